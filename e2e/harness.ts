// The browser tests' harness: Debian's Chromium driven by playwright-core in a
// phone viewport, against the built app served by the reference backend.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';
import { buildServer } from '../server/app';

const root = new URL('..', import.meta.url).pathname;
export const screenshotDir = join(root, 'e2e', 'screenshots');

export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir !== '' && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

const chromiumPath = findChromium();
if (chromiumPath === null && process.env.CI === 'true') {
  throw new Error('Chromium is required under CI: install Debian chromium or set CHROMIUM_PATH');
}

/** A describe block that runs only where a browser is available (always under CI). */
export const describeInBrowser = chromiumPath === null ? describe.skip : describe;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath!,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone: 412×915 CSS pixels at device scale 2.625, touch, Indonesian locale. */
export async function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
  });
}

export interface Backend {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** The reference backend with fresh demo content, serving the browser tests' build. */
export async function startBackend(): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rivana-e2e-'));
  const app = await buildServer({ dataDir, appDir: join(root, 'dist-e2e') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** A backend and a browser shared by the tests of one file, closed after them. */
export function useBackendAndBrowser(): { readonly backend: Backend; readonly browser: Browser } {
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await backend?.close();
  });
  return {
    get backend() {
      return backend!;
    },
    get browser() {
      return browser!;
    },
  };
}
