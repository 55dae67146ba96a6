/**
 * Counts attempts per key in fixed windows: at most `limit` attempts per key
 * in each window of `windowMs`.
 */
export class FixedWindowLimiter {
  private readonly _windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records one attempt; the milliseconds to wait when the key is over its limit, else 0. */
  attempt(key: string): number {
    const now = this.now();
    let window = this._windows.get(key);
    if (window === undefined || now - window.start >= this.windowMs) {
      this._forgetExpired(now);
      window = { start: now, count: 0 };
      this._windows.set(key, window);
    }
    window.count += 1;
    return window.count > this.limit ? window.start + this.windowMs - now : 0;
  }

  private _forgetExpired(now: number): void {
    for (const [key, window] of this._windows) {
      if (now - window.start >= this.windowMs) this._windows.delete(key);
    }
  }
}
