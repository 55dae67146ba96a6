/*
 * Checks when the favourites page asks for its list and which body it shows to guests and to
 * logged-in visitors. `openFavorites` draws the page with the given login state and a store whose
 * `loads` records what was asked for. The tests then click or change the stores, and look at the
 * page, the address and `loads`.
 */
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { destinationRecord, ListedDestinations } from '../testing/destinationDoubles';
import { nextFrame, renderPage, testStores } from '../testing/frameFixtures';
import { FavoritesScreen } from './favoritesScreen';

afterEach(cleanup);
beforeEach(() => history.replaceState(null, '', '/'));

/**
 * The page starts its load only after its first frame, so `loads` means nothing until that frame
 * has been awaited.
 */
async function openFavorites(isLoggedIn: boolean) {
  const destinations = new ListedDestinations();
  const stores = { ...testStores({ isLoggedIn }), destinations };
  renderPage(<FavoritesScreen />, stores);
  await nextFrame();
  return { ...stores, user: userEvent.setup() };
}

describe('the favourites page', () => {
  it('loads the favourites after its first frame for a logged-in visitor only', async () => {
    expect((await openFavorites(true)).destinations.loads).toEqual(['favorites']);
    // `afterEach` comes too late here: the first page must be gone before the second is drawn in
    // the same test.
    cleanup();
    expect((await openFavorites(false)).destinations.loads).toEqual([]);
  });

  it('invites a guest to log in, and loads the account\'s favourites once logged in there', async () => {
    const { auth, destinations, user } = await openFavorites(false);
    expect(screen.getByText('Masuk untuk menyimpan favorit')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Masuk / Daftar Akun' }));
    const skip = await screen.findByRole('button', { name: 'Jelajahi tanpa akun dulu' });
    // The login happens while the login page is still open. The first-frame load found a guest, so
    // the single recorded load must come from the return to this page.
    act(() => auth.set({ isLoggedIn: true }));
    await user.click(skip);
    await screen.findByText('Belum ada favorit');
    expect(destinations.loads).toEqual(['favorites']);
  });

  it('lists the favourites in the store\'s order, opens one, and shows the guest body at once after a logout', async () => {
    const { auth, destinations, user } = await openFavorites(true);
    expect(screen.getByText('Belum ada favorit')).toBeTruthy();
    expect(screen.getByText('Ketuk ikon hati untuk menyimpan destinasi')).toBeTruthy();
    act(() =>
      destinations.set({
        favorites: [destinationRecord({ id: 8, name: 'Benteng Ulu' }), destinationRecord({ id: 3, name: 'Pantai Lembora' })],
      }),
    );
    // The ids run 8, then 3, so a page sorting by id would fail here.
    expect(screen.getAllByRole('listitem').map((item) => item.querySelector('button')!.textContent)).toEqual([
      expect.stringContaining('Benteng Ulu'),
      expect.stringContaining('Pantai Lembora'),
    ]);
    await user.click(screen.getByRole('button', { name: /Pantai Lembora/ }));
    expect(location.pathname).toBe('/destinasi/3');

    // Nothing is awaited before the next check: the list has to give way in the very drawing that
    // the logout causes.
    act(() => auth.set({ isLoggedIn: false }));
    expect(screen.getByText('Masuk untuk menyimpan favorit')).toBeTruthy();
  });
});
