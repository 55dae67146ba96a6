import { useEffect } from 'react';

/** Runs `load` once, right after the calling view's first frame. */
export function useAfterFirstFrame(load: () => void): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => load());
    return () => cancelAnimationFrame(frame);
    // The first load belongs to the first frame only, whatever `load` becomes later.
  }, []);
}
