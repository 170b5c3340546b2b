// The main page's one client of the host. It wraps the object that the
// desktop layer's preload puts on `window.quillonHost`; tests swap in the
// in-memory fake with `setHostBridge`.
import type { PageBridge } from '../../host/desktop/bridgeProtocol';

export type HostListener = (...args: unknown[]) => void;

/** What the page's code uses of the host. */
export interface HostBridgeClient {
  /** A notice, or a request whose reply arrives on `on`. Never throws. */
  send(name: string, ...args: unknown[]): void;
  /** A request answered by one paired reply: resolves with the reply's values (bytes as Uint8Array). */
  request(name: string, ...args: unknown[]): Promise<unknown[]>;
  /** An awaited call: resolves with the host's result. */
  invoke<T = unknown>(name: string, ...args: unknown[]): Promise<T>;
  /** Host messages (pushHostMessage, pushLaunchArgs, replies ...) by name. */
  on(name: string, listener: HostListener): void;
  off(name: string, listener: HostListener): void;
}

const MISSING = 'the host bridge is not available on this page';

let override: PageBridge | undefined;

function current(): PageBridge | undefined {
  if (override) return override;
  const g = globalThis as { quillonHost?: PageBridge };
  return g.quillonHost;
}

/** Tests (and nothing else) replace the preload object; `undefined` goes back to it. */
export function setHostBridge(bridge: PageBridge | undefined): void {
  override = bridge;
}

/** True when the page runs inside the desktop app (or a test installed a fake). */
export function hasHostBridge(): boolean {
  return current() !== undefined;
}

export const hostBridge: HostBridgeClient = {
  send(name, ...args) {
    const b = current();
    if (!b) {
      console.warn(`${MISSING}: ${name} not sent`);
      return;
    }
    try {
      b.send(name, ...args);
    } catch (err) {
      // A notice that cannot be handed over must not break the caller's flow.
      console.error(`host message ${name} failed:`, err);
    }
  },
  async request(name, ...args) {
    const b = current();
    if (!b) throw new Error(`${MISSING}: ${name}`);
    return b.request(name, ...args);
  },
  async invoke<T>(name: string, ...args: unknown[]): Promise<T> {
    const b = current();
    if (!b) throw new Error(`${MISSING}: ${name}`);
    return (await b.invoke(name, ...args)) as T;
  },
  on(name, listener) {
    current()?.on(name, listener);
  },
  off(name, listener) {
    current()?.off(name, listener);
  },
};

/** One line for the host's day log. Logging never throws. */
export function writeHostLog(text: string): void {
  const b = current();
  if (!b) return;
  try {
    b.send('writeHostLog', text);
  } catch (err) {
    console.error('writeHostLog failed:', err);
  }
}

export { FakeHostBridge } from './fake';
