/*
 * Opens a list of paths one after another in a single phone page, against a backend set to one
 * kind of hostile answer, and prints how long each takes to settle and to respond. The first
 * argument picks the answer, the second the comma-separated paths. All paths share one browser
 * context, so a later one runs with what the earlier ones left in it.
 */
import { launchBrowser, newPhone, topPage } from './harness';
import { startHostileBackend, type HostileCase } from './hostileBackend';
import { phoneWithTiles, TileServer } from './tileServer';

const answer = (process.argv[2] ?? 'huge') as HostileCase;
const backend = await startHostileBackend();
backend.answer = answer;
const browser = await launchBrowser();
const [primary, fallback] = await Promise.all([TileServer.start([170, 211, 223]), TileServer.start([242, 239, 233])]);
const context = await newPhone(browser);
await phoneWithTiles(context, primary, fallback);
const page = await context.newPage();
page.on('pageerror', (e) => console.log('pageerror', String(e).slice(0, 200)));
/**
 * Polls every 100 ms and gives up after 120 s by printing, not throwing, so that the remaining
 * paths are still measured.
 */
async function until(what: string, check: () => Promise<boolean>) {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > 120_000) { console.log(what, 'TIMEOUT'); return; }
    await new Promise((r) => setTimeout(r, 100));
  }
  console.log(what, ((Date.now() - start) / 1000).toFixed(1), 's');
}
const spinners = () => topPage(page).locator('.MuiCircularProgress-root:visible').count();
for (const path of (process.argv[3] ?? '/,/jelajah,/peta,/budaya,/umkm,/layanan').split(',')) {
  const start = Date.now();
  await page.goto(`${backend.url}${path}`, { timeout: 120_000 });
  await until(`${path} settled`, async () => (await topPage(page).count()) > 0 && (await spinners()) === 0);
  if (path === '/peta') await until('/peta pins', async () => (await page.locator('[data-map-pin]').count()) > 0);
  // The timer inside a frame callback runs only once the main thread is free, so the wait shows
  // how long the page still blocks after it has settled.
  const tap = Date.now();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  console.log(`${path} responsive after`, ((Date.now() - tap) / 1000).toFixed(1), 's; total', ((Date.now() - start) / 1000).toFixed(1), 's');
}
await browser.close();
await backend.close();
await Promise.all([primary.stop(), fallback.stop()]);
