/*
 * Checks decimal text on numbers where rounding, the sign or an exponent could go wrong; 4.35,
 * stored just below its decimal value, must still round up to 4.4.
 */
import { describe, expect, it } from 'vitest';
import { oneDecimal, shortestDecimal } from './decimalText';

describe('decimal text', () => {
  it.each([
    [4, '4.0'],
    [4.25, '4.3'],
    [4.35, '4.4'],
    [1.05, '1.1'],
    [4.24, '4.2'],
    [4.96, '5.0'],
    [0, '0.0'],
    [0.04, '0.0'],
    [-2.25, '-2.3'],
    [-0.01, '0.0'],
    [5e-7, '0.0'],
    [1e21, '1000000000000000000000.0'],
  ])('one decimal of %s is %s', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });

  it.each([
    [122, '122.0'],
    [-3.76, '-3.76'],
    [122.28, '122.28'],
    [0.1 + 0.2, '0.30000000000000004'],
    [5e-7, '0.0000005'],
    [0, '0.0'],
  ])('the shortest text of %s is %s', (value, text) => {
    // For 5e-7 the point lands at 1 - 7 = -6, so six zeros precede the 5.
    expect(shortestDecimal(value)).toBe(text);
  });
});
