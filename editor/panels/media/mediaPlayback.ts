// The arithmetic of the slideshow's video and audio players: time texts, seek
// and volume positions, the time tip, where the audio panel sits, and how a
// stream address is handed to a stream player the page provides.
import { VIEWPORT_SIZE } from '../../core/constants';

const pad = (n: number) => (n < 10 ? '0' + n : String(n));

/** "mm:ss", or "hh:mm:ss" from one hour on; 0, no number or an unbounded length give "00:00". */
export function formatMediaTime(seconds: number = 0): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '00:00';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds - 3600 * hours) / 60);
  const secs = Math.floor(seconds - 3600 * hours - 60 * minutes);
  return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(secs)}` : `${pad(minutes)}:${pad(secs)}`;
}

export const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, Number.isFinite(value) ? value : min));

/** A length a media element reports, as a seekable number: live streams and unfinished recordings report none. */
export function seekableDuration(duration: unknown): number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : 0;
}

/** The time a pointer at clientX points to on a bar, clamped to the bar's ends. */
export function seekTimeAt(clientX: number, bar: { left: number; width: number }, duration: number): number {
  if (!(bar.width > 0) || !(duration > 0)) return 0;
  return clamp((clientX - bar.left) / bar.width, 0, 1) * duration;
}

/** The time tip over the seek bar for a pointer `offset` px from its left edge, or null when off the bar. */
export function playBarTip(offset: number, width: number, duration: number): { time: string; left: string } | null {
  if (!(duration > 0) || offset < 0 || offset > width || !(width > 0)) return null;
  const t = (duration * offset) / width;
  return { time: formatMediaTime(t), left: `${offset - (t >= 3600 ? 25 : 20)}px` };
}

/** The volume a pointer at clientX sets on a volume bar whose left edge is `barLeft`. */
export function volumeAt(clientX: number, barLeft: number): number {
  return clamp((clientX - barLeft - 5.5) / 35, 0, 1);
}

export type VolumeSymbol = 'mute' | 'low' | 'full';
export const volumeSymbol = (volume: number): VolumeSymbol => (volume <= 0 ? 'mute' : volume >= 1 ? 'full' : 'low');

export const percent = (part: number, whole: number) => (whole > 0 && Number.isFinite(part) ? `${(part / whole) * 100}%` : '');

export const SPEED_OPTIONS = [
  { label: '2x', value: 2 },
  { label: '1.5x', value: 1.5 },
  { label: '1.25x', value: 1.25 },
  { label: '1x', value: 1 },
  { label: '0.75x', value: 0.75 },
  { label: '0.5x', value: 0.5 },
] as const;

/** Where the 280 × 50 audio panel sits beside its element, in slide units relative to the element box. */
export function audioPlayerPosition(
  element: { left: number; top: number; width: number; height: number },
  scale: number,
  viewportRatio: number,
): { left: number; top: number } {
  const s = scale > 0 ? scale : 1;
  const w = 280 / s;
  const h = 50 / s;
  let left = 0;
  let top = element.height;
  if (element.left + w >= VIEWPORT_SIZE) left = element.width - w;
  if (element.top + element.height + h >= VIEWPORT_SIZE * viewportRatio) top = -h;
  return { left, top };
}

export type StreamKind = 'hls' | 'flv' | 'normal';

/** What kind of stream an address names; HLS counts as normal where the video element plays it itself. */
export function streamKind(address: string, canPlayType: (type: string) => string = () => ''): StreamKind {
  if (/m3u8(#|\?|$)/i.test(address)) {
    const native = canPlayType('application/x-mpegURL') || canPlayType('application/vnd.apple.mpegURL');
    return native ? 'normal' : 'hls';
  }
  if (/.+flv(#|\?|$)/i.test(address)) return 'flv';
  return 'normal';
}

/** Stream players a page may provide (none by default). */
export interface StreamPlayers {
  Hls?: { isSupported(): boolean; new (): { loadSource(address: string): void; attachMedia(video: HTMLVideoElement): void } };
  flvjs?: {
    isSupported(): boolean;
    createPlayer(source: { type: 'flv'; url: string }): { attachMediaElement(video: HTMLVideoElement): void; load(): void };
  };
}

/**
 * Hands a stream address to the page's stream player for its kind, when the
 * page provides one that reports support. Returns whether one took it; when
 * none did, the video element plays its own source.
 */
export function attachStreamingSource(address: string, video: HTMLVideoElement, players: StreamPlayers = globalThis as StreamPlayers): boolean {
  const kind = streamKind(address, (type) => video.canPlayType(type));
  if (kind === 'hls' && players.Hls?.isSupported()) {
    const hls = new players.Hls();
    hls.loadSource(address);
    hls.attachMedia(video);
    return true;
  }
  if (kind === 'flv' && players.flvjs?.isSupported()) {
    const player = players.flvjs.createPlayer({ type: 'flv', url: address });
    player.attachMediaElement(video);
    player.load();
    return true;
  }
  return false;
}
