/*
 * Sends malformed, mistyped and SQL-like requests to one shared test server and checks that each
 * is refused in the JSON envelope and that no table gains or loses rows. Order matters: row counts
 * are taken before the refusals and compared right after them, while the later groups do register
 * an account and remove a favourite. The last group damages a stored row, so it starts a server of
 * its own.
 */
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthData } from '../src/core/backendContract';
import { demoSeed } from './db/seed';
import { bearer, startTestServer, type TestServer } from './testing/serverFixture';

/**
 * Taken from the seed, so the destination is sure to exist.
 */
const id = demoSeed.content.destinations[0]!.id;
/**
 * Spliced unescaped into a quoted SQL value, this would close the quote, match every row and add a
 * DROP; the `--` comments out what follows.
 */
const sql = "1' OR '1'='1'; DROP TABLE users; --";
const json = { 'content-type': 'application/json' };

let server: TestServer;
/**
 * Filled by `beforeAll`, so requests that need the token are built inside functions that run
 * later.
 */
let auth: AuthData;

beforeAll(async () => {
  server = await startTestServer();
  auth = await server.register('penguji@contoh.id');
  // Leaves one user and one favourite, the numbers the row check below expects.
  await server.request({ method: 'POST', url: `/api/destinations/${id}/favorite`, headers: bearer(auth.token) });
});
afterAll(() => server.close());

