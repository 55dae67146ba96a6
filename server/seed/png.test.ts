/*
 * Checks the PNG encoder by taking its output apart again with separate means. The file is split
 * into chunks whose checksums are recomputed by zlib's own `crc32`, then the inflated IDAT is
 * unfiltered here and compared with the source pixels. A fault in the encoder's checksum or
 * filters therefore can't cancel itself out. Further cases cover size against unfiltered rows and
 * the rejection of bad dimensions.
 */
import { crc32 as zlibCrc32, deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng } from './png';

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

function chunks(png: Buffer): Chunk[] {
  const out: Chunk[] = [];
  // The first chunk follows the 8-byte signature.
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    // The checksum covers the type and the data but not the length field, hence the start at `at +
    // 4`.
    out.push({ type, data, crcOk: crc === zlibCrc32(png.subarray(at + 4, at + 8 + length)) });
    // Length, type and CRC take 4 bytes each, so an empty IEND still advances by 12.
    at += 12 + length;
  }
  return out;
}

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['IEND', 0xae426082],
  ])('of %j is %i', (text, expected) => {
    expect(crc32(Buffer.from(text, 'latin1'))).toBe(expected);
  });
});

/** Undoes the row filters of a PNG's inflated IDAT: the pixels, `bytesPerPixel` bytes each. */
function unfilter(raw: Buffer, width: number, height: number, bytesPerPixel: number): Uint8Array {
  const stride = width * bytesPerPixel;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter type: with a stride of 12, row 1 has its type at 13 and
    // its pixels from 14.
    const type = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      // Neighbours come from `out`, not `raw`, because predictions rest on restored bytes; this
      // needs rows and bytes to be handled in ascending order. Those outside the picture count as
      // 0.
      const left = x >= bytesPerPixel ? out[y * stride + x - bytesPerPixel] : 0;
      const up = y > 0 ? out[(y - 1) * stride + x] : 0;
      const upLeft = x >= bytesPerPixel && y > 0 ? out[(y - 1) * stride + x - bytesPerPixel] : 0;
      const guess = left + up - upLeft;
      const nearest =
        Math.abs(guess - left) <= Math.abs(guess - up) && Math.abs(guess - left) <= Math.abs(guess - upLeft)
          ? left
          : Math.abs(guess - up) <= Math.abs(guess - upLeft)
            ? up
            : upLeft;
      const prediction = [0, left, up, (left + up) >> 1, nearest][type];
      // Differences are stored modulo 256: a raw 246 with a prediction of 20 gives 266, which
      // wraps to 10.
      out[y * stride + x] = (raw[y * (stride + 1) + 1 + x] + prediction) & 0xff;
    }
  }
  return out;
}

const rgbOf = (rgba: Uint8Array) => rgba.filter((_, i) => i % 4 !== 3);

describe('encodePng', () => {
  // 3 × 2 pixels, each different, with transparent and half-transparent ones.
  const pixels = Uint8Array.from([
    255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255,
    0, 0, 0, 0, 255, 255, 255, 128, 12, 34, 56, 200,
  ]);
  const opaque = pixels.map((value, i) => (i % 4 === 3 ? 255 : value));
  // 16 × 16 of a sky-like gradient with a few specks: rows that the filters pack.
  const gradient = Uint8Array.from({ length: 16 * 16 * 4 }, (_, i) => {
    const [pixel, channel] = [Math.floor(i / 4), i % 4];
    if (channel === 3) return 255;
    // Pixel 17 in channel 2 gives 40 + 9 + 60 = 109. The slope peaks at 235, so it never wraps or
    // reaches the specks' 250.
    return pixel % 37 === 0 ? 250 : (40 + Math.floor(pixel / 16) * 9 + channel * 30) & 0xff;
  });

  it('writes the signature, IHDR, IDAT and IEND with valid CRCs', () => {
    const png = encodePng(3, 2, pixels);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(list.every((c) => c.crcOk)).toBe(true);
    const header = list[0].data;
    expect({
      width: header.readUInt32BE(0),
      height: header.readUInt32BE(4),
      depth: header[8],
      colourType: header[9],
      rest: [...header.subarray(10)],
    }).toEqual({ width: 3, height: 2, depth: 8, colourType: 6, rest: [0, 0, 0] });
  });

  it.each([
    ['with transparency, as RGBA', 3, 2, pixels, 6, pixels],
    ['fully opaque, as RGB', 3, 2, opaque, 2, rgbOf(opaque)],
    ['a gradient, its rows filtered', 16, 16, gradient, 2, rgbOf(gradient)],
  ])('round-trips the pixels of a picture %s', (_, width, height, rgba, colourType, stored) => {
    const list = chunks(encodePng(width, height, rgba));
    expect(list[0].data[9]).toBe(colourType);
    const bytesPerPixel = colourType === 6 ? 4 : 3;
    const raw = inflateSync(list[1].data);
    expect(raw.length).toBe(height * (1 + width * bytesPerPixel));
    expect(unfilter(raw, width, height, bytesPerPixel)).toEqual(stored);
  });

  it('packs a gradient smaller than its rows stored plainly would', () => {
    // Filter type 0 before each 48-byte RGB row, at the same deflate level, leaves the choice of
    // filters as the difference measured.
    const plain = deflateSync(Buffer.concat(Array.from({ length: 16 }, (_, y) => Buffer.from([0, ...rgbOf(gradient).subarray(y * 48, (y + 1) * 48)]))), { level: 9 });
    expect(chunks(encodePng(16, 16, gradient))[1].data.length).toBeLessThan(plain.length);
  });

  // The first and last lengths equal width × height × 4, so only the dimension check can refuse
  // them; 23 is one byte short of 24.
  it.each([
    [0, 2, 0],
    [3, 2, 23],
    [2.5, 2, 20],
  ])('refuses a size of %d × %d with %d bytes', (width, height, length) => {
    expect(() => encodePng(width, height, new Uint8Array(length))).toThrow(RangeError);
  });
});
