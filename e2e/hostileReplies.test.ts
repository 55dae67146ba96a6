import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import {
  captureLaunches,
  describeInBrowser,
  newPhone,
  screenshot,
  tabPage,
  takePolicyViolations,
  topPage,
  useBackendAndBrowser,
  type LaunchedUrl,
} from './harness';
import { hostileCases, sentinel, startHostileBackend, type HostileCase } from './hostileBackend';
import { mapSettled } from './mapView';
import { phoneWithTiles, TileServer } from './tileServer';

/** What a phone must never do, whatever its backend answers. */
interface Incidents {
  dialogs: string[];
  /** Addresses of other origins the page went to. */
  away: string[];
  /** Frames put into the page, and pages opened beside it. */
  frames: string[];
  errors: string[];
  /** Values a script gave the sentinel. */
  touched: string[];
}

interface WatchedPhone {
  context: BrowserContext;
  page: Page;
  incidents: Incidents;
  launched(): Promise<LaunchedUrl[]>;
}

const tabs = ['Peta', 'Agenda', 'Favorit', 'Profil'];
/** The tiles of home, each opening a page of its own (the services with one type chosen). */
const tiles = ['Budaya', 'Kuliner', 'Pindai QR', 'Transport', 'Asisten', 'Peta', 'Penginapan'];
/**
 * The pages opened when every list is huge: those with a list of their own,
 * only looked at (finding a control by its role in so many takes the test
 * minutes). The map is seen as a tab; a map page over it would draw 10,000
 * districts a second time, which takes minutes.
 */
const hugeListPages = ['Budaya', 'Kuliner', 'Penginapan', 'Jelajah Destinasi'];
/** Pages opened afresh by their address: the app starts on them, the stored session restored first. */
const addresses = ['/destinasi/1/foto/0', '/qr/RVN-PNT-001', '/layanan?jenis=atm', '/jelajah?q=%3Cb%3Epantai%3C%2Fb%3E&kecamatan=%3Cscript%3E', '/masuk'];

/** What the launcher may hand on: a dial of digits, or a Google Maps page. */
const launchable = /^(tel:\+?\d+|https:\/\/www\.google\.com\/maps\/(dir|search)\/\?api=1&[^\s]*)$/;

