import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { startTransition, useEffect, useMemo, useState } from 'react';
import { AppTheme, palette } from './core/appTheme';
import { NavigatorHost } from './platform/navigator';
import { AuthProvider } from './providers/authProvider';
import { DestinationProvider } from './providers/destinationProvider';
import { EventProvider } from './providers/eventProvider';
import { StoreRegistry } from './providers/storeRegistry';
import { pageAt } from './pageRoutes';
import { MainShell } from './screens/mainShell';

/** The window title on the shell, and after each page's own title on the pages over it. */
const appTitle = 'Explore Rivana';

/** The three stores that live for the whole run. */
export interface AppStores {
  auth: AuthProvider;
  destinations: DestinationProvider;
  events: EventProvider;
}

export function createAppStores(): AppStores {
  const auth = new AuthProvider();
  const destinations = new DestinationProvider();
  destinations.followSession(auth);
  return { auth, destinations, events: new EventProvider() };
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

let storesOfThisRun: AppStores | null = null;

/**
 * Created on first use rather than in a render, so that a render done twice
 * (React's strict mode) still starts one session restore per run.
 */
function runStores(): AppStores {
  storesOfThisRun ??= createAppStores();
  return storesOfThisRun;
}

/** The root view: the stores, the theme, and the gate on the session restore. */
export function ExploreRivanaApp({ stores = runStores() }: { stores?: AppStores }) {
  const registered = useMemo(() => [stores.auth, stores.destinations, stores.events], [stores]);
  // The restore ends once per run; from then on the shell stays. The shell is
  // drawn in the background, in slices, with the indicator turning until it is ready.
  const [restored, setRestored] = useState(() => !stores.auth.isLoading);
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
      <StoreRegistry stores={registered}>
        {restored ? (
          <NavigatorHost
            first={<MainShell />}
            opening={() => pageAt(window.location)}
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
      </StoreRegistry>
    </ThemeProvider>
  );
}
