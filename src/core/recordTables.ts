// Lists of records written as tables: the keys once, then each record's
// values in their order. A reply of thousands of businesses, inlined in a
// page, then names "description" once rather than once a business, and is a
// third shorter for the phone to receive, read and parse.

/** Starts a list that stands for a table, or for a list that itself starts with this mark. */
const TABLE = '\u0000table';

type Record = { [key: string]: unknown };

function isRecord(value: unknown): value is Record {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sets `key` as JSON.parse does: "__proto__" too is a key of the record's own. */
function put(record: Record, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
}

/** The keys that every item of `items` has, in the same order, or null when they differ (or one is no record). */
function sharedKeys(items: readonly unknown[]): string[] | null {
  if (items.length < 2 || !items.every(isRecord)) return null;
  const keys = Object.keys(items[0] as Record);
  const same = (item: Record) => {
    const own = Object.keys(item);
    return own.length === keys.length && own.every((key, index) => key === keys[index]);
  };
  return (items as Record[]).every(same) ? keys : null;
}

/**
 * `value` with each list of two or more records that share their keys, in
 * the same order, written [TABLE, keys, values of the first, values of the
 * second, …]; a list that starts with TABLE itself is written [TABLE, null,
 * …its items]. `fromTables` gives `value` back.
 */
export function toTables(value: unknown): unknown {
  if (Array.isArray(value)) {
    const keys = sharedKeys(value);
    if (keys !== null) return [TABLE, keys, ...(value as Record[]).map((item) => keys.map((key) => toTables(item[key])))];
    const items = value.map(toTables);
    return items[0] === TABLE ? [TABLE, null, ...items] : items;
  }
  if (!isRecord(value)) return value;
  const written: Record = {};
  for (const key of Object.keys(value)) put(written, key, toTables(value[key]));
  return written;
}

/** `written` (made by `toTables` and carried as JSON) as it was. */
export function fromTables(written: unknown): unknown {
  if (Array.isArray(written)) {
    if (written[0] !== TABLE) return written.map(fromTables);
    const keys = written[1] as string[] | null;
    if (keys === null) return written.slice(2).map(fromTables);
    const items: Record[] = [];
    for (let row = 2; row < written.length; row += 1) {
      const values = written[row] as unknown[];
      const item: Record = {};
      for (let column = 0; column < keys.length; column += 1) put(item, keys[column], fromTables(values[column]));
      items.push(item);
    }
    return items;
  }
  if (!isRecord(written)) return written;
  const value: Record = {};
  for (const key of Object.keys(written)) put(value, key, fromTables(written[key]));
  return value;
}
