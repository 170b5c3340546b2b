// dev.lock: a developer allows the developer tools by writing exactly "1" into it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const DEV_LOCK_FILE = 'dev.lock';

/** Read anew at every press; a missing or unreadable file, or anything but "1" (even "1\n"), says no. */
export function devToolsAllowed(userFolder: string): boolean {
  try {
    return readFileSync(path.join(userFolder, DEV_LOCK_FILE), 'utf8') === '1';
  } catch {
    return false;
  }
}
