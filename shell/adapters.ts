// The main page's adapters, composed in this one place: how the pages'
// sessions reach the host, the companion link, browser storage and the
// toasts. Every page takes them from here instead of wiring its own; tests
// of a page's session give it fakes, and tests of a mounted screen swap what
// lies underneath (the host bridge, the companion link, the storage).
import { hostBridge } from './bridge';
import { sendCompanionMessage } from './companion';
import { browserStorage, loadLocal, saveLocal } from './stores/storage';
import { createPageToast, pageToast, type PageToasts } from './toast';

export type CompanionReplyHandler = (message: any) => void;

/** The companion link as a page meets it: a reply handler given with a message replaces the one before. */
export type PageCompanion = (message: unknown, onReply?: CompanionReplyHandler) => void;

/** The folder a `{content: folder}` reply names; undefined for -1 and for an empty or missing folder. */
export function folderOfReply(reply: unknown): string | undefined {
  const folder = (reply as { content?: unknown } | undefined)?.content;
  return typeof folder === 'string' && folder !== '' ? folder : undefined;
}

/** What the pages ask of the host, each call written once. */
export const pageHost = {
  raiseMainWindow: (): void => hostBridge.send('raiseMainWindow'),
  quitApp: (): void => hostBridge.send('quitApp'),
  showEditMenu: (x: number, y: number): void => hostBridge.send('showEditMenu', { x, y }),
  openInfoPage: (doc: 1 | 2, language: number): void => hostBridge.send('openInfoPage', doc, language),
  openUrlWindow: (address: string): void => hostBridge.send('openUrlWindow', address),
  chooseStorageFolder: (): void => hostBridge.send('chooseStorageFolder'),
  /** `readCompanionWsPort("appData")`: {content} or {error}. */
  companionPortFile: async () => (await hostBridge.request('readCompanionWsPort', 'appData'))[0],
  /** The folder downloaded templates go to; undefined when the host has none. */
  templateFolder: async (): Promise<string | undefined> => folderOfReply((await hostBridge.request('getTemplateFolder'))[0]),
  /** The default export folder; undefined when the host has none. */
  exportFolder: async (): Promise<string | undefined> => folderOfReply((await hostBridge.request('getExportFolder'))[0]),
  /** 1 once the file is written, -1 on failure. */
  downloadTemplate: async (url: string) => (await hostBridge.request('downloadSlideTemplate', url))[0],
  /** A path, or -1 when the dialog was cancelled. */
  pickFile: async () => (await hostBridge.request('pickFile'))[0],
  /** The dropped path echoed back. */
  takeDroppedFile: async (path: string) => (await hostBridge.request('takeDroppedFile', path))[0],
  /** A path, or -1 when the dialog was cancelled. */
  askSavePath: async (defaultName: string) => (await hostBridge.request('askSavePath', defaultName))[0],
  /** 1 once the picture is written, -1 on failure. */
  saveImageDataUrl: async (dataUrl: string, path: string) => (await hostBridge.request('saveImageDataUrl', dataUrl, path))[0],
};

export type PageHost = typeof pageHost;

export const pageCompanion: PageCompanion = (message, onReply) => sendCompanionMessage(message, onReply);

/** Browser storage: raw texts by `get`/`set`, JSON values by `load`/`save`; storage switched off only loses what is kept. */
export const pageStorage = {
  get: (key: string): string | null => { try { return browserStorage()?.getItem(key) ?? null; } catch { return null; } },
  set: (key: string, value: string): void => { try { browserStorage()?.setItem(key, value); } catch { /* the value is only not kept */ } },
  load: (key: string): unknown => loadLocal<unknown>(key),
  save: (key: string, value: unknown): void => saveLocal(key, value),
};

export type PageStorage = typeof pageStorage;

export interface PageAdapters {
  host: PageHost;
  companion: PageCompanion;
  storage: PageStorage;
  toast: PageToasts;
  /** Toasts where an equal success text joins the one still shown (two things that finish together say "done" once). */
  groupedToast: PageToasts;
}

export const pageAdapters: PageAdapters = {
  host: pageHost,
  companion: pageCompanion,
  storage: pageStorage,
  toast: pageToast,
  groupedToast: createPageToast({ groupSuccess: true }),
};
