// Element geometry in slide units: an element's box, the range it covers on
// the slide (turned boxes and lines included) and the SVG path of a line.
// Shared by the canvas's selection, snapping and alignment, the line
// drawings and the PPTX writer. Records are well-formed (see wellFormed.ts);
// a box field the deck left out counts 0.
import { ElementKind } from './constants';
import type { LineElement, Point, SlideElement } from './types';
import { getRotatedRectRange } from './utils';

export interface ElementRange {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** An element's height: 0 for a line, which has none. */
export function elementHeight(element: SlideElement): number {
  return element.type === ElementKind.LINE ? 0 : (element.height ?? 0);
}

/** The range an element covers with its top-left corner at (left, top): a turned box's bounds, or a line's span between its ends. */
export function getElementRange(element: SlideElement, left = element.left ?? 0, top = element.top ?? 0): ElementRange {
  if (element.type === ElementKind.LINE) {
    return {
      minX: left,
      maxX: left + Math.max(element.start[0], element.end[0]),
      minY: top,
      maxY: top + Math.max(element.start[1], element.end[1]),
    };
  }
  const width = element.width ?? 0;
  const height = element.height ?? 0;
  if (element.rotate) {
    const { xRange, yRange } = getRotatedRectRange({ left, top, width, height, rotate: element.rotate });
    return { minX: xRange[0], maxX: xRange[1], minY: yRange[0], maxY: yRange[1] };
  }
  return { minX: left, maxX: left + width, minY: top, maxY: top + height };
}

/** The smallest range holding every element's range; callers pass at least one element. */
export function getElementListRange(elements: readonly SlideElement[]): ElementRange {
  // One pass without spreading: a spread of thousands of arguments is slow and can overflow the stack.
  const range = { minX: Infinity, maxX: -Infinity, minY: Infinity, maxY: -Infinity };
  for (const element of elements) {
    const r = getElementRange(element);
    if (r.minX < range.minX) range.minX = r.minX;
    if (r.maxX > range.maxX) range.maxX = r.maxX;
    if (r.minY < range.minY) range.minY = r.minY;
    if (r.maxY > range.maxY) range.maxY = r.maxY;
  }
  return range;
}

const pt = (p: Point) => `${p[0]},${p[1]}`;

/** The line's path in its own coordinates (relative to left/top); a bend through `broken` wins over `curve`, which wins over `cubic`. */
export function buildLinePath(line: LineElement): string {
  const s = pt(line.start);
  const e = pt(line.end);
  if (line.broken) return `M${s} L${pt(line.broken)} L${e}`;
  if (line.curve) return `M${s} Q${pt(line.curve)} ${e}`;
  if (line.cubic) return `M${s} C${pt(line.cubic[0])} ${pt(line.cubic[1])} ${e}`;
  return `M${s} L${e}`;
}
