// Kinds the canvas draws as their static drawing (tables, a video's cover,
// the audio icon: none is edited in place, and media play only in the show),
// with the canvas's press rule: an unlocked element is selected and the press
// goes no further; a locked one lets it through to the canvas.
import { defineComponent, h, resolveDirective, withDirectives, type Component, type Directive, type PropType } from 'vue';
import type { SlideElement } from '../../core/types';
import BaseElementTable from './BaseElementTable.vue';
import BaseElementVideo from './BaseElementVideo.vue';
import BaseElementAudio from './BaseElementAudio.vue';

type SelectElement = (event: MouseEvent, element: SlideElement, startDrag?: boolean) => void;

export function staticOnCanvas(kind: string, drawing: Component): Component {
  return defineComponent({
    name: `editable-element-${kind}`,
    props: {
      elementInfo: { type: Object as PropType<SlideElement>, required: true },
      selectElement: { type: Function as PropType<SelectElement>, required: true },
      contextmenus: { type: Function as PropType<(el: HTMLElement) => unknown>, default: undefined },
    },
    setup(props) {
      const press = (event: MouseEvent) => {
        if (props.elementInfo.lock) return;
        event.stopPropagation();
        props.selectElement(event, props.elementInfo);
      };
      return () => {
        const box = h('div', { class: [`editable-element-${kind}`, { lock: props.elementInfo.lock }], onMousedown: press }, [h(drawing, { elementInfo: props.elementInfo })]);
        // the element's right-click menu, when the page has the directive
        const menu = resolveDirective('contextmenu') as Directive | undefined;
        return menu && props.contextmenus ? withDirectives(box, [[menu, props.contextmenus]]) : box;
      };
    },
  });
}

export const STATIC_CANVAS_KINDS: Record<string, Component> = {
  table: staticOnCanvas('table', BaseElementTable),
  video: staticOnCanvas('video', BaseElementVideo),
  audio: staticOnCanvas('audio', BaseElementAudio),
};
