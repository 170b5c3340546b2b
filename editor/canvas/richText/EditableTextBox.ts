// The text kind on the canvas: the box at its place and turn, its content
// block with the box's text settings, and the editing surface inside it. A
// press on the inner spacing or on the drag strips selects and drags the box;
// a press in the text selects it without a drag (the text box editor).
import { defineComponent, h, type PropType } from 'vue';
import type { TextElement } from '../../core/types';
import TextBoxEditor, { type SelectElement } from './TextBoxEditor';

const shadowText = (shadow: TextElement['shadow']) => {
  const s = shadow as { h?: number; v?: number; blur?: number; color?: string } | undefined;
  return s ? `${s.h ?? 0}px ${s.v ?? 0}px ${s.blur ?? 0}px ${s.color ?? ''}`.trim() : '';
};

export default defineComponent({
  name: 'editable-element-text',
  props: {
    elementInfo: { type: Object as PropType<TextElement>, required: true },
    selectElement: { type: Function as PropType<SelectElement>, required: true },
  },
  setup(props) {
    const press = (event: MouseEvent) => {
      if (props.elementInfo.lock) return;
      event.stopPropagation();
      props.selectElement(event, props.elementInfo);
    };
    const strip = (edge: 'top' | 'bottom') =>
      h('div', { class: `drag-handler ${edge}`, style: { position: 'absolute', left: 0, [edge]: 0, width: '100%', height: '10px' } });

    return () => {
      const el = props.elementInfo;
      return h('div', { class: ['editable-element-text', { lock: el.lock }], style: { position: 'absolute', left: `${el.left}px`, top: `${el.top}px`, width: `${el.width}px` } }, [
        h('div', { class: 'rotate-wrapper', style: { transform: `rotate(${el.rotate ?? 0}deg)` } }, [
          h(
            'div',
            {
              class: 'element-content',
              style: {
                position: 'relative',
                padding: '10px',
                lineHeight: String(el.lineHeight ?? 1.5),
                wordBreak: 'break-word',
                background: el.fill,
                opacity: el.opacity,
                textShadow: shadowText(el.shadow),
                letterSpacing: `${el.wordSpace ?? 0}px`,
                color: el.defaultColor,
                fontFamily: el.defaultFontName,
                cursor: el.lock ? 'default' : 'move',
              },
              onMousedown: press,
            },
            [h(TextBoxEditor, { elementInfo: el, selectElement: props.selectElement }), strip('top'), strip('bottom')],
          ),
        ]),
      ]);
    };
  },
});
