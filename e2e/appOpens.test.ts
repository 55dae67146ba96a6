/*
 * Opens the app once at phone size and checks its title, first heading, viewport, pixel ratio and
 * freedom from uncaught page errors, on a backend and browser started beforehand.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeInBrowser, launchBrowser, newPhone, screenshot, startBackend, type Backend } from './harness';

describeInBrowser('the app in a phone', () => {
  let backend: Backend;
  let browser: Browser;

  beforeAll(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // Cleanup also runs when starting failed, and then either variable may still be undefined.
    await browser?.close();
    await backend?.close();
  });

  it('opens from the reference backend in the phone viewport', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Listening starts before the page loads, so errors thrown during startup count too.
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(backend.url);
    await expect(page.title()).resolves.toBe('Explore Rivana');
    await page.getByRole('heading', { name: 'Jelajah' }).waitFor();
    expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
    expect(await page.evaluate(() => window.devicePixelRatio)).toBe(2.625);
    await screenshot(page, 'app-opens');
    expect(errors).toEqual([]);
    await context.close();
  });
});
