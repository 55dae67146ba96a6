// Every screen and state of the app as a screen reader, a keyboard and a
// finger meet it: axe-core finds no serious or critical fault, each page
// names itself in the window title, each control is named in Indonesian, can
// be tapped over at least 48 × 48 px, and shows the focus when the keyboard
// reaches it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { palette, white } from '../src/core/appTheme';
import { _parseFeatures } from '../src/core/regionGeometry';
import { serviceTypes } from '../src/models/serviceItem';
import { cameraShowing, cameraVideo } from './fakeCamera';
import {
  describeInBrowser,
  launchBrowser,
  logInFromProfile,
  logInOnLoginPage,
  newPhone,
  registerAccount,
  screenshot,
  settle,
  startBackend,
  tabPage,
  topPage,
  type Backend,
} from './harness';
import { grid, mapSettled, openMapPoint } from './mapView';
import { phoneWithTiles, TileServer } from './tileServer';

/**
 * What a state needs to be reached: the page to act on, and the backend behind it, where accounts
 * are registered and map regions are read.
 */
interface Phone {
  page: Page;
  backend: Backend;
}

interface ScreenState {
  state: string;
  /** The address the phone opens first. */
  address: string;
  /** What the window title says once the state shows. */
  title: string;
  /** Brings the screen into the state and waits until it shows. */
  reach(phone: Phone): Promise<void>;
}

/**
 * The whole title on the tabs of the shell and the ending of the title on other pages.
 */
const app = 'Explore Rivana';

/** Reaches a tab of the shell, once `shown` shows in its page (its heading unless given). */
const shellTab =
  (label: string, shown = (tab: Locator) => tab.locator('h1')) =>
  async ({ page }: Phone) => {
    // The wait looks inside the panel of the tab that was clicked, so that content of another tab
    // cannot satisfy it.
    await page.getByRole('tab', { name: label }).click();
    await shown(tabPage(page, label)).waitFor();
  };

/**
 * The account is made directly at the backend and only the log-in goes through the screen. The
 * log-out button in the profile is the sign that it worked.
 */
async function logIn({ page, backend }: Phone): Promise<void> {
  const { email } = await registerAccount(backend, 'Sari Wulandari');
  await logInFromProfile(page, email);
  await tabPage(page, 'Profil').getByRole('button', { name: 'Keluar' }).waitFor();
}

/** Reaches a state by waiting for what shows in it. */
const shows = (find: (page: Page) => Locator) => async ({ page }: Phone) => find(page).waitFor();

/**
 * A card shows only once the list has loaded, so the checks do not run on a spinner.
 */
const firstCard = shows((page) => topPage(page).locator('article').first());

/**
 * Each entry becomes a test of its own. `state` is the test's name and the base of its screenshot
 * names, and the test for the failed list finds its entry by that text, so the two must change
 * together.
 */
