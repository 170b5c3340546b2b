// Deleting elements of the current slide.
import { useMainStore, useSlidesStore } from '../../core/stores';
import { useEditorServices, type EditorServices } from '../../core/services';

export function elementDeletionOps(services: EditorServices = useEditorServices()) {
  const slides = useSlidesStore();
  const main = useMainStore();

  /** The chosen member of a selected group alone, else every selected element. */
  const deleteElement = (): void => {
    const slide = slides.currentSlide;
    if (!slide || !main.activeElementIdList.length) return;
    const gone = main.activeGroupElementId ? new Set([main.activeGroupElementId]) : new Set(main.activeElementIdList);
    const elements = slide.elements.filter((el) => !gone.has(el.id));
    // Cleared only after the filter has used the ids, and before the elements go, so the selection
    // does not name elements that are no longer on the slide.
    main.setActiveElementIdList([]);
    slides.updateSlide({ elements });
    services.history.addHistorySnapshot();
  };

  // Ignores the selection and the lock flag: locked elements go too. A slide that is already empty
  // returns early and leaves no undo step.
  const deleteAllElements = (): void => {
    const slide = slides.currentSlide;
    if (!slide || !slide.elements.length) return;
    main.setActiveElementIdList([]);
    slides.updateSlide({ elements: [] });
    services.history.addHistorySnapshot();
  };

  return { deleteElement, deleteAllElements };
}
