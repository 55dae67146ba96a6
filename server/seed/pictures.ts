// The demo pictures: one simple illustration per picture that the demo content
// names, drawn into an RGBA raster and written as PNG. The demo folder keeps
// them as files; drawDemoPictures.ts draws them anew for a changed demo.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve, isAbsolute } from 'node:path';
import { uploadsPath } from '../content/picturePaths';
import { demoSeed } from '../db/seed';
import { encodePng } from './png';
import type { Content, PictureSeed } from './types';

type Motif = PictureSeed['motif'];
/**
 * x and y in pixels, with y growing downwards. Fractions are allowed, and so are points outside
 * the picture.
 */
type Point = [number, number];

const PHOTO = { width: 640, height: 400 };
const LOGO = { width: 256, height: 256 };

/** Sky-to-ground colour pairs per motif; pictures of one motif take turns. */
const PALETTES: Record<Motif, Array<[number, number]>> = {
  beach: [
    [0x5ec8f2, 0xd8f3fb],
    [0xf7a35c, 0xfde3b5],
    [0x3aa6dd, 0xbfe9f7],
    [0x8ab6e8, 0xf3d9c4],
  ],
  fort: [
    [0x7fb7e0, 0xe9f1f7],
    [0xe58a5b, 0xf9d7a8],
    [0x9aa9c9, 0xeae2d6],
  ],
  culture: [
    [0xf3b562, 0xfbe7c2],
    [0x8fc1d9, 0xf1ead8],
    [0xd9826b, 0xf6d4b5],
  ],
  nature: [
    [0x79c2e6, 0xe3f4e1],
    [0xb7d3e9, 0xf0f4e4],
    [0xf0a868, 0xf8e2bd],
  ],
  waterfall: [
    [0x8fd3e8, 0xe4f5ee],
    [0x6cb8d6, 0xd6efe6],
    [0xa8c9de, 0xeef3e6],
  ],
  food: [
    [0xf6c177, 0xfdebd0],
    [0xf1a27a, 0xfbe0cf],
    [0xe7c58f, 0xf8eedb],
  ],
  service: [
    [0xcfe9f1, 0xf4f8f6],
    [0xdbe7f8, 0xf6f4ee],
  ],
  event: [
    [0x27295b, 0xe07a5f],
    [0x3b1f4f, 0xf2a65a],
    [0x143d59, 0xf4b41a],
  ],
  logo: [[0x00a896, 0x00776b]],
};

/**
 * Keyed by the category ids of the content. Destinations with any other id are drawn as 'nature'.
 */
const CATEGORY_MOTIFS: Record<number, Motif> = { 1: 'beach', 2: 'fort', 3: 'culture', 4: 'nature', 5: 'waterfall' };

/** Every picture that `content` names, once each, in the order first named. */
export function picturesOf(content: Content): PictureSeed[] {
  // Keyed by the path in its uploads form, so differently stored forms of one path meet in one
  // entry. A Map keeps the order of insertion.
  const seeds = new Map<string, PictureSeed>();
  const turns = new Map<Motif, number>();
  const add = (stored: string | null, motif: Motif) => {
    if (stored === null) return;
    const path = uploadsPath(stored);
    // Returns before the turn is counted, so a cover repeated in a gallery uses up no colour pair.
    // The first naming also decides the motif.
    if (seeds.has(path)) return;
    // Example: beach has four pairs, so its fifth picture has turn 4 and, as 4 % 4 is 0, gets the
    // first pair again.
    const turn = turns.get(motif) ?? 0;
    turns.set(motif, turn + 1);
    const palette = PALETTES[motif];
    const [top, bottom] = palette[turn % palette.length];
    const size = motif === 'logo' ? LOGO : PHOTO;
    seeds.set(path, { path, ...size, top, bottom, motif });
  };
  for (const d of content.destinations) {
    const motif = CATEGORY_MOTIFS[d.categoryId] ?? 'nature';
    // The order matters: putting a new photo in the middle shifts the turns, and so the colours,
    // of later pictures of the same motif.
    for (const stored of [d.cover, ...d.gallery, ...d.images]) add(stored, motif);
  }
  for (const e of content.events) add(e.cover, 'event');
  for (const c of content.cultures) add(c.cover, 'culture');
  // Crafts share the motif of the culture articles, and with it one count of turns.
  for (const u of content.umkm) add(u.image, u.type === 'Kerajinan' ? 'culture' : 'food');
  for (const s of content.services) add(s.image, 'service');
  add(content.appLogo, 'logo');
  return [...seeds.values()];
}

/**
 * Worked out once when the module loads; nothing is drawn at that point.
 */
export const demoPictures: PictureSeed[] = picturesOf(demoSeed.content);

