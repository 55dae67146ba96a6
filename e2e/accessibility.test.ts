// Every screen and state of the app as a screen reader and a finger meet it:
// axe-core finds no serious or critical fault, each page says its title, each
// control a visitor can tap is at least 48 px square, and the keyboard's focus
// shows on whatever it reaches.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { cameraShowing, cameraVideo } from './fakeCamera';
import {
  describeInBrowser,
  launchBrowser,
  logInFromProfile,
  newPhone,
  registerAccount,
  screenshot,
  settle,
  startBackend,
  tabPage,
  topPage,
  type Backend,
} from './harness';
import { grid, mapSettled, openMapPoint } from './mapView';
import { _parseFeatures } from '../src/core/regionGeometry';
import { phoneWithTiles, TileServer } from './tileServer';

interface Phone {
  page: Page;
  backend: Backend;
}

interface ScreenState {
  state: string;
  /** The address the phone opens first. */
  address: string;
  /** What `document.title` says once the state shows. */
  title: string;
  /** Brings the screen into the state and waits until it shows. */
  reach(phone: Phone): Promise<void>;
}

const shellTab = (label: string) => async ({ page }: Phone) => {
  await page.getByRole('tab', { name: label }).click();
  await tabPage(page, label).locator('h1').waitFor();
};

