import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Keeps the selected chip of a horizontally scrolling row (the one with
 * `aria-pressed="true"`) in view: a screen opened with a choice made, such as
 * `/jelajah?kategori=3`, may have it past the row's end. `selected` names the
 * choice; the row moves at once the first time, smoothly after that.
 */
export function useSelectedChipInView(row: RefObject<HTMLElement | null>, selected: unknown): void {
  const placed = useRef(false);
  useLayoutEffect(() => {
    const scroller = row.current;
    if (scroller === null) return;
    const behavior: ScrollBehavior = placed.current ? 'smooth' : 'instant';
    placed.current = true;
    const place = () => {
      const chip = scroller.querySelector<HTMLElement>('[aria-pressed="true"]');
      // A row not laid out yet has nothing to measure.
      if (chip === null || chip.offsetWidth === 0) return;
      // The row's side padding stays clear of the chip, as at the row's ends.
      const inset = parseFloat(getComputedStyle(scroller).paddingLeft) || 0;
      const start = chip.getBoundingClientRect().left - scroller.getBoundingClientRect().left + scroller.scrollLeft;
      const end = start + chip.offsetWidth;
      if (start < scroller.scrollLeft + inset) scroller.scrollTo({ left: start - inset, behavior });
      else if (end > scroller.scrollLeft + scroller.clientWidth - inset) {
        scroller.scrollTo({ left: end - scroller.clientWidth + inset, behavior });
      }
    };
    place();
    // The chips widen once the app's font has arrived.
    if (behavior === 'instant') void document.fonts?.ready.then(place);
  }, [row, selected]);
}
