// The page asks for the hand-off record and its settings from an inline
// script of its own, before its code has arrived; the code takes those
// answers, and asks itself only where the page did not.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EDITOR_SETTINGS_PATH, SETTINGS_REQUEST_HEADER, SETTINGS_REQUEST_VALUE } from '../../../common/settings';
import { LOCAL_API_ORIGIN, LocalApiRoute } from './localApi';
import { EARLY_READS_GLOBAL } from './handoffRead';
import { editorSettingsState, readEditorSettings } from '../settings';

const html = readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../index.html'), 'utf8');
const inlineScripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
const csp = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';

describe("the page's inline script", () => {
  const early = inlineScripts.find((s) => s.includes(EARLY_READS_GLOBAL)) ?? '';

  it('asks for the record and the settings as the code itself would', () => {
    expect(early).toContain(`window.${EARLY_READS_GLOBAL} = `);
    expect(early).toContain(`fetch('${LOCAL_API_ORIGIN}${LocalApiRoute.ACQUIRE}', { method: 'POST', headers: { 'Content-Type': 'application/json' } })`);
    expect(early).toContain(`fetch('${EDITOR_SETTINGS_PATH}', { cache: 'no-store', headers: { '${SETTINGS_REQUEST_HEADER}': '${SETTINGS_REQUEST_VALUE}' } })`);
  });

  it('every inline script of the page is allowed by its content policy, by its hash', () => {
    expect(inlineScripts.length).toBeGreaterThanOrEqual(2);
    for (const script of inlineScripts) {
      const hash = createHash('sha256').update(script).digest('base64');
      expect(csp).toContain(`'sha256-${hash}'`);
    }
  });
});

describe('the read of the record and the settings', () => {
  const calls: string[] = [];
  beforeEach(() => {
    vi.resetModules();
    calls.length = 0;
    vi.stubGlobal('fetch', (url: string) => {
      calls.push(url);
      return Promise.resolve(new Response(JSON.stringify({ code: 200, response: { asked: 'by the code' } })));
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('takes what the page asked for, and asks nothing itself', async () => {
    const record = Promise.resolve(new Response(JSON.stringify({ code: 200, response: { asked: 'by the page' } })));
    const settings = Promise.resolve(new Response('{"cdnUrl":"https://cdn.example.com"}'));
    vi.stubGlobal(EARLY_READS_GLOBAL, { record, settings });
    const read = await import('./handoffRead');
    expect(await read.handoffRecord).toEqual({ code: 200, response: { asked: 'by the page' } });
    expect(read.settingsAnswer).toBe(settings);
    expect(calls).toEqual([]);
  });

  it('asks for both itself on a page that did not', async () => {
    const read = await import('./handoffRead');
    expect(await read.handoffRecord).toEqual({ code: 200, response: { asked: 'by the code' } });
    await read.settingsAnswer;
    expect(calls).toEqual([LOCAL_API_ORIGIN + LocalApiRoute.ACQUIRE, EDITOR_SETTINGS_PATH]);
  });

  it("a failed early read of the record is logged and read as none, as the code's own would be", async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubGlobal(EARLY_READS_GLOBAL, { record: Promise.reject(new TypeError('Failed to fetch')), settings: Promise.resolve(new Response('{}')) });
    const read = await import('./handoffRead');
    expect(await read.handoffRecord).toBeUndefined();
    expect(log).toHaveBeenCalledWith('错误:', 'Failed to fetch');
    log.mockRestore();
  });
});

describe("the page's inline script reads the answers as they come in", () => {
  const early = inlineScripts.find((s) => s.includes(EARLY_READS_GLOBAL)) ?? '';
  type Answer = () => Promise<Response>;
  const json = (value: unknown, init?: ResponseInit) => () => Promise.resolve(new Response(JSON.stringify(value), init));
  const cases: Array<{ name: string; record: Answer; settings: Answer }> = [
    { name: 'both answered', record: json({ code: 200, response: { tableId: 7 } }), settings: json({ cdnUrl: 'https://cdn.example.com' }) },
    {
      name: 'answers refused by the server',
      record: () => Promise.resolve(new Response('<h1>oops</h1>', { status: 500, statusText: 'Internal Server Error' })),
      settings: () => Promise.resolve(new Response('gone', { status: 404 })),
    },
    { name: 'answers that are not JSON', record: () => Promise.resolve(new Response('{"code":')), settings: () => Promise.resolve(new Response('nope')) },
    { name: 'an answer that is not a record', record: json(42), settings: json(null) },
    { name: 'no server', record: () => Promise.reject(new TypeError('Failed to fetch')), settings: () => Promise.reject(new TypeError('Failed to fetch')) },
  ];

  /** The record and the settings as the page's code ends up with them, and what it logged. */
  async function readAll(): Promise<unknown> {
    const logged: unknown[][] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((...args) => void logged.push(args));
    const error = vi.spyOn(console, 'error').mockImplementation((...args) => void logged.push(args));
    try {
      const read = await import('./handoffRead');
      const settings = editorSettingsState();
      const settingsRead = await readEditorSettings(read.settingsAnswer, settings);
      return { record: await read.handoffRecord, settingsRead, settings, logged };
    } finally {
      log.mockRestore();
      error.mockRestore();
    }
  }

  function answering(c: (typeof cases)[number]) {
    return (url: string) => (url.endsWith(LocalApiRoute.ACQUIRE) ? c.record() : c.settings());
  }

  beforeEach(() => vi.resetModules());
  afterEach(() => vi.unstubAllGlobals());

  it.each(cases)('$name: the code reads what it would have read itself', async (c) => {
    vi.stubGlobal('fetch', answering(c));
    const own = await readAll();

    vi.resetModules();
    vi.unstubAllGlobals();
    const page: Record<string, unknown> = {};
    new Function('window', 'fetch', early)(page, answering(c));
    vi.stubGlobal(EARLY_READS_GLOBAL, page[EARLY_READS_GLOBAL]);
    vi.stubGlobal('fetch', () => Promise.reject(new Error('the code asked again')));
    expect(await readAll()).toEqual(own);
  });

  it('starts reading a body the moment its answer is there, before the code asks for it', async () => {
    const answer = new Response(JSON.stringify({ code: 200, response: {} }));
    const read = vi.spyOn(answer, 'json');
    const page: Record<string, unknown> = {};
    new Function('window', 'fetch', early)(page, (url: string) => Promise.resolve(url.endsWith(LocalApiRoute.ACQUIRE) ? answer : new Response('{}')));
    const reads = page[EARLY_READS_GLOBAL] as { record: Promise<{ json(): Promise<unknown> }> };
    const seen = await reads.record;
    expect(read).toHaveBeenCalledTimes(1);
    expect(await seen.json()).toEqual({ code: 200, response: {} });
    expect(await seen.json()).toEqual({ code: 200, response: {} });
    expect(read).toHaveBeenCalledTimes(1);
  });
});
