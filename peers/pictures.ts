// A small painter for the stand-ins' pictures (template covers and previews,
// stock photos, inner-page thumbnails): rectangles, rounded boxes, circles
// and polygons with smooth edges on an RGB canvas, written out as PNG. No
// image library is needed for pictures this simple.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];
export type Point = readonly [number, number];

/**
 * A three-digit colour is widened by doubling each digit, so '#f80' becomes 'ff8800' and gives
 * [255, 136, 0]. There is no check of the text: digits that are not hex come out as NaN.
 */
export function hexRgb(hex: string): Rgb {
  const h = hex.replace('#', '');
  const v = h.length === 3 ? h.split('').map((c) => c + c).join('') : h;
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16)];
}

/** A colour from hue (degrees), saturation and lightness (0 to 1). */
export function hsl(h: number, s: number, l: number): Rgb {
  // The second modulo brings negative angles into range: -30 becomes 330.
  const hue = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  // Each sixth of the colour circle has one full channel, one partial and one at zero, and m then
  // lifts all three to the lightness. For hsl(120, 1, 0.5), c is 1, x is 0 and m is 0, so the
  // result is [0, 255, 0].
  const [r, g, b] = hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** t of the way from a to b. */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)];
}

/**
 * Frames one PNG chunk: the length counts the data alone, while the checksum covers the type and
 * the data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/**
 * Sample rows per pixel row in polygon(). Vertical coverage is thus counted in quarters, while
 * horizontal coverage is exact.
 */
const SUB = 4;

/**
 * Shapes are blended into the pixels at once, so a later call paints over earlier ones. The
 * drawing methods return the raster for chaining, and the outlined shapes all end in polygon().
 */
export class Raster {
  readonly data: Uint8Array;

  constructor(readonly width: number, readonly height: number, background: Rgb = [255, 255, 255]) {
    this.data = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.data.set(background, i * 3);
  }

