// WebSocket side of the companion stand-in. (Filled in by the main-page foundation work.)
import type { DeviceConfig } from './deviceConfig.js';

export interface WsSide {
  readonly port: number;
  /** Every parsed message received, in order. */
  readonly received: unknown[];
  openConnections(): number;
  /** Push a message to every open connection. */
  push(message: object): void;
  close(): Promise<void>;
}

export async function startWsSide(_opts: { port?: number; config: () => DeviceConfig; userFolder: string }): Promise<WsSide> {
  return { port: 0, received: [], openConnections: () => 0, push: () => {}, close: async () => {} };
}
