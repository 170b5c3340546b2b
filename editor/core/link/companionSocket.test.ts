// The companion socket client against a real WebSocket server on loopback;
// the client's own timers run on a manual clock.
import { afterEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { CompanionSocketClient, companionSocketUrl, DRAIN_POLL_MS, HEARTBEAT_INTERVAL_MS, RECONNECT_DELAY_MS, type SocketLike, type SocketTimers } from './companionSocket';
import { deckSaveNotice } from './companionMessages';

class ManualClock implements SocketTimers {
  now = 0;
  private seq = 0;
  private timers = new Map<number, { at: number; fn: () => void; every?: number }>();
  setTimeout(fn: () => void, ms: number) {
    const id = ++this.seq;
    this.timers.set(id, { at: this.now + ms, fn });
    return id;
  }
  clearTimeout(id: unknown) {
    this.timers.delete(id as number);
  }
  setInterval(fn: () => void, ms: number) {
    const id = ++this.seq;
    this.timers.set(id, { at: this.now + ms, fn, every: ms });
    return id;
  }
  /** Run every timer due within the next ms, in time order. */
  advance(ms: number) {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, t] = due;
      this.now = t.at;
      if (t.every) t.at += t.every;
      else this.timers.delete(id);
      t.fn();
    }
    this.now = end;
  }
}

