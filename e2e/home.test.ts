import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  describeInBrowser,
  holdRoute,
  listLength,
  logInFromProfile,
  pullDown,
  registerAccount,
  requestsTo,
  screenshot,
  settle,
  startBackend,
  tabPage,
  topPage,
  useBackendAndBrowser,
  usePhonePerTest,
} from './harness';

const home = (page: Page) => tabPage(page, 'Jelajah');

/** The home page's own scrolling area, inside its pull-to-refresh. */
const scroller = (page: Page) => home(page).locator(':scope > div > div').first();

/** The list under "Jelajahi Rivana". */
const catalogue = (page: Page) => home(page).getByRole('heading', { name: 'Jelajahi Rivana' }).locator('xpath=following-sibling::div[1]/ul');

/** The names on the cards the list under "Jelajahi Rivana" draws, in order. */
function listedNames(page: Page): Promise<string[]> {
  return catalogue(page)
    .locator('li')
    .evaluateAll((cards) =>
      cards.map((card) => {
        const name = [...card.querySelectorAll('span')].find(
          (span) => span.children.length === 0 && getComputedStyle(span).fontSize === '14px',
        );
        return name?.textContent ?? '';
      }),
    );
}

/** Width over height of an element's box. */
const ratioOf = async (element: Locator) => {
  const box = (await element.boundingBox())!;
  return box.width / box.height;
};

