// Element geometry in slide units: the box an element covers and the path of
// a line. Plain arithmetic, no DOM.
import { getRotatedRectRange } from '../../core/utils';
import type { LineElement, Point, SlideElement } from '../../core/types';

export interface ElementRange {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/**
 * A line's point, or the origin when the deck left it out or holds no pair of
 * numbers: a broken line record must not take the whole canvas down with it.
 */
export function linePoint(value: unknown): Point {
  if (Array.isArray(value) && value.length >= 2) {
    const [x, y] = value;
    if (typeof x === 'number' && Number.isFinite(x) && typeof y === 'number' && Number.isFinite(y)) return [x, y];
  }
  return [0, 0];
}

export function getElementRange(element: SlideElement): ElementRange {
  if (element.type === 'line') {
    const start = linePoint(element.start);
    const end = linePoint(element.end);
    return {
      minX: element.left,
      maxX: element.left + Math.max(start[0], end[0]),
      minY: element.top,
      maxY: element.top + Math.max(start[1], end[1]),
    };
  }
  const height = Number((element as { height?: number }).height) || 0;
  if (element.rotate) {
    const { xRange, yRange } = getRotatedRectRange({ left: element.left, top: element.top, width: element.width, height, rotate: element.rotate });
    return { minX: xRange[0], maxX: xRange[1], minY: yRange[0], maxY: yRange[1] };
  }
  return { minX: element.left, maxX: element.left + element.width, minY: element.top, maxY: element.top + height };
}

/** The smallest range holding every element's range; callers pass at least one element. */
export function getElementListRange(elements: readonly SlideElement[]): ElementRange {
  const ranges = elements.map(getElementRange);
  return {
    minX: Math.min(...ranges.map((r) => r.minX)),
    maxX: Math.max(...ranges.map((r) => r.maxX)),
    minY: Math.min(...ranges.map((r) => r.minY)),
    maxY: Math.max(...ranges.map((r) => r.maxY)),
  };
}

const xy = (p: Point) => `${p[0]},${p[1]}`;

/** SVG path data of a line in its own coordinates; a bend through `broken` wins over `curve`, which wins over `cubic`. */
export function buildLinePath(line: LineElement): string {
  const s = xy(linePoint(line.start));
  const e = xy(linePoint(line.end));
  if (line.broken) return `M${s} L${xy(linePoint(line.broken))} L${e}`;
  if (line.curve) return `M${s} Q${xy(linePoint(line.curve))} ${e}`;
  if (line.cubic) {
    const [c1, c2] = Array.isArray(line.cubic) ? line.cubic : [];
    return `M${s} C${xy(linePoint(c1))} ${xy(linePoint(c2))} ${e}`;
  }
  return `M${s} L${e}`;
}
