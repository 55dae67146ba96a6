import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DestinationData } from '../src/core/backendContract';
import { startTestServer, type TestServer } from './testing/serverFixture';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function found(query: string): Promise<number[]> {
  const reply = await server.request<DestinationData[]>({ url: `/api/destinations?${query}` });
  expect(reply.status, query).toBe(200);
  expect(reply.body.meta!.total).toBe(reply.body.data!.length);
  return reply.body.data!.map((d) => d.id);
}

// The demo's destinations that each search finds, in a name, description,
// address or district, without letter case.
const searches: [string, number[]][] = [
  ['pantai', [1, 2, 3, 4, 5, 6, 18]],
  ['PANTAI', [1, 2, 3, 4, 5, 6, 18]],
  ['  Pantai  ', [1, 2, 3, 4, 5, 6, 18]],
  ['benteng keraton', [7, 15]],
  ['Marowa', [1, 5, 6, 10, 12, 19]],
  ['marowa selatan', [1, 6, 19]],
  ['air terjun', [20, 22, 23, 24, 25]],
  ['pantai pasir', [2]],
  ['Jl.', [1, 3, 7, 11, 13, 16]],
  ['kopi', [16]],
  ['sinora', [1, 6]],
  ['Tolimaku', [20, 22, 25]],
  ['desa', [1, 2, 3, 4, 5, 6, 9, 10, 12, 14, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25]],
  ['hutan mangrove', [18]],
  ['ikan', [1, 4, 15]],
  ['rivana', [7, 11, 14]],
  ['tadumo', [2, 9, 14, 18]],
  ['batu', [5, 6, 7, 10, 21]],
  ['goa', [21]],
  ['tujuh', [25]],
  // Blanks between the words and accents do not count.
  ['pantai   pasir', [2]],
  ['PANTAÍ', [1, 2, 3, 4, 5, 6, 18]],
  ['Sinorá', [1, 6]],
  ['kopí', [16]],
  // Shorter than three letters.
  ['a', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25]],
  ['ai', [1, 2, 3, 4, 5, 6, 14, 16, 18, 20, 21, 22, 23, 24, 25]],
  ['ba', [2, 4, 5, 6, 7, 9, 10, 11, 12, 13, 15, 18, 19, 21, 22, 23, 24]],
  // Nothing, and signs that mean themselves.
  ['zzz', []],
  ['senja', []],
  ['100', []],
  ['%', []],
  ['_', []],
  ['"pantai"', []],
  ['pantai OR benteng', []],
];

describe('destination search', () => {
  it.each(searches)('%j finds %j', async (q, ids) => {
    expect(await found(`q=${encodeURIComponent(q)}`)).toEqual(ids);
  });

  it('narrows by category and district as well', async () => {
    expect(await found('q=pantai&kecamatan=Lembora')).toEqual([3, 4]);
    expect(await found('q=marowa&category_id=2')).toEqual([10]);
    expect(await found('q=a&category_id=5&kecamatan=tolimaku')).toEqual([22, 25]);
  });
});

describe('the search index', () => {
  it('follows a write of destinations that is not an import', async () => {
    const other = new BetterSqlite3(join(server.dataDir, 'rivana.db'));
    // Another process's write, seen by requests that arrive after it (a later turn of the event loop).
    const write = async (sql: string) => {
      other.prepare(sql).run();
      await new Promise((resolve) => setImmediate(resolve));
    };
    try {
      await write("UPDATE destinations SET name = 'Pantai Kelapa Gading' WHERE id = 3");
      expect(await found('q=kelapa%20gading')).toEqual([3]);
      await write('DELETE FROM favorites WHERE destination_id = 3');
      await write('DELETE FROM destinations WHERE id = 3');
      expect(await found('q=kelapa%20gading')).toEqual([]);
      expect(await found('q=pantai')).toEqual([1, 2, 4, 5, 6, 18]);
    } finally {
      other.close();
    }
  });
});
