/*
 * Exercises browsing in a phone-sized page: the explore list and its filters, the detail page, the
 * photo gallery, opening by address, favourites, and pages restored by the back action. Most tests
 * open an address, wait for a heading or a result count, act, and then compare the screen with the
 * address bar and the recorded requests. `page` is replaced for each test, while the backend and
 * its data are shared within a top-level block. A change to the database therefore stays for the
 * tests after it, and the favourites tests register new accounts to keep apart from one another.
 */
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  captureLaunches,
  describeInBrowser,
  logInFromProfile,
  logInOnLoginPage,
  registerAccount,
  requestsTo,
  screenshot,
  settle,
  startBackend,
  tabPage,
  topPage,
  touchScreen,
  useBackendAndBrowser,
  usePhonePerTest,
  watchPage,
  wholeAcrossScreen,
} from './harness';

/**
 * The query of each request for the catalogue from now on, in order; the
 * map's own list, which the map tab asks for once the first screen is in, is left out.
 */
function catalogueQueries(page: Page): () => string[] {
  // The recorded list keeps growing, so a function is returned that filters it at each call. A
  // list filtered here once would stay as it was before the first request.
  const queries = requestsTo(page, '/api/destinations');
  return () => queries.filter((query) => !query.includes('verified='));
}

/** The names on the destination cards of the top page, in order. */
async function cardNames(page: Page): Promise<string[]> {
  // Reads the cards present at this moment without waiting. Callers first wait for a result count
  // or poll this function until the names match.
  return topPage(page)
    .getByRole('listitem')
    .evaluateAll((cards) =>
      cards.map((card) => {
        // The name is the card's one text in 14 (the horizontal card's category row comes before it).
        const texts = [...card.querySelectorAll('span')].filter((span) => span.children.length === 0);
        // A card without such a text gives '' and still keeps its place, so positions in the
        // result match positions on screen.
        const name = texts.find((span) => getComputedStyle(span).fontSize === '14px');
        return name?.textContent ?? '';
      }),
    );
}

