import { isDeepStrictEqual } from 'node:util';
import type { Database } from 'better-sqlite3';
import type { Content } from '../seed/types';
import type { LoadedContent } from './contentChecks';
import { contentKeys } from './contentSchema';
import { readContent, writeContent } from './contentTables';
import { assignIds } from './identities';
import { PictureStaging } from './pictureStaging';

export interface KindChanges {
  added: number;
  updated: number;
  removed: number;
  unchanged: number;
}

export interface ImportReport {
  /** By top-level key of the content, in the order of the format. */
  changes: Record<string, KindChanges>;
  /** Favourites of destinations that the import removed. */
  favoritesRemoved: number;
}

/** The content is in the database, but not every picture reached the uploads folder. */
export class PicturesNotMoved extends Error {}

/** The records of each top-level key, by what identifies them across imports. */
function keyedRecords(content: Content): Record<string, Map<unknown, unknown>> {
  const keyed: Record<string, Map<unknown, unknown>> = {
    settings: new Map(content.appLogo === null ? [] : [['logo', content.appLogo]]),
    culture_categories: new Map(content.cultureCategories.map((name, position) => [name, position])),
    districts: new Map(content.districts.map((d) => [d.code, d])),
  };
  for (const kind of ['categories', 'destinations', 'events', 'cultures', 'umkm', 'services'] as const) {
    keyed[kind] = new Map(content[kind].map((record) => [record.id, record]));
  }
  return keyed;
}

function changesBetween(before: Content, after: Content): Record<string, KindChanges> {
  const old = keyedRecords(before);
  const now = keyedRecords(after);
  const changes: Record<string, KindChanges> = {};
  for (const key of contentKeys) {
    const counts = { added: 0, updated: 0, removed: 0, unchanged: 0 };
    for (const [id, record] of now[key]!) {
      if (!old[key]!.has(id)) counts.added += 1;
      else if (isDeepStrictEqual(old[key]!.get(id), record)) counts.unchanged += 1;
      else counts.updated += 1;
    }
    for (const id of old[key]!.keys()) if (!now[key]!.has(id)) counts.removed += 1;
    changes[key] = counts;
  }
  return changes;
}

/**
 * Replaces the content of the database with a checked content, in one
 * transaction, and puts its pictures into `uploadsDir`. Accounts stay, and so
 * do the favourites of destinations that stay. Until the transaction commits
 * nothing has changed, neither in the database nor in the uploads.
 */
export function importContent(db: Database, loaded: LoadedContent, uploadsDir: string, now = new Date()): ImportReport {
  const staging = PictureStaging.stage(loaded.pictures, uploadsDir);
  try {
    const report = db
      .transaction((): ImportReport => {
        const before = readContent(db);
        const content = assignIds(loaded.content, before);
        const favoritesRemoved = writeContent(db, content, now.toISOString());
        return { changes: changesBetween(before, content), favoritesRemoved };
      })
      .immediate();
    try {
      staging.moveInto(uploadsDir);
    } catch (error) {
      throw new PicturesNotMoved(`the content is imported, but moving its pictures into ${uploadsDir} failed: ${(error as Error).message}`);
    }
    return report;
  } finally {
    staging.discard();
  }
}
