import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ExploreRivanaApp } from './exploreRivanaApp';

/** Shows the root view in `container`: React's renderer and the app, one chunk that the entry loads after the first paint. */
export function showRoot(container: HTMLElement): void {
  const root = createRoot(container);
  // Drawn in slices, so that the page's own start-up indicator keeps turning meanwhile.
  startTransition(() =>
    root.render(
      <StrictMode>
        <ExploreRivanaApp />
      </StrictMode>,
    ),
  );
}
