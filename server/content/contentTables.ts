import type { Database } from 'better-sqlite3';
import type { Content } from '../seed/types';
import { fieldsOf, recordKinds, type Field, type RecordKind } from './contentSchema';
import { uploadsPath } from './picturePaths';

// The content in the database: one table per kind of record, a column per
// field, lists and boundaries as JSON texts and flags as 0 or 1; the logo in
// the settings, as the remote settings name it ("/uploads/…").

type Row = Record<string, unknown>;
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

const insertSql = (kind: RecordKind, columns: string[]) =>
  `INSERT INTO ${kind} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`;

function insertAll(db: Database, kind: RecordKind, records: ContentRecord[], extra: (index: number) => Row = () => ({})): void {
  const fields = storedFields(db, kind);
  const insert = db.prepare(insertSql(kind, [...fields.map((f) => f.name), ...Object.keys(extra(0))]));
  records.forEach((record, index) => insert.run({ ...rowOf(fields, record), ...extra(index) }));
}

/**
 * Kept destinations are updated in place, so that their favourites stay; a
 * destination that is gone takes its favourites with it. Slugs and QR codes
 * move aside first, since two destinations may swap them.
 */
function replaceDestinations(db: Database, destinations: ContentRecord[]): number {
  const kept = JSON.stringify(destinations.map((d) => d.id));
  const orphans = db
    .prepare('DELETE FROM favorites WHERE destination_id NOT IN (SELECT value FROM json_each(?))')
    .run(kept).changes;
  db.prepare('DELETE FROM destinations WHERE id NOT IN (SELECT value FROM json_each(?))').run(kept);
  db.prepare("UPDATE destinations SET slug = '#' || id, qr_code = '#' || id").run();
  const fields = storedFields(db, 'destinations');
  const columns = [...fields.map((f) => f.name), 'position'];
  const upsert = db.prepare(
    `${insertSql('destinations', columns)}
     ON CONFLICT (id) DO UPDATE SET ${columns.filter((c) => c !== 'id').map((c) => `${c} = excluded.${c}`).join(', ')}`,
  );
  destinations.forEach((destination, position) => upsert.run({ ...rowOf(fields, destination), position }));
  return orphans;
}

/**
 * Replaces the content of the database with `content`, whose records all have
 * their ids; accounts, sessions and the favourites of kept destinations stay.
 * Call it inside a transaction. Gives the number of favourites removed.
 */
export function writeContent(db: Database, content: Content, importedAt: string): number {
  // Categories are replaced while destinations still name them.
  db.pragma('defer_foreign_keys = ON');
  const records = content as unknown as Record<RecordKind, ContentRecord[]>;
  const setSetting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
  if (content.appLogo === null) db.prepare('DELETE FROM settings WHERE key = ?').run(LOGO_KEY);
  else setSetting.run(LOGO_KEY, `/uploads/${content.appLogo}`);
  setSetting.run(IMPORTED_KEY, importedAt);

  let orphans = 0;
  for (const kind of recordKinds) {
    if (kind === 'destinations') {
      orphans = replaceDestinations(db, records.destinations);
      continue;
    }
    db.prepare(`DELETE FROM ${kind}`).run();
    insertAll(db, kind, records[kind], (position) => ({ position }));
  }
  db.prepare('DELETE FROM culture_categories').run();
  const category = db.prepare('INSERT INTO culture_categories (position, name) VALUES (?, ?)');
  content.cultureCategories.forEach((name, position) => category.run(position, name));
  return orphans;
}
