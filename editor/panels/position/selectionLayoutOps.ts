// The multi-element panel's operation groups over the stores: each use writes
// the whole element list once and leaves one undo step.
import { computed } from 'vue';
import { useMainStore, useSlidesStore } from '../../core/stores';
import { useEditorServices, type EditorServices } from '../../core/services';
import { alignSelection, countDistributionItems, distributeSelection, type AlignTarget } from './selectionLayout';
import type { SlideElement } from '../../core/types';

/**
 * The stores are looked up once, when the operation is built, while the slide and the selection
 * are read inside the returned function, so one returned function can be kept and works on
 * whatever is selected when it is called. Without a current slide or with an empty selection it
 * returns before the update and before the snapshot, so such a call leaves no undo step. The
 * snapshot comes after the update, so that it is taken on the new layout.
 */
function writeLayout(services: EditorServices, layout: (elements: readonly SlideElement[], selected: readonly SlideElement[]) => SlideElement[]) {
  const slides = useSlidesStore();
  const main = useMainStore();
  return (): void => {
    const slide = slides.currentSlide;
    const selected = main.activeElementList;
    if (!slide || !selected.length) return;
    slides.updateSlide({ elements: layout(slide.elements, selected) });
    services.history.addHistorySnapshot();
  };
}

export function selectionAlignOps(services: EditorServices = useEditorServices()) {
  // The target differs per call, so a writer is built around it and run at once.
  const alignActiveElement = (target: AlignTarget | string): void =>
    writeLayout(services, (elements, selected) => alignSelection(elements, selected, target))();
  return { alignActiveElement };
}

export function evenDistributionOps(services: EditorServices = useEditorServices()) {
  const main = useMainStore();
  // Computed, so the count follows later changes of the selection.
  const displayItemCount = computed(() => countDistributionItems(main.activeElementList));
  const uniformHorizontalDisplay = writeLayout(services, (elements, selected) => distributeSelection(elements, selected, 'x'));
  const uniformVerticalDisplay = writeLayout(services, (elements, selected) => distributeSelection(elements, selected, 'y'));
  return { displayItemCount, uniformHorizontalDisplay, uniformVerticalDisplay };
}
