// Resizing one element by its handles, or a multi-selection as one block.
import { elementMinSize } from '../../core/constants';
import { useKeyboardStore, useMainStore, useSlidesStore } from '../../core/stores';
import type { SlideElement } from '../../core/types';
import type { ResizeHandle } from '../../core/utils';
import { elementHeight, type ElementRange } from '../../core/elementGeometry';
import { useEditorServices, type EditorServices } from '../../core/services';
import { movedFrom, pageGestures, type GestureManager } from '../../core/gestureManager';
import { resizeCandidates } from '../gestures/snapping';
import { resizeMulti, resizeRotated, resizeUnrotated, resizedFields, type ShapePathTable } from '../gestures/resize';
import { pressPoint, replaceElement, type ElementList, type GuideList } from './workspace';

export interface ResizeOptions {
  services?: EditorServices;
  /**
   * The outline builders of the parametric shapes by path formula: a shape
   * that has one gets a path built for its new size rather than a stretched
   * one. Always given, so no caller can leave the shapes to stretch.
   */
  shapePaths: ShapePathTable;
}

/**
 * Both resizes measure total travel from the press and write to the working list on each move. A
 * single element is rebuilt from its box at the press, a multi-selection from the whole list at
 * the press, so rounding or snapping in one move does not carry into the next.
 */
export function resizeOps(elementList: ElementList, alignmentLines: GuideList, given: ResizeOptions, gestures: GestureManager = pageGestures()) {
  const { shapePaths } = given;
  const services = given.services ?? useEditorServices();
  const main = useMainStore();
  const slides = useSlidesStore();
  const keyboard = useKeyboardStore();

  const scaleElement = (event: MouseEvent, element: SlideElement, handle: ResizeHandle) => {
    // Scaling state is held from the press until release, which clears it whether or not the
    // pointer moved.
    main.setScalingState(true);
    const scale = main.canvasScale;
    const press = pressPoint(event);
    const box = { left: element.left ?? 0, top: element.top ?? 0, width: element.width ?? 0, height: elementHeight(element) };
    const angle = element.rotate ?? 0;
    // The ratio lock is decided at the press: pressing or letting go of Ctrl or Shift during a
    // single resize has no effect until the next one.
    const fixed = keyboard.ctrlOrShiftKeyActive || ('fixedRatio' in element && !!element.fixedRatio);
    const minSize = elementMinSize(element.type);
    // A singled-out member may snap to the rest of its selection; otherwise the whole selection is
    // excluded, the resized element always included.
    const excluded = new Set(main.activeGroupElementId === element.id ? [element.id] : [...main.activeElementIdList, element.id]);
    // Candidates exist only at angle 0, and their presence also picks the branch in each move: a
    // turned element gets no snapping and no guides.
    const candidates = angle ? null : resizeCandidates(elementList.value, excluded, slides.viewportRatio);

    gestures.start(press, {
      move: (e) => {
        const pageDx = e.pageX - press.pageX;
        const pageDy = e.pageY - press.pageY;
        let next;
        if (candidates) {
          // Units differ between the two branches: this one takes travel already divided by the
          // scale, while the rotated one takes page pixels together with the scale. Dividing in
          // both places would apply the zoom twice.
          const r = resizeUnrotated(box, handle, { dx: pageDx / scale, dy: pageDy / scale }, { fixed, minSize, candidates });
          alignmentLines.value = r.guides;
          next = r.box;
        } else {
          next = resizeRotated(box, angle, handle, { dx: pageDx, dy: pageDy }, { fixed, minSize, scale });
        }
        // The fields are worked out from the element's present state and the new box, with the
        // path table at hand for shapes that need a new outline.
        replaceElement(elementList, element.id, (el) => ({ ...el, ...resizedFields(el, next, shapePaths) }) as SlideElement);
      },
      release: (point) => {
        alignmentLines.value = [];
        const moved = movedFrom(press, point);
        if (moved) slides.updateSlide({ elements: elementList.value });
        // The state is cleared after the store has the new size and before the snapshot is taken,
        // and it must run for an unmoved press too, or scaling would stay on.
        main.setScalingState(false);
        if (moved) services.history.addHistorySnapshot();
      },
    });
  };

  const scaleMultiElement = (event: MouseEvent, range: ElementRange, handle: ResizeHandle) => {
    const scale = main.canvasScale;
    const press = pressPoint(event);
    // Elements are replaced, never changed in place, so the list at the press is its own copy.
    const pressList = elementList.value;
    const selected = new Set(main.activeElementIdList);

    gestures.start(press, {
      move: (e) => {
        const travel = { dx: (e.pageX - press.pageX) / scale, dy: (e.pageY - press.pageY) / scale };
        // Here the modifier is read at every move, so the ratio lock can be switched on and off in
        // the middle of the drag.
        elementList.value = resizeMulti(pressList, selected, range, handle, travel, keyboard.ctrlOrShiftKeyActive);
      },
      release: (point) => {
        // The list at the press stays in place when nothing moved, so there is nothing to store.
        if (!movedFrom(press, point)) return;
        slides.updateSlide({ elements: elementList.value });
        services.history.addHistorySnapshot();
      },
    });
  };

  return { scaleElement, scaleMultiElement };
}
