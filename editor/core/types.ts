// The deck: an ordered list of slides holding typed elements in a viewport
// 1000 units wide. Decks come from the companion service and the deck history
// and go back to both; every record keeps the fields it arrived with, named
// here or not, so each record type is open (`[field: string]: unknown`).
import type { ElementKind, ShapePathKind } from './constants.js';

/** Any field the editor does not name travels along unchanged. */
export interface OpenRecord {
  /**
   * Reading a field that is not named in a record gives `unknown`, so it has to be narrowed before
   * use. A misspelled field name is therefore not reported as missing.
   */
  [field: string]: unknown;
}

/**
 * A pair of fixed length, used for line ends and bends and for the range of an image clip.
 */
export type Point = [number, number];

export type TurningMode = 'no' | 'fade' | 'slideX' | 'slideY';

export interface SlideBackground extends OpenRecord {
  /**
   * The trailing `string` widens this to any text, so the listed values are hints and a switch
   * over them needs a default branch. The same holds for the other unions that end in `string`.
   */
  type?: 'solid' | 'image' | 'gradient' | string;
  color?: string;
  image?: string;
  imageSize?: string;
  gradientType?: 'linear' | 'radial';
  gradientColor?: [string, string];
  gradientRotate?: number;
}

export interface SlideAnimation extends OpenRecord {
  id: string;
  /**
   * Id of the animated element on the same slide. The type cannot enforce that it exists, and the
   * slides store leaves animations with a missing element out of its getters.
   */
  elId: string;
  effect: string;
  type: 'in' | 'out' | 'attention' | string;
  duration: number;
  trigger: 'click' | 'meantime' | 'auto' | string;
}

/** Derived from a slide's animations, never stored. */
export interface AnimationStep {
  animations: SlideAnimation[];
  autoNext: boolean;
}

export interface ElementLink extends OpenRecord {
  type: 'web' | 'slide';
  target: string;
}

export interface OutlineSpec extends OpenRecord {
  width?: number;
  style?: 'solid' | 'dashed' | string;
  color?: string;
}

export interface ShadowSpec extends OpenRecord {
  h: number;
  v: number;
  blur: number;
  color: string;
}

/** Fields every element kind has. */
export interface ElementBase extends OpenRecord {
  /**
   * Not unique across the deck: one id may occur on several slides, so a write to a slide that may
   * not be current names the slide as well.
   */
  id: string;
  left: number;
  top: number;
  /**
   * There is no shared `height`, because lines have none. Narrow on `type` before reading it; on a
   * line it is just an unnamed field of type `unknown`.
   */
  width: number;
  rotate?: number;
  lock?: boolean;
  groupId?: string;
  link?: ElementLink;
  /**
   * Set by the main store's `setCreatingElement` on the elements that carry the id of the one
   * inserted last.
   */
  is_newly?: boolean;
}

export interface TextElement extends ElementBase {
  /**
   * The literal `type` of each kind is what lets a check on it narrow a `SlideElement` to one
   * interface.
   */
  type: typeof ElementKind.TEXT;
  height: number;
  content: string;
  defaultFontName?: string;
  defaultColor?: string;
  fill?: string;
  lineHeight?: number;
  wordSpace?: number;
  paragraphSpace?: number;
  textIndent?: number;
  opacity?: number;
  outline?: OutlineSpec;
  shadow?: ShadowSpec;
}

export interface ImageClip extends OpenRecord {
  shape?: string;
  range: [Point, Point];
}

export interface ImageElement extends ElementBase {
  type: typeof ElementKind.IMAGE;
  height: number;
  src: string;
  fixedRatio?: boolean;
  clip?: ImageClip;
  filters?: Record<string, string>;
  flipH?: boolean;
  flipV?: boolean;
  outline?: OutlineSpec;
  shadow?: ShadowSpec;
  /** CSS properties written by the stock-photo panel; nothing draws them. */
  style?: Record<string, unknown>;
}

export interface ShapeGradient extends OpenRecord {
  type: 'linear' | 'radial';
  color: [string, string];
  rotate?: number;
}

export interface ShapeText extends OpenRecord {
  content: string;
  /**
   * Font and colour are required for text inside a shape, while a text element may leave them out.
   */
  defaultFontName: string;
  defaultColor: string;
  align: 'top' | 'middle' | 'bottom';
}

export interface ShapeElement extends ElementBase {
  type: typeof ElementKind.SHAPE;
  height: number;
  viewBox: [number, number];
  path: string;
  fill?: string;
  gradient?: ShapeGradient;
  fixedRatio?: boolean;
  opacity?: number;
  flipH?: boolean;
  flipV?: boolean;
  outline?: OutlineSpec;
  shadow?: ShadowSpec;
  text?: ShapeText;
  special?: boolean;
  pathFormula?: ShapePathKind;
}

export type LineMarker = '' | 'arrow' | 'dot';

export interface LineElement extends ElementBase {
  type: typeof ElementKind.LINE;
  start: Point;
  end: Point;
  color: string;
  style: 'solid' | 'dashed' | string;
  points: [LineMarker, LineMarker];
  /**
   * A straight line has none of these three. `broken` and `curve` hold one point and `cubic` holds
   * two; the type allows several at once, so code that draws or edits a line has to settle which
   * one wins.
   */
  broken?: Point;
  curve?: Point;
  cubic?: [Point, Point];
  shadow?: ShadowSpec;
}

