// Takes the README's pictures, docs/home.png and docs/detail.png: the browser
// tests' build (dist-e2e/) on the reference backend with the demo content, in
// the browser tests' phone. After `npx vite build --mode e2e --outDir dist-e2e`:
//   npx tsx scripts/readmeScreenshots.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, phoneOptions, settle, startBackend, tabPage, topPage } from '../e2e/harness';

const docs = new URL('../docs/', import.meta.url).pathname;
const shown = 'Benteng Keraton Rivana';

const backend = await startBackend();
const browser = await launchBrowser();
try {
  // Twice the CSS pixels: sharp on a high-density screen, and a modest file.
  const context = await browser.newContext({ ...phoneOptions(), deviceScaleFactor: 2 });
  const page = await context.newPage();
  // tsx names the functions that `settle` hands the page through a helper the page lacks.
  await page.addInitScript('window.__name = (target) => target');
  mkdirSync(docs, { recursive: true });

  await page.goto(backend.url);
  const home = tabPage(page, 'Jelajah');
  await home.getByRole('region', { name: 'Destinasi Unggulan' }).getByText(shown, { exact: true }).waitFor();
  await settle(page);
  await page.screenshot({ path: join(docs, 'home.png') });

  await home.getByRole('region', { name: 'Destinasi Unggulan' }).getByText(shown, { exact: true }).click();
  await topPage(page).getByRole('heading', { level: 1, name: shown }).waitFor();
  await settle(page);
  await page.screenshot({ path: join(docs, 'detail.png') });
  console.log(`${join(docs, 'home.png')}\n${join(docs, 'detail.png')}`);
} finally {
  await browser.close();
  await backend.close();
}
