// The downloaded slide templates on disk, shared by the main page's requests
// and the editor's local API: where they live, which ids are there, and the
// file name an address is stored under.
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

export const TEMPLATE_FOLDER = path.join('template', 'ppt_download');

/** `template/ppt_download` in the per-user folder. */
export function templateFolderOf(userFolderPath: string): string {
  return path.join(userFolderPath, TEMPLATE_FOLDER);
}

/**
 * Ids of the downloaded templates: entries whose name up to the first "." is
 * all digits, each once, in listing order. The folder is created when it is
 * missing. Temporary names start with "." and never count.
 */
export function downloadedTemplateIds(folder: string): number[] {
  mkdirSync(folder, { recursive: true });
  const ids = new Set<number>();
  for (const name of readdirSync(folder)) {
    const stem = name.split('.')[0]!;
    if (/^[0-9]+$/.test(stem)) ids.add(Number.parseInt(stem, 10));
  }
  return [...ids];
}

/**
 * The name a template address is stored under: the last segment of its path,
 * query and fragment left out. An address whose path holds a backslash, an
 * encoded separator or NUL, or a "." or ".." segment (plain or encoded) names
 * no file: such a path could lead the name somewhere else.
 */
export function templateFileName(address: string): string {
  let url: URL;
  try { url = new URL(address); } catch { throw new Error(`not a web address: ${address}`); }
  const rawPath = address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/\\?#]*/i, '').split(/[?#]/)[0] ?? '';
  const refuse = () => new Error(`no usable file name in the address: ${JSON.stringify(address)}`);
  if (/[\\\0]|%2f|%5c|%00/i.test(rawPath)) throw refuse();
  if (rawPath.split('/').some((seg) => /^(?:\.|%2e){1,2}$/i.test(seg))) throw refuse();
  const name = url.pathname.split('/').pop() ?? '';
  if (name === '' || name === '.' || name === '..') throw refuse();
  return name;
}
