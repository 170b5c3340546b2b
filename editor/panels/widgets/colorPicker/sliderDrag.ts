// The sliders' pointer handling: a press applies its position at once, then
// the slider follows the mouse over the whole window until release, on the
// page's gesture manager (a release outside the window or a lost focus ends
// it with the last position applied).
import { onBeforeUnmount, type Ref } from 'vue';
import { pageGestures, type Gesture, type GestureManager } from '../../../core/gestureManager';

/**
 * The pointer's offset in the element's box. Page position minus the box's
 * page position (bounding box plus scroll), which is the same as the two in
 * viewport coordinates.
 */
export function pointerOffset(at: { clientX: number; clientY: number }, el: HTMLElement): { x: number; y: number; width: number; height: number } {
  const rect = el.getBoundingClientRect();
  return { x: at.clientX - rect.left, y: at.clientY - rect.top, width: el.clientWidth, height: el.clientHeight };
}

export function useSliderDrag(container: Ref<HTMLElement | null>, apply: (offset: ReturnType<typeof pointerOffset>) => void, gestures: GestureManager = pageGestures()) {
  let gesture: Gesture | null = null;
  const follow = (at: { clientX: number; clientY: number }) => {
    if (container.value) apply(pointerOffset(at, container.value));
  };
  const press = (event: MouseEvent) => {
    event.preventDefault();
    follow(event);
    gesture = gestures.start(event, {
      move: (move) => {
        move.event.preventDefault();
        follow(move);
      },
      release: () => {
        gesture = null;
      },
    });
  };
  onBeforeUnmount(() => gesture?.cancel());
  return { press };
}
