// Runs at the start of every document of the main window. It defines the
// page bridge only in the top frame of the main page's own origin; frames (the
// editor view, the speech page) and foreign pages get nothing. Whatever the
// page does, the host still checks the frame of every call.

interface QuillonPreloadConfig {
  /** Origins whose top frame gets the bridge (the built page's, or the development server's). */
  origins: string[];
  binding: string;
  global: string;
  dispatch: string;
  /** Internal notice sent on F12. */
  devtoolsNotice: string;
}

function quillonPreload(cfg: QuillonPreloadConfig): void {
  const w = window as unknown as Record<string, unknown>;
  if (window !== window.top) return;
  if (cfg.origins.indexOf(location.origin) < 0) return;
  // Taken once, at document start: later changes to that global do not alter what the bridge
  // calls.
  const raw = w[cfg.binding] as ((payload: string) => void) | undefined;
  if (typeof raw !== 'function') return;

  const toB64 = (bytes: Uint8Array): string => {
    let s = '';
    // Bytes go in slices of 32768 because each becomes one argument of the call, and engines limit
    // the number of arguments. 70000 bytes take three rounds: 32768, 32768 and 4464. `btoa` runs
    // once over the joined string, so padding appears only at its end.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
    return btoa(s);
  };
  // JSON has no binary type, so bytes travel as a one-key object: the bytes 1, 2, 3 become `{
  // $b64: 'AQID' }`. Arrays and objects are walked, so bytes may sit at any depth.
  const encode = (v: unknown): unknown => {
    if (v instanceof Uint8Array) return { $b64: toB64(v) };
    if (v instanceof ArrayBuffer) return { $b64: toB64(new Uint8Array(v)) };
    if (Array.isArray(v)) return v.map(encode);
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const k of Object.keys(v)) out[k] = encode((v as Record<string, unknown>)[k]);
      return out;
    }
    return v;
  };
  const decode = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(decode);
    if (v && typeof v === 'object') {
      const r = v as Record<string, unknown>;
      const keys = Object.keys(r);
      // Only an object whose single key is `$b64`, holding a string, turns into bytes; with a
      // second key beside it, it stays a plain object.
      if (keys.length === 1 && keys[0] === '$b64' && typeof r.$b64 === 'string') {
        const s = atob(r.$b64);
        const out = new Uint8Array(s.length);
        for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
        return out;
      }
      const out: Record<string, unknown> = {};
      for (const k of keys) out[k] = decode(r[k]);
      return out;
    }
    return v;
  };

  let seq = 0;
  // Random per document, so an answer meant for the document before a reload will hardly match an
  // id of this one.
  const stamp = Math.random().toString(36).slice(2, 8);
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const pending = new Map<string, (msg: { kind: string; args?: unknown[]; value?: unknown }) => void>();
  const post = (kind: 'send' | 'invoke', name: string, args: unknown[], onAnswer?: (msg: { kind: string; args?: unknown[]; value?: unknown }) => void): string => {
    const id = `${stamp}-${++seq}`;
    // Registered before the message leaves, so an answer cannot arrive ahead of its entry.
    if (onAnswer) pending.set(id, onAnswer);
    raw(JSON.stringify({ id, kind, name: String(name), args: encode(args) }));
    return id;
  };
  const emit = (name: string, args: unknown[]): void => {
    const set = listeners.get(name);
    if (!set) return;
    // Iterates a copy, so listeners may add or remove listeners while running without changing
    // this round; one that throws does not stop the rest.
    for (const fn of Array.from(set)) {
      try { fn(...args); } catch (err) { console.error(err); }
    }
  };

  const bridge = {
    send: (name: string, ...args: unknown[]): string => post('send', name, args),
    // Resolves with the argument list of the first reply. There is no time limit: without an
    // answer the promise stays pending.
    request: (name: string, ...args: unknown[]): Promise<unknown[]> =>
      new Promise((resolve) => { post('send', name, args, (m) => resolve(m.args ?? [])); }),
    invoke: (name: string, ...args: unknown[]): Promise<unknown> =>
      new Promise((resolve) => { post('invoke', name, args, (m) => resolve(m.value)); }),
    on: (name: string, fn: (...args: unknown[]) => void): void => {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(fn);
    },
    off: (name: string, fn: (...args: unknown[]) => void): void => { listeners.get(name)?.delete(fn); },
  };

  Object.defineProperty(window, cfg.global, { value: Object.freeze(bridge), writable: false, configurable: false, enumerable: false });
  Object.defineProperty(window, cfg.dispatch, {
    writable: false,
    configurable: false,
    enumerable: false,
    value: (json: string): void => {
      const msg = decode(JSON.parse(json)) as { kind: string; id?: string; name?: string; args?: unknown[]; value?: unknown };
      if (msg.kind === 'result') {
        // The entry is deleted before the callback runs, so a second result with the same id finds
        // nothing and is dropped.
        const done = msg.id ? pending.get(msg.id) : undefined;
        if (done) { pending.delete(msg.id!); done(msg); }
        return;
      }
      // A reply does two things: it settles the waiting request, if any, and then falls through to
      // the `on` listeners of its name. A second reply to the same id therefore reaches only those
      // listeners.
      if (msg.kind === 'reply' && msg.id) {
        const done = pending.get(msg.id);
        if (done) { pending.delete(msg.id); done(msg); }
      }
      if (msg.name) emit(msg.name, msg.args ?? []);
    },
  });

  // F12 goes to the host, which decides (dev.lock) whether the developer tools open.
  window.addEventListener('keydown', (e) => {
    // A held key repeats its keydown; only the first press sends a notice.
    if (e.key === 'F12' && !e.repeat) {
      e.preventDefault();
      post('send', cfg.devtoolsNotice, []);
    }
  }, true);
}
