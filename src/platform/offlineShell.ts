// The service worker (built by vite.config.ts) keeps the app's own files, so
// that the app opens and the transport guide shows with no network. A new
// version it finds waits until every page of the app is closed, and takes over
// on the next start.

/** Registers the service worker once the page has loaded, so that its downloads never slow the first screen. */
export function startOfflineShell(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).then(watchForNewVersion, () => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

// An installed app stays open for days: each return to the foreground looks
// for a new version, so that it is ready by the next start.
function watchForNewVersion(registration: ServiceWorkerRegistration): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}
