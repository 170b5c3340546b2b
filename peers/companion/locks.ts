// The lock files through which the app finds the companion's two ports.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const UDP_LOCK_FILE = 'socket.lock';
export const WS_LOCK_FILE = 'server.lock';

/** `socket.lock`: the UDP port as decimal text. */
export function writeUdpLock(userFolder: string, port: number): void {
  mkdirSync(userFolder, { recursive: true });
  writeFileSync(path.join(userFolder, UDP_LOCK_FILE), String(port), 'utf8');
}

/** `server.lock`: the text before the first ": " is the WebSocket port. */
export function writeWsLock(userFolder: string, port: number): void {
  mkdirSync(userFolder, { recursive: true });
  writeFileSync(path.join(userFolder, WS_LOCK_FILE), `${port}: ws://localhost:${port}`, 'utf8');
}

/** Read back as the app reads them (tests). */
export function readLockPorts(userFolder: string): { udp: number; ws: number } {
  const udp = Number(readFileSync(path.join(userFolder, UDP_LOCK_FILE), 'utf8').trim());
  const wsText = readFileSync(path.join(userFolder, WS_LOCK_FILE), 'utf8');
  return { udp, ws: Number(wsText.split(': ')[0]) };
}
