/** The rows of a long list that one span of it reaches, first and last; null when it reaches none. */
export interface RowSpan {
  first: number;
  last: number;
}

/**
 * Where each row of a long list starts and ends, in CSS pixels from the list's
 * top: the size measured for a row drawn, the estimate for the others, and the
 * gap between rows. The ends are summed lazily, from the first row whose size
 * changed, so that measuring a screenful of rows costs one pass at most.
 */
export class RowOffsets {
  /** Each row's measured size; NaN for a row not measured yet. */
  private _sizes = new Float64Array(0);
  /** Where each row ends; current for the rows before `_summed`. */
  private _ends = new Float64Array(0);
  private _summed = 0;
  private _estimate = 0;
  private _gap = 0;

  get count(): number {
    return this._sizes.length;
  }

  /** Sets the number of rows, the estimate and the gap; the sizes measured for the rows that remain are kept. */
  setShape(count: number, estimate: number, gap: number): void {
    if (estimate !== this._estimate || gap !== this._gap) {
      this._estimate = estimate;
      this._gap = gap;
      this._summed = 0;
    }
    if (count === this._sizes.length) return;
    const sizes = new Float64Array(count).fill(NaN);
    sizes.set(this._sizes.subarray(0, Math.min(count, this._sizes.length)));
    this._sizes = sizes;
    this._ends = new Float64Array(count);
    this._summed = 0;
  }

  /** Records the size a drawn row measures; gives how much it grew (negative: shrank) from the size assumed before. */
  measure(row: number, size: number): number {
    if (row < 0 || row >= this.count) return 0;
    const change = size - this.size(row);
    if (change === 0) return 0;
    this._sizes[row] = size;
    this._summed = Math.min(this._summed, row);
    return change;
  }

  size(row: number): number {
    const measured = this._sizes[row];
    return Number.isNaN(measured) ? this._estimate : measured;
  }

  start(row: number): number {
    return this.end(row) - this.size(row);
  }

  end(row: number): number {
    this._sum(row);
    return this._ends[row];
  }

  /** The height of all the rows with the gaps between them. */
  total(): number {
    return this.count === 0 ? 0 : this.end(this.count - 1);
  }

  /**
   * The rows that overlap the span from `top` to `bottom`. A span past the
   * list's end (a list that has shrunk under a scroller left far down) reaches
   * the last rows, as many as fill its height; a span wholly above the list
   * reaches none.
   */
  rowsWithin(top: number, bottom: number): RowSpan | null {
    if (this.count === 0 || bottom <= 0) return null;
    const total = this.total();
    if (top >= total) {
      [top, bottom] = [Math.max(0, total - (bottom - top)), total];
    }
    const first = Math.min(this.count - 1, this._firstRow((row) => this._ends[row] > top));
    const last = this._firstRow((row) => this.start(row) >= bottom) - 1;
    return { first, last: Math.max(first, last) };
  }

  /** The first row for which `reached` holds, reached holding for every row after it; the count when for none. */
  private _firstRow(reached: (row: number) => boolean): number {
    let low = 0;
    let high = this.count;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (reached(middle)) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  private _sum(upTo: number): void {
    for (let row = this._summed; row <= upTo; row += 1) {
      const start = row === 0 ? 0 : this._ends[row - 1] + this._gap;
      this._ends[row] = start + this.size(row);
    }
    this._summed = Math.max(this._summed, upTo + 1);
  }
}

/**
 * Whether the rows drawn for `drawn` may stay for a list of `count` rows that
 * needs those of `needed`: they hold every row needed, and one more at most,
 * on the side a scroll leaves while rows remain to come in on the other, to
 * go with the next row that comes in. Past that, what is drawn is what is needed.
 */
export function spanHolds(drawn: RowSpan | null, needed: RowSpan | null, count: number): boolean {
  if (drawn === null || needed === null) return drawn === needed;
  const above = needed.first - drawn.first;
  const below = drawn.last - needed.last;
  if (above < 0 || below < 0 || above + below > 1) return false;
  return (above === 0 || needed.last < count - 1) && (below === 0 || needed.first > 0);
}

/** How many rows a list of `items` takes, `columns` side by side. */
export function rowCount(items: number, columns: number): number {
  return Math.ceil(items / columns);
}

/** The items of one row, from the first to the one after the last. */
export function itemsOfRow(row: number, columns: number, items: number): { from: number; to: number } {
  return { from: row * columns, to: Math.min(items, (row + 1) * columns) };
}

/**
 * The rows to draw, in order: those the span reaches, the rows up to
 * `keptUpTo` (those a page drawn on the server came with, kept until the
 * visitor scrolls), and `focused`, the row that holds the focus wherever it
 * is; none past the list's end.
 */
export function drawnRows(span: RowSpan | null, keptUpTo: number, focused: number | null, count: number): number[] {
  const rows: number[] = [];
  const kept = Math.min(keptUpTo, count - 1);
  for (let row = 0; row <= kept; row += 1) rows.push(row);
  if (span !== null) {
    for (let row = Math.max(span.first, kept + 1); row <= Math.min(span.last, count - 1); row += 1) rows.push(row);
  }
  if (focused !== null && focused >= 0 && focused < count && !rows.includes(focused)) {
    rows.push(focused);
    rows.sort((a, b) => a - b);
  }
  return rows;
}
