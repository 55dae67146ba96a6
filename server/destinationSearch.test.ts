import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DestinationSeed } from './seed/types';
import { demoSeed } from './db/seed';
import { startTestServer, type TestServer } from './testing/serverFixture';

const destinations = demoSeed.content.destinations;
const sample = destinations.find((d) => d.kecamatan !== null && d.address !== null && d.description !== null)!;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function ids(query: string): Promise<number[]> {
  const reply = await server.request<{ id: number }[]>({ url: `/api/destinations${query}` });
  expect(reply.status, query).toBe(200);
  return reply.body.data!.map((d) => d.id);
}

const expected = (keep: (d: DestinationSeed) => boolean) =>
  destinations.filter(keep).map((d) => d.id).sort((a, b) => a - b);

const contains = (text: string) => (d: DestinationSeed) =>
  [d.name, d.description, d.address, d.kecamatan].some((field) => (field ?? '').toLowerCase().includes(text.toLowerCase()));

describe('destination search', () => {
  it.each([
    ['a word of a name in capitals', sample.name.split(' ')[0]!.toUpperCase()],
    ['a piece of an address', sample.address!.slice(0, 6)],
    ['a district in small letters', sample.kecamatan!.toLowerCase()],
    ['a piece of a description', sample.description!.slice(4, 14)],
    ['a percent sign, which is no wildcard', '%'],
    ['an underscore, which is no wildcard', '_'],
    ['a quote', "'"],
    ['SQL', "' OR 1=1 --"],
  ])('q with %s finds what holds it', async (_, q) => {
    expect(await ids(`?q=${encodeURIComponent(q)}`)).toEqual(expected(contains(q.trim())));
  });

  it('filters by category, district without letter case, and verified, together', async () => {
    const categoryId = sample.categoryId;
    const kecamatan = sample.kecamatan!;
    expect(await ids(`?category_id=${categoryId}`)).toEqual(expected((d) => d.categoryId === categoryId));
    expect(await ids(`?kecamatan=${encodeURIComponent(kecamatan.toUpperCase())}`)).toEqual(
      expected((d) => d.kecamatan?.toLowerCase() === kecamatan.toLowerCase()),
    );
    expect(await ids('?per_page=50&verified=1')).toEqual(expected((d) => d.verified).slice(0, 50));
    expect(await ids(`?q=${encodeURIComponent(kecamatan)}&category_id=${categoryId}&verified=1`)).toEqual(
      expected((d) => contains(kecamatan)(d) && d.categoryId === categoryId && d.verified),
    );
  });

  it('treats empty parameters as absent and caps per_page at 100', async () => {
    const all = expected(() => true);
    expect(await ids('?q=&category_id=&kecamatan=')).toEqual(all.slice(0, 100));
    expect(await ids('?per_page=100000')).toEqual(all.slice(0, 100));
    expect(await ids('?per_page=1')).toEqual(all.slice(0, 1));
  });

  it('finds nothing for a district that is only a prefix of one', async () => {
    expect(await ids(`?kecamatan=${encodeURIComponent(sample.kecamatan!.slice(0, 3))}`)).toEqual(
      expected((d) => d.kecamatan?.toLowerCase() === sample.kecamatan!.slice(0, 3).toLowerCase()),
    );
  });
});
