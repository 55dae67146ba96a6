/*
 * Exercises the favourites routes over HTTP for registered accounts: adding, listing, removing,
 * unknown ids and requests without a valid session. The tests share one server and run in order,
 * and favourites stay in place from one test to the next. The test that separates accounts relies
 * on the first test having left the second destination with ani.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthData } from '../src/core/backendContract';
import { demoSeed } from './db/seed';
import { bearer, startTestServer, type TestServer } from './testing/serverFixture';

const [one, two] = demoSeed.content.destinations.map((d) => d.id);
/**
 * 1000 above the highest seeded id, so no seeded destination has it.
 */
const unknownId = Math.max(...demoSeed.content.destinations.map((d) => d.id)) + 1000;

let server: TestServer;
let ani: AuthData;
let budi: AuthData;

beforeAll(async () => {
  server = await startTestServer();
  ani = await server.register('ani@contoh.id');
  budi = await server.register('budi@contoh.id');
});
afterAll(() => server.close());

// The app's own requests: JSON headers on every method, "{}" on POST, no body on DELETE.
const json = { 'content-type': 'application/json', accept: 'application/json' };
const add = (id: number, auth: AuthData) =>
  server.request({ method: 'POST', url: `/api/destinations/${id}/favorite`, payload: '{}', headers: { ...json, ...bearer(auth.token) } });
const remove = (id: number, auth: AuthData) =>
  server.request({ method: 'DELETE', url: `/api/favorites/${id}`, headers: { ...json, ...bearer(auth.token) } });
const list = async (auth: AuthData) => {
  const reply = await server.request<{ id: number }[]>({ url: '/api/favorites', headers: { ...json, ...bearer(auth.token) } });
  expect(reply.body.success).toBe(true);
  return reply.body.data!.map((d) => d.id);
};

describe('favourites', () => {
  it('adds twice and lists once, newest first, and deletes twice', async () => {
    expect(await list(ani)).toEqual([]);
    expect((await add(one!, ani)).body.success).toBe(true);
    expect((await add(one!, ani)).body.success).toBe(true);
    // The clock moves on between the two adds so that they get different times; with equal times,
    // newest first would have nothing to go by.
    server.clock.now += 1000;
    await add(two!, ani);
    expect(await list(ani)).toEqual([two, one]);

    expect((await remove(one!, ani)).body.success).toBe(true);
    expect((await remove(one!, ani)).body.success).toBe(true);
    expect(await list(ani)).toEqual([two]);
  });

  it("keeps one account's favourites from another", async () => {
    await add(one!, budi);
    expect(await list(budi)).toEqual([one]);
    expect(await list(ani)).not.toContain(one);
    // This account did not add the second destination, so the removal must not touch the other
    // account's entry for it.
    await remove(two!, budi);
    expect(await list(ani)).toContain(two);
  });

  // The calls are wrapped in functions because this table is built before beforeAll has registered
  // ani.
  it.each([
    ['add', () => add(unknownId, ani)],
    ['delete', () => remove(unknownId, ani)],
  ])('answers %s of an unknown destination with 404', async (_, call) => {
    const reply = await call();
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ success: false, message: 'Destinasi tidak ditemukan' });
  });

  it.each([
    ['POST', `/api/destinations/${one}/favorite`],
    ['DELETE', `/api/favorites/${one}`],
    ['GET', '/api/favorites'],
    ['POST', `/api/destinations/${unknownId}/favorite`],
  ] as const)('refuses %s %s without a session', async (method, url) => {
    // Only the POST rows carry a body; the others send none, like the app's own requests.
    const reply = await server.request({ method, url, headers: json, payload: method === 'POST' ? '{}' : undefined });
    expect(reply.status).toBe(401);
    expect(reply.body.success).toBe(false);
  });

  it('refuses a revoked session and leaves its favourites alone', async () => {
    const carla = await server.register('carla@contoh.id');
    await add(one!, carla);
    await server.request({ method: 'POST', url: '/api/auth/logout', payload: {}, headers: bearer(carla.token) });
    // The 401 alone would not show that nothing was deleted, so the list is read afterwards
    // through a new session of the same account.
    expect((await remove(one!, carla)).status).toBe(401);
    const again = await server.request<AuthData>({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'carla@contoh.id', password: 'rahasia-123' },
    });
    expect(await list(again.body.data!)).toEqual([one]);
  });
});
