/*
 * Exercises the fixed failure windows: the wait at the limit, the eviction of old keys, the
 * sweeping of expired windows and the cost per call. The helper hands out the clock along with the
 * object under test, so a test moves time by assigning to it. Cost is counted in operations on the
 * built-in Map, patched only while the measured calls run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FailureWindows } from './failureWindows';

const WINDOW = 1000;

function windows(capacity = 1000) {
  const clock = { now: 0 };
  return { clock, failures: new FailureWindows({ limit: 3, windowMs: WINDOW, capacity, now: () => clock.now }) };
}

describe('failure windows', () => {
  it('make a key wait for the end of its window once it reaches the limit, and forget on request', () => {
    const { clock, failures } = windows();
    for (let i = 0; i < 3; i += 1) {
      // Asked before each failure, so the third pass sees a count of 2, still below the limit of
      // 3.
      expect(failures.waitFor('a')).toBe(0);
      failures.recordFailure('a');
    }
    failures.recordFailure('b');
    clock.now = 400;
    // The window of the first key opened at 0 and ends at 1000, which leaves 600 at 400; the other
    // key has a single failure and need not wait.
    expect([failures.waitFor('a'), failures.waitFor('b')]).toEqual([600, 0]);
    clock.now = WINDOW;
    expect(failures.waitFor('a')).toBe(0);
    failures.recordFailure('c');
    for (let i = 0; i < 3; i += 1) failures.recordFailure('c');
    failures.forget('c');
    expect(failures.waitFor('c')).toBe(0);
  });

  it('hold no more keys than their capacity with 100,000 distinct ones, dropping the oldest first', () => {
    const { clock, failures } = windows(1000);
    for (let i = 0; i < 100_000; i += 1) {
      clock.now = i / 1000;
      // The first failure opens the window and the other two are counted in place, so each key
      // reaches the limit without changing its position in the map.
      for (let n = 0; n < 3; n += 1) failures.recordFailure(`orang${i}@contoh.id`);
    }
    expect(failures.size).toBe(1000);
    expect(failures.waitFor('orang99999@contoh.id')).toBeGreaterThan(0);
    // Its window would run until about 1,099 and the clock is near 100, so a wait of 0 shows that
    // the key was evicted, not that it expired.
    expect(failures.waitFor('orang98999@contoh.id')).toBe(0);
  });

  it('drop expired windows as calls go by, without a look-up of their keys', () => {
    const { clock, failures } = windows();
    for (let i = 0; i < 500; i += 1) failures.recordFailure(`lama${i}`);
    clock.now = WINDOW;
    for (let i = 0; i < 300; i += 1) failures.recordFailure(`baru${i}`);
    expect(failures.size).toBe(300);
  });

  describe('cost per call', () => {
    afterEach(() => vi.restoreAllMocks());

    /** Map operations, iterator steps included, of the calls `run` makes. */
    function operations(run: () => void): number {
      let count = 0;
      const iterator = Object.getPrototypeOf(new Map().entries()) as { next: () => unknown };
      for (const [target, name] of [
        [Map.prototype, 'get'],
        [Map.prototype, 'set'],
        [Map.prototype, 'delete'],
        [Map.prototype, 'entries'],
        [Map.prototype, 'keys'],
        [iterator, 'next'],
      ] as const) {
        // Taken before the spy replaces the method, so the mock can count the call and still run
        // the real one on the same map or iterator.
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
      const { clock, failures } = windows(50_000);
      /** Operations per call of a look-up and a failure for each of 1,000 new keys. */
      const perCall = (tag: string) =>
        operations(() => {
          for (let i = 0; i < 1000; i += 1) {
            failures.waitFor(`${tag}${i}`);
            failures.recordFailure(`${tag}${i}`);
          }
        }) / 2000;
      const empty = perCall('awal');
      for (let i = 0; i < 48_000; i += 1) failures.recordFailure(`isi${i}`);
      const nearlyFull = perCall('penuh');
      const overflowing = perCall('lebih');
      // Every window so far began at 0 and is now expired, so both calls for a key also sweep two
      // windows each: 6 operations for the look-up and 8 for the failure, 7 on average.
      clock.now = WINDOW;
      const allExpired = perCall('sesudah');
      expect(nearlyFull).toBe(empty);
      for (const cost of [empty, overflowing, allExpired]) expect(cost).toBeLessThanOrEqual(8);
    });
  });
});
