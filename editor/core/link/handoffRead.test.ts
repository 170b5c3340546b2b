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
