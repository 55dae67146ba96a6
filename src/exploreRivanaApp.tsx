import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/system';
import { startTransition, useEffect, useMemo, useState } from 'react';
import { AppTheme, palette } from './core/appTheme';
import { appTitle } from './pageAddresses';
import { pageAt, PageViews } from './pageRoutes';
import { NavigatorHost, type PageOpening } from './platform/navigator';
import { AuthProvider } from './providers/authProvider';
import { DestinationProvider } from './providers/destinationProvider';
import { EventProvider } from './providers/eventProvider';
import { StoreRegistry } from './providers/storeRegistry';
import { MainShell } from './screens/mainShell';
import type { StorageService } from './services/storageService';
import { CardStyles } from './widgets/cardStyles';
import { OfflineNotice } from './widgets/offlineNotice';
import { PageTakeOver } from './widgets/pageTakeOver';

/** The three stores that live for the whole run. */
export interface AppStores {
  auth: AuthProvider;
  destinations: DestinationProvider;
  events: EventProvider;
}

/** The stores of a run; `storage` keeps the session token (the device's own store unless given). */
export function createAppStores(storage?: StorageService): AppStores {
  const auth = new AuthProvider(storage);
  const destinations = new DestinationProvider();
  destinations.followSession(auth);
  return { auth, destinations, events: new EventProvider() };
}

/** How the run starts: the page over the shell, and whether the page on screen was drawn by the server. */
export interface AppStart {
  page: PageOpening | null;
  /**
   * The server drew this start without knowing the session: the page shows
   * at once, and what depends on the account follows when the restore ends.
   */
  drawnByServer: boolean;
}

/**
 * A page the browser shows again from its back-forward cache comes back as it
 * was left: the session and the favourites may have changed meanwhile (in
 * another tab, or on the backend), so they are checked again.
 */
async function refreshOnReturn({ auth, destinations }: AppStores): Promise<void> {
  await auth.refreshSession();
  if (auth.isLoggedIn) await destinations.loadFavorites();
}

/**
 * The root view: the stores, the theme, and the gate on the session restore.
 * A page drawn by the server shows at once instead, as a guest's, since the
 * stored session is on the device only. `onShown` is told when the first
 * screen is on the page.
 */
export function ExploreRivanaApp({ stores, start, onShown }: { stores: AppStores; start: AppStart; onShown?: () => void }) {
  // Told once the first screen is on the page (taken over, for a page drawn by the server).
  useEffect(() => onShown?.(), [onShown]);
  const registered = useMemo(() => [stores.auth, stores.destinations, stores.events], [stores]);
  // The restore ends once per run; from then on the shell stays. The shell is
  // drawn in the background, in slices, with the indicator turning until it is ready.
  const [restored, setRestored] = useState(() => start.drawnByServer || !stores.auth.isLoading);
  useEffect(() => {
    if (restored) return;
    const check = () => {
      if (!stores.auth.isLoading) startTransition(() => setRestored(true));
    };
    check();
    return stores.auth.subscribe(check);
  }, [stores, restored]);
  useEffect(() => {
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) void refreshOnReturn(stores);
    };
    window.addEventListener('pageshow', onPageShow);
    return () => window.removeEventListener('pageshow', onPageShow);
  }, [stores]);

  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <CardStyles />
      <PageTakeOver drawnByServer={start.drawnByServer}>
        <StoreRegistry stores={registered}>
          <PageViews>
            {restored ? (
              <NavigatorHost
                first={<MainShell />}
                opening={() => start.page}
                pageAt={(path) => pageAt(new URL(path, window.location.origin))}
                appTitle={appTitle}
              />
            ) : (
              <div
                style={{
                  position: 'fixed',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: palette.surface,
                }}
              >
                <CircularProgress aria-label="Memuat" />
              </div>
            )}
            <OfflineNotice />
          </PageViews>
        </StoreRegistry>
      </PageTakeOver>
    </ThemeProvider>
  );
}
