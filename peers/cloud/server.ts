// The cloud stand-in: answer streams, writing configuration, authorisation,
// pictures, stock photos and the content host, each request checked on its own.
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { createCipheriv } from 'node:crypto';
import { CLOUD_PEER_KEYS, type CloudPeerKeys } from './settings.js';
import { checkModuleForm, checkTokenForm, openEnvelope, type Check } from './checks.js';
import { CATALOGUE_FILES, TEMPLATE_FILE_PATH, catalogueDocument, demoCoverPng, demoPreviewPng, placeholderPng, stockPhotos, templateFile, writingConfig } from './content.js';
import { DEMO_PAGES, demoChatAnswer, demoWritingAnswer, revealEvents } from './demo.js';
import { serveStockPhotos } from './stockPhotoRoute.js';

/** One scripted answer stream. Events given as text go out as that raw data line. */
export interface StreamScript {
  httpStatus?: number;
  contentType?: string;
  events?: Array<Record<string, unknown> | string>;
  /** Events sent together in the last write (to test data after the final event). */
  trailing?: Array<Record<string, unknown> | string>;
  gapMs?: number;
  /** After the events: end the response, break the connection, or keep it open silently. */
  end?: 'close' | 'drop' | 'stall';
  /**
   * Stop before the event at this index until `releaseStream()`, so a test can
   * look at the page midway however fast or slow the machine is.
   */
  holdBefore?: number;
}

export type StreamPreset = 'normal' | 'refused' | 'failed' | 'malformed' | 'httpError' | 'stall' | 'dropped';

const ev = (status: number, content: string, reasoning = '') => ({ status, content, reasoning_content: reasoning });

export function presetScript(preset: StreamPreset, httpStatus = 403): StreamScript {
  switch (preset) {
    case 'normal':
      return { events: [ev(1, '你好', '想'), ev(1, '你好，我是', '想一想')], trailing: [ev(2, '你好，我是助手。', '想一想。'), ev(1, '多余的数据')], end: 'close' };
    case 'refused':
      return { events: [ev(0, '敏感'), ev(1, '继续'), ev(1, '继续说'), ev(2, '继续说完')], end: 'close' };
    case 'failed':
      return { httpStatus: 500 };
    case 'httpError':
      return { httpStatus };
    case 'malformed':
      return { events: [ev(1, '第一'), 'this is {not json', ev(1, '第一第二'), ev(2, '第一第二第三')], end: 'close' };
    case 'stall':
      return { events: [ev(1, '开始')], end: 'stall' };
    case 'dropped':
      return { events: [ev(1, '一半'), ev(1, '一半多')], end: 'drop' };
  }
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** "ok", or why the request was refused. */
  check: string;
  payload?: unknown;
  signedBy?: string;
}

/**
 * ok: the catalogues; error: HTTP 500; down: the connection is dropped;
 * hostile: every catalogue list starts with a null entry and its second entry's
 * cover points at the app's own settings document; huge: the template
 * catalogue is padded past 40 MB (a content host gone wrong).
 */
export type ContentMode = 'ok' | 'error' | 'down' | 'hostile' | 'huge';

/** The catalogue as the chosen mode serves it. */
function servedCatalogue(doc: unknown, mode: ContentMode): unknown {
  if (mode !== 'hostile' || !doc || typeof doc !== 'object') return doc;
  const data = (doc as { data?: unknown }).data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return doc;
  const lists = Object.fromEntries(Object.entries(data as Record<string, unknown>).map(([lang, list]) => {
    if (!Array.isArray(list)) return [lang, list];
    const copy = list.map((e) => (e && typeof e === 'object' ? { ...(e as object) } : e));
    if (copy[1] && typeof copy[1] === 'object') (copy[1] as Record<string, unknown>).cover_url = 'http://127.0.0.1:45001/api/editor-settings.json';
    return [lang, [null, ...copy]];
  }));
  return { ...(doc as object), data: lists };
}

