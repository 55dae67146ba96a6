// The lists at an office's volume in a phone: explore, home and UMKM on the
// content generated at 10,000 items (imported as an office imports its own),
// beside the same screens on the demo content, in the same run, each round a
// fresh phone (412×915) with its CPU slowed down 4 times. For each: the time
// until the list shows, the longest task until the network is quiet, the DOM
// nodes then, and the frames of 5 s of scrolling (down the list, and up again
// where a short list ends, so that the demo's lists bring in as many rows). A step of
// bench/run.ts; alone, for the app built in APP_DIR (default dist/):
//   node --import tsx bench/listScale.ts [APP_DIR]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { importContentFolder, launchBrowser, newPhone } from '../e2e/harness';
import { check, median, reportBudgets } from './budgets';
import { writeScaleContent } from './scaleContent';
import { root, startTypeScript, type ServerProcess } from './serverProcess';

const SCALE = 10_000;
const CPU_SLOWDOWN = 4;
/** A list shows in 170–500 ms from one load to the next, on either content: the median of five holds still. */
const ROUNDS = 5;
const SCROLL_MS = 5_000;
/** A steady scroll down the list, past the first page of the catalogue. */
const SCROLL_PX_PER_S = 2_500;
/**
 * The scroll comes in strokes of this length, each down the list, or up it
 * where the list has more room above than below: the demo's short lists
 * scroll for the whole time too, rather than for the second they take to end,
 * so that their longest frame is taken over as many frames as the 10,000's.
 */
const STROKE_PX = 1_250;

interface ListScreen {
  name: string;
  path: string;
  /** An item of the screen's list, drawn once the list shows (the same in a list drawn whole). */
  item: string;
}

const screens: readonly ListScreen[] = [
  { name: 'explore', path: '/jelajah', item: '[data-page="top"] [role="listitem"]' },
  { name: 'home', path: '/', item: '[data-page="top"] [role="tabpanel"][aria-label="Jelajah"] li:not(section li)' },
  { name: 'UMKM', path: '/umkm', item: '[data-page="top"] article' },
];

interface ListFigures {
  shownMs: number;
  longestTaskMs: number;
  domNodes: number;
  scrolledPx: number;
  frames: number;
  longestFrameMs: number;
}

interface Watched {
  __listBench: { shownAt: number; longestTask: number };
}

/** Set up in the page before its own code: when the first item shows, and the longest task. */
const watcher = (item: string) => `
  window.__listBench = { shownAt: null, longestTask: 0 };
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) window.__listBench.longestTask = Math.max(window.__listBench.longestTask, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  (function look() {
    if (document.querySelector(${JSON.stringify(item)}) !== null) window.__listBench.shownAt = performance.now();
    else requestAnimationFrame(look);
  })();
`;

/** Counts the frames from now on, each as the time since the one before. */
const frameCounter = `
  window.__frames = [];
  window.__lastFrame = null;
  requestAnimationFrame(function frame(now) {
    if (window.__lastFrame !== null) window.__frames.push(now - window.__lastFrame);
    window.__lastFrame = now;
    window.__frameRequest = requestAnimationFrame(frame);
  });
`;

/** How far the list is scrolled, and how far it can scroll, wherever it scrolls. */
const scrollPlace = (item: string) => `
  (() => {
    let area = document.querySelector(${JSON.stringify(item)});
    while (area !== null && !(/auto|scroll/.test(getComputedStyle(area).overflowY) && area.scrollHeight > area.clientHeight)) area = area.parentElement;
    return area === null ? { top: 0, end: 0 } : { top: area.scrollTop, end: area.scrollHeight - area.clientHeight };
  })()
`;

async function measure(browser: Browser, url: string, screen: ListScreen): Promise<ListFigures> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: watcher(screen.item) });
    await page.goto(`${url}${screen.path}`);
    await page.waitForFunction(() => (window as unknown as Watched).__listBench.shownAt !== null, null, { timeout: 300_000, polling: 100 });
    await page.waitForLoadState('networkidle', { timeout: 300_000 });
    const { shownAt, longestTask } = await page.evaluate(() => (window as unknown as Watched).__listBench);
    await cdp.send('HeapProfiler.collectGarbage');
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    // A steady scroll the browser plays itself, on its compositor as on a phone (a touch drag of the
    // emulated phone does not scroll here, so it comes as a wheel).
    await page.evaluate(frameCounter);
    let scrolledPx = 0;
    for (let stroke = 0; stroke < (SCROLL_PX_PER_S * SCROLL_MS) / 1000 / STROKE_PX; stroke += 1) {
      const before = (await page.evaluate(scrollPlace(screen.item))) as { top: number; end: number };
      const below = before.end - before.top;
      const down = below >= STROKE_PX || below >= before.top;
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 206,
        y: 700,
        yDistance: down ? -STROKE_PX : STROKE_PX,
        speed: SCROLL_PX_PER_S,
        gestureSourceType: 'mouse',
      });
      scrolledPx += Math.abs(((await page.evaluate(scrollPlace(screen.item))) as { top: number }).top - before.top);
    }
    const frames = (await page.evaluate('cancelAnimationFrame(window.__frameRequest); window.__frames')) as number[];
    return {
      shownMs: shownAt,
      longestTaskMs: longestTask,
      domNodes: nodes,
      scrolledPx,
      frames: frames.length,
      longestFrameMs: Math.max(0, ...frames),
    };
  } finally {
    await context.close();
  }
}

