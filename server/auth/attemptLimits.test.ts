/*
 * Checks, on a clock set by hand, that the wait given with a refusal is exact to the millisecond
 * for attempts spread differently over the windows.
 */
import { describe, expect, it } from 'vitest';
import { SlidingWindowLimit } from './attemptLimits';

const WINDOW = 10_000;

describe('sliding window limit', () => {
  it.each([
    ['all at the start of a window', [0, 0, 0, 0], 0],
    ['all at its end', [9_999, 9_999, 9_999, 9_999], 9_999],
    ['spread over two windows, asked in the second', [2_000, 6_000, 12_000, 13_000], 13_000],
    ['spread over two windows, asked at the start of a third', [2_000, 6_000, 12_000, 13_000], 20_000],
    ['in the window before, asked late in the next', [8_000, 8_000, 8_000, 8_000], 17_500],
  ])('gives as its wait the moment an attempt is taken again, with four %s and more until refused', (_, attempts, askedAt) => {
    const clock = { now: 0 };
    const limit = new SlidingWindowLimit({ limit: 4, windowMs: WINDOW, capacity: 10, now: () => clock.now });
    for (const at of attempts) {
      clock.now = at;
      expect(limit.take('alamat')).toBe(0);
    }
    clock.now = askedAt;
    let wait = 0;
    // In the last row the four old attempts weigh 4 * 0.25 = 1 at 17,500, so three more are taken
    // and the next is refused with a wait of 1.
    for (let more = 0; more < 5 && wait === 0; more += 1) wait = limit.take('alamat');
    expect(wait).toBeGreaterThan(0);
    clock.now = askedAt + wait - 1;
    // A refused attempt is not counted, so this probe does not push back the moment tried next.
    expect(limit.take('alamat')).toBeGreaterThan(0);
    clock.now = askedAt + wait;
    expect(limit.take('alamat')).toBe(0);
  });
});
