// The wire format between the main page and the host. It is shared by the
// host (Node) and the main page (browser): types and pure helpers only, so
// Base64 is written out here rather than taken from either platform.
import type { HostListenArgs, HostMessageName, HostCallArgs, HostCallName, HostCallResult, HostRequestArgs, HostRequestName, HostReplyArgs, HostSendArgs, HostSendName } from './hostRequests.js';

/** Name of the object the preload script defines on the main page's window. */
export const PAGE_BRIDGE_GLOBAL = 'quillonHost';
/** Name of the CDP binding the preload calls; the host checks every call's frame. */
export const HOST_BINDING_NAME = '__quillonHostCall';
/** Function the host calls in the main frame to deliver messages. */
export const PAGE_DISPATCH_NAME = '__quillonHostDispatch';

/** Bytes cross the bridge as Base64, tagged so they survive JSON. */
export interface WireBytes { $b64: string }

/** Page to host. `id` is the correlation id that the reply echoes. */
export interface PageToHost {
  id: string;
  /** send: notice or paired-reply request; invoke: awaited call with a result. */
  kind: 'send' | 'invoke';
  name: string;
  args: unknown[];
}

/** Host to page. */
export type HostToPage =
  /** A paired reply to the request with correlation id `id`, delivered under `name`. */
  | { kind: 'reply'; id: string; name: string; args: unknown[] }
  /** The result of an awaited call. */
  | { kind: 'result'; id: string; value: unknown }
  /** A host-to-page message not tied to a request (pushLaunchArgs, pushHostMessage, ...). */
  | { kind: 'push'; name: string; args: unknown[] };

/**
 * What the preload script puts on `window.quillonHost` (main frame, main origin only).
 * The page-side bridge client wraps this object; nothing else touches it.
 */
export interface PageBridge {
  /** One-way message, or a request whose reply arrives through `on`/`request`. Returns the correlation id. */
  send(name: string, ...args: unknown[]): string;
  /** A request answered by its paired reply: resolves with the reply's arguments. */
  request(name: string, ...args: unknown[]): Promise<unknown[]>;
  /** An awaited call: resolves with the handler's result. */
  invoke(name: string, ...args: unknown[]): Promise<unknown>;
  /** Listen to host messages and replies by name. */
  on(name: string, listener: (...args: unknown[]) => void): void;
  off(name: string, listener: (...args: unknown[]) => void): void;
}

/** The page's typed view of the bridge: every name and its values come from the request map. */
export interface TypedPageBridge {
  send<N extends HostSendName>(name: N, ...args: HostSendArgs<N>): void;
  request<N extends HostRequestName>(name: N, ...args: HostRequestArgs<N>): Promise<HostReplyArgs<N>>;
  invoke<N extends HostCallName>(name: N, ...args: HostCallArgs<N>): Promise<HostCallResult<N>>;
  on<N extends HostMessageName>(name: N, listener: (...args: HostListenArgs<N>) => void): void;
  off<N extends HostMessageName>(name: N, listener: (...args: HostListenArgs<N>) => void): void;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX: Record<string, number> = Object.fromEntries([...B64].map((c, i) => [c, i]));

/** Standard Base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += B64[n >>> 18]! + B64[(n >>> 12) & 63]! + B64[(n >>> 6) & 63]! + B64[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += B64[n >>> 18]! + B64[(n >>> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += B64[n >>> 18]! + B64[(n >>> 12) & 63]! + B64[(n >>> 6) & 63]! + '=';
  }
  return out;
}

/** Decode standard Base64; throws on any character outside the alphabet or a broken length. */
export function fromBase64(b64: string): Uint8Array {
  // Padding only ever completes a group of four.
  const text = b64.length % 4 === 0 ? b64.replace(/={1,2}$/, '') : b64;
  if (text.length % 4 === 1) throw new Error('not Base64');
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let o = 0;
  for (const c of text) {
    const d = B64_INDEX[c];
    if (d === undefined) throw new Error('not Base64');
    value = (value << 6) | d;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (value >>> bits) & 0xff;
    }
  }
  return out;
}

/** Replace every Uint8Array (Node Buffers included) by its tagged Base64 form. */
export function encodeWire(value: unknown): unknown {
  if (value instanceof Uint8Array) return { $b64: toBase64(value) } satisfies WireBytes;
  if (value instanceof ArrayBuffer) return { $b64: toBase64(new Uint8Array(value)) } satisfies WireBytes;
  if (Array.isArray(value)) return value.map(encodeWire);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeWire(v);
    return out;
  }
  return value;
}

/** Turn tagged Base64 back into Uint8Array. */
export function decodeWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeWire);
  if (value && typeof value === 'object') {
    const rec = value as Record<string, unknown>;
    const keys = Object.keys(rec);
    if (keys.length === 1 && keys[0] === '$b64' && typeof rec.$b64 === 'string') return fromBase64(rec.$b64);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(rec)) out[k] = decodeWire(v);
    return out;
  }
  return value;
}
