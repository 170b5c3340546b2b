// The built editor page starts in Chromium: settings read, app mounted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Browser } from 'puppeteer-core';
import { launchTestBrowser } from '../test/chromium';

/**
 * One directory above this file's own. The Vite config is read from here and the screenshot is
 * written below it, whatever directory the run was started in.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Browsers refuse a module script that lacks a JavaScript type, so built files go out with their
 * real one. An extension not listed here is sent as plain bytes.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.webmanifest': 'application/manifest+json' };

let outDir: string;
let server: Server;
let browser: Browser;
let origin: string;
/**
 * Filled by the server's handler and read by the first test, as proof that the page itself asked
 * for its settings.
 */
const settingsRequests: string[] = [];

// The order matters: the build fills the directory the server reads from, and the origin must be
// known before a page opens. The long limit on this hook leaves room for a whole production build.
beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'editor-page-'));
  // The output lies outside the project root, where Vite empties a directory only when told to.
  await build({ configFile: path.join(repo, 'vite.config.ts'), mode: 'editor', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  server = createServer((req, res) => {
    // A request carries only its path, so some base is needed to parse it. The host is never
    // looked at.
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/api/editor-settings.json') {
      settingsRequests.push(url.pathname);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ clipboardPassphrase: 'pagepw', editorBodyKey: '0123456789abcdef', editorApiUrl: '', cdnUrl: '' }));
      return;
    }
    const prefix = '/api/folialist/dist/';
    // The bare prefix leaves an empty rest and serves index.html, and "/api/folialist/dist/a.js"
    // gives "a.js". Any path outside the prefix gives an empty name.
    const rel = url.pathname.startsWith(prefix) ? url.pathname.slice(prefix.length) || 'index.html' : '';
    const file = path.join(outDir, rel);
    // The empty name is tested first, because joined to outDir it is the directory itself, which
    // exists but cannot be read as a file.
    if (!rel || !file.startsWith(outDir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free one, so the origin can be put together only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchTestBrowser();
}, 60000);

afterAll(async () => {
  // Setup may have failed at any step, so each part is released only if it came to exist. The
  // browser goes first, since server.close waits for connections that are still open.
  await browser?.close();
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('editor page', () => {
  it('reads its settings, mounts, and keeps the browser menu away', async () => {
    const page = await browser.newPage();
    // Collects uncaught exceptions, console errors and failed responses, and must stay empty to
    // the end. The browser's own "Failed to load resource" lines are passed over because the
    // response listener records the same failures with status and address.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => m.type() === 'error' && !/Failed to load resource/.test(m.text()) && errors.push(m.text()));
    page.on('response', (r) => r.status() >= 400 && !r.url().endsWith('/favicon.ico') && errors.push(r.status() + ' ' + r.url()));
    await page.goto(origin + '/api/folialist/dist/index.html', { waitUntil: 'networkidle0' });
    await page.waitForSelector('#app .editor-root');
    expect(await page.title()).toBe('FOLIA - 在线演示文稿');
    expect(settingsRequests.length).toBeGreaterThan(0);
    const prevented = await page.evaluate(() => {
      // The event has to be cancelable, or preventDefault would leave defaultPrevented false, and
      // it bubbles so that a listener above the body can also answer it.
      const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      document.body.dispatchEvent(e);
      return e.defaultPrevented;
    });
    expect(prevented).toBe(true);
    expect(errors).toEqual([]);
    mkdirSync(path.join(repo, 'test-artifacts'), { recursive: true });
    await page.screenshot({ path: path.join(repo, 'test-artifacts', 'editor-page.png') });
    await page.close();
  });

  it('runs under a content policy as strict as the other pages\': nothing of its own is refused, nothing injected runs', async () => {
    const page = await browser.newPage();
    // Runs before any script of the page, so that refusals during loading are recorded too.
    await page.evaluateOnNewDocument(() => {
      const w = window as unknown as { __refused: string[] };
      w.__refused = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__refused.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    await page.goto(origin + '/api/folialist/dist/index.html', { waitUntil: 'networkidle0' });
    await page.waitForSelector('#app .editor-root');
    const policy = await page.$eval('meta[http-equiv="Content-Security-Policy"]', (m) => m.getAttribute('content') ?? '');
    for (const rule of ["default-src 'self'", "object-src 'none'", "base-uri 'self'", "form-action 'none'"]) expect(policy).toContain(rule);
    // The part before the keyword cannot cross a semicolon, so the match stays within script-src:
    // 'unsafe-inline' in a later style-src does not count.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([]);
    // Comes after the check for an empty list, because these injections add refusals of their own
    // to that same list.
    const injected = await page.evaluate(async () => {
      const w = window as unknown as { __ran?: number; __refused: string[] };
      document.body.insertAdjacentHTML('beforeend', '<img src="data:," onerror="window.__ran = 1"><a id="js" href="javascript:window.__ran = 2">x</a>');
      const s = document.createElement('script');
      s.textContent = 'window.__ran = 3';
      document.body.append(s);
      // Gives queued tasks, the violation events among them, a turn before the results are read.
      await new Promise((r) => setTimeout(r, 0));
      return { ran: w.__ran ?? null, refused: w.__refused.map((r) => r.split(' ')[0]) };
    });
    expect(injected.ran).toBeNull();
    // Order and extra entries do not matter here: one refusal for the inline handler and one for
    // the inline script element are enough.
    expect(injected.refused).toEqual(expect.arrayContaining(['script-src-attr', 'script-src-elem']));
    await page.close();
  });
});
