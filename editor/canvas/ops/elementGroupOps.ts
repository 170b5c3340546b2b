// Grouping: the members of a group share a groupId and stand next to each
// other in the stacking order.
import { computed } from 'vue';
import { newId } from '../../core/ids';
import { useMainStore, useSlidesStore } from '../../core/stores';
import type { SlideElement } from '../../core/types';
import { useEditorServices, type EditorServices } from '../../core/services';

/**
 * The list with the given members moved together as one block at the place
 * of the topmost of them, in their old order; the others keep their order.
 */
export function gatherBlock<T extends { id: string }>(list: readonly T[], memberIds: ReadonlySet<string>): T[] {
  let topmost = -1;
  list.forEach((el, i) => {
    if (memberIds.has(el.id)) topmost = i;
  });
  if (topmost < 0) return [...list];
  const members = list.filter((el) => memberIds.has(el.id));
  const rest = list.filter((el) => !memberIds.has(el.id));
  rest.splice(topmost - members.length + 1, 0, ...members);
  return rest;
}

/** True when the selection holds at least two elements not already all of one group. */
export function canCombineSelection(selected: readonly SlideElement[]): boolean {
  if (selected.length < 2) return false;
  const first = selected[0].groupId;
  if (!first) return true;
  return !selected.every((el) => el.groupId === first);
}

export function elementGroupOps(services: EditorServices = useEditorServices()) {
  const slides = useSlidesStore();
  const main = useMainStore();

  const canCombine = computed(() => canCombineSelection(main.activeElementList));

  const combineElements = (): void => {
    const slide = slides.currentSlide;
    if (!slide || !main.activeElementList.length) return;
    const ids = new Set(main.activeElementList.map((el) => el.id));
    const groupId = newId();
    const tagged = slide.elements.map((el) => (ids.has(el.id) ? { ...el, groupId } : el));
    slides.updateSlide({ elements: gatherBlock(tagged, ids) });
    services.history.addHistorySnapshot();
  };

  const uncombineElements = (): void => {
    const slide = slides.currentSlide;
    const selected = main.activeElementList;
    if (!slide || !selected.length || !selected.some((el) => el.groupId)) return;
    const ids = new Set(selected.map((el) => el.id));
    const elements = slide.elements.map((el) => {
      if (!ids.has(el.id)) return el;
      const { groupId: _dropped, ...rest } = el;
      return rest as SlideElement;
    });
    slides.updateSlide({ elements });
    main.setActiveElementIdList(main.handleElementId ? [main.handleElementId] : []);
    services.history.addHistorySnapshot();
  };

  return { canCombine, combineElements, uncombineElements };
}
