// The browser tests' harness: Debian's Chromium driven by playwright-core in a
// phone viewport, against the built app served by the reference backend.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type LaunchOptions,
  type Locator,
  type Page,
  type Route,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect } from 'vitest';
import { buildServer } from '../server/app';
import { loadContent } from '../server/content/contentChecks';
import { importContent } from '../server/content/contentImport';
import { openDatabase } from '../server/db/database';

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
  /** Keeps the pages a visitor leaves for the back action, as browsers do and Playwright's defaults do not. */
  backForwardCache?: boolean;
  /**
   * A camera that shows a y4m video; `allowed` false refuses every page the
   * camera, as a visitor who denies the permission does.
   */
  fakeCamera?: { video: string; allowed: boolean };
}

/** How Chromium is started for the tests. */
export function launchOptions({ fakeCamera, backForwardCache = false }: BrowserOptions = {}): LaunchOptions {
  const cameraArgs =
    fakeCamera === undefined
      ? []
      : [
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${fakeCamera.video}`,
          ...(fakeCamera.allowed ? ['--use-fake-ui-for-media-stream'] : []),
        ];
  return {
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
    ignoreDefaultArgs: backForwardCache ? ['--disable-back-forward-cache'] : undefined,
  };
}

export async function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  return chromium.launch(launchOptions(options));
}

export interface PhoneOptions {
  /**
   * The app's service worker is blocked unless allowed here: requests it
   * makes would bypass `page.route`, which most tests rely on.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** A phone's context: 412×915 CSS pixels at device scale 2.625, touch, Indonesian locale. */
export function phoneOptions({ serviceWorkers = 'block' }: PhoneOptions = {}): BrowserContextOptions {
  return {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    serviceWorkers,
  };
}

/** What the content security policy refused in a page. */
export interface PolicyViolation {
  page: string;
  directive: string;
  blocked: string;
  sample: string;
}

/** Every refusal in the phones of this file not yet looked at. */
const policyViolations: PolicyViolation[] = [];

/** The refusals recorded since the last call, which are then no longer failures of the test. */
export function takePolicyViolations(): PolicyViolation[] {
  return policyViolations.splice(0);
}

/** Makes every page of `context` report each refusal of the content security policy, which fails the test it happens in. */
export async function recordPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__policyViolation', (_source, violation: PolicyViolation) => {
    policyViolations.push(violation);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __policyViolation(violation: PolicyViolation): void }).__policyViolation;
    window.addEventListener(
      'securitypolicyviolation',
      (event) =>
        void report({
          page: event.documentURI,
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          sample: event.sample,
        }),
      true,
    );
  });
}

/** Pages whose app could not take over the page the server drew, not yet looked at. */
const hydrationFailures: string[] = [];

/** React's reports of a page it could not take over as the server drew it (production builds give only the code). */
const hydrationError = /Minified React error #(418|419|421|422|423|425)\b|[Hh]ydrat/;

/** The run of the app that marked the page's history entry (run in the page), or null for none. */
export function historyRun(): string | null {
  const mark = (history.state as Record<string, { run?: unknown } | undefined> | null)?.exploreRivanaPage;
  return typeof mark?.run === 'string' ? mark.run : null;
}

/**
 * Whether the app has taken over the page, run in the page: a page the server
 * drew shows before the app's code runs, and a tap before then does nothing.
 * The app marks its history entry once it has; a reload keeps the entry's
 * mark, so `staleRun` names the run that marked it before. True at once for
 * any other page, and for one whose code could not load.
 */
export function appHasStarted(staleRun: string | null = null): boolean {
  const mark = (history.state as Record<string, { run?: unknown } | undefined> | null)?.exploreRivanaPage;
  return (
    document.getElementById('first-replies') === null ||
    (typeof mark?.run === 'string' && mark.run !== staleRun) ||
    document.querySelector('[role="alert"].boot-failure') !== null
  );
}

/**
 * Makes the pages of `context` wait, on `goto` and `reload`, until the app
 * has taken over a page that the server drew (it shows before the app's code
 * runs, and a tap before then does nothing), and report a take-over that
 * failed, which fails the test it happens in.
 */
export function followAppStart(context: BrowserContext): void {
  const watch = (page: Page) => {
    page.on('pageerror', (error) => {
      if (hydrationError.test(String(error))) hydrationFailures.push(`${page.url()}: ${String(error)}`);
    });
    const started = (staleRun: string | null = null) =>
      page.waitForFunction(appHasStarted, staleRun, { timeout: 30_000 }).catch(() => undefined);
    const goto = page.goto.bind(page);
    const reload = page.reload.bind(page);
    page.goto = async (...args) => {
      const response = await goto(...args);
      await started();
      return response;
    };
    page.reload = async (...args) => {
      const staleRun = await page.evaluate(historyRun).catch(() => null);
      const response = await reload(...args);
      await started(staleRun);
      return response;
    };
  };
  context.pages().forEach(watch);
  context.on('page', watch);
}

/** A phone in `browser`, with a profile of its own that is gone when it closes; its pages report refusals of the content security policy. */
export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext(phoneOptions(options));
  await recordPolicyViolations(context);
  followAppStart(context);
  return context;
}

/** Fails the test that just ran when a page of it broke the content security policy, or could not be taken over by its app. */
function failOnPageFaults(): void {
  const found = takePolicyViolations();
  const failures = hydrationFailures.splice(0);
  const lines = [
    ...found.map(({ page, directive, blocked, sample }) => `content security policy: ${directive} refused ${blocked || sample} in ${page}`),
    ...failures.map((failure) => `the app could not take over the server's page: ${failure}`),
  ];
  if (lines.length > 0) throw new Error(`Faults in the page:\n${lines.join('\n')}`);
}

