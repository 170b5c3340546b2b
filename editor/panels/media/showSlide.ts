// Where a show element stands: the scale the show draws its slide at, and
// whether its slide is the current one (a player exists only then, so leaving
// the slide stops it and coming back starts afresh).
import { computed, inject, ref } from 'vue';
import { useSlidesStore } from '../../core/stores';
import { SLIDE_ID_CONTEXT, SLIDE_SCALE_CONTEXT } from '../../core/utils';

export function useShowSlide() {
  const slides = useSlidesStore();
  const scale = inject(SLIDE_SCALE_CONTEXT, ref(1));
  const slideId = inject(SLIDE_ID_CONTEXT, ref(''));
  const inCurrentSlide = computed(() => slides.currentSlide?.id === slideId.value);
  return { slides, scale, inCurrentSlide };
}
