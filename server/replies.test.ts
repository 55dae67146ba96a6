/*
 * Checks what one running server answers over real connections: cache headers, the origin in
 * picture URLs, and which e-mails and names it refuses. The server, its port and one registered
 * account are made once before the tests and shared by them, so an account made in one test is
 * still there in the next, and each successful registration needs an address of its own. Most
 * tests send JSON through one helper; those about the Host header write raw HTTP where a normal
 * client could not. The proxy warning is checked as a plain function of its settings, without the
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthData } from '../src/core/backendContract';
import { demoSeed } from './db/seed';
import { proxyOriginWarning } from './http/replyOrigin';
import { bearer, exchange, listenLocally, sendTo, startTestServer, type TestServer } from './testing/serverFixture';

const json = { 'content-type': 'application/json' };
let server: TestServer;
let port: number;
let auth: AuthData;

beforeAll(async () => {
  // One host is given in lower case without a port, the other in mixed case with one. The tests
  // below ask for each in a different case, so a match must ignore case on both sides but still
  // compare the port.
  server = await startTestServer({ publicHosts: ['wisata.rivanakab.go.id', 'Cermin.Rivanakab.go.id:8443'] });
  port = await listenLocally(server.app);
  auth = await server.register('pemilik@contoh.id', 'rahasia-123');
});
afterAll(() => server.close());

/**
 * The caller's headers are spread last, so a bearer token is added to the content type and could
 * also replace it.
 */
const post = (path: string, body: object, headers: Record<string, string> = {}) =>
  sendTo(port, { method: 'POST', path, headers: { ...json, ...headers }, body: JSON.stringify(body) });