function medians(rounds: ListFigures[]): ListFigures {
  const of = (key: keyof ListFigures) => median(rounds.map((round) => round[key]));
  return {
    shownMs: of('shownMs'),
    longestTaskMs: of('longestTaskMs'),
    domNodes: of('domNodes'),
    scrolledPx: of('scrolledPx'),
    frames: of('frames'),
    longestFrameMs: of('longestFrameMs'),
  };
}

function row(label: string, figures: ListFigures): string {
  return [
    label.padEnd(18),
    `${figures.shownMs.toFixed(0)} ms`.padStart(11),
    `${figures.longestTaskMs.toFixed(0)} ms`.padStart(13),
    String(figures.domNodes).padStart(10),
    `${figures.scrolledPx.toFixed(0)} px`.padStart(10),
    String(figures.frames).padStart(8),
    `${figures.longestFrameMs.toFixed(0)} ms`.padStart(14),
  ].join(' ');
}

/** Measures the three lists on both servers, rounds taking turns so that a busy spell weighs on both alike. */
export async function listScale(appDir = join(root, 'dist')): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'rivana-list-scale-'));
  const servers: ServerProcess[] = [];
  let browser: Browser | undefined;
  try {
    const started = performance.now();
    const { folder } = writeScaleContent(join(dir, 'content'), { destinations: SCALE, umkm: SCALE });
    importContentFolder(join(dir, 'scale'), folder);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    const demo = await startTypeScript('server/main.ts', { DATA_DIR: join(dir, 'demo'), APP_DIR: appDir }, '/api/config');
    servers.push(demo);
    const scale = await startTypeScript('server/main.ts', { DATA_DIR: join(dir, 'scale'), APP_DIR: appDir }, '/api/config');
    servers.push(scale);
    browser = await launchBrowser();

    console.log(
      `\n# Lists at ${SCALE.toLocaleString('en')} destinations and UMKM (generated and imported in ${seconds} s) beside the demo content,`,
    );
    console.log(`  a phone at ${CPU_SLOWDOWN}× CPU slowdown, medians of ${ROUNDS} rounds`);
    console.log(
      `  then ${SCROLL_MS / 1000} s of scrolling at ${SCROLL_PX_PER_S} px/s in strokes of ${STROKE_PX} px: how far the list moved, its frames and the longest`,
    );
    console.log(
      `${''.padEnd(18)} ${'list shown'.padStart(11)} ${'longest task'.padStart(13)} ${'DOM nodes'.padStart(10)} ${'moved'.padStart(10)} ${'frames'.padStart(8)} ${'longest frame'.padStart(14)}`,
    );
    for (const screen of screens) {
      const rounds = { demo: [] as ListFigures[], scale: [] as ListFigures[] };
      for (let round = 0; round < ROUNDS; round += 1) {
        rounds.demo.push(await measure(browser, demo.url, screen));
        rounds.scale.push(await measure(browser, scale.url, screen));
      }
      const [onDemo, atScale] = [medians(rounds.demo), medians(rounds.scale)];
      console.log(row(`${screen.name}, demo`, onDemo));
      console.log(row(`${screen.name}, ${SCALE.toLocaleString('en')}`, atScale));
      const shownRatio = atScale.shownMs / onDemo.shownMs;
      const domRatio = atScale.domNodes / onDemo.domNodes;
      // The longest task and frame as ratios too: on a shared host even the demo's pass 200 ms and 50 ms,
      // while a screen drawn and a row brought in cost the same at any size when only what shows is drawn.
      const taskRatio = atScale.longestTaskMs / onDemo.longestTaskMs;
      const frameRatio = atScale.longestFrameMs / onDemo.longestFrameMs;
      console.log(
        `${''.padEnd(18)} ratio ${shownRatio.toFixed(2)} to the demo's; DOM nodes ${domRatio.toFixed(2)}; longest task ${taskRatio.toFixed(2)}; longest frame ${frameRatio.toFixed(2)}`,
      );
      check('listScaleShownRatio', shownRatio, `${screen.name} at ${SCALE}: time until the list shows over the demo's`);
      check('listScaleLongestTaskRatio', taskRatio, `${screen.name} at ${SCALE}: longest task until the network is quiet over the demo's`);
      check('listScaleDomRatio', domRatio, `${screen.name} at ${SCALE}: DOM nodes over the demo's`);
      check('listScaleScrollFrameRatio', frameRatio, `${screen.name} at ${SCALE}: longest frame while scrolling over the demo's`);
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await listScale(process.argv[2] === undefined ? undefined : resolve(process.argv[2]));
  process.exitCode = reportBudgets() ? 0 : 1;
}
