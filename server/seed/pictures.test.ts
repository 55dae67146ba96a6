/*
 * Tests the list of demo pictures, their drawing and their writing to disk. It also holds the
 * files kept in the demo folder to what the code draws now, byte for byte, so a change to a
 * painter, a palette or the encoder's output has to be followed by drawing that folder again.
 * Tests that write take a fresh temporary folder, remembered in one shared variable and removed
 * after the test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { demoFolder } from '../db/seed';
import { demoPictures, drawPicture, writePictures } from './pictures';
import { encodePng } from './png';
import type { PictureSeed } from './types';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let workDir: string | null = null;

/**
 * Call this once in a test: a second call would replace the remembered path, and the first folder
 * would stay on disk.
 */
function freshDir(): string {
  workDir = mkdtempSync(join(tmpdir(), 'rivana-pictures-'));
  return workDir;
}

afterEach(() => {
  if (workDir !== null) rmSync(workDir, { recursive: true, force: true });
  workDir = null;
});

function filesBelow(dir: string): string[] {
  // The recursive listing names folders too, so they are filtered out; sorting makes the result
  // comparable with a sorted list of paths.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => statSync(join(dir, f)).isFile())
    .sort();
}

describe('demoPictures', () => {
  it('name each file once, as a relative PNG path without an uploads prefix', () => {
    const paths = demoPictures.map((p) => p.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const p of paths) expect(p).toMatch(/^(destinations|events|cultures|umkm|services|settings)\/[a-z0-9-]+\.png$/);
  });

  it('size photos at 640 × 400 and the logo at 256 × 256', () => {
    for (const p of demoPictures) {
      expect([p.width, p.height], p.path).toEqual(p.motif === 'logo' ? [256, 256] : [640, 400]);
    }
    expect(demoPictures.find((p) => p.motif === 'logo')?.path).toBe('settings/logo.png');
  });
});

describe('drawPicture', () => {
  // Pixels are four bytes each, row by row, with alpha last. Example: (2, 2) in the 256-wide logo
  // is pixel 514, so its alpha is byte 2059.
  const alphaAt = (seed: PictureSeed, pixels: Uint8Array, x: number, y: number) => pixels[(y * seed.width + x) * 4 + 3];

  it('draws photos fully opaque, with more than a flat gradient on them', () => {
    for (const motif of new Set(demoPictures.map((p) => p.motif))) {
      if (motif === 'logo') continue;
      const seed = demoPictures.find((p) => p.motif === motif)!;
      const pixels = drawPicture(seed);
      const colours = new Set<number>();
      let seeThrough = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        if (pixels[i + 3] !== 255) seeThrough++;
        // Joins red, green and blue into one number, so that the set counts distinct colours.
        colours.add((pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2]);
      }
      expect(seeThrough, motif).toBe(0);
      // A gradient alone gives at most one colour per row.
      expect(colours.size, motif).toBeGreaterThan(seed.height);
    }
  });

  it('draws the logo as a rounded square: clear corners, opaque centre and edges', () => {
    const logo = demoPictures.find((p) => p.motif === 'logo')!;
    const pixels = drawPicture(logo);
    expect(alphaAt(logo, pixels, 2, 2)).toBe(0);
    expect(alphaAt(logo, pixels, 253, 253)).toBe(0);
    expect(alphaAt(logo, pixels, 128, 128)).toBe(255);
    expect(alphaAt(logo, pixels, 128, 16)).toBe(255);
  });

  it('draws the same picture for the same seed, and different pictures for different paths', () => {
    const [a, b] = demoPictures.filter((p) => p.motif === 'beach');
    const same = (x: Uint8Array, y: Uint8Array) => Buffer.from(x).equals(Buffer.from(y));
    expect(same(drawPicture(a), drawPicture(a))).toBe(true);
    // The second beach gets the first one's colours, so a difference can only come from its path,
    // which feeds the random details.
    expect(same(drawPicture({ ...b, top: a.top, bottom: a.bottom }), drawPicture(a))).toBe(false);
  });
});

describe('the demo folder', () => {
  it('holds exactly the pictures that the drawing draws', () => {
    // JSON files may lie in the demo folder as well and are not compared.
    const pictures = filesBelow(demoFolder).filter((f) => !f.endsWith('.json'));
    expect(pictures).toEqual(demoPictures.map((p) => p.path).sort());
  });

  // One picture a test: each is drawn and compressed at the encoder's slowest level.
  it.each(demoPictures.map((p) => [p.path, p] as const))('holds %s byte for byte as drawn', (_, p) => {
    const drawn = Buffer.from(encodePng(p.width, p.height, drawPicture(p)));
    expect(drawn.equals(readFileSync(join(demoFolder, p.path)))).toBe(true);
  });
});

describe('writePictures', () => {
  it('writes every demo picture as a PNG of its size, and nothing else', () => {
    const uploads = join(freshDir(), 'data', 'uploads');
    writePictures(uploads);
    expect(readdirSync(workDir!)).toEqual(['data']);
    expect(readdirSync(join(workDir!, 'data'))).toEqual(['uploads']);
    expect(filesBelow(uploads)).toEqual(demoPictures.map((p) => p.path).sort());
    for (const p of demoPictures) {
      const file = readFileSync(join(uploads, p.path));
      expect([...file.subarray(0, 8)], p.path).toEqual(SIGNATURE);
      // In a PNG the width and height follow the 8-byte signature and the 8 bytes that open the
      // first chunk, as big-endian numbers at 16 and 20.
      expect([file.readUInt32BE(16), file.readUInt32BE(20)], p.path).toEqual([p.width, p.height]);
    }
  });

  // One step up, a way up hidden behind a folder, an absolute path, and an empty path that means
  // the folder itself.
  it.each(['../outside.png', 'a/../../outside.png', '/tmp/outside.png', ''])('refuses the path %j', (path) => {
    const uploads = join(freshDir(), 'uploads');
    const picture: PictureSeed = { path, width: 8, height: 8, top: 0, bottom: 0xffffff, motif: 'service' };
    expect(() => writePictures(uploads, [picture])).toThrow(/leaves the folder/);
    // Not even the uploads folder exists, which shows that the path is checked before any folder
    // is made.
    expect(readdirSync(workDir!)).toEqual([]);
  });
});
