// The app's server entry as the build leaves it (see scripts/serverBundle.ts)
// and the page it fills in, the built index.html; loaded again whenever a new
// build takes the old one's place under a running server.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';
import type { drawPage } from '../../src/serverEntry';

/** Where the build puts the server entry, relative to the built app. */
export const serverBundleFile = 'server/serverEntry.js';

/** What the backend needs of the app's server entry. */
export interface PageDrawer {
  drawPage: typeof drawPage;
}

export interface BuiltRenderer {
  drawer: PageDrawer;
  /** The built index.html, into which each drawn page is filled. */
  template: string;
}

/** What tells one build from the next: each file's identity, size and time; null when one is missing. */
function buildMark(files: readonly string[]): string | null {
  try {
    return files
      .map((file) => {
        const { ino, size, mtimeMs } = statSync(file);
        return `${ino}:${size}:${mtimeMs}`;
      })
      .join('|');
  } catch {
    return null;
  }
}

/**
 * The renderer of the app built into `appDir` as it is at each call, or null
 * when the build has none (the app then draws every page on the phone) or it
 * cannot be loaded, which is logged once per build.
 */
export function followBuiltRenderer(appDir: string, log: FastifyBaseLogger): () => Promise<BuiltRenderer | null> {
  const bundle = join(appDir, serverBundleFile);
  const page = join(appDir, 'index.html');
  let loaded: { mark: string | null; renderer: Promise<BuiltRenderer | null> } | null = null;
  return () => {
    const mark = buildMark([bundle, page]);
    if (loaded === null || loaded.mark !== mark) {
      loaded = {
        mark,
        renderer:
          mark === null
            ? Promise.resolve(null)
            : (async () => {
                try {
                  // A module is loaded once per address: each build is asked for by its own.
                  const drawer = (await import(`${pathToFileURL(bundle).href}?build=${encodeURIComponent(mark)}`)) as PageDrawer;
                  return { drawer, template: readFileSync(page, 'utf8') };
                } catch (error) {
                  log.error({ err: error }, 'the built app’s server entry could not be loaded; pages are drawn on the phone');
                  return null;
                }
              })(),
      };
    }
    return loaded.renderer;
  };
}