describeInBrowser('a hostile backend', () => {
  const shared = useBackendAndBrowser(startHostileBackend);
  let primary: TileServer;
  let fallback: TileServer;
  let phone: WatchedPhone | undefined;
  beforeAll(async () => {
    [primary, fallback] = await Promise.all([TileServer.start([170, 211, 223]), TileServer.start([242, 239, 233])]);
  });
  afterEach(async () => {
    await phone?.context.close();
    phone = undefined;
  });
  afterAll(async () => {
    await Promise.all([primary?.stop(), fallback?.stop()]);
  });

  async function watchedPhone(browser: Browser): Promise<WatchedPhone> {
    const origin = shared.backend.url;
    const context = await newPhone(browser);
    await phoneWithTiles(context, primary, fallback);
    const incidents: Incidents = { dialogs: [], away: [], frames: [], errors: [], touched: [] };
    await context.exposeBinding('__sentinelTouched', (_source, value: string) => void incidents.touched.push(value));
    await context.addInitScript((name) => {
      const touched = (window as unknown as { __sentinelTouched(value: string): void }).__sentinelTouched;
      Object.defineProperty(window, name, { configurable: false, get: () => undefined, set: (value) => void touched(String(value)) });
    }, sentinel);
    const page = await context.newPage();
    context.on('page', (opened) => void incidents.frames.push(`page ${opened.url()}`));
    page.on('dialog', (dialog) => {
      incidents.dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    page.on('frameattached', (frame) => void incidents.frames.push(`frame ${frame.url()}`));
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && new URL(frame.url()).origin !== origin) incidents.away.push(frame.url());
    });
    page.on('pageerror', (error) => void incidents.errors.push(String(error)));
    page.on('console', (message) => {
      // A refused picture or a failing reply is the backend's doing, not the app's fault.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) incidents.errors.push(message.text());
    });
    const { launched } = await captureLaunches(page);
    return { context, page, incidents, launched };
  }

  /**
   * Waits until the page on top shows no progress indicator. With 10,000
   * items in every list the screens take long to draw (seconds, see the
   * bench); that case waits longer, so that only a screen stuck for good fails.
   */
  async function settled(page: Page, step: string, answer: HostileCase): Promise<void> {
    // Each look lays out the whole page: with huge lists, seldom.
    const patience = answer === 'huge' ? { timeout: 240_000, intervals: [1000] } : {};
    await topPage(page).waitFor(patience);
    await expect
      .poll(() => topPage(page).locator('.MuiCircularProgress-root:visible').count(), { message: `${step}: still loading`, ...patience })
      .toBe(0);
    // A frame drawn: the page has caught up with what it shows.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }

  const pagesOpen = (page: Page) => page.locator('[data-page]').count();

  /** Closes every page over the shell with the phone's back action. */
  async function backToShell(page: Page, answer: HostileCase): Promise<void> {
    for (let open = await pagesOpen(page); open > 1; open -= 1) {
      await page.goBack();
      await expect.poll(() => pagesOpen(page)).toBe(open - 1);
    }
    await settled(page, 'back on the shell', answer);
  }

  /** Everything a visitor can do on the page on top that asks the backend or the launcher something. */
  async function useTopPage(page: Page, answer: HostileCase, step: string): Promise<void> {
    const top = topPage(page);
    const tap = async (name: string, target = top.getByRole('button', { name, exact: true })) => {
      if ((await target.count()) === 0) return false;
      await target.first().click();
      await settled(page, `${step}: ${name}`, answer);
      return true;
    };
    const search = top.getByRole('textbox', { name: 'Cari destinasi' });
    if ((await search.count()) > 0) {
      await search.fill('<b>pantai</b>');
      await search.press('Enter');
      await settled(page, `${step}: a search`, answer);
      if (await tap('a card', top.getByRole('listitem').locator('button'))) await useTopPage(page, answer, `${step}: a card`);
      return;
    }
    const code = top.getByRole('textbox', { name: 'Kode QR' });
    if ((await code.count()) > 0) {
      await code.fill('RVN-PNT-001');
      await code.press('Enter');
      await settled(page, `${step}: a typed code`, answer);
      return;
    }
    const question = top.getByRole('textbox', { name: 'Pertanyaan' });
    if ((await question.count()) > 0) {
      await question.fill('<script>pantai</script>');
      await top.getByRole('button', { name: 'Kirim' }).click();
      return;
    }
    if ((await top.getByRole('heading', { name: 'Selamat Datang' }).count()) > 0) {
      await logIn(page, answer, step);
      return;
    }
    await tap('Petunjuk Arah');
    await tap('Favorit');
    for (const action of ['Telepon', 'Rute']) await tap(action);
    if (await tap('a pin', top.locator('[data-map-pin] button'))) await useTopPage(page, answer, `${step}: a pin`);
    if (await tap('the photos', top.getByRole('button', { name: 'Buka galeri foto' }))) await useTopPage(page, answer, `${step}: the photos`);
  }

  async function logIn(page: Page, answer: HostileCase, step: string): Promise<void> {
    const login = topPage(page);
    await login.getByRole('textbox', { name: 'Email' }).fill('wisatawan@contoh.id');
    await login.getByRole('textbox', { name: 'Kata Sandi' }).fill('rahasia123');
    await login.getByRole('button', { name: 'Masuk', exact: true }).click();
    const welcome = page.getByRole('heading', { name: 'Selamat Datang' });
    await expect
      .poll(async () => (await welcome.count()) === 0 || (await login.getByRole('alert').count()) > 0, { message: `${step}: no outcome` })
      .toBe(true);
    await settled(page, step, answer);
  }

  /** Every screen of the app, reached as a visitor reaches it, then a few pages opened afresh by their address. */
  async function visitEveryScreen(page: Page, answer: HostileCase): Promise<void> {
    const origin = shared.backend.url;
    const shot = (name: string) => screenshot(page, `hostile-${answer}-${name.replace(/\W+/g, '-').replace(/^-|-$/g, '')}`);
    const home = tabPage(page, 'Jelajah');

    await page.goto(origin);
    await settled(page, 'home', answer);
    await shot('home');
    for (const tab of tabs) {
      await page.getByRole('tab', { name: tab }).click();
      await settled(page, `tab ${tab}`, answer);
      // The map view itself has drawn: it has not given up on what it was handed.
      if (tab === 'Peta') await mapSettled(page);
      await shot(`tab-${tab}`);
    }
    // From the favourites, which load once the login page has closed.
    await page.getByRole('tab', { name: 'Favorit' }).click();
    await tabPage(page, 'Favorit').getByRole('button', { name: 'Masuk / Daftar Akun' }).click();
    await logIn(page, answer, 'login');
    await backToShell(page, answer);
    for (const tab of ['Favorit', 'Profil']) {
      await page.getByRole('tab', { name: tab }).click();
      await settled(page, `tab ${tab} after the login`, answer);
      await shot(`logged-in-${tab}`);
    }

    await page.getByRole('tab', { name: 'Jelajah' }).click();
    const openings: [string, ReturnType<Page['locator']>][] = [
      ...tiles.map((tile): [string, ReturnType<Page['locator']>] => [tile, home.getByRole('button', { name: tile, exact: true })]),
      ['Jelajah Destinasi', home.getByRole('button', { name: 'Cari destinasi wisata...' })],
      ['a card of home', home.locator('li button')],
    ];
    for (const [name, opening] of openings) {
      if (answer === 'huge' && !hugeListPages.includes(name)) continue;
      if ((await opening.count()) === 0) continue;
      await opening.first().click();
      await settled(page, name, answer);
      await shot(name);
      if (answer !== 'huge') await useTopPage(page, answer, name);
      await backToShell(page, answer);
    }
    // Each start costs the drawing of every list again: with huge lists the journey ends here.
    if (answer === 'huge') return;

    for (const address of addresses) {
      await page.goto(`${origin}${address}`);
      await settled(page, address, answer);
      await shot(address.split('?')[0]);
      await useTopPage(page, answer, address);
      expect(new URL(page.url()).origin, address).toBe(origin);
    }
  }

  it.each(hostileCases)(
    'answering %s, every screen shows, nothing runs, opens or leaves the app',
    async (answer) => {
      shared.backend.answer = answer;
      phone = await watchedPhone(shared.browser);
      await visitEveryScreen(phone.page, answer);
      expect(phone.incidents).toEqual({ dialogs: [], away: [], frames: [], errors: [], touched: [] });
      for (const { url } of await phone.launched()) expect(url).toMatch(launchable);
    },
    600_000,
  );

  it('notices a script run, and the policy refuses one put into the page', async () => {
    shared.backend.answer = 'markup';
    phone = await watchedPhone(shared.browser);
    const { page, incidents } = phone;
    await page.goto(shared.backend.url);
    await settled(page, 'home', 'markup');
    await page.evaluate((name) => {
      const script = document.createElement('script');
      script.textContent = `window.${name} = 'inline'`;
      document.body.append(script);
    }, sentinel);
    await expect.poll(() => takePolicyViolations().map((violation) => violation.directive)).toEqual(['script-src-elem']);
    await page.evaluate((name) => Object.assign(window, { [name]: 'evaluated' }), sentinel);
    await expect.poll(() => incidents.touched).toEqual(['evaluated']);
  });
});
