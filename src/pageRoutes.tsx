// The one table of the app's full-screen pages and their addresses. Screens
// open pages through it, so no screen imports another screen's module, and
// each page's code loads when the page is first opened.
import CircularProgress from '@mui/material/CircularProgress';
import { Component, lazy, Suspense, useCallback, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { useNavigator, type Navigator, type PageOpening } from './platform/navigator';
import { MapScreen } from './screens/mapScreen';
import { ErrorView } from './widgets/errorView';
import { PageTopBar } from './widgets/pageTopBar';

/** Every page that has an address, with what its address holds. */
export interface PageAddresses {
  /** The explore screen framed by its own top bar, with its filter. */
  jelajah: { q?: string; categoryId?: number; kecamatan?: string };
  destinasi: { id: number };
  /** The gallery of a destination at photo `index` (from 0); `photos` when the opener already has them. */
  foto: { id: number; index: number; photos?: readonly string[] };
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

interface Route<P> {
  path(params: P): string;
  /** The page's name in the window title. */
  title: string;
  /** The params of an address of this route, or null when the address is not one. */
  match(segments: readonly string[], query: URLSearchParams): P | null;
  view: LazyExoticComponent<ComponentType<P>>;
}

type Routes = { [K in PageName]: Route<PageAddresses[K]> };

function view<P>(load: () => Promise<ComponentType<P>>): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: await load() }));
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

/** A route of one fixed segment and no params. */
function fixed(
  segment: string,
  title: string,
  load: () => Promise<ComponentType<Record<string, never>>>,
): Route<Record<string, never>> {
  return {
    path: () => `/${segment}`,
    title,
    match: (segments) => (segments.length === 1 && segments[0] === segment ? {} : null),
    view: view(load),
  };
}

const routes: Routes = {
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
    view: view(async () => (await import('./screens/exploreScreen')).ExplorePage),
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
    view: view(async () => (await import('./screens/detailScreen')).DetailScreen),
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
    view: view(async () => (await import('./screens/galleryScreen')).GalleryPage),
  },
  // The map page is the shell's map tab, already loaded with the shell.
  peta: fixed('peta', 'Peta Wilayah Rivana', async () => MapScreen),
  qr: {
    path: ({ code }) => (code === undefined ? '/qr' : `/qr/${encodeURIComponent(code)}`),
    title: 'Pindai QR',
    match(segments) {
      if (segments[0] !== 'qr' || segments.length > 2) return null;
      if (segments.length === 1) return {};
      const code = decodedSegment(segments[1]);
      return code === null ? null : { code };
    },
    view: view(async () => (await import('./screens/qrScreen')).QrScreen),
  },
  budaya: fixed('budaya', 'Budaya & Audio Guide', async () => (await import('./screens/cultureScreen')).CultureScreen),
  umkm: fixed('umkm', 'Kuliner & UMKM Rivana', async () => (await import('./screens/umkmScreen')).UmkmScreen),
  layanan: {
    path: ({ initialType }) => withQuery('/layanan', [['jenis', initialType]]),
    title: 'Layanan Pendukung',
    match(segments, query) {
      if (segments.length !== 1 || segments[0] !== 'layanan') return null;
      const type = query.get('jenis');
      return type === null || type === '' ? {} : { initialType: type };
    },
    view: view(async () => (await import('./screens/serviceScreen')).ServiceScreen),
  },
  transportasi: fixed('transportasi', 'Transportasi & Keselamatan', async () => (await import('./screens/transportScreen')).TransportScreen),
  asisten: fixed('asisten', 'Asisten Wisata', async () => (await import('./screens/assistantScreen')).AssistantScreen),
  // The page names its mode, log-in or registration.
  masuk: fixed('masuk', 'Masuk', async () => (await import('./screens/auth/loginScreen')).LoginScreen),
};

/** The address of a page. */
export function pathOf<K extends PageName>(name: K, params: PageAddresses[K]): string {
  return routes[name].path(params);
}

/** The page to open for an address, or null for the shell's own address and any address the app does not know. */
export function pageAt(url: { pathname: string; search: string }): PageOpening | null {
  const trimmed = url.pathname.length > 1 && url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
  const segments = trimmed.split('/').slice(1);
  if (segments.some((segment) => segment === '')) return null;
  const query = new URLSearchParams(url.search);
  for (const name of Object.keys(routes) as PageName[]) {
    const params = routes[name].match(segments, query);
    if (params !== null) return pageOpening(name, params as never);
  }
  return null;
}

export function pageOpening<K extends PageName>(name: K, params: PageAddresses[K]): PageOpening {
  const View = routes[name].view as ComponentType<PageAddresses[K]>;
  return {
    page: (
      <PageLoadBoundary>
        <Suspense fallback={<PageLoading />}>
          <View {...params} />
        </Suspense>
      </PageLoadBoundary>
    ),
    path: routes[name].path(params),
    title: routes[name].title,
  };
}

/** Opens a page over the current one; resolves once it has closed. */
export function openPage<K extends PageName>(navigator: Navigator, name: K, params: PageAddresses[K]): Promise<void> {
  const { page, path, title } = pageOpening(name, params);
  return navigator.push(page, path, title);
}

/** The calling view's way to open pages by name. */
export function useOpenPage(): <K extends PageName>(name: K, params: PageAddresses[K]) => Promise<void> {
  const navigator = useNavigator();
  // The same function while the navigator stays, so that the list rows given it are not drawn again.
  return useCallback((name, params) => openPage(navigator, name, params), [navigator]);
}

function PageLoading() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Memuat" />
    </div>
  );
}

/** A page whose code cannot be fetched (no network, or a newer version deployed) says so and can be closed. */
class PageLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <PageLoadFailure /> : this.props.children;
  }
}

/** Loading again fetches the page's code anew, the newer version's if one was deployed. */
function PageLoadFailure() {
  return (
    <>
      <PageTopBar title="" />
      <ErrorView message="Halaman tidak dapat dimuat. Periksa koneksi internet Anda." onRetry={() => location.reload()} />
    </>
  );
}
