// Requests about the host's folders and lock files: templates, the export
// folder, the companion's WebSocket port, the running mark, the program folder.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { errorText } from '../errorText.js';
import { type PlatformFolderKey, programFolder, RUNNING_LOCK_FILE, userFolder } from '../paths.js';
import { downloadedTemplateIds, templateFileName, templateFolderOf } from '../templateFiles.js';
import { ensureFolder } from '../templates.js';
import { downloadToFile } from './http.js';
import { TEMPLATE_FILE_MAX_BYTES } from '../../common/cappedRead.js';
import type { RequestContext } from './context.js';

/**
 * Joined onto the user folder by the `getExportFolder` handler, which reports the resulting path
 * without creating the folder.
 */
export const EXPORT_FOLDER = 'tep';

/** Folder keys the page may name; anything else is refused rather than looked up. */
const FOLDER_KEYS: Record<string, PlatformFolderKey> = { appData: 'appData' };

/**
 * Each handler works out its folder when its request arrives, so a path that cannot be resolved
 * fails that one request instead of the registration.
 */
export function registerFolderRequests({ channel, key, get }: RequestContext): void {
  const templateFolder = () => templateFolderOf(userFolder(key));

  channel.on('getTemplateFolder', (event) => {
    let folder: string;
    try { folder = templateFolder(); } catch { event.reply('getTemplateFolder', -1); return; }
    event.reply('getTemplateFolder', { content: folder });
  });

  channel.on('downloadSlideTemplate', (event, address) => {
    // The async wrapper turns a throw from the type check, `templateFileName` or `ensureFolder`
    // into a rejection, so these reach the same -1 reply as a failed transfer.
    (async () => {
      if (typeof address !== 'string') throw new Error('no template address');
      const name = templateFileName(address);
      // The folder must exist first, because the download writes its temporary file beside the
      // destination. `maxBytes` and `what` come after the spread, so they win over the same fields
      // in `get`.
      await downloadToFile(address, path.join(ensureFolder(templateFolder()), name), ['https:'], { ...get, maxBytes: TEMPLATE_FILE_MAX_BYTES, what: 'the template file' });
    })().then(
      () => event.reply('downloadSlideTemplate', 1),
      (err) => { console.error('下载文件失败:', err); event.reply('downloadSlideTemplate', -1); },
    );
  });

  channel.on('listDownloadedTemplates', (event) => {
    try {
      event.reply('listDownloadedTemplates', downloadedTemplateIds(templateFolder()));
    } catch (err) {
      console.error(err);
      event.reply('listDownloadedTemplates', -1);
    }
  });

  channel.on('markHostRunning', (event) => {
    try {
      writeFileSync(path.join(userFolder(key), RUNNING_LOCK_FILE), '1', 'utf8');
      event.reply('markHostRunning', { success: true });
    } catch (err) {
      event.reply('markHostRunning', { error: errorText(err) });
    }
  });

  channel.on('readCompanionWsPort', (event, folderKey) => {
    try {
      // `Object.hasOwn` keeps inherited names such as "toString" from counting as known keys.
      const known = typeof folderKey === 'string' && Object.hasOwn(FOLDER_KEYS, folderKey) ? FOLDER_KEYS[folderKey] : undefined;
      if (!known) throw new Error('unknown folder key');
      event.reply('readCompanionWsPort', { content: readFileSync(path.join(userFolder(known), 'server.lock'), 'utf8') });
    } catch (err) {
      event.reply('readCompanionWsPort', { error: errorText(err) });
    }
  });

  channel.on('getExportFolder', (event) => {
    let folder: string;
    try { folder = path.join(userFolder(key), EXPORT_FOLDER); } catch { event.reply('getExportFolder', -1); return; }
    event.reply('getExportFolder', { content: folder });
  });

  channel.on('getAppFolder', (event) => {
    // Drops the last path component: "/opt/app/host" gives "/opt/app". With no separator
    // `lastIndexOf` returns -1, which is raised to 0 and gives an empty text; `slice(0, -1)` would
    // cut off just the last character.
    event.reply('getAppFolder', programFolder.slice(0, Math.max(0, programFolder.lastIndexOf(path.sep))));
  });
}
