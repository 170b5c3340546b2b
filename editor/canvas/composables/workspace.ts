// What the canvas gestures share: the working copy of the current slide's
// elements and the snapping guides. Gestures replace only the elements they
// change, so the others keep their identity and are not drawn again.
import type { Ref, ShallowRef } from 'vue';
import type { SlideElement } from '../../core/types';
import type { AlignmentGuide } from '../gestures/snapping';
import type { GesturePoint } from '../../core/gestureManager';

export type ElementList = ShallowRef<SlideElement[]>;
export type GuideList = Ref<AlignmentGuide[]>;

/** The list with the given elements swapped in by id. */
export function replaceElements(list: readonly SlideElement[], changed: ReadonlyMap<string, SlideElement>): SlideElement[] {
  return list.map((el) => changed.get(el.id) ?? el);
}

export function replaceElement(list: ElementList, id: string, update: (el: SlideElement) => SlideElement): boolean {
  const index = list.value.findIndex((el) => el.id === id);
  if (index < 0) return false;
  const next = list.value.slice();
  next[index] = update(next[index]);
  list.value = next;
  return true;
}

/** The page position of an element's top-left corner on screen (the scaled viewport's origin). */
export function pageOrigin(el: Element): { x: number; y: number } {
  const rect = el.getBoundingClientRect();
  const view = el.ownerDocument?.defaultView;
  return { x: rect.left + (view?.scrollX ?? 0), y: rect.top + (view?.scrollY ?? 0) };
}

export const pressPoint = (event: MouseEvent): GesturePoint => ({ pageX: event.pageX, pageY: event.pageY });
