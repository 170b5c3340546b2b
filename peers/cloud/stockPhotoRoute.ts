// The stand-in's stock-photo search for the slide editor (the v4 route) and
// the photos it lists. Only the editor's signing module may sign it, over the
// envelope text with blanks after its colons or over the empty text; which of
// the two was signed is recorded, as is every query. Tests choose a mode.
import type http from 'node:http';
import { checkModuleForm, openEnvelope } from './checks.js';
import { placeholderPng } from './content.js';
import { stockPhotoPng } from './stockPictures.js';
import type { CloudPeerKeys } from './settings.js';

export const STOCK_PHOTO_ROUTE = '/api/v4/ai/get_pexels_info';
const PHOTO_FILE = /^\/stock-photos\/(?:([^/]{1,300})\/)?(\d{1,7})\/(original|large|medium|small|tiny)\.png$/;

/**
 * ok: photo pages; "204" and "500": those statuses; stall: never answers;
 * noList: a 200 answer without the photo list; hostile: entries no client
 * should show; slow: ok after `slowMs`; huge: a page padded past 9 MB.
 */
export type StockPhotoMode = 'ok' | '204' | '500' | 'stall' | 'noList' | 'hostile' | 'slow' | 'huge';

export interface StockPhotoQuery {
  category: 'curated' | 'search';
  query: string;
  page: number;
  per_page: number;
}

export interface StockPhotoRequest {
  /** Which text the sign covered. */
  signedOver: 'spaced' | 'empty';
  query: StockPhotoQuery;
}

export interface StockPhotoControls {
  mode: StockPhotoMode;
  /** Photos in the whole list (each category and query alike); pages past it are empty. */
  total: number;
  slowMs: number;
  /** Accepted searches, in order. */
  readonly requests: StockPhotoRequest[];
  /** Photo files served, by path. */
  readonly files: string[];
  /** Requests refused, with the reason. */
  readonly refused: string[];
}

const controlsByPeer = new WeakMap<object, StockPhotoControls>();

/** The controls of the stand-in that holds these keys (its `keys` record). */
export function stockPhotoControls(peer: { keys: CloudPeerKeys } | CloudPeerKeys): StockPhotoControls {
  const keys = 'keys' in peer ? peer.keys : peer;
  let c = controlsByPeer.get(keys);
  if (!c) {
    c = { mode: 'ok', total: 2000, slowMs: 800, requests: [], files: [], refused: [] };
    controlsByPeer.set(keys, c);
  }
  return c;
}

/** Back to the first state (the test's `reset`). */
export function resetStockPhotos(peer: { keys: CloudPeerKeys }): void {
  const c = stockPhotoControls(peer);
  Object.assign(c, { mode: 'ok', total: 2000, slowMs: 800 });
  c.requests.length = 0;
  c.files.length = 0;
  c.refused.length = 0;
}

/** The query exactly as the editor sends it: four fields in order, each of its kind. */
export function checkStockPhotoQuery(value: unknown): StockPhotoQuery | string {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 'query is not a record';
  const q = value as Record<string, unknown>;
  if (Object.keys(q).join(',') !== 'category,query,page,per_page') return `query fields are ${Object.keys(q).join(',')}`;
  if (q.category !== 'curated' && q.category !== 'search') return 'category';
  if (typeof q.query !== 'string') return 'query text';
  if (q.category === 'curated' && q.query !== '') return 'a curated page with a query';
  if (q.category === 'search' && q.query.trim() === '') return 'a search without a query';
  if (!Number.isInteger(q.page) || (q.page as number) < 1) return 'page';
  if (!Number.isInteger(q.per_page) || (q.per_page as number) < 1 || (q.per_page as number) > 80) return 'per_page';
  return q as unknown as StockPhotoQuery;
}

/** Landscape, portrait and square photos in turn, so the two columns differ. */
function photoSize(id: number): { width: number; height: number } {
  return [{ width: 320, height: 200 }, { width: 240, height: 320 }, { width: 280, height: 280 }][id % 3];
}

function photoPage(origin: string, q: StockPhotoQuery, total: number): Record<string, unknown> {
  const first = (q.page - 1) * q.per_page;
  const count = Math.max(0, Math.min(q.per_page, total - first));
  const photos = Array.from({ length: count }, (_, i) => {
    const id = first + i + 1;
    // the query is part of the address, so each search has pictures of its own
    const at = (v: string) => `${origin}/stock-photos/${encodeURIComponent(q.query || 'curated')}/${id}/${v}.png`;
    return {
      id, ...photoSize(id), alt: q.query || 'curated', photographer: 'Stand-in',
      src: { original: at('original'), large: at('large'), medium: at('medium'), small: at('small'), tiny: at('tiny') },
    };
  });
  const body: Record<string, unknown> = { page: q.page, per_page: q.per_page, total_results: total, photos };
  if (first + count < total) body.next_page = `${origin}${STOCK_PHOTO_ROUTE}?page=${q.page + 1}`;
  return body;
}

