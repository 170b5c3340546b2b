/*
 * Runs the host's WebSocket link against a real server on a loopback port the system picks. Each
 * test gets its own temporary app data folder through QUILLON_APPDATA, and the port reaches the
 * link as it does in use, by a server.lock file written there before the link starts. The second
 * group checks the port parser alone, on text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import { getServerLock, type HostWsLink, serverLockPort } from './hostWsLink.js';
import { userFolder } from './paths.js';

let tmp: string;
let wss: WebSocketServer;
let link: HostWsLink | undefined;

beforeEach(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'quillon-hostws-'));
  vi.stubEnv('QUILLON_APPDATA', tmp);
  mkdirSync(userFolder('appData'), { recursive: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((r) => wss.once('listening', () => r()));
});
afterEach(async () => {
  // The link is stopped before its connection is cut; otherwise the close would schedule another
  // connect.
  link?.stop();
  for (const c of wss.clients) c.terminate();
  await new Promise((r) => wss.close(r));
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  rmSync(tmp, { recursive: true, force: true });
});

describe('host WebSocket link', () => {
  it('pings while connected and connects again after a close', async () => {
    const port = (wss.address() as AddressInfo).port;
    writeFileSync(path.join(userFolder('appData'), 'server.lock'), `${port}: companion`);
    const connections: WebSocket[] = [];
    const pings: number[] = [];
    wss.on('connection', (ws) => {
      // push returns the new length, so the first connection is 1 and the one made after the close
      // is 2; a 2 in pings proves that the reconnected link pings again.
      const n = connections.push(ws);
      ws.on('message', (m) => { if (String(m) === 'ping') { pings.push(n); ws.send('pong'); } });
    });
    link = getServerLock('appData', { pingMs: 20, reconnectMs: 30 });
    await vi.waitFor(() => expect(pings.filter((n) => n === 1).length).toBeGreaterThanOrEqual(2), { timeout: 3000 });
    expect(link.port()).toBe(port);
    connections[0].close();
    await vi.waitFor(() => expect(pings).toContain(2), { timeout: 3000 });
  });

  it.each([
    ['45678: ws', 45678], ['45678', 45678], [' 5211 : x', 5211], ['x: 1', undefined], ['0: a', undefined],
  ])('reads the port of %j as %s', (text, port) => {
    expect(serverLockPort(text)).toBe(port);
  });
});
