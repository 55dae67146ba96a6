// The JS heap over a long visit: a phone opens and closes destination pages
// with their gallery, the map tab and the map page many times over, and the
// heap after a forced collection is compared with the one at the start. The
// start is taken after a few rounds of each: by then the code of every page
// visited has been fetched, compiled and optimised for the rounds to come,
// and the heap stays (code is kept for the whole visit), while a leak grows
// with every round.
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { newPhone, tabPage, topPage } from '../e2e/harness';
import { phoneWithTiles, TileServer } from '../e2e/tileServer';
import { settings } from '../src/core/settings';

const DETAIL_ROUNDS = 50;
const MAP_ROUNDS = 20;
const WARM_UP_ROUNDS = 10;
/** The catalogue cards opened in turn; each of them has photos. */
const CARDS_IN_TURN = 5;

interface Reading {
  label: string;
  heapBytes: number;
  domNodes: number;
  listeners: number;
}

export interface MemoryFigures {
  readings: Reading[];
  /** The heap at the end over the heap at the start, less one: 0.05 is 5 % more. */
  growth: number;
  /** Console warnings and errors of the page during the rounds, such as lost WebGL contexts. */
  complaints: string[];
}

async function reading(cdp: CDPSession, label: string): Promise<Reading> {
  // Two passes: the first may only free what holds the rest.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { label, heapBytes: usedSize, domNodes: nodes, listeners: jsEventListeners };
}

/** Resolves once the region map in `scope` has drawn everything it asked for. */
async function mapDrawn(page: Page, scope: Locator): Promise<void> {
  const element = await scope.locator('[data-region-map]').elementHandle();
  await page.waitForFunction(
    (map) => {
      const view = (map as unknown as { regionMap?: { loaded(): boolean; isMoving(): boolean } }).regionMap;
      return view !== undefined && view.loaded() && !view.isMoving();
    },
    element,
    { polling: 'raf' },
  );
  await element?.dispose();
}

/** The cards the home's list under "Jelajahi Rivana" draws. */
function catalogueCards(page: Page): Locator {
  return tabPage(page, 'Jelajah').getByRole('heading', { name: 'Jelajahi Rivana' }).locator('xpath=following-sibling::div[1]/ul/li');
}

async function backToShell(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
}

/** Opens a catalogue card's detail page, its gallery, and closes both. */
async function detailRound(page: Page, round: number): Promise<void> {
  const cards = catalogueCards(page);
  await cards.nth(round % CARDS_IN_TURN).click();
  await topPage(page).getByRole('button', { name: 'Buka galeri foto' }).click();
  await topPage(page).getByRole('heading', { name: /^\d+ \/ \d+$/ }).waitFor();
  await backToShell(page);
  await topPage(page).getByRole('button', { name: 'Buka galeri foto' }).waitFor();
  await backToShell(page);
  await topPage(page).getByRole('tablist').waitFor();
}

/** Shows the map tab until its map is drawn, then the home tab again. */
async function mapTabRound(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Peta' }).click();
  await mapDrawn(page, tabPage(page, 'Peta'));
  await page.getByRole('tab', { name: 'Jelajah' }).click();
}

/** Opens the map page from the home tile, which makes a map view of its own, until it is drawn, and closes it. */
async function mapPageRound(page: Page): Promise<void> {
  await tabPage(page, 'Jelajah').getByRole('button', { name: 'Peta', exact: true }).click();
  await mapDrawn(page, topPage(page));
  await backToShell(page);
  await topPage(page).getByRole('tablist').waitFor();
}

export async function memoryRounds(browser: Browser, appUrl: string): Promise<MemoryFigures> {
  const primary = await TileServer.start([222, 233, 240]);
  const fallback = await TileServer.start([233, 240, 222]);
  const context = await newPhone(browser);
  try {
    await phoneWithTiles(context, primary, fallback, {
      primary: `https://${settings.primaryTileHost}`,
      fallback: `https://${settings.fallbackTileHost}`,
    });
    const page = await context.newPage();
    const complaints: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') complaints.push(message.text());
    });
    page.on('pageerror', (error) => complaints.push(String(error)));
    const cdp = await context.newCDPSession(page);
    await page.goto(`${appUrl}/`);
    await catalogueCards(page).nth(CARDS_IN_TURN).waitFor();
    const readings = [await reading(cdp, 'first screen')];

    for (let round = 0; round < WARM_UP_ROUNDS; round += 1) {
      await detailRound(page, round);
      await mapTabRound(page);
      await mapPageRound(page);
    }
    const start = await reading(cdp, `start: after ${WARM_UP_ROUNDS} rounds of each`);
    readings.push(start);
    for (let round = 0; round < DETAIL_ROUNDS; round += 1) await detailRound(page, round);
    readings.push(await reading(cdp, `after ${DETAIL_ROUNDS} detail pages with their gallery`));
    for (let round = 0; round < MAP_ROUNDS; round += 1) await mapTabRound(page);
    readings.push(await reading(cdp, `after ${MAP_ROUNDS} visits of the map tab`));
    for (let round = 0; round < MAP_ROUNDS; round += 1) await mapPageRound(page);
    const end = await reading(cdp, `end: after ${MAP_ROUNDS} map pages`);
    readings.push(end);
    return { readings, growth: end.heapBytes / start.heapBytes - 1, complaints };
  } finally {
    await context.close();
    await Promise.all([primary.stop(), fallback.stop()]);
  }
}

export function printMemory({ readings, growth, complaints }: MemoryFigures): void {
  console.log('\n# Memory over a long visit: JS heap after a forced collection');
  for (const { label, heapBytes, domNodes, listeners } of readings) {
    console.log(`${label.padEnd(46)} ${(heapBytes / 2 ** 20).toFixed(2).padStart(7)} MiB  ${String(domNodes).padStart(6)} DOM nodes  ${String(listeners).padStart(5)} listeners`);
  }
  console.log(`growth from the start to the end ${(growth * 100).toFixed(1)} %`);
  for (const complaint of new Set(complaints)) console.log(`  the page said: ${complaint}`);
}
