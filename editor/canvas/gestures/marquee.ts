// Rubber-band selection on the blank canvas, in slide units.
import type { SlideElement } from '../../core/types';
import { getElementRange, type ElementRange } from '../../core/elementGeometry';

/** 1 left and up, 2 right and up, 3 left and down, 4 right and down. */
export type Quadrant = 1 | 2 | 3 | 4;

export interface MarqueeBox {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** Travel under 5 units on either axis leaves the marquee as it was (null). */
export function marqueeTravel(dx: number, dy: number): { width: number; height: number; quadrant: Quadrant } | null {
  if (!(Math.abs(dx) >= 5) || !(Math.abs(dy) >= 5)) return null;
  const quadrant: Quadrant = dx > 0 ? (dy > 0 ? 4 : 2) : dy < 0 ? 1 : 3;
  return { width: Math.abs(dx), height: Math.abs(dy), quadrant };
}

/** The rectangle the marquee covers, from its press point in the quadrant's direction. */
export function marqueeRect(box: MarqueeBox, quadrant: Quadrant): ElementRange {
  const { left: l, top: t, width: w, height: h } = box;
  const leftward = quadrant === 1 || quadrant === 3;
  const upward = quadrant === 1 || quadrant === 2;
  return {
    minX: leftward ? l - w : l,
    maxX: leftward ? l : l + w,
    minY: upward ? t - h : t,
    maxY: upward ? t : t + h,
  };
}

/**
 * Ids of the unlocked elements lying strictly inside the rectangle, in list
 * order; a group comes whole or not at all.
 */
export function pickInMarquee(list: readonly SlideElement[], rect: ElementRange): string[] {
  const inside = (el: SlideElement) => {
    if (el.lock) return false;
    const r = getElementRange(el);
    return r.minX > rect.minX && r.maxX < rect.maxX && r.minY > rect.minY && r.maxY < rect.maxY;
  };
  const picked = list.map(inside);
  // One pass finds the groups with a member left out, so the cost stays linear.
  const broken = new Set<string>();
  list.forEach((el, i) => {
    if (el.groupId && !picked[i]) broken.add(el.groupId);
  });
  return list.filter((el, i) => picked[i] && !(el.groupId && broken.has(el.groupId))).map((el) => el.id);
}
