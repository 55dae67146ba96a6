/*
 * Drives the account screens in a browser against a running backend: registering, logging in and
 * out, refused logins, form checks and the session after a reload. Before each test the setup
 * callback stores a freshly loaded page in `page`, which the tests then hand to the small locator
 * helpers. Request recorders and reply waits are set up before the tap that causes the traffic, so
 * a quick reply cannot be missed. Results are read back from the screen, from the recorded
 * requests and, for the token, from the browser's IndexedDB.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  describeInBrowser,
  registerAccount,
  requestsTo,
  screenshot,
  settle,
  tabPage,
  testPassword,
  useBackendAndBrowser,
  usePhonePerTest,
} from './harness';

function uniqueEmail(): string {
  // The time keeps runs apart and the random part separates calls within one millisecond.
  // `slice(2, 8)` drops the leading "0." and keeps at most six base-36 digits, so 0.5, written
  // "0.i", gives just "i".
  return `akun-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@contoh.id`;
}

const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });
const passwordField = (page: Page) => page.getByRole('textbox', { name: 'Kata Sandi' });
/**
 * `exact` is needed because names otherwise match as substrings: 'Daftar' would also find the
 * "Belum punya akun? Daftar" button, and a click on two matches fails.
 */
const mainButton = (page: Page, label: 'Masuk' | 'Daftar') => page.getByRole('button', { name: label, exact: true });

/**
 * Needs a signed-out session, since the login button it taps belongs to the guest's profile tab.
 * It returns once the login heading shows, so callers can fill the fields straight away.
 */
async function openLogin(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Masuk / Daftar Akun' }).click();
  await page.getByRole('heading', { name: 'Selamat Datang' }).waitFor();
}

