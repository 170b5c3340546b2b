// Selecting by a press on an element, with Ctrl, Meta or Shift to add or
// take out, whole groups at a time.
import { useKeyboardStore, useMainStore } from '../../core/stores';
import type { SlideElement } from '../../core/types';
import type { ElementList } from './workspace';

export function selectionOps(elementList: ElementList, dragElement: (event: MouseEvent, element: SlideElement) => void) {
  const main = useMainStore();
  const keyboard = useKeyboardStore();

  const withGroup = (element: SlideElement): string[] =>
    element.groupId ? [element.id, ...elementList.value.filter((el) => el.groupId === element.groupId).map((el) => el.id)] : [element.id];

  /**
   * A second press released exactly where it went down singles out the
   * handled member of a multi-selection. Only that one release counts: a
   * release elsewhere ends the check.
   */
  const onReleaseInPlace = (event: MouseEvent, then: () => void) => {
    const doc = (event.target as Node | null)?.ownerDocument ?? globalThis.document;
    const { pageX, pageY } = event;
    doc.addEventListener(
      'mouseup',
      (up) => {
        if (up.pageX === pageX && up.pageY === pageY) then();
      },
      { once: true },
    );
  };

  const selectElement = (event: MouseEvent, element: SlideElement, canMove = true) => {
    if (!main.editorAreaFocus) main.setEditorareaFocus(true);
    const active = main.activeElementIdList;
    const modifier = keyboard.ctrlOrShiftKeyActive || event.ctrlKey || event.metaKey || event.shiftKey;

    if (active.includes(element.id)) {
      if (modifier) {
        const out = new Set(withGroup(element));
        const rest = active.filter((id) => !out.has(id));
        if (rest.length) main.setActiveElementIdList(rest);
      } else if (main.handleElementId !== element.id) {
        main.setHandleElementId(element.id);
      } else if (main.activeGroupElementId !== element.id) {
        onReleaseInPlace(event, () => main.setActiveGroupElementId(element.id));
      }
    } else {
      const ids = [...new Set([...(modifier ? active : []), ...withGroup(element)])];
      main.setActiveElementIdList(ids);
      main.setHandleElementId(element.id);
    }

    if (canMove) dragElement(event, element);
  };

  return { selectElement };
}
