// A kind the canvas draws as its drawing and adds only where presses go: a
// press selects and drags it (unless it is locked), a right click opens its
// menu, and a double-click does what the kind makes of it.
import { computed, defineComponent, h, type Component, type PropType } from 'vue';
import type { ElementKind } from '../../core/constants';
import type { SlideElement } from '../../core/types';
import type { ElementPress } from '../drawing/ElementFrame.vue';
import { elementPress, type Contextmenus, type SelectElement } from './contextmenu';

export interface EditableDrawingOptions {
  /** Drawn live, as in the show (charts). */
  live?: boolean;
  onDblclick?: () => void;
}

/** The props every kind's component takes from the dispatcher. */
export const editableKindProps = {
  elementInfo: { type: Object as PropType<SlideElement>, required: true as const },
  selectElement: { type: Function as PropType<SelectElement>, required: true as const },
  contextmenus: { type: Function as PropType<Contextmenus>, default: undefined },
};

/** The press, double-click and menu an editable element hands its drawing. */
export function canvasPress(
  props: { elementInfo: SlideElement; selectElement: SelectElement; contextmenus?: Contextmenus },
  onDblclick?: (event: MouseEvent) => void,
) {
  const onMousedown = elementPress(props);
  return computed<ElementPress>(() => ({ onMousedown, onDblclick, menus: props.contextmenus }));
}

export function editableDrawing(kind: ElementKind, drawing: Component, options: EditableDrawingOptions = {}): Component {
  return defineComponent({
    name: `editable-element-${kind}`,
    props: editableKindProps,
    setup(props) {
      const press = canvasPress(props, options.onDblclick);
      return () => h(drawing, { elementInfo: props.elementInfo, prefix: 'editable', press: press.value, ...(options.live ? { live: true } : {}) });
    },
  });
}
