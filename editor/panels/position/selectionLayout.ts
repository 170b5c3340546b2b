// Aligning selected elements to each other and spreading them evenly. Pure
// functions over the slide's element list, so the panel's operations and the
// benchmark share them; a group moves as one rigid block.
import { getElementRange, type ElementRange } from '../../core/elementGeometry';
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
  const n = selected.length;
  if (!n) return [...elements];
  // each selected record's range, read once; a group's range and the whole selection's from them
  const R: ElementRange = { minX: Infinity, maxX: -Infinity, minY: Infinity, maxY: -Infinity };
  const groupOf = new Int32Array(n).fill(-1);
  const groupIndex = new Map<string, number>();
  const groupRanges: ElementRange[] = [];
  for (let k = 0; k < n; k++) {
    const el = selected[k];
    const r = getElementRange(el);
    if (r.minX < R.minX) R.minX = r.minX;
    if (r.maxX > R.maxX) R.maxX = r.maxX;
    if (r.minY < R.minY) R.minY = r.minY;
    if (r.maxY > R.maxY) R.maxY = r.maxY;
    if (!el.groupId) continue;
    let g = groupIndex.get(el.groupId);
    if (g === undefined) {
      groupIndex.set(el.groupId, (g = groupRanges.length));
      groupRanges.push(r);
    } else {
      const G = groupRanges[g];
      if (r.minX < G.minX) G.minX = r.minX;
      if (r.maxX > G.maxX) G.maxX = r.maxX;
      if (r.minY < G.minY) G.minY = r.minY;
      if (r.maxY > G.maxY) G.maxY = r.maxY;
    }
    groupOf[k] = g;
  }
  // how far each group moves: the same for all its members
  const across = target === 'left' || target === 'right' || target === 'horizontal';
  const known = across || target === 'top' || target === 'bottom' || target === 'vertical';
  const shift = new Float64Array(groupRanges.length);
  for (let g = 0; g < groupRanges.length; g++) {
    const G = groupRanges[g];
    if (target === 'left') shift[g] = G.minX - R.minX;
    else if (target === 'right') shift[g] = G.maxX - R.maxX;
    else if (target === 'top') shift[g] = G.minY - R.minY;
    else if (target === 'bottom') shift[g] = G.maxY - R.maxY;
    else if (target === 'horizontal') shift[g] = (G.minX + G.maxX) / 2 - (R.minX + R.maxX) / 2;
    else if (target === 'vertical') shift[g] = (G.minY + G.maxY) / 2 - (R.minY + R.maxY) / 2;
  }
  return withSelectedChanged(elements, selected, (source, k) => {
    // a record found by id stands for the selected one: its group is looked up again
    const g = source.groupId ? (selected[k] === source ? groupOf[k] : (groupIndex.get(source.groupId) ?? -1)) : -1;
    if (g >= 0 && !known) return { ...source };
    if (g >= 0) return across ? { ...source, left: source.left - shift[g] } : { ...source, top: source.top - shift[g] };
    const el = { ...source };
    if (target === 'left') el.left = R.minX - turnedOffset(el, 'x');
    else if (target === 'right') el.left = R.maxX - elementExtent(el, 'x') + turnedOffset(el, 'x');
    else if (target === 'top') el.top = R.minY - turnedOffset(el, 'y');
    else if (target === 'bottom') el.top = R.maxY - elementExtent(el, 'y') + turnedOffset(el, 'y');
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

// Which 32-bit half of a float64 holds its sign and exponent in this machine's byte order.
const HIGH_WORD = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1 ? 1 : 0;

/**
 * Item indices by start; equal starts keep their order (ungrouped first, layer
 * order). A radix sort over the starts' bits: linear in the item count, where
 * the built-in sort of thousands of numbers with many repeats is not.
 */
function orderByStart(min: Float64Array): Int32Array {
  const count = min.length;
  let order = new Int32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
  let ascending = true;
  for (let i = 1; i < count && ascending; i++) ascending = min[i - 1] <= min[i];
  // already in order (an even row spread again, say): nothing to sort
  if (ascending) return order;
  if (min.some(Number.isNaN)) return order.sort((a, b) => min[a] - min[b] || a - b);
  // each start as two words that compare as unsigned integers in the order of the numbers
  const keys = new Float64Array(count);
  // -0 counts as 0, as a comparison of numbers has it
  for (let i = 0; i < count; i++) keys[i] = min[i] + 0;
  const words = new Uint32Array(keys.buffer);
  for (let i = 0; i < count; i++) {
    const high = words[2 * i + HIGH_WORD];
    if (high & 0x80000000) {
      words[2 * i + HIGH_WORD] = ~high;
      words[2 * i + 1 - HIGH_WORD] = ~words[2 * i + 1 - HIGH_WORD];
    } else words[2 * i + HIGH_WORD] = high | 0x80000000;
  }
  let next = new Int32Array(count);
  const counts = new Uint32Array(256);
  // least significant byte first; each pass is stable, so equal starts keep their order
  for (let pass = 0; pass < 8; pass++) {
    const word = pass < 4 ? 1 - HIGH_WORD : HIGH_WORD;
    const shift = (pass & 3) * 8;
    counts.fill(0);
    for (let i = 0; i < count; i++) counts[(words[2 * i + word] >>> shift) & 255]++;
    // a byte all starts share orders nothing
    if (counts[(words[word] >>> shift) & 255] === count) continue;
    for (let d = 0, at = 0; d < 256; d++) {
      const c = counts[d];
      counts[d] = at;
      at += c;
    }
    for (let p = 0; p < count; p++) {
      const i = order[p];
      next[counts[(words[2 * i + word] >>> shift) & 255]++] = i;
    }
    [order, next] = [next, order];
  }
  return order;
}

/** How far a turned box's extent starts before its own left (x) or top (y); 0 for anything not turned. */
function turnedOffset(el: SlideElement, axis: 'x' | 'y'): number {
  return isRotated(el) ? getRotatedOffset(el as never)[axis === 'x' ? 'offsetX' : 'offsetY'] : 0;
}

/**
 * The element list with the selection spread so that equal gaps separate its
 * items along `axis`: ungrouped elements in layer order, then groups by first
 * member, each group moving as one block. The items are kept in typed arrays
 * and sorted by index, so thousands spread in near-linear time, with one new
 * record per moved element and nothing else made per element.
 */
export function distributeSelection(elements: readonly SlideElement[], selected: readonly SlideElement[], axis: 'x' | 'y'): SlideElement[] {
  const n = selected.length;
  const lo = axis === 'x' ? 'minX' : 'minY';
  const hi = axis === 'x' ? 'maxX' : 'maxY';
  // each selected record's own start and end, and the item it belongs to
  const own = new Float64Array(n);
  const end = new Float64Array(n);
  const itemOf = new Int32Array(n);
  const groupItem = new Map<string, number>();
  let ungrouped = 0;
  // the selection's own range along the axis
  let spanMin = Infinity;
  let spanMax = -Infinity;
  for (let k = 0; k < n; k++) {
    const r = getElementRange(selected[k]);
    const a = r[lo];
    const b = r[hi];
    own[k] = a;
    end[k] = b;
    if (a < spanMin) spanMin = a;
    if (b > spanMax) spanMax = b;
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
  const min = new Float64Array(items).fill(Infinity);
  const max = new Float64Array(items).fill(-Infinity);
  for (let k = 0; k < n; k++) {
    const i = itemOf[k];
    if (own[k] < min[i]) min[i] = own[k];
    if (end[k] > max[i]) max[i] = end[k];
  }
  const span = spanMax - spanMin;
  const order = orderByStart(min);
  let total = 0;
  for (let i = 0; i < items; i++) total += max[i] - min[i];
  const gap = (span - total) / (items - 1);
  // where each item starts now: the first stays
  const start = new Float64Array(items);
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
    const target = start[i] + (own[k] - min[i]) - turnedOffset(source, axis);
    return axis === 'x' ? { ...source, left: target } : { ...source, top: target };
  });
}
