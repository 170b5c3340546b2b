// The wire format between the main page and the host. This file is shared by
// the host (Node) and the main page (browser): types and pure helpers only.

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

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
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
