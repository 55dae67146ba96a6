import { AppConfig } from './core/appConfig';
import { FirstReplies } from './core/firstReplies';
import { inlinedReplies } from './firstScreenData';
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
  // A page drawn by the server carries the replies it was drawn from: the
  // first requests are answered by them, before anything asks.
  const replies = inlinedReplies(document);
  const drawnByServer = replies !== null;
  if (drawnByServer) FirstReplies.install(replies);
  void AppConfig.load();
  startOfflineShell();
  // The root's code, most of the app, is fetched beside this entry (the page
  // preloads it) but runs only once the page has painted what it holds (the
  // server's page, or the start-up indicator), so that a slow phone shows that at once.
  await afterFirstPaint();
  const root = document.getElementById('root')!;
  try {
    const { showRoot } = await import('./rootView');
    await showRoot(root, drawnByServer);
  } catch {
    // Without the root's code (no network, or a newer version deployed) the
    // indicator would turn for ever, and a page drawn by the server would not answer a tap.
    const message = document.createElement('p');
    message.className = drawnByServer ? 'boot-bar boot-failure' : 'boot boot-failure';
    message.setAttribute('role', 'alert');
    message.textContent = 'Halaman tidak dapat dimuat. Periksa koneksi internet Anda.';
    if (drawnByServer) document.body.append(message);
    else root.replaceChildren(message);
  }
}

void main();
