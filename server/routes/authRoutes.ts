import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { UserData } from '../../src/core/backendContract';
import { FailureWindows } from '../auth/failureWindows';
import { hashPassword, unknownUserHash, verifyPassword } from '../auth/passwords';
import { bearerToken, type SessionStore } from '../auth/sessions';
import { ApiError, messages } from '../http/apiError';
import type { Route } from '../http/contractRoutes';
import { bodyFields, hasControlCharacters, optionalText } from '../http/input';

const WINDOW_MS = 15 * 60 * 1000;
/** Logins and registrations of one client address, failed or not. */
const ATTEMPTS_PER_ADDRESS = 60;
/** Wrong passwords for one e-mail from one client address. */
const FAILURES_PER_EMAIL_AND_ADDRESS = 10;
/** Addresses, and pairs of e-mail and address, each limiter keeps at most. */
const TRACKED_KEYS = 20_000;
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
  createRateLimit: FastifyInstance['createRateLimit'];
}

/**
 * Guessing is slowed per client address, and per e-mail only together with the
 * address, so that someone else's wrong passwords never lock the owner out.
 */
export function authRoutes(route: Route, { db, sessions, now, createRateLimit }: AuthDeps): void {
  // The size of its store is read from these options too, though its types leave it out.
  const addressLimit = { max: ATTEMPTS_PER_ADDRESS, timeWindow: WINDOW_MS, cache: TRACKED_KEYS };
  const attemptsByAddress = createRateLimit(addressLimit);
  const failures = new FailureWindows({
    limit: FAILURES_PER_EMAIL_AND_ADDRESS,
    windowMs: WINDOW_MS,
    capacity: TRACKED_KEYS,
    now,
  });

  /** Counts the attempt against its address; an address over its limit is refused before anything else is read or kept. */
  async function admitAddress(request: FastifyRequest): Promise<void> {
    const limit = await attemptsByAddress(request);
    if (!limit.isAllowed && limit.isExceeded) refuse(limit.ttl);
  }

  const findUser = db.prepare('SELECT id, name, email, role, password_hash FROM users WHERE email_key = ?');
  const insertUser = db.prepare(
    'INSERT INTO users (name, email, email_key, password_hash, role, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  route('register', async (request) => {
    await admitAddress(request);
    const fields = bodyFields(request.body);
    const email = readEmail(fields.email);
    const key = email.toLowerCase();
    const name = (optionalText(fields.name, 'Nama wajib diisi') ?? '').trim();
    if (name === '') throw new ApiError(400, 'Nama wajib diisi');
    if ([...name].length > MAX_NAME) throw new ApiError(400, `Nama maksimal ${MAX_NAME} karakter`);
    if (hasControlCharacters(name)) throw new ApiError(400, 'Nama berisi karakter yang tidak diizinkan');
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
    await admitAddress(request);
    const fields = bodyFields(request.body);
    const missing = 'Email dan kata sandi wajib diisi';
    const key = loginKey(optionalText(fields.email, missing) ?? '');
    const password = optionalText(fields.password, missing) ?? '';
    if (key === '' || password === '') throw new ApiError(400, missing);
    // An e-mail of no account's shape cannot be guessed at, so it is not kept.
    const failureKey = EMAIL.test(key) ? `${key}\n${normalizeIP(request.ip)}` : null;
    if (failureKey !== null) {
      const wait = failures.waitFor(failureKey);
      if (wait > 0) refuse(wait);
      // Counted as failed until the password proves right, so that guesses sent all at once count too.
      failures.recordFailure(failureKey);
    }
    const row = findUser.get(key) as UserRow | undefined;
    const matches = await verifyPassword(password, row?.password_hash ?? (await unknownUserHash()));
    if (row === undefined || !matches) throw new ApiError(401, 'Email atau kata sandi salah');
    if (failureKey !== null) failures.forget(failureKey);
    const user: UserData = { id: row.id, name: row.name, email: row.email, role: row.role };
    return { message: 'Berhasil masuk', data: { token: sessions.open(row.id), user } };
  });

  route('me', (_request, user) => ({ data: user }));

  route('logout', (request) => {
    sessions.revoke(bearerToken(request.headers.authorization)!);
    return { message: 'Berhasil keluar', data: null };
  });
}

function refuse(waitMs: number): never {
  throw new ApiError(429, messages.tooManyAttempts, { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) });
}

const badEmail = 'Format email tidak valid';

/** The e-mail of a login as accounts are looked up, checked for length and hidden characters before it is kept anywhere. */
function loginKey(text: string): string {
  const key = text.trim().toLowerCase();
  if (key.length > MAX_EMAIL || hasControlCharacters(key)) throw new ApiError(400, badEmail);
  return key;
}

function readEmail(value: unknown): string {
  const email = (optionalText(value, 'Email wajib diisi') ?? '').trim();
  if (email === '') throw new ApiError(400, 'Email wajib diisi');
  if (email.length > MAX_EMAIL || hasControlCharacters(email) || !EMAIL.test(email)) throw new ApiError(400, badEmail);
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