const screens: ScreenState[] = [
  { state: 'home tab', address: '/', title: app, reach: shows((page) => tabPage(page, 'Jelajah').getByRole('heading', { name: 'Jelajahi Rivana' })) },
  {
    state: 'map tab',
    address: '/',
    title: app,
    // The first pin shows that the map's points have arrived; only then is it worth waiting for
    // the map to come to rest.
    async reach(phone) {
      await shellTab('Peta', (tab) => tab.locator('[data-map-pin]').first())(phone);
      await mapSettled(phone.page);
    },
  },
  { state: 'agenda tab', address: '/', title: app, reach: shellTab('Agenda', (tab) => tab.locator('article').first()) },
  { state: 'favourites tab as a guest', address: '/', title: app, reach: shellTab('Favorit') },
  {
    state: 'favourites tab with a favourite',
    address: '/destinasi/1',
    title: app,
    // As a guest, the first tap on the heart leads to the login page and stores nothing. After the
    // log-in the heart is tapped again, and the way back starts only once it reads as pressed, so
    // that the favourites tab has an item to show.
    async reach(phone) {
      const { page } = phone;
      await topPage(page).getByRole('button', { name: 'Favorit', exact: true }).click();
      const { email } = await registerAccount(phone.backend, 'Sari Wulandari');
      await logInOnLoginPage(page, email);
      const heart = topPage(page).getByRole('button', { name: 'Favorit', exact: true });
      await heart.click();
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
      await topPage(page).getByRole('button', { name: 'Kembali' }).click();
      await shellTab('Favorit', (tab) => tab.locator('li').first())(phone);
    },
  },
  { state: 'profile tab as a guest', address: '/', title: app, reach: shellTab('Profil') },
  { state: 'profile tab logged in', address: '/', title: app, reach: logIn },
  {
    state: 'logout dialog',
    address: '/',
    title: app,
    async reach(phone) {
      await logIn(phone);
      // The button opens a question first, and the state ends with it open: the dialog itself is
      // what gets checked.
      await tabPage(phone.page, 'Profil').getByRole('button', { name: 'Keluar' }).click();
      await phone.page.getByRole('dialog').waitFor();
    },
  },
  { state: 'login in log-in mode', address: '/masuk', title: `Masuk – ${app}`, reach: shows((page) => topPage(page).getByRole('heading', { name: 'Selamat Datang' })) },
  {
    state: 'login in register mode with its field errors',
    address: '/masuk',
    title: `Daftar – ${app}`,
    async reach({ page }) {
      await topPage(page).getByRole('button', { name: 'Belum punya akun? Daftar' }).click();
      await topPage(page).getByRole('heading', { name: 'Buat Akun Baru' }).waitFor();
      // Sends the form empty to bring out its field errors. The exact name matters, because by
      // default a name also matches as a part of a longer one, such as the button that switches
      // the mode.
      await topPage(page).getByRole('button', { name: 'Daftar', exact: true }).click();
      await topPage(page).getByText('Nama wajib diisi').waitFor();
    },
  },
  {
    state: 'login over the detail with its message bar',
    address: '/destinasi/1',
    title: `Masuk – ${app}`,
    async reach({ page }) {
      // Done as a guest, which is why the login page opens over the detail, with the message that
      // tells the reason.
      await topPage(page).getByRole('button', { name: 'Favorit', exact: true }).click();
      await topPage(page).getByRole('heading', { name: 'Selamat Datang' }).waitFor();
      await page.getByText('Masuk terlebih dahulu untuk menyimpan favorit.').waitFor();
    },
  },
  { state: 'explore', address: '/jelajah', title: `Jelajah Destinasi – ${app}`, reach: shows((page) => topPage(page).getByRole('listitem').first()) },
  {
    state: 'explore with a search and a district',
    address: '/jelajah?q=pantai&kecamatan=Lembora',
    title: `Jelajah Destinasi – ${app}`,
    // The two clear buttons show that the search and the district were taken from the address; the
    // line with the count shows that the result is in.
    async reach({ page }) {
      await topPage(page).getByRole('button', { name: 'Hapus filter kecamatan' }).waitFor();
      await topPage(page).getByRole('button', { name: 'Hapus pencarian' }).waitFor();
      await topPage(page).getByText(/destinasi ditemukan$/).waitFor();
    },
  },
  { state: 'detail', address: '/destinasi/1', title: `Pantai Sinora – ${app}`, reach: shows((page) => topPage(page).getByRole('button', { name: 'Petunjuk Arah' })) },
  { state: 'gallery', address: '/destinasi/1/foto/0', title: `Galeri Foto – ${app}`, reach: shows((page) => topPage(page).locator('img').first()) },
  {
    state: 'map page with a district panel',
    address: '/peta',
    title: `Peta Wilayah Rivana – ${app}`,
    async reach({ page, backend }) {
      // The tap goes to a point on the screen, which would no longer lie over the region if the
      // map were still moving.
      await mapSettled(page);
      const wilayah = await (await fetch(`${backend.url}/api/wilayah?jenis=kecamatan`)).json();
      // On Tadumo's name label, where no pin lies: the label lets the tap through to the map.
      const { center, name } = _parseFeatures(wilayah.data).find((region) => region.name === 'Tadumo')!;
      // The candidates spread three times as far in longitude as in latitude, as a name label is
      // wider than high: a centre at 120.00 gives 119.94 to 120.06, and one at -3.00 gives -3.02
      // to -2.98.
      const around = grid(center.latitude - 0.02, center.longitude - 0.06, center.latitude + 0.02, center.longitude + 0.06, 4);
      const point = await openMapPoint(page, around);
      await page.touchscreen.tap(point.x, point.y);
      await topPage(page).getByRole('region', { name }).waitFor();
      await mapSettled(page);
    },
  },
  {
    state: 'QR with the camera',
    address: '/qr',
    title: `Pindai QR – ${app}`,
    // The picture comes from the video file the browser is launched with, so no real camera is
    // needed.
    async reach({ page }) {
      await cameraShowing(page);
    },
  },
  { state: 'QR with an unknown code', address: '/qr/RVN-XXX-999', title: `Pindai QR – ${app}`, reach: shows((page) => topPage(page).getByRole('alert')) },
  {
    state: 'assistant with an answer',
    address: '/asisten',
    title: `Asisten Wisata – ${app}`,
    // The button that leads to the QR page belongs to the answer, so its arrival shows that the
    // assistant has replied.
    async reach({ page }) {
      await topPage(page).getByRole('textbox', { name: 'Pertanyaan' }).fill('scan qr');
      await topPage(page).getByRole('button', { name: 'Kirim' }).click();
      await topPage(page).getByRole('button', { name: 'Buka Pindai QR' }).waitFor();
    },
  },
  { state: 'culture', address: '/budaya', title: `Budaya & Audio Guide – ${app}`, reach: firstCard },
  { state: 'UMKM', address: '/umkm', title: `Kuliner & UMKM Rivana – ${app}`, reach: firstCard },
  // Opened from the home: a page drawn at its own address would arrive with its list.
  {
    state: 'a list that failed to load',
    address: '/',
    title: `Kuliner & UMKM Rivana – ${app}`,
    // The test has already made the list's request fail with a 500, and the retry button is what
    // the page shows then.
    reach: async ({ page }) => {
      await tabPage(page, 'Jelajah').getByRole('button', { name: 'Kuliner', exact: true }).click();
      await topPage(page).getByRole('button', { name: 'Coba Lagi' }).waitFor();
    },
  },
  // Each type's cards in its own colour.
  ...serviceTypes.map((type) => ({
    state: `services: ${type.chipLabel}`,
    address: type.key === '' ? '/layanan' : `/layanan?jenis=${type.key}`,
    title: `Layanan Pendukung – ${app}`,
    reach: firstCard,
  })),
  { state: 'transport guide', address: '/transportasi', title: `Transportasi & Keselamatan – ${app}`, reach: shows((page) => topPage(page).locator('section').first()) },
];

