// Every message the host pushes to the main page (companion datagrams passed
// on unchanged, and the local API server's notices) is handled here by code.
import { DatagramCode } from '../../common/companionCodes';
import { HostNoticeCode, toHostNotice, type HostNotice } from '../../common/hostNotice';
import { LOCAL_API_ORIGIN } from '../../common/loopback';
import type { HostBridgeClient } from '../bridge';
import { pagePathFor } from './pages';

/** The store fields the dispatch reads and writes (the Pinia stores satisfy these). */
export interface DispatchCodeStore {
  local_code: string;
  app_version: string;
  serial_no: unknown;
  jwt: string;
  language: number;
  tts_config: Record<string, unknown>;
  proxy_on: unknown;
  proxy_config: string;
  ai_message: string;
  videoStop: boolean;
  folialistShow: number;
  pptStart: boolean;
}
export interface DispatchContentStore {
  disableMenu: boolean;
  viewPPT: boolean;
  // voice playback of the chat message list, cleared when the voice changes
  voiceShow: boolean;
  voiceIndex: number | null;
  clickIndex: number | null;
  isVoicePlaying: boolean;
  clickCast: boolean;
}
export interface DispatchTestStore { writingConfigCache: Record<string, unknown> | null }

export interface HostMessageDeps {
  code: DispatchCodeStore;
  content: DispatchContentStore;
  test: DispatchTestStore;
  bridge: HostBridgeClient;
  /** One line for the host's day log. */
  log: (text: string) => void;
  navigate: (path: string) => unknown;
  getChatWritingConfig: () => Promise<unknown>;
  fetchFn?: typeof fetch;
  /** Origin of the local API server. */
  localApiOrigin?: string;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  /** Reload the speech page's frames (those whose address contains "tts/index.html"). */
  reloadSpeechFrames?: () => void;
  console?: Pick<Console, 'log' | 'error'>;
}

export const OPEN_PAGE_DELAY_MS = 500;
const DEFAULT_LOCAL_API = LOCAL_API_ORIGIN;

/** Fields whose values never go into a log line. */
const SECRET_KEYS = new Set(['jwt', 'token', 'proxy_pwd', 'proxy_account', 'password', 'pwd']);

/** The received text for the day log, with any secret the sender put in it masked. */
export function textForLog(text: string): string {
  try {
    const value = JSON.parse(text);
    let masked = false;
    const walk = (v: unknown): unknown => {
      if (Array.isArray(v)) return v.map(walk);
      if (v && typeof v === 'object') {
        const out: Record<string, unknown> = {};
        for (const [k, x] of Object.entries(v)) {
          if (SECRET_KEYS.has(k)) { out[k] = '***'; masked = true; } else out[k] = walk(x);
        }
        return out;
      }
      return v;
    };
    const clean = walk(value);
    return masked ? JSON.stringify(clean) : text;
  } catch {
    return text;
  }
}

type Loose = 'off' | 'on' | string;
/** The proxy switch compared loosely: "", 0 and false are one value, 1, "1" and true another. */
function loose(v: unknown): Loose {
  if (v === '' || v === 0 || v === false || v === undefined || v === null) return 'off';
  if (v === 1 || v === '1' || v === true) return 'on';
  return `v:${String(v)}`;
}

function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The proxy address for the host; account and password URL-encoded so any character survives. */
export function proxyText(config: Record<string, unknown>): string {
  const on = loose(config.proxy_on) !== 'off' && config.proxy_on !== '0';
  const host = str(config.proxy_host);
  if (!on || host === '') return '';
  const port = str(config.proxy_port);
  const account = str(config.proxy_account);
  if (account !== '') {
    return `http://${encodeURIComponent(account)}:${encodeURIComponent(str(config.proxy_pwd))}@${host}:${port}`;
  }
  return `http://${host}:${port}`;
}

function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** Bytes as the bridge hands them over: Uint8Array, ArrayBuffer, a number list or (already) text. */
function toBytes(raw: unknown): Uint8Array | string {
  if (typeof raw === 'string') return raw;
  if (raw instanceof Uint8Array) return raw;
  if (raw instanceof ArrayBuffer) return new Uint8Array(raw);
  if (Array.isArray(raw)) return Uint8Array.from(raw as number[]);
  throw new TypeError('host message is not bytes');
}

function defaultReloadSpeechFrames(): void {
  if (typeof document === 'undefined') return;
  for (const frame of Array.from(document.querySelectorAll('iframe'))) {
    if (frame.src.includes('tts/index.html')) {
      const src = frame.src;
      frame.src = src;
    }
  }
}

export type HostMessageDispatcher = (bytes: unknown) => void;

