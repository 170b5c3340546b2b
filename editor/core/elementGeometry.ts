// The bounding range of elements in slide units and the SVG path of a line:
// shared by the canvas's selection and alignment, the line renderers and the
// PPTX writer's line boxes.
import { ElementKind } from './constants';
import type { LineElement, Point, SlideElement } from './types';
import { getRotatedRectRange } from './utils';

export interface ElementRange {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export function getElementRange(element: SlideElement): ElementRange {
  if (element.type === ElementKind.LINE) {
    return {
      minX: element.left,
      maxX: element.left + Math.max(element.start[0], element.end[0]),
      minY: element.top,
      maxY: element.top + Math.max(element.start[1], element.end[1]),
    };
  }
  if (element.rotate) {
    const { xRange, yRange } = getRotatedRectRange(element);
    return { minX: xRange[0], maxX: xRange[1], minY: yRange[0], maxY: yRange[1] };
  }
  return { minX: element.left, maxX: element.left + element.width, minY: element.top, maxY: element.top + element.height };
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

/** The line's path in its own coordinates (relative to left/top). */
export function buildLinePath(line: LineElement): string {
  const s = pt(line.start);
  const e = pt(line.end);
  if (line.broken) return `M${s} L${pt(line.broken)} L${e}`;
  if (line.curve) return `M${s} Q${pt(line.curve)} ${e}`;
  if (line.cubic) return `M${s} C${pt(line.cubic[0])} ${pt(line.cubic[1])} ${e}`;
  return `M${s} L${e}`;
}
