// Rotating an element by its rotate handle: the angle follows the pointer
// around the element's centre and snaps to multiples of 45 degrees.
import type { Ref } from 'vue';
import { elementHeight } from '../../core/elementGeometry';
import { useMainStore, useSlidesStore } from '../../core/stores';
import type { SlideElement } from '../../core/types';
import { useEditorServices, type EditorServices } from '../../core/services';
import { pageGestures, type GestureManager } from '../../core/gestureManager';
import { pointerAngle } from '../gestures/rotation';
import { pageOrigin, replaceElement, type ElementList } from './workspace';

/**
 * The angle is absolute: every move computes it afresh from the pointer's position around the
 * centre, so no press position is needed and the element turns to the pointer at the first move.
 */
export function rotationOps(elementList: ElementList, viewportRef: Ref<HTMLElement | null>, services: EditorServices = useEditorServices(), gestures: GestureManager = pageGestures()) {
  const main = useMainStore();
  const slides = useSlidesStore();

  const rotateElement = (element: SlideElement) => {
    const viewport = viewportRef.value;
    if (!viewport) return;
    const startAngle = element.rotate ?? 0;
    // The centre is in slide units and is fixed for the gesture: left 100 and width 200 give 200.
    const cx = (element.left ?? 0) + (element.width ?? 0) / 2;
    const cy = (element.top ?? 0) + elementHeight(element) / 2;
    let angle = startAngle;

    // The start point is a placeholder, since the handler receives no mouse event and neither
    // callback measures travel from it.
    gestures.start({ pageX: 0, pageY: 0 }, {
      move: (e) => {
        // Scale and origin are read at each move, so scrolling or zooming during the turn does not
        // falsify the angle.
        const scale = main.canvasScale;
        const origin = pageOrigin(viewport);
        angle = pointerAngle((e.pageX - origin.x) / scale, (e.pageY - origin.y) / scale, cx, cy);
        replaceElement(elementList, element.id, (el) => ({ ...el, rotate: angle }));
      },
      release: () => {
        // The angle decides whether anything changed, not the travel: turning away and back to the
        // starting angle stores nothing.
        if (angle === startAngle) return;
        slides.updateSlide({ elements: elementList.value });
        services.history.addHistorySnapshot();
      },
    });
  };

  return { rotateElement };
}
