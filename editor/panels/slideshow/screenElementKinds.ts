// The renderer of each element kind in the show. The static drawings serve
// text, pictures, shapes, lines and formulas; charts, tables, video and audio
// have renderers of their own (empty boxes until they come).
import { defineComponent, h, type Component } from 'vue';
import type { SlideElement } from '../../core/types';

/** A kind whose renderer is not here yet: an empty box in the element's place. */
function pendingRenderer(kind: string, className = `base-element-${kind}`): Component {
  return defineComponent({
    name: `pending-element-${kind}`,
    props: { elementInfo: { type: Object as () => SlideElement, required: true } },
    setup(props) {
      return () => {
        const el = props.elementInfo as SlideElement & { height?: number };
        return h('div', {
          class: `${className} pending-element`,
          style: { position: 'absolute', left: `${el.left}px`, top: `${el.top}px`, width: `${el.width}px`, height: `${el.height ?? 0}px` },
        });
      };
    },
  });
}

export const screenElementKinds: Readonly<Record<string, Component>> = {
  image: pendingRenderer('image'),
  text: pendingRenderer('text'),
  shape: pendingRenderer('shape'),
  line: pendingRenderer('line'),
  latex: pendingRenderer('latex'),
  chart: pendingRenderer('chart', 'base-element-chart screen-element-chart'),
  table: pendingRenderer('table'),
  // Players carry no drawing class: the show has nothing of theirs to animate.
  video: pendingRenderer('video', 'screen-element-video'),
  audio: pendingRenderer('audio', 'screen-element-audio'),
};
