// The static renderer of each element kind. Video and audio draw a cover and
// an icon: media play only in the show. A kind without a renderer would hold
// an empty block that still counts in the stacking order.
import { defineComponent, type Component } from 'vue';
import BaseElementImage from './BaseElementImage.vue';
import BaseElementText from './BaseElementText.vue';
import BaseElementShape from './BaseElementShape.vue';
import BaseElementLine from './BaseElementLine.vue';
import BaseElementLatex from './BaseElementLatex.vue';
import BaseElementChart from './BaseElementChart.vue';
import BaseElementTable from './BaseElementTable.vue';
import BaseElementVideo from './BaseElementVideo.vue';
import BaseElementAudio from './BaseElementAudio.vue';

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
  table: BaseElementTable,
  video: BaseElementVideo,
  audio: BaseElementAudio,
};

/**
 * The component a kind table holds for an element's type. Only the table's
 * own entries count: a type such as "toString" or "constructor" names no
 * kind, so it gets no component rather than one of every object's functions.
 */
export function rendererOfKind(table: Readonly<Record<string, Component>>, type: unknown): Component | undefined {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(table, type) ? table[type] : undefined;
}
