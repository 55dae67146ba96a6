/*
 * Checks the paging of `/api/destinations` through real requests, comparing the ids and the meta
 * of each reply with the demo content. One server is started for the whole file and shared; the
 * tests only read from it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DestinationData, PageMeta } from '../src/core/backendContract';
import { demoSeed } from './db/seed';
import { startTestServer, type TestServer } from './testing/serverFixture';

/**
 * Sorted with a comparator because the default sort compares as text and would put 10 before 2.
 */
const all = demoSeed.content.destinations.map((d) => d.id).sort((a, b) => a - b);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function page(query: string): Promise<{ ids: number[]; meta: PageMeta | undefined }> {
  const reply = await server.request<DestinationData[]>({ url: `/api/destinations${query}` });
  expect(reply.status, query).toBe(200);
  return { ids: reply.body.data!.map((d) => d.id), meta: reply.body.meta };
}

/** Every page of a query, one after the other until a short one. */
async function walk(query: string, perPage: number): Promise<number[]> {
  const ids: number[] = [];
  for (let number = 1; ; number += 1) {
    const { ids: some } = await page(`?${query}${query === '' ? '' : '&'}per_page=${perPage}&page=${number}`);
    ids.push(...some);
    // When the matches fill the last page exactly, one more request is needed to see the end: 4
    // matches at 2 per page take three requests, the third one empty.
    if (some.length < perPage) return ids;
  }
}

describe('destination pages', () => {
  it('give the first, a middle and the last page with the count of all matches', async () => {
    // The slices below rest on this count: 25 at 10 per page gives pages of 10, 10 and 5.
    expect(all.length).toBe(25);
    expect(await page('?per_page=10')).toEqual({ ids: all.slice(0, 10), meta: { page: 1, per_page: 10, total: 25 } });
    expect(await page('?per_page=10&page=2')).toEqual({ ids: all.slice(10, 20), meta: { page: 2, per_page: 10, total: 25 } });
    expect(await page('?per_page=10&page=3')).toEqual({ ids: all.slice(20), meta: { page: 3, per_page: 10, total: 25 } });
  });

  it('answer the request without a page as the first page, at the default size', async () => {
    expect(await page('')).toEqual({ ids: all, meta: { page: 1, per_page: 100, total: 25 } });
    expect(await page('?page=1')).toEqual(await page(''));
  });

  it('answer a page past the end with no destination and the total', async () => {
    expect(await page('?per_page=10&page=4')).toEqual({ ids: [], meta: { page: 4, per_page: 10, total: 25 } });
    // The number is still an exact integer in JavaScript, so meta can repeat it unchanged, but
    // multiplied by the page size of 100 it no longer is.
    expect(await page('?page=999999999999999')).toEqual({ ids: [], meta: { page: 999999999999999, per_page: 100, total: 25 } });
    expect((await page('?q=tidak-ada-di-mana-pun&page=2')).meta).toEqual({ page: 2, per_page: 100, total: 0 });
  });

  it('hold no more than the largest page size', async () => {
    // A size that is too large is lowered to 100, not refused, and meta tells the size used.
    expect((await page('?per_page=5000')).meta).toEqual({ page: 1, per_page: 100, total: 25 });
  });

  it.each(['category_id=4', 'kecamatan=lembora', 'q=pantai&category_id=1', 'q=air&verified=1'])(
    'with %s page through exactly the matches of the whole list, each once',
    async (query) => {
      const { ids: expected, meta } = await page(`?${query}`);
      // More than 2 matches make the walk below cross a page border; fewer than all show that the
      // filter took effect.
      expect(expected.length).toBeGreaterThan(2);
      expect(expected.length).toBeLessThan(all.length);
      expect(meta!.total).toBe(expected.length);
      expect(await walk(query, 2)).toEqual(expected);
      expect((await page(`?${query}&per_page=2`)).meta!.total).toBe(expected.length);
    },
  );

  // `Number()` would read `2.0`, `1e2` and a leading space as valid numbers, so these cases hold
  // the check to plain digits.
  it.each(['page=0', 'page=-1', 'page=1.5', 'page=2.0', 'page=1e2', 'page=dua', 'page=1&page=2', 'page=%201', 'per_page=0', 'per_page=-5', 'per_page=sepuluh', 'per_page=10&per_page=20'])(
    '%s is refused with a message in Indonesian',
    async (query) => {
      // Asked directly, since `page` expects status 200.
      const reply = await server.request({ url: `/api/destinations?${query}` });
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({
        success: false,
        message: query.startsWith('page') ? 'Nomor halaman tidak valid' : 'Jumlah per halaman tidak valid',
      });
    },
  );
});
