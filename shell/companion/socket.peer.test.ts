// The page's companion client against the companion stand-in over a real loopback WebSocket.
import { describe, it, expect, afterEach } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startWsSide, type WsSide } from '../../peers/companion/ws';
import { defaultDeviceConfig } from '../../peers/companion/deviceConfig';
import { createCompanionLink, companionPortFromLock, companionAddress, type SocketLike } from './socket';

let side: WsSide | undefined;
let folder: string | undefined;
let link: ReturnType<typeof createCompanionLink> | undefined;
afterEach(async () => {
  link?.dispose();
  await side?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const until = async (test: () => boolean, ms = 10000) => {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('companion link against the stand-in', () => {
  it('requests, replies, pushes, heartbeat, drops and duplicate connects', async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'quillon-ws-'));
    side = await startWsSide({ config: () => defaultDeviceConfig(), userFolder: folder });
    const port = companionPortFromLock(readFileSync(path.join(folder, 'server.lock'), 'utf8'));
    expect(port).toBe(side.port);

    const logs: string[] = [];
    link = createCompanionLink({
      createSocket: (a) => new WebSocket(a) as unknown as SocketLike,
      log: (t) => logs.push(t),
      reconnectMs: 50,
      heartbeatMs: 100,
    });
    const got: any[] = [];
    // Sent before the connect: waits, then goes out once open.
    link!.sendCompanionMessage({ code: 106, data: '' }, (m) => got.push(m));
    link!.connectCompanionSocket(companionAddress(port!), { heartBeat: true });
    await until(() => got.length === 1);
    expect(got[0]).toEqual({ code: 106, data: path.join(folder, 'tep') });

    link!.sendCompanionMessage({ code: 107, data: '/chosen/folder' });
    link!.sendCompanionMessage({ code: 303, data: '# answer' });
    await until(() => got.length === 3);
    expect(got.slice(1)).toEqual([{ code: 107, data: '/chosen/folder' }, { code: 303, success: 1 }]);

    await side.waitForMessage((m) => m === 'ping');
    side.pushCode(1006, 'deck topic');
    await until(() => got.length === 4);
    expect(got[3]).toEqual({ code: 1006, data: 'deck topic' });

    // The companion goes away: the client reconnects on its own.
    side.dropAll();
    await until(() => logs.includes('第1次重连'));
    // Open on this side too: the stand-in counts the connection before the client's
    // open event, and a connect before it would drop this socket unannounced.
    await until(() => logs.filter((t) => t === 'ws connect').length === 2);
    await side.waitForConnections(1);
    // A connect from outside while open keeps one connection, so pushes arrive once.
    link!.connectCompanionSocket(companionAddress(port!), { heartBeat: true });
    link!.connectCompanionSocket(companionAddress(port!), { heartBeat: true });
    await until(() => logs.filter((t) => t === 'ws connect').length === 3);
    await side.waitForConnections(1);
    const before = got.length;
    side.pushCode(1002, 'voice');
    await until(() => got.length > before);
    await new Promise((r) => setTimeout(r, 50));
    expect(got.slice(before)).toEqual([{ code: 1002, data: 'voice' }]);

    // A refused connection is logged as an error and a close, and retried.
    side.refuseConnections(true);
    side.dropAll();
    await until(() => logs.filter((t) => t === 'WebSocket error').length >= 1 && logs.includes('第3次重连'));
    side.refuseConnections(false);
    await side.waitForConnections(1);
    expect(side.received.filter((m: any) => m?.code === 303)).toHaveLength(1);
  });
});
