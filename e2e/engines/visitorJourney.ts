// The visitor's main path through the app, walked in one phone of an engine
// from the first visit to an offline start: every screen a visitor reaches
// from home, an account with a favourite, a reload on an address. Each step
// checks the texts it shows, takes a picture, and fails on any console error
// or uncaught error of the page.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, testPassword, type Backend } from '../harness';
import { TileServer } from '../tileServer';
import { middle, Screen, tab, top, waitingForTheApp, type EnginePhone } from './enginePhone';
import type { Query } from './pageQuery';
import { LostConnection } from './lostConnection';
import { TileProxy } from './tileProxy';
import { VirtualDisplay } from './virtualDisplay';

export type OpenPhone = (display: VirtualDisplay, tiles: TileProxy) => Promise<EnginePhone>;

const title = (name: string): Query => [...top, { role: 'heading', name, level: 1 }];
const text = (scope: Query, shown: string, exact = true): Query => [...scope, { text: shown, exact }];
const button = (scope: Query, name: string, exact = true): Query => [...scope, { role: 'button', name, exact }];
const field = (name: string): Query => [...top, { role: 'textbox', name }];
const home = tab('Jelajah');
const homeTile = (name: string) => button(home, name);

/** Whether the page has had the replies to each of `requests` (paths with their query), run in the page. */
function answered(requests: string[]): boolean {
  const had = new Set(performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname + new URL(entry.name).search));
  return requests.every((request) => had.has(request));
}

/** The map on top has drawn its districts and settled, with the tiles it asked for. */
function mapDrawn(): boolean {
  const map = (
    document.querySelector('[data-page="top"] [data-region-map]') as {
      regionMap?: { loaded(): boolean; isMoving(): boolean; areTilesLoaded(): boolean; queryRenderedFeatures(options: object): unknown[] };
    } | null
  )?.regionMap;
  return (
    map !== undefined &&
    map.loaded() &&
    !map.isMoving() &&
    map.areTilesLoaded() &&
    map.queryRenderedFeatures({ layers: ['district-areas'] }).length > 0
  );
}

/** Scrolls the agenda tab a screen further down. */
function scrollAgendaOn(): void {
  document.querySelector('[role="tabpanel"][aria-label="Agenda"]')?.scrollBy(0, innerHeight);
}

/** The app's service worker is active and controls the page. */
function workerControls(): boolean {
  return navigator.serviceWorker.controller?.state === 'activated';
}