/**
 * Nothing in the type ties the lengths of the three lists together, so code that adds or removes a
 * label or legend must keep `series` in step itself.
 */
export interface ChartData extends OpenRecord {
  labels: string[];
  legends: string[];
  series: number[][];
}

export interface ChartOptions extends OpenRecord {
  lineSmooth?: boolean;
  showLine?: boolean;
  showArea?: boolean;
  horizontalBars?: boolean;
  stackBars?: boolean;
  donut?: boolean;
}

export interface ChartElement extends ElementBase {
  type: typeof ElementKind.CHART;
  height: number;
  chartType: 'bar' | 'line' | 'pie';
  data: ChartData;
  options?: ChartOptions;
  themeColor: string[];
  gridColor?: string;
  /**
   * Both an empty string and an absent field are allowed, so test for a position rather than for
   * undefined.
   */
  legend?: '' | 'top' | 'bottom';
  fill?: string;
  outline?: OutlineSpec;
}

export interface TableCellStyle extends OpenRecord {
  bold?: boolean;
  em?: boolean;
  underline?: boolean;
  strikethrough?: boolean;
  color?: string;
  backcolor?: string;
  fontsize?: string;
  fontname?: string;
  align?: string;
}

export interface TableCell extends OpenRecord {
  id: string;
  colspan: number;
  rowspan: number;
  text: string;
  style?: TableCellStyle;
}

export interface TableTheme extends OpenRecord {
  color: string;
  rowHeader: boolean;
  rowFooter: boolean;
  colHeader: boolean;
  colFooter: boolean;
}

export interface TableElement extends ElementBase {
  type: typeof ElementKind.TABLE;
  height: number;
  /**
   * The outer array holds the rows and each inner one the cells of a row.
   */
  data: TableCell[][];
  colWidths: number[];
  theme?: TableTheme;
  /**
   * Required here, whereas the other kinds that name an outline make it optional.
   */
  outline: OutlineSpec;
}

export interface LatexElement extends ElementBase {
  type: typeof ElementKind.LATEX;
  height: number;
  /**
   * The source and the path are stored side by side, so changing `latex` alone leaves the old
   * `path` in place.
   */
  latex: string;
  path: string;
  viewBox: [number, number];
  color: string;
  strokeWidth: number;
  fixedRatio?: boolean;
}

export interface VideoElement extends ElementBase {
  type: typeof ElementKind.VIDEO;
  height: number;
  src: string;
  poster?: string;
}

export interface AudioElement extends ElementBase {
  type: typeof ElementKind.AUDIO;
  height: number;
  src: string;
  loop: boolean;
  autoplay: boolean;
  color: string;
  fixedRatio?: boolean;
}

/**
 * A new element kind has to be added to this union before `Slide.elements` accepts it.
 */
export type SlideElement =
  | TextElement
  | ImageElement
  | ShapeElement
  | LineElement
  | ChartElement
  | TableElement
  | LatexElement
  | VideoElement
  | AudioElement;

/**
 * The undo history copies slides through JSON text, so functions and undefined fields do not
 * survive in its records.
 */
export interface Slide extends OpenRecord {
  id: string;
  /**
   * In stacking order, with the topmost element last.
   */
  elements: SlideElement[];
  background?: SlideBackground;
  remark?: string;
  animations?: SlideAnimation[];
  turningMode?: TurningMode;
  /**
   * These three are named but left `unknown`, so nothing may be assumed about their form without a
   * check.
   */
  is_change?: unknown;
  body_lines?: unknown;
  slide_type?: unknown;
}

/**
 * All four named fields are required in a full theme, though `setTheme` also takes just the ones
 * to change.
 */
export interface DeckTheme extends OpenRecord {
  themeColor: string;
  fontColor: string;
  fontName: string;
  backgroundColor: string;
}

/** The attributes of the rich-text selection that the text panels show. */
export interface RichTextAttrs {
  /**
   * Unlike the deck records this type is closed and has no optional fields, so a value must
   * describe the selection completely.
   */
  bold: boolean;
  em: boolean;
  underline: boolean;
  strikethrough: boolean;
  superscript: boolean;
  subscript: boolean;
  code: boolean;
  color: string;
  backcolor: string;
  /**
   * Held as text, so it has to be parsed before any arithmetic.
   */
  fontsize: string;
  fontname: string;
  link: string;
  align: 'left' | 'center' | 'right' | string;
  bulletList: boolean;
  orderedList: boolean;
  blockquote: boolean;
}

export interface FontEntry {
  /**
   * The text shown, which depends on the locale; `value` is the font name that goes with it.
   */
  label: string;
  value: string;
}

/** Creation mode chosen in the canvas tool bar. */
export interface CreatingElement {
  type: string;
  [field: string]: unknown;
}

/** One inner-page layout offered for the current slide. */
export interface InnerPagePreview {
  name: string;
  /**
   * Image bytes as base64 text, about a third longer than the bytes themselves.
   */
  png_base64: string;
}
