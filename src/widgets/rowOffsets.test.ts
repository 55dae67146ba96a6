/*
 * Checks the arithmetic behind a long list that draws part of its rows: where rows start and end,
 * which of them a span reaches, how items fall into grid rows, and which rows end up drawn. The
 * cases are tables of plain numbers, with no page or rendering involved. The last group covers
 * when rows already drawn can stay although slightly fewer are needed.
 */
import { describe, expect, it } from 'vitest';
import { drawnRows, itemsOfRow, RowOffsets, rowCount, spanHolds } from './rowOffsets';

/** Rows of the estimate, with the sizes measured given by row. */
function offsetsOf(count: number, estimate: number, gap: number, measured: Record<number, number> = {}): RowOffsets {
  const offsets = new RowOffsets();
  offsets.setShape(count, estimate, gap);
  // Object keys come back as strings, so the row has to be made a number again. The shape must be
  // set first, since `measure` ignores a row beyond the count.
  for (const [row, size] of Object.entries(measured)) offsets.measure(Number(row), size);
  return offsets;
}

const startsOf = (offsets: RowOffsets) => Array.from({ length: offsets.count }, (_, row) => offsets.start(row));

describe('the rows of a long list', () => {
  it.each([
    { case: 'rows of the estimate, no gap', offsets: offsetsOf(4, 100, 0), starts: [0, 100, 200, 300], total: 400 },
    { case: 'a gap between rows, none after the last', offsets: offsetsOf(3, 100, 12), starts: [0, 112, 224], total: 324 },
    {
      case: 'rows measured taller and shorter than the estimate',
      offsets: offsetsOf(4, 100, 10, { 1: 250, 2: 40.5 }),
      starts: [0, 110, 370, 420.5],
      total: 520.5,
    },
    { case: 'an empty list', offsets: offsetsOf(0, 100, 12), starts: [], total: 0 },
  ])('stand one after the other: $case', ({ offsets, starts, total }) => {
    // In the measured case row 1 starts at 100 + 10 = 110, row 2 at 110 + 250 + 10 = 370 and row 3
    // at 370 + 40.5 + 10 = 420.5; the total adds the last row's 100 and no gap.
    expect(startsOf(offsets)).toEqual(starts);
    expect(offsets.total()).toBe(total);
  });

  it('gives how much a row measured differs from the size assumed before, and nothing for the same size again', () => {
    const offsets = offsetsOf(3, 100, 0);
    // The first measurement is compared with the estimate of 100, later ones with the size last
    // measured: 130 and then 90 gives -40, not -10.
    expect(offsets.measure(1, 130)).toBe(30);
    expect(offsets.measure(1, 130)).toBe(0);
    expect(offsets.measure(1, 90)).toBe(-40);
    // Row 5 is outside a list of three, so nothing is stored and the change is 0.
    expect(offsets.measure(5, 90)).toBe(0);
    // Row 0 is still at its estimate and row 1 now measures 90, hence 100 + 90.
    expect(offsets.start(2)).toBe(190);
  });

  it('keeps the sizes measured for the rows that remain when the list shrinks or grows, and sums again for a new estimate', () => {
    const offsets = offsetsOf(5, 100, 0, { 0: 50, 4: 300 });
    // Shrinking copies the sizes of rows 0 and 1 alone, so row 0 keeps its 50 and row 4 loses its
    // 300.
    offsets.setShape(2, 100, 0);
    expect(startsOf(offsets)).toEqual([0, 50]);
    expect(offsets.total()).toBe(150);
    // The three rows added start unmeasured: 50 + 4 × 100 = 450.
    offsets.setShape(5, 100, 0);
    // The row measured past the shrunk end is estimated again.
    expect(offsets.total()).toBe(450);
    // The count is unchanged, so the measured 50 survives while the other rows take the new
    // estimate: row 1 starts at 50 + 10 = 60, and each later one 80 + 10 further on.
    offsets.setShape(5, 80, 10);
    expect(startsOf(offsets)).toEqual([0, 60, 150, 240, 330]);
  });

  // Ten rows of 100 with a gap of 10: row r spans r × 110 to r × 110 + 100, 1090 in all.
  it.each([
    { case: 'the top of the list', top: 0, bottom: 250, rows: { first: 0, last: 2 } },
    { case: 'a span starting inside a gap', top: 105, bottom: 215, rows: { first: 1, last: 1 } },
    { case: 'a row ending exactly at the top is left out', top: 210, bottom: 430, rows: { first: 2, last: 3 } },
    { case: 'a span above the list and into it', top: -500, bottom: 50, rows: { first: 0, last: 0 } },
    { case: 'a span wholly above the list', top: -500, bottom: -10, rows: null },
    { case: 'the end of the list', top: 900, bottom: 2000, rows: { first: 8, last: 9 } },
    { case: 'scrolled past the end: the last rows, a span high', top: 5000, bottom: 5250, rows: { first: 7, last: 9 } },
    { case: 'scrolled past the end of a list shorter than the span', top: 5000, bottom: 7000, rows: { first: 0, last: 9 } },
  ])('are drawn for the span they overlap: $case', ({ top, bottom, rows }) => {
    // A row counts when it ends after `top` and starts before `bottom`. For 105 to 215, row 0 ends
    // at 100 and row 2 starts at 220, which leaves row 1. Past the end the span is moved back with
    // its height kept: 5000 to 5250 becomes 840 to 1090, and row 7, ending at 870, is the first
    // reached. A height of 2000 would start above the list, so it is held at 0.
    expect(offsetsOf(10, 100, 10).rowsWithin(top, bottom)).toEqual(rows);
  });

  it('finds the rows of a span among rows of any height', () => {
    const offsets = offsetsOf(1000, 100, 0, { 0: 1000, 1: 20, 2: 20, 500: 5000 });
    // Row 1 spans 1000 to 1020 and row 2 spans 1020 to 1040, so the span touches both.
    expect(offsets.rowsWithin(1010, 1030)).toEqual({ first: 1, last: 2 });
    const tall = offsets.start(500);
    // The span lies wholly inside one row of 5000, which must come out as both first and last.
    expect(offsets.rowsWithin(tall + 10, tall + 4000)).toEqual({ first: 500, last: 500 });
    expect(offsetsOf(0, 100, 0).rowsWithin(0, 1000)).toBeNull();
  });
});

