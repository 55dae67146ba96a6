import type { Statement } from 'better-sqlite3';
import type { DestinationData } from '../../src/core/backendContract';
import type { DestinationFields } from '../../src/core/contentShapes';
import type { StoredRow } from '../db/storedRow';
import { ApiError } from '../http/apiError';

/** A row of the destination query below, with its category's name and icon. */
export type DestinationRow = StoredRow<DestinationFields> & { category_name: string; category_icon: string };

/** Destinations with their category; callers add WHERE and ORDER BY. */
export const destinationSelect = `
  SELECT d.*, c.name AS category_name, c.icon AS category_icon
  FROM destinations d JOIN categories c ON c.id = d.category_id`;

const list = (text: string): string[] => JSON.parse(text) as string[];

export function destinationJson({ position: _position, ...row }: DestinationRow): DestinationData {
  return {
    ...row,
    badges: list(row.badges),
    facilities: list(row.facilities),
    activities: list(row.activities),
    gallery: list(row.gallery),
    images: list(row.images),
    verified: row.verified === 1,
    featured: row.featured === 1,
    category: { id: row.category_id, name: row.category_name, icon: row.category_icon },
  };
}

/**
 * What `byCode` (a statement matching `lower(qr_code) = ?`, which the code
 * index serves) finds for a site code as asked, without letter case; a 404
 * when none is asked or none matches.
 */
export function findByQrCode<T>(byCode: Statement<[string]>, asked: string): T {
  const code = asked.trim().toLowerCase();
  const found = code === '' ? undefined : (byCode.get(code) as T | undefined);
  if (found === undefined) throw new ApiError(404, 'Kode QR tidak dikenali.');
  return found;
}