// Registered when a test file imports the harness, so that no browser test
// can leave the check out (the bench imports the harness outside the runner).
if (process.env.VITEST) afterEach(failOnPageFaults);

export interface Backend {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** The browser tests' build of the app. */
export const builtApp = join(root, 'dist-e2e');

/** Imports a content folder into the database of `dataDir` with the content command's import, as an office does. */
export function importContentFolder(dataDir: string, folder: string): void {
  const { loaded, problems } = loadContent(folder);
  if (loaded === null) throw new Error(`${folder}: ${problems.map((problem) => `${problem.place}: ${problem.message}`).join('; ')}`);
  const db = openDatabase(dataDir);
  try {
    importContent(db, loaded, join(dataDir, 'uploads'));
  } finally {
    db.close();
  }
}

/**
 * The reference backend serving the browser tests' build (or the app in
 * `appDir`) with fresh demo content, or with the content folder `content`
 * imported in its place; with `drawnOnPhone` it draws no page itself, as any
 * other web server serving the built app.
 */
export async function startBackend({
  appDir = builtApp,
  content,
  drawnOnPhone = false,
}: { appDir?: string; content?: string; drawnOnPhone?: boolean } = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rivana-e2e-'));
  if (content !== undefined) importContentFolder(dataDir, content);
  const app = await buildServer({ dataDir, appDir, ...(drawnOnPhone ? { renderer: null } : {}) });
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
 * up there), the path of every request it makes, and the origins it asks.
 */
export function watchPage(page: Page): { errors: string[]; asked: string[]; origins: Set<string> } {
  const errors: string[] = [];
  const asked: string[] = [];
  const origins = new Set<string>();
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    asked.push(url.pathname);
    origins.add(url.origin);
  });
  return { errors, asked, origins };
}

/** The page on top of the navigator's stack: the shell when nothing is pushed over it. */
export const topPage = (page: Page): Locator => page.locator('[data-page="top"]');

/** The shell's page of one tab, by the tab's label. */
export const tabPage = (page: Page, label: string): Locator => page.getByRole('tabpanel', { name: label });

/**
 * How many items the first long list in `scope` holds. It draws only the
 * items near the screen, each of which tells the length of the whole list;
 * an empty list draws none and holds 0.
 */
