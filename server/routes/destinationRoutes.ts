import type { Database, Statement } from 'better-sqlite3';
import type { DestinationData } from '../../src/core/backendContract';
import { ApiError } from '../http/apiError';
import type { Route } from '../http/contractRoutes';
import { optionalText, parseId } from '../http/input';
import { destinationReader, destinationSelect, findByQrCode, type DestinationReader } from './destinationRows';
import { destinationSearch } from './destinationSearch';

const DEFAULT_PER_PAGE = 100;
/** The index holds every run of three characters: a shorter search cannot use it. */
const TRIGRAM = 3;
/** The home's strip shows a few; more would only cost the first screen. */
const MAX_FEATURED = 24;
const MAX_PER_PAGE = 100;
const NOT_FOUND = 'Destinasi tidak ditemukan';
const BAD_ID = 'ID destinasi tidak valid';

/** A positive whole number of the query, or `fallback` when it is absent or empty. */
function pageNumber(value: unknown, fallback: number, message: string): number {
  const text = optionalText(value, message);
  return text === undefined || text === '' ? fallback : parseId(text, message);
}

export function destinationRoutes(route: Route, db: Database, now: () => number): void {
  const byId = destinationReader(db.prepare(`${destinationSelect} WHERE d.id = ?`));
  const exists = db.prepare('SELECT 1 FROM destinations WHERE id = ?');

  function existingId(text: string): number {
    const id = parseId(text, BAD_ID);
    if (exists.get(id) === undefined) throw new ApiError(404, NOT_FOUND);
    return id;
  }

  const districtNamed = db.prepare('SELECT name FROM districts WHERE fold(name) = ?').pluck();

  const searched = destinationSearch(db);
  const matchesSearch = 'd.id IN (SELECT value FROM json_each(@found))';
  const searchAlone = `WHERE ${matchesSearch}`;
  const byIds = destinationReader(db.prepare(`${destinationSelect} WHERE d.id IN (SELECT value FROM json_each(?)) ORDER BY d.id`));

  // Two statements per other combination of filters, a page and a count, prepared on first use.
  const searches = new Map<string, { page: DestinationReader; count: Statement }>();
  function searchStatements(filter: string): { page: DestinationReader; count: Statement } {
    let statements = searches.get(filter);
    if (statements === undefined) {
      statements = {
        // The id is unique: the order is the same on every page.
        page: destinationReader(db.prepare(`${destinationSelect} ${filter} ORDER BY d.id LIMIT @limit OFFSET @offset`)),
        count: db.prepare(`SELECT count(*) FROM destinations d ${filter}`).pluck(),
      };
      searches.set(filter, statements);
    }
    return statements;
  }

  /**
   * A page of the destinations that `filter` lets through, with the count of
   * all of them; `found`, the ids a search text found, when there is one.
   */
  function destinationPage(
    filter: string,
    params: Record<string, string | number>,
    found: number[] | null,
    limit: number,
    offset: number,
  ): { data: DestinationData[]; total: number } {
    if (found !== null && filter === searchAlone) {
      // The found ids alone give both the count and the page.
      const ids = found.slice(offset, offset + limit);
      return { data: ids.length === 0 ? [] : byIds.all(JSON.stringify(ids)), total: found.length };
    }
    const statements = searchStatements(filter);
    if (found !== null) params = { ...params, found: JSON.stringify(found) };
    const total = statements.count.get(params) as number;
    // A page past the end is empty; its offset may be too large for SQLite to take.
    const data = offset >= total ? [] : statements.page.all({ ...params, limit, offset });
    return { data, total };
  }

  route('destinations', (request) => {
    const query = request.query;
    const bad = 'Parameter pencarian tidak valid';
    // Blanks around and between the words do not count.
    const q = optionalText(query.q, bad)?.trim().replace(/\s+/g, ' ') ?? '';
    const categoryText = optionalText(query.category_id, bad);
    const kecamatan = optionalText(query.kecamatan, bad)?.trim() ?? '';
    const verified = optionalText(query.verified, bad) ?? '';
    const perPage = pageNumber(query.per_page, DEFAULT_PER_PAGE, 'Jumlah per halaman tidak valid');
    const page = pageNumber(query.page, 1, 'Nomor halaman tidak valid');
    if (!['', '0', '1'].includes(verified)) throw new ApiError(400, bad);

    const where: string[] = [];
    const params: Record<string, string | number> = {};
    let found: number[] | null = null;
    if ([...q].length >= TRIGRAM) {
      found = searched(q);
      where.push(matchesSearch);
    } else if (q !== '') {
      // Too short for the index: instr() on folded texts, a plain substring test.
      where.push(
        `(instr(fold(d.name), @q) > 0 OR instr(fold(coalesce(d.description, '')), @q) > 0
          OR instr(fold(coalesce(d.address, '')), @q) > 0 OR instr(fold(coalesce(d.kecamatan, '')), @q) > 0)`,
      );
      params.q = q.toLowerCase();
    }
    if (categoryText !== undefined && categoryText !== '') {
      where.push('d.category_id = @category');
      params.category = parseId(categoryText, 'Kategori tidak valid');
    }
    if (kecamatan !== '') {
      // A destination names its district as the districts do (the import checks it): the index finds them.
      where.push('d.kecamatan = @kecamatan');
      params.kecamatan = (districtNamed.get(kecamatan.toLowerCase()) as string | undefined) ?? kecamatan;
    }
    if (verified === '1') where.push('d.verified = 1');

    const limit = Math.min(perPage, MAX_PER_PAGE);
    const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    const { data, total } = destinationPage(filter, params, found, limit, (page - 1) * limit);
    return { data, meta: { page, per_page: limit, total } };
  });

  const featured = destinationReader(db.prepare(`${destinationSelect} WHERE d.featured = 1 ORDER BY d.position, d.id LIMIT ${MAX_FEATURED}`));
  route('featuredDestinations', () => ({ data: featured.all() }));

  route('destination', (request) => {
    const destination = byId.get(parseId(request.params.id, BAD_ID));
    if (destination === undefined) throw new ApiError(404, NOT_FOUND);
    return { data: destination };
  });

  const favorites = destinationReader(
    db.prepare(`${destinationSelect} JOIN favorites f ON f.destination_id = d.id WHERE f.user_id = ? ORDER BY f.created_at DESC, f.rowid DESC`),
  );
  route('favorites', (_request, user) => ({
    data: favorites.all(user.id),
  }));

  const addFavorite = db.prepare(
    'INSERT OR IGNORE INTO favorites (user_id, destination_id, created_at) VALUES (?, ?, ?)',
  );
  route('addFavorite', (request, user) => {
    addFavorite.run(user.id, existingId(request.params.id), now());
    return { message: 'Ditambahkan ke favorit', data: null };
  });

  const removeFavorite = db.prepare('DELETE FROM favorites WHERE user_id = ? AND destination_id = ?');
  route('removeFavorite', (request, user) => {
    removeFavorite.run(user.id, existingId(request.params.id));
    return { message: 'Dihapus dari favorit', data: null };
  });

  const byQr = destinationReader(db.prepare(`${destinationSelect} WHERE lower(d.qr_code) = ?`));
  route('qr', (request) => ({ data: { destination: findByQrCode<DestinationData>(byQr, request.params.code) } }));
}
