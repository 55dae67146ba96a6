export interface BoundedMapOptions<T> {
  /** Keys held at most; past it the key touched longest ago is dropped. */
  capacity: number;
  /** When a value is of no more use; a value written later must not expire earlier. */
  expiresAt: (value: T) => number;
}

/** Expired values dropped per call: more than one call can add, so they never pile up. */
const SWEEP_PER_CALL = 2;

/**
 * Per-key state of the attempt limits, in bounded memory and at the same cost
 * per call however many keys are held. A value is only ever written at the
 * end of the map, so the map is ordered by when each key was last written:
 * the expired values and the oldest ones are always at its front.
 */
export class BoundedMap<T> {
  private readonly _values = new Map<string, T>();
  private readonly _capacity: number;
  private readonly _expiresAt: (value: T) => number;

  constructor({ capacity, expiresAt }: BoundedMapOptions<T>) {
    this._capacity = capacity;
    this._expiresAt = expiresAt;
  }

  /** The key's value, unless it has expired by `now`. */
  get(key: string, now: number): T | undefined {
    this._sweep(now);
    const value = this._values.get(key);
    return value !== undefined && now < this._expiresAt(value) ? value : undefined;
  }

  set(key: string, value: T, now: number): void {
    this._sweep(now);
    this._values.delete(key);
    this._values.set(key, value);
    if (this._values.size > this._capacity) this._values.delete(this._values.keys().next().value!);
  }

  delete(key: string): void {
    this._values.delete(key);
  }

  get size(): number {
    return this._values.size;
  }

  private _sweep(now: number): void {
    const oldest = this._values.entries();
    for (let i = 0; i < SWEEP_PER_CALL; i += 1) {
      const next = oldest.next();
      if (next.done === true || now < this._expiresAt(next.value[1])) return;
      this._values.delete(next.value[0]);
    }
  }
}
