import { defineStore, type Pinia } from 'pinia';
import { toRaw } from 'vue';
import tinycolor from 'tinycolor2';
import { DEFAULT_THEME, DEFAULT_VIEWPORT_RATIO, LAYOUT_TEMPLATES } from '../constants';
import { buildAnimationSteps, slideAnimations } from '../deck';
import type { AnimationStep, DeckTheme, Slide, SlideAnimation, SlideElement } from '../types';

export interface SlidesState {
  theme: DeckTheme;
  slides: Slide[];
  slideIndex: number;
  viewportRatio: number;
}

function toList<T>(value: T | T[]): T[] {
  return Array.isArray(value) ? value : [value];
}

/** An index that names a slide of a deck of `length` slides (0 for an empty deck). */
function clampIndex(index: number, length: number): number {
  if (length <= 0) return 0;
  const i = Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.min(Math.max(i, 0), length - 1);
}

const useSlidesStoreBase = defineStore('slides', {
  state: (): SlidesState => ({
    theme: { ...DEFAULT_THEME },
    slides: [],
    slideIndex: 0,
    viewportRatio: DEFAULT_VIEWPORT_RATIO,
  }),

  getters: {
    currentSlide(state): Slide | undefined {
      return state.slides[state.slideIndex];
    },
    currentSlideAnimations(): SlideAnimation[] {
      return slideAnimations(this.currentSlide);
    },
    formatedAnimations(): AnimationStep[] {
      return buildAnimationSteps(this.currentSlide);
    },
  },

  actions: {
    setTheme(props: Partial<DeckTheme>) {
      this.theme = { ...this.theme, ...props };
    },
    setViewportRatio(ratio: number) {
      this.viewportRatio = ratio;
    },
    /** Replace the deck. The index stays, unless the new deck is too short for it. */
    setSlides(slides: Slide[]) {
      this.slides = slides;
      if (this.slideIndex >= slides.length) this.slideIndex = clampIndex(this.slideIndex, slides.length);
    },
    /** Insert after the current slide and make the first inserted slide current. */
    addSlide(slide: Slide | Slide[]) {
      const added = toList(slide);
      if (!added.length) return;
      // An empty deck has no current slide to insert after: start it.
      const at = this.slides.length ? this.slideIndex + 1 : 0;
      const slides = [...this.slides];
      slides.splice(at, 0, ...added);
      this.slides = slides;
      this.slideIndex = at;
    },
    updateSlide(props: Partial<Slide>) {
      const index = this.slideIndex;
      const slide = this.slides[index];
      if (!slide) return;
      const slides = [...this.slides];
      slides[index] = { ...slide, ...props } as Slide;
      this.slides = slides;
    },
    /**
     * Merge `props` into the slide `slideId`, current or not: a slide write
     * that lands after a wait goes to the slide chosen when the user acted.
     * False, and nothing written, when that slide is gone.
     */
    updateSlideById(data: { slideId: string; props: Partial<Slide> }): boolean {
      const index = this.slides.findIndex((s) => s.id === data.slideId);
      const slide = this.slides[index];
      if (!slide) return false;
      const slides = [...this.slides];
      slides[index] = { ...slide, ...data.props } as Slide;
      this.slides = slides;
      return true;
    },
    deleteSlide(id: string | string[]) {
      const ids = new Set(toList(id));
      const indices = this.slides.flatMap((s, i) => (ids.has(s.id) ? [i] : []));
      if (!indices.length) return;
      const n = this.slides.length;
      this.slides = this.slides.filter((s) => !ids.has(s.id));
      this.slideIndex = Math.max(0, Math.min(Math.min(...indices), n - indices.length - 1));
    },
    /** Make a slide current; an index outside the deck is brought back into it. */
    updateSlideIndex(index: number) {
      this.slideIndex = clampIndex(index, this.slides.length);
    },
    addElement(element: SlideElement | SlideElement[]) {
      const slide = this.currentSlide;
      if (!slide) return;
      this.updateSlide({ elements: [...slide.elements, ...toList(element)] });
    },
    deleteElement(id: string | string[]) {
      const slide = this.currentSlide;
      if (!slide) return;
      const ids = new Set(toList(id));
      this.updateSlide({ elements: slide.elements.filter((el) => !ids.has(el.id)) });
    },
    updateElement(data: { id: string | string[]; props: Partial<SlideElement> | Record<string, unknown> }) {
      const slide = this.currentSlide;
      if (!slide) return;
      const ids = new Set(toList(data.id));
      if (!slide.elements.some((el) => ids.has(el.id))) return;
      const elements = slide.elements.map((el) => (ids.has(el.id) ? ({ ...el, ...data.props } as SlideElement) : el));
      this.updateSlide({ elements });
    },
    /**
     * Merge `props` into an element of the slide `slideId`, current or not. A
     * write that lands after a wait (a file read, a cloud answer) goes to the
     * slide and element chosen when the user acted; when either is gone by
     * then, nothing is written.
     */
    updateElementOnSlide(data: { slideId: string; id: string; props: Partial<SlideElement> | Record<string, unknown> }): boolean {
      const index = this.slides.findIndex((s) => s.id === data.slideId);
      const slide = this.slides[index];
      if (!slide || !slide.elements.some((el) => el.id === data.id)) return false;
      const slides = [...this.slides];
      slides[index] = {
        ...slide,
        elements: slide.elements.map((el) => (el.id === data.id ? ({ ...el, ...data.props } as SlideElement) : el)),
      };
      this.slides = slides;
      return true;
    },
    removeElementProps(data: { id: string; propName: string | string[] }) {
      const slide = this.currentSlide;
      if (!slide) return;
      const names = toList(data.propName);
      if (!slide.elements.some((el) => el.id === data.id)) return;
      const elements = slide.elements.map((el) => {
        if (el.id !== data.id) return el;
        const copy: Record<string, unknown> = { ...el };
        for (const name of names) delete copy[name];
        return copy as SlideElement;
      });
      this.updateSlide({ elements });
    },
  },
});