export function createHostMessageDispatcher(deps: HostMessageDeps): HostMessageDispatcher {
  const out = deps.console ?? console;
  const later = deps.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms));
  const fetchFn = deps.fetchFn ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const localApi = deps.localApiOrigin ?? DEFAULT_LOCAL_API;
  const reloadSpeech = deps.reloadSpeechFrames ?? defaultReloadSpeechFrames;
  const { code, content, test, bridge } = deps;

  function onConfig(data: Record<string, unknown>): void {
    // A record may come without its speech or proxy part: it then counts as empty.
    const tts = record(data.tts_config);
    const proxy = record(data.proxy_config);
    const oldVcn = code.tts_config?.vcn;
    if (tts.vcn !== oldVcn) {
      out.log('vcn 值发生变化:', oldVcn, tts.vcn);
      reloadSpeech();
      content.voiceShow = false;
      content.voiceIndex = null;
      content.clickIndex = null;
      content.isVoicePlaying = false;
      content.clickCast = false;
      out.log('已强制停止所有语音播放并清空状态');
    }
    if (data.local_code !== undefined) code.local_code = str(data.local_code);
    if (data.app_version !== undefined) code.app_version = str(data.app_version);
    if (data.serial_no !== undefined) code.serial_no = data.serial_no;
    code.tts_config = tts;
    if (data.language !== undefined) code.language = Number(data.language);
    if (data.jwt !== undefined) code.jwt = str(data.jwt);

    // The proxy is handed to the host again whenever the switch or any part of the address changed.
    const text = proxyText(proxy);
    if (loose(proxy.proxy_on) !== loose(code.proxy_on) || text !== code.proxy_config) {
      code.proxy_on = proxy.proxy_on ?? '';
      code.proxy_config = text;
      bridge.send('applyProxy', text);
    }

    if (test.writingConfigCache == null && code.local_code && code.jwt && code.serial_no != null) {
      deps.getChatWritingConfig().then(
        (answer) => {
          const body = record(record(answer).data);
          if (body.code === 0) {
            test.writingConfigCache = record(body.data);
            out.log('[Layout] 写作配置已缓存');
          } else {
            out.error('[Layout] 预取写作配置失败:', `code ${String(body.code)}`);
          }
        },
        (err) => out.error('[Layout] 预取写作配置失败:', err),
      );
    }
  }

  function onVoiceText(text: string, data: unknown): void {
    deps.log('接收到udp参数：' + textForLog(text));
    const voice = str(data);
    if (code.pptStart) {
      fetchFn(`${localApi}/api/ppt/save_ppt_message`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ppt_message: voice }),
      })
        .then(async (res) => {
          if (!res.ok) throw new Error(res.statusText || String(res.status));
          const reply = record(await res.json());
          if (Number(reply.code) === 200) out.log('保存成功');
        })
        .catch((err: unknown) => out.error('网络响应失败: ' + (err instanceof Error ? err.message : String(err))));
    } else {
      code.ai_message = voice;
    }
    bridge.send('raiseMainWindow');
  }

  function onLanguage(text: string, lang: unknown): void {
    deps.log('接收到udp参数：' + textForLog(text));
    // A companion that repeats the datagram must not restart the app again and again.
    if (lang === undefined || lang === null || Number(lang) === Number(code.language)) return;
    code.language = Number(lang);
    bridge.send('restartApp');
  }

  function onOpenPage(text: string, data: Record<string, unknown>): void {
    deps.log('接收到udp参数：' + textForLog(text));
    bridge.send('raiseMainWindow');
    const name = str(data.func_router);
    later(() => {
      if (content.disableMenu !== true) return; // busy: the request is dropped
      content.viewPPT = true;
      const path = pagePathFor(name, deps.log);
      if (path !== undefined) deps.navigate(path);
    }, OPEN_PAGE_DELAY_MS);
  }

  function onNotice(notice: HostNotice): void {
    switch (notice.code) {
      case HostNoticeCode.videoStopped:
        code.videoStop = true;
        break;
      case HostNoticeCode.editorStarted:
        out.log('触发启动', notice.Lang);
        code.folialistShow = Number(notice.Lang) || 0;
        break;
      case HostNoticeCode.editorClosed:
        out.log('触发关闭');
        code.folialistShow = 0;
        code.pptStart = false;
        deps.navigate('/generateMaster');
        break;
    }
  }

  return (raw: unknown) => {
    let text: string;
    let message: Record<string, unknown>;
    try {
      const bytes = toBytes(raw);
      text = typeof bytes === 'string' ? bytes : new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      message = record(JSON.parse(text));
    } catch (err) {
      out.error('host message dropped:', err);
      return;
    }
    const notice = toHostNotice(message);
    if (notice) {
      onNotice(notice);
      return;
    }
    switch (Number(message.code)) {
      case DatagramCode.deviceConfig:
        onConfig(record(message.data));
        break;
      case DatagramCode.voiceText:
        onVoiceText(text, message.data);
        break;
      case DatagramCode.languageChange:
        onLanguage(text, message.lang);
        break;
      case DatagramCode.raiseWindow:
        deps.log('接收到udp拉起请求');
        bridge.send('raiseMainWindow');
        break;
      case DatagramCode.openPage:
        onOpenPage(text, record(message.data));
        break;
      default:
        break;
    }
  };
}
