// What every area of the page-to-host requests is handed when it registers.
import type https from 'node:https';
import type { DialogProvider } from '../desktop/dialogs.js';
import type { Opener } from '../desktop/opener.js';
import type { HostChannel, HostWindow } from '../desktop/types.js';
import type { PlatformFolderKey } from '../paths.js';
import type { GetOptions } from './http.js';

export interface IpcHandlerDeps {
  dialogs: DialogProvider;
  opener: Opener;
  /** The quit steps, then exit. */
  quit: () => void;
  /** A new instance with the same command line; this one ends without the quit steps. */
  relaunch: () => void;
  /** The companion UDP link. */
  sendToCompanion: (record: unknown) => void;
  /** The edit menu (copy, paste, cut) at page coordinates in the main window. */
  popupEditMenu: (x: number, y: number) => Promise<void> | void;
  openDevWindow: () => Promise<void> | void;
  switchMainPage: (which: unknown) => void;
  /** Timer of the 300 ms keep-on-top after raising the window. */
  setTimeout: (fn: () => void, ms: number) => unknown;
  /** https downloads (tests trust their own certificate through it). */
  httpsAgent?: https.Agent;
  /** A download that stays silent this long is given up. */
  downloadIdleTimeoutMs?: number;
}

export interface RequestContext {
  mainWindow: HostWindow;
  channel: HostChannel;
  key: PlatformFolderKey;
  deps: IpcHandlerDeps;
  /** How the host's downloads are made. */
  get: GetOptions;
}

/** Runs a handler whose failures are printed only (no reply). */
export function quietly(name: string, work: () => unknown): void {
  try {
    const r = work();
    if (r instanceof Promise) r.catch((err) => console.error(`${name}:`, err));
  } catch (err) {
    console.error(`${name}:`, err);
  }
}
