// Requests about the application as a whole: the day log, the companion,
// the information pages, quitting and restarting.
import { writingLog } from '../log.js';
import { openUrl } from './ipcFunction.js';
import { quietly, type RequestContext } from './context.js';

export function registerAppRequests({ channel, key, deps }: RequestContext): void {
  channel.on('writeHostLog', (_event, text) => { writingLog(text, key); });
  channel.on('sendToCompanion', (_event, record) => quietly('sendToCompanion', () => deps.sendToCompanion(record)));
  channel.on('openInfoPage', (_event, doc, lang) => { void openUrl(doc, lang, deps.opener); });
  channel.on('quitApp', () => quietly('quitApp', () => deps.quit()));
  channel.on('restartApp', () => quietly('restartApp', () => deps.relaunch()));
}
