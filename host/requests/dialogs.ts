// Requests that ask the user through a dialog: a save path, a folder, files,
// and saving a data address where the user says.
import { writeFileReplacing } from './files.js';
import type { RequestContext } from './context.js';

export function registerDialogRequests({ channel, deps }: RequestContext): void {
  const dialogs = deps.dialogs;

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
        writeFileReplacing(r.filePath, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
        success = true;
      }
    } catch (err) {
      console.error('saveDataUrlAs:', err);
    }
    event.reply('saveDataUrlAsDone', { success });
    return undefined;
  });
}
