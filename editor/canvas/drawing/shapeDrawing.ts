// Values of a shape's drawing that the canvas and the static renderers both use.
import type { ShapeElement, ShapeText } from '../../core/types';

/** The text a shape shows when it has none of its own. */
export const DEFAULT_SHAPE_TEXT: Readonly<ShapeText> = { content: '', defaultFontName: '微软雅黑', defaultColor: '#000', align: 'middle' };

export function shapeTextOf(shape: Pick<ShapeElement, 'text'>): ShapeText {
  const text = shape.text;
  return text && typeof text === 'object' ? { ...DEFAULT_SHAPE_TEXT, ...text } : { ...DEFAULT_SHAPE_TEXT };
}

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/**
 * The scale from the path's own units to the element box. A shape without a
 * usable view box (missing, or a side of 0) draws its path unscaled: dividing
 * by it would give an infinite or empty drawing.
 */
export function shapeScale(shape: Pick<ShapeElement, 'width' | 'height' | 'viewBox'>): [number, number] {
  const box = shape.viewBox;
  if (!Array.isArray(box) || !positive(box[0]) || !positive(box[1])) return [1, 1];
  const w = Number(shape.width);
  const h = Number(shape.height);
  return [Number.isFinite(w) ? w / box[0] : 1, Number.isFinite(h) ? h / box[1] : 1];
}

export function shapeGroupTransform(shape: Pick<ShapeElement, 'width' | 'height' | 'viewBox'>): string {
  const [sx, sy] = shapeScale(shape);
  return `scale(${sx}, ${sy}) translate(0,0) matrix(1,0,0,1,0,0)`;
}

/** Flex alignment of the shape text's vertical place. */
export const SHAPE_TEXT_JUSTIFY: Record<string, string> = { top: 'flex-start', middle: 'center', bottom: 'flex-end' };