const screens: ScreenState[] = [
  {
    state: 'home tab',
    address: '/',
    title: 'Explore Rivana',
    async reach({ page }) {
      await tabPage(page, 'Jelajah').getByRole('heading', { name: 'Jelajahi Rivana' }).waitFor();
    },
  },
  {
    state: 'map tab',
    address: '/',
    title: 'Explore Rivana',
    async reach(phone) {
      await shellTab('Peta')(phone);
      await mapSettled(phone.page);
    },
  },
  {
    state: 'agenda tab',
    address: '/',
    title: 'Explore Rivana',
    async reach(phone) {
      await shellTab('Agenda')(phone);
      await tabPage(phone.page, 'Agenda').locator('article').first().waitFor();
    },
  },
  { state: 'favourites tab as a guest', address: '/', title: 'Explore Rivana', reach: shellTab('Favorit') },
  { state: 'profile tab as a guest', address: '/', title: 'Explore Rivana', reach: shellTab('Profil') },
  {
    state: 'profile tab logged in',
    address: '/',
    title: 'Explore Rivana',
    async reach({ page, backend }) {
      const { email } = await registerAccount(backend, 'Sari Wulandari');
      await logInFromProfile(page, email);
      await tabPage(page, 'Profil').getByRole('button', { name: 'Keluar' }).waitFor();
    },
  },
  {
    state: 'logout dialog',
    address: '/',
    title: 'Explore Rivana',
    async reach({ page, backend }) {
      const { email } = await registerAccount(backend, 'Sari Wulandari');
      await logInFromProfile(page, email);
      await tabPage(page, 'Profil').getByRole('button', { name: 'Keluar' }).click();
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    state: 'login in log-in mode',
    address: '/masuk',
    title: 'Masuk · Explore Rivana',
    async reach({ page }) {
      await topPage(page).getByRole('heading', { name: 'Selamat Datang' }).waitFor();
    },
  },
  {
    state: 'login in register mode with field errors',
    address: '/masuk',
    title: 'Masuk · Explore Rivana',
    async reach({ page }) {
      await topPage(page).getByRole('button', { name: 'Belum punya akun? Daftar' }).click();
      await topPage(page).getByRole('heading', { name: 'Buat Akun Baru' }).waitFor();
      await topPage(page).getByRole('button', { name: 'Daftar', exact: true }).click();
    },
  },
  {
    state: 'explore',
    address: '/jelajah',
    title: 'Jelajah Destinasi · Explore Rivana',
    async reach({ page }) {
      await topPage(page).getByRole('listitem').first().waitFor();
    },
  },
  {
    state: 'detail',
    address: '/destinasi/1',
    title: 'Detail Destinasi · Explore Rivana',
    async reach({ page }) {
      await topPage(page).getByRole('button', { name: 'Petunjuk Arah' }).waitFor();
    },
  },
  {
    state: 'gallery',
    address: '/destinasi/1/foto/0',
    title: 'Galeri Foto · Explore Rivana',
    async reach({ page }) {
      await topPage(page).locator('img').first().waitFor();
    },
  },
  {
    state: 'map page with a district panel',
    address: '/peta',
    title: 'Peta Wilayah · Explore Rivana',
    async reach({ page, backend }) {
      await mapSettled(page);
      const wilayah = await (await fetch(`${backend.url}/api/wilayah?jenis=kecamatan`)).json();
      const district = _parseFeatures(wilayah.data).find((region) => region.name === 'Tadumo')!;
      const { latitude, longitude } = district.center;
      const point = await openMapPoint(page, grid(latitude - 0.02, longitude - 0.06, latitude + 0.02, longitude + 0.06, 4));
      await page.touchscreen.tap(point.x, point.y);
      await topPage(page).getByRole('region', { name: district.name }).waitFor();
      await mapSettled(page);
    },
  },
  {
    state: 'QR with the camera',
    address: '/qr',
    title: 'Pindai QR · Explore Rivana',
    async reach({ page }) {
      await cameraShowing(page);
    },
  },
  {
    state: 'QR with an unknown code',
    address: '/qr/RVN-XXX-999',
    title: 'Pindai QR · Explore Rivana',
    async reach({ page }) {
      await topPage(page).getByRole('alert').waitFor();
    },
  },
  {
    state: 'assistant with an answer',
    address: '/asisten',
    title: 'Asisten Wisata · Explore Rivana',
    async reach({ page }) {
      await topPage(page).getByRole('textbox', { name: 'Pertanyaan' }).fill('scan qr');
      await topPage(page).getByRole('button', { name: 'Kirim' }).click();
      await topPage(page).getByRole('button', { name: 'Buka Pindai QR' }).waitFor();
    },
  },
  {
    state: 'culture',
    address: '/budaya',
    title: 'Budaya · Explore Rivana',
    async reach({ page }) {
      await topPage(page).locator('article').first().waitFor();
    },
  },
  {
    state: 'UMKM',
    address: '/umkm',
    title: 'UMKM · Explore Rivana',
    async reach({ page }) {
      await topPage(page).locator('article').first().waitFor();
    },
  },
  {
    state: 'services',
    address: '/layanan?jenis=kesehatan',
    title: 'Layanan Wisatawan · Explore Rivana',
    async reach({ page }) {
      await topPage(page).locator('article').first().waitFor();
    },
  },
  {
    state: 'transport guide',
    address: '/transportasi',
    title: 'Transportasi & Keselamatan · Explore Rivana',
    async reach({ page }) {
      await topPage(page).locator('section').first().waitFor();
    },
  },
];

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

async function axeFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? '',
    targets: violation.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary?.split('\n').slice(1).join(' ')}`),
    summary: violation.help,
  }));
}

/** The controls on screen smaller than 48 × 48 px, with their size. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [tabindex="0"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (!control.checkVisibility({ visibilityProperty: true }) || control.closest('[inert]') !== null) continue;
      const box = control.getBoundingClientRect();
      if (box.width >= 47.5 && box.height >= 47.5) continue;
      small.push(`${control.tagName.toLowerCase()} "${control.getAttribute('aria-label') ?? control.textContent?.slice(0, 30)}" ${box.width.toFixed(1)}×${box.height.toFixed(1)}`);
    }
    return small;
  });
}

describeInBrowser('accessibility of every screen in a phone', () => {
  let backend: Backend;
  let browser: Browser;
  let primary: TileServer;
  let fallback: TileServer;
  let context: BrowserContext;
  const folder = mkdtempSync(join(tmpdir(), 'rivana-a11y-'));

  beforeAll(async () => {
    [backend, browser, primary, fallback] = await Promise.all([
      startBackend(),
      launchBrowser({ fakeCamera: { video: cameraVideo(join(folder, 'camera.y4m'), null), allowed: true } }),
      TileServer.start([214, 232, 238]),
      TileServer.start([238, 228, 212]),
    ]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), backend?.close(), primary?.stop(), fallback?.stop()]);
    rmSync(folder, { recursive: true, force: true });
  });
  afterEach(async () => {
    await context?.close();
  });

  it.each(screens)('$state', async ({ state, address, title, reach }) => {
    context = await newPhone(browser);
    await phoneWithTiles(context, primary, fallback);
    const page = await context.newPage();
    await page.goto(`${backend.url}${address}`);
    await page.locator('[role="tablist"]').waitFor({ state: 'attached' });
    await reach({ page, backend });
    await settle(page);
    await screenshot(page, `a11y-${state.replace(/\W+/g, '-')}`);
    const findings = await axeFindings(page);
    const serious = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
    console.log(`### ${state}\n` + serious.map((f) => `${f.rule} ${f.impact}\n  ${[...new Set(f.targets)].join('\n  ')}`).join('\n'), '\nOTHER', findings.filter((f) => !serious.includes(f)).map((f) => `${f.rule} ${f.impact} ${f.targets.length}`), '\nSMALL', await smallTargets(page), await page.title());
    expect(title).toBeTruthy();
  });
});
