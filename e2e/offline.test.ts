// The installed app: its manifest and service worker, every address opening
// with no network after a first visit, and a new version taking over only on
// the next start. Each test has a phone profile of its own (a profile that is
// kept, as on a phone, since Chromium installs nothing from a passing one) and
// a backend of its own, which the tests stop or hand a new build.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import {
  builtApp,
  describeInBrowser,
  followAppStart,
  launchOptions,
  phoneOptions,
  recordPolicyViolations,
  screenshot,
  settle,
  startBackend,
  tabPage,
  topPage,
  type Backend,
} from './harness';
import { firstGuideSection, secondEditionDir, secondEditionSection } from './secondEdition';

const guideSections = [firstGuideSection, 'Transportasi di Lokasi', 'Tips Keselamatan Wisata', 'Nomor Darurat'];

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function backendServing(appDir: string): Promise<Backend> {
  const backend = await startBackend({ appDir });
  cleanups.push(() => backend.close());
  return backend;
}

/** A phone that keeps its profile while open, with service workers allowed. */
async function installingPhone(): Promise<BrowserContext> {
  const phone = await chromium.launchPersistentContext(tempDir('rivana-profile-'), {
    ...launchOptions(),
    ...phoneOptions({ serviceWorkers: 'allow' }),
  });
  cleanups.push(() => phone.close());
  await recordPolicyViolations(phone);
  followAppStart(phone);
  return phone;
}

/** Opens the app at `/` and waits until its home screen shows and the service worker controls the page. */
async function firstVisit(phone: BrowserContext, backend: Backend): Promise<Page> {
  const page = await phone.newPage();
  await page.goto(backend.url);
  await tabPage(page, 'Jelajah').getByText('Benteng Keraton Rivana', { exact: true }).first().waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  return page;
}

interface WorkerVersion {
  versionId: string;
  scriptURL: string;
  status: string;
  controlledClients?: string[];
}

/** The service worker versions the DevTools protocol reports, kept up to date. */
async function watchWorkers(cdp: CDPSession): Promise<Map<string, WorkerVersion>> {
  const versions = new Map<string, WorkerVersion>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
    for (const version of updated) versions.set(version.versionId, version);
  });
  await cdp.send('ServiceWorker.enable');
  return versions;
}

async function showsGuideInFull(page: Page): Promise<void> {
  const guide = topPage(page);
  await guide.getByRole('heading', { name: 'Transportasi & Keselamatan' }).waitFor();
  for (const section of guideSections) await guide.getByRole('region', { name: section }).waitFor();
  await guide.getByText('112', { exact: true }).waitFor();
  await guide.getByText('Laporkan info keliru atau keadaan darurat lewat aplikasi — tim Dinas Pariwisata siap membantu.').waitFor();
}

