import type { DestinationData } from '../../src/core/backendContract';

/** A row of the destination query below, as SQLite gives it. */
export interface DestinationRow {
  id: number;
  slug: string;
  name: string;
  category_id: number;
  category_name: string;
  category_icon: string;
  summary: string | null;
  description: string | null;
  story: string | null;
  badges: string;
  address: string | null;
  kecamatan: string | null;
  desa: string | null;
  latitude: number | null;
  longitude: number | null;
  price_local: number;
  price_foreign: number;
  open_time: string | null;
  close_time: string | null;
  operational_note: string | null;
  facilities: string;
  activities: string;
  cover: string | null;
  gallery: string;
  images: string;
  safety_note: string | null;
  verified: number;
  featured: number;
  views: number;
  rating_avg: number;
  rating_count: number;
  contact_name: string | null;
  contact_phone: string | null;
  qr_code: string;
}

/** Destinations with their category; callers add WHERE and ORDER BY. */
export const destinationSelect = `
  SELECT d.*, c.name AS category_name, c.icon AS category_icon
  FROM destinations d JOIN categories c ON c.id = d.category_id`;

export function destinationJson(row: DestinationRow): DestinationData {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    summary: row.summary,
    description: row.description,
    story: row.story,
    badges: JSON.parse(row.badges) as string[],
    address: row.address,
    kecamatan: row.kecamatan,
    desa: row.desa,
    latitude: row.latitude,
    longitude: row.longitude,
    price_local: row.price_local,
    price_foreign: row.price_foreign,
    open_time: row.open_time,
    close_time: row.close_time,
    operational_note: row.operational_note,
    facilities: JSON.parse(row.facilities) as string[],
    activities: JSON.parse(row.activities) as string[],
    cover: row.cover,
    gallery: JSON.parse(row.gallery) as string[],
    images: JSON.parse(row.images) as string[],
    safety_note: row.safety_note,
    verified: row.verified === 1,
    featured: row.featured === 1,
    views: row.views,
    rating_avg: row.rating_avg,
    rating_count: row.rating_count,
    category_id: row.category_id,
    category: { id: row.category_id, name: row.category_name, icon: row.category_icon },
    category_name: row.category_name,
    category_icon: row.category_icon,
    contact_name: row.contact_name,
    contact_phone: row.contact_phone,
    qr_code: row.qr_code,
  };
}
