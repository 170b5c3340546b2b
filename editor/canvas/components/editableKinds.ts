// The editing component of each element kind on the canvas: the kind's
// drawing with the canvas's presses, and for text boxes, shapes, lines and
// pictures what they edit in place (the text, a shape's text, the crop).
import type { Component } from 'vue';
import type { KindTable } from '../../core/elementKinds';
import BaseElementChart from '../drawing/BaseElementChart.vue';
import BaseElementLatex from '../drawing/BaseElementLatex.vue';
import BaseElementTable from '../drawing/BaseElementTable.vue';
import BaseElementVideo from '../drawing/BaseElementVideo.vue';
import BaseElementAudio from '../drawing/BaseElementAudio.vue';
import EditableTextBox from '../elements/EditableTextBox';
import EditableShape from '../elements/EditableShape.vue';
import EditableLine from '../elements/EditableLine.vue';
import EditableImage from '../elements/EditableImage.vue';
import { editableDrawing } from '../elements/editableDrawing';
import { editorBus, EditorBusEvent } from '../richText/editorBus';

/** Props each kind's component receives: `elementInfo`, `selectElement` and `contextmenus`. */
export const editableElementKinds: KindTable<Component> = {
  image: EditableImage,
  text: EditableTextBox,
  shape: EditableShape,
  line: EditableLine,
  // A double-click asks the formula panel to open.
  latex: editableDrawing('latex', BaseElementLatex, { onDblclick: () => editorBus.emit(EditorBusEvent.OPEN_LATEX_EDITOR, undefined) }),
  chart: editableDrawing('chart', BaseElementChart, { live: true }),
  // Nothing of these is edited in place, and media play only in the show.
  table: editableDrawing('table', BaseElementTable),
  video: editableDrawing('video', BaseElementVideo),
  audio: editableDrawing('audio', BaseElementAudio),
};
