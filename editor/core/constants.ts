// Constants, enumerations and defaults of the deck and the editor.
import type { DeckTheme, FontEntry, RichTextAttrs, Slide, SlideElement } from './types.js';

/** Width of a slide in slide units; its height is VIEWPORT_SIZE × viewportRatio. */
export const VIEWPORT_SIZE = 1000;

/** Slide height / width at start (16:9). */
export const DEFAULT_VIEWPORT_RATIO = 0.5625;

/**
 * These strings are the `type` values written into element records, as the template builders below
 * do, so changing one would leave existing records unrecognised.
 */
export const ElementKind = {
  TEXT: 'text',
  IMAGE: 'image',
  SHAPE: 'shape',
  LINE: 'line',
  CHART: 'chart',
  TABLE: 'table',
  LATEX: 'latex',
  VIDEO: 'video',
  AUDIO: 'audio',
} as const;
/**
 * Type and constant share one name, so a single import serves both. The union is derived from the
 * values and grows with each new entry.
 */
export type ElementKind = (typeof ElementKind)[keyof typeof ElementKind];

/**
 * Follows the declaration order above, from 'text' to 'audio'. `readonly` holds only for the type
 * checker, as the array is not frozen.
 */
export const ELEMENT_KINDS: readonly ElementKind[] = Object.values(ElementKind);

/**
 * The strings cannot be worked out from the keys: ROUND_RECT_SAMESIDE, for instance, is
 * 'roundRectSameSide' with a capital S in "Side".
 */
export const ShapePathKind = {
  ROUND_RECT: 'roundRect',
  ROUND_RECT_DIAGONAL: 'roundRectDiagonal',
  ROUND_RECT_SINGLE: 'roundRectSingle',
  ROUND_RECT_SAMESIDE: 'roundRectSameSide',
  CUT_RECT_DIAGONAL: 'cutRectDiagonal',
  CUT_RECT_SINGLE: 'cutRectSingle',
  CUT_RECT_SAMESIDE: 'cutRectSameSide',
  MESSAGE: 'message',
  ROUND_MESSAGE: 'roundMessage',
  L: 'L',
  RING_RECT: 'ringRect',
  PLUS: 'plus',
} as const;
export type ShapePathKind = (typeof ShapePathKind)[keyof typeof ShapePathKind];

/** Smallest width and height a resize leaves, by kind; other kinds use ELEMENT_MIN_SIZE_OTHER. */
export const ELEMENT_MIN_SIZES: Readonly<Record<string, number>> = {
  text: 20,
  image: 20,
  shape: 15,
  chart: 200,
  table: 20,
  video: 250,
  audio: 20,
};
/**
 * Of the kinds in `ElementKind`, this applies to 'line' and 'latex', which have no entry in the
 * table.
 */
export const ELEMENT_MIN_SIZE_OTHER = 20;

export function elementMinSize(kind: string): number {
  // The own-property check keeps inherited names out: a kind of 'constructor' would otherwise
  // return a function instead of a number. 'chart' gives 200 and 'latex' gives 20.
  return Object.prototype.hasOwnProperty.call(ELEMENT_MIN_SIZES, kind) ? ELEMENT_MIN_SIZES[kind] : ELEMENT_MIN_SIZE_OTHER;
}

/**
 * `themeColor` is the last fallback for chart colours and goes to the palette there without being
 * checked first, so it must remain a colour that tinycolor can read.
 */
export const DEFAULT_THEME: Readonly<DeckTheme> = Object.freeze({
  themeColor: '#5b9bd5',
  fontColor: '#333',
  fontName: 'Microsoft Yahei',
  backgroundColor: '#fff',
});

/** What absent fields mean. */
export const DEFAULT_BACKGROUND_COLOR = '#fff';
export const DEFAULT_TURNING_MODE = 'slideY';
export const DEFAULT_OUTLINE_COLOR = '#d14424';
export const DEFAULT_OUTLINE_STYLE = 'solid';
export const DEFAULT_LINE_HEIGHT = 1.5;
export const DEFAULT_PARAGRAPH_SPACE = 5;
/**
 * Frozen and shared, so copy it before changing a field. `as const` keeps `align` typed as the
 * literal 'middle' and not as any string.
 */
export const SHAPE_TEXT_DEFAULTS = Object.freeze({
  content: '',
  defaultFontName: '微软雅黑',
  defaultColor: '#000',
  align: 'middle' as const,
});
export const TABLE_CELL_DEFAULTS = Object.freeze({
  color: '#000',
  fontsize: '14px',
  fontname: '微软雅黑',
  align: 'left',
});
/** Padding of a text box on every side and its base font size, in slide units. */
export const TEXT_BOX_PADDING = 10;
/**
 * A plain number, while the text attribute defaults below carry the same size as the string
 * '20px'. They are separate literals, so changing one does not move the other.
 */
