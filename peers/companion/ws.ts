// WebSocket side of the companion stand-in: answers the pages' requests by
// code from a table, ignores the heartbeat, pushes on command, and can drop
// or refuse connections so tests can watch the pages reconnect.
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DeviceConfig } from './deviceConfig.js';
import { writeExport } from './exports.js';
import { registerEditorHandlers } from './editorDeck.js';
import { registerDeckHandlers } from './deckOutline.js';
import { registerEditorTemplateHandlers } from './editorTemplates.js';
import { registerEditorInnerPageHandlers } from './editorInnerPage.js';
import { registerDeckDormantHandlers } from './deckDormant.js';

export interface WsMessage {
  code: number;
  data?: unknown;
  [field: string]: unknown;
}

/** What a code's handler can do with the connection it came on. */
export interface WsContext {
  /** Send one message back on the same connection. */
  reply(message: object): void;
  readonly side: WsSide;
  readonly socket: WebSocket;
}

export type WsHandler = (message: WsMessage, ctx: WsContext) => void | Promise<void>;

export interface WsSide {
  readonly port: number;
  /** Every parsed message received, in order (the heartbeat included, as "ping"). */
  readonly received: unknown[];
  /** The answer table by code; tests and later work add or replace entries. */
  readonly handlers: Map<number, WsHandler>;
  /** The storage folder that 106 reports and 107 sets. */
  storageFolder: string;
  /** When true, 303-305 answer with a failure message instead of success. */
  failExports: boolean;
  /**
   * When true, 303-305 make the file in the storage folder before they answer
   * success, and the answer names it (`path`); a failed write answers the
   * failure. Off by default: tests only look at the answers.
   */
  writeExports: boolean;
  openConnections(): number;
  /** Push a message to every open connection. */
  push(message: object): void;
  /** Push one of the companion's pushes: 1002/1003 voice text, 1006/1008 deck topic, 1007 raise, 1004 quit. */
  pushCode(code: 1001 | 1002 | 1003 | 1004 | 1006 | 1007 | 1008, data?: unknown): void;
  /** Close every open connection at once (as when the companion goes away). */
  dropAll(): void;
  /** While true, new connections are refused at the handshake. */
  refuseConnections(refuse: boolean): void;
  /** While true, what the pages send waits unread in the connections (a companion busy elsewhere). */
  holdReading(hold: boolean): void;
  /** Resolves when the number of open connections reaches n. */
  waitForConnections(n: number, timeoutMs?: number): Promise<void>;
  /** Resolves with the first received message (after `from`) that the predicate accepts. */
  waitForMessage(pred: (m: unknown) => boolean, timeoutMs?: number, from?: number): Promise<unknown>;
  close(): Promise<void>;
}

export interface WsSideOptions {
  port?: number;
  config: () => DeviceConfig;
  userFolder: string;
  /** Write `server.lock` into the user folder (default true). */
  writeLock?: boolean;
  /** Make the exported files (default false). */
  writeExports?: boolean;
  /** Demo outlines and decks (see CompanionPeerOptions.demo). */
  demo?: boolean;
}

async function exportReply(side: WsSide, m: WsMessage): Promise<object> {
  const code = Number(m.code);
  if (side.failExports) return { code, data: '导出失败' };
  if (!side.writeExports) return { code, success: 1 };
  try {
    const files = await writeExport(side.storageFolder, code, typeof m.data === 'string' ? m.data : '', m.export_type);
    console.log(`[companion ws] ${code}: wrote ${files.join(', ')}`);
    return { code, success: 1, path: files };
  } catch (err) {
    return { code, data: `导出失败: ${(err as Error).message}` };
  }
}

/** The answers of the codes the main page uses. */
export function defaultWsHandlers(): Map<number, WsHandler> {
  const table = new Map<number, WsHandler>();
  table.set(106, (_m, ctx) => ctx.reply({ code: 106, data: ctx.side.storageFolder }));
  table.set(107, (m, ctx) => {
    if (typeof m.data === 'string' && m.data !== '') ctx.side.storageFolder = m.data;
    ctx.reply({ code: 107, data: ctx.side.storageFolder });
  });
  for (const code of [303, 304, 305]) table.set(code, async (m, ctx) => ctx.reply(await exportReply(ctx.side, { ...m, code })));
  return table;
}

