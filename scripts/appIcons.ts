// The app's own icons: which drawing (resources/icons/*.svg), colour and
// pixel size each picture name of the pages gets. Names keep the form the
// pages ask for; states of one control (normal, under the pointer, disabled,
// selected) are the same drawing in another colour.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasterizeSvg } from '../editor/core/export/svgRaster.js';

/** Colours of the icons. */
export const TONES = {
  /** quiet controls at rest */
  muted: '#8a97a8',
  /** title-bar and menu glyphs at rest */
  ink: '#4b5565',
  /** the app's blue: selected, under the pointer, primary */
  brand: '#3a7afe',
  /** primary under the pointer */
  brandDark: '#2f62f5',
  /** primary that cannot be used now */
  disabled: '#9fb6e6',
  /** notes and cautions */
  note: '#e8973a',
} as const;
export type Tone = keyof typeof TONES;

export interface IconSpec {
  /** drawing in resources/icons/ (without .svg) */
  drawing: string;
  tone: Tone;
  /** pixel size: twice the size the pages show it at, for sharp high-density screens */
  width: number;
  height: number;
  /** drawn on a soft rounded tile */
  tile?: boolean;
}

const icon = (drawing: string, tone: Tone, width: number, height = width, tile = false): IconSpec => ({ drawing, tone, width, height, tile });

/** Picture names of the asset helper's folders and of /api/images/. */
export const ICONS: Record<string, IconSpec> = {
  // title bar
  'small.png': icon('minimize', 'ink', 28),
  'duce.png': icon('restore', 'ink', 28),
  'big.png': icon('maximize', 'ink', 28),
  'close.png': icon('close', 'ink', 28),
  // history
  'history.png': icon('history', 'brand', 64),
  'delete.png': icon('trash', 'muted', 32),
  'drawerBack.png': icon('back', 'ink', 64),
  // left menu: selected and unselected entries, settings, collapse and expand tabs
  'gence.png': icon('chat', 'brand', 48),
  'ugence.png': icon('chat', 'ink', 48),
  'master.png': icon('deck', 'brand', 48),
  'umaster.png': icon('deck', 'ink', 48),
  'writing.png': icon('writing', 'brand', 48),
  'uwriting.png': icon('writing', 'ink', 48),
  'setting.png': icon('settings', 'ink', 48),
  'shrink.png': icon('collapse', 'brand', 32, 96),
  'unfold.png': icon('expand-tab', 'brand', 32, 96),
  // settings dialog tabs
  'universal.png': icon('sliders', 'ink', 40),
  'storage.png': icon('folder', 'ink', 40),
  // answer action bar: at rest and under the pointer
  '分未2x.png': icon('share', 'muted', 36),
  '分选2x.png': icon('share', 'brand', 36),
  '复制.png': icon('copy', 'muted', 36),
  '复制2x.png': icon('copy', 'brand', 36),
  '导出word.png': icon('word', 'muted', 36),
  'word2x.png': icon('word', 'brand', 36),
  '表格.png': icon('table', 'muted', 36),
  '表格2x.png': icon('table', 'brand', 36),
  '图表.png': icon('chart', 'muted', 36),
  '图表2x.png': icon('chart', 'brand', 36),
  '深度思考.png': icon('think', 'brand', 32),
  // chat input row
  '发送.png': icon('send', 'brand', 56),
  '发送2x.png': icon('send', 'brandDark', 56),
  '发送禁用.png': icon('send', 'disabled', 56),
  '新建对话.png': icon('newchat', 'brand', 56),
  '新建对话禁用.png': icon('newchat', 'disabled', 56),
  '停止输出.png': icon('stop', 'brand', 28),
  // welcome panel and chart dialog
  '换一批.png': icon('refresh', 'brand', 32),
  '提问箭头.png': icon('ask', 'brand', 28),
  '提示.png': icon('info', 'note', 28),
  '饼状图.png': icon('pie-sample', 'brand', 320, 200),
  '柱状图.png': icon('bar-sample', 'brand', 320, 200),
  '折线图.png': icon('line-sample', 'brand', 320, 200),
  // the app itself (window icon)
  'vantor2.png': icon('app', 'brand', 256),
};

/** The six writing tools' pictures, one per language suffix ("polishtw.png" and the like). */
const TOOL_DRAWINGS: Array<[RegExp, string]> = [
  [/^polish(e|j|k|tw)?\.png$/, 'polish'],
  [/^continue(e|j|k|tw)?\.png$/, 'continue'],
  [/^abbreviations(e|j|k|tw)?\.png$/, 'shorten'],
  [/^change(e|j|k|tw)?\.png$/, 'rewrite'],
  [/^expand(e|j|k|tw)?\.png$/, 'expand'],
  [/^translation(e|j|k|tw)?\.png$/, 'translate'],
];

/** The icon of a picture name, or undefined when the app has no drawing for it. */
export function iconFor(name: string): IconSpec | undefined {
  const known = ICONS[name];
  if (known) return known;
  for (const [re, drawing] of TOOL_DRAWINGS) if (re.test(name)) return icon(drawing, 'brand', 112, 112, true);
  return undefined;
}

/** The folder of the drawings. */
export const DRAWINGS_FOLDER = (() => {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, 'package.json')) && path.dirname(dir) !== dir) dir = path.dirname(dir);
  return path.join(dir, 'resources', 'icons');
})();

export function drawingSvg(drawing: string, folder = DRAWINGS_FOLDER): string {
  if (!/^[a-z0-9-]+$/.test(drawing)) throw new Error(`bad drawing name ${drawing}`);
  return readFileSync(path.join(folder, `${drawing}.svg`), 'utf8');
}

/** A drawing set on a soft rounded tile (the writing tools' pictures). */
export function onTile(svg: string): string {
  const open = /<svg\b([^>]*)>/.exec(svg);
  if (!open) throw new Error('not an SVG drawing');
  const inner = svg.slice(open.index + open[0].length, svg.lastIndexOf('</svg>'));
  // the root's paint attributes carry over to the group
  const paint = [...open[1]!.matchAll(/\s(fill|stroke|stroke-width|stroke-linecap|stroke-linejoin)="([^"]*)"/g)].map((m) => ` ${m[1]}="${m[2]}"`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-8 -8 40 40"><rect x="-8" y="-8" width="40" height="40" rx="10" fill="#eaf1ff"/><g${paint}>${inner}</g></svg>`;
}

/** RGBA pixels of the picture name's icon, or undefined when it has none. */
export function iconPixels(name: string, folder = DRAWINGS_FOLDER): { pixels: Uint8Array; width: number; height: number } | undefined {
  const icon = iconFor(name);
  if (!icon) return undefined;
  const svg = drawingSvg(icon.drawing, folder);
  const pixels = rasterizeSvg(icon.tile ? onTile(svg) : svg, { width: icon.width, height: icon.height, color: TONES[icon.tone] });
  return { pixels, width: icon.width, height: icon.height };
}
