import type { FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { UserData } from '../../src/core/backendContract';
import { hashPassword, unknownUserHash, verifyPassword } from '../auth/passwords';
import { FixedWindowLimiter } from '../auth/rateLimiter';
import { bearerToken, type SessionStore } from '../auth/sessions';
import { ApiError, messages } from '../http/apiError';
import type { Route } from '../http/contractRoutes';
import { bodyFields, optionalText } from '../http/input';

const WINDOW_MS = 15 * 60 * 1000;
const ATTEMPTS_PER_ADDRESS = 60;
const ATTEMPTS_PER_EMAIL = 10;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 200;
const MAX_NAME = 100;
const MAX_EMAIL = 254;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface UserRow extends UserData {
  password_hash: string;
}

export interface AuthDeps {
  db: Database;
  sessions: SessionStore;
  now: () => number;
}

export function authRoutes(route: Route, { db, sessions, now }: AuthDeps): void {
  const byAddress = new FixedWindowLimiter(ATTEMPTS_PER_ADDRESS, WINDOW_MS, now);
  const byEmail = new FixedWindowLimiter(ATTEMPTS_PER_EMAIL, WINDOW_MS, now);

  function limit(request: FastifyRequest, key: string): void {
    const wait = Math.max(byAddress.attempt(request.ip), key === '' ? 0 : byEmail.attempt(key));
    if (wait > 0) {
      throw new ApiError(429, messages.tooManyAttempts, { 'retry-after': String(Math.ceil(wait / 1000)) });
    }
  }

  const findUser = db.prepare('SELECT id, name, email, role, password_hash FROM users WHERE email_key = ?');
  const insertUser = db.prepare(
    'INSERT INTO users (name, email, email_key, password_hash, role, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  route('register', async (request) => {
    const fields = bodyFields(request.body);
    const key = emailKey(fields.email);
    limit(request, key);
    const email = readEmail(fields.email);
    const name = (optionalText(fields.name, 'Nama wajib diisi') ?? '').trim();
    if (name === '') throw new ApiError(400, 'Nama wajib diisi');
    if ([...name].length > MAX_NAME) throw new ApiError(400, `Nama maksimal ${MAX_NAME} karakter`);
    const password = readPassword(fields.password);
    if ([...password].length < MIN_PASSWORD) throw new ApiError(400, 'Kata sandi minimal 8 karakter');
    if (findUser.get(key) !== undefined) throw new ApiError(409, 'Email sudah terdaftar');
    const hash = await hashPassword(password);
    let id: number;
    try {
      id = Number(insertUser.run(name, email, key, hash, 'wisatawan', now()).lastInsertRowid);
    } catch (error) {
      // Two registrations of one address can pass the check above together.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new ApiError(409, 'Email sudah terdaftar');
      }
      throw error;
    }
    const user: UserData = { id, name, email, role: 'wisatawan' };
    return { status: 201, message: 'Pendaftaran berhasil', data: { token: sessions.open(id), user } };
  });

  route('login', async (request) => {
    const fields = bodyFields(request.body);
    const key = emailKey(fields.email);
    limit(request, key);
    const missing = 'Email dan kata sandi wajib diisi';
    const password = optionalText(fields.password, missing) ?? '';
    if (optionalText(fields.email, missing) === undefined || key === '' || password === '') {
      throw new ApiError(400, missing);
    }
    const row = findUser.get(key) as UserRow | undefined;
    const matches = await verifyPassword(password, row?.password_hash ?? (await unknownUserHash()));
    if (row === undefined || !matches) throw new ApiError(401, 'Email atau kata sandi salah');
    const user: UserData = { id: row.id, name: row.name, email: row.email, role: row.role };
    return { message: 'Berhasil masuk', data: { token: sessions.open(row.id), user } };
  });

  route('me', (_request, user) => ({ data: user }));

  route('logout', (request) => {
    sessions.revoke(bearerToken(request.headers.authorization)!);
    return { message: 'Berhasil keluar', data: null };
  });
}

/** The key an address is counted under; attempts without a usable one count per client address only. */
function emailKey(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

function readEmail(value: unknown): string {
  const email = (optionalText(value, 'Email wajib diisi') ?? '').trim();
  if (email === '') throw new ApiError(400, 'Email wajib diisi');
  if (email.length > MAX_EMAIL || !EMAIL.test(email)) throw new ApiError(400, 'Format email tidak valid');
  return email;
}

function readPassword(value: unknown): string {
  const password = optionalText(value, 'Kata sandi wajib diisi') ?? '';
  if ([...password].length > MAX_PASSWORD) throw new ApiError(400, `Kata sandi maksimal ${MAX_PASSWORD} karakter`);
  return password;
}

/** The user of the request's bearer token, or a 401 refusal. */
export function authenticator(sessions: SessionStore) {
  return (request: FastifyRequest): UserData => {
    const token = bearerToken(request.headers.authorization);
    const user = token === null ? null : sessions.userOf(token);
    if (user === null) throw new ApiError(401, messages.invalidSession);
    return user;
  };
}
