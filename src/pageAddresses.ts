// The app's page addresses: every full-screen page's name, what its address
// holds and how that is written in a path. Screens open pages by name with
// `useOpenPage`; which view each name shows is bound above the screens, in
// pageRoutes.tsx, so that no screen imports another screen's module.
import { createContext, useCallback, useContext } from 'react';
import { useNavigator, type PageOpening } from './platform/navigator';
import type { DetailOutcome } from './providers/destinationProvider';

/** The window title on the shell, and after each page's own title on the pages over it. */
export const appTitle = 'Explore Rivana';

/** Every page that has an address, with what its address holds. */
export interface PageAddresses {
  /** The explore screen framed by its own top bar, with its filter. */
  jelajah: { q?: string; categoryId?: number; kecamatan?: string };
  /** A destination; `loaded` when the page starts with its load already done (drawn by the server). */
  destinasi: { id: number; loaded?: DetailOutcome };
  /**
   * The gallery of a destination at photo `index` (from 0); `photos` when the
   * opener already has them, null when the destination is known not to exist.
   */
  foto: { id: number; index: number; photos?: readonly string[] | null };
  peta: Record<string, never>;
  /** The QR screen; with `code`, a site link that checks that code at once. */
  qr: { code?: string };
  budaya: Record<string, never>;
  umkm: Record<string, never>;
  layanan: { initialType?: string };
  transportasi: Record<string, never>;
  asisten: Record<string, never>;
  masuk: Record<string, never>;
}

export type PageName = keyof PageAddresses;

/** A page's name with what its address holds. */
export type PageAddress = { [K in PageName]: { name: K; params: PageAddresses[K] } }[PageName];

interface Address<P> {
  path(params: P): string;
  /** The page's name in the window title. */
  title: string;
  /** The params of an address of this page, or null when the address is not one. */
  match(segments: readonly string[], query: URLSearchParams): P | null;
}

/** A positive decimal integer, or null. */
function positiveId(segment: string | undefined): number | null {
  if (segment === undefined || !/^[1-9][0-9]{0,15}$/.test(segment)) return null;
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : null;
}

function photoIndex(segment: string | undefined): number | null {
  if (segment === undefined || !/^(0|[1-9][0-9]{0,8})$/.test(segment)) return null;
  return Number(segment);
}

/** A path segment decoded once, or null when its percent-encoding is broken. */
function decodedSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function withQuery(path: string, entries: readonly [string, string | number | undefined][]): string {
  const query = new URLSearchParams();
  for (const [key, value] of entries) {
    if (value !== undefined && value !== '') query.set(key, String(value));
  }
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
}

/** The address of a page of one fixed segment and no params. */
function fixed(segment: string, title: string): Address<Record<string, never>> {
  return {
    path: () => `/${segment}`,
    title,
    match: (segments) => (segments.length === 1 && segments[0] === segment ? {} : null),
  };
}

const addresses: { [K in PageName]: Address<PageAddresses[K]> } = {
  jelajah: {
    path: ({ q, categoryId, kecamatan }) =>
      withQuery('/jelajah', [
        ['q', q],
        ['kategori', categoryId],
        ['kecamatan', kecamatan],
      ]),
    title: 'Jelajah Destinasi',
    match(segments, query) {
      if (segments.length !== 1 || segments[0] !== 'jelajah') return null;
      const params: PageAddresses['jelajah'] = {};
      const q = query.get('q');
      if (q !== null && q !== '') params.q = q;
      const categoryId = positiveId(query.get('kategori') ?? undefined);
      if (categoryId !== null) params.categoryId = categoryId;
      const kecamatan = query.get('kecamatan');
      if (kecamatan !== null && kecamatan !== '') params.kecamatan = kecamatan;
      return params;
    },
  },
  destinasi: {
    path: ({ id }) => `/destinasi/${id}`,
    // The page names its destination once it has loaded it.
    title: 'Detail Destinasi',
    match(segments) {
      if (segments.length !== 2 || segments[0] !== 'destinasi') return null;
      const id = positiveId(segments[1]);
      return id === null ? null : { id };
    },
  },
  foto: {
    path: ({ id, index }) => `/destinasi/${id}/foto/${index}`,
    title: 'Galeri Foto',
    match(segments) {
      if (segments.length !== 4 || segments[0] !== 'destinasi' || segments[2] !== 'foto') return null;
      const id = positiveId(segments[1]);
      const index = photoIndex(segments[3]);
      return id === null || index === null ? null : { id, index };
    },
  },
  peta: fixed('peta', 'Peta Wilayah Rivana'),
  qr: {
    path: ({ code }) => (code === undefined ? '/qr' : `/qr/${encodeURIComponent(code)}`),
    title: 'Pindai QR',
    match(segments) {
      if (segments[0] !== 'qr' || segments.length > 2) return null;
      if (segments.length === 1) return {};
      const code = decodedSegment(segments[1]);
      return code === null ? null : { code };
    },
  },
  budaya: fixed('budaya', 'Budaya & Audio Guide'),
  umkm: fixed('umkm', 'Kuliner & UMKM Rivana'),
  layanan: {
    path: ({ initialType }) => withQuery('/layanan', [['jenis', initialType]]),
    title: 'Layanan Pendukung',
    match(segments, query) {
      if (segments.length !== 1 || segments[0] !== 'layanan') return null;
      const type = query.get('jenis');
      return type === null || type === '' ? {} : { initialType: type };
    },
  },
  transportasi: fixed('transportasi', 'Transportasi & Keselamatan'),
  asisten: fixed('asisten', 'Asisten Wisata'),
  // The page names its mode, log-in or registration.
  masuk: fixed('masuk', 'Masuk'),
};

/** The address of a page. */
export function pathOf<K extends PageName>(name: K, params: PageAddresses[K]): string {
  return addresses[name].path(params);
}

/** A page's name in the window title: what it shows, when its address arrived with it, else the page's kind. */
export function titleOf(address: PageAddress): string {
  if (address.name === 'destinasi' && address.params.loaded?.kind === 'found') return address.params.loaded.destination.name;
  return addresses[address.name].title;
}

/** The page an address opens, or null for the shell's own address and any address the app does not know. */
export function addressAt(url: { pathname: string; search: string }): PageAddress | null {
  const trimmed = url.pathname.length > 1 && url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
  const segments = trimmed.split('/').slice(1);
  if (segments.some((segment) => segment === '')) return null;
  const query = new URLSearchParams(url.search);
  for (const name of Object.keys(addresses) as PageName[]) {
    const params = addresses[name].match(segments, query);
    if (params !== null) return { name, params } as PageAddress;
  }
  return null;
}

/** Makes the page of a name and its params: the views bound to the names, given from above the screens. */
export type PageMaker = <K extends PageName>(name: K, params: PageAddresses[K]) => PageOpening;

export const PageMakerContext = createContext<PageMaker | null>(null);

/** The calling view's way to open pages by name; each resolves once its page has closed. */
export function useOpenPage(): <K extends PageName>(name: K, params: PageAddresses[K]) => Promise<void> {
  const navigator = useNavigator();
  const make = useContext(PageMakerContext);
  if (make === null) throw new Error('useOpenPage needs the page views (PageViews)');
  // The same function while the navigator stays, so that the list rows given it are not drawn again.
  return useCallback(
    (name, params) => {
      const { page, path, title } = make(name, params);
      return navigator.push(page, path, title);
    },
    [navigator, make],
  );
}
