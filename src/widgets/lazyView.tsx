import { Component, lazy, useEffect, useReducer, useState, type ComponentType, type ReactNode } from 'react';
import { ErrorView } from './errorView';

/** A view whose code loads on its own, when first drawn or before. */
export interface LazyView<P> {
  View: ComponentType<P>;
  /** Fetches the view's code, so that the view draws at once when it is first drawn. */
  preload(): Promise<void>;
  /** The view's code is here: the view draws without waiting. */
  isLoaded(): boolean;
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchView = async () => (loaded ??= await load());
  const Lazy = lazy(async () => ({ default: await fetchView() }));
  function View(props: P) {
    // Chosen once per view: one that started waiting for its code keeps its Suspense.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }
  return { View, preload: async () => void (await fetchView()), isLoaded: () => loaded !== null };
}

/** Shows `failure` in place of a view whose code cannot be fetched (no network, or a newer version deployed). */
export class CodeLoadBoundary extends Component<{ failure: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.failure : this.props.children;
  }
}

/**
 * A view drawn as soon as its code is here, that never waits in a Suspense:
 * its code is fetched when it mounts. Code that cannot be fetched (no network
 * yet on a first visit) is fetched again when the network is back, or on
 * "Coba Lagi" once the view shows; until then the view draws nothing.
 */
export function EventuallyLoaded<P extends object>({ view, props }: { view: LazyView<P>; props: P }) {
  const [, loaded] = useReducer((count: number) => count + 1, 0);
  const [failed, setFailed] = useState(false);
  const [attempt, retry] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (view.isLoaded()) return;
    let live = true;
    const fetchCode = () =>
      view.preload().then(
        () => live && loaded(),
        () => live && setFailed(true),
      );
    void fetchCode();
    const online = () => {
      setFailed(false);
      void fetchCode();
    };
    window.addEventListener('online', online);
    return () => {
      live = false;
      window.removeEventListener('online', online);
    };
  }, [view, attempt]);
  if (view.isLoaded()) return <view.View {...props} />;
  if (!failed) return null;
  return (
    <ErrorView
      message="Halaman tidak dapat dimuat. Periksa koneksi internet Anda."
      onRetry={() => {
        setFailed(false);
        retry();
      }}
    />
  );
}
