// UDP side of the companion stand-in: answers the configuration request with a
// DeviceConfig, records every datagram it receives, and sends the companion's
// own datagrams (voice text, language change, raise, open a page) on command.
import dgram from 'node:dgram';
import type { AddressInfo } from 'node:net';
import type { DeviceConfig } from './deviceConfig.js';

export interface UdpDatagram { text: string; bytes: Buffer; from: { address: string; port: number } }

export interface UdpSide {
  readonly port: number;
  readonly received: UdpDatagram[];
  /** Send a datagram to the host's socket (the last sender). */
  send(message: object | string | Buffer): Promise<void>;
  /** Resolves once `count` datagrams have arrived (rejects after `timeoutMs`). */
  waitForCount(count: number, timeoutMs?: number): Promise<UdpDatagram[]>;
  close(): Promise<void>;
}

/** The datagrams the companion sends on its own, by code. */
export const companionDatagrams = {
  voiceText: (text: string) => ({ code: 13004, data: text }),
  languageChange: (lang: number) => ({ code: 13101, lang }),
  raiseWindow: () => ({ code: 13002 }),
  openPage: (funcRouter: string) => ({ code: 71000, data: { func_router: funcRouter } }),
};

export async function startUdpSide(opts: { port?: number; config: () => DeviceConfig; host?: string }): Promise<UdpSide> {
  const socket = dgram.createSocket('udp4');
  const received: UdpDatagram[] = [];
  const waiters: Array<() => void> = [];
  let peer: { address: string; port: number } | undefined;

  const sendTo = (bytes: Buffer, to: { address: string; port: number }) =>
    new Promise<void>((resolve, reject) => socket.send(bytes, to.port, to.address, (err) => (err ? reject(err) : resolve())));

  socket.on('message', (bytes, rinfo) => {
    const from = { address: rinfo.address, port: rinfo.port };
    peer = from;
    const text = bytes.toString('utf8');
    received.push({ text, bytes: Buffer.from(bytes), from });
    for (const w of waiters.splice(0)) w();
    let msg: { code?: unknown } | undefined;
    try { msg = JSON.parse(text) as { code?: unknown }; } catch { return; }
    if (msg && msg.code === 13100) {
      // the answer goes to the socket that asked (the host's or a page's)
      sendTo(Buffer.from(JSON.stringify({ code: 13100, data: opts.config() }), 'utf8'), from).catch(() => {});
    }
  });

  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(opts.port ?? 0, opts.host ?? '127.0.0.1', () => { socket.off('error', reject); resolve(); });
  });
  socket.on('error', (err) => console.error('companion udp:', err));
  const port = (socket.address() as AddressInfo).port;

  return {
    port,
    received,
    send: async (message) => {
      if (!peer) throw new Error('no host has sent a datagram yet');
      const bytes = Buffer.isBuffer(message) ? message : Buffer.from(typeof message === 'string' ? message : JSON.stringify(message), 'utf8');
      await sendTo(bytes, peer);
    },
    waitForCount: (count, timeoutMs = 5000) => new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`only ${received.length} of ${count} datagrams arrived`)), timeoutMs);
      const check = () => {
        if (received.length >= count) { clearTimeout(timer); resolve(received.slice(0, count)); } else waiters.push(check);
      };
      check();
    }),
    close: () => new Promise<void>((resolve) => { try { socket.close(() => resolve()); } catch { resolve(); } }),
  };
}
