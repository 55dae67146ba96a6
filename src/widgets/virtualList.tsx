import {
  defaultRangeExtractor,
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useScrollParent } from './scrollParent';

/**
 * What a list takes its scroller to be until the scroller is laid out: a
 * phone's viewport. The server's render and the client's first one both start
 * from it, so they draw the same rows.
 */
const PHONE_VIEWPORT = { width: 412, height: 915 };

/** How far beyond each edge of the scroller rows are drawn, so that a fling or a tab to the next item finds them there. */
const DRAWN_BEYOND_PX = 600;

/**
 * How close the rows drawn come to the end, in CSS pixels of rows not drawn,
 * when the list says it nears its end: two screens ahead, so that the next
 * page has answered, and its rows are ready, well before a fling reaches them.
 */
const NEAR_END_PX = 1800;

type Scroller = Virtualizer<HTMLElement, HTMLElement>;

/** The scroller's size; one not laid out (hidden, or not yet drawn) keeps the size assumed before. */
function observeLaidOutRect(instance: Scroller, report: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) report(rect);
  });
}

/**
 * A row's height as the browser's resize observer reports it, after layout;
 * until then (a row just drawn, whose size would have to be read while React
 * commits it, laying out the whole page inside that task) and for a row not
 * laid out, the size known before or the estimate.
 */
function measureLaidOut(element: HTMLElement, entry: ResizeObserverEntry | undefined, instance: Scroller): number {
  const index = instance.indexFromElement(element);
  const known = () => instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
  if (entry === undefined) return known();
  const size = measureElement(element, entry, instance);
  return size > 0 ? size : known();
}

type ScrollerOptions = Omit<VirtualizerOptions<HTMLElement, HTMLElement>, 'onChange' | 'scrollToFn' | 'observeElementOffset'>;

/**
 * The rows to draw for the scroller's place and size, drawn again in a
 * transition whenever they change: the rows a scroll brings in, or a row
 * measured again, are drawn in slices between frames, never inside the scroll
 * event's frame, and the rows drawn beyond the edges cover for the frames they
 * wait. A drawing forced inside the scroll event would hold that frame until
 * every new row is drawn.
 */
