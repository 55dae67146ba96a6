/*
 * Drives the app in a browser set up as a phone and checks how its pages first appear: which code,
 * fonts and pictures are fetched and when, how a page drawn by the server is taken over by the
 * app, and what shows when code or the network fails. Recorders and route blocks are set on a page
 * before the step they observe, and their lists keep growing while the test runs. The helpers for
 * the first screen bring a page to a known point, so that a check that something did not happen
 * comes after it could have.
 */
import type { Page, Response } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  describeInBrowser,
  holdRoute,
  listLength,
  newPhone,
  requestsTo,
  screenshot,
  settle,
  startBackend,
  tabPage,
  topPage,
  useBackendAndBrowser,
  watchPage,
} from './harness';
import { SETTLED_MARK } from '../src/widgets/firstScreenHold';

/** Every response of the page, in order, by path. */
function responses(page: Page): Response[] {
  // The array is handed back at once, still empty, and the listener goes on filling it. Call this
  // before the page navigates, or the earliest responses are missed. A request that is aborted has
  // no response and so leaves no entry.
  const seen: Response[] = [];
  page.on('response', (response) => seen.push(response));
  return seen;
}

/**
 * Origin and query are dropped, so a chunk compares equal however its address was written out.
 */
const pathOf = (response: Response) => new URL(response.url()).pathname;
/**
 * Builds a new array on each call, with repeats kept: a result saved earlier does not grow when
 * more scripts arrive.
 */
const scripts = (seen: Response[]) => seen.filter((r) => r.request().resourceType() === 'script').map(pathOf);

/** The first screen with its first loads done and its text drawn in the app's font. */
async function firstScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('tab', { name: 'Jelajah', selected: true }).waitFor();
  await page.getByText('Benteng Keraton Rivana', { exact: true }).first().waitFor();
  // The evaluation waits for the promise in the page, so a test that reads the font list next does
  // not catch a font half loaded.
  await page.evaluate(() => document.fonts.ready);
}

/** The first screen settled, and what the page asks for once it has (the hidden tabs' loads) answered. */
async function firstScreenSettled(page: Page): Promise<void> {
  // The mark's name is passed in as an argument because the function runs inside the page, where
  // the test's imports do not exist.
  await page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, SETTLED_MARK);
  // The hidden tabs come a quiet spell apart, which a busy host can stretch past the network's idle
  // window: the profile page's code is the last the shell fetches in turn.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => new URL(entry.name).pathname.startsWith('/assets/profileScreen-')),
  );
  await page.waitForLoadState('networkidle');
}

