// The day log: one file per local day in eLog, lines "Y-M-D-H:MM:SS-text".
import { appendFile, appendFileSync } from 'node:fs';
import path from 'node:path';
import { type PlatformFolderKey, userFolder } from './paths.js';

export const LOG_FOLDER_NAME = 'eLog';

/** The day text and time text of a moment: month, day and hour without leading zeros. */
export function dayLogParts(now: Date): { day: string; time: string } {
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    day: `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`,
    time: `${now.getHours()}:${two(now.getMinutes())}:${two(now.getSeconds())}`,
  };
}

/** Errors are written as their kind and message. */
function asText(text: unknown): string {
  if (text instanceof Error) return `${text.name}: ${text.message}`;
  return String(text);
}

export function dayLogLine(text: unknown, now: Date): { file: string; line: string } {
  const { day, time } = dayLogParts(now);
  return { file: `${day}.log`, line: `${day}-${time}-${asText(text)}\n` };
}

let clock: () => Date = () => new Date();
/** Tests fix the clock. */
export function setLogClock(fn: (() => Date) | undefined): void { clock = fn ?? (() => new Date()); }

/** Append one day-log line. Never throws, never waits, never creates the folder. */
export function writingLog(text: unknown, key: PlatformFolderKey = 'appData'): void {
  try {
    const { file, line } = dayLogLine(text, clock());
    appendFile(path.join(userFolder(key), LOG_FOLDER_NAME, file), line, 'utf8', () => {});
  } catch {
    // a failed append is dropped
  }
}

/** The same, written before returning: for the lines logged right before the process exits. */
export function writingLogSync(text: unknown, key: PlatformFolderKey = 'appData'): void {
  try {
    const { file, line } = dayLogLine(text, clock());
    appendFileSync(path.join(userFolder(key), LOG_FOLDER_NAME, file), line, 'utf8');
  } catch {
    // a failed append is dropped
  }
}
