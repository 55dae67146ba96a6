// The app's server entry as the build leaves it (see scripts/serverBundle.ts)
// and the page it fills in, the built index.html.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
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

/** The built app's server entry and page, or null when the build has none (the app then draws every page on the phone). */
export async function loadBuiltRenderer(appDir: string): Promise<BuiltRenderer | null> {
  const bundle = join(appDir, serverBundleFile);
  const page = join(appDir, 'index.html');
  if (!existsSync(bundle) || !existsSync(page)) return null;
  const drawer = (await import(pathToFileURL(bundle).href)) as PageDrawer;
  return { drawer, template: readFileSync(page, 'utf8') };
}
