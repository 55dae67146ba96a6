/*
 * Renders the map screen against a fake backend and checks both what the page shows and what it
 * hands to the map view. Replies set through `answer` travel through the two requests of
 * `fetchRegionMap` into the screen's state, and the tests read them back from the DOM and from
 * `view.props`. In the other direction they play the map by calling the callbacks held in those
 * props. Replies must be set before the page is rendered, because the first load starts without
 * any click; `loaded` then waits for it to end.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../core/json';
import { fail, heldReply, ok, type Responder, useFakeBackend } from '../testing/fakeBackend';
import { renderPage } from '../testing/frameFixtures';
import type { RegionMapProps } from './map/regionMap';
import { MainShell } from './mainShell';
import { MapScreen } from './mapScreen';

// The MapLibre view needs WebGL; here a stand-in records what the screen gives it.
const view = vi.hoisted(() => ({ props: null as RegionMapProps | null }));
// Vitest lifts this call above the imports, so the factory can use `view` only because
// `vi.hoisted` creates it just as early. The export must keep the name `RegionMap`, which the
// screen's lazy import picks out of the module.
vi.mock('./map/regionMap', () => ({
  RegionMap(props: RegionMapProps) {
    // Overwritten on every render, so `view.props` holds the latest props; an object kept from
    // before an action would still show the old values.
    view.props = props;
    return <div data-testid="peta" />;
  },
}));

// Takes the page down after each test; otherwise the next one would find two buttons or cards
// where it expects one.
afterEach(cleanup);

const fake = useFakeBackend();

/**
 * A closed GeoJSON ring: positions are longitude first, and the first is repeated at the end.
 * square(0, 0, 4, 4) gives [0,0], [4,0], [4,4], [0,4], [0,0].
 */
const square = (west: number, south: number, east: number, north: number) => [
  [west, south],
  [east, south],
  [east, north],
  [west, north],
  [west, south],
];

/** Alfa: a 4 × 4 square with a hole in its middle; Beta overlaps its north-east corner and has no code. */
const districts = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: { name: 'Alfa', code: 'A1' },
      geometry: { type: 'Polygon', coordinates: [square(0, 0, 4, 4), square(1, 1, 3, 3)] },
    },
    { type: 'Feature', properties: { name: 'Beta' }, geometry: { type: 'Polygon', coordinates: [square(3, 3, 6, 6)] } },
  ],
};

/**
 * Without `extra` a destination has neither a district nor coordinates; `extra` is spread last, so
 * it can also replace the id or the name.
 */
const destination = (id: number, extra: Record<string, JsonValue> = {}) => ({ id, name: `Tempat ${id}`, ...extra });

/** Ten destinations, four of them with both coordinates; two name Alfa and one more lies in it. */
const ten = [
  destination(1, { kecamatan: 'alfa' }),
  destination(2, { kecamatan: 'Alfa', latitude: 50, longitude: 50 }),
  destination(3, { latitude: 0.5, longitude: 0.5 }),
  destination(4, { latitude: 2, longitude: 2 }),
  destination(5, { latitude: 9, longitude: 9 }),
  destination(6, { latitude: 0.5 }),
  ...[7, 8, 9, 10].map((id) => destination(id)),
];

/**
 * Sets the replies for both requests of a load. A test that needs another reply for a later load
 * registers '/wilayah' again afterwards.
 */
function answer(wilayah: Responder, destinations: Responder = ok(ten)) {
  fake.point(fake.backend.origin, 1000);
  fake.backend.on('GET', '/wilayah', wilayah).on('GET', '/destinations', destinations);
}

/**
 * The order matters: before the screen is drawn there is no loading card either, so waiting only
 * for its absence could succeed too early. The refresh button proves that the screen is there.
 */
async function loaded() {
  await screen.findByRole('button', { name: 'Muat ulang' });
  await waitFor(() => expect(screen.queryByText('Memuat peta wilayah...')).toBeNull());
}

/**
 * Takes the callback from the latest props at the moment of the tap, and `act` has the new
 * selection rendered before the next check. It throws if the map view has not rendered yet.
 */
