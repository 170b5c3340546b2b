// An in-memory host with the preload object's interface, for tests of the
// page's code: it records what the page sends, answers requests from
// handlers a test installs, and pushes host messages on demand.
import type { PageBridge } from '../../common/bridgeProtocol';

export interface FakeSent { id: string; kind: 'send' | 'request' | 'invoke'; name: string; args: unknown[] }

type Listener = (...args: unknown[]) => void;

export class FakeHostBridge implements PageBridge {
  readonly sent: FakeSent[] = [];
  private readonly listeners = new Map<string, Listener[]>();
  private readonly requestHandlers = new Map<string, (...args: unknown[]) => unknown[] | Promise<unknown[]>>();
  private readonly invokeHandlers = new Map<string, (...args: unknown[]) => unknown>();
  private nextId = 1;

  /** Answer `request(name)` with the values the handler returns. Unanswered requests stay pending. */
  answerRequest(name: string, handler: (...args: unknown[]) => unknown[] | Promise<unknown[]>): this {
    this.requestHandlers.set(name, handler);
    return this;
  }

  /** Answer `invoke(name)` with the handler's result. */
  answerInvoke(name: string, handler: (...args: unknown[]) => unknown): this {
    this.invokeHandlers.set(name, handler);
    return this;
  }

  /** Deliver a host message to the page's listeners of that name. */
  push(name: string, ...args: unknown[]): void {
    for (const l of [...(this.listeners.get(name) ?? [])]) l(...args);
  }

  /** What the page sent under name, oldest first. */
  messages(name: string): unknown[][] {
    return this.sent.filter((s) => s.name === name).map((s) => s.args);
  }

  /** The day-log lines the page wrote. */
  logLines(): string[] {
    return this.messages('writeHostLog').map((a) => String(a[0]));
  }

  send(name: string, ...args: unknown[]): string {
    const id = `f${this.nextId++}`;
    this.sent.push({ id, kind: 'send', name, args });
    return id;
  }

  request(name: string, ...args: unknown[]): Promise<unknown[]> {
    const id = `f${this.nextId++}`;
    this.sent.push({ id, kind: 'request', name, args });
    const h = this.requestHandlers.get(name);
    if (!h) return new Promise(() => {});
    return Promise.resolve().then(() => h(...args));
  }

  invoke(name: string, ...args: unknown[]): Promise<unknown> {
    const id = `f${this.nextId++}`;
    this.sent.push({ id, kind: 'invoke', name, args });
    const h = this.invokeHandlers.get(name);
    if (!h) return Promise.reject(new Error(`no handler for ${name}`));
    return Promise.resolve().then(() => h(...args));
  }

  on(name: string, listener: Listener): void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
  }

  off(name: string, listener: Listener): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  }
}
