// Small shared helpers of the editor. None of them keeps state.
import type { InjectionKey, Ref } from 'vue';
import tinycolor from 'tinycolor2';
import { decryptText } from './clipboardCipher';
import { parseDeck } from './deck';
import { newId } from './ids';
import type { SlideElement } from './types';
import { escapeHtml } from '../../common/escapeHtml';

export { encryptText, decryptText } from './clipboardCipher';

export const KeyName = {
  C: 'C',
  X: 'X',
  Z: 'Z',
  Y: 'Y',
  A: 'A',
  G: 'G',
  L: 'L',
  F: 'F',
  D: 'D',
  B: 'B',
  P: 'P',
  MINUS: '-',
  EQUAL: '=',
  DIGIT_0: '0',
  DELETE: 'DELETE',
  UP: 'ARROWUP',
  DOWN: 'ARROWDOWN',
  LEFT: 'ARROWLEFT',
  RIGHT: 'ARROWRIGHT',
  ENTER: 'ENTER',
  SPACE: ' ',
  TAB: 'TAB',
  BACKSPACE: 'BACKSPACE',
  ESC: 'ESCAPE',
  PAGEUP: 'PAGEUP',
  PAGEDOWN: 'PAGEDOWN',
  F5: 'F5',
} as const;
export type KeyName = (typeof KeyName)[keyof typeof KeyName];

export const LayerOrder = { UP: 'up', DOWN: 'down', TOP: 'top', BOTTOM: 'bottom' } as const;
export type LayerOrder = (typeof LayerOrder)[keyof typeof LayerOrder];

export const AlignTarget = {
  TOP: 'top',
  BOTTOM: 'bottom',
  LEFT: 'left',
  RIGHT: 'right',
  VERTICAL: 'vertical',
  HORIZONTAL: 'horizontal',
  CENTER: 'center',
} as const;
export type AlignTarget = (typeof AlignTarget)[keyof typeof AlignTarget];

export const BorderSide = { T: 'top', B: 'bottom', L: 'left', R: 'right' } as const;
export type BorderSide = (typeof BorderSide)[keyof typeof BorderSide];

export const ResizeHandle = {
  LEFT_TOP: 'left-top',
  TOP: 'top',
  RIGHT_TOP: 'right-top',
  LEFT: 'left',
  RIGHT: 'right',
  LEFT_BOTTOM: 'left-bottom',
  BOTTOM: 'bottom',
  RIGHT_BOTTOM: 'right-bottom',
} as const;
export type ResizeHandle = (typeof ResizeHandle)[keyof typeof ResizeHandle];

export const LineHandle = { START: 'start', END: 'end', C: 'ctrl', C1: 'ctrl1', C2: 'ctrl2' } as const;
export type LineHandle = (typeof LineHandle)[keyof typeof LineHandle];

/** Scale (screen pixels per slide unit) of the slide being drawn; readers without a provider use 1. */
export const SLIDE_SCALE_CONTEXT: InjectionKey<Ref<number>> = Symbol('slideScale');
/** Id of the slide being drawn by the slideshow; readers without a provider use "". */
export const SLIDE_ID_CONTEXT: InjectionKey<Ref<string>> = Symbol('slideId');

export interface HotkeyGroup {
  type: string;
  children: { label: string; value: string }[];
}