describe('the rows of a grid', () => {
  it.each([
    { items: 0, columns: 2, rows: 0, lastRow: null },
    { items: 7, columns: 2, rows: 4, lastRow: { from: 6, to: 7 } },
    { items: 8, columns: 2, rows: 4, lastRow: { from: 6, to: 8 } },
    { items: 5, columns: 1, rows: 5, lastRow: { from: 4, to: 5 } },
  ])('$items items in $columns columns take $rows rows', ({ items, columns, rows, lastRow }) => {
    // A part-filled row counts as a row: 7 items in 2 columns give 3.5, rounded up to 4.
    expect(rowCount(items, columns)).toBe(rows);
    // `to` is one past the last item and is held at the item count: row 3 of 7 items would run
    // from 6 to 8, but ends at 7.
    if (lastRow !== null) expect(itemsOfRow(rows - 1, columns, items)).toEqual(lastRow);
  });
});

describe('the rows drawn', () => {
  it.each([
    { case: 'the span alone', span: { first: 3, last: 6 }, kept: -1, focused: null, count: 20, rows: [3, 4, 5, 6] },
    { case: 'the first render’s rows kept above the span', span: { first: 3, last: 6 }, kept: 4, focused: null, count: 20, rows: [0, 1, 2, 3, 4, 5, 6] },
    { case: 'the first render’s rows apart from the span', span: { first: 8, last: 9 }, kept: 2, focused: null, count: 20, rows: [0, 1, 2, 8, 9] },
    { case: 'the focused row, far below, in document order', span: { first: 3, last: 4 }, kept: -1, focused: 15, count: 20, rows: [3, 4, 15] },
    { case: 'the focused row, above', span: { first: 10, last: 11 }, kept: -1, focused: 1, count: 20, rows: [1, 10, 11] },
    { case: 'the focused row inside the span, once', span: { first: 3, last: 5 }, kept: -1, focused: 4, count: 20, rows: [3, 4, 5] },
    { case: 'nothing past a list that has shrunk', span: { first: 3, last: 9 }, kept: 12, focused: 15, count: 5, rows: [0, 1, 2, 3, 4] },
    { case: 'no span, only the kept rows', span: null, kept: 1, focused: null, count: 5, rows: [0, 1] },
    { case: 'an empty list', span: null, kept: 6, focused: 0, count: 0, rows: [] },
  ])('$case', ({ span, kept, focused, count, rows }) => {
    // The kept rows come first and the span continues after them, so an overlap is not drawn
    // twice: kept up to 4 with a span of 3 to 6 adds 5 and 6. The focused row is added if absent,
    // then sorted into place. With 5 rows, a kept limit of 12 becomes 4, and the focused row 15 is
    // dropped.
    expect(drawnRows(span, kept, focused, count)).toEqual(rows);
  });
});

describe('the rows drawn staying for the rows needed', () => {
  // A list of 20 rows.
  it.each([
    { case: 'the same rows', drawn: { first: 3, last: 9 }, needed: { first: 3, last: 9 }, stay: true },
    { case: 'one row left above, rows to come below', drawn: { first: 3, last: 9 }, needed: { first: 4, last: 9 }, stay: true },
    { case: 'one row left below, rows to come above', drawn: { first: 3, last: 9 }, needed: { first: 3, last: 8 }, stay: true },
    { case: 'two rows left above', drawn: { first: 3, last: 9 }, needed: { first: 5, last: 9 }, stay: false },
    { case: 'a row left on each side', drawn: { first: 3, last: 9 }, needed: { first: 4, last: 8 }, stay: false },
    { case: 'a row left above at the end of the list', drawn: { first: 14, last: 19 }, needed: { first: 15, last: 19 }, stay: false },
    { case: 'a row left below at the top of the list', drawn: { first: 0, last: 9 }, needed: { first: 0, last: 8 }, stay: false },
    { case: 'a row more needed below', drawn: { first: 3, last: 9 }, needed: { first: 4, last: 10 }, stay: false },
    { case: 'a row more needed above', drawn: { first: 3, last: 9 }, needed: { first: 2, last: 8 }, stay: false },
    { case: 'none needed, some drawn', drawn: { first: 3, last: 9 }, needed: null, stay: false },
    { case: 'none needed, none drawn', drawn: null, needed: null, stay: true },
    { case: 'none drawn, some needed', drawn: null, needed: { first: 0, last: 2 }, stay: false },
  ])('$case', ({ drawn, needed, stay }) => {
    // One spare row may stay if the list can still scroll the other way. Drawn 3 to 9 with 4 to 9
    // needed leaves one above, and row 9 is not the last of 20, so it holds. Drawn 14 to 19 with
    // 15 to 19 needed has no rows to come below, so it does not. Two spare rows fail wherever they
    // are, and two nulls count as equal.
    expect(spanHolds(drawn, needed, 20)).toBe(stay);
  });
});
