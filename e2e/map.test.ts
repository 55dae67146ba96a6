/*
 * Runs the region map in a phone against a real backend and two local tile servers, and checks
 * what is drawn, what taps do and what shows when tiles, boundaries or WebGL fail. Most expected
 * values come from `seeded`, fetched once from the same backend and read with the app's own
 * geometry functions. A typical test opens the `Peta` tab, waits for the districts and for the map
 * to settle, then turns geographic points into screen points and taps them. Each test makes its
 * own `context`; the tile servers are shared, so their request logs are emptied after each test.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { _destCountIn, _inside, _parseFeatures, type _Region } from '../src/core/regionGeometry';
import { describeInBrowser, newPhone, screenshot, settle, tabPage, topPage, touchScreen, useBackendAndBrowser, watchPage } from './harness';
import { drawnDistricts, grid, mapElement, mapSettled, openMapPoint } from './mapView';
import { phoneWithTiles, TileServer } from './tileServer';

/**
 * What the backend holds, as the measure for what the map shows. A destination may lack
 * coordinates: it then has no pin, yet still counts in the chip that tells how many destinations
 * are marked.
 */
interface Seeded {
  regions: _Region[];
  destinations: { id: number; name: string; kecamatan: string | null; latitude: number | null; longitude: number | null }[];
}

/** The district panel's close button, one for each panel showing. */
const districtPanels = (scope: Locator) => scope.getByRole('button', { name: 'Tutup panel kecamatan' });