/** The shortcut documentation table. */
export const hotkeys: readonly HotkeyGroup[] = [
  {
    type: '通用',
    children: [
      { label: '剪切', value: 'Ctrl + X' },
      { label: '复制', value: 'Ctrl + C' },
      { label: '粘贴', value: 'Ctrl + V' },
      { label: '粘贴为纯文本', value: 'Ctrl + Shift + V' },
      { label: '快速复制粘贴', value: 'Ctrl + D' },
      { label: '全选', value: 'Ctrl + A' },
      { label: '撤销', value: 'Ctrl + Z' },
      { label: '恢复', value: 'Ctrl + Y' },
      { label: '删除', value: 'Delete / Backspace' },
      { label: '多选', value: '按住 Ctrl 或 Shift' },
      { label: '打开搜索替换', value: 'Ctrl + F' },
    ],
  },
  {
    type: '幻灯片放映',
    children: [
      { label: '从头开始放映幻灯片', value: 'F5' },
      { label: '从当前开始放映幻灯片', value: 'Shift + F5' },
      { label: '切换上一页', value: '↑ / ← / PgUp' },
      { label: '切换下一页', value: '↓ / → / PgDown' },
      { label: '切换下一页', value: 'Enter / Space' },
      { label: '退出放映', value: 'ESC' },
      { label: '打开画笔工具', value: 'P' },
    ],
  },
  {
    type: '幻灯片编辑',
    children: [
      { label: '新建幻灯片', value: 'Enter' },
      { label: '移动画布', value: 'Space + 鼠标拖拽' },
      { label: '缩放画布', value: 'Ctrl + 鼠标滚轮' },
      { label: '放大画布', value: 'Ctrl + =' },
      { label: '缩小画布', value: 'Ctrl + -' },
      { label: '使画布适应当前屏幕', value: 'Ctrl + 0' },
      { label: '上一页（未选中元素）', value: '↑' },
      { label: '下一页（未选中元素）', value: '↓' },
      { label: '上一页', value: '鼠标上滚 / PgUp' },
      { label: '下一页', value: '鼠标下滚 / PgDown' },
    ],
  },
  {
    type: '元素操作',
    children: [
      { label: '移动', value: '↑ / ← / ↓ / →' },
      { label: '锁定', value: 'Ctrl + L' },
      { label: '组合', value: 'Ctrl + G' },
      { label: '取消组合', value: 'Ctrl + Shift + G' },
      { label: '置顶层', value: 'Alt + F' },
      { label: '置底层', value: 'Alt + B' },
      { label: '锁定宽高比例', value: '按住 Ctrl 或 Shift' },
      { label: '创建水平 / 竖直线条', value: '按住 Ctrl 或 Shift' },
      { label: '切换焦点元素', value: 'Tab' },
      { label: '确认图片裁剪', value: 'Enter' },
    ],
  },
  {
    type: '表格编辑',
    children: [
      { label: '聚焦到下一个单元格', value: 'Tab' },
      { label: '聚焦上一个单元格', value: '↑' },
      { label: '聚焦下一个单元格', value: '↓' },
      { label: '聚焦左一个单元格', value: 'Ctrl + ←' },
      { label: '聚焦右一个单元格', value: 'Ctrl + →' },
    ],
  },
  {
    type: '图表数据编辑',
    children: [{ label: '聚焦到下一行', value: 'Enter' }],
  },
  {
    type: '文本编辑',
    children: [
      { label: '加粗', value: 'Ctrl + B' },
      { label: '斜体', value: 'Ctrl + I' },
      { label: '下划线', value: 'Ctrl + U' },
      { label: '删除线', value: 'Ctrl + D' },
    ],
  },
];

/** The number's decimal text, padded with "0" in front up to `length`. */
export function fillDigit(num: number, length: number): string {
  return String(num).padStart(length, '0');
}

const MOBILE_AGENT = /iPhone|iPod|iPad|Android|Mobile|BlackBerry|Symbian|Windows Phone/i;

/** True unless the user agent names a phone or tablet. */
export function isPC(userAgent: string = globalThis.navigator?.userAgent ?? ''): boolean {
  return !MOBILE_AGENT.test(userAgent);
}

export const CLIPBOARD_UNSUPPORTED = '浏览器不支持或禁止访问剪贴板，请使用快捷键 Ctrl + V';
export const CLIPBOARD_EMPTY = '剪贴板为空或者不包含文本';

interface ClipboardReader {
  readText?: () => Promise<string>;
}

/**
 * Read the clipboard's text. Rejects with a message for the user when the page
 * cannot read it (no interface, or the read refused) or it holds no text.
 */
export function readClipboardText(
  clipboard: ClipboardReader | null | undefined = globalThis.navigator?.clipboard,
): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!clipboard || typeof clipboard.readText !== 'function') {
      reject(CLIPBOARD_UNSUPPORTED);
      return;
    }
    clipboard.readText().then(
      (text) => (text ? resolve(text) : reject(CLIPBOARD_EMPTY)),
      // A refused read must say so: left pending, a menu paste would fail without a word.
      () => reject(CLIPBOARD_UNSUPPORTED),
    );
  });
}

