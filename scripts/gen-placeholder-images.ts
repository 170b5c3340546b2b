// Makes the pictures (and sounds) that the main page's code asks its asset
// helper for. It scans the page sources for literal names passed to the
// helper's lookups and writes one file per name into the helper's folders
// under shell/assets/: the app's drawn icon where scripts/appIcons.ts names
// one, else a soft tile with a glyph chosen from the name. The pictures the
// pages load from the static file server (/api/images/...) are made too, into
// resources/api/images/, and the app's own icon into shell/assets/app/.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { writingToolImages } from '../shell/cloud/catalogues.js';
import { iconFor, iconPixels } from './appIcons.js';

/** Lookup member to folder under shell/assets/. */
export const HELPER_FOLDERS: Record<string, string> = {
  getAssetsFile: 'image',
  getAssetsIcon: 'icons',
  getAssetsRead: 'read',
  getAssetsVideo: 'video',
  getAssetsImages: 'applicationCenter',
  getAssetsPPT: 'pptImage',
};

const CALL = /\bgetAssets(File|Icon|Read|Video|Images|PPT)\s*\(\s*(['"`])([^'"`$\\\n]+)\2\s*\)/g;

/** The literal names each helper is asked for in one source text. */
export function namesInSource(text: string): Array<{ folder: string; name: string }> {
  const out: Array<{ folder: string; name: string }> = [];
  for (const m of text.matchAll(CALL)) {
    const name = m[3];
    // A name must stay inside its folder.
    if (name.includes('/') || name === '.' || name === '..') continue;
    out.push({ folder: HELPER_FOLDERS[`getAssets${m[1]}`], name });
  }
  return out;
}

function walk(dir: string, files: string[] = []): string[] {
  if (!existsSync(dir)) return files;
  for (const entry of readdirSync(dir)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    const full = path.join(dir, entry);
    const st = statSync(full);
    if (st.isDirectory()) walk(full, files);
    // Tests name files of their own on purpose; only the pages' code counts.
    else if (/\.(ts|vue|js|mjs)$/.test(entry) && !/\.test\.[a-z]+$/.test(entry)) files.push(full);
  }
  return files;
}

// --- PNG written by hand ---------------------------------------------------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// --- the pictures -----------------------------------------------------------
//
// Soft rounded tiles in the app's blues with a simple glyph chosen from the
// file name, so a placeholder reads as an icon rather than a broken picture.

/** Glyph colour and tile colour. */
export const INK: [number, number, number] = [0x3b, 0x82, 0xf6];
export const TILE: [number, number, number] = [0xdb, 0xea, 0xfe];

export type Glyph = 'arrow' | 'copy' | 'close' | 'line' | 'square' | 'stop' | 'gear' | 'clock' | 'bin' | 'export' | 'mic' | 'plus' | 'dot';

/** Name fragments to glyphs, first match wins (so "发送禁用" is still an arrow, "导出word" an export). */
const GLYPH_WORDS: Array<[RegExp, Glyph]> = [
  [/export|daochu|导出/i, 'export'],
  [/send|fasong|发送|箭头|arrow/i, 'arrow'],
  [/copy|fuzhi|复制/i, 'copy'],
  [/close|guanbi|关闭/i, 'close'],
  [/minimi[sz]e|zuixiaohua|最小化|^small/i, 'line'],
  [/maximi[sz]e|zuidahua|最大化|restore|还原|^big|^duce/i, 'square'],
  [/stop|停止/i, 'stop'],
  [/setting|shezhi|设置/i, 'gear'],
  [/history|lishi|历史/i, 'clock'],
  [/delete|shanchu|删除/i, 'bin'],
  [/voice|yuyin|语音|mic/i, 'mic'],
  [/新建|^new|add/i, 'plus'],
];

export function glyphFor(name: string): Glyph {
  const base = path.basename(name, path.extname(name));
  for (const [re, g] of GLYPH_WORDS) if (re.test(base)) return g;
  return 'dot';
}

type Sdf = (x: number, y: number) => number;

/** Distance to the segment a-b minus half the stroke: a stroke with round ends. */
const stroke = (ax: number, ay: number, bx: number, by: number, w = 3.6): Sdf => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
};
const path2 = (pts: Array<[number, number]>, w?: number): Sdf[] => pts.slice(1).map((p, i) => stroke(pts[i]![0], pts[i]![1], p[0], p[1], w));
const disc = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx: number, cy: number, r: number, w = 3.2): Sdf => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
/** A rounded rectangle filled (w undefined) or outlined. */
const box = (x0: number, y0: number, x1: number, y1: number, r: number, w?: number): Sdf => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  return w === undefined ? d : Math.abs(d) - w / 2;
};
const union = (parts: Sdf[]): Sdf => (x, y) => Math.min(...parts.map((f) => f(x, y)));

