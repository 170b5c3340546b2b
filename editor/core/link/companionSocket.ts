// The editor's own WebSocket link to the companion service: one socket, one
// reply handler for every frame, an hourly heartbeat, reconnects 10 s after a
// close for at most seven times in the life of the page.
//
// Messages sent while the socket is not open wait in one queue, in the order
// they were sent, and go out together on the first 200 ms retry that finds the
// socket open. `send` tells its caller when its message has been handed to an
// open socket, so that a caller about to close the page can wait for it.
import { describeFrame, HEARTBEAT, type CompanionMessage, type CompanionReply } from './companionMessages';

export const SEND_RETRY_MS = 200;
export const RECONNECT_DELAY_MS = 10_000;
export const RECONNECT_BUDGET = 7;
export const HEARTBEAT_INTERVAL_MS = 3_600_000;
export const HEARTBEAT_LATE_MS = 5_000;

const OPEN = 1;

/** Between two looks at a socket's send buffer while the page waits for it to empty. */
export const DRAIN_POLL_MS = 50;
/** The code of a close the page asks for itself. */
export const NORMAL_CLOSE = 1000;

/** What the client needs of a WebSocket (the browser's, or the `ws` package's). */
export interface SocketLike {
  readonly readyState: number;
  /** Bytes handed to the socket that it has not sent yet. */
  readonly bufferedAmount?: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: { wasClean?: boolean; code?: number } | unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export interface SocketTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
}

export interface CompanionSocketOptions {
  heartBeat?: boolean;
  onmessage?: (raw: unknown) => void;
  onopen?: () => void;
}

export type ReplyHandler = (reply: CompanionReply) => void;

export interface CompanionSocketDeps {
  createSocket: SocketFactory;
  timers?: SocketTimers;
  log?: (...args: unknown[]) => void;
}

interface Pending {
  message: CompanionMessage | typeof HEARTBEAT;
  onReply?: ReplyHandler;
  sent: () => void;
}

const defaultTimers: SocketTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
};

export class CompanionSocketClient {
  private socket: SocketLike | null = null;
  private handler: ReplyHandler | null = null;
  private budget = RECONNECT_BUDGET;
  private count = 0;
  private url = '';
  private options: CompanionSocketOptions = {};
  private heartbeat: unknown = null;
  private readonly queue: Pending[] = [];
  private retry: unknown = null;
  /** Set while the page closes the socket itself, having sent everything: no reconnect follows. */
  private delivering: { done(clean: boolean): void } | null = null;
  private readonly timers: SocketTimers;
  private readonly log: (...args: unknown[]) => void;

  constructor(private readonly deps: CompanionSocketDeps) {
    this.timers = deps.timers ?? defaultTimers;
    this.log = deps.log ?? ((...args) => console.log(...args));
  }

  /** Reconnects left for the life of the page. */
  get reconnectBudget(): number {
    return this.budget;
  }

  get connected(): boolean {
    return this.socket?.readyState === OPEN;
  }

  /** Messages waiting for an open socket. */
  get waiting(): number {
    return this.queue.length;
  }

  connectCompanionSocket(url: string, options: CompanionSocketOptions = {}): void {
    this.url = url;
    this.options = options;
    let socket: SocketLike;
    try {
      socket = this.deps.createSocket(url);
    } catch (err) {
      this.log('错误:', err);
      return;
    }
    this.socket = socket;
    // One heartbeat timer for the page, however often the socket comes back.
    if (options.heartBeat && this.heartbeat === null) {
      this.heartbeat = this.timers.setInterval(() => this.companionHeartbeat(), HEARTBEAT_INTERVAL_MS);
    }
    socket.onmessage = (ev) => {
      if (this.socket === socket) this.dispatchCompanionReply(ev.data);
    };
    socket.onopen = () => {
      this.log('ws connect');
      this.options.onopen?.();
    };
    socket.onerror = () => this.log('WebSocket error');
    socket.onclose = (ev) => {
      if (this.socket !== socket) return;
      const leaving = this.delivering;
      if (leaving) {
        this.delivering = null;
        leaving.done((ev as { wasClean?: boolean } | undefined)?.wasClean !== false);
        return;
      }
      this.log('服务器已经断开');
      this.reconnect();
    };
  }

  private reconnect(): void {
    if (this.budget <= 0) {
      this.log('TCP连接已超时');
      return;
    }
    this.budget -= 1;
    this.count += 1;
    this.log(`第${this.count}次重连`);
    this.timers.setTimeout(() => this.connectCompanionSocket(this.url, this.options), RECONNECT_DELAY_MS);
  }

  /**
   * Send a message; a given handler becomes the one reply handler. Resolves
   * once the message has been handed to an open socket (it never rejects; a
   * message waits as long as the page lives).
   */
  sendCompanionMessage(message: CompanionMessage | typeof HEARTBEAT, onReply?: ReplyHandler): Promise<void> {
    return new Promise<void>((sent) => {
      const entry: Pending = { message, onReply, sent };
      if (!this.socket) this.log('WebSocket对象不存在或未初始化');
      else if (onReply) this.handler = onReply;
      if (this.queue.length === 0 && this.connected) {
        this.transmit(entry);
        return;
      }
      this.queue.push(entry);
      this.scheduleRetry();
    });
  }

