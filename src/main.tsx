import { AppConfig } from './core/appConfig';
import { appPathsService } from './platform/appPaths';
import { startOfflineShell } from './platform/offlineShell';
import { registerPlatformServices } from './platform/platformServices';
import { secureStoreService } from './platform/secureStore';
import { urlLauncherService } from './platform/urlLauncher';

/** Resolves once the page has painted what it holds; at once in a hidden tab, which paints nothing. */
function afterFirstPaint(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

export async function main(): Promise<void> {
  registerPlatformServices([appPathsService, secureStoreService, urlLauncherService]);
  void AppConfig.load();
  startOfflineShell();
  // The root's code, most of the app, is fetched beside this entry (the page
  // preloads it) but runs only once the page has painted its start-up
  // indicator, so that a slow phone shows that at once.
  await afterFirstPaint();
  const root = document.getElementById('root')!;
  try {
    const { showRoot } = await import('./rootView');
    showRoot(root);
  } catch {
    // Without the root's code (no network, or a newer version deployed) the indicator would turn for ever.
    const message = document.createElement('p');
    message.className = 'boot';
    message.setAttribute('role', 'alert');
    message.textContent = 'Halaman tidak dapat dimuat. Periksa koneksi internet Anda.';
    root.replaceChildren(message);
  }
}

void main();
