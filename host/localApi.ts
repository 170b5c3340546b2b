// Local API server and editor view. (Filled in by the local-API work.)
import type { HostWindow } from './desktop/types.js';

export class MyServer {
  constructor(readonly appData: string, readonly mainWindow: HostWindow) {}
  start(_port: number, _host: string): void {}
}
