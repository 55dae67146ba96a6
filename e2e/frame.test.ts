import type { Browser, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  describeInBrowser,
  logInFromProfile,
  type Backend,
  newPhone,
  registerAccount,
  screenshot,
  startBackend,
  tabPage,
  useBackendAndBrowser,
  watchPage,
} from './harness';

/**
 * A phone with a stored session, reloading the app while the backend never
 * answers the session check: how often it was asked, and the paths of the
 * requests that carried the token.
 */
async function reopenedWithSilentBackend(shared: { readonly backend: Backend; readonly browser: Browser }) {
  const context = await newPhone(shared.browser);
  const page = await context.newPage();
  await page.goto(shared.backend.url);
  await logInFromProfile(page, (await registerAccount(shared.backend, 'Dewi Lestari')).email);
  await tabPage(page, 'Profil').getByText('Dewi Lestari').waitFor();
  let accountRequests = 0;
  await page.route('**/api/auth/me', () => {
    // Never answered: the app gives up after its time limit.
    accountRequests += 1;
  });
  const authorised: string[] = [];
  page.on('request', (request) => {
    if (request.headers().authorization?.startsWith('Bearer ')) authorised.push(new URL(request.url()).pathname);
  });
  await page.reload();
  return { context, page, heldAccountRequests: () => accountRequests, authorised };
}

/** A phone on the shell's home, its catalogue drawn, and the area the home scrolls in (its pull-to-refresh area). */
async function openedHome(browser: Browser, backend: Backend) {
  const context = await newPhone(browser);
  const page = await context.newPage();
  await page.goto(backend.url);
  const home = tabPage(page, 'Jelajah');
  await home.locator('li').nth(10).waitFor();
  return { context, page, home, scroller: home.locator(':scope > div > div').first() };
}

function selectedTab(page: Page) {
  return page.locator('[role="tab"][aria-selected="true"]');
}