/**
 * Text whose colours the design fixes below the contrast axe asks for: the
 * only findings let through, each where it stands and in its own colours.
 * Backgrounds of tints are the tint over the surface beneath, as axe sees it.
 */
const fixedColours: { text: string; selector: string; foreground: string; background: string; ratio: number }[] = [
  { text: 'labels of the tabs not selected', selector: '[role="tab"][aria-selected="false"] > span', foreground: palette.faint, background: white, ratio: 2.56 },
  { text: 'home: hint of the search entry', selector: '[role="tabpanel"][aria-label="Jelajah"] button:not(li > button) > span', foreground: palette.faint, background: white, ratio: 2.56 },
  { text: 'category and place lines on destination cards', selector: ':is(li, [role="listitem"]) > button span', foreground: palette.faint, background: white, ratio: 2.56 },
  { text: 'dates of agenda cards', selector: '[role="tabpanel"][aria-label="Agenda"] article p', foreground: palette.faint, background: white, ratio: 2.56 },
  { text: 'secondary lines of culture, UMKM and service cards', selector: 'article :is(p, span)', foreground: palette.faint, background: white, ratio: 2.56 },
  { text: 'profile: values of menu rows', selector: '[role="tabpanel"][aria-label="Profil"] button > span', foreground: palette.faint, background: white, ratio: 2.56 },
  { text: 'profile: section labels, guest hint, version', selector: '[role="tabpanel"][aria-label="Profil"] :is(h2, p)', foreground: palette.faint, background: palette.surface, ratio: 2.45 },
  { text: 'login: "Jelajahi tanpa akun dulu"', selector: 'form > button[type="button"]', foreground: palette.faint, background: palette.surface, ratio: 2.45 },
  { text: 'detail: photo count beside "Galeri Foto"', selector: 'section[aria-label="Galeri Foto"] span', foreground: palette.faint, background: palette.surface, ratio: 2.45 },
  { text: 'prices on destination cards', selector: ':is(li, [role="listitem"]) > button span', foreground: palette.secondary, background: white, ratio: 2.98 },
  { text: 'secondary pills on cards (category, price, "Verified")', selector: 'article span', foreground: palette.secondary, background: '#EBF8F7', ratio: 2.74 },
  { text: 'assistant: answer link', selector: '[role="log"] button', foreground: palette.secondary, background: '#EBF8F7', ratio: 2.74 },
  { text: 'detail: badges', selector: 'main span', foreground: palette.secondary, background: '#E4F3F4', ratio: 2.61 },
  { text: '"Terverifikasi" on destination cards', selector: ':is(li, [role="listitem"]) > button span', foreground: palette.verifiedGold, background: '#FBF3E7', ratio: 2.95 },
  { text: 'profile: role pill', selector: '[role="tabpanel"][aria-label="Profil"] span', foreground: palette.verifiedGold, background: '#FBF3E7', ratio: 2.95 },
  { text: 'detail: "Terverifikasi"', selector: 'main span', foreground: palette.verifiedGold, background: '#F5EFE5', ratio: 2.84 },
  { text: 'badges on culture and UMKM card pictures', selector: 'article span', foreground: white, background: palette.tertiary, ratio: 2.09 },
  ...[
    { key: 'penginapan', line: 2.77, tint: '#E7F6FD', onTint: 2.5 },
    { key: 'kendaraan', line: 4.23, tint: '#F3EFFE', onTint: 3.74 },
    { key: 'kesehatan', line: 2.53, tint: '#E7F8F2', onTint: 2.3 },
    { key: 'pasar', line: 2.14, tint: '#FEF5E7', onTint: 1.98 },
  ].flatMap(({ key, line, tint, onTint }) => {
    // The key has to exist in `serviceTypes`, or the destructuring throws while the tests are
    // being collected. Each type yields two entries, its colour on white and on its own tint: for
    // `penginapan` a ratio of 2.77 and of 2.5.
    const { typeLabel, color } = serviceTypes.find((type) => type.key === key)!;
    return [
      { text: `services: type line of "${typeLabel}"`, selector: 'article p', foreground: color, background: white, ratio: line },
      { text: `services: "Info di lokasi" of "${typeLabel}"`, selector: 'article span', foreground: color, background: tint, ratio: onTint },
    ];
  }),
  { text: 'assistant: "Online • Siap membantu"', selector: 'h1[aria-label="Asisten Wisata"] span', foreground: '#16A34A', background: white, ratio: 3.29 },
  { text: 'logout dialog: question', selector: '[role="dialog"] p', foreground: palette.muted, background: '#E4E9EC', ratio: 3.88 },
  { text: 'logout dialog: "Keluar"', selector: '[role="dialog"] button', foreground: palette.error, background: '#E4E9EC', ratio: 3.94 },
  { text: 'QR: message of an unknown code', selector: '[role="alert"] p', foreground: palette.error, background: '#FBE5E5', ratio: 4.01 },
];