describeInBrowser('the first screen in a phone', () => {
  const shared = useBackendAndBrowser();

  it('loads only the code the page lists, brotli-compressed, and one font file, the first screen’s cut, that has every weight it draws', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    const seen = responses(page);
    await firstScreen(page, shared.backend.url);
    await firstScreenSettled(page);

    // A link element has no `src`, so the expression falls through to its `href`. Both properties
    // give absolute addresses even where the markup has relative ones, which `new URL` needs when
    // it is given no base.
    const listed = await page.$$eval('script[src], link[rel="modulepreload"]', (elements) =>
      elements.map((element) => new URL((element as HTMLScriptElement).src || (element as HTMLLinkElement).href).pathname),
    );
    // Only the listed paths are made unique in the comparison that follows. The fetched ones are
    // not, so a script answered twice fails the test just as an unlisted one does. Both sides are
    // sorted because arrival order is not fixed.
    expect(listed.length).toBeGreaterThan(1);
    // A chunk may be named twice: by the page, and by the loader of the code that needs it.
    expect(scripts(seen).sort()).toEqual([...new Set(listed)].sort());
    expect(scripts(seen).some((path) => /loginScreen|logoutDialog|Modal/i.test(path))).toBe(false);
    // Fonts are left out, since woff2 carries its own compression. The path given as the message
    // tells which response failed.
    for (const response of seen.filter((r) => ['document', 'script'].includes(r.request().resourceType()))) {
      expect(await response.headerValue('content-encoding'), pathOf(response)).toBe('br');
    }

    const fonts = seen.filter((r) => r.request().resourceType() === 'font').map(pathOf);
    const preloaded = await page.$eval('link[rel="preload"][as="font"]', (link) => new URL((link as HTMLLinkElement).href).pathname);
    // Equality with a one-element list checks two things: a single font file was answered, and it
    // is the very one the page preloads, so the preload was not wasted on another file.
    expect(fonts).toEqual([preloaded]);
    expect(preloaded).toMatch(/plus-jakarta-sans-basic-[\w-]+\.woff2$/);
    // The weights the screen draws, hidden tabs included, all inside the faces' range: none is synthesised.
    const drawn = await page.evaluate(() => {
      // An element counts only if it has a text node of its own that is not blank. A wrapper
      // around a bold heading therefore adds no weight, while the heading adds 700 if that is its
      // computed weight. Visibility is not looked at, which is how the hidden tabs come in.
      const weights = new Set<number>();
      for (const element of document.querySelectorAll('body *')) {
        const hasText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
        if (hasText) weights.add(Number(getComputedStyle(element).fontWeight));
      }
      return [...weights].sort();
    });
    // Font faces are live browser objects that cannot be carried out of the page, so their fields
    // are copied into plain objects first.
    const faces = await page.evaluate(() =>
      [...document.fonts].map((face) => ({ family: face.family, weight: face.weight, status: face.status })),
    );
    // The whole Latin file waits for a character the first screen does not have.
    expect(faces).toEqual([
      { family: 'Plus Jakarta Sans', weight: '400 800', status: 'unloaded' },
      { family: 'Plus Jakarta Sans', weight: '400 800', status: 'loaded' },
    ]);
    // `every` holds for an empty list, so the range check below would prove nothing had no text
    // been found. This line rules that out.
    expect(drawn.length).toBeGreaterThan(1);
    expect(drawn.every((weight) => weight >= 400 && weight <= 800)).toBe(true);
    await context.close();
  });

  it('fetches the agenda’s pictures only once its tab first shows, its events loaded at start', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    const seen = responses(page);
    await firstScreen(page, shared.backend.url);
    // The events must have been answered before the absence of pictures means anything: until then
    // the app would not know which pictures to ask for. The idle wait that follows gives any such
    // request time to show up.
    await expect.poll(() => seen.map(pathOf)).toContain('/api/events');
    await page.waitForLoadState('networkidle');
    // A function and not a saved list, because it is read twice: empty before the tap, and polled
    // after it until the first picture is answered.
    const covers = () => seen.map(pathOf).filter((path) => path.startsWith('/uploads/events/'));
    expect(covers()).toEqual([]);
    // The hidden tab draws nothing until then.
    expect(await page.getByRole('tabpanel', { name: 'Agenda', includeHidden: true }).evaluate((panel) => panel.childElementCount)).toBe(0);

    await page.getByRole('tab', { name: 'Agenda' }).click();
    await expect.poll(() => covers().length).toBeGreaterThan(0);
    await context.close();
  });

  it('says so when the app’s code cannot be fetched, over the page the server drew', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    // The block has to be in place before navigation, as this chunk belongs to the start of the
    // app. The document itself is not matched and loads as usual.
    await page.route('**/assets/rootView-*.js', (route) => route.abort('internetdisconnected'));
    await page.goto(shared.backend.url);
    await page.getByRole('alert').getByText('Halaman tidak dapat dimuat. Periksa koneksi internet Anda.').waitFor();
    // The page stays to be read.
    expect(await tabPage(page, 'Jelajah').getByText('Destinasi Unggulan').isVisible()).toBe(true);
    // `count` does not wait, but the alert has been seen by now, so a progress bar still present
    // here would be one left running beside the message.
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await screenshot(page, 'first-screen-no-code');
    await context.close();
  });

  it('fetches the login screen with its text fields on the first tap that opens it', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    const seen = responses(page);
    await firstScreen(page, shared.backend.url);
    // A snapshot to subtract later: what is in `seen` after the taps and not in here was fetched
    // because of them.
    const before = scripts(seen);

    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Masuk / Daftar Akun' }).click();
    await page.getByRole('heading', { name: 'Selamat Datang' }).waitFor();
    const fetched = scripts(seen).filter((path) => !before.includes(path));
    expect(fetched.some((path) => /\/loginScreen-[\w-]+\.js$/.test(path))).toBe(true);
    await page.getByRole('textbox', { name: 'Email' }).fill('sari@contoh.id');
    // The text must outlast the loss of focus, so the field is left before its value is read.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect.poll(() => page.getByRole('textbox', { name: 'Email' }).inputValue()).toBe('sari@contoh.id');
    await screenshot(page, 'first-screen-login');
    await context.close();
  });

  it('fetches a hidden tab’s code after the first screen, and again on "Coba Lagi" when it could not be fetched', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    const seen = responses(page);
    // Blocks the background fetch of this one tab. `firstScreenSettled` still finishes, because it
    // waits for the profile page's chunk and not for this one.
    await page.route('**/assets/agendaScreen-*.js', (route) => route.abort('internetdisconnected'));
    await firstScreen(page, shared.backend.url);
    await firstScreenSettled(page);
    // The mark and the resource entries measure time from the same origin, the start of the page's
    // navigation, so their start times can be compared directly.
    const settledAt = await page.evaluate((mark) => performance.getEntriesByName(mark, 'mark')[0]!.startTime, SETTLED_MARK);
    // The other hidden tabs' code comes once the first screen has settled, a tab at a time.
    const tabCode = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\/assets\/(favoritesScreen|mapScreen)-/.test(entry.name))
          .map((entry) => entry.startTime),
      );
    // Both chunks must be there before their times are compared, since `every` would pass on an
    // empty list. If the mark stands at 900 ms, starts of 950 and 1200 pass and one of 880 fails.
    await expect.poll(async () => (await tabCode()).length).toBe(2);
    expect((await tabCode()).every((start) => start >= settledAt)).toBe(true);

    await page.getByRole('tab', { name: 'Agenda' }).click();
    const agenda = page.getByRole('tabpanel', { name: 'Agenda' });
    await agenda.getByText('Halaman tidak dapat dimuat. Periksa koneksi internet Anda.').waitFor();
    await screenshot(page, 'first-screen-tab-code-failed');
    // The pattern must be the same as the one given to `route`, or the block stays and the retry
    // fails again.
    await page.unroute('**/assets/agendaScreen-*.js');
    await agenda.getByRole('button', { name: 'Coba Lagi' }).click();
    await agenda.getByRole('heading', { name: 'Agenda Wisata' }).waitFor();
    expect(seen.filter((r) => /agendaScreen-/.test(r.url()) && r.ok())).toHaveLength(1);
    await context.close();
  });

  it('asks before logging out even when the dialog’s code could not be fetched the first time', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    await firstScreen(page, shared.backend.url);
    // The address differs on each run, so registering cannot collide with an account from an
    // earlier one. The random part is up to six base-36 characters: 0.4fzyo82m, cut from position
    // 2 to 8, gives 4fzyo8.
    const email = `awal-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@contoh.id`;
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Masuk / Daftar Akun' }).click();
    await page.getByRole('button', { name: 'Belum punya akun? Daftar' }).click();
    await page.getByRole('textbox', { name: 'Nama Lengkap' }).fill('Dewi Lestari');
    await page.getByRole('textbox', { name: 'Email' }).fill(email);
    await page.getByRole('textbox', { name: 'Kata Sandi' }).fill('rahasia123');
    await page.getByRole('button', { name: 'Daftar', exact: true }).click();
    await page.getByRole('tabpanel', { name: 'Profil' }).getByText('Dewi Lestari').waitFor();

    // Set before "Keluar" is first tapped, so that the tap meets a failed fetch. The same button
    // is tapped again after the block is lifted, which shows that one failure does not stop a
    // later attempt.
    await page.route('**/assets/logoutDialog-*.js', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Keluar' }).click();
    await page.getByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);

    await page.unroute('**/assets/logoutDialog-*.js');
    await page.getByRole('button', { name: 'Keluar' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Apakah Anda yakin ingin keluar dari akun?').waitFor();
    // Once it has faded in.
    await expect.poll(() => dialog.evaluate((paper) => getComputedStyle(paper.parentElement!).opacity)).toBe('1');
    await screenshot(page, 'first-screen-logout-dialog');
    // Looked up inside the dialog, because the profile page beneath has a "Keluar" button too.
    await dialog.getByRole('button', { name: 'Keluar' }).click();
    await page.getByRole('tabpanel', { name: 'Profil' }).getByText('Tamu').waitFor();
    await context.close();
  });
});

