// The style of the box that draws a slide, following its background.
import { computed, toValue, type MaybeRefOrGetter } from 'vue';
import type { SlideBackground } from '../../core/types';
import { backgroundStyleOf } from '../gestures/background';

export function slideBackgroundStyle(background: MaybeRefOrGetter<SlideBackground | null | undefined>) {
  const backgroundStyle = computed(() => backgroundStyleOf(toValue(background)));
  return { backgroundStyle };
}
