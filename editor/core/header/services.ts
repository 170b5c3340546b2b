// What the header, the notes and the AI panel reach outside the page: the
// host's local API, the companion link, toasts and the clipboard. The page's
// own by default; a test or an embedding app may provide others.
import type { InjectionKey } from 'vue';
import { companionSocket } from '../link/companion';
import type { CompanionMessage, CompanionReply } from '../link/companionMessages';
import { pageLocalApi, type LocalApi } from '../link/localApi';
import { toast, type ToastType } from '../toast';

export interface HeaderServices {
  api: LocalApi;
  companion: { sendCompanionMessage(message: CompanionMessage, onReply?: (reply: CompanionReply) => void): unknown };
  toast: (text: string, type: ToastType) => void;
  writeClipboard: (text: string) => Promise<void>;
}

export const HEADER_SERVICES: InjectionKey<HeaderServices> = Symbol('headerServices');

export function pageHeaderServices(): HeaderServices {
  return {
    api: pageLocalApi,
    companion: companionSocket,
    toast: (text, type) => toast(text, type),
    writeClipboard: (text) => navigator.clipboard.writeText(text),
  };
}