/** Layers on the 48-unit tile, painted in order: true paints ink, false paints the tile colour back. */
function glyphLayers(g: Glyph): Array<[Sdf, boolean]> {
  switch (g) {
    case 'arrow':
      return [[union(path2([[14, 24], [33, 24]]).concat(path2([[26, 17], [33, 24], [26, 31]]))), true]];
    case 'copy':
      return [[box(13, 13, 28, 28, 3, 3.2), true], [box(18.4, 18.4, 36.6, 36.6, 4), false], [box(20, 20, 35, 35, 3, 3.2), true]];
    case 'close':
      return [[union([stroke(16, 16, 32, 32), stroke(32, 16, 16, 32)]), true]];
    case 'line':
      return [[stroke(15, 24, 33, 24), true]];
    case 'square':
      return [[box(15, 15, 33, 33, 3, 3.2), true]];
    case 'stop':
      return [[box(17, 17, 31, 31, 2.5), true]];
    case 'gear': {
      const teeth = Array.from({ length: 8 }, (_, i) => {
        const a = (i * Math.PI) / 4;
        return stroke(24 + Math.cos(a) * 9, 24 + Math.sin(a) * 9, 24 + Math.cos(a) * 12.5, 24 + Math.sin(a) * 12.5, 4.2);
      });
      return [[union([ring(24, 24, 7.5, 4), ...teeth]), true]];
    }
    case 'clock':
      return [[union([ring(24, 24, 11.5), stroke(24, 24, 24, 16.5, 3.2), stroke(24, 24, 29.5, 27, 3.2)]), true]];
    case 'bin':
      return [[union([
        stroke(14.5, 16.5, 33.5, 16.5, 3.2), stroke(21, 12.5, 27, 12.5, 3),
        ...path2([[17.5, 20.5], [19, 34.5], [29, 34.5], [30.5, 20.5]], 3.2),
        stroke(22, 23.5, 22.4, 30.5, 2.4), stroke(26, 23.5, 25.6, 30.5, 2.4),
      ]), true]];
    case 'export':
      return [[union([
        ...path2([[15, 23], [15, 33.5], [33, 33.5], [33, 23]], 3.2),
        stroke(24, 28, 24, 12.5, 3.4), ...path2([[18.5, 18], [24, 12.5], [29.5, 18]], 3.4),
      ]), true]];
    case 'mic': {
      const cup: Sdf = (x, y) => (y < 24 ? Math.min(Math.hypot(x - 16, y - 24), Math.hypot(x - 32, y - 24)) - 1.5 : ring(24, 24, 8, 3)(x, y));
      return [[union([box(19.5, 11, 28.5, 28, 4.5), cup, stroke(24, 32, 24, 36, 3), stroke(19, 36.5, 29, 36.5, 3)]), true]];
    }
    case 'plus':
      return [[union([stroke(24, 15, 24, 33), stroke(15, 24, 33, 24)]), true]];
    case 'dot':
      return [[disc(24, 24, 5.5), true]];
  }
}

