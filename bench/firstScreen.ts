// What a phone loads for the first screen, as the browser records it: every
// request until the network has been quiet, with the bytes it took on the wire
// (headers and the body as encoded), grouped by kind.
import type { Browser, Page } from 'playwright-core';
import { newPhone } from '../e2e/harness';

export type Kind = 'html' | 'js' | 'css' | 'font' | 'api' | 'picture' | 'other';
export const kinds: readonly Kind[] = ['html', 'js', 'css', 'font', 'api', 'picture', 'other'];

export interface Loaded {
  path: string;
  kind: Kind;
  encoding: string;
  wireBytes: number;
}

export interface FirstScreen {
  requests: Loaded[];
  bytesOf(...kinds: Kind[]): number;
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

/** Opens `url` in a fresh phone (no stored session, empty cache) and records its requests once `ready` holds. */
export async function recordFirstScreen(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<void>,
): Promise<FirstScreen> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const seen = new Map<string, { path: string; type: string; encoding: string; wireBytes: number }>();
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
    const requests = [...seen.values()]
      .filter((entry) => entry.wireBytes > 0)
      .map((entry): Loaded => ({
        path: entry.path,
        kind: kindOf(entry.path, entry.type),
        encoding: entry.encoding,
        wireBytes: entry.wireBytes,
      }));
    return {
      requests,
      bytesOf: (...wanted) => requests.filter((r) => wanted.includes(r.kind)).reduce((sum, r) => sum + r.wireBytes, 0),
    };
  } finally {
    await context.close();
  }
}

export function printFirstScreens(app: FirstScreen, baseline: FirstScreen): void {
  console.log('\n# First screen: what a phone loads (kB on the wire; baseline: the smallest React page, same server)');
  console.log(`${'kind'.padEnd(10)} ${'app requests'.padStart(12)} ${'app kB'.padStart(9)} ${'baseline kB'.padStart(12)}`);
  for (const kind of kinds) {
    const count = app.requests.filter((r) => r.kind === kind).length;
    console.log(
      `${kind.padEnd(10)} ${String(count).padStart(12)} ${kB(app.bytesOf(kind)).padStart(9)} ${kB(baseline.bytesOf(kind)).padStart(12)}`,
    );
  }
  console.log(`${'total'.padEnd(10)} ${String(app.requests.length).padStart(12)} ${kB(app.bytesOf(...kinds)).padStart(9)} ${kB(baseline.bytesOf(...kinds)).padStart(12)}`);
  console.log('\nThe app’s requests:');
  for (const request of app.requests) {
    console.log(`  ${request.kind.padEnd(8)} ${kB(request.wireBytes).padStart(7)} kB  ${request.encoding.padEnd(5)} ${request.path}`);
  }
}

function kB(bytes: number): string {
  return (bytes / 1000).toFixed(1);
}
