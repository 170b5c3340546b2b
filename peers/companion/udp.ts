// UDP side of the companion stand-in. (Filled in by the host-data work.)
import type { DeviceConfig } from './deviceConfig.js';

export interface UdpDatagram { text: string; bytes: Buffer; from: { address: string; port: number } }

export interface UdpSide {
  readonly port: number;
  readonly received: UdpDatagram[];
  /** Send a datagram to the host's socket (the last sender). */
  send(message: object | string | Buffer): Promise<void>;
  close(): Promise<void>;
}

export async function startUdpSide(_opts: { port?: number; config: () => DeviceConfig }): Promise<UdpSide> {
  return { port: 0, received: [], send: async () => {}, close: async () => {} };
}
