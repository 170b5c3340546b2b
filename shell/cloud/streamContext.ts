// What an answer stream needs of the page: identity, token, language, the
// stop flag, the day log and the companion report. The default reads the
// "code" store and goes through the host bridge; tests may swap parts.
import { watch } from 'vue';
import { useCodeStore } from '../stores/code';
import { hostBridge, writeHostLog } from '../bridge';
import type { CloudIdentity } from './envelope';

export interface StreamContext {
  identity(): CloudIdentity;
  jwt(): string;
  /** 0 simplified Chinese, 1 traditional Chinese, any other value English. */
  language(): number;
  stopped(): boolean;
  /** Calls back synchronously each time the stop flag turns true; returns the unsubscribe. */
  onStop(cb: () => void): () => void;
  log(text: string): void;
  reportToCompanion(datagram: { code: number; data: string }): void;
}

export function codeStoreContext(): StreamContext {
  const code = useCodeStore();
  return {
    identity: () => ({ local_code: code.local_code, serial_no: code.serial_no, app_version: code.app_version }),
    jwt: () => code.jwt,
    language: () => code.language,
    stopped: () => code.stop,
    onStop: (cb) => watch(() => code.stop, (v) => { if (v) cb(); }, { flush: 'sync' }),
    log: (text) => writeHostLog(text),
    reportToCompanion: (d) => hostBridge.send('sendToCompanion', d),
  };
}
