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

  constructor(private readonly _options: Clocked & { limit: number; windowMs: number }) {
    this._counts = new BoundedMap({ capacity: _options.capacity, expiresAt: (counts) => counts.start + 2 * _options.windowMs });
  }

  /** Counts an attempt of the key; when the key is at its limit, counts nothing and gives the wait. */
  take(key: string): number {
    const { limit, windowMs: length } = this._options;
    const now = this._options.now();
    const start = now - (now % length);
    const held = this._counts.get(key, now);
    let current = 0;
    let previous = 0;
    if (held?.start === start) ({ current, previous } = held);
    else if (held?.start === start - length) previous = held.current;
    const elapsed = now - start;
    if (previous * (1 - elapsed / length) + current < limit) {
      this._counts.set(key, { start, current: current + 1, previous }, now);
      return 0;
    }
    // When the weighted count falls below the limit, from the start of this
    // window: within it while the older attempts fade out, else once this
    // window's attempts are the older ones.
    const below = current < limit ? length * (1 - (limit - current) / previous) : length + length * (1 - limit / current);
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

  constructor(private readonly _options: Clocked & { free: number; firstDelayMs: number; maxDelayMs: number; forgetMs: number }) {
    const keptMs = Math.max(_options.forgetMs, _options.maxDelayMs);
    this._failures = new BoundedMap({ capacity: _options.capacity, expiresAt: (failures) => failures.last + keptMs });
  }

  waitFor(key: string): number {
    const { free, firstDelayMs, maxDelayMs } = this._options;
    const now = this._options.now();
    const failures = this._failures.get(key, now);
    if (failures === undefined || failures.count < free) return 0;
    const delay = Math.min(maxDelayMs, firstDelayMs * 2 ** (failures.count - free));
    return Math.max(0, failures.last + delay - now);
  }

  recordFailure(key: string): void {
    const now = this._options.now();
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

  constructor(private readonly _options: Clocked & { intervalMs: number }) {
    this._next = new BoundedMap({ capacity: _options.capacity, expiresAt: (next) => next });
  }

  waitFor(key: string): number {
    const now = this._options.now();
    return Math.max(0, (this._next.get(key, now) ?? now) - now);
  }

  take(key: string): void {
    const now = this._options.now();
    this._next.set(key, now + this._options.intervalMs, now);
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

  constructor(private readonly _options: Clocked & { perKey: number; rememberMs: number }) {
    this._places = new BoundedMap({ capacity: _options.capacity, expiresAt: (places) => places.last + _options.rememberMs });
  }

  has(key: string, place: string): boolean {
    const now = this._options.now();
    const seen = this._places.get(key, now)?.seen.get(place);
    return seen !== undefined && now < seen + this._options.rememberMs;
  }

  add(key: string, place: string): void {
    const now = this._options.now();
    const seen = this._places.get(key, now)?.seen ?? new Map<string, number>();
    seen.delete(place);
    seen.set(place, now);
    if (seen.size > this._options.perKey) seen.delete(seen.keys().next().value!);
    this._places.set(key, { seen, last: now }, now);
  }
}
