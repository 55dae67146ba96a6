/*
 * Drives the app's directory and guide screens in a browser page against a started backend, and
 * checks what a person would see, tap and read there. The first suite opens pages that can arrive
 * with their lists already in them. The second starts a backend that leaves the drawing to the
 * phone, so the list requests can be failed, held and counted. Request recorders, launch capture
 * and failing routes are set up before the page is opened, because they have to be in place for
 * its first load. List lengths and chip states that change after a step are polled, while plain
 * reads follow a wait that has already settled them.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  captureLaunches,
  describeInBrowser,
  holdRoute,
  listLength,
  pullDown,
  requestsTo,
  screenshot,
  scrollUntilDrawn,
  settle,
  startBackend,
  tabPage,
  topPage,
  useBackendAndBrowser,
  usePhonePerTest,
  wholeAcrossScreen,
} from './harness';

/**
 * Finds just the articles present in the DOM. The lists draw what is near the screen, so counting
 * these would fall short on a long list; counts go through `listed` instead.
 */
const cards = (page: Page) => topPage(page).locator('article');
/** How many cards the list of the page on top holds, drawn or not. */
const listed = (page: Page) => listLength(topPage(page));
/**
 * The exact match makes the caller give the full label, emoji included: on the services screen
 * "Semua" finds nothing, "🧭 Semua" does.
 */
const chip = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });

