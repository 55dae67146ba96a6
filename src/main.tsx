import '@fontsource/plus-jakarta-sans/latin-400.css';
import '@fontsource/plus-jakarta-sans/latin-500.css';
import '@fontsource/plus-jakarta-sans/latin-600.css';
import '@fontsource/plus-jakarta-sans/latin-700.css';
import '@fontsource/plus-jakarta-sans/latin-800.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from './core/appConfig';
import { ExploreRivanaApp } from './exploreRivanaApp';
import { appPathsService } from './platform/appPaths';
import { registerPlatformServices } from './platform/platformServices';
import { secureStoreService } from './platform/secureStore';
import { urlLauncherService } from './platform/urlLauncher';

export function main(): void {
  registerPlatformServices([appPathsService, secureStoreService, urlLauncherService]);
  void AppConfig.load();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ExploreRivanaApp />
    </StrictMode>,
  );
}

main();
