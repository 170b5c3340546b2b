// The slide editor's signing module (quillon_ppt.wasm). The module's binary
// interface is known only to the shared adapter; this file keeps the editor's
// own rules: one load per page, and both operations throw until it is loaded.
import { EDITOR_SIGNING_MODULE_URL } from '../../common/loopback';
import { fetchSigningModule, type SigningModule } from '../../common/signingModule';

export { EDITOR_SIGNING_MODULE_URL };

let loaded: SigningModule | undefined;
let loading: Promise<boolean> | undefined;

/** Load the module once; a failure is written to the console and leaves it unloaded (true when loaded). */
export function loadWasmModule(url = EDITOR_SIGNING_MODULE_URL, fetchFn?: typeof fetch): Promise<boolean> {
  if (loaded) return Promise.resolve(true);
  loading ??= fetchSigningModule(url, fetchFn ?? ((...a) => fetch(...a))).then(
    (mod) => { loaded = mod; return true; },
    (err) => { console.error('signing module could not be loaded:', err); loading = undefined; return false; },
  );
  return loading;
}

function module(): SigningModule {
  if (!loaded) throw new Error('the signing module is not loaded');
  return loaded;
}

/** Sign for the JSON-form requests (nonce, timestamp, body text). */
export function p_qq(nonce: unknown, timestamp: unknown, body: unknown): string {
  return module().signPlain(nonce, timestamp, body);
}

/** Sign for the draw request (nonce, timestamp, body text). */
export function m_nn(nonce: unknown, timestamp: unknown, body: unknown): string {
  return module().signBody(nonce, timestamp, body);
}

/** Tests install a module, or unload it with undefined. */
export function setEditorSigningModule(mod: SigningModule | undefined): void {
  loaded = mod;
  loading = undefined;
}
