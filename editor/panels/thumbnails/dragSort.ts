// Our drag-sort layer for the slide list: a press on an item and a move of a
// few pixels start a drag, a line shows where the item will land, the list
// scrolls by itself near its edges, and the release reports the old and the
// new index. Moving the data is the caller's; the layer then animates the
// items from their old places to their new ones. The drag runs on the page's
// gesture manager: released outside the window or ended by a lost focus, the
// item lands where the line stood, as at a release.
import { nextTick, onBeforeUnmount, onMounted, reactive, type Ref } from 'vue';
import { pageGestures, type Gesture, type GestureManager, type GestureMove } from '../../core/gestureManager';

export const DRAG_THRESHOLD = 5;
export const SCROLL_SENSITIVITY = 50;
export const MOVE_ANIMATION_MS = 300;
const SCROLL_STEP = 12;

export interface DragEnd {
  oldIndex: number;
  newIndex: number;
}

/** The index the dragged item lands at: the number of other items whose middle lies above the pointer. */
export function dropIndex(middles: readonly number[], from: number, y: number): number {
  let index = 0;
  middles.forEach((middle, i) => {
    if (i !== from && middle < y) index++;
  });
  return index;
}

/** Where the landing line goes (content coordinates): above the item it lands before, or below the last. */
export function dropLineTop(tops: readonly number[], bottoms: readonly number[], from: number, to: number): number {
  // Landing where it started: the line stands at its own top.
  if (to === from) return tops[from] ?? 0;
  const others = tops.map((_, i) => i).filter((i) => i !== from);
  if (!others.length) return tops[0] ?? 0;
  if (to >= others.length) return bottoms[others[others.length - 1]];
  return tops[others[to]];
}

/** Scroll speed near the list's edges: negative upwards, 0 away from them. */
export function edgeScroll(y: number, top: number, bottom: number, sensitivity = SCROLL_SENSITIVITY): number {
  if (y < top + sensitivity) return -Math.ceil((SCROLL_STEP * (top + sensitivity - y)) / sensitivity);
  if (y > bottom - sensitivity) return Math.ceil((SCROLL_STEP * (y - (bottom - sensitivity))) / sensitivity);
  return 0;
}

export interface DragSortOptions {
  itemSelector: string;
  onEnd: (end: DragEnd) => void;
}

export function useDragSort(list: Ref<HTMLElement | null>, options: DragSortOptions, gestures: GestureManager = pageGestures()) {
  const state = reactive({ active: false, from: -1, to: -1, lineTop: 0 });
  let press: { x: number; y: number; index: number } | null = null;
  let gesture: Gesture | null = null;
  let pointerY = 0;
  let frame = 0;

  const items = (): HTMLElement[] => (list.value ? [...list.value.querySelectorAll<HTMLElement>(options.itemSelector)] : []);

  const measure = () => {
    const el = list.value!;
    const base = el.getBoundingClientRect().top - el.scrollTop;
    const rects = items().map((item) => item.getBoundingClientRect());
    return {
      tops: rects.map((r) => r.top - base),
      bottoms: rects.map((r) => r.bottom - base),
      middles: rects.map((r) => (r.top + r.bottom) / 2 - base),
      base,
    };
  };

  const track = () => {
    if (!list.value) return;
    const { tops, bottoms, middles, base } = measure();
    const y = pointerY - base;
    state.to = dropIndex(middles, state.from, y);
    state.lineTop = dropLineTop(tops, bottoms, state.from, state.to);
  };

  const autoScroll = () => {
    frame = 0;
    const el = list.value;
    if (!state.active || !el) return;
    const box = el.getBoundingClientRect();
    const speed = edgeScroll(pointerY, box.top, box.bottom);
    if (speed) {
      const before = el.scrollTop;
      el.scrollTop += speed;
      if (el.scrollTop !== before) track();
    }
    frame = requestAnimationFrame(autoScroll);
  };

  const onMove = (move: GestureMove) => {
    if (!press) return;
    pointerY = move.clientY;
    if (!state.active) {
      if (Math.hypot(move.clientX - press.x, move.clientY - press.y) < DRAG_THRESHOLD) return;
      state.active = true;
      state.from = press.index;
      frame = requestAnimationFrame(autoScroll);
    }
    move.event.preventDefault();
    track();
  };

  const finish = () => {
    gesture = null;
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    press = null;
    const { active, from, to } = state;
    state.active = false;
    state.from = state.to = -1;
    return { active, from, to };
  };

  const onUp = () => {
    const { active, from, to } = finish();
    if (!active || from < 0 || to < 0) return;
    const before = new Map(items().map((item) => [item, item.getBoundingClientRect().top]));
    options.onEnd({ oldIndex: from, newIndex: to });
    if (from !== to) void nextTick(() => animateMoves(before));
  };

  /** The items that changed place glide from where they were. */
  const animateMoves = (before: Map<HTMLElement, number>) => {
    const moved: HTMLElement[] = [];
    for (const item of items()) {
      const old = before.get(item);
      if (old === undefined) continue;
      const delta = old - item.getBoundingClientRect().top;
      if (!delta) continue;
      item.style.transition = 'none';
      item.style.transform = `translateY(${delta}px)`;
      moved.push(item);
    }
    if (!moved.length) return;
    void list.value?.offsetHeight;
    for (const item of moved) {
      item.style.transition = `transform ${MOVE_ANIMATION_MS}ms`;
      item.style.transform = '';
      item.addEventListener('transitionend', () => (item.style.transition = ''), { once: true });
    }
  };

  /** Listens in the capture phase: the items stop their own presses from bubbling. */
  const onPress = (event: MouseEvent) => {
    if (event.button !== 0 || !list.value) return;
    const item = (event.target as Element | null)?.closest?.(options.itemSelector);
    if (!item || !list.value.contains(item)) return;
    const index = items().indexOf(item as HTMLElement);
    if (index < 0) return;
    press = { x: event.clientX, y: event.clientY, index };
    gesture = gestures.start(event, { move: onMove, release: onUp });
  };

  onMounted(() => list.value?.addEventListener('mousedown', onPress, true));
  onBeforeUnmount(() => {
    list.value?.removeEventListener('mousedown', onPress, true);
    // the list goes: its drag ends without a drop
    gesture?.cancel();
    finish();
  });

  return { drag: state };
}
