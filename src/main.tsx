import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from './core/appConfig';
import { ExploreRivanaApp } from './exploreRivanaApp';
import { appPathsService } from './platform/appPaths';
import { registerPlatformServices } from './platform/platformServices';
import { urlLauncherService } from './platform/urlLauncher';

export function main(): void {
  registerPlatformServices([appPathsService, urlLauncherService]);
  void AppConfig.load();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ExploreRivanaApp />
    </StrictMode>,
  );
}

main();
