import type { Database } from 'better-sqlite3';
import { recordKinds } from './contentSchema';

// An import builds the new content in tables of its own beside the live ones
// ("import_destinations" beside "destinations", search index included), in
// short transactions with pauses between them, so that a visitor's write is
// never held up for long. Then one short transaction switches them in by
// renaming, and the old tables are dropped after. A database keeps its own
// schema: each staged table, index and trigger is made from the live one's.

/** The tables an import replaces whole. */
const replaced = [...recordKinds, 'culture_categories'] as const;
export type ReplacedTable = (typeof replaced)[number];

const STAGED = 'import_';
const RETIRED = 'retired_';

/** How long one transaction of the build may hold the write lock; after each, a pause as long. */
const SLICE_MS = 10;
/** Pages of the search index merged in one of those transactions. */
const MERGE_PAGES = 200;

interface SchemaEntry {
  type: 'table' | 'index' | 'trigger';
  name: string;
  tbl_name: string;
  sql: string | null;
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

function entries(db: Database, where: string, ...values: string[]): SchemaEntry[] {
  return db.prepare(`SELECT type, name, tbl_name, sql FROM sqlite_master WHERE ${where}`).all(...values) as SchemaEntry[];
}

/** A table's companions that an import rebuilds with it: its search index (a virtual table named after it). */
function searchTableOf(db: Database, table: string): string | null {
  const name = `${table}_search`;
  return entries(db, "type = 'table' AND name = ? AND sql LIKE 'CREATE VIRTUAL TABLE%'", name).length > 0 ? name : null;
}

/** The live tables that a switch renames: each replaced table and its search index. */
function switchedTables(db: Database): string[] {
  return replaced.flatMap((table) => {
    const search = searchTableOf(db, table);
    return search === null ? [table] : [table, search];
  });
}

/** `sql` of a CREATE statement for `from`, made to create `to` instead. */
function renamedCreate(sql: string, from: string, to: string): string {
  const head = new RegExp(`^(CREATE (?:VIRTUAL )?TABLE )(?:"${from}"|${from})(?=[\\s(])`);
  if (!head.test(sql)) throw new Error(`unexpected schema of ${from}: ${sql.slice(0, 60)}`);
  return sql.replace(head, `$1${quoted(to)}`);
}

/**
 * An index of a live table made for its staged table. Index names cannot be
 * changed once made, so an index alternates between its name and that name
 * with "_next" from one import to the next.
 */
function stagedIndex(index: SchemaEntry, stagedTable: string): string {
  const name = index.name.endsWith('_next') ? index.name.slice(0, -'_next'.length) : `${index.name}_next`;
  const head = new RegExp(`^(CREATE (?:UNIQUE )?INDEX )(?:"${index.name}"|${index.name})( ON )(?:"${index.tbl_name}"|${index.tbl_name})(?=[\\s(])`);
  if (!head.test(index.sql!)) throw new Error(`unexpected schema of ${index.name}: ${index.sql!.slice(0, 60)}`);
  return index.sql!.replace(head, `$1${quoted(name)}$2${quoted(stagedTable)}`);
}

/** Drops what an import that did not finish left: staged tables, and old tables it did not drop; whether there was any. */
export function dropUnfinishedTables(db: Database): boolean {
  const left = entries(db, "type = 'table' AND (name LIKE 'import\\_%' ESCAPE '\\' OR name LIKE 'retired\\_%' ESCAPE '\\') AND sql IS NOT NULL");
  // A search index's own tables go with it.
  const virtual = left.filter((entry) => entry.sql!.startsWith('CREATE VIRTUAL TABLE'));
  const own = left.filter((entry) => !virtual.some((v) => entry.name.startsWith(`${v.name}_`)));
  withoutForeignKeys(db, () => {
    for (const { name } of own) {
      const started = performance.now();
      db.exec(`DROP TABLE IF EXISTS ${quoted(name)}`);
      pauseAfter(started);
    }
  });
  return own.length > 0;
}

/** Waits as long as the work since `started` took, so that another writer gets the lock at least half the time. */
function pauseAfter(started: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, performance.now() - started);
}

/** Runs `write(i)` for i from 0 to count − 1, in transactions of about SLICE_MS, pausing between them. */
function inSlices(db: Database, count: number, write: (index: number) => void): void {
  let next = 0;
  const slice = db.transaction((until: number) => {
    do write(next++);
    while (next < count && performance.now() < until);
  });
  while (next < count) {
    const started = performance.now();
    slice.immediate(started + SLICE_MS);
    if (next < count) pauseAfter(started);
  }
}

export type Row = Record<string, unknown>;

/**
 * Creates the staged table of each replaced table, like the live one, and
 * fills it (and its search index) with `rows`, a row per record with every
 * column.
 */
export function buildStagedTables(db: Database, rows: Record<ReplacedTable, Row[]>): void {
  dropUnfinishedTables(db);
  // Staged rows refer to staged rows (checked below), not to the live tables their references name.
  withoutForeignKeys(db, () => fillStagedTables(db, rows));
  checkReferences(db);
}