describeInBrowser('directories and guides in a phone', () => {
  const shared = useBackendAndBrowser();
  // Reassigned through the callback below, so tests must read it while they run and not copy it
  // when the suite is defined.
  let page: Page;
  usePhonePerTest(shared, (opened) => {
    page = opened;
  });

  it('lists the agenda with its date texts, covers and places', async () => {
    await page.goto(shared.backend.url);
    await page.getByRole('tab', { name: 'Agenda' }).click();
    const agenda = tabPage(page, 'Agenda');
    await agenda.getByRole('heading', { name: 'Agenda Wisata' }).waitFor();
    await expect.poll(() => listLength(agenda)).toBe(9);
    const first = agenda.locator('article').first();
    expect(await first.getByRole('heading').textContent()).toBe('Pameran Tenun Rivana');
    await first.getByText('15-22 Des 2026').waitFor();
    // The start day is larger than the end day, so this range crosses into January; the text names
    // just the closing month and year.
    await agenda.getByText('30-2 Jan 2027').waitFor();
    await settle(page);
    await screenshot(page, 'agenda');
    // The last events are drawn once the list is scrolled to them.
    await agenda.evaluate((panel) => panel.scrollTo(0, panel.scrollHeight));
    await agenda.getByText('18 Apr 2027').waitFor();
    await agenda.getByText('Setiap Sabtu malam').waitFor();
    await settle(page);
    await screenshot(page, 'agenda-end');
  });

  it('lists the culture articles, narrows them by category and announces the audio guide', async () => {
    // Recording starts before the page is opened, so a list request made during the first load
    // would show up in the final check too.
    const loads = requestsTo(page, '/api/cultures');
    await page.goto(`${shared.backend.url}/budaya`);
    await topPage(page).getByRole('heading', { name: 'Budaya & Audio Guide' }).waitFor();
    await expect.poll(() => listed(page)).toBe(6);
    const chips = topPage(page).getByRole('group', { name: 'Kategori budaya' }).getByRole('button');
    expect(await chips.allTextContents()).toEqual(['Semua', 'Sejarah', 'Naskah Kuno', 'Tradisi']);
    expect(await chip(page, 'Semua').getAttribute('aria-pressed')).toBe('true');
    await settle(page);
    await screenshot(page, 'culture');

    await chip(page, 'Naskah Kuno').click();
    await expect.poll(() => listed(page)).toBe(2);
    expect(await chip(page, 'Naskah Kuno').getAttribute('aria-pressed')).toBe('true');
    // A second tap on the chosen chip must leave it pressed: the chips choose one category and do
    // not toggle off.
    await chip(page, 'Naskah Kuno').click();
    expect(await chip(page, 'Naskah Kuno').getAttribute('aria-pressed')).toBe('true');
    await settle(page);
    await screenshot(page, 'culture-category');
    // The list came with the page, and the chips narrow it on the phone.
    expect(loads).toEqual([]);

    // The category is still "Naskah Kuno" here, so the first card is one of the two that remain.
    await cards(page).first().getByRole('button', { name: 'Putar Cuplikan' }).click();
    await topPage(page)
      .getByRole('alert')
      .filter({ hasText: 'Audio guide lengkap sedang disiapkan — hadir pada pembaruan berikutnya.' })
      .waitFor();
    // Going back to "Semua" must restore the full six, which shows that narrowing hides articles
    // and does not drop them.
    await chip(page, 'Semua').click();
    await expect.poll(() => listed(page)).toBe(6);
  });

  it('lists the businesses, searches them per field and narrows them by type', async () => {
    await page.goto(`${shared.backend.url}/umkm`);
    await topPage(page).getByRole('heading', { name: 'Kuliner & UMKM Rivana' }).waitFor();
    await expect.poll(() => listed(page)).toBe(10);
    const chips = topPage(page).getByRole('group', { name: 'Jenis usaha' }).getByRole('button');
    expect(await chips.allTextContents()).toEqual(['Semua', 'Kuliner', 'Kopi & Minuman', 'Kerajinan', 'Oleh-oleh']);
    await settle(page);
    await screenshot(page, 'umkm');

    const search = topPage(page).getByRole('searchbox', { name: 'Cari kuliner atau UMKM...' });
    // Typed in capitals although the type chip spells it "Kopi", so the search has to ignore case.
    await search.fill('KOPI');
    // Names, types, descriptions and addresses, each on its own.
    await expect.poll(() => listed(page)).toBe(3);
    // The search text stays in place while the type changes, so both conditions apply together:
    // three hits become one.
    await chip(page, 'Oleh-oleh').click();
    await expect.poll(() => listed(page)).toBe(1);
    expect(await cards(page).getByRole('heading').textContent()).toBe('Pusat Oleh-oleh Malindra');
    await chip(page, 'Semua').click();
    await search.fill('marowa');
    await expect.poll(() => listed(page)).toBe(1);
    // Its district is not searched.
    await search.fill('Marowa Utara');
    // "marowa" alone found one business; adding the district word must bring that to none and show
    // the empty text.
    await topPage(page).getByText('Tidak ada hasil').waitFor();
    await settle(page);
    await screenshot(page, 'umkm-empty');
  });

  it.each([
    ['Pasar', '🛒 Pasar'],
    ['ATM', '🏧 ATM'],
  ])('opens the services from the home tile "%s" with its chip in view', async (tile, label) => {
    await page.goto(shared.backend.url);
    await page.getByRole('button', { name: tile, exact: true }).click();
    await topPage(page).getByRole('heading', { name: 'Layanan Pendukung' }).waitFor();
    await expect.poll(() => chip(page, label).getAttribute('aria-pressed')).toBe('true');
    // A pressed chip may still lie outside the visible part of its row, so its position is checked
    // separately, and polled because it may get there later than its state.
    await expect.poll(() => wholeAcrossScreen(chip(page, label))).toBe(true);
    // The screenshot name is fixed, so just one of the two rows takes it.
    if (tile === 'ATM') {
      await settle(page);
      await screenshot(page, 'services-atm');
    }
  });

  it('opens the services with a type preselected, calls and routes through the launcher', async () => {
    const launcher = await captureLaunches(page);
    // The type comes from the query string: "kesehatan" must arrive as the pressed "🏥 Kesehatan"
    // chip and a list already narrowed to five.
    await page.goto(`${shared.backend.url}/layanan?jenis=kesehatan`);
    await topPage(page).getByRole('heading', { name: 'Layanan Pendukung' }).waitFor();
    await expect.poll(() => listed(page)).toBe(5);
    expect(await chip(page, '🏥 Kesehatan').getAttribute('aria-pressed')).toBe('true');
    await settle(page);
    await screenshot(page, 'services-health');

    const hospital = cards(page).filter({ hasText: 'RSUD Rivana' });
    await hospital.getByRole('button', { name: 'Telepon' }).click();
    await hospital.getByRole('button', { name: 'Rute' }).click();
    // Comparing the whole array checks the order of the taps and that each opened one address: the
    // call in the same window, the route in a new one.
    expect(await launcher.launched()).toEqual([
      { url: 'tel:04005550119', target: '_self' },
      { url: 'https://www.google.com/maps/dir/?api=1&destination=-3.565,122.465', target: '_blank' },
    ]);

    // From here launches are refused, so the same route button must now end in a message on the
    // screen.
    await launcher.refuse(true);
    await hospital.getByRole('button', { name: 'Rute' }).click();
    await topPage(page).getByRole('alert').filter({ hasText: 'Tidak dapat membuka aplikasi tujuan.' }).waitFor();

    await chip(page, '🧭 Semua').click();
    await expect.poll(() => listed(page)).toBe(26);
    const search = topPage(page).getByRole('searchbox', { name: 'Cari penginapan, pasar, ATM…' });
    await search.fill('bank');
    await expect.poll(() => listed(page)).toBeGreaterThan(0);
    for (const label of await cards(page).locator('p').first().allTextContents()) expect(label).toMatch(/ATM/i);
    await settle(page);
    await screenshot(page, 'services-search');
    // Clearing has to do two things: empty the field and bring back the full 26, since "Semua" is
    // still the chosen type.
    await topPage(page).getByRole('button', { name: 'Hapus pencarian' }).click();
    expect(await search.inputValue()).toBe('');
    await expect.poll(() => listed(page)).toBe(26);
  });

  describe.each([320, 360])('on a phone %i wide', (width) => {
    it.each([
      ['businesses', '/umkm'],
      ['services', '/layanan'],
    ])('shows the whole price on the cards of the %s, and nothing leaves a card', async (screen, address) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(`${shared.backend.url}${address}`);
      // A lower bound serves both screens, whose lists differ in length (10 and 26).
      await expect.poll(() => listed(page)).toBeGreaterThan(5);
      // The list draws what is near the screen: every card is looked at on its way through.
      const faults = new Set<string>();
      // A page drawn by the server writes its inline styles without spaces.
      const area = cards(page)
        .first()
        .locator('xpath=ancestor::div[contains(@style, "overflow-y: auto") or contains(@style, "overflow-y:auto")][1]');
      // Looks first and scrolls afterwards, so the last view is checked before the loop ends. With
      // a height of 700 and 1700 of content, the passes look at 0, 700 and 1000; the third scroll
      // moves nothing and sets `atEnd`.
      for (let atEnd = false; !atEnd; ) {
        // This callback runs inside the browser, so it can use nothing from the test's scope and
        // hands back plain strings.
        const found = await cards(page).evaluateAll((articles) =>
          articles.flatMap((article) => {
            const card = article.getBoundingClientRect();
            const seen: string[] = [];
            for (const element of article.querySelectorAll('*')) {
              const box = element.getBoundingClientRect();
              // Elements without an area show nothing, so their position says nothing about
              // overflow.
              if (box.width === 0 || box.height === 0) continue;
              // Half a pixel is allowed for fractional layout: with a card ending at 304, an
              // element ending at 304.4 passes and one ending at 304.6 is reported.
              if (box.left < card.left - 0.5 || box.right > card.right + 0.5) seen.push(`outside: ${element.textContent}`);
              const text = element.textContent ?? '';
              // Looks at elements without child elements whose text starts with "Rp". Content
              // wider than the box means the price is cut: 121 in a box of 120 is reported.
              if (element.children.length === 0 && /^Rp/.test(text) && element.scrollWidth > element.clientWidth + 0.5) seen.push(`cut: ${text}`);
            }
            return seen;
          }),
        );
        for (const fault of found) faults.add(fault);
        atEnd = await area.evaluate((element) => {
          const before = element.scrollTop;
          element.scrollBy(0, element.clientHeight);
          return element.scrollTop === before;
        });
        // Waits two animation frames so that the list can draw the cards at the new position
        // before the next pass measures them.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      }
      // Spread into an array so that a failure prints the faults themselves.
      expect([...faults]).toEqual([]);
      if (width === 320) {
        // The loop left the list at its end, so the search for a price card starts again from the
        // top.
        await area.evaluate((element) => element.scrollTo(0, 0));
        // One pattern covers both screens: a single price or a price range, whichever the open
        // list shows.
        const price = topPage(page).getByText(/Rp450\.000|Rp150\.000 – Rp1\.500\.000/).first();
        await scrollUntilDrawn(area, price);
        await price.scrollIntoViewIfNeeded();
        await settle(page);
        await screenshot(page, `${screen}-prices-320`);
      }
    });
  });

  it('shows the whole transport and safety guide with the backend unreachable, and a tap on a number does nothing', async () => {
    const launcher = await captureLaunches(page);
    // Just addresses with an /api/ part are cut off. The document itself still loads, so the
    // guide's text must not depend on an API answer in the browser.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.goto(`${shared.backend.url}/transportasi`);
    await topPage(page).getByRole('heading', { name: 'Transportasi & Keselamatan' }).waitFor();
    const sections = topPage(page).locator('section');
    expect(await sections.locator('h2').allTextContents()).toEqual([
      'Menuju Kabupaten Rivana',
      'Transportasi di Lokasi',
      'Tips Keselamatan Wisata',
      'Nomor Darurat',
    ]);
    await topPage(page).getByText('Travel & bus antar kota dari Lorantu (± 4–5 jam) melalui jalan trans-Karang').waitFor();
    await settle(page);
    await screenshot(page, 'transport');

    const emergency = topPage(page).getByRole('region', { name: 'Nomor Darurat' });
    await emergency.getByText('+62 400 5550100').scrollIntoViewIfNeeded();
    // Exact, because a plain text match would also accept longer texts that contain these digits.
    await emergency.getByText('112', { exact: true }).click();
    await topPage(page)
      .getByText('Laporkan info keliru atau keadaan darurat lewat aplikasi — tim Dinas Pariwisata siap membantu.')
      .scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, 'transport-end');
    // Read after the tap on 112 and the waits that follow it, so a launch that comes slightly late
    // is caught as well.
    expect(await launcher.launched()).toEqual([]);
    // No text is cut: every detail shows whole.
    const cut = await topPage(page)
      .locator('section p')
      .evaluateAll((lines) => lines.filter((line) => line.scrollWidth > line.clientWidth + 1).length);
    expect(cut).toBe(0);
  });
});