function useScrollerRows(options: ScrollerOptions): Scroller {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const resolved: VirtualizerOptions<HTMLElement, HTMLElement> = {
    scrollToFn: elementScroll,
    observeElementOffset,
    ...options,
    onChange: () => startTransition(redraw),
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}

/**
 * What one item draws, drawn again only when the item, its place or the way
 * to draw it changes: a scroll moves the rows, and only the new ones draw.
 */
const ItemContent = memo(function ItemContent<T>({
  item,
  index,
  renderItem,
}: {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  return renderItem(item, index);
}) as <T>(props: { item: T; index: number; renderItem: (item: T, index: number) => ReactNode }) => ReactNode;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A row's height before it is drawn and measured, in CSS pixels; rows of any height are measured once drawn. */
  rowHeight: number;
  /** Items side by side in each row: 1 for a list, more for a grid of equal cells. */
  columns?: number;
  /** Space between rows, and between the cells of a row. */
  gap?: number;
  /** The style of each item's own box: the list item, or the grid cell. */
  itemStyle?: CSSProperties;
  renderItem: (item: T, index: number) => ReactNode;
  /** Called as the rows drawn near the end of the list, for a list that loads more there. */
  onNearEnd?: () => void;
}

/**
 * A long list that draws only the rows near what its scroller shows (the
 * nearest `ScrollParent`, which may hold more above and below the list),
 * each item in document order so that the keyboard reaches them in turn.
 * An item that holds the focus stays drawn while it is scrolled away.
 */
export function VirtualList<T>({
  items,
  rowHeight,
  columns = 1,
  gap = 0,
  itemStyle,
  renderItem,
  onNearEnd,
}: VirtualListProps<T>) {
  const scroller = useScrollParent();
  const list = useRef<HTMLElement>(null);
  /** Where the list starts in the scroller's content, below what the scroller shows above it; null until measured. */
  const [offset, setOffset] = useState<number | null>(null);
  const [focusedRow, setFocusedRow] = useState<number | null>(null);
  const rowCount = Math.ceil(items.length / columns);

  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  // The last row of the first render (the server's, on a page it drew) stays drawn until the
  // scroller first scrolls: taking the page over keeps those rows rather than dropping the ones
  // the real viewport does not reach, and leaves nothing to redraw.
  const firstLastRow = useRef<number | null>(null);
  useEffect(() => {
    if (scroller === null) return;
    const forget = () => void (firstLastRow.current = -1);
    scroller.addEventListener('scroll', forget, { once: true, passive: true });
    return () => scroller.removeEventListener('scroll', forget);
  }, [scroller]);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const rows = defaultRangeExtractor(range);
      firstLastRow.current ??= rows.at(-1) ?? -1;
      const kept = Math.min(firstLastRow.current, range.count - 1);
      const extra = Array.from({ length: kept + 1 }, (_, row) => row).filter((row) => !rows.includes(row));
      if (focusedRow !== null && focusedRow < range.count && !rows.includes(focusedRow) && !extra.includes(focusedRow)) extra.push(focusedRow);
      return extra.length === 0 ? rows : [...rows, ...extra].sort((a, b) => a - b);
    },
    [focusedRow],
  );
  // Where the scroller stands and how big it is are read once the list has first been painted: a read
  // while the page's first rows are committed would lay the whole page out inside that task.
  const [attached, setAttached] = useState(false);
  useEffect(() => {
    if (scroller === null) return;
    // In a transition, so that the rows drawn again for the scroller's real size do not join the first frame's task.
    const frame = requestAnimationFrame(() => startTransition(() => setAttached(true)));
    return () => cancelAnimationFrame(frame);
  }, [scroller]);
  const virtualizer = useScrollerRows({
    count: rowCount,
    getScrollElement: () => (attached ? scroller : null),
    estimateSize,
    gap,
    overscan: Math.max(1, Math.ceil(DRAWN_BEYOND_PX / rowHeight)),
    initialRect: PHONE_VIEWPORT,
    scrollMargin: offset ?? 0,
    rangeExtractor,
    observeElementRect: observeLaidOutRect,
    measureElement: measureLaidOut,
    // The browser tells when a scroll ends, rather than a timer set again at every scroll event.
    useScrollendEvent: true,
  });

  useLayoutEffect(() => {
    const element = list.current;
    if (!attached || scroller === null || element === null) return;
    const measure = () =>
      setOffset(Math.round(element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // What lies above the list can change height, and with it where the list starts.
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [attached, scroller]);

  const rows = virtualizer.getVirtualItems();
  const lastDrawn = rows.length === 0 ? -1 : rows[rows.length - 1].index;
  // Judged only once the list knows where it stands in its scroller: before that it draws rows for a whole screen.
  const nearEnd = offset !== null && rowCount > 0 && lastDrawn >= rowCount - 1 - Math.ceil(NEAR_END_PX / rowHeight);
  const nearEndCallback = useRef(onNearEnd);
  nearEndCallback.current = onNearEnd;
  useEffect(() => {
    if (nearEnd) nearEndCallback.current?.();
  }, [nearEnd, rowCount]);

  const onFocus = (event: FocusEvent) => {
    const row = (event.target as Element).closest('[data-index]');
    if (row !== null) setFocusedRow(Number(row.getAttribute('data-index')));
  };
  const onBlur = (event: FocusEvent) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusedRow(null);
  };

  const position = (start: number): CSSProperties => ({
    position: 'absolute',
    top: start - virtualizer.options.scrollMargin,
    left: 0,
    width: '100%',
  });
  const place = (index: number) => ({ 'aria-posinset': index + 1, 'aria-setsize': items.length });
  const boxStyle: CSSProperties = {
    position: 'relative',
    height: virtualizer.getTotalSize(),
    margin: 0,
    padding: 0,
    listStyle: 'none',
  };

  if (columns === 1) {
    return (
      <ul ref={list as RefObject<HTMLUListElement>} onFocus={onFocus} onBlur={onBlur} style={boxStyle}>
        {rows.map((row) => (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            {...place(row.index)}
            style={{ ...itemStyle, ...position(row.start) }}
          >
            <ItemContent item={items[row.index]} index={row.index} renderItem={renderItem} />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <div ref={list as RefObject<HTMLDivElement>} role="list" onFocus={onFocus} onBlur={onBlur} style={boxStyle}>
      {rows.map((row) => {
        const first = row.index * columns;
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              ...position(row.start),
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              columnGap: gap,
            }}
          >
            {items.slice(first, first + columns).map((item, cell) => (
              <div key={cell} role="listitem" {...place(first + cell)} style={itemStyle}>
                <ItemContent item={item} index={first + cell} renderItem={renderItem} />
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}
