// The main page's signing module, loaded once per page from the static file server.
import { MAIN_SIGNING_MODULE_URL } from '../../common/loopback';
import { fetchSigningModule, type SigningModule } from '../../common/signingModule';

export const SIGNING_MODULE_URL = MAIN_SIGNING_MODULE_URL;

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
