// What the slide list draws for each slide and element, as plain functions of
// the deck, the current index and the animation steps.
import { slideTurningMode } from '../../core/deck';
import type { AnimationStep, Slide } from '../../core/types';

export type TurnPosition = 'current' | 'before' | 'after';

export interface SlideItemView {
  /** Classes of the item: "slide-item", "turning-mode-" + effect, its position, "hide" for a neighbour of another effect. */
  classes: string[];
  /** Whether the item holds the slide's content. */
  hasContent: boolean;
  /** An item that is neither the current slide nor a neighbour: the page may skip drawing it. */
  far: boolean;
}

function position(index: number, current: number): TurnPosition {
  if (index === current) return 'current';
  return index < current ? 'before' : 'after';
}

export function slideItemView(slides: readonly Slide[], index: number, current: number): SlideItemView {
  const slide = slides[index];
  const mode = slideTurningMode(slide);
  const classes = ['slide-item', `turning-mode-${mode}`, position(index, current)];
  const neighbour = index === current - 1 || index === current + 1;
  const currentSlide = slides[current];
  if (neighbour && currentSlide && slideTurningMode(currentSlide) !== mode) classes.push('hide');
  const near = Math.abs(index - current) <= 1;
  const animated = Array.isArray(slide.animations) && slide.animations.length > 0;
  return { classes, hasContent: near || animated, far: !near };
}

/**
 * Whether an element waits for its entrance: its first animation among the
 * steps is an "in" that has not started yet. Elements of other slides are
 * never in the steps and are shown.
 */
export function elementWaiting(elId: string, steps: readonly AnimationStep[], animationIndex: number): boolean {
  for (let i = 0; i < steps.length; i++) {
    const own = steps[i].animations.find((a) => a.elId === elId);
    if (own) return i >= animationIndex && own.type === 'in';
  }
  return false;
}
