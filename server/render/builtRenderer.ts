// The app's server entry as the build leaves it (see scripts/serverBundle.ts)
// and the page it fills in, the built index.html; loaded again whenever a new
// build takes the old one's place under a running server. Pages are drawn in
// worker threads: React's server renderer keeps per-render state in async
// context, which on this thread would slow every request after the first page.
import { readFileSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { MessageChannel } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import Piscina from 'piscina';
import type { ApiReader, drawPage } from '../../src/serverEntry';

/** Where the build puts the server entry, relative to the built app. */
export const serverBundleFile = 'server/serverEntry.js';

/** What the backend needs of the app's server entry. */
export interface PageDrawer {
  drawPage: typeof drawPage;
}

export interface BuiltRenderer {
  drawer: PageDrawer;
  /** The built index.html, into which each drawn page is filled. */
  template: string;
}

export interface FollowedRenderer {
  /** The renderer of the app as it is now, or null for none. */
  current: () => Promise<BuiltRenderer | null>;
  close: () => Promise<void>;
}

/** What tells one build from the next: each file's identity, size and time; null when one is missing. */
function buildMark(files: readonly string[]): string | null {
  try {
    return files
      .map((file) => {
        const { ino, size, mtimeMs } = statSync(file);
        return `${ino}:${size}:${mtimeMs}`;
      })
      .join('|');
  } catch {
    return null;
  }
}

/** A page takes milliseconds to draw: two threads at most, and one fewer than the machine has. */
function pageThreads(): Piscina {
  return new Piscina({
    filename: new URL('./pageWorker.mjs', import.meta.url).href,
    minThreads: 1,
    maxThreads: Math.max(1, Math.min(2, availableParallelism() - 1)),
    idleTimeout: 60_000,
  });
}

/** Draws with the entry at `entry` (its module address) in one of `threads`, answering its API requests here. */
function drawerIn(threads: Piscina, entry: string): PageDrawer {
  return {
    drawPage: async (url: string, origin: string, api: ApiReader) => {
      const { port1: here, port2: there } = new MessageChannel();
      here.on('message', ({ id, request }: { id: number; request: string }) => {
        api(request).then(
          (reply) => here.postMessage({ id, reply }),
          (error: unknown) => here.postMessage({ id, error: String(error) }),
        );
      });
      try {
        return await threads.run({ entry, url, origin, port: there }, { transferList: [there] });
      } finally {
        here.close();
      }
    },
  };
}

/**
 * The renderer of the app built into `appDir` as it is at each call, or null
 * when the build has none (the app then draws every page on the phone) or it
 * cannot be loaded, which is logged once per build.
 */
export function followBuiltRenderer(appDir: string, log: FastifyBaseLogger): FollowedRenderer {
  const bundle = join(appDir, serverBundleFile);
  const page = join(appDir, 'index.html');
  let threads: Piscina | null = null;
  let loaded: { mark: string | null; renderer: Promise<BuiltRenderer | null> } | null = null;
  const current = () => {
    const mark = buildMark([bundle, page]);
    if (loaded === null || loaded.mark !== mark) {
      loaded = {
        mark,
        renderer:
          mark === null
            ? Promise.resolve(null)
            : (async () => {
                // A module is loaded once per address: each build is asked for by its own.
                const entry = `${pathToFileURL(bundle).href}?build=${encodeURIComponent(mark)}`;
                threads ??= pageThreads();
                try {
                  await threads.run({ entry });
                  return { drawer: drawerIn(threads, entry), template: readFileSync(page, 'utf8') };
                } catch (error) {
                  log.error({ err: error }, 'the built app’s server entry could not be loaded; pages are drawn on the phone');
                  return null;
                }
              })(),
      };
    }
    return loaded.renderer;
  };
  return { current, close: async () => threads?.destroy() };
}
