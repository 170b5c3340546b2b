// The speech page's logic: one synthesis button with three states, one
// request to the speech service per click, its audio frames into the player,
// and one end report to the local API when playback ends.
import { LOCAL_API_ORIGIN } from '../../common/loopback';
import type { AudioPlayerOptions, ChunkInput } from './audioPlayer';

export type ButtonState = 'idle' | 'connecting' | 'playing';

export const CAPTIONS: Record<ButtonState, string> = {
  idle: '立即合成',
  connecting: '正在合成',
  playing: '停止播放',
};

export const LOCAL_API = LOCAL_API_ORIGIN;

/** What the page reads of the local API's hand-off slot. */
export interface SpeechHandoff {
  data: string;
  url: string;
  vcn: string;
  speed: number;
  appid: string;
}

export type TextEncoding = 'UTF8' | 'unicode';

export interface TtsRequest {
  common: { app_id: string };
  business: { aue: 'raw'; auf: 'audio/L16;rate=16000'; vcn: string; speed: number; volume: number; pitch: number; bgs: 0; tte: TextEncoding };
  data: { status: 2; text: string };
}

/** The page's own fields that the request takes. */
export interface SpeechForm {
  volume: number;
  pitch: number;
  minorityLanguage: boolean;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * "UTF8": Base64 of the UTF-8 bytes. "unicode": the service's own form, four
 * bytes per character with the UTF-16 code units little-endian in the first
 * half and zeros after them.
 */
export function encodeText(text: string, tte: TextEncoding): string {
  if (tte === 'UTF8') return bytesToBase64(new TextEncoder().encode(text));
  const bytes = new Uint8Array(text.length * 4);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[2 * i] = unit & 0xff;
    bytes[2 * i + 1] = unit >> 8;
  }
  return bytesToBase64(bytes);
}

export function buildTtsRequest(handoff: SpeechHandoff, form: SpeechForm): TtsRequest {
  const tte: TextEncoding = form.minorityLanguage ? 'unicode' : 'UTF8';
  return {
    common: { app_id: handoff.appid },
    business: {
      aue: 'raw',
      auf: 'audio/L16;rate=16000',
      vcn: handoff.vcn,
      speed: 50 + handoff.speed,
      volume: form.volume,
      pitch: form.pitch,
      bgs: 0,
      tte,
    },
    data: { status: 2, text: encodeText(handoff.data, tte) },
  };
}

export interface SpeechPlayer {
  onPlay: (() => void) | undefined;
  onStop: ((audioDatas: Float32Array[]) => void) | undefined;
  start(options: AudioPlayerOptions): void;
  postMessage(chunk: ChunkInput): void;
  reset(): void;
  stop(): void;
}

