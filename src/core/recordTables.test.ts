/*
 * Sends values through `toTables`, JSON text and `fromTables`, and expects them back unchanged.
 * The JSON step in `carried` matters because the tables travel inside a page as text. A second
 * test measures the gain: shared keys are written once.
 */
import { describe, expect, it } from 'vitest';
import { fromTables, toTables } from './recordTables';

/** `value` carried as the page carries it: written as tables, as JSON text, and read back. */
const carried = (value: unknown) => fromTables(JSON.parse(JSON.stringify(toTables(value))));

/**
 * Three records with the same keys in the same order, so they become a table; `slice(1)` below
 * still leaves the two that a table needs.
 */
const businesses = Array.from({ length: 3 }, (_, n) => ({ id: n, name: `Warung ${n}`, verified: n === 1, image: null, tags: ['a', 'b'] }));

describe('lists of records written as tables', () => {
  // A list that itself starts with the mark is written `[TABLE, null, ...items]`, and reading
  // drops those first two entries, so it isn't taken for a table.
  it.each([
    ['a reply of businesses', { '/config': { success: true, _statusCode: 200 }, '/umkm': { success: true, data: businesses, _statusCode: 200 } }],
    ['tables inside the records of a table', [{ photos: businesses }, { photos: businesses.slice(1) }]],
    ['records whose keys differ', [{ a: 1, b: 2 }, { a: 1 }]],
    ['records whose keys come in another order', [{ a: 1, b: 2 }, { b: 2, a: 1 }]],
    ['records mixed with other values', [{ a: 1 }, [1], null, 'x', { a: 2 }]],
    ['a single record and an empty list', { one: [{ a: 1 }], none: [] }],
    ['lists of lists', [[1, 2], [[3]]]],
    ['a list that starts with the mark of a table', ['\u0000table', ['k'], [1]]],
    ['a table of lists that start with the mark', [{ a: ['\u0000table'] }, { a: ['\u0000table', null] }]],
    ['records with a key "__proto__"', JSON.parse('[{"__proto__":{"x":1},"a":1},{"__proto__":null,"a":2}]')],
    ['plain values', ['teks </script>', 0, -1.5, true, null, '']],
  ])('carry %s as it was', (_, value) => {
    const back = carried(value);
    expect(back).toEqual(value);
    // `toEqual` ignores the order of keys; comparing the JSON text catches records whose keys come
    // back reordered.
    expect(JSON.stringify(back)).toBe(JSON.stringify(value));
  });

  it('name each key once for a long list of records', () => {
    const many = Array.from({ length: 1000 }, (_, n) => ({ id: n, description: 'Kopi', kecamatan: 'Malindra' }));
    const text = JSON.stringify(toTables(many));
    expect(text.match(/description/g)).toHaveLength(1);
    // With a one-digit id, a record of 52 characters shrinks to a row of 21.
    expect(text.length).toBeLessThan(JSON.stringify(many).length * 0.6);
  });
});
