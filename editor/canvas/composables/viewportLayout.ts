// Fitting the slide into the canvas area and dragging it with Space held.
import { computed, onMounted, onUnmounted, ref, watch, type Ref } from 'vue';
import { VIEWPORT_SIZE } from '../../core/constants';
import { useMainStore, useSlidesStore } from '../../core/stores';
import { fitViewport } from '../gestures/viewportFit';
import { pageGestures, type GestureManager } from '../../core/gestureManager';
import { pressPoint } from './workspace';

export function viewportLayout(canvasRef: Ref<HTMLElement | null>, gestures: GestureManager = pageGestures()) {
  const main = useMainStore();
  const slides = useSlidesStore();
  const left = ref(0);
  const top = ref(0);

  const fit = () => {
    const canvas = canvasRef.value;
    if (!canvas) return;
    const result = fitViewport(canvas.clientWidth, canvas.clientHeight, main.canvasPercentage, slides.viewportRatio);
    // No room (a collapsed column, a hidden page): keep the last fit.
    if (!result) return;
    main.setCanvasScale(result.scale);
    left.value = result.left;
    top.value = result.top;
  };

  let observer: ResizeObserver | undefined;
  onMounted(() => {
    // The observer's first report comes after the page's own layout, before
    // the frame is painted: measuring here would lay the page out once more.
    if (canvasRef.value && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => fit());
      observer.observe(canvasRef.value);
    } else fit();
  });
  onUnmounted(() => observer?.disconnect());
  watch(() => [main.canvasPercentage, slides.viewportRatio], fit);
  watch(
    () => main.canvasDragged,
    (dragged) => {
      if (!dragged) fit();
    },
  );

  const viewportStyles = computed(() => ({
    width: VIEWPORT_SIZE,
    height: VIEWPORT_SIZE * slides.viewportRatio,
    left: left.value,
    top: top.value,
  }));

  const dragViewport = (event: MouseEvent) => {
    const start = pressPoint(event);
    const startLeft = left.value;
    const startTop = top.value;
    gestures.start(start, {
      move: (e) => {
        left.value = startLeft + (e.pageX - start.pageX);
        top.value = startTop + (e.pageY - start.pageY);
      },
      release: () => main.setCanvasDragged(true),
    });
  };

  return { viewportStyles, dragViewport, fit };
}
