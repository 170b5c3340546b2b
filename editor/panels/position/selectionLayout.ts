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

/**
 * Where each selected element stands in the list, when the selection holds
 * the list's own records in list order (as the editor keeps it); else null.
 * A selection of thousands is then found without a table of its ids, whose
 * cost grows faster than the selection.
 */
function positionsInList(elements: readonly SlideElement[], selected: readonly SlideElement[]): Int32Array | null {
  const at = new Int32Array(selected.length);
  let j = 0;
  for (let i = 0; i < elements.length && j < selected.length; i++) {
    if (elements[i] === selected[j]) at[j++] = i;
  }
  return j === selected.length ? at : null;
}

/** The list with `change` applied to the selected records (found by place, else by id). */
function withSelectedChanged(
  elements: readonly SlideElement[],
  selected: readonly SlideElement[],
  change: (element: SlideElement, selectedAt: number) => SlideElement,
): SlideElement[] {
  const at = positionsInList(elements, selected);
  if (at) {
    const out = [...elements];
    for (let k = 0; k < at.length; k++) out[at[k]] = change(elements[at[k]], k);
    return out;
  }
  const order = new Map<string, number>();
  selected.forEach((el, k) => {
    if (!order.has(el.id)) order.set(el.id, k);
  });
  return elements.map((source) => {
    const k = order.get(source.id);
    return k === undefined ? source : change(source, k);
  });
}

/** The element list with the selection aligned to its common range; elements outside it are untouched. */
export function alignSelection(elements: readonly SlideElement[], selected: readonly SlideElement[], target: AlignTarget | string): SlideElement[] {
  if (!selected.length) return [...elements];
  const R = getElementListRange(selected);
  const groupRanges = new Map<string, ElementRange>();
  for (const [id, members] of selectedGroups(selected)) groupRanges.set(id, getElementListRange(members));
  return withSelectedChanged(elements, selected, (source) => {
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

/**
 * Item indices by start; equal starts keep their order (ungrouped first, layer
 * order). The starts are sorted as numbers, without a comparison function,
 * and each item then finds its place among them.
 */
function orderByStart(min: readonly number[]): Int32Array {
  const sorted = new Float64Array(min);
  if (sorted.some(Number.isNaN)) {
    const order = new Int32Array(min.length);
    for (let i = 0; i < order.length; i++) order[i] = i;
    return order.sort((a, b) => min[a] - min[b] || a - b);
  }
  sorted.sort();
  const taken = new Uint32Array(min.length);
  const order = new Int32Array(min.length);
  for (let i = 0; i < min.length; i++) {
    // the first place of this start among the sorted ones
    let a = 0;
    let b = sorted.length;
    while (a < b) {
      const m = (a + b) >> 1;
      if (sorted[m] < min[i]) a = m + 1;
      else b = m;
    }
    order[a + taken[a]++] = i;
  }
  return order;
}

/**
 * The element list with the selection spread so that equal gaps separate its
 * items along `axis`: ungrouped elements in layer order, then groups by first
 * member, each group moving as one block. The items are kept in typed arrays
 * and sorted by index, so thousands spread in near-linear time.
 */
export function distributeSelection(elements: readonly SlideElement[], selected: readonly SlideElement[], axis: 'x' | 'y'): SlideElement[] {
  const n = selected.length;
  const lo = axis === 'x' ? 'minX' : 'minY';
  const hi = axis === 'x' ? 'maxX' : 'maxY';
  // each selected record's own start, and the item it belongs to
  const own: number[] = new Array(n).fill(0);
  const end: number[] = new Array(n).fill(0);
  const itemOf: number[] = new Array(n).fill(0);
  const groupItem = new Map<string, number>();
  let ungrouped = 0;
  for (let k = 0; k < n; k++) {
    const r = getElementRange(selected[k]);
    own[k] = r[lo];
    end[k] = r[hi];
    if (!selected[k].groupId) ungrouped++;
  }
  // items: the ungrouped first, in order, then the groups by their first member
  let items = ungrouped;
  for (let k = 0, u = 0; k < n; k++) {
    const group = selected[k].groupId;
    if (!group) itemOf[k] = u++;
    else {
      let item = groupItem.get(group);
      if (item === undefined) groupItem.set(group, (item = items++));
      itemOf[k] = item;
    }
  }
  if (items < 2) return [...elements];
  const min: number[] = new Array(items).fill(Infinity);
  const max: number[] = new Array(items).fill(-Infinity);
  for (let k = 0; k < n; k++) {
    const i = itemOf[k];
    if (own[k] < min[i]) min[i] = own[k];
    if (end[k] > max[i]) max[i] = end[k];
  }
  const R = getElementListRange(selected);
  const span = axis === 'x' ? R.maxX - R.minX : R.maxY - R.minY;
  const order = orderByStart(min);
  let total = 0;
  for (let i = 0; i < items; i++) total += max[i] - min[i];
  const gap = (span - total) / (items - 1);
  // where each item starts now: the first stays
  const start: number[] = new Array(items).fill(0);
  for (let p = 0, at = min[order[0]]; p < items; p++) {
    const i = order[p];
    if (p > 0) {
      const prev = order[p - 1];
      at = at + (max[prev] - min[prev]) + gap;
    }
    start[i] = p === 0 ? min[i] : at;
  }
  return withSelectedChanged(elements, selected, (source, k) => {
    const i = itemOf[k];
    const target = start[i] + (own[k] - min[i]);
    const { offsetX, offsetY } = rotatedOffset(source);
    return axis === 'x' ? { ...source, left: target - offsetX } : { ...source, top: target - offsetY };
  });
}
