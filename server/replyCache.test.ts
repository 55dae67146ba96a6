/*
 * Checks when a content reply is kept, when it is made again and in what form it goes out. It does
 * so at three levels: the whole server, a `ReplyCache` behind a small route of its own, and the
 * routes made by `contractRoutes`. Against the whole server only the replies can be looked at; the
 * other two levels record each run of the code that makes a reply, so a request missing from the
 * record was answered from the cache. Those two work on temporary databases, removed at the end.
 */
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import BetterSqlite3 from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CulturesData, Envelope, EventData } from '../src/core/backendContract';
import { importContent } from './content/contentImport';
import { openDatabase, type Database } from './db/database';
import { demoSeed } from './db/seed';
import { contractRoutes } from './http/contractRoutes';
import { ReplyCache, type ReplyCacheLimits } from './http/replyCache';
import { startTestServer, type TestServer } from './testing/serverFixture';

let server: TestServer;
let origin: string;
beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the system pick a free one, which is read back for the test that asks over the
  // network.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

/**
 * Goes through `inject`, which adds no `accept-encoding` and leaves the body compressed; `fetch`
 * would do both by itself and hide what the encoding tests look at.
 */
const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ url, headers });

describe('content replies', () => {
  it('show a row that another process wrote since the last reply', async () => {
    // Over the network, as a phone asks: each request after the one before has been answered.
    const titles = async () =>
      ((await (await fetch(`${origin}/api/events`)).json()) as Envelope<EventData[]>).data!.map((event) => event.title);
    const before = await titles();
    // The second request gives the cache the chance to answer with a kept reply, so the write
    // below has something to outdate.
    expect(await titles()).toEqual(before);

    // What a content import run beside the server does: its own connection to the same file.
    const other = new BetterSqlite3(join(server.dataDir, 'rivana.db'));
    // A cache told only of writes through the server's own connection would miss this row and go
    // on giving the old list.
    try {
      other
        .prepare(
          `INSERT INTO events (slug, title, category, start_date, highlights, featured, status, position)
           VALUES ('lomba-perahu', 'Lomba Perahu Naga', 'Budaya', '2026-08-17', '[]', 0, 'published', 1000)`,
        )
        .run();
    } finally {
      other.close();
    }
    expect(await titles()).toEqual([...before, 'Lomba Perahu Naga']);
  });

  it('name the origin each request came in on, one cached reply per origin', async () => {
    const covers = async (host: string) =>
      ((await get('/api/cultures', { host })).json() as Envelope<CulturesData>).data!.items.map((item) => item.cover).filter((cover) => cover !== '');
    // The first host is asked again after the second, so a reply kept without regard to the
    // origin, or mixed up between the two, would show the wrong address.
    for (const host of ['rivana.contoh.id', 'cermin.contoh.id', 'rivana.contoh.id']) {
      const urls = await covers(host);
      // `every` is true for an empty list, so without this line a reply with no covers would pass.
      expect(urls.length).toBeGreaterThan(0);
      expect(urls.every((url) => url.startsWith(`http://${host}/uploads/`))).toBe(true);
    }
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('go out compressed with %s, the same JSON each time', async (encoding, decompress) => {
    const plain = await get('/api/destinations');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The second round asks for what the first may have left in the cache; both must decompress to
    // the plain body.
    for (let round = 0; round < 2; round += 1) {
      const reply = await get('/api/destinations', { 'accept-encoding': encoding });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      // The length has to count the compressed bytes, not the characters of the JSON, or a client
      // would wait for more or cut the body short.
      expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
      expect(decompress(reply.rawPayload).toString('utf8')).toBe(plain.body);
    }
  });

  // `undefined` stands for a plain reply without the header. An encoding with `q=0` is refused, a
  // higher `q` wins over the server's own liking for `br`, and `deflate` is not offered.
  it.each([
    ['identity', undefined],
    ['deflate', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
  ])('go out for "%s" as %s, asked again or not', async (accepted, encoding) => {
    for (let round = 0; round < 2; round += 1) {
      const reply = await get('/api/destinations', { 'accept-encoding': accepted });
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Plain replies carry `Vary` too, since a cache on the way could otherwise give one
      // encoding's reply to a client that asked for another.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  it('keep the status of a reply, and never keep a refusal', async () => {
    // Asked twice, because a reply kept without its status would come back as something other than
    // 404 the second time.
    expect((await get('/api/destinations/999999')).statusCode).toBe(404);
    expect((await get('/api/destinations/999999')).statusCode).toBe(404);
    expect((await get('/api/wilayah?jenis=provinsi')).statusCode).toBe(400);
    expect((await get('/api/wilayah?jenis=kecamatan')).statusCode).toBe(200);
  });
});

describe('a reply cache on its own', () => {
  const app = Fastify();
  // The addresses whose replies were really made, in order.
  let made: string[] = [];
  let database: Database;
  let dataDir: string;

  /** A cache with its own route, on a database of the server's schema. */
  async function cacheOn(limits: ReplyCacheLimits): Promise<FastifyInstance> {
    const routes = Fastify();
    const cache = new ReplyCache(database, null, limits);
    routes.get('/notes/:name', async (request, reply) => {
      // The key is the whole address with its query, so a long query makes a long key. The
      // function runs only when no current reply is kept.
      const entry = await cache.reply(cache.keyOf(request, [request.url]), async () => {
        made.push(request.url);
        // The padding brings the body for `a` to 1,025 bytes, so that a few replies are enough to
        // reach the byte limits below.
        return { status: 200, body: JSON.stringify({ name: (request.params as { name: string }).name, padding: 'x'.repeat(1000) }) };
      });
      return cache.send(request, reply, entry);
    });
    await routes.ready();
    return routes;
  }

  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'rivana-cache-'));
    database = openDatabase(dataDir);
  });
  afterAll(async () => {
    // The database is closed before its directory goes, as some systems refuse to delete an open
    // file.
    await app.close();
    database.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  afterEach(() => {
    made = [];
  });

  it('keeps its replies over writes of favourites, sessions and accounts, and makes them again after a write of content or an import', async () => {
    // Fills the tables first, so that the rows with id 1 named below exist.
    importContent(database, demoSeed.loaded, join(dataDir, 'uploads'));
    const notes = await cacheOn({ maxBytes: 2 ** 20, maxEntries: 100 });
    await notes.inject('/notes/a');
    // The user comes before the session and the favourite, which both refer to user 1.
    database.prepare("INSERT INTO users (name, email, email_key, password_hash, role, created_at) VALUES ('A', 'a@b.id', 'a@b.id', 'x', 'wisatawan', 0)").run();
    database.prepare("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('t', 1, 0, 1)").run();
    database.prepare('INSERT INTO favorites (user_id, destination_id, created_at) VALUES (1, 1, 0)').run();
    database.prepare('DELETE FROM favorites').run();
    await notes.inject('/notes/a');
    expect(made).toEqual(['/notes/a']);

    // A content write outdates the reply once: of the two requests after it, the first makes it
    // again and the second finds it kept.
    database.prepare("UPDATE umkm SET name = 'Warung Baru' WHERE id = 1").run();
    await notes.inject('/notes/a');
    await notes.inject('/notes/a');
    expect(made).toEqual(['/notes/a', '/notes/a']);
    // The same content is imported again, so the import itself must outdate the reply, whether or
    // not a text differs.
    importContent(database, demoSeed.loaded, join(dataDir, 'uploads'));
    await notes.inject('/notes/a');
    expect(made).toEqual(['/notes/a', '/notes/a', '/notes/a']);
    await notes.close();
  });

  // The third column is what is asked, the fourth what has to be made. In the first row the second
  // and third `a` are kept and `b` is made twice. In the last, the two bodies alone would take
  // some 2 kB of the 6,000 and the final `a` would be kept; it is made again only because the long
  // key counts.
  it.each<[string, ReplyCacheLimits, string[], string[]]>([
    // Each reply weighs about 1.3 kB: "c" pushes out "b", which "a" had passed.
    ['its bytes', { maxBytes: 3000, maxEntries: 100 }, ['a', 'b', 'a', 'c', 'a', 'b'], ['a', 'b', 'c', 'b']],
    ['its count of replies', { maxBytes: 2 ** 20, maxEntries: 2 }, ['a', 'b', 'a', 'c', 'a', 'b'], ['a', 'b', 'c', 'b']],
    // "b" asked twice in a row stays where it is, and then "a" passes it.
    ['its count of replies, one asked twice in a row', { maxBytes: 2 ** 20, maxEntries: 2 }, ['a', 'b', 'b', 'a', 'c', 'a', 'b'], ['a', 'b', 'c', 'b']],
    // A key of 4,000 characters weighs more than its reply.
    ['the bytes of its keys', { maxBytes: 6000, maxEntries: 100 }, ['a', `a?${'k'.repeat(4000)}`, 'a'], ['a', `a?${'k'.repeat(4000)}`, 'a']],
  ])('drops the least recently used replies beyond %s', async (_, limits, asked, expected) => {
    const notes = await cacheOn(limits);
    // One at a time, since the order of use decides which reply is dropped.
    for (const name of asked) await notes.inject(`/notes/${name}`);
    expect(made).toEqual(expected.map((name) => `/notes/${name}`));
    await notes.close();
  });
});

describe('the cache of the contract routes', () => {
  it('keeps one reply per set of parameters its route reads, whatever else the address holds', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'rivana-routes-'));
    const database = openDatabase(dataDir);
    const app = Fastify();
    const asked: string[] = [];
    const route = contractRoutes(app, () => ({ id: 1, name: 'A', email: 'a@b.id', role: 'wisatawan' }), new ReplyCache(database, null));
    route('umkm', (request) => {
      // Runs only when the cache has no reply, so `asked` holds the first address of each set of
      // parameters.
      asked.push(request.url);
      return { data: [] };
    });
    route('destinations', (request) => {
      asked.push(request.url);
      return { data: [] };
    });
    try {
      for (const url of [
        '/api/umkm',
        '/api/umkm?acak=1',
        '/api/umkm?acak=2&lain=3',
        '/api/destinations?q=pantai&page=2',
        '/api/destinations?page=2&q=pantai&acak=9',
        '/api/destinations?q=pant%61i&page=2',
        '/api/destinations?q=pantai',
      ]) {
        expect((await app.inject(url)).statusCode).toBe(200);
      }
      // Seven requests make three replies. `acak` and `lain` are not read by these routes, the
      // order of the parameters does not matter, and `pant%61i` decodes to `pantai`. Leaving out
      // `page` is a set of its own.
      expect(asked).toEqual(['/api/umkm', '/api/destinations?q=pantai&page=2', '/api/destinations?q=pantai']);
    } finally {
      await app.close();
      database.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
