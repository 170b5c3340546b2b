// The editing surface inside a text box: the rich-text editor with the box's
// text settings, written back into the deck. The box around it (position,
// turn, outline, automatic height, drag strips) is drawn by the text kind of
// the editable element that mounts this.
import { defineComponent, h, type PropType } from 'vue';
import { useSlidesStore } from '../../core/stores';
import { useEditorServices } from '../../core/services';
import type { SlideElement, TextElement } from '../../core/types';
import RichTextEditor from './RichTextEditor';
import { hasTextContent, updateElementOnItsSlide } from './elementWriteBack';

export type SelectElement = (event: MouseEvent, element: SlideElement, startDrag?: boolean) => void;

export default defineComponent({
  name: 'text-box-editor',
  props: {
    elementInfo: { type: Object as PropType<TextElement>, required: true },
    selectElement: { type: Function as PropType<SelectElement>, required: true },
  },
  setup(props) {
    const slides = useSlidesStore();
    const { addHistorySnapshot } = useEditorServices().history;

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
      props.selectElement(event, props.elementInfo, false);
    };

    return () => {
      const el = props.elementInfo;
      return h(RichTextEditor, {
        class: 'text',
        elementId: el.id,
        defaultColor: el.defaultColor ?? '#000',
        defaultFontName: el.defaultFontName ?? '微软雅黑',
        editable: !el.lock,
        value: el.content ?? '',
        style: { '--textIndent': `${el.textIndent ?? 0}px`, '--paragraphSpace': `${el.paragraphSpace ?? 5}px` },
        onUpdate,
        onBlur,
        onMousedown,
      });
    };
  },
});
