// Word export of the writing assistant: the editor's HTML becomes a .docx file
// in the export folder, which is then opened. Only a small fixed set of
// elements is read: paragraphs, lists, tables and pictures. Paragraphs and
// lists come first in their order, then every table, then every picture.
import type https from 'node:https';
import path from 'node:path';
import {
  AlignmentType, Document, ImageRun, LevelFormat, Packer, Paragraph, Table, TableCell, TableRow, TextRun,
} from 'docx';
import { systemOpener, type Opener } from './desktop/opener.js';
import type { PlatformFolderKey } from './paths.js';
import { errorText } from './errorText.js';
import { isPublicAddress } from './netAddress.js';
import { ensureExportFolder, openWritten, writeFileReplacing } from './requests/files.js';
import { getBytes } from './requests/http.js';

export type DocxAlignment = 'left' | 'center' | 'right' | 'justified';

export interface DocxParagraph {
  kind: 'paragraph';
  text: string;
  bold: boolean;
  italics: boolean;
  underline: boolean;
  alignment: DocxAlignment;
  numbering?: { reference: string; level: 0 };
}

export interface DocxEmpty { kind: 'empty' }

export interface DocxModel {
  /** Paragraphs and list items, each followed by its empty paragraph. */
  blocks: (DocxParagraph | DocxEmpty)[];
  /** Tables as rows of cell texts. */
  tables: string[][][];
  /** Picture addresses in the order they stand. */
  pictures: string[];
  /** How many lists were counted (bulleted and numbered alike). */
  listCount: number;
}

export const BULLET_REFERENCE = 'bulleted-list';
export const numberedReference = (k: number): string => `numbered-list-${k}`;

const NAMED_REFERENCES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Decode character references (after the tags are gone, so "&lt;b&gt;" stays text). */
export function decodeCharacterReferences(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number.parseInt(ref.slice(1), 10);
      if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return whole;
      return String.fromCodePoint(code);
    }
    return NAMED_REFERENCES[ref.toLowerCase()] ?? whole;
  });
}

/** Tags removed, every "&nbsp;" removed, then the other character references decoded. */
export function plainText(innerHtml: string): string {
  return decodeCharacterReferences(innerHtml.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ''));
}

function alignmentOf(openingTag: string): DocxAlignment {
  const style = /\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(openingTag);
  const value = style ? /text-align\s*:\s*([a-z-]+)/i.exec(style[1] ?? style[2] ?? '')?.[1]?.toLowerCase() : undefined;
  switch (value) {
    case 'center': return 'center';
    case 'right': return 'right';
    case 'justify': return 'justified';
    default: return 'left';
  }
}

function paragraphOf(openingTag: string, inner: string): DocxParagraph {
  return {
    kind: 'paragraph',
    text: plainText(inner),
    bold: inner.includes('<strong>'),
    italics: inner.includes('<em>'),
    underline: inner.includes('<u>'),
    alignment: alignmentOf(openingTag),
  };
}

/** The three passes over the HTML text, without building anything. */
export function parseHtmlForDocx(html: string): DocxModel {
  const blocks: DocxModel['blocks'] = [];
  let listCount = 0;
  const blockRe = /(<p(?:\s[^>]*)?>)([\s\S]*?)<\/p\s*>|<(ol|ul)(?:\s[^>]*)?>([\s\S]*?)<\/\3\s*>/gi;
  for (const m of html.matchAll(blockRe)) {
    if (m[1] !== undefined) {
      blocks.push(paragraphOf(m[1], m[2] ?? ''), { kind: 'empty' });
      continue;
    }
    const k = listCount++;
    const reference = m[3]!.toLowerCase() === 'ol' ? numberedReference(k) : BULLET_REFERENCE;
    for (const item of (m[4] ?? '').matchAll(/(<li(?:\s[^>]*)?>)([\s\S]*?)<\/li\s*>/gi)) {
      blocks.push({ ...paragraphOf(item[1]!, item[2] ?? ''), numbering: { reference, level: 0 } }, { kind: 'empty' });
    }
  }

  const tables: string[][][] = [];
  for (const t of html.matchAll(/<table(?:\s[^>]*)?>([\s\S]*?)<\/table\s*>/gi)) {
    const rows: string[][] = [];
    for (const r of t[1]!.matchAll(/<tr>([\s\S]*?)<\/tr\s*>/gi)) {
      // A cell's content runs to the next closing cell tag on the same line.
      const cells = [...r[1]!.matchAll(/<t[hd](?:\s[^>]*)?>(.*?)<\/t[hd]\s*>/gi)].map((c) => plainText(c[1] ?? ''));
      if (cells.length) rows.push(cells);
    }
    if (rows.length) tables.push(rows);
  }

  const pictures = [...html.matchAll(/<img\b[^>]*?\ssrc="([^"]*)"[^>]*>/gi)].map((m) => m[1]!);
  return { blocks, tables, pictures, listCount };
}

// ------------------------------------------------------------- pictures

export type PictureType = 'jpg' | 'png' | 'gif' | 'bmp';

/** The picture type from the file's first bytes; undefined for anything Word pictures are not. */
export function pictureTypeOf(b: Uint8Array): PictureType | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
  if (b.length >= 4 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38) return 'gif';
  if (b.length >= 2 && b[0] === 0x42 && b[1] === 0x4d) return 'bmp';
  return undefined;
}

