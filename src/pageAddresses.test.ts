/*
 * Pins the mapping between URL paths and pages in both directions, plus one rule about module
 * imports. Most cases make a round trip: addressAt parses an address into a name and params, and
 * pathOf writes them back, so both must agree. The last test reads the source tree itself.
 */
import { describe, expect, it } from 'vitest';
import { addressAt, pathOf } from './pageAddresses';

/** The path an address opens, written back from its page's params. */
function pathAt(href: string): string | null {
  // The base only lets a bare path parse as a URL; addressAt reads nothing but the path and the
  // query.
  const address = addressAt(new URL(href, 'http://127.0.0.1'));
  // The cast is needed because TypeScript cannot tie a union's name to the params of the same
  // member.
  return address === null ? null : pathOf(address.name, address.params as never);
}

describe('page addresses', () => {
  // The right column is the normal form. A trailing slash goes, and kategori=0 and an empty
  // kecamatan are dropped rather than making the address unknown.
  it.each([
    ['/destinasi/12', '/destinasi/12'],
    ['/destinasi/12/', '/destinasi/12'],
    ['/destinasi/12/foto/0', '/destinasi/12/foto/0'],
    ['/destinasi/3/foto/2', '/destinasi/3/foto/2'],
    ['/jelajah', '/jelajah'],
    ['/jelajah?q=pantai+biru&kategori=3&kecamatan=Malindra', '/jelajah?q=pantai+biru&kategori=3&kecamatan=Malindra'],
    ['/jelajah?kategori=0&kecamatan=', '/jelajah'],
    ['/layanan?jenis=kesehatan', '/layanan?jenis=kesehatan'],
    ['/layanan', '/layanan'],
    ['/qr', '/qr'],
    ['/qr/RVN-001', '/qr/RVN-001'],
    ['/qr/kode%20pantai', '/qr/kode%20pantai'],
    ['/peta', '/peta'],
    ['/budaya', '/budaya'],
    ['/umkm', '/umkm'],
    ['/transportasi', '/transportasi'],
    ['/asisten', '/asisten'],
    ['/masuk', '/masuk'],
  ])('%s opens the page at %s', (href, path) => {
    expect(pathAt(href)).toBe(path);
  });

  // Numbers must be in plain form: '01', '12.0' and '1e3' are refused, as is an id of 17 digits.
  // An empty segment, as in '/destinasi//12', rejects the whole path.
  it.each([
    '/',
    '/index.html',
    '/destinasi',
    '/destinasi/0',
    '/destinasi/-4',
    '/destinasi/12.0',
    '/destinasi/1e3',
    '/destinasi/99999999999999999',
    '/destinasi/abc',
    '/destinasi/12/foto',
    '/destinasi/12/foto/-1',
    '/destinasi/12/foto/01',
    '/destinasi/12/ulasan',
    '/destinasi//12',
    '/qr/%E0%A4%A',
    '/qr/a/b',
    '/Peta',
    '/masuk/lagi',
    '/api/destinations',
  ])('%s is not a page address, so the shell shows', (href) => {
    expect(pathAt(href)).toBeNull();
  });

  it('writes the params of a page into its address, leaving empty ones out', () => {
    expect(pathOf('jelajah', { q: 'air terjun', kecamatan: 'Sungai Lor' })).toBe('/jelajah?q=air+terjun&kecamatan=Sungai+Lor');
    expect(pathOf('jelajah', { q: '' })).toBe('/jelajah');
    // The slash must be escaped, or the code would split into two segments and no page would
    // match.
    expect(pathOf('qr', { code: 'a/b c' })).toBe('/qr/a%2Fb%20c');
    expect(pathOf('foto', { id: 4, index: 0, photos: ['https://x/a.jpg'] })).toBe('/destinasi/4/foto/0');
  });
});

describe('the page table', () => {
  it('is imported by no screen or widget, so that no screen module imports another', async () => {
    const { readdirSync, readFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const src = join(import.meta.dirname);
    const below = ['screens', 'widgets', 'providers', 'platform', 'models', 'core'].flatMap((folder) =>
      readdirSync(join(src, folder), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.'))
        .map((entry) => join(entry.parentPath, entry.name)),
    );
    // Guards against a scan that finds no files, which would let the check below pass without
    // testing anything.
    expect(below.length).toBeGreaterThan(20);
    const importers = below.filter((file) => /from '(\.\.\/)+pageRoutes'/.test(readFileSync(file, 'utf8')));
    // Comparing with an empty list makes a failure show the paths of the offending modules.
    expect(importers).toEqual([]);
  });
});
