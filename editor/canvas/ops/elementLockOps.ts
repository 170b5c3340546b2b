// Locking and unlocking elements.
import { useMainStore, useSlidesStore } from '../../core/stores';
import type { SlideElement } from '../../core/types';
import { useEditorServices, type EditorServices } from '../../core/services';

export function elementLockOps(services: EditorServices = useEditorServices()) {
  const slides = useSlidesStore();
  const main = useMainStore();

  /** Locks the selection and clears it; an empty selection still leaves an undo step. */
  const lockElement = (): void => {
    const slide = slides.currentSlide;
    if (!slide) return;
    const ids = new Set(main.activeElementIdList);
    slides.updateSlide({ elements: slide.elements.map((el) => (ids.has(el.id) ? { ...el, lock: true } : el)) });
    main.setActiveElementIdList([]);
    services.history.addHistorySnapshot();
  };

  /** Unlocks the element, or its whole group, and selects what was unlocked. */
  const unlockElement = (element: SlideElement): void => {
    const slide = slides.currentSlide;
    if (!slide) return;
    const members = element.groupId ? slide.elements.filter((el) => el.groupId === element.groupId).map((el) => el.id) : [element.id];
    const ids = new Set(members);
    slides.updateSlide({ elements: slide.elements.map((el) => (ids.has(el.id) ? { ...el, lock: false } : el)) });
    main.setActiveElementIdList(members);
    services.history.addHistorySnapshot();
  };

  return { lockElement, unlockElement };
}
