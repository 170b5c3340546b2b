// The renderer of each element kind in the show: the static drawings for
// text, pictures, shapes, lines, formulas and tables; charts, video and audio
// have renderers of their own for the show. A kind without one would get an
// empty block that keeps the element's place in the order.
import type { Component } from 'vue';
import { staticElementKinds } from '../../canvas/drawing/staticKinds';
import ScreenElementChart from '../charts/ScreenElementChart.vue';
import ScreenElementVideo from '../media/ScreenElementVideo.vue';
import ScreenElementAudio from '../media/ScreenElementAudio.vue';

export const screenElementKinds: Record<string, Component> = {
  image: staticElementKinds.image,
  text: staticElementKinds.text,
  shape: staticElementKinds.shape,
  line: staticElementKinds.line,
  latex: staticElementKinds.latex,
  chart: ScreenElementChart,
  table: staticElementKinds.table,
  video: ScreenElementVideo,
  audio: ScreenElementAudio,
};
