// The running-state lock file the companion service reads: "1" while the app
// runs (written when the main page starts), "0" once it has quit.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { RUNNING_LOCK_FILE } from './paths.js';

/** Written synchronously: it runs right before the process exits. A failed write is ignored. */
export function markHostStopped(userFolder: string): void {
  try {
    writeFileSync(path.join(userFolder, RUNNING_LOCK_FILE), '0', 'utf8');
  } catch {
    // nothing to do: the app is quitting anyway
  }
}
