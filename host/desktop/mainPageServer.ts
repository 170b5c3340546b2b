// The main page's own loopback server. It is reached as http://localhost:<port>/
// (never 127.0.0.1: the editor view and the speech frame come from
// 127.0.0.1:45001 and must be another site than the main page). It serves the
// built page, or passes everything to the development server, plus the
// settings document the page reads at start.
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { browserRequestVerdict } from '../browserGate.js';
import { capIdleConnections } from '../idleConnections.js';
import { carriesSettingsHeader, MAIN_PAGE_SETTINGS_PATH } from '../../common/settings.js';

export const SETTINGS_DOCUMENT_PATH = MAIN_PAGE_SETTINGS_PATH;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp', '.ico': 'image/x-icon',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.wasm': 'application/wasm', '.map': 'application/json',
  '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.mp4': 'video/mp4', '.txt': 'text/plain; charset=utf-8',
};

export interface MainPageServerOptions {
  port: number;
  /** The built page's folder. */
  root: string;
  /** Development mode: pass every request to this origin (http://localhost:5173). */
  devServer?: string;
  settingsDocument: () => unknown;
}

export interface MainPageServer {
  readonly port: number;
  /** http://localhost:<port> */
  readonly origin: string;
  close(): Promise<void>;
}

/** Only our own names for this server: a page elsewhere that rebinds its name to 127.0.0.1 gets nothing (the settings hold keys). */
function hostAllowed(host: string | undefined, port: number): boolean {
  return host === `localhost:${port}` || host === `127.0.0.1:${port}`;
}

/**
 * The settings document holds the cloud keys: it is answered only to a request
 * with the app's own settings header (which no picture or other stray load
 * carries), and from a browser only for the main page itself, by the same rule
 * the host's other loopback servers use for their pages.
 */
export function settingsRequestAllowed(headers: http.IncomingHttpHeaders, ownOrigin: string): boolean {
  return carriesSettingsHeader(headers) && browserRequestVerdict(headers, new Set([ownOrigin])).allowed;
}

function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try { decoded = decodeURIComponent(urlPath); } catch { return undefined; }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const rel = path.relative(root, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  return file;
}

function serveFile(root: string, req: http.IncomingMessage, res: http.ServerResponse): void {
  const urlPath = (req.url ?? '/').split('?')[0]!.split('#')[0]!;
  let file = resolveInside(root, urlPath);
  if (!file) { res.writeHead(400).end('bad path'); return; }
  let st;
  try {
    st = statSync(file);
    if (st.isDirectory()) { file = path.join(file, 'index.html'); st = statSync(file); }
  } catch {
    // a client-side route: the page's own router takes it
    if (!path.extname(file)) {
      file = path.join(root, 'index.html');
      try { st = statSync(file); } catch { st = undefined; }
    }
  }
  if (!st || !st.isFile()) { res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found'); return; }
  res.writeHead(200, {
    'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': st.size,
    'cache-control': file.endsWith('.html') ? 'no-cache' : 'max-age=0',
  });
  if (req.method === 'HEAD') { res.end(); return; }
  createReadStream(file).on('error', () => res.destroy()).pipe(res);
}

function proxy(target: URL, req: http.IncomingMessage, res: http.ServerResponse): void {
  const up = http.request({
    host: target.hostname, port: target.port, method: req.method, path: req.url,
    headers: { ...req.headers, host: target.host },
  }, (upRes) => { res.writeHead(upRes.statusCode ?? 502, upRes.headers); upRes.pipe(res); });
  up.on('error', (err) => { if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }); res.end(`development server not reachable: ${err.message}`); });
  req.pipe(up);
}

/** The development server's live reload runs over a WebSocket: pass upgrades through as raw bytes. */
function proxyUpgrade(target: URL, req: http.IncomingMessage, socket: net.Socket, head: Buffer): void {
  const up = net.connect(Number(target.port), target.hostname, () => {
    const lines = [`${req.method} ${req.url} HTTP/1.1`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      const k = req.rawHeaders[i]!;
      lines.push(`${k}: ${k.toLowerCase() === 'host' ? target.host : req.rawHeaders[i + 1]}`);
    }
    up.write(lines.join('\r\n') + '\r\n\r\n');
    if (head.length) up.write(head);
    up.pipe(socket);
    socket.pipe(up);
  });
  const end = () => { up.destroy(); socket.destroy(); };
  up.on('error', end);
  socket.on('error', end);
}

export function startMainPageServer(o: MainPageServerOptions): Promise<MainPageServer> {
  const dev = o.devServer ? new URL(o.devServer) : undefined;
  const server = http.createServer((req, res) => {
    const port = (server.address() as net.AddressInfo).port;
    if (!hostAllowed(req.headers.host, port)) { res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('forbidden'); return; }
    const urlPath = (req.url ?? '/').split('?')[0];
    if (urlPath === SETTINGS_DOCUMENT_PATH) {
      if (!settingsRequestAllowed(req.headers, `http://localhost:${port}`)) {
        res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('forbidden');
        return;
      }
      let body: string;
      try { body = JSON.stringify(o.settingsDocument()); } catch { res.writeHead(500).end(); return; }
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(body);
      return;
    }
    if (dev) { proxy(dev, req, res); return; }
    if (req.method !== 'GET' && req.method !== 'HEAD') { res.writeHead(405, { allow: 'GET, HEAD' }).end(); return; }
    serveFile(o.root, req, res);
  });
  capIdleConnections(server);
  server.on('upgrade', (req, socket: net.Socket, head) => {
    const port = (server.address() as net.AddressInfo).port;
    if (!dev || !hostAllowed(req.headers.host, port)) { socket.destroy(); return; }
    proxyUpgrade(dev, req, socket, head);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port, '127.0.0.1', () => {
      server.off('error', reject);
      const port = (server.address() as net.AddressInfo).port;
      resolve({
        port,
        origin: `http://localhost:${port}`,
        close: () => new Promise((r) => { server.closeAllConnections(); server.close(() => r()); }),
      });
    });
  });
}
