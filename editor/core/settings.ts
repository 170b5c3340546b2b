// The editor's settings. The host's settings module holds their values and
// the static file server publishes them as /api/editor-settings.json; the
// page reads them once at start. Some are keys: never log them.

import { EDITOR_SETTINGS_FIELDS, EDITOR_SETTINGS_PATH, pickTextFields, SETTINGS_REQUEST_HEADER, SETTINGS_REQUEST_VALUE, type EditorSettingsDocument } from '../../common/settings';

export type EditorPageSettings = EditorSettingsDocument;

export const EDITOR_SETTINGS_URL = EDITOR_SETTINGS_PATH;

const EMPTY: EditorPageSettings = pickTextFields(undefined, EDITOR_SETTINGS_FIELDS);

let current: EditorPageSettings = { ...EMPTY };
let loaded = false;

function pick(doc: unknown): EditorPageSettings {
  return pickTextFields(doc, EDITOR_SETTINGS_FIELDS);
}

/** The settings in force (empty texts until they are loaded or given). */
export function editorPageSettings(): Readonly<EditorPageSettings> {
  return current;
}

export function editorSettingsLoaded(): boolean {
  return loaded;
}

/** Give the settings directly (tests, or a page that has them already). */
export function setEditorPageSettings(value: Partial<EditorPageSettings>): void {
  current = { ...current, ...pick({ ...current, ...value }) };
  loaded = true;
}

/** Forget the settings (tests). */
export function resetEditorPageSettings(): void {
  current = { ...EMPTY };
  loaded = false;
}

/**
 * Fetch the settings document. A failure is written to the console (without
 * the document) and leaves the settings empty: the features that need a key
 * then fail with their own message rather than the page not starting.
 */
export async function loadEditorPageSettings(
  fetchImpl: typeof fetch = globalThis.fetch,
  url: string = EDITOR_SETTINGS_URL,
): Promise<boolean> {
  try {
    const res = await fetchImpl(url, { cache: 'no-store', headers: { [SETTINGS_REQUEST_HEADER]: SETTINGS_REQUEST_VALUE } });
    if (!res.ok) throw new Error('HTTP ' + res.status);
    current = pick(await res.json());
    loaded = true;
    return true;
  } catch (err) {
    console.error('editor settings could not be read:', (err as Error).message);
    return false;
  }
}
