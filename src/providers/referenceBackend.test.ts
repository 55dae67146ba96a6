// @vitest-environment node
// The three stores against the real reference backend on a fresh data folder,
// with the token kept by the real encrypted store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { ApiClient } from '../core/apiClient';
import { pointClientAt } from '../testing/fakeBackend';
import { StorageService } from '../services/storageService';
import { AuthProvider } from './authProvider';
import { DestinationProvider } from './destinationProvider';
import { EventProvider } from './eventProvider';

let app: FastifyInstance;
let dataDir: string;
let restoreSettings: () => void;
let accounts = 0;

beforeAll(async () => {
  // A new folder for each run, so no account or favourite of an earlier run can change the
  // results.
  dataDir = mkdtempSync(join(tmpdir(), 'rivana-stores-'));
  app = await buildServer({ dataDir });
  // Port 0 lets the system pick a free port, so the real number can be read only once `listen` has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  restoreSettings = pointClientAt(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
}, 60_000);

afterAll(async () => {
  // The client gets its settings back first; the server is closed before its data folder is
  // deleted from under it.
  restoreSettings();
  ApiClient.currentToken = null;
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A session store once its start-up restore has ended. */
async function restored(): Promise<AuthProvider> {
  const auth = new AuthProvider();
  // Waits only while the restore runs, since a store that has already settled may never notify
  // again. The first notify is taken as the end of the restore.
  if (auth.isLoading) await new Promise<void>((resolve) => auth.subscribe(() => resolve()));
  return auth;
}

/**
 * The counter keeps two addresses made in the same millisecond apart; the backend refuses an email
 * that is already registered.
 */
const freshEmail = () => `pengunjung${Date.now()}-${++accounts}@contoh.id`;

describe('the stores on the reference backend', () => {
  it('loads the featured list, the catalogue, its filters, a detail and the events', async () => {
    const store = new DestinationProvider();
    await Promise.all([store.loadFeatured(), store.loadDestinations()]);
    // Stays the full catalogue for the comparisons below: later loads put a new array in the store
    // and leave this one as it was.
    const all = store.destinations;
    expect(all.length).toBeGreaterThanOrEqual(20);
    expect(store.featured.length).toBeGreaterThanOrEqual(3);
    expect(new Set(all.map((d) => d.id)).size).toBe(all.length);
    for (const d of all) {
      // Thousands must be grouped by dots: Rp15.000 passes, Rp15000 does not.
      expect(d.priceLabel).toMatch(/^(Gratis|Rp\d{1,3}(\.\d{3})*)$/);
      for (const url of d.photoUrls) expect(url).toMatch(/^https?:\/\//);
    }

    await store.loadDestinations({ categoryId: 1 });
    const inCategory = store.destinations;
    expect(inCategory.length).toBeGreaterThan(0);
    // Strictly fewer than the whole catalogue, which shows that the filter reached the backend and
    // was not ignored.
    expect(inCategory.length).toBeLessThan(all.length);
    expect(new Set(inCategory.map((d) => d.categoryName)).size).toBe(1);

    // Taken from the catalogue itself, so the filter has at least one match whatever data the
    // backend starts with.
    const district = all.find((d) => d.kecamatan !== null)!.kecamatan!;
    await store.loadDestinations({ kecamatan: district });
    expect(store.destinations.length).toBeGreaterThan(0);
    expect(store.destinations.every((d) => d.kecamatan === district)).toBe(true);

    const wanted = all[0];
    // Other destinations may match the same words, so the result only has to contain this one.
    await store.loadDestinations({ q: wanted.name });
    expect(store.destinations.map((d) => d.id)).toContain(wanted.id);

    const detail = await store.loadDetail(wanted.id);
    expect(detail).toMatchObject({ id: wanted.id, name: wanted.name });
    expect(await store.loadDetail(987654)).toBeNull();

    const events = new EventProvider();
    await events.loadEvents();
    expect(events.events.length).toBeGreaterThan(0);
    expect(events.events.every((e) => e.title !== 'null' && e.startDate !== 'null')).toBe(true);
  });

  it('registers, restores the session in a new run, logs out, and is a guest in the run after', async () => {
    const email = freshEmail();
    const first = await restored();
    expect(first.isLoggedIn).toBe(false);
    // `register` and `login` resolve to null on success and to the message to show on failure.
    expect(await first.register('Rina Wisata', email, 'rahasia-123')).toBeNull();
    expect(first.isLoggedIn).toBe(true);
    expect(first.user).toMatchObject({ name: 'Rina Wisata', email });
    expect(await new StorageService().getToken()).toBe(first.token);

    // A second store stands for the next run of the app: it gets no session handed over and has to
    // find it through the stored token.
    const again = await restored();
    expect(again).toMatchObject({ isLoggedIn: true, token: first.token });
    expect(again.user).toMatchObject({ email });
    expect(await again.register('Lagi', email, 'rahasia-123')).toBe('Email sudah terdaftar');

    // Copied before the logout, so that it can be put back into storage afterwards.
    const oldToken = again.token!;
    await again.logout();
    expect(again.isLoggedIn).toBe(false);
    expect(await new StorageService().getToken()).toBeNull();
    expect((await restored()).isLoggedIn).toBe(false);

    // The backend ended that session: a stored copy of its token is refused and removed.
    await new StorageService().setToken(oldToken);
    const refused = await restored();
    expect(refused).toMatchObject({ isLoggedIn: false, token: null });
    // Removed without waiting, so look until it is gone.
    await expect.poll(() => new StorageService().getToken()).toBeNull();

    const login = await restored();
    expect(await login.login(email, 'salah-sandi')).toBe('Email atau kata sandi salah');
    expect(await login.login(email, 'rahasia-123')).toBeNull();
    expect(login.user).toMatchObject({ email });
    await login.logout();
  });

  it('switches favourites both ways and never shows them to the next account', async () => {
    const auth = await restored();
    const store = new DestinationProvider();
    // Followed before anyone registers, so the registration below counts as a session opening and
    // starts a favourites load by itself.
    const stop = store.followSession(auth);
    await store.loadDestinations();
    const [a, b] = store.destinations;

    const firstEmail = freshEmail();
    expect(await auth.register('Pertama', firstEmail, 'rahasia-123')).toBeNull();
    // Joins the load that the registration started if it is still on its way, otherwise asks
    // again; either way the list is settled afterwards.
    await store.loadFavorites();
    expect(store.favorites).toEqual([]);
    expect(await store.toggleFavorite(a.id)).toBe(true);
    expect(await store.toggleFavorite(b.id)).toBe(true);
    // Both sides are sorted because the order of favourites is not what is tested. The default
    // sort compares numbers as text, which does no harm when both sides use it.
    expect(store.favorites.map((d) => d.id).sort()).toEqual([a.id, b.id].sort());
    // Now that `a` is in the loaded list, the same call takes the DELETE branch. It resolves after
    // the favourites are loaded again, so the next line needs no load of its own.
    expect(await store.toggleFavorite(a.id)).toBe(true);
    expect(store.favorites.map((d) => d.id)).toEqual([b.id]);

    await auth.logout();
    // Checked without a load in between: the store must have emptied the list itself when the
    // session closed.
    expect(store.favorites).toEqual([]);

    expect(await auth.register('Kedua', freshEmail(), 'rahasia-123')).toBeNull();
    await store.loadFavorites();
    expect(store.favorites).toEqual([]);
    await auth.logout();

    expect(await auth.login(firstEmail, 'rahasia-123')).toBeNull();
    await store.loadFavorites();
    // The logouts emptied the store's list, so `b` can only have come back from the backend, kept
    // under the first account.
    expect(store.favorites.map((d) => d.id)).toEqual([b.id]);
    await auth.logout();

    // Without a session the backend refuses, and the store reports it.
    expect(await store.toggleFavorite(a.id)).toBe(false);
    stop();
  });
});
