import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { describeInBrowser, newPhone, screenshot, useBackendAndBrowser } from './harness';

const password = 'rahasia123';

/** The page on top of the navigator's stack. */
const top = (page: Page): Locator => page.locator('[data-page="top"]');

/** Lets transitions, fonts and pictures settle before a picture is taken. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.evaluate(() => document.fonts.ready);
  await page
    .locator('[data-page="top"] img')
    .evaluateAll((images) =>
      Promise.all(
        (images as HTMLImageElement[])
          .filter((image) => image.loading === 'eager' || image.getBoundingClientRect().top < innerHeight)
          .map((image) => image.decode().catch(() => undefined)),
      ),
    );
  await page.waitForTimeout(400);
}

/** The catalogue requests the page sends, as their query texts. */
function catalogueQueries(page: Page): string[] {
  const queries: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/destinations') queries.push(url.search);
  });
  return queries;
}

/** The names on the destination cards of the top page, in order. */
async function cardNames(page: Page): Promise<string[]> {
  return top(page)
    .getByRole('listitem')
    .evaluateAll((cards) =>
      cards.map((card) => {
        // The name is the card's first text of its own; the horizontal card's category row comes before it.
        const texts = [...card.querySelectorAll('span')].filter((span) => span.children.length === 0);
        const name = texts.find((span) => getComputedStyle(span).fontSize === '14px');
        return name?.textContent ?? '';
      }),
    );
}

describeInBrowser('destination browsing in a phone', () => {
  const shared = useBackendAndBrowser();
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    context = await newPhone(shared.browser);
    page = await context.newPage();
  });

  afterEach(async () => {
    await context?.close();
  });

  async function openExplore(): Promise<void> {
    await page.goto(`${shared.backend.url}/jelajah`);
    await top(page).getByRole('heading', { name: 'Jelajah Destinasi' }).waitFor();
    await top(page).getByText('25 destinasi ditemukan').waitFor();
  }

  describe('explore', () => {
    const chip = (label: string) => top(page).getByRole('button', { name: label, exact: true });
    const field = () => top(page).getByRole('textbox', { name: 'Cari destinasi' });

    it('searches on submit and filters by chip, each changing the request and the grid', async () => {
      const queries = catalogueQueries(page);
      await openExplore();
      await settle(page);
      await screenshot(page, 'explore');

      await field().fill('pantai');
      expect(queries.at(-1)).toBe('');
      await field().press('Enter');
      await top(page).getByText('7 destinasi ditemukan').waitFor();
      expect(queries.at(-1)).toBe('?q=pantai');
      expect(await cardNames(page)).toContain('Hutan Mangrove Tadumo');
      expect(new URL(page.url()).search).toBe('?q=pantai');

      await chip('Pantai').click();
      await top(page).getByText('6 destinasi ditemukan').waitFor();
      expect(queries.at(-1)).toBe('?q=pantai&category_id=1');
      expect(await cardNames(page)).not.toContain('Hutan Mangrove Tadumo');

      await chip('Benteng').click();
      await top(page).getByText('Tidak ada destinasi ditemukan').waitFor();
      await top(page).getByText('0 destinasi ditemukan').waitFor();
      expect(queries.at(-1)).toBe('?q=pantai&category_id=2');

      await top(page).getByRole('button', { name: 'Hapus pencarian' }).click();
      await top(page).getByText('4 destinasi ditemukan').waitFor();
      expect(queries.at(-1)).toBe('?category_id=2');
      expect(await cardNames(page)).toEqual(['Benteng Keraton Rivana', 'Benteng Ulu Malindra', 'Benteng Pasir Tadumo', 'Benteng Marowa']);
      expect(new URL(page.url()).search).toBe('?kategori=2');
      await settle(page);
      await screenshot(page, 'explore-benteng');
    });

    it('closes the district chip and reloads with the search and category kept', async () => {
      const queries = catalogueQueries(page);
      await page.goto(`${shared.backend.url}/jelajah?kecamatan=Lembora`);
      await top(page).getByText('4 destinasi ditemukan').waitFor();
      expect(queries.at(-1)).toBe('?kecamatan=Lembora');
      await chip('Pantai').click();
      await field().fill('pantai');
      await field().press('Enter');
      await top(page).getByText('2 destinasi ditemukan').waitFor();
      expect(queries.at(-1)).toBe('?q=pantai&category_id=1&kecamatan=Lembora');
      await settle(page);
      await screenshot(page, 'explore-district');

      await top(page).getByRole('button', { name: 'Hapus filter kecamatan' }).click();
      await top(page).getByText('6 destinasi ditemukan').waitFor();
      expect(queries.at(-1)).toBe('?q=pantai&category_id=1');
      expect(await top(page).getByText('Kecamatan Lembora').count()).toBe(0);
      expect(new URL(page.url()).search).toBe('?q=pantai&kategori=1');
    });

    it('lets only the latest filter\'s reply land in the grid when loads overlap', async () => {
      await openExplore();
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let held = false;
      await page.route('**/api/destinations?q=air', async (route) => {
        held = true;
        await released;
        await route.continue();
      });
      const slowReply = page.waitForResponse((reply) => new URL(reply.url()).search === '?q=air');
      await field().fill('air');
      await field().press('Enter');
      await expect.poll(() => held).toBe(true);
      await chip('Air Terjun').click();
      await top(page).getByText('4 destinasi ditemukan').waitFor();
      release();
      await slowReply;
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(await top(page).getByText('4 destinasi ditemukan').count()).toBe(1);
      expect(await cardNames(page)).toEqual([
        'Air Terjun Saruna-Runa',
        'Air Terjun Lembah Waredo',
        'Air Terjun Kali Sentu',
        'Air Terjun Tujuh Tingkat',
      ]);
    });
  });
});
