// The canvas's wheel: with Ctrl held it zooms the canvas one step, otherwise
// it turns to the previous or next slide. A burst of wheel events acts once,
// 300 ms after its last event, and Ctrl is read then, not when the events came.
import { useKeyboardStore, useScreenStore, useSlidesStore } from '../../core/stores';
import type { Slide } from '../../core/types';
import { KeyName } from '../../core/utils';
import { debounce, throttle, type TimerFns } from '../../core/timing';

export interface CanvasWheelDeps {
  scaleCanvas: (command: '+' | '-') => void;
  updateSlideIndex: (key: typeof KeyName.UP | typeof KeyName.DOWN) => void;
  timers?: TimerFns;
}

/** Point the screen store's mirror at the current slide, as the thumbnails list does. */
export function mirrorCurrentSlide(slide: Slide | undefined): void {
  if (!slide) return;
  const screen = useScreenStore();
  screen.modelId = slide.id;
  screen.pageChange = !!slide.is_change;
  screen.pageArrayList = slide;
}

export function canvasWheel(deps: CanvasWheelDeps) {
  const keyboard = useKeyboardStore();
  const screen = useScreenStore();
  const slides = useSlidesStore();
  const zoom = throttle(deps.scaleCanvas, 100);
  const turn = throttle(deps.updateSlideIndex, 300);

  const act = debounce(
    (deltaY: number) => {
      screen.aiText = '';
      screen.aiImage = '';
      screen.rightShow = false;
      if (keyboard.ctrlKeyState) {
        if (deltaY > 0) zoom('-');
        else if (deltaY < 0) zoom('+');
      } else if (deltaY !== 0) {
        turn(deltaY > 0 ? KeyName.DOWN : KeyName.UP);
        mirrorCurrentSlide(slides.currentSlide);
      }
    },
    300,
    deps.timers,
  );

  /**
   * The wheel listener, registered as not passive: the page must never scroll
   * or zoom under the canvas, and only a listener that refuses the default at
   * once can stop Ctrl+wheel from zooming the whole page.
   */
  const handleMousewheelCanvas = (event: WheelEvent): void => {
    event.preventDefault();
    act(Number(event.deltaY) || 0);
  };

  return { handleMousewheelCanvas, cancel: act.cancel };
}
