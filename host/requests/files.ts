// Files the host writes for the user: the export folder check both exports
// share, writes that replace a file only once the new one is whole, and
// saveAndOpenFile.
import { createReadStream, createWriteStream, existsSync, fstatSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Opener } from '../desktop/opener.js';
import { errorText } from '../errorText.js';
import { writingLog } from '../log.js';
import type { PlatformFolderKey } from '../paths.js';
import { temporaryNameBeside } from './http.js';

export const INVALID_SAVE_PATH = 'Invalid save path provided';

/**
 * Write `bytes` to a temporary name beside `target`, then rename it over
 * `target`: a write that fails (full disk, lost folder) leaves any file that
 * was there as it was, never a truncated one.
 */
export function writeFileReplacing(target: string, bytes: Uint8Array): void {
  const temp = temporaryNameBeside(target);
  try {
    writeFileSync(temp, bytes, { flag: 'wx' });
    renameSync(temp, target);
  } catch (err) {
    rmSync(temp, { force: true });
    throw err;
  }
}

/** Stream `source` into a temporary name beside `destination`, then rename it over `destination`. */
export async function copyFileReplacing(source: string, destination: string): Promise<void> {
  const temp = temporaryNameBeside(destination);
  // The source is opened (and found to be a file) before anything is made, so a missing source or a folder touches nothing.
  const input = createReadStream(source);
  try {
    const fd = await new Promise<number>((resolve, reject) => { input.once('open', resolve); input.once('error', reject); });
    if (!fstatSync(fd).isFile()) throw new Error(`${source} is not a file`);
  } catch (err) {
    input.destroy();
    throw err;
  }
  try {
    // The temporary file exists once opened, so a failed copy always finds it to remove.
    const output = createWriteStream(temp, { flags: 'wx' });
    await new Promise<void>((resolve, reject) => { output.once('open', () => resolve()); output.once('error', reject); });
    await pipeline(input, output);
    renameSync(temp, destination);
  } catch (err) {
    input.destroy();
    rmSync(temp, { force: true });
    throw err;
  }
}

/**
 * Makes sure the export folder exists, creating it with its parents (and
 * saying so in the day log). Throws with the message the page shows.
 */
export function ensureExportFolder(folder: unknown, key: PlatformFolderKey): string {
  if (typeof folder !== 'string' || folder === '') throw new Error(INVALID_SAVE_PATH);
  if (!existsSync(folder)) {
    try {
      mkdirSync(folder, { recursive: true });
      writingLog(`成功创建目录: ${folder}`, key);
    } catch (err) {
      writingLog(`创建目录失败: ${errorText(err)}`, key);
      throw new Error(`无法创建目录 ${folder}: ${errorText(err)}`);
    }
  }
  return folder;
}

/** Hands a written file to the opener; a failure to start it is only printed. */
export function openWritten(target: string, opener: Opener): void {
  try {
    opener(target).catch((err) => console.error('Failed to open file:', err));
  } catch (err) {
    console.error('Failed to open file:', err);
  }
}

function asBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (Array.isArray(data) && data.every((n) => Number.isInteger(n) && n >= 0 && n <= 255)) return Uint8Array.from(data as number[]);
  throw new Error('the file content is not bytes');
}

export type SaveResult = { success: true } | { success: false; error: string };

export function saveAndOpenFile(data: unknown, fileName: unknown, folder: unknown, key: PlatformFolderKey, opener: Opener): SaveResult {
  let target: string;
  try {
    const dir = ensureExportFolder(folder, key);
    if (typeof fileName !== 'string' || fileName === '') throw new Error('no file name provided');
    target = path.join(dir, fileName);
    writeFileReplacing(target, asBytes(data));
  } catch (err) {
    const message = errorText(err);
    console.error('Failed to save file:', err);
    writingLog(`导出文件失败: ${message}`, key);
    return { success: false, error: message };
  }
  openWritten(target, opener);
  return { success: true };
}
