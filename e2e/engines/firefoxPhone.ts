// Firefox as a phone: Debian's Firefox ESR driven over WebDriver BiDi by
// puppeteer-core, in a window on the virtual display (headless Firefox has no
// WebGL here, so the map would draw nothing), with a 390×844 viewport.
import { existsSync } from 'node:fs';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findProgram } from './engines';
import { phoneSize, type EnginePhone, type Point } from './enginePhone';
import type { TileProxy } from './tileProxy';
import type { VirtualDisplay } from './virtualDisplay';

const configured = process.env.FIREFOX_PATH;
export const firefoxPath = configured ? (existsSync(configured) ? configured : null) : findProgram(['firefox-esr', 'firefox']);

export async function openFirefoxPhone(display: VirtualDisplay, tiles: TileProxy): Promise<EnginePhone> {
  const [proxyHost, proxyPort] = tiles.address.split(':');
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath!,
    headless: false,
    acceptInsecureCerts: true,
    env: { ...process.env, DISPLAY: display.name, MOZ_CRASHREPORTER_DISABLE: '1' },
    extraPrefsFirefox: {
      // Only https goes through the tile proxy; the app on http://127.0.0.1 is reached directly.
      'network.proxy.type': 1,
      'network.proxy.ssl': proxyHost,
      'network.proxy.ssl_port': Number(proxyPort),
      'network.proxy.allow_hijacking_localhost': true,
      'intl.accept_languages': 'id-ID, id',
    },
  });
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(phoneSize);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  // Firefox reports a refusal of the content security policy to the browser console alone: the page says it.
  await page.evaluateOnNewDocument(() => {
    window.addEventListener('securitypolicyviolation', (event) =>
      console.error(`${event.effectiveDirective} refused ${event.blockedURI || event.sample} in ${event.documentURI}`),
    );
  });

  const steps = 12;
  return {
    async open(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    async back() {
      await page.goBack();
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    async url() {
      return page.url();
    },
    async run(script, ...args) {
      // Sent as its source: the page's policy, which allows no eval, does not apply to the driver's own scripts.
      return page.evaluate(`(${script.toString()})(...${JSON.stringify(args)})`) as never;
    },
    async tap({ x, y }: Point) {
      await page.mouse.click(x, y);
    },
    async drag(from, to) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps });
      await page.mouse.up();
    },
    async type(text) {
      for (const line of text.split(/(\n)/)) {
        if (line === '\n') await page.keyboard.press('Enter');
        else if (line !== '') await page.keyboard.type(line);
      }
    },
    async screenshot() {
      return Buffer.from(await page.screenshot({ type: 'png' }));
    },
    takeErrors: () => errors.splice(0),
    async close() {
      await browser.close();
    },
  };
}
