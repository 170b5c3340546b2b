// The editing component of each element kind on the canvas. Tables, video
// and audio are drawn as in the thumbnails (nothing of them is edited in
// place); a kind missing here gets an empty block.
import type { Component } from 'vue';
import EditableTextBox from '../elements/EditableTextBox';
import EditableShape from '../elements/EditableShape.vue';
import EditableLine from '../elements/EditableLine.vue';
import EditableLatex from '../elements/EditableLatex.vue';
import EditableImage from '../elements/EditableImage.vue';
import ChartEditable from '../drawing/ChartEditable.vue';
import { STATIC_CANVAS_KINDS } from '../drawing/staticOnCanvas';

/** Props each kind's component receives: `elementInfo`, `selectElement` and `contextmenus`. */
export const editableElementKinds: Record<string, Component> = {
  image: EditableImage,
  text: EditableTextBox,
  shape: EditableShape,
  line: EditableLine,
  latex: EditableLatex,
  chart: ChartEditable,
  ...STATIC_CANVAS_KINDS,
};

export function registerEditableKind(kind: string, component: Component): void {
  editableElementKinds[kind] = component;
}
