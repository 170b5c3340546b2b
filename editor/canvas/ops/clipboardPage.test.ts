// The clipboard in real Chromium, on a page made of the editor's modules:
// copies between pages, pastes from other programs, and picture sizes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'puppeteer-core';
import { browserScript } from '../../../test/browserScript';
import { launchTestBrowser } from '../../../test/chromium';
import type { CanvasPage } from './fixtures/clipboardPage';
import type { Slide, SlideElement } from '../../core/types';

/**
 * This gives the type only; the script served as /page.js has to put the object on window.
 */
declare global {
  interface Window {
    canvasPage: CanvasPage;
  }
}

const here = path.dirname(new URL(import.meta.url).pathname);
const shots = path.resolve(here, '../../../test-results/canvas-clipboard');
/**
 * Each page is started with this same passphrase, which is what lets one page decipher what
 * another copied.
 */
const PASSPHRASE = 'pagepw';

let server: http.Server;
let browser: Browser;
let origin = '';

beforeAll(async () => {
  const script = await browserScript(path.join(here, 'fixtures/clipboardPage.ts'));
  // Serves two paths, the page and its script, and answers anything else with 404.
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/page.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
      return;
    }
    if (url.pathname === '/') {
      res.writeHead(200, { 'content-type': 'text/html' });
      // The tabindex lets the div take keyboard focus, which the key presses need. The img rule
      // would shrink a picture laid out in the page to 10 px, so a measurement based on layout
      // would fail the size tests.
      res.end('<!doctype html><meta charset="utf-8"><style>img { max-width: 10px }</style><body><div id="canvas" tabindex="0" style="width:800px;height:400px"></div><script src="/page.js"></script></body>');
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchTestBrowser();
  // Permissions are granted per origin, so this has to follow the server start. Without them
  // clipboard calls could wait on a prompt or be refused.
  await browser.defaultBrowserContext().overridePermissions(origin, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
  mkdirSync(shots, { recursive: true });
}, 60000);

afterAll(async () => {
  // The browser closes first because server.close calls back only after open connections have
  // ended. Both steps tolerate a setup that failed before the browser or the server existed.
  await browser?.close();
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
});

/**
 * The extra fields are spread last, so they add to the defaults or override them.
 */
const text = (id: string, left: number, top: number, extra: Record<string, unknown> = {}) =>
  ({ id, type: 'text', left, top, width: 200, height: 50, rotate: 0, content: `<p>${id}</p>`, ...extra }) as unknown as SlideElement;

/**
 * Opens a page with its own deck and resolves once the editor modules are running in it. Uncaught
 * page errors are collected on the page object for a test to read; the caller closes the page.
 */
async function openPage(deck: Slide[]): Promise<Page> {
  const page = await browser.newPage();
  const errors: string[] = [];
  // Registered before the navigation, so errors thrown while the script loads are collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(origin + '/');
  await page.waitForFunction(() => !!window.canvasPage);
  await page.evaluate((d, p) => window.canvasPage.start(d, p), deck as never, PASSPHRASE);
  (page as unknown as { errors: string[] }).errors = errors;
  return page;
}

/** Ctrl+V as the user presses it: the browser runs its paste command on the focused page. */
async function pressPaste(page: Page) {
  // Chromium gives clipboard access to the focused document only, and two pages may be open at
  // once.
  await page.bringToFront();
  await page.focus('#canvas');
  await page.keyboard.down('Control');
  // A simulated key press does not trigger the browser's editing action by itself; the Paste
  // command makes it fire a real paste event.
  await page.keyboard.press('KeyV', { commands: ['Paste'] });
  await page.keyboard.up('Control');
}

/**
 * Replaces the clipboard with a single item. Text and picture given together become two formats of
 * that one item, as when a program offers both.
 */
async function writeClipboard(page: Page, items: { text?: string; png?: boolean }) {
  await page.bringToFront();
  await page.evaluate(async ({ text, png }) => {
    const parts: Record<string, Blob> = {};
    if (text !== undefined) parts['text/plain'] = new Blob([text], { type: 'text/plain' });
    if (png) {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 32;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#c00';
      ctx.fillRect(0, 0, 64, 32);
      parts['image/png'] = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    }
    await navigator.clipboard.write([new ClipboardItem(parts)]);
  }, items);
}

describe('clipboard between pages', () => {
  it('elements copied in one page paste in another at +0; Ctrl+C there and Ctrl+V here', async () => {
    const source = await openPage([{ id: 's1', elements: [text('a', 100, 80, { groupId: 'g' }), text('b', 300, 200, { groupId: 'g' }), text('c', 5, 5)] }]);
    const target = await openPage([{ id: 'other', elements: [text('z', 0, 0)] }]);

    await source.bringToFront();
    await source.evaluate(() => window.canvasPage.select(['a', 'b']));
    await source.focus('#canvas');
    await source.keyboard.down('Control');
    await source.keyboard.press('KeyC');
    await source.keyboard.up('Control');
    // The copy finishes some time after the key press. Waiting for the enciphered text keeps the
    // paste below from reading the clipboard too early.
    await source.waitForFunction(async () => (await navigator.clipboard.readText()).startsWith('U2FsdGVkX1'));

    await pressPaste(target);
    // The target's own element plus the two pasted ones make three; the slice then drops its own.
    await target.waitForFunction(() => window.canvasPage.elements().length === 3);
    const pasted = (await target.evaluate(() => window.canvasPage.elements())).slice(1);
    // Neither a nor b is on the target slide, so the positions stay as copied.
    expect(pasted.map((e: { left: number; top: number }) => [e.left, e.top])).toEqual([[100, 80], [300, 200]]);
    expect(pasted[0].groupId).toBe(pasted[1].groupId);
    expect(pasted[0].groupId).not.toBe('g');
    expect(pasted.map((e: { id: string }) => e.id)).not.toContain('a');

    // The menu's paste reads the clipboard itself; on the source slide the copies move 10/10.
    await source.bringToFront();
    await source.evaluate(() => window.canvasPage.paste());
    const onSource = await source.evaluate(() => window.canvasPage.elements());
    // Here a and b are still on the slide, so each copy moves: 100, 80 becomes 110, 90. The slice
    // skips the three elements the slide began with.
    expect(onSource.slice(3).map((e: { left: number; top: number }) => [e.left, e.top])).toEqual([[110, 90], [310, 210]]);
    expect([...(source as unknown as { errors: string[] }).errors, ...(target as unknown as { errors: string[] }).errors]).toEqual([]);
    await source.close();
    await target.close();
  });
});

describe('pastes from other programs', () => {
  it('a picture file together with text pastes the picture only', async () => {
    const page = await openPage([{ id: 's1', elements: [] }]);
    await writeClipboard(page, { text: 'caption', png: true });
    await pressPaste(page);
    await page.waitForFunction(() => window.canvasPage.elements().length > 0);
    const els = await page.evaluate(() => window.canvasPage.elements());
    expect(els).toHaveLength(1);
    expect(els[0]).toMatchObject({ type: 'image', width: 64, height: 32, fixedRatio: true });
    expect(els[0].src).toMatch(/^data:image\/png;base64,/);
    await page.close();
  });

  it('pasted <b>x</b> shows as text in a 600 × 50 box', async () => {
    const page = await openPage([{ id: 's1', elements: [] }]);
    await writeClipboard(page, { text: '<b>x</b><img src=x onerror="window.__hit=1">' });
    await pressPaste(page);
    await page.waitForFunction(() => window.canvasPage.elements().length > 0);
    const [box] = await page.evaluate(() => window.canvasPage.elements());
    expect(box).toMatchObject({ type: 'text', left: 0, top: 0, width: 600, height: 50 });
    // Drawn the way a text box draws its content.
    const shown = await page.evaluate((b: { content: string; width: number; height: number }) => {
      const div = document.createElement('div');
      div.id = 'box';
      div.style.cssText = `position:absolute;left:0;top:0;width:${b.width}px;height:${b.height}px;font:20px sans-serif;outline:1px solid #999`;
      // innerHTML would turn any unescaped tag into an element. Zero b and img elements, with the
      // full source as text, show that the content was escaped before it was stored.
      div.innerHTML = b.content;
      document.body.appendChild(div);
      return { text: div.textContent, bold: div.querySelectorAll('b').length, img: div.querySelectorAll('img').length };
    }, box);
    expect(shown).toEqual({ text: '<b>x</b><img src=x onerror="window.__hit=1">', bold: 0, img: 0 });
    // With no img element created, its onerror never runs and the flag stays unset.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await page.screenshot({ path: path.join(shots, 'pasted-text.png'), clip: { x: 0, y: 0, width: 640, height: 80 } });
    await page.close();
  });
});

describe('measureImageSize', () => {
  it.each([
    ['a PNG', 'png', { width: 64, height: 32 }],
    ['an SVG with a size', 'svg', { width: 120, height: 45 }],
  ])('%s under img {max-width: 10px} gives its natural size', async (_, kind, size) => {
    const page = await openPage([{ id: 's1', elements: [] }]);
    // The function is serialised and run inside the page, so it cannot see the test's variables;
    // the kind has to be passed as an argument.
    const got = await page.evaluate(async (k) => {
      let src: string;
      if (k === 'png') {
        const c = document.createElement('canvas');
        c.width = 64;
        c.height = 32;
        src = c.toDataURL('image/png');
      } else {
        src = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="120" height="45"></svg>');
      }
      return window.canvasPage.measureImageSize(src);
    }, kind);
    expect(got).toEqual(size);
    await page.close();
  });
});
