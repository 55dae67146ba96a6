/*
 * Drives QR reading end to end in real browsers, by camera, by typed code and by site link. The
 * camera picture and its permission are launch options, so each combination has a browser of its
 * own, started once for the suite, while the link test uses the shared browser. Each test opens
 * its own phone context on the shared backend, asks that backend which destination a code belongs
 * to, then expects the app to land there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { cameraShowing, cameraVideo } from './fakeCamera';
import { describeInBrowser, launchBrowser, newPhone, screenshot, topPage, useBackendAndBrowser, watchPage, type Backend } from './harness';

/**
 * Asks the backend itself, so no test hard-codes an id. The reply's status is not looked at: pass
 * only codes the backend knows.
 */
async function destinationOf(backend: Backend, code: string): Promise<{ id: number; name: string }> {
  const reply = (await (await fetch(`${backend.url}/api/qr/${code}`)).json()) as {
    data: { destination: { id: number; name: string } };
  };
  return reply.data.destination;
}

/**
 * A locator is looked up afresh on each read, so polling it follows the top page as screens
 * change.
 */
const topHeading = (page: Page) => topPage(page).locator('h1');

describeInBrowser('QR codes in a phone', () => {
  const shared = useBackendAndBrowser();
  const folder = mkdtempSync(join(tmpdir(), 'rivana-camera-'));
  let scanning: Browser;
  let emptyView: Browser;
  let refused: Browser;
  beforeAll(async () => {
    // Each video has its own file name, as the three launches share one folder and overlap.
    [scanning, emptyView, refused] = await Promise.all([
      launchBrowser({ fakeCamera: { video: cameraVideo(join(folder, 'site.y4m'), 'RVN-PNT-001'), allowed: true } }),
      launchBrowser({ fakeCamera: { video: cameraVideo(join(folder, 'empty.y4m'), null), allowed: true } }),
      launchBrowser({ fakeCamera: { video: cameraVideo(join(folder, 'refused.y4m'), null), allowed: false } }),
    ]);
  });
  afterAll(async () => {
    // The browsers are still undefined if `beforeAll` failed, hence the optional calls. The folder
    // goes only after they have closed, since they play its videos.
    await Promise.all([scanning?.close(), emptyView?.close(), refused?.close()]);
    rmSync(folder, { recursive: true, force: true });
  });

  it('reads the fake camera\'s code with the WebAssembly reader from our origin, loaded with the screen, and opens it once', async () => {
    const { id, name } = await destinationOf(shared.backend, 'RVN-PNT-001');
    const context = await newPhone(scanning);
    const page = await context.newPage();
    // Watching starts before the first `goto`, so the requests of the initial load are counted
    // too.
    const { errors, asked, origins } = watchPage(page);

    await page.goto(`${shared.backend.url}/asisten`);
    await page.getByRole('textbox', { name: 'Pertanyaan' }).fill('scan qr');
    await page.getByRole('button', { name: 'Kirim' }).click();
    // With no built-in detector in this browser, the code can only be read by the WebAssembly
    // reader, which must not have been fetched yet.
    expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false);
    expect(asked.filter((path) => path.endsWith('.wasm') || path.includes('/ponyfill'))).toEqual([]);

    await page.getByRole('button', { name: 'Buka Pindai QR' }).click();
    await page.waitForURL(`${shared.backend.url}/destinasi/${id}`);
    await expect.poll(() => topHeading(page).textContent()).toBe(name);
    // Comparing the whole list also proves a single lookup, though the code stays in the camera's
    // view. The fetch in `destinationOf` runs in Node and is not in it.
    expect(asked.filter((path) => path.startsWith('/api/qr/'))).toEqual(['/api/qr/RVN-PNT-001']);
    const wasm = asked.filter((path) => path.endsWith('.wasm'));
    expect(wasm).toHaveLength(1);
    expect(wasm[0].startsWith('/assets/zxing_reader-')).toBe(true);
    expect([...origins]).toEqual([shared.backend.url]);
    // Shell, assistant, QR screen and one destination page.
    expect(await page.locator('[data-page]').count()).toBe(4);

    // Back on the QR screen the same code stays in view but does not open again.
    await page.goBack();
    await page.waitForURL(`${shared.backend.url}/qr`);
    // The counts below do not wait, so the camera must be running first. A second opening would
    // make four pages again instead of three.
    await cameraShowing(page);
    await expect.poll(() => topHeading(page).textContent()).toBe('Pindai QR');
    expect(await page.getByRole('button', { name: /senter/ }).count()).toBe(0);
    await screenshot(page, 'qr-camera');
    expect(await page.locator('[data-page]').count()).toBe(3);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('checks a typed code with blanks around it, and tells an unknown code', async () => {
    const { id } = await destinationOf(shared.backend, 'RVN-BTG-001');
    const context = await newPhone(emptyView);
    const page = await context.newPage();
    await page.goto(`${shared.backend.url}/qr`);
    await cameraShowing(page);
    const field = page.getByRole('textbox', { name: 'Kode QR' });

    // This browser's camera shows no code, so only the typed one can open a page. Enter submits
    // here and the button does below, covering both ways.
    await field.fill('  RVN-TIDAK-ADA ');
    await field.press('Enter');
    await page.getByRole('alert').getByText('Kode QR tidak dikenali.').waitFor();
    await screenshot(page, 'qr-unknown-code');

    await field.fill('   RVN-BTG-001   ');
    await page.getByRole('button', { name: 'Cek' }).click();
    await page.waitForURL(`${shared.backend.url}/destinasi/${id}`);
    await context.close();
  });

  it('says so in the camera area when the camera is refused, and a typed code still works', async () => {
    const { id } = await destinationOf(shared.backend, 'RVN-ALM-001');
    const context = await newPhone(refused);
    const page = await context.newPage();
    await page.goto(`${shared.backend.url}/qr`);
    // Matched as part of the text, so the message may go on after this sentence.
    await page.getByText('Akses kamera ditolak.', { exact: false }).waitFor();
    await screenshot(page, 'qr-camera-refused');
    await page.getByRole('textbox', { name: 'Kode QR' }).fill('RVN-ALM-001');
    await page.getByRole('button', { name: 'Cek' }).click();
    await page.waitForURL(`${shared.backend.url}/destinasi/${id}`);
    await context.close();
  });

  it('lands a site link opened in a fresh browser on its destination, with the QR screen beneath', async () => {
    const { id, name } = await destinationOf(shared.backend, 'RVN-ATJ-002');
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    await page.goto(`${shared.backend.url}/qr/RVN-ATJ-002`);
    await page.waitForURL(`${shared.backend.url}/destinasi/${id}`);
    await expect.poll(() => topHeading(page).textContent()).toBe(name);

    await page.goBack();
    // The address still holds the code, yet returning to it must not open the destination again.
    await expect.poll(() => topHeading(page).textContent()).toBe('Pindai QR');
    expect(page.url()).toBe(`${shared.backend.url}/qr/RVN-ATJ-002`);
    // The visit began at the link, but a second step back must still reach the home tab inside the
    // app.
    await page.goBack();
    await page.getByRole('tab', { name: 'Jelajah', selected: true }).waitFor();

    // An unknown site code shows the QR screen with the message.
    await page.goto(`${shared.backend.url}/qr/RVN-TIDAK-ADA`);
    await page.getByRole('alert').getByText('Kode QR tidak dikenali.').waitFor();
    // A failed lookup leaves the address as it was.
    expect(page.url()).toBe(`${shared.backend.url}/qr/RVN-TIDAK-ADA`);
    await context.close();
  });
});
