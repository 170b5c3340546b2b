// The companion stand-in's socket side for the cases of one test file, on a
// user folder of its own that goes with it; `prepare` fills the folder before
// the side starts on it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { defaultDeviceConfig } from '../peers/companion/deviceConfig.js';
import { startWsSide, type WsSide } from '../peers/companion/ws.js';

export interface CompanionSide {
  readonly side: WsSide;
  readonly folder: string;
}

export function useCompanionSide(prefix: string, prepare?: (folder: string) => void): CompanionSide {
  let side: WsSide | undefined;
  let folder = '';
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), prefix));
    prepare?.(folder);
    side = await startWsSide({ config: () => defaultDeviceConfig(), userFolder: folder, writeLock: false });
  });
  afterAll(async () => {
    await side?.close();
    rmSync(folder, { recursive: true, force: true });
  });
  return {
    get side() {
      return side!;
    },
    get folder() {
      return folder;
    },
  };
}
