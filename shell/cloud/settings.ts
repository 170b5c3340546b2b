// The cloud client's settings, as the host serves them beside the main page
// (/quillon-settings.json). The values (keys among them) come only from the
// host's settings module; nothing here has defaults of its own, and nothing
// here is ever logged.

import { MAIN_PAGE_SETTINGS_FIELDS, MAIN_PAGE_SETTINGS_PATH, pickTextFields, SETTINGS_REQUEST_INIT, type MainPageSettingsDocument } from '../../common/settings';

export type PageCloudSettings = MainPageSettingsDocument;

export const SETTINGS_DOCUMENT_URL = MAIN_PAGE_SETTINGS_PATH;

function empty(): PageCloudSettings {
  return pickTextFields(undefined, MAIN_PAGE_SETTINGS_FIELDS);
}

let current: PageCloudSettings = empty();
let loading: Promise<PageCloudSettings> | undefined;
let injected = false;

/** Keep the text fields of a document; anything else reads as "". */
function pick(doc: unknown): PageCloudSettings {
  const out = pickTextFields(doc, MAIN_PAGE_SETTINGS_FIELDS);
  // An origin given with a trailing "/" would double the path's first slash.
  for (const f of ['cdnUrl', 'baseUrl', 'chatUrl'] as const) out[f] = out[f].replace(/\/+$/, '');
  return out;
}

/** The settings as they stand (empty texts until loaded). */
export function cloudSettings(): PageCloudSettings {
  return current;
}

/** Tests (and only tests) set the values directly; the document is then not fetched. */
export function setCloudSettings(values: Partial<PageCloudSettings> | undefined): void {
  if (values === undefined) {
    current = empty();
    injected = false;
    loading = undefined;
    return;
  }
  current = pick({ ...current, ...values });
  injected = true;
  loading = Promise.resolve(current);
}

/**
 * Load the settings document once. A failed load leaves the values empty (so
 * every cloud call fails with a clear message) and is tried again on the next call.
 */
export function loadCloudSettings(url = SETTINGS_DOCUMENT_URL, fetchFn: typeof fetch = (...a) => fetch(...a)): Promise<PageCloudSettings> {
  if (injected || loading) return loading ?? Promise.resolve(current);
  loading = (async () => {
    try {
      const res = await fetchFn(url, SETTINGS_REQUEST_INIT);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      current = pick(await res.json());
      return current;
    } catch (err) {
      console.error(`cloud settings could not be read from ${url}: ${err instanceof Error ? err.message : String(err)}`);
      loading = undefined;
      return current;
    }
  })();
  return loading;
}

/** The origin of a setting, or a clear error when it is not configured. */
export function requireSetting(name: keyof PageCloudSettings): string {
  const v = current[name];
  if (!v) throw new Error(`cloud setting ${name} is not configured`);
  return v;
}
