// The main page's one WebSocket client of the companion service: JSON text
// frames out, every frame in to the one current reply handler, an hourly
// heartbeat and a bounded number of reconnects for the page's whole life.
import { writeHostLog } from '../bridge';

export type ReplyHandler = (message: any) => void;

/** The subset of the browser's WebSocket that the client uses. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: any) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: any) => void) | null;
  onerror: ((ev: any) => void) | null;
}

export type SocketFactory = (address: string) => SocketLike;

export interface CompanionSocketOptions {
  /** Called with each raw frame event after the reply handler. */
  onmessage?: (ev: { data: unknown }) => void;
  /** Called after the open has been logged. */
  onopen?: () => void;
  /** Send the heartbeat every hour. */
  heartBeat?: boolean;
}

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface CompanionLinkDeps {
  createSocket?: SocketFactory;
  clock?: Clock;
  /** Where connection events go (console and the host's day log by default). */
  log?: (text: string) => void;
  /** Reconnects allowed in the page's life. */
  reconnectBudget?: number;
  retryMs?: number;
  reconnectMs?: number;
  heartbeatMs?: number;
  heartbeatRecheckMs?: number;
}

const OPEN = 1;

export const COMPANION_RECONNECT_BUDGET = 70;

const globalClock: Clock = {
  // Resolved at call time so a test's fake timers are honoured.
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

function defaultLog(text: string): void {
  console.log(text);
  writeHostLog(text);
}

interface Waiting { message: unknown; onReply?: ReplyHandler }

export interface CompanionLink {
  connectCompanionSocket(address: string, options?: CompanionSocketOptions): void;
  sendCompanionMessage(message: unknown, onReply?: ReplyHandler): void;
  /** Ends the client (tests; the page's client lives until the page closes). */
  dispose(): void;
  /** For diagnostics and tests. */
  readonly state: {
    readonly socket: SocketLike | undefined;
    readonly budget: number;
    readonly attempts: number;
    readonly waiting: number;
    readonly reconnectPending: boolean;
  };
}

export function createCompanionLink(deps: CompanionLinkDeps = {}): CompanionLink {
  const createSocket: SocketFactory = deps.createSocket ?? ((address) => new WebSocket(address) as unknown as SocketLike);
  const clock = deps.clock ?? globalClock;
  const log = deps.log ?? defaultLog;
  const retryMs = deps.retryMs ?? 200;
  const reconnectMs = deps.reconnectMs ?? 10000;
  const heartbeatMs = deps.heartbeatMs ?? 3600000;
  const recheckMs = deps.heartbeatRecheckMs ?? 5000;

  let socket: SocketLike | undefined;
  let kept: { address: string; options: CompanionSocketOptions } | undefined;
  let handler: ReplyHandler | undefined;
  let budget = deps.reconnectBudget ?? COMPANION_RECONNECT_BUDGET;
  let attempts = 0;
  let heartbeatTimer: unknown;
  let heartbeatStarted = false;
  let disposed = false;
  let heartbeatRecheck = false;
  let reconnectTimer: unknown;
  let retryTimer: unknown;
  // Messages that wait for an open socket, in the order they were sent.
  const queue: Waiting[] = [];

  function transmit(item: Waiting): void {
    if (item.onReply) handler = item.onReply;
    socket!.send(JSON.stringify(item.message));
  }

  function flush(): void {
    while (queue.length > 0 && socket && socket.readyState === OPEN) {
      transmit(queue.shift()!);
    }
  }

  function scheduleRetry(): void {
    if (retryTimer !== undefined || queue.length === 0) return;
    retryTimer = clock.setTimeout(() => {
      retryTimer = undefined;
      attemptQueue();
    }, retryMs);
  }

  function attemptQueue(): void {
    if (queue.length === 0) return;
    if (!socket) {
      console.log('WebSocket对象不存在或未初始化');
    } else {
      // Every waiting request that brings a handler installs it again, so
      // the last one to wait is the current one, as when each sent alone.
      for (const w of queue) if (w.onReply) handler = w.onReply;
      flush();
    }
    scheduleRetry();
  }

  function dispatch(ev: { data: unknown }, options: CompanionSocketOptions): void {
    try {
      if (handler) {
        const value = JSON.parse(typeof ev.data === 'string' ? ev.data : String(ev.data));
        handler(value);
      }
      options.onmessage?.(ev);
    } catch (err) {
      console.error('companion message could not be handled:', err);
    }
  }

  function detach(old: SocketLike): void {
    old.onopen = null;
    old.onmessage = null;
    old.onclose = null;
    // Closing a socket that is still connecting reports an error; swallow it.
    old.onerror = () => {};
    try {
      old.close();
    } catch {
      /* already gone */
    }
  }

  function reconnect(): void {
    if (reconnectTimer !== undefined) return; // one pending reconnect at most
    if (budget > 0) {
      budget -= 1;
      attempts += 1;
      log(`第${attempts}次重连`);
      reconnectTimer = clock.setTimeout(() => {
        reconnectTimer = undefined;
        if (kept) connectCompanionSocket(kept.address, kept.options);
      }, reconnectMs);
    } else {
      log('TCP连接已超时');
    }
  }

  function heartbeatTick(): void {
    if (!socket) return;
    if (socket.readyState === OPEN) {
      sendCompanionMessage('ping');
      return;
    }
    if (heartbeatRecheck) return;
    heartbeatRecheck = true;
    clock.setTimeout(() => {
      heartbeatRecheck = false;
      heartbeatTick();
    }, recheckMs);
  }

  function connectCompanionSocket(address: string, options: CompanionSocketOptions = {}): void {
    if (disposed) return;
    kept = { address, options };
    // A new connect replaces the old socket: two live sockets would hand
    // every push to the handler twice and each would schedule reconnects.
    if (socket) {
      const old = socket;
      socket = undefined;
      detach(old);
    }
    if (reconnectTimer !== undefined) {
      clock.clearTimeout(reconnectTimer);
      reconnectTimer = undefined;
    }
    if (options.heartBeat && !heartbeatStarted) {
      heartbeatStarted = true;
      heartbeatTimer = clock.setInterval(heartbeatTick, heartbeatMs);
    }
    let ws: SocketLike;
    try {
      ws = createSocket(address);
    } catch (err) {
      // An address the platform refuses outright behaves like a refused connection.
      console.error(err);
      log('WebSocket error');
      log('服务器已经断开');
      reconnect();
      return;
    }
    socket = ws;
    ws.onopen = () => {
      log('ws connect');
      options.onopen?.();
      flush();
    };
    ws.onmessage = (ev) => dispatch(ev, options);
    ws.onclose = () => {
      log('服务器已经断开');
      reconnect();
    };
    ws.onerror = () => {
      log('WebSocket error');
    };
  }

  function sendCompanionMessage(message: unknown, onReply?: ReplyHandler): void {
    const item: Waiting = { message, onReply };
    if (queue.length === 0 && socket && socket.readyState === OPEN) {
      transmit(item);
      return;
    }
    if (!socket) console.log('WebSocket对象不存在或未初始化');
    else if (onReply) handler = onReply;
    queue.push(item);
    scheduleRetry();
  }

  function dispose(): void {
    disposed = true;
    if (heartbeatTimer !== undefined) clock.clearInterval(heartbeatTimer);
    if (reconnectTimer !== undefined) clock.clearTimeout(reconnectTimer);
    if (retryTimer !== undefined) clock.clearTimeout(retryTimer);
    reconnectTimer = retryTimer = heartbeatTimer = undefined;
    queue.length = 0;
    if (socket) detach(socket);
    socket = undefined;
  }

  return {
    connectCompanionSocket,
    sendCompanionMessage,
    dispose,
    state: {
      get socket() { return socket; },
      get budget() { return budget; },
      get attempts() { return attempts; },
      get waiting() { return queue.length; },
      get reconnectPending() { return reconnectTimer !== undefined; },
    },
  };
}

let pageLink: CompanionLink | undefined;

/** The page's one client; created at first use. */
export function companionLink(): CompanionLink {
  return (pageLink ??= createCompanionLink());
}

/** Tests: start over with a client of given dependencies. */
export function resetCompanionLink(deps?: CompanionLinkDeps): CompanionLink {
  pageLink = createCompanionLink(deps);
  return pageLink;
}

export function connectCompanionSocket(address: string, options?: CompanionSocketOptions): void {
  companionLink().connectCompanionSocket(address, options);
}

export function sendCompanionMessage(message: unknown, onReply?: ReplyHandler): void {
  companionLink().sendCompanionMessage(message, onReply);
}

/**
 * The companion's WebSocket port from the text of `server.lock` (the part
 * before the first ": "); undefined unless it is decimal digits naming a port
 * in 1..65535, so a damaged file counts as unreadable.
 */
export function companionPortFromLock(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const i = text.indexOf(': ');
  const head = (i >= 0 ? text.slice(0, i) : text).trim();
  if (!/^\d{1,5}$/.test(head)) return undefined;
  const port = Number(head);
  return port >= 1 && port <= 65535 ? port : undefined;
}

/** The address the main page connects to for a port. */
export function companionAddress(port: number): string {
  return `ws://localhost:${port}`;
}