describeInBrowser('the installed app', () => {
  it('meets the install criteria: a manifest without errors and a worker that controls the page', async () => {
    const backend = await backendServing(builtApp);
    const phone = await installingPhone();
    const page = await firstVisit(phone, backend);
    const cdp = await phone.newCDPSession(page);

    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.url).toBe(`${backend.url}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const read = JSON.parse(manifest.data!) as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    } & Record<string, unknown>;
    expect(read).toMatchObject({
      name: 'Explore Rivana',
      short_name: 'Explore Rivana',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      lang: 'id',
      theme_color: '#0D5C75',
      background_color: '#F8FAFC',
    });
    expect(read.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of read.icons) {
      const reply = await fetch(new URL(icon.src, backend.url));
      expect(reply.status, icon.src).toBe(200);
      expect(reply.headers.get('content-type'), icon.src).toBe(icon.type);
    }

    const versions = await watchWorkers(cdp);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await expect
      .poll(() =>
        [...versions.values()].some(
          (version) =>
            version.scriptURL === `${backend.url}/sw.js` &&
            version.status === 'activated' &&
            (version.controlledClients ?? []).includes(targetInfo.targetId),
        ),
      )
      .toBe(true);
  });

  it('opens at every address with the network cut after the first visit, and keeps no backend reply', async () => {
    const backend = await backendServing(builtApp);
    const phone = await installingPhone();
    const page = await firstVisit(phone, backend);
    // The guide was never opened while online: the worker keeps its code all the same.
    await backend.close();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));

    await page.goto(backend.url);
    // Home has no failure view of its own: its tiles, and no list still loading.
    const home = tabPage(page, 'Jelajah');
    await home.getByRole('button', { name: 'Transport', exact: true }).waitFor();
    await home.getByRole('progressbar', { name: 'Memuat destinasi' }).waitFor({ state: 'detached' });
    await settle(page);
    await screenshot(page, 'offline-home');

    // With no network the page says so, and offers to try again, instead of "Data tidak ditemukan".
    await page.goto(`${backend.url}/destinasi/1`);
    await topPage(page).getByRole('alert').getByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.').waitFor();
    await topPage(page).getByRole('button', { name: 'Coba Lagi' }).waitFor();
    await page.getByRole('button', { name: 'Kembali' }).waitFor();

    await page.goto(`${backend.url}/transportasi`);
    await showsGuideInFull(page);
    await settle(page);
    await screenshot(page, 'offline-transport');
    await topPage(page).getByRole('region', { name: 'Nomor Darurat' }).scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, 'offline-transport-numbers');

    await page.goto(`${backend.url}/umkm`);
    const umkm = topPage(page);
    await umkm.getByRole('alert').getByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.').waitFor();
    await umkm.getByRole('button', { name: 'Coba Lagi' }).waitFor();
    await settle(page);
    await screenshot(page, 'offline-umkm');

    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(kept).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-maskable-512.png']));
    expect(kept.some((path) => /^\/assets\/transportScreen-.*\.js$/.test(path))).toBe(true);
    expect(kept.some((path) => path.endsWith('.woff2'))).toBe(true);
    expect(kept.filter((path) => path.startsWith('/api') || path.startsWith('/uploads/'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('picks up a second build on the next start, while an open page keeps the version it started with', async () => {
    const appDir = tempDir('rivana-app-');
    cpSync(builtApp, appDir, { recursive: true });
    const oldGuide = readdirSync(join(appDir, 'assets')).find((file) => file.startsWith('transportScreen-'));
    expect(readdirSync(join(secondEditionDir, 'assets'))).not.toContain(oldGuide);

    const backend = await backendServing(appDir);
    const phone = await installingPhone();
    const page = await firstVisit(phone, backend);

    const controllerChanges = await page.evaluateHandle(() => {
      const seen = { count: 0 };
      navigator.serviceWorker.addEventListener('controllerchange', () => (seen.count += 1));
      return seen;
    });
    // The office deploys: the old build's files are gone from the server,
    // and the browser's own cache no longer holds them either.
    rmSync(appDir, { recursive: true });
    cpSync(secondEditionDir, appDir, { recursive: true });
    await (await phone.newCDPSession(page)).send('Network.clearBrowserCache');
    // Back in the foreground, the open app finds the new version, which waits.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          void navigator.serviceWorker.getRegistration().then((registration) => {
            registration!.addEventListener('updatefound', () => {
              const installing = registration!.installing!;
              installing.addEventListener('statechange', () => {
                if (installing.state === 'installed') resolve();
              });
            });
            document.dispatchEvent(new Event('visibilitychange'));
          });
        }),
    );

    // The open page goes on with its own version, its code kept by the old worker.
    await tabPage(page, 'Jelajah').getByRole('button', { name: 'Transport', exact: true }).click();
    await showsGuideInFull(page);
    expect(await topPage(page).getByText(secondEditionSection).count()).toBe(0);
    expect(await controllerChanges.evaluate((seen) => seen.count)).toBe(0);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting?.state)).toBe('installed');

    // The visit ends; the new worker takes over once no page of the old one is open.
    const watcher = await phone.newPage();
    const versions = await watchWorkers(await phone.newCDPSession(watcher));
    await page.close();
    await expect.poll(() => [...versions.values()].map((version) => version.status).sort()).toEqual(['activated', 'redundant']);

    await watcher.goto(`${backend.url}/transportasi`);
    await topPage(watcher).getByRole('region', { name: secondEditionSection }).waitFor();
    await settle(watcher);
    await screenshot(watcher, 'offline-second-build');
  });
});
