import type { Page, Response } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeInBrowser, newPhone, screenshot, useBackendAndBrowser } from './harness';

/** Every response of the page, in order, by path. */
function responses(page: Page): Response[] {
  const seen: Response[] = [];
  page.on('response', (response) => seen.push(response));
  return seen;
}

const pathOf = (response: Response) => new URL(response.url()).pathname;
const scripts = (seen: Response[]) => seen.filter((r) => r.request().resourceType() === 'script').map(pathOf);

/** The first screen with its first loads done and its text drawn in the app's font. */
async function firstScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('tab', { name: 'Jelajah', selected: true }).waitFor();
  await page.getByText('Benteng Keraton Rivana', { exact: true }).first().waitFor();
  await page.evaluate(() => document.fonts.ready);
}

describeInBrowser('the first screen in a phone', () => {
  const shared = useBackendAndBrowser();

  it('loads only the code the page lists, brotli-compressed, and one font file that has every weight it draws', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    const seen = responses(page);
    await firstScreen(page, shared.backend.url);

    const listed = await page.$$eval('script[src], link[rel="modulepreload"]', (elements) =>
      elements.map((element) => new URL((element as HTMLScriptElement).src || (element as HTMLLinkElement).href).pathname),
    );
    expect(listed.length).toBeGreaterThan(1);
    // A chunk may be named twice: by the page, and by the loader of the code that needs it.
    expect(scripts(seen).sort()).toEqual([...new Set(listed)].sort());
    expect(scripts(seen).some((path) => /login|logoutDialog|Modal/i.test(path))).toBe(false);
    for (const response of seen.filter((r) => ['document', 'script'].includes(r.request().resourceType()))) {
      expect(await response.headerValue('content-encoding'), pathOf(response)).toBe('br');
    }

    const fonts = seen.filter((r) => r.request().resourceType() === 'font').map(pathOf);
    const preloaded = await page.$eval('link[rel="preload"][as="font"]', (link) => new URL((link as HTMLLinkElement).href).pathname);
    expect(fonts).toEqual([preloaded]);
    expect(preloaded).toMatch(/\.woff2$/);
    // The weights the screen draws, hidden tabs included, all inside the one face's range: none is synthesised.
    const drawn = await page.evaluate(() => {
      const weights = new Set<number>();
      for (const element of document.querySelectorAll('body *')) {
        const hasText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
        if (hasText) weights.add(Number(getComputedStyle(element).fontWeight));
      }
      return [...weights].sort();
    });
    const faces = await page.evaluate(() =>
      [...document.fonts].map((face) => ({ family: face.family, weight: face.weight, status: face.status })),
    );
    expect(faces).toEqual([{ family: 'Plus Jakarta Sans', weight: '200 800', status: 'loaded' }]);
    expect(drawn.length).toBeGreaterThan(1);
    expect(drawn.every((weight) => weight >= 200 && weight <= 800)).toBe(true);
    await context.close();
  });

  it('fetches the agenda’s pictures only once its tab first shows, its events loaded at start', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    const seen = responses(page);
    await firstScreen(page, shared.backend.url);
    await expect.poll(() => seen.map(pathOf)).toContain('/api/events');
    await page.waitForLoadState('networkidle');
    const covers = () => seen.map(pathOf).filter((path) => path.startsWith('/uploads/events/'));
    expect(covers()).toEqual([]);
    // The hidden tab draws nothing until then.
    expect(await page.getByRole('tabpanel', { name: 'Agenda', includeHidden: true }).evaluate((panel) => panel.childElementCount)).toBe(0);

    await page.getByRole('tab', { name: 'Agenda' }).click();
    await expect.poll(() => covers().length).toBeGreaterThan(0);
    await context.close();
  });

  it('says so instead of turning for ever when the app’s code cannot be fetched', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    await page.route('**/assets/rootView-*.js', (route) => route.abort('internetdisconnected'));
    await page.goto(shared.backend.url);
    await page.getByRole('alert').getByText('Halaman tidak dapat dimuat. Periksa koneksi internet Anda.').waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await screenshot(page, 'first-screen-no-code');
    await context.close();
  });

  it('fetches the login screen with its text fields on the first tap that opens it', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    const seen = responses(page);
    await firstScreen(page, shared.backend.url);
    const before = scripts(seen);

    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Masuk / Daftar Akun' }).click();
    await page.getByRole('heading', { name: 'Selamat Datang' }).waitFor();
    const fetched = scripts(seen).filter((path) => !before.includes(path));
    expect(fetched.some((path) => /\/loginScreen-[\w-]+\.js$/.test(path))).toBe(true);
    await page.getByRole('textbox', { name: 'Email' }).fill('sari@contoh.id');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect.poll(() => page.getByRole('textbox', { name: 'Email' }).inputValue()).toBe('sari@contoh.id');
    await screenshot(page, 'first-screen-login');
    await context.close();
  });

  it('asks before logging out even when the dialog’s code could not be fetched the first time', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    await firstScreen(page, shared.backend.url);
    const email = `awal-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@contoh.id`;
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Masuk / Daftar Akun' }).click();
    await page.getByRole('button', { name: 'Belum punya akun? Daftar' }).click();
    await page.getByRole('textbox', { name: 'Nama Lengkap' }).fill('Dewi Lestari');
    await page.getByRole('textbox', { name: 'Email' }).fill(email);
    await page.getByRole('textbox', { name: 'Kata Sandi' }).fill('rahasia123');
    await page.getByRole('button', { name: 'Daftar', exact: true }).click();
    await page.getByRole('tabpanel', { name: 'Profil' }).getByText('Dewi Lestari').waitFor();

    await page.route('**/assets/logoutDialog-*.js', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Keluar' }).click();
    await page.getByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);

    await page.unroute('**/assets/logoutDialog-*.js');
    await page.getByRole('button', { name: 'Keluar' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Apakah Anda yakin ingin keluar dari akun?').waitFor();
    // Once it has faded in.
    await expect.poll(() => dialog.evaluate((paper) => getComputedStyle(paper.parentElement!).opacity)).toBe('1');
    await screenshot(page, 'first-screen-logout-dialog');
    await dialog.getByRole('button', { name: 'Keluar' }).click();
    await page.getByRole('tabpanel', { name: 'Profil' }).getByText('Tamu').waitFor();
    await context.close();
  });
});
