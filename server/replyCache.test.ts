import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CulturesData, Envelope, EventData } from '../src/core/backendContract';
import { ReplyCache } from './http/replyCache';
import { startTestServer, type TestServer } from './testing/serverFixture';

let server: TestServer;
let origin: string;
beforeAll(async () => {
  server = await startTestServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ url, headers });

describe('content replies', () => {
  it('show a row that another process wrote since the last reply', async () => {
    // Over the network, as a phone asks: each request after the one before has been answered.
    const titles = async () =>
      ((await (await fetch(`${origin}/api/events`)).json()) as Envelope<EventData[]>).data!.map((event) => event.title);
    const before = await titles();
    expect(await titles()).toEqual(before);

    // What a content import run beside the server does: its own connection to the same file.
    const other = new BetterSqlite3(join(server.dataDir, 'rivana.db'));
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
    for (const host of ['rivana.contoh.id', 'cermin.contoh.id', 'rivana.contoh.id']) {
      const urls = await covers(host);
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
    for (let round = 0; round < 2; round += 1) {
      const reply = await get('/api/destinations', { 'accept-encoding': encoding });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
      expect(decompress(reply.rawPayload).toString('utf8')).toBe(plain.body);
    }
  });

  it('keep the status of a reply, and never keep a refusal', async () => {
    expect((await get('/api/destinations/999999')).statusCode).toBe(404);
    expect((await get('/api/destinations/999999')).statusCode).toBe(404);
    expect((await get('/api/wilayah?jenis=provinsi')).statusCode).toBe(400);
    expect((await get('/api/wilayah?jenis=kecamatan')).statusCode).toBe(200);
  });
});

describe('a reply cache on its own', () => {
  const app = Fastify();
  let made: string[] = [];
  let database: Database;
  let cache: ReplyCache;

  beforeAll(async () => {
    database = new BetterSqlite3(':memory:');
    database.exec('CREATE TABLE notes (text TEXT)');
    cache = new ReplyCache(database, null, 3000);
    app.get('/notes/:name', async (request, reply) => {
      const entry = await cache.reply(request, async () => {
        made.push(request.url);
        return { status: 200, json: JSON.stringify({ name: request.url, padding: 'x'.repeat(1000) }) };
      });
      return cache.send(request, reply, entry);
    });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    database.close();
  });
  afterEach(() => {
    made = [];
  });

  it('makes a reply again after this server wrote to the database', async () => {
    await app.inject('/notes/a');
    await app.inject('/notes/a');
    expect(made).toEqual(['/notes/a']);
    database.prepare("INSERT INTO notes VALUES ('baru')").run();
    await app.inject('/notes/a');
    expect(made).toEqual(['/notes/a', '/notes/a']);
  });

  it('drops the least recently used replies beyond its size', async () => {
    database.prepare("INSERT INTO notes VALUES ('lagi')").run();
    for (const name of ['a', 'b', 'a', 'c', 'a', 'b']) await app.inject(`/notes/${name}`);
    // Each reply is about 1 kB against 3 kB: "c" pushed out "b", which "a" had passed.
    expect(made).toEqual(['/notes/a', '/notes/b', '/notes/c', '/notes/b']);
  });
});
