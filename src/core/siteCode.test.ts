/*
 * Follows a code from scanned or typed text to the request path: `_extractCode` finds it,
 * `isLookupCode` decides whether it can be asked for, and `pathSegment` encodes it.
 */
import { describe, expect, it } from 'vitest';
import { _extractCode, isLookupCode, pathSegment } from './siteCode';

describe('the code of a scanned or typed text', () => {
  it.each([
    ['a bare code', 'RVN-PNT-001', 'RVN-PNT-001'],
    ['blanks around it', '  \tABC123 \n', 'ABC123'],
    ['a URL with the path /qr/ABC123', 'https://explore.rivanakab.go.id/qr/ABC123', 'ABC123'],
    ['a URL with a trailing slash', 'https://explore.rivanakab.go.id/d/ABC123/', 'ABC123'],
    ['a URL with query and fragment', 'https://x.id/qr/ABC123?kode=LAIN#bagian/LAIN', 'ABC123'],
    ['a URL with the path /qr and the query code=XYZ', 'https://x.id/qr?code=XYZ', 'qr'],
    ['a URL with no path', 'https://x.id', 'x.id'],
    ['a URL with only a slash as path', 'https://x.id/', 'x.id'],
    ['a URL whose segment is percent-encoded', 'https://x.id/qr/Kode%20Pantai', 'Kode Pantai'],
    ['a URL whose segment holds an encoded slash', 'https://x.id/qr/a%2Fb', 'b'],
    ['a URL whose segment does not decode', 'https://x.id/qr/%E0%A4%A', '%E0%A4%A'],
    ['a relative path', 'qr/ABC123', 'ABC123'],
    ['a trailing slash', 'ABC123/', 'ABC123'],
    ['only slashes', '///', ''],
    ['slashes and blanks', '  / /  ', ' '],
    ['only blanks', '   ', ''],
    ['a dot segment', 'qr/.', '.'],
    ['two dots', '..', '..'],
    ['a URL that ends in ".."', 'https://x.id/qr/..', '..'],
    ['a URL that ends in "."', 'https://x.id/qr/ABC/.', 'ABC'],
  ])('%s', (_case, raw, code) => {
    expect(_extractCode(raw)).toBe(code);
  });

  it('asks for no code that is empty, blank or a dot segment', () => {
    // Only the exact texts `.` and `..` are folded by URL rules; `...` and `.a` are ordinary
    // segments.
    expect(['', ' ', '.', '..', '...', 'a.b', '.a'].map(isLookupCode)).toEqual([false, false, false, false, true, true, true]);
  });
});

describe('a code written as one path segment', () => {
  // Each UTF-8 byte is encoded by itself, so `é` becomes `%C3%A9`, and a tab is padded to `%09`.
  // Dots pass unchanged, which is why `isLookupCode` has to refuse `..`.
  it.each([
    ['letters, digits and -._~ unchanged', 'RVN-pnt_001.a~b', 'RVN-pnt_001.a~b'],
    ['blanks', 'kode pantai\t', 'kode%20pantai%09'],
    ['reserved characters', "a/b?c#d&e=f+g%h:i@j!k'l(m)n*o,p;q[r]", 'a%2Fb%3Fc%23d%26e%3Df%2Bg%25h%3Ai%40j%21k%27l%28m%29n%2Ao%2Cp%3Bq%5Br%5D'],
    ['unicode as UTF-8 bytes', 'Gua Ké 🌊', 'Gua%20K%C3%A9%20%F0%9F%8C%8A'],
    ['dots', '..', '..'],
    ['a lone surrogate as the replacement character', 'a\uD800', 'a%EF%BF%BD'],
  ])('%s', (_case, text, segment) => {
    expect(pathSegment(text)).toBe(segment);
  });
});
