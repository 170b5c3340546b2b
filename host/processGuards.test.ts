import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installProcessGuards } from './processGuards.js';
import { until } from '../test/until.js';

let appData: string;
let saved: string | undefined;
const events = ['uncaughtException', 'unhandledRejection'] as const;
const others = new Map<string, ((...args: unknown[]) => void)[]>();

beforeAll(() => {
  saved = process.env.QUILLON_APPDATA;
  appData = mkdtempSync(path.join(os.tmpdir(), 'guards-'));
  process.env.QUILLON_APPDATA = appData;
  mkdirSync(path.join(appData, 'QuillonAssistant', 'eLog'), { recursive: true });
  // Only the host's own listeners may see what this test throws.
  for (const e of events) { others.set(e, (e === 'uncaughtException' ? process.listeners('uncaughtException') : process.listeners('unhandledRejection')) as unknown as ((...args: unknown[]) => void)[]); process.removeAllListeners(e); }
  installProcessGuards('appData');
});
afterAll(() => {
  for (const e of events) { process.removeAllListeners(e); for (const l of others.get(e) ?? []) process.on(e, l as never); }
  if (saved === undefined) delete process.env.QUILLON_APPDATA; else process.env.QUILLON_APPDATA = saved;
  rmSync(appData, { recursive: true, force: true });
});

describe('errors nothing caught', () => {
  it.each([
    ['a rejected promise nobody handles', () => { void Promise.reject(new RangeError('lost promise')); }, 'Unhandled Rejection:', 'RangeError: lost promise'],
    ['a rejection with a plain value', () => { void Promise.reject('plain'); }, 'Unhandled Rejection:', 'Unhandled Rejection: plain'],
    ['an exception thrown in a timer', () => { setTimeout(() => { throw new TypeError('thrown late'); }, 0); }, 'Uncaught Exception:', undefined],
  ])('%s is reported and the host goes on', async (_l, cause, consoleWord, logged) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      cause();
      expect(await until(() => err.mock.calls.some((c) => c[0] === consoleWord), 10000, `"${consoleWord}" on the console`)).toBe(true);
    } finally {
      err.mockRestore();
    }
    if (logged) {
      const folder = path.join(appData, 'QuillonAssistant', 'eLog');
      const text = () => readdirSync(folder).map((f) => readFileSync(path.join(folder, f), 'utf8')).join('');
      expect(await until(() => text().includes(`-${logged}\n`) && text(), 10000, 'the day log line')).toContain(`-${logged}\n`);
    }
  });
});
