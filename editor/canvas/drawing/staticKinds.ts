// The static renderer of each element kind. Kinds drawn by later parts of the
// editor (tables, video, audio) hold an empty block here until their
// renderer takes the entry; the block still counts in the stacking order.
import { defineComponent, type Component } from 'vue';
import BaseElementImage from './BaseElementImage.vue';
import BaseElementText from './BaseElementText.vue';
import BaseElementShape from './BaseElementShape.vue';
import BaseElementLine from './BaseElementLine.vue';
import BaseElementLatex from './BaseElementLatex.vue';
import BaseElementChart from './BaseElementChart.vue';

/** A kind that draws nothing yet. */
export const EmptyElementBlock = defineComponent({ name: 'base-element-empty', props: { elementInfo: { type: Object, required: true } }, render: () => null });

/** Props each renderer receives: `elementInfo`. */
export const staticElementKinds: Record<string, Component> = {
  image: BaseElementImage,
  text: BaseElementText,
  shape: BaseElementShape,
  line: BaseElementLine,
  latex: BaseElementLatex,
  chart: BaseElementChart,
  table: EmptyElementBlock,
  video: EmptyElementBlock,
  audio: EmptyElementBlock,
};
