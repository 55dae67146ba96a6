import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The base of every observable store: a store changes its fields, then calls
 * `notify`; views read it through `useObservable` and re-render on each notify.
 */
export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Changes with every notify; the snapshot that keeps React from tearing. */
  get version(): number {
    return this._version;
  }

  protected notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

/** One observable value that notifies each time it changes. */
export class ObservableValue<T> extends Observable {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notify();
  }
}

/** Re-renders the calling view whenever `store` notifies. */
export function useObservable<T extends Observable>(store: T): T {
  const version = () => store.version;
  // The server draws the store as it is, as the client's first frame does.
  useSyncExternalStore(store.subscribe, version, version);
  return store;
}