async function until(test: () => boolean, what: string, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

interface Server {
  url: string;
  frames: string[];
  connections: number;
  sockets: WebSocket[];
  /** Close every new connection at once. */
  dropNew: boolean;
  close(): Promise<void>;
}

const servers: Server[] = [];

async function startServer(): Promise<Server> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  const server: Server = {
    url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`,
    frames: [],
    connections: 0,
    sockets: [],
    dropNew: false,
    close: () => new Promise<void>((r) => {
      for (const c of wss.clients) c.terminate();
      wss.close(() => r());
    }),
  };
  wss.on('connection', (socket) => {
    server.connections++;
    server.sockets.push(socket);
    if (server.dropNew) {
      socket.close();
      return;
    }
    socket.on('message', (raw) => server.frames.push(raw.toString('utf8')));
  });
  servers.push(server);
  return server;
}

afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
});

function client() {
  const clock = new ManualClock();
  const logs: string[] = [];
  const sockets: SocketLike[] = [];
  const c = new CompanionSocketClient({
    createSocket: (url) => {
      const s = new WebSocket(url) as unknown as SocketLike;
      sockets.push(s);
      return s;
    },
    timers: clock,
    log: (...args) => logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')),
  });
  return { c, clock, logs, sockets };
}

/** Let the client's 200 ms retries run until the test holds. */
async function retryUntil(clock: ManualClock, test: () => boolean, what: string) {
  await until(() => {
    clock.advance(200);
    return test();
  }, what);
}

describe('companion socket client', () => {
  it('sends what was queued before the socket opened, in order, and the last handler stays current', async () => {
    const server = await startServer();
    const { c, clock, logs } = client();
    const heard: string[] = [];
    const before = c.sendCompanionMessage({ code: 100, data: '', scene: '' }, () => heard.push('first'));
    expect(logs).toContain('WebSocket对象不存在或未初始化');
    c.connectCompanionSocket(server.url);
    const second = c.sendCompanionMessage({ code: 450, data: {}, scene: 10042 }, (r) => heard.push('second:' + JSON.stringify(r)));
    await retryUntil(clock, () => server.frames.length === 2, 'both frames');
    await Promise.all([before, second]);
    expect(server.frames.map((f) => JSON.parse(f).code)).toEqual([100, 450]);
    server.sockets[0].send(JSON.stringify({ code: 450, success: 0, data: { text: 'x', value: 5 } }));
    server.sockets[0].send('not json');
    server.sockets[0].send(JSON.stringify({ code: 1006, data: 'push' }));
    await until(() => heard.length === 2, 'two replies');
    expect(heard).toEqual(['second:{"code":450,"success":0,"data":{"text":"x","value":5}}', 'second:{"code":1006,"data":"push"}']);
  });

  it('reconnects 10 s after a close and sends a waiting message on the new socket', async () => {
    const server = await startServer();
    const { c, clock, logs } = client();
    c.connectCompanionSocket(server.url);
    await until(() => c.connected, 'open');
    server.sockets[0].close();
    await until(() => logs.includes('服务器已经断开'), 'the close');
    expect(logs).toContain('第1次重连');
    const waiting = c.sendCompanionMessage({ code: 203, data: '', scene: '' });
    clock.advance(RECONNECT_DELAY_MS - 200);
    await new Promise((r) => setTimeout(r, 50));
    expect(server.connections).toBe(1);
    await retryUntil(clock, () => server.frames.length === 1, 'the frame on the new socket');
    await waiting;
    expect(server.connections).toBe(2);
    expect(JSON.parse(server.frames[0])).toEqual({ code: 203, data: '', scene: '' });
    expect(c.reconnectBudget).toBe(6);
  });

  it('gives up after seven reconnects: the eighth close logs the time-out', async () => {
    const server = await startServer();
    server.dropNew = true;
    const { c, clock, logs } = client();
    c.connectCompanionSocket(server.url);
    for (let n = 1; n <= 8; n++) {
      await until(() => logs.filter((l) => l === '服务器已经断开').length === n, `close ${n}`);
      clock.advance(RECONNECT_DELAY_MS);
    }
    await new Promise((r) => setTimeout(r, 100));
    expect(server.connections).toBe(8);
    expect(logs.filter((l) => /^第\d+次重连$/.test(l))).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `第${n}次重连`));
    expect(logs.at(-1)).toBe('TCP连接已超时');
    expect(c.reconnectBudget).toBe(0);
  });

  it('beats once an hour with the JSON string "ping", one timer however often it reconnects', async () => {
    const server = await startServer();
    const { c, clock, logs } = client();
    c.connectCompanionSocket(server.url, { heartBeat: true });
    await until(() => c.connected, 'open');
    server.sockets[0].close();
    // The socket leaves OPEN on the close frame, before its close event sets the
    // reconnect timer: wait for the close to be handled, or the clock runs too early.
    await until(() => logs.includes('第1次重连'), 'the reconnect set');
    clock.advance(RECONNECT_DELAY_MS);
    await until(() => c.connected, 'open again');
    clock.advance(HEARTBEAT_INTERVAL_MS - RECONNECT_DELAY_MS);
    await until(() => server.frames.length === 1, 'the heartbeat');
    expect(server.frames).toEqual(['"ping"']);
  });

  it('a heartbeat while connecting goes out 5 s later', async () => {
    const server = await startServer();
    const { c, clock } = client();
    c.connectCompanionSocket(server.url, { heartBeat: true });
    clock.advance(HEARTBEAT_INTERVAL_MS);
    await until(() => c.connected, 'open');
    await new Promise((r) => setTimeout(r, 50));
    expect(server.frames).toEqual([]);
    clock.advance(5000);
    await until(() => server.frames.length === 1, 'the late heartbeat');
    expect(server.frames).toEqual(['"ping"']);
  });

  it('logs a message by its code and size, never the deck', async () => {
    const server = await startServer();
    const { c, logs } = client();
    c.connectCompanionSocket(server.url);
    await until(() => c.connected, 'open');
    const secret = '第一页的正文'.repeat(50);
    await c.sendCompanionMessage(deckSaveNotice(7, [{ id: 's1', elements: [{ id: 'e', type: 'text', content: secret }] } as never]));
    await until(() => server.frames.length === 1, 'the save');
    expect(JSON.parse(server.frames[0]).data.slides_tree_info[0].elements[0].content).toBe(secret);
    const line = logs.find((l) => l.startsWith('WebSocket发送数据:'))!;
    expect(line).toBe(`WebSocket发送数据: code 452, ${server.frames[0].length} chars`);
    expect(logs.join('\n')).not.toContain('第一页');
  });
});

/** Run the client's clock in poll steps until the promise settles (the bound is far off unless a test reaches it). */
async function settleWithClock<T>(clock: ManualClock, work: Promise<T>, what: string): Promise<T> {
  let done = false;
  let value: T;
  void work.then((v) => { value = v; done = true; });
  await until(() => {
    clock.advance(DRAIN_POLL_MS);
    return done;
  }, what, 60000);
  return value!;
}

describe('delivering everything before the page goes', () => {
  const bigDeck = () => [{ id: 's1', elements: Array.from({ length: 8000 }, (_, i) => ({ id: `c${i}`, type: 'text', content: `<p>${'单元格'.repeat(400)}</p>` })) }] as never;

  it('a large save has reached the companion whole when the delivery says so; the page\'s close brings no reconnect', async () => {
    const server = await startServer();
    const { c, clock, logs } = client();
    c.connectCompanionSocket(server.url);
    await until(() => c.connected, 'open');
    const notice = deckSaveNotice(7, bigDeck());
    await c.sendCompanionMessage(notice);
    expect(await settleWithClock(clock, c.deliverAndClose(1e9), 'the delivery')).toBe(true);
    // The companion had read the whole frame before it answered the close.
    expect(server.frames).toHaveLength(1);
    expect(server.frames[0]).toBe(JSON.stringify(notice));
    clock.advance(RECONNECT_DELAY_MS * 2);
    await new Promise((r) => setTimeout(r, 50));
    expect([server.connections, logs.includes('服务器已经断开')]).toEqual([1, false]);
  });

  it('a save still queued goes out first; a socket that never opens gives up at the bound', async () => {
    const server = await startServer();
    const { c, clock } = client();
    const queued = c.sendCompanionMessage({ code: 452, data: { id: 1, slides_tree_info: [] }, scene: 10042 });
    c.connectCompanionSocket(server.url);
    expect(await settleWithClock(clock, c.deliverAndClose(1e9), 'the delivery')).toBe(true);
    await queued;
    expect(server.frames.map((f) => JSON.parse(f).code)).toEqual([452]);

    const none = client();
    none.c.connectCompanionSocket('ws://127.0.0.1:1');
    const outcome = none.c.deliverAndClose(1000);
    none.clock.advance(1000);
    expect(await outcome).toBe(false);
  });

  it('a companion that stops reading: the delivery gives up at its bound, and the link goes on for another try', async () => {
    const server = await startServer();
    const { c, clock, sockets } = client();
    c.connectCompanionSocket(server.url);
    await until(() => c.connected, 'open');
    // The companion's side stops reading: what the page sends stays in its buffer.
    (server.sockets[0] as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
    await c.sendCompanionMessage(deckSaveNotice(7, bigDeck()));
    await until(() => (sockets[0].bufferedAmount ?? 0) > 0, 'a full buffer');
    const delivery = c.deliverAndClose(5000);
    for (let t = 0; t < 5000; t += DRAIN_POLL_MS) clock.advance(DRAIN_POLL_MS);
    expect(await delivery).toBe(false);
    expect(c.connected).toBe(true);
    (server.sockets[0] as unknown as { _socket: { resume(): void } })._socket.resume();
    expect(await settleWithClock(clock, c.deliverAndClose(1e9), 'the second try')).toBe(true);
    expect(server.frames).toHaveLength(1);
  });
});

describe('companion address from the hand-off record', () => {
  it.each([
    ['45100', 'ws://localhost:45100'],
    [45100, 'ws://localhost:45100'],
    ['1', 'ws://localhost:1'],
    ['65535', 'ws://localhost:65535'],
    ['0', null],
    ['65536', null],
    ['80@host.example', null],
    ['80/../x', null],
    [' 80', null],
    ['1e3', null],
    ['', null],
    [undefined, null],
    [null, null],
    [{}, null],
  ])('%j gives %s', (param1, expected) => {
    const logs: unknown[][] = [];
    expect(companionSocketUrl(param1, (...a) => logs.push(a))).toBe(expected);
    expect(logs.length).toBe(expected ? 0 : 1);
  });
});
