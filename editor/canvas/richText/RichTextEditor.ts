// <rich-text-editor>: binds the editing surface to its props, the stores, the
// editor bus and the local API.
//
// The editing code (the editing view, its commands and key bindings) is not
// part of the page's first script: it loads once the first slide is on
// screen. Until it is there the text is drawn as the thumbnails draw it, with
// the same style sheet, and the editing view takes over where it stands.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch, type PropType } from 'vue';
import { useMainStore, useScreenStore, useSlidesStore } from '../../core/stores';
import { useEditorServices } from '../../core/services';
import type { SlideElement } from '../../core/types';
import { afterFrameBehindOthers } from '../../core/timing';
import { loadOnce } from '../../core/loadOnce';
import { editorBus } from './editorBus';
import { installRichTextStyles } from './contentStyles';
import { staticRichText } from './staticRichText';
import type { RichTextEditorHandle } from './editorSurface';

type EditingCode = typeof import('./editorSurface');

/** The editing code, loaded once for every text; a failed load is tried again by the next call. */
export const loadRichTextEditing = loadOnce<EditingCode>(() => import('./editorSurface'));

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

    let alive = true;
    const drawStill = () => {
      const box = root.value;
      if (!box || handle) return;
      const still = box.ownerDocument.createElement('div');
      still.className = 'rich-text-static';
      still.appendChild(staticRichText(props.value, box.ownerDocument));
      box.replaceChildren(still);
    };
    const mountView = (code: EditingCode) => {
      const box = root.value;
      if (!alive || !box) return;
      box.replaceChildren();
      handle = code.mountRichTextEditor(
        box,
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
    };

    onMounted(() => {
      installRichTextStyles(root.value!.ownerDocument);
      const editingCode = loadRichTextEditing.value();
      if (editingCode) {
        mountView(editingCode);
        return;
      }
      drawStill();
      // after the frame that shows the text: the first slide does not wait for the editing code
      void afterFrameBehindOthers()
        .then(loadRichTextEditing)
        .then(mountView, (err: unknown) => console.error('the text cannot be edited:', err instanceof Error ? err.message : err));
    });

    watch(
      () => props.value,
      (value) => {
        if (handle) handle.setValue(value);
        else drawStill();
      },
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
      alive = false;
      handle?.destroy();
      handle = null;
    });

    expose({ handle: () => handle });
    return () => h('div', { ref: root, class: 'rich-text-editor' });
  },
});
