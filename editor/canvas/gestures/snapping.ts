// Snap candidates and guides for moving and resizing. Candidates are built
// once at the press and merged by value; each move scans them in list order
// and the first one within reach wins, not the nearest.
import { VIEWPORT_SIZE } from '../../core/constants';
import type { SlideElement } from '../../core/types';
import { mergeRangesByValue, type ValueRange } from '../../core/utils';
import { getElementRange } from '../../core/elementGeometry';

export const SNAP_DISTANCE = 5;
/** How far a guide reaches beyond the extents it joins, at both ends. */
const GUIDE_OVERHANG = 50;

export interface AlignmentGuide {
  type: 'horizontal' | 'vertical';
  axis: { x: number; y: number };
  length: number;
}

export interface SnapCandidates {
  /** y values with their x intervals. */
  horizontal: ValueRange[];
  /** x values with their y intervals. */
  vertical: ValueRange[];
}

export interface Box {
  x1: number;
  x2: number;
  y1: number;
  y2: number;
}

/** An element's box on the slide with its corner at (left, top): the rotated rectangle's bounds, or a line's span. */
export function elementBox(el: SlideElement, left?: number, top?: number): Box {
  const r = getElementRange(el, left, top);
  return { x1: r.minX, x2: r.maxX, y1: r.minY, y2: r.maxY };
}

function slideCandidates(viewportRatio: number): SnapCandidates {
  const h = VIEWPORT_SIZE * viewportRatio;
  return {
    horizontal: [0, h, h / 2].map((value) => ({ value, range: [0, VIEWPORT_SIZE] as [number, number] })),
    vertical: [0, VIEWPORT_SIZE, VIEWPORT_SIZE / 2].map((value) => ({ value, range: [0, h] as [number, number] })),
  };
}

function buildCandidates(contributors: readonly SlideElement[], viewportRatio: number, middles: boolean): SnapCandidates {
  const horizontal: ValueRange[] = [];
  const vertical: ValueRange[] = [];
  for (const el of contributors) {
    const { x1, x2, y1, y2 } = elementBox(el);
    horizontal.push({ value: y1, range: [x1, x2] }, { value: y2, range: [x1, x2] });
    if (middles) horizontal.push({ value: (y1 + y2) / 2, range: [x1, x2] });
    vertical.push({ value: x1, range: [y1, y2] }, { value: x2, range: [y1, y2] });
    if (middles) vertical.push({ value: (x1 + x2) / 2, range: [y1, y2] });
  }
  const slide = slideCandidates(viewportRatio);
  return {
    horizontal: mergeRangesByValue([...horizontal, ...slide.horizontal]),
    vertical: mergeRangesByValue([...vertical, ...slide.vertical]),
  };
}

/** Every element that does not move and is not a line, by edges and middles, then the slide. */
export function moveCandidates(list: readonly SlideElement[], moving: ReadonlySet<string>, viewportRatio: number): SnapCandidates {
  return buildCandidates(list.filter((el) => !moving.has(el.id) && el.type !== 'line'), viewportRatio, true);
}

/** As for a move, but unrotated elements only and their edges only; the slide keeps its middles. */
export function resizeCandidates(list: readonly SlideElement[], excluded: ReadonlySet<string>, viewportRatio: number): SnapCandidates {
  return buildCandidates(list.filter((el) => !excluded.has(el.id) && el.type !== 'line' && !el.rotate), viewportRatio, false);
}

const horizontalGuide = (v: number, a: number, b: number, p: number, q: number): AlignmentGuide => {
  const m = Math.min(a, b, p, q);
  const M = Math.max(a, b, p, q);
  return { type: 'horizontal', axis: { x: m - GUIDE_OVERHANG, y: v }, length: M - m + 2 * GUIDE_OVERHANG };
};
const verticalGuide = (v: number, a: number, b: number, p: number, q: number): AlignmentGuide => {
  const m = Math.min(a, b, p, q);
  const M = Math.max(a, b, p, q);
  return { type: 'vertical', axis: { x: v, y: m - GUIDE_OVERHANG }, length: M - m + 2 * GUIDE_OVERHANG };
};

/**
 * Snapping a moving box: the offsets to add to its left and top so that an
 * edge or middle lies on a candidate, and the guides that show it.
 */
export function snapMove(box: Box, candidates: SnapCandidates): { dx: number; dy: number; guides: AlignmentGuide[] } {
  const guides: AlignmentGuide[] = [];
  let dx = 0;
  let dy = 0;
  const yc = (box.y1 + box.y2) / 2;
  const xc = (box.x1 + box.x2) / 2;
  for (const { value: v, range: [a, b] } of candidates.horizontal) {
    const edge = [box.y1, box.y2, yc].find((y) => Math.abs(y - v) < SNAP_DISTANCE);
    if (edge === undefined) continue;
    dy = v - edge;
    guides.push(horizontalGuide(v, a, b, box.x1, box.x2));
    break;
  }
  for (const { value: v, range: [a, b] } of candidates.vertical) {
    const edge = [box.x1, box.x2, xc].find((x) => Math.abs(x - v) < SNAP_DISTANCE);
    if (edge === undefined) continue;
    dx = v - edge;
    guides.push(verticalGuide(v, a, b, box.y1, box.y2));
    break;
  }
  return { dx, dy, guides };
}

/**
 * Snapping a resize handle's probe point: the offsets by which the probe lies
 * past the candidate it snapped to (to subtract from the travel), and guides.
 */
export function snapProbe(px: number | null, py: number | null, candidates: SnapCandidates): { ox: number; oy: number; guides: AlignmentGuide[] } {
  const guides: AlignmentGuide[] = [];
  let ox = 0;
  let oy = 0;
  if (py !== null) {
    const hit = candidates.horizontal.find(({ value }) => Math.abs(py - value) < SNAP_DISTANCE);
    if (hit) {
      oy = py - hit.value;
      const x = px ?? 0;
      guides.push(horizontalGuide(hit.value, hit.range[0], hit.range[1], x, x));
    }
  }
  if (px !== null) {
    const hit = candidates.vertical.find(({ value }) => Math.abs(px - value) < SNAP_DISTANCE);
    if (hit) {
      ox = px - hit.value;
      const y = py ?? 0;
      guides.push(verticalGuide(hit.value, hit.range[0], hit.range[1], y, y));
    }
  }
  return { ox, oy, guides };
}
