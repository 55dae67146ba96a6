// A minimal PNG writer for the seeded pictures: 8-bit RGB or RGBA, one IDAT
// chunk, each row with the filter that packs it best.
import { deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

// The row filters of the PNG format, by type: 0 none, 1 the byte to the left,
// 2 the byte above, 3 their mean, 4 Paeth's predictor.

/** The Paeth predictor of the PNG format: whichever neighbour is nearest to left + up − up-left. */
function paeth(left: number, up: number, upLeft: number): number {
  const guess = left + up - upLeft;
  const toLeft = Math.abs(guess - left);
  const toUp = Math.abs(guess - up);
  const toUpLeft = Math.abs(guess - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/**
 * Writes each row of `pixels` (`bytesPerPixel` bytes each) after its filter
 * type, choosing per row the filter whose output is smallest in absolute
 * value, the usual guess at what deflate packs best.
 */
function filterRows(pixels: Uint8Array, stride: number, height: number, bytesPerPixel: number): Buffer {
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const target = y * (stride + 1);
    let bestCost = Infinity;
    for (let type = 0; type < 5; type++) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const left = x >= bytesPerPixel ? pixels[row + x - bytesPerPixel] : 0;
        const up = y > 0 ? pixels[row - stride + x] : 0;
        let prediction = 0;
        if (type === 1) prediction = left;
        else if (type === 2) prediction = up;
        else if (type === 3) prediction = (left + up) >> 1;
        else if (type === 4) prediction = paeth(left, up, x >= bytesPerPixel && y > 0 ? pixels[row - stride + x - bytesPerPixel] : 0);
        const value = (pixels[row + x] - prediction) & 0xff;
        candidate[x] = value;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost >= bestCost) continue;
      bestCost = cost;
      out[target] = type;
      out.set(candidate, target + 1);
    }
  }
  return out;
}

/**
 * Encodes `rgba` (width × height × 4 bytes, rows top to bottom) as a PNG file:
 * RGB when every pixel is opaque (photos), RGBA otherwise (the logo's corners),
 * rows filtered and packed at deflate's best level, so that a cover picture is
 * about a third smaller than stored plainly; it is the first screen's largest paint.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`invalid PNG size ${width}×${height}`);
  }
  if (rgba.length !== width * 4 * height) {
    throw new RangeError(`expected ${width * 4 * height} bytes of RGBA, got ${rgba.length}`);
  }
  let opaque = true;
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 255;
  const bytesPerPixel = opaque ? 3 : 4;
  const pixels = opaque ? rgba.filter((_, i) => i % 4 !== 3) : rgba;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = opaque ? 2 : 6; // colour type RGB or RGBA
  // compression, filter method and interlace stay 0
  const data = deflateSync(filterRows(pixels, width * bytesPerPixel, height, bytesPerPixel), { level: 9 });
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', data), chunk('IEND', Buffer.alloc(0))]);
}
