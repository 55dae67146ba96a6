/*
 * Tests what the server sends besides API data: uploaded pictures, the built app with its fallback
 * page, compressed scripts and the security headers on each kind of reply. A small made-up build
 * in a temporary folder and one listening server serve most tests, which reach it over a real
 * socket through raw(). Tests that need another public origin or another list of allowed origins
 * start a server or fill a folder of their own and clear it away in a finally block.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSeed } from './db/seed';
import { connectOrigins } from '../scripts/connectOrigins';
import { connectOriginsFile, securityHeaders, securityHeadersFor } from './http/securityHeaders';
import { exchange, listenLocally, startTestServer, type TestServer } from './testing/serverFixture';

const logo = `/uploads/${demoSeed.content.appLogo}`;
const page = '<!doctype html><title>Explore Rivana</title><script type="module" src="/assets/app-1a2b.js"></script>';

/**
 * 400 copies of a 31-character line make 12400 characters, repetitive enough to shrink well when
 * compressed.
 */
const bigScript = `${'console.log("Explore Rivana");\n'.repeat(400)}`;

let server: TestServer;
let appDir: string;
let port: number;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'rivana-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), page);
  writeFileSync(join(appDir, 'assets', 'app-1a2b.js'), 'console.log(1)');
  writeFileSync(join(appDir, 'assets', 'big-3c4d.js'), bigScript);
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
  writeFileSync(join(appDir, 'zxing_reader.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(appDir, 'sw.js'), '');
  server = await startTestServer({ appDir });
  // Secrets next to the uploads, and a link from inside the uploads to one of them.
  writeFileSync(join(server.dataDir, 'secret.txt'), 'rahasia');
  symlinkSync(join(server.dataDir, 'secret.txt'), join(server.dataDir, 'uploads', 'link.txt'));
  // Port 0 lets the system pick a free port, which is read back on the next line. A real listener
  // is needed because raw() speaks HTTP over a socket.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** A request whose path goes out byte for byte, without the client tidying "..". */
function raw(path: string, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      // Latin-1 turns each byte into one character, so the PNG signature's first byte survives as
      // '\x89'. Decoding as UTF-8 would replace it. Text outside ASCII is therefore not readable
      // in these bodies.
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('uploads', () => {
  it('serves a seeded picture as PNG with cache headers', async () => {
    const reply = await raw(logo);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(reply.body.startsWith('\x89PNG')).toBe(true);
  });

  // The paths try to leave the uploads folder in different spellings: plain dots, dots and slashes
  // as percent codes (%2e, %2f), backslashes (also as %5c), a null byte (%00), a doubled slash and
  // a symbolic link. The rest name a folder, a missing file or a percent code that does not
  // decode.
  it.each([
    '/uploads/../rivana.db',
    '/uploads/../secret.txt',
    '/uploads/%2e%2e/secret.txt',
    '/uploads/%2E%2E%2Fsecret.txt',
    '/uploads/settings/..%2f..%2fsecret.txt',
    '/uploads/..%5csecret.txt',
    '/uploads/settings\\..\\..\\secret.txt',
    '/uploads/%00../secret.txt',
    `/uploads/${encodeURIComponent(logo.slice(1))}%00.txt`,
    '/uploads//etc/passwd',
    '/uploads/%2fetc%2fpasswd',
    '/uploads/link.txt',
    '/uploads/settings',
    '/uploads/',
    '/uploads/tidak-ada.png',
    '/uploads/%zz',
  ])('refuses %s with a 404 envelope', async (path) => {
    const reply = await raw(path);
    // The status may be anything from 400 to 499. What is fixed is the JSON envelope and that the
    // content of secret.txt, 'rahasia', does not appear in it.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(reply.body).success).toBe(false);
    expect(reply.body).not.toContain('rahasia');
  });
});

describe('the app', () => {
  // A file under /assets may be kept for a year without asking again, so a changed script needs a
  // new name. The page, manifest, service worker and WebAssembly file keep their names between
  // builds, so no-cache makes a browser check with the server before using a stored copy.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/destinasi/12', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/app-1a2b.js', 'application/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/sw.js', 'application/javascript; charset=utf-8', 'no-cache'],
    ['/zxing_reader.wasm', 'application/wasm', 'no-cache'],
  ])('serves %s as %s', async (path, type, cache) => {
    const reply = await raw(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  it('falls back to the page for its own paths but never for the API, uploads, a missing script or a way out', async () => {
    expect((await raw('/profil?tab=1')).body).toBe(page);
    // secret.txt lies outside the app folder, so a path that climbs out is treated like one of the
    // app's own routes and gets the page.
    expect((await raw('/../secret.txt')).body).toBe(page);
    expect((await raw('/%2e%2e/secret.txt')).body).toBe(page);
    // The page in place of a missing script would reach the browser as HTML where it expects
    // JavaScript, and in place of an API reply as text that is no JSON. These paths must therefore
    // fail openly.
    for (const path of ['/api/tidak-ada', '/api', '/uploads/tidak-ada.png', '/assets/app-old.js']) {
      const reply = await raw(path);
      expect(reply.status, path).toBe(404);
      expect(JSON.parse(reply.body).success).toBe(false);
    }
    expect((await raw('/', 'POST')).status).toBe(404);
  });

  it('answers a service worker that is not there with 404, not the page', async () => {
    // The file goes while the server is running, so its absence has to be noticed per request. The
    // finally block puts it back because the other tests share this folder.
    rmSync(join(appDir, 'sw.js'));
    try {
      const reply = await raw('/sw.js');
      expect(reply.status).toBe(404);
      expect(reply.body).not.toContain('<!doctype html>');
    } finally {
      writeFileSync(join(appDir, 'sw.js'), '');
    }
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('compresses a script for a phone that accepts %s', async (encoding, decompress) => {
    // raw() decodes the body to text and sends no headers of its own, so this request collects the
    // bytes itself. Node's http client leaves them compressed, which lets the test decompress
    // them.
    const { encoding: sent, bytes } = await new Promise<{ encoding: unknown; bytes: Buffer }>((resolve, reject) => {
      const headers = { 'Accept-Encoding': encoding };
      httpRequest({ host: '127.0.0.1', port, path: '/assets/big-3c4d.js', headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ encoding: response.headers['content-encoding'], bytes: Buffer.concat(chunks) }));
      })
        .on('error', reject)
        .end();
    });
    expect(sent).toBe(encoding);
    // A quarter of 12400 is 3100 bytes; a script sent uncompressed would be far above it.
    expect(bytes.length).toBeLessThan(bigScript.length / 4);
    expect(decompress(bytes).toString('utf8')).toBe(bigScript);
  });

  it('answers HEAD like GET without a body', async () => {
    const reply = await raw('/assets/app-1a2b.js', 'HEAD');
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('');
    // 'console.log(1)' has 14 characters: HEAD reports the length that GET would send.
    expect(reply.headers['content-length']).toBe('14');
  });
});

describe('security headers', () => {
  it.each([
    ['the page', '/'],
    ['an API reply', '/api/config'],
    ['an API refusal', '/api/destinations/abc'],
    ['an unknown API path', '/api/tidak-ada'],
    ['a picture', logo],
    ['a refused upload', '/uploads/../secret.txt'],
    ['a URL that does not decode', '/api/destinations/%zz'],
  ])('come with %s', async (_, path) => {
    const reply = await raw(path);
    // The shared app folder lists no connect origins, so the replies must carry the plain
    // securityHeaders, value for value.
    for (const [name, value] of Object.entries(securityHeaders)) expect(reply.headers[name], name).toBe(value);
  });

  it.each([
    ['an https public origin', 'https://wisata.rivanakab.go.id', 'max-age=31536000'],
    ['an http public origin', 'http://wisata.rivanakab.go.id', undefined],
    ['no public origin', undefined, undefined],
  ])('ask browsers to keep to https for a year only with %s', async (_, publicOrigin, expected) => {
    const target = await startTestServer({ publicOrigin });
    try {
      for (const url of ['/api/config', '/api/tidak-ada', logo]) {
        expect((await target.app.inject({ url })).headers['strict-transport-security'], url).toBe(expected);
      }
      // This text is not HTTP, so no route ever sees it and the answer comes from the handler for
      // broken requests. That handler writes its headers itself, which is why the header is
      // checked here as well as on the injected requests.
      const refused = await exchange(await listenLocally(target.app), 'HALO DUNIA\r\n\r\n');
      expect(refused.includes('strict-transport-security: max-age=31536000'), refused).toBe(expected !== undefined);
    } finally {
      await target.close();
    }
  });

  it('allow no inline script, keep framing out and let the camera be used by the app itself', () => {
    const csp = securityHeaders['content-security-policy']!;
    const script = csp.split('; ').find((d) => d.startsWith('script-src '))!;
    // Compared as a whole, so that any added source, such as 'unsafe-inline', fails the test.
    // 'wasm-unsafe-eval' lets the page compile WebAssembly without allowing eval of scripts.
    expect(script).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(securityHeaders['permissions-policy']).toContain('camera=(self)');
  });

  // Finds one directive of the policy by name, or undefined when it is absent. The space after the
  // name keeps 'script-src' from matching 'script-src-elem'.
  const directive = (headers: Record<string, unknown>, name: string) =>
    String(headers['content-security-policy'])
      .split('; ')
      .find((d) => d.startsWith(`${name} `));

  it('let the app connect only to its own origin and the origins its build lists', async () => {
    const builtDir = mkdtempSync(join(tmpdir(), 'rivana-app-'));
    writeFileSync(join(builtDir, 'index.html'), page);
    const listed = ['https://backend.rivanakab.go.id', 'https://tile.openstreetmap.org', 'https://basemaps.cartocdn.com'];
    writeFileSync(join(builtDir, connectOriginsFile), JSON.stringify(listed));
    const built = await startTestServer({ appDir: builtDir });
    try {
      for (const url of ['/', '/destinasi/1', '/api/config', '/api/tidak-ada']) {
        const reply = await built.app.inject({ url });
        expect(directive(reply.headers, 'connect-src'), url).toBe(`connect-src 'self' ${listed.join(' ')}`);
        expect(directive(reply.headers, 'worker-src'), url).toBe("worker-src 'self'");
      }
    } finally {
      await built.close();
      rmSync(builtDir, { recursive: true, force: true });
    }
    // The exported constant must still name only the own origin after a server with a list has
    // run, so a build's origins may not be written into the shared object.
    expect(directive(securityHeaders, 'connect-src')).toBe("connect-src 'self'");
  });

  it.each([
    [{}, "connect-src 'self' https://tile.openstreetmap.org https://basemaps.cartocdn.com"],
    [{ VITE_PRIMARY_TILE_HOST: '', VITE_FALLBACK_TILE_HOST: '' }, "connect-src 'self' https://tile.openstreetmap.org https://basemaps.cartocdn.com"],
    [
      { VITE_BACKEND_ORIGIN: 'https://api.rivanakab.go.id/', VITE_PRIMARY_TILE_HOST: 'tiles.rivanakab.go.id', VITE_FALLBACK_TILE_HOST: 'tiles-2.rivanakab.go.id:8443' },
      "connect-src 'self' https://api.rivanakab.go.id https://tiles.rivanakab.go.id https://tiles-2.rivanakab.go.id:8443",
    ],
  ])('follow what a build with %j connects to', (env, expected) => {
    const builtDir = mkdtempSync(join(tmpdir(), 'rivana-app-'));
    const plugin = connectOrigins() as unknown as {
      configResolved(config: { env: Record<string, string> }): void;
      generateBundle(this: { emitFile(file: { fileName: string; source: string }): void }): void;
    };
    plugin.configResolved({ env });
    plugin.generateBundle.call({ emitFile: ({ fileName, source }) => writeFileSync(join(builtDir, fileName), source) });
    try {
      expect(directive(securityHeadersFor(builtDir), 'connect-src')).toBe(expected);
    } finally {
      rmSync(builtDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['no list', null],
    ['a list that is no JSON', 'https://tile.openstreetmap.org'],
    ['a list that is no array', '{"connect":["https://tile.openstreetmap.org"]}'],
    ['an entry with more than an origin', '["https://tile.openstreetmap.org/{z}/{x}/{y}.png"]'],
    ['an entry that smuggles a directive', `["https://tile.openstreetmap.org; script-src *"]`],
    ['an entry of another scheme', '["wss://tile.openstreetmap.org"]'],
    ['an entry that is no text', '[443]'],
  ])('allow only the own origin for a build with %s', (_, list) => {
    const builtDir = mkdtempSync(join(tmpdir(), 'rivana-app-'));
    // null means that no file is written at all, unlike a file with unusable content.
    if (list !== null) writeFileSync(join(builtDir, connectOriginsFile), list);
    try {
      // A bad list must change nothing in any header. An entry with a semicolon, for example,
      // would end connect-src and start a script-src of its own if it were copied into the policy.
      expect(securityHeadersFor(builtDir)).toEqual(securityHeaders);
    } finally {
      rmSync(builtDir, { recursive: true, force: true });
    }
  });
});
