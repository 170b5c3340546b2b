// Where the host's files live: the program folder and the per-user folder.
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder that holds package.json (the checkout or the installed program). */
export const programFolder: string = (() => {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 6; i++) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    dir = path.dirname(dir);
  }
  return process.cwd();
})();

/** The name of the platform folder the host works in; every setup operation is handed it. */
export type PlatformFolderKey = 'appData';

export const USER_FOLDER_NAME = 'QuillonAssistant';

/** The platform's per-user application-data folder (QUILLON_APPDATA overrides it). */
export function platformFolder(_key: PlatformFolderKey = 'appData'): string {
  const override = process.env.QUILLON_APPDATA;
  if (override) return path.resolve(override);
  if (process.platform === 'win32') return process.env.APPDATA || path.join(os.homedir(), 'AppData', 'Roaming');
  if (process.platform === 'darwin') return path.join(os.homedir(), 'Library', 'Application Support');
  return process.env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
}

/** `QuillonAssistant` inside the platform folder. */
export function userFolder(key: PlatformFolderKey = 'appData'): string {
  return path.join(platformFolder(key), USER_FOLDER_NAME);
}

/** The folder the static file server publishes (it holds `api/`). */
export const resourcesFolder = path.join(programFolder, 'resources');
/** The built main page. */
export const mainPageFolder = path.join(programFolder, 'dist');

export const RUNNING_LOCK_FILE = 'running.lock';
