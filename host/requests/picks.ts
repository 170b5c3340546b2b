// The four file picks (dialog or dropped file). One pick at a time: a pick
// that arrives while another is handled is dropped, not queued.
import { getImgB64, isImgB64 } from './ipcFunction.js';
import type { RequestContext } from './context.js';

let filePickBusy = false;
/** Whether a file pick (dialog or dropped file) is being handled. */
export function isFilePickBusy(): boolean { return filePickBusy; }
/** Tests start every case with no pick under way. */
export function resetFilePickBusyForTests(): void { filePickBusy = false; }

export function registerPickRequests({ channel, deps }: RequestContext): void {
  const pickDialog = () => deps.dialogs.showOpenDialog({ properties: ['openFile'], filters: [{ name: 'All Files', extensions: ['*'] }] });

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
}