describeInBrowser('accounts in a phone', () => {
  const shared = useBackendAndBrowser();
  let page: Page;
  usePhonePerTest(shared, async (opened) => {
    page = opened;
    await page.goto(shared.backend.url);
    await page.getByRole('tablist').waitFor();
  });

  it('registers, logs out after a confirmation, and logs in again', async () => {
    const email = uniqueEmail();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await settle(page);
    await screenshot(page, 'profile-guest');

    await openLogin(page);
    await page.getByRole('button', { name: 'Belum punya akun? Daftar' }).click();
    await page.getByRole('heading', { name: 'Buat Akun Baru' }).waitFor();
    await page.getByRole('textbox', { name: 'Nama Lengkap' }).fill('Sari Wulandari');
    await emailField(page).fill(email);
    await passwordField(page).fill(testPassword);
    await settle(page);
    await screenshot(page, 'login-register-mode');
    await mainButton(page, 'Daftar').click();

    // Back on the profile tab beneath, now signed in.
    await tabPage(page, 'Profil').getByText('Sari Wulandari').waitFor();
    // Reading the text fails if two tabs match, so this also proves that a single tab is selected.
    expect(await page.locator('[role="tab"][aria-selected="true"]').textContent()).toBe('Profil');
    await page.getByText(email).waitFor();
    await page.getByText('wisatawan', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'profile-signed-in');

    await page.getByRole('button', { name: 'Keluar' }).click();
    // A locator is looked up again at each use, so this constant also serves the second dialog
    // opened further down.
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Apakah Anda yakin ingin keluar dari akun?').waitFor();
    await settle(page);
    await screenshot(page, 'profile-logout-dialog');
    await dialog.getByRole('button', { name: 'Batal' }).click();
    // The dialog has a "Keluar" button of its own. Waiting until it is gone leaves one match for
    // the next tap on the page's button.
    await dialog.waitFor({ state: 'detached' });
    expect(await tabPage(page, 'Profil').getByText('Sari Wulandari').isVisible()).toBe(true);

    // Counting starts after the cancelled dialog, so the one request expected below belongs to the
    // confirmed logout.
    const logouts = requestsTo(page, '/api/auth/logout');
    await page.getByRole('button', { name: 'Keluar' }).click();
    await dialog.getByRole('button', { name: 'Keluar' }).click();
    await tabPage(page, 'Profil').getByText('Tamu', { exact: true }).waitFor();
    expect(logouts).toHaveLength(1);

    // The same address and password must work again, which shows that the account outlives the
    // session that created it.
    await openLogin(page);
    await emailField(page).fill(email);
    await passwordField(page).fill(testPassword);
    await mainButton(page, 'Masuk').click();
    await tabPage(page, 'Profil').getByText('Sari Wulandari').waitFor();
  });

  it('shows a failed login\'s message above the button and keeps the fields', async () => {
    await openLogin(page);
    await emailField(page).fill('tidak-ada@contoh.id');
    await passwordField(page).fill('salah-sekali');
    await mainButton(page, 'Masuk').click();
    const error = page.getByRole('alert');
    await error.waitFor();
    expect(await error.textContent()).toBe('Email atau kata sandi salah');
    const [errorBox, buttonBox] = [await error.boundingBox(), await mainButton(page, 'Masuk').boundingBox()];
    // The message's bottom edge may touch the button's top edge but not pass it: a message at y
    // 500 with height 40 needs the button at 540 or lower.
    expect(errorBox!.y + errorBox!.height).toBeLessThanOrEqual(buttonBox!.y);
    expect(await error.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(220, 38, 38)');
    expect(await emailField(page).inputValue()).toBe('tidak-ada@contoh.id');
    expect(await passwordField(page).inputValue()).toBe('salah-sekali');
    await settle(page);
    await screenshot(page, 'login-failed');
  });

  describe('field checks', () => {
    // `shown` lists the messages a case must produce and `sent` the number of requests that may
    // leave the page. The same password 'abc' passes when logging in and is stopped when
    // registering, because the length check applies to new passwords.
    const cases = [
      { title: 'an empty form', register: false, email: '', password: '', shown: ['Email wajib diisi', 'Kata sandi wajib diisi'], sent: 0 },
      { title: 'a 3-character password when logging in', register: false, email: 'sari@contoh.id', password: 'abc', shown: [], sent: 1 },
      { title: 'a 3-character password when registering', register: true, email: 'sari@contoh.id', password: 'abc', shown: ['Minimal 8 karakter'], sent: 0 },
      { title: 'an e-mail without "@"', register: false, email: 'sari.contoh.id', password: 'abc', shown: ['Email tidak valid'], sent: 0 },
    ];
    it.each(cases)('$title', async ({ register, email, password: typed, shown, sent }) => {
      const path = register ? '/api/auth/register' : '/api/auth/login';
      const requests = requestsTo(page, path);
      await openLogin(page);
      if (register) {
        await page.getByRole('button', { name: 'Belum punya akun? Daftar' }).click();
        await page.getByRole('textbox', { name: 'Nama Lengkap' }).fill('Sari');
      }
      await emailField(page).fill(email);
      await passwordField(page).fill(typed);
      // The wait begins before the tap so that a fast reply is not missed. Where no request is
      // expected it is null, as waiting would end in a timeout; awaiting null goes straight on.
      const answered = sent > 0 ? page.waitForResponse((reply) => new URL(reply.url()).pathname === path) : null;
      await mainButton(page, register ? 'Daftar' : 'Masuk').click();
      await answered;
      for (const message of shown) await page.getByText(message, { exact: true }).waitFor();
      const messages = ['Nama wajib diisi', 'Email wajib diisi', 'Email tidak valid', 'Kata sandi wajib diisi', 'Minimal 8 karakter'];
      // The remaining messages must be absent. Registering with 'abc' shows "Minimal 8 karakter",
      // so the other four are counted at 0. A count does not wait, which is why the expected
      // messages and any reply are awaited first.
      for (const message of messages.filter((text) => !shown.includes(text))) {
        expect(await page.getByText(message, { exact: true }).count(), message).toBe(0);
      }
      expect(requests).toHaveLength(sent);
      if (!register && typed === '') {
        await settle(page);
        await screenshot(page, 'login-empty-submit');
      }
    });
  });

  it('starts one submit only, however fast the button is tapped twice', async () => {
    const logins = requestsTo(page, '/api/auth/login');
    // The promise's executor runs at once, so `release` is set before the route below can use it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holding the request keeps the form busy for as long as the checks and the screenshot need.
    // After `release()` it goes on to the backend.
    await page.route('**/api/auth/login', async (route) => {
      await released;
      await route.continue();
    });
    await openLogin(page);
    await emailField(page).fill('tidak-ada@contoh.id');
    await passwordField(page).fill('abc');
    // Both taps land before the screen has redrawn as busy.
    await mainButton(page, 'Masuk').evaluate((button: HTMLButtonElement) => {
      // Both clicks run in one script call inside the page. Playwright's own click waits for an
      // enabled button, so a second one would wait out the busy state instead of testing it.
      button.click();
      button.click();
    });
    await page.getByRole('progressbar').waitFor();
    expect(await page.getByRole('button', { name: 'Jelajahi tanpa akun dulu' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Belum punya akun? Daftar' }).isEnabled()).toBe(true);
    await settle(page);
    await screenshot(page, 'login-busy');
    release();
    await page.getByRole('alert').waitFor();
    expect(logins).toHaveLength(1);
  });

  it('keeps the session across a reload, with no readable copy of the token on the device', async () => {
    const { email } = await registerAccount(shared.backend, 'Sari Wulandari');

    // Holds the token that this page's own login receives, the one searched for in storage below.
    let token: string | null = null;
    page.on('response', async (reply) => {
      if (new URL(reply.url()).pathname !== '/api/auth/login') return;
      const body = (await reply.json()) as { data?: { token?: string } };
      token = body.data?.token ?? null;
    });
    await openLogin(page);
    await settle(page);
    await screenshot(page, 'login-mode');
    await emailField(page).fill(email);
    await passwordField(page).fill(testPassword);
    await mainButton(page, 'Masuk').click();
    await tabPage(page, 'Profil').getByText('Sari Wulandari').waitFor();
    // The reply's body is read after the page has used it, sometimes after the profile shows.
    await expect.poll(() => token).not.toBeNull();

    await page.reload();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await tabPage(page, 'Profil').getByText('Sari Wulandari').waitFor();

    const stored = await page.evaluate(async () => {
      const decoder = new TextDecoder('utf-8', { fatal: false });
      const texts: string[] = [];
      // Flattens any stored value into searchable texts: { a: 'x', n: 5 } adds 'x' and '5'.
      // Buffers and views must be tested before plain objects, since `Object.values` of an
      // ArrayBuffer is empty and its bytes would go unsearched.
      const walk = (value: unknown): void => {
        if (value instanceof ArrayBuffer) texts.push(decoder.decode(value));
        else if (ArrayBuffer.isView(value)) texts.push(decoder.decode(value));
        else if (typeof value === 'string') texts.push(value);
        else if (value !== null && typeof value === 'object') {
          for (const inner of Object.values(value)) walk(inner);
        } else texts.push(String(value));
      };
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const storeName of [...db.objectStoreNames]) {
          const all = await new Promise<{ keys: unknown[]; values: unknown[] }>((resolve, reject) => {
            const store = db.transaction(storeName, 'readonly').objectStore(storeName);
            const keys = store.getAllKeys();
            const values = store.getAll();
            // Both requests belong to one transaction and finish in the order they were made, so
            // the keys are ready when the values arrive.
            values.onsuccess = () => resolve({ keys: keys.result, values: values.result });
            values.onerror = () => reject(values.error);
          });
          // One store adds two names, so the length check below, more than 2, needs at least one
          // stored key or value as well.
          texts.push(info.name!, storeName);
          all.keys.forEach(walk);
          all.values.forEach(walk);
        }
        db.close();
      }
      return texts;
    });
    // Something is stored, and none of it shows the token.
    expect(stored.length).toBeGreaterThan(2);
    // The newline between texts keeps the end of one and the start of the next from forming a
    // false match.
    expect(stored.join('\n')).not.toContain(token!);
    expect(stored.join('\n')).not.toContain(btoa(token!));
  });
});
