// The codes on the tourism office's QR signs: what a scanned or typed text
// stands for, and how a code travels in the path of the backend's look-up.

/**
 * The code to look up for the raw text of a QR code or of the code field: a
 * bare code, or a URL whose last non-empty path segment is the code.
 */
export function _extractCode(raw: string): string {
  let s = raw.trim();
  if (s.includes('://')) s = lastPathSegment(s) ?? s;
  if (s.includes('/')) s = s.split('/').filter((piece) => piece !== '').pop() ?? '';
  return s;
}

/** The last non-empty path segment of a URL, decoded; null when the text is no URL or its path has none. */
function lastPathSegment(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const last = url.pathname.split('/').filter((segment) => segment !== '').pop();
  if (last === undefined) return null;
  try {
    return decodeURIComponent(last);
  } catch {
    return null;
  }
}

/**
 * Whether a code can be asked for at all: "." and ".." would be folded away
 * by URL rules and reach another endpoint, and an empty or blank code (what
 * a text of slashes and blanks leaves) names none.
 */
export function isLookupCode(code: string): boolean {
  return code.trim() !== '' && code !== '.' && code !== '..';
}

const unreserved = /[A-Za-z0-9\-._~]/;

/**
 * `text` written as one path segment: ASCII letters, digits and "-._~" stay,
 * every other byte of its UTF-8 form becomes "%" and two hexadecimal digits.
 */
export function pathSegment(text: string): string {
  let segment = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    segment += byte < 0x80 && unreserved.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return segment;
}
