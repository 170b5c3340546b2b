// In-memory stand-ins for the desktop-shell layer, for unit tests of host modules.
import { EventEmitter } from 'node:events';
import type { HostChannel, HostWindow, HostWindowEvent, RawIpcEvent, RawIpcInvokeHandler, RawIpcListener, WindowBounds } from './types.js';

export interface SentMessage { name: string; args: unknown[] }
export interface ReplyMessage extends SentMessage { id: string }

/**
 * The counter is shared by the whole module, so two channels in one test run never hand out the
 * same id.
 */
let nextId = 1;

/** A channel whose requests a test sends by hand; replies are recorded. */
export class FakeChannel implements HostChannel {
  /**
   * One listener per name: a second `on` with the same name replaces the first, unlike an event
   * emitter, which would keep both.
   */
  readonly listeners = new Map<string, RawIpcListener>();
  readonly handlers = new Map<string, RawIpcInvokeHandler>();
  readonly replies: ReplyMessage[] = [];

  on(name: string, listener: RawIpcListener): void { this.listeners.set(name, listener); }
  handle(name: string, handler: RawIpcInvokeHandler): void { this.handlers.set(name, handler); }
  /**
   * With a name, both the listener and the handler under it go; without one, both maps are
   * emptied. Recorded replies stay either way.
   */
  removeAllListeners(name?: string): void {
    if (name === undefined) { this.listeners.clear(); this.handlers.clear(); return; }
    this.listeners.delete(name); this.handlers.delete(name);
  }

  /**
   * The reply function closes over the id, so whatever a listener answers, now or later, is
   * recorded under the request that caused it. That id is what `request` searches for.
   */
  private event(): RawIpcEvent {
    const id = `t${nextId++}`;
    return { id, reply: (name, ...args) => { this.replies.push({ id, name, args }); } };
  }

  /** Send a notice or paired-reply request; returns its correlation id. */
  send(name: string, ...args: unknown[]): string {
    // The listener runs before this returns, so replies it makes synchronously are already in
    // `replies` when the caller gets the id.
    const listener = this.listeners.get(name);
    if (!listener) throw new Error(`no listener for ${name}`);
    const ev = this.event();
    listener(ev, ...args);
    return ev.id;
  }

  /** Send a request and wait for its first paired reply (or time out). */
  async request(name: string, args: unknown[] = [], timeoutMs = 5000): Promise<ReplyMessage | undefined> {
    // Polls the recorded replies every 5 ms. A synchronous reply is found on the first pass
    // without waiting, but with a `timeoutMs` of 0 the loop body never runs and the result is
    // undefined even then. The reply found stays in `replies` for later assertions.
    const id = this.send(name, ...args);
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      const r = this.replies.find((m) => m.id === id);
      if (r) return r;
      await new Promise((res) => setTimeout(res, 5));
    }
    return undefined;
  }

  /**
   * Being async, a missing handler or one that throws shows up as a rejected promise, not as a
   * synchronous throw as in `send`.
   */
  async invoke(name: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`no handler for ${name}`);
    return handler(this.event(), ...args);
  }
}

/** A window that records what it is told. */
export class FakeWindow implements HostWindow {
  readonly sent: SentMessage[] = [];
  readonly calls: string[] = [];
  maximized = false;
  minimized = false;
  /**
   * No method here changes this flag; a test sets it directly.
   */
  fullScreen = false;
  destroyed = false;
  bounds: WindowBounds = { x: 0, y: 0, width: 1080, height: 720 };
  private readonly events = new EventEmitter();

  send(name: string, ...args: unknown[]): void { this.sent.push({ name, args }); }
  async show(): Promise<void> { this.calls.push('show'); this.minimized = false; }
  async focus(): Promise<void> { this.calls.push('focus'); }
  async minimize(): Promise<void> { this.calls.push('minimize'); this.minimized = true; }
  /**
   * The flags change before the event goes out, so a listener that reads them sees the new state.
   */
  async maximize(): Promise<void> { this.calls.push('maximize'); this.maximized = true; this.minimized = false; this.events.emit('maximize'); }
  async unmaximize(): Promise<void> { this.calls.push('unmaximize'); this.maximized = false; this.events.emit('unmaximize'); }
  async restore(): Promise<void> { this.calls.push('restore'); this.minimized = false; }
  async isMaximized(): Promise<boolean> { return this.maximized; }
  async isMinimized(): Promise<boolean> { return this.minimized; }
  async isFullScreen(): Promise<boolean> { return this.fullScreen; }
  async setAlwaysOnTop(flag: boolean): Promise<void> { this.calls.push(`alwaysOnTop:${flag}`); }
  /**
   * A copy, so a caller that edits the result does not move the window.
   */
  async getBounds(): Promise<WindowBounds> { return { ...this.bounds }; }
  async openDevTools(): Promise<void> { this.calls.push('openDevTools'); }
  async showEditMenu(x: number, y: number): Promise<void> { this.calls.push(`editMenu:${x},${y}`); }
  loadURL(url: string): void { this.calls.push(`load:${url}`); }
  close(): void { this.calls.push('close'); this.destroyed = true; this.events.emit('closed'); }
  isDestroyed(): boolean { return this.destroyed; }
  on(event: HostWindowEvent, listener: (...args: unknown[]) => void): void { this.events.on(event, listener); }
  off(event: HostWindowEvent, listener: (...args: unknown[]) => void): void { this.events.off(event, listener); }
  /**
   * Lets a test raise a window event by hand; neither the flags nor `calls` change with it.
   */
  emit(event: HostWindowEvent, ...args: unknown[]): void { this.events.emit(event, ...args); }
}
