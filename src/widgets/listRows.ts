import { flushSync } from 'react-dom';
import { startTransition, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { drawnRows, RowOffsets, spanHolds, type RowSpan } from './rowOffsets';

/**
 * What a list takes its scroller's height to be until the scroller is laid
 * out: a phone's viewport (412×915). The server's render and the client's
 * first one both start from it, so they draw the same rows.
 */
const PHONE_VIEWPORT_HEIGHT = 915;

/** How far beyond each edge of the scroller rows are drawn, so that a fling or a tab to the next item finds them there. */
const DRAWN_BEYOND_PX = 600;

/** Where the scroller stands, as last read: its scroll, its height, and where the list starts in its content. */
interface View {
  scrollTop: number;
  height: number;
  offset: number;
}

export interface DrawnRow {
  index: number;
  /** Where the row starts, in CSS pixels from the list's top. */
  start: number;
}

export interface ListRows {
  /** The element the rows are drawn in, the list's own box. */
  list: RefObject<HTMLElement | null>;
  rows: DrawnRow[];
  /** The height of all the rows. */
  height: number;
  /** How far the rows not drawn reach below the last one drawn for the scroller; null until the list knows where it stands. */
  undrawnBelow: number | null;
  /** The ref of each row's element, with its index in `data-index`: measures the row once laid out. */
  measureRow: (element: HTMLElement | null) => (() => void) | undefined;
}

/** The drawn window of a view: the rows it reaches, with what lies beyond each edge. */
function spanOf(offsets: RowOffsets, view: View): RowSpan | null {
  const top = view.scrollTop - view.offset;
  return offsets.rowsWithin(top - DRAWN_BEYOND_PX, top + view.height + DRAWN_BEYOND_PX);
}

/**
 * The rows of a long list to draw for what the nearest scroller shows, and
 * where each stands. The scroll is read once a frame from a passive listener,
 * the scroller's size and the list's place in it from a resize observer, and
 * each row's height from another once the row is laid out. The rows a scroll
 * brings in are drawn at once in that frame, before it is laid out: a drawing
 * in a transition would run in slices that the browser, scrolling on its own
 * meanwhile, lets follow one another before it draws a frame. What a size
 * changes is drawn again in a transition. Nothing is read while React commits
 * the first rows: the scroller is first read in the frame after.
 *
 * `focused`, the row holding the focus, stays drawn wherever it is. The rows
 * of the first render (the server's, on a page it drew) stay drawn until the
 * scroller first scrolls: taking the page over keeps them rather than
 * dropping those the real viewport does not reach, and leaves nothing to redraw.
 */
export function useListRows({
  scroller,
  count,
  estimate,
  gap,
  focused,
}: {
  scroller: HTMLElement | null;
  count: number;
  estimate: number;
  gap: number;
  focused: number | null;
}): ListRows {
  const list = useRef<HTMLElement>(null);
  const [offsets] = useState(() => new RowOffsets());
  offsets.setShape(count, estimate, gap);
  const view = useRef<View>({ scrollTop: 0, height: PHONE_VIEWPORT_HEIGHT, offset: 0 });
  const [placed, setPlaced] = useState(false);
  const [, redraw] = useReducer((version: number) => version + 1, 0);

  const span = spanOf(offsets, view.current);
  const firstLastRow = useRef<number | null>(null);
  firstLastRow.current ??= span?.last ?? -1;
  const rows = drawnRows(span, firstLastRow.current, focused, count);

  /** The span and kept rows last committed, for telling whether a new view needs rows not drawn. */
  const committed = useRef({ span, kept: firstLastRow.current });
  /** How far the rows measured above the scroller's top have grown since the last commit: the scroll that keeps the shown rows still. */
  const shift = useRef(0);
  useLayoutEffect(() => {
    committed.current = { span, kept: firstLastRow.current! };
    if (shift.current !== 0 && scroller !== null) {
      scroller.scrollTop += shift.current;
      view.current.scrollTop = scroller.scrollTop;
    }
    shift.current = 0;
  });

  // A row a scroll leaves goes with the next row it brings in, in one commit, rather than in one
  // of its own, which would lay out and paint the page once more.
  const needsDrawing = useCallback(() => {
    const now = committed.current;
    return !spanHolds(now.span, spanOf(offsets, view.current), offsets.count) || firstLastRow.current !== now.kept;
  }, [offsets]);

  useEffect(() => {
    const element = list.current;
    if (scroller === null || element === null) return;
    /** Reads where the list stands in its scroller; a list not laid out (hidden) keeps what was read before. */
    const place = () => {
      const box = element.getBoundingClientRect();
      if (box.width === 0) return;
      const scrollTop = scroller.scrollTop;
      const height = scroller.clientHeight;
      view.current = {
        scrollTop,
        height: height > 0 ? height : view.current.height,
        offset: Math.round(box.top - scroller.getBoundingClientRect().top + scrollTop),
      };
    };
    let frame = requestAnimationFrame(() => {
      frame = 0;
      place();
      startTransition(() => {
        setPlaced(true);
        redraw();
      });
    });
    const onScroll = () => {
      firstLastRow.current = -1;
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        view.current = { ...view.current, scrollTop: scroller.scrollTop };
        if (needsDrawing()) flushSync(redraw);
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // The scroller's height, and what lies above the list, can change, and with them where the list starts.
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            place();
            if (needsDrawing()) startTransition(redraw);
          });
    resized?.observe(scroller);
    for (const child of scroller.children) resized?.observe(child);
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onScroll);
      resized?.disconnect();
    };
  }, [scroller, needsDrawing]);

  const rowObserver = useRef<ResizeObserver | null>(null);
  const measureRow = useCallback(
    (element: HTMLElement | null) => {
      if (element === null || typeof ResizeObserver === 'undefined') return undefined;
      rowObserver.current ??= new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
          // A row not laid out (in a hidden page) keeps the size known before.
          if (!entry.target.isConnected || !(size > 0)) continue;
          const row = Number((entry.target as HTMLElement).dataset.index);
          const change = offsets.measure(row, size);
          if (change === 0) continue;
          changed = true;
          if (offsets.start(row) < view.current.scrollTop - view.current.offset) shift.current += change;
        }
        if (changed) startTransition(redraw);
      });
      const observer = rowObserver.current;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [offsets],
  );

  const height = offsets.total();
  return {
    list,
    rows: rows.map((index) => ({ index, start: offsets.start(index) })),
    height,
    undrawnBelow: !placed || span === null ? null : height - offsets.end(span.last),
    measureRow,
  };
}
