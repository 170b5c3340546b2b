// The main page's one client of the host. It wraps the object that the
// desktop layer's preload puts on `window.quillonHost`; tests swap in the
// in-memory fake with `setHostBridge`.
import type { PageBridge, TypedPageBridge } from '../../common/bridgeProtocol';
import type { HostCallArgs, HostCallName, HostCallResult, HostListenArgs, HostMessageName, HostReplyArgs, HostRequestArgs, HostRequestName, HostSendArgs, HostSendName } from '../../common/hostRequests';

export type HostListener<N extends HostMessageName = HostMessageName> = (...args: HostListenArgs<N>) => void;

/** What the page's code uses of the host; names and values come from the shared request map. */
export interface HostBridgeClient extends TypedPageBridge {
  /** A notice, or a request whose reply arrives on `on`. Never throws. */
  send<N extends HostSendName>(name: N, ...args: HostSendArgs<N>): void;
  /** A request answered by one paired reply: resolves with the reply's values (bytes as Uint8Array). */
  request<N extends HostRequestName>(name: N, ...args: HostRequestArgs<N>): Promise<HostReplyArgs<N>>;
  /** An awaited call: resolves with the host's result, or `{ error }` when its handler failed. */
  invoke<N extends HostCallName>(name: N, ...args: HostCallArgs<N>): Promise<HostCallResult<N>>;
  /** Host messages (pushHostMessage, pushLaunchArgs, replies ...) by name. */
  on<N extends HostMessageName>(name: N, listener: HostListener<N>): void;
  off<N extends HostMessageName>(name: N, listener: HostListener<N>): void;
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
  // The host answers with the values of the request map; the preload object
  // itself is untyped, so this is the one place where they are taken on trust.
  async request<N extends HostRequestName>(name: N, ...args: HostRequestArgs<N>): Promise<HostReplyArgs<N>> {
    const b = current();
    if (!b) throw new Error(`${MISSING}: ${name}`);
    return (await b.request(name, ...args)) as HostReplyArgs<N>;
  },
  async invoke<N extends HostCallName>(name: N, ...args: HostCallArgs<N>): Promise<HostCallResult<N>> {
    const b = current();
    if (!b) throw new Error(`${MISSING}: ${name}`);
    return (await b.invoke(name, ...args)) as HostCallResult<N>;
  },
  on(name, listener) {
    current()?.on(name, listener as (...args: unknown[]) => void);
  },
  off(name, listener) {
    current()?.off(name, listener as (...args: unknown[]) => void);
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
