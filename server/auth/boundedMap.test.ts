/*
 * Exercises the map's expiry, its eviction at capacity and its cost per call. Time is passed into
 * the calls as plain numbers, and the stored number doubles as its own write time, so expiry
 * follows from the value alone. The cost is measured by counting operations on the built-in Map
 * rather than by timing, which keeps the result independent of the machine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoundedMap } from './boundedMap';

const LIFE = 1000;

/** Values that are the time they were written; each lives `LIFE`. */
function written(capacity = 1000) {
  return new BoundedMap<number>({ capacity, expiresAt: (at) => at + LIFE });
}

describe('bounded map', () => {
  it('gives a value until it expires, and forgets on request', () => {
    const map = written();
    map.set('a', 0, 0);
    map.set('b', 400, 400);
    expect([map.get('a', 999), map.get('b', 999)]).toEqual([0, 400]);
    // Expiry is exclusive: a value written at 0 with a life of 1000 is still given at 999 and gone
    // at 1000.
    expect([map.get('a', 1000), map.get('b', 1000)]).toEqual([undefined, 400]);
    map.delete('b');
    expect(map.get('b', 1000)).toBeUndefined();
  });

  it('holds no more keys than its capacity with 100,000 distinct ones, dropping those written longest ago', () => {
    const map = written(1000);
    map.set('dibaca-lagi', 0, 0);
    for (let i = 0; i < 100_000; i += 1) {
      // The clock ends just under 100, far below the life of 1000, so nothing expires here and
      // only the capacity drops keys.
      const now = i / 1000;
      map.set(`orang${i}@contoh.id`, now, now);
      // Written again, a key moves to the end and outlives those written since.
      if (i % 500 === 0) map.set('dibaca-lagi', now, now);
    }
    expect(map.size).toBe(1000);
    expect(map.get('orang99999@contoh.id', 100)).toBeDefined();
    expect(map.get('orang98999@contoh.id', 100)).toBeUndefined();
    expect(map.get('dibaca-lagi', 100)).toBeDefined();
  });

  it('drops expired values as calls go by, without a look-up of their keys', () => {
    const map = written();
    for (let i = 0; i < 500; i += 1) map.set(`lama${i}`, 0, 0);
    // Each write sweeps up to two expired values from the front, so the first 250 writes clear all
    // 500 old ones.
    for (let i = 0; i < 300; i += 1) map.set(`baru${i}`, LIFE, LIFE);
    expect(map.size).toBe(300);
  });

  describe('cost per call', () => {
    afterEach(() => vi.restoreAllMocks());

    /** Map operations, iterator steps included, of the calls `run` makes. */
    function operations(run: () => void): number {
      let count = 0;
      // Map iterators share a prototype of their own, so their steps have to be counted there and
      // not on Map.prototype.
      const iterator = Object.getPrototypeOf(new Map().entries()) as { next: () => unknown };
      for (const [target, name] of [
        [Map.prototype, 'get'],
        [Map.prototype, 'set'],
        [Map.prototype, 'delete'],
        [Map.prototype, 'entries'],
        [Map.prototype, 'keys'],
        [iterator, 'next'],
      ] as const) {
        const original = (target as Record<string, (...args: unknown[]) => unknown>)[name]!;
        vi.spyOn(target as Record<string, (...args: unknown[]) => unknown>, name).mockImplementation(function (this: unknown, ...args) {
          count += 1;
          return original.apply(this, args);
        });
      }
      run();
      vi.restoreAllMocks();
      return count;
    }

    it('is a few map operations however many keys are held, have expired or overflow', () => {
      const map = written(50_000);
      const clock = { now: 0 };
      /** Operations per call of a look-up and a write for each of 1,000 new keys. */
      const perCall = (tag: string) =>
        operations(() => {
          for (let i = 0; i < 1000; i += 1) {
            map.get(`${tag}${i}`, clock.now);
            map.set(`${tag}${i}`, clock.now, clock.now);
          }
        }) / 2000;
      const empty = perCall('awal');
      // Together with the 1,000 keys already written this makes 49,000, so the next 1,000 just
      // reach the capacity and the 1,000 after those overflow it.
      for (let i = 0; i < 48_000; i += 1) map.set(`isi${i}`, 0, 0);
      const nearlyFull = perCall('penuh');
      const overflowing = perCall('lebih');
      clock.now = LIFE;
      const allExpired = perCall('sesudah');
      // With nothing to expire or evict, a look-up takes 3 operations and a write 4, whatever the
      // size.
      expect(nearlyFull).toBe(empty);
      for (const cost of [empty, overflowing, allExpired]) expect(cost).toBeLessThanOrEqual(8);
    });
  });
});
