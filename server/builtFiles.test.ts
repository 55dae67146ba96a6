/*
 * Serves a small build folder over real HTTP and checks the status, headers and exact bytes that
 * come back. Before the tests, the entries of `built` are written plain, as `.br` and as `.gz`,
 * and the server then listens on a loopback port that `get` reads from the shared `port`. Bodies
 * stay raw buffers, so a reply can be compared byte for byte with what `builtBytes` reads from the
 * same folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/serverFixture';

// The app as the build leaves it: each text file with a brotli and a gzip file beside it.
const script = `${'export const salam = "Selamat datang di Rivana";\n'.repeat(200)}`;
const page = `<!doctype html><title>Explore Rivana</title>${'<!-- halaman -->'.repeat(100)}`;
/**
 * Keys are paths inside the app folder. `beforeAll` creates only `assets` there, so a key in
 * another subfolder needs its own mkdir first.
 */
const built = {
  'assets/app-1a2b.js': script,
  'index.html': page,
};

let server: TestServer;
let appDir: string;
let port: number;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'rivana-built-'));
  mkdirSync(join(appDir, 'assets'));
  for (const [name, text] of Object.entries(built)) {
    writeFileSync(join(appDir, name), text);
    writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(appDir, `${name}.gz`), gzipSync(text));
  }
  // The compressed form of a chunk that is no longer built.
  writeFileSync(join(appDir, 'assets', 'old-9z8y.js.br'), brotliCompressSync(script));
  server = await startTestServer({ appDir });
  // Port 0 lets the system pick a free port, so the number to connect to is known only once listen
  // has resolved.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

interface Sent {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET whose reply is kept as the bytes sent, not decoded. */
function get(path: string, headers: Record<string, string> = {}): Promise<Sent> {
  return new Promise((resolve, reject) => {
    // fetch would decode the body and add an Accept-Encoding of its own; this request sends that
    // header only when a test passes it.
    httpRequest({ host: '127.0.0.1', port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

const builtBytes = (name: string) => readFileSync(join(appDir, name));

describe('the built files', () => {
  // Each row holds the header sent, the encoding expected and the suffix of the file that must
  // match. The first row shows brotli winning when both are accepted.
  it.each([
    ['br, gzip', 'br', '.br'],
    ['br', 'br', '.br'],
    ['gzip, deflate', 'gzip', '.gz'],
  ])('answer "Accept-Encoding: %s" with the file compressed at build time (%s)', async (accepted, encoding, suffix) => {
    const reply = await get('/assets/app-1a2b.js', { 'accept-encoding': accepted });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Without Vary, a shared cache could hand the brotli bytes to a client that cannot read them.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers['content-type']).toMatch(/javascript; charset=utf-8$/);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const sent = builtBytes(`assets/app-1a2b.js${suffix}`);
    expect(Number(reply.headers['content-length'])).toBe(sent.length);
    expect(reply.body.equals(sent)).toBe(true);
  });

  // The first case sends no Accept-Encoding at all, the second names identity. Vary is expected
  // here too, since the plain form is also just one of several for this URL.
  it.each<Record<string, string>>([{}, { 'accept-encoding': 'identity' }])('send the plain file to a client that accepts no encoding (%o)', async (headers) => {
    const reply = await get('/assets/app-1a2b.js', headers);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(script));
    expect(reply.body.toString('utf8')).toBe(script);
  });

  it('answer the app’s own paths with the compressed page', async () => {
    // No built file has this path, so `index.html` answers it. Its `no-cache` makes browsers
    // revalidate the page, while the script may be kept for 31,536,000 seconds, or 365 days.
    const reply = await get('/destinasi/5', { 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.body.equals(builtBytes('index.html.br'))).toBe(true);
  });

  it('carry validators for each form, and ranges of the plain file', async () => {
    const plain = await get('/assets/app-1a2b.js');
    const compressed = await get('/assets/app-1a2b.js', { 'accept-encoding': 'br' });
    expect(plain.headers.etag).toBeTruthy();
    expect(plain.headers['last-modified']).toBeTruthy();
    // With one tag for both forms, a client holding one of them could be told 304 for the other.
    expect(compressed.headers.etag).not.toBe(plain.headers.etag);

    const again = await get('/assets/app-1a2b.js', { 'accept-encoding': 'br', 'if-none-match': String(compressed.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);

    // Both ends of a byte range are inclusive, so 0-5 is six bytes: `export`, the first word of
    // the script.
    const range = await get('/assets/app-1a2b.js', { range: 'bytes=0-5' });
    expect(range.status).toBe(206);
    expect(range.headers['content-range']).toBe(`bytes 0-5/${Buffer.byteLength(script)}`);
    expect(range.body.toString('utf8')).toBe('export');
  });

  it('never answer a chunk that is gone with its leftover compressed form or with the page', async () => {
    // Only `old-9z8y.js.br` is on disk. The plain name decides whether the file exists, and a miss
    // under `/assets` gets the JSON envelope instead of `index.html`.
    const reply = await get('/assets/old-9z8y.js', { 'accept-encoding': 'br' });
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(reply.body.toString('utf8')).success).toBe(false);
  });
});
