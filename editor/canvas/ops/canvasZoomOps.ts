// Zooming the canvas: canvasPercentage is the share of the canvas area the
// slide fills; the viewport derives canvasScale from it.
import { computed } from 'vue';
import { useMainStore } from '../../core/stores';

export const DEFAULT_CANVAS_PERCENTAGE = 90;

/** One zoom step; the bound is tested before the step, so 205 and 25 are reached. */
export function scaleStep(percentage: number, command: '+' | '-' | string): number {
  if (command === '+' && percentage <= 200) return percentage + 5;
  if (command === '-' && percentage >= 30) return percentage - 5;
  return percentage;
}

/** The canvasPercentage at which the shown scale becomes `shown` percent, to two decimals. */
export function percentageForScale(shown: number, percentage: number, scale: number): number {
  return Math.round(((shown * percentage) / scale / 100) * 100) / 100;
}

export function canvasZoomOps() {
  const main = useMainStore();

  const canvasScalePercentage = computed(() => Math.round(main.canvasScale * 100) + '%');

  const setCanvasScalePercentage = (shown: number): void => {
    main.setCanvasPercentage(percentageForScale(shown, main.canvasPercentage, main.canvasScale));
  };

  const scaleCanvas = (command: '+' | '-' | string): void => {
    main.setCanvasPercentage(scaleStep(main.canvasPercentage, command));
  };

  const resetCanvas = (): void => {
    main.setCanvasPercentage(DEFAULT_CANVAS_PERCENTAGE);
    main.setCanvasDragged(false);
  };

  return { canvasScalePercentage, setCanvasScalePercentage, scaleCanvas, resetCanvas };
}
