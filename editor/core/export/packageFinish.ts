// The last pass over a written presentation package before it is saved: what
// the slides show but the writer cannot say, and a package that opens clean.
//   - slides: one set of paragraph properties per paragraph, the left margins
//     of list items and indented paragraphs, gradient fills and backgrounds,
//     background pictures that cover, fit or tile the slide as on screen, and
//     object ids that are unique on each slide;
//   - pictures: the stand-in picture of an SVG drawing drawn for real where
//     the writer could not draw it, every picture stored once;
//   - the content-type list names exactly the parts the package holds, and
//     the package holds no folder entries.
import type JSZip from 'jszip';

/** How a slide's background is filled beyond what the writer wrote. */
export type BackgroundFill = { gradient: string } | { picture: 'cover' | 'contain' | 'repeat' };

export interface SlideNotes {
  /** Objects named on the slide so far. */
  objects: number;
  /** Fill XML by object name, in place of the fill the writer wrote. */
  fills: Map<string, string>;
  /** Left margins (points) of each paragraph of a text object, by its name; null leaves one as written. */
  margins: Map<string, Array<number | null>>;
  background?: BackgroundFill;
}

/** A PNG picture of an SVG drawing, width × height pixels. */
export type SvgPreview = (svg: string, width: number, height: number) => Uint8Array;

export interface PackageNotes {
  /** One entry per slide, in order. */
  slides: SlideNotes[];
  /** Draws the stand-in pictures of SVG drawings; absent where the writer drew them itself. */
  svgPreview?: SvgPreview;
}

/** Rewritten parts go back without the folder entries the zip would add for them. */
const KEEP_FOLDERS = { createFolders: false } as const;

const EMU_PER_PT = 12700;
const EMU_PER_PX = 9525;
/** Stand-in pictures are drawn at twice the slide's own resolution. */
const PREVIEW_SCALE = 2;
const PREVIEW_MAX_PX = 2048;

const PARAGRAPH = /<a:p>(.*?)<\/a:p>/gs;
const PARAGRAPH_PROPERTIES = /<a:pPr\b[^>]*?(?:\/>|>.*?<\/a:pPr>)/gs;

/**
 * Slide XML with one set of paragraph properties per paragraph, the first.
 * The writer puts them before every run of a paragraph, which the file format
 * does not allow and readers settle differently (one reader drops the bullet
 * of an item whose text has more than one run).
 */
export function keepFirstParagraphProperties(xml: string): string {
  return xml.replace(PARAGRAPH, (whole, inner: string) => {
    let seen = false;
    const fixed = inner.replace(PARAGRAPH_PROPERTIES, (props) => {
      if (seen) return '';
      seen = true;
      return props;
    });
    return fixed === inner ? whole : `<a:p>${fixed}</a:p>`;
  });
}

/** Every object id on the slide, numbered anew in document order: the writer counts tables apart. */
export function renumberObjectIds(xml: string): string {
  let next = 0;
  return xml.replace(/<p:cNvPr id="\d+"/g, () => `<p:cNvPr id="${++next}"`);
}

const SHAPE = /<p:sp>.*?<\/p:sp>/gs;
const nameOf = (shape: string) => /<p:cNvPr id="\d+" name="([^"]*)"/.exec(shape)?.[1];

function withMargins(shape: string, margins: Array<number | null>): string {
  let index = 0;
  return shape.replace(PARAGRAPH, (whole, inner: string) => {
    const margin = margins[index++];
    if (margin === null || margin === undefined) return whole;
    const marL = `marL="${Math.round(margin * EMU_PER_PT)}"`;
    const props = /^<a:pPr\b([^>]*?)(\/?)>/.exec(inner);
    if (!props) return `<a:p><a:pPr ${marL}/>${inner}</a:p>`;
    const attrs = /\bmarL="-?\d+"/.test(props[1]) ? props[1].replace(/\bmarL="-?\d+"/, marL) : `${props[1]} ${marL}`;
    return `<a:p><a:pPr${attrs}${props[2]}>${inner.slice(props[0].length)}</a:p>`;
  });
}

const SHAPE_FILL = /(<\/a:(?:custGeom|prstGeom)>)(?:<a:solidFill>.*?<\/a:solidFill>|<a:noFill\/>)?/s;

