// The editor's own clipboard texts: a {type, data} record as JSON, enciphered
// with the passphrase every editor page shares. Since any page can make one,
// what comes out is outside input and is checked before it is pasted.
import { encryptText, parseClipboardText, type ClipboardPayload } from '../../core/utils';
import { editorI18n } from '../../core/uiLocale';
import type { Slide, SlideElement } from '../../core/types';
import type { EditorServices } from '../../core/services';

export type { ClipboardPayload } from '../../core/utils';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * An element the paste arithmetic can move: left, top and width are numbers.
 * A text "100" would become "10010" on the +10 offset, a missing one NaN.
 */
export function isPastableElement(value: unknown): value is SlideElement {
  return isRecord(value) && isFiniteNumber(value.left) && isFiniteNumber(value.top) && isFiniteNumber(value.width);
}

function pastableSlide(slide: Slide): Slide {
  const copy: Slide = { ...slide, elements: slide.elements.filter(isPastableElement) };
  if ('animations' in copy) {
    if (Array.isArray(copy.animations)) copy.animations = copy.animations.filter(isRecord) as Slide['animations'];
    else delete copy.animations;
  }
  return copy;
}

/** The enciphered text of a payload. */
export function encodeClipboardPayload(payload: ClipboardPayload): string {
  return encryptText(JSON.stringify(payload));
}

/**
 * What a clipboard text holds: a checked payload of ours, or the text itself
 * (plain text from another program). Other decrypted values (another type, a
 * list) come back as they are; the paste ignores them.
 */
export function readClipboardPayload(text: string): ClipboardPayload | string | unknown {
  const value = parseClipboardText(text);
  if (!isRecord(value) || !Array.isArray(value.data)) return value;
  if (value.type === 'elements') return { type: 'elements', data: value.data.filter(isPastableElement) };
  if (value.type === 'slides') return { type: 'slides', data: (value.data as Slide[]).map(pastableSlide) };
  return value;
}

/** Shown when the system clipboard refused a copy (by UI locale). */
export const CLIPBOARD_WRITE_REFUSED: Readonly<Record<'zh' | 'zh-TW' | 'en', string>> = {
  zh: '复制失败：浏览器不支持或禁止写入剪贴板',
  'zh-TW': '複製失敗：瀏覽器不支援或禁止寫入剪貼簿',
  en: 'Copy failed: the clipboard cannot be written',
};

export function clipboardWriteRefusedText(locale: string): string {
  return locale === 'zh' ? CLIPBOARD_WRITE_REFUSED.zh : locale === 'en' ? CLIPBOARD_WRITE_REFUSED.en : CLIPBOARD_WRITE_REFUSED['zh-TW'];
}

/**
 * Encipher a payload and put it on the clipboard. Resolves with the text
 * written, or null when the clipboard refused it (the user gets a warning:
 * a copy that silently did nothing would paste an older clipboard later).
 */
export async function writeClipboardPayload(services: EditorServices, payload: ClipboardPayload): Promise<string | null> {
  try {
    const text = encodeClipboardPayload(payload);
    await services.clipboard.writeText(text);
    return text;
  } catch {
    services.toast(clipboardWriteRefusedText(currentLocale()), 'warning');
    return null;
  }
}

/** The clipboard's text, or null after the reason it could not be read was shown. */
export async function readClipboardOrWarn(services: EditorServices): Promise<string | null> {
  try {
    return await services.clipboard.readText();
  } catch (reason) {
    services.toast(String(reason), 'warning');
    return null;
  }
}

function currentLocale(): string {
  try {
    return String(editorI18n().global.locale.value);
  } catch {
    return 'zh';
  }
}
