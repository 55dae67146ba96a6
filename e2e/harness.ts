// The browser tests' harness: Debian's Chromium driven by playwright-core in a
// phone viewport, against the built app served by the reference backend.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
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

export interface BrowserOptions {
  /**
   * A camera that shows a y4m video; `allowed` false refuses every page the
   * camera, as a visitor who denies the permission does.
   */
  fakeCamera?: { video: string; allowed: boolean };
}

export async function launchBrowser({ fakeCamera }: BrowserOptions = {}): Promise<Browser> {
  const cameraArgs =
    fakeCamera === undefined
      ? []
      : [
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${fakeCamera.video}`,
          ...(fakeCamera.allowed ? ['--use-fake-ui-for-media-stream'] : []),
        ];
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
      ...cameraArgs,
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

/**
 * What a page reports from now on: its uncaught errors and console errors (a
 * script, style, worker or font refused by the content security policy shows
 * up there), and the path of every request it makes.
 */
export function watchPage(page: Page): { errors: string[]; asked: string[] } {
  const errors: string[] = [];
  const asked: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  return { errors, asked };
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

/** Lets the label and focus transitions settle before a picture is taken. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
}

/** Counts the requests to one backend path (such as /api/umkm) from now on. */
export function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

/**
 * Pulls `target` down with one finger from near its top, as a visitor pulls a
 * list to refresh it: real touch events through the browser's input pipeline.
 */
export async function pullDown(page: Page, target: Locator, distance = 320): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 24;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) await touch('touchMove', [{ x, y: y + (distance * step) / steps }]);
  await touch('touchEnd', []);
  await cdp.detach();
}

export interface LaunchedUrl {
  url: string;
  target: string;
}

/**
 * Keeps what the app's URL launcher hands to the browser instead of opening
 * it: each `window.open` is recorded, and answered as refused while `refuse`
 * is set. Call before the page loads.
 */
export async function captureLaunches(page: Page): Promise<{ launched(): Promise<LaunchedUrl[]>; refuse(refused: boolean): Promise<void> }> {
  await page.addInitScript(() => {
    const record: { url: string; target: string }[] = [];
    const state = { refuse: false };
    Object.assign(window, { __launched: record, __launcher: state });
    window.open = (url?: string | URL, target?: string) => {
      record.push({ url: String(url), target: target ?? '' });
      return state.refuse ? null : ({} as Window);
    };
  });
  return {
    launched: () => page.evaluate(() => (window as unknown as { __launched: LaunchedUrl[] }).__launched),
    refuse: (refused) =>
      page.evaluate((value) => {
        (window as unknown as { __launcher: { refuse: boolean } }).__launcher.refuse = value;
      }, refused),
  };
}