export const TEXT_BASE_FONT_SIZE = 20;

export const DEFAULT_TEXT_ATTRS: Readonly<RichTextAttrs> = Object.freeze({
  bold: false,
  em: false,
  underline: false,
  strikethrough: false,
  superscript: false,
  subscript: false,
  code: false,
  color: '#000',
  backcolor: '#000',
  fontsize: '20px',
  fontname: '微软雅黑',
  link: '',
  align: 'left',
  bulletList: false,
  orderedList: false,
  blockquote: false,
});

/**
 * Repeats five values of `DEFAULT_TEXT_ATTRS` as its own literals, so a change to either object
 * has to be made in both to keep them equal.
 */
export const RICH_TEXT_DEFAULTS = Object.freeze({
  color: '#000',
  backcolor: '#000',
  fontsize: '20px',
  fontname: '微软雅黑',
  align: 'left',
});

/**
 * The freeze covers the list only; the entries themselves can still be modified. `label` and
 * `value` may differ, as with 宋体 and SimSun, so a lookup must use the right one.
 */
export const EDITOR_FONTS: readonly FontEntry[] = Object.freeze([
  { label: 'Arial', value: 'Arial' },
  { label: '微软雅黑', value: 'Microsoft Yahei' },
  { label: '宋体', value: 'SimSun' },
  { label: '黑体', value: 'SimHei' },
  { label: '楷体', value: 'KaiTi' },
  { label: '新宋体', value: 'NSimSun' },
  { label: '仿宋', value: 'FangSong' },
]);

export const ToolbarPanel = {
  SYMBOL: 'symbol',
  EL_ANIMATION: 'elAnimation',
  EL_STYLE: 'elStyle',
  EL_POSITION: 'elPosition',
  SLIDE_DESIGN: 'slideDesign',
  SLIDE_ANIMATION: 'slideAnimation',
  MULTI_POSITION: 'multiPosition',
} as const;
export type ToolbarPanel = (typeof ToolbarPanel)[keyof typeof ToolbarPanel];

// Layout template slides. Their colours and font are placeholders that the
// slides store's `layouts` getter fills from the theme.
const T = {
  theme: '{{themeColor}}',
  font: '{{fontColor}}',
  name: '{{fontName}}',
  bg: '{{backgroundColor}}',
  sub: '{{subColor}}',
};

/**
 * Positions and sizes are in slide units, on a slide 1000 wide and 562.5 high at the default
 * ratio. Font and colour stay placeholders until the theme is filled in.
 */
function text(id: string, left: number, top: number, width: number, height: number, content: string): SlideElement {
  return { id, type: 'text', left, top, width, height, rotate: 0, content, defaultFontName: T.name, defaultColor: T.font };
}

/**
 * `path` is written in a 200 × 200 view box whatever the element's size, so RECT also serves for a
 * strip of 1000 × 120. Without `content` the element gets no `text` field at all, while an empty
 * string would still create one. The text takes the background colour so that it stands out from
 * the fill.
 */
function shape(id: string, left: number, top: number, width: number, height: number, path: string, fill: string, content?: string): SlideElement {
  const el: SlideElement = { id, type: 'shape', left, top, width, height, rotate: 0, viewBox: [200, 200], path, fill, fixedRatio: false };
  if (content !== undefined) el.text = { content, defaultFontName: T.name, defaultColor: T.bg, align: 'middle' };
  return el;
}

/**
 * Both ends have y = 0, so the line is horizontal. With left 350 and length 300 it spans 350 to
 * 650, centred on the slide.
 */
function line(id: string, left: number, top: number, length: number, color: string): SlideElement {
  return { id, type: 'line', left, top, width: 2, start: [0, 0], end: [length, 0], color, style: 'solid', points: ['', ''] };
}

const RECT = 'M 0 0 L 200 0 L 200 200 L 0 200 Z';
/**
 * Two half circles of radius 100, from the top down to (100, 200) and back. One arc would not do,
 * since an SVG arc whose start and end coincide is not drawn.
 */
const CIRCLE = 'M 100 0 A 100 100 0 1 1 100 200 A 100 100 0 1 1 100 0 Z';
const TRIANGLE = 'M 0 0 L 200 0 L 0 200 Z';
/**
 * `s` goes into the HTML unescaped, so pass only text that is valid markup; the calls below use
 * literals and generated numbers.
 */
const p = (s: string, size = 28, bold = false) =>
  `<p style="text-align: center;"><span style="font-size: ${size}px;">${bold ? '<strong>' + s + '</strong>' : s}</span></p>`;

