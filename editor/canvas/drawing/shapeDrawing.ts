// Values of a shape's drawing that the canvas and the static renderers both use.
import { SHAPE_TEXT_DEFAULTS } from '../../core/constants';
import type { ShapeElement, ShapeText } from '../../core/types';

/** The shape's text, with the defaults of a shape that has none for what it leaves out. */
export function shapeTextOf(shape: Pick<ShapeElement, 'text'>): ShapeText {
  return { ...SHAPE_TEXT_DEFAULTS, ...shape.text };
}

/**
 * The scale from the path's own units to the element box. A shape without a
 * usable view box (missing, or a side of 0) draws its path unscaled: dividing
 * by it would give an infinite or empty drawing.
 */
export function shapeScale(shape: Pick<ShapeElement, 'width' | 'height' | 'viewBox'>): [number, number] {
  const box = shape.viewBox;
  if (!box || !(box[0] > 0) || !(box[1] > 0)) return [1, 1];
  return [shape.width === undefined ? 1 : shape.width / box[0], shape.height === undefined ? 1 : shape.height / box[1]];
}

export function shapeGroupTransform(shape: Pick<ShapeElement, 'width' | 'height' | 'viewBox'>): string {
  const [sx, sy] = shapeScale(shape);
  return `scale(${sx}, ${sy}) translate(0,0) matrix(1,0,0,1,0,0)`;
}

/** Flex alignment of the shape text's vertical place. */
export const SHAPE_TEXT_JUSTIFY: Record<string, string> = { top: 'flex-start', middle: 'center', bottom: 'flex-end' };
