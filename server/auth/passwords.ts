import { randomBytes, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import Piscina from 'piscina';

// Stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64url), so that the
// cost can be raised later without breaking older hashes.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const MAX_MEMORY = 64 * 1024 * 1024;

export interface PasswordHashingOptions {
  /** Threads that hash, apart from the threads that read files and the one that answers requests. */
  threads: number;
  /** Hashes that may wait for a thread; past them a login or registration is told the server is busy. */
  queue: number;
}

/** Two threads at most, and one fewer than the machine has, so a flood of logins never takes every core. */
export function defaultPasswordHashing(): PasswordHashingOptions {
  const threads = Math.max(1, Math.min(2, availableParallelism() - 1));
  return { threads, queue: 16 * threads };
}

/** Every hashing thread is busy and the queue is full. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is at its limit');
  }
}

interface Cost {
  N: number;
  r: number;
  p: number;
}

/**
 * scrypt in a small pool of worker threads with a bounded queue. Node's own
 * asynchronous scrypt runs on the threads that also read files, so a burst
 * of logins would hold up every picture and script; here they never meet.
 */
export class PasswordHasher {
  private readonly _pool: Piscina;
  private readonly _capacity: number;
  private _pending = 0;
  private _decoy: Promise<string> | undefined;

  constructor({ threads, queue }: PasswordHashingOptions) {
    this._capacity = threads + queue;
    this._pool = new Piscina({
      filename: new URL('./passwordWorker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: 60_000,
    });
  }

  /** Whether a hash asked for now would be refused with `HashingBusy`. */
  get full(): boolean {
    return this._pending >= this._capacity;
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await this._derive(password, salt, COST);
    return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, n, r, p, salt, hash] = stored.split('$');
    if (scheme !== 'scrypt' || salt === undefined || hash === undefined) return false;
    const expected = Buffer.from(hash, 'base64url');
    const key = await this._derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) });
    return key.length === expected.length && timingSafeEqual(key, expected);
  }

  /** A hash to check against when the e-mail is unknown, so that both cases take the same time. */
  decoy(): Promise<string> {
    if (this._decoy === undefined) {
      const decoy = this.hash(randomBytes(16).toString('hex'));
      this._decoy = decoy;
      // A busy pool is no reason to be without one later.
      decoy.catch(() => {
        if (this._decoy === decoy) this._decoy = undefined;
      });
    }
    return this._decoy;
  }

  /** Stops the threads once the hashes asked for are done, so that no login in flight fails. */
  close(): Promise<void> {
    return this._pool.close();
  }

  private async _derive(password: string, salt: Buffer, cost: Cost): Promise<Buffer> {
    if (this.full) throw new HashingBusy();
    this._pending += 1;
    try {
      const task = { password: password.normalize('NFC'), salt, keyLength: KEY_LENGTH, maxmem: MAX_MEMORY, ...cost };
      return Buffer.from((await this._pool.run(task)) as Uint8Array);
    } finally {
      this._pending -= 1;
    }
  }
}
