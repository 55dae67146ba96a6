import type { Statement } from 'better-sqlite3';
import type { DestinationData } from '../../src/core/backendContract';
import type { DestinationFields } from '../../src/core/contentShapes';
import { ApiError } from '../http/apiError';

/** Destinations with their category; callers add WHERE and ORDER BY. */
export const destinationSelect = `
  SELECT d.*, c.name AS category_name, c.icon AS category_icon
  FROM destinations d JOIN categories c ON c.id = d.category_id`;

/** The columns stored as JSON texts and the 0-or-1 flags, each read back as what it holds. */
const listColumns: ReadonlySet<string> = new Set<keyof DestinationFields>(['badges', 'facilities', 'activities', 'gallery', 'images']);
const flagColumns: ReadonlySet<string> = new Set<keyof DestinationFields>(['verified', 'featured']);

/** A statement of `destinationSelect` whose rows come out as the API's destinations. */
export interface DestinationReader {
  all(...params: unknown[]): DestinationData[];
  get(...params: unknown[]): DestinationData | undefined;
}

/**
 * Reads the rows of `statement` as arrays and makes each one a destination
 * in a single pass over its columns, in the columns' order, with the
 * category's fields as an object at the end: a list page builds one object
 * per row rather than copying a row object twice.
 */
export function destinationReader(statement: Statement<unknown[]>): DestinationReader {
  const raw = statement.raw(true);
  const columns = raw.columns().map((column) => column.name);
  const at = (name: string) => columns.indexOf(name);
  const [categoryId, categoryName, categoryIcon] = [at('category_id'), at('category_name'), at('category_icon')];
  const kinds = columns.map((name) => (name === 'position' ? 'skip' : listColumns.has(name) ? 'list' : flagColumns.has(name) ? 'flag' : 'value'));
  const destination = (row: unknown[]): DestinationData => {
    const made: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i += 1) {
      const kind = kinds[i];
      if (kind === 'skip') continue;
      const value = row[i];
      made[columns[i]!] = kind === 'list' ? JSON.parse(value as string) : kind === 'flag' ? value === 1 : value;
    }
    made.category = { id: row[categoryId], name: row[categoryName], icon: row[categoryIcon] };
    return made as unknown as DestinationData;
  };
  return {
    all: (...params) => (raw.all(...params) as unknown[][]).map(destination),
    get: (...params) => {
      const row = raw.get(...params) as unknown[] | undefined;
      return row === undefined ? undefined : destination(row);
    },
  };
}

/**
 * What `byCode` (a lookup matching `lower(qr_code) = ?`, which the code
 * index serves) finds for a site code as asked, without letter case; a 404
 * when none is asked or none matches.
 */
export function findByQrCode<T>(byCode: { get(code: string): unknown }, asked: string): T {
  const code = asked.trim().toLowerCase();
  const found = code === '' ? undefined : (byCode.get(code) as T | undefined);
  if (found === undefined) throw new ApiError(404, 'Kode QR tidak dikenali.');
  return found;
}
