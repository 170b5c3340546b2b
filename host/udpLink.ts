// The UDP link to the device's companion service: greeting, start notice and
// the configuration request out; every datagram from loopback in, passed to the
// main page as the bytes that arrived.
import dgram from 'node:dgram';
import dns from 'node:dns/promises';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { HostWindow } from './desktop/types.js';
import { writingLog } from './log.js';
import { type PlatformFolderKey, userFolder } from './paths.js';
import { DatagramCode } from '../common/companionCodes.js';
import { HOST_MESSAGE } from '../common/hostRequests.js';

export const SOCKET_LOCK_FILE = 'socket.lock';
export const GREETING = 'Hello UDP Server!';
export const STARTUP_DATAGRAM = { code: DatagramCode.hostStarted, scene: '' } as const;
export const CONFIG_REQUEST_DATAGRAM = { code: DatagramCode.deviceConfig, scene: '' } as const;
export const CONFIG_REQUEST_INTERVAL_MS = 60000;
/** The host-to-page message that carries datagrams (and the local API's notices). */
export const PUSH_HOST_MESSAGE = HOST_MESSAGE;
const COMPANION_HOST = 'localhost';

/** The decimal port of `socket.lock`, or undefined when the text holds no valid port. */
export function parsePort(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d{1,5}$/.test(t)) return undefined;
  const n = Number(t);
  return n >= 1 && n <= 65535 ? n : undefined;
}

/** The whole text of `socket.lock`; a file that names no valid port counts as unreadable. */
export async function udpPort(key: PlatformFolderKey): Promise<string> {
  try {
    const text = await readFile(path.join(userFolder(key), SOCKET_LOCK_FILE), 'utf8');
    if (parsePort(text) === undefined) throw new Error(`socket.lock holds no valid port (${text.length} characters)`);
    writingLog(`检测到udp监听端口: ${text}`, key);
    return text;
  } catch (err) {
    writingLog(`检测udp监听端口失败: ${String(err)}`, key);
    throw err;
  }
}

/** Datagrams are passed on only when they come from this machine. */
export function isLoopback(address: string): boolean {
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a) || a === '::1';
}

/**
 * Datagrams are taken only from the companion's own socket: the address and
 * port the host sends to. Any other process on this machine could otherwise
 * hand the page a login token or proxy of its choosing, or restart the app
 * with a language datagram.
 */
export function isFromCompanion(from: { address: string; port: number }, companion: { address: string; port: number | undefined }): boolean {
  const plain = (a: string) => (a.startsWith('::ffff:') ? a.slice(7) : a);
  return companion.port !== undefined && from.port === companion.port && plain(from.address) === plain(companion.address);
}

/** What the console may show of a datagram: never its text (13100 carries the login token and proxy password). */
export function describeDatagram(bytes: Uint8Array, from: { address: string; port: number }): string {
  let code: unknown = '?';
  try {
    const parsed = JSON.parse(Buffer.from(bytes).toString('utf8')) as { code?: unknown };
    if (parsed && typeof parsed === 'object' && (typeof parsed.code === 'number' || typeof parsed.code === 'string')) code = parsed.code;
  } catch { /* not JSON: only its length is shown */ }
  return `code ${String(code)}, ${bytes.length} bytes, from ${from.address}:${from.port}`;
}

export interface UdpLinkOptions {
  /** Interval of the repeated configuration request. */
  intervalMs?: number;
}

export interface UdpLink {
  /** Settles once the socket listens (true) or the link could not be opened (false). */
  readonly ready: Promise<boolean>;
  /** The port the host's socket listens on (0 until it listens). */
  localPort(): number;
  close(): Promise<void>;
}

interface LinkState {
  socket: dgram.Socket | undefined;
  /** The companion's port, as read from socket.lock at start. */
  port: number | undefined;
  /** The address that "localhost" names, looked up once so sends keep their order. */
  address: string;
  ready: boolean;
  timer: ReturnType<typeof setInterval> | undefined;
}

const link: LinkState = { socket: undefined, port: undefined, address: '127.0.0.1', ready: false, timer: undefined };

function sendBytes(bytes: Buffer): void {
  const { socket, port, address } = link;
  if (!socket || port === undefined) return;
  try {
    socket.send(bytes, port, address, (err) => { if (err) console.error('Send failed:', err); });
  } catch (err) {
    console.error('Send failed:', err);
  }
}

/** Send a record's JSON text as one datagram to the companion; dropped while the link is not ready. */
export function sendMessageToServer(record: unknown): void {
  if (!link.ready || !link.socket) {
    console.log('UDP client is not initialized yet');
    return;
  }
  let text: string | undefined;
  try { text = JSON.stringify(record); } catch (err) { console.error('Send failed:', err); return; }
  if (text === undefined) { console.error('Send failed:', new TypeError('the record has no JSON form')); return; }
  sendBytes(Buffer.from(text, 'utf8'));
}

async function closeLink(): Promise<void> {
  if (link.timer) clearInterval(link.timer);
  const socket = link.socket;
  Object.assign(link, { socket: undefined, port: undefined, ready: false, timer: undefined });
  if (socket) await new Promise<void>((r) => { try { socket.close(() => r()); } catch { r(); } });
}

/** Open the link; returns at once. Without a readable socket.lock there is no link for the run. */
export function createUDPClient(mainWindow: HostWindow, key: PlatformFolderKey, options: UdpLinkOptions = {}): UdpLink {
  const intervalMs = options.intervalMs ?? CONFIG_REQUEST_INTERVAL_MS;
  let mine: dgram.Socket | undefined;

  const ready = (async (): Promise<boolean> => {
    let text: string;
    try {
      text = await udpPort(key);
    } catch (err) {
      console.error('Failed to get UDP port:', err);
      return false;
    }
    await closeLink();
    link.port = parsePort(text);
    try {
      const found = await dns.lookup(COMPANION_HOST, { family: 4 });
      link.address = found.address;
    } catch {
      link.address = '127.0.0.1';
    }
    const socket = dgram.createSocket('udp4');
    mine = socket;
    link.socket = socket;
    socket.on('message', (msg, rinfo) => {
      if (!isLoopback(rinfo.address)) return;
      if (!isFromCompanion(rinfo, link)) {
        console.error('UDP message not from the companion, dropped:', describeDatagram(msg, rinfo));
        return;
      }
      console.log('UDP message:', describeDatagram(msg, rinfo));
      mainWindow.send(PUSH_HOST_MESSAGE, new Uint8Array(msg));
    });
    socket.on('error', (err) => {
      console.error('UDP socket error:', err);
      writingLog(`UDP socket error: ${String(err)}`, key);
    });
    return new Promise<boolean>((resolve) => {
      socket.once('listening', () => {
        const addr = socket.address();
        console.log(`UDP client listening on ${addr.address}:${addr.port}`);
        link.ready = true;
        sendBytes(Buffer.from(GREETING, 'utf8'));
        sendMessageToServer(STARTUP_DATAGRAM);
        sendMessageToServer(CONFIG_REQUEST_DATAGRAM);
        link.timer = setInterval(() => sendMessageToServer(CONFIG_REQUEST_DATAGRAM), intervalMs);
        resolve(true);
      });
      socket.once('error', () => resolve(false));
      socket.bind(0, '127.0.0.1');
    });
  })();

  return {
    ready,
    localPort: () => {
      try { return mine && link.socket === mine && link.ready ? mine.address().port : 0; } catch { return 0; }
    },
    close: async () => {
      await ready;
      if (mine && link.socket === mine) await closeLink();
    },
  };
}
