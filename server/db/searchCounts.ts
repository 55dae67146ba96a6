import type { Database } from 'better-sqlite3';
import { raiseContentVersion } from './contentVersion';

// How many destinations hold each trigram of the search index: what a search
// reads to ask the index for the rarer trigrams of its text first (see
// destinationSearch). Counted anew after every import, which raises the
// content version again so that servers read the new counts; another write of
// destinations leaves the counts behind, which can cost a search time but
// never changes what it finds.

export const SEARCH_COUNTS = 'destination_search_counts';
/** The counts being made: a leftover of an import that stopped is dropped with its other tables. */
const NEXT = `import_${SEARCH_COUNTS}`;
/** Counts written per transaction, so that no visitor's write waits long for the lock. */
const ROWS_PER_WRITE = 2000;

/** Reads the index's trigrams with the number of destinations holding each. */
const TERMS = "CREATE VIRTUAL TABLE IF NOT EXISTS temp.destination_search_terms USING fts5vocab(main, destinations_search, 'row')";

/**
 * Counts the trigrams of the search index again: read without the write lock,
 * written beside the counts in use in short transactions, put in their place
 * by one.
 */
export function countSearchTrigrams(db: Database): void {
  db.exec(TERMS);
  const counts = db.prepare('SELECT term, doc FROM temp.destination_search_terms').raw().all() as [string, number][];
  db.exec(`DROP TABLE IF EXISTS ${NEXT}`);
  db.exec(`CREATE TABLE ${NEXT} (trigram TEXT PRIMARY KEY, destinations INTEGER NOT NULL) WITHOUT ROWID`);
  const insert = db.prepare(`INSERT INTO ${NEXT} (trigram, destinations) VALUES (?, ?)`);
  const write = db.transaction((rows: [string, number][]) => {
    for (const row of rows) insert.run(row);
  });
  for (let i = 0; i < counts.length; i += ROWS_PER_WRITE) write.immediate(counts.slice(i, i + ROWS_PER_WRITE));
  db.transaction(() => {
    db.exec(`DROP TABLE IF EXISTS ${SEARCH_COUNTS}`);
    db.exec(`ALTER TABLE ${NEXT} RENAME TO ${SEARCH_COUNTS}`);
    raiseContentVersion(db);
  }).immediate();
}
