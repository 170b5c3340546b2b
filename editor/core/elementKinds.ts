// What each element kind is, in one place: its smallest size, the selection
// frame the canvas gives it, and whether the PPTX file holds it. Every table
// keyed by kind (drawings, panels, frames, names) is a `KindTable`, so a kind
// added to `ElementKind` without an entry in one of them does not build.
import { ElementKind, elementMinSize } from './constants';
import type { SlideElement } from './types';

/** One entry for every element kind, and no other key. */
export type KindTable<T> = { readonly [K in ElementKind]: T };

/** How much of its box a kind keeps: its size, its width (the height follows the content), or only its place (a line spans its ends). */
export type KindBox = 'size' | 'width' | 'place';

/** The frame component an element kind gets on the canvas. */
export type FrameKind = 'image' | 'text' | 'shape' | 'line' | 'table' | 'common';

export interface FrameRule {
  frame: FrameKind;
  /** Which square handles show while handles are visible. */
  handles: 'all' | 'sides' | 'none';
  rotate: boolean;
  borders: boolean;
}

export interface ElementKindInfo {
  box: KindBox;
  /** Smallest width and height a resize leaves (`ELEMENT_MIN_SIZES`). */
  minSize: number;
  frame: FrameRule;
  /** The PPTX file has a place for it (video and audio have none). */
  exported: boolean;
  /** What the export calls it when it has to leave one out, in Chinese, English and traditional Chinese. */
  name: { zh: string; en: string; tw: string };
}

const frame = (kind: FrameKind, handles: FrameRule['handles'], rotate: boolean, borders = true): FrameRule => ({ frame: kind, handles, rotate, borders });

const KINDS = {
  text: { box: 'width', minSize: elementMinSize('text'), frame: frame('text', 'sides', true), exported: true, name: { zh: '文本框', en: 'text box', tw: '文字方塊' } },
  image: { box: 'size', minSize: elementMinSize('image'), frame: frame('image', 'all', true), exported: true, name: { zh: '图片', en: 'picture', tw: '圖片' } },
  shape: { box: 'size', minSize: elementMinSize('shape'), frame: frame('shape', 'all', true), exported: true, name: { zh: '形状', en: 'shape', tw: '形狀' } },
  line: { box: 'place', minSize: elementMinSize('line'), frame: frame('line', 'none', false, false), exported: true, name: { zh: '线条', en: 'line', tw: '線條' } },
  chart: { box: 'size', minSize: elementMinSize('chart'), frame: frame('common', 'all', true), exported: true, name: { zh: '图表', en: 'chart', tw: '圖表' } },
  table: { box: 'width', minSize: elementMinSize('table'), frame: frame('table', 'sides', true), exported: true, name: { zh: '表格', en: 'table', tw: '表格' } },
  latex: { box: 'size', minSize: elementMinSize('latex'), frame: frame('common', 'all', true), exported: true, name: { zh: '公式', en: 'formula', tw: '公式' } },
  video: { box: 'size', minSize: elementMinSize('video'), frame: frame('common', 'all', false), exported: false, name: { zh: '视频', en: 'video', tw: '視訊' } },
  audio: { box: 'size', minSize: elementMinSize('audio'), frame: frame('common', 'all', false), exported: false, name: { zh: '音频', en: 'audio', tw: '音訊' } },
} satisfies KindTable<ElementKindInfo>;

export const ELEMENT_KIND_INFO: KindTable<ElementKindInfo> = KINDS;

/** The kinds the PPTX file has no place for: the writer's kinds are checked against it when building. */
export type UnexportedKind = { [K in ElementKind]: (typeof KINDS)[K]['exported'] extends false ? K : never }[ElementKind];

/**
 * The kind a record's `type` names, or null. Only the kinds themselves count:
 * a type such as "toString" or "constructor" names no kind, so it never finds
 * one of every object's functions in a kind table.
 */
export function elementKindOf(type: unknown): ElementKind | null {
  return typeof type === 'string' && Object.hasOwn(ELEMENT_KIND_INFO, type) ? (type as ElementKind) : null;
}

/** A kind table's entry for a record's `type`; undefined for a type that names no kind. */
export function kindEntry<T>(table: KindTable<T>, type: unknown): T | undefined {
  const kind = elementKindOf(type);
  return kind ? table[kind] : undefined;
}

/** The element when it is of the kind, typed as one; otherwise null. */
export function ofKind<K extends ElementKind>(element: SlideElement | null | undefined, kind: K): Extract<SlideElement, { type: K }> | null {
  return element?.type === kind ? (element as Extract<SlideElement, { type: K }>) : null;
}
