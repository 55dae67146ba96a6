/*
 * Drives the account routes of a test server: registering, logging in, reading the account and
 * logging out, then the refusals and the attempt limits. A fresh server is put in `server` before
 * each test, and the helpers read that variable when called, so a test may close it and put
 * another there. Time moves when a test changes `server.clock.now`, so expiry and waits are
 * checked to the millisecond without sleeping. Where a reply can't show what is stored, a test
 * opens the database file itself.
 */
import BetterSqlite3 from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthData, UserData } from '../src/core/backendContract';
import type { LoginLimitSettings } from './auth/loginLimits';
import type { PasswordHashingOptions } from './auth/passwords';
import { hashToken } from './auth/sessions';
import { migrations } from './db/migrations';
import { bearer, startTestServer, type TestServer } from './testing/serverFixture';

const DAY = 24 * 60 * 60 * 1000;
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer({ tokenTtlDays: 30 });
});
// Closes whichever server the variable holds by then, so a test that replaces the server must
// leave a running one behind.
afterEach(() => server.close());

const post = <T>(url: string, payload: object, headers = {}) =>
  server.request<T>({ method: 'POST', url, payload, headers });
const me = (token: string) => server.request<UserData>({ url: '/api/auth/me', headers: bearer(token) });

describe('the account cycle', () => {
  it('registers, logs in, reads the account, logs out, and the token is dead afterwards', async () => {
    const registered = await post<AuthData>('/api/auth/register', {
      name: '  Sitti Rahma ',
      email: ' Sitti@Contoh.ID ',
      password: 'kata-sandi-1',
    });
    expect(registered.status).toBe(201);
    // The spaces around both values are gone, but the e-mail keeps the capitals it was typed with;
    // the login below finds it in small letters.
    expect(registered.body.data!.user).toEqual({ id: expect.any(Number), name: 'Sitti Rahma', email: 'Sitti@Contoh.ID', role: 'wisatawan' });
    expect((await me(registered.body.data!.token)).body.data!.name).toBe('Sitti Rahma');

    const login = await post<AuthData>('/api/auth/login', { email: 'sitti@contoh.id', password: 'kata-sandi-1' });
    expect(login.status).toBe(200);
    const token = login.body.data!.token;
    // A login opens a session of its own beside the one from registering, which is why logging out
    // further down ends just one of them.
    expect(token).not.toBe(registered.body.data!.token);
    expect(login.body.data!.user.id).toBe(registered.body.data!.user.id);
    expect((await me(token)).body).toMatchObject({ success: true, data: { email: 'Sitti@Contoh.ID', role: 'wisatawan' } });

    const logout = await post('/api/auth/logout', {}, bearer(token));
    expect(logout.body.success).toBe(true);
    const after = await me(token);
    expect(after.status).toBe(401);
    expect(after.body).toEqual({ success: false, message: 'Sesi tidak valid. Silakan masuk kembali.' });
    // The other session of the account lives on.
    expect((await me(registered.body.data!.token)).status).toBe(200);
  });

  it('expires a token after the configured number of days', async () => {
    const { token } = await server.register();
    // The clock stops one second short of 30 days, then reaches them exactly: the token is dead at
    // the limit itself, not after it. The successful read in between does not extend its life.
    server.clock.now += 30 * DAY - 1000;
    expect((await me(token)).status).toBe(200);
    server.clock.now += 1000;
    expect((await me(token)).status).toBe(401);
  });

  it.each([
    ['no header', {}],
    ['an unknown token', bearer('x'.repeat(43))],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('refuses /auth/me with %s', async (_, headers) => {
    const reply = await server.request({ url: '/api/auth/me', headers });
    expect(reply.status).toBe(401);
    // The four cases share one message, so a client can't tell a missing header from an unknown
    // token.
    expect(reply.body.message).toBe('Sesi tidak valid. Silakan masuk kembali.');
  });

  it('stores neither the password nor the token in the clear', async () => {
    const { token } = await server.register('rahasia@contoh.id', 'sandi-yang-panjang');
    // A second, read-only connection looks at the file while the server still has it open.
    const db = new BetterSqlite3(join(server.dataDir, 'rivana.db'), { readonly: true });
    try {
      const user = db.prepare('SELECT password_hash FROM users WHERE email_key = ?').get('rahasia@contoh.id') as { password_hash: string };
      expect(user.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
      expect(user.password_hash).not.toContain('sandi-yang-panjang');
      const sessions = db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
      // On a list `toContain` compares whole entries: the stored value is exactly the token's
      // hash. On the password hash above, a string, it looks for a part.
      expect(sessions).toContain(hashToken(token));
      expect(sessions).not.toContain(token);
    } finally {
      db.close();
    }
  });

  it('gives two accounts with one password different salts', async () => {
    await server.register('satu@contoh.id', 'sandi-sama-123');
    await server.register('dua@contoh.id', 'sandi-sama-123');
    const db = new BetterSqlite3(join(server.dataDir, 'rivana.db'), { readonly: true });
    const hashes = db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
    db.close();
    // With equal salts scrypt would give one password the same hash twice, and the set would
    // shrink to 1.
    expect(new Set(hashes).size).toBe(2);
  });
});

describe('accounts made while e-mails were kept as typed', () => {
  it('are found by the composed e-mail after the upgrade, and of two made of one address the composed one is', async () => {
    // The accounts are made under placeholder addresses and rewritten below, so that each has a
    // known password and a live session before its e-mail changes.
    const made = {
      jose: await server.register('jose-lama@contoh.id', 'sandi-jose-1'),
      reneDecomposed: await server.register('rene-1@contoh.id', 'sandi-rene-1'),
      reneComposed: await server.register('rene-2@contoh.id', 'sandi-rene-2'),
    };
    // The server must let go of the database before the rows are changed behind its back; its
    // folder is used again by the next server.
    await server.app.close();
    const dataDir = server.dataDir;
    const db = new BetterSqlite3(join(dataDir, 'rivana.db'));
    // Writes the rows directly, past the registration route. SQLite's own `lower` folds ASCII
    // letters alone, so the separate accent U+0301 stays in the key as it was typed.
    const asTyped = db.prepare('UPDATE users SET email = ?, email_key = lower(?) WHERE id = ?');
    asTyped.run('Jose\u0301@Contoh.id', 'jose\u0301@contoh.id', made.jose.user.id);
    asTyped.run('rene\u0301@contoh.id', 'rene\u0301@contoh.id', made.reneDecomposed.user.id);
    asTyped.run('ren\u00e9@contoh.id', 'ren\u00e9@contoh.id', made.reneComposed.user.id);
    // The step that composes the e-mails, as an upgrade from a server of the version before it runs it.
    migrations[2]!(db);
    db.close();
    server = await startTestServer({ dataDir, tokenTtlDays: 30 });
    try {
      // Both spellings, one composed and one with capitals and a separate accent, must come down
      // to the same key. The stored e-mail is now composed too, with its capitals kept.
      for (const typed of ['jos\u00e9@contoh.id', 'JOSE\u0301@contoh.id']) {
        const reply = await post<AuthData>('/api/auth/login', { email: typed, password: 'sandi-jose-1' });
        expect(reply.status, typed).toBe(200);
        expect(reply.body.data!.user).toMatchObject({ id: made.jose.user.id, email: 'Jos\u00e9@Contoh.id' });
      }
      // The address is typed decomposed, yet the password is that of the composed account: what is
      // typed gets composed before the lookup, and that key belongs to `reneComposed`.
      const rene = await post<AuthData>('/api/auth/login', { email: 'rene\u0301@contoh.id', password: 'sandi-rene-2' });
      expect(rene.body.data!.user.id).toBe(made.reneComposed.user.id);
      // The account that lost the address is not deleted or renamed: its old session still reads
      // it.
      expect((await me(made.reneDecomposed.token)).body.data!.email).toBe('rene\u0301@contoh.id');
    } finally {
      await server.close();
      // The folder goes after the server using it has closed. A new server then takes the
      // variable, for `afterEach` to close.
      rmSync(dataDir, { recursive: true, force: true });
      server = await startTestServer();
    }
  });
});

describe('refused logins and registrations', () => {
  // A wrong password and an unknown e-mail get the same status and message, so the reply does not
  // tell which addresses have accounts. A numeric password counts as missing; it is not turned
  // into text.
  it.each([
    ['a wrong password', { email: 'ada@contoh.id', password: 'salah-sekali' }, 401, 'Email atau kata sandi salah'],
    ['an unknown e-mail', { email: 'tidak@contoh.id', password: 'rahasia-123' }, 401, 'Email atau kata sandi salah'],
    ['no password', { email: 'ada@contoh.id' }, 400, 'Email dan kata sandi wajib diisi'],
    ['a numeric password', { email: 'ada@contoh.id', password: 12345678 }, 400, 'Email dan kata sandi wajib diisi'],
  ])('login with %s', async (_, body, status, message) => {
    await server.register('ada@contoh.id', 'rahasia-123');
    const reply = await post('/api/auth/login', body);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ success: false, message });
  });

  // The first row is refused although the letters differ in case, since accounts are told apart by
  // the folded key. The list `['B']` must not pass as the name "B".
  it.each([
    ['the e-mail of another account in other letters', { name: 'B', email: 'ADA@contoh.id', password: 'rahasia-456' }, 409, 'Email sudah terdaftar'],
    ['a short password', { name: 'B', email: 'b@contoh.id', password: '1234567' }, 400, 'Kata sandi minimal 8 karakter'],
    ['no name', { email: 'b@contoh.id', password: 'rahasia-456' }, 400, 'Nama wajib diisi'],
    ['a blank name', { name: '   ', email: 'b@contoh.id', password: 'rahasia-456' }, 400, 'Nama wajib diisi'],
    ['an e-mail without a domain', { name: 'B', email: 'b@contoh', password: 'rahasia-456' }, 400, 'Format email tidak valid'],
    ['no e-mail', { name: 'B', password: 'rahasia-456' }, 400, 'Email wajib diisi'],
    ['a name that is a list', { name: ['B'], email: 'b@contoh.id', password: 'rahasia-456' }, 400, 'Nama wajib diisi'],
  ])('registration with %s', async (_, body, status, message) => {
    await server.register('ada@contoh.id', 'rahasia-123');
    const reply = await post('/api/auth/register', body);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ success: false, message });
  });

  it('counts a password of eight characters by characters, not bytes', async () => {
    // Seven of these letters take 14 bytes in UTF-8, so a check that counted bytes would let this
    // password through.
    const short = await post('/api/auth/register', { name: 'C', email: 'c@contoh.id', password: 'ééééééé' });
    expect(short.status).toBe(400);
    const enough = await post('/api/auth/register', { name: 'C', email: 'c@contoh.id', password: 'éééééééé' });
    expect(enough.status).toBe(201);
  });

  it('keeps one account when two registrations of one address race', async () => {
    const body = { name: 'D', email: 'd@contoh.id', password: 'rahasia-123' };
    // Both requests can be under way before either account is stored, so looking for the e-mail
    // beforehand is not enough: the second insert must fail as a 409. Sorting drops the order in
    // which they finish.
    const replies = await Promise.all([post('/api/auth/register', body), post('/api/auth/register', body)]);
    expect(replies.map((r) => r.status).sort()).toEqual([201, 409]);
  });
});