  private scheduleRetry(): void {
    if (this.retry !== null) return;
    this.retry = this.timers.setTimeout(() => {
      this.retry = null;
      this.flush();
    }, SEND_RETRY_MS);
  }

  private flush(): void {
    if (this.socket) {
      // Each waiting message's handler is installed in turn, so the last one stays current.
      for (const entry of this.queue) if (entry.onReply) this.handler = entry.onReply;
    }
    while (this.queue.length && this.connected) this.transmit(this.queue.shift()!);
    if (this.queue.length) this.scheduleRetry();
  }

  private transmit(entry: Pending): void {
    if (entry.onReply) this.handler = entry.onReply;
    const text = JSON.stringify(entry.message);
    try {
      this.socket!.send(text);
      this.log('WebSocket发送数据:', describeFrame(entry.message, text));
      entry.sent();
    } catch (err) {
      this.log('错误:', err);
      this.queue.unshift(entry);
      this.scheduleRetry();
    }
  }

  /**
   * Before the page goes: wait until every message is out of the page and the
   * companion has read it. The queue is handed to the socket, the socket's
   * buffer empties, and then the socket is closed with the closing handshake,
   * whose answer comes only after the companion has read every frame sent
   * before it. Resolves true once that answer is in; false when `boundMs`
   * passes first, or the socket is not open: the link is then made anew, so
   * the page can try again, and the caller tells the user.
   */
  deliverAndClose(boundMs: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let settled = false;
      let poll: unknown = null;
      const finish = (delivered: boolean) => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(bound);
        if (poll !== null) this.timers.clearTimeout(poll);
        if (!delivered) this.giveUpDelivery();
        resolve(delivered);
      };
      const bound = this.timers.setTimeout(() => {
        this.log('the companion did not take everything in time');
        finish(false);
      }, boundMs);
      const look = () => {
        poll = null;
        if (settled) return;
        const socket = this.socket;
        if (!socket || socket.readyState > OPEN) return finish(false);
        if (this.queue.length || socket.readyState !== OPEN || (socket.bufferedAmount ?? 0) > 0) {
          poll = this.timers.setTimeout(look, DRAIN_POLL_MS);
          return;
        }
        this.delivering = { done: (clean) => finish(clean) };
        try {
          socket.close(NORMAL_CLOSE, 'leaving');
        } catch (err) {
          this.log('错误:', err);
          this.delivering = null;
          finish(false);
        }
      };
      look();
    });
  }

  /** A delivery that did not finish: the link is made anew (the socket may be half closed by now). */
  private giveUpDelivery(): void {
    const wasClosing = this.delivering !== null;
    this.delivering = null;
    if (!wasClosing || !this.url) return;
    const old = this.socket;
    this.socket = null;
    try {
      old?.close();
    } catch {
      // already on its way out
    }
    this.connectCompanionSocket(this.url, this.options);
  }

  /** The page stays after all (the host did not close it): the link comes back if the page closed it. */
  resume(): void {
    if (this.socket && this.socket.readyState > OPEN && this.url && this.delivering === null) {
      this.socket = null;
      this.connectCompanionSocket(this.url, this.options);
    }
  }

  /** Each received frame: parsed and handed to the reply handler; frames that are not JSON are dropped. */
  dispatchCompanionReply(raw: unknown): void {
    if (this.handler) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(typeof raw === 'string' ? raw : String(raw));
      } catch {
        return;
      }
      try {
        this.handler(parsed);
      } catch (err) {
        this.log('错误:', err);
      }
    }
    this.options.onmessage?.(raw);
  }

  companionHeartbeat(): void {
    if (!this.socket) return;
    if (this.connected) {
      void this.sendCompanionMessage(HEARTBEAT);
      return;
    }
    this.timers.setTimeout(() => void this.sendCompanionMessage(HEARTBEAT), HEARTBEAT_LATE_MS);
  }
}

/**
 * The companion's address from the hand-off record's port. Only a port of
 * digits in 1..65535 is accepted: a planted record must not send the deck to
 * another host ("80@host.example" would make one of "ws://localhost:").
 */
export function companionSocketUrl(param1: unknown, log: (...args: unknown[]) => void = console.log): string | null {
  const text = typeof param1 === 'number' ? String(param1) : param1;
  if (typeof text === 'string' && /^\d{1,5}$/.test(text)) {
    const port = Number(text);
    if (port >= 1 && port <= 65535) return `ws://localhost:${port}`;
  }
  log('错误:', 'the companion port in the hand-off record is refused:', describePort(param1));
  return null;
}

function describePort(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value.slice(0, 40));
  return value === undefined ? 'none' : typeof value;
}
