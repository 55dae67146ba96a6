/*
 * Renders the profile screen with doubled stores and checks what a visitor sees in each state of
 * the session. The first two tables feed session states through `testStores` and compare the
 * card's whole text, so a changed fallback or a lost field shows at once. The later tests drive
 * the logout dialog and the login screen by clicks, then change the store by hand where the double
 * does not do it. The expected strings are the Indonesian texts of the screen itself.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderPage, testStores } from '../testing/frameFixtures';
import { ProfileScreen } from './profileScreen';

// Unmounts the page after each test; a second copy left in the document would make the `getBy`
// queries find two matches and throw.
afterEach(cleanup);

const sari = { id: 7, name: 'Sari Wulandari', email: 'sari@contoh.id', role: 'admin' };

/**
 * Finds the card through its first line of text and reads the parent, which joins name, email and
 * role without separators. A user without an email matches twice, on the name and on "-", but both
 * lines share that parent, so the first match is enough.
 */
function profileCard(): string {
  return screen.getAllByText(/^(Tamu|Sari Wulandari|-)$/)[0].parentElement!.textContent ?? '';
}

describe('the profile screen', () => {
  // An account needs `isLoggedIn`, a user that is not null and at least one key in it. These rows
  // each break one or more of the three; the last has a full user but a closed session.
  it.each([
    { session: 'a guest', state: { isLoggedIn: false, user: null } },
    { session: 'a session kept at an offline start', state: { isLoggedIn: true, user: null } },
    { session: 'a session with an empty user', state: { isLoggedIn: true, user: {} } },
    { session: 'a user left over from a closed session', state: { isLoggedIn: false, user: sari } },
  ])('shows the guest form for $session', ({ state }) => {
    renderPage(<ProfileScreen />, testStores(state));
    expect(profileCard()).toBe('TamuMasuk untuk menyimpan favorit & kelola profil');
    expect(screen.getByRole('button', { name: 'Masuk / Daftar Akun' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Akun' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Keluar' })).toBeNull();
  });

  // A missing or null field takes its fallback: "-" for name and email, "wisatawan" for the role.
  // The number 3 is not missing, so it is shown as "3".
  it.each([
    { user: sari, card: 'Sari Wulandarisari@contoh.idadmin' },
    { user: { name: 'Sari Wulandari', email: 'sari@contoh.id' }, card: 'Sari Wulandarisari@contoh.idwisatawan' },
    { user: { email: 'sari@contoh.id', role: null }, card: '-sari@contoh.idwisatawan' },
    { user: { name: 'Sari Wulandari', role: 3 }, card: 'Sari Wulandari-3' },
  ])('shows a signed-in user as $card', ({ user, card }) => {
    renderPage(<ProfileScreen />, testStores({ isLoggedIn: true, user }));
    expect(profileCard()).toBe(card);
    expect(screen.getByRole('heading', { name: 'Akun' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Keluar' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Masuk / Daftar Akun' })).toBeNull();
  });

  it('lists the menu in order, with the office contacts', () => {
    renderPage(<ProfileScreen />, testStores({ isLoggedIn: true, user: sari }));
    // A row's text is its title followed directly by its value, hence "BahasaIndonesia". The
    // logout button is dropped because it is no menu row.
    const rows = screen
      .getAllByRole('button')
      .map((button) => button.textContent)
      .filter((text) => text !== 'Keluar');
    expect(rows).toEqual([
      'Edit Profil',
      'Ubah Kata Sandi',
      'BahasaIndonesia',
      'Tentang Explore Rivana',
      'Kebijakan Privasi',
      'Syarat & Ketentuan',
      'Kontak Dinas Pariwisatadispar@rivanakab.go.id',
      'Telepon+62 400 5550100',
    ]);
    expect(screen.getByText('Explore Rivana v1.0.0')).toBeTruthy();
  });

  it('keeps the session on "Batal" and starts the logout on "Keluar" without waiting for it', async () => {
    const user = userEvent.setup();
    const { stores } = renderPage(<ProfileScreen />, testStores({ isLoggedIn: true, user: sari }));

    await user.click(screen.getByRole('button', { name: 'Keluar' }));
    // The dialog's code arrives on the first tap.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Keluar?')).toBeTruthy();
    expect(within(dialog).getByText('Apakah Anda yakin ingin keluar dari akun?')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stores.auth.calls).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Keluar' }));
    // The component is now held in the screen's state, so the second tap shows the dialog at once
    // and needs no waiting query. The search stays within the dialog because the screen's own
    // button has the same name.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Keluar' }));
    // The double's logout never ends: the dialog closes all the same.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stores.auth.calls).toEqual([['logout']]);

    // The pending logout leaves the session as it was, so the test closes it by hand to see the
    // card follow the store.
    act(() => stores.auth.set({ isLoggedIn: false, user: null }));
    expect(profileCard()).toBe('TamuMasuk untuk menyimpan favorit & kelola profil');
  });

  it('opens the login screen over the shell for a guest, and shows the account once it closes', async () => {
    const user = userEvent.setup();
    const { stores } = renderPage(<ProfileScreen />);
    await user.click(screen.getByRole('button', { name: 'Masuk / Daftar Akun' }));
    expect(await screen.findByRole('heading', { name: 'Selamat Datang' })).toBeTruthy();
    expect(location.pathname).toBe('/masuk');

    // Puts the user into the store's state before the login answers, so the account is there when
    // the login screen closes.
    stores.auth.answer = async () => {
      stores.auth.state.user = sari;
      return null;
    };
    await user.type(screen.getByRole('textbox', { name: 'Email' }), 'sari@contoh.id');
    await user.type(screen.getByLabelText('Kata Sandi', { selector: 'input' }), 'rahasia123');
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Selamat Datang' })).toBeNull());
    expect(profileCard()).toBe('Sari Wulandarisari@contoh.idadmin');
  });
});
