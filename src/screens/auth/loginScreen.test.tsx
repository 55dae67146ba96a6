/*
 * Exercises the login screen from outside: the pure field checks through a table, and the rest by
 * typing and clicking in the rendered page. Most screen tests go through openOverPage, which puts
 * the screen over a small page and reports when it closes, so that closing can be told from
 * staying open. The auth store is a double: it records calls in stores.auth.calls, and its answer
 * function decides what the screen gets back. A null answer means success and a string is the
 * message to show. Tests that must look at the time between a submit and its answer use held to
 * keep that answer open.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/appConfig';
import { useNavigator, type Navigator } from '../../platform/navigator';
import { renderPage, testStores, type TestStores } from '../../testing/frameFixtures';
import { checkFields, LoginScreen } from './loginScreen';

// The logo URL lives in a module-level observable that outlives a test, and the logo test leaves a
// URL in it. Without the reset a later test would start with a picture instead of the icon.
afterEach(() => {
  cleanup();
  AppConfig.logoUrl.value = null;
});

/**
 * Filled while Beneath renders, because a hook can only be called inside a component. It is
 * therefore usable only after renderPage has run, and openOverPage depends on that order.
 */
let navigator: Navigator;

function Beneath() {
  navigator = useNavigator();
  return <p>halaman di bawah</p>;
}

/** The login screen opened over another page, as the profile and favourites tabs open it. */
function openOverPage(stores: TestStores = testStores()) {
  // The page beneath must be rendered first: that sets navigator and gives the login screen
  // something to close onto.
  const view = renderPage(<Beneath />, stores);
  let closed = false;
  act(() => {
    // The promise of push settles when the pushed screen closes, which makes it the signal for
    // closing. The flag flips in a later microtask, so tests that expect a close wait for it with
    // waitFor.
    void navigator.push(<LoginScreen />).then(() => (closed = true));
  });
  // A function and not the value: closed is still false at this point, and a copied boolean would
  // stay false.
  return { ...view, isClosed: () => closed };
}

function field(name: string): HTMLInputElement {
  // Throws when no such text box exists, so a test that expects absence has to use queryByRole
  // instead.
  return screen.getByRole('textbox', { name }) as HTMLInputElement;
}

function passwordField(): HTMLInputElement {
  // An input of type password has no textbox role, so field cannot find it. Looking it up by its
  // label works in both the hidden and the shown state.
  return screen.getByLabelText('Kata Sandi', { selector: 'input' }) as HTMLInputElement;
}

/** A reply the test gives when it wants. */
function held() {
  // The executor of a Promise runs at once, so give is assigned before held returns. The
  // exclamation mark tells TypeScript so.
  let give!: (answer: string | null) => void;
  const answer = new Promise<string | null>((resolve) => (give = resolve));
  return { answer: () => answer, give };
}

describe('the field checks', () => {
  // Each row holds only the messages expected, so an empty object means that the submit may go on.
  // The two emoji rows pin down the way of counting: four emoji are 8 UTF-16 units but 4 code
  // points and are refused, while eight emoji pass. The row with three spaces as password shows
  // that a password is not trimmed before the check for emptiness.
  it.each([
    { mode: 'login', name: '', email: '', password: '', expected: { email: 'Email wajib diisi', password: 'Kata sandi wajib diisi' } },
    { mode: 'login', name: '', email: '   ', password: 'abc', expected: { email: 'Email wajib diisi' } },
    { mode: 'login', name: '', email: 'sari.contoh.id', password: 'abc', expected: { email: 'Email tidak valid' } },
    { mode: 'login', name: '', email: 'sari@contoh.id', password: 'abc', expected: {} },
    { mode: 'login', name: '', email: 'sari@contoh.id', password: '   ', expected: {} },
    { mode: 'register', name: '  ', email: 'sari@contoh.id', password: 'rahasia123', expected: { name: 'Nama wajib diisi' } },
    { mode: 'register', name: 'Sari', email: 'sari@contoh.id', password: 'abc', expected: { password: 'Minimal 8 karakter' } },
    { mode: 'register', name: 'Sari', email: 'sari@contoh.id', password: '', expected: { password: 'Kata sandi wajib diisi' } },
    { mode: 'register', name: 'Sari', email: 'sari@contoh.id', password: '12345678', expected: {} },
    { mode: 'register', name: 'Sari', email: 'sari@contoh.id', password: '🌋🌊🐢🐚', expected: { password: 'Minimal 8 karakter' } },
    { mode: 'register', name: 'Sari', email: 'sari@contoh.id', password: '🌋🌊🐢🌋🌊🐢🌋🌊', expected: {} },
  ])('$mode with name $name, e-mail $email, password $password', ({ mode, name, email, password, expected }) => {
    // The table names the mode as a word for readable test titles; checkFields takes it as a
    // boolean.
    expect(checkFields(mode === 'register', name, email, password)).toEqual(expected);
  });
});

