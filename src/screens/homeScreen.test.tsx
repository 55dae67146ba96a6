/*
 * Renders the home page over store doubles and checks what it draws, which loads it starts and
 * which address each control opens. Most tests go through openHome, which mounts the page, waits
 * one frame so that the loads have started, and hands back the stores. A test then sets store
 * values inside act, so that the redraw is done before the next line reads the page by role and
 * text. The doubles record their calls in loads and filters. The logo setting and the browser
 * history outlive a rendered page, so both are reset around each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/appConfig';
import type { JsonObject } from '../core/json';
import { destinationRecord, ListedDestinations } from '../testing/destinationDoubles';
import { NavigatorHost } from '../platform/navigator';
import { nextFrame, renderPage, testStores, Themed } from '../testing/frameFixtures';
import { pull } from '../testing/touch';
import { HomeScreen } from './homeScreen';

// The logo setting belongs to the module, not to a rendered page, so a logo left by a test that
// fails midway would show in the next one. The page is unmounted first, so that no mounted header
// redraws when the value changes.
afterEach(() => {
  cleanup();
  AppConfig.logoUrl.value = null;
});
// The address is shared by all tests here, and several read it after a click. Replacing the entry
// sets it without adding one to the history.
beforeEach(() => history.replaceState(null, '', '/'));

/**
 * Called without a session it shows a guest. The frame awaited matters: the page starts its loads
 * only after its first frame, so without it the recorded lists would still be empty.
 */
async function openHome(session: { isLoggedIn?: boolean; user?: JsonObject | null } = {}) {
  const destinations = new ListedDestinations();
  // The spread comes first, so that the double made here replaces any destinations store
  // testStores brings.
  const stores = { ...testStores(session), destinations };
  renderPage(<HomeScreen />, stores);
  await nextFrame();
  return { ...stores, user: userEvent.setup() };
}

/**
 * Reads the paragraph that follows the greeting. A missing greeting throws here, while a missing
 * name gives undefined and fails the comparison.
 */
const greetedName = () => screen.getByText('Halo, 👋').nextElementSibling?.textContent;

