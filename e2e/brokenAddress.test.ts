/*
 * Checks that addresses which cannot be decoded still get the app's HTML with status 200 and open
 * its tabs without page errors.
 */
import { expect, it } from 'vitest';
import { describeInBrowser, newPhone, screenshot, useBackendAndBrowser, watchPage } from './harness';

describeInBrowser('an address whose percent-encoding is broken', () => {
  const shared = useBackendAndBrowser();

  // The last escape, `%A`, lacks its second hex digit, so `decodeURIComponent` throws on these
  // paths.
  it.each(['/%E0%A4%A', '/destinasi/%E0%A4%A', '/qr/%E0%A4%A'])('%s opens the app on its shell, not an error', async (path) => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    const { errors } = watchPage(page);
    const reply = await page.goto(`${shared.backend.url}${path}`);
    expect(reply?.status()).toBe(200);
    expect(reply?.headers()['content-type']).toMatch(/^text\/html/);
    await page.getByRole('tab', { name: 'Jelajah' }).waitFor();
    expect(errors).toEqual([]);
    // '/destinasi/%E0%A4%A' gives "broken-address-destinasi"; the undecodable last part stays out
    // of the name.
    await screenshot(page, `broken-address${path.split('/').slice(0, -1).join('-')}`);
    await context.close();
  });
});