/**
 * What axe attaches to a contrast finding. Its colours come as lower-case hex, so the table's
 * colours are lowered before they are compared.
 */
interface ContrastData {
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
}

/** The serious and critical findings of axe on the whole document, less the fixed colours. */
async function axeFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const faults: string[] = [];
  for (const violation of violations) {
    // Findings of lesser impact are let through without being listed.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (violation.id === 'color-contrast') {
        const { fgColor, bgColor, contrastRatio } = node.any[0].data as ContrastData;
        // Colours and ratio must all agree, the ratio exactly as axe rounds it. If a palette
        // colour changes, the entry takes on the new colour but keeps its old ratio, stops
        // matching, and the text is reported until the figure is updated.
        const selectors = fixedColours
          .filter(({ foreground, background, ratio }) => foreground.toLowerCase() === fgColor && background.toLowerCase() === bgColor && ratio === contrastRatio)
          .map(({ selector }) => selector);
        // The right colours are not enough: the element must also stand where one of the matching
        // entries allows it. Grey on white at 2.56 passes in a tab label but is a fault in a place
        // the table does not name. With no matching entry the list is empty and the finding stays.
        const fixed = await page.evaluate(
          ([at, among]) => among.some((selector) => document.querySelector(at)?.matches(selector)),
          [target, selectors] as const,
        );
        if (fixed) continue;
        faults.push(`${violation.id}: ${target} ${fgColor} on ${bgColor} (${contrastRatio})`);
      } else {
        faults.push(`${violation.id}: ${target} ${node.failureSummary ?? ''}`);
      }
    }
  }
  return faults;
}

