// Everything the main page asks of the host, registered area by area from
// host/requests/. Requests with a reply answer under the request's own name
// (the bridge pairs the reply with the request), with two exceptions the
// page listens for separately:
//   chooseStorageFolderRefused ("路径包含特殊字符") when the chosen folder holds "#";
//   saveDataUrlAsDone ({success}) after the saveDataUrlAs call.
// Nothing is thrown back across the bridge: failures are -1, -2 or error records.
import { app } from './desktop/app.js';
import { dialogProvider } from './desktop/dialogs.js';
import { systemOpener } from './desktop/opener.js';
import type { HostChannel, HostWindow } from './desktop/types.js';
import type { PlatformFolderKey } from './paths.js';
import { registerAppRequests } from './requests/appRequests.js';
import type { IpcHandlerDeps, RequestContext } from './requests/context.js';
import * as devAids from './requests/devAids.js';
import { registerDialogRequests } from './requests/dialogs.js';
import { registerFileRequests } from './requests/fileRequests.js';
import { registerFolderRequests } from './requests/folders.js';
import { getImgB64, isImgB64, openUrl } from './requests/ipcFunction.js';
import { registerPickRequests } from './requests/picks.js';
import { registerProxyRequests } from './requests/proxy.js';
import { registerWindowRequests } from './requests/window.js';
import { sendMessageToServer } from './udpLink.js';

export type { IpcHandlerDeps } from './requests/context.js';
export { EXPORT_FOLDER } from './requests/folders.js';
export { isFilePickBusy, resetFilePickBusyForTests } from './requests/picks.js';
export { clearProxy, setProxy } from './requests/proxy.js';
export { RAISE_ON_TOP_MS } from './requests/window.js';
export { TEMPLATE_FOLDER } from './templateFiles.js';
export { getImgB64, isImgB64, openUrl };

export function setupIpcHandlers(mainWindow: HostWindow, channel: HostChannel, key: PlatformFolderKey, overrides: Partial<IpcHandlerDeps> = {}): void {
  const deps: IpcHandlerDeps = {
    dialogs: overrides.dialogs ?? dialogProvider(),
    opener: overrides.opener ?? systemOpener,
    quit: overrides.quit ?? (() => { void app.quit(); }),
    relaunch: overrides.relaunch ?? (() => { void app.relaunch(); }),
    sendToCompanion: overrides.sendToCompanion ?? sendMessageToServer,
    popupEditMenu: overrides.popupEditMenu ?? ((x, y) => mainWindow.showEditMenu(x, y)),
    openDevWindow: overrides.openDevWindow ?? devAids.openDevWindow,
    switchMainPage: overrides.switchMainPage ?? ((which) => devAids.switchMainPage(mainWindow, which)),
    setTimeout: overrides.setTimeout ?? ((fn, ms) => setTimeout(fn, ms)),
    httpsAgent: overrides.httpsAgent,
    downloadIdleTimeoutMs: overrides.downloadIdleTimeoutMs,
  };
  const context: RequestContext = {
    mainWindow, channel, key, deps,
    get: { httpsAgent: deps.httpsAgent, idleTimeoutMs: deps.downloadIdleTimeoutMs },
  };
  registerDialogRequests(context);
  registerPickRequests(context);
  registerFileRequests(context);
  registerFolderRequests(context);
  registerWindowRequests(context);
  registerProxyRequests(context);
  registerAppRequests(context);
}
