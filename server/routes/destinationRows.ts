import type { DestinationData } from '../../src/core/backendContract';

type ListField = 'badges' | 'facilities' | 'activities' | 'gallery' | 'images';

/** A row of the destination query below, as SQLite gives it: lists as JSON texts, flags as 0 or 1. */
export type DestinationRow = Omit<DestinationData, ListField | 'verified' | 'featured' | 'category'> & {
  [K in ListField]: string;
} & { verified: number; featured: number };

/** Destinations with their category; callers add WHERE and ORDER BY. */
export const destinationSelect = `
  SELECT d.*, c.name AS category_name, c.icon AS category_icon
  FROM destinations d JOIN categories c ON c.id = d.category_id`;

const list = (text: string): string[] => JSON.parse(text) as string[];

export function destinationJson(row: DestinationRow): DestinationData {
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