describeInBrowser('destination browsing in a phone', () => {
  const shared = useBackendAndBrowser();
  let page: Page;
  usePhonePerTest(shared, (opened) => {
    page = opened;
  });

  // Waits for the full count of 25, so the unfiltered load is finished before a test filters,
  // counts requests or measures cards.
  async function openExplore(): Promise<void> {
    await page.goto(`${shared.backend.url}/jelajah`);
    await topPage(page).getByRole('heading', { name: 'Jelajah Destinasi' }).waitFor();
    await topPage(page).getByText('25 destinasi ditemukan').waitFor();
  }

  /** The catalogue's loads from now on, the map tab's own list (loaded beneath the page) left out. */
  describe('explore', () => {
    // `exact` matters because the destination cards are buttons too, and many of their names
    // contain 'Pantai'. These are functions because `page` is not yet set when the block is
    // defined.
    const chip = (label: string) => topPage(page).getByRole('button', { name: label, exact: true });
    const field = () => topPage(page).getByRole('textbox', { name: 'Cari destinasi' });

    it('searches on submit and filters by chip, each changing the request and the grid', async () => {
      const queries = catalogueQueries(page);
      await openExplore();
      await settle(page);
      await screenshot(page, 'explore');

      await field().fill('pantai');
      // Typing alone sends nothing: the last query is still the empty one of the first load.
      expect(queries().at(-1)).toBe('');
      await field().press('Enter');
      await topPage(page).getByText('7 destinasi ditemukan').waitFor();
      expect(queries().at(-1)).toBe('?q=pantai');
      // This name does not contain the search word, so the search must match on more than names.
      // Adding the category below drops it, and 7 results become 6.
      expect(await cardNames(page)).toContain('Hutan Mangrove Tadumo');
      expect(new URL(page.url()).search).toBe('?q=pantai');

      await chip('Pantai').click();
      await topPage(page).getByText('6 destinasi ditemukan').waitFor();
      expect(queries().at(-1)).toBe('?q=pantai&category_id=1');
      expect(await cardNames(page)).not.toContain('Hutan Mangrove Tadumo');

      await chip('Benteng').click();
      await topPage(page).getByText('Tidak ada destinasi ditemukan').waitFor();
      await topPage(page).getByText('0 destinasi ditemukan').waitFor();
      // The new chip replaces the old one, so the request carries category 2 in place of 1 while
      // the search word stays.
      expect(queries().at(-1)).toBe('?q=pantai&category_id=2');

      await topPage(page).getByRole('button', { name: 'Hapus pencarian' }).click();
      await topPage(page).getByText('4 destinasi ditemukan').waitFor();
      expect(queries().at(-1)).toBe('?category_id=2');
      expect(await cardNames(page)).toEqual(['Benteng Keraton Rivana', 'Benteng Ulu Malindra', 'Benteng Pasir Tadumo', 'Benteng Marowa']);
      // The address bar names the category `kategori`, while the request calls it `category_id`.
      // Both must follow each change of filter.
      expect(new URL(page.url()).search).toBe('?kategori=2');
      await settle(page);
      await screenshot(page, 'explore-benteng');
    });

    it.each([
      [3, 'Budaya'],
      [5, 'Air Terjun'],
    ])('opens at ?kategori=%i with the chip row scrolled so that "%s" shows', async (id, label) => {
      await page.goto(`${shared.backend.url}/jelajah?kategori=${id}`);
      await topPage(page).getByRole('heading', { name: 'Jelajah Destinasi' }).waitFor();
      await expect.poll(() => chip(label).getAttribute('aria-pressed')).toBe('true');
      // A chip can be pressed and still lie outside the scrolled row, so its position is checked
      // apart from its state.
      await expect.poll(() => wholeAcrossScreen(chip(label))).toBe(true);
      if (id === 5) {
        await settle(page);
        await screenshot(page, 'explore-last-category');
      }
    });

    it.each([320, 360, 412])('gives every card of the grid one picture height on a phone %i wide, verified or not', async (width) => {
      // The width is set before the page opens, so the grid is laid out for it from the start.
      await page.setViewportSize({ width, height: 900 });
      await openExplore();
      // Each card's picture area (its first part) and its name, card by card.
      const cards = await topPage(page)
        .getByRole('listitem')
        .evaluateAll((cells) =>
          cells.map((cell) => {
            // Takes the first two children of the card's button, the picture and then the text.
            // Rounding keeps fractions of a pixel from counting as a difference: 139.6 and 140.2
            // both become 140.
            const [picture, text] = [...cell.querySelector('button')!.children].map((part) => part.getBoundingClientRect());
            return { picture: Math.round(picture.height), text: Math.round(text.height) };
          }),
        );
      // A set of equal heights has size 1. An empty grid would give size 0 and fail as well.
      expect(new Set(cards.map((card) => card.picture)).size).toBe(1);
      expect(cards[0].picture).toBeLessThanOrEqual(140);
      // The two cards of a row, a verified one beside one that is not, line up.
      expect(new Set(cards.map((card) => card.text)).size).toBe(1);
      if (width === 360) {
        await settle(page);
        await screenshot(page, 'explore-360');
      }
    });

    it('sizes card pictures before they arrive, loads the first screenful at once, and shows the placeholder for a failed one', async () => {
      const held: Route[] = [];
      // The routes are kept unanswered, so the pictures stay pending while their reserved size is
      // measured.
      await page.route('**/uploads/destinations/**', (route) => void held.push(route));
      await openExplore();
      const cells = topPage(page).getByRole('listitem');
      // `complete` is also true for an image that failed, so `arrived` asks for a natural width
      // above 0 too.
      const pictureOf = (index: number) =>
        cells.nth(index).locator('img').evaluate((image: HTMLImageElement) => ({
          loading: image.loading,
          decoding: image.decoding,
          arrived: image.complete && image.naturalWidth > 0,
          height: image.getBoundingClientRect().height,
        }));
      // Pantai Pasir Hitam, in the first row, and Kampung Adat Kembira, far below.
      expect(await pictureOf(1)).toEqual({ loading: 'eager', decoding: 'async', arrived: false, height: 140 });
      // `arrived` is left out here; what counts for a distant card is lazy loading and a height
      // that is reserved already.
      expect(await pictureOf(11)).toMatchObject({ loading: 'lazy', decoding: 'async', height: 140 });
      const before = await cells.nth(1).boundingBox();

      await expect.poll(() => held.length).toBeGreaterThan(0);
      // `splice(0)` empties the list while handing over its routes, so each one is answered once.
      // Answering the same route twice is an error.
      for (const route of held.splice(0)) await route.fulfill({ status: 404 });
      await expect.poll(() => cells.nth(1).locator('img').count()).toBe(0);
      // The whole box, position and size, must equal the one measured before the failure, so the
      // placeholder may not shift the grid.
      expect(await cells.nth(1).boundingBox()).toEqual(before);
      // The image element is gone by now, and the 32-pixel icon shows that the placeholder took
      // its place.
      expect(await cells.nth(1).locator('svg').first().evaluate((icon) => icon.getBoundingClientRect().width)).toBe(32);
    });

    it('closes the district chip and reloads with the search and category kept', async () => {
      const queries = catalogueQueries(page);
      // The district has the same name, `kecamatan`, in the address and in the request, unlike the
      // category.
      await page.goto(`${shared.backend.url}/jelajah?kecamatan=Lembora`);
      await topPage(page).getByText('4 destinasi ditemukan').waitFor();
      expect(queries().at(-1)).toBe('?kecamatan=Lembora');
      await chip('Pantai').click();
      await field().fill('pantai');
      await field().press('Enter');
      await topPage(page).getByText('2 destinasi ditemukan').waitFor();
      expect(queries().at(-1)).toBe('?q=pantai&category_id=1&kecamatan=Lembora');
      await settle(page);
      await screenshot(page, 'explore-district');

      await topPage(page).getByRole('button', { name: 'Hapus filter kecamatan' }).click();
      // Without the district, the search and category find the same 6 destinations as in the first
      // explore test, which confirms that both were kept.
      await topPage(page).getByText('6 destinasi ditemukan').waitFor();
      expect(queries().at(-1)).toBe('?q=pantai&category_id=1');
      expect(await topPage(page).getByText('Kecamatan Lembora').count()).toBe(0);
      expect(new URL(page.url()).search).toBe('?q=pantai&kategori=1');
    });

    it('lets only the latest filter\'s reply land in the grid when loads overlap', async () => {
      await openExplore();
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let held = false;
      // The pattern ends at `q=air`, so it holds back the search on its own. The later request
      // also carries a category and passes freely, which makes the older reply arrive last.
      await page.route('**/api/destinations?q=air', async (route) => {
        held = true;
        await released;
        await route.continue();
      });
      const slowReply = page.waitForResponse((reply) => new URL(reply.url()).search === '?q=air');
      await field().fill('air');
      await field().press('Enter');
      // The chip may be tapped only once the slow request has left the page; otherwise the two
      // loads might not overlap.
      await expect.poll(() => held).toBe(true);
      await chip('Air Terjun').click();
      await topPage(page).getByText('4 destinasi ditemukan').waitFor();
      release();
      await slowReply;
      // Gives the page a frame to draw the late reply, so that a wrongly applied list would show
      // in the checks below.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(await topPage(page).getByText('4 destinasi ditemukan').count()).toBe(1);
      expect(await cardNames(page)).toEqual([
        'Air Terjun Saruna-Runa',
        'Air Terjun Lembah Waredo',
        'Air Terjun Kali Sentu',
        'Air Terjun Tujuh Tingkat',
      ]);
    });
  });

  /** The detail page of a destination, opened by its address. */
  async function openDetail(id: number, name: string): Promise<void> {
    // The level 1 heading carries the destination's name, so waiting for it means the data has
    // arrived. Checks that read at once, such as `sectionTitles`, rely on this.
    await page.goto(`${shared.backend.url}/destinasi/${id}`);
    await topPage(page).getByRole('heading', { name, level: 1 }).waitFor();
  }

  // Matches "1/6" without spaces. The gallery's title is written "1 / 6", so the two are not
  // confused.
  const counterPill = () => topPage(page).getByRole('button', { name: /^\d+\/\d+$/ });
  const sectionTitles = () => topPage(page).getByRole('heading', { level: 2 }).allTextContents();

  describe('detail', () => {
    // Writes straight into the backend's database file, once, before the detail tests. Destination
    // 9 then stays without photos for the rest of the block; its name is untouched, so tests that
    // look for the name still find it.
    beforeAll(() => {
      // Benteng Pasir Tadumo without any photo.
      const db = new BetterSqlite3(join(shared.backend.dataDir, 'rivana.db'));
      db.prepare("UPDATE destinations SET cover = NULL, gallery = '[]', images = '[]' WHERE id = 9").run();
      db.close();
    });

    it('shows many photos with a pager, counter, dots and the photo strip, and every section', async () => {
      await openDetail(1, 'Pantai Sinora');
      await settle(page);
      await screenshot(page, 'detail-top');
      expect(await counterPill().textContent()).toBe('1/6');
      expect(await topPage(page).locator('[data-current]').count()).toBe(6);
      // The pattern accepts "Foto" with a single digit, which fits the strip's six pictures and
      // leaves out other buttons whose names contain the word.
      expect(await topPage(page).getByRole('region', { name: 'Galeri Foto' }).getByRole('button', { name: /^Foto \d$/ }).count()).toBe(6);
      expect(await sectionTitles()).toEqual(['Galeri Foto', 'Tentang', 'Sejarah', 'Fasilitas', 'Kegiatan']);
      const text = (await topPage(page).textContent()) ?? '';
      // `textContent` joins neighbouring elements without a space, which is why the first entry
      // reads as one run of labels.
      for (const shown of ['PopulerSpot FotoRamah Anak', 'Terverifikasi', ' 4.8 (312 ulasan)', ' 4820x dilihat', '06:00 - 19:00', 'Rp10.000', '(6)', 'Lihat semua']) {
        expect(text).toContain(shown);
      }
      await topPage(page).getByRole('note').getByText(/^Berenang hanya di area/).waitFor();

      const touch = await touchScreen(page);
      // Moves 270 pixels to the left and 10 down, a mostly horizontal swipe, which leads from the
      // first photo to the second.
      await touch.swipe({ x: 330, y: 150 }, { x: 60, y: 160 });
      await expect.poll(() => counterPill().textContent()).toBe('2/6');
      expect(await topPage(page).locator('[data-current="true"]').evaluate((dot) => dot.getBoundingClientRect().width)).toBe(20);

      const main = topPage(page).locator('main');
      // The page scrolls inside its `main` element rather than in the window, so that element is
      // moved.
      await main.evaluate((scroller) => scroller.scrollTo(0, 640));
      await settle(page);
      await screenshot(page, 'detail-scrolled');
      // The header has folded into a bar that keeps the back control.
      const back = await topPage(page).getByRole('button', { name: 'Kembali' }).boundingBox();
      expect(back!.y).toBeLessThan(56);
      await main.evaluate((scroller) => scroller.scrollTo(0, 0));

      await topPage(page).getByRole('button', { name: 'Buka galeri foto' }).click();
      await topPage(page).getByRole('heading', { name: '2 / 6' }).waitFor();
      // Photo numbers in the address start at 0 while the title starts at 1, so "2 / 6" belongs to
      // `/foto/1`. The gallery opened on the photo the header had been swiped to.
      expect(new URL(page.url()).pathname).toBe('/destinasi/1/foto/1');
      await page.goBack();
      await topPage(page).getByRole('heading', { name: 'Pantai Sinora' }).waitFor();
      // Paging in the gallery did not move the header; the strip opens at its own photo.
      await topPage(page).getByRole('button', { name: 'Foto 4' }).click();
      await topPage(page).getByRole('heading', { name: '4 / 6' }).waitFor();
      await page.goBack();
      // The header still stands on the second photo, yet this button starts the gallery at the
      // first.
      await topPage(page).getByRole('button', { name: 'Lihat semua' }).click();
      await topPage(page).getByRole('heading', { name: '1 / 6' }).waitFor();
    });

    it('shows one photo without counter, dots or strip, and opens the gallery on it', async () => {
      await openDetail(24, 'Air Terjun Kali Sentu');
      // A count does not wait, so the zeros are meaningful because `openDetail` has already seen
      // the loaded heading.
      expect(await counterPill().count()).toBe(0);
      expect(await topPage(page).locator('[data-current]').count()).toBe(0);
      // Sections without content are left out, headings included, so a sparsely filled destination
      // keeps just this one.
      expect(await sectionTitles()).toEqual(['Tentang']);
      const text = (await topPage(page).textContent()) ?? '';
      expect(text).toContain(' 0.0 (0 ulasan)');
      expect(text).toContain('- - -');
      expect(text).toContain('Gratis');
      await settle(page);
      await screenshot(page, 'detail-one-photo');
      await topPage(page).getByRole('button', { name: 'Buka galeri foto' }).click();
      await topPage(page).getByRole('heading', { name: '1 / 1' }).waitFor();
    });

    it('shows the placeholder for no photos, with nothing to open', async () => {
      await openDetail(9, 'Benteng Pasir Tadumo');
      expect(await topPage(page).getByRole('button', { name: 'Buka galeri foto' }).count()).toBe(0);
      // The placeholder is not an `img` element, so none may remain inside `main`.
      expect(await topPage(page).locator('main img').count()).toBe(0);
      expect(await counterPill().count()).toBe(0);
      expect(await sectionTitles()).not.toContain('Galeri Foto');
      await settle(page);
      await screenshot(page, 'detail-no-photos');
    });

    // With coordinates the address asks for a driving route to "latitude,longitude". Without them
    // the name becomes a search text, its spaces encoded as %20.
    it.each([
      { title: 'directions to a place with coordinates', id: 1, name: 'Pantai Sinora', url: 'https://www.google.com/maps/dir/?api=1&destination=-3.76,122.28&travelmode=driving' },
      { title: 'a search for a place without coordinates', id: 6, name: 'Pantai Batu Layar', url: 'https://www.google.com/maps/search/?api=1&query=Pantai%20Batu%20Layar' },
    ])('hands the launcher $title', async ({ id, name, url }) => {
      const launcher = await captureLaunches(page);
      await openDetail(id, name);
      await topPage(page).getByRole('button', { name: 'Petunjuk Arah' }).click();
      // Comparing the whole list also proves that one tap launches once. The target `_blank`
      // leaves the app's own page open.
      await expect.poll(launcher.launched).toEqual([{ url, target: '_blank' }]);
      expect(await page.getByText('Tidak dapat membuka aplikasi peta.').count()).toBe(0);
    });

    it('says so when no maps application can open the directions, for four seconds even when the message is tapped', async () => {
      const launcher = await captureLaunches(page);
      await openDetail(1, 'Pantai Sinora');
      await launcher.refuse(true);
      const directions = topPage(page).getByRole('button', { name: 'Petunjuk Arah' });
      await directions.click();
      const bar = topPage(page).getByRole('alert');
      await bar.getByText('Tidak dapat membuka aplikasi peta.').waitFor();
      // The bar lies over the bottom bar's buttons: a tap on it must not keep it there.
      await bar.tap();
      // The limit is far above four seconds, so a slow machine does not fail the test; what is
      // checked is that the message goes away.
      await bar.waitFor({ state: 'detached', timeout: 20_000 });
      // A trial tap runs Playwright's checks without tapping. It would fail if something still
      // covered the button, and it launches nothing.
      await directions.tap({ trial: true });
    });
  });

  describe('gallery', () => {
    const title = () => topPage(page).getByRole('heading', { level: 1 }).textContent();
    /** The scale and offset of the photo on screen. */
    const shownTransform = () =>
      topPage(page)
        .locator('[aria-roledescription="slide"]')
        .nth(Number((/^(\d+)/.exec(new URL(page.url()).pathname.split('/foto/')[1]) ?? ['0'])[0]))
        .locator('.react-transform-component')
        .evaluate((content) => {
          // Field `a` is the horizontal scale, `e` and `f` the shift in pixels; with no transform
          // set, the scale reads 1. The slide is chosen by the number in the address, so `/foto/3`
          // reads the fourth slide, and the address must have caught up with paging before this is
          // called.
          const matrix = new DOMMatrix(getComputedStyle(content).transform);
          return { scale: matrix.a, x: matrix.e, y: matrix.f };
        });
    const left = { x: 60, y: 460 };
    const right = { x: 350, y: 460 };
    // The middle of the 412-pixel-wide phone screen, where pinches and double taps are centred.
    const centre = { x: 206, y: 460 };

    it('opens on the photo of its address, pages by swipe, pans only when pinched past 1.02, and resets on a double tap', async () => {
      await page.goto(`${shared.backend.url}/destinasi/1/foto/2`);
      await topPage(page).getByRole('heading', { name: '3 / 6' }).waitFor();
      await settle(page);
      await screenshot(page, 'gallery');
      const touch = await touchScreen(page);

      await touch.swipe(right, left);
      await expect.poll(title).toBe('4 / 6');
      // The address follows the swipe: title 4 goes with index 3. Waiting for it also makes
      // `shownTransform` read the right slide in the next step.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/destinasi/1/foto/3');

      // Up to 1.02 the photo is not zoomed: a swipe still pages.
      await touch.pinch(centre, 100, 102);
      // The fingers move from 100 to 102 pixels apart, a factor of 1.02. The comparison allows for
      // tiny rounding errors in the matrix.
      expect((await shownTransform()).scale).toBeCloseTo(1.02, 5);
      await touch.swipe(left, right);
      await expect.poll(title).toBe('3 / 6');
      // The pinch was made on the fourth photo; the third, now on screen, stands at its plain
      // size.
      expect((await shownTransform()).scale).toBe(1);

      await touch.pinch(centre, 100, 180);
      const zoomed = await shownTransform();
      // 180 divided by 100 gives 1.8, well past the limit of 1.02, so from here a swipe moves the
      // photo instead of paging.
      expect(zoomed.scale).toBeCloseTo(1.8, 5);
      await settle(page);
      await screenshot(page, 'gallery-zoomed');
      // Zoomed, a swipe pans the photo and stays on it.
      await touch.swipe(centre, { x: centre.x + 80, y: centre.y + 40 });
      const panned = await shownTransform();
      expect(panned.scale).toBeCloseTo(1.8, 5);
      // The swipe covers 80 pixels, and more than 40 of them must show in the offset. This proves
      // that the photo followed the finger without fixing the exact distance.
      expect(panned.x).toBeGreaterThan(zoomed.x + 40);
      expect(await title()).toBe('3 / 6');

      // Never past 4 times.
      await touch.pinch(centre, 60, 360);
      // The spread grows sixfold, from 60 to 360, which would take 1.8 to 10.8, so the result must
      // stop at exactly 4.
      expect((await shownTransform()).scale).toBe(4);

      await touch.tap(centre);
      await touch.tap(centre);
      // Polled because the photo may take a moment to shrink back. The swipe after it pages again,
      // which is possible only at the plain size.
      await expect.poll(async () => (await shownTransform()).scale).toBe(1);
      await touch.swipe(right, left);
      await expect.poll(title).toBe('4 / 6');
      // A double tap never zooms in.
      await touch.tap(centre);
      await touch.tap(centre);
      expect((await shownTransform()).scale).toBe(1);
    });

    it('clamps a photo number past the last one, and shows a failed photo while paging on', async () => {
      // The route is set before the page opens, so even the first request for this picture fails.
      await page.route('**/uploads/destinations/air-terjun-kali-sentu-1.png', (route) => route.fulfill({ status: 404 }));
      await page.goto(`${shared.backend.url}/destinasi/24/foto/5`);
      await topPage(page).getByRole('heading', { name: '1 / 1' }).waitFor();
      // The destination has one photo, so index 5 is brought back to 0. The address is corrected
      // too, not just the title.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/destinasi/24/foto/0');
      await topPage(page).getByText('Gagal memuat foto').waitFor();
      await settle(page);
      await screenshot(page, 'gallery-failed');
    });

    it('says "Data tidak ditemukan" for the photos of an unknown destination', async () => {
      await page.goto(`${shared.backend.url}/destinasi/999/foto/0`);
      await topPage(page).getByText('Data tidak ditemukan').waitFor();
      // The error page keeps a working back control, which leads to the tabs.
      await topPage(page).getByRole('button', { name: 'Kembali' }).click();
      await page.getByRole('tablist').waitFor();
    });
  });

  describe('addresses', () => {
    it('shows the same destination after a reload, and goes back to the shell from a page opened by address', async () => {
      await openDetail(7, 'Benteng Keraton Rivana');
      await page.reload();
      await topPage(page).getByRole('heading', { name: 'Benteng Keraton Rivana', level: 1 }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/destinasi/7');
      // The page was opened by its address, so there is no earlier app page to return to, and the
      // back control must lead to the shell.
      await topPage(page).getByRole('button', { name: 'Kembali' }).click();
      await page.getByRole('tablist').waitFor();
      expect(new URL(page.url()).pathname).toBe('/');
      expect(await topPage(page).getByRole('tab', { name: 'Jelajah', selected: true }).count()).toBe(1);
    });

    it('keeps the explore filter across a reload', async () => {
      const queries = catalogueQueries(page);
      await page.goto(`${shared.backend.url}/jelajah?q=air&kategori=5`);
      await topPage(page).getByText('4 destinasi ditemukan').waitFor();
      // The filter is read from the address at startup: `kategori=5` there becomes `category_id=5`
      // in the request.
      expect(queries().at(-1)).toBe('?q=air&category_id=5');
      await page.reload();
      await topPage(page).getByText('4 destinasi ditemukan').waitFor();
      expect(await topPage(page).getByRole('textbox', { name: 'Cari destinasi' }).inputValue()).toBe('air');
      expect(await topPage(page).getByRole('button', { name: 'Air Terjun', exact: true }).getAttribute('aria-pressed')).toBe('true');
      // This address was opened directly, yet the browser's back action must land on the shell
      // instead of leaving the app.
      await page.goBack();
      await page.getByRole('tablist').waitFor();
    });

    it('goes forward again after going back, to each page with the filter it had', async () => {
      await page.goto(shared.backend.url);
      await page.getByRole('tablist').waitFor();
      await page.getByRole('button', { name: 'Cari destinasi wisata...' }).click();
      await topPage(page).getByRole('button', { name: 'Benteng', exact: true }).click();
      // Waits until the filter is in the address before opening a destination, so the history
      // entry left behind carries it.
      await page.waitForURL((url) => url.search === '?kategori=2');
      await topPage(page).getByRole('listitem').getByRole('button', { name: /Benteng Keraton Rivana/ }).click();
      await topPage(page).getByRole('heading', { name: 'Benteng Keraton Rivana', level: 1 }).waitFor();

      await page.goBack();
      await topPage(page).getByRole('heading', { name: 'Jelajah Destinasi' }).waitFor();
      await page.goBack();
      await page.getByRole('tab', { name: 'Jelajah', selected: true }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/');

      await page.goForward();
      await topPage(page).getByRole('heading', { name: 'Jelajah Destinasi' }).waitFor();
      // The filter has to be restored from the history entry. It is polled because the heading can
      // show before the chip is marked.
      await expect.poll(() => topPage(page).getByRole('button', { name: 'Benteng', exact: true }).getAttribute('aria-pressed')).toBe('true');
      expect(new URL(page.url()).search).toBe('?kategori=2');
      await page.goForward();
      await topPage(page).getByRole('heading', { name: 'Benteng Keraton Rivana', level: 1 }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/destinasi/7');
      // Still where Forward led, not stepped back again.
      await topPage(page).getByRole('button', { name: 'Petunjuk Arah' }).waitFor();
      // One more step back checks that going forward left the history in order, with the explore
      // page still beneath the detail page.
      await page.goBack();
      await topPage(page).getByRole('heading', { name: 'Jelajah Destinasi' }).waitFor();
    });

    it('opens the login screen at /masuk', async () => {
      await page.goto(`${shared.backend.url}/masuk`);
      await topPage(page).getByRole('heading', { name: 'Selamat Datang' }).waitFor();
      // Leaving the login screen that was opened by address leads to the shell, as there is no
      // page beneath to return to.
      await topPage(page).getByRole('button', { name: 'Jelajahi tanpa akun dulu' }).click();
      await page.getByRole('tablist').waitFor();
      expect(new URL(page.url()).pathname).toBe('/');
    });

    it('says "Data tidak ditemukan" for an unknown id', async () => {
      await page.goto(`${shared.backend.url}/destinasi/999`);
      await topPage(page).getByText('Data tidak ditemukan').waitFor();
      // Without a destination there is nowhere to go, so the directions button must be absent.
      expect(await topPage(page).getByRole('button', { name: 'Petunjuk Arah' }).count()).toBe(0);
      await settle(page);
      await screenshot(page, 'detail-not-found');
      await page.goBack();
      await page.getByRole('tablist').waitFor();
    });

    // These addresses fit no page: an id that is not a number or is 0, a photo number with a
    // letter or a leading zero, extra path parts, an unknown name. A well-formed id that does not
    // exist, such as 999, shows its own message instead.
    it.each(['/destinasi/abc', '/destinasi/0', '/destinasi/7/foto/x', '/destinasi/7/foto/01', '/jelajah/pantai', '/tidak-ada', '/qr/a/b'])(
      'opens the shell for %s',
      async (path) => {
        const { errors } = watchPage(page);
        await page.goto(`${shared.backend.url}${path}`);
        await page.getByRole('tablist').waitFor();
        expect(await topPage(page).getByRole('tab', { name: 'Jelajah', selected: true }).count()).toBe(1);
        // The unusable address is replaced by '/', so a reload would not meet it again.
        expect(new URL(page.url()).pathname).toBe('/');
        expect(errors).toEqual([]);
      },
    );
  });

  describe('favourites', () => {
    /** A new account whose favourites are `ids`, added in that order through the API. */
    async function accountWith(ids: number[]): Promise<string> {
      const { email, token } = await registerAccount(shared.backend, 'Rina Hartati');
      // The requests run one after another because the order counts: the list shows the latest
      // favourite first.
      for (const id of ids) {
        const added = await fetch(`${shared.backend.url}/api/destinations/${id}/favorite`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
        });
        // A failed setup stops here, rather than later as a missing card on the screen.
        expect(added.status).toBe(200);
      }
      return email;
    }

    // The detail page's heart and the shell's tab share the label 'Favorit', so the heart is
    // looked up as a button on the top page.
    const heart = () => topPage(page).getByRole('button', { name: 'Favorit', exact: true });
    const favouritesTab = () => tabPage(page, 'Favorit');

    it('asks a guest to log in from the heart, then shows whether the place already is a favourite', async () => {
      const email = await accountWith([1]);
      const switches: string[] = [];
      page.on('request', (request) => {
        // Covers both forms of address for a change, such as `/api/destinations/1/favorite` and
        // `/api/favorites/1`. Loading the list at `/api/favorites` has no number at the end and is
        // not counted.
        if (/\/api\/(destinations\/\d+\/favorite|favorites\/\d+)$/.test(new URL(request.url()).pathname)) switches.push(request.url());
      });
      await openDetail(1, 'Pantai Sinora');
      expect(await heart().getAttribute('aria-pressed')).toBe('false');
      await heart().click();
      // The message shows over the login page, which opens with it.
      await page.getByRole('alert').getByText('Masuk terlebih dahulu untuk menyimpan favorit.').waitFor();
      await topPage(page).getByRole('heading', { name: 'Selamat Datang' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/masuk');
      await settle(page);
      await screenshot(page, 'detail-guest-heart');

      await logInOnLoginPage(page, email);
      // The account already has this place as a favourite, so the heart must turn on from loaded
      // data once the login returns to the detail page.
      await expect.poll(() => heart().getAttribute('aria-pressed')).toBe('true');
      expect(new URL(page.url()).pathname).toBe('/destinasi/1');
      // Logging in only showed the state: nothing was switched.
      expect(switches).toEqual([]);
    });

    it('goes back unchanged when the guest leaves the login without an account', async () => {
      await openDetail(3, 'Pantai Lembora');
      await heart().click();
      await topPage(page).getByRole('button', { name: 'Jelajahi tanpa akun dulu' }).click();
      await topPage(page).getByRole('heading', { name: 'Pantai Lembora', level: 1 }).waitFor();
      // The tap that led to the login must leave no trace when the guest comes back without an
      // account.
      expect(await heart().getAttribute('aria-pressed')).toBe('false');
    });

    it('lists the account\'s favourites after a login from the tab, and follows switches made on detail pages', async () => {
      const email = await accountWith([2, 24]);
      await page.goto(shared.backend.url);
      await page.getByRole('tab', { name: 'Favorit' }).click();
      await favouritesTab().getByText('Masuk untuk menyimpan favorit').waitFor();
      await settle(page);
      await screenshot(page, 'favorites-guest');

      await favouritesTab().getByRole('button', { name: 'Masuk / Daftar Akun' }).click();
      await logInOnLoginPage(page, email);
      // Destination 24 was added after 2, so it comes first.
      await expect.poll(() => cardNames(page)).toEqual(['Air Terjun Kali Sentu', 'Pantai Pasir Hitam']);

      await favouritesTab().getByRole('button', { name: /Pantai Pasir Hitam/ }).click();
      await topPage(page).getByRole('heading', { name: 'Pantai Pasir Hitam', level: 1 }).waitFor();
      await expect.poll(() => heart().getAttribute('aria-pressed')).toBe('true');
      await heart().click();
      // Waits until the heart shows the change before leaving, so the list beneath is checked
      // after the switch has taken effect.
      await expect.poll(() => heart().getAttribute('aria-pressed')).toBe('false');
      await topPage(page).getByRole('button', { name: 'Kembali' }).click();
      await expect.poll(() => cardNames(page)).toEqual(['Air Terjun Kali Sentu']);

      // Opened by address: the tab has loaded its list before the switch.
      const firstLoad = page.waitForResponse((reply) => new URL(reply.url()).pathname === '/api/favorites');
      await openDetail(3, 'Pantai Lembora');
      await firstLoad;
      await heart().click();
      await expect.poll(() => heart().getAttribute('aria-pressed')).toBe('true');
      await topPage(page).getByRole('button', { name: 'Kembali' }).click();
      await page.getByRole('tab', { name: 'Favorit' }).click();
      // The place just added stands at the front, the position a newly loaded list would give it.
      await expect.poll(() => cardNames(page)).toEqual(['Pantai Lembora', 'Air Terjun Kali Sentu']);
      await settle(page);
      await screenshot(page, 'favorites-list');
    });

    it('lists the favourites after every login, a second one through the profile tab too', async () => {
      const email = await accountWith([1]);
      await page.goto(shared.backend.url);
      await page.getByRole('tab', { name: 'Favorit' }).click();
      await favouritesTab().getByRole('button', { name: 'Masuk / Daftar Akun' }).click();
      await logInOnLoginPage(page, email);
      await expect.poll(() => cardNames(page)).toEqual(['Pantai Sinora']);

      // The logout empties the favourites tab, and the second login starts from another tab. The
      // list must therefore come back even though the favourites tab did not open the login
      // itself.
      await page.getByRole('tab', { name: 'Profil' }).click();
      await tabPage(page, 'Profil').getByRole('button', { name: 'Keluar' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Keluar' }).click();
      await tabPage(page, 'Profil').getByText('Tamu', { exact: true }).waitFor();

      await logInFromProfile(page, email);
      await page.getByRole('tab', { name: 'Favorit' }).click();
      await expect.poll(() => cardNames(page)).toEqual(['Pantai Sinora']);
    });
  });
});

describeInBrowser('a page the browser keeps for its back action', () => {
  // Playwright turns Chromium's back-forward cache off; a visitor's browser has it.
  const shared = useBackendAndBrowser(startBackend, { backForwardCache: true });
  let page: Page;
  usePhonePerTest(shared, async (opened) => {
    page = opened;
    // Registered before the first visit, so the listener is in place in every document the page
    // loads.
    await page.addInitScript(() =>
      addEventListener('pageshow', (event) => {
        // `persisted` is true when the browser brings back a kept page instead of loading it anew.
        // The dataset name `keptByBrowser` appears in HTML as `data-kept-by-browser`, the
        // attribute waited for below.
        if (event.persisted) document.documentElement.dataset.keptByBrowser = '';
      }),
    );
  });

  /** Leaves the app for another page and comes back with the back action. */
  async function leaveAndComeBack(): Promise<void> {
    await page.goto(`${shared.backend.url}/api/config`);
    // A restored page does not fire its load event again, so the wait ends as soon as the
    // navigation is committed.
    await page.goBack({ waitUntil: 'commit' });
    // Without this mark the page might simply have been reloaded, and fresh data would then prove
    // nothing about a restored one.
    await page.locator('html[data-kept-by-browser]').waitFor({ state: 'attached' });
  }

  it('shows the favourites and the session as they are now, not as they were left', async () => {
    const { email, token } = await registerAccount(shared.backend, 'Rina Hartati');
    await page.goto(shared.backend.url);
    await logInFromProfile(page, email);
    await page.getByRole('tab', { name: 'Favorit' }).click();
    // The empty list is on screen before the page is left, so the favourite seen later must come
    // from a refresh on return.
    await tabPage(page, 'Favorit').getByText('Belum ada favorit').waitFor();

    // Saved on another phone of the same account while this page was away.
    await fetch(`${shared.backend.url}/api/destinations/1/favorite`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    await leaveAndComeBack();
    await expect.poll(() => cardNames(page)).toEqual(['Pantai Sinora']);

    // Logged out in another tab while this page was away.
    const other = await page.context().newPage();
    // Pages of one browser context share their storage, so this tab opens already signed in, and
    // its logout ends the same session.
    await other.goto(shared.backend.url);
    await other.getByRole('tab', { name: 'Profil' }).click();
    await tabPage(other, 'Profil').getByRole('button', { name: 'Keluar' }).click();
    await other.getByRole('dialog').getByRole('button', { name: 'Keluar' }).click();
    await tabPage(other, 'Profil').getByText('Tamu', { exact: true }).waitFor();
    await other.close();
    await leaveAndComeBack();
    // The restored page still held the signed-in list in memory, so the guest's text shows that it
    // checked the session again.
    await tabPage(page, 'Favorit').getByText('Masuk untuk menyimpan favorit').waitFor();
    await settle(page);
    await screenshot(page, 'favorites-after-back-forward-cache');
  });
});