// Many logins here wait for a password hash, which takes its time on a loaded machine.
describe('attempt limits', { timeout: 60_000 }, () => {
  const SECOND = 1000;
  const owner = { email: 'ada@contoh.id', password: 'rahasia-123' };
  /** Where the owner made the account. */
  const home = '127.0.0.3';
  const attacker = '127.0.0.2';

  /** A server with these limits in place of the last, and the owner's account made from home. */
  async function limited(loginLimits: Partial<LoginLimitSettings>, passwordHashing?: Partial<PasswordHashingOptions>) {
    // Limits are fixed when a server starts, so the one from `beforeEach` is swapped for another.
    // Registering from `home` makes that an address the account has been used from, which several
    // tests below rely on.
    await server.close();
    server = await startTestServer({ loginLimits, passwordHashing });
    const made = await server.request({ method: 'POST', url: '/api/auth/register', payload: { name: 'Ada', ...owner }, remoteAddress: home });
    expect(made.status).toBe(201);
  }
  const send = (url: string, payload: object, remoteAddress: string) => server.request({ method: 'POST', url, payload, remoteAddress });
  const login = (payload: object, from: string) => send('/api/auth/login', payload, from);
  // `n` varies the wrong password, so that a run of guesses is not one password repeated.
  const guess = (from: string, n = 0) => login({ email: owner.email, password: `salah-${n}xx` }, from);
  // Sends one attempt at a time and waits for its reply, so the statuses come in the order the
  // attempts were counted. The tests that need them at once use `Promise.all` instead.
  const statuses = async (count: number, attempt: (i: number) => Promise<{ status: number }>) => {
    const seen: number[] = [];
    for (let i = 0; i < count; i += 1) seen.push((await attempt(i)).status);
    return seen;
  };

  it('make each wrong password past the fifth from one address wait longer, doubling up to a minute, and never shut the owner out', async () => {
    // An interval of 0 takes away the spacing of checks per account, which would otherwise refuse
    // guesses while the clock stands still and hide the limit tested here.
    await limited({ accountIntervalMs: 0 });
    // Every host of one IPv6 /64 is one client.
    const network = (i: number) => `2001:db8:1:2::${(i % 9) + 1}`;
    expect(await statuses(5, (i) => guess(network(i), i))).toEqual(Array(5).fill(401));
    const waits: number[] = [];
    // Each round is refused, refused again a millisecond before the wait ends, and checked once it
    // has ended. That checked guess is one more wrong password and doubles the next wait; the two
    // refused ones add nothing.
    for (let i = 5; i < 14; i += 1) {
      const refused = await guess(network(i), i);
      expect(refused.status).toBe(429);
      const wait = Number(refused.headers['retry-after']);
      expect(refused.body).toEqual({ success: false, message: `Terlalu banyak percobaan. Coba lagi dalam ${wait} detik.` });
      waits.push(wait);
      server.clock.now += wait * SECOND - 1;
      expect((await guess(network(i + 1), i)).status).toBe(429);
      server.clock.now += 1;
      expect((await guess(network(i + 2), i)).status).toBe(401);
    }
    // The seventh wait would be 64 seconds by doubling and is held at 60.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
    // The owner on that network waits a minute at most; then the count starts afresh.
    server.clock.now += 60 * SECOND;
    expect((await login(owner, network(3))).status).toBe(200);
    expect(await statuses(5, (i) => guess(network(i), i))).toEqual(Array(5).fill(401));
  });

  it('let the owner in from home whatever others have tried from elsewhere', async () => {
    await limited({ accountIntervalMs: 0 });
    // The clock does not move here, so after five wrong passwords the other ten fall inside the
    // first wait.
    expect(await statuses(15, (i) => guess(attacker, i))).toEqual([...Array(5).fill(401), ...Array(10).fill(429)]);
    const reply = await login({ email: 'ADA@contoh.id', password: owner.password }, home);
    expect(reply.status).toBe(200);
    expect(reply.body.success).toBe(true);
  });

  it('check one password a second for an account from addresses it was not used from, IPv6 /64s included', async () => {
    await limited({});
    const rotating = (n: number) => (n % 2 === 0 ? `10.0.${n >> 8}.${n & 255}` : `2001:db8:${n}::1`);
    // Ten addresses with one guess apiece stay far below five wrong passwords per address, so the
    // nine refusals come from the account's interval.
    const atOnce = await Promise.all(Array.from({ length: 10 }, (_, n) => guess(rotating(n), n)));
    expect(atOnce.map((reply) => reply.status).sort()).toEqual([401, ...Array(9).fill(429)]);
    expect(atOnce.find((reply) => reply.status === 429)!.body.message).toBe('Terlalu banyak percobaan. Coba lagi dalam 1 detik.');
    // The owner is not held up at home, and from a new address only until the second has passed.
    expect((await login(owner, home)).status).toBe(200);
    // Even the right password is refused here: the one check this second allows to unfamiliar
    // addresses went to a guess above.
    expect((await login(owner, '198.51.100.20')).status).toBe(429);
    server.clock.now += SECOND;
    expect((await login(owner, '198.51.100.20')).status).toBe(200);
    let checked = 0;
    // Forty guesses come from forty new addresses, four in each second. One of the four is
    // checked, which makes 10.
    for (let second = 0; second < 10; second += 1) {
      server.clock.now += SECOND;
      for (let k = 0; k < 4; k += 1) if ((await guess(rotating(100 + second * 4 + k))).status === 401) checked += 1;
    }
    expect(checked).toBe(10);
  });

  it('count the logins and the registrations of one address apart, in a window that slides', async () => {
    await limited({ loginsPerAddress: 4, registrationsPerAddress: 2, addressWindowMs: 10 * SECOND });
    const venue = '203.0.113.50';
    // An empty password is answered with a 400 before any password is compared, yet it uses up one
    // of the address's logins. That fills the limit without touching the count of wrong passwords.
    const emptyLogin = (from = venue) => login({ email: 'tamu@contoh.id', password: '' }, from);
    const newAccount = (i: number) => send('/api/auth/register', { name: 'Tamu', email: `tamu${i}@contoh.id`, password: 'rahasia-123' }, venue);
    expect(await statuses(5, () => emptyLogin())).toEqual([400, 400, 400, 400, 429]);
    // The logins are already used up at this point, and two registrations still pass: the two
    // counts don't share a total.
    expect(await statuses(3, newAccount)).toEqual([201, 201, 429]);
    expect((await emptyLogin('203.0.113.51')).status).toBe(400);
    // Where a fixed window would start again, the last window still counts in full...
    server.clock.now += 10 * SECOND;
    // The window before counts by the share of it that still overlaps. Here all 4 of its logins
    // count, which is the limit; five seconds later 4 × ½ = 2 count and two more fit. At 20
    // seconds the window before holds those 2, refusals left out, and again two fit.
    const refused = await emptyLogin();
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Terlalu banyak percobaan\. Coba lagi dalam \d+ detik\.$/);
    // ...halfway through the next, half of it...
    server.clock.now += 5 * SECOND;
    expect(await statuses(3, () => emptyLogin())).toEqual([400, 400, 429]);
    // ...and a window on, what that one took.
    server.clock.now += 5 * SECOND;
    expect(await statuses(3, () => emptyLogin())).toEqual([400, 400, 429]);
  });

  it('with the usual limits take 250 logins and 200 registrations from one address', async () => {
    const venue = '203.0.113.60';
    await server.register(owner.email, owner.password);
    expect(new Set(await statuses(250, () => login({ email: 'tamu@contoh.id', password: '' }, venue)))).toEqual(new Set([400]));
    // The e-mail is taken, so each attempt ends in a 409 and a single 429 would show up as a
    // second entry in the set.
    expect(new Set(await statuses(200, () => send('/api/auth/register', { name: 'Ada', ...owner }, venue)))).toEqual(new Set([409]));
  });

  it('count guesses sent all at once like guesses sent one by one', async () => {
    await limited({ accountIntervalMs: 0 });
    // An attempt has to be counted before its hash is waited for. Counted afterwards, all 15 would
    // start from zero and be checked.
    const replies = await Promise.all(Array.from({ length: 15 }, (_, i) => guess(attacker, i)));
    expect(replies.map((reply) => reply.status).sort()).toEqual([...Array(5).fill(401), ...Array(10).fill(429)]);
  });

  it('keep nothing of the guesses of an address that is over its limit', async () => {
    await limited({ loginsPerAddress: 6, addressWindowMs: 10 * SECOND, accountIntervalMs: 0 });
    // Six logins without a password fill the address's limit, so the ten guesses after them are
    // turned away there.
    await statuses(6, () => login({ email: 'tamu@contoh.id', password: '' }, attacker));
    expect(await statuses(10, (i) => guess(attacker, i))).toEqual(Array(10).fill(429));
    // Two whole windows pass, so nothing of the first still counts for the address.
    server.clock.now += 20 * SECOND;
    // Five guesses get checked, so the ten refused earlier left no trace among the wrong
    // passwords. The sixth is within the address's limit of 6 but meets the wait after five.
    expect(await statuses(6, (i) => guess(attacker, i))).toEqual([...Array(5).fill(401), 429]);
  });

  it('start the count afresh after a successful login', async () => {
    await limited({ accountIntervalMs: 0 });
    expect(await statuses(4, (i) => guess(attacker, i))).toEqual(Array(4).fill(401));
    expect((await login(owner, attacker)).status).toBe(200);
    // Had the four earlier failures still counted, the second guess here would already be refused.
    expect(await statuses(5, (i) => guess(attacker, i))).toEqual(Array(5).fill(401));
  });

  it('answer at once that the server is busy while every hashing thread and its queue are taken', async () => {
    // One thread and no queue leave room for a single hash at a time, so requests that overlap it
    // are turned away.
    await limited({ accountIntervalMs: 0 }, { threads: 1, queue: 0 });
    // Even numbers log in, 0 and 4 with the right password and 2 and 6 with a wrong one; odd
    // numbers register. Separate addresses keep the attempt limits out of it.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        i % 2 === 0
          ? login(i % 4 === 0 ? owner : { ...owner, password: 'salah-sekali' }, `10.1.0.${i}`)
          : send('/api/auth/register', { name: 'Tamu', email: `sibuk${i}@contoh.id`, password: 'rahasia-123' }, `10.1.0.${i}`),
      ),
    );
    const busy = replies.filter((reply) => reply.status === 503);
    // How many are turned away depends on how the requests overlap, so the test asks for at least
    // one and checks the form of those it gets.
    expect(busy.length).toBeGreaterThan(0);
    for (const reply of busy) {
      expect(reply.body).toEqual({ success: false, message: 'Server sedang sibuk, coba lagi sebentar.' });
      expect(reply.headers['retry-after']).toBe('1');
    }
    for (const reply of replies) expect([200, 201, 401, 503]).toContain(reply.status);
    // Once the thread is free again, logins go through.
    expect((await login(owner, '10.1.0.0')).status).toBe(200);
  });
});
