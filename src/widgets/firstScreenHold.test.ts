/*
 * Checks when `FirstScreen` runs the work that waits for it, using fake timers so that frames and
 * the long deadline pass at once. Each test makes its own instance, because settling cannot be
 * undone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstScreen } from './firstScreenHold';

beforeEach(() => {
  // Frames are faked together with timeouts, as settling uses both: a frame after the last
  // release, a timeout for the deadline.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => vi.useRealTimers());

/** Lets `count` frames pass. */
const frames = (count = 1) => vi.advanceTimersByTime(16 * count);

describe('the first screen', () => {
  it('runs what waits for it a frame after its last hold ends, and not before', () => {
    const firstScreen = new FirstScreen();
    const ran: string[] = [];
    const releaseList = firstScreen.hold();
    const releasePicture = firstScreen.hold();
    firstScreen.afterSettled(() => ran.push('agenda'));
    firstScreen.afterSettled(() => ran.push('map'));
    frames(5);
    releaseList();
    // Releasing twice does not free the other hold.
    releaseList();
    // One of two holds is left, so no number of frames may settle the screen.
    frames(5);
    expect(ran).toEqual([]);

    releasePicture();
    // The last release only asks for a frame; nothing runs within the call itself.
    expect(ran).toEqual([]);
    frames();
    expect(ran).toEqual(['agenda', 'map']);
  });

  it('runs at the next frame once settled, takes no more holds, and drops what was cancelled', () => {
    const firstScreen = new FirstScreen();
    firstScreen.hold()();
    frames();
    // Never released, yet what follows still runs: a hold taken after settling counts for nothing.
    firstScreen.hold();
    const ran: string[] = [];
    const cancel = firstScreen.afterSettled(() => ran.push('cancelled'));
    firstScreen.afterSettled(() => ran.push('later'));
    cancel();
    frames();
    expect(ran).toEqual(['later']);
  });

  it('lets what waits run after 15 seconds, whatever still holds, and releases after that change nothing', () => {
    const firstScreen = new FirstScreen();
    const release = firstScreen.hold();
    const ran: string[] = [];
    firstScreen.afterSettled(() => ran.push('agenda'));
    // The deadline counts from the first hold: 14,900 ms is just short of 15,000, and 200 more
    // passes it.
    vi.advanceTimersByTime(14_900);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(ran).toEqual(['agenda']);
    release();
    firstScreen.afterSettled(() => ran.push('favourites'));
    frames();
    expect(ran).toEqual(['agenda', 'favourites']);
  });
});