/** Samples per pixel along each axis: enough for smooth edges at icon sizes. */
const SUPERSAMPLE = 4;

/** RGBA pixels of the tile for the name, anti-aliased. */
export function placeholderPixels(name: string, width = 48, height = 48): Uint8Array {
  const layers = glyphLayers(glyphFor(name));
  const side = Math.min(width, height);
  const scale = 48 / side;
  const ox = (width - side) / 2;
  const oy = (height - side) / 2;
  const tile = box(1, 1, 47, 47, 11);
  const out = new Uint8Array(width * height * 4);
  const n = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const x = (px - ox + (sx + 0.5) / SUPERSAMPLE) * scale;
          const y = (py - oy + (sy + 0.5) / SUPERSAMPLE) * scale;
          if (tile(x, y) > 0) continue;
          let ink = false;
          for (const [f, paint] of layers) if (f(x, y) <= 0) ink = paint;
          const c = ink ? INK : TILE;
          r += c[0]; g += c[1]; b += c[2]; a++;
        }
      }
      const p = (py * width + px) * 4;
      if (a > 0) {
        // straight (not premultiplied) colour of the covered part
        out[p] = Math.round(r / a);
        out[p + 1] = Math.round(g / a);
        out[p + 2] = Math.round(b / a);
        out[p + 3] = Math.round((255 * a) / n);
      }
    }
  }
  return out;
}

/** A PNG of straight RGBA pixels. */
export function pngFromPixels(pixels: Uint8Array, width: number, height: number): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    rows.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An RGBA PNG of the name's tile. */
export function placeholderPng(name: string, width = 48, height = 48): Buffer {
  return pngFromPixels(placeholderPixels(name, width, height), width, height);
}

/** The app's drawn icon for the name as a PNG, else the name's tile. */
export function pictureFor(name: string): Buffer {
  const drawn = iconPixels(name);
  return drawn ? pngFromPixels(drawn.pixels, drawn.width, drawn.height) : placeholderPng(name);
}

/** A one-pixel GIF in the tile colour. */
export function placeholderGif(_name: string): Buffer {
  const [r, g, b] = TILE;
  return Buffer.from([
    0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0x80, 0, 0,
    r, g, b, 0, 0, 0,
    0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0,
    2, 2, 0x44, 0x01, 0,
    0x3b,
  ]);
}

const hex = (c: [number, number, number]) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

export function placeholderSvg(_name: string): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect x="1" y="1" width="46" height="46" rx="11" fill="${hex(TILE)}"/><circle cx="24" cy="24" r="5.5" fill="${hex(INK)}"/></svg>`);
}

/** About one second of silence as MPEG-1 Layer III frames (128 kbit/s, 44.1 kHz). */
export function placeholderMp3(): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64], 0);
  return Buffer.concat(Array.from({ length: 38 }, () => frame));
}

export function placeholderFor(name: string): Buffer | undefined {
  const ext = path.extname(name).toLowerCase();
  switch (ext) {
    case '.png':
    case '.jpg':
    case '.jpeg':
      // Browsers go by the bytes, not the extension: a PNG serves for a JPEG name.
      return pictureFor(name);
    case '.gif':
      return placeholderGif(name);
    case '.svg':
      return placeholderSvg(name);
    case '.mp3':
      return placeholderMp3();
    default:
      return undefined;
  }
}

/** Scan the source folders and write the placeholders; returns what was written. */
export function generatePlaceholders(root: string, sourceDirs = ['shell', 'pages'], outDir = path.join(root, 'shell', 'assets')): string[] {
  const wanted = new Map<string, { folder: string; name: string }>();
  for (const dir of sourceDirs) {
    for (const file of walk(path.join(root, dir))) {
      for (const n of namesInSource(readFileSync(file, 'utf8'))) wanted.set(`${n.folder}/${n.name}`, n);
    }
  }
  // The folders hold generated files only: start them afresh.
  for (const folder of Object.values(HELPER_FOLDERS)) {
    rmSync(path.join(outDir, folder), { recursive: true, force: true });
    mkdirSync(path.join(outDir, folder), { recursive: true });
  }
  const written: string[] = [];
  for (const { folder, name } of [...wanted.values()].sort((a, b) => `${a.folder}/${a.name}`.localeCompare(`${b.folder}/${b.name}`))) {
    const bytes = placeholderFor(name);
    if (!bytes) {
      console.warn(`[placeholders] no placeholder kind for ${folder}/${name}; skipped`);
      continue;
    }
    if (/\.(png|jpe?g)$/i.test(name) && !iconFor(name)) console.warn(`[placeholders] no drawing for ${folder}/${name}: add one to scripts/appIcons.ts; a tile stands in`);
    writeFileSync(path.join(outDir, folder, name), bytes);
    written.push(`${folder}/${name}`);
  }
  return written;
}

// --- pictures served under /api/images/ -----------------------------------------

const API_IMAGE = /\/api\/images\/([^'"`$\\\s?#/()<>]+\.(?:png|jpe?g|gif|svg))/g;