export interface PictureFetchOptions {
  timeoutMs?: number;
  httpsAgent?: https.Agent;
  /**
   * Which hosts may be asked for a picture. By default public addresses only:
   * the HTML comes from outside, and its pictures must not reach the host's
   * own loopback servers or devices on the user's network.
   */
  addressAllowed?: (address: string) => boolean;
}

export const PICTURE_TIMEOUT_MS = 20_000;

/**
 * A picture's bytes from an http, https or data address; anything else
 * (file:, javascript:, ...) is refused, and so is every host on this machine
 * or the local network, also after a redirect.
 */
export async function fetchPicture(address: string, opts: PictureFetchOptions = {}): Promise<Buffer> {
  const data = /^data:([^,]*),(.*)$/is.exec(address.trim());
  if (data) {
    const meta = data[1] ?? '';
    return /;base64$/i.test(meta) ? Buffer.from(data[2] ?? '', 'base64') : Buffer.from(decodeURIComponent(data[2] ?? ''), 'latin1');
  }
  const timeout = opts.timeoutMs ?? PICTURE_TIMEOUT_MS;
  return getBytes(address, ['http:', 'https:'], {
    httpsAgent: opts.httpsAgent, idleTimeoutMs: timeout, totalTimeoutMs: timeout, addressAllowed: opts.addressAllowed ?? isPublicAddress,
  });
}

// ------------------------------------------------------------- building

const ALIGN: Record<DocxAlignment, (typeof AlignmentType)[keyof typeof AlignmentType]> = {
  left: AlignmentType.LEFT,
  center: AlignmentType.CENTER,
  right: AlignmentType.RIGHT,
  justified: AlignmentType.JUSTIFIED,
};

/** Chinese runs name a Chinese face (Word has it; LibreOffice substitutes its own CJK face), never a Latin one. */
export const EAST_ASIAN_FONT = 'Microsoft YaHei';

export interface DocxPicture { data: Buffer; type: PictureType }

/** Build the document: one section of paragraphs and lists, then tables, then pictures. */
export function buildDocument(model: DocxModel, pictures: DocxPicture[]): Document {
  // Ten numbered definitions at least, and one for every list counted beyond them.
  const numbered = Math.max(10, model.listCount);
  const config = [
    ...Array.from({ length: numbered }, (_, k) => ({
      reference: numberedReference(k),
      levels: [{ level: 0, format: LevelFormat.DECIMAL, text: '%1.', alignment: AlignmentType.START }],
    })),
    { reference: BULLET_REFERENCE, levels: [{ level: 0, format: LevelFormat.BULLET, text: '•', alignment: AlignmentType.START }] },
  ];
  const children: (Paragraph | Table)[] = [];
  for (const b of model.blocks) {
    if (b.kind === 'empty') {
      children.push(new Paragraph({}));
      continue;
    }
    children.push(new Paragraph({
      alignment: ALIGN[b.alignment],
      ...(b.numbering ? { numbering: b.numbering } : {}),
      children: [new TextRun({ text: b.text, bold: b.bold, italics: b.italics, ...(b.underline ? { underline: {} } : {}), font: { eastAsia: EAST_ASIAN_FONT } })],
    }));
  }
  for (const rows of model.tables) {
    children.push(new Table({
      rows: rows.map((cells) => new TableRow({
        children: cells.map((text) => new TableCell({ children: [new Paragraph({ children: [new TextRun({ text, font: { eastAsia: EAST_ASIAN_FONT } })] })] })),
      })),
    }));
  }
  for (const p of pictures) {
    children.push(new Paragraph({ children: [new ImageRun({ type: p.type, data: p.data, transformation: { width: 300, height: 300 } })] }));
  }
  return new Document({ numbering: { config }, sections: [{ children }] });
}

export interface WriteDocxOptions {
  key?: PlatformFolderKey;
  opener?: Opener;
  picture?: PictureFetchOptions;
}

export type WriteDocxResult = undefined | { success: false; error: string };

/** Build, write and open the Word file; nothing on success, {success: false, error} on failure. */
export async function writeDocxFromHtml(html: unknown, fileName: unknown, folder: unknown, options: WriteDocxOptions = {}): Promise<WriteDocxResult> {
  const key = options.key ?? 'appData';
  let target: string;
  try {
    const dir = ensureExportFolder(folder, key);
    if (typeof fileName !== 'string' || fileName === '') throw new Error('no file name provided');
    target = path.join(dir, fileName);
    const model = parseHtmlForDocx(typeof html === 'string' ? html : '');
    const pictures: DocxPicture[] = [];
    for (const address of model.pictures) {
      try {
        const data = await fetchPicture(address, options.picture);
        const type = pictureTypeOf(data);
        if (!type) throw new Error('not a jpg, png, gif or bmp picture');
        pictures.push({ data, type });
      } catch (err) {
        console.error('Error downloading image:', err);
      }
    }
    const bytes = await Packer.toBuffer(buildDocument(model, pictures));
    writeFileReplacing(target, bytes);
    console.log('Document created successfully!');
  } catch (err) {
    console.error('Failed to save file:', err);
    return { success: false, error: errorText(err) };
  }
  openWritten(target, options.opener ?? systemOpener);
  return undefined;
}
