// Stacking order (index 0 at the bottom). Groups move as one block and hop
// whole neighbouring groups.
import { LayerOrder } from '../../core/utils';
import { useSlidesStore } from '../../core/stores';
import type { SlideElement } from '../../core/types';
import { gatherBlock } from './elementGroupOps';
import { useEditorServices, type EditorServices } from '../../core/services';

const groupSize = (list: readonly SlideElement[], el: SlideElement): number =>
  el.groupId ? list.filter((other) => other.groupId === el.groupId).length : 1;

/**
 * The list after moving the element (or its group) by the command, or null
 * when nothing changes. A group whose members are apart (decks made
 * elsewhere) is first gathered into one block, so no other element is
 * carried along with the move.
 */
export function orderElementList(list: readonly SlideElement[], element: SlideElement, command: LayerOrder | string): SlideElement[] | null {
  let work = [...list];
  let min: number;
  let max: number;
  if (element.groupId) {
    const members = new Set(work.filter((el) => el.groupId === element.groupId).map((el) => el.id));
    work = gatherBlock(work, members);
    min = work.findIndex((el) => members.has(el.id));
    max = min + members.size - 1;
  } else {
    min = max = work.findIndex((el) => el.id === element.id);
  }
  if (min < 0) return null;
  const last = work.length - 1;
  const moved = (): SlideElement[] | null => {
    switch (command) {
      case LayerOrder.UP: {
        if (max === last) return null;
        const k = groupSize(work, work[max + 1]);
        const block = work.splice(min, max - min + 1);
        work.splice(min + k, 0, ...block);
        return work;
      }
      case LayerOrder.DOWN: {
        if (min === 0) return null;
        const k = groupSize(work, work[min - 1]);
        const block = work.splice(min, max - min + 1);
        work.splice(min - k, 0, ...block);
        return work;
      }
      case LayerOrder.TOP: {
        if (max === last) return null;
        const block = work.splice(min, max - min + 1);
        return [...work, ...block];
      }
      case LayerOrder.BOTTOM: {
        if (min === 0) return null;
        const block = work.splice(min, max - min + 1);
        return [...block, ...work];
      }
      default:
        return null;
    }
  };
  const result = moved() ?? work;
  return result.every((el, i) => el === list[i]) ? null : result;
}

export function elementLayerOps(services: EditorServices = useEditorServices()) {
  const slides = useSlidesStore();

  const orderElement = (element: SlideElement, command: LayerOrder | string): void => {
    const slide = slides.currentSlide;
    if (!slide) return;
    const elements = orderElementList(slide.elements, element, command);
    if (!elements) return;
    slides.updateSlide({ elements });
    services.history.addHistorySnapshot();
  };

  return { orderElement };
}