/**
 * Blends two 0xRRGGBB colours channel by channel: t = 0 gives a, t = 1 gives b, and halfway from
 * black to white gives 127.5, rounded to 0x808080. t is not clamped, so callers must keep it from
 * 0 to 1, or a channel could spill into its neighbour.
 */
function mix(a: number, b: number, t: number): number {
  const r = ((a >> 16) & 255) + (((b >> 16) & 255) - ((a >> 16) & 255)) * t;
  const g = ((a >> 8) & 255) + (((b >> 8) & 255) - ((a >> 8) & 255)) * t;
  const bl = (a & 255) + ((b & 255) - (a & 255)) * t;
  return (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(bl);
}

/** A small deterministic generator, so that each picture looks the same on every seed. */
function randomFor(text: string): () => number {
  // Hashes the text into a 32-bit starting state. Math.imul keeps each product to 32 bits, where
  // plain multiplication would lose the low digits.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // The state lives in the closure, so the numbers depend on the order of calls: one more random()
  // early in a painter changes all that it draws by chance afterwards.
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    // `>>> 0` reads the signed state as 0 to 4294967295, so the result reaches 0 but stays below
    // 1.
    return (h >>> 0) / 4294967296;
  };
}

/** Sub-rows sampled per pixel row, for smooth edges that are nearly level. */
const SUBROWS = 4;

/**
 * Looks at which byte of the number 1 comes first in memory.
 */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The colour as one opaque RGBA word in this machine's byte order. */
function packed(color: number): number {
  const r = (color >> 16) & 255;
  const g = (color >> 8) & 255;
  const b = color & 255;
  // Example: 0x5ec8f2 on a little-endian machine becomes 0xfff2c85e, which lies in memory as 5e c8
  // f2 ff, the RGBA order that `data` must have. `>>> 0` makes the number positive again after the
  // shift into the top bit.
  return (LITTLE_ENDIAN ? (255 << 24) | (b << 16) | (g << 8) | r : (r << 24) | (g << 16) | (b << 8) | 255) >>> 0;
}

