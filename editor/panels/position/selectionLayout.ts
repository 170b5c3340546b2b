// Aligning selected elements to each other and spreading them evenly. Pure
// functions over the slide's element list, so the panel's operations and the
// benchmark share them; a group moves as one rigid block.
import { getElementListRange, getElementRange, type ElementRange } from '../../core/elementGeometry';
import { getRotatedOffset } from '../../core/utils';
import type { SlideElement } from '../../core/types';

export type AlignTarget = 'left' | 'horizontal' | 'right' | 'top' | 'vertical' | 'bottom';

const isLine = (el: SlideElement): el is Extract<SlideElement, { type: 'line' }> => el.type === 'line';

/** How far an element reaches from its own left/top along an axis. */
export function elementExtent(el: SlideElement, axis: 'x' | 'y'): number {
  if (isLine(el)) return axis === 'x' ? Math.max(el.start[0], el.end[0]) : Math.max(el.start[1], el.end[1]);
  return axis === 'x' ? el.width : (el.height ?? 0);
}

const isRotated = (el: SlideElement) => !isLine(el) && !!el.rotate;

function rotatedOffset(el: SlideElement): { offsetX: number; offsetY: number } {
  return isRotated(el) ? getRotatedOffset(el as never) : { offsetX: 0, offsetY: 0 };
}

/** The selected members of each group, by group id. */
function selectedGroups(selected: readonly SlideElement[]): Map<string, SlideElement[]> {
  const groups = new Map<string, SlideElement[]>();
  for (const el of selected) {
    if (!el.groupId) continue;
    const members = groups.get(el.groupId);
    if (members) members.push(el);
    else groups.set(el.groupId, [el]);
  }
  return groups;
}

/** The element list with the selection aligned to its common range; elements outside it are untouched. */
export function alignSelection(elements: readonly SlideElement[], selected: readonly SlideElement[], target: AlignTarget | string): SlideElement[] {
  if (!selected.length) return [...elements];
  const R = getElementListRange(selected);
  const groupRanges = new Map<string, ElementRange>();
  for (const [id, members] of selectedGroups(selected)) groupRanges.set(id, getElementListRange(members));
  const ids = new Set(selected.map((el) => el.id));
  return elements.map((source) => {
    if (!ids.has(source.id)) return source;
    const el = { ...source };
    const G = el.groupId ? groupRanges.get(el.groupId) : undefined;
    if (G) {
      if (target === 'left') el.left -= G.minX - R.minX;
      else if (target === 'right') el.left -= G.maxX - R.maxX;
      else if (target === 'top') el.top -= G.minY - R.minY;
      else if (target === 'bottom') el.top -= G.maxY - R.maxY;
      else if (target === 'horizontal') el.left -= (G.minX + G.maxX) / 2 - (R.minX + R.maxX) / 2;
      else if (target === 'vertical') el.top -= (G.minY + G.maxY) / 2 - (R.minY + R.maxY) / 2;
      return el;
    }
    const { offsetX, offsetY } = rotatedOffset(el);
    if (target === 'left') el.left = R.minX - offsetX;
    else if (target === 'right') el.left = R.maxX - elementExtent(el, 'x') + offsetX;
    else if (target === 'top') el.top = R.minY - offsetY;
    else if (target === 'bottom') el.top = R.maxY - elementExtent(el, 'y') + offsetY;
    else if (target === 'horizontal') el.left = (R.minX + R.maxX) / 2 - elementExtent(el, 'x') / 2;
    else if (target === 'vertical') el.top = (R.minY + R.maxY) / 2 - elementExtent(el, 'y') / 2;
    return el;
  });
}

interface DistributionItem {
  min: number;
  max: number;
  members: SlideElement[];
  grouped: boolean;
}

/** The units that distribution spaces out: ungrouped elements in layer order, then groups by first member. */
export function distributionItems(selected: readonly SlideElement[], axis: 'x' | 'y'): DistributionItem[] {
  const lo = axis === 'x' ? 'minX' : 'minY';
  const hi = axis === 'x' ? 'maxX' : 'maxY';
  const items: DistributionItem[] = [];
  for (const el of selected) {
    if (el.groupId) continue;
    const r = getElementRange(el);
    items.push({ min: r[lo], max: r[hi], members: [el], grouped: false });
  }
  for (const members of selectedGroups(selected).values()) {
    const r = getElementListRange(members);
    items.push({ min: r[lo], max: r[hi], members, grouped: true });
  }
  return items;
}

/** How many items distribution would space out: a group counts once. */
export function countDistributionItems(selected: readonly SlideElement[]): number {
  let ungrouped = 0;
  const groups = new Set<string>();
  for (const el of selected) {
    if (el.groupId) groups.add(el.groupId);
    else ungrouped++;
  }
  return ungrouped + groups.size;
}

/** The element list with the selection spread so that equal gaps separate its items along `axis`. */
export function distributeSelection(elements: readonly SlideElement[], selected: readonly SlideElement[], axis: 'x' | 'y'): SlideElement[] {
  const items = distributionItems(selected, axis);
  if (items.length < 2) return [...elements];
  const R = getElementListRange(selected);
  const span = axis === 'x' ? R.maxX - R.minX : R.maxY - R.minY;
  // Array.prototype.sort is stable, so equal starts keep ungrouped-first, layer order.
  items.sort((a, b) => a.min - b.min);
  const total = items.reduce((sum, item) => sum + (item.max - item.min), 0);
  const gap = (span - total) / (items.length - 1);
  const lo = axis === 'x' ? 'minX' : 'minY';
  const targets = new Map<string, number>();
  let start = items[0].min;
  items.forEach((item, i) => {
    if (i > 0) {
      const prev = items[i - 1];
      start = start + (prev.max - prev.min) + gap;
    }
    for (const member of item.members) {
      const own = getElementRange(member)[lo];
      targets.set(member.id, i === 0 ? own : start + (own - item.min));
    }
  });
  const key = axis === 'x' ? 'left' : 'top';
  return elements.map((source) => {
    const target = targets.get(source.id);
    if (target === undefined) return source;
    const { offsetX, offsetY } = rotatedOffset(source);
    return { ...source, [key]: target - (axis === 'x' ? offsetX : offsetY) };
  });
}