function withShapeNotes(xml: string, notes: SlideNotes): string {
  if (!notes.fills.size && !notes.margins.size) return xml;
  return xml.replace(SHAPE, (shape) => {
    const name = nameOf(shape);
    if (name === undefined) return shape;
    let out = shape;
    const fill = notes.fills.get(name);
    if (fill) out = out.replace(SHAPE_FILL, (_all, geometryEnd: string) => geometryEnd + fill);
    const margins = notes.margins.get(name);
    if (margins) out = withMargins(out, margins);
    return out;
  });
}

/** Pixel size and resolution of a PNG, JPEG or GIF picture; null for any other. */
export function pictureSize(bytes: Uint8Array): { width: number; height: number; dpiX: number; dpiY: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = (i: number) => bytes[i];
  if (bytes.length > 24 && at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) {
    const size = { width: view.getUint32(16), height: view.getUint32(20), dpiX: 96, dpiY: 96 };
    for (let p = 8; p + 12 <= bytes.length; ) {
      const length = view.getUint32(p);
      const type = String.fromCharCode(at(p + 4), at(p + 5), at(p + 6), at(p + 7));
      if (type === 'pHYs' && length >= 9 && at(p + 16) === 1) {
        size.dpiX = view.getUint32(p + 8) * 0.0254;
        size.dpiY = view.getUint32(p + 12) * 0.0254;
      }
      if (type === 'IDAT' || type === 'IEND') break;
      p += 12 + length;
    }
    return size.width && size.height ? size : null;
  }
  if (bytes.length > 10 && at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46) {
    const size = { width: view.getUint16(6, true), height: view.getUint16(8, true), dpiX: 96, dpiY: 96 };
    return size.width && size.height ? size : null;
  }
  if (bytes.length > 4 && at(0) === 0xff && at(1) === 0xd8) {
    let dpiX = 96;
    let dpiY = 96;
    for (let p = 2; p + 9 < bytes.length; ) {
      if (at(p) !== 0xff) return null;
      const marker = at(p + 1);
      const length = view.getUint16(p + 2);
      if (marker === 0xe0 && length >= 14 && String.fromCharCode(at(p + 4), at(p + 5), at(p + 6), at(p + 7)) === 'JFIF') {
        const unit = at(p + 11);
        const x = view.getUint16(p + 12);
        const y = view.getUint16(p + 14);
        if (unit === 1 && x && y) [dpiX, dpiY] = [x, y];
        if (unit === 2 && x && y) [dpiX, dpiY] = [x * 2.54, y * 2.54];
      }
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        const size = { height: view.getUint16(p + 5), width: view.getUint16(p + 7), dpiX, dpiY };
        return size.width && size.height ? size : null;
      }
      p += 2 + length;
    }
  }
  return null;
}

const pct = (fraction: number) => Math.round(fraction * 100000);

/**
 * The picture part of a background's fill, as the slide draws it: "cover"
 * fills the slide and cuts the overflow, "contain" shows the whole picture
 * centred, "repeat" tiles it from the top left, each tile as large as fits.
 */
export function backgroundPictureXml(
  mode: 'cover' | 'contain' | 'repeat',
  picture: { width: number; height: number; dpiX: number; dpiY: number },
  slide: { cx: number; cy: number },
): string {
  // A tile's scale is against the picture's own size at its resolution.
  const tile = (emuPerPixel: number, tx: number, ty: number) =>
    `<a:tile tx="${Math.round(tx)}" ty="${Math.round(ty)}" sx="${pct((emuPerPixel * picture.dpiX) / 914400)}" sy="${pct((emuPerPixel * picture.dpiY) / 914400)}" flip="none" algn="tl"/>`;
  if (mode === 'repeat') return tile(Math.min(slide.cx / picture.width, slide.cy / picture.height), 0, 0);
  if (mode === 'cover') {
    // One tile that covers the slide, centred: the overflow is cut off at
    // the slide's edges, and every reader that tiles draws it so.
    // Tiles repeat, so an offset counts the same a whole tile on: it is
    // written as the smallest offset that is not negative.
    const scale = Math.max(slide.cx / picture.width, slide.cy / picture.height);
    const [w, h] = [picture.width * scale, picture.height * scale];
    const wrap = (offset: number, size: number) => ((offset % size) + size) % size;
    return tile(scale, wrap((slide.cx - w) / 2, w), wrap((slide.cy - h) / 2, h));
  }
  const slideRatio = slide.cx / slide.cy;
  const pictureRatio = picture.width / picture.height;
  const wider = pictureRatio > slideRatio;
  const inset = wider ? (1 - slideRatio / pictureRatio) / 2 : (1 - pictureRatio / slideRatio) / 2;
  const rect = wider ? `t="${pct(inset)}" b="${pct(inset)}"` : `l="${pct(inset)}" r="${pct(inset)}"`;
  return `<a:srcRect/><a:stretch><a:fillRect ${rect}/></a:stretch>`;
}

