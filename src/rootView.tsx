import { startTransition, StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { createAppStores, ExploreRivanaApp } from './exploreRivanaApp';
import { startPageAt } from './startPage';

/**
 * Shows the root view in `container`: React's renderer and the app, one chunk
 * that the entry loads after the first paint. A page drawn by the server is
 * taken over as it stands (hydrated); otherwise the app draws it.
 */
export async function showRoot(container: HTMLElement, drawnByServer: boolean): Promise<void> {
  const stores = createAppStores();
  const page = await startPageAt(location);
  const app = (
    <StrictMode>
      <ExploreRivanaApp stores={stores} start={{ page, drawnByServer }} />
    </StrictMode>
  );
  // Drawn (or taken over) in slices, so that the page keeps answering meanwhile.
  if (drawnByServer) {
    startTransition(() => {
      hydrateRoot(container, app);
    });
  } else {
    const root = createRoot(container);
    startTransition(() => root.render(app));
  }
}