/** A catalogue answer of more than 40 MB, sent in pieces without a length. */
function sendHugeCatalogue(res: http.ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.write('{"code":0,"padding":"');
  const piece = 'x'.repeat(1 << 20);
  let left = 41;
  const more = () => {
    while (left > 0) {
      left--;
      if (!res.write(piece)) { res.once('drain', more); return; }
    }
    res.end('","data":{}}');
  };
  res.on('close', () => { left = 0; });
  more();
}

export interface CloudPeerOptions {
  port?: number;
  host?: string;
  keys?: Partial<CloudPeerKeys>;
  controlPort?: number;
  now?: () => number;
  /**
   * Demo answers instead of the scripted stream: varied chat answers and
   * writing results in kind, revealed at a reading pace (a scripted stream
   * set later still wins). Tests may quicken the pace.
   */
  demo?: boolean | { gapMs?: number; charsPerEvent?: number };
  /** Also serve everything over https with this key and certificate; the catalogue then points its template files there. */
  tls?: { key: string; cert: string };
  /** Port of the https side (default: a free one). */
  tlsPort?: number;
}

export interface CloudPeer {
  url: string;
  /** The https side's origin, when `tls` was given. */
  httpsUrl?: string;
  port: number;
  controlUrl?: string;
  keys: CloudPeerKeys;
  requests: RecordedRequest[];
  /** The script for the following stream requests (persists until changed). */
  setStream(script: StreamPreset | StreamScript, httpStatus?: number): void;
  /** Lets a stream held at `holdBefore` go on; the next hold waits again. */
  releaseStream(): void;
  /** Catalogue routes (content host and catalogue API): serve, answer 500, or break connections. */
  setContentMode(mode: ContentMode): void;
  /** Stream requests still open (a stalled stream stays open until the client aborts). */
  openStreams(): number;
  reset(): void;
  close(): Promise<void>;
}

const TOKEN_ROUTES = new Set(['/api/v1/ai/chat_multi', '/api/v1/ai/chat_multi_writing', '/api/v1/ai/chat_writing_config', '/api/v1/auth/generate_auth_info']);
const STREAM_ROUTES = new Set(['/api/v1/ai/chat_multi', '/api/v1/ai/chat_multi_writing']);
const UNSIGNED_ROUTES = new Set(['/api/v1/vantor/chat_vantor', '/api/v3/vantor/chat_vantor']);
/** Module-form routes: which function signs, over what, and whether the body is an envelope (and under which key). */
const MODULE_ROUTES: Record<string, { fn: 'p_qq' | 'm_nn'; over: Array<'empty' | 'spaced'>; envelope?: 'main' | 'editor' | 'either' }> = {
  '/api/v3/ai/ai_drawings': { fn: 'p_qq', over: ['empty'] },
  '/api/v3/ai/get_pexels_info': { fn: 'p_qq', over: ['empty'] },
  '/api/v2/ai/get_writer_helper_example': { fn: 'p_qq', over: ['empty'] },
  '/api/v4/ai/get_pexels_info': { fn: 'p_qq', over: ['spaced', 'empty'], envelope: 'editor' },
  '/api/v4/vantor/chat_vantor_image': { fn: 'm_nn', over: ['spaced'], envelope: 'either' },
  '/api/v4/vantor/img_colourize': { fn: 'm_nn', over: ['spaced'], envelope: 'main' },
  '/api/v4/vantor/img_carve': { fn: 'm_nn', over: ['spaced'], envelope: 'main' },
};

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > 20 * 1024 * 1024) req.destroy(new Error('body too large'));
      else parts.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'Access-Control-Allow-Origin': '*' });
  res.end(text);
}

