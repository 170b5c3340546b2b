// The document's paste events while the canvas is mounted: a picture file
// becomes a picture, plain text goes through the clipboard text paste
// (our payloads, or a text box).
import { useMainStore, useScreenStore } from '../../core/stores';
import { clipboardTextPaste } from './clipboardTextPaste';
import { elementCreationOps } from './elementCreationOps';
import { isTextEntryTarget, whileMounted } from './lifecycle';
import { useEditorServices, type EditorServices } from '../../core/services';

export function createPasteHandler(services: EditorServices = useEditorServices()) {
  const main = useMainStore();
  const screen = useScreenStore();
  const { createImageElement } = elementCreationOps(services);
  const { pasteTextClipboardData } = clipboardTextPaste(services);

  return (event: ClipboardEvent): void => {
    // The speaker notes and panel fields take their own pastes; a show, all of them.
    if (screen.screening || isTextEntryTarget(event.target)) return;
    if (!(main.editorAreaFocus || main.thumbnailsFocus) || main.disableHotkeys) return;
    const items = event.clipboardData?.items;
    if (!items || !items.length) return;
    for (const item of Array.from(items)) {
      if (item.kind === 'file' && item.type.includes('image')) {
        const file = item.getAsFile();
        if (file) void services.files.readAsDataUrl(file).then((url) => createImageElement(url));
        return;
      }
    }
    const first = items[0];
    if (first.kind === 'string' && first.type === 'text/plain') first.getAsString((text) => void pasteTextClipboardData(text));
  };
}

/** Handles the document's paste events from the caller's mounting to its unmounting. */
export function pasteListener(services: EditorServices = useEditorServices()): () => void {
  const handler = createPasteHandler(services);
  const doc = globalThis.document;
  return whileMounted(
    () => doc.addEventListener('paste', handler),
    () => doc.removeEventListener('paste', handler),
  );
}
