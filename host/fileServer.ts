// The static file server: the pages' own files, catalogue copies, pictures,
// the signing modules and the seed database, over plain HTTP on loopback.
import { createReadStream, promises as fsp } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { PAGES_ORIGIN } from '../common/loopback.js';
import { browserRequestVerdict } from './browserGate.js';
import { listenOn } from './listen.js';
import { capIdleConnections } from './idleConnections.js';
import { writingLog } from './log.js';
import { resourcesFolder } from './paths.js';
import { editorPageSettingsDocument } from './settings.js';
import { carriesSettingsHeader, EDITOR_SETTINGS_PATH } from '../common/settings.js';

export const staticMimeTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.woff': 'application/font-woff',
  '.ttf': 'application/font-ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.otf': 'application/font-otf',
  '.wasm': 'application/wasm',
};

/** The editor page reads its settings here; it is made from the host's settings, not from disk. */
export const EDITOR_SETTINGS_TARGET = EDITOR_SETTINGS_PATH;

export function contentTypeOf(file: string): string {
  return staticMimeTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file a raw request target names, or undefined when it leaves the root.
 * The target is not percent-decoded and its query stays part of the name.
 */
export function resolveTarget(root: string, target: string): string | undefined {
  const base = path.resolve(root);
  const full = path.join(base, target);
  const rel = path.relative(base, full);
  // whole segments: a sibling folder whose name starts with the root's name is outside
  if (rel === '' || rel === '..' || rel.startsWith(`..${path.sep}`) || path.isAbsolute(rel)) return undefined;
  return full;
}

function notFound(res: http.ServerResponse, why: unknown): void {
  console.error(why);
  if (res.headersSent) { res.destroy(); return; }
  res.writeHead(404, { 'Content-Type': 'text/plain' });
  res.end('File not found\n');
}

/** Whether `file` lies inside `base` by whole segments (both already resolved). */
function inside(base: string, file: string): boolean {
  const rel = path.relative(base, file);
  return rel !== '' && rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel);
}

/** Only our own name for the server may appear in Host, so a rebound domain name gets nothing. */
export function fileServerHostAllowed(host: string | undefined, port: number): boolean {
  const h = (host ?? '').toLowerCase();
  return h === `127.0.0.1:${port}` || h === `localhost:${port}`;
}

/** The pages that may read the editor settings document (it holds the editor's keys). */
export const EDITOR_SETTINGS_READERS: ReadonlySet<string> = new Set([PAGES_ORIGIN]);

async function answer(root: string, req: http.IncomingMessage, res: http.ServerResponse, port: number, readers: ReadonlySet<string>): Promise<void> {
  if (!fileServerHostAllowed(req.headers.host, port)) {
    res.writeHead(403, { 'Content-Type': 'text/plain' });
    res.end('Forbidden\n');
    return;
  }
  const target = req.url ?? '';
  if (target === EDITOR_SETTINGS_TARGET) {
    const verdict = carriesSettingsHeader(req.headers) ? browserRequestVerdict(req.headers, readers) : { allowed: false as const, why: 'no settings header (not the editor\'s own read)' };
    if (!verdict.allowed) {
      console.error(`editor settings refused: ${verdict.why}`);
      res.writeHead(403, { 'Content-Type': 'text/plain' });
      res.end('Forbidden\n');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(editorPageSettingsDocument()));
    return;
  }
  let file: string | undefined;
  try {
    file = resolveTarget(root, target);
  } catch (err) {
    notFound(res, err);
    return;
  }
  if (!file) { notFound(res, new Error(`outside the resource folder: ${target}`)); return; }
  let handle: fsp.FileHandle | undefined;
  try {
    // A link placed in the folder must not lead out of it: what is served is
    // the file the link finally names, and that must lie inside the folder too.
    const real = await fsp.realpath(file);
    if (!inside(await fsp.realpath(root), real)) throw new Error(`outside the resource folder after links: ${target}`);
    // open first, then examine what was opened: the file cannot change between check and send
    handle = await fsp.open(real, 'r');
    const stat = await handle.stat();
    if (!stat.isFile()) throw new Error(`not a file: ${file}`);
  } catch (err) {
    await handle?.close().catch(() => {});
    notFound(res, err);
    return;
  }
  res.writeHead(200, { 'Content-Type': contentTypeOf(file) });
  // the stream owns the handle from here and closes it when it ends or is destroyed
  const stream = createReadStream('', { fd: handle });
  stream.on('error', (err) => { console.error(err); res.destroy(); });
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}

export interface FileServerOptions {
  /** The folder served (it holds `api/`). */
  root?: string;
  /** Page origins that may read the editor settings document. */
  settingsReaders?: ReadonlySet<string>;
}

export type FileServer = http.Server & {
  /** Settles once the server listens, or with the start-up error (a busy port in plain words). */
  readonly ready: Promise<AddressInfo>;
};

/** Start the server; returns at once. Port 0 lets the system pick one (tests). */
export function startFileServer(port: number, host: string, options: FileServerOptions = {}): FileServer {
  const root = options.root ?? resourcesFolder;
  const readers = options.settingsReaders ?? EDITOR_SETTINGS_READERS;
  const server = http.createServer((req, res) => {
    const listening = (server.address() as AddressInfo | null)?.port ?? port;
    answer(root, req, res, listening, readers).catch((err) => notFound(res, err));
  });
  capIdleConnections(server);
  const ready = listenOn(server, port, host, 'the editor page', (err) => {
    console.error('FileServer failed:', err);
    writingLog(`FileServer failed: ${String(err)}`);
  }).then((address) => {
    console.log(`FileServer is running on http://${host}:${address.port}`);
    return address;
  }, (err: unknown) => {
    console.error('FileServer failed:', err);
    writingLog(`FileServer failed: ${String(err)}`);
    throw err;
  });
  // The caller decides what a failed start means; an unawaited one is not an unhandled rejection.
  ready.catch(() => {});
  return Object.assign(server, { ready });
}
