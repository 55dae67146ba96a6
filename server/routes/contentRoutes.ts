/*
 * Answers the public content requests: settings, events, districts, cultures, umkm and services.
 * Each handler runs a statement prepared once at registration and maps the stored rows to the
 * API's shapes: 0-or-1 columns become booleans, JSON texts are parsed, and the picture paths of
 * cultures, umkm and services become absolute URLs. The handlers only read the database and keep
 * nothing between requests, so a changed row shows in the next answer.
 */
import type { FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import type {
  CultureData,
  DistrictFeatureCollection,
  DistrictGeometry,
  EventData,
  ServiceData,
  UmkmData,
} from '../../src/core/backendContract';
import type { CultureFields, DistrictFields, EventFields, ServiceFields, UmkmFields } from '../../src/core/contentShapes';
import type { StoredRow } from '../db/storedRow';
import { ApiError } from '../http/apiError';
import type { Route } from '../http/contractRoutes';
import { optionalText, parseId } from '../http/input';
import { replyOrigin } from '../http/replyOrigin';

/**
 * Both the default and the ceiling of `per_page`: without one the limit is 100, 20 stays 20, and
 * 500 is cut to 100.
 */
const MAX_SERVICES = 100;

/** Labels and icons of the service types; other types read as a general service. */
const serviceTypes: Record<string, { label: string; icon: string }> = {
  penginapan: { label: 'Penginapan & Hotel', icon: '🏨' },
  kendaraan: { label: 'Sewa Kendaraan', icon: '🚗' },
  kesehatan: { label: 'Fasilitas Kesehatan', icon: '🏥' },
  pasar: { label: 'Pasar', icon: '🛒' },
  atm: { label: 'ATM & Perbankan', icon: '🏧' },
};
const otherService = { label: 'Layanan', icon: '📍' };

export interface ContentDeps {
  db: Database;
  /** Scheme and host that absolute picture URLs start with; null: the request's own. */
  publicOrigin: string | null;
}

/**
 * SQLite compiles the statements during this call, so the tables they name must exist before the
 * routes are registered.
 */
export function contentRoutes(route: Route, { db, publicOrigin }: ContentDeps): void {
  /** Pictures that some screens load unchanged need an absolute URL. */
  function pictureUrl(request: FastifyRequest, path: string | null): string | null {
    // Null and empty both mean no picture. Cultures and umkm turn the null into an empty string,
    // while services send it as null.
    if (path === null || path === '') return null;
    // One leading slash and one `uploads/` are dropped first, so `a.jpg`, `/a.jpg` and
    // `/uploads/a.jpg` all end as `/uploads/a.jpg`.
    return `${replyOrigin(request, publicOrigin)}/uploads/${path.replace(/^\/?(uploads\/)?/, '')}`;
  }

  // `pluck` gives the bare value instead of a row object; a missing row gives undefined, which is
  // sent as null.
  const setting = db.prepare('SELECT value FROM settings WHERE key = ?').pluck();
  route('config', () => ({
    data: { settings: { app_logo: (setting.get('app_logo') as string | undefined) ?? null } },
  }));

  // Only `position` is held back from the answer, so a column added to this table reaches clients
  // too. The stored `["a","b"]` of highlights goes out as `a, b`.
  const events = db.prepare('SELECT * FROM events ORDER BY position, id');
  route('events', () => ({
    data: (events.all() as EventRow[]).map(
      ({ position: _position, ...row }): EventData => ({
        ...row,
        highlights: (JSON.parse(row.highlights) as string[]).join(', '),
        featured: row.featured === 1,
      }),
    ),
  }));

  const districts = db.prepare('SELECT * FROM districts ORDER BY position');
  route('wilayah', (request) => {
    const jenis = optionalText(request.query.jenis, 'Jenis wilayah tidak didukung') ?? 'kecamatan';
    if (jenis !== 'kecamatan') throw new ApiError(400, 'Jenis wilayah tidak didukung');
    const collection: DistrictFeatureCollection = {
      type: 'FeatureCollection',
      features: (districts.all() as DistrictRow[]).map((row) => ({
        type: 'Feature',
        properties: { name: row.name, code: row.code, lat: row.lat, lng: row.lng },
        geometry: JSON.parse(row.geometry) as DistrictGeometry,
      })),
    };
    return { data: collection };
  });

  // These rows are copied field by field, so a new column stays private until it is named in the
  // handler.
  const cultures = db.prepare('SELECT * FROM cultures ORDER BY position, id');
  const cultureCategories = db.prepare('SELECT name FROM culture_categories ORDER BY position').pluck();
  route('cultures', (request) => ({
    data: {
      items: (cultures.all() as CultureRow[]).map(
        (row): CultureData => ({
          id: row.id,
          title: row.title,
          slug: row.slug,
          category: row.category,
          excerpt: row.excerpt,
          cover: pictureUrl(request, row.cover) ?? '',
          duration: row.duration,
          hasAudio: row.has_audio === 1,
          featured: row.featured === 1,
          audioUrl: null,
        }),
      ),
      categories: cultureCategories.all() as string[],
    },
  }));

  const umkm = db.prepare('SELECT * FROM umkm ORDER BY position, id');
  route('umkm', (request) => ({
    data: (umkm.all() as UmkmRow[]).map(
      (row): UmkmData => ({
        id: row.id,
        slug: row.slug,
        name: row.name,
        type: row.type,
        description: row.description,
        address: row.address,
        kecamatan: row.kecamatan,
        priceFormatted: row.price_formatted,
        priceLabel: row.price_label,
        image: pictureUrl(request, row.image) ?? '',
        verified: row.verified === 1,
      }),
    ),
  }));

  const services = db.prepare('SELECT * FROM services ORDER BY position, id LIMIT ?');
  route('services', (request) => {
    const perPageText = optionalText(request.query.per_page, 'Jumlah per halaman tidak valid');
    const limit =
      perPageText === undefined || perPageText === ''
        ? MAX_SERVICES
        : Math.min(parseId(perPageText, 'Jumlah per halaman tidak valid'), MAX_SERVICES);
    return {
      data: (services.all(limit) as ServiceRow[]).map(({ position: _position, ...row }): ServiceData => {
        const type = serviceTypes[row.type] ?? otherService;
        // The spread must come first: the computed `image` and `verified` then replace the stored
        // path and number.
        return {
          ...row,
          typeLabel: type.label,
          typeIcon: type.icon,
          image: pictureUrl(request, row.image),
          verified: row.verified === 1,
        };
      }),
    };
  });
}

/**
 * The row types are applied by casts, which check nothing at run time: a changed column must be
 * matched in its field type.
 */
type EventRow = StoredRow<EventFields>;
type DistrictRow = StoredRow<DistrictFields>;
type CultureRow = StoredRow<CultureFields>;
type UmkmRow = StoredRow<UmkmFields>;
type ServiceRow = StoredRow<ServiceFields>;