/** Picture names the source text asks the file server for under /api/images/. */
export function apiImageNamesInSource(text: string): string[] {
  return [...text.matchAll(API_IMAGE)].map((m) => m[1]!).filter((n) => n !== '.' && n !== '..');
}

/** The names of the built-in catalogues, which compose theirs from tables, and every literal one in the sources. */
export function apiImageNames(root: string, sourceDirs = ['shell', 'pages']): string[] {
  const names = new Set<string>();
  for (const list of Object.values(writingToolImages)) {
    for (const img of list) for (const n of apiImageNamesInSource(img.src)) names.add(n);
  }
  for (const dir of sourceDirs) {
    for (const file of walk(path.join(root, dir))) for (const n of apiImageNamesInSource(readFileSync(file, 'utf8'))) names.add(n);
  }
  return [...names].sort();
}

/** The app's icon, beside the main page's pictures. */
export const APP_ICON = 'vantor2.png';

/** Which files in the folder this generator made; only those may be replaced or removed. */
export const GENERATED_LIST = '.generated';

/**
 * Write the pictures into the folder. A file there that this generator did not
 * make (a real picture put in by hand or committed) is kept as it is.
 */
export function generateApiImages(names: readonly string[], outDir: string): { written: string[]; kept: string[] } {
  mkdirSync(outDir, { recursive: true });
  const listFile = path.join(outDir, GENERATED_LIST);
  const ours = new Set(existsSync(listFile) ? readFileSync(listFile, 'utf8').split('\n').filter(Boolean) : []);
  const wanted = new Set(names);
  for (const old of ours) {
    if (!wanted.has(old) && !old.includes('/') && !old.includes('\\')) rmSync(path.join(outDir, old), { force: true });
  }
  const written: string[] = [];
  const kept: string[] = [];
  for (const name of [...wanted].sort()) {
    const file = path.join(outDir, name);
    if (existsSync(file) && !ours.has(name)) { kept.push(name); continue; }
    const bytes = placeholderFor(name);
    if (!bytes) continue;
    writeFileSync(file, bytes);
    written.push(name);
  }
  writeFileSync(listFile, written.map((n) => `${n}\n`).join(''));
  return { written, kept };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const written = generatePlaceholders(root);
  console.log(`[placeholders] ${written.length} files in shell/assets/`);
  const api = generateApiImages(apiImageNames(root), path.join(root, 'resources', 'api', 'images'));
  // The app's icon: the main page links it, and the browser shows it as the window's icon.
  mkdirSync(path.join(root, 'shell', 'assets', 'app'), { recursive: true });
  writeFileSync(path.join(root, 'shell', 'assets', 'app', APP_ICON), pictureFor(APP_ICON));
  console.log(`[placeholders] ${api.written.length} files in resources/api/images/${api.kept.length ? ` (${api.kept.length} real pictures kept)` : ''}`);
}
