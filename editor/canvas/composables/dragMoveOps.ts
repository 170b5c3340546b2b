// Moving the selection with the pointer, snapping to other elements and the slide.
import { useMainStore, useSlidesStore } from '../../core/stores';
import type { SlideElement } from '../../core/types';
import { useEditorServices, type EditorServices } from '../../core/services';
import { movedFrom, pageGestures, type GestureManager } from '../../core/gestureManager';
import { elementBox, moveCandidates, snapMove, type Box } from '../gestures/snapping';
import { pressPoint, replaceElements, type ElementList, type GuideList } from './workspace';

/** Page pixels the pointer must once travel before the element follows it. */
const DEAD_ZONE = 5;

/**
 * Each drag takes its baseline at the press (start position, moving elements, snap candidates),
 * and every move computes from that baseline, not from the previous move, so snap offsets never
 * pile up. Moves write only the working list; the slide store and the history are touched once, at
 * release.
 */
export function dragMoveOps(elementList: ElementList, alignmentLines: GuideList, services: EditorServices = useEditorServices(), gestures: GestureManager = pageGestures()) {
  const main = useMainStore();
  const slides = useSlidesStore();

  const dragElement = (event: MouseEvent, element: SlideElement) => {
    // selectionOps calls its drag callback even after a modifier press has just taken the element
    // out of the selection; such a press must not drag it.
    if (!main.activeElementIdList.includes(element.id)) return;
    const scale = main.canvasScale;
    const press = pressPoint(event);
    // A member singled out of a multi-selection moves by itself, although the others stay in the
    // active list.
    const alone = main.activeGroupElementId === element.id;
    const movingIds = new Set(alone ? [element.id] : main.activeElementIdList);
    const pressList = elementList.value;
    const moving = pressList.filter((el) => movingIds.has(el.id));
    const candidates = moveCandidates(pressList, movingIds, slides.viewportRatio);
    const single = alone || main.activeElementIdList.length === 1;
    const startLeft = element.left ?? 0;
    const startTop = element.top ?? 0;
    let awake = false;

    gestures.start(press, {
      move: (e) => {
        // The dead zone counts once. Travel of 4 and 4 pixels is ignored and 5 on one axis wakes
        // the drag; after that even a 1 pixel offset is followed, so the element can be brought
        // back close to its start.
        if (!awake) {
          if (Math.abs(e.pageX - press.pageX) < DEAD_ZONE && Math.abs(e.pageY - press.pageY) < DEAD_ZONE) return;
          awake = true;
        }
        // Page pixels become slide units: 10 pixels at scale 0.5 move the element by 20.
        const dx = (e.pageX - press.pageX) / scale;
        const dy = (e.pageY - press.pageY) / scale;
        let left = startLeft + dx;
        let top = startTop + dy;
        let box: Box;
        if (single || !moving.length) {
          box = elementBox(element, left, top);
        } else {
          // Several elements snap as one block, by the box around all of them at their unsnapped
          // positions.
          const boxes = moving.map((el) => elementBox(el, el.left + dx, el.top + dy));
          box = {
            x1: Math.min(...boxes.map((b) => b.x1)),
            x2: Math.max(...boxes.map((b) => b.x2)),
            y1: Math.min(...boxes.map((b) => b.y1)),
            y2: Math.max(...boxes.map((b) => b.y2)),
          };
        }
        const snap = snapMove(box, candidates);
        left += snap.dx;
        top += snap.dy;
        alignmentLines.value = snap.guides;

        const list = elementList.value;
        const pressed = list.find((el) => el.id === element.id);
        if (!pressed) return;
        const changed = new Map<string, SlideElement>();
        if (single) {
          changed.set(element.id, { ...pressed, left, top } as SlideElement);
        } else {
          // The shift already holds the snap: a pointer travel of 20 with a snap of -2 moves every
          // member by 18, which keeps their distances.
          const shiftX = left - startLeft;
          const shiftY = top - startTop;
          const current = new Map(list.map((el) => [el.id, el]));
          for (const el of moving) {
            const now = current.get(el.id);
            if (!now) continue;
            // Position comes from the element as it was at the press, all other fields from its
            // present state, so a change made to it during the drag is not undone.
            changed.set(el.id, el.id === element.id ? { ...now, left, top } : { ...now, left: el.left + shiftX, top: el.top + shiftY });
          }
        }
        elementList.value = replaceElements(list, changed);
      },
      release: (point) => {
        alignmentLines.value = [];
        // A release that does not count as moved leaves the store untouched and adds no history
        // step.
        if (!movedFrom(press, point)) return;
        slides.updateSlide({ elements: elementList.value });
        services.history.addHistorySnapshot();
      },
    });
  };

  return { dragElement };
}
