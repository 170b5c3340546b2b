// Rubber-band selection started by a press on the blank canvas.
import { ref, type Ref } from 'vue';
import { useMainStore } from '../../core/stores';
import { marqueeRect, marqueeTravel, pickInMarquee, type MarqueeBox, type Quadrant } from '../gestures/marquee';
import { pageGestures, type GestureManager } from '../../core/gestureManager';
import { pageOrigin, pressPoint, type ElementList } from './workspace';

/**
 * The refs describe the frame for drawing: a fixed press corner, a size without sign, and a
 * quadrant telling which way the frame extends. The selection itself changes only at release.
 */
export function marqueeSelection(elementList: ElementList, viewportRef: Ref<HTMLElement | null>, gestures: GestureManager = pageGestures()) {
  const main = useMainStore();
  const mouseSelection = ref<MarqueeBox>({ top: 0, left: 0, width: 0, height: 0 });
  const mouseSelectionVisible = ref(false);
  const mouseSelectionQuadrant = ref<Quadrant>(4);

  const updateMouseSelection = (event: MouseEvent) => {
    const viewport = viewportRef.value;
    if (!viewport) return;
    const scale = main.canvasScale;
    const origin = pageOrigin(viewport);
    const press = pressPoint(event);
    // The press is turned into slide units from the viewport's corner: page x 300 with the origin
    // at 100 and scale 0.5 gives 400.
    const startLeft = (press.pageX - origin.x) / scale;
    const startTop = (press.pageY - origin.y) / scale;
    mouseSelection.value = { top: startTop, left: startLeft, width: 0, height: 0 };
    // The frame stays hidden until a move yields usable travel, so a plain click does not flash an
    // empty frame.
    mouseSelectionVisible.value = false;
    mouseSelectionQuadrant.value = 4;

    gestures.start(press, {
      move: (e) => {
        const travel = marqueeTravel((e.pageX - press.pageX) / scale, (e.pageY - press.pageY) / scale);
        // Without usable travel the last frame is kept as it was.
        if (!travel) return;
        mouseSelection.value = { top: startTop, left: startLeft, width: travel.width, height: travel.height };
        mouseSelectionQuadrant.value = travel.quadrant;
        mouseSelectionVisible.value = true;
      },
      release: () => {
        // After a click without travel this is still the empty box at the press point in quadrant
        // 4, and the selection is set from that, replacing the earlier one.
        const rect = marqueeRect(mouseSelection.value, mouseSelectionQuadrant.value);
        main.setActiveElementIdList(pickInMarquee(elementList.value, rect));
        mouseSelectionVisible.value = false;
      },
    });
  };

  return { mouseSelection, mouseSelectionVisible, mouseSelectionQuadrant, updateMouseSelection };
}