export interface ClipboardPayload {
  type: 'elements' | 'slides';
  data: unknown[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Check a decrypted clipboard record. The passphrase is the same in every
 * copy of the editor, so a payload proves nothing about its maker: an
 * "elements" or "slides" record is kept only with the records the views can
 * use (objects, each with an id, a fresh one where it had none; slides with
 * an element list).
 */
export function sanitizeClipboardPayload(value: unknown): unknown {
  if (!isRecord(value) || (value.type !== 'elements' && value.type !== 'slides')) return value;
  if (!Array.isArray(value.data)) return { ...value, data: [] };
  if (value.type === 'slides') return { ...value, data: parseDeck(value.data) ?? [] };
  // Elements: wrap them in a slide to reuse the deck's checks.
  const [slide] = parseDeck([{ id: 'clipboard', elements: value.data }]) ?? [];
  return { ...value, data: slide ? slide.elements : [] };
}

/**
 * The record held by one of the editor's own clipboard texts, else the text
 * itself. Never throws.
 */
export function parseClipboardText(text: string): unknown {
  try {
    return sanitizeClipboardPayload(JSON.parse(decryptText(text)));
  } catch {
    return text;
  }
}

/** Rows of cells of a tab-separated text, or null when it is not a table. */
export function parseTsvTable(text: string): string[][] | null {
  const lines = text.split('\r\n');
  if (lines.length && lines[lines.length - 1] === '') lines.pop();
  const rows: string[][] = [];
  for (const line of lines) {
    const cells = line.split('\t');
    if (cells.length === 1) return null;
    if (rows.length && cells.length !== rows[0].length) return null;
    rows.push(cells);
  }
  return rows;
}

export interface RectLike {
  left: number;
  top: number;
  width: number;
  height: number;
  rotate?: number;
}

/** Horizontal and vertical extent of a rectangle turned about its centre. */
export function getRotatedRectRange(rect: RectLike): { xRange: [number, number]; yRange: [number, number] } {
  const { left, top, width, height } = rect;
  const rad = ((Number(rect.rotate) || 0) * Math.PI) / 180;
  const cx = left + width / 2;
  const cy = top + height / 2;
  const halfW = (Math.abs(Math.cos(rad)) * width + Math.abs(Math.sin(rad)) * height) / 2;
  const halfH = (Math.abs(Math.sin(rad)) * width + Math.abs(Math.cos(rad)) * height) / 2;
  const round = (n: number) => Math.round(n * 1e9) / 1e9;
  return { xRange: [round(cx - halfW), round(cx + halfW)], yRange: [round(cy - halfH), round(cy + halfH)] };
}

/** How far the start of an element's rotated extent lies from its unrotated one. */
export function getRotatedOffset(el: RectLike): { offsetX: number; offsetY: number } {
  // only the box is read: an element record is not copied whole (alignment does this per element)
  const box = { left: el.left, top: el.top, width: el.width, height: el.height ?? 0 };
  const rotated = getRotatedRectRange({ ...box, rotate: el.rotate });
  const plain = getRotatedRectRange({ ...box, rotate: 0 });
  return { offsetX: rotated.xRange[0] - plain.xRange[0], offsetY: rotated.yRange[0] - plain.yRange[0] };
}

export interface ValueRange {
  value: number;
  range: [number, number];
}

/** Merge entries of equal value into the first one, spanning all their ranges. */
export function mergeRangesByValue(list: readonly ValueRange[]): ValueRange[] {
  const out: ValueRange[] = [];
  const byValue = new Map<number, ValueRange>();
  for (const item of list) {
    const seen = byValue.get(item.value);
    if (seen) {
      seen.range = [Math.min(seen.range[0], item.range[0], item.range[1]), Math.max(seen.range[1], item.range[0], item.range[1])];
    } else {
      const entry: ValueRange = { value: item.value, range: [Math.min(...item.range), Math.max(...item.range)] };
      byValue.set(item.value, entry);
      out.push(entry);
    }
  }
  return out;
}

/** New ids for pasted or duplicated elements: one per element, one per group. */
export function createElementIdMaps(elements: readonly SlideElement[]): {
  groupIdMap: Record<string, string>;
  elIdMap: Record<string, string>;
} {
  const groupIdMap: Record<string, string> = {};
  const elIdMap: Record<string, string> = {};
  for (const el of elements) {
    if (el.groupId && !groupIdMap[el.groupId]) groupIdMap[el.groupId] = newId();
    elIdMap[el.id] = newId();
  }
  return { groupIdMap, elIdMap };
}

/** A table's stripe colours: the colour at alpha 0.3 and at alpha 0.1. */
export function getTableSubThemeColors(color: string): [string, string] {
  return [tinycolor(color).setAlpha(0.3).toRgbString(), tinycolor(color).setAlpha(0.1).toRgbString()];
}

/** Plain text as one div per non-empty line, escaped. */
export function textToHtmlLines(text: string): string {
  return text
    .split(/[\r\n]+/)
    .filter((line) => line !== '')
    .map((line) => `<div>${escapeHtml(line)}</div>`)
    .join('');
}

/** The file's content as a data URL; a failed read never settles. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.addEventListener('load', () => {
      if (typeof reader.result === 'string') resolve(reader.result);
    });
    reader.readAsDataURL(file);
  });
}

/** Base64 (standard alphabet, padded) of the text's UTF-8 bytes. */
/** Base64 of bytes, in slices the argument list of a call can hold. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The bytes of a Base64 text (blanks ignored); throws on a text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function base64EncodeUtf8(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

/** An SVG element as a Base64 data URL. */
export function svgToDataUrl(svg: Element): string {
  const xml = new XMLSerializer().serializeToString(svg);
  return 'data:image/svg+xml;base64,' + base64EncodeUtf8(xml);
}

/** Remove every range of the page's text selection. */
export function clearDomSelection(): void {
  const selection = globalThis.getSelection?.();
  if (selection && selection.rangeCount > 0) selection.removeAllRanges();
}

/** Angle of (x, y) from the positive y axis towards the positive x axis, in degrees. */
export function angleFromCoordinate(x: number, y: number): number {
  return (Math.atan2(x, y) * 180) / Math.PI;
}
