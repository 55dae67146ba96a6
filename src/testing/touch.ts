import { fireEvent } from '@testing-library/react';

/** One finger on `area` from y 100, moved by `distance` (down when positive) in two steps, then lifted. */
export function pull(area: Element, distance: number): void {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  for (const y of [distance / 2, distance]) fireEvent.touchMove(area, { touches: [{ clientY: 100 + y }] });
  fireEvent.touchEnd(area, { touches: [] });
}
