// The colour picker's arithmetic and lists, apart from its drawing: the
// swatch tables, the shades of the preset columns, the texts the picker
// writes, the sliders' pointer rules and the recent-colour list.
import tinycolor from 'tinycolor2';

export interface RGBA {
  r: number;
  g: number;
  b: number;
  a: number;
}
export interface HSVA {
  h: number;
  s: number;
  v: number;
  a: number;
}
export interface HSLA {
  h: number;
  s: number;
  l: number;
  a: number;
}
export type PickerColor = RGBA | HSVA | HSLA;

export const DEFAULT_PICKER_COLOR = '#e86b99';
export const RECENT_COLORS_KEY = 'RECENT_COLORS';
export const RECENT_COLORS_MAX = 10;
export const RECENT_COLORS_DELAY_MS = 300;
export const SATURATION_THROTTLE_MS = 20;
/** Shades in each preset column. */
export const PRESET_SHADES = 5;

export const themeColors = ['#000000', '#ffffff', '#eeece1', '#1e497b', '#4e81bb', '#e2534d', '#9aba60', '#8165a0', '#47acc5', '#f9974c'];
export const standardColors = ['#c21401', '#ff1e02', '#ffc12a', '#ffff3a', '#90cf5b', '#00af57', '#00afee', '#0071be', '#00215f', '#72349d'];

/** (dark, light) of each preset column. */
export const PRESET_GRADIENT_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ['#7f7f7f', '#f2f2f2'],
  ['#0d0d0d', '#808080'],
  ['#1c1a10', '#ddd8c3'],
  ['#0e243d', '#c6d9f0'],
  ['#233f5e', '#dae5f0'],
  ['#632623', '#f2dbdb'],
  ['#4d602c', '#eaf1de'],
  ['#3f3150', '#e6e0ec'],
  ['#1e5867', '#d9eef3'],
  ['#99490f', '#fee9da'],
];

/** n shades from `from` towards `to`: the first is `from`, the last one step short of `to`. */
export function colorSteps(from: string, to: string, n: number): string[] {
  const a = tinycolor(from).toRgb();
  const b = tinycolor(to).toRgb();
  const out: string[] = [];
  for (let k = 0; k < n; k++) {
    const at = (x: number, y: number) => x + ((y - x) * k) / n;
    out.push(tinycolor({ r: at(a.r, b.r), g: at(a.g, b.g), b: at(a.b, b.b) }).toRgbString());
  }
  return out;
}

/** The preset columns, lightest shade on top. */
export const presetColors: string[][] = PRESET_GRADIENT_PAIRS.map(([dark, light]) => colorSteps(light, dark, PRESET_SHADES));

/** The text the picker writes: "rgba(r,g,b,a)" without blanks. */
export function rgbaText(color: RGBA): string {
  return `rgba(${[color.r, color.g, color.b, color.a].join(',')})`;
}

export function toRgba(color: string | PickerColor): RGBA {
  const { r, g, b, a } = tinycolor(color as tinycolor.ColorInput).toRgb();
  return { r, g, b, a };
}

export function hslHue(color: string | PickerColor): number {
  return tinycolor(color as tinycolor.ColorInput).toHsl().h;
}

/** The hex field's text: six digits, or eight when the colour is not opaque; upper case, no "#". */
export function hexFieldText(color: RGBA): string {
  const c = tinycolor(color);
  return (color.a < 1 ? c.toHex8() : c.toHex()).toUpperCase();
}

/**
 * The colour a typed hex text stands for, or null: texts shorter than six
 * characters are still being typed, and a text the colour library cannot
 * read ("zzzzzz") is no colour at all, rather than black.
 */
export function parseHexInput(text: string): RGBA | null {
  if (text.length < 6) return null;
  const c = tinycolor(text);
  if (!c.isValid()) return null;
  // Two hex digits of alpha are 1/255 steps; the picker works in hundredths.
  const rgba = toRgba(c.toRgb());
  return { ...rgba, a: Math.round(rgba.a * 100) / 100 };
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** The saturation square: pointer offset in the box → s and v. */
export function saturationFromPointer(x: number, y: number, width: number, height: number): { s: number; v: number } {
  const cx = clamp(x, 0, width);
  const cy = clamp(y, 0, height);
  const s = width > 0 ? cx / width : 0;
  const v = clamp(height > 0 ? 1 - cy / height : 1, 0, 1);
  return { s, v };
}

/** The square's pointer, in percent of the box. */
export function saturationPointer(s: number, v: number): { left: number; top: number } {
  return { left: 100 * s, top: 101 - 100 * v };
}

/** The hue slider: pointer offset → degrees. */
export function hueFromPointer(x: number, width: number): number {
  if (x < 0) return 0;
  if (x > width) return 360;
  return width > 0 ? (360 * x) / width : 0;
}

export type HueDirection = '' | 'left' | 'right';

/** The slider remembers which way the hue last went, so 0 reached going right sits at the right end. */
export function nextHueDirection(previous: number, hue: number, direction: HueDirection): { previous: number; direction: HueDirection } {
  let next = direction;
  if (hue !== 0) {
    if (hue > previous) next = 'right';
    else if (hue < previous) next = 'left';
  }
  return { previous: hue, direction: next };
}

export function huePointer(hue: number, direction: HueDirection): number {
  if (hue === 0 && direction === 'right') return 100;
  return (100 * hue) / 360;
}

/** The alpha slider: pointer offset → alpha to two decimals. */
export function alphaFromPointer(x: number, width: number): number {
  if (x < 0) return 0;
  if (x > width) return 1;
  return width > 0 ? Math.round((x * 100) / width) / 100 : 0;
}

/** The list with `color` first, unless it is there already; at most ten. */
export function withRecentColor(list: readonly string[], color: string): string[] {
  if (list.includes(color)) return [...list];
  return [color, ...list].slice(0, RECENT_COLORS_MAX);
}

/** The stored recent list; anything but a JSON list of texts counts as none. */
export function parseRecentColors(stored: string | null | undefined): string[] {
  if (!stored) return [];
  try {
    const value: unknown = JSON.parse(stored);
    if (Array.isArray(value) && value.every((c) => typeof c === 'string')) return value.slice(0, RECENT_COLORS_MAX);
  } catch {
    // not JSON: ignored like a missing value
  }
  return [];
}

/** The rgba text of a pixel read from a bitmap. */
export function pixelColorText(data: ArrayLike<number>): string {
  const alpha = Math.round((data[3] / 255) * 100) / 100;
  return `rgba(${data[0]}, ${data[1]}, ${data[2]}, ${alpha})`;
}