function rowCounts(): Record<string, number> {
  // Opens its own read-only connection to the file the server is using, and closes it after each
  // count.
  const db = new BetterSqlite3(join(server.dataDir, 'rivana.db'), { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
    // A table name cannot be a bound parameter, so it is quoted into the text; the names come from
    // the schema itself.
    return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT count(*) FROM "${t}"`).pluck().get() as number]));
  } finally {
    db.close();
  }
}

/**
 * Takes the raw payload, because some cases send text that is not valid JSON or not an object.
 */
const login = (payload: string): InjectOptions => ({ method: 'POST', url: '/api/auth/login', headers: json, payload });
/**
 * Takes an object: the registration cases send well-formed JSON with bad values.
 */
const register = (body: object): InjectOptions => ({
  method: 'POST',
  url: '/api/auth/register',
  headers: json,
  payload: JSON.stringify(body),
});

/**
 * Each row has a name, a function that builds the request and the expected status. SQL as a login
 * e-mail expects 401, like any wrong credentials, while a registration with it expects 400. An id
 * that is no plain positive number gets 400, but a well-formed id without a destination, such as
 * 999999, gets 404.
 */
const cases: [string, () => InjectOptions, number][] = [
  ['malformed JSON', () => login('{"email": "a@b.id",'), 400],
  ['a JSON list as body', () => login('[1,2]'), 400],
  ['a JSON text as body', () => login('"halo"'), 400],
  ['a body over 64 KiB', () => login(JSON.stringify({ email: 'a@b.id', password: 'x'.repeat(70_000) })), 413],
  ['a form body', () => ({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'email=a' }), 415],
  ['an e-mail that is an object', () => login('{"email":{"$ne":""},"password":"x"}'), 400],
  ['a password that is null', () => login('{"email":"penguji@contoh.id","password":null}'), 400],
  ['SQL as e-mail', () => login(JSON.stringify({ email: sql, password: sql })), 401],
  ['SQL as registration e-mail', () => register({ name: sql, email: sql, password: 'rahasia-123' }), 400],
  ['a number as name', () => register({ name: 7, email: 'x@contoh.id', password: 'rahasia-123' }), 400],
  ['a password too long', () => register({ name: 'X', email: 'x@contoh.id', password: 'x'.repeat(201) }), 400],
  ['SQL in q repeated', () => ({ url: `/api/destinations?q=${encodeURIComponent(sql)}&q=2` }), 400],
  ['SQL in category_id', () => ({ url: `/api/destinations?category_id=${encodeURIComponent(sql)}` }), 400],
  ['SQL in verified', () => ({ url: `/api/destinations?verified=${encodeURIComponent(sql)}` }), 400],
  ['SQL in per_page', () => ({ url: `/api/destinations?per_page=${encodeURIComponent(sql)}` }), 400],
  ['per_page zero', () => ({ url: '/api/destinations?per_page=0' }), 400],
  ['SQL in services per_page', () => ({ url: `/api/services?per_page=${encodeURIComponent(sql)}` }), 400],
  ['SQL in jenis', () => ({ url: `/api/wilayah?jenis=${encodeURIComponent(sql)}` }), 400],
  ['another jenis', () => ({ url: '/api/wilayah?jenis=desa' }), 400],
  ['SQL as destination id', () => ({ url: `/api/destinations/${encodeURIComponent(sql)}` }), 400],
  ['SQL as QR code', () => ({ url: `/api/qr/${encodeURIComponent(sql)}` }), 404],
  ['an unknown QR code', () => ({ url: '/api/qr/RVN-TIDAK-ADA' }), 404],
  ['an unknown destination', () => ({ url: '/api/destinations/999999' }), 404],
  ['a URL that does not decode', () => ({ url: '/api/destinations/%E0%A4%A' }), 400],
  ['an unknown API path', () => ({ url: '/api/rahasia' }), 404],
  ['a method the API lacks', () => ({ method: 'PUT', url: '/api/destinations/1', headers: json, payload: '{}' }), 404],
  ['SQL as favourite id', () => ({ method: 'POST', url: `/api/destinations/${encodeURIComponent(sql)}/favorite`, headers: bearer(auth.token) }), 400],
  ['SQL as favourite id to delete', () => ({ method: 'DELETE', url: `/api/favorites/${encodeURIComponent(sql)}`, headers: { ...json, ...bearer(auth.token) } }), 400],
  ['SQL as bearer token', () => ({ url: '/api/favorites', headers: { authorization: `Bearer ${encodeURIComponent(sql)}` } }), 401],
  ...['12.0', '-1', '0', '1e3', '0x10', '+5', '99999999999999999999', '%201', '١٢'].map(
    (text): [string, () => InjectOptions, number] => [`the id ${text}`, () => ({ url: `/api/destinations/${text}` }), 400],
  ),
];

describe('bad input', () => {
  let before: Record<string, number>;
  beforeAll(() => {
    // Runs after the outer `beforeAll`, so the user and the favourite are already counted.
    before = rowCounts();
  });

  it.each(cases)('%s gets a refusal in the envelope', async (_, request, status) => {
    const reply = await server.app.inject(request());
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const body = reply.json();
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe('string');
    expect(body.message.length).toBeGreaterThan(0);
    // Searches the raw body for traces of internals: stack frames (" at "), module paths, error
    // class names and Fastify's error codes.
    expect(reply.body).not.toMatch(/ at |node_modules|Error|FST_/);
  });

  it('changes no row', () => {
    // Compares every table, so a stray session or account from a refused request would show too.
    expect(rowCounts()).toEqual(before);
    // Guards against an empty comparison: there were rows to lose.
    expect(before.users).toBe(1);
    expect(before.favorites).toBe(1);
  });
});

describe('text that looks like SQL', () => {
  it('is stored and given back as written', async () => {
    // The quote and bracket would end a VALUES list if the name were spliced in; the e-mail below
    // carries an apostrophe as well.
    const name = "Robert'); DROP TABLE users; --";
    const reply = await server.request<AuthData>(register({ name, email: "o'brien@contoh.id", password: 'rahasia-123' }));
    expect(reply.status).toBe(201);
    // Reads the name back through the new session, so storing and loading are both covered.
    const me = await server.request<{ name: string }>({ url: '/api/auth/me', headers: bearer(reply.body.data!.token) });
    expect(me.body.data!.name).toBe(name);
  });
});

describe('bodies the app sends', () => {
  // Fastify's default JSON parser refuses an empty body under this header, so the first two rows
  // need the server to allow it. The logout stands last because the rows before it need the shared
  // token.
  it.each([
    ['GET with the JSON header and no body', { url: '/api/favorites', headers: json }],
    ['DELETE with the JSON header and no body', { method: 'DELETE', url: `/api/favorites/${id}`, headers: json }],
    ['POST of "{}"', { method: 'POST', url: '/api/auth/logout', headers: json, payload: '{}' }],
  ] as [string, InjectOptions][])('%s reaches the route', async (_, request) => {
    // The token is merged into the row's own headers, which a plain override would lose.
    const reply = await server.app.inject({ ...request, headers: { ...request.headers, ...bearer(auth.token) } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().success).toBe(true);
  });
});

describe('a fault inside the server', () => {
  it('answers 500 with a generic message and no detail', async () => {
    // A separate server, so that the damaged row cannot affect the shared one.
    const broken = await startTestServer();
    const db = new BetterSqlite3(join(broken.dataDir, 'rivana.db'));
    // The request itself is valid; the fault appears only when the server parses this column.
    db.prepare("UPDATE destinations SET badges = '{not json' WHERE id = ?").run(id);
    db.close();
    try {
      const reply = await broken.app.inject({ url: `/api/destinations/${id}` });
      expect(reply.statusCode).toBe(500);
      // Matches the whole body, so an extra field with details would fail the test.
      expect(reply.json()).toEqual({ success: false, message: 'Terjadi kesalahan pada server. Coba lagi nanti.' });
    } finally {
      await broken.close();
    }
  });
});
