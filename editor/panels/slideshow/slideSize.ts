// The size of the slide in a slideshow view: the largest box of the deck's
// ratio that fits its container, measured when the view is mounted and again
// whenever the window is resized.
import { ref, toValue, type MaybeRefOrGetter } from 'vue';
import { useSlidesStore } from '../../core/stores';
import { whileMounted } from '../../canvas/ops/lifecycle';

/** The largest box of ratio (height / width) that fits w × h. */
export function fitSlideSize(width: number, height: number, ratio: number): { slideWidth: number; slideHeight: number } {
  const w = Number.isFinite(width) && width > 0 ? width : 0;
  const h = Number.isFinite(height) && height > 0 ? height : 0;
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 0.5625;
  if (!w || !h) return { slideWidth: 0, slideHeight: 0 };
  const own = h / w;
  if (own === r) return { slideWidth: w, slideHeight: h };
  if (own > r) return { slideWidth: w, slideHeight: w * r };
  return { slideWidth: h / r, slideHeight: h };
}

export function slideshowSlideSize(container?: MaybeRefOrGetter<HTMLElement | null | undefined>) {
  const slides = useSlidesStore();
  const slideWidth = ref(0);
  const slideHeight = ref(0);

  const measure = () => {
    const box = (container ? toValue(container) : null) ?? globalThis.document?.body;
    if (!box) return;
    const size = fitSlideSize(box.clientWidth, box.clientHeight, slides.viewportRatio);
    slideWidth.value = size.slideWidth;
    slideHeight.value = size.slideHeight;
  };

  whileMounted(
    () => {
      measure();
      globalThis.addEventListener?.('resize', measure);
    },
    () => globalThis.removeEventListener?.('resize', measure),
  );

  return { slideWidth, slideHeight, measure };
}
