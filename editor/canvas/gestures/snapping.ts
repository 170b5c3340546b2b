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

/** The guide along a candidate at `v`, across its own range `a`..`b` and the snapped box's `p`..`q`. */
const guideAt = (type: AlignmentGuide['type'], v: number, a: number, b: number, p: number, q: number): AlignmentGuide => {
  const m = Math.min(a, b, p, q);
  const M = Math.max(a, b, p, q);
  const start = m - GUIDE_OVERHANG;
  return { type, axis: type === 'horizontal' ? { x: start, y: v } : { x: v, y: start }, length: M - m + 2 * GUIDE_OVERHANG };
};

/** The first candidate of one direction that one of `points` lies near: where it is, the point, and its guide across `p`..`q`. */
function snapTo(type: AlignmentGuide['type'], candidates: readonly ValueRange[], points: readonly number[], p: number, q: number) {
  for (const { value, range: [a, b] } of candidates) {
    const point = points.find((x) => Math.abs(x - value) < SNAP_DISTANCE);
    if (point !== undefined) return { value, point, guide: guideAt(type, value, a, b, p, q) };
  }
  return undefined;
}

/**
 * Snapping a moving box: the offsets to add to its left and top so that an
 * edge or middle lies on a candidate, and the guides that show it.
 */
export function snapMove(box: Box, candidates: SnapCandidates): { dx: number; dy: number; guides: AlignmentGuide[] } {
  const across = snapTo('horizontal', candidates.horizontal, [box.y1, box.y2, (box.y1 + box.y2) / 2], box.x1, box.x2);
  const down = snapTo('vertical', candidates.vertical, [box.x1, box.x2, (box.x1 + box.x2) / 2], box.y1, box.y2);
  return {
    dx: down ? down.value - down.point : 0,
    dy: across ? across.value - across.point : 0,
    guides: [across, down].flatMap((hit) => (hit ? [hit.guide] : [])),
  };
}

/**
 * Snapping a resize handle's probe point: the offsets by which the probe lies
 * past the candidate it snapped to (to subtract from the travel), and guides.
 */
export function snapProbe(px: number | null, py: number | null, candidates: SnapCandidates): { ox: number; oy: number; guides: AlignmentGuide[] } {
  const across = py === null ? undefined : snapTo('horizontal', candidates.horizontal, [py], px ?? 0, px ?? 0);
  const down = px === null ? undefined : snapTo('vertical', candidates.vertical, [px], py ?? 0, py ?? 0);
  return {
    ox: down ? down.point - down.value : 0,
    oy: across ? across.point - across.value : 0,
    guides: [across, down].flatMap((hit) => (hit ? [hit.guide] : [])),
  };
}
