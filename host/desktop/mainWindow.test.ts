// The main window and its page bridge, in real headless Chromium.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Frame, HTTPRequest } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium.js';
import { reportingFailures, ScriptedDialogs } from './dialogs.js';
import { startMainPageServer, type MainPageServer } from './mainPageServer.js';
import { MainWindow } from './mainWindow.js';
import { PageChannel, type RefusedCall } from './pageChannel.js';
import type { PageBridge } from '../../common/bridgeProtocol.js';

/**
 * Callbacks given to evaluate run in the page but are type-checked here, so the bridge has to be
 * known on Window.
 */
declare global { interface Window { quillonHost: PageBridge } }

const root = mkdtempSync(path.join(os.tmpdir(), 'mainwin-'));
const artifacts = path.join(process.cwd(), 'test-artifacts');
/**
 * One window, one channel and these servers serve the whole file. The tests run in order and some
 * rely on what earlier ones left, such as the list of heard probes.
 */
let pageServer: MainPageServer;
let other: http.Server;
let otherPort: number;
let foreign: http.Server;
let foreignPort: number;
/** What the foreign site was asked for: nothing, if the window keeps it out. */
const foreignAsked: string[] = [];
/** Addresses handed to the outside browser window. */
const outside: string[] = [];
let win: MainWindow;
const channel = new PageChannel();
const refused: RefusedCall[] = [];
const heard: unknown[][] = [];

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls every 20 ms until fn gives something truthy and returns that value. Zero, an empty string,
 * false and undefined all mean "not yet". The deadline is checked after the call, so fn runs at
 * least once; a wait that runs out throws.
 */
async function until<T>(fn: () => T | undefined | false | Promise<T | undefined | false>, ms = 10000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error('timed out');
    await wait(20);
  }
}

/** Shows `url` in the window and waits until it has loaded. */
async function load(url: string): Promise<void> {
  // The listener is in place before the load starts, or a fast load could finish unheard and leave
  // this waiting.
  const loaded = new Promise<void>((r) => win.once('did-finish-load', () => r()));
  win.loadURL(url);
  await loaded;
}

const loadMain = (urlPath = '/') => load(pageServer.origin + urlPath);

/** Insert an iframe into the main page and hand back its frame. */
async function addFrame(src: string): Promise<Frame> {
  // Resolves on the frame's load event, with the handler set before the frame is attached.
  await win.page().evaluate((s) => new Promise<void>((resolve) => {
    const f = document.createElement('iframe');
    f.src = s;
    f.onload = () => resolve();
    document.body.appendChild(f);
  }), src);
  // The frame is looked up by its exact address, and polled for because the list on this side can
  // lag behind the page. The src must therefore be written as the browser reports it.
  return until(() => win.page().frames().find((f) => f.url() === src));
}

