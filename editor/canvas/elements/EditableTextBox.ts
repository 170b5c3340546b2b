// The text kind on the canvas: the text box's drawing with the editing
// surface in place of its text, and drag strips along its top and bottom. A
// press on the inner spacing or on the drag strips selects and drags the box;
// a press in the text selects it without a drag (the text box editor). The
// stored height follows the laid-out text, held back while a resize runs.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch } from 'vue';
import { useMainStore, useSlidesStore } from '../../core/stores';
import type { TextElement } from '../../core/types';
import BaseElementText from '../drawing/BaseElementText.vue';
import { canvasPress, editableKindProps } from './editableDrawing';
import { textAutoHeight, textHeightWatcher, type HeightWrites } from './textAutoHeight';
import TextBoxEditor from '../richText/TextBoxEditor';

export default defineComponent({
  name: 'editable-element-text',
  props: editableKindProps,
  setup(props) {
    const main = useMainStore();
    const slides = useSlidesStore();
    const content = ref<HTMLElement | null>(null);
    const box = () => props.elementInfo as TextElement;

    const autoHeight = textAutoHeight({
      storedHeight: () => box().height,
      isScaling: () => main.isScaling,
      isHandled: () => main.handleElementId === box().id,
      writeHeight: (height) => textHeightWatcher.write(box().id, height, writeHeights),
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

    const press = canvasPress(props);
    const setContent = (el: unknown) => {
      content.value = el instanceof HTMLElement ? el : null;
    };
    const strip = (edge: 'top' | 'bottom') =>
      h('div', { class: `drag-handler ${edge}`, style: { position: 'absolute', left: 0, [edge]: 0, width: '100%', height: '10px' } });

    return () =>
      h(
        BaseElementText,
        { elementInfo: box(), prefix: 'editable', press: press.value, contentRef: setContent },
        { default: () => [h(TextBoxEditor, { elementInfo: box(), selectElement: props.selectElement }), strip('top'), strip('bottom')] },
      );
  },
});
