// <rich-text-editor>: binds the editing surface to its props, the stores, the
// editor bus and the local API.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch, type PropType } from 'vue';
import { useMainStore, useScreenStore, useSlidesStore } from '../../core/stores';
import { useEditorServices } from '../../core/services';
import type { SlideElement } from '../../core/types';
import { editorBus } from './editorBus';
import { installRichTextStyles } from './contentStyles';
import { mountRichTextEditor, type RichTextEditorHandle } from './editorSurface';

export default defineComponent({
  name: 'rich-text-editor',
  props: {
    elementId: { type: String, required: true },
    defaultColor: { type: String, required: true },
    defaultFontName: { type: String, required: true },
    editable: { type: Boolean, default: false },
    value: { type: String as PropType<string>, required: true },
    autoFocus: { type: Boolean, default: false },
  },
  emits: {
    update: (html: string) => typeof html === 'string',
    focus: () => true,
    blur: () => true,
  },
  setup(props, { emit, expose }) {
    const root = ref<HTMLElement | null>(null);
    const services = useEditorServices();
    const main = useMainStore();
    const screen = useScreenStore();
    const slides = useSlidesStore();
    let handle: RichTextEditorHandle | null = null;

    const findElement = (id: string): SlideElement | undefined => {
      if (!id) return undefined;
      for (const slide of slides.slides) {
        const found = slide.elements.find((el) => el.id === id);
        if (found) return found;
      }
      return undefined;
    };

    onMounted(() => {
      installRichTextStyles(root.value!.ownerDocument);
      handle = mountRichTextEditor(
        root.value!,
        () => props,
        {
          update: (html) => emit('update', html),
          focus: () => emit('focus'),
          blur: () => emit('blur'),
        },
        {
          main,
          screen,
          findElement,
          localApi: services.localApi,
          bus: editorBus,
          timers: services.timers,
        },
      );
    });

    watch(
      () => props.value,
      (value) => handle?.setValue(value),
    );
    watch(
      () => props.editable,
      () => handle?.setEditable(),
    );
    // A slide switch hands the pending text over before anything re-renders.
    watch(
      () => slides.slideIndex,
      () => handle?.flush(),
      { flush: 'sync' },
    );

    onBeforeUnmount(() => {
      handle?.destroy();
      handle = null;
    });

    expose({ handle: () => handle });
    return () => h('div', { ref: root, class: 'rich-text-editor' });
  },
});
