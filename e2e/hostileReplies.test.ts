// The app against a backend that answers every endpoint the way a broken or
// hostile server would: every screen still shows its content or its failure
// view, and nothing the backend sends runs, opens a dialog or a page, or takes
// the visitor away from the app.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  captureLaunches,
  describeInBrowser,
  launchBrowser,
  newPhone,
  screenshot,
  tabPage,
  takePolicyViolations,
  topPage,
  useBackendAndBrowser,
  type LaunchedUrl,
} from './harness';
import { cookieFor, hostileCases, sentinel, startHostileBackend, type HostileCase } from './hostileBackend';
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
/** How long a step may take when every list holds 10,000 items. */
const hugePatience = 300_000;
/** The tiles of home, each opening a page of its own (the services with one type chosen). */
const tiles = ['Budaya', 'Kuliner', 'Pindai QR', 'Transport', 'Asisten', 'Peta', 'Penginapan'];
/**
 * The pages with a list of their own, opened by their address when every
 * list is huge: among 10,000 cards, finding a tile by its name takes longer
 * than a tap may wait.
 */
const hugeListAddresses = ['/jelajah', '/budaya', '/umkm', '/layanan', '/peta'];
/** Pages opened afresh by their address: the app starts on them, the stored session restored first. */
const addresses = ['/destinasi/1/foto/0', '/qr/RVN-PNT-001', '/layanan?jenis=atm', '/jelajah?q=%3Cb%3Epantai%3C%2Fb%3E&kecamatan=%3Cscript%3E', '/masuk'];

/** What the launcher may hand on: a dial of digits, or a Google Maps page. */
const launchable = /^(tel:\+?\d+|https:\/\/www\.google\.com\/maps\/(dir|search)\/\?api=1&[^\s]*)$/;

