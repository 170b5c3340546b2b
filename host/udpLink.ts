// Companion UDP link. (Filled in by the host-data work.)
import type { HostWindow } from './desktop/types.js';
import type { PlatformFolderKey } from './paths.js';

export function createUDPClient(_mainWindow: HostWindow, _key: PlatformFolderKey): void {}