const tap = (latitude: number, longitude: number) => act(() => view.props!.onTap({ latitude, longitude }));
const panelLine = () => screen.getByText(/^Kecamatan • kode/).textContent;

// `view` outlives a single test; the hidden-tab test relies on null here to prove that no map view
// was made.
beforeEach(() => {
  view.props = null;
});

describe('the map screen', () => {
  it('shows the loading card while it asks for the boundaries, then for the destinations, one after the other', async () => {
    const boundaries = heldReply();
    const places = heldReply();
    answer(boundaries.responder, places.responder);
    renderPage(<MapScreen />);
    await fake.backend.arrived('GET /api/wilayah?jenis=kecamatan');

    expect(screen.getByText('Memuat peta wilayah...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Muat ulang' }).hasAttribute('disabled')).toBe(true);
    expect(screen.queryByText('7 kecamatan • batas dari DataHUB Rivana')).toBeNull();
    expect(screen.queryByText(/destinasi ditandai/)).toBeNull();
    // With the boundaries still held back, a single line proves that the second request waits for
    // the first reply.
    expect(fake.backend.lines).toEqual(['GET /api/wilayah?jenis=kecamatan']);

    boundaries.release(ok(districts));
    await fake.backend.arrived('GET /api/destinations?per_page=50&verified=1');
    // The boundaries have arrived, yet the card stays: the state changes only once both replies
    // are in.
    expect(screen.getByText('Memuat peta wilayah...')).toBeTruthy();
    places.release(ok(ten));
    await loaded();

    expect(screen.getByText('7 kecamatan • batas dari DataHUB Rivana')).toBeTruthy();
    // The chip counts every destination that was read, including the six that lack one or both
    // coordinates.
    expect(screen.getByText('10 destinasi ditandai')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Muat ulang' }).hasAttribute('disabled')).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(view.props!.regions.map((region) => region.name)).toEqual(['Alfa', 'Beta']);
    expect(view.props!.destinations).toHaveLength(10);
    expect(view.props!.fitSerial).toBe(1);
  });

  // A failed reply shows its message as text, so the number 404 becomes '404', or the general text
  // when there is none. A list also gets the general text, because `data` must be an object. A
  // successful reply that yields no district has a text of its own.
  it.each<[string, Responder, string]>([
    ['a failure with a message', fail(503, 'Layanan peta sibuk'), 'Layanan peta sibuk'],
    ['a failure without a message', { status: 500, json: { success: false } }, 'Gagal memuat batas wilayah'],
    ['a message that is a number', { status: 500, json: { success: false, message: 404 } }, '404'],
    ['a list in place of the collection', ok([districts]), 'Gagal memuat batas wilayah'],
    ['a body that is not JSON', { status: 502, body: '<html>' }, 'Respons tidak valid (502)'],
    ['a collection without features', ok({ type: 'FeatureCollection' }), 'Batas wilayah tidak tersedia'],
    [
      'a collection of points only',
      ok({ features: [{ type: 'Feature', geometry: { type: 'Point', coordinates: [1, 2] } }] }),
      'Batas wilayah tidak tersedia',
    ],
  ])('with %s shows the error card, the destinations still counted and no legend', async (_, reply, error) => {
    answer(reply);
    renderPage(<MapScreen />);
    await loaded();
    const card = screen.getByRole('alert');
    expect(within(card).getByText(`${error} — peta batas wilayah tidak dimuat.`)).toBeTruthy();
    expect(screen.getByText('10 destinasi ditandai')).toBeTruthy();
    expect(screen.queryByText('7 kecamatan • batas dari DataHUB Rivana')).toBeNull();
    expect(view.props!.regions).toEqual([]);
    expect(view.props!.destinations.filter((d) => d.latitude !== null && d.longitude !== null)).toHaveLength(4);
    // The camera fits the destinations alone.
    expect(view.props!.fitSerial).toBe(1);
  });

  it('retries from the error card: the card goes at once and the districts come', async () => {
    const user = userEvent.setup();
    answer(fail(500, 'Sibuk'));
    renderPage(<MapScreen />);
    await loaded();
    const boundaries = heldReply();
    fake.backend.on('GET', '/wilayah', boundaries.responder);
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    // `_load` clears the error and sets the loading flag before its first await, so this holds
    // while the reply is still held back.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Memuat peta wilayah...')).toBeTruthy();
    boundaries.release(ok(districts));
    await loaded();
    expect(screen.getByText('7 kecamatan • batas dari DataHUB Rivana')).toBeTruthy();
    // The first load counted too, since its destinations arrived although the boundaries failed:
    // 0, 1, then 2.
    expect(view.props!.fitSerial).toBe(2);
  });

  // A failed reply or a `data` that is not a list reads as an empty list, and then the chip is
  // absent. In the mixed list 'x' and null are skipped as non-objects and the next two objects
  // fail to read, which leaves ids 1 and 3.
  it.each<[string, Responder, string | null]>([
    ['fail', fail(500), null],
    ['give an object', ok({ data: ten }), null],
    ['hold elements that are no destination', ok([destination(1), 'x', null, { id: 'abc' }, { id: 2, summary: 5 }, destination(3)]), '2 destinasi ditandai'],
  ])('when the destinations %s, leaves out what it cannot read and reports nothing', async (_, reply, chip) => {
    answer(ok(districts), reply);
    renderPage(<MapScreen />);
    await loaded();
    expect(screen.queryByText(/destinasi ditandai/)?.textContent ?? null).toBe(chip);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('leaves out the districts and destinations placed off the earth, where the map cannot show them', async () => {
    const feature = (name: string, coordinates: number[][][], properties: Record<string, JsonValue> = {}) => ({
      type: 'Feature',
      properties: { name, ...properties },
      geometry: { type: 'Polygon', coordinates },
    });
    // Each bad district breaks the range in a different place: Jauh in its only ring, Kutub in the
    // centre given by its properties although its ring is fine, Timur in its second ring. So the
    // centre and every ring have to be checked.
    answer(
      ok({
        type: 'FeatureCollection',
        features: [
          feature('Jauh', [square(0, 0, 4, 1e308)]),
          ...districts.features,
          feature('Kutub', [square(0, 0, 1, 1)], { lat: 95, lng: 1 }),
          feature('Timur', [square(0, 0, 1, 1), square(-1e308, 0, 1, 1)]),
        ],
      }),
      ok([
        destination(1, { latitude: 91, longitude: 0 }),
        destination(2, { latitude: 0, longitude: -1e308 }),
        destination(3, { latitude: -90, longitude: 180 }),
        destination(4),
      ]),
    );
    renderPage(<MapScreen />);
    await loaded();
    expect(view.props!.regions.map((region) => region.name)).toEqual(['Alfa', 'Beta']);
    // The limits are inclusive, so -90 and 180 stay; a destination without coordinates stays as
    // well, having no point to reject.
    expect(view.props!.destinations.map((place) => place.id)).toEqual([3, 4]);
    expect(screen.getByText('2 destinasi ditandai')).toBeTruthy();
  });

  it('draws no more destinations than it asks for, the first of them, when the backend sends more', async () => {
    // The list is cut to 50 before its elements are read, so an unreadable one among the first 50
    // is not made up for by a later one.
    answer(ok(districts), ok(Array.from({ length: 80 }, (_, i) => destination(i + 1, { latitude: 1, longitude: 1 }))));
    renderPage(<MapScreen />);
    await loaded();
    expect(view.props!.destinations.map((place) => place.id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(screen.getByText('50 destinasi ditandai')).toBeTruthy();
  });

  it('moves nothing when there is neither a district nor a destination', async () => {
    answer(fail(500), ok([]));
    renderPage(<MapScreen />);
    await loaded();
    // The serial moves only when a load brings a district or a destination; here it keeps its
    // starting value.
    expect(view.props!.fitSerial).toBe(0);
  });

  it('selects the first district holding a tapped point, none in a hole, and clears on a tap outside', async () => {
    answer(ok(districts));
    renderPage(<MapScreen />);
    await loaded();

    // Inside Alfa's outer ring, and outside the hole that spans 1 to 3.
    await tap(0.5, 0.5);
    expect(screen.getByRole('heading', { name: 'Alfa' })).toBeTruthy();
    // Two name Alfa (one of them lying far away), one more lies inside; the one in the hole does not count.
    expect(panelLine()).toBe('Kecamatan • kode A1 • 3 destinasi');
    expect(view.props!.selectedName).toBe('Alfa');

    // Both squares hold this point: Alfa reaches to 4 and Beta starts at 3. The first in list
    // order wins.
    await tap(3.5, 3.5);
    expect(screen.getByRole('heading', { name: 'Alfa' })).toBeTruthy();

    await tap(5, 5);
    expect(screen.getByRole('heading', { name: 'Beta' })).toBeTruthy();
    // Without a code the text keeps two spaces after 'kode'; `textContent` does not collapse them.
    expect(panelLine()).toBe('Kecamatan • kode  • 0 destinasi');
    expect(screen.getByRole('button', { name: 'Lihat destinasi di Beta' })).toBeTruthy();

    // This point lies in Alfa's hole and outside Beta, so no district is hit and the selection is
    // cleared.
    await tap(2, 2);
    expect(screen.queryByRole('heading', { name: 'Beta' })).toBeNull();
    expect(view.props!.selectedName).toBeNull();
    // Nothing is selected any more, so this tap leaves the state as it is.
    await tap(2, 2);
    expect(screen.queryByRole('button', { name: 'Tutup panel kecamatan' })).toBeNull();

    await tap(0.5, 0.5);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Tutup panel kecamatan' }));
    expect(screen.queryByRole('heading', { name: 'Alfa' })).toBeNull();
  });

  it('opens the catalogue filtered by the district, and the detail of a pin', async () => {
    const user = userEvent.setup();
    answer(ok(districts));
    renderPage(<MapScreen />);
    await loaded();
    await tap(0.5, 0.5);
    await user.click(screen.getByRole('button', { name: 'Lihat destinasi di Alfa' }));
    await screen.findByRole('heading', { name: 'Jelajah Destinasi' });
    expect(location.pathname + location.search).toBe('/jelajah?kecamatan=Alfa');

    history.back();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Jelajah Destinasi' })).toBeNull());
    // Index 2 is the destination with id 3, as the list keeps the backend's order.
    act(() => view.props!.onOpenDestination(view.props!.destinations[2]));
    await waitFor(() => expect(location.pathname).toBe('/destinasi/3'));
  });

  it('shows the backup-tile notice on the first fallback, again after it was closed, never during a load', async () => {
    const user = userEvent.setup();
    answer(ok(districts));
    renderPage(<MapScreen />);
    await loaded();
    const notice = 'Tile utama tidak termuat — memakai peta cadangan. Titik & batas wilayah tetap akurat.';
    expect(screen.queryByText(notice)).toBeNull();

    // The notice is a flag, not a list, so five calls still show one card.
    act(() => {
      for (let i = 0; i < 5; i++) view.props!.onFallback();
    });
    expect(screen.getAllByText(notice)).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Tutup pemberitahuan' }));
    expect(screen.queryByText(notice)).toBeNull();
    act(() => view.props!.onFallback());
    expect(screen.getByText(notice)).toBeTruthy();

    // A reload hides it while it runs, and keeps it.
    const boundaries = heldReply();
    fake.backend.on('GET', '/wilayah', boundaries.responder);
    // Selects a district first, so that the checks below can show that a reload drops the
    // selection.
    await tap(0.5, 0.5);
    await user.click(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(screen.queryByText(notice)).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Alfa' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Muat ulang' }).hasAttribute('disabled')).toBe(true);
    boundaries.release(ok(districts));
    await loaded();
    expect(screen.getByText(notice)).toBeTruthy();
  });

  it('as a hidden tab loads its data at once but makes the map view only once the tab shows', async () => {
    const user = userEvent.setup();
    answer(ok(districts));
    // Inside the shell the screen returns null until its tab is shown, but its hooks run before
    // that return, so the load starts anyway.
    renderPage(<MainShell />);
    await fake.backend.arrived('GET /api/destinations?per_page=50&verified=1');
    expect(view.props).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Peta' }));
    // The districts come from the load made while the tab was hidden; the wait covers the map
    // view's lazy import.
    await waitFor(() => expect(view.props?.regions).toHaveLength(2));
  });
});