  /** Lays colour c over pixel (x, y) with coverage a. */
  private put(x: number, y: number, c: Rgb, a: number): void {
    // Clipping happens here, so shapes may reach beyond the canvas without harm.
    if (a <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    // Summed fractions can land a hair above 1, which would overshoot the target colour.
    const k = Math.min(1, a);
    this.data[i] = Math.round(this.data[i]! + (c[0] - this.data[i]!) * k);
    this.data[i + 1] = Math.round(this.data[i + 1]! + (c[1] - this.data[i + 1]!) * k);
    this.data[i + 2] = Math.round(this.data[i + 2]! + (c[2] - this.data[i + 2]!) * k);
  }

  /** Top to bottom from one colour to another over a box (the whole picture by default). */
  gradient(top: Rgb, bottom: Rgb, x = 0, y = 0, w = this.width, h = this.height): this {
    for (let py = Math.max(0, Math.floor(y)); py < Math.min(this.height, Math.ceil(y + h)); py++) {
      // Dividing by h - 1 lets the last row of a whole-numbered box reach the bottom colour
      // exactly; a box one pixel high would divide by zero, so it takes the top colour.
      const c = mix(top, bottom, h <= 1 ? 0 : (py - y) / (h - 1));
      for (let px = Math.max(0, Math.floor(x)); px < Math.min(this.width, Math.ceil(x + w)); px++) this.put(px, py, c, 1);
    }
    return this;
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, alpha = 1): this {
    return this.polygon([[x, y], [x + w, y], [x + w, y + h], [x, y + h]], c, alpha);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, c: Rgb, alpha = 1): this {
    // A radius above half the shorter side would make the corners overlap, so it is cut to that.
    const rr = Math.max(0, Math.min(r, w / 2, h / 2));
    if (rr < 0.5) return this.rect(x, y, w, h, c, alpha);
    const pts: Point[] = [];
    const corner = (cx: number, cy: number, from: number) => {
      for (let k = 0; k <= 6; k++) {
        const t = ((from + k * 15) * Math.PI) / 180;
        pts.push([cx + rr * Math.cos(t), cy + rr * Math.sin(t)]);
      }
    };
    // With y growing downwards, 270 degrees points up, so the corners run clockwise on screen from
    // the top right. The order matters: the straight sides are the joins between one corner's last
    // point and the next one's first.
    corner(x + w - rr, y + rr, 270);
    corner(x + w - rr, y + h - rr, 0);
    corner(x + rr, y + h - rr, 90);
    corner(x + rr, y + rr, 180);
    return this.polygon(pts, c, alpha);
  }

  circle(cx: number, cy: number, r: number, c: Rgb, alpha = 1): this {
    return this.ellipse(cx, cy, r, r, c, alpha);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, alpha = 1, rotateDeg = 0): this {
    // Large ellipses get more sides so that they still look round: a radius of 100 gives 150
    // sides, each about 4 pixels long.
    const n = Math.max(24, Math.ceil(Math.max(rx, ry) * 1.5));
    const t0 = (rotateDeg * Math.PI) / 180;
    const pts: Point[] = Array.from({ length: n }, (_, k) => {
      const t = (k / n) * Math.PI * 2;
      const ex = rx * Math.cos(t), ey = ry * Math.sin(t);
      return [cx + ex * Math.cos(t0) - ey * Math.sin(t0), cy + ex * Math.sin(t0) + ey * Math.cos(t0)];
    });
    return this.polygon(pts, c, alpha);
  }

  /** Fills a polygon (even-odd), its edges smoothed by sub-pixel rows and fractional spans. */
  polygon(points: readonly Point[], c: Rgb, alpha = 1): this {
    if (points.length < 3) return this;
    const ys = points.map((p) => p[1]);
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    const cover = new Float32Array(this.width + 1);
    for (let py = y0; py <= y1; py++) {
      cover.fill(0);
      // The bounds start crossed, so a row that no span touches paints nothing.
      let minX = this.width, maxX = -1;
      for (let s = 0; s < SUB; s++) {
        const sy = py + (s + 0.5) / SUB;
        const xs: number[] = [];
        for (let i = 0; i < points.length; i++) {
          const [ax, ay] = points[i]!;
          const [bx, by] = points[(i + 1) % points.length]!;
          // An edge owns its upper end but not its lower one, so a corner lying exactly on a
          // sample row is not counted twice and crossings stay paired. Level edges never match,
          // which also keeps by - ay from being zero.
          if ((ay <= sy && by > sy) || (by <= sy && ay > sy)) xs.push(ax + ((sy - ay) / (by - ay)) * (bx - ax));
        }
        xs.sort((a, b) => a - b);
        // Between sorted crossings 0 and 1 is inside, 1 and 2 outside, and so on: this pairing is
        // the even-odd rule.
        for (let k = 0; k + 1 < xs.length; k += 2) {
          const a = Math.max(0, xs[k]!), b = Math.min(this.width, xs[k + 1]!);
          if (b <= a) continue;
          const ia = Math.floor(a), ib = Math.floor(b);
          minX = Math.min(minX, ia);
          maxX = Math.max(maxX, ib);
          if (ia === ib) { cover[ia]! += (b - a) / SUB; continue; }
          // A span from 25.5 to 35.5 adds half a share to pixel 25, full shares to 26 through 34
          // and half a share to 35. Four such sample rows add up to coverage 0.5, 1 and 0.5.
          cover[ia]! += (ia + 1 - a) / SUB;
          for (let x = ia + 1; x < ib; x++) cover[x]! += 1 / SUB;
          if (ib < this.width) cover[ib]! += (b - ib) / SUB;
        }
      }
      // Coverage is gathered for the whole row before painting, so each pixel is blended once and
      // a translucent shape does not darken itself.
      for (let x = minX; x <= Math.min(maxX, this.width - 1); x++) this.put(x, py, c, cover[x]! * alpha);
    }
    return this;
  }

  png(): Buffer {
    const { width, height } = this;
    const raw = Buffer.alloc((width * 3 + 1) * height);
    for (let y = 0; y < height; y++) {
      // Each row starts with a filter byte, and 0 means unfiltered; readPng skips this byte
      // without undoing any filter.
      raw[y * (width * 3 + 1)] = 0;
      raw.set(this.data.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    // Eight bits per channel and colour type 2 (plain RGB); the three bytes after them stay 0.
    header[8] = 8;
    header[9] = 2;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/** A small text's number, the same on every run. */
export function seedOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

/** A run of pseudo-random numbers in [0, 1) from a seed, the same on every run. */
export function randomRun(seed: number): () => number {
  // A seed of 0 is replaced by 1, so seeds 0 and 1 give the same run.
  let s = seed >>> 0 || 1;
  return () => {
    // Math.imul keeps the low 32 bits exactly, where an ordinary product could lose them to
    // rounding.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The pixels of a PNG this painter wrote (8-bit RGB, unfiltered rows): for checking what was drawn. */
export function readPng(png: Buffer): { width: number; height: number; data: Uint8Array } {
  const width = png.readUInt32BE(16), height = png.readUInt32BE(20);
  const parts: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + len));
    // The 12 bytes beside the data are length, type and checksum, four each.
    at += 12 + len;
  }
  // The compressed stream may be split over several IDAT chunks, so they are joined before
  // inflating.
  const raw = inflateSync(Buffer.concat(parts));
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) data.set(raw.subarray(y * (width * 3 + 1) + 1, (y + 1) * (width * 3 + 1)), y * width * 3);
  return { width, height, data };
}
