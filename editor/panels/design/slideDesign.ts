// The slide design operations: the current slide's background (solid,
// picture or gradient), copying it to every slide, the deck theme with its
// presets, re-colouring the whole deck with the theme, and the slide
// proportions. Edits of slides leave one undo step each; the theme merge and
// the proportions are not part of the deck's undo history.
import { plainCopy } from '../../core/deck';
import { useSlidesStore } from '../../core/stores';
import type { DeckTheme, Slide, SlideBackground, SlideElement } from '../../core/types';
import type { ElementKind } from '../../core/constants';
import { kindEntry, type KindTable } from '../../core/elementKinds';
import { readFileAsDataUrl } from '../../core/utils';
import { isRecord } from '../widgets/elementDecorations';
import type { EditorServices, SnapshotTaker } from '../../core/services';
import tinycolor from 'tinycolor2';

export interface ThemePreset {
  color: string;
  background: string;
  text: string;
}

const preset = (color: string, background: string, text: string): ThemePreset => ({ color, background, text });

export const THEME_PRESETS: readonly ThemePreset[] = Object.freeze([
  preset('#d14424', '#ffffff', '#333'),
  preset('#42464b', '#ffffff', '#333'),
  preset('#5d82ba', '#ffffff', '#333'),
  preset('#005a6f', '#ffffff', '#333'),
  preset('#d0614c', '#dfb044', '#333'),
  preset('#86a1ad', '#dfdbd4', '#333'),
  preset('#697586', '#d5c4a4', '#333'),
  preset('#333333', '#7acfa6', '#333'),
  preset('#42464b', '#415065', '#fff'),
  preset('#0c5999', '#35a2cd', '#fff'),
  preset('#c49a41', '#8c4357', '#fff'),
  preset('#dfaa00', '#2e4e7d', '#fff'),
  preset('#d1ad88', '#f99070', '#fff'),
  preset('#464d52', '#657984', '#fff'),
  preset('#ffcfb6', '#1e4c6f', '#fff'),
  preset('#c3a043', '#43292a', '#fff'),
  preset('#464d52', '#60546f', '#fff'),
  preset('#df9636', '#5b89a0', '#fff'),
  preset('#b898a4', '#93716b', '#fff'),
  preset('#c47a11', '#187db1', '#fff'),
  preset('#333333', '#759564', '#fff'),
  preset('#355b5e', '#424b50', '#fff'),
  preset('#d29090', '#942a32', '#fff'),
  preset('#00cfdf', '#3b434d', '#fff'),
  preset('#424246', '#c70042', '#fff'),
  preset('#2e4155', '#b35d44', '#fff'),
  preset('#11bfce', '#8f98aa', '#fff'),
  preset('#333333', '#549688', '#fff'),
]);

/** The theme fields a preset sets. */
export function presetTheme(p: ThemePreset): Pick<DeckTheme, 'themeColor' | 'backgroundColor' | 'fontColor'> {
  return { themeColor: p.color, backgroundColor: p.background, fontColor: p.text };
}

export const DEFAULT_SLIDE_BACKGROUND: Readonly<SlideBackground> = Object.freeze({ type: 'solid', color: '#fff' });

/** A picture larger than this would be copied into every snapshot, save and export. */
export const BACKGROUND_IMAGE_LIMIT = 5 * 1024 * 1024;
export const BACKGROUND_IMAGE_TOO_LARGE = `图片大小不能超过 ${BACKGROUND_IMAGE_LIMIT / 1024 / 1024} MB`;
export const BACKGROUND_NOT_AN_IMAGE = '请选择图片文件';
export const APPLIED_TEXT = '操作成功!';

