// The first screen on a poor rural link: Chromium's network emulation (400 ms
// round trip, 400 kbit/s each way), an empty cache and no service worker. For
// the app, when the home screen is drawn (its greeting and the tab bar) and
// its largest paint (the first featured picture); for the baseline page, its
// paint. Runs alternate between the two, so that a slow spell of the host hits both.
import type { Browser, Page } from 'playwright-core';
import { median } from './budgets';
import { newPhone } from '../e2e/harness';

const RTT_MS = 400;
const BYTES_PER_SECOND = 400_000 / 8;

export interface SlowNetworkRun {
  /** Milliseconds from the navigation's start until the page's own content was first painted. */
  drawnMs: number;
  /** The largest contentful paint, ms, and what it painted. */
  lcpMs: number;
  lcpWhat: string;
}

export interface SlowNetworkFigures {
  app: SlowNetworkRun[];
  baseline: SlowNetworkRun[];
  median(of: 'app' | 'baseline', figure: 'drawnMs' | 'lcpMs'): number;
}

/**
 * Installed before the page's own code: marks the frame in which `selectors`
 * all have a visible box (a requestAnimationFrame callback runs just before
 * the paint of its frame) and follows the largest contentful paint.
 */
function observeFirstScreen(selectors: readonly string[]): void {
  const state = { drawnMs: -1, lcpMs: -1, lcpWhat: '' };
  Object.assign(window, { __firstScreen: state });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null; url?: string })[]) {
      state.lcpMs = entry.startTime;
      state.lcpWhat = entry.url || entry.element?.tagName.toLowerCase() || '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const visible = (selector: string) => {
    const element = document.querySelector(selector);
    if (element === null) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  const look = () => {
    if (selectors.every(visible)) state.drawnMs = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function oneRun(browser: Browser, url: string, selectors: readonly string[], settled: (page: Page) => Promise<void>): Promise<SlowNetworkRun> {
  const context = await newPhone(browser, { serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: RTT_MS,
      downloadThroughput: BYTES_PER_SECOND,
      uploadThroughput: BYTES_PER_SECOND,
    });
    // tsx names the page's functions through a helper that the page lacks.
    await page.addInitScript('window.__name = (target) => target');
    await page.addInitScript(observeFirstScreen, selectors);
    await page.goto(url, { timeout: 120_000 });
    await page.waitForFunction(() => (window as unknown as { __firstScreen: SlowNetworkRun }).__firstScreen.drawnMs >= 0, null, {
      timeout: 120_000,
    });
    await settled(page);
    // A paint is reported a little after it happened: wait for the next frames.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 500))));
    return await page.evaluate(() => ({ ...(window as unknown as { __firstScreen: SlowNetworkRun }).__firstScreen }));
  } finally {
    await context.close();
  }
}

/** The greeting and the tab bar of the home screen. */
export const homeDrawn = ['[role="tablist"]', '[role="tabpanel"][aria-label="Jelajah"] header'];

export async function slowNetworkSeries(browser: Browser, appUrl: string, baselineUrl: string, runs: number): Promise<SlowNetworkFigures> {
  const app: SlowNetworkRun[] = [];
  const baseline: SlowNetworkRun[] = [];
  for (let run = 0; run < runs; run += 1) {
    app.push(
      await oneRun(browser, appUrl, homeDrawn, async (page) => {
        // The first featured picture is the largest paint; wait until it has arrived.
        await page.waitForFunction(
          () => {
            const picture = document.querySelector<HTMLImageElement>('[aria-label="Destinasi Unggulan"] img');
            return picture !== null && picture.complete;
          },
          null,
          { timeout: 120_000 },
        );
      }),
    );
    baseline.push(await oneRun(browser, baselineUrl, ['main'], async () => {}));
  }
  return {
    app,
    baseline,
    median: (of, figure) => median((of === 'app' ? app : baseline).map((run) => run[figure])),
  };
}

export function printSlowNetwork(figures: SlowNetworkFigures): void {
  const runs = figures.app.length;
  console.log(
    `\n# Slow network: ${RTT_MS} ms round trip, ${BYTES_PER_SECOND * 8 / 1000} kbit/s, empty cache, no service worker; medians of ${runs} runs each`,
  );
  const bare = figures.median('baseline', 'drawnMs');
  for (const [label, figure] of [
    ['home drawn (greeting + tab bar)', 'drawnMs'],
    ['largest contentful paint', 'lcpMs'],
  ] as const) {
    const app = figures.median('app', figure);
    console.log(
      `${label.padEnd(34)} app ${ms(app)}   baseline paint ${ms(bare)}   ratio ${(app / bare).toFixed(2)}   app runs: ${figures.app.map((run) => ms(run[figure])).join(' ')}`,
    );
  }
  console.log(`  app's largest paint: ${[...new Set(figures.app.map((run) => run.lcpWhat))].join(', ')}`);
}

function ms(value: number): string {
  return `${(value / 1000).toFixed(2)} s`;
}
