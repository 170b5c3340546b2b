// Files the host writes for the user: the export folder check both exports
// share, writes that replace a file only once the new one is whole, and
// saveAndOpenFile.
import { createReadStream, createWriteStream, existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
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
  try {
    // The source is opened before anything is made, so a missing source touches nothing.
    const input = createReadStream(source);
    await new Promise<void>((resolve, reject) => { input.once('open', () => resolve()); input.once('error', reject); });
    await pipeline(input, createWriteStream(temp, { flags: 'wx' }));
    renameSync(temp, destination);
  } catch (err) {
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