describe('the home screen', () => {
  // The guest's record carries a name on purpose: "Sari" must not show, because the login flag is
  // asked before the name. A record without a name and a null record both leave the name
  // undefined, so both end at the fallback "Wisatawan".
  it.each([
    { visitor: 'a guest', session: { isLoggedIn: false, user: { name: 'Sari' } }, name: 'Tamu' },
    { visitor: 'a visitor with a name', session: { isLoggedIn: true, user: { name: 'Sari Wulandari' } }, name: 'Sari Wulandari' },
    { visitor: 'a visitor whose record has no name', session: { isLoggedIn: true, user: { email: 'sari@contoh.id' } }, name: 'Wisatawan' },
    { visitor: 'a visitor without a user record', session: { isLoggedIn: true, user: null }, name: 'Wisatawan' },
  ])('greets $visitor as "$name"', async ({ session, name }) => {
    await openHome(session);
    expect(greetedName()).toBe(name);
  });

  it('redraws the greeting as the session opens and closes', async () => {
    const { auth } = await openHome();
    act(() => auth.set({ isLoggedIn: true, user: { name: 'Rina' } }));
    expect(greetedName()).toBe('Rina');
    // Flag and record change in one step, so that no drawing sees one without the other.
    act(() => auth.set({ isLoggedIn: false, user: null }));
    expect(greetedName()).toBe('Tamu');
  });

  it('shows the logo box only while the settings name a logo, with the explore icon for a picture that fails', async () => {
    await openHome();
    const header = screen.getByRole('banner');
    // The box itself must be absent, not just its picture: an empty box would still push the
    // greeting to the right.
    expect(header.querySelector('[data-logo]')).toBeNull();
    // The greeting starts at the left edge of the header.
    expect(header.firstElementChild?.textContent).toBe(`Halo, 👋Tamu`);

    act(() => (AppConfig.logoUrl.value = 'http://127.0.0.1:9/uploads/settings/logo.png'));
    const picture = within(header).getByRole('img', { name: 'Logo' });
    expect(picture.getAttribute('src')).toBe('http://127.0.0.1:9/uploads/settings/logo.png');
    // The failure is fired by hand, so the test does not wait for a real request to break. The
    // fallback icon then takes the picture's place in the same box.
    fireEvent.error(picture);
    expect(header.querySelector('[data-logo] [data-testid="ExploreIcon"]')).not.toBeNull();

    act(() => (AppConfig.logoUrl.value = null));
    expect(header.querySelector('[data-logo]')).toBeNull();
  });

  it('starts the featured and catalogue loads once, after its first frame, and leaves the events to the agenda', async () => {
    const { destinations, events } = await openHome();
    // The order is that of the two calls in the page's callback. An exact comparison also catches
    // a load started twice.
    expect(destinations.loads).toEqual(['featured', 'destinations']);
    // One catalogue load was asked for, with no filter set.
    expect(destinations.filters).toEqual([{}]);
    expect(events.loads).toEqual([]);
    // One more frame gives a repeated load the chance to show itself.
    await nextFrame();
    expect(destinations.loads).toHaveLength(2);
  });

  it('hides the whole featured section, "Lihat Semua" included, while the featured list is empty', async () => {
    const { destinations } = await openHome();
    // The featured load has answered by now with an empty list, so neither the section nor its
    // placeholder has a reason to stay.
    expect(screen.queryByRole('heading', { name: 'Destinasi Unggulan' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lihat Semua' })).toBeNull();

    // The ids run 4, then 2, so a strip that sorted by id would fail the order checked below. The
    // second record takes its name from the double's defaults.
    act(() => destinations.set({ featured: [destinationRecord({ id: 4, name: 'Benteng Ulu' }), destinationRecord({ id: 2 })] }));
    const strip = screen.getByRole('region', { name: 'Destinasi Unggulan' });
    expect(within(strip).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      expect.stringContaining('Benteng Ulu'),
      expect.stringContaining('Pantai Sinora'),
    ]);
    act(() => destinations.set({ featured: [] }));
    expect(screen.queryByRole('region', { name: 'Destinasi Unggulan' })).toBeNull();
  });

  it('draws the first featured cards with the first screen, and the rest at the strip\'s first swipe', async () => {
    const { destinations } = await openHome();
    // Ten records are more than the six drawn at first, so the cut falls after "Unggulan 6" and
    // four cards are left for the swipe.
    const featured = Array.from({ length: 10 }, (_, index) => destinationRecord({ id: index + 1, name: `Unggulan ${index + 1}` }));
    act(() => destinations.set({ featured }));
    const strip = screen.getByRole('region', { name: 'Destinasi Unggulan' });
    // A function, not a value, because the cards must be looked up again after the swipe.
    const names = () => within(strip).getAllByRole('listitem').map((item) => within(item).getByText(/^Unggulan/).textContent);
    expect(names()).toEqual(featured.slice(0, 6).map((record) => record.name));
    // The strip draws the rest in a transition, and act waits for it, so all ten names can be read
    // on the next line.
    act(() => void fireEvent.scroll(within(strip).getByRole('list')));
    expect(names()).toEqual(featured.map((record) => record.name));
  });

  it('under a page opened at its own address, loads its lists but draws their cards only once the visitor comes back', async () => {
    const destinations = new ListedDestinations();
    const stores = { ...testStores(), destinations };
    // Mounted by hand, since openHome has no way to lay another page over the home page. While
    // covered, the home page swaps both store lists for an empty one, whatever the store holds.
    render(
      <Themed stores={[stores.auth, stores.destinations, stores.events]}>
        <NavigatorHost first={<HomeScreen />} opening={() => ({ page: <p>halaman UMKM</p>, path: '/umkm' })} />
      </Themed>,
    );
    await nextFrame();
    expect(destinations.loads).toEqual(['featured', 'destinations']);
    act(() =>
      destinations.set({
        featured: [destinationRecord({ id: 4, name: 'Benteng Ulu' })],
        destinations: [destinationRecord({ id: 3, name: 'Pantai Lembora' })],
      }),
    );
    // Gives a deferred drawing time to happen, so that the missing cards are not merely late.
    await nextFrame();
    expect(screen.queryByText('Benteng Ulu')).toBeNull();
    expect(screen.queryByText('Pantai Lembora')).toBeNull();

    // Going back takes effect later, not within this call, hence the wait on the next line.
    act(() => history.back());
    await waitFor(() => expect(screen.getByText('Pantai Lembora')).toBeTruthy());
    expect(screen.getByText('Benteng Ulu')).toBeTruthy();
  });

  it('shows a placeholder of the featured strip, out of reach, until the first featured load answers', async () => {
    const destinations = new ListedDestinations();
    // Assigned inside the promise's callback, which the type checker cannot follow, so the mark
    // vouches that it is set before use.
    let answer!: () => void;
    // Replaced before the page is rendered, since the page calls it after its first frame. The
    // promise stays open until answer is called, which keeps the placeholder in place.
    destinations.loadFeatured = () => new Promise<void>((resolve) => (answer = resolve));
    const { container } = renderPage(<HomeScreen />, { ...testStores(), destinations });
    await nextFrame();
    const placeholder = container.querySelector('[data-placeholder="featured"]')!;
    expect(placeholder.getAttribute('aria-hidden')).toBe('true');
    // A title and two cards, drawn plain; no section, title or button yet.
    expect(placeholder.children[1].children).toHaveLength(2);
    expect(screen.queryByText('Destinasi Unggulan')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lihat Semua' })).toBeNull();

    // The async form lets the page's handler on the settled promise run and redraw before the
    // checks. The list is still empty, so the placeholder gives way to nothing.
    await act(async () => answer());
    expect(container.querySelector('[data-placeholder="featured"]')).toBeNull();
    expect(screen.queryByText('Destinasi Unggulan')).toBeNull();
  });

  it('shows the indicator in place of the list while any catalogue load is outstanding, and nothing for an empty list', async () => {
    const { destinations } = await openHome();
    const listed = [destinationRecord({ id: 3, name: 'Pantai Lembora' }), destinationRecord({ id: 8, name: 'Benteng Ulu' })];
    // Cards and loading flag are set together, as in a reload: the flag wins and the listed cards
    // are not drawn.
    act(() => destinations.set({ destinations: listed, isLoading: true }));
    expect(screen.getByRole('progressbar', { name: 'Memuat destinasi' })).toBeTruthy();
    expect(screen.queryByText('Pantai Lembora')).toBeNull();

    act(() => destinations.set({ isLoading: false }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The featured list is empty here, so every list item on the page belongs to the catalogue.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      expect.stringContaining('Pantai Lembora'),
      expect.stringContaining('Benteng Ulu'),
    ]);

    act(() => destinations.set({ destinations: [] }));
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    // The title stays; no empty-state text takes the list's place.
    const title = screen.getByRole('heading', { name: 'Jelajahi Rivana' });
    expect(title.nextElementSibling?.textContent).toBe('');
  });

  it('asks for the catalogue\'s next page near its end, with a small spinner under the list while it loads', async () => {
    const { destinations } = await openHome();
    // Emptied in place, so that only requests made from here on are compared.
    destinations.loads.length = 0;
    // A single card leaves the end of the list near at once. The page passes its near-end handler
    // only while hasMore is true.
    act(() => destinations.set({ destinations: [destinationRecord({ id: 3, name: 'Pantai Lembora' })], hasMore: true }));
    await nextFrame();
    expect(destinations.loads).toEqual(['more']);
    act(() => destinations.set({ isLoadingMore: true }));
    const title = screen.getByRole('heading', { name: 'Jelajahi Rivana' });
    // Its label differs from that of the full load's indicator, so the two cannot be mistaken for
    // each other.
    const spinner = screen.getByRole('progressbar', { name: 'Memuat destinasi berikutnya' });
    // Under the list, which stays as it was.
    expect(title.nextElementSibling?.nextElementSibling?.contains(spinner)).toBe(true);
    expect(screen.getByText('Pantai Lembora')).toBeTruthy();
  });

  it('reloads the featured list and the whole catalogue when pulled down, but not the events', async () => {
    const { destinations, events } = await openHome();
    destinations.loads.length = 0;
    // The header's parent lies inside the pull area, so the touches bubble up to it.
    pull(screen.getByRole('banner').parentElement!, 300);
    expect(destinations.loads).toEqual(['featured', 'destinations']);
    // The last recorded filter is empty: the reload asks for the whole catalogue again.
    expect(destinations.filters.at(-1)).toEqual({});
    expect(events.loads).toEqual([]);
    // The gesture ends at once: the list's own indicator shows the reload.
    await act(async () => {});
    expect(screen.queryByRole('progressbar', { name: 'Memuat ulang' })).toBeNull();
  });

  // The five on-site tiles open the same page and differ only in the query. The last row is not a
  // tile but the search entry, which is a button as well.
  it.each([
    { tile: 'Budaya', address: '/budaya' },
    { tile: 'Kuliner', address: '/umkm' },
    { tile: 'Pindai QR', address: '/qr' },
    { tile: 'Transport', address: '/transportasi' },
    { tile: 'Asisten', address: '/asisten' },
    { tile: 'Peta', address: '/peta' },
    { tile: 'Penginapan', address: '/layanan?jenis=penginapan' },
    { tile: 'Sewa Kendaraan', address: '/layanan?jenis=kendaraan' },
    { tile: 'Kesehatan', address: '/layanan?jenis=kesehatan' },
    { tile: 'Pasar', address: '/layanan?jenis=pasar' },
    { tile: 'ATM', address: '/layanan?jenis=atm' },
    { tile: 'Cari destinasi wisata...', address: '/jelajah' },
  ])('opens $address from "$tile"', async ({ tile, address }) => {
    const { user } = await openHome();
    await user.click(screen.getByRole('button', { name: tile }));
    // The query must be part of the comparison, or "Pasar" and "ATM" would look alike.
    expect(location.pathname + location.search).toBe(address);
  });

  it('opens the catalogue from "Lihat Semua" and the detail page from a card of either list', async () => {
    const { destinations, user } = await openHome();
    act(() =>
      destinations.set({
        featured: [destinationRecord({ id: 4, name: 'Benteng Ulu' })],
        destinations: [destinationRecord({ id: 9, name: 'Air Terjun Kali Sentu' })],
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Lihat Semua' }));
    expect(location.pathname).toBe('/jelajah');
    history.back();
    // Waits until the step back has brought the home page on screen again. The pattern is loose
    // because a card's accessible name may hold more than the destination's name.
    await screen.findByRole('button', { name: /Benteng Ulu/ });
    await user.click(screen.getByRole('button', { name: /Benteng Ulu/ }));
    expect(location.pathname).toBe('/destinasi/4');
    history.back();
    await user.click(await screen.findByRole('button', { name: /Air Terjun Kali Sentu/ }));
    expect(location.pathname).toBe('/destinasi/9');
  });

  it('gives the bell nothing to do', async () => {
    const { user } = await openHome();
    const bell = screen.getByRole('img', { name: 'Notifikasi' });
    // The bell is a labelled picture with no button around it, so it does not offer a keyboard
    // user an action that does nothing.
    expect(bell.closest('button')).toBeNull();
    await user.click(bell);
    expect(location.pathname).toBe('/');
  });
});
