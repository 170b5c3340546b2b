// The text kind on the canvas: the box at its place and turn, its content
// block with the box's text settings, and the editing surface inside it. A
// press on the inner spacing or on the drag strips selects and drags the box;
// a press in the text selects it without a drag (the text box editor). The
// stored height follows the laid-out text, held back while a resize runs.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch, type PropType } from 'vue';
import { useMainStore, useSlidesStore } from '../../core/stores';
import type { TextElement } from '../../core/types';
import { shadowTextOf } from '../drawing/decorations';
import ElementOutline from '../drawing/ElementOutline.vue';
import { elementPress, withContextmenu, type Contextmenus } from './contextmenu';
import { textAutoHeight, textHeightWatcher, type HeightWrites } from './textAutoHeight';
import TextBoxEditor, { type SelectElement } from '../richText/TextBoxEditor';

export default defineComponent({
  name: 'editable-element-text',
  props: {
    elementInfo: { type: Object as PropType<TextElement>, required: true },
    selectElement: { type: Function as PropType<SelectElement>, required: true },
    contextmenus: { type: Function as PropType<Contextmenus>, default: undefined },
  },
  setup(props) {
    const main = useMainStore();
    const slides = useSlidesStore();
    const content = ref<HTMLElement | null>(null);

    const autoHeight = textAutoHeight({
      storedHeight: () => props.elementInfo.height,
      isScaling: () => main.isScaling,
      isHandled: () => main.handleElementId === props.elementInfo.id,
      writeHeight: (height) => textHeightWatcher.write(props.elementInfo.id, height, writeHeights),
    });
    // The heights of every box laid out in one frame, in one write of the current slide.
    function writeHeights(writes: HeightWrites): void {
      const slide = slides.currentSlide;
      if (!slide || !slide.elements.some((el) => writes.has(el.id))) return;
      slides.updateSlide({ elements: slide.elements.map((el) => (writes.has(el.id) ? { ...el, height: writes.get(el.id)! } : el)) });
    }
    // offsetHeight is the laid-out height before any transform: the canvas zoom and the turn leave it alone.
    const measure = () => {
      if (content.value) autoHeight.measured(content.value.offsetHeight);
    };
    let stopWatching: (() => void) | null = null;
    onMounted(() => {
      if (content.value) stopWatching = textHeightWatcher.observe(content.value, measure);
    });
    onBeforeUnmount(() => {
      stopWatching?.();
      stopWatching = null;
    });
    watch(
      () => main.isScaling,
      (scaling) => {
        if (!scaling) autoHeight.scalingEnded();
      },
    );

    const press = elementPress(props);
    const strip = (edge: 'top' | 'bottom') =>
      h('div', { class: `drag-handler ${edge}`, style: { position: 'absolute', left: 0, [edge]: 0, width: '100%', height: '10px' } });

    return () => {
      const el = props.elementInfo;
      const block = h(
        'div',
        {
          ref: content,
          class: 'element-content',
          style: {
            position: 'relative',
            padding: '10px',
            lineHeight: String(el.lineHeight ?? 1.5),
            wordBreak: 'break-word',
            background: el.fill,
            opacity: el.opacity,
            textShadow: shadowTextOf(el.shadow) || undefined,
            letterSpacing: `${el.wordSpace ?? 0}px`,
            color: el.defaultColor,
            fontFamily: el.defaultFontName,
            cursor: el.lock ? 'default' : 'move',
          },
          onMousedown: press,
        },
        [
          h(ElementOutline, { width: el.width, height: el.height, outline: el.outline }),
          h(TextBoxEditor, { elementInfo: el, selectElement: props.selectElement }),
          strip('top'),
          strip('bottom'),
        ],
      );
      return h('div', { class: ['editable-element-text', { lock: el.lock }], style: { position: 'absolute', left: `${el.left}px`, top: `${el.top}px`, width: `${el.width}px` } }, [
        h('div', { class: 'rotate-wrapper', style: { transform: `rotate(${el.rotate ?? 0}deg)` } }, [withContextmenu(block, props.contextmenus)]),
      ]);
    };
  },
});