describeInBrowser('a hostile backend', () => {
  const shared = useBackendAndBrowser(startHostileBackend);
  let primary: TileServer;
  let fallback: TileServer;
  beforeAll(async () => {
    [primary, fallback] = await Promise.all([TileServer.start([170, 211, 223]), TileServer.start([242, 239, 233])]);
  });
  afterAll(async () => {
    await Promise.all([primary?.stop(), fallback?.stop()]);
  });

  async function watchedPhone(browser: Browser, answer: HostileCase): Promise<WatchedPhone> {
    const origin = shared.backend.url;
    const context = await newPhone(browser);
    await context.addCookies([cookieFor(shared.backend, answer)]);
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
    // With 10,000 items in every list a tap waits as long as a screen may take to draw.
    if (answer === 'huge') page.setDefaultTimeout(hugePatience);
    const { launched } = await captureLaunches(page);
    return { context, page, incidents, launched };
  }

  /**
   * Waits until the page on top shows no progress indicator. With 10,000
   * items in every list the screens take long to draw (tens of seconds); that
   * case waits longer and looks seldom, so that only a screen stuck for good
   * fails. The looks run in the page, since the phones run side by side.
   */
  async function settled(page: Page, step: string, answer: HostileCase): Promise<void> {
    const patience = answer === 'huge' ? { polling: 1000, timeout: hugePatience } : { polling: 100, timeout: 30_000 };
    await page
      .waitForFunction(
        () => {
          const top = document.querySelector('[data-page="top"]');
          const spinners = top?.querySelectorAll('.MuiCircularProgress-root') ?? [];
          return top !== null && [...spinners].every((spinner) => !spinner.checkVisibility({ visibilityProperty: true }));
        },
        undefined,
        patience,
      )
      .catch((error: unknown) => {
        throw new Error(`${step}: still loading`, { cause: error });
      });
    // A frame drawn: the page has caught up with what it shows.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }

  /** Closes every page over the shell with the phone's back action. */
  async function backToShell(page: Page, answer: HostileCase): Promise<void> {
    const pagesOpen = () => page.locator('[data-page]').count();
    for (let open = await pagesOpen(); open > 1; open -= 1) {
      await page.goBack();
      await page.waitForFunction((left) => document.querySelectorAll('[data-page]').length === left, open - 1);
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
    // The login page closes, or tells why it could not log in.
    await page
      .waitForFunction(
        () => document.querySelector('input[type="password"]') === null || document.querySelector('[data-page="top"] [role="alert"]') !== null,
      )
      .catch((error: unknown) => {
        throw new Error(`${step}: no outcome`, { cause: error });
      });
    await settled(page, step, answer);
  }

  const shot = async (page: Page, answer: HostileCase, name: string) => {
    // A picture of 10,000 items takes longer to draw than a screenshot may.
    if (answer !== 'huge') await screenshot(page, `hostile-${answer}-${name.replace(/\W+/g, '-').replace(/^-|-$/g, '')}`);
  };

  /** Home and every tab, then the login from the favourites, and the tabs that change with a session. */
  async function visitShell(page: Page, answer: HostileCase): Promise<void> {
    await page.goto(shared.backend.url);
    await settled(page, 'home', answer);
    await shot(page, answer, 'home');
    for (const tab of tabs) {
      await page.getByRole('tab', { name: tab }).click();
      await settled(page, `tab ${tab}`, answer);
      // The map view itself has drawn: it has not given up on what it was handed.
      if (tab === 'Peta') await mapSettled(page);
      await shot(page, answer, `tab-${tab}`);
    }
    // From the favourites, which load once the login page has closed.
    await page.getByRole('tab', { name: 'Favorit' }).click();
    await tabPage(page, 'Favorit').getByRole('button', { name: 'Masuk / Daftar Akun' }).click();
    await logIn(page, answer, 'login');
    await backToShell(page, answer);
    for (const tab of ['Favorit', 'Profil']) {
      await page.getByRole('tab', { name: tab }).click();
      await settled(page, `tab ${tab} after the login`, answer);
      await shot(page, answer, `logged-in-${tab}`);
    }
    await page.getByRole('tab', { name: 'Jelajah' }).click();
  }

  /** Opens the page `name` of home (a tile, the search field or a card) and uses it, if home shows that control. */
  async function openFromHome(page: Page, answer: HostileCase, name: string): Promise<void> {
    const home = tabPage(page, 'Jelajah');
    const opening =
      name === 'Jelajah Destinasi'
        ? home.getByRole('button', { name: 'Cari destinasi wisata...' })
        : name === 'a card of home'
          ? home.locator('li button')
          : home.getByRole('button', { name, exact: true });
    if ((await opening.count()) === 0) return;
    await opening.first().click();
    await settled(page, name, answer);
    await shot(page, answer, name);
    await useTopPage(page, answer, name);
    await backToShell(page, answer);
  }

  /** Every screen of the app, reached as a visitor reaches it, then a few pages opened afresh by their address. */
  async function visitEveryScreen(page: Page, answer: HostileCase): Promise<void> {
    const origin = shared.backend.url;
    await visitShell(page, answer);
    for (const name of [...tiles, 'Jelajah Destinasi', 'a card of home']) await openFromHome(page, answer, name);
    for (const address of addresses) {
      await page.goto(`${origin}${address}`);
      await settled(page, address, answer);
      await shot(page, answer, address.split('?')[0]);
      await useTopPage(page, answer, address);
      expect(new URL(page.url()).origin, address).toBe(origin);
    }
  }

  /**
   * One phone per case, the cases side by side. With 10,000 items in every
   * list a screen takes long to draw (the explore list most), so that case
   * is cut into journeys of one list page each, beside the shell's, and
   * these start first.
   */
  const journeys: [string, HostileCase, (page: Page) => Promise<void>][] = [
    ['huge: the shell', 'huge', (page) => visitShell(page, 'huge')],
    ...hugeListAddresses.map((address): [string, HostileCase, (page: Page) => Promise<void>] => [
      `huge: ${address}`,
      'huge',
      async (page) => {
        await page.goto(`${shared.backend.url}${address}`);
        await settled(page, address, 'huge');
      },
    ]),
    ...hostileCases
      .filter((answer) => answer !== 'huge')
      .map((answer): [string, HostileCase, (page: Page) => Promise<void>] => [`${answer}: every screen`, answer, (page) => visitEveryScreen(page, answer)]),
  ];

  it.concurrent.each(journeys)(
    'answering %s, nothing runs, opens, fails or leaves the app, and nothing stays loading',
    async (_name, answer, journey) => {
      // A browser of its own: the phones of one browser share a renderer, which would draw their pages one at a time.
      const browser = await launchBrowser();
      try {
        const phone = await watchedPhone(browser, answer);
        await journey(phone.page);
        expect(phone.incidents).toEqual({ dialogs: [], away: [], frames: [], errors: [], touched: [] });
        for (const { url } of await phone.launched()) expect(url).toMatch(launchable);
      } finally {
        await browser.close();
      }
    },
    600_000,
  );

  it('notices a script run, and the policy refuses one put into the page', async () => {
    const { context, page, incidents } = await watchedPhone(shared.browser, 'markup');
    try {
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
    } finally {
      await context.close();
    }
  });
});
