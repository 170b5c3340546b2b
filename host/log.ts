// The day log: one file per local day in eLog, lines "Y-M-D-H:MM:SS-text".
//
// Every entry is one line: line breaks inside the text (companion routes,
// cloud messages and other outside text reach the log) are written as "\n",
// so no text can add lines that look like entries of their own.
//
// Lines are written in the order they were logged. Appends started one per
// call may land in any order, so calls only queue their line, and the queue
// is written in one go on the next turn of the event loop.
import { appendFileSync } from 'node:fs';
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

const LINE_BREAKS = new Set(['\n', '\r', '\v', '\f', '\u0085', '\u2028', '\u2029']);

/**
 * The text as one line: line breaks at its end are dropped (the entry ends
 * there anyway), every other one is written as the two characters "\n".
 */
export function oneLine(text: string): string {
  let end = text.length;
  // a loop, not a pattern anchored at the end: that would be quadratic on a long run of breaks
  while (end > 0 && LINE_BREAKS.has(text[end - 1]!)) end--;
  return text.slice(0, end).replace(/\r\n|[\n\r\v\f\u0085\u2028\u2029]/g, '\\n');
}

export function dayLogLine(text: unknown, now: Date): { file: string; line: string } {
  const { day, time } = dayLogParts(now);
  return { file: `${day}.log`, line: `${day}-${time}-${oneLine(asText(text))}\n` };
}

let clock: () => Date = () => new Date();
/** Tests fix the clock. */
export function setLogClock(fn: (() => Date) | undefined): void { clock = fn ?? (() => new Date()); }

interface Pending { file: string; line: string }
let pending: Pending[] = [];
let flushScheduled = false;
let flushedWaiters: (() => void)[] = [];

function lineFor(text: unknown, key: PlatformFolderKey): Pending {
  const { file, line } = dayLogLine(text, clock());
  return { file: path.join(userFolder(key), LOG_FOLDER_NAME, file), line };
}

/** Write every queued line, in order, one append per run of lines for the same file. */
function flush(): void {
  const lines = pending;
  pending = [];
  flushScheduled = false;
  for (let i = 0; i < lines.length;) {
    const file = lines[i]!.file;
    let text = '';
    while (i < lines.length && lines[i]!.file === file) text += lines[i++]!.line;
    try {
      appendFileSync(file, text, 'utf8');
    } catch {
      // a failed append (no eLog folder, for one) is dropped
    }
  }
  const waiters = flushedWaiters;
  flushedWaiters = [];
  for (const w of waiters) w();
}

/** Append one day-log line. Never throws, never waits, never creates the folder. */
export function writingLog(text: unknown, key: PlatformFolderKey = 'appData'): void {
  try {
    pending.push(lineFor(text, key));
    if (!flushScheduled) {
      flushScheduled = true;
      setImmediate(flush);
    }
  } catch {
    // a line that cannot be made is dropped
  }
}

/** The same, written before returning (after any line still queued): for the lines logged right before the process exits. */
export function writingLogSync(text: unknown, key: PlatformFolderKey = 'appData'): void {
  try {
    pending.push(lineFor(text, key));
  } catch {
    // a line that cannot be made is dropped
  }
  flush();
}

/** Settles once every line logged so far has been written (or dropped). */
export function dayLogWritten(): Promise<void> {
  if (pending.length === 0) return Promise.resolve();
  return new Promise((resolve) => { flushedWaiters.push(resolve); });
}