/**
 * The controls on screen that a tap cannot reach over 48 × 48 px around their
 * centre: each is brought into view, and the points of that square must
 * land on it (a control may be smaller than its touch area).
 */
function smallTargets(page: Page): Promise<string[]> {
  // This function runs in the browser, so it can use nothing from the surrounding module; whatever
  // it needs is defined inside.
  return page.evaluate(async () => {
    const selector = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [tabindex="0"]';
    const small: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      const box = control.getBoundingClientRect();
      // Unseen, or a focus trap's sentinel with no size.
      if (!control.checkVisibility({ visibilityProperty: true }) || control.closest('[inert]') !== null || box.width * box.height === 0) continue;
      // A box of this size in both directions counts as large enough without probing its points.
      if (box.width >= 48 && box.height >= 48) continue;
      // elementFromPoint finds nothing outside the viewport, so the control is scrolled in first.
      // The scroll moves it, so its box is measured again after the next frame.
      control.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise(requestAnimationFrame);
      const shown = control.getBoundingClientRect();
      const x = shown.left + shown.width / 2;
      const y = shown.top + shown.height / 2;
      // Half a pixel less than 24 keeps the points inside a target of exactly 48 px. Around a
      // centre at 100 they lie at 76.5 and 123.5, while a point at 124 would already belong to the
      // neighbour.
      const reach = 23.5;
      // Nine points are tried: the centre, the corners and the middles of the sides. A hit on a
      // child, such as an icon, counts for the control, and so does an area the control adds
      // around itself with a pseudo-element. A point off the screen counts as missed.
      const missed = [-reach, 0, reach].flatMap((dx) =>
        [-reach, 0, reach].filter((dy) => !control.contains(document.elementFromPoint(x + dx, y + dy))).map((dy) => `${dx},${dy}`),
      );
      if (missed.length > 0) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30);
        small.push(`${control.tagName.toLowerCase()} "${name}" ${shown.width.toFixed(1)}×${shown.height.toFixed(1)} misses ${missed.join(' ')}`);
      }
    }
    return small;
  });
}

/**
 * Walks the focus through the page with the Tab key, from the top, until it
 * comes round again; returns each stop that shows no focus ring (a text
 * field shows its focus by its outline colour instead) and the count of stops.
 */
async function unringedStops(page: Page): Promise<{ unringed: string[]; stops: number }> {
  // The set is kept on the window because each Tab press is followed by a separate evaluate call.
  // It holds the elements themselves, so two buttons with the same name remain two stops.
  await page.evaluate(() => Object.assign(window, { focusStops: new WeakSet<Element>() }));
  const unringed: string[] = [];
  let stops = 0;
  // Past the last stop the focus leaves the page for a step before it starts again at the top.
  for (let outside = 0; stops < 200 && outside < 3; ) {
    // The limit of 200 stops ends the walk on a page that keeps offering new elements; the limit
    // of 3 steps outside ends it where nothing takes the focus. Steps outside are added up over
    // the whole walk, not counted in a row.
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const seen = (window as unknown as { focusStops: WeakSet<Element> }).focusStops;
      const focused = document.activeElement;
      // With nothing focused, the active element is the body, which is no stop.
      if (focused === null || focused === document.body) return 'outside';
      if (seen.has(focused)) return 'again';
      seen.add(focused);
      const { outlineStyle, outlineWidth } = getComputedStyle(focused);
      // An outline thinner than 2 px does not count as a ring. A text field passes through the
      // `Mui-focused` class on an element around it, since the outline is not on the input itself.
      const ringed = (outlineStyle !== 'none' && parseFloat(outlineWidth) >= 2) || focused.closest('.Mui-focused') !== null;
      return { ringed, name: `${focused.tagName.toLowerCase()} "${focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 30)}"` };
    });
    // The first element met for the second time closes the circle, and it is not counted again.
    if (stop === 'again') break;
    if (stop === 'outside') {
      outside += 1;
      continue;
    }
    stops += 1;
    if (!stop.ringed) unringed.push(stop.name);
  }
  return { unringed, stops };
}

