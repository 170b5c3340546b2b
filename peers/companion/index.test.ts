/*
 * Drives a running companion peer from outside: through its lock files, a UDP socket and WebSocket
 * clients playing the app, and HTTP calls to the control server. Both tests share one peer and one
 * control server, so a socket still closing after the first test is visible to the second. There,
 * traffic first runs from app to peer and is checked through GET /state, then from peer to app
 * through control calls. That order matters, because the peer can send a datagram only after it
 * has received one.
 */
import dgram from 'node:dgram';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startCompanionPeer, type CompanionPeer } from './index.js';
import { readLockPorts } from './locks.js';
import { startControlServer } from './main.js';
import { until } from '../../test/until.js';

/**
 * Only the temporary parent exists at this point; the lock writers create the inner folder.
 * Cleanup therefore removes the parent, which takes both away.
 */
const folder = path.join(mkdtempSync(path.join(os.tmpdir(), 'companion-')), 'QuillonAssistant');
let peer: CompanionPeer;
let control: http.Server;
let controlPort: number;

async function call(method: string, urlPath: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`http://127.0.0.1:${controlPort}${urlPath}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  peer = await startCompanionPeer({ userFolder: folder });
  control = await startControlServer(peer, 0);
  controlPort = (control.address() as AddressInfo).port;
});
afterAll(async () => {
  control.close();
  await peer.close();
  rmSync(path.dirname(folder), { recursive: true, force: true });
});

describe('companion stand-in', () => {
  it('writes both lock files as the app reads them, and listens on those ports', async () => {
    const ports = readLockPorts(folder);
    // readLockPorts trims the text, so the raw file is checked here: digits only, without even a
    // trailing newline.
    expect(readFileSync(path.join(folder, 'socket.lock'), 'utf8')).toMatch(/^\d+$/);
    expect(ports).toEqual({ udp: peer.udp.port, ws: peer.ws.port });
    expect(ports.udp).toBeGreaterThan(0);
    const ws = new WebSocket(`ws://localhost:${ports.ws}`);
    await new Promise((resolve, reject) => { ws.once('open', resolve); ws.once('error', reject); });
    ws.close();
  });

  it('control API: state, datagrams and pushes reach the app side; bad input is a clear 400', async () => {
    // the app side: a UDP socket that greets first, so the stand-in knows where to send
    const sock = dgram.createSocket('udp4');
    await new Promise<void>((r) => sock.bind(0, '127.0.0.1', () => r()));
    const got: string[] = [];
    sock.on('message', (m) => got.push(m.toString('utf8')));
    sock.send('Hello UDP Server!', peer.udp.port, '127.0.0.1');
    const ws = new WebSocket(`ws://localhost:${peer.ws.port}`);
    const pushed: string[] = [];
    ws.on('message', (m) => pushed.push(String(m)));
    // Sending before the socket is open would throw. The message listener is already attached, so
    // no early push is lost.
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ code: 204, data: 'x' }));
    // The datagram and the message arrive in their own time, and the first test's
    // socket closes in its own: look until all three are done.
    const state = await until(async () => {
      const s = (await call('GET', '/state')).json;
      // The peer records a message before looking for a handler, so 204 shows up here whatever
      // answers it. The count can still be 2 while the first test's socket closes.
      const seen = (s.datagrams as { text: string }[]).some((d) => d.text === 'Hello UDP Server!') && (s.messages as { code?: number }[]).some((m) => m.code === 204) && s.openConnections === 1;
      return seen ? s : undefined;
    }, 10000, 'the datagram and the message');
    expect((state.datagrams as { text: string }[]).map((d) => d.text)).toContain('Hello UDP Server!');
    expect(state.messages).toContainEqual(expect.objectContaining({ code: 204 }));
    expect(state.openConnections).toBe(1);

    // A 200 means the datagram was sent, not that it arrived, hence the wait below.
    expect((await call('POST', '/udp/send', { message: { code: 13004, data: 'hi' } })).status).toBe(200);
    expect((await call('POST', '/ws/push', { message: { code: 1007 } })).status).toBe(200);
    expect((await call('POST', '/config', { language: 2 })).json.config).toMatchObject({ language: 2 });
    await until(() => got.some((t) => JSON.parse(t).code === 13004) && pushed.some((t) => JSON.parse(t).code === 1007), 10000, 'the datagram and the push');
    expect(got.map((t) => JSON.parse(t))).toContainEqual({ code: 13004, data: 'hi' });
    expect(pushed.map((t) => JSON.parse(t))).toContainEqual(expect.objectContaining({ code: 1007 }));
    expect(peer.config.language).toBe(2);

    // An empty object lacks a message, 3 is not an object, and [1] is rejected as an array while
    // the body is read: each gives 400. The unknown route gives 404, so the check is for 400 or
    // more.
    for (const [method, p, body] of [['POST', '/udp/send', {}], ['POST', '/ws/push', { message: 3 }], ['POST', '/config', [1]], ['GET', '/nope', undefined]] as const) {
      const r = await call(method, p, body);
      expect(r.status, `${method} ${p}`).toBeGreaterThanOrEqual(400);
      expect(typeof r.json.error).toBe('string');
    }
    ws.close();
    sock.close();
  });
});
