/*
 * Drives a companion link by hand through a fake socket and fake timers, so hours of reconnects
 * and heartbeats pass without a network or real waiting. A test builds a link, connects it, then
 * opens, feeds or drops the newest fake socket and checks what was sent, logged or handed to reply
 * handlers. The created sockets and the log lines sit in shared lists that are renewed before each
 * test. The last table checks separately how a port is read from lock text.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { createCompanionLink, companionPortFromLock, type SocketLike, type CompanionLinkDeps } from './socket';
import { FakeHostBridge, setHostBridge } from '../bridge';

/** A socket whose life a test drives by hand. */
class FakeSocket implements SocketLike {
  /**
   * Kept in creation order, so the length counts connection attempts and the last entry is the
   * socket in use.
   */
  static all: FakeSocket[] = [];
  /**
   * Uses the WebSocket numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: string[] = [];
  closedByClient = false;
  onopen: ((ev: any) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: any) => void) | null = null;
  onerror: ((ev: any) => void) | null = null;
  constructor(readonly address: string) {
    FakeSocket.all.push(this);
  }
  send(data: string) {
    // Throwing here makes a message flushed before the open fail loudly instead of being recorded
    // as sent.
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }
  /**
   * Fires no onclose, so a close made by the link cannot itself trigger a reconnect; drop() plays
   * the far end going away.
   */
  close() {
    this.closedByClient = true;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  frame(data: unknown) {
    // Strings pass through unchanged, which lets a test deliver broken JSON; other values are
    // encoded first. A cleared onmessage swallows the frame.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  drop() {
    this.readyState = 3;
    // Error comes before close, and the expected log order depends on it.
    this.onerror?.({});
    this.onclose?.({});
  }
}

const last = () => FakeSocket.all[FakeSocket.all.length - 1];

let logs: string[];
/**
 * The extras are spread last so they can override the fake socket or the log.
 */
function link(extra: CompanionLinkDeps = {}) {
  return createCompanionLink({ createSocket: (a) => new FakeSocket(a), log: (t) => logs.push(t), ...extra });
}

beforeEach(() => {
  // Fake timers go in before a test creates its link, so the timers that link starts obey the
  // test's clock.
  vi.useFakeTimers();
  FakeSocket.all = [];
  logs = [];
});
afterEach(() => {
  vi.useRealTimers();
  setHostBridge(undefined);
});

describe('sending', () => {
  it('a message sent before any connect goes out once the socket opens, in order with later ones', () => {
    const console_ = vi.spyOn(console, 'log').mockImplementation(() => {});
    const l = link();
    l.sendCompanionMessage({ code: 106, data: '' });
    l.sendCompanionMessage({ code: 303, data: 'a' });
    vi.advanceTimersByTime(600);
    // Two sends alone would not explain three lines: the waiting messages are checked again as the
    // clock advances.
    expect(console_.mock.calls.filter((c) => c[0] === 'WebSocket对象不存在或未初始化').length).toBeGreaterThanOrEqual(3);
    l.connectCompanionSocket('ws://localhost:1');
    vi.advanceTimersByTime(1000);
    expect(last().sent).toEqual([]);
    l.sendCompanionMessage({ code: 304, data: 'b' });
    last().open();
    // No time passes between open() and this check, so the queue must drain within the open event
    // itself.
    expect(last().sent.map((s) => JSON.parse(s).code)).toEqual([106, 303, 304]);
    expect(l.state.waiting).toBe(0);
    console_.mockRestore();
  });

  // The reply carries code 107 in both rows, yet in the first row the handler given with 106
  // receives it: replies go to the current handler and are not matched by code.
  it.each([
    ['a request without a handler keeps the earlier one', [true, false], 0],
    ['a later request with a handler replaces it', [true, true], 1],
  ])('%s', (_name, withHandler, owner) => {
    const l = link();
    l.connectCompanionSocket('ws://localhost:1');
    last().open();
    const got: unknown[][] = [[], []];
    withHandler.forEach((w, i) => l.sendCompanionMessage({ code: 106 + i }, w ? (m) => got[i].push(m) : undefined));
    last().frame({ code: 107, data: '/x' });
    expect(got[owner]).toEqual([{ code: 107, data: '/x' }]);
    expect(got[1 - owner]).toEqual([]);
  });

  it('while messages wait, the handler of the last one is current once they go out', () => {
    const l = link();
    l.connectCompanionSocket('ws://localhost:1');
    const got: string[] = [];
    l.sendCompanionMessage({ code: 303 }, () => got.push('first'));
    l.sendCompanionMessage({ code: 304 }, () => got.push('second'));
    last().open();
    last().frame({ code: 304, success: 1 });
    expect(got).toEqual(['second']);
  });
});

describe('reply dispatch', () => {
  it('a bad frame is dropped and later frames still reach the handler and the raw listener', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const l = link();
    const raw: unknown[] = [];
    l.connectCompanionSocket('ws://localhost:1', { onmessage: (ev) => raw.push(ev.data) });
    last().open();
    const got: unknown[] = [];
    l.sendCompanionMessage({ code: 106 }, (m) => got.push(m));
    last().frame('{not json');
    last().frame({ code: 1002, data: 'hi' });
    expect(got).toEqual([{ code: 1002, data: 'hi' }]);
    // The broken frame is absent here too, so the raw listener hears just the frame that parsed.
    expect(raw).toEqual([JSON.stringify({ code: 1002, data: 'hi' })]);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it('an online-event connect while open replaces the socket: each push is handled once', () => {
    const l = link();
    l.connectCompanionSocket('ws://localhost:1', { heartBeat: true });
    const first = last();
    first.open();
    const got: unknown[] = [];
    l.sendCompanionMessage({ code: 106 }, (m) => got.push(m));
    l.connectCompanionSocket('ws://localhost:1', { heartBeat: true });
    const second = last();
    second.open();
    expect(first.closedByClient).toBe(true);
    first.frame({ code: 1003, data: 'late' }); // detached: never reaches the handler
    second.frame({ code: 1003, data: 'voice' });
    expect(got).toEqual([{ code: 1003, data: 'voice' }]);
    // Only the live socket's close schedules a reconnect, and only one.
    first.drop();
    second.drop();
    expect(logs.filter((t) => t.endsWith('次重连'))).toEqual(['第1次重连']);
    vi.advanceTimersByTime(10000);
    // Three sockets: the first, its replacement, and one reconnect 10 s after the replacement
    // dropped.
    expect(FakeSocket.all.length).toBe(3);
  });
});

describe('reconnects', () => {
  it('logs each event; the 71st close logs "TCP连接已超时" and stops; an outside connect still works', () => {
    const l = link();
    l.connectCompanionSocket('ws://localhost:9', {});
    last().open();
    expect(logs).toEqual(['ws connect']);
    // After drop i there are still i sockets at 9999 ms, and i + 1 one millisecond later. For i =
    // 1 that is one socket, then two.
    for (let i = 1; i <= 70; i++) {
      last().drop();
      expect(logs.at(-1)).toBe(`第${i}次重连`);
      vi.advanceTimersByTime(9999);
      expect(FakeSocket.all.length).toBe(i);
      vi.advanceTimersByTime(1);
      expect(FakeSocket.all.length).toBe(i + 1);
      if (i === 5) last().open(); // an open in between does not restore the budget
    }
    last().drop();
    expect(logs.slice(-3)).toEqual(['WebSocket error', '服务器已经断开', 'TCP连接已超时']);
    vi.advanceTimersByTime(60000);
    // The first socket plus 70 reconnects makes 71; a further minute adds none.
    expect(FakeSocket.all.length).toBe(71);
    l.connectCompanionSocket('ws://localhost:9', {});
    expect(FakeSocket.all.length).toBe(72);
    expect(last().address).toBe('ws://localhost:9');
  });

  it('writes connection events to the host day log by default', () => {
    const host = new FakeHostBridge();
    setHostBridge(host);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // No log is passed, so the lines must reach the host bridge set above.
    const l = createCompanionLink({ createSocket: (a) => new FakeSocket(a) });
    l.connectCompanionSocket('ws://localhost:2');
    last().open();
    last().drop();
    expect(host.logLines()).toEqual(['ws connect', 'WebSocket error', '服务器已经断开', '第1次重连']);
    vi.mocked(console.log).mockRestore();
  });
});

describe('heartbeat', () => {
  it('sends exactly "ping" with its quotes every hour, and rechecks 5 s later while not open', () => {
    const l = link();
    l.connectCompanionSocket('ws://localhost:1', { heartBeat: true });
    const s = last();
    vi.advanceTimersByTime(3600000); // connecting: nothing yet
    expect(s.sent).toEqual([]);
    s.open();
    // The hourly tick found the socket still connecting, so this ping comes from the 5 s recheck.
    vi.advanceTimersByTime(5000);
    expect(s.sent).toEqual(['"ping"']);
    expect(s.sent[0]).toHaveLength(6);
    // Brings the clock to exactly two hours. The second ping is due then because the recheck does
    // not shift the hourly schedule.
    vi.advanceTimersByTime(3600000 - 5000);
    expect(s.sent).toEqual(['"ping"', '"ping"']);
  });

  it('a second connect with heartBeat does not start a second timer', () => {
    const l = link();
    l.connectCompanionSocket('ws://localhost:1', { heartBeat: true });
    l.connectCompanionSocket('ws://localhost:1', { heartBeat: true });
    last().open();
    vi.advanceTimersByTime(3600000);
    // Two running timers would have put two pings on this socket.
    expect(last().sent).toEqual(['"ping"']);
  });
});

describe('server.lock port', () => {
  // The number before the colon, or the entire text without one, must be digits from 1 to 65535.
  // Lenient parsing would read "56a8" as 56 and "80/evil" as 80; both must give undefined.
  it.each([
    ['5678: ws', 5678],
    ['5678', 5678],
    ['5678\n', 5678],
    ['1: x', 1],
    ['65535: x', 65535],
    ['0: x', undefined],
    ['65536: x', undefined],
    ['56a8: x', undefined],
    ['-1: x', undefined],
    ['', undefined],
    ['80/evil: x', undefined],
    [undefined, undefined],
  ])('%j gives %j', (text, port) => {
    expect(companionPortFromLock(text)).toBe(port);
  });
});
