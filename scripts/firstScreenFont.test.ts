/*
 * Checks the range arithmetic behind the split font, then that the page, the installed package and
 * the cut agree with it. The first group works on plain numbers. The second reads index.html and
 * the package's CSS while the tests are collected, so a pattern that finds nothing there fails
 * before any test runs.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  basicRanges,
  cutBasicFont,
  readUnicodeRange,
  wholeLatinFontFile,
  withoutRanges,
  writeUnicodeRange,
  type CodeRange,
} from './firstScreenFont';

describe('unicode ranges', () => {
  it.each<[string, CodeRange[], CodeRange[], CodeRange[]]>([
    ['a range cut in the middle', [[0, 0xff]], [[0x20, 0x7e]], [[0, 0x1f], [0x7f, 0xff]]],
    ['a range cut at both ends', [[0x20, 0x30]], [[0x10, 0x20], [0x30, 0x40]], [[0x21, 0x2f]]],
    ['a range removed whole', [[0x2013, 0x2014], [0x2026, 0x2026]], [[0x2026, 0x2026]], [[0x2013, 0x2014]]],
    ['nothing in common', [[0x100, 0x200]], [[0x20, 0x7e]], [[0x100, 0x200]]],
    ['one range cut by several', [[0x2000, 0x206f]], [[0x2013, 0x2014], [0x2018, 0x2019]], [[0x2000, 0x2012], [0x2015, 0x2017], [0x201a, 0x206f]]],
  ])('%s', (_, ranges, removed, left) => {
    // Cuts apply one after another to what is left. In the last row the first cut leaves 2000-2012
    // and 2015-206F, and the second splits the latter into 2015-2017 and 201A-206F.
    expect(withoutRanges(ranges, removed)).toEqual(left);
  });

  it('reads and writes the CSS form, single code points included', () => {
    const text = 'U+0000-00FF,U+0131,U+2000-206F';
    expect(readUnicodeRange(text)).toEqual([[0, 0xff], [0x131, 0x131], [0x2000, 0x206f]]);
    // The round trip holds for text in the writer's own form: upper-case hex of at least four
    // digits and no space after a comma.
    expect(writeUnicodeRange(readUnicodeRange(text))).toBe(text);
    expect(() => readUnicodeRange('U+00ZZ')).toThrow();
  });
});

describe('the page’s two faces of the font', () => {
  const faces = [...readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8').matchAll(/@font-face \{([^}]*)\}/g)].map((match) => ({
    src: /url\(([^)]*)\)/.exec(match[1]!)![1]!,
    range: /unicode-range: ([^;]*);/.exec(match[1]!)![1]!,
  }));
  const packageCss = readFileSync(join(dirname(wholeLatinFontFile()), '..', 'index.css'), 'utf8');
  const latinRange = /plus-jakarta-sans-latin-wght-normal\.woff2\) format\('woff2-variations'\);\s*unicode-range: ([^;]*);/.exec(packageCss)![1]!;

  it('give the basic characters to the cut, and the rest of the package’s Latin range to the whole file', () => {
    expect(faces.map((face) => face.src.split('/').at(-1))).toEqual(['plus-jakarta-sans-latin-wght-normal.woff2', 'plus-jakarta-sans-basic.woff2']);
    expect(faces[1]!.range).toBe(writeUnicodeRange(basicRanges));
    // Both values are compared as exact text, so a mark added to `basicRanges` fails here until
    // index.html follows.
    expect(faces[0]!.range).toBe(writeUnicodeRange(withoutRanges(readUnicodeRange(latinRange), basicRanges)));
  });

  it('cut a WOFF2 file that fits in a new connection’s first round trip (ten packets)', async () => {
    const cut = await cutBasicFont();
    expect(cut.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // Ten packets of 1,460 bytes make 14,600; the file must leave 1,000 of them free.
    expect(cut.length).toBeLessThan(14_600 - 1_000);
    expect(cut.length).toBeLessThan(readFileSync(wholeLatinFontFile()).length / 2);
  });
});