describeInBrowser('a page drawn by the server', () => {
  const shared = useBackendAndBrowser();

  /** The sum of the page's layout shifts from `from` (page time) on, those right after an input left out. */
  const layoutShift = (page: Page, from: number) =>
    page.evaluate(
      (from) =>
        new Promise<number>((resolve) => {
          // `buffered` hands over shifts recorded before the observer existed, which is needed
          // because this is called after the take-over. The first batch settles the promise, and
          // later calls change nothing.
          new PerformanceObserver((list) => {
            const shifts = list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[];
            // With `from` at 500, a shift of 0.02 at 300 ms is dropped and one of 0.05 at 900 ms
            // is counted, giving 0.05. A shift soon after an input is dropped whatever its time.
            resolve(shifts.filter((shift) => !shift.hadRecentInput && shift.startTime >= from).reduce((sum, shift) => sum + shift.value, 0));
          }).observe({ type: 'layout-shift', buffered: true });
          // The observer is not called when there has been no shift, so without this timer the
          // promise would never settle in the very case the test hopes for.
          setTimeout(() => resolve(0), 500);
        }),
      from,
    );

  it('shows the home with its lists before any reply, and the app takes it over without asking for them again', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    const { errors } = watchPage(page);
    const held = await holdRoute(page, '/**');
    // One list per path, in this order and filled as requests go out. The check further down reads
    // their lengths as [0, 0, 0].
    const asked = ['/api/config', '/api/destinations/featured', '/api/destinations'].map((path) => requestsTo(page, path));
    const events = requestsTo(page, '/api/events');
    // The app's code waits until the page's fonts are in and painted: on a loaded machine a font
    // can come after the first paint and move the text by its own metrics, no doing of the take-over.
    let releaseEntry!: () => void;
    // The executor runs at once, so `releaseEntry` is set before anything can call it. The route
    // handler below waits on this promise for as long as the test needs.
    const entryHeld = new Promise<void>((resolve) => (releaseEntry = resolve));
    await page.route('**/assets/index-*.js', (route) => void entryHeld.then(() => route.continue()));
    // Waits only until the response begins. The page's load event waits for the entry script,
    // which is released further down, so the default wait would hold the test here until it timed
    // out.
    const response = await page.goto(shared.backend.url, { waitUntil: 'commit' });
    expect(response!.status()).toBe(200);
    await page.waitForLoadState('domcontentloaded');
    // The font is asked for by name because `ready` can resolve while no load has been started. A
    // callback of `requestAnimationFrame` runs before its frame is painted, so the second, nested
    // one shows that a frame has been painted in between.
    await page.evaluate(async () => {
      await document.fonts.load('16px "Plus Jakarta Sans"');
      await document.fonts.ready;
      await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
    });
    // Read from the page's own clock, the one layout shifts are stamped with, and just before the
    // release. Shifts caused by the fonts fall before it and are not counted.
    const takeOverFrom = await page.evaluate(() => performance.now());
    releaseEntry();
    // Nothing the backend is asked has been answered: all of this came with the page.
    const home = tabPage(page, 'Jelajah');
    await home.getByText('Tamu', { exact: true }).waitFor();
    const strip = home.getByRole('region', { name: 'Destinasi Unggulan' });
    expect(await strip.getByRole('listitem').count()).toBe(6);
    // The catalogue came with it, whole, though its list draws only the cards near the screen.
    const catalogue = home.getByRole('heading', { name: 'Jelajahi Rivana' }).locator('xpath=following-sibling::div[1]/ul');
    expect(await listLength(catalogue)).toBe(25);
    const firstCard = strip.getByRole('listitem').first();
    const drawn = await firstCard.boundingBox();
    // The app has taken over and started the agenda's load, which is held.
    await expect.poll(() => events.length).toBeGreaterThan(0);
    // This means something only after the poll above: the agenda's request proves that the app's
    // code is running, so the three zeros are not merely those of an app that has yet to start.
    expect(asked.map((queries) => queries.length)).toEqual([0, 0, 0]);
    expect(await firstCard.boundingBox()).toEqual(drawn);
    expect(await layoutShift(page, takeOverFrom)).toBe(0);
    await settle(page);
    await screenshot(page, 'first-screen-drawn');

    // It answers a tap.
    await held.release();
    await firstCard.click();
    await topPage(page).getByRole('heading', { level: 1, name: 'Pantai Sinora' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes the home over with the styles it came with, making none of them again', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    // Every rule and every new style element the page's code puts in, with when: the parser's own go through none of these.
    await page.addInitScript({
      content: `
        window.__styleChanges = [];
        const noted = (what) => window.__styleChanges.push([performance.now(), what]);
        const insertRule = CSSStyleSheet.prototype.insertRule;
        CSSStyleSheet.prototype.insertRule = function (rule, index) {
          noted(rule.slice(0, 60));
          return insertRule.call(this, rule, index);
        };
        for (const name of ['appendChild', 'insertBefore']) {
          const put = Node.prototype[name];
          Node.prototype[name] = function (node, ...rest) {
            if (!node.isConnected && (node.nodeName === 'STYLE' || this.nodeName === 'STYLE')) noted(name + ' ' + (node.textContent || '').slice(0, 60));
            return put.call(this, node, ...rest);
          };
        }
      `,
    });
    await page.goto(shared.backend.url);
    await firstScreenSettled(page);
    const settledAt = await page.evaluate((mark) => performance.getEntriesByName(mark, 'mark')[0]!.startTime, SETTLED_MARK);
    // Each entry pairs a page time with the start of the rule, or with the method's name and the
    // start of the node's text. Nodes already in the document are not noted when they are moved,
    // only those newly put in.
    const changes = await page.evaluate(() => (window as unknown as { __styleChanges: [number, string][] }).__styleChanges);
    // Changes after the mark are allowed, as the hidden tabs may bring styles of their own.
    // Comparing the texts with an empty list makes a failure show which rules were added.
    expect(changes.filter(([at]) => at < settledAt).map(([, what]) => what)).toEqual([]);
    await context.close();
  });

  it('shows a page’s own list before any reply, and the app never asks for it again', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    const { errors } = watchPage(page);
    const held = await holdRoute(page, '/**');
    const businesses = requestsTo(page, '/api/umkm');
    await page.goto(`${shared.backend.url}/umkm`);
    const umkm = topPage(page);
    await umkm.getByText('Warung Tumbara Mama Ina', { exact: true }).waitFor();
    await umkm.getByRole('searchbox', { name: 'Cari kuliner atau UMKM...' }).fill('kopi');
    // The list narrows a frame or more after the key: the search runs in the background.
    await expect.poll(() => umkm.getByText('Warung Tumbara Mama Ina', { exact: true }).count()).toBe(0);
    await umkm.getByText('Kedai Kopi Waredo', { exact: true }).waitFor();
    // Checked once the search has narrowed the list, which only the running app can do, and before
    // the held requests are released.
    expect(businesses).toEqual([]);
    await held.release();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('acts on what was typed into a field before the app took the page over', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    const { errors } = watchPage(page);
    let startApp!: () => void;
    const appHeld = new Promise<void>((resolve) => {
      startApp = resolve;
    });
    await page.route('**/assets/index-*.js', async (route) => {
      await appHeld;
      await route.continue();
    });
    // The page loads once its code has come, so it is waited for only then.
    const loaded = page.goto(`${shared.backend.url}/umkm`);
    const umkm = topPage(page);
    await umkm.getByText('Warung Tumbara Mama Ina', { exact: true }).waitFor();
    // Filled while the entry script is still held, so no code of the app sees the key events. The
    // list can narrow later only if the app reads the field's value as it takes over.
    await umkm.getByRole('searchbox', { name: 'Cari kuliner atau UMKM...' }).fill('kopi');
    startApp();
    await loaded;
    await expect.poll(() => umkm.getByText('Warung Tumbara Mama Ina', { exact: true }).count()).toBe(0);
    await umkm.getByText('Kedai Kopi Waredo', { exact: true }).waitFor();
    expect(await umkm.getByRole('searchbox').inputValue()).toBe('kopi');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a destination at its address, the header’s share action handing it to the share sheet', async () => {
    const context = await newPhone(shared.browser);
    await context.addInitScript(() => {
      // This `shared` lives in the page and hides the test's variable of the same name, which the
      // injected function could not reach anyway. It is put on `window` so that the test can read
      // it back.
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      // Defined on the prototype before the page's scripts run, so the app finds it in place of
      // the browser's own. It resolves to nothing, as the real method does, and opens no sheet
      // that would wait for a person.
      Object.defineProperty(Navigator.prototype, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true });
      Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
    });
    const page = await context.newPage();
    const { errors } = watchPage(page);
    const detailRequests = requestsTo(page, '/api/destinations/1');
    const response = await page.goto(`${shared.backend.url}/destinasi/1`);
    expect(response!.status()).toBe(200);
    const detail = topPage(page);
    await detail.getByRole('heading', { level: 1, name: 'Pantai Sinora' }).waitFor();
    expect(await page.title()).toBe('Pantai Sinora – Explore Rivana');
    await settle(page);
    await screenshot(page, 'first-screen-detail-drawn');
    expect(detailRequests).toEqual([]);

    await detail.getByRole('button', { name: 'Bagikan' }).click();
    // Sharing is asynchronous, hence the poll. The list must hold exactly one call, though its
    // data may carry further fields beside the title and address.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      expect.objectContaining({ title: 'Pantai Sinora', url: `${shared.backend.url}/destinasi/1` }),
    ]);
    expect(await page.getByText('Tautan disalin').count()).toBe(0);
    // The back action returns to the shell beneath.
    await detail.getByRole('button', { name: 'Kembali' }).click();
    await tabPage(page, 'Jelajah').getByRole('heading', { name: 'Destinasi Unggulan' }).waitFor();
    // The phone opened straight at the destination's address, with no home page visited before it.
    // The back action must therefore lead to the shell's own address and not out of the app.
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('copies a destination’s address where the phone has no share sheet, and says so', async () => {
    const context = await newPhone(shared.browser);
    // Reading the clipboard back below needs the permission, and it is granted only for the
    // backend's origin, where the page runs.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shared.backend.url });
    await context.addInitScript(() => {
      // The property stays but holds no function, so a check for `navigator.share` finds it
      // missing and the app has to take the copying path.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    const page = await context.newPage();
    await page.goto(`${shared.backend.url}/destinasi/3`);
    const detail = topPage(page);
    await detail.getByRole('heading', { level: 1 }).waitFor();
    await detail.getByRole('button', { name: 'Bagikan' }).click();
    await detail.getByText('Tautan disalin').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${shared.backend.url}/destinasi/3`);
    await settle(page);
    await screenshot(page, 'first-screen-detail-copied');
    await context.close();
  });

  it('answers an unknown destination with the page the app draws for it, and 404', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    const { errors } = watchPage(page);
    const response = await page.goto(`${shared.backend.url}/destinasi/987654`);
    // The status is that of the document itself, so the server already knows the destination is
    // missing before the app's code runs.
    expect(response!.status()).toBe(404);
    await topPage(page).getByText('Data tidak ditemukan').waitFor();
    await topPage(page).getByRole('button', { name: 'Kembali' }).click();
    await tabPage(page, 'Jelajah').getByRole('heading', { name: 'Layanan Wisata' }).waitFor();
    // The page's own 404 is the browser's to log; nothing else is.
    expect(errors.filter((error) => !error.includes('404'))).toEqual([]);
    await context.close();
  });
});

describeInBrowser('offline, in a phone', () => {
  const shared = useBackendAndBrowser();

  it('says so once over whatever page shows, and no more once the network is back', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    await page.goto(shared.backend.url);
    // A locator is looked up afresh at each use, so this one serves for the notice's absence, its
    // appearance and its removal.
    const notice = page.getByRole('status').filter({ hasText: 'Anda sedang offline' });
    expect(await notice.count()).toBe(0);
    // With no service worker here to keep the app's code, what the page asks for after its first screen must have come.
    await firstScreenSettled(page);

    await context.setOffline(true);
    await notice.waitFor();
    await settle(page);
    await screenshot(page, 'offline-notice-home');
    // It lets touches through to the page, and stays the one notice across pages.
    await page.getByRole('tab', { name: 'Agenda' }).click();
    await tabPage(page, 'Agenda').getByRole('heading', { name: 'Agenda Wisata' }).waitFor();
    expect(await notice.count()).toBe(1);
    await settle(page);
    await screenshot(page, 'offline-notice-agenda');

    await context.setOffline(false);
    // Detached means gone from the document: a notice that was merely hidden would not pass.
    await notice.waitFor({ state: 'detached' });
    await context.close();
  });

  it('tells a destination that cannot load for want of a network, and loads it on "Coba Lagi" once back', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    await page.goto(shared.backend.url);
    const cards = tabPage(page, 'Jelajah').getByRole('region', { name: 'Destinasi Unggulan' }).getByRole('listitem');
    // One destination seen while online, so that the page's code is on the phone.
    await cards.first().click();
    await topPage(page).getByRole('heading', { level: 1, name: 'Pantai Sinora' }).waitFor();
    await topPage(page).getByRole('button', { name: 'Kembali' }).click();
    // Indexes start at zero, so this is the second card. Its data was not opened while online,
    // unlike the first card's, so opening it offline has to reach for the network.
    const card = cards.nth(1);
    await card.waitFor();
    await context.setOffline(true);
    await card.click();
    const detail = topPage(page);
    await detail.getByRole('alert').getByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.').waitFor();
    // A lost connection must not be told as a missing record, which is the message an unknown
    // destination gets.
    expect(await detail.getByText('Data tidak ditemukan').count()).toBe(0);
    await settle(page);
    await screenshot(page, 'offline-detail');

    await context.setOffline(false);
    await detail.getByRole('button', { name: 'Coba Lagi' }).click();
    await detail.getByRole('heading', { level: 1, name: 'Pantai Pasir Hitam' }).waitFor();
    await context.close();
  });
});

describeInBrowser('the app served by a web server that draws no page', () => {
  const shared = useBackendAndBrowser(() => startBackend({ drawnOnPhone: true }));

  it('draws its first screen on the phone, from its own requests', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    const { errors } = watchPage(page);
    const featured = requestsTo(page, '/api/destinations/featured');
    await page.goto(shared.backend.url);
    await tabPage(page, 'Jelajah').getByRole('region', { name: 'Destinasi Unggulan' }).getByText('Pantai Sinora').waitFor();
    // A list of one entry: the phone asked for the featured destinations itself, and did so just
    // once. On a page drawn by the server the same list is expected to stay empty.
    expect(featured).toEqual(['']);
    expect(await page.locator('#first-replies').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