interface Rel {
  id: string;
  target: string;
  external: boolean;
}

function relsPartOf(part: string): string {
  const at = part.lastIndexOf('/');
  return `${part.slice(0, at)}/_rels/${part.slice(at + 1)}.rels`;
}

function readRels(xml: string): Rel[] {
  return [...xml.matchAll(/<Relationship\b([^>]*?)\/?>/g)].map(([, attrs]) => ({
    id: /\bId="([^"]*)"/.exec(attrs)?.[1] ?? '',
    target: /\bTarget="([^"]*)"/.exec(attrs)?.[1] ?? '',
    external: /\bTargetMode="External"/.test(attrs),
  }));
}

/** A relationship target against the folder of the part that holds it. */
export function resolvePartName(part: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1);
  const parts = part.split('/').slice(0, -1);
  for (const seg of target.split('/')) {
    if (seg === '..') parts.pop();
    else if (seg !== '.' && seg !== '') parts.push(seg);
  }
  return parts.join('/');
}

function relativeTarget(fromPart: string, toPart: string): string {
  const from = fromPart.split('/').slice(0, -1);
  const to = toPart.split('/');
  let common = 0;
  while (common < from.length && common < to.length - 1 && from[common] === to[common]) common++;
  return [...Array(from.length - common).fill('..'), ...to.slice(common)].join('/');
}

function decodeXmlAttr(value: string): string {
  return value.replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

async function slideSize(zip: JSZip): Promise<{ cx: number; cy: number }> {
  const xml = (await zip.file('ppt/presentation.xml')?.async('string')) ?? '';
  const m = /<p:sldSz cx="(\d+)" cy="(\d+)"/.exec(xml);
  return m ? { cx: Number(m[1]), cy: Number(m[2]) } : { cx: 9144000, cy: 5143500 };
}

async function finishSlide(zip: JSZip, part: string, notes: SlideNotes | undefined, pkg: PackageNotes, slide: { cx: number; cy: number }): Promise<void> {
  const file = zip.file(part);
  if (!file) return;
  let xml = keepFirstParagraphProperties(await file.async('string'));
  xml = renumberObjectIds(xml);
  const relsXml = (await zip.file(relsPartOf(part))?.async('string')) ?? '';
  const rels = new Map(readRels(relsXml).map((r) => [r.id, r]));
  const partOf = (id: string) => {
    const rel = rels.get(id);
    return rel && !rel.external ? resolvePartName(part, decodeXmlAttr(rel.target)) : null;
  };
  if (notes) {
    xml = withShapeNotes(xml, notes);
    const background = notes.background;
    if (background && 'gradient' in background) {
      xml = xml.replace(/<p:bgPr>(?:<a:solidFill>.*?<\/a:solidFill>)?(?:<a:effectLst\/>)?/s, `<p:bgPr>${background.gradient}<a:effectLst/>`);
    } else if (background) {
      const m = /<p:bgPr><a:blipFill\b[^>]*><a:blip r:embed="([^"]+)">.*?<\/a:blip>(<a:srcRect\/><a:stretch><a:fillRect\/><\/a:stretch>)/s.exec(xml);
      const media = m && partOf(m[1]);
      const bytes = media ? await zip.file(media)?.async('uint8array') : undefined;
      const size = bytes && pictureSize(bytes);
      if (m && size) {
        const at = m.index + m[0].length - m[2].length;
        xml = xml.slice(0, at) + backgroundPictureXml(background.picture, size, slide) + xml.slice(at + m[2].length);
      }
    }
  }
  if (pkg.svgPreview) {
    // A picture of an SVG drawing carries a PNG of it for readers without SVG.
    for (const m of xml.matchAll(/<p:pic>.*?<\/p:pic>/gs)) {
      const pic = m[0];
      const png = /<a:blip r:embed="([^"]+)"/.exec(pic);
      const svg = /<asvg:svgBlip\b[^>]*r:embed="([^"]+)"/.exec(pic);
      const ext = /<a:ext cx="(\d+)" cy="(\d+)"/.exec(pic);
      const pngPart = png && partOf(png[1]);
      const svgPart = svg && partOf(svg[1]);
      if (!pngPart || !svgPart || !ext) continue;
      const svgText = await zip.file(svgPart)?.async('string');
      if (!svgText) continue;
      const px = (emu: string) => Math.max(1, Math.min(PREVIEW_MAX_PX, Math.round((Number(emu) / EMU_PER_PX) * PREVIEW_SCALE)));
      try {
        zip.file(pngPart, pkg.svgPreview(svgText, px(ext[1]), px(ext[2])), KEEP_FOLDERS);
      } catch {
        // A drawing the stand-in cannot read keeps the writer's picture.
      }
    }
  }
  zip.file(part, xml, KEEP_FOLDERS);
}

