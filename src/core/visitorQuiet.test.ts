import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { QUIET_MS, whenVisitorQuiet } from './visitorQuiet';

// One clock for the file: the visitor's last input is the page's, and its time only moves on.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});

afterAll(() => {
  vi.useRealTimers();
});

/** When, in ms from the ask, the wait ends, with the visitor's `inputs` (an event type at a time) along the way. */
async function quietAfter(inputs: { type: string; at: number; on?: EventTarget }[]): Promise<number> {
  const asked = performance.now();
  let ended: number | null = null;
  void whenVisitorQuiet().then(() => (ended = performance.now() - asked));
  let now = 0;
  for (const { type, at, on = document.body } of inputs) {
    await vi.advanceTimersByTimeAsync(at - now);
    now = at;
    on.dispatchEvent(new Event(type, { bubbles: false }));
  }
  await vi.advanceTimersByTimeAsync(10 * QUIET_MS);
  return ended!;
}

describe('waiting until the visitor leaves the screen alone', () => {
  it.each([
    { what: 'nothing done: the quiet time from the ask', inputs: [], ends: QUIET_MS },
    { what: 'a tap along the way', inputs: [{ type: 'pointerdown', at: 300 }], ends: 300 + QUIET_MS },
    {
      what: 'a scroll of an element, whose events do not bubble, for as long as it lasts',
      inputs: [100, 250, 400, 550].map((at) => ({ type: 'scroll', at })),
      ends: 550 + QUIET_MS,
    },
    { what: 'a key after the quiet time has passed: too late to matter', inputs: [{ type: 'keydown', at: QUIET_MS + 50 }], ends: QUIET_MS },
  ])('$what', async ({ inputs, ends }) => {
    expect(await quietAfter(inputs)).toBe(ends);
  });

  it('counts a scroll from before the ask', async () => {
    document.body.dispatchEvent(new Event('wheel'));
    await vi.advanceTimersByTimeAsync(100);
    expect(await quietAfter([{ type: 'touchmove', at: 200 }])).toBe(200 + QUIET_MS);
  });
});
