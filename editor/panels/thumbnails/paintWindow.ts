// Which thumbnails the list paints: those in view and a few on each side.
// Every painted drawing adds its parts to the work the compositor does on
// each frame of the editor, an edit on the canvas included, so the slides
// scrolled away are marked and their painting skipped (they keep their
// height). The window follows the list's scrolling in its scroll handler,
// which runs before the frame that shows the new position is painted, so a
// thumbnail scrolled into view is never shown unpainted.
import { onBeforeUnmount, onMounted, onUpdated, type Ref } from 'vue';

/** The attribute of a thumbnail whose painting is skipped. */
export const FAR_ATTRIBUTE = 'data-far';
/** Thumbnails painted beyond each edge of the view. */
export const PAINT_MARGIN_ITEMS = 2;

/** The indices [from, to) of the items to paint: those overlapping the view, widened by `margin` on each side. */
export function paintRange(scrollTop: number, viewHeight: number, padTop: number, itemHeight: number, count: number, margin = PAINT_MARGIN_ITEMS): [number, number] {
  if (!(itemHeight > 0) || !(viewHeight > 0)) return [0, count];
  const first = Math.floor((scrollTop - padTop) / itemHeight);
  const last = Math.ceil((scrollTop + viewHeight - padTop) / itemHeight);
  return [Math.max(0, first - margin), Math.min(count, Math.max(0, last + margin))];
}

/**
 * Keeps the far attribute on the items of `list` (its children matching
 * `itemSelector`) outside the paint range. Only the items whose state
 * changes are touched, so scrolling and reordering cost the window's size,
 * not the deck's; the list's length changing marks every item once.
 */
export function usePaintWindow(list: Ref<HTMLElement | null>, itemSelector: string, itemHeight: () => number) {
  // the items painted now; every other item of the list carries the mark
  let near = new Set<Element>();
  let count = -1;
  let resize: ResizeObserver | null = null;

  const items = (el: HTMLElement) => el.children;
  const isItem = (node: Element) => node.matches(itemSelector);

  function update(): void {
    const el = list.value;
    if (!el) return;
    const children = items(el);
    const changed = children.length !== count;
    // Items that came are skipped before the list is measured, so reading
    // its size lays out none of them; those in view are painted again below.
    if (changed) for (const child of children) if (!near.has(child) && isItem(child) && !child.hasAttribute(FAR_ATTRIBUTE)) child.setAttribute(FAR_ATTRIBUTE, '');
    const view = el.clientHeight;
    const pad = parseFloat(getComputedStyle(el).paddingTop) || 0;
    // a list not laid out (hidden, or no layout at all) paints as it would without the window
    const [from, to] = view > 0 ? paintRange(el.scrollTop, view, pad, itemHeight(), children.length) : [0, children.length];
    const next = new Set<Element>();
    for (let i = from; i < to && i < children.length; i++) if (isItem(children[i])) next.add(children[i]);
    if (changed) {
      // items came or went: every item is looked at once
      count = children.length;
      for (const child of children) if (isItem(child)) child.toggleAttribute(FAR_ATTRIBUTE, !next.has(child));
    } else {
      for (const child of near) if (!next.has(child) && child.parentElement === el) child.setAttribute(FAR_ATTRIBUTE, '');
      for (const child of next) if (!near.has(child)) child.removeAttribute(FAR_ATTRIBUTE);
    }
    near = next;
  }

  onMounted(() => {
    const el = list.value;
    if (!el) return;
    el.addEventListener('scroll', update, { passive: true });
    if (typeof ResizeObserver === 'function') {
      resize = new ResizeObserver(update);
      resize.observe(el);
    }
    update();
  });
  // the items moved, came or went
  onUpdated(update);
  onBeforeUnmount(() => {
    list.value?.removeEventListener('scroll', update);
    resize?.disconnect();
  });
  return { update };
}
