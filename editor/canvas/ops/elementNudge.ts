// Moving the selection by a step with the arrow keys.
import { KeyName } from '../../core/utils';
import { useMainStore, useSlidesStore } from '../../core/stores';
import { useEditorServices, type EditorServices } from '../../core/services';

/** The change of left and top for a direction; other keys give none. */
export function nudgeOffset(direction: string, step: number): { dx: number; dy: number } {
  switch (direction) {
    case KeyName.LEFT:
      return { dx: -step, dy: 0 };
    case KeyName.RIGHT:
      return { dx: step, dy: 0 };
    case KeyName.UP:
      return { dx: 0, dy: -step };
    case KeyName.DOWN:
      return { dx: 0, dy: step };
    default:
      return { dx: 0, dy: 0 };
  }
}

export function elementNudge(services: EditorServices = useEditorServices()) {
  const slides = useSlidesStore();
  const main = useMainStore();

  /** The chosen member of a selected group alone, else the whole selection; always one undo step. */
  const moveElement = (direction: string, step = 1): void => {
    const slide = slides.currentSlide;
    if (!slide) return;
    const ids = new Set(main.activeGroupElementId ? [main.activeGroupElementId] : main.activeElementIdList);
    const { dx, dy } = nudgeOffset(direction, step);
    const elements = slide.elements.map((el) => (ids.has(el.id) ? { ...el, left: el.left + dx, top: el.top + dy } : el));
    slides.updateSlide({ elements });
    services.history.addHistorySnapshot();
  };

  return { moveElement };
}