export function walkVisitorJourney(engine: string, openPhone: OpenPhone): void {
  let display: VirtualDisplay;
  let backend: Backend;
  let backendOpen = false;
  let primary: TileServer;
  let fallback: TileServer;
  let tiles: TileProxy;
  let lost: LostConnection | undefined;
  let phone: EnginePhone;
  let screen: Screen;
  const email = `jelajah-${engine}-${Date.now()}@contoh.id`;

  beforeAll(async () => {
    [display, backend, primary, fallback] = await Promise.all([
      VirtualDisplay.start(),
      startBackend(),
      TileServer.start([214, 232, 238]),
      TileServer.start([238, 228, 212]),
    ]);
    backendOpen = true;
    tiles = await TileProxy.start(primary, fallback);
    phone = waitingForTheApp(await openPhone(display, tiles));
    screen = new Screen(phone, `engines-${engine}`);
    // The walk's "no errors" means something only if a page's error reaches the test.
    await phone.open(`data:text/html,<script>console.error('pemeriksaan saluran galat')</script>`);
    await screen.until('a page\'s console error to reach the test', async () =>
      phone.takeErrors().some((error) => error.includes('pemeriksaan saluran galat')),
    );
  }, 120_000);

  afterAll(async () => {
    await phone?.close();
    await tiles?.stop();
    await lost?.stop();
    await Promise.all([primary?.stop(), fallback?.stop(), backendOpen ? backend.close() : undefined]);
    await display?.stop();
  });

  afterEach(() => {
    expect(phone.takeErrors(), 'console and page errors').toEqual([]);
  });

  /**
   * Where the walk is to go on from: `address`, on the home tab when it is
   * the shell's. A step after a failed one opens the app there afresh, so
   * that one fault fails one step.
   */
  async function startAt(address: string): Promise<void> {
    const there = await phone.run(
      (wanted) =>
        location.pathname + location.search === wanted &&
        (wanted !== '/' ||
          (document.querySelectorAll('[data-page]').length === 1 &&
            document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === 'Jelajah')),
      address,
    );
    if (!there) await phone.open(`${backend.url}${address}`);
  }

  /**
   * The pictures `query` finds wholly on screen are painted in a picture of
   * the screen: an engine may load a picture and leave its box blank. One may
   * still be on its way when the step's picture was taken: the screen is
   * taken again (as `name`) until they show, within the usual patience.
   */
  async function seePainted(query: Query, name: string): Promise<void> {
    await screen.until(`the pictures of ${name} painted`, async () => {
      const shares = await screen.paintedInLastShot(query);
      if (shares.length > 0 && shares.every((share) => share > 0.5)) return true;
      await screen.shot(`${name}-again`);
      return false;
    });
  }

  /** The phone's back action, then the page `name` on top at `address`. */
  async function backTo(name: string, address: string): Promise<void> {
    await phone.back();
    await screen.see(title(name));
    await screen.at(address);
  }

  /** The phone's back action to the shell, on the home tab. */
  async function backToShell(): Promise<void> {
    await phone.back();
    await screen.see([{ role: 'tab', name: 'Jelajah', selected: true }]);
    await screen.until('the shell alone', () => phone.run(() => document.querySelectorAll('[data-page]').length === 1));
    await screen.at('/');
  }

  describe(`the visitor's journey in ${engine}`, () => {
    it('home shows the greeting, the service tiles and the featured destinations', async () => {
      await phone.open(`${backend.url}/`);
      await screen.see([{ role: 'tab', name: 'Jelajah', selected: true }]);
      await screen.see(text(home, 'Tamu'));
      for (const tile of ['Peta', 'Budaya', 'Kuliner', 'Pindai QR', 'Transport', 'Asisten']) await screen.see(homeTile(tile));
      await screen.see([...home, { role: 'region', name: 'Destinasi Unggulan' }, { role: 'button', name: 'Pantai Sinora', exact: false }]);
      await screen.shot('home');
    });

    it('explore finds the beaches by a search', async () => {
      await startAt('/');
      await screen.tap(homeTile('Cari destinasi wisata...'));
      await screen.see(title('Jelajah Destinasi'));
      await screen.at('/jelajah');
      await screen.fill(field('Cari destinasi'), 'pantai\n');
      await screen.at('/jelajah?q=pantai');
      await screen.see(button(top, 'Pantai Sinora', false));
      await screen.gone(button(top, 'Benteng Keraton Rivana', false));
      await screen.shot('explore-search');
    });

    it('a card opens the destination\'s detail', async () => {
      await startAt('/jelajah?q=pantai');
      await screen.tap(button(top, 'Pantai Sinora', false));
      await screen.see(title('Pantai Sinora'));
      await screen.at('/destinasi/1');
      await screen.see([...top, { role: 'region', name: 'Galeri Foto' }]);
      await screen.shot('detail');
      await seePainted([...top, { role: 'region', name: 'Galeri Foto' }, { css: 'img' }], 'detail');
    });

    it('the gallery turns to the next photo by a swipe, and the back actions lead home', async () => {
      await startAt('/destinasi/1');
      await screen.tap(button(top, 'Buka galeri foto'));
      await screen.see(title('1 / 6'));
      await screen.at('/destinasi/1/foto/0');
      const photo = middle((await screen.see([...top, { css: '[aria-roledescription="carousel"]' }])).box);
      await phone.drag({ x: photo.x + 120, y: photo.y }, { x: photo.x - 120, y: photo.y });
      await screen.see(title('2 / 6'));
      await screen.at('/destinasi/1/foto/1');
      await screen.shot('gallery-swiped');
      await backTo('Pantai Sinora', '/destinasi/1');
      await backTo('Jelajah Destinasi', '/jelajah?q=pantai');
      await backToShell();
    });

    it('the map page draws the districts on its tiles, and a pin opens its destination', async () => {
      await startAt('/');
      await screen.tap(homeTile('Peta'));
      await screen.see(title('Peta Wilayah Rivana'));
      await screen.at('/peta');
      await screen.until('the map drawn', () => phone.run(mapDrawn));
      expect(primary.requests.length).toBeGreaterThan(0);
      await screen.see(text(top, '7 kecamatan • batas dari DataHUB Rivana'));
      await screen.gone(text(top, 'Tile utama tidak termuat', false));
      await screen.shot('map');
      // A pin lets pointers through to the map, which finds the pin under the tap.
      await screen.tap(button(top, 'Pantai Lembora'), { scroll: false });
      await screen.see(title('Pantai Lembora'));
      await screen.at('/destinasi/3');
      await screen.shot('map-pin-detail');
      await backTo('Peta Wilayah Rivana', '/peta');
      await backToShell();
    });

    it('the agenda lists the events', async () => {
      await startAt('/');
      await screen.tap([{ role: 'tab', name: 'Agenda' }]);
      const agenda = tab('Agenda');
      await screen.see([...agenda, { role: 'heading', name: 'Agenda Wisata' }]);
      await screen.see(text(agenda, 'Pameran Tenun Rivana'));
      await screen.shot('agenda');
      // The list draws the events near the screen: the last one once the tab is scrolled to it.
      await screen.until('the last event drawn', async () => {
        const [last] = await screen.all(text(agenda, 'Setiap Sabtu malam'));
        if (last !== undefined) return last;
        await phone.run(scrollAgendaOn);
        return false;
      });
      await screen.tap([{ role: 'tab', name: 'Jelajah' }]);
      await screen.see(homeTile('Budaya'));
    });

    it.each([
      { tile: 'Budaya', name: 'Budaya & Audio Guide', address: '/budaya', shows: 'Jejak Kesultanan Rivana', shot: 'culture', pictures: true },
      { tile: 'Kuliner', name: 'Kuliner & UMKM Rivana', address: '/umkm', shows: 'Warung Tumbara Mama Ina', shot: 'umkm', pictures: true },
      { tile: 'Transport', name: 'Transportasi & Keselamatan', address: '/transportasi', shows: 'Nomor Darurat', shot: 'transport', pictures: false },
    ])('$tile opens $name', async ({ tile, name, address, shows, shot, pictures }) => {
      await startAt('/');
      await screen.tap(homeTile(tile));
      await screen.see(title(name));
      await screen.at(address);
      await screen.see(text(top, shows));
      await screen.shot(shot);
      // The cards' pictures load lazily.
      if (pictures) await seePainted([...top, { css: 'article img' }], shot);
      await backToShell();
    });

    it('the services open on lodging, and a chip turns them to the ATMs', async () => {
      await startAt('/');
      await screen.tap(homeTile('Penginapan'));
      await screen.see(title('Layanan Pendukung'));
      await screen.at('/layanan?jenis=penginapan');
      const chips: Query = [...top, { role: 'group', name: 'Jenis layanan' }];
      await screen.see([...chips, { role: 'button', name: '🏨 Penginapan', pressed: true }]);
      await screen.see(text(top, 'Hotel Cempaka Malindra'));
      await screen.tap([...chips, { role: 'button', name: '🏧 ATM' }]);
      await screen.see([...chips, { role: 'button', name: '🏧 ATM', pressed: true }]);
      await screen.see(text(top, 'ATM Bank Rivana Malindra'));
      await screen.gone(text(top, 'Hotel Cempaka Malindra'));
      await screen.shot('services-atm');
      await phone.back();
      await screen.see(homeTile('Penginapan'));
      await screen.at('/');
    });

    it('the assistant answers, and its link opens the screen it names', async () => {
      await startAt('/');
      await screen.tap(homeTile('Asisten'));
      await screen.see(title('Asisten Wisata'));
      await screen.fill(field('Pertanyaan'), 'kuliner khas\n');
      await screen.see(button(top, 'Buka Kuliner & UMKM'));
      await screen.shot('assistant-answer');
      await screen.tap(button(top, 'Buka Kuliner & UMKM'));
      await screen.see(title('Kuliner & UMKM Rivana'));
      await screen.at('/umkm');
      await backTo('Asisten Wisata', '/asisten');
      await backToShell();
    });

    it('a typed site code opens its destination', async () => {
      await startAt('/');
      await screen.tap(homeTile('Pindai QR'));
      await screen.see(title('Pindai QR'));
      await screen.at('/qr');
      await screen.fill(field('Kode QR'), 'RVN-PNT-001\n');
      await screen.see(title('Pantai Sinora'));
      await screen.at('/destinasi/1');
      await screen.shot('qr-typed-code');
      await backTo('Pindai QR', '/qr');
      await screen.shot('qr');
      await backToShell();
    });

    it('a guest registers from the profile tab', async () => {
      await startAt('/');
      await screen.tap([{ role: 'tab', name: 'Profil' }]);
      await screen.tap(button(tab('Profil'), 'Masuk / Daftar Akun'));
      await screen.see(title('Selamat Datang'));
      await screen.tap(button(top, 'Belum punya akun? Daftar'));
      await screen.see(title('Buat Akun Baru'));
      await screen.fill(field('Nama Lengkap'), 'Sari Wulandari');
      await screen.fill(field('Email'), email);
      await screen.fill(field('Kata Sandi'), testPassword);
      await screen.shot('register');
      await screen.tap(button(top, 'Daftar'));
      await screen.see(text(tab('Profil'), 'Sari Wulandari'));
      await screen.at('/');
      await screen.shot('profile');
    });

    it('logs out after the confirmation, and in again', async () => {
      await screen.tap(button(tab('Profil'), 'Keluar'));
      const dialog: Query = [{ role: 'dialog' }];
      await screen.see(dialog);
      await screen.shot('logout-dialog');
      await screen.tap(button(dialog, 'Keluar'));
      await screen.see(text(tab('Profil'), 'Tamu'));
      await screen.tap(button(tab('Profil'), 'Masuk / Daftar Akun'));
      await screen.see(title('Selamat Datang'));
      await screen.fill(field('Email'), email);
      await screen.fill(field('Kata Sandi'), testPassword);
      await screen.tap(button(top, 'Masuk'));
      await screen.see(text(tab('Profil'), 'Sari Wulandari'));
      await screen.at('/');
    });

    it('a favourite kept on a destination shows on the Favorit tab', async () => {
      await startAt('/');
      await screen.tap([{ role: 'tab', name: 'Jelajah' }]);
      await screen.see(text(home, 'Sari Wulandari'));
      await screen.tap([...home, { role: 'region', name: 'Destinasi Unggulan' }, { role: 'button', name: 'Pantai Sinora', exact: false }]);
      await screen.see(title('Pantai Sinora'));
      await screen.tap(button(top, 'Favorit'));
      await screen.see([...top, { role: 'button', name: 'Favorit', pressed: true }]);
      await screen.shot('detail-favourite');
      await backToShell();
      await screen.tap([{ role: 'tab', name: 'Favorit' }]);
      const favourites = tab('Favorit');
      await screen.see([...favourites, { role: 'heading', name: 'Favorit Saya' }]);
      await screen.see(button(favourites, 'Pantai Sinora', false));
      await screen.shot('favourites');
    });

    it('a reload on a destination\'s address shows it again, the session kept, and its back control leads home', async () => {
      await phone.open(`${backend.url}/destinasi/7`);
      await screen.see(title('Benteng Keraton Rivana'));
      // WebKit logs a request that a reload cuts short as an error: the stored
      // session and its favourites, which a page drawn by the server shows
      // before they are in, have their replies first.
      await screen.until('the session and its favourites to be in', () => phone.run(answered, ['/api/auth/me', '/api/favorites']));
      await phone.reload();
      await screen.see(title('Benteng Keraton Rivana'));
      await screen.at('/destinasi/7');
      await screen.shot('reloaded-detail');
      // The page's own back control: WebKit's Back skips the shell's entry, which the app wrote without a tap.
      await screen.tap(button(top, 'Kembali'));
      await screen.see([{ role: 'tab', name: 'Jelajah', selected: true }]);
      await screen.at('/');
      await screen.see(text(home, 'Sari Wulandari'));
    });

    it('starts with no network after the first visit, with the home tiles and the transport guide', async () => {
      await screen.until('the service worker in control', () => phone.run(workerControls));
      // The hidden tabs load once the home is in: their replies come before the backend goes (see the reload above).
      const hiddenTabLoads = ['/api/events', '/api/wilayah?jenis=kecamatan', '/api/destinations?per_page=50&verified=1', '/api/favorites'];
      await screen.until('the hidden tabs\' loads to be in', () => phone.run(answered, hiddenTabLoads));
      await backend.close();
      backendOpen = false;
      lost = await LostConnection.start(Number(new URL(backend.url).port));
      await phone.open(`${backend.url}/`);
      await screen.see(homeTile('Transport'));
      await screen.gone([...home, { role: 'progressbar', name: 'Memuat destinasi' }]);
      await screen.until('the hidden tabs\' loads to have failed', async () => lost!.dropped(hiddenTabLoads));
      await screen.shot('offline-home');
      await phone.open(`${backend.url}/transportasi`);
      await screen.see(title('Transportasi & Keselamatan'));
      for (const section of ['Menuju Kabupaten Rivana', 'Transportasi di Lokasi', 'Tips Keselamatan Wisata', 'Nomor Darurat']) {
        await screen.see([...top, { role: 'region', name: section }]);
      }
      await screen.see(text(top, '112'));
      await screen.shot('offline-transport');
    });
  });
}
