// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  fail,
  heldReply,
  ok,
  type Responder,
  useFakeBackend,
} from '../testing/fakeBackend';
import { EventProvider } from './eventProvider';

/**
 * A readable event on its own. The failing cases below spread it and spoil one field, so it has to
 * stay valid or they would fail for another reason.
 */
const happening = (id: number) => ({ id, title: `Acara ${id}`, start_date: '2025-08-01' });
const ids = (store: EventProvider) => store.events.map((e) => e.id);

const fake = useFakeBackend();

/** A store holding events 1 and 2, with the loading flag seen at each notify. */
async function filledStore() {
  fake.point(fake.backend.origin, 1000);
  fake.backend.on('GET', '/events', ok([happening(1), happening(2)]));
  const store = new EventProvider();
  await store.loadEvents();
  const seen: boolean[] = [];
  // Subscribed only after the first load, so `seen` records later loads alone: true when one
  // starts, false when it ends.
  store.subscribe(() => seen.push(store.isLoading));
  return { store, seen };
}

describe('EventProvider.loadEvents', () => {
  it('starts empty, asks /events without a query and keeps the reply order', async () => {
    const store = new EventProvider();
    expect(store.events).toEqual([]);
    expect(store.isLoading).toBe(false);
    const { store: filled, seen } = await filledStore();
    fake.backend.requests.length = 0;
    // Event 3 comes before 1 on purpose: a store that sorted by id would give [1, 3], and one that
    // merged would still hold 2.
    fake.backend.on('GET', '/events', ok([happening(3), happening(1)]));
    await filled.loadEvents();
    expect(fake.backend.lines).toEqual(['GET /api/events']);
    expect(ids(filled)).toEqual([3, 1]);
    expect(seen).toEqual([true, false]);
  });

  // Several cases put the readable event 9 beside the bad item, so a store that kept whatever it
  // could read would show 9 and fail.
  it.each<[string, Responder | 'unreachable']>([
    ['success false', { json: { success: false, data: [happening(9)] } }],
    ['a 500 with a JSON error', fail(500, 'Kesalahan server')],
    ['data that is an object', ok({ events: [happening(9)] })],
    ['one item with a decimal id', ok([happening(9), { ...happening(10), id: 10.5 }])],
    ['one item with an id of letters', ok([happening(9), { ...happening(10), id: 'sepuluh' }])],
    ['one item without an id', ok([happening(9), { title: 'Tanpa id' }])],
    ['one item whose location is a number', ok([happening(9), { ...happening(10), location: 5 }])],
    ['one item that is not an object', ok([happening(9), null])],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['no server listening', 'unreachable'],
    ['a server that never answers', 'hang'],
  ])('keeps the whole previous list on %s and notifies twice', async (_case, reply) => {
    const { store, seen } = await filledStore();
    const before = store.events;
    if (reply === 'unreachable') fake.point(fake.unreachable);
    else fake.backend.on('GET', '/events', reply);
    await store.loadEvents();
    // `toBe` asks for the very same array: a failed load must not assign the list at all, not even
    // an equal copy.
    expect(store.events).toBe(before);
    expect(store.isLoading).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it('sends both of two overlapping loads; the later answer wins, loading ends with the first', async () => {
    const { store } = await filledStore();
    fake.backend.requests.length = 0;
    // One held reply for each request, handed out in order of arrival, so the test decides which
    // load is answered first.
    const replies = [heldReply(), heldReply()];
    let calls = 0;
    fake.backend.on('GET', '/events', () => replies[calls++].responder());
    const both = Promise.all([store.loadEvents(), store.loadEvents()]);
    await fake.backend.arrived('GET /api/events', 2);
    expect(fake.backend.lines).toEqual(['GET /api/events', 'GET /api/events']);
    replies[0].release(ok([happening(5)]));
    // The first reply clears the flag although the second request is still out, because
    // `loadEvents` keeps no count of loads. Polled, since a released reply still has to travel
    // back to the client.
    await expect.poll(() => store.isLoading).toBe(false);
    expect(ids(store)).toEqual([5]);
    replies[1].release(ok([happening(6), happening(7)]));
    await both;
    expect(ids(store)).toEqual([6, 7]);
  });
});
