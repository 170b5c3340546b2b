// The host's loopback servers under a flood of silent connections: each keeps
// a bounded number of them, and answers its own callers all the while.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { writeSeedDatabase } from '../scripts/gen-seed-db.js';
import type { EditorView } from './desktop/editorView.js';
import { startMainPageServer, type MainPageServer } from './desktop/mainPageServer.js';
import { startProxyRelay, type ProxyRelay } from './desktop/proxyRelay.js';
import { startFileServer, type FileServer } from './fileServer.js';
import { capIdleConnections, IDLE_CONNECTIONS_MAX } from './idleConnections.js';
import { MyServer } from './localApi.js';
import type { Database } from './sqlStore.js';
import { until } from '../test/until.js';

const root = mkdtempSync(path.join(os.tmpdir(), 'quillon-idle-'));
/**
 * Every operation resolves at once and the view never reports itself attached, so the API server
 * can be built without a desktop.
 */
const noView = (): EditorView => ({
  attach: async () => {}, detach: async () => {}, setBounds: async () => {}, loadURL: async () => {},
  destroy: async () => {}, openDevTools: async () => {}, isAttached: () => false,
});

let files: FileServer;
let api: MyServer;
let page: MainPageServer;
let relay: ProxyRelay;
/**
 * Filled in as the servers start. The test table is built earlier, while the tests are collected,
 * so its rows carry a key into this record and not a port.
 */
const ports: Record<string, number> = {};

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  mkdirSync(path.join(root, 'resources', 'api'), { recursive: true });
  writeFileSync(path.join(root, 'resources', 'api', 'a.json'), '{"ok":true}');
  mkdirSync(path.join(root, 'dist'), { recursive: true });
  writeFileSync(path.join(root, 'dist', 'index.html'), '<title>Talvo</title>');
  writeSeedDatabase(path.join(root, 'appdata', 'QuillonAssistant', 'Talvo4.db'));
  files = startFileServer(0, '127.0.0.1', { root: path.join(root, 'resources') });
  ports.files = (await files.ready).port;
  api = new MyServer(path.join(root, 'appdata'), undefined, { createView: noView });
  ports.api = (await api.start(0, '127.0.0.1')).port;
  page = await startMainPageServer({ port: 0, root: path.join(root, 'dist'), settingsDocument: () => ({}) });
  ports.page = page.port;
  relay = await startProxyRelay();
  ports.relay = relay.port;
});

