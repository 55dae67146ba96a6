import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import { loadContent, type LoadedContent } from '../content/contentChecks';
import { importContent } from '../content/contentImport';
import { hasImportedContent } from '../content/contentTables';
import { assignIds } from '../content/identities';
import type { Content } from '../seed/types';

/** The demo content of Kabupaten Rivana, in the content format, with its pictures. */
export const demoFolder = fileURLToPath(new URL('../seed/demo', import.meta.url));

export interface SeedSource {
  loaded: LoadedContent;
  /** The content as the database holds it after the seed. */
  content: Content;
}

let demo: SeedSource | undefined;

/** The demo, read and checked on first use like any office's content. */
export const demoSeed: SeedSource = {
  get loaded() {
    return loadDemo().loaded;
  },
  get content() {
    return loadDemo().content;
  },
};

function loadDemo(): SeedSource {
  if (demo === undefined) {
    const { loaded, problems } = loadContent(demoFolder);
    if (loaded === null) {
      throw new Error(`the demo content has problems: ${problems.map((p) => `${p.place}: ${p.message}`).join('; ')}`);
    }
    demo = { loaded, content: assignIds(loaded.content, null) };
  }
  return demo;
}

/**
 * Imports the demo content into a database that has never had content: a
 * start that fails half-way leaves nothing behind, and the next start seeds again.
 */
export function seedOnce(db: Database, uploadsDir: string, source: SeedSource = demoSeed): boolean {
  if (hasImportedContent(db)) return false;
  importContent(db, source.loaded, uploadsDir);
  return true;
}
