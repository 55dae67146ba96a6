import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { usePageOnTop } from '../platform/navigator';

/** The user timing mark of the moment the first screen settles: for a trace, and for the bench to tell what the first screen loaded. */
export const SETTLED_MARK = 'firstScreenSettled';

/** The longest the first screen holds what waits for it: a picture that never ends must not keep the hidden tabs from loading. */
const LONGEST_HOLD_MS = 15_000;

/**
 * The first screen of a visit, until it has drawn its data and its pictures:
 * the views on it hold it while they wait, and what the visitor does not see
 * yet (the hidden tabs of the shell) starts only once it has settled, so that
 * it does not share a slow link with what the visitor looks at.
 */
export class FirstScreen {
  private _holds = 0;
  private _settled = false;
  private _checking = false;
  private readonly _waiting = new Set<() => void>();
  private _deadline: ReturnType<typeof setTimeout> | null = null;

  /** Holds the first screen until the returned function is called; does nothing once it has settled. */
  hold(): () => void {
    if (this._settled) return () => {};
    this._deadline ??= setTimeout(() => this._settle(), LONGEST_HOLD_MS);
    this._holds += 1;
    let released = false;
    return () => {
      if (released || this._settled) return;
      released = true;
      this._holds -= 1;
      this._check();
    };
  }

  /** Runs `run` once the first screen has settled (a frame later if it has); the returned function cancels it. */
  afterSettled(run: () => void): () => void {
    this._waiting.add(run);
    this._check();
    return () => void this._waiting.delete(run);
  }

  /** Settles a frame after the last hold ends, so that what that frame draws can hold it first. */
  private _check(): void {
    if (this._checking || this._holds > 0) return;
    this._checking = true;
    requestAnimationFrame(() => {
      this._checking = false;
      if (this._settled || this._holds === 0) this._settle();
    });
  }

  private _settle(): void {
    if (!this._settled) performance.mark(SETTLED_MARK);
    this._settled = true;
    this._holds = 0;
    if (this._deadline !== null) clearTimeout(this._deadline);
    const waiting = [...this._waiting];
    this._waiting.clear();
    for (const run of waiting) run();
  }
}

/** The visit's first screen: one per page load of the app. */
const FirstScreenContext = createContext(new FirstScreen());

/** Gives the views below a first screen of their own, as a test does for each screen it draws. */
export function FirstScreenHost({ firstScreen, children }: { firstScreen: FirstScreen; children: ReactNode }) {
  return <FirstScreenContext.Provider value={firstScreen}>{children}</FirstScreenContext.Provider>;
}

/**
 * Holds the first screen while `ready` is false: for a view whose data or
 * picture the visitor waits for. A view on a page under the one shown (the
 * home under a page opened at its own address) holds nothing: the visitor
 * does not wait for what they do not see.
 */
export function useFirstScreenHold(ready: boolean): void {
  const firstScreen = useContext(FirstScreenContext);
  const onTop = usePageOnTop();
  useEffect(() => (ready || !onTop ? undefined : firstScreen.hold()), [firstScreen, ready, onTop]);
}

/** Runs `run` once, when the first screen has settled. */
export function useAfterFirstScreen(run: () => void): void {
  const firstScreen = useContext(FirstScreenContext);
  useEffect(
    () => firstScreen.afterSettled(() => run()),
    // Once per view, whatever `run` becomes later.
    [firstScreen],
  );
}