afterAll(async () => {
  // close only calls back once no connection is left, and fetch may keep its connections open, so
  // they are cut first.
  files.closeAllConnections();
  await new Promise((r) => files.close(r));
  await api.stop();
  await (api.db as Database).close().catch(() => {});
  await page.close();
  await relay.close();
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Open `n` connections that never send a byte, a hundred at a time (so none
 * waits in the system's queue of connections not yet taken); resolves once
 * each has connected or failed.
 */
async function flood(port: number, n: number): Promise<net.Socket[]> {
  const sockets: net.Socket[] = [];
  for (let done = 0; done < n; done += 100) {
    // The last batch is cut to what remains: 1500 makes fifteen batches of 100, while 20 makes a
    // single batch of 20.
    await Promise.all(Array.from({ length: Math.min(100, n - done) }, () => new Promise<void>((settle) => {
      const s = net.connect(port, '127.0.0.1');
      // Kept even if it fails to connect; the callers count the open ones themselves.
      sockets.push(s);
      s.on('connect', () => settle());
      // This listener stays on after the promise has settled, so a later reset, when the server
      // drops the connection, does not surface as an uncaught error.
      s.on('error', () => settle());
      s.on('close', () => settle());
    })));
  }
  return sockets;
}

/** The status of a request written by hand. */
function statusOfRaw(port: number, request: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.connect(port, '127.0.0.1', () => s.write(request));
    let head = '';
    s.on('data', (c) => {
      // The status line may arrive in pieces, so the text is gathered until the pattern matches.
      head += c.toString('latin1');
      const m = /^HTTP\/1\.1 (\d{3})/.exec(head);
      if (m) { resolve(Number(m[1])); s.destroy(); }
    });
    s.on('error', reject);
  });
}

/**
 * Only sockets open in both directions count; one that the server has ended no longer reads as
 * 'open'.
 */
const open = (sockets: net.Socket[]) => sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;

describe('a flood of silent connections', () => {
  // Each row's last entry asks the server something real and gives back one number: the HTTP
  // status, or for the API server the code field of its JSON answer. The relay's request is
  // written by hand because its request line carries a whole URL, the form a proxy is sent.
  it.each([
    ['the static file server', 'files', async (port: number) => (await fetch(`http://127.0.0.1:${port}/api/a.json`)).status],
    ['the local API server', 'api', async (port: number) => (await (await fetch(`http://127.0.0.1:${port}/api/ppt/acquire`, { method: 'POST' })).json() as { code: number }).code],
    ['the main page server', 'page', async (port: number) => (await fetch(`http://localhost:${port}/`)).status],
    ['the proxy relay', 'relay', (port: number) => statusOfRaw(port, 'GET http://127.0.0.1:9/ HTTP/1.1\r\nHost: 127.0.0.1:9\r\n\r\n')],
  ])('leaves %s answering, holding no more than its cap', async (_name, which, ask) => {
    const port = ports[which];
    // With 1500 connections against a cap of 256, at least 1244 have to be closed before the wait
    // below can end.
    const sockets = await flood(port, 1500);
    try {
      // the relay answers a caller without its account with its challenge
      expect(await ask(port)).toBe(which === 'relay' ? 407 : 200);
      // the server let go of every connection past its cap
      await until(() => open(sockets) <= IDLE_CONNECTIONS_MAX, 10000, 'the oldest silent connections closed');
    } finally {
      for (const s of sockets) s.destroy();
    }
  });
});

describe('the cap', () => {
  // The default idle time of 60 s is longer than the waits below, so in a test that sets only max,
  // a closed connection was closed by the cap and not by the timeout.
  async function capped(max: number, idleMs = 60_000) {
    const server = http.createServer((req, res) => {
      // Sends half the answer at once and the rest 300 ms later, which leaves the connection in
      // the middle of an answer while the flood arrives.
      if (req.url === '/slow') { res.write('part'); setTimeout(() => res.end('rest'), 300); return; }
      res.end('ok');
    });
    const cap = capIdleConnections(server, { max, idleMs });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const port = (server.address() as net.AddressInfo).port;
    return { server, cap, port, close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }) };
  }

  it('a connection being answered is not closed, however many silent ones come; once answered and kept open it is idle again', async () => {
    const s = await capped(4);
    // keepAlive holds the connection open after the answer, so the server has to count it as idle
    // again.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // Not awaited yet: the request has to be under way when the silent connections come.
      const answer = new Promise<string>((resolve, reject) => {
        http.get({ port: s.port, host: '127.0.0.1', path: '/slow', agent }, (res) => {
          let body = '';
          res.on('data', (c) => { body += c; });
          res.on('end', () => resolve(body));
        }).on('error', reject);
      });
      const silent = await flood(s.port, 20);
      expect(await answer).toBe('partrest');
      // Twenty silent connections under a cap of 4 leave the newest 4. When the answered
      // connection becomes idle again it is the fifth, so the oldest silent one goes too: 4 idle
      // in all, 3 of them silent.
      await until(() => s.cap.idle <= 4 && open(silent) <= 4, 10000, 'the cap held');
      for (const x of silent) x.destroy();
    } finally {
      agent.destroy();
      await s.close();
    }
  });

  it('a connection that stays silent past the idle time is closed', async () => {
    // The cap of 100 is far above the single connection opened here, so only the 50 ms idle time
    // can close it.
    const s = await capped(100, 50);
    try {
      const [lone] = await flood(s.port, 1);
      await until(() => lone.destroyed || lone.readyState === 'closed', 10000, 'the silent connection closed');
      // The server's close listener takes the socket out of the idle set, so a closed connection
      // does not go on using up room under the cap.
      expect(s.cap.idle).toBe(0);
    } finally {
      await s.close();
    }
  });
});