/**
 * The id is not a key for finding a layout, since several templates pass the same one.
 */
function slide(id: string, elements: SlideElement[]): Slide {
  return { id, elements, background: { type: 'solid', color: T.bg } };
}

/**
 * Only the outer array is frozen. Slides and elements remain mutable, so whoever fills the
 * placeholders must work on copies, or the next theme finds none left. Shapes at the bottom edge
 * assume the default ratio, as in 442.5 + 120 = 562.5. The ring's inner circle runs opposite to
 * the outer one, which leaves the hole unfilled. In the last template each caption is centred
 * under its circle: for i = 0, 45 + 75 and 70 + 50 are both 120.
 */
export const LAYOUT_TEMPLATES: readonly Slide[] = Object.freeze([
  slide('template', [
    shape('tplCover01', 0, 0, 180, 180, TRIANGLE, T.theme),
    shape('tplCover02', 820, 382.5, 180, 180, 'M 200 0 L 200 200 L 0 200 Z', T.theme),
    text('tplCover03', 150, 180, 700, 90, p('在此处添加标题', 48, true)),
    line('tplCover04', 350, 290, 300, T.theme),
    text('tplCover05', 200, 310, 600, 60, p('在此处添加副标题', 24)),
  ]),
  slide('template', [
    text('tplTitle01', 150, 190, 700, 90, p('在此处添加标题', 48, true)),
    text('tplTitle02', 200, 300, 600, 60, p('在此处添加副标题', 24)),
  ]),
  slide('template', [
    shape('tplEnd01', 0, 0, 1000, 120, RECT, T.theme),
    text('tplEnd02', 200, 220, 600, 100, p('谢谢观看', 56, true)),
    shape('tplEnd03', 0, 442.5, 1000, 120, RECT, T.sub),
  ]),
  slide('template', [
    shape('tplSec01', 120, 180, 200, 200, 'M 100 0 A 100 100 0 1 1 100 200 A 100 100 0 1 1 100 0 Z M 100 20 A 80 80 0 1 0 100 180 A 80 80 0 1 0 100 20 Z', T.theme, p('01', 60, true)),
    text('tplSec02', 380, 160, 500, 50, '<ol><li><p>在此处添加项目</p></li><li><p>在此处添加项目</p></li><li><p>在此处添加项目</p></li></ol>'),
  ]),
  slide('template', [
    shape('tplBox01', 60, 180, 200, 200, RECT, T.theme, p('01', 40, true)),
    shape('tplBox02', 290, 180, 200, 200, RECT, T.sub, p('02', 40, true)),
    shape('tplBox03', 520, 180, 200, 200, RECT, T.theme, p('03', 40, true)),
    shape('tplBox04', 750, 180, 200, 200, RECT, T.sub, p('04', 40, true)),
  ]),
  slide('template', [
    text('tplNum01', 150, 140, 700, 140, p('01', 100, true)),
    line('tplNum02', 400, 290, 200, T.theme),
    text('tplNum03', 200, 310, 600, 70, p('在此处添加章节标题', 36)),
  ]),
  slide('template', [
    text('tplOne01', 60, 40, 880, 70, p('在此处添加标题', 36, true)),
    line('tplOne02', 60, 115, 880, T.theme),
    text('tplOne03', 60, 140, 880, 360, '<p>在此处添加正文</p>'),
  ]),
  slide('template', [
    text('tplTwo01', 60, 40, 880, 70, p('在此处添加标题', 36, true)),
    text('tplTwo02', 60, 140, 420, 360, '<p>在此处添加正文</p>'),
    text('tplTwo03', 520, 140, 420, 360, '<p>在此处添加正文</p>'),
  ]),
  slide('template', [
    text('tplFour01', 60, 40, 880, 70, p('在此处添加标题', 36, true)),
    shape('tplFour02', 60, 140, 420, 180, RECT, T.sub, p('在此处添加内容', 20)),
    shape('tplFour03', 520, 140, 420, 180, RECT, T.sub, p('在此处添加内容', 20)),
    shape('tplFour04', 60, 340, 420, 180, RECT, T.sub, p('在此处添加内容', 20)),
    shape('tplFour05', 520, 340, 420, 180, RECT, T.sub, p('在此处添加内容', 20)),
  ]),
  slide('tplCircl', [
    ...[0, 1, 2, 3, 4, 5].flatMap((i) => [
      shape(`tplCir${i}a`, 70 + i * 150, 180, 100, 100, CIRCLE, T.theme, p(String(i + 1).padStart(2, '0'), 32, true)),
      text(`tplCir${i}b`, 45 + i * 150, 300, 150, 80, p('在此处添加内容', 16)),
    ]),
  ]),
]);