// Each screen's own load, on a web server that draws no page (a page the
// server draws arrives with its list, see above and firstScreen.test.ts).
describeInBrowser('the directories’ own loads in a phone', () => {
  // When the browser fetches the list itself, `page.route` can reach that very first request; a
  // list delivered inside the document would bypass it.
  const shared = useBackendAndBrowser(() => startBackend({ drawnOnPhone: true }));
  let page: Page;
  usePhonePerTest(shared, (opened) => {
    page = opened;
  });

  it('shows the businesses\' type chips only once their first list has arrived', async () => {
    const typeChips = topPage(page).getByRole('group', { name: 'Jenis usaha' });
    // Kept in a constant because `unroute` below needs the same function to remove this handler.
    const fault = async (route: Route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Server sedang gangguan' }) });
    await page.route('**/api/umkm*', fault);
    await page.goto(`${shared.backend.url}/umkm`);
    const error = topPage(page).getByRole('alert').filter({ hasText: 'Server sedang gangguan' });
    await error.waitFor();
    // `count()` does not wait, so it means something only after the error view has appeared.
    expect(await typeChips.count()).toBe(0);
    await settle(page);
    await screenshot(page, 'umkm-first-load-failed');

    // The failing handler goes before the retry, and the next request is held instead, which keeps
    // the loading state open long enough to inspect.
    await page.unroute('**/api/umkm*', fault);
    const held = await holdRoute(page, '/umkm*');
    await error.getByRole('button', { name: 'Coba Lagi' }).click();
    await topPage(page).getByRole('progressbar', { name: 'Memuat UMKM' }).waitFor();
    // With the answer still held, the absence of the chips is a stable state and not a matter of
    // timing.
    expect(await typeChips.count()).toBe(0);
    await held.release();
    await expect.poll(() => typeChips.getByRole('button').allTextContents()).toEqual(['Semua', 'Kuliner', 'Kopi & Minuman', 'Kerajinan', 'Oleh-oleh']);
  });

  // Each screen's list, what its error view says for a backend fault and for malformed data.
  const lists = [
    { name: 'culture', address: '/budaya', path: '/cultures', count: 6, malformed: { items: 'semua' }, malformedText: 'Data tidak valid', reloading: 'Memuat ulang' },
    { name: 'umkm', address: '/umkm', path: '/umkm', count: 10, malformed: [{ name: 7 }], malformedText: 'Data tidak valid', reloading: 'Memuat ulang' },
    // The services' list gives way to the screen's own progress indicator while it reloads.
    { name: 'services', address: '/layanan', path: '/services', count: 26, malformed: { items: [] }, malformedText: 'Gagal memuat layanan', reloading: 'Memuat layanan' },
  ];

  describe.each(lists)('the $name list', ({ name, address, path, count, malformed, malformedText, reloading }) => {
    it.each([
      { fault: 'a backend fault', reply: { status: 500, body: JSON.stringify({ success: false, message: 'Server sedang gangguan' }) }, shown: 'Server sedang gangguan' },
      { fault: 'a reply that is no JSON', reply: { status: 500, body: '<html>Bad gateway</html>' }, shown: 'Respons tidak valid (500)' },
      { fault: 'malformed data', reply: { status: 200, body: JSON.stringify({ success: true, data: malformed }) }, shown: malformedText },
    ])('shows the error view for $fault and recovers with "Coba Lagi"', async ({ fault, reply, shown }) => {
      // The HTML body is sent with a JSON content type too, so the type does not give it away and
      // parsing has to fail. The malformed case carries status 200 and `success: true`, leaving
      // just the shape of its data to reject.
      const answer = async (route: Route) => route.fulfill({ status: reply.status, contentType: 'application/json', body: reply.body });
      await page.route(`**/api${path}*`, answer);
      await page.goto(`${shared.backend.url}${address}`);
      // Selecting the alert by its retry button keeps other alerts on the screen out of the match.
      const error = topPage(page).getByRole('alert').filter({ has: page.getByRole('button', { name: 'Coba Lagi' }) });
      await error.waitFor();
      // `textContent` joins the message and the button label without a space, as in "Server sedang
      // gangguanCoba Lagi"; equality also rules out extra text in the alert.
      expect(await error.textContent()).toBe(`${shown}Coba Lagi`);
      expect(await topPage(page).getByRole('progressbar').count()).toBe(0);
      // The file name holds just the list's name, so one of the three faults takes the screenshot.
      if (fault === 'malformed data') {
        await settle(page);
        await screenshot(page, `${name}-error`);
      }
      // Removed before the retry, so that the second request gets the backend's real answer.
      await page.unroute(`**/api${path}*`, answer);
      await error.getByRole('button', { name: 'Coba Lagi' }).click();
      await expect.poll(() => listed(page)).toBe(count);
      expect(await error.count()).toBe(0);
    });

    it(`reloads when pulled down, with "${reloading}" until the answer arrives`, async () => {
      const loads = requestsTo(page, `/api${path}`);
      await page.goto(`${shared.backend.url}${address}`);
      await expect.poll(() => listed(page)).toBe(count);
      // Held only after the first list has arrived, so that it is the reload that waits.
      const held = await holdRoute(page, `${path}*`);
      await pullDown(page, cards(page).first());
      const indicator = topPage(page).getByRole('progressbar', { name: reloading });
      await indicator.waitFor();
      // The first load plus one for the pull: a third request would mean that one gesture reloads
      // twice.
      await expect.poll(() => loads.length).toBe(2);
      await held.release();
      // The indicator must leave the DOM once the answer is released, and the list must come back
      // at its full length.
      await indicator.waitFor({ state: 'detached' });
      await expect.poll(() => listed(page)).toBe(count);
    });
  });
});
