// The one place that knows the signing module's binary interface. Both pages'
// modules (quillon_bg.wasm in the main page, quillon_ppt.wasm in the editor)
// share it; a different module would change only this file. Shared code sees
// neither the DOM nor Node, so the little of WebAssembly and fetch it needs is
// described here and taken from the global object at run time.
//
// The module exports `p_qq` and `m_nn`, each taking three strings (nonce,
// timestamp, body) and returning the sign as a string, plus the runtime
// helpers `__new`, `__pin`, `__unpin` and its `memory`. Strings cross as
// pointers to UTF-16 objects whose byte length sits in the 4 bytes before them.

export interface SigningModule {
  /** Sign of a request whose body is not signed (body ""). */
  signPlain(nonce: unknown, timestamp: unknown, body: unknown): string;
  /** Sign over a request's body text. */
  signBody(nonce: unknown, timestamp: unknown, body: unknown): string;
}

interface WasmMemory { readonly buffer: ArrayBuffer }
type WasmExports = Record<string, unknown>;
interface WasmApi {
  instantiate(bytes: ArrayBuffer | ArrayBufferView, imports: Record<string, Record<string, unknown>>): Promise<{ instance: { exports: WasmExports } }>;
}
/** What `fetchSigningModule` needs of a fetch function. */
export type ModuleFetch = (url: string) => Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

interface PlatformGlobals {
  WebAssembly?: WasmApi;
  fetch?: ModuleFetch;
  console?: { log(...args: unknown[]): void };
}
const platform = globalThis as unknown as PlatformGlobals;

interface ModuleExports {
  memory: WasmMemory;
  __new(size: number, classId: number): number;
  __pin(ptr: number): number;
  __unpin(ptr: number): void;
  p_qq(nonce: number, timestamp: number, body: number): number;
  m_nn(nonce: number, timestamp: number, body: number): number;
}

const STRING_CLASS_ID = 2;

/** The imports the module may ask for: a console hook and an abort that does nothing. */
function moduleImports(): Record<string, Record<string, unknown>> {
  return {
    imports: { imported_func: (arg: unknown) => platform.console?.log(arg) },
    env: { abort: () => {} },
  };
}

function isModuleExports(e: WasmExports): e is WasmExports & ModuleExports {
  const memory = e.memory as Partial<WasmMemory> | undefined;
  return ['__new', '__pin', '__unpin', 'p_qq', 'm_nn'].every((n) => typeof e[n] === 'function') && memory?.buffer instanceof ArrayBuffer;
}

function wrap(ex: ModuleExports): SigningModule {
  const put = (value: unknown): number => {
    // Anything but a text arrives as the empty text.
    const s = typeof value === 'string' ? value : '';
    const ptr = ex.__pin(ex.__new(s.length << 1, STRING_CLASS_ID));
    const view = new Uint16Array(ex.memory.buffer, ptr, s.length);
    for (let i = 0; i < s.length; i++) view[i] = s.charCodeAt(i);
    return ptr;
  };
  const get = (ptr: number): string => {
    const bytes = new Uint32Array(ex.memory.buffer, ptr - 4, 1)[0];
    const units = new Uint16Array(ex.memory.buffer, ptr, bytes >>> 1);
    let out = '';
    for (let i = 0; i < units.length; i += 4096) out += String.fromCharCode(...units.subarray(i, i + 4096));
    return out;
  };
  const call = (fn: 'p_qq' | 'm_nn', n: unknown, t: unknown, b: unknown): string => {
    const args = [put(n), put(t), put(b)];
    try {
      return get(ex[fn](args[0], args[1], args[2]));
    } finally {
      for (const p of args) ex.__unpin(p);
    }
  };
  return {
    signPlain: (n, t, b) => call('p_qq', n, t, b),
    signBody: (n, t, b) => call('m_nn', n, t, b),
  };
}

/** Instantiate a module from its bytes. Rejects when the bytes are not a module of this interface. */
export async function instantiateSigningModule(bytes: ArrayBuffer | ArrayBufferView): Promise<SigningModule> {
  const wasm = platform.WebAssembly;
  if (!wasm) throw new Error('WebAssembly is not available here');
  const { instance } = await wasm.instantiate(bytes, moduleImports());
  if (!isModuleExports(instance.exports)) throw new Error('signing module lacks the expected exports');
  return wrap(instance.exports);
}

/** Fetch and instantiate a module. Rejects on an HTTP failure or a bad module. */
export async function fetchSigningModule(url: string, fetchFn?: ModuleFetch): Promise<SigningModule> {
  const get = fetchFn ?? platform.fetch;
  if (!get) throw new Error('fetch is not available here');
  const res = await get(url);
  if (!res.ok) throw new Error(`signing module: HTTP ${res.status}`);
  return instantiateSigningModule(await res.arrayBuffer());
}
