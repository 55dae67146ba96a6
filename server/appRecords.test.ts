// The app's own records read the backend's replies: a key renamed or retyped on
// either side fails here.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { JsonObject } from '../src/core/json';
import { settings } from '../src/core/settings';
import { Destination } from '../src/models/destination';
import { Event } from '../src/models/event';
import { demoSeed } from './db/seed';
import { startTestServer, type TestServer } from './testing/serverFixture';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  settings.backendOrigin = 'http://127.0.0.1:8080';
});
afterAll(() => server.close());

/**
 * A refused request carries no `data`, so the callers' spread or `map` throws on it and the test
 * fails instead of passing over an empty list.
 */
const list = async (url: string) => (await server.request<JsonObject[]>({ url })).body.data!;

it('every destination reply reads as a Destination with the seeded values', async () => {
  // One destination may come back from several of these addresses; every copy is checked, since
  // the replies could differ in shape.
  const replies = [
    ...(await list('/api/destinations')),
    ...(await list('/api/destinations/featured')),
    ...(await list('/api/destinations?per_page=50&verified=1')),
  ];
  for (const json of replies) {
    const record = Destination.fromJson(json);
    // Matched by id, because the lists need not keep the seed's order. An id the seed lacks throws
    // at `seed.name`.
    const seed = demoSeed.content.destinations.find((d) => d.id === record.id)!;
    expect(record).toMatchObject({
      name: seed.name,
      priceLocal: seed.priceLocal,
      verified: seed.verified,
      kecamatan: seed.kecamatan,
      ratingAvg: seed.ratingAvg,
      badges: seed.badges,
    });
    expect(record.categoryName).toBe(demoSeed.content.categories.find((c) => c.id === seed.categoryId)!.name);
    // The last character class refuses an empty file name and a doubled slash after `uploads/`.
    if (seed.cover !== null) expect(record.coverUrl).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\/[^/]/);
  }
});

it('every event reads as an Event with its highlights and flags', async () => {
  const events = (await list('/api/events')).map((json) => Event.fromJson(json));
  // Events must arrive by ascending id. The sort works on the array `map` made, so the shared seed
  // keeps its order.
  expect(events.map((e) => e.id)).toEqual(demoSeed.content.events.map((e) => e.id).sort((a, b) => a - b));
  for (const event of events) {
    const seed = demoSeed.content.events.find((e) => e.id === event.id)!;
    expect(event).toMatchObject({ title: seed.title, startDate: seed.startDate, featured: seed.featured, price: seed.price });
    expect(event.highlights).toEqual(seed.highlights);
  }
});
