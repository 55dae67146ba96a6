import { isDeepStrictEqual } from 'node:util';
import { dirname } from 'node:path';
import type { Database } from 'better-sqlite3';
import { countSearchTrigrams } from '../db/searchCounts';
import type { Content } from '../seed/types';
import type { LoadedContent } from './contentChecks';
import { contentKeys } from './contentSchema';
import { finishSwitch, readContent, rowsOf } from './contentTables';
import { assignIds } from './identities';
import { importUnderWay, takeImportLock } from './importLock';
import { namedPictures, renamePictures } from './picturePaths';
import { PictureStaging, settleLeftovers } from './pictureStaging';
import { buildStagedTables, dropUnfinishedTables, switchToStagedTables } from './stagedTables';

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
  /** Why the old pictures or tables could not all be removed after the switch (the next start or import does it); null when they were. */
  untidy: string | null;
}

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

const picturesOf = (content: Content) => new Set(namedPictures(content).map((picture) => picture.path));

/** Runs `work` holding the data folder's import lock. */
function underImportLock<T>(uploadsDir: string, work: () => T): T {
  const release = takeImportLock(dirname(uploadsDir));
  try {
    return work();
  } finally {
    release();
  }
}

/**
 * Tidies what imports that did not finish left (staging folders, their
 * pictures, staged tables), unless one is under way; one that stopped after
 * its switch had not counted the search's trigrams yet.
 */
export function tidyUnfinishedImports(db: Database, uploadsDir: string): void {
  if (importUnderWay(dirname(uploadsDir)) !== null) return;
  underImportLock(uploadsDir, () => {
    settleLeftovers(uploadsDir, () => picturesOf(readContent(db)));
    if (dropUnfinishedTables(db)) countSearchTrigrams(db);
  });
}

/** An import whose content is in the database, with the old pictures and tables still to remove. */
export interface CommittedImport {
  report: ImportReport;
  /** Removes the old pictures, the staging folder and the old tables. */
  tidy(): void;
}

/**
 * Puts a checked content in the database in place of the one there, with its
 * pictures in `uploadsDir`: every new picture is in place before the
 * database switches, in one short transaction, to the new content. Accounts
 * stay, and so do the favourites of destinations that stay. Until the switch
 * nothing a visitor sees has changed; whatever fails before it undoes what
 * was done. The caller holds the import lock.
 */
export function commitImport(db: Database, loaded: LoadedContent, uploadsDir: string, now = new Date()): CommittedImport {
  const before = db.transaction(() => readContent(db))();
  settleLeftovers(uploadsDir, () => picturesOf(before));
  const staging = PictureStaging.stage(loaded.pictures, uploadsDir);
  let switched = false;
  try {
    const content = renamePictures(assignIds(loaded.content, before), staging.names);
    const named = picturesOf(content);
    staging.place([...picturesOf(before)].filter((path) => !named.has(path)));
    buildStagedTables(db, rowsOf(db, content));
    const favoritesRemoved = switchToStagedTables(db, () => finishSwitch(db, content, now.toISOString()));
    switched = true;
    return {
      report: { changes: changesBetween(before, content), favoritesRemoved, untidy: null },
      tidy() {
        staging.settle(named);
        dropUnfinishedTables(db);
        countSearchTrigrams(db);
      },
    };
  } finally {
    if (!switched) {
      staging.settle(picturesOf(before));
      dropUnfinishedTables(db);
    }
  }
}

/**
 * Imports a checked content (see `commitImport`), then removes the old
 * pictures and tables; one import at a time per data folder.
 */
export function importContent(db: Database, loaded: LoadedContent, uploadsDir: string, now = new Date()): ImportReport {
  return underImportLock(uploadsDir, () => {
    const committed = commitImport(db, loaded, uploadsDir, now);
    try {
      committed.tidy();
      return committed.report;
    } catch (error) {
      // The content is in: only leftovers remain, for the next start or import.
      return { ...committed.report, untidy: (error as Error).message };
    }
  });
}
