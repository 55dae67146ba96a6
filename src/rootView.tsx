import { startTransition, StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { AppConfig } from './core/appConfig';
import { FirstReplies } from './core/firstReplies';
import { createAppStores, ExploreRivanaApp } from './exploreRivanaApp';
import { secureStore, type SecureStore } from './platform/secureStore';
import { StorageService } from './services/storageService';
import { startPageAt } from './startPage';

/** `store`, whose reads wait for `ready`. */
function readingAfter(ready: Promise<void>, store: SecureStore): SecureStore {
  return {
    read: async (key) => {
      await ready;
      return store.read(key);
    },
    write: (key, value) => store.write(key, value),
    remove: (key) => store.remove(key),
  };
}

/**
 * Shows the root view in `container`: React's renderer and the app, one chunk
 * that the entry loads after the first paint. A page drawn by the server is
 * taken over as it stands (hydrated); otherwise the app draws it.
 */
export async function showRoot(container: HTMLElement, drawnByServer: boolean): Promise<void> {
  let takenOver!: () => void;
  const shown = new Promise<void>((resolve) => (takenOver = resolve));
  // While a page drawn by the server is being taken over, nothing it shows
  // may change: the stored session is read, and the settings the page did
  // not bring asked for, only once it has been.
  const stores = createAppStores(drawnByServer ? new StorageService(readingAfter(shown, secureStore)) : undefined);
  if (drawnByServer) {
    void shown.then(() => {
      void AppConfig.load();
      // The first screen's loads run in the frame after it is shown; later ones ask the network.
      requestAnimationFrame(() => FirstReplies.forget());
    });
  }
  const page = await startPageAt(location);
  const app = (
    <StrictMode>
      <ExploreRivanaApp stores={stores} start={{ page, drawnByServer }} onShown={takenOver} />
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
