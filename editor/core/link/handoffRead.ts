// The hand-off record is read once per open, and as early as the page can:
// the page's own first inline script sends the request while the page's
// code is still on its way (see index.html), and reads the answer as it
// comes in, so the code finds it read; where the page did not, this module,
// the entry's first import, asks itself. The companion link and the
// start-up both take this one answer. The page's settings are asked for at
// the same moment: the start-up needs them before it reads a deck (they name
// the cloud origins its pictures may come from).
import { EDITOR_SETTINGS_PATH, SETTINGS_REQUEST_INIT } from '../../../common/settings';
import { LocalApiRoute, pageLocalApi, readLocalApiReply, type LocalApiReply, type ReadableAnswer } from './localApi';

/** What the page's inline script sent before its code ran: the record's read and the settings' read. */
export interface EarlyReads {
  record?: Promise<ReadableAnswer>;
  settings?: Promise<ReadableAnswer>;
}

/** Where the page's inline script leaves its requests. */
export const EARLY_READS_GLOBAL = '__editorEarlyReads';

const early = ((globalThis as Record<string, unknown>)[EARLY_READS_GLOBAL] ?? {}) as EarlyReads;

export const handoffRecord: Promise<LocalApiReply | undefined> = early.record ? readLocalApiReply(early.record) : pageLocalApi.post(LocalApiRoute.ACQUIRE);

/** The settings document's answer; read into the editor's settings by `readEditorSettings`. */
export const settingsAnswer: Promise<ReadableAnswer> =
  early.settings ??
  globalThis.fetch(EDITOR_SETTINGS_PATH, SETTINGS_REQUEST_INIT);
// Read (or its failure logged) by the page; never an unhandled rejection meanwhile.
settingsAnswer.catch(() => {});
