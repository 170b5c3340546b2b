/*
 * Checks the day log through the files it leaves on disk. QUILLON_APPDATA points to a temporary
 * folder for the whole file, and setLogClock fixes the time, which decides both the file name and
 * the stamp of a line. Lines go in through writingLog, which finishes later, or writingLogSync,
 * which writes at once; after writingLog a test must await settle before reading. The folder is
 * shared, so the tests use different dates and create eLog themselves, as the logger does not.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dayLogWritten, setLogClock, writingLog, writingLogSync } from './log.js';

let appData: string;
let saved: string | undefined;
beforeAll(() => {
  saved = process.env.QUILLON_APPDATA;
  appData = mkdtempSync(path.join(os.tmpdir(), 'daylog-'));
  process.env.QUILLON_APPDATA = appData;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before is deleted instead.
  if (saved === undefined) delete process.env.QUILLON_APPDATA; else process.env.QUILLON_APPDATA = saved;
  rmSync(appData, { recursive: true, force: true });
});
afterEach(() => setLogClock(undefined));

/**
 * A function, because appData gets its value only in beforeAll.
 */
const eLog = () => path.join(appData, 'QuillonAssistant', 'eLog');
const read = (name: string) => readFileSync(path.join(eLog(), name), 'utf8');
const settle = () => dayLogWritten();

describe('day log files', () => {
  it('writes the time as H:MM:SS and switches to the new day\'s file after midnight', async () => {
    mkdirSync(eLog(), { recursive: true });
    // Months count from zero in Date, so 10 is November and the file is 2026-11-21.log. The hour
    // is written without padding (0:00:00), minutes and seconds with two digits.
    const moments = [
      new Date(2026, 10, 21, 14, 3, 7),
      new Date(2026, 10, 21, 23, 59, 59),
      new Date(2026, 10, 22, 0, 0, 0),
      new Date(2026, 10, 22, 0, 0, 1),
    ];
    let i = 0;
    // Each line must read the clock exactly once: four moments serve four lines, and a second
    // reading would shift the stamps and run off the end of the list.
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
    // Earlier tests have created the folder, so it has to be removed for this case.
    rmSync(eLog(), { recursive: true, force: true });
    expect(() => writingLog('lost')).not.toThrow();
    expect(() => writingLogSync('lost too')).not.toThrow();
    await settle();
    expect(existsSync(eLog())).toBe(false);
  });

  it('keeps the lines in the order they were logged, the last one written at once included', async () => {
    mkdirSync(eLog(), { recursive: true });
    setLogClock(() => new Date(2026, 4, 6, 7, 8, 9));
    // Every seventh entry carries 20,000 characters and the others 10. With such uneven sizes,
    // writes that ran side by side could finish out of order and show up in the comparison.
    const texts = Array.from({ length: 300 }, (_, i) => `entry ${i} ${'x'.repeat(i % 7 === 0 ? 20000 : 10)}`);
    for (const t of texts) writingLog(t);
    // Logged while the 300 entries may still be waiting, this line must neither overtake them nor
    // be repeated when the rest is written.
    writingLogSync('the last words');
    writingLog('after them');
    await settle();
    // The text ends with a line feed, so split leaves an empty last piece, which filter drops.
    const lines = read('2026-5-6.log').split('\n').filter(Boolean).map((l) => l.replace('2026-5-6-7:08:09-', ''));
    expect(lines).toEqual([...texts, 'the last words', 'after them']);
  });

  it('keeps lines for different days in their own files, each in order', async () => {
    mkdirSync(eLog(), { recursive: true });
    let n = 0;
    setLogClock(() => new Date(2026, 6, 1 + (n++ % 2), 12, 0, 0));
    for (let i = 0; i < 40; i++) writingLog(`line ${i}`);
    await settle();
    const bodies = (f: string) => read(f).split('\n').filter(Boolean).map((l) => l.replace(/^.*-12:00:00-/, ''));
    expect(bodies('2026-7-1.log')).toEqual(Array.from({ length: 20 }, (_, i) => `line ${i * 2}`));
    expect(bodies('2026-7-2.log')).toEqual(Array.from({ length: 20 }, (_, i) => `line ${i * 2 + 1}`));
  });
});

describe('day log lines from outside text', () => {
  // Each row holds a label, the logged text and what the file must contain. A break inside the
  // text becomes a backslash and the letter n, with a carriage return and line feed counting as
  // one; breaks at the end vanish. In the first row the second half looks like an entry of its own
  // and would be read as one if the break were kept.
  it.each([
    ['a line feed', 'route a\n2026-1-1-0:00:00-forged entry', 'route a\\n2026-1-1-0:00:00-forged entry'],
    ['a carriage return and line feed', 'x\r\ny', 'x\\ny'],
    ['a lone carriage return', 'x\ry', 'x\\ny'],
    ['Unicode line and paragraph separators', 'a\u2028b\u2029c\u0085d', 'a\\nb\\nc\\nd'],
    ['vertical tab and form feed', 'a\vb\fc', 'a\\nb\\nc'],
    ['an error whose message has lines', new Error('first\nsecond'), 'Error: first\\nsecond'],
    ['line breaks at the end (a file read whole)', '5210\r\n\n', '5210'],
    ['text without breaks', 'sse接口返回结果：{"status":1}', 'sse接口返回结果：{"status":1}'],
  ])('%s stays one entry', async (_what, text, written) => {
    mkdirSync(eLog(), { recursive: true });
    setLogClock(() => new Date(2026, 8, 9, 10, 11, 12));
    // All rows write to the same day, so the file of the previous row is removed before the whole
    // content is compared.
    rmSync(path.join(eLog(), '2026-9-9.log'), { force: true });
    writingLog(text);
    await settle();
    expect(read('2026-9-9.log')).toBe(`2026-9-9-10:11:12-${written}\n`);
  });
});