/** One copy of each picture: later copies of the same bytes point at the first. */
async function storePicturesOnce(zip: JSZip, names: string[]): Promise<Set<string>> {
  const seen = new Map<string, string>();
  const moved = new Map<string, string>();
  for (const name of names.filter((n) => n.startsWith('ppt/media/'))) {
    const key = name.slice(name.lastIndexOf('.')) + ':' + (await zip.file(name)!.async('base64'));
    const first = seen.get(key);
    if (first) moved.set(name, first);
    else seen.set(key, name);
  }
  if (!moved.size) return new Set();
  for (const rels of names.filter((n) => n.endsWith('.rels'))) {
    const xml = await zip.file(rels)!.async('string');
    const source = rels.replace(/_rels\/([^/]+)\.rels$/, '$1');
    let changed = false;
    const fixed = xml.replace(/(<Relationship\b[^>]*?\bTarget=")([^"]*)("[^>]*>)/g, (whole, head: string, target: string, tail: string) => {
      if (/TargetMode="External"/.test(whole)) return whole;
      const first = moved.get(resolvePartName(source, decodeXmlAttr(target)));
      if (!first) return whole;
      changed = true;
      return head + relativeTarget(source, first) + tail;
    });
    if (changed) zip.file(rels, fixed, KEEP_FOLDERS);
  }
  for (const name of moved.keys()) zip.remove(name);
  return new Set(moved.keys());
}

const CONTENT_TYPES: Record<string, string> = {
  rels: 'application/vnd.openxmlformats-package.relationships+xml',
  xml: 'application/xml',
  png: 'image/png',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  bmp: 'image/bmp',
  webp: 'image/webp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mp3: 'audio/mpeg',
};

/** The content-type list for exactly the parts in the package, keeping the writer's types of its parts. */
export function contentTypesFor(names: readonly string[], written: string): string {
  const overrides = new Map<string, string>();
  for (const [, part, type] of written.matchAll(/<Override PartName="([^"]+)" ContentType="([^"]+)"\/>/g)) overrides.set(part, type);
  const defaults = new Map<string, string>();
  for (const [, ext, type] of written.matchAll(/<Default Extension="([^"]+)" ContentType="([^"]+)"\/>/g)) defaults.set(ext.toLowerCase(), type);
  const used = new Map<string, string>([
    ['rels', CONTENT_TYPES.rels],
    ['xml', CONTENT_TYPES.xml],
  ]);
  const kept: string[] = [];
  for (const name of names) {
    if (name === '[Content_Types].xml') continue;
    const partName = '/' + name;
    const override = overrides.get(partName);
    if (override) {
      kept.push(`<Override PartName="${partName}" ContentType="${override}"/>`);
      continue;
    }
    const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    if (!used.has(ext)) used.set(ext, CONTENT_TYPES[ext] ?? defaults.get(ext) ?? 'application/octet-stream');
  }
  const head = [...used].map(([ext, type]) => `<Default Extension="${ext}" ContentType="${type}"/>`).join('');
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n' +
    `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">${head}${kept.join('')}</Types>`
  );
}

/** Put the written package right, in place. */
export async function finishPackage(zip: JSZip, notes: PackageNotes): Promise<void> {
  const slide = await slideSize(zip);
  const slideParts = Object.keys(zip.files)
    .map((n) => /^ppt\/slides\/slide(\d+)\.xml$/.exec(n))
    .filter((m): m is RegExpExecArray => !!m)
    .sort((a, b) => Number(a[1]) - Number(b[1]));
  for (const m of slideParts) await finishSlide(zip, m[0], notes.slides[Number(m[1]) - 1], notes, slide);
  // Folders are no parts of a package.
  for (const [name, entry] of Object.entries(zip.files)) if (entry.dir) delete zip.files[name];
  const names = Object.keys(zip.files);
  const gone = await storePicturesOnce(zip, names);
  const kept = names.filter((n) => !gone.has(n));
  const written = (await zip.file('[Content_Types].xml')?.async('string')) ?? '';
  zip.file('[Content_Types].xml', contentTypesFor(kept, written), KEEP_FOLDERS);
}
