// The table that binds each page address to its view. Each page's code loads
// when the page is first opened, or before, for the page an address starts on.
import CircularProgress from '@mui/material/CircularProgress';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { addressAt, PageMakerContext, pathOf, titleOf, type PageAddress, type PageAddresses, type PageName } from './pageAddresses';
import type { PageOpening } from './platform/navigator';
import { MapScreen } from './screens/mapScreen';
import { ErrorView } from './widgets/errorView';
import { PageTopBar } from './widgets/pageTopBar';

interface PageView<P> {
  View: ComponentType<P>;
  /** Fetches the page's code, so that the page draws at once when it opens. */
  preload(): Promise<void>;
  /** The page's code is here: the page draws without waiting. */
  isLoaded(): boolean;
}

function view<P extends object>(load: () => Promise<ComponentType<P>>): PageView<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchView = async () => (loaded ??= await load());
  const Lazy = lazy(async () => ({ default: await fetchView() }));
  function View(props: P) {
    // Chosen once per page: a page that started waiting for its code keeps its Suspense.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }
  return { View, preload: async () => void (await fetchView()), isLoaded: () => loaded !== null };
}

const views: { [K in PageName]: PageView<PageAddresses[K]> } = {
  jelajah: view(async () => (await import('./screens/exploreScreen')).ExplorePage),
  destinasi: view(async () => (await import('./screens/detailScreen')).DetailScreen),
  foto: view(async () => (await import('./screens/galleryScreen')).GalleryPage),
  // The map page is the shell's map tab, already loaded with the shell.
  peta: view(async () => MapScreen),
  qr: view(async () => (await import('./screens/qrScreen')).QrScreen),
  budaya: view(async () => (await import('./screens/cultureScreen')).CultureScreen),
  umkm: view(async () => (await import('./screens/umkmScreen')).UmkmScreen),
  layanan: view(async () => (await import('./screens/serviceScreen')).ServiceScreen),
  transportasi: view(async () => (await import('./screens/transportScreen')).TransportScreen),
  asisten: view(async () => (await import('./screens/assistantScreen')).AssistantScreen),
  masuk: view(async () => (await import('./screens/auth/loginScreen')).LoginScreen),
};

export function pageOpening<K extends PageName>(name: K, params: PageAddresses[K]): PageOpening {
  const { View, isLoaded } = views[name] as PageView<PageAddresses[K]>;
  // A page whose code is here has nothing to wait for (and a page drawn by
  // the server is taken over in one piece with the rest of the screen).
  const view = <View {...params} />;
  return {
    page: <PageLoadBoundary>{isLoaded() ? view : <Suspense fallback={<PageLoading />}>{view}</Suspense>}</PageLoadBoundary>,
    path: pathOf(name, params),
    title: titleOf({ name, params } as PageAddress),
  };
}

/** The page that an address opens, or null for the shell's own address and any address the app does not know. */
export function pageAt(url: { pathname: string; search: string }): PageOpening | null {
  const address = addressAt(url);
  return address === null ? null : pageOpening(address.name, address.params as never);
}

/** The page of an address, with its code fetched first; its code failing to load is shown by the page. */
export async function preparedOpening(address: PageAddress): Promise<PageOpening> {
  await views[address.name].preload().catch(() => {});
  return pageOpening(address.name, address.params as never);
}

/** Lets the views below open pages by name. */
export function PageViews({ children }: { children: ReactNode }) {
  return <PageMakerContext.Provider value={pageOpening}>{children}</PageMakerContext.Provider>;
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
