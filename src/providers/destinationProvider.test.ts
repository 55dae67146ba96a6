// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/apiClient';
import type { SecureStore } from '../platform/secureStore';
import { StorageService } from '../services/storageService';
import {
  fail,
  heldReply,
  ok,
  type RecordedRequest,
  type Reply,
  type Responder,
  useFakeBackend,
} from '../testing/fakeBackend';
import { AuthProvider } from './authProvider';
import { DestinationProvider, type DestinationFilter } from './destinationProvider';

/**
 * The least a record needs in these tests: the failure rows below show that one without an id
 * makes a whole list unreadable.
 */
const place = (id: number) => ({ id, name: `Tempat ${id}` });
/**
 * Keeps the order of the list, so the comparisons below check the sequence as well as the content.
 */
const ids = (list: readonly { id: number }[]) => list.map((d) => d.id);

const fake = useFakeBackend();
/**
 * Gives every test a timeout of a second unless it asks for another, so that the rows with a
 * server that never answers end soon.
 */
const point = (origin: string, timeoutMs = 1000) => fake.point(origin, timeoutMs);

/** A store already holding catalogue 1, featured 2 and favourites 3, with a notify counter. */
async function filledStore() {
  // Each list gets a place with its own id, so a reply that lands in the wrong list shows up at
  // once.
  point(fake.backend.origin);
  fake.backend
    .on('GET', '/destinations', ok([place(1)]))
    .on('GET', '/destinations/featured', ok([place(2)]))
    .on('GET', '/favorites', ok([place(3)]));
  const store = new DestinationProvider();
  await Promise.all([store.loadDestinations(), store.loadFeatured(), store.loadFavorites()]);
  // Drops the three loading requests, so that `lines` and `requests` hold what the test itself
  // causes.
  fake.backend.requests.length = 0;
  const seen: boolean[] = [];
  // Records isLoading at each notify: the length of `seen` counts the notifies and its values tell
  // in which state each one came. Added after the loads, so it starts empty.
  store.subscribe(() => seen.push(store.isLoading));
  return { store, seen };
}

/** Every way a reply can fail to give a readable list. */
const failures: [string, Responder | 'unreachable'][] = [
  ['a 500 with a JSON error', fail(500, 'Kesalahan server')],
  ['success false', { json: { success: false, data: [place(9)] } }],
  ['data that is an object', ok({ items: [place(9)] })],
  ['one element without an id', ok([place(9), { name: 'Tanpa id' }])],
  ['one element that is not an object', ok([place(9), 'x'])],
  ['one element with a numeric summary', ok([place(9), { id: 10, summary: 3 }])],
  ['a body that is not JSON', { status: 200, body: 'oops' }],
  ['no server listening', 'unreachable'],
  ['a server that never answers', 'hang'],
];

