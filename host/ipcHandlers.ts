// Page-to-host requests. (Filled in by the host-requests work.)
import type { HostChannel, HostWindow } from './desktop/types.js';
import type { PlatformFolderKey } from './paths.js';

export function setupIpcHandlers(_mainWindow: HostWindow, _channel: HostChannel, _key: PlatformFolderKey): void {}
