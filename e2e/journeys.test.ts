// A visitor's walk through every way from one screen to another, by the
// texts on screen, each ending with the back action where it started.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { _inside, _parseFeatures, type _Region } from '../src/core/regionGeometry';
import { cameraShowing, cameraVideo } from './fakeCamera';
import {
  describeInBrowser,
  launchBrowser,
  logInFromProfile,
  newPhone,
  registerAccount,
  tabPage,
  topPage,
  useBackendAndBrowser,
} from './harness';
import { grid, mapSettled, openMapPoint } from './mapView';
import { phoneWithTiles, TileServer } from './tileServer';

const home = (page: Page) => tabPage(page, 'Jelajah');
/**
 * `level: 1` and `exact` tie the match to a screen's own title: a card's heading of another level,
 * or a longer title that merely contains `name`, does not satisfy it.
 */
const heading = (page: Page, name: string) => topPage(page).getByRole('heading', { name, level: 1, exact: true });
/**
 * Path and query without the origin, so an expected address can be written as `/layanan?jenis=atm`
 * whatever address the backend runs at. A hash would be left out of the comparison.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Waits until the shell alone is open on the tab `label`, at the app's own address. */
async function onShell(page: Page, label = 'Jelajah'): Promise<void> {
  // The address is read once, without retrying, so both waits have to come before it: first the
  // selected tab, then the moment when no other page is left in the document.
  await page.getByRole('tab', { name: label, selected: true }).waitFor();
  // The shell itself carries `data-page`, hence one and not zero. The count is polled because a
  // page that is closing may stay in the document for a moment after the back action.
  await expect.poll(() => page.locator('[data-page]').count()).toBe(1);
  expect(path(page)).toBe('/');
}

/** The phone's back action, then the page `title` on top at `address`. */
async function backTo(page: Page, title: string, address: string): Promise<void> {
  // The title is awaited before the address is compared, since the comparison does not retry. A
  // wrong screen therefore fails on its heading, a right screen at a wrong address on the last
  // line.
  await page.goBack();
  await heading(page, title).waitFor();
  expect(path(page)).toBe(address);
}

