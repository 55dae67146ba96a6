// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../core/apiClient';
import type { SecureStore } from '../platform/secureStore';
import { StorageService } from '../services/storageService';
import {
  fail,
  heldReply,
  ok,
  type Responder,
  useFakeBackend,
} from '../testing/fakeBackend';
import { AuthProvider } from './authProvider';

/** A store in memory whose reads or writes can be made to fail. */
function memoryStorage(token: string | null, faults: { read?: boolean; write?: boolean } = {}) {
  // The key 'auth_token' has to match the one StorageService uses: otherwise a seeded token would
  // look like no token at all, and stored() would miss what a login writes.
  const entries = new Map<string, string>(token === null ? [] : [['auth_token', token]]);
  const store: SecureStore = {
    read: async (key) => {
      // AuthProvider._restore catches this and takes the visitor for a guest, even when the map
      // does hold a token.
      if (faults.read) throw new Error('tidak terbaca');
      return entries.get(key) ?? null;
    },
    write: async (key, value) => {
      // Thrown before the map changes, so a failed write leaves nothing behind for stored() to
      // find.
      if (faults.write) throw new Error('penuh');
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
  };
  // stored() reads the map itself rather than the store, so it answers at once and is not touched
  // by the read fault.
  return { storage: new StorageService(store), stored: () => entries.get('auth_token') ?? null };
}

/** Counts notifies from creation on and resolves once the start-up restore has ended. */
function watch(auth: AuthProvider) {
  let notifies = 0;
  // Has to be set up in the same synchronous run as the constructor. The restore awaits the store
  // before it notifies, so a listener added at once hears that notify; one added after it would
  // leave `restored` pending.
  const restored = new Promise<void>((resolve) => {
    auth.subscribe(() => {
      notifies += 1;
      // Later notifies may call resolve again, which does nothing to a settled promise, while the
      // counter goes on.
      if (!auth.isLoading) resolve();
    });
  });
  return { restored, notifies: () => notifies };
}

/** One turn of the event loop: whatever was due by now has run. */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

const fake = useFakeBackend();
const point = fake.point;

describe('AuthProvider.tryAutoLogin', () => {
  const user = { name: 'Rina', email: 'rina@contoh.id', role: 'visitor' };

  // A 401 or 403 ends the session whether or not its body is JSON; the other rows keep it open.
  // With a list as data, optionalObject throws and _restore swallows the error, so the user stays
  // null while the token holds.
  it.each<[string, { me?: Responder; origin?: 'unreachable'; loggedIn: boolean; user?: unknown }]>([
    ['a user from /auth/me', { me: ok(user), loggedIn: true, user }],
    ['success with data as a list', { me: ok([user]), loggedIn: true, user: null }],
    ['success without data', { me: { json: { success: true } }, loggedIn: true, user: null }],
    ['a 401', { me: fail(401, 'Token tidak valid'), loggedIn: false }],
    ['a 403', { me: fail(403, 'Akun diblokir'), loggedIn: false }],
    ['a 500 with a JSON error', { me: fail(500, 'Kesalahan server'), loggedIn: true, user: null }],
    ['a 401 whose body is not JSON', { me: { status: 401, body: 'no' }, loggedIn: false }],
    ['a 502 that is not JSON', { me: { status: 502, body: '<html>' }, loggedIn: true, user: null }],
    ['no server listening', { origin: 'unreachable', loggedIn: true, user: null }],
    ['a server that never answers', { me: 'hang', loggedIn: true, user: null }],
  ])('with a stored token and %s', async (_case, c) => {
    // The short timeout is what ends the 'hang' row: the client gives up after a second and
    // _restore treats that like being offline.
    point(c.origin === 'unreachable' ? fake.unreachable : fake.backend.origin, 1000);
    // Registered before the provider exists, because its constructor already starts the restore
    // that asks /auth/me.
    if (c.me !== undefined) fake.backend.on('GET', '/auth/me', c.me);
    const { storage, stored } = memoryStorage('tok-1');
    const auth = new AuthProvider(storage);
    expect(auth.isLoading).toBe(true);
    const watched = watch(auth);
    await watched.restored;
    // Gives a surplus notify time to show up, and gives the clearToken that _clearLocal starts
    // without awaiting time to reach the map.
    await nextTurn();

    expect(watched.notifies()).toBe(1);
    expect(auth.isLoading).toBe(false);
    expect(auth.isLoggedIn).toBe(c.loggedIn);
    // The token sits in three places, the provider, ApiClient and the store, and they have to
    // agree: all three hold tok-1 or all three are null.
    if (c.loggedIn) {
      expect(auth.user).toEqual(c.user);
      expect(auth.token).toBe('tok-1');
      expect(ApiClient.currentToken).toBe('tok-1');
      expect(stored()).toBe('tok-1');
    } else {
      expect(auth.user).toBeNull();
      expect(auth.token).toBeNull();
      expect(ApiClient.currentToken).toBeNull();
      expect(stored()).toBeNull();
    }
    // An unreachable origin leaves nothing recorded. In the other rows, the hanging server
    // included, a single request bearing tok-1 shows that ApiClient.currentToken was set before
    // the call went out.
    if (c.origin === undefined) {
      expect(fake.backend.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
        ['GET', '/api/auth/me', 'Bearer tok-1'],
      ]);
    }
  });

  // Both rows end before _restore gets to ApiClient.get: a null token skips the request, and a
  // read that throws clears the session first. The second store does hold tok-1, so being a guest
  // there comes from the fault and not from a missing entry.
  it.each([
    ['no stored token', memoryStorage(null).storage],
    ['a store that cannot be read', memoryStorage('tok-1', { read: true }).storage],
  ])('ends as a guest without asking the backend with %s', async (_case, storage) => {
    // The origin is one that answers, so that a request sent by mistake would be recorded and fail
    // the last check.
    point(fake.backend.origin);
    const auth = new AuthProvider(storage);
    const watched = watch(auth);
    await watched.restored;
    await nextTurn();
    expect(watched.notifies()).toBe(1);
    expect(auth).toMatchObject({ isLoading: false, isLoggedIn: false, user: null, token: null });
    expect(fake.backend.requests).toEqual([]);
  });
});

