// A phone-sized browser window of one engine, driven as a visitor drives it,
// and the screen a test reads and taps through it. Each engine's driver
// implements `EnginePhone`; the walk itself is written once, over `Screen`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appHasStarted, historyRun, screenAtRest, screenshotDir } from '../harness';
import { locate, paintedShares, type Box, type Found, type Query } from './pageQuery';

export interface Point {
  x: number;
  y: number;
}

/** The width and height of every engine's phone window, in CSS pixels. */
export const phoneSize = { width: 390, height: 844 } as const;

export interface EnginePhone {
  /** Loads `url` and resolves once the page has loaded. */
  open(url: string): Promise<void>;
  /** The browser's back action. */
  back(): Promise<void>;
  reload(): Promise<void>;
  url(): Promise<string>;
  /**
   * Runs `script` in the page with `args` (which JSON carries) and resolves
   * with what it returns or resolves to. The script is sent as its source, so
   * it must stand alone.
   */
  run<A extends unknown[], R>(script: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** A press and release of the primary pointer at a point of the page. */
  tap(at: Point): Promise<void>;
  /** The pointer pressed at `from`, moved to `to` in steps, and released. */
  drag(from: Point, to: Point): Promise<void>;
  /** Types `text` into the focused element; `\n` presses Enter. */
  type(text: string): Promise<void>;
  /** The page as shown, as PNG bytes. */
  screenshot(): Promise<Buffer>;
  /** The console errors and uncaught errors of the pages since the last call. */
  takeErrors(): string[];
  close(): Promise<void>;
}

/** `phone`, whose `open` and `reload` also wait until the app has taken over the page (see `appHasStarted`). */
export function waitingForTheApp(phone: EnginePhone): EnginePhone {
  const started = async (staleRun: string | null = null) => {
    const deadline = Date.now() + patience;
    while (!(await phone.run(appHasStarted, staleRun).catch(() => false)) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  return Object.assign(Object.create(phone) as EnginePhone, {
    open: async (url: string) => {
      await phone.open(url);
      // Now and then WebKit's first visit to a new server ends on its own "Connection terminated
      // unexpectedly" page, with nothing in the server's log: a page of the engine, not the app's,
      // so it is asked for once more.
      if (url.startsWith('http') && (await phone.run(() => document.getElementById('root') === null).catch(() => false))) {
        await phone.open(url);
      }
      await started();
    },
    reload: async () => {
      const staleRun = await phone.run(historyRun).catch(() => null);
      await phone.reload();
      await started(staleRun);
    },
  });
}

/** The page on top of the navigator's stack: the shell when nothing is pushed over it. */
export const top: Query = [{ css: '[data-page="top"]' }];

/** The shell's page of one tab, by the tab's label. */
export const tab = (label: string): Query => [...top, { role: 'tabpanel', name: label }];

/** How long a screen may take to show what a step waits for on a loaded machine. */
const patience = 30_000;

export class Screen {
  private _shots = 0;
  private _lastShot: Buffer | null = null;

  constructor(
    readonly phone: EnginePhone,
    /** The prefix of this walk's screenshot names, such as "engines-firefox". */
    private readonly _shotPrefix: string,
  ) {}

  /** What `query` finds on screen now. */
  all(query: Query): Promise<Found[]> {
    return this.phone.run(locate, query, null);
  }

  /** Waits until `check` holds, asking again while it throws or returns false; fails with `what` after the time limit. */
  async until<T>(what: string, check: () => Promise<T | false>): Promise<T> {
    const deadline = Date.now() + patience;
    let last: unknown = null;
    for (;;) {
      try {
        const result = await check();
        if (result !== false) return result;
      } catch (error) {
        // A page that is being replaced cannot be asked until the next one has loaded.
        last = error;
      }
      if (Date.now() > deadline) {
        // What the screen showed instead is the first thing to look at.
        const shot = await this.shot(`waited-for-${what.replace(/[^a-z0-9]+/gi, '-')}`).catch(() => 'no screenshot');
        throw new Error(`Waited ${patience / 1000} s for ${what}${last === null ? '' : `: ${String(last)}`} (screen: ${shot})`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Waits until `query` finds something, and returns the first. */
  see(query: Query): Promise<Found> {
    return this.until(describe(query), async () => (await this.all(query))[0] ?? false);
  }

  /** Waits until `query` finds nothing. */
  async gone(query: Query): Promise<void> {
    await this.until(`${describe(query)} to go`, async () => (await this.all(query)).length === 0);
  }

  /**
   * Taps the middle of the first element `query` finds, once it has kept
   * still where a tap reaches it; with `scroll` (the default) it is scrolled
   * into view first.
   */
  async tap(query: Query, { scroll = true } = {}): Promise<void> {
    const [found] = await this.until(`${describe(query)} to take a tap`, async () => {
      const all = await this.phone.run(locate, query, { scroll });
      return all.length > 0 ? all : false;
    });
    await this.phone.tap(middle(found.box));
  }

  /** Taps a text field and types `text` into it. */
  async fill(query: Query, text: string): Promise<void> {
    await this.tap(query);
    await this.until(`${describe(query)} to have focus`, () =>
      this.phone.run(() => document.activeElement instanceof HTMLInputElement || document.activeElement instanceof HTMLTextAreaElement),
    );
    await this.phone.type(text);
  }

  /** The path and query of the page's address. */
  async path(): Promise<string> {
    const url = new URL(await this.phone.url());
    return url.pathname + url.search;
  }

  /** Waits until the address is `expected` (path and query). */
  async at(expected: string): Promise<void> {
    await this.until(`the address ${expected}`, async () => (await this.path()) === expected);
  }

  /** Waits until the screen is still enough for a picture, then saves one under the step's number and `name`. */
  async shot(name: string): Promise<string> {
    await this.phone.run(screenAtRest);
    this._shots += 1;
    mkdirSync(screenshotDir, { recursive: true });
    const path = join(screenshotDir, `${this._shotPrefix}-${String(this._shots).padStart(2, '0')}-${name}.png`);
    this._lastShot = await this.phone.screenshot();
    writeFileSync(path, this._lastShot);
    return path;
  }

  /**
   * For each element `query` finds wholly on screen, the share of it that the
   * last picture (`shot`) shows painted, from 0 to 1 (see `paintedShares`).
   */
  async paintedInLastShot(query: Query): Promise<number[]> {
    if (this._lastShot === null) throw new Error('no picture taken yet');
    const onScreen = (box: Box) => box.x >= 0 && box.y >= 0 && box.x + box.width <= phoneSize.width && box.y + box.height <= phoneSize.height;
    const boxes = (await this.all(query)).map((found) => found.box).filter(onScreen);
    return this.phone.run(paintedShares, this._lastShot.toString('base64'), boxes);
  }
}

export function middle(box: Box): Point {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function describe(query: Query): string {
  return query
    .map((find) => ('css' in find ? find.css : 'text' in find ? `"${find.text}"` : `${find.role}${find.name === undefined ? '' : ` "${find.name}"`}`))
    .join(' › ');
}