// The backend, the browser and the two tile servers serve the whole suite, while `context` and
// `page` belong to one test. `phone` fills both, so a test has to call it before it uses `page`,
// `home` or `topPage`.
describeInBrowser('journeys through the app in a phone', () => {
  const shared = useBackendAndBrowser();
  let primary: TileServer;
  let fallback: TileServer;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    primary = await TileServer.start([214, 232, 238]);
    fallback = await TileServer.start([238, 228, 212]);
  });
  afterAll(async () => {
    await primary.stop();
    await fallback.stop();
  });
  afterEach(async () => {
    // `context` is still undefined when the first test fails before `phone` has made one; the `?.`
    // keeps that failure from being followed by a second one here.
    await context?.close();
  });

  /** A phone that comes to the app at `at` from a blank page, where the back action out of the app leads. */
  async function phone(browser: Browser = shared.browser, at = '/'): Promise<void> {
    // The context is connected to the tile servers before its page exists, so the app's first load
    // already happens under that setup.
    context = await newPhone(browser);
    await phoneWithTiles(context, primary, fallback);
    page = await context.newPage();
    await page.goto('about:blank');
    await page.goto(`${shared.backend.url}${at}`);
  }

  describe('from the home tiles and search entry', () => {
    // `tap` is the whole name of a button on home and `address` includes the query. Only the five
    // rows that lead to `/layanan` have a `chip`: tapping `ATM` must give `/layanan?jenis=atm`
    // with `🏧 ATM` as the pressed filter.
    it.each([
      { tap: 'Cari destinasi wisata...', title: 'Jelajah Destinasi', address: '/jelajah' },
      { tap: 'Lihat Semua', title: 'Jelajah Destinasi', address: '/jelajah' },
      { tap: 'Budaya', title: 'Budaya & Audio Guide', address: '/budaya' },
      { tap: 'Kuliner', title: 'Kuliner & UMKM Rivana', address: '/umkm' },
      { tap: 'Pindai QR', title: 'Pindai QR', address: '/qr' },
      { tap: 'Transport', title: 'Transportasi & Keselamatan', address: '/transportasi' },
      { tap: 'Asisten', title: 'Asisten Wisata', address: '/asisten' },
      { tap: 'Peta', title: 'Peta Wilayah Rivana', address: '/peta' },
      { tap: 'Penginapan', title: 'Layanan Pendukung', address: '/layanan?jenis=penginapan', chip: '🏨 Penginapan' },
      { tap: 'Sewa Kendaraan', title: 'Layanan Pendukung', address: '/layanan?jenis=kendaraan', chip: '🚗 Sewa Kendaraan' },
      { tap: 'Kesehatan', title: 'Layanan Pendukung', address: '/layanan?jenis=kesehatan', chip: '🏥 Kesehatan' },
      { tap: 'Pasar', title: 'Layanan Pendukung', address: '/layanan?jenis=pasar', chip: '🛒 Pasar' },
      { tap: 'ATM', title: 'Layanan Pendukung', address: '/layanan?jenis=atm', chip: '🏧 ATM' },
    ])('$tap opens $title, and the back action returns home', async ({ tap, title, address, chip }) => {
      await phone();
      // Without `exact` a button's name is matched as a part of the text, ignoring case, so a
      // short name such as `ATM` or `Peta` could hit another button as well.
      await home(page).getByRole('button', { name: tap, exact: true }).click();
      await heading(page, title).waitFor();
      expect(path(page)).toBe(address);
      if (chip !== undefined) {
        const pressed = topPage(page).getByRole('group', { name: 'Jenis layanan' }).locator('[aria-pressed="true"]');
        // Comparing the list of pressed chips with a list of one proves two things at once: the
        // right filter is on, and no other is.
        expect(await pressed.allTextContents()).toEqual([chip]);
      }
      await page.goBack();
      await onShell(page);
      // The map tile opened a page of its own: the shell's map tab was never shown.
      expect(await page.locator('[data-region-map]').count()).toBe(0);
      await home(page).getByRole('button', { name: tap, exact: true }).waitFor();
    });
  });

  describe('from a destination card to its detail', () => {
    it('from the featured strip and the list of home', async () => {
      await phone();
      const strip = home(page).getByRole('region', { name: 'Destinasi Unggulan' });
      await strip.getByRole('button', { name: /Pantai Pasir Hitam/ }).click();
      await heading(page, 'Pantai Pasir Hitam').waitFor();
      expect(path(page)).toBe('/destinasi/2');
      await page.goBack();
      await onShell(page);

      // The last card of the list, drawn once the page is scrolled to its end.
      await home(page).locator(':scope > div > div').first().evaluate((area) => area.scrollTo(0, area.scrollHeight));
      // The click waits until the card is in the document and can be hit, so the scroll above
      // needs no wait of its own. `.last()` passes over lists that stand earlier on home.
      const listed = home(page).getByRole('list').last().getByRole('button', { name: /Air Terjun Tujuh Tingkat/ });
      await listed.click();
      await heading(page, 'Air Terjun Tujuh Tingkat').waitFor();
      expect(path(page)).toBe('/destinasi/25');
      await page.goBack();
      await onShell(page);
    });

    it('from the explore grid', async () => {
      // Opened directly at `/jelajah`, so the explore page and not home is what lies under the
      // detail, and one back action must uncover it.
      await phone(shared.browser, '/jelajah');
      await topPage(page).getByRole('button', { name: /Benteng Ulu Malindra/ }).click();
      await heading(page, 'Benteng Ulu Malindra').waitFor();
      expect(path(page)).toBe('/destinasi/8');
      await backTo(page, 'Jelajah Destinasi', '/jelajah');
    });
  });

  describe('on the map tab', () => {
    let regions: _Region[];
    beforeAll(async () => {
      const wilayah = await (await fetch(`${shared.backend.url}/api/wilayah?jenis=kecamatan`)).json();
      // The districts come from the same backend that the map asks and go through the app's own
      // parser, so the point tapped below is worked out from the outlines the app works with.
      regions = _parseFeatures(wilayah.data);
    });

    it('a pin opens its destination, and a district\'s panel its destinations', async () => {
      await phone();
      await page.getByRole('tab', { name: 'Peta' }).click();
      const tab = tabPage(page, 'Peta');
      // Pins move with the map, so it has to stand still before one is tapped.
      await mapSettled(page);
      await tab.getByRole('button', { name: 'Pantai Lembora', exact: true }).tap();
      await heading(page, 'Pantai Lembora').waitFor();
      expect(path(page)).toBe('/destinasi/3');
      await page.goBack();
      // The shell has to come back on `Peta`, not on its default tab; the second half of the test
      // goes on from there.
      await onShell(page, 'Peta');

      const tadumo = regions.find((region) => region.name === 'Tadumo')!;
      const outline = tadumo.rings[0];
      // The outline's smallest and largest coordinates give the box that `grid` fills with
      // candidate points.
      const [south, north] = [Math.min(...outline.map((p) => p.latitude)), Math.max(...outline.map((p) => p.latitude))];
      const [west, east] = [Math.min(...outline.map((p) => p.longitude)), Math.max(...outline.map((p) => p.longitude))];
      // A district is no rectangle, so points of the box may lie in a neighbour. `_inside` drops
      // those, and `openMapPoint` turns what remains into one place on screen for the tap.
      const inside = grid(south, west, north, east).filter(([latitude, longitude]) => _inside({ latitude, longitude }, tadumo.rings));
      const point = await openMapPoint(page, inside);
      await page.touchscreen.tap(point.x, point.y);
      await tab.getByRole('region', { name: 'Tadumo' }).getByRole('button', { name: 'Lihat destinasi di Tadumo' }).click();
      await heading(page, 'Jelajah Destinasi').waitFor();
      expect(path(page)).toBe('/jelajah?kecamatan=Tadumo');
      await topPage(page).getByText('Kecamatan Tadumo', { exact: true }).waitFor();
      await page.goBack();
      await onShell(page, 'Peta');
      // The panel belongs to the map tab under the explore page, so opening and closing that page
      // must leave the district selected.
      await tab.getByRole('region', { name: 'Tadumo' }).waitFor();
    });
  });

  describe('with a camera that sees a site\'s code', () => {
    const folder = mkdtempSync(join(tmpdir(), 'rivana-journey-camera-'));
    let scanning: Browser;
    beforeAll(async () => {
      // The camera is an option of the browser's launch, so this group needs a browser of its own.
      // The video is an argument of that launch and is therefore written before the browser
      // starts.
      scanning = await launchBrowser({ fakeCamera: { video: cameraVideo(join(folder, 'site.y4m'), 'RVN-PNT-001'), allowed: true } });
    });
    afterAll(async () => {
      // The browser is closed before the folder goes, as the camera's video lies in it. With `?.`
      // the folder is removed even if the launch failed.
      await scanning?.close();
      rmSync(folder, { recursive: true, force: true });
    });

    it('"Pindai QR" opens the destination of the code, and the back actions lead home again', async () => {
      await phone(scanning);
      await home(page).getByRole('button', { name: 'Pindai QR', exact: true }).click();
      // Nothing is pressed on the scanner: the code `RVN-PNT-001` in the camera's view is enough
      // to open `/destinasi/1`.
      await heading(page, 'Pantai Sinora').waitFor();
      expect(path(page)).toBe('/destinasi/1');
      await backTo(page, 'Pindai QR', '/qr');
      // The camera still sees the code here. Had the scanner opened the destination again, the
      // next back action would end on `/qr` and `onShell` would fail.
      await cameraShowing(page);
      await page.goBack();
      await onShell(page);
    });
  });

  it('the detail opens its gallery, and a guest\'s heart the login', async () => {
    await phone();
    await home(page).getByRole('region', { name: 'Destinasi Unggulan' }).getByRole('button', { name: /Pantai Sinora/ }).click();
    await heading(page, 'Pantai Sinora').waitFor();
    await topPage(page).getByRole('button', { name: 'Buka galeri foto' }).click();
    await heading(page, '1 / 6').waitFor();
    // The address counts photos from 0 and the title from 1: `/foto/0` is `1 / 6`, as `/foto/2` is
    // `3 / 6` in the table of addresses below.
    expect(path(page)).toBe('/destinasi/1/foto/0');
    await backTo(page, 'Pantai Sinora', '/destinasi/1');

    await topPage(page).getByRole('button', { name: 'Favorit', exact: true }).click();
    await page.getByRole('alert').getByText('Masuk terlebih dahulu untuk menyimpan favorit.').waitFor();
    await heading(page, 'Selamat Datang').waitFor();
    expect(path(page)).toBe('/masuk');
    // The login lies over the detail, so one back action uncovers the destination and the next one
    // the shell.
    await backTo(page, 'Pantai Sinora', '/destinasi/1');
    await page.goBack();
    await onShell(page);
  });

  it('the assistant\'s answers link to their screens, and its agenda link back to the shell', async () => {
    await phone();
    await home(page).getByRole('button', { name: 'Asisten', exact: true }).click();
    await heading(page, 'Asisten Wisata').waitFor();
    // A locator is looked up anew at each use, so `field` still works after the assistant was
    // covered by another page and uncovered again.
    const field = topPage(page).getByRole('textbox', { name: 'Pertanyaan' });
    const links = [
      { ask: 'rekomendasi wisata', link: 'Buka Daftar Destinasi', title: 'Jelajah Destinasi', address: '/jelajah' },
      { ask: 'kuliner khas', link: 'Buka Kuliner & UMKM', title: 'Kuliner & UMKM Rivana', address: '/umkm' },
      { ask: 'sejarah kesultanan', link: 'Buka Budaya', title: 'Budaya & Audio Guide', address: '/budaya' },
      { ask: 'cara ke sana', link: 'Buka Transportasi & Keselamatan', title: 'Transportasi & Keselamatan', address: '/transportasi' },
      { ask: 'scan qr', link: 'Buka Pindai QR', title: 'Pindai QR', address: '/qr' },
    ];
    for (const { ask, link, title, address } of links) {
      await field.fill(ask);
      await field.press('Enter');
      // `.last()` takes the lowest button of that name, which is the newest answer's should an
      // earlier one offer the same link.
      await topPage(page).getByRole('button', { name: link }).last().click();
      await heading(page, title).waitFor();
      // `link` is the message of the check, so a failure inside the loop names the round it
      // happened in.
      expect(path(page), link).toBe(address);
      await backTo(page, 'Asisten Wisata', '/asisten');
    }

    await field.fill('agenda');
    await field.press('Enter');
    await topPage(page).getByRole('button', { name: 'Buka Agenda' }).click();
    // Unlike the links above, this one closes the assistant and selects a tab of the shell, so
    // there is no page to come back from.
    await onShell(page, 'Agenda');
    await tabPage(page, 'Agenda').getByRole('heading', { name: 'Agenda Wisata' }).waitFor();
    // Nothing is left above the shell: the back action leaves the app.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  it.each([
    { tab: 'Favorit', invitation: 'Masuk untuk menyimpan favorit' },
    { tab: 'Profil', invitation: 'Tamu' },
  ])('the $tab tab leads a guest to the login, which closes by the back action and by skipping', async ({ tab, invitation }) => {
    await phone();
    await page.getByRole('tab', { name: tab }).click();
    // Used twice, because the test closes the login in two ways and each has to start from the
    // same tab.
    const login = () => tabPage(page, tab).getByRole('button', { name: 'Masuk / Daftar Akun' }).click();
    await login();
    await heading(page, 'Selamat Datang').waitFor();
    expect(path(page)).toBe('/masuk');
    await page.goBack();
    await onShell(page, tab);

    await login();
    await topPage(page).getByRole('button', { name: 'Jelajahi tanpa akun dulu' }).click();
    await onShell(page, tab);
    // The invitation is still there, so skipping has left the visitor a guest.
    await tabPage(page, tab).getByText(invitation, { exact: true }).waitFor();
  });

  it('the profile tab\'s login closes itself after a login, and home greets the visitor', async () => {
    const { email } = await registerAccount(shared.backend, 'Nadia Putri');
    await phone();
    await logInFromProfile(page, email);
    // No back action comes before this line: the login page has to close by itself and leave the
    // tab it was opened from.
    await onShell(page, 'Profil');
    await tabPage(page, 'Profil').getByText('Nadia Putri').waitFor();
    await page.getByRole('tab', { name: 'Jelajah' }).click();
    await home(page).getByText('Nadia Putri', { exact: true }).waitFor();
  });

  describe('by address', () => {
    it.each([
      { address: '/jelajah?q=pantai&kategori=1', title: 'Jelajah Destinasi' },
      { address: '/destinasi/7', title: 'Benteng Keraton Rivana' },
      { address: '/destinasi/1/foto/2', title: '3 / 6' },
      { address: '/peta', title: 'Peta Wilayah Rivana' },
      { address: '/qr', title: 'Pindai QR' },
      { address: '/qr/RVN-PNT-001', title: 'Pantai Sinora', landsAt: '/destinasi/1' },
      { address: '/budaya', title: 'Budaya & Audio Guide' },
      { address: '/umkm', title: 'Kuliner & UMKM Rivana' },
      { address: '/layanan?jenis=pasar', title: 'Layanan Pendukung' },
      { address: '/transportasi', title: 'Transportasi & Keselamatan' },
      { address: '/asisten', title: 'Asisten Wisata' },
      { address: '/masuk', title: 'Selamat Datang' },
    ])('$address opens $title over the shell', async ({ address, title, landsAt }) => {
      await phone(shared.browser, address);
      await heading(page, title).waitFor();
      expect(path(page)).toBe(landsAt ?? address);
      // A site link leaves its QR screen beneath the destination.
      if (landsAt !== undefined) await backTo(page, 'Pindai QR', address);
      // The shell was not visited on the way in, and the entry before the address was
      // `about:blank`. The app has to put the shell beneath the page itself for this step to end
      // at `/`.
      await page.goBack();
      await onShell(page);
    });
  });
});
