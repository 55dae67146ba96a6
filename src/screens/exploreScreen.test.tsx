/*
 * Tests the explore page through what a user sees and through what it asks of its store. A test
 * double takes the place of the destination store: it records the requested filters and loads, and
 * lets a test push list states into the page. Each test opens the page with `openExplore`, acts on
 * it, then compares the screen, the recorded requests and the browser's address. The recordings
 * start empty for each opened page, while the address is shared and has to be reset between tests.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { destinationRecord, ListedDestinations } from '../testing/destinationDoubles';
import { nextFrame, renderPage, testStores } from '../testing/frameFixtures';
import { ExplorePage } from './exploreScreen';

// Unmounts the page after each test; a page left behind would make the `getBy` queries find two
// matches and throw.
afterEach(cleanup);
// The address outlives a test, so without this reset a test would start at the address the
// previous one ended on.
beforeEach(() => history.replaceState(null, '', '/'));

/**
 * Renders the page with the given starting filter and waits one frame, because the first load is
 * sent after the first frame. It returns the double for reading requests and a user for acting.
 */
async function openExplore(params: Parameters<typeof ExplorePage>[0] = {}) {
  const destinations = new ListedDestinations();
  // `destinations` comes after the spread so that it replaces any store of that name from
  // `testStores`.
  renderPage(<ExplorePage {...params} />, { ...testStores(), destinations });
  await nextFrame();
  return { destinations, user: userEvent.setup() };
}

const field = () => screen.getByRole('textbox', { name: 'Cari destinasi' });
/**
 * Matches the end of the name, since a chip's name begins with an emoji. The anchor also keeps
 * "Pantai" from matching a card whose name only starts with it, such as "Pantai Lembora".
 */
const chip = (label: string) => screen.getByRole('button', { name: new RegExp(`${label}$`) });
/**
 * Returns the texts with their emoji, in screen order, so an empty array means that no chip is
 * pressed.
 */
const pressedChips = () =>
  within(screen.getByRole('group', { name: 'Kategori' }))
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent);
const address = () => location.pathname + location.search;

