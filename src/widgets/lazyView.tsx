import { Component, lazy, useState, type ComponentType, type ReactNode } from 'react';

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
