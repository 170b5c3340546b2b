/*
 * Runs the local API server over real loopback HTTP, with the window and the editor view replaced
 * by recording fakes. Before each test a new server is started on its own folder, and the shared
 * variables are set from it, so the helpers talk to the current one. Effects are read back through
 * another route, the window's sent messages, the recorded views or the store's rows. A route's own
 * failure shows as a code in the JSON reply, while a request turned away earlier shows as an HTTP
 * error status.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditorView, EditorViewHooks } from './desktop/editorView.js';
import { FakeWindow } from './desktop/fake.js';
import type { WindowBounds } from './desktop/types.js';
import { HOST_MESSAGE, MyServer } from './localApi.js';
import { Database } from './sqlStore.js';
import { startSeededApi, type SeededApi } from './fixtures/seededApi.js';

class FakeView implements EditorView {
  /**
   * Lists the views in creation order, so index 0 is the one the server prepared at start-up and
   * index 1 its replacement. beforeEach swaps in an empty list before the server starts; doing it
   * later would lose that first view.
   */
  static made: FakeView[] = [];
  readonly calls: string[] = [];
  bounds: WindowBounds | undefined;
  attached = false;
  constructor(readonly hooks: EditorViewHooks) { FakeView.made.push(this); }
  async attach() { this.calls.push('attach'); this.attached = true; }
  async detach() { this.calls.push('detach'); this.attached = false; }
  async setBounds(b: WindowBounds) { this.calls.push('setBounds'); this.bounds = b; }
  async loadURL(url: string) { this.calls.push(`load ${url}`); }
  async destroy() { this.calls.push('destroy'); }
  async openDevTools() { this.calls.push('devtools'); }
  isAttached() { return this.attached; }
}

let tmp: string;
let win: FakeWindow;
let server: MyServer;
let base: string;
let port: number;

function storeFile(): string { return path.join(tmp, 'QuillonAssistant', 'Talvo4.db'); }

/**
 * Without a body no content type is sent either. A string goes out as it is and other values are
 * encoded as JSON; caller headers come last and replace the default type.
 */
