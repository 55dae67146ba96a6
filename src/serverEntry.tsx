// The app's server entry: draws the first screen of a page address with the
// very components the phone runs, from the replies of the page's first
// requests, which go into the page so that the phone starts from them.
// Built by Vite for Node.js (see scripts/serverBundle.ts); the reference
// backend loads it from the built app.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { StrictMode, type ReactNode } from 'react';
import { renderToPipeableStream } from 'react-dom/server';
import { Writable } from 'node:stream';
import { ApiClient, type ResultMap } from './core/apiClient';
import { AppConfig } from './core/appConfig';
import { FirstReplies } from './core/firstReplies';
import { settings } from './core/settings';
import { createAppStores, ExploreRivanaApp } from './exploreRivanaApp';
import { inlinedRepliesText } from './firstScreenData';
import { styleTagsOf } from './firstScreenStyles';
import { linkPreviewOf, type LinkPreview } from './linkPreview';
import type { Destination } from './models/destination';
import { addressAt } from './pageAddresses';
import { firstRequestsOf, startAddress, startPageOf } from './startPage';
import { StorageService } from './services/storageService';

/** A reply of the backend's API as it was sent. */
export interface ApiReply {
  status: number;
  body: string;
}

/** GETs a request (path and query below /api) of the backend, as the page's visitor would. */
export type ApiReader = (request: string) => Promise<ApiReply>;

export interface DrawnPage {
  /** 404 for a destination the backend does not know. */
  status: 200 | 404;
  preview: LinkPreview;
  /** The pictures of the first screen's largest paint, to preload. */
  pictures: string[];
  /** Emotion's style elements for what `html` uses. */
  styles: string;
  /** The content of the root element. */
  html: string;
  /** The inlined replies, as the text of their JSON element. */
  replies: string;
  /** The requests whose replies the page was drawn from but leaves for the phone to fetch. */
  fetched: string[];
}

/**
 * The longest reply a page carries. A slow phone reads the page whole before
 * it paints what the page shows: a longer reply (a list of thousands) is
 * fetched by the phone instead, while the drawn page shows.
 */
const INLINED_REPLY_CHARS = 128 * 1024;

/** How long a render may take (a page takes milliseconds) before the page is left to the phone. */
const RENDER_LIMIT_MS = 3000;

/** The server keeps no session: the stored token lives on the phone. */
const noSession = new StorageService({
  read: async () => null,
  write: async () => {},
  remove: async () => {},
});

/** The app talks to the page's own origin unless its build names a backend. */
const talksToPageOrigin = !import.meta.env.VITE_BACKEND_ORIGIN;

// The app keeps process-wide state (the settings, the remote logo, the first
// replies), so one page is drawn at a time.
let drawing: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const result = drawing.then(work);
  drawing = result.catch(() => undefined);
  return result;
}

/**
 * The first screen of the page at `url` (a path with its query) on `origin`
 * (the scheme and host the visitor's phone sees), or null when the app is
 * built for another backend and draws its pages on the phone. Throws when
 * the page cannot be drawn; the caller then serves the page the phone draws.
 */
export async function drawPage(url: string, origin: string, api: ApiReader): Promise<DrawnPage | null> {
  if (!talksToPageOrigin) return null;
  const location = new URL(url, origin);
  const requests = firstRequestsOf(addressAt(location));
  const replies: Record<string, ResultMap> = {};
  const fetched: string[] = [];
  await Promise.all(
    requests.map(async (request) => {
      const { status, body } = await api(request);
      // A fault of the backend is no answer: the phone asks again itself.
      if (status >= 500) return;
      replies[request] = ApiClient._decode(status, body);
      if (body.length > INLINED_REPLY_CHARS) fetched.push(request);
    }),
  );
  return oneAtATime(() => drawFrom(location, origin, replies, fetched));
}

async function drawFrom(location: URL, origin: string, replies: Record<string, ResultMap>, fetched: string[]): Promise<DrawnPage> {
  settings.backendOrigin = origin;
  ApiClient.currentToken = null;
  FirstReplies.install(replies);
  try {
    AppConfig.logoUrl.value = null;
    const settingsReply = FirstReplies.take('/config');
    if (settingsReply !== null) AppConfig.readSettings(settingsReply);
    const stores = createAppStores(noSession);
    const address = startAddress(location);
    const page = await startPageOf(address);
    const cache = createCache({ key: 'css' });
    // Kept in the cache for the page's head rather than written beside each component.
    cache.compat = true;
    const html = await renderToHtml(
      <CacheProvider value={cache}>
        <StrictMode>
          <ExploreRivanaApp stores={stores} start={{ page, drawnByServer: true }} />
        </StrictMode>
      </CacheProvider>,
    );

    let shown: Destination | null = null;
    let known = true;
    if (address?.name === 'destinasi' && address.params.loaded !== undefined) {
      shown = address.params.loaded.kind === 'found' ? address.params.loaded.destination : null;
      known = address.params.loaded.kind !== 'unknown';
    }
    if (address?.name === 'foto' && address.params.photos === null) known = false;
    const lcp = address === null ? stores.destinations.featured[0]?.coverUrl : shown?.photoUrls[0];
    return {
      status: known ? 200 : 404,
      preview: linkPreviewOf(address, shown),
      pictures: lcp === undefined || lcp === '' ? [] : [lcp],
      styles: styleTagsOf(cache),
      html,
      replies: inlinedRepliesText(Object.fromEntries(Object.entries(replies).filter(([request]) => !fetched.includes(request)))),
      fetched,
    };
  } finally {
    FirstReplies.forget();
  }
}

/** The markup of `element` once all of it is ready, so that the page needs no script to complete it. */
function renderToHtml(element: ReactNode): Promise<string> {
  return new Promise((resolve, reject) => {
    let failure: unknown = null;
    const chunks: Buffer[] = [];
    // Cleared once the page is drawn, so that no finished page is held until the limit.
    const limit = setTimeout(() => stream.abort(new Error('the page took too long to draw')), RENDER_LIMIT_MS);
    limit.unref();
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        chunks.push(chunk);
        done();
      },
      final(done) {
        clearTimeout(limit);
        const html = Buffer.concat(chunks).toString('utf8');
        // The page's policy runs no inline script: markup that needs one is not this page's.
        if (failure === null && html.includes('<script')) failure = new Error('the drawn page needs an inline script');
        if (failure === null) resolve(html);
        else reject(failure);
        done();
      },
    });
    const stream = renderToPipeableStream(element, {
      // Every part inline, none left for a script to move into place (the page runs no inline script).
      progressiveChunkSize: Number.MAX_SAFE_INTEGER,
      onAllReady: () => stream.pipe(sink),
      onShellError: (error) => {
        clearTimeout(limit);
        reject(error);
      },
      // A part that failed would be left for the phone to draw: the whole page is, instead.
      onError: (error) => {
        failure ??= error;
      },
    });
  });
}
