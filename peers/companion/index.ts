// The companion stand-in as one service: its UDP side, its WebSocket side and
// the two lock files that tell the app their ports.
import { defaultDeviceConfig, type DeviceConfig } from './deviceConfig.js';
import { writeUdpLock, writeWsLock } from './locks.js';
import { startUdpSide, type UdpSide } from './udp.js';
import { startWsSide, type WsSide } from './ws.js';

export interface CompanionPeerOptions {
  /** The app's per-user folder (`.../QuillonAssistant`): the lock files go there. */
  userFolder: string;
  udpPort?: number;
  wsPort?: number;
  config?: Partial<DeviceConfig>;
  /** Make the files that 303-305 export (see WsSide.writeExports). */
  writeExports?: boolean;
  /**
   * Demo outlines and decks: built from the typed topic with the asked page
   * count, in the UI's language, and laid out in the template's colours.
   * Tests keep the plain ones.
   */
  demo?: boolean;
}

export interface CompanionPeer {
  readonly udp: UdpSide;
  readonly ws: WsSide;
  /** The configuration answered to 13100 (changes apply to later answers). */
  config: DeviceConfig;
  setConfig(partial: Partial<DeviceConfig>): DeviceConfig;
  close(): Promise<void>;
}

export async function startCompanionPeer(o: CompanionPeerOptions): Promise<CompanionPeer> {
  let config = defaultDeviceConfig(o.config);
  const current = () => config;
  const udp = await startUdpSide({ port: o.udpPort, config: current });
  let ws: WsSide;
  try {
    ws = await startWsSide({ port: o.wsPort, config: current, userFolder: o.userFolder, writeLock: false, writeExports: o.writeExports, demo: o.demo });
  } catch (err) {
    await udp.close();
    throw err;
  }
  writeUdpLock(o.userFolder, udp.port);
  writeWsLock(o.userFolder, ws.port);
  return {
    udp,
    ws,
    get config() { return config; },
    set config(c: DeviceConfig) { config = c; },
    setConfig(partial) { config = { ...config, ...partial }; return config; },
    close: async () => { await Promise.all([udp.close(), ws.close()]); },
  };
}
