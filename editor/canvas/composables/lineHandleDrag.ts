// Dragging a line's end or bend point.
import { useMainStore, useSlidesStore } from '../../core/stores';
import type { LineElement, SlideElement } from '../../core/types';
import type { LineHandle } from '../../core/utils';
import { useEditorServices, type EditorServices } from '../../core/services';
import { movedFrom, pageGestures, type GestureManager } from '../../core/gestureManager';
import { dragLinePoint, lineAnchors } from '../gestures/lineHandles';
import { pressPoint, replaceElement, type ElementList } from './workspace';

/**
 * A drag works from the element and the anchors as they were at the press. Each move derives the
 * line's fields from the total travel and merges them into the working copy; the release stores
 * the result.
 */
export function lineHandleDrag(elementList: ElementList, services: EditorServices = useEditorServices(), gestures: GestureManager = pageGestures()) {
  const main = useMainStore();
  const slides = useSlidesStore();

  const dragLineElement = (event: MouseEvent, element: LineElement, handle: LineHandle) => {
    const scale = main.canvasScale;
    const press = pressPoint(event);
    // Anchors are collected once per drag, so changes to other elements during the drag do not
    // shift them.
    const anchors = lineAnchors(elementList.value);

    gestures.start(press, {
      move: (e) => {
        const fields = dragLinePoint(element, handle, (e.pageX - press.pageX) / scale, (e.pageY - press.pageY) / scale, anchors);
        // Only the fields returned for this handle are overwritten, on the line's present state;
        // if the line has left the list, nothing happens.
        replaceElement(elementList, element.id, (el) => ({ ...el, ...fields }) as SlideElement);
      },
      release: (point) => {
        // A press on a handle without travel must not add an empty undo step.
        if (!movedFrom(press, point)) return;
        slides.updateSlide({ elements: elementList.value });
        services.history.addHistorySnapshot();
      },
    });
  };

  return { dragLineElement };
}
