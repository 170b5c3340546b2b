// The drawing of each element kind. Video and audio draw a cover and an
// icon: media play only in the show.
import type { Component } from 'vue';
import type { KindTable } from '../../core/elementKinds';
import BaseElementImage from './BaseElementImage.vue';
import BaseElementText from './BaseElementText.vue';
import BaseElementShape from './BaseElementShape.vue';
import BaseElementLine from './BaseElementLine.vue';
import BaseElementLatex from './BaseElementLatex.vue';
import BaseElementChart from './BaseElementChart.vue';
import BaseElementTable from './BaseElementTable.vue';
import BaseElementVideo from './BaseElementVideo.vue';
import BaseElementAudio from './BaseElementAudio.vue';

/** Props each drawing receives: `elementInfo`. */
export const staticElementKinds: KindTable<Component> = {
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
