import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthData, UserData } from '../src/core/backendContract';
import { hashToken } from './auth/sessions';
import { bearer, startTestServer, type TestServer } from './testing/serverFixture';

const DAY = 24 * 60 * 60 * 1000;
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer({ tokenTtlDays: 30 });
});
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
    expect(registered.body.data!.user).toEqual({ id: expect.any(Number), name: 'Sitti Rahma', email: 'Sitti@Contoh.ID', role: 'wisatawan' });
    expect((await me(registered.body.data!.token)).body.data!.name).toBe('Sitti Rahma');

    const login = await post<AuthData>('/api/auth/login', { email: 'sitti@contoh.id', password: 'kata-sandi-1' });
    expect(login.status).toBe(200);
    const token = login.body.data!.token;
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
    expect(reply.body.message).toBe('Sesi tidak valid. Silakan masuk kembali.');
  });

  it('stores neither the password nor the token in the clear', async () => {
    const { token } = await server.register('rahasia@contoh.id', 'sandi-yang-panjang');
    const db = new BetterSqlite3(join(server.dataDir, 'rivana.db'), { readonly: true });
    try {
      const user = db.prepare('SELECT password_hash FROM users WHERE email_key = ?').get('rahasia@contoh.id') as { password_hash: string };
      expect(user.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
      expect(user.password_hash).not.toContain('sandi-yang-panjang');
      const sessions = db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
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
    expect(new Set(hashes).size).toBe(2);
  });
});

describe('refused logins and registrations', () => {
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
    const short = await post('/api/auth/register', { name: 'C', email: 'c@contoh.id', password: 'ééééééé' });
    expect(short.status).toBe(400);
    const enough = await post('/api/auth/register', { name: 'C', email: 'c@contoh.id', password: 'éééééééé' });
    expect(enough.status).toBe(201);
  });

  it('keeps one account when two registrations of one address race', async () => {
    const body = { name: 'D', email: 'd@contoh.id', password: 'rahasia-123' };
    const replies = await Promise.all([post('/api/auth/register', body), post('/api/auth/register', body)]);
    expect(replies.map((r) => r.status).sort()).toEqual([201, 409]);
  });
});

describe('attempt limits', () => {
  const attacker = '127.0.0.2';
  const owner = '127.0.0.3';
  const login = (payload: object, remoteAddress: string) =>
    server.request({ method: 'POST', url: '/api/auth/login', payload, remoteAddress });
  const wrongPasswords = async (from: string, count: number) => {
    const statuses: number[] = [];
    for (let i = 0; i < count; i += 1) statuses.push((await login({ email: 'ada@contoh.id', password: `salah-${i}xx` }, from)).status);
    return statuses;
  };

  beforeEach(() => server.register('ada@contoh.id', 'rahasia-123'));

  it('stops one address guessing at one e-mail after ten wrong passwords, until the window has passed', async () => {
    expect(await wrongPasswords(attacker, 10)).toEqual(Array(10).fill(401));
    const limited = await login({ email: 'ADA@contoh.id', password: 'rahasia-123' }, attacker);
    expect(limited.status).toBe(429);
    expect(limited.body).toEqual({ success: false, message: 'Terlalu banyak percobaan. Coba lagi dalam beberapa menit.' });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);

    server.clock.now += 15 * 60 * 1000;
    expect((await login({ email: 'ada@contoh.id', password: 'rahasia-123' }, attacker)).status).toBe(200);
  });

  it('counts guesses sent all at once like guesses sent one by one', async () => {
    const replies = await Promise.all(
      Array.from({ length: 15 }, (_, i) => login({ email: 'ada@contoh.id', password: `serentak-${i}` }, attacker)),
    );
    const statuses = replies.map((reply) => reply.status).sort();
    expect(statuses).toEqual([...Array(10).fill(401), ...Array(5).fill(429)]);
  });

  it('lets the owner in from another address whatever others have tried', async () => {
    await wrongPasswords(attacker, 15);
    const reply = await login({ email: 'ada@contoh.id', password: 'rahasia-123' }, owner);
    expect(reply.status).toBe(200);
    expect(reply.body.success).toBe(true);
  });

  it('starts the count afresh after a successful login', async () => {
    await wrongPasswords(owner, 9);
    expect((await login({ email: 'ada@contoh.id', password: 'rahasia-123' }, owner)).status).toBe(200);
    expect(await wrongPasswords(owner, 9)).toEqual(Array(9).fill(401));
  });

  it('limits one client address across many e-mails', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 60; i += 1) {
      statuses.push((await login({ email: `orang${i}@contoh.id`, password: '' }, attacker)).status);
    }
    expect(statuses.every((s) => s === 400)).toBe(true);
    expect((await login({ email: 'orang@contoh.id', password: '' }, attacker)).status).toBe(429);
    expect((await login({ email: 'ada@contoh.id', password: 'rahasia-123' }, owner)).status).toBe(200);
  });

  it('keeps nothing of the attempts of an address that is already blocked', async () => {
    // Only the address limit's clock moves, so a wrong password counted while blocked would still count after.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (let i = 0; i < 60; i += 1) await login({ email: `orang${i}@contoh.id`, password: '' }, attacker);
      expect(await wrongPasswords(attacker, 10)).toEqual(Array(10).fill(429));
      vi.setSystemTime(Date.now() + 15 * 60 * 1000);
      expect(await wrongPasswords(attacker, 1)).toEqual([401]);
    } finally {
      vi.useRealTimers();
    }
  });
});
