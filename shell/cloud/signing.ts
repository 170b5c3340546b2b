// The main page's signing module, loaded once per page from the static file server.
import { fetchSigningModule, type SigningModule } from './signingModule';

export const SIGNING_MODULE_URL = 'http://127.0.0.1:45001/api/quillon_bg.wasm';

let loading: Promise<SigningModule> | undefined;

/**
 * Start loading the module (the root layout calls this at start and does not
 * wait). A later call returns the same load; a failed load is tried again.
 */
export function initSigningModule(url = SIGNING_MODULE_URL, fetchFn?: typeof fetch): Promise<SigningModule> {
  if (!loading) {
    const attempt = fetchSigningModule(url, fetchFn ?? ((...a) => fetch(...a)));
    loading = attempt;
    attempt.catch((err) => {
      console.error('signing module could not be loaded:', err instanceof Error ? err.message : err);
      if (loading === attempt) loading = undefined;
    });
  }
  return loading;
}

/** The loaded module; loads it first when needed. Rejects when it cannot be had. */
export function getSigningModule(): Promise<SigningModule> {
  return loading ?? initSigningModule();
}

/** Tests install a module (or clear it with undefined). */
export function setSigningModule(mod: SigningModule | undefined): void {
  loading = mod ? Promise.resolve(mod) : undefined;
}
