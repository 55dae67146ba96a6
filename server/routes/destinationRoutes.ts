import type { Database, Statement } from 'better-sqlite3';
import { ApiError } from '../http/apiError';
import type { Route } from '../http/contractRoutes';
import { optionalText, parseId } from '../http/input';
import { destinationJson, destinationSelect, findByQrCode, type DestinationRow } from './destinationRows';

const DEFAULT_PER_PAGE = 100;
const MAX_PER_PAGE = 100;
const NOT_FOUND = 'Destinasi tidak ditemukan';
const BAD_ID = 'ID destinasi tidak valid';

export function destinationRoutes(route: Route, db: Database, now: () => number): void {
  const byId = db.prepare(`${destinationSelect} WHERE d.id = ?`);
  const exists = db.prepare('SELECT 1 FROM destinations WHERE id = ?');

  function existingId(text: string): number {
    const id = parseId(text, BAD_ID);
    if (exists.get(id) === undefined) throw new ApiError(404, NOT_FOUND);
    return id;
  }

  // One statement per combination of filters, prepared on first use.
  const searches = new Map<string, Statement>();
  function searchStatement(filter: string): Statement {
    let statement = searches.get(filter);
    if (statement === undefined) {
      statement = db.prepare(`${destinationSelect} ${filter} ORDER BY d.id LIMIT @limit`);
      searches.set(filter, statement);
    }
    return statement;
  }

  route('destinations', (request) => {
    const query = request.query;
    const bad = 'Parameter pencarian tidak valid';
    const q = optionalText(query.q, bad)?.trim() ?? '';
    const categoryText = optionalText(query.category_id, bad);
    const kecamatan = optionalText(query.kecamatan, bad)?.trim() ?? '';
    const verified = optionalText(query.verified, bad) ?? '';
    const perPageText = optionalText(query.per_page, bad);
    if (!['', '0', '1'].includes(verified)) throw new ApiError(400, bad);

    const where: string[] = [];
    const params: Record<string, string | number> = {};
    if (q !== '') {
      // instr() on folded texts: a plain substring test, so "%" and "_" in the search mean themselves.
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
      where.push('fold(d.kecamatan) = @kecamatan');
      params.kecamatan = kecamatan.toLowerCase();
    }
    if (verified === '1') where.push('d.verified = 1');
    params.limit =
      perPageText === undefined || perPageText === ''
        ? DEFAULT_PER_PAGE
        : Math.min(parseId(perPageText, 'Jumlah per halaman tidak valid'), MAX_PER_PAGE);

    const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    const rows = searchStatement(filter).all(params) as DestinationRow[];
    return { data: rows.map(destinationJson) };
  });

  const featured = db.prepare(`${destinationSelect} WHERE d.featured = 1 ORDER BY d.id`);
  route('featuredDestinations', () => ({ data: (featured.all() as DestinationRow[]).map(destinationJson) }));

  route('destination', (request) => {
    const row = byId.get(parseId(request.params.id, BAD_ID)) as DestinationRow | undefined;
    if (row === undefined) throw new ApiError(404, NOT_FOUND);
    return { data: destinationJson(row) };
  });

  const favorites = db.prepare(
    `${destinationSelect} JOIN favorites f ON f.destination_id = d.id WHERE f.user_id = ? ORDER BY f.created_at DESC, f.rowid DESC`,
  );
  route('favorites', (_request, user) => ({
    data: (favorites.all(user.id) as DestinationRow[]).map(destinationJson),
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

  const byQr = db.prepare<[string]>(`${destinationSelect} WHERE lower(d.qr_code) = ?`);
  route('qr', (request) => {
    const row = findByQrCode<DestinationRow>(byQr, request.params.code);
    return { data: { destination: destinationJson(row) } };
  });
}
