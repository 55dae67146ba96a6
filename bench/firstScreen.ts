// What a phone loads for the first screen, as the browser records it: every
// request until the network has been quiet, with the bytes it took on the wire
// (headers and the body as encoded), grouped by kind. A page that marks when
// its first screen has settled (its data and pictures in) tells apart what it
// asks for after that, for the screens not shown yet: that is not the first screen's.
import type { Browser, Page } from 'playwright-core';
import { newPhone } from '../e2e/harness';

export type Kind = 'html' | 'js' | 'css' | 'font' | 'api' | 'picture' | 'other';
export const kinds: readonly Kind[] = ['html', 'js', 'css', 'font', 'api', 'picture', 'other'];

export interface Loaded {
  path: string;
  kind: Kind;
  encoding: string;
  wireBytes: number;
  /** Asked for after the first screen had settled. */
  later: boolean;
}

export interface FirstScreen {
  requests: Loaded[];
  /** The bytes of the first screen's own requests of these kinds. */
  bytesOf(...kinds: Kind[]): number;
  /** The bytes of the requests of these kinds asked for after the first screen had settled. */
  laterBytesOf(...kinds: Kind[]): number;
}

function kindOf(path: string, resourceType: string): Kind {
  if (path.startsWith('/api/')) return 'api';
  if (path.startsWith('/uploads/') || resourceType === 'Image') return 'picture';
  switch (resourceType) {
    case 'Document':
      return 'html';
    case 'Script':
      return 'js';
    case 'Stylesheet':
      return 'css';
    case 'Font':
      return 'font';
    default:
      return 'other';
  }
}

/**
 * Opens `url` in a fresh phone (no stored session, empty cache) and records its
 * requests once `ready` holds; those sent after the user timing mark
 * `settledMark`, where the page makes it, count as later.
 */
export async function recordFirstScreen(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<void>,
  settledMark?: string,
): Promise<FirstScreen> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const seen = new Map<string, { path: string; type: string; encoding: string; wireBytes: number }>();
    const sentAtMs = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!sentAtMs.has(event.requestId)) sentAtMs.set(event.requestId, event.wallTime * 1000);
    });
    cdp.on('Network.responseReceived', (event) => {
      const headers = Object.fromEntries(Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
      seen.set(event.requestId, {
        path: new URL(event.response.url).pathname,
        type: event.type,
        encoding: String(headers['content-encoding'] ?? 'none'),
        wireBytes: 0,
      });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const entry = seen.get(event.requestId);
      if (entry !== undefined) entry.wireBytes = event.encodedDataLength;
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url);
    await ready(page);
    await page.waitForLoadState('networkidle');
    const settledAtMs =
      settledMark === undefined
        ? null
        : await page.evaluate((name) => {
            const mark = performance.getEntriesByName(name, 'mark')[0];
            return mark === undefined ? null : performance.timeOrigin + mark.startTime;
          }, settledMark);
    const requests = [...seen.entries()]
      .filter(([, entry]) => entry.wireBytes > 0)
      .map(([id, entry]): Loaded => ({
        path: entry.path,
        kind: kindOf(entry.path, entry.type),
        encoding: entry.encoding,
        wireBytes: entry.wireBytes,
        later: settledAtMs !== null && (sentAtMs.get(id) ?? 0) >= settledAtMs,
      }));
    const sum = (later: boolean, wanted: Kind[]) =>
      requests.filter((r) => r.later === later && wanted.includes(r.kind)).reduce((total, r) => total + r.wireBytes, 0);
    return { requests, bytesOf: (...wanted) => sum(false, wanted), laterBytesOf: (...wanted) => sum(true, wanted) };
  } finally {
    await context.close();
  }
}

export function printFirstScreens(app: FirstScreen, baseline: FirstScreen): void {
  console.log('\n# First screen: what a phone loads (kB on the wire; baseline: the smallest React page, same server)');
  console.log(`${'kind'.padEnd(10)} ${'app requests'.padStart(12)} ${'app kB'.padStart(9)} ${'baseline kB'.padStart(12)}`);
  for (const kind of kinds) {
    const count = app.requests.filter((r) => r.kind === kind && !r.later).length;
    console.log(
      `${kind.padEnd(10)} ${String(count).padStart(12)} ${kB(app.bytesOf(kind)).padStart(9)} ${kB(baseline.bytesOf(kind)).padStart(12)}`,
    );
  }
  console.log(`${'total'.padEnd(10)} ${String(app.requests.filter((r) => !r.later).length).padStart(12)} ${kB(app.bytesOf(...kinds)).padStart(9)} ${kB(baseline.bytesOf(...kinds)).padStart(12)}`);
  const later = app.requests.filter((r) => r.later);
  if (later.length > 0) {
    console.log(`${'after the first screen settled'.padEnd(31)} ${String(later.length).padStart(3)} requests ${kB(app.laterBytesOf(...kinds))} kB, of which JS and CSS ${kB(app.laterBytesOf('js', 'css'))} kB`);
  }
  console.log('\nThe app’s requests (later: asked for after the first screen settled):');
  for (const request of app.requests) {
    console.log(`  ${request.kind.padEnd(8)} ${kB(request.wireBytes).padStart(7)} kB  ${request.encoding.padEnd(5)} ${request.later ? 'later ' : '      '}${request.path}`);
  }
}

function kB(bytes: number): string {
  return (bytes / 1000).toFixed(1);
}
