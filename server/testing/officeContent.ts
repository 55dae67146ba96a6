// A small content of another regency's office, as the tests of the content
// commands write it: one file with every kind, and its pictures beside it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodePng } from '../seed/png';

/** A content file's JSON, loosely typed so that a test can break any part of it. */
export type ContentJson = Record<string, any>;

/**
 * The pictures that officeContent() names: the logo, one destination's cover, the event's cover
 * and the business's image. The paths count from the folder that holds content.json. A picture
 * added to the content needs its path here too, or no file is written for it.
 */
const officePictures = ['foto/logo.png', 'foto/pantai.png', 'foto/festival.png', 'foto/kopi.png'];

/**
 * Builds a new object on every call, so a test can change or delete parts of its own copy without
 * touching another's. The records refer to each other: `category_id` 1 is the category's id, and
 * each `kecamatan` repeats a district's name. The variety is deliberate coverage: one destination
 * has an id and no position or cover, the other the reverse, and the second district has two
 * polygons, the first with a hole.
 */
export function officeContent(): ContentJson {
  return {
    settings: { logo: 'foto/logo.png' },
    districts: [
      {
        code: 'STR01',
        name: 'Sentara Kota',
        lat: -2.05,
        lng: 120.05,
        geometry: { type: 'Polygon', coordinates: [[[120, -2], [120.1, -2], [120.1, -2.1], [120, -2.1], [120, -2]]] },
      },
      {
        code: 'STR02',
        name: 'Pulau Lima',
        lat: -2.25,
        lng: 120.25,
        geometry: {
          type: 'MultiPolygon',
          coordinates: [
            [
              [[120.2, -2.2], [120.3, -2.2], [120.3, -2.3], [120.2, -2.3], [120.2, -2.2]],
              [[120.24, -2.24], [120.26, -2.24], [120.26, -2.26], [120.24, -2.24]],
            ],
            [[[120.4, -2.2], [120.45, -2.2], [120.45, -2.25], [120.4, -2.2]]],
          ],
        },
      },
    ],
    categories: [{ id: 1, name: 'Pantai', slug: 'pantai', icon: '🏖️' }],
    destinations: [
      {
        slug: 'pantai-sentara',
        name: 'Pantai Sentara',
        category_id: 1,
        kecamatan: 'Sentara Kota',
        latitude: -2.05,
        longitude: 120.05,
        cover: 'foto/pantai.png',
        featured: true,
        qr_code: 'STR-PNT-001',
      },
      { id: 40, slug: 'pulau-lima', name: 'Pulau Lima', category_id: 1, kecamatan: 'Pulau Lima', qr_code: 'STR-PNT-002' },
    ],
    events: [
      {
        slug: 'festival-sentara',
        title: 'Festival Sentara',
        category: 'Festival',
        start_date: '2027-05-01',
        end_date: '2027-05-03',
        cover: 'foto/festival.png',
        highlights: ['Parade perahu', 'Pasar malam'],
      },
    ],
    cultures: [{ slug: 'sejarah-sentara', title: 'Sejarah Sentara', category: 'Sejarah', excerpt: 'Kota pelabuhan tua.' }],
    culture_categories: ['Sejarah'],
    umkm: [
      {
        slug: 'kopi-sentara',
        name: 'Kopi Sentara',
        type: 'Kuliner',
        description: 'Kopi tubruk dan pisang goreng.',
        address: 'Jl. Pelabuhan 1',
        kecamatan: 'Sentara Kota',
        image: 'foto/kopi.png',
      },
    ],
    services: [{ type: 'atm', slug: 'atm-sentara', name: 'ATM Sentara', kecamatan: 'Sentara Kota', latitude: -2.06, longitude: 120.06 }],
  };
}

/** Writes `content` as content.json into `folder` with the office's pictures, and gives the file's path. */
export function writeOfficeContent(folder: string, content: ContentJson = officeContent()): string {
  officePictures.forEach((picture, index) => {
    const file = join(folder, picture);
    // The pictures sit in a subfolder that a new folder lacks. `recursive` also lets the later
    // pictures find it already there without an error.
    mkdirSync(dirname(file), { recursive: true });
    // 16 bytes are four for each of the 2 × 2 pixels. The fill is 40, 80, 120 and 160 in turn, so
    // no two pictures have the same pixels.
    writeFileSync(file, encodePng(2, 2, new Uint8Array(16).fill(40 * (index + 1))));
  });
  const path = join(folder, 'content.json');
  // A field that a test sets to undefined is left out of the JSON, as if the office had not given
  // it.
  writeFileSync(path, JSON.stringify(content, null, 2));
  return path;
}