describeInBrowser('the app frame in a phone', () => {
  const shared = useBackendAndBrowser();

  it('without a stored session shows the shell on "Jelajah", error-free, and never asks for the account', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    const { errors, asked } = watchPage(page);

    await page.goto(shared.backend.url);
    await expect(page.title()).resolves.toBe('Explore Rivana');
    await page.getByRole('tab', { name: 'Jelajah' }).waitFor();
    expect(await selectedTab(page).textContent()).toBe('Jelajah');
    await page.getByRole('heading', { name: 'Layanan Wisata' }).waitFor();
    expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
    expect(await page.evaluate(() => window.devicePixelRatio)).toBe(2.625);
    // The first loads have gone out (the home's came with the page); the account was never asked for.
    await expect.poll(() => asked.includes('/api/events')).toBe(true);
    expect(asked).not.toContain('/api/destinations/featured');
    expect(asked).not.toContain('/api/auth/me');
    expect(errors).toEqual([]);
    await screenshot(page, 'frame-shell');
    await context.close();
  });

  it('with a stored session and a silent backend, shows the page drawn by the server at once, and the account on trust after the time limit', async () => {
    const { context, page, heldAccountRequests, authorised } = await reopenedWithSilentBackend(shared);
    // The server cannot know the session: the page shows at once, as a guest's, while the restore waits.
    await expect.poll(() => heldAccountRequests()).toBe(1);
    expect(await page.getByRole('progressbar', { name: 'Memuat', exact: true }).count()).toBe(0);
    expect(await tabPage(page, 'Jelajah').getByText('Tamu', { exact: true }).isVisible()).toBe(true);
    expect(authorised).not.toContain('/api/favorites');

    // The session stays open on trust: the favourites load with the token once the restore ends.
    await expect.poll(() => authorised, { timeout: 30_000 }).toContain('/api/favorites');
    expect(heldAccountRequests()).toBe(1);
    await tabPage(page, 'Jelajah').getByText('Wisatawan', { exact: true }).waitFor();
    await context.close();
  });

  it('keeps each tab page where it was across tab changes', async () => {
    const { context, page, scroller } = await openedHome(shared.browser, shared.backend);
    const scrollable = await scroller.evaluate((area) => area.scrollHeight - area.clientHeight);
    expect(scrollable).toBeGreaterThan(300);

    await scroller.evaluate((area) => area.scrollTo(0, 300));
    await page.getByRole('tab', { name: 'Peta' }).click();
    expect(await selectedTab(page).textContent()).toBe('Peta');
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('tab', { name: 'Jelajah' }).click();
    expect(await scroller.evaluate((area) => area.scrollTop)).toBe(300);

    // Tapping the selected tab changes nothing, not even the scroll.
    await page.getByRole('tab', { name: 'Jelajah' }).click();
    expect(await scroller.evaluate((area) => area.scrollTop)).toBe(300);
    await screenshot(page, 'frame-home-scrolled');
    await context.close();
  });

  it('keeps the page beneath where it was, its list drawn, after the back action', async () => {
    const { context, page, home, scroller } = await openedHome(shared.browser, shared.backend);
    await scroller.evaluate((area) => area.scrollTo(0, area.scrollHeight));
    const end = await scroller.evaluate((area) => area.scrollTop);
    const last = home.getByRole('button', { name: /Air Terjun Tujuh Tingkat/ });
    await last.waitFor();

    await last.click();
    await page.getByRole('heading', { name: 'Air Terjun Tujuh Tingkat' }).waitFor();
    await page.goBack();
    await page.locator('[data-page="below"]').waitFor({ state: 'detached' });
    expect(await scroller.evaluate((area) => area.scrollTop)).toBe(end);
    expect(await last.evaluate((card) => card.checkVisibility())).toBe(true);
    await screenshot(page, 'frame-home-back-at-end');
    await context.close();
  });

  it('closes the top page on the back action, and leaves the app from the shell', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    await page.goto('about:blank');
    await page.goto(shared.backend.url);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Masuk / Daftar Akun' }).click();
    await page.getByRole('heading', { name: 'Selamat Datang' }).waitFor();

    await page.goBack();
    await page.getByRole('heading', { name: 'Selamat Datang' }).waitFor({ state: 'detached' });
    expect(await selectedTab(page).textContent()).toBe('Profil');
    await tabPage(page, 'Profil').getByText('Tamu', { exact: true }).waitFor();

    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await context.close();
  });

  it('gives every tab and the login screen\'s controls tap targets of at least 48 by 48', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    await page.goto(shared.backend.url);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Masuk / Daftar Akun' }).click();
    await page.getByRole('heading', { name: 'Selamat Datang' }).waitFor();
    const targets = [
      ...(await page.getByRole('tab').all()),
      page.getByRole('button', { name: 'Tampilkan kata sandi' }),
      page.getByRole('button', { name: 'Masuk', exact: true }),
      page.getByRole('button', { name: 'Belum punya akun? Daftar' }),
      page.getByRole('button', { name: 'Jelajahi tanpa akun dulu' }),
    ];
    for (const target of targets) {
      const box = await target.boundingBox({ timeout: 1000 }).catch(() => null);
      // The tabs lie under the login page: measure them from the DOM.
      const size = box ?? (await target.evaluate((element) => element.getBoundingClientRect().toJSON()));
      expect(size.width, await target.textContent() ?? '').toBeGreaterThanOrEqual(48);
      expect(size.height, await target.textContent() ?? '').toBeGreaterThanOrEqual(48);
    }
    await context.close();
  });
});

// The app served by a web server that draws no page: the session gate of the root.
describeInBrowser('the app frame drawn on the phone', () => {
  const shared = useBackendAndBrowser(() => startBackend({ drawnOnPhone: true }));

  it('with a stored session and a silent backend, waits for the time limit, then opens the shell logged in', async () => {
    const { context, page, heldAccountRequests, authorised } = await reopenedWithSilentBackend(shared);
    await page.getByRole('progressbar').waitFor();
    // The restore waits on its one request.
    await expect.poll(() => heldAccountRequests()).toBe(1);
    expect(await page.getByRole('progressbar').isVisible()).toBe(true);
    expect(await page.getByRole('tablist').count()).toBe(0);
    await screenshot(page, 'frame-restoring');

    await page.getByRole('tablist').waitFor({ timeout: 30_000 });
    expect(heldAccountRequests()).toBe(1);
    // The session stays open on trust: the first loads carry the token.
    await expect.poll(() => authorised.includes('/api/destinations/featured')).toBe(true);
    // Without a user record the profile shows the guest form.
    await page.getByRole('tab', { name: 'Profil' }).click();
    await tabPage(page, 'Profil').getByText('Tamu', { exact: true }).waitFor();
    await context.close();
  });
});
