// Requests that write files: pictures from data addresses, copies, downloads
// and the two exports.
import { statSync } from 'node:fs';
import type { IpcEvent } from '../desktop/types.js';
import { writeDocxFromHtml } from '../docxWriter.js';
import { copyFileReplacing, saveAndOpenFile, writeFileReplacing } from './files.js';
import { downloadToFile } from './http.js';
import type { RequestContext } from './context.js';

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

export function registerFileRequests({ channel, key, deps, get }: RequestContext): void {
  channel.on('saveImageDataUrl', (event, dataUrl, destination) => {
    try {
      if (typeof dataUrl !== 'string' || typeof destination !== 'string' || destination === '') throw new Error('bad arguments');
      const b64 = dataUrl.replace(/^data:image\/\w+;base64,/, '');
      writeFileReplacing(destination, Buffer.from(b64, 'base64'));
      event.reply('saveImageDataUrl', 1);
    } catch (err) {
      console.error('保存文件失败:', err);
      event.reply('saveImageDataUrl', -1);
    }
  });

  channel.on('copyLocalFile', (event, source, destination) => {
    (async () => {
      if (typeof source !== 'string' || typeof destination !== 'string' || source === '' || destination === '') throw new Error('bad arguments');
      // A copy onto the source itself (under any name or link) is already there.
      if (!sameFile(source, destination)) await copyFileReplacing(source, destination);
      return destination;
    })().then(
      (copied) => event.reply('copyLocalFile', copied),
      (err) => { console.error('保存文件失败:', err); event.reply('copyLocalFile', -1); },
    );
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
}
