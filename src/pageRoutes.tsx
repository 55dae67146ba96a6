// The table that binds each page address to its view. Each page's code loads
// when the page is first opened, or before, for the page an address starts on.
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, type ReactNode } from 'react';
import { addressAt, PageMakerContext, pathOf, titleOf, type PageAddress, type PageAddresses, type PageName } from './pageAddresses';
import type { PageOpening } from './platform/navigator';
import { mapView } from './screens/mapView';
import { ErrorView } from './widgets/errorView';
import { CodeLoadBoundary, lazyView, type LazyView } from './widgets/lazyView';
import { PageTopBar } from './widgets/pageTopBar';

const views: { [K in PageName]: LazyView<PageAddresses[K]> } = {
  jelajah: lazyView(async () => (await import('./screens/exploreScreen')).ExplorePage),
  destinasi: lazyView(async () => (await import('./screens/detailScreen')).DetailScreen),
  foto: lazyView(async () => (await import('./screens/galleryScreen')).GalleryPage),
  // The map page's code is the shell's map tab's, there from the start.
  peta: mapView,
  qr: lazyView(async () => (await import('./screens/qrScreen')).QrScreen),
  budaya: lazyView(async () => (await import('./screens/cultureScreen')).CultureScreen),
  umkm: lazyView(async () => (await import('./screens/umkmScreen')).UmkmScreen),
  layanan: lazyView(async () => (await import('./screens/serviceScreen')).ServiceScreen),
  transportasi: lazyView(async () => (await import('./screens/transportScreen')).TransportScreen),
  asisten: lazyView(async () => (await import('./screens/assistantScreen')).AssistantScreen),
  masuk: lazyView(async () => (await import('./screens/auth/loginScreen')).LoginScreen),
};

export function pageOpening<K extends PageName>(name: K, params: PageAddresses[K]): PageOpening {
  const { View, isLoaded } = views[name] as LazyView<PageAddresses[K]>;
  // A page whose code is here has nothing to wait for (and a page drawn by
  // the server is taken over in one piece with the rest of the screen).
  const view = <View {...params} />;
  return {
    page: (
      // A page whose code cannot be fetched says so and can be closed.
      <CodeLoadBoundary failure={<PageLoadFailure />}>
        {isLoaded() ? view : <Suspense fallback={<PageLoading />}>{view}</Suspense>}
      </CodeLoadBoundary>
    ),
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

/** Loading again fetches the page's code anew, the newer version's if one was deployed. */
function PageLoadFailure() {
  return (
    <>
      <PageTopBar title="" />
      <ErrorView message="Halaman tidak dapat dimuat. Periksa koneksi internet Anda." onRetry={() => location.reload()} />
    </>
  );
}
