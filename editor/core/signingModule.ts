// The slide editor's signing module (quillon_ppt.wasm). The module's binary
// interface is known only to the shared adapter; this file keeps the editor's
// own rules: one load per editor, and both operations throw until it is loaded.
import { EDITOR_SIGNING_MODULE_URL } from '../../common/loopback';
import { fetchSigningModule, type SigningModule } from '../../common/signingModule';
import { useEditorServices } from './services';

export { EDITOR_SIGNING_MODULE_URL };

/** The module of one editor, loaded at most once. */
export interface EditorSigning {
  /** Load the module once; a failure is written to the console and leaves it unloaded (true when loaded). */
  load(url?: string, fetchFn?: typeof fetch): Promise<boolean>;
  /** The module once loaded; throws before. */
  module(): SigningModule;
}

/** An editor's signing module: unloaded until `load` succeeds, or the one given. */
export function createEditorSigning(given?: SigningModule): EditorSigning {
  let loaded = given;
  let loading: Promise<boolean> | undefined;
  return {
    load(url = EDITOR_SIGNING_MODULE_URL, fetchFn) {
      if (loaded) return Promise.resolve(true);
      loading ??= fetchSigningModule(url, fetchFn ?? ((...a) => fetch(...a))).then(
        (mod) => { loaded = mod; return true; },
        (err) => { console.error('signing module could not be loaded:', err); loading = undefined; return false; },
      );
      return loading;
    },
    module() {
      if (!loaded) throw new Error('the signing module is not loaded');
      return loaded;
    },
  };
}

/** Load the editor's module once (true when loaded). */
export function loadWasmModule(url = EDITOR_SIGNING_MODULE_URL, fetchFn?: typeof fetch): Promise<boolean> {
  return useEditorServices().signing.load(url, fetchFn);
}

/** Sign for the JSON-form requests (nonce, timestamp, body text). */
export function p_qq(nonce: unknown, timestamp: unknown, body: unknown): string {
  return useEditorServices().signing.module().signPlain(nonce, timestamp, body);
}

/** Sign for the draw request (nonce, timestamp, body text). */
export function m_nn(nonce: unknown, timestamp: unknown, body: unknown): string {
  return useEditorServices().signing.module().signBody(nonce, timestamp, body);
}