export async function startWsSide(opts: WsSideOptions): Promise<WsSide> {
  let refusing = false;
  let holding = false;
  const wss = new WebSocketServer({
    host: '127.0.0.1',
    port: opts.port ?? 0,
    verifyClient: (_info, done) => (refusing ? done(false, 503, 'refused') : done(true)),
  });
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', resolve);
    wss.once('error', reject);
  });
  const port = (wss.address() as AddressInfo).port;
  const received: unknown[] = [];
  const waiters: Array<() => void> = [];
  const notify = () => {
    for (const w of [...waiters]) w();
  };

  const side: WsSide = {
    port,
    received,
    handlers: defaultWsHandlers(),
    storageFolder: path.join(opts.userFolder, 'tep'),
    failExports: false,
    writeExports: opts.writeExports ?? false,
    openConnections: () => [...wss.clients].filter((c) => c.readyState === c.OPEN).length,
    push(message) {
      const text = JSON.stringify(message);
      for (const c of wss.clients) if (c.readyState === c.OPEN) c.send(text);
    },
    pushCode(code, data = '') {
      side.push({ code, data });
    },
    dropAll() {
      for (const c of wss.clients) c.terminate();
    },
    refuseConnections(refuse) {
      refusing = refuse;
    },
    holdReading(hold) {
      holding = hold;
      for (const c of wss.clients) {
        const raw = (c as unknown as { _socket?: { pause(): void; resume(): void } })._socket;
        if (hold) raw?.pause();
        else raw?.resume();
      }
    },
    waitForConnections(n, timeoutMs = 5000) {
      return waitFor(() => side.openConnections() === n, timeoutMs, `${n} open connections`);
    },
    async waitForMessage(pred, timeoutMs = 5000, from = 0) {
      let found: unknown;
      await waitFor(() => {
        found = received.slice(from).find(pred);
        return found !== undefined;
      }, timeoutMs, 'a matching message');
      return found;
    },
    close() {
      for (const c of wss.clients) c.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };

  function waitFor(test: () => boolean, timeoutMs: number, what: string): Promise<void> {
    return new Promise((resolve, reject) => {
      if (test()) return resolve();
      const check = () => {
        if (!test()) return;
        cleanup();
        resolve();
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`companion stand-in: timed out waiting for ${what}`));
      }, timeoutMs);
      // Connection counts change without a message; poll them as well.
      const poll = setInterval(check, 20);
      const cleanup = () => {
        clearTimeout(timer);
        clearInterval(poll);
        const i = waiters.indexOf(check);
        if (i >= 0) waiters.splice(i, 1);
      };
      waiters.push(check);
    });
  }

  const demo = opts.demo ? { uiLanguage: () => Number(opts.config().language) } : undefined;
  registerEditorHandlers(side, opts.userFolder, { demo: !!demo });
  registerDeckHandlers(side, demo);
  registerEditorTemplateHandlers(side, { demo: !!demo });
  registerEditorInnerPageHandlers(side);
  registerDeckDormantHandlers(side);

  wss.on('connection', (socket) => {
    if (holding) (socket as unknown as { _socket?: { pause(): void } })._socket?.pause();
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      let message: unknown;
      try {
        message = JSON.parse(raw.toString('utf8'));
      } catch {
        console.error('[companion ws] frame is not JSON:', raw.toString('utf8').slice(0, 200));
        return;
      }
      received.push(message);
      notify();
      if (message === 'ping' || !message || typeof message !== 'object') return;
      const m = message as WsMessage;
      const handler = side.handlers.get(Number(m.code));
      if (!handler) return;
      const ctx: WsContext = {
        side,
        socket,
        reply: (out) => {
          if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(out));
        },
      };
      Promise.resolve()
        .then(() => handler(m, ctx))
        .catch((err) => console.error(`[companion ws] handler ${m.code} failed:`, err));
    });
    socket.on('error', () => {});
  });

  if (opts.writeLock !== false) {
    mkdirSync(opts.userFolder, { recursive: true });
    writeFileSync(path.join(opts.userFolder, 'server.lock'), `${port}: ws://localhost:${port}`, 'utf8');
  }
  return side;
}
