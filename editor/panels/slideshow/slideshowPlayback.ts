// The playback of a slideshow view: the step machine over the slides store,
// the drawn element nodes, the page's clock and the services' success toasts; its
// document key handler lives as long as the view.
import { computed, reactive } from 'vue';
import { useScreenStore, useSlidesStore } from '../../core/stores';
import { useEditorServices } from '../../core/services';
import { whileMounted } from '../../canvas/ops/lifecycle';
import { domAnimationNodes } from './animationNodes';
import { createPlayback, pageClock, type AnimationNodes, type PlaybackClock } from './playback';

export interface SlideshowPlaybackOptions {
  clock?: PlaybackClock;
  nodes?: AnimationNodes<unknown>;
  /** Where the key handler listens (the page's document by default). */
  keyTarget?: Pick<Document, 'addEventListener' | 'removeEventListener'>;
}

export function slideshowPlayback(options: SlideshowPlaybackOptions = {}) {
  const slides = useSlidesStore();
  const screen = useScreenStore();
  const state = reactive({ animationIndex: 0 });
  const services = useEditorServices();

  const playback = createPlayback(
    {
      slideCount: () => slides.slides.length,
      slideIndex: () => slides.slideIndex,
      setSlideIndex: (index) => slides.updateSlideIndex(index),
      currentSlideId: () => String(slides.currentSlide?.id ?? ''),
      steps: () => slides.formatedAnimations,
      indexOfSlide: (id) => slides.slides.findIndex((s) => s.id === id),
      currentPageChange: () => slides.currentSlide?.is_change,
      setPageChange: (value) => {
        screen.pageChange = !!value;
      },
      notice: (which) => {
        const text = which === 'first' ? screen.initLangth : screen.lastLangth;
        if (text) services.toast(text, 'success');
      },
      nodes: options.nodes ?? (domAnimationNodes() as AnimationNodes<unknown>),
      clock: options.clock ?? pageClock,
    },
    state,
  );

  const keydown = (event: KeyboardEvent) => {
    // The show's own keys must not also press a focused button or scroll a panel.
    if (playback.keydown(event.key)) event.preventDefault();
  };
  const target = options.keyTarget ?? globalThis.document;
  whileMounted(
    () => {
      playback.start();
      target?.addEventListener('keydown', keydown as EventListener);
    },
    () => {
      target?.removeEventListener('keydown', keydown as EventListener);
      playback.dispose();
    },
  );

  return {
    execPrev: playback.execPrev,
    execNext: playback.execNext,
    turnPrevSlide: playback.turnPrevSlide,
    turnNextSlide: playback.turnNextSlide,
    turnSlideToIndex: playback.turnSlideToIndex,
    turnSlideToId: playback.turnSlideToId,
    mousewheelListener: (event: WheelEvent) => playback.mousewheelListener(event),
    touchStartListener: (event: TouchEvent) => playback.touchStartListener(event),
    touchEndListener: (event: TouchEvent) => playback.touchEndListener(event),
    animationIndex: computed(() => state.animationIndex),
  };
}