export async function listLength(scope: Locator): Promise<number> {
  const item = scope.locator('[aria-setsize]').first();
  return (await item.count()) === 0 ? 0 : Number(await item.getAttribute('aria-setsize'));
}

/** Whether the whole of what `locator` finds lies across the screen, none of it scrolled or cut off at a side. */
export function wholeAcrossScreen(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.left >= 0 && box.right <= innerWidth;
  });
}

/** Scrolls `area` a screen at a time, as a visitor flicks through a long list, until `target` is drawn. */
export async function scrollUntilDrawn(area: Locator, target: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await target.count()) > 0) return true;
        await area.evaluate((element) => element.scrollBy(0, element.clientHeight));
        return false;
      },
      { timeout: 240_000, interval: 50 },
    )
    .toBe(true);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The password of every account the browser tests make. */
export const testPassword = 'rahasia123';

/** A new account made through the API under a unique e-mail; the token acts on its behalf. */
export async function registerAccount(backend: Backend, name: string): Promise<{ email: string; token: string }> {
  const email = `akun-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@contoh.id`;
  const reply = await fetch(`${backend.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, email, password: testPassword }),
  });
  if (reply.status !== 201) throw new Error(`registration answered ${reply.status}`);
  const { data } = (await reply.json()) as { data: { token: string } };
  return { email, token: data.token };
}

/** Logs in on the login page on top with `email` and the test password; resolves once the page has closed. */
export async function logInOnLoginPage(page: Page, email: string): Promise<void> {
  const login = topPage(page);
  await login.getByRole('heading', { name: 'Selamat Datang' }).waitFor();
  await login.getByRole('textbox', { name: 'Email' }).fill(email);
  await login.getByRole('textbox', { name: 'Kata Sandi' }).fill(testPassword);
  await login.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByRole('heading', { name: 'Selamat Datang' }).waitFor({ state: 'detached' });
}

/** Logs in from the profile tab, as a guest would. */
export async function logInFromProfile(page: Page, email: string): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await tabPage(page, 'Profil').getByRole('button', { name: 'Masuk / Daftar Akun' }).click();
  await logInOnLoginPage(page, email);
}

/**
 * A backend (the reference backend unless `start` starts another) and a
 * browser shared by the tests of one file, closed after them.
 */
export function useBackendAndBrowser(): { readonly backend: Backend; readonly browser: Browser };
export function useBackendAndBrowser<B extends Backend>(
  start: () => Promise<B>,
  options?: BrowserOptions,
): { readonly backend: B; readonly browser: Browser };
export function useBackendAndBrowser(
  start: () => Promise<Backend> = startBackend,
  options: BrowserOptions = {},
): { readonly backend: Backend; readonly browser: Browser } {
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    backend = await start();
    browser = await launchBrowser(options);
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

/**
 * A new phone with one page for each test of a file, handed to `use` before
 * the test (which may open the app on it) and closed after it.
 */
export function usePhonePerTest(shared: { readonly browser: Browser }, use: (page: Page) => void | Promise<void>): void {
  let context: BrowserContext | undefined;
  beforeEach(async () => {
    context = await newPhone(shared.browser);
    await use(await context.newPage());
  });
  afterEach(async () => {
    await context?.close();
  });
}

/**
 * Resolves, inside the page, once the screen is still enough for a picture:
 * focus and fonts, the pictures in view decoded, photo pagers at rest on a
 * page, transitions and ripples run out (spinners turn for ever and are left
 * alone). Sent to the browser as its source, so it stands alone.
 */
export async function screenAtRest(): Promise<void> {
  (document.activeElement as HTMLElement | null)?.blur();
  await document.fonts.ready;
  const images = [...document.querySelectorAll('[data-page="top"] img')] as HTMLImageElement[];
  await Promise.all(
    images
      .filter((image) => {
        // A hidden tab's pictures may never load: its layout waits until it first shows.
        if (!image.checkVisibility({ visibilityProperty: true })) return false;
        // Nor may a lazy picture that a scrolling strip hides: what is in view is what no ancestor clips away.
        const box = image.getBoundingClientRect();
        let [left, top, right, bottom] = [Math.max(box.left, 0), Math.max(box.top, 0), Math.min(box.right, innerWidth), Math.min(box.bottom, innerHeight)];
        for (let clip = image.parentElement; clip !== null; clip = clip.parentElement) {
          if (getComputedStyle(clip).overflow === 'visible') continue;
          const edge = clip.getBoundingClientRect();
          [left, top, right, bottom] = [Math.max(left, edge.left), Math.max(top, edge.top), Math.min(right, edge.right), Math.min(bottom, edge.bottom)];
        }
        return right > left && bottom > top;
      })
      .map((image) => image.decode().catch(() => undefined)),
  );
  await new Promise<void>((resolve) => {
    const resting = () =>
      [...document.querySelectorAll('[data-page="top"] [aria-roledescription="carousel"] > div')].every((track) => {
        const offset = Math.abs(new DOMMatrix(getComputedStyle(track).transform).e) % track.parentElement!.clientWidth;
        return offset < 0.5 || track.parentElement!.clientWidth - offset < 0.5;
      });
    const check = () => (resting() ? resolve() : requestAnimationFrame(check));
    check();
  });
  await Promise.all(
    document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
      .map((animation) => animation.finished.catch(() => undefined)),
  );
}

/** Waits until the screen is still enough for a picture (see `screenAtRest`). */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(screenAtRest);
}

/**
 * The query text (such as "?q=pantai", or "" for none) of each request to one
 * path (such as /api/umkm) from now on, in the order they were sent.
 */
export function requestsTo(page: Page, path: string): string[] {
  const queries: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path) queries.push(url.search);
  });
  return queries;
}

export interface Point {
  x: number;
  y: number;
}

/** Real touches through the browser's input pipeline: swipes, taps and two-finger pinches. */
export async function touchScreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  const along = (from: Point, to: Point, t: number): Point => ({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
  return {
    async swipe(from: Point, to: Point, steps = 10): Promise<void> {
      await send('touchStart', [from]);
      for (let step = 1; step <= steps; step += 1) await send('touchMove', [along(from, to, step / steps)]);
      await send('touchEnd', []);
    },
    async tap(point: Point): Promise<void> {
      await send('touchStart', [point]);
      await send('touchEnd', []);
    },
    /** A finger put down at `point`, held there until `lift`. */
    press: (point: Point) => send('touchStart', [point]),
    lift: () => send('touchEnd', []),
    /** Two fingers on a horizontal line through `centre`, from `fromGap` apart to `toGap` apart. */
    async pinch(centre: Point, fromGap: number, toGap: number, steps = 12): Promise<void> {
      const fingers = (gap: number): Point[] => [
        { x: centre.x - gap / 2, y: centre.y },
        { x: centre.x + gap / 2, y: centre.y },
      ];
      await send('touchStart', fingers(fromGap));
      for (let step = 1; step <= steps; step += 1) await send('touchMove', fingers(fromGap + ((toGap - fromGap) * step) / steps));
      await send('touchEnd', []);
    },
    detach: () => cdp.detach(),
  };
}

/** Pulls `target` down with one finger from near its top, as a visitor pulls a list to refresh it. */
export async function pullDown(page: Page, target: Locator, distance = 320): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to pull');
  const from = { x: box.x + box.width / 2, y: box.y + 24 };
  const touch = await touchScreen(page);
  await touch.swipe(from, { x: from.x, y: from.y + distance }, 12);
  await touch.detach();
}

/**
 * Holds the requests to one API path (a glob below /api, such as `/umkm*` or
 * `/**`) until `release`, then lets them through to the backend.
 */
export async function holdRoute(page: Page, path: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const passed: Promise<void>[] = [];
  const handler = (route: Route) => {
    const passing = released.then(() => route.continue());
    passed.push(passing);
    return passing;
  };
  await page.route(`**/api${path}`, handler);
  return {
    release: async () => {
      release();
      // Unrouted before they pass, held requests would be let through twice.
      await Promise.all(passed);
      await page.unroute(`**/api${path}`, handler);
    },
  };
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
