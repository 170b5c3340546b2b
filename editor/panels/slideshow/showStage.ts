// What both views of a running show share: the page turns, the slide's size
// in its area, the way out of full screen, and the slide list bound to them.
import { computed, type MaybeRefOrGetter } from 'vue';
import { slideshowPlayback } from './slideshowPlayback';
import { slideshowSlideSize } from './slideSize';
import { slideshowFullscreen } from './slideshowFullscreen';

export function showStage(area?: MaybeRefOrGetter<HTMLElement | null | undefined>) {
  const playback = slideshowPlayback();
  const { slideWidth, slideHeight } = slideshowSlideSize(area);
  const { fullscreenState, manualExitFullscreen } = slideshowFullscreen();
  /** The slide list's props (`v-bind`) and its pointer listeners (`v-on`). */
  const slideList = computed(() => ({
    slideWidth: slideWidth.value,
    slideHeight: slideHeight.value,
    animationIndex: playback.animationIndex.value,
    turnSlideToId: playback.turnSlideToId,
    manualExitFullscreen,
  }));
  const slideListEvents = { wheel: playback.mousewheelListener, touchstart: playback.touchStartListener, touchend: playback.touchEndListener };
  return { ...playback, slideWidth, slideHeight, fullscreenState, manualExitFullscreen, slideList, slideListEvents };
}
