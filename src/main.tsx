import { AppConfig } from './core/appConfig';
import { FirstReplies } from './core/firstReplies';
import { fetchFirstReplies } from './core/firstRepliesFetch';
import { afterNextPaint } from './core/nextTask';
import { noticeVisitorInput } from './core/visitorQuiet';
import { inlinedReplies, repliesToFetch } from './firstScreenData';
import { appPathsService } from './platform/appPaths';
import { startOfflineShell } from './platform/offlineShell';
import { registerPlatformServices } from './platform/platformServices';
import { secureStoreService } from './platform/secureStore';
import { urlLauncherService } from './platform/urlLauncher';

/** How long a page drawn by the server lets its pictures go first. */
const PICTURES_FIRST_MS = 4000;

/** How long a decoded picture may take to be painted, as the browser tells, before the code comes anyway. */
const PAINT_TOLD_MS = 500;

/**
 * Resolves once the browser has told of the page's largest paint showing the
 * picture at `url`, where it tells of such paints (Chromium), or after a short while:
 * a picture smaller than the page's largest is never told of.
 */
function paintedPicture(url: string): Promise<void> {
  if (document.visibilityState === 'hidden' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { url?: string }).url === url)) done();
    });
    const timer = setTimeout(done, PAINT_TOLD_MS);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/**
 * Resolves once the pictures the page preloads (the first screen's own) are
 * painted or have failed, or after a while: the app's code then does not
 * share the link with them, nor come between a picture and its paint.
 */
function firstPictures(): Promise<void> {
  const preloaded = new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((link) => link.href));
  const ready = [...document.images]
    .filter((image) => preloaded.has(image.src))
    .map((image) => image.decode().then(() => paintedPicture(image.src), () => undefined));
  return Promise.race([Promise.all(ready).then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, PICTURES_FIRST_MS))]);
}

/**
 * Resolves once the page is read whole. The entry runs as soon as it arrives,
 * in a task of its own, never in the one that ends the page's reading (where
 * the browser lays the page out for its first paint), and asks again in tasks
 * of their own until the page is read.
 */
async function pageRead(): Promise<void> {
  while (document.readyState === 'loading') await new Promise((resolve) => setTimeout(resolve, 10));
}

export async function main(): Promise<void> {
  await pageRead();
  noticeVisitorInput();
  registerPlatformServices([appPathsService, secureStoreService, urlLauncherService]);
  // A page drawn by the server carries the replies it was drawn from: the
  // first requests are answered by them, before anything asks.
  const replies = inlinedReplies(document);
  const drawnByServer = replies !== null;
  if (drawnByServer) FirstReplies.install(replies);
  // Those too long to carry come meanwhile, before the page is taken over.
  const fetched = drawnByServer ? fetchFirstReplies(repliesToFetch(document)) : Promise.resolve(true);
  // A page drawn without the settings gets them once the app has taken it over (see showRoot).
  if (!drawnByServer || FirstReplies.holds('/config')) void AppConfig.load();
  // The root's code, most of the app, runs only once the page has painted
  // what it holds, so that a slow phone shows that at once: the start-up
  // indicator (the page preloads the code beside this entry), or the page
  // drawn by the server with its first pictures, which are fetched before the code.
  if (drawnByServer) await firstPictures();
  await afterNextPaint();
  // Not before: the page's load can end in the task that lays the page out
  // for its first paint, and nothing of the app's should lengthen that task.
  startOfflineShell();
  const root = document.getElementById('root')!;
  try {
    // React first, in a task of its own, then the styling engine with the
    // theme, then the rest of the root's code, then the start of the run: a
    // phone does the work in four shorter runs, and answers a tap between them.
    await import('react-dom/client');
    await afterNextPaint();
    await import('./core/appTheme');
    await afterNextPaint();
    const { showRoot } = await import('./rootView');
    await afterNextPaint();
    // Without all of its replies (no network, a fault) the page is drawn anew: its lists then say
    // why they are empty, and load again on "Coba Lagi".
    const takesOver = drawnByServer && (await fetched);
    if (!takesOver) void AppConfig.load();
    await showRoot(root, takesOver);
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
