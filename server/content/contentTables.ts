import type { Database } from 'better-sqlite3';
import { CONTENT_VERSION_KEY } from '../db/contentVersion';
import type { Content } from '../seed/types';
import { fieldsOf, recordKinds, type Field, type RecordKind } from './contentSchema';
import { uploadsPath } from './picturePaths';
import type { ReplacedTable, Row } from './stagedTables';

// The content in the database: one table per kind of record, a column per
// field, lists and boundaries as JSON texts and flags as 0 or 1; the logo in
// the settings, as the remote settings name it ("/uploads/…").

type ContentRecord = Record<string, unknown>;

const LOGO_KEY = 'app_logo';
/** Set by every import, the demo seed's included: a database with it has content of its own. */
const IMPORTED_KEY = 'content_imported_at';

/** The fields of a kind that its table has a column for. */
function storedFields(db: Database, kind: RecordKind): Field[] {
  const columns = new Set((db.pragma(`table_info(${kind})`) as { name: string }[]).map((c) => c.name));
  return fieldsOf(kind).filter((field) => columns.has(field.name));
}

function rowOf(fields: Field[], record: ContentRecord): Row {
  const row: Row = {};
  for (const field of fields) {
    const value = record[field.key];
    row[field.name] =
      field.form === 'flag' ? (value ? 1 : 0) : field.form === 'list' || field.form === 'object' ? JSON.stringify(value) : value;
  }
  return row;
}

function recordOf(fields: Field[], row: Row): ContentRecord {
  const record: ContentRecord = {};
  for (const field of fields) {
    const value = row[field.name];
    record[field.key] =
      field.form === 'flag' ? value === 1 : field.form === 'list' || field.form === 'object' ? JSON.parse(value as string) : value;
  }
  return record;
}

export function hasImportedContent(db: Database): boolean {
  return db.prepare('SELECT 1 FROM settings WHERE key = ?').get(IMPORTED_KEY) !== undefined;
}

/** The content that the database holds now. */
export function readContent(db: Database): Content {
  const logo = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(LOGO_KEY) as string | undefined;
  const content: Record<string, unknown> = {
    appLogo: logo === undefined ? null : uploadsPath(logo),
    cultureCategories: db.prepare('SELECT name FROM culture_categories ORDER BY position').pluck().all(),
  };
  for (const kind of recordKinds) {
    const fields = storedFields(db, kind);
    // The office's order, as its content files gave it.
    const rows = db.prepare(`SELECT * FROM ${kind} ORDER BY position`).all() as Row[];
    content[kind] = rows.map((row) => recordOf(fields, row));
  }
  return content as unknown as Content;
}

/** The rows of the tables an import replaces, each record's with its place in the office's order. */
export function rowsOf(db: Database, content: Content): Record<ReplacedTable, Row[]> {
  const records = content as unknown as Record<RecordKind, ContentRecord[]>;
  const rows: Partial<Record<ReplacedTable, Row[]>> = {
    culture_categories: content.cultureCategories.map((name, position) => ({ position, name })),
  };
  for (const kind of recordKinds) {
    const fields = storedFields(db, kind);
    rows[kind] = records[kind].map((record, position) => ({ ...rowOf(fields, record), position }));
  }
  return rows as Record<ReplacedTable, Row[]>;
}

/**
 * The rest of an import's switch, in its transaction: the settings of the
 * content, the version raised, and the favourites of destinations that are
 * gone removed. Gives the number of those favourites.
 */
export function finishSwitch(db: Database, content: Content, importedAt: string): number {
  const set = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
  if (content.appLogo === null) db.prepare('DELETE FROM settings WHERE key = ?').run(LOGO_KEY);
  else set.run(LOGO_KEY, `/uploads/${content.appLogo}`);
  set.run(IMPORTED_KEY, importedAt);
  db.prepare('INSERT INTO settings (key, value) VALUES (?, 1) ON CONFLICT (key) DO UPDATE SET value = value + 1').run(CONTENT_VERSION_KEY);
  return db.prepare('DELETE FROM favorites WHERE destination_id NOT IN (SELECT id FROM destinations)').run().changes;
}
