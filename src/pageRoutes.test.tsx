import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pageAt, pageOpening, pathOf } from './pageRoutes';
import { NavigatorHost } from './platform/navigator';

// As if the culture page's code could not be fetched.
vi.mock('./screens/cultureScreen', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

function addressAt(href: string): string | null {
  const url = new URL(href, 'http://127.0.0.1');
  return pageAt(url)?.path ?? null;
}

describe('page addresses', () => {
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
    expect(addressAt(href)).toBe(path);
  });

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
    expect(addressAt(href)).toBeNull();
  });

  it('writes the params of a page into its address, leaving empty ones out', () => {
    expect(pathOf('jelajah', { q: 'air terjun', kecamatan: 'Sungai Lor' })).toBe('/jelajah?q=air+terjun&kecamatan=Sungai+Lor');
    expect(pathOf('jelajah', { q: '' })).toBe('/jelajah');
    expect(pathOf('qr', { code: 'a/b c' })).toBe('/qr/a%2Fb%20c');
    expect(pathOf('foto', { id: 4, index: 0, photos: ['https://x/a.jpg'] })).toBe('/destinasi/4/foto/0');
  });
});

describe('a page whose code cannot be fetched', () => {
  it('says so over the shell, with its back control and a way to try again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<NavigatorHost first={<p>shell</p>} opening={() => pageOpening('budaya', {})} />);
    expect((await screen.findByRole('alert')).textContent).toContain('Halaman tidak dapat dimuat.');
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeTruthy();
    expect(location.pathname).toBe('/budaya');
  });
});
