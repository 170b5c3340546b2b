// SQLite store and SQL bridge. (Filled in by the host-data work.)
import type { HostChannel } from './desktop/types.js';
import type { PlatformFolderKey } from './paths.js';

export function setupIpcSql(_channel: HostChannel, _key: PlatformFolderKey): void {}