/** Entries a client must not show: no web address among their variants, odd shapes, repeated ids. */
function hostilePage(q: StockPhotoQuery): unknown[] {
  return [
    { id: 1, src: { original: 'javascript:alert(1)', large: ' javascript:alert(2)' } },
    { id: 1, src: { medium: 'data:image/svg+xml,<svg onload="alert(3)"/>', small: 'file:///etc/passwd' } },
    { id: 2, src: 'http://127.0.0.1:1/not-a-record.png' },
    { id: 3 },
    { id: 4, src: null },
    { id: 5, src: { a: 42, b: null, c: { nested: 'http://127.0.0.1:1/x.png' } } },
    { id: 6, src: JSON.parse('{"__proto__": "javascript:alert(4)"}') },
    { id: 7, src: { original: 'vbscript:msgbox(1)', tiny: 'blob:http://127.0.0.1/x' } },
    { id: '"><img src=x onerror=alert(5)>', src: { original: '"><img src=x onerror=alert(6)>' } },
    // the app's own servers and the local network
    { id: 8, src: { original: 'http://127.0.0.1:45001/api/editor-settings.json', large: 'http://localhost:45002/api/video/status', medium: 'http://192.168.1.1/camera.jpg', small: 'http://[::1]:45003/quillon-settings.json' } },
    null,
    42,
    'http://127.0.0.1:1/a-text.png',
  ].slice(0, Math.max(1, q.per_page));
}

function send(res: http.ServerResponse, status: number, value?: unknown): void {
  const headers: Record<string, string | number> = { 'Access-Control-Allow-Origin': '*' };
  if (value === undefined) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  const text = JSON.stringify(value);
  res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export interface StockPhotoContext {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  raw: Buffer;
  route: string;
  rec: { check: string; payload?: unknown; signedBy?: string };
  keys: CloudPeerKeys;
  nowMs: number;
  origin: string;
  /** Painted scenes (the demo) instead of plain tiles. */
  paint?: boolean;
}

/** Serve the search and its photo files; false when the request is for another route. */
export async function serveStockPhotos(ctx: StockPhotoContext): Promise<boolean> {
  const { req, res, raw, route, rec, keys } = ctx;
  const controls = stockPhotoControls(keys);
  const file = req.method === 'GET' ? PHOTO_FILE.exec(route) : null;
  if (file) {
    controls.files.push(route);
    const id = Number(file[2]);
    const size = photoSize(id);
    const shrink = file[3] === 'tiny' ? 4 : file[3] === 'small' ? 2 : 1;
    const [width, height] = [Math.round(size.width / shrink), Math.round(size.height / shrink)];
    let query = 'curated';
    try { query = decodeURIComponent(file[1] ?? 'curated'); } catch { /* an address of another making: the curated look */ }
    const png = ctx.paint ? stockPhotoPng(query, id, width, height) : placeholderPng(id, width, height);
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Access-Control-Allow-Origin': '*' });
    res.end(png);
    return true;
  }
  if (route !== STOCK_PHOTO_ROUTE || req.method !== 'POST') return false;

  const refuse = (reason: string, status = 401) => {
    rec.check = reason;
    controls.refused.push(reason);
    send(res, status, { code: status, message: `refused: ${reason}` });
    return true;
  };
  // the editor's module only: the main page's module key is not tried
  const onlyEditor = { ...keys, bgModuleKey: keys.pptModuleKey };
  let signedOver: StockPhotoRequest['signedOver'] | undefined;
  let reason = 'sign';
  for (const over of ['spaced', 'empty'] as const) {
    const c = checkModuleForm(req.headers, raw, onlyEditor, ctx.nowMs, 'p_qq', [over]);
    if (c.ok) { signedOver = over; break; }
    reason = c.reason;
  }
  if (!signedOver) return refuse(reason);
  if (!/^application\/json/i.test(String(req.headers['content-type'] ?? ''))) return refuse('content-type');
  rec.signedBy = 'ppt';
  const opened = openEnvelope(raw, keys.editorBodyKey, false);
  if (!opened.ok) return refuse(opened.reason);
  rec.payload = opened.payload;
  const query = checkStockPhotoQuery(opened.payload);
  if (typeof query === 'string') return refuse(query, 400);
  controls.requests.push({ signedOver, query });

  switch (controls.mode) {
    case '204': send(res, 204); return true;
    case '500': send(res, 500, { code: 500, message: 'scripted failure' }); return true;
    case 'stall': return true; // the socket stays open until the client gives up or the stand-in closes
    case 'noList': send(res, 200, { code: 0, data: { data: { page: query.page } } }); return true;
    case 'hostile': send(res, 200, { code: 0, data: { data: { page: query.page, per_page: query.per_page, photos: hostilePage(query) } } }); return true;
    case 'slow': await new Promise((r) => setTimeout(r, controls.slowMs)); break;
    case 'huge': send(res, 200, { code: 0, padding: 'x'.repeat(9 * 1024 * 1024), data: { data: photoPage(ctx.origin, query, controls.total) } }); return true;
    default: break;
  }
  if (!res.destroyed) send(res, 200, { code: 0, data: { data: photoPage(ctx.origin, query, controls.total) } });
  return true;
}
