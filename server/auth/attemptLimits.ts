import { BoundedMap } from './boundedMap';

// The counters behind the login limits. Each is keyed by text, holds at most
// `capacity` keys and answers in milliseconds to wait, 0 meaning "go ahead".

interface Clocked {
  capacity: number;
  now: () => number;
}

interface WindowCounts {
  /** Start of the fixed window `current` counts in; windows start at multiples of the window's length. */
  start: number;
  current: number;
  /** The count of the window before `start`. */
  previous: number;
}

/**
 * At most `limit` attempts per key in any span of `windowMs`, counted in a
 * window that slides: the count of the window before is weighted by how much
 * of it the sliding span still covers. So no moment of the clock gives a key
 * its whole allowance back at once.
 */
export class SlidingWindowLimit {
  private readonly _counts: BoundedMap<WindowCounts>;
  private readonly _limit: number;
  private readonly _windowMs: number;
  private readonly _now: () => number;

  constructor({ limit, windowMs, capacity, now }: Clocked & { limit: number; windowMs: number }) {
    this._limit = limit;
    this._windowMs = windowMs;
    this._now = now;
    this._counts = new BoundedMap({ capacity, expiresAt: (counts) => counts.start + 2 * windowMs });
  }

  /** Counts an attempt of the key; when the key is at its limit, counts nothing and gives the wait. */
  take(key: string): number {
    const now = this._now();
    const length = this._windowMs;
    const start = now - (now % length);
    const held = this._counts.get(key, now);
    let current = 0;
    let previous = 0;
    if (held?.start === start) ({ current, previous } = held);
    else if (held?.start === start - length) previous = held.current;
    const elapsed = now - start;
    if (previous * (1 - elapsed / length) + current < this._limit) {
      this._counts.set(key, { start, current: current + 1, previous }, now);
      return 0;
    }
    // When the weighted count falls below the limit, from the start of this
    // window: within it while the older attempts fade out, else once this
    // window's attempts are the older ones.
    const below =
      current < this._limit
        ? length * (1 - (this._limit - current) / previous)
        : length + length * (1 - this._limit / current);
    return Math.floor(below - elapsed) + 1;
  }
}

interface Failures {
  count: number;
  last: number;
}

/**
 * Failures per key, each one past the first `free` making the key wait
 * longer before its next try (doubling from `firstDelayMs` up to
 * `maxDelayMs`), but never for longer than that: a delay, not a lock-out.
 * A key is forgotten `forgetMs` after its last failure.
 */
export class GrowingDelay {
  private readonly _failures: BoundedMap<Failures>;
  private readonly _free: number;
  private readonly _firstDelayMs: number;
  private readonly _maxDelayMs: number;
  private readonly _now: () => number;

  constructor({
    free,
    firstDelayMs,
    maxDelayMs,
    forgetMs,
    capacity,
    now,
  }: Clocked & { free: number; firstDelayMs: number; maxDelayMs: number; forgetMs: number }) {
    this._free = free;
    this._firstDelayMs = firstDelayMs;
    this._maxDelayMs = maxDelayMs;
    this._now = now;
    this._failures = new BoundedMap({ capacity, expiresAt: (failures) => failures.last + Math.max(forgetMs, maxDelayMs) });
  }

  waitFor(key: string): number {
    const now = this._now();
    const failures = this._failures.get(key, now);
    if (failures === undefined || failures.count < this._free) return 0;
    const delay = Math.min(this._maxDelayMs, this._firstDelayMs * 2 ** (failures.count - this._free));
    return Math.max(0, failures.last + delay - now);
  }

  recordFailure(key: string): void {
    const now = this._now();
    const count = (this._failures.get(key, now)?.count ?? 0) + 1;
    this._failures.set(key, { count, last: now }, now);
  }

  forget(key: string): void {
    this._failures.delete(key);
  }
}

/** One try per key every `intervalMs` at most. */
export class Pace {
  private readonly _next: BoundedMap<number>;
  private readonly _intervalMs: number;
  private readonly _now: () => number;

  constructor({ intervalMs, capacity, now }: Clocked & { intervalMs: number }) {
    this._intervalMs = intervalMs;
    this._now = now;
    this._next = new BoundedMap({ capacity, expiresAt: (next) => next });
  }

  waitFor(key: string): number {
    const now = this._now();
    return Math.max(0, (this._next.get(key, now) ?? now) - now);
  }

  take(key: string): void {
    const now = this._now();
    this._next.set(key, now + this._intervalMs, now);
  }
}

interface Places {
  /** Each place with when it was last seen. */
  seen: Map<string, number>;
  last: number;
}

/** A few places (client addresses) per key, each remembered for `rememberMs` after it was last seen. */
export class KnownPlaces {
  private readonly _places: BoundedMap<Places>;
  private readonly _perKey: number;
  private readonly _rememberMs: number;
  private readonly _now: () => number;

  constructor({ perKey, rememberMs, capacity, now }: Clocked & { perKey: number; rememberMs: number }) {
    this._perKey = perKey;
    this._rememberMs = rememberMs;
    this._now = now;
    this._places = new BoundedMap({ capacity, expiresAt: (places) => places.last + rememberMs });
  }

  has(key: string, place: string): boolean {
    const now = this._now();
    const seen = this._places.get(key, now)?.seen.get(place);
    return seen !== undefined && now < seen + this._rememberMs;
  }

  add(key: string, place: string): void {
    const now = this._now();
    const seen = this._places.get(key, now)?.seen ?? new Map<string, number>();
    seen.delete(place);
    seen.set(place, now);
    if (seen.size > this._perKey) seen.delete(seen.keys().next().value!);
    this._places.set(key, { seen, last: now }, now);
  }
}
