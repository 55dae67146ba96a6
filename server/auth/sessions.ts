import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { UserData } from '../../src/core/backendContract';

const DAY_MS = 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Bearer sessions: the token goes to the client once; the database keeps only its hash. */
export class SessionStore {
  private readonly _dropSpent;
  private readonly _insert;
  private readonly _userOf;
  private readonly _revoke;

  constructor(
    db: Database,
    private readonly ttlDays: number,
    private readonly now: () => number,
  ) {
    // Prepared once: every request with a token looks its session up.
    this._dropSpent = db.prepare('DELETE FROM sessions WHERE user_id = ? AND (expires_at <= ? OR revoked_at IS NOT NULL)');
    this._insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
    this._userOf = db.prepare(
      `SELECT users.id, users.name, users.email, users.role
       FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.revoked_at IS NULL AND sessions.expires_at > ?`,
    );
    this._revoke = db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL');
  }

  open(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this._dropSpent.run(userId, now);
    this._insert.run(hashToken(token), userId, now, now + this.ttlDays * DAY_MS);
    return token;
  }

  /** The user of a live session, or null for an unknown, expired or revoked token. */
  userOf(token: string): UserData | null {
    return (this._userOf.get(hashToken(token), this.now()) as UserData | undefined) ?? null;
  }

  revoke(token: string): void {
    this._revoke.run(this.now(), hashToken(token));
  }
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match ? match[1]! : null;
}
