// A local pipe server through which another program on this machine can ask the
// main page to open a page. The host offers it but does not start it.
import { chmodSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { HostWindow } from './desktop/types.js';
import { writingLog } from './log.js';
import { type PlatformFolderKey, userFolder } from './paths.js';
import { DatagramCode } from '../common/companionCodes.js';
import { ROUTE_PATH_MESSAGE } from '../common/hostRequests.js';

export const PIPE_NAME = 'pipe';
export const PUSH_ROUTE_PATH = ROUTE_PATH_MESSAGE;
const OK_ANSWER = JSON.stringify({ code: DatagramCode.openPage, status: 2 });
const FAILED_ANSWER = JSON.stringify({ code: DatagramCode.openPage, status: -1 });

export type PipeFolderKey = PlatformFolderKey | 'home';

/**
 * Where the server listens: a socket file in the per-user folder for "home",
 * otherwise a named pipe whose name is that path with backslashes made "_".
 * Only Windows has a pipe namespace; elsewhere the socket file serves every key.
 */
export function pipeAddress(key: PipeFolderKey, platform: NodeJS.Platform = process.platform, folder = userFolder('appData')): string {
  const file = path.join(folder, PIPE_NAME);
  if (key === 'home' || platform !== 'win32') return file;
  return `\\\\.\\pipe\\${file.replace(/\\/g, '_')}`;
}

/** Start the pipe server; the second argument is not used. */
export function setIpcFunction(mainWindow: HostWindow, _unused: unknown, key: PipeFolderKey): net.Server {
  const logKey: PlatformFolderKey = 'appData';
  const address = pipeAddress(key);
  const isSocketFile = !address.startsWith('\\\\.\\pipe\\');
  if (isSocketFile) {
    try { unlinkSync(address); } catch { /* no old entry */ }
  }
  const server = net.createServer((socket) => {
    writingLog('PIPE Client connected', logKey);
    socket.on('data', (chunk) => {
      const text = chunk.toString('utf8');
      writingLog(`PIPE Received from client: ${text}`, logKey);
      try {
        const request = JSON.parse(text) as { code?: unknown; data?: { func_router?: unknown } };
        const page = request?.data?.func_router;
        if (request?.code === DatagramCode.openPage && typeof page === 'string') {
          mainWindow.send(PUSH_ROUTE_PATH, page);
          socket.write(OK_ANSWER);
          writingLog('接收到客户端PIPE数据成功，返回状态2', logKey);
        } else {
          socket.write(FAILED_ANSWER);
          writingLog('接收到客户端PIPE数据失败，返回状态-1', logKey);
        }
      } catch (err) {
        writingLog(`处理PIPE数据发生错误:${String(err)}`, logKey);
        socket.write(FAILED_ANSWER);
      }
    });
    socket.on('end', () => writingLog('Client disconnected', logKey));
    socket.on('error', (err) => console.error('pipe client:', err));
  });
  server.on('error', (err) => console.error('pipe server:', err));
  server.listen(address, () => {
    // only this user may talk to it: it can make the main page open pages
    if (isSocketFile) { try { chmodSync(address, 0o600); } catch { /* left as created */ } }
    writingLog(`Server listening on ${address}`, logKey);
  });
  return server;
}