async function post(route: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(base + route, {
    method: 'POST',
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown;
  try { json = JSON.parse(text); } catch { json = undefined; }
  return { status: res.status, json: json as { code: number; response?: unknown } | undefined, text, headers: res.headers };
}

/** What the main page received on the host-message path, decoded. */
function notices(): unknown[] {
  // The payload is a byte array holding UTF-8 JSON, not an object, so it is decoded before
  // comparison. Send order is kept.
  return win.sent.filter((m) => m.name === HOST_MESSAGE).map((m) => JSON.parse(Buffer.from(m.args[0] as Uint8Array).toString('utf8')));
}

/**
 * Built on http.request because the access checks depend on Host, Origin and Sec-Fetch headers,
 * which fetch may set or restrict itself.
 */
function rawRequest(options: http.RequestOptions): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, ...options }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => { body += c; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

let api: SeededApi;

beforeEach(async () => {
  win = new FakeWindow();
  FakeView.made = [];
  api = await startSeededApi('quillon-localapi-', (folder) => new MyServer(folder, win, { createView: (hooks) => new FakeView(hooks) }));
  ({ folder: tmp, server, port, base } = api);
});

afterEach(() => api.stop());

describe('hand-off record and voice mailbox', () => {
  // Reading does not use the record up: two acquires in a row, one without a body and one with an
  // empty object, give the same answer. The second save replaces the first whole.
  it('acquire answers the empty text before any save, then only the latest record', async () => {
    expect((await post('/api/ppt/acquire')).json).toEqual({ code: 200, response: '' });
    await post('/api/ppt/save', { param1: '9000', historyEnter: false });
    await post('/api/ppt/save', { param1: '9001', historyEnter: true, data: { id: 3 } });
    const again = [await post('/api/ppt/acquire'), await post('/api/ppt/acquire', {})];
    for (const r of again) expect(r.json).toEqual({ code: 200, response: { param1: '9001', historyEnter: true, data: { id: 3 } } });
  });

  it('the mailbox keeps the latest text until it is cleared', async () => {
    // Each step is route, body and expected response, where undefined stands for a reply with just
    // the code. The close in the middle shows that closing the editor leaves the text in place;
    // clear_ppt_message is what empties it.
    const steps: Array<[string, unknown, unknown]> = [
      ['/api/ppt/send', undefined, ''],
      ['/api/ppt/save_ppt_message', { ppt_message: 'first' }, undefined],
      ['/api/ppt/save_ppt_message', { ppt_message: 'hello slides' }, undefined],
      ['/api/ppt/send', {}, 'hello slides'],
      ['/api/ppt/send', {}, 'hello slides'],
      ['/api/ppt/close', {}, undefined],
      ['/api/ppt/send', {}, 'hello slides'],
      ['/api/ppt/clear_ppt_message', {}, undefined],
      ['/api/ppt/send', {}, ''],
    ];
    for (const [route, body, response] of steps) {
      const r = await post(route, body);
      expect(r.json, route).toEqual(response === undefined ? { code: 200 } : { code: 200, response });
    }
  });
});

describe('editor view and notices', () => {
  it('start attaches the view below the title strip and loads the editor page; close replaces it and tells the main page', async () => {
    win.bounds = { x: 10, y: 20, width: 1280, height: 900 };
    expect((await post('/api/ppt/start', {})).json).toEqual({ code: 200 });
    const first = FakeView.made[0];
    expect(first.calls).toEqual(['attach', 'setBounds', 'load http://127.0.0.1:45001/api/folialist/dist/index.html']);
    // The view is placed relative to the window, so the window's own x 10 and y 20 do not appear.
    // The top 30 pixels are kept free: 900 - 30 = 870, and after the resize 800 - 30 = 770.
    expect(first.bounds).toEqual({ x: 0, y: 30, width: 1280, height: 870 });

    win.bounds = { x: 0, y: 0, width: 1200, height: 800 };
    win.emit('resize');
    await vi.waitFor(() => expect(first.bounds).toEqual({ x: 0, y: 30, width: 1200, height: 770 }));

    expect((await post('/api/ppt/close', {})).json).toEqual({ code: 200 });
    expect(first.calls.slice(-2)).toEqual(['detach', 'destroy']);
    // Closing creates the next view at once but leaves it untouched until another start.
    expect(FakeView.made).toHaveLength(2);
    expect(FakeView.made[1].calls).toEqual([]);
    expect(notices()).toEqual([{ code: 44001, Lang: false }]);
  });

  it('a view whose page is gone is replaced as on close; a stale view going away changes nothing', async () => {
    await post('/api/ppt/start', {});
    const first = FakeView.made[0];
    first.hooks.onGone?.();
    await vi.waitFor(() => expect(FakeView.made).toHaveLength(2));
    expect(first.calls.slice(-2)).toEqual(['detach', 'destroy']);
    expect(notices()).toEqual([{ code: 44001, Lang: false }]);
    // The first view is no longer the current one, so its second report must not replace the new
    // view or send another notice. The short wait gives a wrong reaction time to show.
    first.hooks.onGone?.();
    await new Promise((r) => setTimeout(r, 20));
    expect(FakeView.made).toHaveLength(2);
    expect(notices()).toHaveLength(1);
  });

  // start was not called here, so the prepared view was never attached; it is still replaced,
  // which makes two views in all.
  it('close with no editor shown still prepares a fresh view and sends the notice', async () => {
    expect((await post('/api/ppt/close')).json).toEqual({ code: 200 });
    expect(FakeView.made).toHaveLength(2);
    expect(notices()).toEqual([{ code: 44001, Lang: false }]);
  });

  it('a view that cannot attach answers 400 without a response', async () => {
    FakeView.made[0].attach = async () => { throw new Error('no page'); };
    expect((await post('/api/ppt/start', {})).json).toEqual({ code: 400 });
  });

  // The lock content must match exactly, with no trimming, so a file written with a trailing line
  // feed keeps the tools shut. The missing case writes no file.
  it.each([
    ['exactly 1', '1', true],
    ['1 and a line feed', '1\n', false],
    ['0', '0', false],
    ['missing', undefined, false],
  ])('F12 with dev.lock %s', async (_name, content, opens) => {
    if (content !== undefined) writeFileSync(path.join(tmp, 'QuillonAssistant', 'dev.lock'), content);
    const view = FakeView.made[0];
    view.hooks.onF12();
    if (opens) await vi.waitFor(() => expect(view.calls).toContain('devtools'), { timeout: 10000 });
    // a closed lock opens nothing: watched for a moment, there being nothing to wait on
    else await new Promise((r) => setTimeout(r, 20));
    expect(view.calls.includes('devtools')).toBe(opens);
  });

  it('lang/save pushes the editor state, and a failed push answers 400 and empties lang', async () => {
    expect((await post('/api/lang/acquire')).json).toEqual({ code: 200, response: 0 });
    expect((await post('/api/lang/save', { pptDownload: 1 })).json).toEqual({ code: 200 });
    expect((await post('/api/lang/save', { pptDownload: 2 })).json).toEqual({ code: 200 });
    expect(notices()).toEqual([{ code: 44000, Lang: 1 }, { code: 44000, Lang: 2 }]);
    const raw = win.sent[0].args[0];
    expect(raw).toBeInstanceOf(Uint8Array);
    // Pins the exact text, key order included, which the decoded comparison above would not
    // notice.
    expect(Buffer.from(raw as Uint8Array).toString('utf8')).toBe('{"code":44000,"Lang":1}');

    win.destroyed = true;
    const failed = await post('/api/lang/save', { pptDownload: 2 });
    expect(failed.json?.code).toBe(400);
    expect(typeof failed.json?.response).toBe('string');
    // The failed push leaves the empty text, neither the 2 saved before nor the initial 0.
    expect((await post('/api/lang/acquire')).json).toEqual({ code: 200, response: '' });
  });

  it('GET /api/video/status with a query answers and pushes the playback-ended notice', async () => {
    const res = await fetch(`${base}/api/video/status?timestamp=1700000000000&x=1`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 200 });
    expect(notices()).toEqual([{ code: 45000 }]);
  });
});

describe('requests in general', () => {
  it.each([
    ['JSON that does not parse', '/api/ppt/save', '{"param1": ', { 'content-type': 'application/json' }, 400],
    ['a path no route takes', '/api/ppt/other', '{}', { 'content-type': 'application/json' }, 404],
  ])('%s gets an HTTP error, no reply record, no stack', async (_name, route, body, headers, status) => {
    const res = await fetch(base + route, { method: 'POST', headers, body });
    const text = await res.text();
    expect(res.status).toBe(status);
    // A reply record would contain "code"; the other patterns are traces of a stack or a file
    // path.
    expect(text).not.toMatch(/"code"|at |node_modules|\.js/);
    if (route === '/api/ppt/save') expect((await post('/api/ppt/acquire')).json?.response).toBe('');
  });

  it('a body larger than 100 MB is refused before any route runs', async () => {
    // The wrapper adds 8 characters to 100 * 1024 * 1024 = 104,857,600, so the body is 104,857,608
    // bytes, just past the limit.
    const big = `{"x":"${'a'.repeat(100 * 1024 * 1024)}"}`;
    const res = await fetch(`${base}/api/ppt/save`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: big });
    expect(res.status).toBe(413);
    expect((await post('/api/ppt/acquire')).json?.response).toBe('');
  });

  it('a body that is not declared as JSON reads as an empty record', async () => {
    // The route still runs and stores a record, but the text itself is dropped: {} comes back
    // rather than the empty text of a fresh server.
    await post('/api/ppt/save', 'plain words', { 'content-type': 'text/plain' });
    expect((await post('/api/ppt/acquire')).json).toEqual({ code: 200, response: {} });
  });

  it.each([
    ['the editor page origin', 'http://127.0.0.1:45001', true],
    ['another web site', 'http://evil.example', false],
    ['the main page origin on another port', 'http://127.0.0.1:45003', false],
  ])('a preflight from %s', async (_name, origin, allowed) => {
    const res = await rawRequest({
      method: 'OPTIONS', path: '/api/ppt/acquire',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    if (allowed) {
      expect(res.status).toBeLessThan(300);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
    } else {
      // Without this header the browser does not go on to the real request, so the status is not
      // checked.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  // The hosts are functions because the port is known only once beforeEach has run, after this
  // table is built. The port is part of the match, so the bare address is refused.
  it.each([
    ['127.0.0.1 with our port', (p: number) => `127.0.0.1:${p}`, 200],
    ['localhost with our port', (p: number) => `localhost:${p}`, 200],
    ['a rebound domain name', (p: number) => `attacker.example:${p}`, 403],
    ['our address without the port', () => '127.0.0.1', 403],
  ])('Host header %s', async (_name, host, status) => {
    const res = await rawRequest({ method: 'GET', path: '/api/video/status', headers: { host: host(port) } });
    expect(res.status).toBe(status);
    expect(notices()).toHaveLength(status === 200 ? 1 : 0);
  });

  it('a simple request from a foreign web site is refused before any route runs', async () => {
    await post('/api/ppt/save_ppt_message', { ppt_message: 'kept' });
    // With no body and no content type, a browser would send this POST without a preflight, so
    // missing CORS headers alone would not stop its effect. The check therefore has to sit in
    // front of the routes.
    const res = await post('/api/ppt/clear_ppt_message', undefined, { origin: 'http://evil.example' });
    expect(res.status).toBe(403);
    expect((await post('/api/ppt/send', {}, { origin: 'http://127.0.0.1:45001' })).json?.response).toBe('kept');
    expect((await post('/api/ppt/send', {}, { origin: 'http://localhost:45003' })).json?.response).toBe('kept');
  });
});

describe('who may call', () => {
  // The two pages are recognised by different headers: mainPage carries no Origin and is known by
  // its Referer, while editorPage sends its Origin.
  const mainPage = { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty', referer: 'http://localhost:45003/' };
  const editorPage = { origin: 'http://127.0.0.1:45001', 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty', referer: 'http://127.0.0.1:45001/' };
  // Origin outweighs Referer: a foreign Origin is refused even with the main page as Referer. The
  // form case differs from the accepted main page in just its fetch mode and destination, so the
  // page's address alone is not enough.
  it.each([
    ['the companion (no browser headers)', {}, 200],
    ['the editor page', editorPage, 200],
    ['the main page', mainPage, 200],
    ['the main page in a browser that also sends its Origin', { ...mainPage, origin: 'http://localhost:45003' }, 200],
    ['a foreign page without Origin', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'empty', referer: 'https://evil.example/page.html' }, 403],
    ['a foreign page that hides its address too', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'empty' }, 403],
    ['a foreign Origin', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'empty' }, 403],
    ['a foreign Origin with the main page as Referer', { origin: 'https://evil.example', referer: 'http://localhost:45003/' }, 403],
    ['the development page server outside development mode', { origin: 'http://localhost:5173', 'sec-fetch-dest': 'empty' }, 403],
    ['a form posted from the main page', { ...mainPage, 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate' }, 403],
    ['a foreign Host', { host: 'attacker.example:45002' }, 403],
  ])('%s', async (_who, headers, status) => {
    // Starting from a filled mailbox, the final read tells whether the clearing route ran: empty
    // after 200, still "kept" after 403.
    await post('/api/ppt/save_ppt_message', { ppt_message: 'kept' });
    const res = await rawRequest({ method: 'POST', path: '/api/ppt/clear_ppt_message', headers });
    expect(res.status).toBe(status);
    expect((await post('/api/ppt/send')).json?.response).toBe(status === 200 ? '' : 'kept');
  });

  // An image or a frame can set off a GET without any script, and here that would push a
  // playback-ended notice. The first picture case carries the main page's own Referer and is still
  // refused, unlike the speech page's script request.
  it.each([
    ['a picture in an answer on the main page', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image', referer: 'http://localhost:45003/' }, 403],
    ['a picture on a page that sends no Referer', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' }, 403],
    ['a frame pointed at it', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'iframe', referer: 'http://localhost:45003/' }, 403],
    ['the speech page asking by script', { 'sec-fetch-site': 'same-site', 'sec-fetch-dest': 'empty', referer: 'http://127.0.0.1:45001/api/tts/example/tts/index.html' }, 200],
  ])('GET /api/video/status from %s', async (_who, headers, status) => {
    const res = await rawRequest({ method: 'GET', path: '/api/video/status?timestamp=1', headers });
    expect(res.status).toBe(status);
    expect(notices()).toHaveLength(status === 200 ? 1 : 0);
  });
});

describe('deck history', () => {
  // Writes through a second connection to the server's own store file and closes it before the
  // request under test. The table is emptied first so the counts are exact; ids may not restart at
  // 1, so tests read them back.
  function fill(rows: number): void {
    const db = new BetterSqlite3(storeFile());
    db.prepare('DELETE FROM dialogue_10042_remark').run();
    const ins = db.prepare('INSERT INTO dialogue_10042_remark (user_message, bot_message, is_like, dislike_type, dislike_message, time_message, template_path, remark_text) VALUES (?, ?, 0, 0, NULL, ?, ?, ?)');
    for (let i = 1; i <= rows; i++) ins.run(`deck ${i}`, '[]', '2025-01-01 00:00:00', '', '');
    db.close();
  }
  async function rows(): Promise<Array<{ id: number; user_message: string }>> {
    return (await (server.db as Database).all('SELECT id, user_message FROM dialogue_10042_remark ORDER BY id')) as Array<{ id: number; user_message: string }>;
  }
  // Eight values in the column order fill uses, from user_message to remark_text.
  const params = ['new deck', '[{"id":"s1"}]', 0, 0, null, '2025-02-02 10:00:00', '/t/12.pptx', 'notes'];

  // The table is held to 31 rows. With 30 before, 30 + 1 = 31 and nothing goes; with 31, 31 + 1 =
  // 32, so deck 1 is removed and deck 2 becomes the oldest.
  it.each([
    [30, 31, 'deck 1'],
    [31, 31, 'deck 2'],
    [0, 1, 'new deck'],
  ])('with %i rows an insert leaves %i', async (before, after, oldest) => {
    fill(before);
    expect((await post('/api/ppt/insert', { params })).json).toEqual({ code: 200 });
    await vi.waitFor(async () => {
      const now = await rows();
      expect(now).toHaveLength(after);
      expect(now[0].user_message).toBe(oldest);
      expect(now.at(-1)?.user_message).toBe('new deck');
    });
  });

  it.each([
    ['missing', {}],
    ['not a list', { params: 'x' }],
    ['seven values', { params: params.slice(0, 7) }],
  ])('params %s answer 400 and insert nothing', async (_name, body) => {
    fill(3);
    const r = await post('/api/ppt/insert', body);
    expect(r.json?.code).toBe(400);
    // An insert finishing after the reply would slip past an immediate count, so wait a moment
    // first.
    await new Promise((res) => setTimeout(res, 20));
    expect(await rows()).toHaveLength(3);
  });

  it('acquire_id reads one row by its id, bound as a parameter', async () => {
    fill(2);
    const [first] = await rows();
    expect((await post('/api/ppt/acquire_id', { id: first.id })).json).toMatchObject({ code: 200, response: { id: first.id, user_message: 'deck 1' } });
    // Put into the SQL as text, this condition would match every row; bound as a value it equals
    // no id, which gives the same reply without a response as the unknown id 999. An object
    // answers 400 instead.
    expect((await post('/api/ppt/acquire_id', { id: '0 OR 1=1' })).json).toEqual({ code: 200 });
    expect((await post('/api/ppt/acquire_id', { id: 999 })).json).toEqual({ code: 200 });
    expect((await post('/api/ppt/acquire_id', { id: { a: 1 } })).json?.code).toBe(400);
  });
});

describe('without a main window', () => {
  // The file-level beforeEach still starts its own server for these tests, so this one keeps a
  // separate lonePort. Both cases share it, and its stubbed db returns no rows.
  let lone: MyServer;
  let lonePort: number;
  beforeAll(async () => {
    lone = new MyServer(mkdtempSync(path.join(os.tmpdir(), 'quillon-lone-')), undefined, { createView: (h) => new FakeView(h), db: { get: async () => undefined, run: async () => ({}) } });
    ({ port: lonePort } = await lone.start(0, '127.0.0.1'));
  });
  afterAll(async () => { await lone.stop(); rmSync(lone.appDataPath, { recursive: true, force: true }); });

  // Both routes need the window: one to attach the view, the other to push the notice. Extra
  // fields in the reply, such as an error text, are allowed.
  it.each([
    ['/api/ppt/start', { code: 400 }],
    ['/api/lang/save', { code: 400 }],
  ])('%s fails plainly', async (route, expected) => {
    const res = await fetch(`http://127.0.0.1:${lonePort}${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"pptDownload":1}' });
    expect(await res.json()).toMatchObject(expected);
  });
});
