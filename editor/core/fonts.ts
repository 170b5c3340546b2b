// Which of the editor's fonts this machine can draw.
import { EDITOR_FONTS } from './constants';
import type { FontEntry } from './types';
import { useEditorServices } from './services';

type Context2D = Pick<CanvasRenderingContext2D, 'font' | 'fillStyle' | 'textAlign' | 'textBaseline' | 'clearRect' | 'fillText' | 'getImageData'>;

/** Makes the 100 × 100 drawing surface of the test; null when the page has none. */
export type CanvasFactory = () => Context2D | null;

/** The page's own: a canvas element of the document. */
export const pageFontCanvas: CanvasFactory = () => {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = 100;
  canvas.height = 100;
  return canvas.getContext('2d', { willReadFrequently: true }) as Context2D | null;
};

/** The non-blank bytes of an "a" drawn in the family, in order. */
function glyphBytes(ctx: Context2D, family: string): Uint8Array {
  ctx.clearRect(0, 0, 100, 100);
  ctx.font = `100px ${family}, Arial`;
  ctx.fillStyle = '#000';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('a', 50, 50);
  const data = ctx.getImageData(0, 0, 100, 100).data;
  let n = 0;
  for (let i = 0; i < data.length; i++) if (data[i] !== 0) n++;
  const out = new Uint8Array(n);
  for (let i = 0, k = 0; i < data.length; i++) if (data[i] !== 0) out[k++] = data[i];
  return out;
}

/**
 * A check of many fonts on one drawing surface, with Arial's "a" drawn once:
 * a font is installed when its "a" differs from Arial's.
 */
function fontCheck(canvasFactory: CanvasFactory = useEditorServices().fontCanvas): (name: unknown) => boolean {
  let ctx: Context2D | null | undefined;
  let arial: Uint8Array | undefined;
  return (name) => {
    if (typeof name !== 'string') return false;
    if (name.toLowerCase() === 'arial') return true;
    ctx ??= canvasFactory();
    if (!ctx) return false;
    arial ??= glyphBytes(ctx, 'Arial');
    const a = glyphBytes(ctx, name);
    if (a.length !== arial.length) return true;
    for (let i = 0; i < a.length; i++) if (a[i] !== arial[i]) return true;
    return false;
  };
}

/** True when the font is installed: its "a" differs from Arial's. */
export function isFontAvailable(name: unknown): boolean {
  return fontCheck()(name);
}

const FONT_LABELS: Record<string, { zh: string; en: string; other: string }> = {
  Arial: { zh: 'Arial', en: 'Arial', other: 'Arial' },
  'Microsoft Yahei': { zh: '微软雅黑', en: 'Microsoft Yahei', other: '微軟雅黑' },
  SimSun: { zh: '宋体', en: 'Verdana', other: '宋體' },
  SimHei: { zh: '黑体', en: 'boldface', other: '黑體' },
  KaiTi: { zh: '楷体', en: 'KaiTi', other: '楷體' },
  NSimSun: { zh: '新宋体', en: 'TrueType', other: '新宋體' },
  FangSong: { zh: '仿宋', en: 'FangSong', other: '仿宋' },
};

/** The label of a font value in a locale. */
export function fontLabel(value: string, locale: string): string {
  const labels = FONT_LABELS[value];
  if (!labels) return value;
  return locale === 'zh' ? labels.zh : locale === 'en' ? labels.en : labels.other;
}

/** The editor's fonts that this machine has, labelled for the locale. */
export function availableFontsFor(locale: string, available: (name: string) => boolean = fontCheck()): FontEntry[] {
  return EDITOR_FONTS.filter((f) => available(f.value)).map((f) => ({ label: fontLabel(f.value, locale), value: f.value }));
}
