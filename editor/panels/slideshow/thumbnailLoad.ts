// Stand-in: thumbnails drawn in steps (50 at first, 20 more every 600 ms).
import { onMounted, onUnmounted, ref } from 'vue';
import { useSlidesStore } from '../../core/stores';

/**
 * The limit grows until it has reached the slide count, then jumps to 9999 and the timer stops.
 * With 80 slides the ticks give 70, 90 and 9999.
 */
export function progressiveThumbnailLoad() {
  const slides = useSlidesStore();
  const slidesLoadLimit = ref(50);
  let timer: ReturnType<typeof setInterval> | null = null;
  onMounted(() => {
    timer = setInterval(() => {
      if (slidesLoadLimit.value >= slides.slides.length) {
        slidesLoadLimit.value = 9999;
        if (timer) clearInterval(timer);
        return;
      }
      slidesLoadLimit.value += 20;
    }, 600);
  });
  // Stops the timer when the view goes before the limit is reached.
  onUnmounted(() => {
    if (timer) clearInterval(timer);
  });
  return { slidesLoadLimit };
}
