/*
 * Drives the hasher on real worker threads, for its bounded capacity and its Unicode
 * normalisation. Each test puts its own one-thread hasher in the shared variable, and the hook
 * closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HashingBusy, PasswordHasher } from './passwords';

describe('password hasher', () => {
  let hasher: PasswordHasher;
  afterEach(() => hasher.close());

  it('refuses at once while every thread and the queue are taken, and hashes again once they are free', async () => {
    hasher = new PasswordHasher({ threads: 1, queue: 1 });
    // Capacity is 1 thread + 1 queued = 2. `hash` counts itself before its first await, so both
    // calls are already pending when `full` is read below.
    const running = [hasher.hash('satu-satu-satu'), hasher.hash('dua-dua-dua')];
    expect(hasher.full).toBe(true);
    await expect(hasher.hash('tiga-tiga-tiga')).rejects.toBeInstanceOf(HashingBusy);
    await expect(hasher.decoy()).rejects.toBeInstanceOf(HashingBusy);
    const [first] = await Promise.all(running);
    expect(hasher.full).toBe(false);
    expect(await hasher.verify('satu-satu-satu', first!)).toBe(true);
    expect(await hasher.verify('satu-satu-dua', first!)).toBe(false);
    // A decoy refused while busy is made afresh later, not kept as a failure.
    expect(await hasher.decoy()).toMatch(/^scrypt\$16384\$8\$1\$/);
  });

  it('matches a password typed in composed or decomposed letters', async () => {
    hasher = new PasswordHasher({ threads: 1, queue: 1 });
    const stored = await hasher.hash('kata-sandi-jos\u00e9');
    expect(await hasher.verify('kata-sandi-jose\u0301', stored)).toBe(true);
  });

});
