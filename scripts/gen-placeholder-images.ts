// Makes the placeholder pictures (and sounds) that the main page's code asks
// its asset helper for, so the pages build and show. It scans the page
// sources for literal names passed to the helper's lookups and writes one
// small file per name into the helper's folders under shell/assets/.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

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

/** A colour derived from the name, so neighbouring placeholders look apart. */
export function colourOf(name: string): [number, number, number] {
  let h = 2166136261;
  for (const ch of name) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return [96 + (h & 0x7f), 96 + ((h >>> 8) & 0x7f), 96 + ((h >>> 16) & 0x7f)];
}

/** An RGBA PNG of the name's colour with a darker one-pixel frame. */
export function placeholderPng(name: string, width = 48, height = 48): Buffer {
  const [r, g, b] = colourOf(name);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const edge = x === 0 || y === 0 || x === width - 1 || y === height - 1;
      const p = row + 1 + x * 4;
      rows[p] = edge ? r >> 1 : r;
      rows[p + 1] = edge ? g >> 1 : g;
      rows[p + 2] = edge ? b >> 1 : b;
      rows[p + 3] = 255;
    }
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

/** A one-pixel GIF of the name's colour. */
export function placeholderGif(name: string): Buffer {
  const [r, g, b] = colourOf(name);
  return Buffer.from([
    0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0x80, 0, 0,
    r, g, b, 0, 0, 0,
    0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0,
    2, 2, 0x44, 0x01, 0,
    0x3b,
  ]);
}

export function placeholderSvg(name: string): Buffer {
  const [r, g, b] = colourOf(name);
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect x="0.5" y="0.5" width="47" height="47" fill="rgb(${r},${g},${b})" stroke="rgb(${r >> 1},${g >> 1},${b >> 1})"/></svg>`);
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
      return placeholderPng(name);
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
    writeFileSync(path.join(outDir, folder, name), bytes);
    written.push(`${folder}/${name}`);
  }
  return written;
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const written = generatePlaceholders(root);
  console.log(`[placeholders] ${written.length} files in shell/assets/`);
}
