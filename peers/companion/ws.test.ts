// The companion stand-in's WebSocket side, spoken to by a plain client.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startWsSide, type WsSide } from './ws.js';
import { defaultDeviceConfig } from './deviceConfig.js';

let side: WsSide;
let folder: string;
beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'quillon-wsside-'));
  // With writeLock left out, the lock file is written too, which the first test reads.
  side = await startWsSide({ config: () => defaultDeviceConfig(), userFolder: folder });
});
afterAll(async () => {
  await side.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Connects a client and queues its parsed messages, so a reply that arrives before next() is
 * called is not lost. There is a single wake slot: call next() again only after the previous call
 * has resolved, or the earlier caller may never wake. The promise rejects if the handshake fails.
 */
function client(): Promise<{ ws: WebSocket; next: () => Promise<unknown>; quiet: (ms: number) => Promise<unknown[]> }> {
  const ws = new WebSocket(`ws://127.0.0.1:${side.port}`);
  const inbox: unknown[] = [];
  let wake: (() => void) | undefined;
  ws.on('message', (d) => {
    inbox.push(JSON.parse(d.toString()));
    wake?.();
  });
  const next = async () => {
    while (inbox.length === 0) await new Promise<void>((r) => (wake = r));
    return inbox.shift();
  };
  // Waits the full time, then empties the queue and returns what was in it; an empty array means
  // nothing came.
  const quiet = async (ms: number) => {
    await new Promise((r) => setTimeout(r, ms));
    return inbox.splice(0);
  };
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, next, quiet }));
    ws.once('error', reject);
  });
}

describe('companion WebSocket side', () => {
  it('writes server.lock with its port before the first ": "', () => {
    expect(readFileSync(path.join(folder, 'server.lock'), 'utf8').split(': ')[0]).toBe(String(side.port));
  });

  // The rows share one side and depend on their order: the first expects the starting folder, the
  // second changes it to /x/out, and the third relies on that change.
  it.each([
    ['get folder', { code: 106, data: '' }, { code: 106, data: '@tep' }],
    ['set folder', { code: 107, data: '/x/out' }, { code: 107, data: '/x/out' }],
    ['set with no folder keeps it', { code: 107, data: '' }, { code: 107, data: '/x/out' }],
    ['Word export', { code: 303, data: '# a' }, { code: 303, success: 1 }],
    ['Excel export', { code: 304, data: '|a|' }, { code: 304, success: 1 }],
    ['chart export', { code: 305, data: 'x', export_type: 1 }, { code: 305, success: 1 }],
  ])('%s', async (_n, request, reply) => {
    const c = await client();
    c.ws.send(JSON.stringify(request));
    // The path is put into JSON text, so its backslashes must be doubled to survive the parse on
    // Windows.
    const expected = JSON.parse(JSON.stringify(reply).replace('@tep', path.join(folder, 'tep').replace(/\\/g, '\\\\')));
    expect(await c.next()).toEqual(expected);
    c.ws.close();
  });

  it('a failing export answers with a message; "ping", unknown codes and bad frames get no answer', async () => {
    const c = await client();
    side.failExports = true;
    c.ws.send(JSON.stringify({ code: 303, data: 'a' }));
    expect(await c.next()).toEqual({ code: 303, data: '导出失败' });
    side.failExports = false;
    // The received list grows across tests, so only entries after this index belong to the frames
    // below.
    const before = side.received.length;
    c.ws.send('"ping"');
    c.ws.send(JSON.stringify({ code: 9999 }));
    c.ws.send('{broken');
    expect(await c.quiet(100)).toEqual([]);
    // "ping" and 9999 are recorded although neither is answered; the broken frame fails to parse
    // before anything is recorded.
    expect(side.received.slice(before)).toEqual(['ping', { code: 9999 }]);
    c.ws.close();
  });

  it('counts connections, pushes to all, drops them and refuses new ones on command; the table takes new codes', async () => {
    // Earlier tests close their clients without waiting, and a leftover connection would spoil the
    // count of 2.
    await side.waitForConnections(0);
    const a = await client();
    const b = await client();
    expect(side.openConnections()).toBe(2);
    side.pushCode(1007);
    expect([await a.next(), await b.next()]).toEqual([{ code: 1007, data: '' }, { code: 1007, data: '' }]);
    // Handlers are looked up for each message, so an entry added now also serves connections that
    // are already open.
    side.handlers.set(204, (m, ctx) => ctx.reply({ code: 204, data: m.scene }));
    a.ws.send(JSON.stringify({ code: 204, scene: 10042 }));
    expect(await a.next()).toEqual({ code: 204, data: 10042 });
    side.dropAll();
    await side.waitForConnections(0);
    side.refuseConnections(true);
    // The refused handshake gets status 503, which the client reports in its error text.
    await expect(client()).rejects.toThrow(/503/);
    side.refuseConnections(false);
    const c = await client();
    expect(side.openConnections()).toBe(1);
    c.ws.close();
  });
});
