// The lists at an office's volume: 10,000 destinations, 10,000 UMKM and 500
// events, generated and imported as an office imports its content.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { expect, it, vi } from 'vitest';
import { destinationName, umkmName, writeScaleContent } from '../bench/scaleContent';
import {
  describeInBrowser,
  listLength,
  requestsTo,
  screenshot,
  scrollUntilDrawn,
  settle,
  startBackend,
  topPage,
  useBackendAndBrowser,
  usePhonePerTest,
  watchPage,
  type Backend,
} from './harness';

// Writing and importing the content takes a while on a busy machine.
vi.setConfig({ hookTimeout: 300_000, testTimeout: 300_000 });

const DESTINATIONS = 10_000;
const UMKM = 10_000;

let contentFolder = '';

async function scaleBackend(): Promise<Backend> {
  const dir = mkdtempSync(join(tmpdir(), 'rivana-e2e-scale-'));
  contentFolder = join(dir, 'content');
  writeScaleContent(contentFolder, { destinations: DESTINATIONS, umkm: UMKM });
  const backend = await startBackend({ content: contentFolder });
  return {
    ...backend,
    async close() {
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Whether some of `images` are on screen, and whether every one of those has arrived and shows; run in the page. */
function picturesOnScreen(images: HTMLImageElement[]): { shown: boolean; all: boolean } {
  const onScreen = images.filter((image) => {
    const box = image.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight;
  });
  const arrived = (image: HTMLImageElement) => image.complete && image.naturalWidth > 0 && image.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  return { shown: onScreen.length > 0, all: onScreen.every(arrived) };
}

/** The businesses as the content folder holds them. */
const businesses = () => (JSON.parse(readFileSync(join(contentFolder, 'umkm.json'), 'utf8')) as { umkm: { name: string; type: string }[] }).umkm;

describeInBrowser('the lists at 10,000 items in a phone', () => {
  const shared = useBackendAndBrowser(scaleBackend);
  let page: Page;
  usePhonePerTest(shared, (opened) => {
    page = opened;
  });

  it('tells the total on the explore page and reaches the 250th destination by scrolling, a page at a time, without a jump', async () => {
    const queries = requestsTo(page, '/api/destinations');
    // The second page waits, so that the list's end can be seen while it loads.
    let releaseSecond!: () => void;
    const second = new Promise<void>((resolve) => (releaseSecond = resolve));
    const holdSecond = async (route: Route) => {
      await second;
      await route.continue();
    };
    await page.route((url) => url.pathname === '/api/destinations' && url.searchParams.get('page') === '2', holdSecond);

    await page.goto(`${shared.backend.url}/jelajah`);
    await topPage(page).getByText('10000 destinasi ditemukan').waitFor();
    const grid = topPage(page).getByRole('list');
    const area = grid.locator('xpath=../..');
    await expect.poll(() => listLength(grid)).toBe(100);
    await settle(page);
    await screenshot(page, 'scale-explore');

    await scrollUntilDrawn(area, grid.locator('[aria-posinset="100"]'));
    await area.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const spinner = topPage(page).getByRole('progressbar', { name: 'Memuat destinasi berikutnya' });
    await spinner.waitFor();
    await settle(page);
    await screenshot(page, 'scale-explore-next-page');
    const hundredth = grid.locator('[aria-posinset="100"]');
    const before = await hundredth.boundingBox();
    releaseSecond();
    await expect.poll(() => listLength(grid)).toBe(200);
    // The new page comes in below: what was on screen stays where it was.
    expect(await hundredth.boundingBox()).toEqual(before);
    await spinner.waitFor({ state: 'detached' });

    const target = topPage(page).getByText(destinationName(250), { exact: true });
    await scrollUntilDrawn(area, target);
    await target.scrollIntoViewIfNeeded();
    const cell = grid.getByRole('listitem').filter({ hasText: destinationName(250) });
    expect(await cell.getAttribute('aria-posinset')).toBe('250');
    expect(await listLength(grid)).toBe(300);
    await topPage(page).getByText('10000 destinasi ditemukan').waitFor();
    // The first page as the explore page always asks for it, then page by page, each once.
    expect(queries).toContain('');
    expect(queries.filter((query) => /[?&]page=/.test(query))).toEqual(['?page=2', '?page=3']);
    // Only what is near the screen is drawn.
    expect(await grid.getByRole('listitem').count()).toBeLessThan(40);
    await settle(page);
    await screenshot(page, 'scale-explore-250');
  });

  it('lets the keyboard go through the grid in its order, and keeps the focused card while it is scrolled away', async () => {
    await page.goto(`${shared.backend.url}/jelajah`);
    const grid = topPage(page).getByRole('list');
    await expect.poll(() => listLength(grid)).toBe(100);
    const focusedPlace = () =>
      page.evaluate(() => document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset') ?? null);
    await grid.getByRole('button').first().focus();
    const places = [await focusedPlace()];
    for (let step = 0; step < 3; step += 1) {
      await page.keyboard.press('Tab');
      places.push(await focusedPlace());
    }
    expect(places).toEqual(['1', '2', '3', '4']);

    await grid.locator('xpath=../..').evaluate((area) => area.scrollTo(0, area.scrollHeight));
    await expect.poll(() => grid.locator('[aria-posinset="99"]').count()).toBe(1);
    expect(await focusedPlace()).toBe('4');
    expect(await grid.getByRole('listitem').count()).toBeLessThan(40);
  });

  it('arrives without the 10,000 businesses in its page, and takes over the rows it arrived with once the phone has fetched them', async () => {
    const { errors } = watchPage(page);
    const asked = requestsTo(page, '/api/umkm');
    // The first card as the page arrived with it, kept from the frame it first shows in.
    await page.addInitScript(`(function look() {
      window.__arrivedCard = document.querySelector('[data-page="top"] article');
      if (window.__arrivedCard === null) requestAnimationFrame(look);
    })();`);
    // The businesses come late, after the app's code: the page waits for them before it takes over.
    await page.route('**/api/umkm', (route) => void setTimeout(() => void route.continue(), 2_000));
    const arrival = await page.goto(`${shared.backend.url}/umkm`);
    expect((await arrival!.body()).length).toBeLessThan(128 * 1024);
    const first = topPage(page).locator('article').first();
    await first.waitFor();
    expect(await first.getByRole('heading').textContent()).toBe(businesses()[0]!.name);
    // Taken over: the search narrows the list, which only the app does.
    const search = topPage(page).getByRole('searchbox', { name: 'Cari kuliner atau UMKM...' });
    await search.fill(umkmName(4321));
    const list = topPage(page).getByRole('list');
    await expect.poll(() => listLength(list), { timeout: 120_000 }).toBe(1);
    await search.fill('');
    await expect.poll(() => listLength(list)).toBe(UMKM);
    // The card on screen is the one the page arrived with: its markup was taken over, never drawn again.
    expect(await first.evaluate((card) => card === (window as unknown as { __arrivedCard: Element }).__arrivedCard)).toBe(true);
    expect(asked).toEqual(['']);
    expect(errors).toEqual([]);
  });

  it('tells a phone that cannot fetch the businesses its page names why the list is empty, and loads them on "Coba Lagi"', async () => {
    await page.route('**/api/umkm', (route) => route.abort('internetdisconnected'));
    await page.goto(`${shared.backend.url}/umkm`);
    const failure = topPage(page).getByRole('alert');
    await failure.getByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.').waitFor();
    expect(await topPage(page).locator('article').count()).toBe(0);
    await settle(page);
    await screenshot(page, 'scale-umkm-unreachable');

    await page.unroute('**/api/umkm');
    await failure.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect.poll(() => listLength(topPage(page).getByRole('list')), { timeout: 120_000 }).toBe(UMKM);
  });

  it('shows 10,000 businesses, searches them and narrows them by type, drawing only what is near the screen', async () => {
    const all = businesses();
    await page.goto(`${shared.backend.url}/umkm`);
    const list = topPage(page).getByRole('list');
    await expect.poll(() => listLength(list), { timeout: 120_000 }).toBe(UMKM);
    expect(await topPage(page).locator('article').first().getByRole('heading').textContent()).toBe(all[0]!.name);
    expect(await topPage(page).locator('article').count()).toBeLessThan(20);
    await settle(page);
    await screenshot(page, 'scale-umkm');

    // Rows that a scroll brings in, far below the rows the server drew, show their pictures.
    const fortieth = topPage(page).locator('article').filter({ hasText: all[39]!.name });
    await list.evaluate((element) => {
      let area = element.parentElement;
      while (area !== null && getComputedStyle(area).overflowY !== 'auto') area = area.parentElement;
      area!.scrollBy(0, element.getBoundingClientRect().top + 39 * (element.firstElementChild!.getBoundingClientRect().height + 14));
    });
    await fortieth.waitFor();
    await fortieth.scrollIntoViewIfNeeded();
    await expect.poll(() => topPage(page).locator('article img').evaluateAll(picturesOnScreen), { timeout: 30_000 }).toEqual({ shown: true, all: true });
    await settle(page);
    await screenshot(page, 'scale-umkm-scrolled');

    const search = topPage(page).getByRole('searchbox', { name: 'Cari kuliner atau UMKM...' });
    await search.fill(umkmName(4321));
    await expect.poll(() => listLength(list)).toBe(1);
    expect(await topPage(page).locator('article').getByRole('heading').textContent()).toBe(umkmName(4321));

    await search.fill('');
    const type = all[0]!.type;
    await topPage(page).getByRole('group', { name: 'Jenis usaha' }).getByRole('button', { name: type, exact: true }).click();
    await expect.poll(() => listLength(list)).toBe(all.filter((business) => business.type === type).length);
    const shownTypes = await topPage(page).locator('article').evaluateAll((cards) => cards.map((card) => card.querySelector('span')?.textContent));
    expect(new Set(shownTypes)).toEqual(new Set([type]));
    await settle(page);
    await screenshot(page, 'scale-umkm-type');
  });
});
