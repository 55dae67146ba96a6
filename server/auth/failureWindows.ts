export interface FailureWindowsOptions {
  /** Failures a key may have in one window before it must wait for the window's end. */
  limit: number;
  windowMs: number;
  /** Keys held at most; past it the key whose window began first is dropped. */
  capacity: number;
  now?: () => number;
}

interface Window {
  start: number;
  count: number;
}

/** Expired windows dropped per call: more than one call can open, so they never pile up. */
const SWEEP_PER_CALL = 2;

/**
 * Failures per key in fixed windows, in bounded memory and at the same cost
 * per call however many keys are held. A window is only ever added at the end
 * of the map and counted in place, so the map is ordered by window start: the
 * expired windows and the oldest ones are always at its front.
 */
export class FailureWindows {
  private readonly _windows = new Map<string, Window>();
  private readonly _limit: number;
  private readonly _windowMs: number;
  private readonly _capacity: number;
  private readonly _now: () => number;

  constructor({ limit, windowMs, capacity, now = Date.now }: FailureWindowsOptions) {
    this._limit = limit;
    this._windowMs = windowMs;
    this._capacity = capacity;
    this._now = now;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string): number {
    const now = this._now();
    this._sweep(now);
    const window = this._live(key, now);
    return window !== undefined && window.count >= this._limit ? window.start + this._windowMs - now : 0;
  }

  recordFailure(key: string): void {
    const now = this._now();
    this._sweep(now);
    const window = this._live(key, now);
    if (window !== undefined) {
      window.count += 1;
      return;
    }
    this._windows.delete(key);
    this._windows.set(key, { start: now, count: 1 });
    if (this._windows.size > this._capacity) this._windows.delete(this._windows.keys().next().value!);
  }

  forget(key: string): void {
    this._windows.delete(key);
  }

  get size(): number {
    return this._windows.size;
  }

  private _live(key: string, now: number): Window | undefined {
    const window = this._windows.get(key);
    return window !== undefined && now - window.start < this._windowMs ? window : undefined;
  }

  private _sweep(now: number): void {
    const oldest = this._windows.entries();
    for (let i = 0; i < SWEEP_PER_CALL; i += 1) {
      const next = oldest.next();
      if (next.done === true || now - next.value[1].start < this._windowMs) return;
      this._windows.delete(next.value[0]);
    }
  }
}
