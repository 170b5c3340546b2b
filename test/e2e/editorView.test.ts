// The editor view in the real main window: opened and closed through the local
// API server, shown below the title strip, kept away from the host bridge.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeSeedDatabase } from '../../scripts/gen-seed-db.js';
import { findChromium } from '../../host/desktop/chromium.js';
import type { DialogProvider } from '../../host/desktop/dialogs.js';
import { createEditorView, EDITOR_PAGE_URL, VIEW_ATTRIBUTE } from '../../host/desktop/editorView.js';
import { startMainPageServer, type MainPageServer } from '../../host/desktop/mainPageServer.js';
import { MainWindow } from '../../host/desktop/mainWindow.js';
import { PageChannel, type RefusedCall } from '../../host/desktop/pageChannel.js';
import { MyServer } from '../../host/localApi.js';
import { Database } from '../../host/sqlStore.js';
import { until as waitUntil } from '../until.js';

/**
 * Holds the database, the browser profile, the served page and the saved deck, and is removed
 * whole at the end. The screenshots go under the working directory instead, so they outlive the
 * run.
 */
const root = mkdtempSync(path.join(os.tmpdir(), 'quillon-view-e2e-'));
const appData = path.join(root, 'appdata');
const artifacts = path.join(process.cwd(), 'test-results', 'editor-view');
const savedPptx = path.join(root, 'saved', 'deck.pptx');

// The editor page stand-in, at the editor's real address.
const EDITOR_HTML = `<!doctype html><title>editor</title>
<body style="margin:0;background:#fc9;font:20px sans-serif"><h1 id="h">slide editor</h1>
<button id="export">export</button>
<script>document.getElementById('export').onclick = () => {
  const a = document.createElement('a');
  a.href = URL.createObjectURL(new Blob(['PK-deck']));
  a.download = 'deck.pptx';
  document.body.append(a);
  a.click();
};</script>
</body>`;
/**
 * The strip is 30 pixels high to match the top edge expected of the view. The script subscribes
 * while the page loads and keeps every host message as decoded text in window.got, which
 * noticesSeen reads back.
 */
const MAIN_HTML = `<!doctype html><title>Talvo</title>
<body style="margin:0;background:#fff"><div style="height:30px;background:#3b6fd8;color:#fff">title strip</div><p>deck page</p>
<script>window.got=[];window.quillonHost.on('pushHostMessage',(b)=>window.got.push(new TextDecoder().decode(b)));</script></body>`;

let staticServer: http.Server;
let pageServer: MainPageServer;
let win: MainWindow;
let api: MyServer;
let f12Presses = 0;
const channel = new PageChannel();
const refused: RefusedCall[] = [];
/**
 * One entry for each probe call, holding that call's argument list, hence the nested array in the
 * check.
 */
const heard: unknown[] = [];
/**
 * Answers the save dialog at once with a fixed path, so the export runs through without anyone at
 * the screen.
 */
const dialogs: DialogProvider = {
  showSaveDialog: async () => ({ canceled: false, filePath: savedPptx }),
  showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
};

/**
 * Tries again every 25 ms while the result is falsy and hands back the first truthy value, which
 * lets editorFrame return the frame it found.
 */
const until = <T>(fn: () => T | undefined | null | false | Promise<T | undefined | null | false>, ms = 10000) => waitUntil(fn, ms, 'condition', 25);
/**
 * Gives back only the JSON body; the tests judge success by its code field. The port must be the
 * one passed to api.start below.
 */
