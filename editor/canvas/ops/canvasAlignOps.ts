// Aligning the selection, as one body, to the slide's edges or middle.
import { VIEWPORT_SIZE } from '../../core/constants';
import { AlignTarget } from '../../core/utils';
import { plainCopy } from '../../core/deck';
import { useMainStore, useSlidesStore } from '../../core/stores';
import type { SlideElement } from '../../core/types';
import { getElementListRange } from '../../core/elementGeometry';
import { useEditorServices, type EditorServices } from '../../core/services';

/** How far the selection moves for a target, on a slide `width` × `height`. */
export function alignOffset(selected: readonly SlideElement[], target: AlignTarget | string, width: number, height: number): { dx: number; dy: number } {
  // One range around all members gives one offset for all, so their distances to each other stay
  // as they are.
  const { minX, maxX, minY, maxY } = getElementListRange(selected);
  // With a range from 20 to 70 on a height of 200, the middle is 45 and the offset is 55, which
  // brings it to 100.
  const middleY = -(minY + (maxY - minY) / 2 - height / 2);
  const middleX = -(minX + (maxX - minX) / 2 - width / 2);
  switch (target) {
    case AlignTarget.TOP:
      return { dx: 0, dy: -minY };
    case AlignTarget.BOTTOM:
      return { dx: 0, dy: -(maxY - height) };
    case AlignTarget.VERTICAL:
      return { dx: 0, dy: middleY };
    case AlignTarget.LEFT:
      return { dx: -minX, dy: 0 };
    case AlignTarget.RIGHT:
      return { dx: -(maxX - width), dy: 0 };
    case AlignTarget.HORIZONTAL:
      return { dx: middleX, dy: 0 };
    case AlignTarget.CENTER:
      return { dx: middleX, dy: middleY };
    // An unknown target moves nothing.
    default:
      return { dx: 0, dy: 0 };
  }
}

export function canvasAlignOps(services: EditorServices = useEditorServices()) {
  const slides = useSlidesStore();
  const main = useMainStore();

  const alignElementToCanvas = (target: AlignTarget | string): void => {
    const slide = slides.currentSlide;
    const selected = main.activeElementList;
    // An empty selection leaves here, before a range is taken over no elements.
    if (!slide || !selected.length) return;
    // The slide's width is fixed, and its height follows from the viewport ratio.
    const { dx, dy } = alignOffset(selected, target, VIEWPORT_SIZE, VIEWPORT_SIZE * slides.viewportRatio);
    const ids = new Set(selected.map((el) => el.id));
    // Works on a copy, so the store changes only through updateSlide. Moving left and top is
    // enough for lines too, since their points count from the element's origin.
    const elements = plainCopy(slide.elements).map((el) => (ids.has(el.id) ? { ...el, left: el.left + dx, top: el.top + dy } : el));
    slides.updateSlide({ elements });
    // Comes after the update so that the snapshot includes the move.
    services.history.addHistorySnapshot();
  };

  return { alignElementToCanvas };
}
