import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ExploreRivanaApp } from './exploreRivanaApp';

/** Shows the root view in `container`: React's renderer and the app, one chunk that the entry loads after the first paint. */
export function showRoot(container: HTMLElement): void {
  createRoot(container).render(
    <StrictMode>
      <ExploreRivanaApp />
    </StrictMode>,
  );
}
