// A stand-in for the demo content until the full content module lands.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { DemoContent } from './types';

/**
 * Builds Polygon coordinates with one ring and no hole. It starts at the south-west corner, runs
 * counter-clockwise and repeats the first position to close the ring. Example: square(122.3, -3.6,
 * 0.2) covers 122.3 to 122.5 east and -3.6 to -3.4 in latitude, with its centre at 122.4, -3.5.
 */
const square = (lng: number, lat: number, size: number): number[][][] => [
  [
    [lng, lat],
    [lng + size, lat],
    [lng + size, lat + size],
    [lng, lat + size],
    [lng, lat],
  ],
];

/**
 * A small but connected set: `categoryId` refers to a category's id and `kecamatan` to a
 * district's name, so renaming either means changing the rows that use it. The first destination
 * has most fields filled, while the second leaves its optional ones null or empty, so both shapes
 * occur. Each district's label point is the centre of its square, and the beach and the ATM stand
 * on Malindra's.
 */
export const demoContent: DemoContent = {
  districts: [
    { code: '74.01', name: 'Malindra', lat: -3.5, lng: 122.4, geometry: { type: 'Polygon', coordinates: square(122.3, -3.6, 0.2) } },
    { code: '74.02', name: 'Karang Tenggara', lat: -3.7, lng: 122.6, geometry: { type: 'Polygon', coordinates: square(122.5, -3.8, 0.2) } },
  ],
  categories: [
    { id: 1, name: 'Pantai', slug: 'pantai', icon: '🏖️' },
    { id: 2, name: 'Sejarah', slug: 'sejarah', icon: '🏰' },
  ],
  destinations: [
    {
      id: 1, slug: 'pantai-biru', name: 'Pantai Biru', categoryId: 1, summary: 'Pasir putih', description: 'Pantai berpasir putih.',
      story: null, badges: ['Populer'], address: 'Jl. Pesisir', kecamatan: 'Malindra', desa: 'Lamoare', latitude: -3.5, longitude: 122.4,
      priceLocal: 10000, priceForeign: 25000, openTime: '06:00', closeTime: '18:00', operationalNote: null, facilities: ['Parkir'],
      activities: ['Berenang'], cover: '/uploads/destinations/pantai-biru.png', gallery: [], images: [], safetyNote: null,
      verified: true, featured: true, views: 10, ratingAvg: 4.5, ratingCount: 2, contactName: null, contactPhone: null, qrCode: 'RVN-001',
    },
    {
      id: 2, slug: 'benteng-lama', name: 'Benteng Lama', categoryId: 2, summary: null, description: 'Benteng tua 100% asli.',
      story: 'Dibangun abad ke-17.', badges: [], address: null, kecamatan: 'Karang Tenggara', desa: null, latitude: null, longitude: null,
      priceLocal: 0, priceForeign: 0, openTime: null, closeTime: null, operationalNote: null, facilities: [], activities: [],
      cover: null, gallery: [], images: [], safetyNote: null, verified: false, featured: false, views: 0, ratingAvg: 0, ratingCount: 0,
      contactName: null, contactPhone: null, qrCode: 'RVN-002',
    },
  ],
  events: [
    {
      id: 1, slug: 'festival-teluk', title: 'Festival Teluk', category: 'Festival Budaya', description: null, startDate: '2026-08-01',
      endDate: null, location: 'Malindra', address: null, organizer: null, cover: null, price: null, highlights: ['Tari', 'Perahu'],
      featured: true, status: 'terjadwal',
    },
  ],
  cultures: [
    { id: 1, slug: 'naskah', title: 'Naskah Kuno', category: 'Sejarah', excerpt: 'Naskah.', cover: 'cultures/naskah.png', duration: '5 menit', hasAudio: true, featured: true },
  ],
  cultureCategories: ['Sejarah'],
  umkm: [
    {
      id: 1, slug: 'kopi', name: 'Kopi Rivana', type: 'Kuliner', description: 'Kopi.', address: 'Pasar', kecamatan: 'Malindra',
      priceLabel: 'Mulai Rp10.000', priceFormatted: null, image: 'umkm/kopi.png', verified: true,
    },
  ],
  services: [
    {
      id: 1, type: 'atm', slug: 'atm-pasar', name: 'ATM Pasar', description: null, address: 'Pasar', kecamatan: 'Malindra', desa: null,
      phone: null, priceMin: null, priceLabel: null, priceFormatted: null, openTime: '24 jam', image: null, latitude: -3.5, longitude: 122.4,
      verified: true,
    },
  ],
  appLogo: 'settings/logo.png',
};

// A 1×1 PNG.
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Writes the same single pixel under each path. The list is kept by hand and has to match the
 * pictures named in the content above; the cover there carries an uploads prefix that is left out
 * here, because `uploadsDir` already is that folder.
 */
export function writePictures(uploadsDir: string): void {
  for (const path of ['settings/logo.png', 'destinations/pantai-biru.png', 'cultures/naskah.png', 'umkm/kopi.png']) {
    const target = join(uploadsDir, path);
    // With `recursive`, folders that exist already are no error, so the function can run again; it
    // then overwrites the files.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, pixel);
  }
}
