// New elements from outside the canvas: a dropped picture or text, and a
// text box drawn on the creation frame.
import type { Ref } from 'vue';
import { onMounted, onUnmounted } from 'vue';
import { useMainStore } from '../../core/stores';
import { textToHtmlLines } from '../../core/utils';
import { elementCreationOps } from '../ops/elementCreationOps';
import { useEditorServices, type EditorServices } from '../../core/services';
import { orderedRange, type CreateSelectionRange } from '../gestures/creationFrame';
import { pageOrigin } from './workspace';

const PAGE_DRAG_EVENTS = ['dragenter', 'dragover', 'dragleave', 'drop'] as const;

/**
 * The drop handler sits on the canvas element while the default action is suppressed on the whole
 * document, so a drop beside the canvas inserts nothing and still does not make the browser open
 * the file.
 */
export function dropInsertion(canvasRef: Ref<HTMLElement | null>, services: EditorServices = useEditorServices()) {
  const main = useMainStore();
  const { createImageElement, createTextElement } = elementCreationOps(services);

  const handleDrop = (event: DragEvent) => {
    const items = event.dataTransfer?.items;
    if (!items || !items.length) return;
    // Only the first item counts; a drop of several files inserts one picture at most.
    const item = items[0];
    if (item.kind === 'file' && item.type.includes('image')) {
      const file = item.getAsFile();
      if (file) void services.files.readAsDataUrl(file).then((src) => createImageElement(src));
    } else if (item.kind === 'string' && item.type === 'text/plain') {
      item.getAsString((text) => {
        // The text arrives in a later callback, so the flag is read at that moment and not at the
        // drop.
        if (main.disableHotkeys) return;
        createTextElement({ left: 0, top: 0, width: 600, height: 50 }, textToHtmlLines(text));
      });
    }
  };
  // Nothing dropped anywhere on the page opens or navigates.
  const suppress = (event: Event) => event.preventDefault();

  let attached: HTMLElement | null = null;
  onMounted(() => {
    // The element is remembered because Vue has already cleared the template ref when the
    // unmounted hook runs; without it the listener could not be removed.
    attached = canvasRef.value;
    attached?.addEventListener('drop', handleDrop);
    for (const type of PAGE_DRAG_EVENTS) document.addEventListener(type, suppress);
  });
  onUnmounted(() => {
    attached?.removeEventListener('drop', handleDrop);
    for (const type of PAGE_DRAG_EVENTS) document.removeEventListener(type, suppress);
  });

  return { handleDrop };
}

export function selectionInsertion(viewportRef: Ref<HTMLElement | null>, services: EditorServices = useEditorServices()) {
  const main = useMainStore();
  const { createTextElement } = elementCreationOps(services);

  const insertElementFromCreateSelection = (range: CreateSelectionRange) => {
    // The mode is taken once here, and without one the drawn frame creates nothing.
    const mode = main.creatingElement;
    if (!mode) return;
    const viewport = viewportRef.value;
    if (mode.type === 'text' && viewport) {
      const scale = main.canvasScale;
      const origin = pageOrigin(viewport);
      const r = orderedRange(range);
      // Page coordinates become slide units relative to the viewport's corner. With the origin at
      // x 100, scale 0.5 and a frame from 150 to 250, left is 100 and width is 200.
      createTextElement({
        left: (r.minX - origin.x) / scale,
        top: (r.minY - origin.y) / scale,
        width: (r.maxX - r.minX) / scale,
        height: (r.maxY - r.minY) / scale,
      });
    }
    // Creation mode ends whatever its type, even when no text box was made. The store is asked
    // again, so a mode that was cleared in the meantime is not cleared twice.
    if (main.creatingElement) main.setCreatingElement(null);
  };

  return { insertElementFromCreateSelection };
}