describe('cache headers of API replies', () => {
  // The requests are functions because the table is built while the tests are collected, before
  // `beforeAll` has set `port` and `auth`.
  it.each([
    ['login', () => post('/api/auth/login', { email: 'pemilik@contoh.id', password: 'rahasia-123' })],
    ['registration', () => post('/api/auth/register', { name: 'Baru', email: 'baru@contoh.id', password: 'rahasia-123' })],
    ['the account', () => sendTo(port, { path: '/api/auth/me', headers: bearer(auth.token) })],
    ['the favourites', () => sendTo(port, { path: '/api/favorites', headers: bearer(auth.token) })],
    ['adding a favourite', () => post(`/api/destinations/${demoSeed.content.destinations[0]!.id}/favorite`, {}, bearer(auth.token))],
    ['public content', () => sendTo(port, { path: '/api/destinations/featured' })],
    ['a refusal', () => post('/api/auth/login', { email: 'pemilik@contoh.id', password: 'salah-sekali' })],
  ])('keep %s out of every cache', async (_, send) => {
    const reply = await send();
    // The rows end in different statuses, the refusal among them, so only a server fault is ruled
    // out: a header on a fault would prove nothing about the route.
    expect(reply.status).toBeLessThan(500);
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('absolute picture URLs', () => {
  // Returns the distinct origins of the covers, so a result with one entry means that all the
  // pictures agree. Blank covers are dropped first, since `new URL('')` throws.
  async function coverOrigins(host: string): Promise<string[]> {
    const reply = await sendTo(port, { path: '/api/cultures', headers: { host } });
    const items = (JSON.parse(reply.body) as { data: { items: { cover: string }[] } }).data.items;
    const covers = items.map((item) => item.cover).filter((cover) => cover !== '');
    // A reply without covers fails here, with a clearer message than a mismatch of origins.
    expect(covers.length).toBeGreaterThan(0);
    return [...new Set(covers.map((cover) => new URL(cover).origin))];
  }

  it.each([
    ['the listening address', () => `127.0.0.1:${port}`, () => `http://127.0.0.1:${port}`],
    ['localhost on the listening port', () => `localhost:${port}`, () => `http://localhost:${port}`],
    ['a configured public host', () => 'WISATA.rivanakab.go.id', () => 'http://wisata.rivanakab.go.id'],
    ['a configured public host with its port', () => 'cermin.rivanakab.go.id:8443', () => 'http://cermin.rivanakab.go.id:8443'],
  ])('follow a Host naming %s', async (_, host, origin) => {
    expect(await coverOrigins(host())).toEqual([origin()]);
  });

  // Each row misses by host or by port. The last pairs one configured host with the port of the
  // other, which must not count as a match.
  it.each([
    ['another site', () => 'penipu.example'],
    ['another site on the listening port', () => `penipu.example:${port}`],
    ['the listening address on another port', () => '127.0.0.1:1'],
    ['a configured host on another port', () => 'wisata.rivanakab.go.id:8443'],
  ])('stay on the listening address when the Host is forged as %s', async (_, host) => {
    expect(await coverOrigins(host())).toEqual([`http://127.0.0.1:${port}`]);
  });

  // The four requests go out together on one connection, so an origin remembered per connection
  // would show up in the later replies. Only the last asks to close, which keeps the connection
  // open for those before it.
  it('follow the Host of each request when one connection names several', async () => {
    const hosts = [`localhost:${port}`, 'WISATA.rivanakab.go.id', 'penipu.example', `127.0.0.1:${port}`];
    const requests = hosts.map((host, at) => `GET /api/cultures HTTP/1.1\r\nHost: ${host}\r\n${at === hosts.length - 1 ? 'Connection: close\r\n' : ''}\r\n`);
    // The lookahead splits before each status line without consuming it, giving one piece per
    // reply.
    const replies = (await exchange(port, requests.join(''))).split(/(?=HTTP\/1\.1 )/);
    // The origins are read from the raw text, not through `URL`, which would lower the case by
    // itself: the reply must already hold `wisata` for `WISATA`. The unknown third host gets the
    // listening address, not the host of the request before it.
    expect(replies.map((reply) => /"cover":"(http:\/\/[^/"]+)\/uploads\//.exec(reply)?.[1])).toEqual([
      `http://localhost:${port}`,
      'http://wisata.rivanakab.go.id',
      `http://127.0.0.1:${port}`,
      `http://127.0.0.1:${port}`,
    ]);
  });

  it('stay on the listening address for a request without a Host', async () => {
    // HTTP/1.0 allows a request without a Host, whereas Node answers such an HTTP/1.1 request with
    // 400 before any route runs.
    const reply = await exchange(port, 'GET /api/cultures HTTP/1.0\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply).toContain(`"cover":"http://127.0.0.1:${port}/uploads/`);
  });
});

describe('the warning at start about picture URLs behind a proxy', () => {
  // The last column tells whether a warning is due. Blank settings count as unset: ` , ` names no
  // host, so the warning stays, and a proxy of one space is no proxy, so there is none.
  it.each([
    ['a proxy and nothing else', { TRUSTED_PROXY: '127.0.0.1' }, true],
    ['a proxy and a public origin', { TRUSTED_PROXY: '127.0.0.1', PUBLIC_ORIGIN: 'https://wisata.rivanakab.go.id' }, false],
    ['a proxy and public hosts', { TRUSTED_PROXY: 'loopback', PUBLIC_HOSTS: 'wisata.rivanakab.go.id' }, false],
    ['a proxy and a list of blank hosts', { TRUSTED_PROXY: 'loopback', PUBLIC_HOSTS: ' , ' }, true],
    ['no proxy', { PUBLIC_ORIGIN: '' }, false],
    ['a blank proxy', { TRUSTED_PROXY: ' ' }, false],
  ])('is given for %s', (_, env, warned) => {
    const warning = proxyOriginWarning(env);
    expect(warning !== null).toBe(warned);
    if (warned) expect(warning).toMatch(/TRUSTED_PROXY.*PUBLIC_ORIGIN.*PUBLIC_HOSTS.*picture URL/);
  });
});

describe('hidden characters in e-mails and names', () => {
  // Shared by login and registration, which must refuse the same addresses with the same message.
  // The last row starts with a valid address, so the whole text has to be checked, not just its
  // first line.
  const refused = [
    ['a NUL', 'ada\u0000@contoh.id'],
    ['a right-to-left override', 'ada\u202e@contoh.id'],
    ['a bidirectional isolate', '\u2066ada@contoh.id'],
    ['a C1 control', 'ada\u0085@contoh.id'],
    ['a line break', 'ada@contoh.id\nBcc: lain@contoh.id'],
  ];

  it.each(refused)('refuse a login whose e-mail has %s', async (_, email) => {
    const reply = await post('/api/auth/login', { email, password: 'rahasia-123' });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({ success: false, message: 'Format email tidak valid' });
  });

  it.each(refused)('refuse a registration whose e-mail has %s', async (_, email) => {
    const reply = await post('/api/auth/register', { name: 'Ada', email, password: 'rahasia-123' });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({ success: false, message: 'Format email tidak valid' });
  });

  // A tab is refused although plain spaces are allowed in names.
  it.each([
    ['a NUL', 'Ada\u0000Lovelace'],
    ['a right-to-left override', 'Ada \u202eecalevoL'],
    ['a tab', 'Ada\tLovelace'],
  ])('refuse a registration whose name has %s', async (_, name) => {
    const reply = await post('/api/auth/register', { name, email: 'nama@contoh.id', password: 'rahasia-123' });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({ success: false, message: 'Nama berisi karakter yang tidak diizinkan' });
  });

  it.each([
    ['a lone high surrogate', 'ada\ud800@contoh.id'],
    ['a lone low surrogate', '\udc00ada@contoh.id'],
    ['two halves in the wrong order', 'ada\udc00\ud800@contoh.id'],
  ])('refuse an e-mail with %s, in a login and a registration', async (_, email) => {
    for (const [path, body] of [
      ['/api/auth/login', { email, password: 'rahasia-123' }],
      ['/api/auth/register', { name: 'Ada', email, password: 'rahasia-123' }],
    ] as const) {
      const reply = await post(path, body);
      // The path is the assertion's message, telling which of the two requests failed.
      expect(reply.status, path).toBe(400);
      expect(JSON.parse(reply.body)).toEqual({ success: false, message: 'Email tidak valid' });
    }
  });

  it('refuse a name with a lone surrogate, which would be stored as another text', async () => {
    const reply = await post('/api/auth/register', { name: 'Ada \ud83c', email: 'separuh@contoh.id', password: 'rahasia-123' });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({ success: false, message: 'Nama berisi karakter yang tidak diizinkan' });
  });

  it('take an e-mail typed in decomposed letters as the same one in composed letters', async () => {
    const decomposed = 'Jose\u0301.Ma\u0301rquez@contoh.id';
    const composed = 'jos\u00e9.m\u00e1rquez@contoh.id';
    const made = await post('/api/auth/register', { name: 'José', email: decomposed, password: 'rahasia-123' });
    expect(made.status).toBe(201);
    // The stored address is composed but keeps its capitals; only the comparison ignores case.
    expect((JSON.parse(made.body) as { data: AuthData }).data.user.email).toBe('Jos\u00e9.M\u00e1rquez@contoh.id');
    // The other spelling and password must meet the existing account. The login after it uses the
    // first password, which shows that the refused registration changed nothing.
    const twice = await post('/api/auth/register', { name: 'José', email: composed, password: 'rahasia-456' });
    expect(twice.status).toBe(409);
    const login = await post('/api/auth/login', { email: composed, password: 'rahasia-123' });
    expect(login.status).toBe(200);
  });

  it('keep an e-mail with an emoji, whose surrogates come in pairs', async () => {
    const reply = await post('/api/auth/register', { name: 'Ada', email: 'ada\u{1f33a}@contoh.id', password: 'rahasia-123' });
    expect(reply.status).toBe(201);
    expect((await post('/api/auth/login', { email: 'ADA\u{1f33a}@contoh.id', password: 'rahasia-123' })).status).toBe(200);
  });

  it('refuse an e-mail over 254 characters as bad input', async () => {
    const reply = await post('/api/auth/login', { email: `${'a'.repeat(250)}@contoh.id`, password: 'rahasia-123' });
    expect(reply.status).toBe(400);
  });

  // The name must come back unchanged. Its Bugis vowel signs are combining marks, which must not
  // be taken for hidden characters.
  it('keep names in other scripts, with accents and emoji', async () => {
    const name = 'Daeng Ṣitti — ᨔᨗᨈᨗ 🌺';
    const reply = await post('/api/auth/register', { name, email: 'aksara@contoh.id', password: 'rahasia-123' });
    expect(reply.status).toBe(201);
    expect((JSON.parse(reply.body) as { data: AuthData }).data.user.name).toBe(name);
  });
});