async function post(route: string): Promise<unknown> {
  const res = await fetch(`http://127.0.0.1:45002${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '' });
  return res.json();
}
const editorFrame = () => until(() => win.page().frames().find((f) => f.url() === EDITOR_PAGE_URL));
/**
 * Null means that no view element is in the page. toJSON is needed because a DOMRect keeps its
 * values in getters, which do not survive the trip out of the page.
 */
const viewRect = () => win.page().evaluate((attr) => {
  const el = document.querySelector(`[${attr}]`);
  return el ? el.getBoundingClientRect().toJSON() as DOMRect : null;
}, VIEW_ATTRIBUTE);
const noticesSeen = () => win.page().evaluate(() => (window as unknown as { got: string[] }).got);

beforeAll(async () => {
  mkdirSync(artifacts, { recursive: true });
  writeSeedDatabase(path.join(appData, 'QuillonAssistant', 'Talvo4.db'));
  // Has to come after the seed database, as the folder it writes into is not made here.
  writeFileSync(path.join(appData, 'QuillonAssistant', 'dev.lock'), '1');
  mkdirSync(path.dirname(savedPptx), { recursive: true });
  // Serves the single editor address and answers 404 to anything else, so a wrong address shows up
  // as a missing page.
  staticServer = http.createServer((req, res) => {
    if (req.url === '/api/folialist/dist/index.html') res.writeHead(200, { 'content-type': 'text/html' }).end(EDITOR_HTML);
    else res.writeHead(404, { 'content-type': 'text/plain' }).end('File not found');
  });
  await new Promise<void>((r) => staticServer.listen(45001, '127.0.0.1', () => r()));
  const dist = path.join(root, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), MAIN_HTML);
  // Port 0 lets the system choose a free port, so the origin is known only once this has resolved.
  // The window's bridge origins and the API's trusted origins are both taken from it.
  pageServer = await startMainPageServer({ port: 0, root: dist, settingsDocument: () => ({}) });
  channel.onRefused = (c) => refused.push(c);
  // Registered before the window exists, so no call from a page can come too early to be heard.
  channel.on('probe', (_e, ...args) => heard.push(args));
  win = await MainWindow.create({
    executable: findChromium(process.env.QUILLON_CHROMIUM ?? ''),
    profileFolder: path.join(root, 'profile'),
    headless: true,
    channel,
    bridgeOrigins: [pageServer.origin],
    statePollMs: 50,
  });
  // The listener is attached before the load begins; attached afterwards, it could miss the event
  // and wait for good.
  const loaded = new Promise<void>((r) => win.once('did-finish-load', () => r()));
  win.loadURL(`${pageServer.origin}/`);
  await loaded;
  api = new MyServer(appData, win, {
    // Wraps the F12 hook to count presses and still passes each one on, so the server's own
    // handling stays in play.
    createView: (hooks) => createEditorView(win, { ...hooks, onF12: () => { f12Presses++; hooks.onF12(); } }, { dialogs }),
    trustedOrigins: [pageServer.origin],
  });
  await api.start(45002, '127.0.0.1');
}, 90000);

afterAll(async () => {
  // The server stops before its database closes, so no request arrives for a closed store. The
  // optional calls allow for a setup that failed halfway.
  await api?.stop();
  await (api?.db as Database | undefined)?.close().catch(() => {});
  await win?.shutDown();
  await pageServer?.close();
  await new Promise((r) => staticServer?.close(r));
  // Comes last, once the database and the browser no longer hold files in this folder.
  rmSync(root, { recursive: true, force: true });
});

describe('editor view', () => {
  // Set by the first case and used by the three after it, so these cases depend on running in
  // order.
  let frame: Frame;

  it('opens below the 30-pixel title strip with the editor page', async () => {
    expect(await post('/api/ppt/start')).toEqual({ code: 200 });
    frame = await editorFrame();
    await frame.waitForSelector('#h');
    const bounds = await win.getBounds();
    const rect = await viewRect();
    expect(rect).toMatchObject({ x: 0, y: 30 });
    const viewport = await win.page().evaluate(() => ({ w: innerWidth, h: innerHeight }));
    // The view is limited by the window bounds or by the page's inner size, whichever is smaller.
    // With bounds 700 high and an inner height of 680, the expected height is min(670, 650) = 650.
    expect(rect!.width).toBe(Math.min(bounds.width, viewport.w));
    expect(rect!.height).toBe(Math.min(bounds.height - 30, viewport.h - 30));
    // the page under the strip is the editor's
    const hit = await win.page().evaluate(() => document.elementFromPoint(200, 200)?.hasAttribute('data-quillon-editor-view'));
    expect(hit).toBe(true);
    await win.page().screenshot({ path: path.join(artifacts, 'editor-view-open.png') });
  });

  it('keeps the view away from the host bridge', async () => {
    const probe = await frame.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      let parentBridge = 'readable';
      // Reading such a property of a parent from another origin throws, which gives 'blocked'. If
      // the read went through, the result would be the type of the bridge instead.
      try { void (window.parent as unknown as Record<string, unknown>).quillonHost; parentBridge = typeof (window.parent as unknown as Record<string, unknown>).quillonHost; } catch { parentBridge = 'blocked'; }
      let parentDoc = 'readable';
      try { void window.parent.document.body; } catch { parentDoc = 'blocked'; }
      // Goes through the frame's global names and calls any host binding directly, so a binding
      // left under a longer name would still deliver a probe and be heard.
      for (const name of Object.getOwnPropertyNames(window)) {
        if (/^__quillonHost/.test(name)) (w[name] as (s: string) => void)(JSON.stringify({ id: 'x', kind: 'send', name: 'probe', args: [name] }));
      }
      return { own: typeof w.quillonHost, binding: typeof w.__quillonHostCall, parentBridge, parentDoc };
    });
    expect(probe).toEqual({ own: 'undefined', binding: 'undefined', parentBridge: 'blocked', parentDoc: 'blocked' });
    // a call of the main page's own, made after the probe: once it is heard, a call from the view would have been too
    await win.page().evaluate(() => (window as unknown as { quillonHost: { send(n: string, ...a: unknown[]): void } }).quillonHost.send('probe', 'from the main page'));
    await until(() => heard.length > 0);
    expect(heard).toEqual([['from the main page']]);
  });

  it('F12 in the view reaches the host', async () => {
    // Puts the keyboard focus inside the frame, so that the key goes to the editor page and not to
    // the main page.
    await frame.focus('#export');
    await win.page().keyboard.press('F12');
    await until(() => f12Presses > 0);
  });

  it('saves the PPTX export where the save dialog says', async () => {
    await frame.click('#export');
    // Compares the content as well as the presence, since a file can exist before all of it is
    // written.
    await until(() => existsSync(savedPptx) && readFileSync(savedPptx, 'utf8') === 'PK-deck');
  });

  it('closes: the view is removed and the main page hears 44001', async () => {
    expect(await post('/api/ppt/close')).toEqual({ code: 200 });
    // Checked without polling: the view must already be gone when the close call answers. The
    // notice and the frame's removal may come later and are waited for.
    expect(await viewRect()).toBeNull();
    await until(async () => (await noticesSeen()).includes('{"code":44001,"Lang":false}'));
    await until(() => !win.page().frames().some((f) => f.url() === EDITOR_PAGE_URL));
    await win.page().screenshot({ path: path.join(artifacts, 'editor-view-closed.png') });
  });

  it('opens again in a fresh view, and a crashed editor page is treated as a close', async () => {
    // The close in the case before has already left a 44001 notice, so only those after this count
    // belong to the crash.
    const before = (await noticesSeen()).length;
    expect(await post('/api/ppt/start')).toEqual({ code: 200 });
    await (await editorFrame()).waitForSelector('#h');
    const target = await win.browser().waitForTarget((t) => t.url() === EDITOR_PAGE_URL);
    const session = await target.createCDPSession();
    // The page dies while handling this command, so the reply can be an error; it is swallowed
    // because the notice below is the real evidence.
    await session.send('Page.crash').catch(() => {});
    await until(async () => (await noticesSeen()).length > before);
    expect((await noticesSeen()).slice(before)).toEqual(['{"code":44001,"Lang":false}']);
    expect(await viewRect()).toBeNull();
    // Starting once more shows that the crash left no record of an open view that would keep a new
    // one from being made.
    expect(await post('/api/ppt/start')).toEqual({ code: 200 });
    await (await editorFrame()).waitForSelector('#h');
    expect(await viewRect()).toMatchObject({ x: 0, y: 30 });
  });
});
