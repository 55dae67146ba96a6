import type { Database, Statement } from 'better-sqlite3';

/** The settings key of the content version. */
export const CONTENT_VERSION_KEY = 'content_version';

const readers = new WeakMap<Database, Statement<[string], string | number>>();

/** Raises the content version: what every write of content does (by triggers) and a new count of the search's trigrams. */
export function raiseContentVersion(db: Database): void {
  db.prepare(
    `INSERT INTO settings (key, value) VALUES ('${CONTENT_VERSION_KEY}', 1) ON CONFLICT (key) DO UPDATE SET value = value + 1`,
  ).run();
}

/**
 * The version of the content: raised by every import and every other write of
 * content, whatever process makes it; never by favourites, sessions or
 * accounts. 0 for a database that has had no content written since it got one.
 */
export function contentVersion(db: Database): number {
  let reader = readers.get(db);
  if (reader === undefined) {
    reader = db.prepare('SELECT value FROM settings WHERE key = ?').pluck() as Statement<[string], string | number>;
    readers.set(db, reader);
  }
  const value = reader.get(CONTENT_VERSION_KEY);
  return value === undefined ? 0 : Number(value);
}
