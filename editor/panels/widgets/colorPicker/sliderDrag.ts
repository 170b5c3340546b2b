// The sliders' pointer handling: a press applies its position at once, then
// the slider follows the mouse over the whole window until release.
import { onBeforeUnmount, type Ref } from 'vue';

/**
 * The pointer's offset in the element's box. Page position minus the box's
 * page position (bounding box plus scroll), which is the same as the two in
 * viewport coordinates.
 */
export function pointerOffset(event: MouseEvent, el: HTMLElement): { x: number; y: number; width: number; height: number } {
  const rect = el.getBoundingClientRect();
  return { x: event.clientX - rect.left, y: event.clientY - rect.top, width: el.clientWidth, height: el.clientHeight };
}

export function useSliderDrag(container: Ref<HTMLElement | null>, apply: (offset: ReturnType<typeof pointerOffset>) => void) {
  const move = (event: MouseEvent) => {
    event.preventDefault();
    if (container.value) apply(pointerOffset(event, container.value));
  };
  const up = (event?: MouseEvent) => {
    event?.preventDefault();
    window.removeEventListener('mousemove', move);
    window.removeEventListener('mouseup', up);
  };
  const press = (event: MouseEvent) => {
    move(event);
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
  };
  onBeforeUnmount(() => up());
  return { press };
}