/** An RGBA raster with anti-aliased polygon filling. */
class Raster {
  /**
   * `data` and `words` are two views of one buffer: words set whole pixels fast, bytes serve
   * blending and the result. A write through one shows in the other.
   */
  readonly data: Uint8Array;
  private readonly words: Uint32Array;
  // Per row of a polygon: coverage of the pixels that edges cross, and a
  // difference array whose running sum is the coverage of the fully covered runs.
  private readonly edge: Float32Array;
  private readonly run: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // A new buffer is all zeros, hence fully transparent. The logo relies on this for its clear
    // corners.
    this.words = new Uint32Array(width * height);
    this.data = new Uint8Array(this.words.buffer);
    // The extra cells take the writes at index `width` that a span reaching the right border
    // causes.
    this.edge = new Float32Array(width + 2);
    this.run = new Float32Array(width + 2);
  }

  /** Fills rows y0 to y1 (exclusive) with a vertical gradient. */
  gradient(y0: number, y1: number, top: number, bottom: number): void {
    // Clamped to the picture, and the colours spread over the rows that remain. Pixels are
    // replaced, not blended.
    const from = Math.max(0, Math.floor(y0));
    const to = Math.min(this.height, Math.ceil(y1));
    for (let y = from; y < to; y++) {
      // Dividing by one less than the row count makes the last row exactly `bottom`: over rows 0
      // to 207, row 207 gets 207 / 207 = 1. A single row gets `top`, which avoids dividing by
      // zero.
      const c = mix(top, bottom, to - from > 1 ? (y - from) / (to - from - 1) : 0);
      this.words.fill(packed(c), y * this.width, (y + 1) * this.width);
    }
  }

  /** Fills a polygon (even-odd), blending `color` at `alpha` by pixel coverage. */
  polygon(points: Point[], color: number, alpha = 1): void {
    const n = points.length;
    if (n < 3) return;
    const xs = new Float64Array(n);
    const ys = new Float64Array(n);
    let minY = Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i++) {
      xs[i] = points[i][0];
      ys[i] = points[i][1];
      if (ys[i] < minY) minY = ys[i];
      if (ys[i] > maxY) maxY = ys[i];
    }
    // Rows outside the picture are skipped here and columns are clamped for each span, so painters
    // may let shapes run over the border.
    const rowFrom = Math.max(0, Math.floor(minY));
    const rowTo = Math.min(this.height - 1, Math.ceil(maxY));
    // Each edge crosses a level at most once, so n places are enough, and the array is reused for
    // all sub-rows.
    const crossings = new Float64Array(n);
    const solid = packed(color);
    for (let row = rowFrom; row <= rowTo; row++) {
      // left > right means that no span has been found in this row yet.
      let left = this.width;
      let right = -1;
      // The cells that every sub-row covers whole, while each has one span.
      let solidFrom = 0;
      let solidTo = this.width;
      for (let s = 0; s < SUBROWS; s++) {
        // Samples the middle of each quarter: 0.125, 0.375, 0.625 and 0.875 below the row's top.
        const sy = row + (s + 0.5) / SUBROWS;
        let count = 0;
        for (let i = 0, j = n - 1; i < n; j = i++) {
          // Comparing with `>` on both ends counts a shared corner once and leaves out level
          // edges. The crossings therefore come in pairs, and the division is never by zero.
          if (ys[i] > sy !== ys[j] > sy) crossings[count++] = xs[i] + ((sy - ys[i]) * (xs[j] - xs[i])) / (ys[j] - ys[i]);
        }
        // A row crosses only a few edges: sort them in place.
        for (let k = 1; k < count; k++) {
          const x = crossings[k];
          let m = k - 1;
          while (m >= 0 && crossings[m] > x) {
            crossings[m + 1] = crossings[m];
            m--;
          }
          crossings[m + 1] = x;
        }
        // Without exactly one span in this sub-row the solid shortcut is off for the whole row:
        // solidTo can only shrink from here on.
        if (count !== 2) solidTo = 0;
        // Even-odd rule: the inside lies between crossings 0 and 1, 2 and 3, and so on.
        for (let k = 0; k + 1 < count; k += 2) {
          const xl = Math.max(0, crossings[k]);
          const xr = Math.min(this.width, crossings[k + 1]);
          // Narrows the solid run to cells that lie fully within this span. Example: from 10.3 to
          // 20.6 gives cells 11 to 19. This comes before the skip below, so a span outside the
          // picture also cancels the run.
          solidFrom = Math.max(solidFrom, Math.floor(xl) + 1);
          solidTo = Math.min(solidTo, Math.floor(xr));
          if (xr <= xl) continue;
          // The coverage arrays are reused from row to row, so the first span must clear its cells
          // before adding to them, one further than the span for the closing entry in `run`.
          if (left > right) {
            left = Math.floor(xl);
            right = Math.ceil(xr) - 1;
            this.edge.fill(0, left, right + 2);
            this.run.fill(0, left, right + 2);
          } else {
            // Needs the old bounds, so it comes before `left` and `right` change.
            this.widen(left, right, Math.floor(xl), Math.ceil(xr) - 1);
            left = Math.min(left, Math.floor(xl));
            right = Math.max(right, Math.ceil(xr) - 1);
          }
          this.addSpan(xl, xr);
        }
      }
      // No sub-row touched the picture in this row.
      if (right < left) continue;
      // The shortcut needs an opaque colour and at least one fully covered cell; otherwise the
      // whole row is blended cell by cell.
      if (alpha < 1 || solidTo <= solidFrom) {
        this.blendRow(row, left, right, color, alpha);
      } else {
        this.blendRow(row, left, solidFrom - 1, color, alpha);
        this.words.fill(solid, row * this.width + solidFrom, row * this.width + solidTo);
        // Blending starts in the middle of the row here, so the running sum is handed over as 1:
        // at this point all four sub-rows are inside, 4 × 0.25.
        this.blendRow(row, solidTo, right, color, alpha, 1);
      }
    }
  }

  /** Clears the coverage cells that a wider span brings into use. */
  private widen(left: number, right: number, newLeft: number, newRight: number): void {
    // Cells `left` to `right + 1` are in use and hold coverage already; clearing them again would
    // lose earlier sub-rows.
    if (newLeft < left) {
      this.edge.fill(0, newLeft, left);
      this.run.fill(0, newLeft, left);
    }
    if (newRight > right) {
      this.edge.fill(0, right + 2, newRight + 2);
      this.run.fill(0, right + 2, newRight + 2);
    }
  }

  /**
   * Adds one sub-row's span, worth a quarter of full coverage. Example: 2.5 to 5.25 adds 0.125 to
   * edge[2] and 0.0625 to edge[5], and puts +0.25 at run[3] and -0.25 at run[5], so cells 3 and 4
   * each get 0.25 from the running sum. Long spans thus cost no more than short ones.
   */
  private addSpan(xl: number, xr: number): void {
    const w = 1 / SUBROWS;
    const il = Math.floor(xl);
    const ir = Math.floor(xr);
    // Both ends lie in one cell, so there is no run, just the width of the span.
    if (il === ir) {
      this.edge[il] += (xr - xl) * w;
      return;
    }
    this.edge[il] += (il + 1 - xl) * w;
    this.run[il + 1] += w;
    this.run[ir] -= w;
    if (ir < this.width) this.edge[ir] += (xr - ir) * w;
  }

  /** Blends cells `left` to `right` of a row; `covered` is the run coverage left of them. */
  private blendRow(row: number, left: number, right: number, color: number, alpha: number, covered = 0): void {
    const { data, words, edge, run } = this;
    const solid = packed(color);
    const r = (color >> 16) & 255;
    const g = (color >> 8) & 255;
    const b = color & 255;
    const last = Math.min(this.width - 1, right);
    const rowStart = row * this.width;
    for (let x = left; x <= last; x++) {
      // This must come before the skips below, or later cells would lose their part of the running
      // sum.
      covered += run[x];
      const c = covered + edge[x];
      // Capped at 1, since adding up rounded fractions can go slightly over.
      const a = (c > 1 ? 1 : c) * alpha;
      // Coverage too faint to matter leaves the pixel as it is; nearly full coverage writes the
      // whole word. Both save the blending below.
      if (a <= 0.002) continue;
      if (a >= 0.998) {
        words[rowStart + x] = solid;
        continue;
      }
      const i = (rowStart + x) * 4;
      // Laying a half-transparent colour over what is there, for colours not multiplied by alpha.
      // `keep` and `take` add up to 1. Over a clear pixel da is 0, so the new colour counts in
      // full and its alpha becomes a. `oa` is at least a, so it is not zero here.
      const da = data[i + 3] / 255;
      const oa = a + da * (1 - a);
      const keep = (da * (1 - a)) / oa;
      const take = a / oa;
      data[i] = r * take + data[i] * keep;
      data[i + 1] = g * take + data[i + 1] * keep;
      data[i + 2] = b * take + data[i + 2] * keep;
      // Storing into bytes cuts off fractions, so 0.5 is added to round; full alpha gives 255.5
      // and is stored as 255.
      data[i + 3] = oa * 255 + 0.5;
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: number, alpha = 1): void {
    this.polygon(ellipsePoints(cx, cy, rx, ry, 0, Math.PI * 2), color, alpha);
  }

  rect(x0: number, y0: number, x1: number, y1: number, color: number, alpha = 1): void {
    this.polygon(
      [
        [x0, y0],
        [x1, y0],
        [x1, y1],
        [x0, y1],
      ],
      color,
      alpha,
    );
  }
}

