import type { FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { UserData } from '../../src/core/backendContract';
import { LoginLimits, type LoginLimitSettings } from '../auth/loginLimits';
import { HashingBusy, type PasswordHasher } from '../auth/passwords';
import { bearerToken, type SessionStore } from '../auth/sessions';
import { ApiError, messages } from '../http/apiError';
import { clientGroup } from '../http/connectionShare';
import type { Route } from '../http/contractRoutes';
import { bodyFields, hasControlCharacters, optionalText } from '../http/input';

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 200;
const MAX_NAME = 100;
const MAX_EMAIL = 254;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Half of a surrogate pair without its other half: with the u flag a whole pair is one character and does not match. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

interface UserRow extends UserData {
  password_hash: string;
}

export interface AuthDeps {
  db: Database;
  sessions: SessionStore;
  now: () => number;
  hasher: PasswordHasher;
  limits?: Partial<LoginLimitSettings>;
}

/**
 * Guessing is slowed per account and per pair of account and client address,
 * and only loosely per address, which hundreds of visitors may share; see
 * `LoginLimits`.
 */
export function authRoutes(route: Route, { db, sessions, now, hasher, limits: settings = {} }: AuthDeps): void {
  const limits = new LoginLimits(settings, now);

  const findUser = db.prepare('SELECT id, name, email, role, password_hash FROM users WHERE email_key = ?');
  const insertUser = db.prepare(
    'INSERT INTO users (name, email, email_key, password_hash, role, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  route('register', async (request) => {
    const address = clientGroup(request.ip);
    // An address over its limit is refused before anything else is read or kept.
    refuseWhile(limits.admitRegistration(address));
    const fields = bodyFields(request.body);
    const email = readEmail(fields.email);
    const key = emailKey(email);
    const name = (optionalText(fields.name, 'Nama wajib diisi') ?? '').trim();
    if (name === '') throw new ApiError(400, 'Nama wajib diisi');
    if ([...name].length > MAX_NAME) throw new ApiError(400, `Nama maksimal ${MAX_NAME} karakter`);
    if (hasControlCharacters(name) || LONE_SURROGATE.test(name)) throw new ApiError(400, 'Nama berisi karakter yang tidak diizinkan');
    const password = readPassword(fields.password);
    if ([...password].length < MIN_PASSWORD) throw new ApiError(400, 'Kata sandi minimal 8 karakter');
    if (findUser.get(key) !== undefined) throw new ApiError(409, 'Email sudah terdaftar');
    const hash = await hashing(() => hasher.hash(password));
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
    limits.succeeded(key, address);
    const user: UserData = { id, name, email, role: 'wisatawan' };
    return { status: 201, message: 'Pendaftaran berhasil', data: { token: sessions.open(id), user } };
  });

  route('login', async (request) => {
    const address = clientGroup(request.ip);
    refuseWhile(limits.admitLogin(address));
    const fields = bodyFields(request.body);
    const missing = 'Email dan kata sandi wajib diisi';
    const key = loginKey(optionalText(fields.email, missing) ?? '');
    const password = optionalText(fields.password, missing) ?? '';
    if (key === '' || password === '') throw new ApiError(400, missing);
    const row = findUser.get(key) as UserRow | undefined;
    const stored = row?.password_hash ?? (await hashing(() => hasher.decoy()));
    // An e-mail of no account's shape cannot be guessed at, so it is not kept.
    const guessable = EMAIL.test(key);
    // From here to the check nothing waits, so guesses sent all at once are counted one by one.
    if (guessable) refuseWhile(limits.guessWait(key, address));
    if (hasher.full) throw busy();
    if (guessable) limits.checking(key, address);
    const matches = await hashing(() => hasher.verify(password, stored));
    if (row === undefined || !matches) throw new ApiError(401, 'Email atau kata sandi salah');
    if (guessable) limits.succeeded(key, address);
    const user: UserData = { id: row.id, name: row.name, email: row.email, role: row.role };
    return { message: 'Berhasil masuk', data: { token: sessions.open(row.id), user } };
  });

  route('me', (_request, user) => ({ data: user }));

  route('logout', (request) => {
    sessions.revoke(bearerToken(request.headers.authorization)!);
    return { message: 'Berhasil keluar', data: null };
  });
}

/** Refuses the request while there is a wait, saying how long it is. */
function refuseWhile(waitMs: number): void {
  if (waitMs <= 0) return;
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const wait = seconds <= 90 ? `${seconds} detik` : `${Math.ceil(seconds / 60)} menit`;
  throw new ApiError(429, `Terlalu banyak percobaan. Coba lagi dalam ${wait}.`, { 'retry-after': String(seconds) });
}

function busy(): ApiError {
  return new ApiError(503, 'Server sedang sibuk, coba lagi sebentar.', { 'retry-after': '1' });
}

/** A hash, or the busy answer when the hashing threads have no room for it. */
async function hashing<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof HashingBusy) throw busy();
    throw error;
  }
}

const badEmail = 'Format email tidak valid';

/** An e-mail as it is stored: in Unicode's composed form (NFC), so that one address typed on two keyboards is one. */
function composedEmail(text: string): string {
  // A lone surrogate cannot be stored as UTF-8: it would come back as another text.
  if (LONE_SURROGATE.test(text)) throw new ApiError(400, 'Email tidak valid');
  return text.normalize('NFC');
}

/** The key accounts are found by: the composed e-mail without letter case. */
function emailKey(email: string): string {
  return email.toLowerCase().normalize('NFC');
}

/** The e-mail of a login as accounts are looked up, checked for length and hidden characters before it is kept anywhere. */
function loginKey(text: string): string {
  const key = emailKey(composedEmail(text.trim()));
  if (key.length > MAX_EMAIL || hasControlCharacters(key)) throw new ApiError(400, badEmail);
  return key;
}

function readEmail(value: unknown): string {
  const email = composedEmail((optionalText(value, 'Email wajib diisi') ?? '').trim());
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
