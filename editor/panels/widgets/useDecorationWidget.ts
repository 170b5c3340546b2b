// The set-up every decoration widget shares: its operations on the handled
// element and a display copy that follows that element (undo and redo
// included) and keeps its last value while nothing is handled.
import { watch } from 'vue';
import { useMainStore } from '../../core/stores';
import type { SlideElement } from '../../core/types';
import { decorationOps, handledElementWriter } from './elementDecorations';
import { useEditorServices } from '../../core/services';

export function useDecorationWidget(read: (el: SlideElement) => void) {
  const main = useMainStore();
  const ops = decorationOps(handledElementWriter(useEditorServices()));
  watch(
    () => main.handleElement,
    (el) => {
      if (el) read(el);
    },
    { deep: true, immediate: true },
  );
  return ops;
}
