/*
 * Sends requests to two running test servers, one left on its default origin and one given a
 * public origin, and checks the QR pictures they return. A PNG is decoded back to its text, so the
 * test sees what a scanning phone would see; an SVG is compared with the library's own drawing of
 * the expected link. Both servers start once for the whole group and are shared by its tests,
 * which only read from them.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/serverFixture';

/** The texts of the QR codes in a PNG picture, read by the same reader the app uses. */
async function readQr(png: Buffer): Promise<string[]> {
  // The wasm file is taken from the installed package, so the reader has no need to fetch it over
  // the network.
  const wasmBinary = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Buffer can be a view into a larger ArrayBuffer; copying it first gives a buffer that holds
  // the file's bytes and nothing more.
  await prepareZXingModule({ overrides: { wasmBinary: new Uint8Array(wasmBinary).buffer }, fireImmediately: true });
  const results = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  return results.map((result) => result.text);
}

describe('printable QR pictures', () => {
  let server: TestServer;
  let printed: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    printed = await startTestServer({ publicOrigin: 'https://explore.rivanakab.go.id/' });
  });
  afterAll(async () => {
    await server.close();
    await printed.close();
  });

  it('draws a site\'s link on the origin the app is served from, in PNG and SVG', async () => {
    // With no public origin set, the Host header decides the origin inside the picture.
    const png = await server.app.inject({ url: '/api/qr/RVN-PNT-001/gambar.png', headers: { host: 'wisata.local:8080' } });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.headers['content-disposition']).toBe('inline; filename="qr-RVN-PNT-001.png"');
    expect(await readQr(png.rawPayload)).toEqual(['http://wisata.local:8080/qr/RVN-PNT-001']);

    const svg = await server.app.inject({ url: '/api/qr/RVN-PNT-001/gambar.svg', headers: { host: 'wisata.local:8080' } });
    expect(svg.statusCode).toBe(200);
    expect(svg.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    // Comparing the full text also pins the drawing options: another margin, width or correction
    // level would fail here.
    expect(svg.body).toBe(
      await QRCode.toString('http://wisata.local:8080/qr/RVN-PNT-001', { type: 'svg', errorCorrectionLevel: 'M', margin: 4, width: 512 }),
    );
  });

  it('uses the configured public origin, and the stored code however the code was asked for', async () => {
    // The code arrives in lower case with a space on both sides (%20), yet the link must carry it
    // as stored: RVN-BTG-002.
    const png = await printed.app.inject({ url: '/api/qr/%20rvn-btg-002%20/gambar.png' });
    expect(png.statusCode).toBe(200);
    expect(await readQr(png.rawPayload)).toEqual(['https://explore.rivanakab.go.id/qr/RVN-BTG-002']);
  });

  // An unknown code, a blank code and an extension that has no route.
  it.each(['/api/qr/RVN-XXX-999/gambar.png', '/api/qr/%20/gambar.svg', '/api/qr/RVN-PNT-001/gambar.gif'])(
    'refuses %s',
    async (url) => {
      const reply = await server.request({ url });
      expect(reply.status).toBe(404);
      expect(reply.body.success).toBe(false);
    },
  );

  it('answers the unknown code with the look-up\'s own message', async () => {
    const reply = await server.request({ url: '/api/qr/RVN-XXX-999/gambar.svg' });
    expect(reply.body).toEqual({ success: false, message: 'Kode QR tidak dikenali.' });
  });
});