describeInBrowser('the region map in a phone', () => {
  const shared = useBackendAndBrowser();
  let primary: TileServer;
  let fallback: TileServer;
  let seeded: Seeded;
  let context: BrowserContext;

  beforeAll(async () => {
    primary = await TileServer.start([214, 232, 238]);
    fallback = await TileServer.start([238, 228, 212]);
    const wilayah = await (await fetch(`${shared.backend.url}/api/wilayah?jenis=kecamatan`)).json();
    // At most 50 verified destinations come back, and the pin and chip counts below are those of
    // this one reply.
    const listed = await (await fetch(`${shared.backend.url}/api/destinations?per_page=50&verified=1`)).json();
    seeded = { regions: _parseFeatures(wilayah.data), destinations: listed.data };
  });
  afterAll(async () => {
    await primary.stop();
    await fallback.stop();
  });
  afterEach(async () => {
    await context?.close();
    // Setting the length empties the array in place, so the server goes on writing into the same
    // one. The phone is closed first, so that it sends no more requests into the emptied logs.
    primary.requests.length = 0;
    fallback.requests.length = 0;
  });

  // The default is evaluated at the call, when `beforeAll` has already set `primary`. The page is
  // returned as soon as the tab is tapped, so callers still have to wait for the districts and for
  // `mapSettled`. `context` is left for `afterEach` to close.
  async function openMapTab(primaryTiles = primary): Promise<Page> {
    context = await newPhone(shared.browser);
    await phoneWithTiles(context, primaryTiles, fallback);
    const page = await context.newPage();
    await page.goto(shared.backend.url);
    await page.getByRole('tab', { name: 'Peta' }).click();
    return page;
  }

  it('loads the districts at start, MapLibre only once the map shows, and draws districts, labels and pins', async () => {
    context = await newPhone(shared.browser);
    await phoneWithTiles(context, primary, fallback);
    const page = await context.newPage();
    // Watching starts before the page is loaded, since requests and errors of the first load count
    // too.
    const { errors, asked } = watchPage(page);

    const reply = await page.goto(shared.backend.url);
    // MapLibre's worker must run from the app's own file: the policy allows no blob: worker.
    expect(reply!.headers()['content-security-policy']).toMatch(/(^|; )worker-src 'self'(;|$)/);
    await expect.poll(() => asked.includes('/api/wilayah')).toBe(true);
    // Checked after the districts were asked for and before the tab is tapped, which is the time
    // when map code must not have been fetched. Comparing a filtered list with an empty one makes
    // a failure show the offending paths.
    expect(asked.filter((path) => /regionMap|maplibre|Tooltip/.test(path))).toEqual([]);

    await page.getByRole('tab', { name: 'Peta' }).click();
    const names = seeded.regions.map((region) => region.name);
    // The names are made distinct and sorted, so several regions under one name count once and the
    // order of the reply does not matter.
    await expect.poll(() => drawnDistricts(page)).toEqual([...new Set(names)].sort());
    expect(asked.some((path) => /\/assets\/maplibre-gl-csp-worker-[\w-]+\.js$/.test(path))).toBe(true);

    const tab = tabPage(page, 'Peta');
    await expect(tab.getByRole('heading', { name: 'Peta Wilayah Rivana' }).isVisible()).resolves.toBe(true);
    // The map in the tab has no back control; the same screen opened at `/peta` has one, as the
    // last test shows.
    expect(await tab.getByRole('button', { name: 'Kembali' }).count()).toBe(0);
    // Each district has its label, though those that collide are hidden (see below).
    for (const name of names) await tab.getByText(name, { exact: true }).first().waitFor({ state: 'attached' });
    // Pins need both coordinates, the chip does not. With 25 destinations of which one had no
    // latitude, 24 pins and the text `25 destinasi ditandai` would be right.
    const placed = seeded.destinations.filter((d) => d.latitude !== null && d.longitude !== null);
    expect(await tab.locator('[data-map-pin]').count()).toBe(placed.length);
    await tab.getByText(`${seeded.destinations.length} destinasi ditandai`).waitFor();
    await tab.getByText('7 kecamatan • batas dari DataHUB Rivana').waitFor();
    await tab.getByText('OpenStreetMap').waitFor();

    await mapSettled(page);
    expect(primary.requests.length).toBeGreaterThan(0);
    // An empty log here means that the map was drawn from the primary server alone. It is read
    // after the map has settled, when the tiles of the first view have been asked for.
    expect(fallback.requests).toEqual([]);
    for (const request of primary.requests) {
      expect(request.method).toBe('GET');
      // The headers are searched as one text, so the app's name may stand neither in a name nor in
      // a value of what the tile server receives.
      expect(JSON.stringify(request.headers)).not.toContain('ExploreRivana');
    }
    expect(await tab.getByText(/Tile utama tidak termuat/).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('never shows a name label over another or under a pin: one that would collide hides until the map is zoomed in', async () => {
    const page = await openMapTab();
    // An empty map has no labels that could collide, so the test would pass without checking
    // anything if it did not wait for districts first.
    await expect.poll(async () => (await drawnDistricts(page)).length).toBeGreaterThan(0);
    await mapSettled(page);
    const placed = seeded.destinations.filter((d) => d.latitude !== null && d.longitude !== null);

    /** The labels shown, the pins drawn, and which shown labels overlap another or a pin. */
    const layout = () =>
      mapElement(page).evaluate((map) => {
        // This function runs in the page, where nothing from the test's own scope can be reached,
        // so its helpers are defined inside it and it returns plain data.
        const boxOf = (element: Element) => element.getBoundingClientRect();
        // Strict comparisons: boxes that only touch do not collide. With `a` from 10 to 50 and `b`
        // from 50 to 90 across, `b.left < a.right` is 50 < 50, false, so there is no overlap.
        const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        // A pin is measured by the shape drawn in its icon, not by the marker element around it,
        // which may be larger than what is seen.
        const pins = [...map.querySelectorAll('[data-map-pin] svg path')].map(boxOf);
        // Two kinds of labels are gathered: the names at the pins and the names of the districts,
        // whose markers have no `data-map-pin`. Hidden labels stay in the document, so they have
        // to be sorted out by their computed visibility.
        const labels = [...map.querySelectorAll('[data-pin-label], .maplibregl-marker:not([data-map-pin]) > div')]
          .filter((label) => getComputedStyle(label).visibility === 'visible')
          .map((label) => ({ name: label.textContent ?? '', box: boxOf(label) }));
        const collisions: string[] = [];
        labels.forEach((label, index) => {
          // Starting at `index + 1` compares each pair once and no label with itself: of three
          // labels, 0 with 1, 0 with 2 and 1 with 2. The names go into the result so that a
          // failure tells which ones collide.
          for (const other of labels.slice(index + 1)) if (overlap(label.box, other.box)) collisions.push(`${label.name} / ${other.name}`);
          if (pins.some((pin) => overlap(label.box, pin))) collisions.push(`${label.name} under a pin`);
        });
        return { shown: labels.map((label) => label.name), pins: pins.length, collisions };
      });

    const first = await layout();
    expect(first.collisions).toEqual([]);
    // Only labels give way. If pins were hidden to avoid collisions, the check above could pass on
    // a map that lacks destinations.
    expect(first.pins).toBe(placed.length);
    await screenshot(page, 'map-labels-first-view');

    // Zoomed in, the map gives the hidden labels room: more of them show, and still none collides.
    await mapElement(page).evaluate((element) => {
      // The map's element carries the map object as `regionMap`, which lets the test move the view
      // directly instead of imitating a pinch.
      const map = (element as unknown as { regionMap: { getZoom(): number; jumpTo(options: object): void } }).regionMap;
      // `jumpTo` changes the view without an animation, and the step is relative to the zoom the
      // first view happened to have.
      map.jumpTo({ zoom: map.getZoom() + 1.5 });
    });
    await mapSettled(page);
    const closer = await layout();
    expect(closer.collisions).toEqual([]);
    expect(closer.shown.length).toBeGreaterThan(first.shown.length);
    expect(closer.pins).toBe(placed.length);
    await screenshot(page, 'map-labels-zoomed-in');
  });

  it('opens the panel of a tapped district with its count, not for a tap in its hole, and leads into its destinations', async () => {
    const page = await openMapTab();
    // Waits for the full set of distinct names and not just for some district, since both Tadumo
    // and Waredo are tapped below.
    await expect.poll(async () => (await drawnDistricts(page)).length).toBe(new Set(seeded.regions.map((r) => r.name)).size);
    await mapSettled(page);
    const tab = tabPage(page, 'Peta');

    // On Tadumo's name label, where no pin lies over it: the label lets the tap through to the map.
    const tadumo = seeded.regions.find((region) => region.name === 'Tadumo')!;
    const { latitude, longitude } = tadumo.center;
    // The candidates lie around the district's centre in a box three times as wide in degrees as
    // it is high, after the shape of a line of text.
    const onLabel = await openMapPoint(page, grid(latitude - 0.02, longitude - 0.06, latitude + 0.02, longitude + 0.06, 4));
    const label = (await tab.getByText('Tadumo', { exact: true }).first().boundingBox())!;
    // These four checks prove that the tap really lands on the label. A point beside it would
    // select the district too, and the test would no longer show that the label lets taps through.
    // Up and down, 8 pixels of tolerance are allowed.
    expect(onLabel.x).toBeGreaterThan(label.x);
    expect(onLabel.x).toBeLessThan(label.x + label.width);
    expect(onLabel.y).toBeGreaterThan(label.y - 8);
    expect(onLabel.y).toBeLessThan(label.y + label.height + 8);
    await page.touchscreen.tap(onLabel.x, onLabel.y);
    const panel = tab.getByRole('region', { name: 'Tadumo' });
    await panel.waitFor();
    // The app's own function gives the number. It must be above zero, or the panel's text would
    // also fit a count that was never made.
    const count = _destCountIn(tadumo, seeded.destinations);
    expect(count).toBeGreaterThan(0);
    await panel.getByText(`Kecamatan • kode ${tadumo.code} • ${count} destinasi`).waitFor();
    await expect.poll(() => drawnDistricts(page)).toContain('Tadumo');

    // The chips sit at the top of the map, the count under the legend where a row cannot hold both.
    const legend = (await tab.getByText('7 kecamatan • batas dari DataHUB Rivana').boundingBox())!;
    const counter = (await tab.getByText(/destinasi ditandai$/).boundingBox())!;
    const panelBox = (await panel.boundingBox())!;
    const mapBox = (await mapElement(page).boundingBox())!;
    expect(legend.y).toBeLessThan(mapBox.y + 40);
    // Holds for both layouts: beside the legend, or in a row right under it. With a legend at 100
    // and 30 high, the counter may start anywhere above 170.
    expect(counter.y).toBeLessThan(legend.y + legend.height + 40);
    expect(counter.x + counter.width).toBeGreaterThan(mapBox.x + mapBox.width - 40);
    // While the chips are at the top, the panel takes the lower edge: its bottom may end at most
    // 60 pixels above the map's.
    expect(panelBox.y + panelBox.height).toBeGreaterThan(mapBox.y + mapBox.height - 60);
    await mapSettled(page);
    await screenshot(page, 'map-district-selected');

    // The lake of Waredo is a hole: a tap there selects no district and clears the panel.
    const waredo = seeded.regions.find((region) => region.name === 'Waredo')!;
    // Ring 0 is the district's outline and ring 1 the lake. Passed to `_inside` alone below, the
    // lake acts as an outline itself, so the points kept are those in the water.
    const lake = waredo.rings[1];
    const lakePoints = grid(
      Math.min(...lake.map((p) => p.latitude)),
      Math.min(...lake.map((p) => p.longitude)),
      Math.max(...lake.map((p) => p.latitude)),
      Math.max(...lake.map((p) => p.longitude)),
    ).filter(([latitude, longitude]) => _inside({ latitude, longitude }, [lake]));
    const inLake = await openMapPoint(page, lakePoints);
    await page.touchscreen.tap(inLake.x, inLake.y);
    await panel.waitFor({ state: 'detached' });
    // The first tap only shows that an open panel is cleared. The second starts with none open and
    // shows that the lake selects nothing.
    await page.touchscreen.tap(inLake.x, inLake.y);
    expect(await districtPanels(tab).count()).toBe(0);
    // The chips are back at the bottom.
    const legendAfter = (await tab.getByText('7 kecamatan • batas dari DataHUB Rivana').boundingBox())!;
    // In the lowest quarter of the map: for a map that starts at 100 and is 600 high, the legend
    // has to lie below 550.
    expect(legendAfter.y).toBeGreaterThan(mapBox.y + mapBox.height * 0.75);

    // Outside the lake Waredo is selected, and its button opens the catalogue filtered by it.
    const land = await openMapPoint(
      page,
      grid(-3.47, 122.46, -3.3, 122.7).filter(
        ([latitude, longitude]) =>
          _inside({ latitude, longitude }, waredo.rings) && !_inside({ latitude, longitude }, [lake]),
      ),
    );
    // The candidates for this point pass two tests, inside the rings of Waredo and outside the
    // lake, so the tap is on land.
    await page.touchscreen.tap(land.x, land.y);
    await tab.getByRole('region', { name: 'Waredo' }).waitFor();
    await tab.getByRole('button', { name: 'Lihat destinasi di Waredo' }).click();
    // The query is read as a parameter and not compared as text, so its encoding and other
    // parameters do not matter.
    await page.waitForURL((url) => url.pathname === '/jelajah' && url.searchParams.get('kecamatan') === 'Waredo');
    await topPage(page).getByRole('heading', { name: 'Jelajah Destinasi' }).waitFor();

    // Back on the map, the panel of the district is still there.
    await page.goBack();
    await tab.getByRole('region', { name: 'Waredo' }).waitFor();
    await tab.getByRole('button', { name: 'Tutup panel kecamatan' }).click();
    expect(await districtPanels(tab).count()).toBe(0);
  });

  it('opens the detail page of a tapped pin', async () => {
    const page = await openMapTab();
    const tab = tabPage(page, 'Peta');
    // The first destination with both coordinates is taken, as one without them has no pin to tap.
    const destination = seeded.destinations.find((d) => d.latitude !== null && d.longitude !== null)!;
    await mapSettled(page);
    await tab.getByRole('button', { name: destination.name, exact: true }).tap();
    await page.waitForURL((url) => url.pathname === `/destinasi/${destination.id}`);
    await topPage(page).getByRole('heading', { name: destination.name }).waitFor();
    // The tap was the pin's: no district was selected under it.
    await page.goBack();
    await tab.getByRole('heading', { name: 'Peta Wilayah Rivana' }).waitFor();
    // A pin lies over a district, so a tap that also reached the map would have opened that
    // district's panel, which would still show on return.
    expect(await districtPanels(tab).count()).toBe(0);
  });

  it('shows a pin\'s name on a long press, and opens nothing when the finger lifts', async () => {
    const page = await openMapTab();
    const tab = tabPage(page, 'Peta');
    const destination = seeded.destinations.find((d) => d.latitude !== null && d.longitude !== null)!;
    await mapSettled(page);
    const icon = (await tab.locator(`[data-map-pin="${destination.id}"] svg`).boundingBox())!;
    // The middle of the drawn icon, so that the press lands on the pin itself.
    const finger = { x: icon.x + icon.width / 2, y: icon.y + icon.height / 2 };
    // `touchscreen.tap` puts the finger down and lifts it in one go. A long press needs the two
    // steps apart.
    const touch = await touchScreen(page);
    const tooltip = page.getByRole('tooltip').filter({ hasText: destination.name });
    await touch.press(finger);
    // Awaited while the finger is still down: the lift then surely ends a long press that was
    // recognised, however slow the machine is.
    await tooltip.waitFor();
    await touch.lift();
    await touch.detach();
    await screenshot(page, 'map-pin-long-press');
    // Lifted, the finger has opened no page: the map is still on top, with the name showing.
    await mapSettled(page);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await topPage(page).getByRole('heading', { name: 'Peta Wilayah Rivana' }).isVisible()).toBe(true);
    expect(await districtPanels(tab).count()).toBe(0);

    // A tap still opens the destination.
    await tab.getByRole('button', { name: destination.name, exact: true }).tap();
    await page.waitForURL((url) => url.pathname === `/destinasi/${destination.id}`);
  });

  it('shows the backup-tile notice once the primary server is stopped, again after it was closed', async () => {
    // This test stops its primary server, so it starts its own; stopping the shared one would take
    // the tiles from the tests that follow.
    const ownPrimary = await TileServer.start([214, 232, 238]);
    const page = await openMapTab(ownPrimary);
    const tab = tabPage(page, 'Peta');
    await expect.poll(async () => (await drawnDistricts(page)).length).toBeGreaterThan(0);
    await mapSettled(page);
    // Before the server stops there must be no notice, or its appearance later would prove
    // nothing.
    expect(await tab.getByText(/Tile utama tidak termuat/).count()).toBe(0);

    await ownPrimary.stop();
    // The centre is given as longitude, then latitude, the order MapLibre takes, and the reverse
    // of the latitude and longitude pairs from `grid`.
    const panTo = (lng: number, lat: number) =>
      mapElement(page).evaluate(
        (element, center) => (element as unknown as { regionMap: { jumpTo(o: object): void } }).regionMap.jumpTo({ center }),
        [lng, lat] as [number, number],
      );
    // Tiles that have already arrived are not needed again, so stopping the server shows no effect
    // by itself. Moving far away makes the map ask for new ones, which then fail.
    await panTo(124.5, -3.55);
    const notice = tab.getByText('Tile utama tidak termuat — memakai peta cadangan. Titik & batas wilayah tetap akurat.');
    await notice.waitFor();
    await expect.poll(() => fallback.requests.length).toBeGreaterThan(0);
    await mapSettled(page);
    await screenshot(page, 'map-backup-tiles');

    await tab.getByRole('button', { name: 'Tutup pemberitahuan' }).click();
    await notice.waitFor({ state: 'detached' });
    // Another place with tiles not yet loaded, for the same reason. Closing the notice hides it
    // only until the next failure.
    await panTo(126.5, -3.55);
    await notice.waitFor();
  });

  it('with the boundaries failing shows the error card, still with the pins and the count chip, and retries', async () => {
    context = await newPhone(shared.browser);
    await phoneWithTiles(context, primary, fallback);
    const page = await context.newPage();
    let failing = true;
    // The route is set before the page is loaded, as the boundaries are already asked for at
    // start. `failing` is read at each request, so changing the variable is enough to let later
    // ones through.
    await page.route('**/api/wilayah**', (route) =>
      failing
        ? route.fulfill({ status: 503, json: { success: false, message: 'Layanan peta sedang sibuk' } })
        : route.continue(),
    );
    await page.goto(shared.backend.url);
    await page.getByRole('tab', { name: 'Peta' }).click();
    const tab = tabPage(page, 'Peta');
    const card = tab.getByRole('alert');
    // The text joins the server's own message with the app's ending about the boundaries, so it
    // shows that the reason from the reply reaches the visitor.
    await card.getByText('Layanan peta sedang sibuk — peta batas wilayah tidak dimuat.').waitFor();
    const placed = seeded.destinations.filter((d) => d.latitude !== null && d.longitude !== null);
    // Pins and the count come from the destinations, not from the boundaries, and must not be lost
    // with them. The legend and the outlines do depend on the boundaries and stay away.
    await expect.poll(() => tab.locator('[data-map-pin]').count()).toBe(placed.length);
    await tab.getByText(`${seeded.destinations.length} destinasi ditandai`).waitFor();
    expect(await tab.getByText('7 kecamatan • batas dari DataHUB Rivana').count()).toBe(0);
    expect(await drawnDistricts(page)).toEqual([]);
    // The count chip stands above the card, not under it.
    const chip = (await tab.getByText(/destinasi ditandai$/).boundingBox())!;
    const cardBox = (await card.boundingBox())!;
    // Screen coordinates grow downwards, so the chip's lower edge has to be at or above the card's
    // upper edge.
    expect(chip.y + chip.height).toBeLessThanOrEqual(cardBox.y);
    await mapSettled(page);
    await screenshot(page, 'map-boundaries-failed');

    // Changed before the click, since the retry sends its request at once.
    failing = false;
    await card.getByRole('button', { name: 'Coba lagi' }).click();
    await card.waitFor({ state: 'detached' });
    await expect.poll(async () => (await drawnDistricts(page)).length).toBeGreaterThan(0);
    await tab.getByText('7 kecamatan • batas dari DataHUB Rivana').waitFor();
  });

  it('says in the map\'s place that it cannot be drawn where the browser has no WebGL, with the count and legend as they are', async () => {
    context = await newPhone(shared.browser);
    await phoneWithTiles(context, primary, fallback);
    // An init script runs before the page's own scripts, so the map finds the changed method at
    // its first try. It has to be added before the page is loaded.
    await context.addInitScript(() => {
      const getContext = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        // `null` is how a canvas tells that it does not support a kind of context. The pattern
        // covers `webgl` and `webgl2`; other kinds, such as `2d`, go on to the real method with
        // the canvas as `this`.
        return /webgl/.test(kind) ? null : (getContext as (...args: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
      } as typeof getContext;
    });
    const page = await context.newPage();
    const { errors } = watchPage(page);
    await page.goto(shared.backend.url);
    await page.getByRole('tab', { name: 'Peta' }).click();
    const tab = tabPage(page, 'Peta');
    const message = tab.getByRole('status').filter({ hasText: 'Peta tidak dapat ditampilkan' });
    await message.waitFor();
    expect(await message.textContent()).toContain('tidak mendukung WebGL');
    await tab.getByText(`${seeded.destinations.length} destinasi ditandai`).waitFor();
    await tab.getByText('7 kecamatan • batas dari DataHUB Rivana').waitFor();
    // The message lies in the map's middle, clear of the chips at its bottom.
    const [messageBox, legend, mapBox] = await Promise.all([
      message.boundingBox(),
      tab.getByText('7 kecamatan • batas dari DataHUB Rivana').boundingBox(),
      tab.locator('[data-region-map]').boundingBox(),
    ]);
    // Together with the next line this keeps the message between the map's upper edge and the
    // legend, so neither covers the other.
    expect(messageBox!.y + messageBox!.height).toBeLessThan(legend!.y);
    expect(messageBox!.y).toBeGreaterThan(mapBox!.y);
    // The lack of WebGL has to be handled, not just survived: an error that reaches the page fails
    // the test even if the message shows.
    expect(errors).toEqual([]);
    // `settle` and not `mapSettled`, because no map is drawn here that could come to rest.
    await settle(page);
    await screenshot(page, 'map-without-webgl');
  });

  describe('as a page of its own', () => {
    it('opens at /peta with a back control that returns to the shell', async () => {
      context = await newPhone(shared.browser);
      await phoneWithTiles(context, primary, fallback);
      const page = await context.newPage();
      await page.goto(`${shared.backend.url}/peta`);
      const top = topPage(page);
      await top.getByRole('heading', { name: 'Peta Wilayah Rivana' }).waitFor();
      await expect.poll(async () => (await drawnDistricts(page)).length).toBeGreaterThan(0);
      await top.getByRole('button', { name: 'Kembali' }).click();
      // The page was opened by its address, so the shell had not been shown before. The back
      // control must still lead to `/`, with `Jelajah` as the selected tab.
      await page.waitForURL((url) => url.pathname === '/');
      await page.getByRole('tab', { name: 'Jelajah', selected: true }).waitFor();
    });
  });
});
