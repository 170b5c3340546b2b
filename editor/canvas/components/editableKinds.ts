// The editing component of each element kind on the canvas. A kind missing
// here (tables, video and audio) gets an empty block; a later part of
// the editor may register its own component for it.
import type { Component } from 'vue';
import EditableTextBox from '../richText/EditableTextBox';
import EditableShape from '../elements/EditableShape.vue';
import EditableLine from '../elements/EditableLine.vue';
import EditableLatex from '../elements/EditableLatex.vue';
import EditableImage from '../elements/EditableImage.vue';
import ChartEditable from '../drawing/ChartEditable.vue';

/** Props each kind's component receives: `elementInfo`, `selectElement` and `contextmenus`. */
export const editableElementKinds: Record<string, Component> = {
  image: EditableImage,
  text: EditableTextBox,
  shape: EditableShape,
  line: EditableLine,
  latex: EditableLatex,
  chart: ChartEditable,
};

export function registerEditableKind(kind: string, component: Component): void {
  editableElementKinds[kind] = component;
}