export interface SpeechSocket {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface SpeechDeps {
  player: SpeechPlayer;
  fetch: typeof fetch;
  /** Absent when the browser has no WebSocket facility. */
  openSocket: ((url: string) => SpeechSocket) | undefined;
  readForm: () => SpeechForm;
  onState: (state: ButtonState) => void;
  alert: (text: string) => void;
  now?: () => number;
  logError?: (...args: unknown[]) => void;
  apiOrigin?: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function readHandoff(response: unknown): SpeechHandoff {
  const r = (response && typeof response === 'object' ? response : {}) as Record<string, unknown>;
  const speed = Number(r.speed);
  return { data: text(r.data), url: text(r.url), vcn: text(r.vcn), speed: Number.isFinite(speed) ? speed : 0, appid: text(r.appid) };
}

export function createSpeechSession(deps: SpeechDeps) {
  const api = deps.apiOrigin ?? LOCAL_API;
  const now = deps.now ?? (() => Date.now());
  const logError = deps.logError ?? ((...args: unknown[]) => console.error(...args));
  const { player } = deps;

  let state: ButtonState = 'idle';
  let socket: SpeechSocket | undefined;
  // Each attempt has a number; an answer or a frame of an older attempt does nothing.
  let attempt = 0;
  let acquiring = false;

  const setState = (next: ButtonState) => {
    state = next;
    deps.onState(next);
  };

  player.onPlay = () => setState('playing');
  player.onStop = () => {
    reportEnd();
    setState('idle');
  };

  function reportEnd(): void {
    deps.fetch(`${api}/api/video/status?timestamp=${now()}`).catch((err) => logError('错误:', err instanceof Error ? err.message : String(err)));
  }

  function dropSocket(): void {
    const s = socket;
    socket = undefined;
    if (!s) return;
    s.onopen = s.onmessage = s.onerror = s.onclose = null;
    try { s.close(); } catch { /* already closed */ }
  }

  async function connectWebSocket(): Promise<void> {
    const mine = ++attempt;
    dropSocket();
    acquiring = true;
    let handoff: SpeechHandoff;
    try {
      const res = await deps.fetch(`${api}/api/ppt/acquire`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
      if (!res.ok) throw new Error(`网络响应失败: ${res.statusText}`);
      const body = (await res.json()) as { response?: unknown };
      handoff = readHandoff(body?.response);
    } catch (err) {
      if (mine === attempt) acquiring = false;
      logError('错误:', err instanceof Error ? err.message : String(err));
      return;
    }
    if (mine !== attempt) return;
    acquiring = false;
    if (!deps.openSocket) {
      deps.alert('浏览器不支持WebSocket');
      return;
    }
    let s: SpeechSocket;
    try {
      s = deps.openSocket(handoff.url);
    } catch {
      // No socket can be made from this address (the deck page's record, say): stay idle.
      logError('the speech service address is not usable');
      return;
    }
    socket = s;
    let finished = false;
    let opened = false;
    setState('connecting');
    s.onopen = () => {
      if (socket !== s) return;
      opened = true;
      player.start({ autoPlay: true, sampleRate: 16000, resumePlayDuration: 1000 });
      s.send(JSON.stringify(buildTtsRequest(handoff, deps.readForm())));
    };
    s.onmessage = (ev) => {
      if (socket !== s) return;
      let frame: { code?: unknown; data?: { audio?: unknown; status?: unknown } };
      try {
        frame = JSON.parse(text(ev.data));
      } catch {
        logError('speech service frame is not JSON');
        setState('idle');
        return;
      }
      if (frame.code !== 0) {
        logError('speech service error code:', frame.code);
        setState('idle');
        return;
      }
      const last = frame.data?.status === 2;
      player.postMessage({ type: 'base64', data: text(frame.data?.audio), isLastData: last });
      if (last) {
        finished = true;
        dropSocket();
      }
    };
    s.onerror = () => logError('speech service connection error');
    s.onclose = () => {
      if (socket !== s) return;
      socket = undefined;
      if (!opened) {
        // Never connected: nothing will play, so the button must not stay busy.
        setState('idle');
        return;
      }
      // The service hung up before its last frame: play what came and end there,
      // instead of waiting for audio that will never come.
      if (!finished && state !== 'idle') player.postMessage({ type: 'base64', data: '', isLastData: true });
    };
  }

  function click(): Promise<void> | void {
    if (acquiring) {
      // A click while the record is being fetched cancels the attempt, like one while connecting.
      attempt++;
      acquiring = false;
      return;
    }
    if (state === 'idle') return connectWebSocket();
    if (state === 'connecting') {
      attempt++;
      setState('idle');
      dropSocket();
      player.reset();
      return;
    }
    player.stop();
  }

  /** The window's trigger message clicks the button; other messages are ignored. */
  function onWindowMessage(data: unknown): Promise<void> | void {
    if (data && typeof data === 'object' && (data as { action?: unknown }).action === 'trigger_tts') return click();
  }

  return { click, onWindowMessage, get state() { return state; } };
}

/** The browser's WebSocket behind the session's small socket interface. */
export function openBrowserSocket(url: string): SpeechSocket {
  const ws = new WebSocket(url);
  const s: SpeechSocket = {
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    send: (data) => ws.send(data),
    close: () => ws.close(),
  };
  ws.onopen = (e) => s.onopen?.(e);
  ws.onmessage = (e) => s.onmessage?.(e);
  ws.onerror = (e) => s.onerror?.(e);
  ws.onclose = (e) => s.onclose?.(e);
  return s;
}
