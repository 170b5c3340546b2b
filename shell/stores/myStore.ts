// Store "myStore": export folder, history-drawer switch and recent apps.
import { defineStore } from 'pinia';
import { hostBridge } from '../bridge';
import { sendCompanionMessage } from '../companion/socket';
import { CompanionCode, type CompanionMessage } from '../../common/companionCodes';
import { loadLocal, saveLocal } from './storage';

/** One recently used app of the app centre. */
export interface RecentApp {
  url?: string;
  name?: string;
  helper_id?: number | string;
  category_id?: number | string;
  icon?: string;
  color?: string;
  [field: string]: unknown;
}

const NEW_APP_ICON_PATH = '/Talvo/appicon/chuangjianxinyingyong.png';

let cdnUrlSource: () => string = () => '';

/** The cloud client hands over its content-host origin (setting `cdnUrl`). */
export function setCdnUrlSource(source: () => string): void {
  cdnUrlSource = source;
}

/** "#" and three random bytes as lower-case hex. */
export function randomColor(): string {
  const byte = () => Math.floor(Math.random() * 256).toString(16).padStart(2, '0');
  return `#${byte()}${byte()}${byte()}`;
}

function looseEqual(a: unknown, b: unknown): boolean {
  // The ids come as numbers from one catalogue and as texts from another.
  // eslint-disable-next-line eqeqeq
  return a == b;
}

function sameApp(a: RecentApp, b: RecentApp): boolean {
  return a.url === b.url && a.name === b.name && looseEqual(a.helper_id, b.helper_id) && looseEqual(a.category_id, b.category_id);
}

function storedList<T>(key: string): T[] {
  const v = loadLocal<unknown>(key);
  return Array.isArray(v) ? (v as T[]) : [];
}

/** Keep the browser-storage list "name" of the two most recently used assistant names. */
export function setLeftIndex(app: { name?: unknown }): void {
  const names = storedList<unknown>('name').filter((n) => n !== app.name);
  names.push(app.name);
  while (names.length > 2) names.shift();
  saveLocal('name', names);
}

export const useMyStore = defineStore('myStore', {
  state: () => ({
    isHistoryState: true,
    defStoragePath: '',
    autoResult: {} as CompanionMessage | Record<string, never>,
    kHistory: storedList<RecentApp>('kHistory'),
  }),
  actions: {
    SET_IS_HISTORY_STATE(flag: boolean) {
      this.isHistoryState = flag;
    },
    SET_STORAGE_PATH(path: string) {
      this.defStoragePath = path;
    },
    SET_AUTO_SEND(message: CompanionMessage) {
      this.autoResult = message;
    },
    AUTO_SEND(request: { code: number }) {
      sendCompanionMessage({ code: request.code, data: '', scene: '' }, (message: CompanionMessage) => {
        this.SET_AUTO_SEND(message);
        if (message?.code === CompanionCode.pushRaise) hostBridge.send('raiseMainWindow');
        else if (message?.code === CompanionCode.pushQuit) hostBridge.send('quitApp');
      });
    },
    UPDATEHISTORY(app: RecentApp) {
      if (this.kHistory.some((e) => sameApp(e, app))) return;
      if (app.icon !== `${cdnUrlSource()}${NEW_APP_ICON_PATH}`) {
        this.kHistory.push({ ...app, color: randomColor() });
        if (this.kHistory.length > 3) this.kHistory.shift();
      }
      saveLocal('kHistory', this.kHistory);
    },
    randomColor,
    setLeftIndex,
  },
});
