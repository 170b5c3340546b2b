// The pictures a PPTX file takes (pictures of the slides and slide
// backgrounds), loaded before the file is built so that the writer never
// fetches anything itself. The editor's page is a loopback page whose fetches
// reach other origins, so a picture address is held to the editor's picture
// rule first (nothing of this machine or the local network), and what comes
// back must be a picture: a deck cannot carry one of the app's own documents
// into the file it exports.
import { isEditorAddress } from '../pictureAddress';
import { base64ToBytes, bytesToBase64 } from '../utils';
import type { Slide } from '../types';
import type { ProblemReason } from './exportProblems';

/** Why a picture is not in the file, as the export reports it. */
export class PictureProblem extends Error {
  constructor(readonly reason: ProblemReason, message: string) {
    super(message);
    this.name = 'PictureProblem';
  }
}

/** A picture as a base64 data URL of a picture type, or why there is none. */
export type PictureSource = (address: unknown) => string;

export const PICTURE_FETCH_BOUND_MS = 30_000;
const PARALLEL_FETCHES = 6;

/** The picture formats the file takes, by their first bytes. */
const SIGNATURES: Array<[string, (b: Uint8Array) => boolean]> = [
  ['image/png', (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38],
  ['image/bmp', (b) => b[0] === 0x42 && b[1] === 0x4d],
  ['image/webp', (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP'],
  ['image/tiff', (b) => (b[0] === 0x49 && b[1] === 0x49 && b[2] === 0x2a && b[3] === 0) || (b[0] === 0x4d && b[1] === 0x4d && b[2] === 0 && b[3] === 0x2a)],
];

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** Whether the bytes are an SVG document: markup whose first element is an svg. */
function isSvg(bytes: Uint8Array): boolean {
  let head = new TextDecoder().decode(bytes.subarray(0, 4096)).replace(/^\uFEFF/, '');
  // Skip the XML declaration, comments, processing instructions and a doctype.
  for (;;) {
    const trimmed = head.trimStart();
    const m = /^(<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)/i.exec(trimmed);
    if (!m) return /^<svg[\s>]/i.test(trimmed);
    head = trimmed.slice(m[0].length);
  }
}

/** The picture type of the bytes, or null when they are no picture the file takes. */
export function pictureTypeOf(bytes: Uint8Array): string | null {
  for (const [type, test] of SIGNATURES) if (bytes.length >= 12 && test(bytes)) return type;
  return isSvg(bytes) ? 'image/svg+xml' : null;
}

/**
 * A picture carried in the deck as a data URL, as base64 of its own type (the
 * writer takes base64 only). Not a picture type, or data that cannot be read:
 * a PictureProblem.
 */
export function inlinePicture(address: string): string {
  const m = /^data:([^,]*),([\s\S]*)$/i.exec(address.trim());
  const params = m ? m[1].split(';').map((p) => p.trim()) : [];
  if (!m || !/^image\/[\w.+-]+$/i.test(params[0] ?? '')) throw new PictureProblem('notPicture', 'the data is not a picture');
  let bytes: Uint8Array;
  try {
    bytes = params.slice(1).some((p) => p.toLowerCase() === 'base64') ? base64ToBytes(m[2]) : new TextEncoder().encode(decodeURIComponent(m[2]));
  } catch {
    throw new PictureProblem('unreadable', 'the picture data cannot be read');
  }
  const type = pictureTypeOf(bytes);
  if (!type) throw new PictureProblem('notPicture', 'the data is not a picture');
  return `data:${type};base64,${bytesToBase64(bytes)}`;
}

/**
 * Whether a picture loads as the writer will load it. In the browser the
 * writer draws a PNG stand-in of every SVG picture through an image, and one
 * that does not load there fails the whole file; the export tries each first.
 */
export type PictureCheck = (dataUrl: string) => Promise<boolean>;

const isSvgData = (dataUrl: string) => /^data:image\/svg\+xml[;,]/i.test(dataUrl);

/** The page's own check: the SVG drawn into a canvas and read back, as the writer does. */
export const browserPictureCheck: PictureCheck = (dataUrl) => {
  if (!isSvgData(dataUrl) || typeof Image === 'undefined' || typeof document === 'undefined') return Promise.resolve(true);
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      try {
        if (image.width + image.height === 0) return resolve(false);
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        canvas.getContext('2d')?.drawImage(image, 0, 0);
        canvas.toDataURL('image/png');
        resolve(true);
      } catch {
        resolve(false);
      }
    };
    image.onerror = () => resolve(false);
    image.src = dataUrl;
  });
};

