// Errors nothing caught must not end the host: they are reported and it goes on.
import { writingLog } from './log.js';
import type { PlatformFolderKey } from './paths.js';

let installed = false;

export function installProcessGuards(key: PlatformFolderKey): void {
  if (installed) return;
  installed = true;
  process.on('uncaughtException', (err) => { console.error('Uncaught Exception:', err); });
  // Node ends the process on an unhandled rejection unless someone listens: log it instead.
  process.on('unhandledRejection', (reason) => {
    console.error('Unhandled Rejection:', reason);
    writingLog(reason instanceof Error ? reason : `Unhandled Rejection: ${String(reason)}`, key);
  });
}