describe('the explore screen', () => {
  it('starts with no chip selected and loads everything once, after its first frame', async () => {
    const { destinations } = await openExplore();
    expect(screen.getByRole('heading', { name: 'Jelajah Destinasi' })).toBeTruthy();
    expect(pressedChips()).toEqual([]);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['🌐Semua', '🏖️Pantai', '🏰Benteng', '🎭Budaya', '🌿Alam', '💧Air Terjun']),
    );
    // Comparing the whole array also proves that there was exactly one load. `toEqual` treats an
    // undefined property like an absent one, so this does not tell the two apart.
    expect(destinations.filters).toEqual([{ q: '', categoryId: undefined, kecamatan: undefined }]);
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull();
    expect(address()).toBe('/jelajah');
  });

  it('searches only on submit, sending the text as typed, with the category chosen', async () => {
    const { destinations, user } = await openExplore();
    await user.type(field(), '  ');
    // The one entry is the load made on opening; typing has added none.
    expect(destinations.filters).toHaveLength(1);
    // Typing alone redraws nothing: the clear button waits for the next redraw.
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull();

    await user.type(field(), '{Enter}');
    // The two spaces arrive untrimmed.
    expect(destinations.filters.at(-1)).toEqual({ q: '  ', categoryId: undefined, kecamatan: undefined });
    expect(screen.getByRole('button', { name: 'Hapus pencarian' })).toBeTruthy();

    await user.clear(field());
    await user.type(field(), 'pantai biru');
    // The new text was not submitted, yet choosing a chip sends what the field holds at that
    // moment.
    await user.click(chip('Benteng'));
    expect(pressedChips()).toEqual(['🏰Benteng']);
    expect(destinations.filters.at(-1)).toEqual({ q: 'pantai biru', categoryId: 2, kecamatan: undefined });
    // The address follows the filter too, with the space in the query written as a plus sign.
    expect(address()).toBe('/jelajah?q=pantai+biru&kategori=2');

    // The same chip again loads again; "Semua" means no category.
    await user.click(chip('Benteng'));
    await user.click(chip('Semua'));
    expect(pressedChips()).toEqual(['🌐Semua']);
    expect(destinations.filters.slice(-2).map((filter) => filter.categoryId)).toEqual([2, undefined]);

    await user.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    expect((field() as HTMLInputElement).value).toBe('');
    expect(destinations.filters.at(-1)).toEqual({ q: '', categoryId: undefined, kecamatan: undefined });
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull();
    // Six loads in all: opening, Enter, "Benteng" twice, "Semua" and the clear button. Typing and
    // emptying the field by keyboard added none.
    expect(destinations.filters).toHaveLength(6);
  });

  it('starts from a district, and its closed chip reloads without it, the rest of the filter kept', async () => {
    const { destinations, user } = await openExplore({ kecamatan: 'Lembora' });
    expect(screen.getByText('Kecamatan Lembora')).toBeTruthy();
    expect(destinations.filters).toEqual([{ q: '', categoryId: undefined, kecamatan: 'Lembora' }]);
    expect(address()).toBe('/jelajah?kecamatan=Lembora');

    await user.click(chip('Pantai'));
    await user.type(field(), 'muara');
    await user.click(screen.getByRole('button', { name: 'Hapus filter kecamatan' }));
    expect(screen.queryByText('Kecamatan Lembora')).toBeNull();
    // Closing the district chip keeps the category and picks up the typed text, although Enter was
    // not pressed.
    expect(destinations.filters.at(-1)).toEqual({ q: 'muara', categoryId: 1, kecamatan: undefined });
    expect(address()).toBe('/jelajah?q=muara&kategori=1');
  });

  it('starts from the filter of its address', async () => {
    const { destinations } = await openExplore({ q: 'air', categoryId: 5, kecamatan: 'Waredo' });
    expect((field() as HTMLInputElement).value).toBe('air');
    expect(pressedChips()).toEqual(['💧Air Terjun']);
    expect(screen.getByRole('button', { name: 'Hapus pencarian' })).toBeTruthy();
    // The full filter goes out in a single load, not first an empty one and then the one from the
    // address.
    expect(destinations.filters).toEqual([{ q: 'air', categoryId: 5, kecamatan: 'Waredo' }]);
  });

  it('shows the progress while loading with the previous count, then the grid or the empty text', async () => {
    const { destinations, user } = await openExplore();
    const listed = [destinationRecord({ id: 3, name: 'Pantai Lembora' }), destinationRecord({ id: 7, name: 'Benteng Keraton' })];
    // State is pushed inside `act` so that React has redrawn before the next line looks at the
    // screen.
    act(() => destinations.set({ destinations: listed }));
    expect(screen.getByText('2 destinasi ditemukan')).toBeTruthy();
    const cards = screen.getAllByRole('button', { name: /^(Pantai Lembora|Benteng Keraton)/ });
    // A card's text runs on after its name; cutting it at "Marowa" leaves the name, so this checks
    // both the cards and their order.
    expect(cards.map((card) => card.textContent?.split('Marowa')[0])).toEqual(['Pantai Lembora', 'Benteng Keraton']);

    // Only the loading flag changes here. The list stays in the store, which is why the count
    // still reads 2 while the cards are gone.
    act(() => destinations.set({ isLoading: true }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('2 destinasi ditemukan')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Pantai Lembora/ })).toBeNull();

    act(() => destinations.set({ isLoading: false, destinations: [] }));
    expect(screen.getByText('0 destinasi ditemukan')).toBeTruthy();
    expect(screen.getByText('Tidak ada destinasi ditemukan')).toBeTruthy();

    act(() => destinations.set({ destinations: listed }));
    await user.click(screen.getByRole('button', { name: /^Benteng Keraton/ }));
    expect(address()).toBe('/destinasi/7');
  });

  it('counts what the backend says matches, never fewer than the list holds', async () => {
    const { destinations } = await openExplore();
    const listed = [destinationRecord({ id: 3 }), destinationRecord({ id: 7 })];
    act(() => destinations.set({ destinations: listed, total: 10_000 }));
    expect(screen.getByText('10000 destinasi ditemukan')).toBeTruthy();
    // A total of 1 is below the two listed items, so the length of the list wins.
    act(() => destinations.set({ total: 1 }));
    expect(screen.getByText('2 destinasi ditemukan')).toBeTruthy();
  });

  // Eight items leave the end of the grid close, so one request follows; sixty reach far beyond
  // the screen and cause none.
  it.each([
    { size: 8, asks: ['more'] },
    { size: 60, asks: [] },
  ])('asks for the next page only as the grid of $size nears its end', async ({ size, asks }) => {
    const { destinations } = await openExplore();
    // Drops the load made on opening, so that only requests caused by the grid are compared.
    destinations.loads.length = 0;
    const listed = Array.from({ length: size }, (_, i) => destinationRecord({ id: i + 1, name: `Tempat ${i + 1}` }));
    act(() => destinations.set({ destinations: listed, hasMore: true }));
    await nextFrame();
    expect(destinations.loads).toEqual(asks);
    // The grid draws only the rows near the screen, each item knowing its place in the whole.
    const cells = screen.getAllByRole('listitem');
    // For 8 items the limit is 8, for 60 it is 30, which proves that the long list is not drawn
    // whole. `aria-setsize` must still give the full length.
    expect(cells.length).toBeLessThanOrEqual(Math.min(size, 30));
    expect(cells[0].getAttribute('aria-setsize')).toBe(String(size));
  });

  it('shows a small spinner under the grid while the next page loads, and the failure with "Coba Lagi"', async () => {
    const { destinations, user } = await openExplore();
    act(() => destinations.set({ destinations: [destinationRecord({ id: 3 })], hasMore: true, isLoadingMore: true }));
    // The short grid asks for the next page once it stands in its scroller.
    await nextFrame();
    // Two frames are awaited, giving the grid time to be placed and then to ask, before the
    // spinner is looked for.
    await nextFrame();
    expect(screen.getByRole('progressbar', { name: 'Memuat destinasi berikutnya' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Pantai Sinora/ })).toBeTruthy();

    act(() => destinations.set({ isLoadingMore: false, moreError: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.' }));
    const failure = screen.getByRole('alert');
    // `textContent` joins the message and the button's label without a space.
    expect(failure.textContent).toBe('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.Coba Lagi');
    // Cleared just before the click, so the one entry expected below comes from "Coba Lagi" and
    // not from the grid's own request.
    destinations.loads.length = 0;
    await user.click(within(failure).getByRole('button', { name: 'Coba Lagi' }));
    expect(destinations.loads).toEqual(['more']);
  });
});
