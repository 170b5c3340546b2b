// The local API's gate as the app's own Chromium meets it: web security off,
// so pages send no Origin, only fetch metadata and a Referer.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EditorView, EditorViewHooks } from './desktop/editorView.js';
import { findChromium, launchChromium } from './desktop/chromium.js';
import { FakeWindow } from './desktop/fake.js';
import { HOST_MESSAGE, MyServer } from './localApi.js';

/**
 * A view that does nothing and reports itself as not attached. It only fills the server's
 * createView option, as these tests open their pages in the launched browser instead.
 */
class NoView implements EditorView {
  constructor(readonly hooks: EditorViewHooks) {}
  async attach() {} async detach() {} async setBounds() {} async loadURL() {} async destroy() {} async openDevTools() {}
  isAttached() { return false; }
}

let tmp: string;
let win: FakeWindow;
let api: MyServer;
let apiPort: number;
let pages: http.Server;
let pagesPort: number;
let browser: Awaited<ReturnType<typeof launchChromium>>;

/** A page that asks the API by script and shows it a picture, once per name. */
function pageHtml(): string {
  // The port is read when a page is requested, not when the page server is created. That lets the
  // page server start first, before the API has a port.
  const base = `http://127.0.0.1:${apiPort}`;
  return `<!doctype html><body><script>
    window.callApi = async () => {
      const r = await fetch('${base}/api/ppt/save_ppt_message', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"ppt_message":"' + location.host + '"}' });
      return r.status;
    };
    window.showPicture = () => new Promise((done) => {
      const img = new Image();
      img.onload = img.onerror = () => done(true);
      img.src = '${base}/api/video/status?timestamp=' + Date.now();
      document.body.append(img);
    });
  </script></body>`;
}

// The order matters: the page server must listen first, because its port is part of the trusted
// origin given to MyServer. Both servers listen on port 0, so the system picks free ports and
// parallel runs do not collide.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  tmp = mkdtempSync(path.join(os.tmpdir(), 'quillon-gate-'));
  win = new FakeWindow();
  pages = http.createServer((_q, r) => { r.setHeader('content-type', 'text/html'); r.end(pageHtml()); });
  await new Promise<void>((r) => pages.listen(0, '127.0.0.1', () => r()));
  pagesPort = (pages.address() as AddressInfo).port;
  // The test's main page is "localhost" on its port; the same server as 127.0.0.1 is another, foreign origin.
  api = new MyServer(tmp, win, {
    createView: (h) => new NoView(h),
    db: { get: async () => undefined, run: async () => ({}) },
    trustedOrigins: [`http://localhost:${pagesPort}`],
  });
  // The parentheses make this an assignment to the existing apiPort; a statement starting with a
  // brace would be read as a block.
  ({ port: apiPort } = await api.start(0, '127.0.0.1'));
  browser = await launchChromium({
    executable: findChromium(process.env.QUILLON_CHROMIUM ?? ''),
    appUrl: 'about:blank',
    profileFolder: path.join(tmp, 'browser'),
    headless: true,
    webSecurity: false,
    windowSize: { width: 800, height: 600 },
    isRoot: process.getuid?.() === 0,
  });
}, 60_000);

// The browser goes first: it holds connections to the page server, whose close callback waits for
// them to end, and its profile lies in the folder removed last.
afterAll(async () => {
  await browser?.close();
  await api?.stop();
  await new Promise((r) => pages?.close(r));
  rmSync(tmp, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Counts the host messages the fake window has received so far, which shows whether a route that
 * notifies the page has run.
 */
const notices = () => win.sent.filter((m) => m.name === HOST_MESSAGE).length;

describe('the local API in the app\'s browser', () => {
  it.each([
    ['the main page', () => `http://localhost:${pagesPort}/`, 200],
    ['a foreign page', () => `http://127.0.0.1:${pagesPort}/`, 403],
  ])('%s calling by script gets %i', async (_who, address, status) => {
    const page = await browser.newPage();
    await page.goto(address());
    expect(await page.evaluate('window.callApi()')).toBe(status);
    await page.close();
  });

  it('a picture on the main page pointing at the API runs no route', async () => {
    const page = await browser.newPage();
    await page.goto(`http://localhost:${pagesPort}/`);
    // The count is compared with its earlier value and not with zero, since the script calls of
    // the tests above may have left messages in win.sent.
    const before = notices();
    // Resolves on load and on error alike, so the request is over before the count is taken. An
    // image request carries the fetch destination "image", which browserRequestVerdict refuses
    // before it looks at the page's origin, so even a trusted page gets nothing run this way.
    await page.evaluate('window.showPicture()');
    expect(notices()).toBe(before);
    await page.close();
  });
});
