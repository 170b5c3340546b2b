// The settings documents the host publishes for its pages. The host fills
// them from its own settings; the pages read them once at start. Some fields
// are keys: neither side ever logs a document.

/** The main page's cloud-client settings, served beside it. */
export interface MainPageSettingsDocument {
  /** Origin of the content host (catalogues, templates, pictures). */
  cdnUrl: string;
  /** Origin of the cloud API. */
  baseUrl: string;
  /** Origin of the streamed chat. */
  chatUrl: string;
  /** 16-character AES key of the cloud request bodies. */
  cloudBodyKey: string;
  cloudSignKey: string;
  cloudSignNonce: string;
}

/** The slide editor page's settings, served by the file server. */
export interface EditorSettingsDocument {
  /** Passphrase of the clipboard cipher (the same in every editor page). */
  clipboardPassphrase: string;
  /** 16-character AES key of the editor's cloud request bodies. */
  editorBodyKey: string;
  /** Origin of the editor's cloud API (stock photos). */
  editorApiUrl: string;
  /** Origin of the content host. */
  cdnUrl: string;
  /** The device's local code that the editor's draw requests carry (9 lower-case letters and digits). */
  localCode: string;
  /** The device's first and second serial numbers for the draw requests (12 upper-case hexadecimal digits each). */
  serialNumberFirst: string;
  serialNumberSecond: string;
  /** Address of the deck help page that the companion service is asked to open. */
  deckHelpUrl: string;
}

/**
 * The header with which the app's pages ask for a settings document. The
 * servers answer no request without it: a picture, a frame, a service worker's
 * forwarded load or a writer fetching a deck's pictures never carries a header
 * of the page's choosing, so none of them can read the keys.
 */
export const SETTINGS_REQUEST_HEADER = 'X-Quillon-Settings';
export const SETTINGS_REQUEST_VALUE = 'quillon';

/** How a page asks for its settings document: never from a cache, with the app's own header. */
export const SETTINGS_REQUEST_INIT = {
  cache: 'no-store',
  headers: { [SETTINGS_REQUEST_HEADER]: SETTINGS_REQUEST_VALUE },
} as const;

/** Whether a request's headers (lower-cased names, as a server sees them) carry the app's own settings header. */
export function carriesSettingsHeader(headers: Readonly<Record<string, string | string[] | undefined>>): boolean {
  return headers[SETTINGS_REQUEST_HEADER.toLowerCase()] === SETTINGS_REQUEST_VALUE;
}

/** Path of the main page's document on the main page's own server. */
export const MAIN_PAGE_SETTINGS_PATH = '/quillon-settings.json';
/** Path of the editor's document on the file server. */
export const EDITOR_SETTINGS_PATH = '/api/editor-settings.json';

export const MAIN_PAGE_SETTINGS_FIELDS: ReadonlyArray<keyof MainPageSettingsDocument> = ['cdnUrl', 'baseUrl', 'chatUrl', 'cloudBodyKey', 'cloudSignKey', 'cloudSignNonce'];
export const EDITOR_SETTINGS_FIELDS: ReadonlyArray<keyof EditorSettingsDocument> = [
  'clipboardPassphrase', 'editorBodyKey', 'editorApiUrl', 'cdnUrl', 'localCode', 'serialNumberFirst', 'serialNumberSecond', 'deckHelpUrl',
];

/** The text fields of a received document; anything missing or not a text reads as "". */
export function pickTextFields<K extends string>(doc: unknown, fields: ReadonlyArray<K>): Record<K, string> {
  const rec = doc && typeof doc === 'object' ? (doc as Record<string, unknown>) : {};
  const out = {} as Record<K, string>;
  for (const f of fields) {
    const v = rec[f];
    out[f] = typeof v === 'string' ? v : '';
  }
  return out;
}
