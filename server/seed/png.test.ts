import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng } from './png';

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

function chunks(png: Buffer): Chunk[] {
  const out: Chunk[] = [];
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    out.push({ type, data, crcOk: crc === zlibCrc32(png.subarray(at + 4, at + 8 + length)) });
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

describe('encodePng', () => {
  // 3 × 2 pixels, each different, with transparent and half-transparent ones.
  const pixels = Uint8Array.from([
    255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255,
    0, 0, 0, 0, 255, 255, 255, 128, 12, 34, 56, 200,
  ]);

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

  it('round-trips the pixels: each row is filter 0 followed by its RGBA bytes', () => {
    const raw = inflateSync(chunks(encodePng(3, 2, pixels))[1].data);
    expect(raw.length).toBe(2 * (1 + 3 * 4));
    expect(raw[0]).toBe(0);
    expect(raw[13]).toBe(0);
    expect(Uint8Array.from([...raw.subarray(1, 13), ...raw.subarray(14)])).toEqual(pixels);
  });

  it.each([
    [0, 2, 0],
    [3, 2, 23],
    [2.5, 2, 20],
  ])('refuses a size of %d × %d with %d bytes', (width, height, length) => {
    expect(() => encodePng(width, height, new Uint8Array(length))).toThrow(RangeError);
  });
});
