import type { Database } from 'better-sqlite3';

/** The settings key of the content version. */
export const CONTENT_VERSION_KEY = 'content_version';

/**
 * The version of the content: raised by every import and every other write of
 * content, whatever process makes it; never by favourites, sessions or
 * accounts. 0 for a database that has had no content written since it got one.
 */
export function contentVersion(db: Database): number {
  const value = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(CONTENT_VERSION_KEY);
  return value === undefined ? 0 : Number(value);
}
