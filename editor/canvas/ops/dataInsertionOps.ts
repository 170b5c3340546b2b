// Copied elements and slides going back into the deck under fresh ids.
import { newId } from '../../core/ids';
import { useMainStore, useSlidesStore } from '../../core/stores';
import { createElementIdMaps } from '../../core/utils';
import type { Slide, SlideAnimation, SlideElement } from '../../core/types';
import { useEditorServices, type EditorServices } from '../../core/services';

export interface IdMaps {
  elementId: (oldId: string) => string;
  groupId: (oldId: string) => string;
}

/**
 * Fresh element and group ids for a list of elements. Ids come from other
 * decks and pages, so an id such as "constructor" or "__proto__" must not
 * reach the plain objects' own machinery: lookups only trust own entries.
 */
export function elementIdMaps(elements: readonly SlideElement[]): IdMaps {
  const maps = createElementIdMaps(elements);
  const own = (map: Record<string, string>, key: string) => (Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined);
  const ids = new Map<string, string>();
  const groups = new Map<string, string>();
  for (const el of elements) {
    const id = String(el.id);
    if (!ids.has(id)) ids.set(id, own(maps.elIdMap, id) ?? newId());
    if (el.groupId && !groups.has(el.groupId)) groups.set(el.groupId, own(maps.groupIdMap, el.groupId) ?? newId());
  }
  return {
    elementId: (oldId) => ids.get(String(oldId)) ?? '',
    groupId: (oldId) => groups.get(oldId) ?? '',
  };
}

/** A slide copy with new slide, element, group and animation ids; animations of missing elements lose their element. */
export function slideWithNewIds(slide: Slide, options: { newAnimationIds: boolean } = { newAnimationIds: true }): Slide {
  const maps = elementIdMaps(slide.elements);
  const elements = slide.elements.map((el) => ({
    ...el,
    id: maps.elementId(el.id),
    ...(el.groupId ? { groupId: maps.groupId(el.groupId) } : {}),
  })) as SlideElement[];
  const copy: Slide = { ...slide, id: newId(), elements };
  if (Array.isArray(slide.animations)) {
    const known = new Set(slide.elements.map((el) => String(el.id)));
    copy.animations = slide.animations.map((a: SlideAnimation) => ({
      ...a,
      ...(options.newAnimationIds ? { id: newId() } : {}),
      elId: known.has(String(a.elId)) ? maps.elementId(a.elId) : undefined,
    })) as SlideAnimation[];
  }
  return copy;
}

export function dataInsertionOps(services: EditorServices = useEditorServices()) {
  const slides = useSlidesStore();
  const main = useMainStore();

  /** Elements onto the current slide; copies of elements still on it land 10 units right and down. */
  const addElementsFromData = (elements: SlideElement[]): void => {
    if (!slides.currentSlide || !elements.length) return;
    const maps = elementIdMaps(elements);
    const onSlide = new Set(slides.currentSlide.elements.map((el) => String(el.id)));
    for (const el of elements) {
      const wasOnSlide = onSlide.has(String(el.id));
      el.id = maps.elementId(el.id);
      if (wasOnSlide) {
        el.left += 10;
        el.top += 10;
      }
      if (el.groupId) el.groupId = maps.groupId(el.groupId);
    }
    slides.addElement(elements);
    main.setActiveElementIdList(elements.map((el) => el.id));
    services.history.addHistorySnapshot();
  };

  /** Slides after the current one, the first of them current. */
  const addSlidesFromData = (data: Slide[]): void => {
    if (!data.length) return;
    slides.addSlide(data.map((slide) => slideWithNewIds(slide)));
    services.history.addHistorySnapshot();
  };

  return { addElementsFromData, addSlidesFromData };
}