describe('AuthProvider.refreshSession', () => {
  const rina = { name: 'Rina', email: 'rina@contoh.id' };
  const budi = { name: 'Budi', email: 'budi@contoh.id' };

  /** A session restored from tok-1 as Rina, then changed meanwhile as `meanwhile` says. */
  async function refreshedAfter(meanwhile: 'nothing' | 'logged out' | 'another login' | 'offline' | 'rejected') {
    // The first restore needs a working backend in every case, so the switch to the unreachable
    // origin or to a 401 comes after it.
    point(fake.backend.origin, 1000);
    fake.backend.on('GET', '/auth/me', ok(rina));
    const { storage, stored } = memoryStorage('tok-1');
    const auth = new AuthProvider(storage);
    await watch(auth).restored;
    // Goes to the storage directly, as another tab would: the provider still holds tok-1 in memory
    // and learns of the change when it reads the store again.
    if (meanwhile === 'logged out') await storage.clearToken();
    if (meanwhile === 'another login') {
      await storage.setToken('tok-2');
      fake.backend.on('GET', '/auth/me', ok(budi));
    }
    if (meanwhile === 'offline') point(fake.unreachable, 1000);
    if (meanwhile === 'rejected') fake.backend.on('GET', '/auth/me', fail(401, 'Sesi berakhir'));
    // Empties the recorded list in place, so that `sent` holds what refreshSession sends and not
    // the start-up request.
    fake.backend.requests.length = 0;
    let notifies = 0;
    // Added after the restore has ended, so the start-up notify is not counted.
    auth.subscribe(() => (notifies += 1));
    await auth.refreshSession();
    const sent = fake.backend.requests.map((r) => r.headers.authorization);
    return { auth, stored: stored(), notifies, sent };
  }

  // Offline, the stored token equals the one in memory, so _restore leaves the old user record in
  // place. After another login the tokens differ: the record is dropped first and then filled from
  // the new reply. After a logout the stored token is null, and the session closes without a
  // request.
  it.each([
    ['nothing changed', 'nothing', { isLoggedIn: true, token: 'tok-1', user: rina }, ['Bearer tok-1']],
    ['the user record renewed', 'another login', { isLoggedIn: true, token: 'tok-2', user: budi }, ['Bearer tok-2']],
    ['the session kept on trust offline', 'offline', { isLoggedIn: true, token: 'tok-1', user: rina }, []],
    ['a guest after a logout in another tab', 'logged out', { isLoggedIn: false, token: null, user: null }, []],
    ['a guest when the backend ended the session', 'rejected', { isLoggedIn: false, token: null, user: null }, ['Bearer tok-1']],
  ] as const)('ends with %s', async (_case, meanwhile, session, sent) => {
    const refreshed = await refreshedAfter(meanwhile);
    expect(refreshed.auth).toMatchObject({ isLoading: false, ...session });
    expect(ApiClient.currentToken).toBe(session.token);
    expect(refreshed.stored).toBe(session.token);
    // One notify even where nothing changed, since refreshSession notifies without comparing the
    // old state with the new.
    expect(refreshed.notifies).toBe(1);
    expect(refreshed.sent).toEqual(sent);
  });

  // The reply is held back so that refreshSession is called while isLoading is still true.
  it('leaves the session to the start-up restore while that runs', async () => {
    point(fake.backend.origin, 1000);
    const held = heldReply();
    fake.backend.on('GET', '/auth/me', held.responder);
    const auth = new AuthProvider(memoryStorage('tok-1').storage);
    const watched = watch(auth);
    await fake.backend.arrived('GET /api/auth/me');
    // Has to return without waiting for the backend. If it asked /auth/me as well, it would wait
    // for the held reply, which is released on the next line, and the test would hang.
    await auth.refreshSession();
    held.release(ok(rina));
    await watched.restored;
    expect(watched.notifies()).toBe(1);
    expect(fake.backend.requests).toHaveLength(1);
  });
});