beforeAll(async () => {
  const dist = path.join(root, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Talvo</title><body style="margin:0;background:#fff"><h1>main page</h1>');
  writeFileSync(path.join(dist, 'inner.html'), '<!doctype html><p>same origin frame</p>');
  writeFileSync(path.join(dist, 'edit.html'), '<!doctype html><body style="margin:0"><textarea id="t" style="position:absolute;left:10px;top:10px;width:300px;height:80px">hello world</textarea>');
  pageServer = await startMainPageServer({ port: 0, root: dist, settingsDocument: () => ({}) });
  // Answers any path with the same page, so /cross, /storage or /view are just labels that make
  // each frame's address distinct.
  other = http.createServer((_req, res) => { res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>other</title><p>other site</p>'); });
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()));
  otherPort = (other.address() as AddressInfo).port;
  // Records a request before answering it, so even a page that was fetched and then discarded
  // leaves a trace.
  foreign = http.createServer((req, res) => { foreignAsked.push(req.url ?? ''); res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>foreign</title><p>foreign</p>'); });
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', () => r()));
  foreignPort = (foreign.address() as AddressInfo).port;
  // Refusals and accepted probes go to separate lists, so a test can show both that a call was
  // turned away and that no handler ran.
  channel.onRefused = (c) => refused.push(c);
  channel.on('probe', (_e, ...args) => heard.push(args));
  channel.on('echo', (e, ...args) => e.reply('echoed', ...args));
  // Replies after n milliseconds through the event of its own call, which makes replies overtake
  // each other on purpose.
  channel.on('slow', (e, n) => { setTimeout(() => e.reply('slowReply', n), Number(n)); });
  channel.handle('add', (_e, a, b) => Number(a) + Number(b));
  channel.handle('fails', () => { throw new Error('it broke'); });
  // The foreign server's origin is in neither list, so the window is expected to refuse it as a
  // page and as a frame. The other server may be framed but gets no bridge.
  win = await MainWindow.create({
    executable: findChromium(process.env.QUILLON_CHROMIUM ?? ''),
    profileFolder: path.join(root, 'profile'),
    headless: true,
    channel,
    bridgeOrigins: [pageServer.origin],
    // the stand-ins of the editor view and the speech page live on the other server
    frameOrigins: [`http://127.0.0.1:${otherPort}`, `http://localhost:${otherPort}`],
    openOutside: (url) => outside.push(url),
    statePollMs: 50,
    // Far below a user's time to choose from the edit menu.
    protocolTimeoutMs: 4000,
  });
  mkdirSync(artifacts, { recursive: true });
  await win.page().screenshot({ path: path.join(artifacts, 'main-window-boot.png') });
  await loadMain();
}, 60000);

afterAll(async () => {
  // Optional calls, because a setup that failed halfway leaves some of these unset and the rest
  // still needs closing.
  await win?.shutDown();
  await pageServer?.close();
  other?.close();
  foreign?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('page bridge', () => {
  it('round-trips requests, bytes and awaited calls; errors become values', async () => {
    await win.page().screenshot({ path: path.join(artifacts, 'main-window-page.png') });
    // request resolves to the list of the reply's arguments, hence the destructuring, while invoke
    // resolves to the handler's single result. Bytes are tried both as a direct argument and
    // nested in an object.
    const out = await win.page().evaluate(async () => {
      const h = window.quillonHost;
      const [n, bytes, rec] = await h.request('echo', 7, new Uint8Array([0, 1, 255]), { deep: [new Uint8Array([9])] });
      // The typed arrays become plain arrays before they leave the page, since evaluate hands its
      // result back as JSON-like data.
      return {
        n,
        bytes: Array.from(bytes as Uint8Array),
        deep: Array.from((rec as { deep: Uint8Array[] }).deep[0]!),
        sum: await h.invoke('add', 2, 3),
        fails: await h.invoke('fails'),
        missing: await h.invoke('nobody'),
      };
    });
    expect(out).toEqual({ n: 7, bytes: [0, 1, 255], deep: [9], sum: 5, fails: { error: 'it broke' }, missing: { error: 'no handler for nobody' } });
  });

  it('each reply reaches the request it answers, whatever the order', async () => {
    const out = await win.page().evaluate(async () => {
      const h = window.quillonHost;
      const seen: unknown[] = [];
      h.on('slowReply', (n) => seen.push(n));
      // The request sent first is answered last, 150 ms against 10 ms. Matching replies by order
      // or by name alone would swap a and b. The ordinary listener hears both replies too, in
      // order of arrival.
      const [a, b] = await Promise.all([h.request('slow', 150), h.request('slow', 10)]);
      return { a, b, seen };
    });
    expect(out).toEqual({ a: [150], b: [10], seen: [10, 150] });
  });

  it('delivers host-to-page messages in order', async () => {
    await win.page().evaluate(() => {
      // Kept on window because each evaluate call is a separate script and local variables would
      // be lost between them.
      (window as unknown as { got: unknown[] }).got = [];
      window.quillonHost.on('pushThing', (...a) => (window as unknown as { got: unknown[] }).got.push(a));
    });
    // The sends follow each other without waiting, and each carries its index as number and as
    // byte, so a swapped, lost or mixed-up message shows.
    for (let i = 0; i < 20; i++) win.send('pushThing', i, new Uint8Array([i]));
    const got = await until(async () => {
      // Undefined until all 20 have arrived keeps until polling.
      const g = await win.page().evaluate(() => (window as unknown as { got: [number, Uint8Array][] }).got.map(([n, b]) => [n, Array.from(b)]));
      return g.length === 20 ? g : undefined;
    }).then((p) => p);
    expect(got).toEqual(Array.from({ length: 20 }, (_v, i) => [i, [i]]));
  });

  it.each([
    ['a cross-site frame (the editor view and the speech page are another site)', () => `http://127.0.0.1:${otherPort}/cross`, 'absent'],
    ['a same-site frame of another origin', () => `http://localhost:${otherPort}/same-site`, 'not the main frame'],
    ['a frame of the main page\'s own origin', () => `${pageServer.origin}/inner.html`, 'not the main frame'],
  ])('refuses calls from %s', async (_label, src, outcome) => {
    const frame = await addFrame(src());
    const seen = await frame.evaluate((binding) => {
      const w = window as unknown as Record<string, unknown>;
      const hasBridge = typeof w.quillonHost !== 'undefined';
      const raw = w[binding] as ((s: string) => void) | undefined;
      // Calls the raw binding by hand, going round the bridge object, so that the host's own check
      // is tested and not just the absence of the bridge.
      if (typeof raw === 'function') raw(JSON.stringify({ id: 'x1', kind: 'send', name: 'probe', args: ['from a frame'] }));
      return { hasBridge, hasBinding: typeof raw === 'function' };
    }, '__quillonHostCall');
    expect(seen.hasBridge).toBe(false);
    if (outcome === 'absent') {
      expect(seen.hasBinding).toBe(false);
    } else {
      // Refusals pile up over the rows and two rows share a reason, so the origin has to match as
      // well.
      await until(() => refused.find((r) => r.reason === outcome && src().startsWith(r.origin)));
    }
    // Something that must not happen gives no signal to wait for; this pause lets a wrongly
    // accepted call arrive first.
    await wait(100);
    expect(heard).toEqual([]);
  });

  it('refuses a raw call from a foreign page the host shows in the main frame', async () => {
    const url = `http://localhost:${otherPort}/foreign`;
    await load(url);
    const has = await win.page().evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      // The binding exists in this page even though the bridge does not, so the refusal has to
      // come from the host.
      (w.__quillonHostCall as (s: string) => void)(JSON.stringify({ id: 'y', kind: 'send', name: 'probe', args: [] }));
      return typeof w.quillonHost;
    });
    expect(has).toBe('undefined');
    await until(() => refused.find((r) => r.reason === 'not the main page'));
    expect(heard).toEqual([]);
    await loadMain();
    // The same probe from the real main page gets through, which proves that the empty list above
    // was not due to a dead channel.
    await win.page().evaluate(() => window.quillonHost.send('probe', 'ok'));
    await until(() => heard.length === 1);
    expect(heard).toEqual([['ok']]);
  });

  it('a cross-site frame keeps its browser storage (the editor view needs localStorage and IndexedDB)', async () => {
    const frame = await addFrame(`http://127.0.0.1:${otherPort}/storage`);
    // Both storage kinds are used for real: a value is written and read back, and a database is
    // opened. A database error is returned as text, so the failed comparison shows its reason.
    const v = await frame.evaluate(() => new Promise<[string | null, string]>((resolve) => {
      localStorage.setItem('k', 'v');
      const req = indexedDB.open('probe', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('s');
      req.onsuccess = () => resolve([localStorage.getItem('k'), 'opened']);
      req.onerror = () => resolve([localStorage.getItem('k'), String(req.error)]);
    }));
    expect(v).toEqual(['v', 'opened']);
  });
});

/** Page targets of the window's browser, as the browser lists them. */
async function pageTargets(): Promise<string[]> {
  const { targetInfos } = await win.cdp().send('Target.getTargets');
  return targetInfos.filter((t) => t.type === 'page').map((t) => t.url);
}

/**
 * Wait until everything an action set off has been handled: a window opened
 * after it (by the user) is handled after it, so once its address went
 * outside and its target is gone, so are the action's.
 */
async function settle(): Promise<void> {
  // The time and a random part make the address unique, so it can't be confused with one left by
  // an earlier call.
  const marker = `http://127.0.0.1:${foreignPort}/marker-${Date.now()}-${Math.random()}`;
  await win.page().evaluate((u) => { window.open(u); }, marker);
  await until(() => outside.includes(marker));
  // The marker is taken out again, leaving just the addresses that the tested action sent outside.
  outside.splice(outside.indexOf(marker), 1);
  // One page target is the main window itself; more means that some opened window is still being
  // closed.
  await until(async () => (await pageTargets()).length === 1);
}

describe('what the window may show', () => {
  const f = (p: string) => `http://127.0.0.1:${foreignPort}${p}`;
  const linksPage = () => `<a id="plain" href="${f('/plain')}" style="display:block;padding:8px">plain</a>
    <a id="blank" target="_blank" href="${f('/blank')}" style="display:block;padding:8px">blank</a>
    <form id="form" target="_blank" action="${f('/form')}"><button id="send">send</button></form>`;

  beforeAll(async () => {
    // Written here because the links contain the foreign server's port, which the outer setup has
    // by now. The page server looks files up per request, so a late file is found.
    writeFileSync(path.join(root, 'dist', 'links.html'), `<!doctype html><title>Talvo</title><body>${linksPage()}</body>`);
  });

  // Returns the action instead of doing it, since the table is built before the window exists. The
  // key is released even when the click fails; otherwise it would stay down for the following
  // tests.
  const clickWith = (selector: string, key?: 'Control' | 'Shift', button: 'left' | 'middle' = 'left') => async () => {
    if (key) await win.page().keyboard.down(key);
    try { await win.page().click(selector, { button }); } finally { if (key) await win.page().keyboard.up(key); }
  };

  // The last column lists the paths expected to reach the outside browser. An empty list means the
  // attempt goes nowhere at all, as when the main window or a frame is sent away. The form has no
  // named fields, so its GET address ends in a bare question mark.
  it.each([
    ['a click on a link (the main window goes nowhere)', clickWith('#plain'), []],
    ['a middle-click on a link', clickWith('#plain', undefined, 'middle'), ['/plain']],
    ['a Ctrl-click on a link', clickWith('#plain', 'Control'), ['/plain']],
    ['a Shift-click on a link', clickWith('#plain', 'Shift'), ['/plain']],
    ['a click on a target=_blank link', clickWith('#blank'), ['/blank']],
    ['a form with a target', clickWith('#send'), ['/form?']],
    ['window.open from a script', () => win.page().evaluate((u) => { window.open(u); }, f('/scripted')), ['/scripted']],
    ['window.open of an empty window that the script then writes', () => win.page().evaluate(() => { window.open('')?.document.write('<p>written</p>'); }), []],
    ['a script that sends the window away', () => win.page().evaluate((u) => { location.href = u; }, f('/away')), []],
    ['a frame of a foreign site', () => win.page().evaluate((u) => { const fr = document.createElement('iframe'); fr.src = u; document.body.append(fr); }, f('/frame')), []],
    ['a new tab opened through the DevTools protocol', async () => { await win.cdp().send('Target.createTarget', { url: f('/devtools') }); }, ['/devtools']],
  ])('%s leaves no foreign page in the browser', async (_label, act, wentOutside) => {
    await loadMain('/links.html');
    // Emptied in place, as the window's openOutside callback pushes into this very array.
    outside.length = 0;
    await act();
    // Without this the checks could run before a late window shows up and would pass too early.
    await settle();
    expect(await pageTargets()).toEqual([`${pageServer.origin}/links.html`]);
    expect(win.page().url()).toBe(`${pageServer.origin}/links.html`);
    expect(win.page().frames().map((fr) => fr.url()).filter((u) => u.includes(String(foreignPort)))).toEqual([]);
    expect(outside).toEqual(wentOutside.map(f));
    // The list is not cleared between rows, so one stray request fails this row and those after
    // it. An address handed outside must not have been fetched by the window either.
    expect(foreignAsked).toEqual([]);
  });

  it('a frame that the app shows may not be sent to a foreign site either', async () => {
    await loadMain('/links.html');
    const frame = await addFrame(`http://127.0.0.1:${otherPort}/view`);
    // The frame navigates itself, so this covers a permitted frame leaving for a foreign site, not
    // just a foreign address set from the main page.
    await frame.evaluate((u) => { location.href = u; }, f('/from-the-view'));
    await settle();
    // The frame has to keep its old address; a blocked navigation that replaced it with an error
    // page would fail here.
    expect(win.page().frames().map((fr) => fr.url())).toContain(`http://127.0.0.1:${otherPort}/view`);
    expect(foreignAsked).toEqual([]);
  });

  it('the host may show another page in the window; its own links stay at home then', async () => {
    const shown = `http://localhost:${otherPort}/demo`;
    await load(shown);
    expect(win.page().url()).toBe(shown);
    // The page's own navigation starts after its script returns, and would cancel a load
    // begun before it: the next load waits until the guard has refused it.
    const away = f('/from-demo');
    const refused = new Promise<void>((r) => {
      // Waits for the failure of this one address and then removes itself, so other failed
      // requests neither end the wait nor reach a leftover listener.
      const seen = (req: HTTPRequest) => { if (req.url() === away) { win.page().off('requestfailed', seen); r(); } };
      win.page().on('requestfailed', seen);
    });
    await win.page().evaluate((u) => { location.href = u; }, away);
    await refused;
    expect(win.page().url()).toBe(shown);
    await loadMain('/links.html');
    expect(foreignAsked).toEqual([]);
  });
});

describe('edit menu', () => {
  // The pause inside is 5000 ms against a protocol timeout of 4000 ms, so a menu that waited for
  // the choice in a single protocol call would fail. That pause is also why the test has a longer
  // time limit of its own.
  it('runs the chosen command on the selection however long the user takes, and a click elsewhere dismisses it', async () => {
    await loadMain('/edit.html');
    const ran: string[] = [];
    win.editMenuOf()!.onCommand = (c) => ran.push(c);
    // Characters 0 to 6 of "hello world" are "hello " with its space, so a cut leaves exactly
    // "world".
    await win.page().evaluate(() => { const t = document.getElementById('t') as HTMLTextAreaElement; t.focus(); t.setSelectionRange(0, 6); });
    await win.showEditMenu(120, 100);
    await win.page().screenshot({ path: path.join(artifacts, 'edit-menu.png') });
    // Longer than any protocol call may take: the menu must not depend on one.
    await wait(5000);
    // entries: 1 px border, 4 px padding, then rows of 4 + 20.8 + 4 px: "cut" is the third
    await win.page().mouse.click(150, 100 + 5 + 2 * 28.8 + 14);
    // The command arrives after the click has returned, so it is waited for.
    await until(() => ran.length === 1);
    expect(ran).toEqual(['cut']);
    expect(await win.page().$eval('#t', (t) => (t as HTMLTextAreaElement).value)).toBe('world');

    await win.showEditMenu(120, 100);
    // Far from the menu at 120, 100, so this click should dismiss it without choosing anything.
    await win.page().mouse.click(600, 400);
    // Aims at y = 176.6, where "cut" was: the third row runs from 162.6 to 191.4. With the menu
    // gone the click must not run a command.
    await win.page().mouse.click(150, 100 + 5 + 2 * 28.8 + 14);
    await win.showEditMenu(40, 40);
    // Escape is the second way out, tried on a menu opened at another place.
    await win.page().keyboard.press('Escape');
    // Leaves time for a command that should not come, since its absence can't be waited for.
    await wait(200);
    expect(ran).toEqual(['cut']);
    expect(await win.page().$eval('#t', (t) => (t as HTMLTextAreaElement).value)).toBe('world');
  }, 30000);
});

describe('a dialog that cannot open', () => {
  // The rows differ just in the page's language and the text expected for it; the scripted error
  // is the same.
  it.each([
    ['en', 'The file dialog could not be opened: zenity is not installed. Install zenity and try again.'],
    ['zh-CN', '无法打开文件对话框：未安装 zenity。请安装 zenity 后重试。'],
    ['zh-TW', '無法開啟檔案對話方塊：未安裝 zenity。請安裝 zenity 後再試。'],
  ])('says so in the page (%s)', async (lang, text) => {
    // A fresh page for each row also removes the notice of the row before, which would otherwise
    // be found first.
    await loadMain();
    await win.page().evaluate((l) => { document.documentElement.lang = l; }, lang);
    const dialogs = reportingFailures(new ScriptedDialogs().push({ error: 'zenity is not installed' }));
    // The wrapper reports the failure but does not swallow it: the caller still gets the
    // rejection.
    await expect(dialogs.showSaveDialog({ title: '保存文件' })).rejects.toThrow();
    // The text sits in a shadow root, so it has to be read through the host element. A missing
    // notice gives an empty string, which until takes as "not yet".
    const shown = await until(async () => win.page().evaluate(() => document.querySelector('[data-quillon-notice]')?.shadowRoot?.textContent ?? ''));
    expect(shown).toBe(text);
    if (lang === 'en') await win.page().screenshot({ path: path.join(artifacts, 'dialog-failure-notice.png') });
  });
});

describe('main window', () => {
  it('maximizes, minimizes and restores, reporting maximize and unmaximize', async () => {
    const events: string[] = [];
    win.on('maximize', () => events.push('maximize'));
    win.on('unmaximize', () => events.push('unmaximize'));
    await win.maximize();
    expect(await win.isMaximized()).toBe(true);
    await win.minimize();
    expect(await win.isMinimized()).toBe(true);
    await win.maximize(); // minimized -> maximized goes through normal
    expect(await win.isMaximized()).toBe(true);
    await win.unmaximize();
    expect(await win.isMaximized()).toBe(false);
    await until(() => events.length >= 3);
    // Three calls ask for a change of the maximized state, yet four events are expected: the first
    // unmaximize belongs to the trip through minimized and normal.
    expect(events).toEqual(['maximize', 'unmaximize', 'maximize', 'unmaximize']);
  });

  it('starts at no less than 1080 x 720 and reports F12', async () => {
    const b = await win.getBounds();
    // Lower bounds rather than exact sizes, so a larger window passes as well.
    expect(b.width).toBeGreaterThanOrEqual(1080);
    expect(b.height).toBeGreaterThanOrEqual(720);
    let pressed = 0;
    win.on('f12', () => pressed++);
    // The key is pressed in the page while the event is heard on the host's window object, so the
    // whole way between them is covered.
    await win.page().keyboard.press('F12');
    await until(() => pressed === 1);
  });

  it('headless, opening the developer tools is refused and the host goes on', async () => {
    // The window was created headless. The refusal must show as a normal return, because a
    // rejection would reach whoever asked for the tools.
    await expect(win.openDevTools()).resolves.toBeUndefined();
  });

  // Stays last, because the shared window has no working page afterwards.
  it('reports a crash of the main page at once', async () => {
    const gone = new Promise<void>((r) => win.once('render-process-gone', () => r()));
    const t = Date.now();
    // Not awaited, since a page that has crashed may not answer the command that crashed it. The
    // catch keeps a late rejection from surfacing as unhandled.
    void win.cdp().send('Page.crash').catch(() => {});
    await gone;
    // The limit is below the protocol timeout of 4000 ms, so a crash noticed just because some
    // call timed out would be too late.
    expect(Date.now() - t).toBeLessThan(3000);
  });
});