function encryptFor(key: string, value: unknown): { body: string } {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return { body: Buffer.concat([c.update(JSON.stringify(value), 'utf8'), c.final()]).toString('base64') };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startCloudPeer(options: CloudPeerOptions = {}): Promise<CloudPeer> {
  const keys: CloudPeerKeys = { ...CLOUD_PEER_KEYS, ...options.keys };
  const now = options.now ?? (() => Date.now());
  const host = options.host ?? '127.0.0.1';
  const requests: RecordedRequest[] = [];
  let script: StreamScript = presetScript('normal');
  // about 30 characters a second: fast enough not to bore, slow enough to follow
  const demo = options.demo ? { gapMs: 70, charsPerEvent: 2, ...(options.demo === true ? {} : options.demo) } : undefined;
  // in demo mode the answers follow the questions until a test or a person sets a script
  let scripted = !demo;
  const demoScript = (route: string, payload: Record<string, unknown>): StreamScript => {
    const answer = route === '/api/v1/ai/chat_multi' ? demoChatAnswer(payload) : { reasoning: '', content: demoWritingAnswer(payload) };
    return { events: revealEvents(answer, demo!.charsPerEvent), gapMs: demo!.gapMs, end: 'close' };
  };
  let contentMode: ContentMode = 'ok';
  const sockets = new Set<Socket>();
  const streams = new Set<http.ServerResponse>();
  let origin = '';
  let templateOrigin = '';

  const hold = () => {
    let resolve = () => {};
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  };
  let held = hold();

  async function stream(res: http.ServerResponse, s: StreamScript): Promise<void> {
    if (s.httpStatus !== undefined && s.httpStatus !== 200) {
      sendJson(res, s.httpStatus, { code: s.httpStatus, message: 'scripted failure' });
      return;
    }
    streams.add(res);
    res.on('close', () => streams.delete(res));
    res.writeHead(200, { 'Content-Type': s.contentType ?? 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', 'Access-Control-Allow-Origin': '*' });
    res.flushHeaders();
    const line = (e: Record<string, unknown> | string) => `data: ${typeof e === 'string' ? e : JSON.stringify(e)}\n\n`;
    // Taken now: a release that comes before the stream reaches its hold still lets it through.
    const gate = held.promise;
    for (const [i, e] of (s.events ?? []).entries()) {
      if (i === s.holdBefore) await gate;
      await sleep(s.gapMs ?? 5);
      if (res.destroyed) return;
      res.write(line(e));
    }
    if (s.trailing?.length) {
      await sleep(s.gapMs ?? 5);
      if (res.destroyed) return;
      res.write(s.trailing.map(line).join(''));
    }
    await sleep(s.gapMs ?? 5);
    if (s.end === 'drop') res.socket?.destroy();
    else if (s.end === 'stall') return;
    else res.end();
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://x');
    const route = url.pathname;
    const raw = await readBody(req);
    const rec: RecordedRequest = { method: req.method ?? '', path: route, headers: req.headers, body: raw.toString('utf8'), check: 'ok' };
    requests.push(rec);
    const refuse = (c: Check & { ok: false }) => {
      rec.check = c.reason;
      sendJson(res, 401, { code: 401, message: `refused: ${c.reason}` });
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': 'GET, POST' });
      res.end();
      return;
    }

    if (await serveStockPhotos({ req, res, raw, route, rec, keys, nowMs: now(), origin, paint: !!demo })) return;
    // Content host: catalogues, template files, pictures (plain GET, unsigned).
    if (req.method === 'GET') {
      const demoPage = DEMO_PAGES[route];
      if (demoPage) {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(demoPage) });
        res.end(demoPage);
        return;
      }
      if (contentMode === 'down' && CATALOGUE_FILES[route]) { req.socket.destroy(); return; }
      if (contentMode === 'error' && CATALOGUE_FILES[route]) { sendJson(res, 500, { code: 500 }); return; }
      if (contentMode === 'huge' && CATALOGUE_FILES[route]) { sendHugeCatalogue(res); return; }
      if (route.startsWith('/AIJson/') && CATALOGUE_FILES[route]) { sendJson(res, 200, servedCatalogue(await catalogueDocument(route, origin, templateOrigin), contentMode)); return; }
      let m = TEMPLATE_FILE_PATH.exec(route);
      if (m) {
        const file = await templateFile(m[1]);
        res.writeHead(200, { 'Content-Type': 'application/vnd.openxmlformats-officedocument.presentationml.presentation', 'Content-Length': file.length });
        res.end(file);
        return;
      }
      m = /^\/global_ppt_template\/ppt_preview_img\/(\d+)\/([1-4])\.jpg$/.exec(route);
      if (m) {
        const png = demo ? demoPreviewPng(m[1]!, Number(m[2])) : placeholderPng(Number(m[1]) * 5 + Number(m[2]), 640, 360);
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Access-Control-Allow-Origin': '*' });
        res.end(png);
        return;
      }
      m = /^\/(?:global_ppt_template\/(?:cover|cover_max)|photos)\/(\d+)\.png$/.exec(route);
      if (m) {
        const large = route.includes('cover_max');
        const png = demo && !route.startsWith('/photos/') ? demoCoverPng(m[1]!, large) : placeholderPng(Number(m[1]), large ? 960 : 320, large ? 540 : 180);
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Access-Control-Allow-Origin': '*' });
        res.end(png);
        return;
      }
      rec.check = 'no such route';
      sendJson(res, 404, { code: 404 });
      return;
    }
    if (req.method !== 'POST') { rec.check = 'method'; sendJson(res, 405, { code: 405 }); return; }

    if (TOKEN_ROUTES.has(route)) {
      const c = checkTokenForm(req.headers, raw, keys, now());
      if (!c.ok) return refuse(c);
      // The speech authorisation lists its scene before the identity.
      if (route !== '/api/v1/auth/generate_auth_info') {
        const keysOf = Object.keys(c.payload as object).slice(0, 3).join(',');
        if (keysOf !== 'local_code,serial_no,app_version') return refuse({ ok: false, reason: 'identity fields are not first' });
      }
      rec.payload = c.payload;
      if (STREAM_ROUTES.has(route)) {
        if (!String(req.headers.accept ?? '').includes('text/event-stream')) return refuse({ ok: false, reason: 'accept' });
        if (!/^text\/plain;\s*charset=utf-8$/i.test(String(req.headers['content-type'] ?? ''))) return refuse({ ok: false, reason: 'content-type' });
        await stream(res, scripted ? script : demoScript(route, (c.payload ?? {}) as Record<string, unknown>));
        return;
      }
      if (!/^application\/json/i.test(String(req.headers['content-type'] ?? ''))) return refuse({ ok: false, reason: 'content-type' });
      if (route === '/api/v1/ai/chat_writing_config') { sendJson(res, 200, { code: 0, data: writingConfig() }); return; }
      sendJson(res, 200, { code: 0, data: encryptFor(keys.bodyKey, { url: `${origin.replace(/^http/, 'ws')}/tts`, appid: 'stand-in', expires: Math.floor(now() / 1000) + 3600 }) });
      return;
    }

    if (UNSIGNED_ROUTES.has(route)) { sendJson(res, 200, { code: 0, data: { img: '' } }); return; }

    const catalogue = CATALOGUE_FILES[route];
    const mod = MODULE_ROUTES[route] ?? (catalogue ? { fn: 'p_qq' as const, over: ['empty' as const] } : undefined);
    if (!mod) { rec.check = 'no such route'; sendJson(res, 404, { code: 404 }); return; }
    const c = checkModuleForm(req.headers, raw, keys, now(), mod.fn, mod.over);
    if (!c.ok) return refuse(c);
    rec.signedBy = c.signedBy;
    if (mod.envelope) {
      const bodyKey = mod.envelope === 'editor' || (mod.envelope === 'either' && c.signedBy === 'ppt') ? keys.editorBodyKey : keys.bodyKey;
      const opened = openEnvelope(raw, bodyKey, false);
      if (!opened.ok) return refuse(opened);
      rec.payload = opened.payload;
    }
    if (catalogue) {
      if (contentMode === 'down') { req.socket.destroy(); return; }
      if (contentMode === 'error') { sendJson(res, 500, { code: 500 }); return; }
      if (contentMode === 'huge') { sendHugeCatalogue(res); return; }
      sendJson(res, 200, servedCatalogue(await catalogueDocument(route, origin, templateOrigin), contentMode));
      return;
    }
    if (route.endsWith('get_pexels_info')) {
      let q: Record<string, unknown> = {};
      try { q = (rec.payload as Record<string, unknown>) ?? JSON.parse(raw.toString('utf8') || '{}'); } catch { /* an empty query */ }
      sendJson(res, 200, { code: 0, data: { data: stockPhotos(origin, String(q.query ?? ''), Number(q.page ?? 1), Number(q.per_page ?? 10)) } });
      return;
    }
    sendJson(res, 200, { code: 0, data: { img_url: `${origin}/photos/1.png` } });
  }

  const onRequest = (req: http.IncomingMessage, res: http.ServerResponse) => {
    handle(req, res).catch((err) => {
      if (!res.headersSent) sendJson(res, 500, { code: 500, message: String(err) });
      else res.destroy();
    });
  };
  const server = http.createServer(onRequest);
  server.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });
  await new Promise<void>((resolve, reject) => { server.once('error', reject); server.listen(options.port ?? 0, host, () => resolve()); });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host}:${port}`;
  templateOrigin = origin;
  let secure: https.Server | undefined;
  if (options.tls) {
    secure = https.createServer({ key: options.tls.key, cert: options.tls.cert }, onRequest);
    secure.on('connection', (s: Socket) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });
    await new Promise<void>((resolve, reject) => {
      secure!.once('error', (err) => { server.close(); reject(err); });
      secure!.listen(options.tlsPort ?? 0, host, () => resolve());
    });
    templateOrigin = `https://${host}:${(secure.address() as AddressInfo).port}`;
  }

  const peer: CloudPeer = {
    url: origin,
    httpsUrl: secure ? templateOrigin : undefined,
    port,
    keys,
    requests,
    setStream(s, httpStatus) { script = typeof s === 'string' ? presetScript(s, httpStatus) : s; scripted = true; },
    releaseStream() {
      held.resolve();
      held = hold();
    },
    setContentMode(mode) { contentMode = mode; },
    openStreams: () => streams.size,
    reset() { requests.length = 0; script = presetScript('normal'); scripted = !demo; contentMode = 'ok'; },
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
      if (secure) await new Promise<void>((r) => secure!.close(() => r()));
      if (control) {
        for (const s of controlSockets) s.destroy();
        await new Promise<void>((r) => control!.close(() => r()));
      }
    },
  };

  // Control API for runs by hand and for tests in other processes.
  let control: http.Server | undefined;
  const controlSockets = new Set<Socket>();
  if (options.controlPort !== undefined) {
    control = http.createServer(async (req, res) => {
      try {
        const body = req.method === 'POST' ? JSON.parse((await readBody(req)).toString('utf8') || '{}') : {};
        const p = new URL(req.url ?? '/', 'http://x').pathname;
        if (p === '/requests' && req.method === 'GET') return sendJson(res, 200, requests.map(({ headers, ...r }) => ({ ...r, headers })));
        if (p === '/stream' && req.method === 'POST') { peer.setStream(body.preset ?? body.script, body.httpStatus); return sendJson(res, 200, { ok: true }); }
        if (p === '/content' && req.method === 'POST') { peer.setContentMode(body.mode); return sendJson(res, 200, { ok: true }); }
        if (p === '/reset' && req.method === 'POST') { peer.reset(); return sendJson(res, 200, { ok: true }); }
        sendJson(res, 404, { error: 'unknown control route' });
      } catch (err) {
        sendJson(res, 400, { error: String(err) });
      }
    });
    control.on('connection', (s) => { controlSockets.add(s); s.on('close', () => controlSockets.delete(s)); });
    await new Promise<void>((resolve, reject) => { control!.once('error', reject); control!.listen(options.controlPort, host, () => resolve()); });
    peer.controlUrl = `http://${host}:${(control.address() as AddressInfo).port}`;
  }
  return peer;
}
