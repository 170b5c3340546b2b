// The host's own WebSocket link to the companion service (ping every 5 s,
// reconnect 5 s after a close). The host offers it but does not start it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import WebSocket from 'ws';
import { type PlatformFolderKey, userFolder } from './paths.js';

export const SERVER_LOCK_FILE = 'server.lock';
export const DEFAULT_WS_PORT = 5210;
export const PING_INTERVAL_MS = 5000;
export const RECONNECT_DELAY_MS = 5000;

/** The port that server.lock names: its text before the first ": ". */
export function serverLockPort(text: string): number | undefined {
  const head = text.split(': ')[0].trim();
  if (!/^\d{1,5}$/.test(head)) return undefined;
  const n = Number(head);
  return n >= 1 && n <= 65535 ? n : undefined;
}

export interface HostWsLink {
  /** The port in use (5210 until server.lock has been read). */
  port(): number;
  stop(): void;
}

export interface HostWsOptions { pingMs?: number; reconnectMs?: number }

/** Read server.lock and keep a connection to the companion's WebSocket; errors are only printed. */
export function getServerLock(key: PlatformFolderKey, options: HostWsOptions = {}): HostWsLink {
  const pingMs = options.pingMs ?? PING_INTERVAL_MS;
  const reconnectMs = options.reconnectMs ?? RECONNECT_DELAY_MS;
  let port = DEFAULT_WS_PORT;
  let stopped = false;
  let socket: WebSocket | undefined;
  let ping: ReturnType<typeof setInterval> | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const connect = () => {
    if (stopped) return;
    const ws = new WebSocket(`ws://127.0.0.1:${port}`);
    socket = ws;
    ws.on('open', () => {
      ping = setInterval(() => { if (ws.readyState === WebSocket.OPEN) ws.send('ping'); }, pingMs);
    });
    ws.on('message', (data) => console.log('companion ws:', String(data).slice(0, 200)));
    ws.on('error', (err) => console.error('companion ws error:', err.message));
    ws.on('close', () => {
      if (ping) clearInterval(ping);
      ping = undefined;
      if (!stopped) retry = setTimeout(connect, reconnectMs);
    });
  };

  readFile(path.join(userFolder(key), SERVER_LOCK_FILE), 'utf8').then(
    (text) => {
      const named = serverLockPort(text);
      if (named === undefined) console.error('server.lock names no valid port');
      else port = named;
    },
    (err) => console.error('server.lock could not be read:', err),
  ).finally(connect);

  return {
    port: () => port,
    stop: () => {
      stopped = true;
      if (ping) clearInterval(ping);
      if (retry) clearTimeout(retry);
      socket?.terminate();
    },
  };
}
