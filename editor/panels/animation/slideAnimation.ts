// The page-turn effect with which a slide enters in the slideshow, for the
// current slide or, copied from it, for every slide.
import { DEFAULT_TURNING_MODE } from '../../core/constants';
import { useSlidesStore } from '../../core/stores';
import type { Slide, TurningMode } from '../../core/types';
import type { EditorServices, SnapshotTaker } from '../../core/services';

export const TURNING_EFFECTS: readonly { label: string; value: TurningMode }[] = Object.freeze([
  { label: '无', value: 'no' },
  { label: '淡入淡出', value: 'fade' },
  { label: '左右推移', value: 'slideX' },
  { label: '上下推移', value: 'slideY' },
]);

export const APPLY_ALL_LABEL = '应用到全部';
export const APPLIED_TEXT = '操作成功!';

const MODES = new Set<string>(TURNING_EFFECTS.map((e) => e.value));

/** The slide's stored effect when it is one of the four, else none (absent). */
export function storedTurningMode(slide: Slide | undefined | null): TurningMode | undefined {
  const mode = slide?.turningMode;
  return typeof mode === 'string' && MODES.has(mode) ? mode : undefined;
}

/** The effect shown as current: the stored one, "slideY" without one. */
export function shownTurningMode(slide: Slide | undefined | null): TurningMode {
  return storedTurningMode(slide) ?? (DEFAULT_TURNING_MODE as TurningMode);
}

/**
 * Every slide with the effect (or without one, for none). A slide that
 * already has it keeps its record, and a changed one its element list, so
 * nothing on a slide is drawn again for a page turn.
 */
export function withTurningModeEverywhere(slides: readonly Slide[], mode: TurningMode | undefined): Slide[] {
  return slides.map((slide) => {
    if (mode === undefined) {
      if (!('turningMode' in slide)) return slide;
      const { turningMode: _dropped, ...rest } = slide;
      return rest as Slide;
    }
    return slide.turningMode === mode ? slide : { ...slide, turningMode: mode };
  });
}

export function slideAnimationOps(deps: SnapshotTaker & Pick<EditorServices, 'toast'>) {
  const slides = useSlidesStore();
  return {
    current: () => shownTurningMode(slides.currentSlide),
    /** Nothing for the effect already shown; else the current slide's effect, one undo step. */
    updateTurningMode(mode: TurningMode): void {
      const slide = slides.currentSlide;
      if (!slide || !MODES.has(mode) || mode === shownTurningMode(slide)) return;
      slides.updateSlide({ turningMode: mode });
      deps.history.addHistorySnapshot();
    },
    /** The current slide's stored effect (or its absence) on every slide. */
    applyAllSlide(): void {
      const slide = slides.currentSlide;
      if (!slide) return;
      const deck = withTurningModeEverywhere(slides.slides, storedTurningMode(slide));
      deps.toast(APPLIED_TEXT, 'success');
      slides.setSlides(deck);
      deps.history.addHistorySnapshot();
    },
  };
}

export type SlideAnimationOps = ReturnType<typeof slideAnimationOps>;