describeInBrowser('the home screen in a phone', () => {
  const shared = useBackendAndBrowser();
  let page: Page;
  usePhonePerTest(shared, (opened) => {
    page = opened;
  });

  /** The home with every first load of the shell gone out and answered (the hidden tabs' included). */
  async function openHome(): Promise<void> {
    const agendaLoaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/events');
    await page.goto(shared.backend.url);
    await expect.poll(() => listLength(catalogue(page))).toBe(25);
    // The hidden tabs load once the first screen is in; from then on only what a test does is asked for.
    await agendaLoaded;
  }

  it('asks each endpoint once at start, and the hidden tabs only once the featured pictures have arrived', async () => {
    const log: string[] = [];
    const where = (url: string) => new URL(url).pathname + new URL(url).search;
    page.on('request', (request) => void log.push(`ask ${where(request.url())}`));
    page.on('requestfinished', (request) => void log.push(`got ${where(request.url())}`));
    await page.goto(shared.backend.url);
    const hidden = ['/api/events', '/api/wilayah?jenis=kecamatan', '/api/destinations?per_page=50&verified=1'];
    await expect.poll(() => hidden.every((load) => log.includes(`got ${load}`))).toBe(true);
    const covers = await home(page)
      .getByRole('region', { name: 'Destinasi Unggulan' })
      .locator('img')
      .evaluateAll((pictures) => (pictures as HTMLImageElement[]).slice(0, 2).map((picture) => new URL(picture.src).pathname));
    expect(covers).toHaveLength(2);
    const coversIn = Math.max(...covers.map((cover) => log.indexOf(`got ${cover}`)));
    for (const load of hidden) expect(log.indexOf(`ask ${load}`)).toBeGreaterThan(coversIn);
    await page.waitForLoadState('networkidle');
    const asked = log.filter((line) => line.startsWith('ask /api/'));
    expect(asked.filter((line) => line === 'ask /api/events')).toHaveLength(1);
    expect(asked).toHaveLength(new Set(asked).size);
  });

  it('lays out the header, the tiles, the featured strip and the list as a guest, at the top and scrolled', async () => {
    await openHome();
    const header = home(page).getByRole('banner');
    const logo = header.getByRole('img', { name: 'Logo' });
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    expect((await header.locator('[data-logo]').boundingBox())!).toMatchObject({ width: 42, height: 42 });

    const tiles = (names: string[]) => names.map((name) => home(page).getByRole('button', { name, exact: true }));
    for (const tile of tiles(['Budaya', 'Kuliner', 'Pindai QR', 'Transport', 'Asisten', 'Peta'])) {
      expect(await ratioOf(tile)).toBeCloseTo(0.62, 2);
    }
    for (const tile of tiles(['Penginapan', 'Sewa Kendaraan', 'Kesehatan', 'Pasar', 'ATM'])) {
      expect(await ratioOf(tile)).toBeCloseTo(0.6, 2);
    }
    const strip = home(page).getByRole('region', { name: 'Destinasi Unggulan' }).getByRole('list');
    expect((await strip.boundingBox())!.height).toBe(220);
    const featuredCards = strip.getByRole('listitem');
    expect(await featuredCards.count()).toBe(6);
    const [first, second] = [(await featuredCards.nth(0).boundingBox())!, (await featuredCards.nth(1).boundingBox())!];
    expect(first).toMatchObject({ x: 20, width: 260, height: 220 });
    expect(second.x - (first.x + first.width)).toBe(12);
    // The strip is lower than a grid cell: the picture gives way, and every line of text shows whole.
    const card = featuredCards.nth(0);
    const [name, place, price] = await Promise.all(
      ['Pantai Sinora', 'Marowa Selatan', 'Rp10.000'].map(async (text) => (await card.getByText(text, { exact: true }).boundingBox())!),
    );
    expect(name.y + name.height).toBeLessThanOrEqual(place.y);
    expect(price.y + price.height).toBeLessThanOrEqual(first.y + first.height);
    await settle(page);
    await screenshot(page, 'home-top-guest');

    await scroller(page).evaluate((area) => area.scrollTo(0, 620));
    await settle(page);
    await screenshot(page, 'home-scrolled-guest');
    // The last card scrolls clear of the tab bar, with 80 to spare.
    await scroller(page).evaluate((area) => area.scrollTo(0, area.scrollHeight));
    const lastCard = (await catalogue(page).locator('li[aria-posinset="25"]').getByRole('button').boundingBox())!;
    const tabBar = (await page.getByRole('tablist').boundingBox())!;
    expect(tabBar.y - (lastCard.y + lastCard.height)).toBeCloseTo(80 + 12, 0);
  });

  it('greets a logged-in visitor by name, and the guest again after logging out', async () => {
    const { email } = await registerAccount(shared.backend, 'Dewi Anggraini');
    await openHome();
    await logInFromProfile(page, email);

    await page.getByRole('tab', { name: 'Jelajah' }).click();
    await home(page).getByText('Dewi Anggraini', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'home-top-signed-in');
    await scroller(page).evaluate((area) => area.scrollTo(0, 620));
    await settle(page);
    await screenshot(page, 'home-scrolled-signed-in');

    await page.getByRole('tab', { name: 'Profil' }).click();
    await tabPage(page, 'Profil').getByRole('button', { name: 'Keluar' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Keluar' }).click();
    await page.getByRole('tab', { name: 'Jelajah' }).click();
    await home(page).getByText('Tamu', { exact: true }).waitFor();
  });

  it('reloads the featured list and the whole catalogue when pulled down, showing the list\'s indicator, and no events', async () => {
    await openHome();
    const featured = requestsTo(page, '/api/destinations/featured');
    const listed = requestsTo(page, '/api/destinations');
    const events = requestsTo(page, '/api/events');
    const held = await holdRoute(page, '/destinations*');
    await pullDown(page, home(page).getByRole('banner'));
    const indicator = home(page).getByRole('progressbar', { name: 'Memuat destinasi' });
    await indicator.waitFor();
    // The gesture has ended at once: only the list shows the reload.
    expect(await home(page).getByRole('progressbar', { name: 'Memuat ulang' }).count()).toBe(0);
    // The map tab's own list of destinations, which it asks for once the first screen is in, aside.
    await expect.poll(() => [featured.length, listed.filter((query) => !query.includes('verified='))]).toEqual([1, ['']]);
    await held.release();
    await indicator.waitFor({ state: 'detached' });
    await expect.poll(() => listLength(catalogue(page))).toBe(25);
    expect(events).toEqual([]);
  });

  it('lists what the explore page last loaded until the next pull', async () => {
    await openHome();
    await home(page).getByRole('button', { name: 'Cari destinasi wisata...' }).click();
    const field = topPage(page).getByRole('textbox', { name: 'Cari destinasi' });
    await field.fill('pantai');
    await field.press('Enter');
    await topPage(page).getByText('7 destinasi ditemukan').waitFor();
    await page.goBack();
    await home(page).getByRole('heading', { name: 'Jelajahi Rivana' }).waitFor();
    // The hidden home draws the explore page's list in the background: on a loaded machine it may still be at it.
    await expect.poll(() => listLength(catalogue(page))).toBe(7);
    // Scrolled to the list, which then draws all seven.
    await catalogue(page).evaluate((list) => list.scrollIntoView());
    await expect.poll(() => listedNames(page)).toEqual([
      'Pantai Sinora',
      'Pantai Pasir Hitam',
      'Pantai Lembora',
      'Pantai Karang Biru',
      'Pantai Tanjung Marowa',
      'Pantai Batu Layar',
      'Hutan Mangrove Tadumo',
    ]);

    await scroller(page).evaluate((area) => area.scrollTo(0, 0));
    await pullDown(page, home(page).getByRole('banner'));
    await expect.poll(() => listLength(catalogue(page))).toBe(25);
  });
});

// A page the server draws arrives with its lists (see firstScreen.test.ts); any other web server leaves the drawing to the phone.
describeInBrowser('the home screen drawn on the phone', () => {
  const shared = useBackendAndBrowser(() => startBackend({ drawnOnPhone: true }));
  let page: Page;
  usePhonePerTest(shared, (opened) => {
    page = opened;
  });

  it('shows its header, search entry and tiles before any reply has arrived', async () => {
    const held = await holdRoute(page, '/**');
    const featured = requestsTo(page, '/api/destinations/featured');
    const listed = requestsTo(page, '/api/destinations');
    const events = requestsTo(page, '/api/events');
    await page.goto(shared.backend.url);
    await home(page).getByText('Tamu', { exact: true }).waitFor();
    for (const name of ['Cari destinasi wisata...', 'Budaya', 'Peta', 'Penginapan', 'ATM']) {
      expect(await home(page).getByRole('button', { name, exact: true }).isVisible()).toBe(true);
    }
    // Both of its loads have gone out side by side and none has been answered; the agenda's events wait for them.
    await expect.poll(() => [featured.length, listed.length]).toEqual([1, 1]);
    expect(events).toEqual([]);
    expect(await home(page).getByRole('progressbar', { name: 'Memuat destinasi' }).isVisible()).toBe(true);
    expect(await home(page).getByRole('heading', { name: 'Destinasi Unggulan' }).count()).toBe(0);
    // The featured strip's place holds a placeholder of its shape, no blank block.
    const placeholder = home(page).locator('[data-placeholder="featured"]');
    expect(await placeholder.isVisible()).toBe(true);
    const placeholderBox = (await placeholder.boundingBox())!;
    expect(await placeholder.locator('div > div').count()).toBeGreaterThan(2);
    const catalogueTitle = home(page).getByRole('heading', { name: 'Jelajahi Rivana' });
    const titleBefore = (await catalogueTitle.boundingBox())!.y;
    await settle(page);
    await screenshot(page, 'home-before-replies');

    await held.release();
    const section = home(page).getByRole('region', { name: 'Destinasi Unggulan' });
    await section.getByRole('listitem').first().waitFor();
    // The strip takes the placeholder's place exactly: nothing under it moves.
    expect((await catalogueTitle.boundingBox())!.y).toBe(titleBefore);
    expect((await section.boundingBox())!.height).toBeCloseTo(placeholderBox.height, 0);
    expect(await placeholder.count()).toBe(0);
    await expect.poll(() => listLength(catalogue(page))).toBe(25);
    await expect.poll(() => events.length).toBe(1);
  });
});