describe('DestinationProvider.loadDestinations', () => {
  // The query keeps a fixed order, q, category_id, kecamatan, whatever the order of the filter's
  // fields. Category 0 is sent like any other number, while null means no category. Spaces go out
  // as "+", those around the search text included.
  it.each<[string, DestinationFilter | undefined, string]>([
    ['no filter', undefined, '/api/destinations'],
    ['empty texts and no category', { q: '', kecamatan: '', categoryId: null }, '/api/destinations'],
    ['everything, in order', { kecamatan: 'Karang Tenggara', categoryId: 3, q: 'pantai' }, '/api/destinations?q=pantai&category_id=3&kecamatan=Karang+Tenggara'],
    ['only a category', { categoryId: 3 }, '/api/destinations?category_id=3'],
    ['category 0', { categoryId: 0 }, '/api/destinations?category_id=0'],
    ['a search text sent untrimmed', { q: ' pantai biru ' }, '/api/destinations?q=+pantai+biru+'],
  ])('asks with %s', async (_case, filter, url) => {
    point(fake.backend.origin);
    fake.backend.on('GET', '/destinations', ok([]));
    await new DestinationProvider().loadDestinations(filter);
    expect(fake.backend.lines).toEqual([`GET ${url}`]);
  });

  // The ids come in falling order on purpose: a store that sorted them would give 4, 5.
  it('replaces the catalogue in the reply order, notifying at start and end', async () => {
    const { store, seen } = await filledStore();
    fake.backend.on('GET', '/destinations', ok([place(5), place(4)]));
    await store.loadDestinations({ q: 'air' });
    expect(ids(store.destinations)).toEqual([5, 4]);
    expect(seen).toEqual([true, false]);
  });

  // The faulty replies carry place 9 wherever they can, so a store that took the readable part of
  // a list would show it. One bad element refuses the whole list, and the loading flag still has
  // to come down again.
  it.each(failures)('keeps the catalogue on %s and still notifies twice', async (_case, reply) => {
    const { store, seen } = await filledStore();
    if (reply === 'unreachable') point(fake.unreachable);
    else fake.backend.on('GET', '/destinations', reply);
    await store.loadDestinations();
    expect(ids(store.destinations)).toEqual([1]);
    expect(store.isLoading).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  // Replies can overtake one another. The load started last has to win in both orders, or a slow
  // answer to an old search would replace the newer one.
  it.each([
    ['the older reply arrives last', ['b', 'a']],
    ['the older reply arrives first', ['a', 'b']],
  ] as const)('lets the latest load decide between overlapping loads when %s', async (_, order) => {
    const { store, seen } = await filledStore();
    const replies = { a: heldReply(), b: heldReply() };
    // Chooses by the query, so each load waits for its own held reply whichever is released first.
    fake.backend.on('GET', '/destinations', (request) =>
      request.url.includes('q=a') ? replies.a.responder() : replies.b.responder(),
    );
    // The resolved promise only fills the place of `b` until the second load starts two lines
    // below.
    const loads = { a: store.loadDestinations({ q: 'a' }), b: Promise.resolve() };
    // Waiting for the first request to arrive makes sure it is on its way, and the older one,
    // before the second load begins.
    await fake.backend.arrived('GET /api/destinations?q=a');
    loads.b = store.loadDestinations({ q: 'b' });
    await fake.backend.arrived('GET /api/destinations?q=b');
    const lists = { a: [place(11)], b: [place(22)] };
    const landed: string[] = [];
    // With the order b, a, loading ends at the first release and the late reply of a changes
    // nothing. With a, b, the flag stays up after a, because b is still awaited.
    for (const name of order) {
      replies[name].release(ok(lists[name]));
      await loads[name];
      landed.push(name);
      // Loading lasts until the latest load's reply.
      expect(store.isLoading).toBe(!landed.includes('b'));
    }
    expect(ids(store.destinations)).toEqual([22]);
    // Each start notifies, and only the latest load's end.
    expect(seen).toEqual([true, true, false]);
  });
});

/** A page of places `from` to `to`, with the paging facts a paging backend adds. */
const pageOf = (from: number, to: number, meta?: Record<string, unknown>): Reply => ({
  json: { success: true, data: Array.from({ length: to - from + 1 }, (_, i) => place(from + i)), ...(meta && { meta }) },
});

/**
 * A backend of `total` places in pages of `perPage` (the query's `page`, from
 * 1), telling the total and the page size unless `meta` is false.
 */
const pagingBackend =
  (total: number, perPage: number, meta = true) =>
  (request: RecordedRequest): Reply => {
    // A first page is asked without a `page` parameter, hence the default of 1. The base address
    // is there because URL cannot parse a bare path; it is never contacted.
    const page = Number(new URL(request.url, 'http://x').searchParams.get('page') ?? '1');
    const from = (page - 1) * perPage + 1;
    // Cuts the last page short. With 5 places in pages of 2, page 3 runs from 5 to 5. With 4
    // places, page 3 runs from 5 to 4, which makes a length of 0 and so an empty list.
    const to = Math.min(total, page * perPage);
    return pageOf(from, to, meta ? { page, per_page: perPage, total } : undefined);
  };

/** Loads the catalogue's first page for `filter`, then further pages until the store says there are none. */
async function loadEveryPage(store: DestinationProvider, filter?: DestinationFilter): Promise<void> {
  await store.loadDestinations(filter);
  // Counts the first page as 1 and stops at 20, so a store whose hasMore stays true makes the test
  // fail on its checks rather than loop without end.
  for (let pages = 1; store.hasMore && pages < 20; pages += 1) await store.loadMoreDestinations();
}

describe('DestinationProvider.loadMoreDestinations', () => {
  // Five places in pages of two make three requests. The first has no `page`, and the later ones
  // repeat the whole filter, since a page number means nothing without the filter it was counted
  // for.
  it('asks the first page as before, then the next ones with the filter kept, adding each at the end', async () => {
    point(fake.backend.origin);
    fake.backend.on('GET', '/destinations', pagingBackend(5, 2));
    const store = new DestinationProvider();
    await loadEveryPage(store, { q: 'air', categoryId: 5 });
    expect(fake.backend.lines).toEqual([
      'GET /api/destinations?q=air&category_id=5',
      'GET /api/destinations?q=air&category_id=5&page=2',
      'GET /api/destinations?q=air&category_id=5&page=3',
    ]);
    expect(ids(store.destinations)).toEqual([1, 2, 3, 4, 5]);
    expect([store.total, store.hasMore, store.isLoadingMore, store.moreError]).toEqual([5, false, false, null]);
    // Nothing more to ask for.
    await store.loadMoreDestinations();
    // With hasMore false a further call sends nothing, so a page may call it at the end of the
    // list without checking first.
    expect(fake.backend.lines).toHaveLength(3);
  });

  // The last column counts requests, and it shows when the end is noticed. With a total, 4 places
  // in pages of 2 take two requests. Without paging facts the second page is full, so a third
  // request has to bring the empty page. A list sent again brings no new place, which ends the
  // paging without doubling the entries.
  it.each<[string, Responder, number[], number]>([
    // A backend that ignores `page` sends its one list again.
    ['a backend that ignores the page', ok([place(1), place(2)]), [1, 2], 2],
    ['no paging facts: a short page ends', pagingBackend(3, 2, false), [1, 2, 3], 2],
    ['no paging facts: an empty page ends', pagingBackend(4, 2, false), [1, 2, 3, 4], 3],
    ['the total reached, with full pages', pagingBackend(4, 2), [1, 2, 3, 4], 2],
    ['a first page shorter than the page size', pagingBackend(3, 10), [1, 2, 3], 1],
    ['paging facts that cannot be read', { json: { success: true, data: [place(1), place(2)], meta: { total: 'banyak', per_page: -1 } } }, [1, 2], 2],
  ])('ends the list on %s', async (_case, reply, listed, requests) => {
    point(fake.backend.origin);
    fake.backend.on('GET', '/destinations', reply);
    const store = new DestinationProvider();
    await loadEveryPage(store);
    expect(ids(store.destinations)).toEqual(listed);
    expect(store.hasMore).toBe(false);
    expect(fake.backend.requests).toHaveLength(requests);
  });

  // Two screens may ask for the catalogue at the same moment. Both filters come down to the same
  // request, so the second call shares the first one's reply.
  it('joins a load of the same filter still on its way, and asks again for another filter or once it has ended', async () => {
    point(fake.backend.origin);
    const held = heldReply();
    fake.backend.on('GET', '/destinations', held.responder);
    const store = new DestinationProvider();
    const home = store.loadDestinations();
    const explore = store.loadDestinations({ q: '', categoryId: null, kecamatan: '' });
    // The reply is still held here, so both loads are under way when it is released.
    await fake.backend.arrived('GET /api/destinations');
    held.release(ok([place(1)]));
    await Promise.all([home, explore]);
    expect(fake.backend.lines).toEqual(['GET /api/destinations']);
    expect(ids(store.destinations)).toEqual([1]);

    // The joined load has ended, so the same filter has to ask again; a store that kept the old
    // answer would go on showing place 1.
    fake.backend.on('GET', '/destinations', ok([place(2)]));
    await store.loadDestinations();
    // Filters that differ are not joined, even when both loads start together.
    await Promise.all([store.loadDestinations({ q: 'a' }), store.loadDestinations({ q: 'b' })]);
    expect(fake.backend.lines.slice(1)).toEqual(['GET /api/destinations', 'GET /api/destinations?q=a', 'GET /api/destinations?q=b']);
  });

  it('asks one page at a time, and none while the first page of a filter loads', async () => {
    point(fake.backend.origin);
    fake.backend.on('GET', '/destinations', pagingBackend(10, 2));
    const store = new DestinationProvider();
    await store.loadDestinations();
    // Both calls come before the reply to page 2. Two requests would fetch that page twice or skip
    // ahead to page 3.
    await Promise.all([store.loadMoreDestinations(), store.loadMoreDestinations()]);
    expect(fake.backend.lines).toEqual(['GET /api/destinations', 'GET /api/destinations?page=2']);

    // Not awaited, so the next call meets a first page still loading. Until that lands it is not
    // known what a next page would follow.
    const first = store.loadDestinations({ q: 'x' });
    await store.loadMoreDestinations();
    await first;
    expect(fake.backend.lines.slice(2)).toEqual(['GET /api/destinations?q=x']);
    // The new filter's first page replaces the list. The places 3 and 4 loaded under the earlier
    // filter are gone.
    expect(ids(store.destinations)).toEqual([1, 2]);
  });

  it("drops a further page of an earlier filter: the newest filter's replies alone land", async () => {
    point(fake.backend.origin);
    const late = heldReply();
    // Holds back page 2 of the unfiltered list alone; requests with a search text, their page 2
    // included, are answered at once.
    fake.backend.on('GET', '/destinations', (request) =>
      request.url.endsWith('page=2') && !request.url.includes('q=') ? late.responder() : pagingBackend(10, 2)(request),
    );
    const store = new DestinationProvider();
    await store.loadDestinations();
    const stale = store.loadMoreDestinations();
    await fake.backend.arrived('GET /api/destinations?page=2');
    // The new filter's first page lands completely while the older page 2 is still held.
    await store.loadDestinations({ q: 'baru' });
    late.release(pageOf(3, 4, { page: 2, per_page: 2, total: 10 }));
    await stale;
    // The paging backend ignores the search text, so both filters list the same ids. Places 3 and
    // 4 appearing here would mean that the stale page had landed.
    expect(ids(store.destinations)).toEqual([1, 2]);
    // The dropped page must not leave its loading flag up, or further pages of the new filter
    // would be held off.
    expect(store.isLoadingMore).toBe(false);
    await store.loadMoreDestinations();
    // The request is for page 2 and not page 3: the dropped page did not count as a page of the
    // new filter.
    expect(fake.backend.lines.at(-1)).toBe('GET /api/destinations?q=baru&page=2');
    expect(ids(store.destinations)).toEqual([1, 2, 3, 4]);
  });

  it('keeps the list on a failed page, says why, and loads the page when asked again', async () => {
    point(fake.backend.origin);
    const store = new DestinationProvider();
    fake.backend.on('GET', '/destinations', pagingBackend(4, 2));
    await store.loadDestinations();
    // Replaces the responder after the first page has landed, so that the next page alone fails.
    fake.backend.on('GET', '/destinations', fail(500, 'Server sedang gangguan'));
    await store.loadMoreDestinations();
    // hasMore stays true after the failure, which is what lets the visitor ask for the same page
    // again.
    expect([ids(store.destinations), store.moreError, store.hasMore]).toEqual([[1, 2], 'Server sedang gangguan', true]);

    fake.backend.on('GET', '/destinations', pagingBackend(4, 2));
    await store.loadMoreDestinations();
    expect([ids(store.destinations), store.moreError]).toEqual([[1, 2, 3, 4], null]);
    // Page 2 is asked twice: a failed page does not move the store on to the next one. The
    // successful retry also clears the message.
    expect(fake.backend.lines.slice(1)).toEqual(['GET /api/destinations?page=2', 'GET /api/destinations?page=2']);
  });
});

describe('DestinationProvider.loadFeatured and loadFavorites', () => {
  // `as const` keeps the method and field names as literals, so that store[method] and
  // store[field] are typed.
  it.each([
    ['loadFeatured', '/destinations/featured', 'featured'],
    ['loadFavorites', '/favorites', 'favorites'],
  ] as const)('%s replaces its list and notifies once', async (method, path, field) => {
    const { store, seen } = await filledStore();
    fake.backend.on('GET', path, ok([place(8), place(6)]));
    await store[method]();
    expect(ids(store[field])).toEqual([8, 6]);
    // One notify, at the end, unlike loadDestinations, which also tells its start.
    expect(seen).toHaveLength(1);
    expect(ids(store.destinations)).toEqual([1]);
  });

  it.each(
    failures.flatMap(([name, reply]) => [
      ['loadFeatured', name, '/destinations/featured', 'featured', reply],
      ['loadFavorites', name, '/favorites', 'favorites', reply],
    ] as const),
  )('%s keeps its list without notifying on %s', async (method, _name, path, field, reply) => {
    const { store, seen } = await filledStore();
    const before = store[field];
    if (reply === 'unreachable') point(fake.unreachable);
    else fake.backend.on('GET', path, reply);
    await store[method]();
    // Compares identity and not content: after a failure the store must still hold the very same
    // array, so a listener comparing references sees no change.
    expect(store[field]).toBe(before);
    expect(seen).toEqual([]);
  });
});

describe('DestinationProvider.loadDetail', () => {
  it('reads one destination and stores nothing', async () => {
    const { store, seen } = await filledStore();
    // Sent as a number, and read back below as the label 'Rp15.000', with a point between the
    // thousands.
    fake.backend.on('GET', '/destinations/12', ok({ ...place(12), price_local: 15000.0 }));
    const detail = await store.loadDetail(12);
    expect(detail).toMatchObject({ id: 12, priceLabel: 'Rp15.000' });
    expect(fake.backend.lines).toEqual(['GET /api/destinations/12']);
    // The detail goes to the caller alone. No list changes, so there is nothing to notify about.
    expect(seen).toEqual([]);
  });

  // Every failure gives null rather than an exception, so a caller handles one case. Success false
  // refuses the record even though its data could be read.
  it.each<[string, Responder | 'unreachable']>([
    ['success false', { json: { success: false, data: place(12) } }],
    ['data that is a list', ok([place(12)])],
    ['an unreadable record', ok({ name: 'Tanpa id' })],
    ['a 404', fail(404, 'Destinasi tidak ditemukan')],
    ['no server listening', 'unreachable'],
  ])('gives nothing on %s', async (_case, reply) => {
    const { store, seen } = await filledStore();
    if (reply === 'unreachable') point(fake.unreachable);
    else fake.backend.on('GET', '/destinations/12', reply);
    expect(await store.loadDetail(12)).toBeNull();
    expect(seen).toEqual([]);
    // A failed detail leaves the lists that were loaded before as they were.
    expect(ids(store.favorites)).toEqual([3]);
  });
});

describe('DestinationProvider.toggleFavorite', () => {
  it('removes a favourite with DELETE and reloads the favourites', async () => {
    const { store } = await filledStore();
    // The answer for the favourites is replaced before the switch, so the empty list can come only
    // from the reload that follows it.
    fake.backend.on('DELETE', '/favorites/3', ok()).on('GET', '/favorites', ok([]));
    expect(store.isFavorite(3)).toBe(true);
    // True tells that the switch succeeded, not that the place is now a favourite: it is given
    // after a removal too.
    expect(await store.toggleFavorite(3)).toBe(true);
    // The order matters: a reload sent before the DELETE had ended could still bring the removed
    // place.
    expect(fake.backend.lines).toEqual(['DELETE /api/favorites/3', 'GET /api/favorites']);
    expect(fake.backend.requests[0].body).toBe('');
    expect(store.isFavorite(3)).toBe(false);
  });

  it('adds one with POST and the body "{}", carrying the session token', async () => {
    const { store } = await filledStore();
    // Set directly on ApiClient, from which requests take their token, so no AuthProvider is
    // needed here.
    ApiClient.currentToken = 'tok-1';
    fake.backend.on('POST', '/destinations/7/favorite', ok()).on('GET', '/favorites', ok([place(3), place(7)]));
    expect(await store.toggleFavorite(7)).toBe(true);
    expect(fake.backend.lines).toEqual(['POST /api/destinations/7/favorite', 'GET /api/favorites']);
    expect(fake.backend.requests[0]).toMatchObject({ body: '{}', headers: { authorization: 'Bearer tok-1' } });
    // The favourites are those of the reloaded reply, in its order; the store is not expected to
    // add place 7 by itself.
    expect(ids(store.favorites)).toEqual([3, 7]);
  });

  // The number 1 counts as a refusal: success has to be the boolean true, as AuthProvider demands
  // as well.
  it.each<[string, Responder | 'unreachable']>([
    ['a refusal', fail(401, 'Silakan login')],
    ['success as the number 1', { json: { success: 1 } }],
    ['no server listening', 'unreachable'],
  ])('gives false without reloading on %s', async (_case, reply) => {
    const { store } = await filledStore();
    if (reply === 'unreachable') point(fake.unreachable);
    else fake.backend.on('POST', '/destinations/7/favorite', reply);
    expect(await store.toggleFavorite(7)).toBe(false);
    // Looks at the GET requests alone, because the POST is recorded in the rows where a backend
    // answers and not in the unreachable one.
    expect(fake.backend.lines.filter((line) => line.startsWith('GET'))).toEqual([]);
    expect(ids(store.favorites)).toEqual([3]);
  });

  // The result speaks for the switch and not for the reload, so the favourites may lag behind the
  // backend until the next successful load.
  it('gives true when the switch succeeds though the reload fails, favourites unchanged', async () => {
    const { store } = await filledStore();
    fake.backend.on('POST', '/destinations/7/favorite', ok()).on('GET', '/favorites', fail(500));
    expect(await store.toggleFavorite(7)).toBe(true);
    expect(ids(store.favorites)).toEqual([3]);
  });
});

describe('DestinationProvider.followSession', () => {
  // Seeds the session's store: with a token AuthProvider restores a session at start, with null it
  // starts as a guest.
  const memoryStore = (token: string | null): SecureStore => {
    const entries = new Map<string, string>(token === null ? [] : [['auth_token', token]]);
    return {
      read: async (key) => entries.get(key) ?? null,
      write: async (key, value) => void entries.set(key, value),
      remove: async (key) => void entries.delete(key),
    };
  };

  // The store already holds favourites when the session begins, so each test can see whether
  // following it empties, keeps or reloads them. `me` decides whether the restored session
  // survives.
  async function session(me: Responder) {
    const { store, seen } = await filledStore();
    fake.backend.on('GET', '/auth/me', me).on('POST', '/auth/logout', ok());
    const auth = new AuthProvider(new StorageService(memoryStore('tok-1')));
    // Follows before the restore has ended, so the store hears the session's first notify.
    const stop = store.followSession(auth);
    // The first notify marks the end of the start-up restore. The listener stays, but resolving
    // again has no effect.
    await new Promise<void>((resolve) => auth.subscribe(() => resolve()));
    return { store, seen, auth, stop };
  }

  it('empties the favourites on logout and notifies once', async () => {
    const { store, seen, auth } = await session(ok({ name: 'Rina' }));
    expect(auth.isLoggedIn).toBe(true);
    expect(ids(store.favorites)).toEqual([3]);
    await auth.logout();
    expect(store.favorites).toEqual([]);
    // A single notify in all: the restore of the session caused none, and the logout caused one.
    expect(seen).toHaveLength(1);
    // The catalogue and the featured places do not belong to an account, so a logout leaves them
    // alone.
    expect(ids(store.destinations)).toEqual([1]);
    expect(ids(store.featured)).toEqual([2]);
  });

  // A session rejected at start was never open in this run, yet favourites loaded before it was
  // checked still have to go.
  it('empties them when the backend rejects the stored token at start', async () => {
    const { store, auth } = await session(fail(401, 'Token tidak valid'));
    expect(auth.isLoggedIn).toBe(false);
    expect(store.favorites).toEqual([]);
  });

  it('does not notify when there is nothing to empty, and stops following once unsubscribed', async () => {
    const { store, seen, auth, stop } = await session(ok({ name: 'Rina' }));
    fake.backend.on('GET', '/favorites', ok([]));
    await store.loadFavorites();
    // Loading the empty list has notified by itself; the count starts again so that it covers the
    // logout alone.
    seen.length = 0;
    await auth.logout();
    expect(seen).toEqual([]);

    // From here on the store no longer listens. The favourites have to be loaded by hand, and the
    // last logout leaves place 4 standing, which a store still following would have emptied.
    stop();
    fake.backend.on('POST', '/auth/login', ok({ token: 'tok-2' })).on('GET', '/favorites', ok([place(4)]));
    await auth.login('a@b.id', 'x');
    await store.loadFavorites();
    await auth.logout();
    expect(ids(store.favorites)).toEqual([4]);
  });

  it('loads the favourites of each session opened while the app runs, a second login after a logout too', async () => {
    const { store } = await filledStore();
    fake.backend.on('POST', '/auth/logout', ok()).on('POST', '/auth/login', ok({ token: 'tok-2' })).on('GET', '/favorites', ok([place(4)]));
    const auth = new AuthProvider(new StorageService(memoryStore(null)));
    store.followSession(auth);
    await new Promise<void>((resolve) => auth.subscribe(() => resolve()));
    // The restore ending as a guest is enough to empty the favourites that filledStore had loaded.
    expect(store.favorites).toEqual([]);

    // Two rounds, because a store that reacted to the first login alone would pass a single one.
    for (const login of [1, 2]) {
      await auth.login('rina@contoh.id', 'rahasia123');
      // login() does not wait for the favourites that the store loads in answer to it, so the test
      // polls until they are there.
      await vi.waitFor(() => expect(ids(store.favorites), `login ${login}`).toEqual([4]), { timeout: 5000 });
      await auth.logout();
      expect(store.favorites).toEqual([]);
    }
    // One request for each login and none for the logouts.
    expect(fake.backend.lines.filter((line) => line === 'GET /api/favorites')).toHaveLength(2);
  });

  it('sends one request when the screen that opened the login asks for the favourites too', async () => {
    const { store } = await filledStore();
    fake.backend.on('POST', '/auth/login', ok({ token: 'tok-2' })).on('GET', '/favorites', ok([place(4)]));
    const auth = new AuthProvider(new StorageService(memoryStore(null)));
    store.followSession(auth);
    await new Promise<void>((resolve) => auth.subscribe(() => resolve()));
    await auth.login('rina@contoh.id', 'rahasia123');
    // Comes right after the login, while the load started by following the session may still be
    // under way; it has to share that request instead of sending a second.
    await store.loadFavorites();
    expect(ids(store.favorites)).toEqual([4]);
    expect(fake.backend.lines).toEqual(['POST /api/auth/login', 'GET /api/favorites']);
  });

  // No logout comes between the two accounts, so isLoggedIn stays true throughout. The store has
  // to notice the change of session in another way and drop place 3.
  it('gives a session opened over another its own favourites, never the other\'s', async () => {
    const { store, auth } = await session(ok({ name: 'Rina' }));
    const held = heldReply();
    fake.backend.on('POST', '/auth/login', ok({ token: 'tok-2' })).on('GET', '/favorites', held.responder);
    const shown: number[][] = [];
    // Records the favourites themselves at each notify, so that a moment in which the old
    // account's list was shown would be caught.
    store.subscribe(() => shown.push(ids(store.favorites)));
    await auth.login('budi@contoh.id', 'rahasia123');
    // Empty as soon as login() returns, while the new list is still held back.
    expect(store.favorites).toEqual([]);
    await fake.backend.arrived('GET /api/favorites');
    held.release(ok([place(6)]));
    await store.loadFavorites();
    // Two notifies: the emptied list first, then the new account's own. Place 3 appears in
    // neither.
    expect(shown).toEqual([[], [6]]);
  });

  // The session was restored and not opened by a login, so the store sends no request of its own;
  // /auth/me comes from the provider.
  it('leaves the favourites of the session restored at start to the favourites page', async () => {
    const { store } = await session(ok({ name: 'Rina' }));
    expect(fake.backend.lines).toEqual(['GET /api/auth/me']);
    expect(ids(store.favorites)).toEqual([3]);
  });

  it('drops a favourites reply of a session that closed while it was on its way', async () => {
    const { store, auth } = await session(ok({ name: 'Rina' }));
    const held = heldReply();
    fake.backend.on('GET', '/favorites', held.responder);
    const loading = store.loadFavorites();
    // Makes sure the request went out under the old session before the logout closes it.
    await fake.backend.arrived('GET /api/favorites');
    await auth.logout();
    // Released after the logout has emptied the list. Landing now, the reply would show a guest
    // the favourites of the closed account.
    held.release(ok([place(3), place(5)]));
    await loading;
    expect(store.favorites).toEqual([]);
  });
});
