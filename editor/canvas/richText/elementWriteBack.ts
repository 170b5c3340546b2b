// Text handed back by an editor is written to the element wherever it stands:
// by the time a flushed update arrives (a slide switch), the element may no
// longer be on the current slide.
import type { Slide, SlideElement } from '../../core/types';

export interface DeckHolder {
  slides: Slide[];
}

/** Merge props into the element of that id on whichever slide holds it; false when none does. */
export function updateElementOnItsSlide(store: DeckHolder, id: string, props: Partial<SlideElement> | Record<string, unknown>): boolean {
  const index = store.slides.findIndex((slide) => slide.elements.some((el) => el.id === id));
  if (index < 0) return false;
  const slide = store.slides[index];
  const slides = [...store.slides];
  slides[index] = { ...slide, elements: slide.elements.map((el) => (el.id === id ? ({ ...el, ...props } as SlideElement) : el)) };
  store.slides = slides;
  return true;
}

/** Whether stored HTML has any text once every tag is removed (how owners judge an empty box). */
export function hasTextContent(html: string | undefined): boolean {
  return !!html && html.replace(/<[^>]*>/g, '') !== '';
}
