// Store "code": the device configuration from the companion service and the
// companion flow flags.
import { defineStore } from 'pinia';
import { companionCodeNames, type CompanionCodeNames } from '../companion/codes';

/** `UiLanguage`: 0 simplified Chinese, 1 traditional Chinese, 2 English. */
export type UiLanguage = 0 | 1 | 2;

export interface CodeState {
  // --- device configuration, written only by the root layout from the 13100 record ---
  /** Device identity (`CloudIdentity`). Default "". */
  local_code: string;
  /** Version text of the device software (`CloudIdentity`). Default "". */
  app_version: string;
  /** Device serial numbers: one-entry records, device type to serial text (`CloudIdentity`). Default []. */
  serial_no: Array<Record<string, string>>;
  /** The user's login token, sent as the cloud requests' `token` header. Default "". */
  jwt: string;
  /** Page language (`UiLanguage` 0, 1, 2); also set by datagram 13101. Default 0. */
  language: number;
  /** The companion's speech settings; only `vcn` is looked at. Default {}. */
  tts_config: Record<string, unknown>;
  /** Proxy switch of the last configuration that changed it ("" counts as off). Default "". */
  proxy_on: string | number | boolean;
  /** The proxy URL last handed to the host ("" = none). Default "". */
  proxy_config: string;

  // --- companion flow ---
  /** Voice text waiting for the open page; the page takes it and empties the field. Default "". */
  ai_message: string;
  /** Voice text is sent at once (browser-storage key "changeRadio"). Default false. */
  auto_send: boolean;
  /** Stop flag: an answer stream delivers events only while it is false. Default true. */
  stop: boolean;
  /** Speech playback is stopped. Default true. */
  videoStop: boolean;
  /** Top cover while the slide editor view is attached: 0 none, 1 or 2. Default 0. */
  folialistShow: number;
  /** The slide editor view is open (voice text then goes to the editor's mailbox). Default false. */
  pptStart: boolean;
  /** Names of companion message codes: {toWord: 303, toExcel: 304, toChart: 305}. */
  code: CompanionCodeNames;
}

export function codeDefaults(): CodeState {
  return {
    local_code: '',
    app_version: '',
    serial_no: [],
    jwt: '',
    language: 0,
    tts_config: {},
    proxy_on: '',
    proxy_config: '',
    ai_message: '',
    auto_send: false,
    stop: true,
    videoStop: true,
    folialistShow: 0,
    pptStart: false,
    code: companionCodeNames(),
  };
}

/**
 * The "code" store. Fields: `local_code`, `app_version`, `serial_no`, `jwt`,
 * `language`, `tts_config`, `proxy_on`, `proxy_config` (device configuration);
 * `ai_message`, `auto_send`, `stop`, `videoStop`, `folialistShow`, `pptStart`,
 * `code` (companion flow). No actions: callers assign fields directly.
 */
export const useCodeStore = defineStore('code', {
  state: codeDefaults,
});