function fillStagedTables(db: Database, rows: Record<ReplacedTable, Row[]>): void {
  for (const table of replaced) {
    const [create] = entries(db, "type = 'table' AND name = ?", table);
    if (create?.sql == null) throw new Error(`the database has no table ${table}`);
    const staged = `${STAGED}${table}`;
    const search = searchTableOf(db, table);
    db.transaction(() => {
      db.exec(renamedCreate(create.sql!, table, staged));
      for (const index of entries(db, "type = 'index' AND tbl_name = ? AND sql IS NOT NULL", table)) db.exec(stagedIndex(index, staged));
      if (search !== null) {
        db.exec(renamedCreate(entries(db, "type = 'table' AND name = ?", search)[0]!.sql!, search, `${STAGED}${search}`));
      }
    }).immediate();

    const list = rows[table];
    if (list.length === 0) continue;
    const columns = Object.keys(list[0]!);
    const insert = db.prepare(`INSERT INTO ${quoted(staged)} (${columns.map(quoted).join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
    // The search index holds the texts of some of the row's columns, under its id.
    const searched = search === null ? [] : (db.pragma(`table_info(${quoted(search)})`) as { name: string }[]).map((c) => c.name);
    const index =
      search === null
        ? null
        : db.prepare(`INSERT INTO ${quoted(`${STAGED}${search}`)} (rowid, ${searched.map(quoted).join(', ')}) VALUES (@id, ${searched.map((c) => `@${c}`).join(', ')})`);
    inSlices(db, list.length, (i) => {
      insert.run(list[i]);
      index?.run(list[i]);
    });
    if (search !== null) mergeSearchIndex(db, `${STAGED}${search}`);
  }
}

/**
 * Each short transaction left the search index a segment of its own; a search
 * reads every segment. Merged, in steps as short, until one is left.
 */
function mergeSearchIndex(db: Database, table: string): void {
  const merge = db.prepare(`INSERT INTO ${quoted(table)} (${quoted(table)}, rank) VALUES ('merge', -${MERGE_PAGES})`);
  const changes = db.prepare('SELECT total_changes()').pluck();
  for (;;) {
    const started = performance.now();
    const before = changes.get() as number;
    db.transaction(() => merge.run()).immediate();
    // The command itself counts as one change; a merge that found nothing to do adds no other.
    if ((changes.get() as number) - before <= 1) return;
    pauseAfter(started);
  }
}

/** References between staged tables (a destination's category) must hold among the staged rows. */
function checkReferences(db: Database): void {
  for (const table of replaced) {
    const keys = db.pragma(`foreign_key_list(${quoted(`${STAGED}${table}`)})`) as { table: string; from: string; to: string | null }[];
    for (const key of keys) {
      if (!(replaced as readonly string[]).includes(key.table)) continue;
      const parent = quoted(`${STAGED}${key.table}`);
      const broken = db
        .prepare(`SELECT 1 FROM ${quoted(`${STAGED}${table}`)} WHERE ${quoted(key.from)} IS NOT NULL AND ${quoted(key.from)} NOT IN (SELECT ${quoted(key.to ?? 'rowid')} FROM ${parent}) LIMIT 1`)
        .get();
      if (broken !== undefined) throw new Error(`${table}.${key.from} names a ${key.table} that the content lacks`);
    }
  }
}

function withoutForeignKeys<T>(db: Database, run: () => T): T {
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    return run();
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
}

/** The tables outside the content that refer to a replaced table: the favourites. */
function referringTables(db: Database, switched: string[]): string[] {
  const tables = entries(db, "type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND sql NOT LIKE 'CREATE VIRTUAL TABLE%'").map((t) => t.name);
  return tables.filter(
    (table) =>
      !switched.includes(table) &&
      !table.startsWith(STAGED) &&
      !table.startsWith(RETIRED) &&
      (db.pragma(`foreign_key_list(${quoted(table)})`) as { table: string }[]).some((key) => switched.includes(key.table)),
  );
}

/**
 * Puts the staged tables in place of the live ones, and runs `alongside`
 * after, all in one short transaction. Renaming a table leaves the references
 * to its name as they are, so that tables outside the content (favourites)
 * then refer to the new tables; `alongside` removes their rows that refer to
 * rows that are gone, or the switch is undone.
 */
export function switchToStagedTables<T>(db: Database, alongside: () => T): T {
  return withoutForeignKeys(db, () => {
    db.pragma('legacy_alter_table = ON');
    try {
      return db
        .transaction((): T => {
          const tables = switchedTables(db);
          const triggers = entries(db, "type = 'trigger'").filter((trigger) => tables.includes(trigger.tbl_name));
          for (const trigger of triggers) db.exec(`DROP TRIGGER ${quoted(trigger.name)}`);
          for (const table of tables) {
            db.exec(`ALTER TABLE ${quoted(table)} RENAME TO ${quoted(`${RETIRED}${table}`)}`);
            db.exec(`ALTER TABLE ${quoted(`${STAGED}${table}`)} RENAME TO ${quoted(table)}`);
          }
          for (const trigger of triggers) db.exec(trigger.sql!);
          const result = alongside();
          for (const table of referringTables(db, tables)) {
            if ((db.pragma(`foreign_key_check(${quoted(table)})`) as unknown[]).length > 0) throw new Error(`${table} would refer to rows that are gone`);
          }
          return result;
        })
        .immediate();
    } finally {
      db.pragma('legacy_alter_table = OFF');
    }
  });
}
