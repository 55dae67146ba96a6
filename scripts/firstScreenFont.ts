// The app's font in two files. The first screen's texts (the app's own and
// the office's, in Indonesian) need only the basic Latin letters and a few
// marks; a cut of the font to those, at the weights the app uses, fits in the
// first round trip of a new connection, where the whole Latin file takes two.
// The whole file stays in the page for every other character, and a phone
// fetches it only for a page that shows one.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

export type CodeRange = readonly [from: number, to: number];

/** Printable ASCII, the no-break space, and the marks the app's texts and the demo content use: ° ± · × – — ‘ ’ “ ” • … */
export const basicRanges: readonly CodeRange[] = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0xb0, 0xb1],
  [0xb7, 0xb7],
  [0xd7, 0xd7],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
];

/** The weights the app draws with; the cut keeps this span of the font's weight axis alone. */
export const basicWeights = { min: 400, max: 800 } as const;

/** Where the cut is written for the build to take as an asset: index.html names this path. */
export const basicFontPath = 'node_modules/.cache/explore-rivana/plus-jakarta-sans-basic.woff2';

const require = createRequire(import.meta.url);
const wholeLatinFont = '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-wght-normal.woff2';

/** Reads a CSS `unicode-range` value (`U+0000-00FF,U+0131`) as ranges of code points. */
export function readUnicodeRange(value: string): CodeRange[] {
  return value.split(',').map((part) => {
    const match = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (match === null) throw new Error(`not a unicode-range part: ${part}`);
    const from = Number.parseInt(match[1]!, 16);
    return [from, match[2] === undefined ? from : Number.parseInt(match[2], 16)];
  });
}

/** Writes ranges of code points as a CSS `unicode-range` value. */
export function writeUnicodeRange(ranges: readonly CodeRange[]): string {
  const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(',');
}

/** The code points of `ranges` that are not in `removed`, in order. */
export function withoutRanges(ranges: readonly CodeRange[], removed: readonly CodeRange[]): CodeRange[] {
  let left: CodeRange[] = [...ranges];
  for (const [cutFrom, cutTo] of removed) {
    left = left.flatMap(([from, to]): CodeRange[] => {
      if (cutTo < from || cutFrom > to) return [[from, to]];
      const pieces: CodeRange[] = [];
      if (from < cutFrom) pieces.push([from, cutFrom - 1]);
      if (to > cutTo) pieces.push([cutTo + 1, to]);
      return pieces;
    });
  }
  return left;
}

function basicText(): string {
  return basicRanges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');
}

/** The whole Latin file of the installed package. */
export function wholeLatinFontFile(): string {
  return require.resolve(wholeLatinFont);
}

/** The basic characters of the whole Latin file, at the app's weights, as WOFF2. */
export function cutBasicFont(): Promise<Buffer> {
  return subsetFont(readFileSync(wholeLatinFontFile()), basicText(), { targetFormat: 'woff2', variationAxes: { wght: basicWeights } });
}

/** Writes the basic font before the build reads index.html, which names it. */
export function firstScreenFont(): Plugin {
  return {
    name: 'explore-rivana:first-screen-font',
    async buildStart() {
      const cut = await cutBasicFont();
      const target = resolve(import.meta.dirname, '..', basicFontPath);
      mkdirSync(dirname(target), { recursive: true });
      // Builds of several folders may run at once: none reads a file half written.
      const written = `${target}.${process.pid}`;
      writeFileSync(written, cut);
      renameSync(written, target);
    },
  };
}
