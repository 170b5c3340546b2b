/*
 * Runs `openUrlWindow` against a real Chromium and checks what a caller or a page can observe. The
 * successful case loads a small loopback server's page, the refused cases never get as far as a
 * launch, and the failing case points at a port where nobody listens. Browsers arrive through
 * `onOpened` and are collected in `opened`, which `afterAll` closes before the server goes down.
 * Console output is the only report the function gives, so the cases read it through `capture`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findChromium } from './chromium.js';
import { openUrlWindow } from './urlWindow.js';

let server: http.Server;
let port: number;
const opened: Browser[] = [];
const executable = findChromium(process.env.QUILLON_CHROMIUM ?? '');

beforeAll(async () => {
  server = http.createServer((_q, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<title>info</title><p>info page</p>'));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  await Promise.all(opened.map((b) => b.close().catch(() => {})));
  server.close();
});

/**
 * Both console methods feed one array, so the order between log and error lines is kept. Callers
 * restore in a `finally`; otherwise a failed case would leave the console silent for the following
 * ones.
 */
function capture() {
  const lines: string[] = [];
  const log = vi.spyOn(console, 'log').mockImplementation((...a) => { lines.push(a.join(' ')); });
  const err = vi.spyOn(console, 'error').mockImplementation((...a) => { lines.push(a.join(' ')); });
  return { lines, restore: () => { log.mockRestore(); err.mockRestore(); } };
}

describe('windows for outside addresses', () => {
  it('open in their own browser, with no way to the host', async () => {
    const out = capture();
    let browser: Browser | undefined;
    try {
      await openUrlWindow(`http://127.0.0.1:${port}/info`, { executable, headless: true, onOpened: (b) => { browser = b; opened.push(b); } });
    } finally { out.restore(); }
    expect(out.lines[0]).toBe(`接收到的 URL: http://127.0.0.1:${port}/info`);
    const page = (await browser!.pages())[0]!;
    // `openUrlWindow` returns without awaiting its `goto`, so the boot page may still be showing;
    // the title proves that the real page has arrived.
    await page.waitForFunction(() => document.title === 'info');
    expect(await page.evaluate(() => [typeof (window as never as Record<string, unknown>).quillonHost, typeof (window as never as Record<string, unknown>).__quillonHostCall])).toEqual(['undefined', 'undefined']);
    const size = await page.evaluate(() => [window.outerWidth, window.outerHeight]);
    expect(size).toEqual([1200, 800]);
  });

  // `checkWebAddress` throws for these before a profile folder is made or a browser launched, and
  // `openUrlWindow` turns the throw into a printed line instead of rejecting.
  it.each([
    ['a file address', 'file:///etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
    ['no address', ''],
    ['not a text', 42],
  ])('refuses %s with the loading error line and opens nothing', async (_l, address) => {
    const out = capture();
    const onOpened = vi.fn();
    try { await openUrlWindow(address, { executable, headless: true, onOpened }); } finally { out.restore(); }
    expect(onOpened).not.toHaveBeenCalled();
    expect(out.lines.some((l) => l.startsWith('加载 URL 时出错:'))).toBe(true);
  });

  it('prints a page that fails to load, and keeps the window', async () => {
    const closed = net.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    // Binding port 0 and releasing it yields a port that was free a moment ago, so the connection
    // is refused.
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const out = capture();
    let browser: Browser | undefined;
    try {
      await openUrlWindow(`http://127.0.0.1:${deadPort}/`, { executable, headless: true, onOpened: (b) => { browser = b; opened.push(b); } });
      // Wait for the report itself, however long a loaded machine takes to launch the browser.
      while (!out.lines.some((l) => l.startsWith('加载 URL 时出错:'))) await new Promise((r) => setTimeout(r, 50));
    } finally { out.restore(); }
    // A failed navigation must leave the browser process connected.
    expect(browser!.connected).toBe(true);
  }, 90000);
});