function ellipsePoints(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Point[] {
  // The number of steps grows with the radius and the length of the arc, with 12 as the least: a
  // full circle of radius 100 gets 80, a quarter of it 20.
  const steps = Math.max(12, Math.ceil(((Math.max(rx, ry) * Math.abs(to - from)) / (Math.PI * 2)) * 0.8));
  const points: Point[] = [];
  // Both ends are included, so a full turn repeats its first point, which adds no area. With y
  // downwards, angles from 0 to π give the lower half.
  for (let i = 0; i <= steps; i++) {
    const t = from + ((to - from) * i) / steps;
    points.push([cx + Math.cos(t) * rx, cy + Math.sin(t) * ry]);
  }
  return points;
}

/** A ridge line across the picture from `y`, closed down to the bottom edge. */
function ridge(w: number, h: number, y: number, amplitude: number, random: () => number, peaks: number): Point[] {
  const points: Point[] = [[0, h]];
  // Even points are valleys and odd ones peaks, so 3 peaks take 7 points.
  for (let i = 0; i <= peaks * 2; i++) {
    const x = (w * i) / (peaks * 2);
    const up = i % 2 === 1;
    // The two ends stay in place, so the ridge spans the full width. Others move by at most a
    // sixth of a peak's width, too little to pass a neighbour half a peak's width away.
    const jitter = i === 0 || i === peaks * 2 ? 0 : (random() - 0.5) * (w / peaks / 3);
    // Peaks rise by 60 to 100 percent of the amplitude, as a smaller y is higher up; valleys sink
    // by up to 20 percent.
    points.push([x + jitter, y + (up ? -amplitude * (0.6 + random() * 0.4) : random() * amplitude * 0.2)]);
  }
  points.push([w, h]);
  return points;
}

function wave(w: number, h: number, y: number, amplitude: number, phase: number): Point[] {
  const points: Point[] = [[0, h]];
  // The whole width covers 5 radians, a little less than one full wave, in 32 steps.
  for (let x = 0; x <= w; x += w / 32) points.push([x, y + Math.sin(x / (w / 5) + phase) * amplitude]);
  points.push([w, h]);
  return points;
}

/** A thin wavy strip of surf along `y`. */
function foam(w: number, y: number, amplitude: number, phase: number): Point[] {
  // wave() adds a bottom corner at both ends, and slice takes these off so that the bare line
  // remains.
  const crest = wave(w, 0, y, amplitude, phase).slice(1, -1);
  const trough = crest.map(([x, cy]): Point => [x, cy + 14]).reverse();
  return [...crest, ...trough];
}

function sun(r: Raster, cx: number, cy: number, radius: number, color: number): void {
  // The pale halo goes first so that the disc covers its middle.
  r.ellipse(cx, cy, radius * 1.8, radius * 1.8, 0xffffff, 0.18);
  r.ellipse(cx, cy, radius, radius, color);
}

type Painter = (r: Raster, seed: PictureSeed, random: () => number) => void;

/**
 * Painters work from back to front, since later shapes cover earlier ones. Reordering their
 * random() calls changes the picture even if the shapes stay the same.
 */
const PAINTERS: Record<Motif, Painter> = {
  beach(r, seed, random) {
    const { width: w, height: h } = r;
    const horizon = h * 0.52;
    r.gradient(0, horizon, seed.top, seed.bottom);
    sun(r, w * (0.2 + random() * 0.6), h * 0.22, h * 0.07, 0xfff3b0);
    r.gradient(horizon, h, 0x1f7fb8, 0x42c6d6);
    r.rect(0, horizon, w, horizon + 2, 0xffffff, 0.5);
    const boat = w * (0.15 + random() * 0.3);
    const hull: Point[] = [
      [boat, horizon + 18],
      [boat + 40, horizon + 18],
      [boat + 32, horizon + 26],
      [boat + 8, horizon + 26],
    ];
    r.polygon(hull, 0x5b3a29);
    r.polygon([[boat + 20, horizon - 30], [boat + 20, horizon + 16], [boat + 42, horizon + 16]], 0xffffff, 0.95);
    const shore = h * 0.74;
    const phase = random() * 6;
    r.polygon(foam(w, shore - 6, 5, phase), 0xffffff, 0.7);
    // Drawn after the surf, so the sand covers its lower side and leaves a strip of changing
    // width, as the two waves are slightly out of step.
    r.polygon(wave(w, h, shore, 6, phase + 0.4), 0xf2dcae);
    const palm = w * (0.7 + random() * 0.2);
    r.polygon([[palm, h], [palm + 12, h], [palm + 34, shore - 110], [palm + 26, shore - 112]], 0x7a5230);
    const crownX = palm + 30;
    const crownY = shore - 112;
    for (let i = 0; i < 6; i++) {
      // Six fronds spread from 1.05π to 1.95π, the upper half of the circle; the 30 added to the
      // tip's height makes them droop.
      const a = Math.PI * (1.05 + (i * 0.9) / 5);
      const tipX = crownX + Math.cos(a) * 80;
      const tipY = crownY + Math.sin(a) * 36 + 30;
      r.polygon([[crownX, crownY], [tipX, tipY], [crownX + Math.cos(a) * 40, crownY + Math.sin(a) * 10 + 4]], 0x2e8b57);
    }
  },

  fort(r, seed, random) {
    const { width: w, height: h } = r;
    r.gradient(0, h, seed.top, seed.bottom);
    sun(r, w * (0.15 + random() * 0.2), h * 0.2, h * 0.06, 0xfff1c1);
    const ground = h * 0.8;
    r.polygon(wave(w, h, ground, 4, random() * 6), 0x7fa65a);
    const stone = mix(0x8a6f55, seed.top, 0.15);
    const wallTop = h * 0.5;
    r.rect(w * 0.16, wallTop, w * 0.84, ground + 4, stone);
    // Battlements 14 wide, one every 26 pixels, which leaves gaps of 12.
    for (let x = w * 0.16; x < w * 0.84 - 10; x += 26) r.rect(x, wallTop - 14, x + 14, wallTop, stone);
    for (const tx of [w * 0.1, w * 0.78]) {
      const towerTop = h * 0.34;
      r.rect(tx, towerTop, tx + w * 0.12, ground + 4, mix(stone, 0x000000, 0.12));
      for (let i = 0; i < 3; i++) {
        const x = tx + (i * w * 0.12) / 2.5;
        r.rect(x, towerTop - 16, x + w * 0.03, towerTop, mix(stone, 0x000000, 0.12));
      }
      r.rect(tx + w * 0.05, towerTop + 24, tx + w * 0.07, towerTop + 44, 0x3b2a1e);
    }
    const gate = w * 0.5;
    r.rect(gate - 30, ground - 70, gate + 30, ground + 4, 0x3b2a1e);
    // Centred on the gate's upper edge, so its top half forms the arch and the lower half merges
    // with the gate.
    r.ellipse(gate, ground - 70, 30, 28, 0x3b2a1e);
    r.rect(gate - 1, h * 0.3, gate + 1, wallTop - 14, 0x4a4a4a);
    r.polygon([[gate + 1, h * 0.3], [gate + 36, h * 0.33], [gate + 1, h * 0.36]], 0xd62828);
  },

  culture(r, seed, random) {
    const { width: w, height: h } = r;
    r.gradient(0, h, seed.top, seed.bottom);
    sun(r, w * (0.7 + random() * 0.2), h * 0.2, h * 0.06, 0xfff6d5);
    const ground = h * 0.78;
    r.rect(0, ground, w, h, 0x9c6b3f);
    const cx = w * (0.42 + random() * 0.16);
    const body = mix(0x7b4a2a, seed.top, 0.1);
    for (const dx of [-90, -40, 10, 60, 88]) r.rect(cx + dx, ground - 60, cx + dx + 8, ground, 0x4d2f1b);
    r.rect(cx - 100, ground - 130, cx + 100, ground - 60, body);
    r.rect(cx - 18, ground - 118, cx + 18, ground - 60, 0x3a2414);
    r.polygon(
      [
        [cx - 160, ground - 210],
        [cx - 110, ground - 150],
        [cx - 120, ground - 128],
        [cx + 120, ground - 128],
        [cx + 110, ground - 150],
        [cx + 160, ground - 210],
        [cx, ground - 175],
      ],
      0x5a2e1a,
    );
    // A woven band below the house, in the manner of Rivana's tenun.
    r.rect(0, h - 36, w, h, 0x7a1f2b);
    // One diamond every 32 pixels, 28 wide and 28 high, which leaves a 4-pixel margin in the band
    // above and below.
    for (let x = 0; x < w; x += 32) {
      r.polygon([[x + 16, h - 32], [x + 30, h - 18], [x + 16, h - 4], [x + 2, h - 18]], 0xf2c14e);
    }
  },

  nature(r, seed, random) {
    const { width: w, height: h } = r;
    r.gradient(0, h, seed.top, seed.bottom);
    sun(r, w * (0.2 + random() * 0.6), h * 0.18, h * 0.06, 0xfff3c4);
    // The far ridge comes first and is tinted with the sky; the nearer one and the meadow then
    // cover its foot.
    r.polygon(ridge(w, h, h * 0.45, h * 0.25, random, 3), mix(0x6c8ea0, seed.top, 0.3));
    r.polygon(ridge(w, h, h * 0.58, h * 0.2, random, 4), 0x4f8a5b);
    r.polygon(wave(w, h, h * 0.76, 10, random() * 6), 0x3e7d3a);
    for (let i = 0; i < 9; i++) {
      const x = w * (0.05 + i * 0.11 + random() * 0.03);
      const y = h * (0.84 + random() * 0.08);
      r.rect(x - 3, y, x + 3, y + 18, 0x5b3a29);
      r.ellipse(x, y - 4, 18, 14, 0x2f6b2f);
      r.ellipse(x - 6, y - 8, 3, 3, 0xc0392b);
    }
  },

  waterfall(r, seed, random) {
    const { width: w, height: h } = r;
    r.gradient(0, h, seed.top, seed.bottom);
    const fallLeft = w * (0.42 + random() * 0.06);
    const fallRight = fallLeft + w * 0.12;
    r.polygon([[0, h * 0.22], [fallLeft, h * 0.16], [fallLeft + 6, h], [0, h]], 0x4b6b4b);
    r.polygon([[fallRight - 6, h * 0.14], [w, h * 0.2], [w, h], [fallRight - 6, h]], 0x425f44);
    for (let i = 0; i < 7; i++) {
      const left = i < 4;
      // Four bushes spread over the left cliff and three over the right, each group measured in
      // shares of its own cliff's width.
      const x = left ? fallLeft * (i / 4 + 0.1) : fallRight + (w - fallRight) * ((i - 4) / 3 + 0.15);
      r.ellipse(x, h * 0.17 - 6, 30, 20, 0x2f6b3a);
    }
    r.rect(fallLeft, h * 0.15, fallRight, h * 0.82, 0xdff4fb);
    for (let x = fallLeft + 6; x < fallRight - 4; x += 10) r.rect(x, h * 0.15, x + 3, h * 0.82, 0xa9dcef, 0.8);
    r.polygon([[fallLeft - 10, h * 0.9], [fallRight + 10, h * 0.9], [fallRight + 40, h], [fallLeft - 40, h]], 0x3aa0c8);
    r.ellipse((fallLeft + fallRight) / 2, h * 0.88, w * 0.3, h * 0.09, 0x3aa0c8);
    r.ellipse((fallLeft + fallRight) / 2, h * 0.83, w * 0.1, h * 0.03, 0xffffff, 0.85);
  },

  food(r, seed, random) {
    const { width: w, height: h } = r;
    r.gradient(0, h, seed.top, seed.bottom);
    r.rect(0, h * 0.72, w, h, 0x8b5a3c);
    const cx = w * (0.45 + random() * 0.1);
    const rim = h * 0.5;
    r.ellipse(cx, h * 0.8, 190, 40, 0x000000, 0.15);
    r.ellipse(cx, h * 0.76, 180, 36, 0xf7f3ea);
    // Angles 0 to π draw the lower half alone: the bowl. The rim and the food are then laid over
    // its flat top.
    r.polygon(ellipsePoints(cx, rim, 130, 120, 0, Math.PI), 0xc0392b);
    r.ellipse(cx, rim, 130, 30, 0x9b2c22);
    r.ellipse(cx, rim + 4, 118, 24, 0xf1d9a7);
    r.ellipse(cx - 30, rim, 44, 12, 0xe07b39);
    r.ellipse(cx + 40, rim + 2, 30, 9, 0x6a994e);
    for (let i = -1; i <= 1; i++) {
      const x = cx + i * 40;
      const points: Point[] = [];
      // Goes up one side of the steam and comes back down a copy 6 pixels to the right, which
      // makes a closed ribbon.
      for (let t = 0; t <= 1; t += 0.1) points.push([x + Math.sin(t * 9) * 8, rim - 30 - t * 100]);
      for (let t = 1; t >= 0; t -= 0.1) points.push([x + Math.sin(t * 9) * 8 + 6, rim - 30 - t * 100]);
      r.polygon(points, 0xffffff, 0.6);
    }
    r.polygon([[cx + 150, rim - 80], [cx + 156, rim - 82], [cx + 70, rim + 10], [cx + 64, rim + 8]], 0x5b3a29);
  },

  service(r, seed, random) {
    const { width: w, height: h } = r;
    r.gradient(0, h, seed.top, seed.bottom);
    for (let x = w * 0.1; x < w; x += w * 0.22) r.rect(x, 0, x + 14, h, 0xffffff, 0.9);
    for (let y = h * 0.15; y < h; y += h * 0.3) r.rect(0, y, w, y + 14, 0xffffff, 0.9);
    for (let i = 0; i < 6; i++) {
      const x = w * random();
      const y = h * random();
      r.rect(x, y, x + 50, y + 36, mix(seed.top, 0x000000, 0.1), 0.6);
    }
    const cx = w * 0.5;
    const tip = h * 0.82;
    const head = h * 0.36;
    const radius = h * 0.2;
    const pin = 0xe63946;
    r.ellipse(cx, tip + 6, 46, 12, 0x000000, 0.2);
    // The pin is a triangle ending at the tip with a circle over its upper edge, both in one
    // colour so that no join shows.
    r.polygon([[cx - radius * 0.86, head + radius * 0.5], [cx + radius * 0.86, head + radius * 0.5], [cx, tip]], pin);
    r.ellipse(cx, head, radius, radius, pin);
    r.ellipse(cx, head, radius * 0.42, radius * 0.42, 0xffffff);
  },

  event(r, seed, random) {
    const { width: w, height: h } = r;
    r.gradient(0, h, seed.top, seed.bottom);
    for (let i = 0; i < 40; i++) {
      const size = 1 + random() * 1.5;
      r.ellipse(w * random(), h * 0.45 * random(), size, size, 0xffffff, 0.8);
    }
    const colours = [0xe63946, 0xf4a261, 0x2a9d8f, 0xe9c46a, 0x8ecae6];
    // The height of the string: at 400 pixels it hangs at 48 at the sides and 88 in the middle.
    // Each flag asks for it at its own corners and so follows the curve.
    const sag = (x: number) => h * 0.12 + Math.sin((x / w) * Math.PI) * h * 0.1;
    for (let x = 0, i = 0; x < w; x += 36, i++) {
      r.polygon([[x, sag(x)], [x + 30, sag(x + 30)], [x + 15, sag(x + 15) + 30]], colours[i % colours.length]);
    }
    for (let i = 0; i < 5; i++) {
      const x = w * (0.12 + i * 0.19);
      const y = h * (0.42 + random() * 0.1);
      r.ellipse(x, y, 30, 30, 0xffd166, 0.2);
      r.ellipse(x, y, 16, 20, 0xf4a261);
    }
    r.polygon(ridge(w, h, h * 0.78, h * 0.06, random, 6), 0x1b1b2f);
    r.rect(w * 0.3, h * 0.72, w * 0.7, h * 0.8, 0x3d2c4d);
  },

  logo(r, seed) {
    const { width: w, height: h } = r;
    const inset = w * 0.04;
    const corner = w * 0.22;
    // Four quarter arcs, clockwise on the screen from the top right; the straight sides arise
    // where one arc joins the next. The outline is convex, as clipRows requires.
    const square: Point[] = [
      ...ellipsePoints(w - inset - corner, inset + corner, corner, corner, -Math.PI / 2, 0),
      ...ellipsePoints(w - inset - corner, h - inset - corner, corner, corner, 0, Math.PI / 2),
      ...ellipsePoints(inset + corner, h - inset - corner, corner, corner, Math.PI / 2, Math.PI),
      ...ellipsePoints(inset + corner, inset + corner, corner, corner, Math.PI, Math.PI * 1.5),
    ];
    // The square's own gradient: fill it band by band.
    const bands = 16;
    // A height of 256 gives bands of 16 full rows. Band edges within a row would blend two part
    // coverages and leave a slightly see-through line.
    for (let i = 0; i < bands; i++) {
      const y0 = (h * i) / bands;
      const y1 = (h * (i + 1)) / bands;
      const clipped = clipRows(square, y0, y1);
      r.polygon(clipped, mix(seed.top, seed.bottom, i / (bands - 1)));
    }
    const cx = w / 2;
    const cy = h / 2;
    const outer = w * 0.33;
    // One polygon of both circles: the even-odd fill leaves the ring.
    const inner = outer * 0.86;
    // The joins between the two circles run back and forth on one level line and so add no area.
    r.polygon([...ellipsePoints(cx, cy, outer, outer, 0, Math.PI * 2), ...ellipsePoints(cx, cy, inner, inner, 0, Math.PI * 2)], 0xffffff);
    for (let i = 0; i < 4; i++) {
      // (ox, oy) points outwards and (-oy, ox) across it, so one formula turns the same small
      // triangle to all four sides.
      const a = (i * Math.PI) / 2;
      const ox = Math.cos(a);
      const oy = Math.sin(a);
      r.polygon(
        [
          [cx + ox * outer * 0.7 - oy * 6, cy + oy * outer * 0.7 + ox * 6],
          [cx + ox * outer * 0.7 + oy * 6, cy + oy * outer * 0.7 - ox * 6],
          [cx + ox * outer * 0.82, cy + oy * outer * 0.82],
        ],
        0xffffff,
        0.8,
      );
    }
    const needle = outer * 0.62;
    const half = outer * 0.16;
    const sideA: Point = [cx + half * 0.7, cy + half * 0.7];
    const sideB: Point = [cx - half * 0.7, cy - half * 0.7];
    r.polygon([[cx + needle * 0.5, cy - needle * 0.85], sideA, sideB], 0xffffff);
    // The second half of the needle mirrors the first through the centre and shares its base; the
    // lower alpha makes it look shaded.
    r.polygon([[cx - needle * 0.5, cy + needle * 0.85], sideA, sideB], 0xffffff, 0.55);
    r.ellipse(cx, cy, half * 0.45, half * 0.45, seed.bottom);
  },
};

/** Cuts a convex polygon to the rows y0 to y1 (Sutherland–Hodgman on two edges). */
function clipRows(points: Point[], y0: number, y1: number): Point[] {
  const clip = (input: Point[], keep: (p: Point) => boolean, y: number): Point[] => {
    const out: Point[] = [];
    for (let i = 0; i < input.length; i++) {
      const a = input[i];
      const b = input[(i + 1) % input.length];
      if (keep(a)) out.push(a);
      // The edge passes the border when just one of its ends is kept. The ends then differ in y,
      // so the division is never by zero. Example: from y 10 to y 20, cut at 16, gives t = 0.6.
      if (keep(a) !== keep(b)) {
        const t = (y - a[1]) / (b[1] - a[1]);
        out.push([a[0] + (b[0] - a[0]) * t, y]);
      }
    }
    return out;
  };
  // The upper cut feeds the lower one. If nothing is left the list is empty, and polygon() ignores
  // fewer than three points.
  return clip(clip(points, (p) => p[1] >= y0, y0), (p) => p[1] <= y1, y1);
}

/** Draws one picture as RGBA pixels. */
export function drawPicture(seed: PictureSeed): Uint8Array {
  const raster = new Raster(seed.width, seed.height);
  // Seeding by path ties the random details to the file's name: renaming a picture redraws it
  // differently.
  PAINTERS[seed.motif](raster, seed, randomFor(seed.path));
  return raster.data;
}

/** Writes every demo picture below `folder`, creating folders as needed. */
export function writePictures(folder: string, pictures: PictureSeed[] = demoPictures): void {
  const root = resolve(folder);
  for (const picture of pictures) {
    const target = resolve(root, picture.path);
    const inside = relative(root, target);
    // Refuses the folder itself, a path that leads above it, and an absolute result, which
    // relative() gives on Windows for another drive. The test goes by the first two characters, so
    // a name that begins with two dots is refused too.
    if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
      // Stops at the first bad path; pictures earlier in the list are on disk by then.
      throw new Error(`picture path leaves the folder: ${picture.path}`);
    }
    mkdirSync(dirname(target), { recursive: true });
    // Replaces an existing file. Files that the list no longer names are left in place.
    writeFileSync(target, encodePng(picture.width, picture.height, drawPicture(picture)));
  }
}
