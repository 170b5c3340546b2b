// The signing-module stand-ins, built by the real build step, loaded through
// the page's adapter in Node and in headless Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import ts from 'typescript';
import type { Browser } from 'puppeteer-core';
import { launchTestBrowser } from '../test/chromium.js';
import { buildSigningModule } from '../scripts/gen-wasm.js';
import { CLOUD_PEER_KEYS } from '../peers/cloud/settings.js';
import { moduleSign } from '../peers/cloud/checks.js';
import { instantiateSigningModule, type SigningModule } from './signingModule.js';

/**
 * The emoji is two UTF-16 units, which the adapter copies into the module one by one, so this row
 * fails if a surrogate pair is split or lost.
 */
const cases: Array<[nonce: string, timestamp: string, body: string]> = [
  ['0', '1700000000', ''],
  ['999999999999', '1700000000', '{"body": "QUJD"}'],
  ['42', '1', '中文和 emoji 😀 in the body'],
  // Lengths around the SHA-256 block and padding edges.
  ...[55, 56, 63, 64, 65, 200].map((n): [string, string, string] => ['7', '1700000001', 'x'.repeat(n)]),
];

/**
 * Each file stays paired with the key it is built from; the expected signs are computed with that
 * same key.
 */
const modules = [
  { file: 'quillon_bg.wasm', key: CLOUD_PEER_KEYS.bgModuleKey },
  { file: 'quillon_ppt.wasm', key: CLOUD_PEER_KEYS.pptModuleKey },
];
/**
 * Filled by the hook below, so it is still empty while the tests are being collected: read it
 * inside tests and hooks only. The HTTP server further down also uses it as its table of known
 * files.
 */
const bytes: Record<string, Uint8Array<ArrayBuffer>> = {};

beforeAll(async () => {
  for (const m of modules) bytes[m.file] = await buildSigningModule(m.key);
}, 60000);

describe('in Node', () => {
  it.each(modules)('$file gives the signs the cloud stand-in expects', async ({ file, key }) => {
    const mod: SigningModule = await instantiateSigningModule(bytes[file]);
    // One instance signs all the cases in turn, so anything left over from an earlier call would
    // spoil a later sign.
    for (const [n, t, b] of cases) {
      expect(mod.signPlain(n, t, b)).toBe(moduleSign(key, 'p_qq', n, t, b));
      expect(mod.signBody(n, t, b)).toBe(moduleSign(key, 'm_nn', n, t, b));
    }
    // Anything but a text arrives as the empty text.
    expect(mod.signPlain({ a: 1 }, undefined, 5)).toBe(moduleSign(key, 'p_qq', '', '', ''));
  });

  it('the two modules sign differently, and many calls do not exhaust the module', async () => {
    const bg = await instantiateSigningModule(bytes['quillon_bg.wasm']);
    const ppt = await instantiateSigningModule(bytes['quillon_ppt.wasm']);
    expect(bg.signPlain('1', '2', '')).not.toBe(ppt.signPlain('1', '2', ''));
    const body = 'y'.repeat(10000);
    // Each body takes 20,000 bytes in the module, about 20 MB over the loop. The adapter unpins
    // its arguments after each call; without that they would all stay allocated. The sign checked
    // afterwards shows that the instance still works.
    for (let i = 0; i < 1000; i++) bg.signBody(String(i), '1700000000', body);
    expect(bg.signBody('5', '6', body)).toBe(moduleSign(CLOUD_PEER_KEYS.bgModuleKey, 'm_nn', '5', '6', body));
  });

  it('refuses bytes that are not such a module', async () => {
    // The eight bytes are a bare WebAssembly header, a valid module without exports. Instantiation
    // therefore succeeds, and the rejection comes from the adapter's own export check.
    await expect(instantiateSigningModule(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]))).rejects.toThrow(/expected exports/);
  });
});

describe('in headless Chromium', () => {
  let server: http.Server;
  let browser: Browser;
  let base = '';

  beforeAll(async () => {
    // Transpiling handles this one file without following imports, which suffices because the
    // adapter has none. ESNext modules keep its exports, so the page can import the result
    // directly.
    const adapter = ts.transpileModule(readFileSync(path.join(__dirname, 'signingModule.ts'), 'utf8'), { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } }).outputText;
    server = http.createServer((req, res) => {
      const p = new URL(req.url ?? '/', 'http://x').pathname;
      if (p === '/adapter.js') { res.writeHead(200, { 'Content-Type': 'text/javascript' }); res.end(adapter); return; }
      if (p.startsWith('/api/') && bytes[p.slice(5)]) { res.writeHead(200, { 'Content-Type': 'application/wasm' }); res.end(bytes[p.slice(5)]); return; }
      // Must come before the HTML fallback: otherwise a missing module would be answered with
      // status 200 and a page.
      if (p.startsWith('/api/')) { res.writeHead(404); res.end(); return; }
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><meta charset="utf-8"><script type="module">import * as m from "/adapter.js"; window.adapter = m;</script>');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchTestBrowser({ args: ['--disable-gpu'] });
  }, 60000);

  afterAll(async () => {
    // The browser goes first, since the server's close waits for open connections to end. The `?.`
    // covers a setup that failed before the launch.
    await browser?.close();
    await new Promise((r) => server.close(r));
  });

  it.each(modules)('$file loads from the file server and signs like the stand-in', async ({ file, key }) => {
    const page = await browser.newPage();
    await page.goto(`${base}/`);
    await page.waitForFunction('window.adapter !== undefined');
    // The callback runs inside the page and cannot see this file's variables, so the address and
    // the cases go in as arguments. The module object cannot travel back, so only the sign strings
    // return.
    const got = await page.evaluate(async (url: string, list: string[][]) => {
      const mod = await (window as unknown as { adapter: typeof import('./signingModule.js') }).adapter.fetchSigningModule(url);
      return list.map(([n, t, b]) => [mod.signPlain(n, t, b), mod.signBody(n, t, b)]);
    }, `${base}/api/${file}`, cases);
    expect(got).toEqual(cases.map(([n, t, b]) => [moduleSign(key, 'p_qq', n, t, b), moduleSign(key, 'm_nn', n, t, b)]));
    await page.close();
  });

  it('a missing module rejects with the HTTP status', async () => {
    const page = await browser.newPage();
    await page.goto(`${base}/`);
    await page.waitForFunction('window.adapter !== undefined');
    // Success is turned into the text 'loaded', so a module that loads unexpectedly fails the
    // comparison below.
    const err = await page.evaluate(async (url: string) => {
      return (window as unknown as { adapter: typeof import('./signingModule.js') }).adapter.fetchSigningModule(url).then(() => 'loaded', (e: Error) => e.message);
    }, `${base}/api/missing.wasm`);
    expect(err).toBe('signing module: HTTP 404');
    await page.close();
  });
});
