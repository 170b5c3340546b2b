// The editor's settings. The host's settings module holds their values and
// the static file server publishes them as /api/editor-settings.json; the
// page reads them once at start into the editor's services. Some are keys:
// never log them.

import { useEditorServices } from './services';
import type { ReadableAnswer } from './link/localApi';
import { EDITOR_SETTINGS_FIELDS, EDITOR_SETTINGS_PATH, pickTextFields, SETTINGS_REQUEST_INIT, type EditorSettingsDocument } from '../../common/settings';

export type EditorPageSettings = EditorSettingsDocument;

export const EDITOR_SETTINGS_URL = EDITOR_SETTINGS_PATH;

const EMPTY: EditorPageSettings = pickTextFields(undefined, EDITOR_SETTINGS_FIELDS);

/** The settings of one editor: empty texts until they are read or given. */
export interface EditorSettingsState {
  values: EditorPageSettings;
  loaded: boolean;
}

function pick(doc: unknown): EditorPageSettings {
  return pickTextFields(doc, EDITOR_SETTINGS_FIELDS);
}

/** Settings not read yet, or the ones given (a page that has them already, and tests). */
export function editorSettingsState(values?: Partial<EditorPageSettings>): EditorSettingsState {
  return values ? { values: pick({ ...EMPTY, ...values }), loaded: true } : { values: { ...EMPTY }, loaded: false };
}

/** The settings in force (empty texts until they are loaded or given). */
export function editorPageSettings(): Readonly<EditorPageSettings> {
  return useEditorServices().settings.values;
}

export function editorSettingsLoaded(): boolean {
  return useEditorServices().settings.loaded;
}

/**
 * Fetch the settings document into `into` (the editor's own by default). A
 * failure is written to the console (without the document) and leaves the
 * settings empty: the features that need a key then fail with their own
 * message rather than the page not starting.
 */
export async function loadEditorPageSettings(
  fetchImpl: typeof fetch = globalThis.fetch,
  url: string = EDITOR_SETTINGS_URL,
  into: EditorSettingsState = useEditorServices().settings,
): Promise<boolean> {
  let answer: Promise<Response>;
  try {
    answer = fetchImpl(url, SETTINGS_REQUEST_INIT);
  } catch (err) {
    answer = Promise.reject(err);
  }
  return readEditorSettings(answer, into);
}

/** Read a settings request already on its way into `into`, as `loadEditorPageSettings` does. */
export async function readEditorSettings(answer: Promise<ReadableAnswer>, into: EditorSettingsState): Promise<boolean> {
  try {
    const res = await answer;
    if (!res.ok) throw new Error('HTTP ' + res.status);
    into.values = pick(await res.json());
    into.loaded = true;
    return true;
  } catch (err) {
    console.error('editor settings could not be read:', (err as Error).message);
    return false;
  }
}
