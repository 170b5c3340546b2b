// Everything the main page asks of the host. Requests with a reply answer
// under the request's own name (the bridge pairs the reply with the request),
// with two exceptions the page listens for separately:
//   chooseStorageFolderRefused ("路径包含特殊字符") when the chosen folder holds "#";
//   saveDataUrlAsDone ({success}) after the saveDataUrlAs call.
// Nothing is thrown back across the bridge: failures are -1, -2 or error records.
import { createReadStream, createWriteStream, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type https from 'node:https';
import type { Page } from 'puppeteer-core';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { app } from './desktop/app.js';
import { dialogProvider, type DialogProvider } from './desktop/dialogs.js';
import { systemOpener, type Opener } from './desktop/opener.js';
import { currentProxyRelay, parseProxyRules, redactProxyRules } from './desktop/proxyRelay.js';
import type { HostNoticeName } from '../common/hostRequests.js';
import type { HostChannel, HostWindow, IpcEvent } from './desktop/types.js';
import { writeDocxFromHtml } from './docxWriter.js';
import { writingLog } from './log.js';
import { type PlatformFolderKey, programFolder, RUNNING_LOCK_FILE, userFolder } from './paths.js';
import * as devAids from './requests/devAids.js';
import { popupEditMenu } from './requests/editMenu.js';
import { saveAndOpenFile } from './requests/files.js';
import { downloadToFile } from './requests/http.js';
import { getImgB64, isImgB64, openUrl } from './requests/ipcFunction.js';
import { sendMessageToServer } from './udpLink.js';

export { getImgB64, isImgB64, openUrl };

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

/** Folder keys the page may name; anything else is refused rather than looked up. */
const FOLDER_KEYS: Record<string, PlatformFolderKey> = { appData: 'appData' };

export const TEMPLATE_FOLDER = path.join('template', 'ppt_download');
export const EXPORT_FOLDER = 'tep';
export const RAISE_ON_TOP_MS = 300;

let filePickBusy = false;
/** Whether a file pick (dialog or dropped file) is being handled. */
export function isFilePickBusy(): boolean { return filePickBusy; }

/** Whether two paths name one existing file (the same spelling, a link or a hard link). */
function sameFile(a: string, b: string): boolean {
  try {
    const sa = statSync(a);
    const sb = statSync(b);
    return sa.dev === sb.dev && sa.ino === sb.ino;
  } catch {
    return false;
  }
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

// ------------------------------------------------------------------ proxy

/** Every page's requests go through the upstream proxy in `rules` ("http://[account:password@]host:port"). */
export async function setProxy(rules: string): Promise<void> {
  const relay = currentProxyRelay();
  if (!relay) throw new Error('the proxy relay is not running');
  relay.setUpstream(parseProxyRules(rules));
}

/** Direct connections again. */
export async function clearProxy(): Promise<void> {
  const relay = currentProxyRelay();
  if (!relay) throw new Error('the proxy relay is not running');
  relay.setUpstream(null);
}

async function applyProxy(rules: unknown): Promise<void> {
  if (typeof rules === 'string' && rules.trim() !== '') {
    try {
      await setProxy(rules);
      console.log('set-proxy', redactProxyRules(rules));
    } catch (err) {
      // Our own messages never repeat the rules, so the error is safe to print.
      console.error('set-proxy filed:', messageOf(err));
    }
    return;
  }
  try {
    await clearProxy();
    console.log('clear-proxy');
  } catch (err) {
    console.error('clear-proxy filed:', messageOf(err));
  }
}

// ------------------------------------------------------------------ templates

function templateFolder(key: PlatformFolderKey): string {
  return path.join(userFolder(key), TEMPLATE_FOLDER);
}

/** The stored name of a template: the last path segment of its address. */
export function templateNameOf(address: string): string {
  const name = new URL(address).pathname.split('/').pop() ?? '';
  if (name === '' || name === '.' || name === '..' || /[\\/\0]/.test(name) || /%2f|%5c|%00/i.test(name)) {
    throw new Error('the address names no file');
  }
  return name;
}

/** Ids of the downloaded templates: names whose part before the first "." is all digits, in listing order. */
export function listTemplateIds(folder: string): number[] {
  mkdirSync(folder, { recursive: true });
  const ids: number[] = [];
  for (const name of readdirSync(folder)) {
    const stem = name.split('.')[0]!;
    if (/^\d+$/.test(stem)) ids.push(Number(stem));
  }
  return ids;
}

// ------------------------------------------------------------------ setup

export function setupIpcHandlers(mainWindow: HostWindow, channel: HostChannel, key: PlatformFolderKey, overrides: Partial<IpcHandlerDeps> = {}): void {
  const deps: IpcHandlerDeps = {
    dialogs: overrides.dialogs ?? dialogProvider(),
    opener: overrides.opener ?? systemOpener,
    quit: overrides.quit ?? (() => { void app.quit(); }),
    relaunch: overrides.relaunch ?? (() => { void app.relaunch(); }),
    sendToCompanion: overrides.sendToCompanion ?? sendMessageToServer,
    popupEditMenu: overrides.popupEditMenu ?? (async (x, y) => {
      const w = mainWindow as HostWindow & { page?: () => Page };
      if (typeof w.page !== 'function') throw new Error('the edit menu is not available');
      await popupEditMenu(w.page(), x, y);
    }),
    openDevWindow: overrides.openDevWindow ?? devAids.openDevWindow,
    switchMainPage: overrides.switchMainPage ?? ((which) => devAids.switchMainPage(mainWindow, which)),
    setTimeout: overrides.setTimeout ?? ((fn, ms) => setTimeout(fn, ms)),
    httpsAgent: overrides.httpsAgent,
    downloadIdleTimeoutMs: overrides.downloadIdleTimeoutMs,
  };
  const get = { httpsAgent: deps.httpsAgent, idleTimeoutMs: deps.downloadIdleTimeoutMs };
  const dialogs = deps.dialogs;

  /** Runs a handler whose failures are printed only (no reply). */
  const quietly = (name: string, work: () => unknown) => {
    try {
      const r = work();
      if (r instanceof Promise) r.catch((err) => console.error(`${name}:`, err));
    } catch (err) {
      console.error(`${name}:`, err);
    }
  };

  // ---------------------------------------------------------------- dialogs

  channel.on('askSavePath', (event, defaultName) => {
    const name = typeof defaultName === 'string' && defaultName !== '' ? defaultName : 'example.txt';
    dialogs.showSaveDialog({ title: '保存文件', buttonLabel: '保存', defaultPath: name, filters: [{ name: 'All Files', extensions: ['*'] }] })
      .then((r) => {
        if (r.canceled || !r.filePath) {
          console.log('用户取消了保存');
          event.reply('askSavePath', -1);
        } else {
          console.log('用户选择的文件路径:', r.filePath);
          event.reply('askSavePath', r.filePath);
        }
      })
      .catch((err) => console.error(err));
  });

  channel.on('chooseStorageFolder', (event) => {
    dialogs.showOpenDialog({ title: '选择缓存位置', buttonLabel: '选择', properties: ['openDirectory'] })
      .then((r) => {
        if (r.canceled || r.filePaths.length === 0) return;
        const folder = r.filePaths[0]!;
        if (folder.includes('#')) event.reply('chooseStorageFolderRefused', '路径包含特殊字符');
        else event.reply('chooseStorageFolder', folder);
      })
      .catch((err) => console.error('选择存储位置时出错:', err));
  });

  channel.on('pickFolder', (event) => {
    dialogs.showOpenDialog({ title: '选择目录', properties: ['openDirectory'] })
      .then((r) => { event.reply('pickFolder', r.canceled ? -1 : r.filePaths); })
      .catch(() => { /* a folder dialog that cannot open stays silent */ });
  });

  channel.handle('selectFileOrFolder', async () => {
    try {
      const r = await dialogs.showOpenDialog({ properties: ['openFile', 'openDirectory', 'multiSelections'] });
      return r.canceled ? [] : r.filePaths;
    } catch (err) {
      console.error('selectFileOrFolder:', err);
      return [];
    }
  });

  const pickDialog = () => dialogs.showOpenDialog({ properties: ['openFile'], filters: [{ name: 'All Files', extensions: ['*'] }] });

  channel.on('pickFile', (event) => {
    if (filePickBusy) return;
    filePickBusy = true;
    pickDialog()
      .then((r) => {
        filePickBusy = false;
        event.reply('pickFile', r.canceled || r.filePaths.length === 0 ? -1 : r.filePaths[0]);
      })
      .catch((err) => { filePickBusy = false; console.error(err); });
  });

  channel.on('pickImageFile', (event) => {
    if (filePickBusy) return;
    filePickBusy = true;
    pickDialog()
      .then((r) => {
        filePickBusy = false;
        if (r.canceled || r.filePaths.length === 0) { event.reply('pickImageFile', -2); return; }
        const file = r.filePaths[0]!;
        if (isImgB64(file)) event.reply('pickImageFile', file, getImgB64(file));
        else event.reply('pickImageFile', -1);
      })
      .catch((err) => { filePickBusy = false; console.error(err); });
  });

  channel.handle('saveDataUrlAs', async (event, dataUrl, defaultPath, extension) => {
    const ext = typeof extension === 'string' ? extension : '';
    let success = false;
    try {
      const r = await dialogs.showSaveDialog({
        title: `选择 ${ext.toUpperCase()} 文件保存位置`,
        defaultPath: typeof defaultPath === 'string' ? defaultPath : undefined,
        filters: [{ name: `${ext} Files`, extensions: [ext || '*'] }],
      });
      if (!r.canceled && r.filePath) {
        if (typeof dataUrl !== 'string' || !dataUrl.includes(',')) throw new Error('not a data address');
        writeFileSync(r.filePath, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
        success = true;
      }
    } catch (err) {
      console.error('saveDataUrlAs:', err);
    }
    event.reply('saveDataUrlAsDone', { success });
    return undefined;
  });

  // ---------------------------------------------------------------- files

  channel.on('takeDroppedFile', (event, filePath) => {
    if (filePickBusy) return;
    filePickBusy = true;
    try {
      console.log('文件路径:', filePath);
      event.reply('takeDroppedFile', typeof filePath === 'string' ? filePath : '');
    } finally {
      filePickBusy = false;
    }
  });

  channel.on('takeDroppedImage', (event, filePath) => {
    if (filePickBusy) return;
    filePickBusy = true;
    try {
      console.log('文件路径:', filePath);
      if (typeof filePath === 'string' && isImgB64(filePath)) event.reply('takeDroppedImage', filePath, getImgB64(filePath));
      else event.reply('takeDroppedImage', -1);
    } catch (err) {
      console.error(err);
      event.reply('takeDroppedImage', -1);
    } finally {
      filePickBusy = false;
    }
  });

  channel.on('saveImageDataUrl', (event, dataUrl, destination) => {
    try {
      if (typeof dataUrl !== 'string' || typeof destination !== 'string' || destination === '') throw new Error('bad arguments');
      const b64 = dataUrl.replace(/^data:image\/\w+;base64,/, '');
      writeFileSync(destination, Buffer.from(b64, 'base64'));
      event.reply('saveImageDataUrl', 1);
    } catch (err) {
      console.error('保存文件失败:', err);
      event.reply('saveImageDataUrl', -1);
    }
  });

  channel.on('copyLocalFile', (event, source, destination) => {
    (async () => {
      if (typeof source !== 'string' || typeof destination !== 'string' || source === '' || destination === '') throw new Error('bad arguments');
      // Opening the destination for writing empties it first: a copy onto the
      // source itself (under any name or link) would lose the file. It is already there.
      if (sameFile(source, destination)) { event.reply('copyLocalFile', destination); return; }
      try {
        await pipeline(createReadStream(source), createWriteStream(destination));
      } catch (err) {
        // A half-written copy is worse than none.
        if (path.resolve(source) !== path.resolve(destination)) rmSync(destination, { force: true });
        throw err;
      }
      event.reply('copyLocalFile', destination);
    })().catch((err) => console.error('保存文件失败:', err));
  });

  const download = (name: 'downloadHttpsFile' | 'downloadHttpFile', protocols: string[]) => (event: IpcEvent<typeof name>, address: unknown, destination: unknown) => {
    (async () => {
      if (typeof address !== 'string' || typeof destination !== 'string') throw new Error('bad arguments');
      await downloadToFile(address, destination, protocols, get);
    })().then(
      () => event.reply(name, 1),
      (err) => { console.error('下载文件失败:', err); event.reply(name, -1); },
    );
  };
  channel.on('downloadHttpsFile', download('downloadHttpsFile', ['https:']));
  channel.on('downloadHttpFile', download('downloadHttpFile', ['http:']));

  channel.handle('saveAndOpenFile', (_event, data, fileName, folder) => saveAndOpenFile(data, fileName, folder, key, deps.opener));

  channel.handle('writeDocxFromHtml', (_event, html, fileName, folder) =>
    writeDocxFromHtml(html, fileName, folder, { key, opener: deps.opener, picture: { httpsAgent: deps.httpsAgent } }));

  // ---------------------------------------------------------------- templates

  channel.on('getTemplateFolder', (event) => {
    let folder: string;
    try { folder = templateFolder(key); } catch { event.reply('getTemplateFolder', -1); return; }
    event.reply('getTemplateFolder', { content: folder });
  });

  channel.on('downloadSlideTemplate', (event, address) => {
    (async () => {
      if (typeof address !== 'string') throw new Error('no template address');
      const folder = templateFolder(key);
      mkdirSync(folder, { recursive: true });
      await downloadToFile(address, path.join(folder, templateNameOf(address)), ['https:'], get);
    })().then(
      () => event.reply('downloadSlideTemplate', 1),
      (err) => { console.error('下载文件失败:', err); event.reply('downloadSlideTemplate', -1); },
    );
  });

  channel.on('listDownloadedTemplates', (event) => {
    try {
      event.reply('listDownloadedTemplates', listTemplateIds(templateFolder(key)));
    } catch (err) {
      console.error(err);
      event.reply('listDownloadedTemplates', -1);
    }
  });

  // ---------------------------------------------------------------- lock files and folders

  channel.on('markHostRunning', (event) => {
    try {
      writeFileSync(path.join(userFolder(key), RUNNING_LOCK_FILE), '1', 'utf8');
      event.reply('markHostRunning', { success: true });
    } catch (err) {
      event.reply('markHostRunning', { error: messageOf(err) });
    }
  });

  channel.on('readCompanionWsPort', (event, folderKey) => {
    try {
      const known = typeof folderKey === 'string' && Object.hasOwn(FOLDER_KEYS, folderKey) ? FOLDER_KEYS[folderKey] : undefined;
      if (!known) throw new Error('unknown folder key');
      event.reply('readCompanionWsPort', { content: readFileSync(path.join(userFolder(known), 'server.lock'), 'utf8') });
    } catch (err) {
      event.reply('readCompanionWsPort', { error: messageOf(err) });
    }
  });

  channel.on('getExportFolder', (event) => {
    let folder: string;
    try { folder = path.join(userFolder(key), EXPORT_FOLDER); } catch { event.reply('getExportFolder', -1); return; }
    event.reply('getExportFolder', { content: folder });
  });

  channel.on('getAppFolder', (event) => {
    event.reply('getAppFolder', programFolder.slice(0, Math.max(0, programFolder.lastIndexOf(path.sep))));
  });

  // ---------------------------------------------------------------- window control
  // Only the main window's page can send these, so the window that has the
  // focus when one arrives is the main window.

  const onWindow = (name: HostNoticeName, act: (w: HostWindow) => Promise<void> | void) => {
    channel.on(name, () => quietly(name, () => (mainWindow.isDestroyed() ? undefined : act(mainWindow))));
  };
  onWindow('minimizeWindow', (w) => w.minimize());
  onWindow('maximizeWindow', (w) => w.maximize());
  onWindow('unmaximizeWindow', (w) => w.unmaximize());
  onWindow('closeWindow', (w) => { w.close(); deps.quit(); });

  channel.on('raiseMainWindow', () => {
    (async () => {
      if (!mainWindow || mainWindow.isDestroyed()) { console.log('No mainWindow available.'); return; }
      if (await mainWindow.isMinimized()) await mainWindow.focus();
      await mainWindow.setAlwaysOnTop(true);
      await mainWindow.show();
      await mainWindow.focus();
      deps.setTimeout(() => {
        if (!mainWindow.isDestroyed()) mainWindow.setAlwaysOnTop(false).catch((err) => console.error(err));
      }, RAISE_ON_TOP_MS);
    })().catch((err) => console.error(err));
  });

  channel.on('queryFullScreen', (event) => {
    mainWindow.isFullScreen().then(
      (full) => event.reply('queryFullScreen', { content: full ? 1 : 0 }),
      (err) => { console.error(err); event.reply('queryFullScreen', { content: 0 }); },
    );
  });

  channel.on('openDevWindow', () => quietly('openDevWindow', () => deps.openDevWindow()));
  channel.on('switchMainPage', (_event, which) => quietly('switchMainPage', () => deps.switchMainPage(which)));

  // ---------------------------------------------------------------- others

  channel.on('applyProxy', (_event, rules) => { void applyProxy(rules); });

  channel.on('writeHostLog', (_event, text) => { writingLog(text, key); });

  channel.on('showEditMenu', (_event, at) => {
    quietly('showEditMenu', () => {
      const p = at as { x?: unknown; y?: unknown } | null;
      if (!p || typeof p.x !== 'number' || typeof p.y !== 'number' || !Number.isFinite(p.x) || !Number.isFinite(p.y)) throw new Error('no position given');
      if (mainWindow.isDestroyed()) return undefined;
      return deps.popupEditMenu(p.x, p.y);
    });
  });

  channel.on('sendToCompanion', (_event, record) => quietly('sendToCompanion', () => deps.sendToCompanion(record)));

  channel.on('openInfoPage', (_event, doc, lang) => { void openUrl(doc, lang, deps.opener); });

  channel.on('quitApp', () => quietly('quitApp', () => deps.quit()));
  channel.on('restartApp', () => quietly('restartApp', () => deps.relaunch()));
}

/** Tests start every case with no pick under way. */
export function resetFilePickBusyForTests(): void { filePickBusy = false; }
