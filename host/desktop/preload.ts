// The script Chromium runs at the start of every document of the main window
// (its text lives in ./inPage/preload.ts). It defines `window.quillonHost`
// only in the top frame of the main page's own origin.
import { HOST_BINDING_NAME, PAGE_BRIDGE_GLOBAL, PAGE_DISPATCH_NAME } from '../../common/bridgeProtocol.js';
import { pageCall } from './pageScripts.js';

/** Name of the internal notice the preload sends on F12. */
export const DEVTOOLS_KEY_NOTICE = '__devtoolsKey';

export function preloadSource(origins: string[]): string {
  return `${pageCall('preload', 'quillonPreload', { origins, binding: HOST_BINDING_NAME, global: PAGE_BRIDGE_GLOBAL, dispatch: PAGE_DISPATCH_NAME, devtoolsNotice: DEVTOOLS_KEY_NOTICE })};`;
}