/** The SVG pictures that load; the others become problems of their own. */
export async function checkedPicture(dataUrl: string, check: PictureCheck = browserPictureCheck): Promise<string> {
  if (isSvgData(dataUrl) && !(await check(dataUrl))) throw new PictureProblem('unreadable', 'the picture cannot be drawn');
  return dataUrl;
}

export interface PictureFetchOptions {
  /** How SVG pictures are tried before they go to the writer. */
  check?: PictureCheck;
  fetch?: typeof fetch;
  boundMs?: number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/** Fetch a picture by its address, held to the picture rule, as a data URL. */
export async function fetchPicture(address: string, options: PictureFetchOptions = {}): Promise<string> {
  const text = address.trim();
  if (!isEditorAddress(text)) throw new PictureProblem('address', 'the picture address is not allowed');
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const controller = new AbortController();
  const timer = (options.setTimeout ?? setTimeout)(() => controller.abort(), options.boundMs ?? PICTURE_FETCH_BOUND_MS);
  try {
    let res: Response;
    try {
      res = await doFetch(text, { credentials: 'omit', referrerPolicy: 'no-referrer', signal: controller.signal });
    } catch {
      throw new PictureProblem('fetch', 'the picture could not be fetched');
    }
    // A public address may send the request on elsewhere: where it ended is held to the same rule.
    if (res.url && !isEditorAddress(res.url)) throw new PictureProblem('address', 'the picture address is not allowed');
    if (!res.ok) throw new PictureProblem('fetch', `the picture could not be fetched (${res.status})`);
    const declared = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (!declared.startsWith('image/')) throw new PictureProblem('notPicture', 'the answer is not a picture');
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch {
      throw new PictureProblem('fetch', 'the picture could not be fetched');
    }
    const type = pictureTypeOf(bytes);
    if (!type) throw new PictureProblem('notPicture', 'the answer is not a picture');
    return `data:${type};base64,${bytesToBase64(bytes)}`;
  } finally {
    (options.clearTimeout ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>)))(timer);
  }
}

/** The picture addresses of the slides (their pictures and background pictures), each once. */
export function pictureAddresses(slides: readonly Slide[]): string[] {
  const found = new Set<string>();
  for (const slide of slides) {
    const bg = slide?.background;
    if (bg?.type === 'image' && typeof bg.image === 'string' && bg.image) found.add(bg.image);
    for (const el of Array.isArray(slide?.elements) ? slide.elements : []) {
      if (el?.type === 'image' && typeof el.src === 'string' && el.src) found.add(el.src);
    }
  }
  return [...found];
}

/** Every address a data URL or a fetched picture, or the problem that stands in for it. */
export type LoadedPictures = Map<string, string | PictureProblem>;

function settle(address: string, load: (a: string) => Promise<string>): Promise<string | PictureProblem> {
  return load(address).catch((err: unknown) => (err instanceof PictureProblem ? err : new PictureProblem('fetch', 'the picture could not be fetched')));
}

/** Load the slides' pictures, a few at a time; data URLs are read in place. */
export async function loadPictures(slides: readonly Slide[], options: PictureFetchOptions = {}): Promise<LoadedPictures> {
  const loaded: LoadedPictures = new Map();
  const remote: string[] = [];
  const inline: string[] = [];
  for (const address of pictureAddresses(slides)) (/^\s*data:/i.test(address) ? inline : remote).push(address);
  for (const address of inline) {
    loaded.set(address, await settle(address, async (a) => checkedPicture(inlinePicture(a), options.check)));
  }
  let next = 0;
  const worker = async () => {
    while (next < remote.length) {
      const address = remote[next++];
      loaded.set(address, await settle(address, async (a) => checkedPicture(await fetchPicture(a, options), options.check)));
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_FETCHES, remote.length) }, worker));
  return loaded;
}

/** The picture source of a file: what was loaded, and data URLs read on the spot. */
export function pictureSourceOf(loaded: LoadedPictures | undefined): PictureSource {
  return (address) => {
    if (typeof address !== 'string' || !address.trim()) throw new PictureProblem('noPicture', 'there is no picture');
    const found = loaded?.get(address);
    if (typeof found === 'string') return found;
    if (found) throw found;
    if (/^\s*data:/i.test(address)) return inlinePicture(address);
    throw new PictureProblem('fetch', 'the picture was not loaded');
  };
}