/** Every name given to an element on screen, for the check that each is Indonesian. */
function givenNames(page: Page): Promise<string[]> {
  // An element with more than one of the attributes gives a name for each. Inert parts are left
  // out, because neither the focus nor a screen reader gets there.
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-label], [title], [alt]')]
      .filter((element) => element.closest('[inert]') === null)
      .flatMap((element) => ['aria-label', 'title', 'alt'].map((name) => element.getAttribute(name) ?? ''))
      .filter((name) => name !== ''),
  );
}

/** Names that libraries give their controls unless told otherwise. */
const libraryNames = /^(map|map marker|close|open|clear|toggle attribution|zoom in|zoom out|reset bearing to north|go back|loading|image|photo|menu|search|carousel|slide)$/i;

describeInBrowser('accessibility of every screen in a phone', () => {
  let backend: Backend;
  let browser: Browser;
  let primary: TileServer;
  let fallback: TileServer;
  let context: BrowserContext;
  // Holds the video the fake camera plays; it has to exist before the browser is launched with its
  // path.
  const folder = mkdtempSync(join(tmpdir(), 'rivana-a11y-'));

  beforeAll(async () => {
    // The backend, the browser and the tile servers serve all tests, as starting them for each
    // state would be slow; only the phone is new each time. The variables are set together, once
    // all four have started.
    [backend, browser, primary, fallback] = await Promise.all([
      startBackend(),
      launchBrowser({ fakeCamera: { video: cameraVideo(join(folder, 'camera.y4m'), null), allowed: true } }),
      TileServer.start([214, 232, 238]),
      TileServer.start([238, 228, 212]),
    ]);
  });
  afterAll(async () => {
    // If the start failed, none of the variables is set, hence the optional calls. The folder goes
    // last, after the browser that plays the video from it has closed.
    await Promise.all([browser?.close(), backend?.close(), primary?.stop(), fallback?.stop()]);
    rmSync(folder, { recursive: true, force: true });
  });
  afterEach(async () => {
    // Closing here and not at the end of the test also covers tests that fail halfway, and no
    // log-in or storage passes on to the next state.
    await context?.close();
  });

  it.each(screens)('$state', async ({ state, address, title, reach }) => {
    context = await newPhone(browser);
    await phoneWithTiles(context, primary, fallback);
    const page = await context.newPage();
    // The route has to be in place before the page opens, so that the first request for the list
    // already fails.
    if (state === 'a list that failed to load') {
      await page.route('**/api/umkm*', (route) => route.fulfill({ status: 500, body: '<html>Bad gateway</html>' }));
    }
    await page.goto(`${backend.url}${address}`);
    await reach({ page, backend });
    await settle(page);
    // Each run of characters other than letters, digits and underscores becomes one hyphen:
    // `logout dialog` gives `a11y-logout-dialog`.
    const name = `a11y-${state.replace(/\W+/g, '-')}`;
    await screenshot(page, name);

    // The checks that only read come first. The Tab walk then moves the focus, and the check of
    // the targets scrolls the page, so they would disturb what the others look at.
    expect(await page.title()).toBe(title);
    expect(await axeFaults(page)).toEqual([]);
    // Only names that are wholly one of the known library defaults are caught; an Indonesian name
    // that contains such a word passes.
    expect((await givenNames(page)).filter((given) => libraryNames.test(given))).toEqual([]);

    const { unringed, stops } = await unringedStops(page);
    expect(unringed).toEqual([]);
    // Without this, a page where the keyboard reaches nothing would pass with an empty list of
    // faults.
    expect(stops).toBeGreaterThan(0);
    // Taken with the focus where the walk left it, for a look at the ring itself.
    await screenshot(page, `${name}-focus`);

    expect(await smallTargets(page)).toEqual([]);
  });
});