describe('the login screen', () => {
  it('shows the messages under their fields on submit only, and sends nothing then', async () => {
    const user = userEvent.setup();
    const { stores } = openOverPage();
    // Both fields are empty from the start, yet no message may show before the first submit.
    expect(screen.queryByText('Email wajib diisi')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    expect(screen.getByText('Email wajib diisi')).toBeTruthy();
    expect(screen.getByText('Kata sandi wajib diisi')).toBeTruthy();
    // Failed checks end the submit before the store is reached, so there is no pending call to
    // wait for here.
    expect(stores.auth.calls).toEqual([]);
  });

  it('sends the e-mail trimmed and the password exactly as typed, then closes to the page beneath', async () => {
    const user = userEvent.setup();
    const { stores, isClosed } = openOverPage();
    // The spaces around the address are typed on purpose: the field keeps them, and only the value
    // that is sent is trimmed.
    await user.type(field('Email'), '  sari@contoh.id ');
    await user.type(passwordField(), ' abc ');
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    // A recorded call is the method's name followed by its arguments in order. The spaces around
    // the password must survive, since they can be part of it.
    expect(stores.auth.calls).toEqual([['login', 'sari@contoh.id', ' abc ']]);
    expect(screen.getByText('halaman di bawah')).toBeTruthy();
  });

  it('registers with the trimmed name and keeps the name across mode switches', async () => {
    const user = userEvent.setup();
    const { stores } = openOverPage();
    await user.click(screen.getByRole('button', { name: 'Belum punya akun? Daftar' }));
    expect(screen.getByRole('heading', { name: 'Buat Akun Baru' })).toBeTruthy();
    await user.type(field('Nama Lengkap'), ' Sari Wulandari ');
    await user.click(screen.getByRole('button', { name: 'Sudah punya akun? Masuk' }));
    // The name field is gone from the page in login mode. Its text can come back only because the
    // screen, and not the field, holds it.
    expect(screen.queryByRole('textbox', { name: 'Nama Lengkap' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Belum punya akun? Daftar' }));
    // The untrimmed text is expected here; trimming happens at the submit and does not rewrite
    // what the user sees.
    expect(field('Nama Lengkap').value).toBe(' Sari Wulandari ');

    await user.type(field('Email'), 'sari@contoh.id');
    await user.type(passwordField(), 'rahasia123');
    await user.click(screen.getByRole('button', { name: 'Daftar' }));
    await waitFor(() => expect(stores.auth.calls).toEqual([['register', 'Sari Wulandari', 'sari@contoh.id', 'rahasia123']]));
  });

  it('while busy disables the main and skip buttons, keeps the mode switch, and starts no second submit', async () => {
    const user = userEvent.setup();
    const stores = testStores();
    // The open reply keeps the screen busy for as long as the checks below need it.
    const reply = held();
    stores.auth.answer = reply.answer;
    const { isClosed } = openOverPage(stores);
    await user.type(field('Email'), 'sari@contoh.id');
    await user.type(passwordField(), 'abc');
    // Looked up before the click and kept: while busy the button shows a spinner in place of its
    // text, so it could no longer be found by the name "Masuk".
    const main = screen.getByRole('button', { name: 'Masuk' });
    await user.click(main);

    expect(main.hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Jelajahi tanpa akun dulu' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Belum punya akun? Daftar' }).hasAttribute('disabled')).toBe(false);
    // A submit by the keyboard does not go through the disabled button.
    fireEvent.submit(main.closest('form')!);
    // Still one call, although the form got a second submit event. The guard inside the submit
    // handler stops it, not the disabled button.
    expect(stores.auth.calls).toHaveLength(1);

    // The async act lets the code after the awaited answer run and render before the next checks.
    // A message is a refusal, so the screen stays open and can be used again.
    await act(async () => reply.give('Email atau kata sandi salah'));
    expect(isClosed()).toBe(false);
    expect(main.hasAttribute('disabled')).toBe(false);
  });

  it('shows a failure above the button, keeps the fields, and clears it on a mode switch', async () => {
    const user = userEvent.setup();
    const stores = testStores();
    stores.auth.answer = async () => 'Email atau kata sandi salah';
    openOverPage(stores);
    await user.type(field('Email'), 'sari@contoh.id');
    await user.type(passwordField(), 'salah');
    await user.click(screen.getByRole('button', { name: 'Masuk' }));

    // The answer arrives asynchronously, so the alert has to be awaited.
    const error = await screen.findByRole('alert');
    expect(error.textContent).toBe('Email atau kata sandi salah');
    // Above the main button.
    expect(error.compareDocumentPosition(screen.getByRole('button', { name: 'Masuk' }))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // A refused login must not cost the user what was typed.
    expect(field('Email').value).toBe('sari@contoh.id');
    expect(passwordField().value).toBe('salah');

    await user.click(screen.getByRole('button', { name: 'Belum punya akun? Daftar' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('clears the field messages on a mode switch', async () => {
    const user = userEvent.setup();
    const { stores } = openOverPage();
    await user.click(screen.getByRole('button', { name: 'Belum punya akun? Daftar' }));
    await user.type(field('Nama Lengkap'), 'Sari');
    // Both entries break a rule: the e-mail has no at sign, and three characters are fewer than
    // the eight that registering asks for.
    await user.type(field('Email'), 'sari');
    await user.type(passwordField(), 'abc');
    await user.click(screen.getByRole('button', { name: 'Daftar' }));
    expect(screen.getByText('Email tidak valid')).toBeTruthy();
    expect(screen.getByText('Minimal 8 karakter')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Sudah punya akun? Masuk' }));
    // The short password would be accepted in login mode, so a message left over from registering
    // would be misleading there.
    expect(screen.queryByText('Email tidak valid')).toBeNull();
    expect(screen.queryByText('Minimal 8 karakter')).toBeNull();
    expect(stores.auth.calls).toEqual([]);
  });

  it('shows the general failure when the session store itself fails', async () => {
    const user = userEvent.setup();
    const stores = testStores();
    // A rejected promise stands apart from an answer with a message: the screen has no text from
    // the store and must use its own.
    stores.auth.answer = () => Promise.reject(new Error('rusak'));
    openOverPage(stores);
    await user.type(field('Email'), 'sari@contoh.id');
    await user.type(passwordField(), 'abc');
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Terjadi kesalahan. Silakan coba lagi.');
  });

  it('does nothing with a late answer once the screen was closed', async () => {
    const user = userEvent.setup();
    const stores = testStores();
    const reply = held();
    stores.auth.answer = reply.answer;
    const { isClosed } = openOverPage(stores);
    await user.type(field('Email'), 'sari@contoh.id');
    await user.type(passwordField(), 'abc');
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    // Closes the screen from outside while the login is still waiting, as a step back would.
    act(() => navigator.pop());
    await waitFor(() => expect(isClosed()).toBe(true));

    // Null is a success, the answer that would normally make the screen close itself. Here the
    // screen is already gone, so it must not touch the navigation again.
    await act(async () => reply.give(null));
    // No fresh shell and no second close: the page beneath stays as it was.
    expect(screen.getByText('halaman di bawah')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  // Each row carries its own way of leaving the screen, and both must end in the same place. The
  // row's function is named act in the test below and hides the imported act there.
  it.each([
    ['a skip', async (user: ReturnType<typeof userEvent.setup>) => {
      await user.click(screen.getByRole('button', { name: 'Jelajahi tanpa akun dulu' }));
    }],
    ['a success', async (user: ReturnType<typeof userEvent.setup>) => {
      await user.type(field('Email'), 'sari@contoh.id');
      await user.type(passwordField(), 'abc');
      await user.click(screen.getByRole('button', { name: 'Masuk' }));
    }],
  ])('after %s with no page beneath, puts a fresh shell in place of the stack', async (_, act) => {
    const user = userEvent.setup();
    // The login screen is the bottom page here, so there is nothing to close onto and it has to go
    // home instead.
    renderPage(<LoginScreen />);
    await act(user);
    // The selected tab proves that the shell was built, and the missing heading after it that the
    // login screen was replaced and not merely covered.
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Jelajah' }).getAttribute('aria-selected')).toBe('true'));
    expect(screen.queryByRole('heading', { name: 'Selamat Datang' })).toBeNull();
  });

  it('flips the password between hidden and shown', async () => {
    const user = userEvent.setup();
    openOverPage();
    // The type attribute is what hides the characters, so it is checked directly; the button's
    // label changes with it and names the next action.
    expect(passwordField().type).toBe('password');
    await user.click(screen.getByRole('button', { name: 'Tampilkan kata sandi' }));
    expect(passwordField().type).toBe('text');
    await user.click(screen.getByRole('button', { name: 'Sembunyikan kata sandi' }));
    expect(passwordField().type).toBe('password');
  });

  it('follows the remote logo, and falls back to the icon when a picture fails', () => {
    const { container } = openOverPage();
    // Limited to the top page, so that a picture elsewhere in the document is not taken for the
    // logo. It is a function because the element comes and goes.
    const tilePicture = () => container.ownerDocument.querySelector('[data-page="top"] img');
    expect(tilePicture()).toBeNull();
    expect(screen.getByTestId('ExploreIcon')).toBeTruthy();

    act(() => (AppConfig.logoUrl.value = 'http://127.0.0.1:9/uploads/logo.png'));
    expect(tilePicture()?.getAttribute('src')).toBe('http://127.0.0.1:9/uploads/logo.png');
    // The load error is sent by hand, so the test does not depend on a real request for the
    // picture.
    fireEvent.error(tilePicture()!);
    expect(tilePicture()).toBeNull();
    expect(screen.getByTestId('ExploreIcon')).toBeTruthy();

    // A different URL after a failure must be tried again; a plain "failed" flag would keep the
    // icon here.
    act(() => (AppConfig.logoUrl.value = 'http://127.0.0.1:9/uploads/logo-baru.png'));
    expect(tilePicture()?.getAttribute('src')).toBe('http://127.0.0.1:9/uploads/logo-baru.png');
  });
});
