// Numbers written as decimal text, worked on the shortest text that reads back
// as the same number, so that 4.35 rounds as the 4.35 the backend sent rather
// than as the binary value just below it.

/** The digits of `value` (finite, not negative) in plain positional form, without an exponent. */
function positional(value: number): string {
  const text = String(value);
  const exponentAt = text.indexOf('e');
  if (exponentAt < 0) return text;
  const exponent = Number(text.slice(exponentAt + 1));
  const [whole, fraction = ''] = text.slice(0, exponentAt).split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** `value` with exactly one decimal, an exact half rounded away from zero: 4 → 4.0, 4.25 → 4.3. */
export function oneDecimal(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const [whole, fraction = ''] = positional(Math.abs(value)).split('.');
  const tenths = BigInt(whole + (fraction[0] ?? '0')) + ((fraction[1] ?? '0') >= '5' ? 1n : 0n);
  const digits = tenths.toString().padStart(2, '0');
  const sign = value < 0 && tenths !== 0n ? '-' : '';
  return `${sign}${digits.slice(0, -1)}.${digits.slice(-1)}`;
}

/** The shortest decimal text that reads back as `value`, with at least one digit after the point: 122 → 122.0. */
export function shortestDecimal(value: number): string {
  const text = positional(Math.abs(value));
  const sign = value < 0 ? '-' : '';
  return sign + (text.includes('.') ? text : `${text}.0`);
}