describe('AuthProvider.login and register', () => {
  // Waits for the start-up restore before counting. With no stored token that restore sends
  // nothing, so requests[0] in the tests below is the login or registration itself.
  async function guest(faults: { write?: boolean } = {}) {
    point(fake.backend.origin, 1000);
    const memory = memoryStorage(null, faults);
    const auth = new AuthProvider(memory.storage);
    await watch(auth).restored;
    let notifies = 0;
    auth.subscribe(() => (notifies += 1));
    return { auth, stored: memory.stored, notifies: () => notifies };
  }

  it('opens the session on success, sending the fields in order and storing the token', async () => {
    const user = { name: 'Rina', email: 'rina@contoh.id', role: 'visitor' };
    fake.backend.on('POST', '/auth/login', ok({ token: 'tok-9', user }));
    const { auth, stored, notifies } = await guest();
    expect(await auth.login('rina@contoh.id', 'rahasia123')).toBeNull();
    // Compares the raw text and not a parsed object, so the order of the fields counts too.
    expect(fake.backend.requests[0].body).toBe('{"email":"rina@contoh.id","password":"rahasia123"}');
    expect(auth).toMatchObject({ isLoggedIn: true, token: 'tok-9', user, isLoading: false });
    expect(ApiClient.currentToken).toBe('tok-9');
    expect(stored()).toBe('tok-9');
    expect(notifies()).toBe(1);
  });

  // A reply with a token but no user is complete: optionalObject turns the absent user into null
  // and the session opens all the same.
  it('opens the session at once on registration, and without a user object when none came', async () => {
    fake.backend.on('POST', '/auth/register', ok({ token: 'tok-new' }));
    const { auth, stored, notifies } = await guest();
    expect(await auth.register('Rina', 'rina@contoh.id', 'rahasia123')).toBeNull();
    expect(fake.backend.requests[0].body).toBe('{"name":"Rina","email":"rina@contoh.id","password":"rahasia123"}');
    expect(auth).toMatchObject({ isLoggedIn: true, token: 'tok-new', user: null });
    expect(stored()).toBe('tok-new');
    expect(notifies()).toBe(1);
  });

  // Both texts repeat constants that authProvider.ts does not export; a change of wording has to
  // be made in both places.
  const incomplete = 'Respons server tidak lengkap. Coba lagi.';
  const generic = 'Terjadi kesalahan. Silakan coba lagi.';
  // _readSession decides most rows. Success other than the boolean true gives the reply's message
  // or the fallback, so the text "true" ends in 'Login gagal'. A missing or null token is
  // incomplete. A token such as 42, or one with characters outside printable ASCII, throws and
  // becomes the generic message.
  it.each<[string, 'login' | 'register', Responder | 'unreachable', string]>([
    ['refused without a message', 'login', { json: { success: false } }, 'Login gagal'],
    ['refused with a null message', 'register', { json: { success: false, message: null } }, 'Pendaftaran gagal'],
    ['refused with a message', 'login', fail(401, 'Email atau kata sandi salah'), 'Email atau kata sandi salah'],
    ['refused on registration with a message', 'register', fail(422, 'Email sudah terdaftar'), 'Email sudah terdaftar'],
    ['success as the text "true"', 'login', { json: { success: 'true', data: { token: 't' } } }, 'Login gagal'],
    ['success without data', 'login', { json: { success: true } }, incomplete],
    ['success with data lacking a token', 'register', ok({ user: {} }), incomplete],
    ['success with a null token', 'login', ok({ token: null }), incomplete],
    ['a token that is not text', 'login', ok({ token: 42 }), generic],
    ['a token with a line break, which no header can carry', 'login', ok({ token: 'tok-1\r\nX-Lain: 1' }), generic],
    ['a token beyond ASCII, which no header can carry', 'register', ok({ token: 'tok-😀' }), generic],
    ['an empty token', 'login', ok({ token: '' }), generic],
    ['data that is a list', 'login', ok([{ token: 't' }]), generic],
    ['a user that is not an object', 'register', ok({ token: 't', user: 'Rina' }), generic],
    ['a message that is not text', 'login', { json: { success: false, message: 5 } }, generic],
    ['a reply that is not JSON', 'login', { status: 502, body: 'Bad gateway' }, 'Respons tidak valid (502)'],
    ['no server listening', 'login', 'unreachable', 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'],
    ['a server that never answers', 'register', 'hang', 'Koneksi terlalu lama. Periksa jaringan Anda.'],
  ])('answers %s on %s with its message and stays a guest', async (_case, op, reply, message) => {
    const { auth, stored, notifies } = await guest();
    // Comes after guest(), which points the client at the working backend and would undo an
    // earlier switch.
    if (reply === 'unreachable') point(fake.unreachable);
    else fake.backend.on('POST', `/auth/${op}`, reply);
    const result = op === 'login' ? await auth.login('a@b.id', 'x') : await auth.register('A', 'a@b.id', 'x');
    expect(result).toBe(message);
    expect(auth).toMatchObject({ isLoggedIn: false, token: null, user: null });
    expect(ApiClient.currentToken).toBeNull();
    expect(stored()).toBeNull();
    // A refused attempt changes no state, so listeners hear nothing; the message reaches the
    // caller as the return value.
    expect(notifies()).toBe(0);
  });

  // _openSession sets the token in memory before it writes it, so a failed write has to put back
  // the earlier values, here null. Left in ApiClient, tok-9 would go out with later requests of a
  // guest.
  it('does not open the session, nor keep its token, when the token cannot be stored', async () => {
    fake.backend.on('POST', '/auth/login', ok({ token: 'tok-9', user: { name: 'Rina' } }));
    const { auth, notifies } = await guest({ write: true });
    expect(await auth.login('rina@contoh.id', 'x')).toBe(generic);
    expect(auth).toMatchObject({ isLoggedIn: false, token: null, user: null });
    expect(ApiClient.currentToken).toBeNull();
    expect(notifies()).toBe(0);
  });
});

describe('AuthProvider.logout', () => {
  async function loggedIn(timeoutMs = 1000) {
    point(fake.backend.origin, timeoutMs);
    fake.backend.on('GET', '/auth/me', ok({ name: 'Rina' }));
    const memory = memoryStorage('tok-1');
    const auth = new AuthProvider(memory.storage);
    await watch(auth).restored;
    // Drops the start-up /auth/me request, so that the list compared below starts with the logout.
    fake.backend.requests.length = 0;
    let notifies = 0;
    auth.subscribe(() => (notifies += 1));
    return { auth, stored: memory.stored, notifies: () => notifies };
  }

  it.each<[string, Responder | 'unreachable']>([
    ['the backend accepts', ok()],
    ['the backend fails', fail(500)],
    ['no server listens', 'unreachable'],
  ])('closes the session locally when %s', async (_case, reply) => {
    const { auth, stored, notifies } = await loggedIn();
    // Switched after the session is open, because restoring it needs the backend.
    if (reply === 'unreachable') point(fake.unreachable);
    else fake.backend.on('POST', '/auth/logout', reply);
    await auth.logout();
    expect(auth).toMatchObject({ isLoggedIn: false, token: null, user: null, isLoading: false });
    expect(ApiClient.currentToken).toBeNull();
    expect(stored()).toBeNull();
    expect(notifies()).toBe(1);
    if (reply !== 'unreachable') {
      // The bearer token shows that the request left before logout dropped it. The body is '{}'
      // although logout passes none.
      expect(fake.backend.requests.map((r) => [r.method, r.url, r.headers.authorization, r.body])).toEqual([
        ['POST', '/api/auth/logout', 'Bearer tok-1', '{}'],
      ]);
    }
  });

  it('keeps the session visible until a slow logout request ends', async () => {
    const held = heldReply();
    fake.backend.on('POST', '/auth/logout', held.responder);
    const { auth } = await loggedIn();
    // Not awaited: the logout cannot end before the held reply is released, and the state in
    // between is what is tested.
    const done = auth.logout();
    await fake.backend.arrived('POST /api/auth/logout');
    expect(auth.isLoggedIn).toBe(true);
    held.release(ok());
    await done;
    expect(auth.isLoggedIn).toBe(false);
  });

  // With no token logout skips the request but still clears and notifies, so a caller may rely on
  // one notify either way.
  it('sends nothing for a guest and still notifies once', async () => {
    point(fake.backend.origin);
    const auth = new AuthProvider(memoryStorage(null).storage);
    await watch(auth).restored;
    let notifies = 0;
    auth.subscribe(() => (notifies += 1));
    await auth.logout();
    expect(fake.backend.requests).toEqual([]);
    expect(notifies).toBe(1);
  });
});
