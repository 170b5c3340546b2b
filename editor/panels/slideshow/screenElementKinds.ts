// The renderer of each element kind in the show: the static drawings for
// text, pictures, shapes, lines, formulas and tables; charts, video and audio
// have renderers of their own for the show.
import type { Component } from 'vue';
import type { KindTable } from '../../core/elementKinds';
import { staticElementKinds } from '../../canvas/drawing/staticKinds';
import ScreenElementChart from '../charts/ScreenElementChart.vue';
import ScreenElementVideo from '../media/ScreenElementVideo.vue';
import ScreenElementAudio from '../media/ScreenElementAudio.vue';

export const screenElementKinds: KindTable<Component> = {
  ...staticElementKinds,
  chart: ScreenElementChart,
  video: ScreenElementVideo,
  audio: ScreenElementAudio,
};
