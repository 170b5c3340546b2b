// Helpers of the page-to-host requests: the picture acceptance test, a
// picture's Base64 text, and opening the information documents.
import { closeSync, constants, fstatSync, openSync, readFileSync } from 'node:fs';
import type { Opener } from '../desktop/opener.js';
import { hostSettings } from '../settings.js';
import { readImageSize } from './imageSize.js';

export const MAX_IMAGE_BYTES = 3145728;
export const MAX_IMAGE_SIDE = 2000;

/**
 * The bytes of a regular file of at most `maxBytes`, or its size alone when it
 * is larger. Anything else (a FIFO, a device, a folder) is refused without
 * reading: opening does not wait for a writer, and nothing is read from it.
 */
export function readRegularFile(filePath: string, maxBytes = Infinity): { size: number; bytes?: Buffer } {
  const fd = openSync(filePath, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) throw new Error(`not a regular file: ${filePath}`);
    if (stat.size > maxBytes) return { size: stat.size };
    return { size: stat.size, bytes: readFileSync(fd) };
  } finally {
    closeSync(fd);
  }
}

/** The whole file as Base64 text (only ever called on files that passed `isImgB64`, which bounds the read). */
export function getImgB64(filePath: string): string {
  return readRegularFile(filePath, MAX_IMAGE_BYTES).bytes?.toString('base64') ?? '';
}

/** A picture the page may take: at most 3 MiB, at most 2000 x 2000, and a JPEG, PNG or BMP signature. */
export function isImgB64(filePath: string): boolean {
  try {
    const { size, bytes } = readRegularFile(filePath, MAX_IMAGE_BYTES);
    if (!bytes) {
      console.log('图片文件超过3MB:', size);
      return false;
    }
    let dims;
    try {
      dims = readImageSize(bytes);
    } catch (err) {
      console.error('无法读取图片尺寸:', err);
      return false;
    }
    if (dims.width > MAX_IMAGE_SIDE || dims.height > MAX_IMAGE_SIDE) {
      console.log('图片的长宽超过2000像素');
      return false;
    }
    const head = Buffer.alloc(8);
    bytes.copy(head, 0, 0, Math.min(8, bytes.length));
    const hex = head.toString('hex');
    console.log(hex);
    return hex.startsWith('ffd8ff') || hex.startsWith('89504e47') || hex.startsWith('424d');
  } catch (err) {
    console.error('图片读取失败:', err);
    return false;
  }
}

/** The address of an information document, or undefined for a pair that names none. */
export function infoPageAddress(doc: unknown, lang: unknown, pages = hostSettings().infoPages): string | undefined {
  const l = typeof lang === 'number' ? lang : typeof lang === 'string' && /^\d+$/.test(lang) ? Number(lang) : NaN;
  if (l !== 0 && l !== 1 && l !== 2) return undefined;
  if (doc === 1) return pages.agreement;
  if (doc === 2) return pages.privacy;
  if (doc === 3) return [pages.helpZh, pages.helpTw, pages.helpEn][l];
  return undefined;
}

/** Opens an information document in the default web browser. */
export async function openUrl(doc: unknown, lang: unknown, opener: Opener, pages = hostSettings().infoPages): Promise<void> {
  const address = infoPageAddress(doc, lang, pages);
  if (address === undefined) {
    console.log('Invalid code provided.');
    return;
  }
  try {
    if (!/^https?:\/\//i.test(address)) throw new Error('the address of this document is not set');
    await opener(address);
    console.log('URL opened successfully!');
  } catch (err) {
    console.error('Failed to open the URL:', err);
  }
}
