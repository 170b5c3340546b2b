// One use of a multi-element style control over every selected element, in
// layer order: field writes through the store (one undo step for the lot),
// text changes as commands to each element's own rich-text editor.
import { reactive } from 'vue';
import { useMainStore, useSlidesStore } from '../../core/stores';
import { useEditorServices, type EditorServices } from '../../core/services';
import { editorBus, EditorBusEvent } from '../../canvas/richText/editorBus';
import { fillWrite, fontStyleWrite, outlineWrite, type MultiStyleWrite, type OutlineChange } from './multiStyleWrites';
import type { SlideElement } from '../../core/types';

export function multiStyleOps(services: EditorServices = useEditorServices()) {
  const slides = useSlidesStore();
  const main = useMainStore();

  const state = reactive({ fill: '#fff', outline: { width: 0, color: '#fff', style: 'solid' } as Required<OutlineChange> });

  const apply = (writeFor: (el: SlideElement) => MultiStyleWrite): void => {
    let wrote = false;
    for (const el of main.activeElementList) {
      const write = writeFor(el);
      if (!write) continue;
      if ('richText' in write) {
        editorBus.emit(EditorBusEvent.RICH_TEXT_COMMAND, { target: el.id, action: write.richText });
      } else {
        slides.updateElement({ id: el.id, props: write.props });
        wrote = true;
      }
    }
    if (wrote) services.history.addHistorySnapshot();
  };

  const updateFill = (color: string): void => {
    apply((el) => fillWrite(el, color));
    state.fill = color;
  };

  const updateOutline = (change: OutlineChange): void => {
    apply((el) => outlineWrite(el, change));
    Object.assign(state.outline, change);
  };

  const updateFontStyle = (command: string, value: string): void => apply((el) => fontStyleWrite(el, command, value));

  return { state, updateFill, updateOutline, updateFontStyle };
}