/**
 * The layout templates filled from a theme. Each value goes in as a JSON
 * string, so a theme text cannot break the structure.
 */
export function fillLayouts(theme: DeckTheme): Slide[] {
  const { themeColor, fontColor, fontName, backgroundColor } = theme;
  const subColor = tinycolor(fontColor).isDark() ? 'rgba(230, 230, 230, 0.5)' : 'rgba(180, 180, 180, 0.5)';
  const fill = (value: string) => JSON.stringify(String(value)).slice(1, -1);
  const json = JSON.stringify(LAYOUT_TEMPLATES)
    .replaceAll('{{themeColor}}', fill(themeColor))
    .replaceAll('{{fontColor}}', fill(fontColor))
    .replaceAll('{{fontName}}', fill(fontName))
    .replaceAll('{{backgroundColor}}', fill(backgroundColor))
    .replaceAll('{{subColor}}', subColor);
  return JSON.parse(json) as Slide[];
}

type SlidesStore = ReturnType<typeof useSlidesStoreBase> & {
  /** The layout templates in the current theme: a fresh copy on every read. */
  readonly layouts: Slide[];
};

/**
 * The slides store. `layouts` is an accessor rather than a store getter:
 * getters are cached, so a caller that changed the templates it was given
 * would have handed its changes to the next reader.
 */
export const useSlidesStore = Object.assign(
  (pinia?: Pinia | null): SlidesStore => {
    const store = useSlidesStoreBase(pinia);
    const raw = toRaw(store);
    if (!Object.prototype.hasOwnProperty.call(raw, 'layouts')) {
      Object.defineProperty(raw, 'layouts', { get: () => fillLayouts(store.theme), enumerable: false, configurable: true });
    }
    return store as SlidesStore;
  },
  { $id: useSlidesStoreBase.$id },
);
