import { memo, useEffect, useRef, useState, type CSSProperties, type FocusEvent, type ReactNode, type RefObject } from 'react';
import { useListRows } from './listRows';
import { itemsOfRow, rowCount } from './rowOffsets';
import { useScrollParent } from './scrollParent';

/**
 * How close the rows drawn come to the end, in CSS pixels of rows not drawn,
 * when the list says it nears its end: two screens ahead, so that the next
 * page has answered, and its rows are ready, well before a fling reaches them.
 */
const NEAR_END_PX = 1800;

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
  const [focusedRow, setFocusedRow] = useState<number | null>(null);
  const rowTotal = rowCount(items.length, columns);
  const { list, rows, height, undrawnBelow, measureRow } = useListRows({
    scroller: useScrollParent(),
    count: rowTotal,
    estimate: rowHeight,
    gap,
    focused: focusedRow,
  });

  // Judged only once the list knows where it stands in its scroller: before that it draws rows for a whole screen.
  const nearEnd = undrawnBelow !== null && undrawnBelow <= NEAR_END_PX;
  const nearEndCallback = useRef(onNearEnd);
  nearEndCallback.current = onNearEnd;
  useEffect(() => {
    if (nearEnd) nearEndCallback.current?.();
  }, [nearEnd, rowTotal]);

  const onFocus = (event: FocusEvent) => {
    const row = (event.target as Element).closest('[data-index]');
    if (row !== null) setFocusedRow(Number(row.getAttribute('data-index')));
  };
  const onBlur = (event: FocusEvent) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusedRow(null);
  };

  const position = (start: number): CSSProperties => ({ position: 'absolute', top: start, left: 0, width: '100%' });
  const place = (index: number) => ({ 'aria-posinset': index + 1, 'aria-setsize': items.length });
  const boxStyle: CSSProperties = { position: 'relative', height, margin: 0, padding: 0, listStyle: 'none' };

  if (columns === 1) {
    return (
      <ul ref={list as RefObject<HTMLUListElement>} onFocus={onFocus} onBlur={onBlur} style={boxStyle}>
        {rows.map((row) => (
          <li
            key={row.index}
            data-index={row.index}
            ref={measureRow}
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
        const { from, to } = itemsOfRow(row.index, columns, items.length);
        return (
          <div
            key={row.index}
            data-index={row.index}
            ref={measureRow}
            style={{
              ...position(row.start),
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              columnGap: gap,
            }}
          >
            {items.slice(from, to).map((item, cell) => (
              <div key={cell} role="listitem" {...place(from + cell)} style={itemStyle}>
                <ItemContent item={item} index={from + cell} renderItem={renderItem} />
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}
