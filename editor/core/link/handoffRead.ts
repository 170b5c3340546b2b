// The hand-off record is read once per open, and as early as the page's code
// runs: this module is the entry's first import, so the request is on its
// way while the rest of the editor's code is still being evaluated. The
// companion link and the start-up both take this one answer. The page's
// settings are asked for at the same moment: the start-up needs them before
// it reads a deck (they name the cloud origins its pictures may come from).
import { EDITOR_SETTINGS_PATH, SETTINGS_REQUEST_HEADER, SETTINGS_REQUEST_VALUE } from '../../../common/settings';
import { LocalApiRoute, pageLocalApi, type LocalApiReply } from './localApi';

export const handoffRecord: Promise<LocalApiReply | undefined> = pageLocalApi.post(LocalApiRoute.ACQUIRE);

/** The settings document's answer; read into the editor's settings by `readEditorSettings`. */
export const settingsAnswer: Promise<Response> = globalThis.fetch(EDITOR_SETTINGS_PATH, {
  cache: 'no-store',
  headers: { [SETTINGS_REQUEST_HEADER]: SETTINGS_REQUEST_VALUE },
});
// Read (or its failure logged) by the page; never an unhandled rejection meanwhile.
settingsAnswer.catch(() => {});
