// The editing surface inside a text box: the rich-text editor with the box's
// text settings, written back into the deck. The box around it (position,
// turn, outline, automatic height, drag strips) is drawn by the text kind of
// the editable element that mounts this.
//
// The editing view is made when the box is first needed: when the pointer
// comes over it, or it is selected (a press, a new box, select-all, a panel
// acting on it). Until then its text is drawn as the thumbnails draw it, with
// the same style sheet, so nothing moves when the view takes over. A slide of
// thousands of boxes thus opens at the cost of drawing them, not of thousands
// of editing views.
import { computed, defineComponent, h, onMounted, ref, watch, type ComputedRef, type PropType } from 'vue';
import { useMainStore, useSlidesStore } from '../../core/stores';
import { useEditorServices } from '../../core/services';
import type { SlideElement, TextElement } from '../../core/types';
import { staticRichText } from './staticRichText';
import RichTextEditor from './RichTextEditor';
import { installRichTextStyles } from './contentStyles';
import { hasTextContent, updateElementOnItsSlide } from './elementWriteBack';
import { textBoxVars } from './textBoxStyle';

export type SelectElement = (event: MouseEvent, element: SlideElement, startDrag?: boolean) => void;

type MainStore = ReturnType<typeof useMainStore>;
/** The selected ids as one set per page, so each box looks itself up at no cost of the selection's size. */
const selectedSets = new WeakMap<MainStore, ComputedRef<ReadonlySet<string>>>();
function selectedIds(main: MainStore): ComputedRef<ReadonlySet<string>> {
  let set = selectedSets.get(main);
  if (!set) {
    set = computed(() => new Set(main.activeElementIdList));
    selectedSets.set(main, set);
  }
  return set;
}

export default defineComponent({
  name: 'text-box-editor',
  props: {
    elementInfo: { type: Object as PropType<TextElement>, required: true },
    selectElement: { type: Function as PropType<SelectElement>, required: true },
  },
  setup(props) {
    const slides = useSlidesStore();
    const main = useMainStore();
    const { addHistorySnapshot } = useEditorServices().history;

    // Once made, the editing view stays for the life of the box on the canvas.
    const editing = ref(false);
    const selected = selectedIds(main);
    watch(
      () => selected.value.has(props.elementInfo.id),
      (isSelected) => {
        if (isSelected) editing.value = true;
      },
      { immediate: true },
    );
    const wake = () => {
      editing.value = true;
    };

    // The text as drawn until then: the schema's reading of it, as in the thumbnails.
    const drawn = ref<HTMLElement | null>(null);
    const draw = () => {
      const box = drawn.value;
      if (!box) return;
      installRichTextStyles(box.ownerDocument);
      box.replaceChildren(staticRichText(props.elementInfo.content, box.ownerDocument));
    };
    onMounted(draw);
    watch(() => props.elementInfo.content, draw, { flush: 'post' });

    const onUpdate = (html: string) => {
      if (updateElementOnItsSlide(slides, props.elementInfo.id, { content: html })) addHistorySnapshot();
    };
    const onBlur = () => {
      const stored = slides.currentSlide?.elements.find((el) => el.id === props.elementInfo.id) as TextElement | undefined;
      if (stored && !hasTextContent(stored.content)) slides.deleteElement(stored.id);
    };
    // A press inside the text selects the box without starting a drag, and goes no further.
    const onMousedown = (event: MouseEvent) => {
      if (props.elementInfo.lock) return;
      event.stopPropagation();
      wake();
      props.selectElement(event, props.elementInfo, false);
    };

    return () => {
      const el = props.elementInfo;
      const style = textBoxVars(el);
      if (!editing.value) {
        return h('div', { class: 'rich-text-editor text', style, onMouseenter: wake, onMousedown }, [h('div', { ref: drawn, class: 'rich-text-static' })]);
      }
      return h(RichTextEditor, {
        class: 'text',
        elementId: el.id,
        defaultColor: el.defaultColor ?? '#000',
        defaultFontName: el.defaultFontName ?? '微软雅黑',
        editable: !el.lock,
        value: el.content ?? '',
        style,
        onUpdate,
        onBlur,
        onMousedown,
      });
    };
  },
});
