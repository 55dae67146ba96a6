import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthData, UserData } from '../src/core/backendContract';
import { FixedWindowLimiter } from './auth/rateLimiter';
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
  it('answers 429 after ten attempts on one e-mail, and again after the window', async () => {
    await server.register('ada@contoh.id', 'rahasia-123');
    for (let i = 0; i < 9; i += 1) {
      expect((await post('/api/auth/login', { email: 'ada@contoh.id', password: `salah-${i}xx` })).status).toBe(401);
    }
    const limited = await post('/api/auth/login', { email: 'ADA@contoh.id', password: 'rahasia-123' });
    expect(limited.status).toBe(429);
    expect(limited.body).toEqual({ success: false, message: 'Terlalu banyak percobaan. Coba lagi dalam beberapa menit.' });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);

    server.clock.now += 15 * 60 * 1000;
    expect((await post('/api/auth/login', { email: 'ada@contoh.id', password: 'rahasia-123' })).status).toBe(200);
  });

  it('limits one client address across many e-mails', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 61; i += 1) {
      statuses.push((await post('/api/auth/login', { email: `orang${i}@contoh.id`, password: '' })).status);
    }
    expect(statuses.slice(0, 60).every((s) => s === 400)).toBe(true);
    expect(statuses[60]).toBe(429);
  });

  it('opens a new window once the old one has passed', () => {
    let now = 0;
    const limiter = new FixedWindowLimiter(2, 1000, () => now);
    expect([limiter.attempt('a'), limiter.attempt('a'), limiter.attempt('b')]).toEqual([0, 0, 0]);
    now = 400;
    expect(limiter.attempt('a')).toBe(600);
    now = 1000;
    expect(limiter.attempt('a')).toBe(0);
  });
});
