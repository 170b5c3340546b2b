// The renderer of each element kind in the show: the static drawings for
// text, pictures, shapes, lines and formulas; charts, tables, video and audio
// have renderers of their own for the show, which take their entries here
// (until then an empty block that keeps the element's place in the order).
import type { Component } from 'vue';
import { EmptyElementBlock, staticElementKinds } from '../../canvas/drawing/staticKinds';
import ScreenElementChart from '../charts/ScreenElementChart.vue';

export const screenElementKinds: Record<string, Component> = {
  image: staticElementKinds.image,
  text: staticElementKinds.text,
  shape: staticElementKinds.shape,
  line: staticElementKinds.line,
  latex: staticElementKinds.latex,
  chart: ScreenElementChart,
  table: EmptyElementBlock,
  video: EmptyElementBlock,
  audio: EmptyElementBlock,
};