/** The background the panel edits: the slide's own, or solid white for a slide without one. */
export function slideBackground(slide: Slide | undefined | null): SlideBackground {
  return slide && isRecord(slide.background) ? { ...slide.background } : { ...DEFAULT_SLIDE_BACKGROUND };
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function readGradientColors(value: unknown): [string, string] | undefined {
  if (!Array.isArray(value) || typeof value[0] !== 'string' || typeof value[1] !== 'string') return undefined;
  return [value[0], value[1]];
}

/** A background of another type, its other fields kept, the new type's fields filled where missing. */
export function backgroundOfType(background: SlideBackground, type: string): SlideBackground {
  if (type === 'solid') return { ...background, type: 'solid', color: text(background.color) ?? '#fff' };
  if (type === 'image') {
    return { ...background, type: 'image', image: typeof background.image === 'string' ? background.image : '', imageSize: text(background.imageSize) ?? 'cover' };
  }
  return {
    ...background,
    type: 'gradient',
    gradientType: background.gradientType === 'radial' || background.gradientType === 'linear' ? background.gradientType : 'linear',
    gradientColor: readGradientColors(background.gradientColor) ?? ['#fff', '#fff'],
    gradientRotate: typeof background.gradientRotate === 'number' && Number.isFinite(background.gradientRotate) ? background.gradientRotate : 0,
  };
}

/** A fill that draws something: not empty, not "transparent", not fully transparent. */
export function drawsFill(fill: unknown): boolean {
  if (typeof fill !== 'string' || fill.trim() === '') return false;
  const color = tinycolor(fill.trim());
  return !(color.isValid() && color.getAlpha() === 0);
}

/** How each kind takes the theme's colours, on the deck's own copy of the element. */
const RETHEME: { readonly [K in ElementKind]: (e: Extract<SlideElement, { type: K }>, theme: DeckTheme) => void } = {
  shape: (e, theme) => void (e.fill = theme.themeColor),
  line: (e, theme) => void (e.color = theme.themeColor),
  text: (e, theme) => {
    e.defaultColor = theme.fontColor;
    e.defaultFontName = theme.fontName;
    if (drawsFill(e.fill)) e.fill = theme.themeColor;
  },
  table: (e, theme) => {
    if (e.theme) e.theme.color = theme.themeColor;
    for (const cell of e.data.flat()) {
      if (cell.style) Object.assign(cell.style, { color: theme.fontColor, fontname: theme.fontName });
    }
  },
  chart: (e, theme) => Object.assign(e, { themeColor: [theme.themeColor], gridColor: theme.fontColor }),
  latex: (e, theme) => void (e.color = theme.fontColor),
  audio: (e, theme) => void (e.color = theme.themeColor),
  // pictures and videos keep their colours
  image: () => {},
  video: () => {},
};

function rethemeElement(el: SlideElement, theme: DeckTheme): SlideElement {
  // kinds the editor does not know keep their colours
  kindEntry(RETHEME as KindTable<(e: SlideElement, theme: DeckTheme) => void>, el.type)?.(el, theme);
  return el;
}

/**
 * The deck re-coloured with the theme, as a new deck: backgrounds other than
 * pictures become the theme's solid background, and every element takes the
 * theme's colours by its kind. The given deck is left as it was.
 */
export function rethemeDeck(slides: readonly Slide[], theme: DeckTheme): Slide[] {
  const copy = plainCopy(slides as Slide[]);
  for (const slide of copy) {
    const bg = slide.background;
    if (!isRecord(bg) || bg.type !== 'image') slide.background = { ...(isRecord(bg) ? bg : {}), type: 'solid', color: theme.backgroundColor };
    if (Array.isArray(slide.elements)) slide.elements = slide.elements.map((el) => (isRecord(el) ? rethemeElement(el, theme) : el));
  }
  return copy;
}

/** Each slide with the given background (its own copy), or without one when it is absent. */
export function withBackgroundEverywhere(slides: readonly Slide[], background: unknown): Slide[] {
  return slides.map((slide) => {
    if (isRecord(background)) return { ...slide, background: plainCopy(background) as SlideBackground };
    if (!('background' in slide)) return slide;
    const { background: _dropped, ...rest } = slide;
    return rest as Slide;
  });
}

export interface SlideDesignDeps extends SnapshotTaker, Pick<EditorServices, 'toast'> {
  readFile?: (file: Blob) => Promise<string>;
}

export function slideDesignOps(deps: SlideDesignDeps) {
  const slides = useSlidesStore();
  const readFile = deps.readFile ?? readFileAsDataUrl;
  const background = () => slideBackground(slides.currentSlide);

  function updateBackground(props: Partial<SlideBackground>): void {
    if (!slides.currentSlide) return;
    slides.updateSlide({ background: { ...background(), ...props } });
    deps.history.addHistorySnapshot();
  }

  return {
    background,
    updateBackgroundType(type: string): void {
      if (!slides.currentSlide) return;
      slides.updateSlide({ background: backgroundOfType(background(), type) });
      deps.history.addHistorySnapshot();
    },
    updateBackground,
    /**
     * The first picture becomes the background of the slide that was current
     * when it was chosen. A file that is not a picture, or is over the limit,
     * is refused with a warning; a failed read leaves the background as it was.
     */
    async uploadBackgroundImage(files: ArrayLike<File> | null | undefined): Promise<boolean> {
      const file = files?.[0];
      const slide = slides.currentSlide;
      if (!file || !slide) return false;
      if (typeof file.type !== 'string' || !file.type.startsWith('image/')) {
        deps.toast(BACKGROUND_NOT_AN_IMAGE, 'warning');
        return false;
      }
      if (file.size > BACKGROUND_IMAGE_LIMIT) {
        deps.toast(BACKGROUND_IMAGE_TOO_LARGE, 'warning');
        return false;
      }
      const slideId = slide.id;
      const image = await readFile(file);
      const target = slides.slides.find((s) => s.id === slideId);
      if (!target) return false;
      if (!slides.updateSlideById({ slideId, props: { background: { ...slideBackground(target), image } } })) return false;
      deps.history.addHistorySnapshot();
      return true;
    },
    applyBackgroundAllSlide(): void {
      const current = slides.currentSlide;
      if (!current) return;
      slides.setSlides(withBackgroundEverywhere(slides.slides, current.background));
      deps.history.addHistorySnapshot();
    },
    /** Merged into the deck theme; the deck itself does not change. */
    updateTheme(props: Partial<DeckTheme>): void {
      slides.setTheme(props);
    },
    applyThemeAllSlide(): void {
      const deck = rethemeDeck(slides.slides, slides.theme);
      deps.toast(APPLIED_TEXT, 'success');
      slides.setSlides(deck);
      deps.history.addHistorySnapshot();
    },
    updateViewportRatio(ratio: number): void {
      if (typeof ratio !== 'number' || !Number.isFinite(ratio) || ratio <= 0) return;
      slides.setViewportRatio(ratio);
    },
  };
}

export type SlideDesignOps = ReturnType<typeof slideDesignOps>;
