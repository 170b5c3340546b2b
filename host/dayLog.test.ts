import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLogClock, writingLog, writingLogSync } from './log.js';

let appData: string;
let saved: string | undefined;
beforeAll(() => {
  saved = process.env.QUILLON_APPDATA;
  appData = mkdtempSync(path.join(os.tmpdir(), 'daylog-'));
  process.env.QUILLON_APPDATA = appData;
});
afterAll(() => {
  if (saved === undefined) delete process.env.QUILLON_APPDATA; else process.env.QUILLON_APPDATA = saved;
  rmSync(appData, { recursive: true, force: true });
});
afterEach(() => setLogClock(undefined));

const eLog = () => path.join(appData, 'QuillonAssistant', 'eLog');
const read = (name: string) => readFileSync(path.join(eLog(), name), 'utf8');
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('day log files', () => {
  it('writes the time as H:MM:SS and switches to the new day\'s file after midnight', async () => {
    mkdirSync(eLog(), { recursive: true });
    const moments = [
      new Date(2026, 10, 21, 14, 3, 7),
      new Date(2026, 10, 21, 23, 59, 59),
      new Date(2026, 10, 22, 0, 0, 0),
      new Date(2026, 10, 22, 0, 0, 1),
    ];
    let i = 0;
    setLogClock(() => moments[i++]!);
    for (const text of ['a', 'b', 'c', 'd']) writingLogSync(text);
    expect(read('2026-11-21.log')).toBe('2026-11-21-14:03:07-a\n2026-11-21-23:59:59-b\n');
    expect(read('2026-11-22.log')).toBe('2026-11-22-0:00:00-c\n2026-11-22-0:00:01-d\n');
  });

  it('writes errors as kind and message, and texts unchanged', async () => {
    mkdirSync(eLog(), { recursive: true });
    setLogClock(() => new Date(2026, 2, 3, 9, 5, 3));
    writingLog(new TypeError('boom'));
    writingLog('主进程已启动 - 100%');
    await settle();
    expect(read('2026-3-3.log')).toBe('2026-3-3-9:05:03-TypeError: boom\n2026-3-3-9:05:03-主进程已启动 - 100%\n');
  });

  it('drops lines silently and creates no folder when eLog is missing', async () => {
    rmSync(eLog(), { recursive: true, force: true });
    expect(() => writingLog('lost')).not.toThrow();
    expect(() => writingLogSync('lost too')).not.toThrow();
    await settle();
    expect(existsSync(eLog())).toBe(false);
  });
});
