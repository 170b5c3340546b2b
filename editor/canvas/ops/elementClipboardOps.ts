// Copy, cut and paste of the selected elements through the system clipboard.
import { plainCopy } from '../../core/deck';
import { useMainStore } from '../../core/stores';
import type { SlideElement } from '../../core/types';
import { clipboardTextPaste } from './clipboardTextPaste';
import { isPastableElement, readClipboardOrWarn, writeClipboardPayload } from './clipboardPayload';
import { dataInsertionOps } from './dataInsertionOps';
import { elementDeletionOps } from './elementDeletionOps';
import { useEditorServices, type EditorServices } from '../../core/services';

export function elementClipboardOps(services: EditorServices = useEditorServices()) {
  const main = useMainStore();
  const { pasteTextClipboardData } = clipboardTextPaste(services);
  const { deleteElement } = elementDeletionOps(services);
  const { addElementsFromData } = dataInsertionOps(services);

  /** Put elements on the clipboard; resolves with the text written, or null when the clipboard refused it. */
  const copyData = async (data: SlideElement[]): Promise<string | null> => {
    const written = await writeClipboardPayload(services, { type: 'elements', data });
    if (written !== null) main.setEditorareaFocus(true);
    return written;
  };

  /** The payload is taken at the call, before anything else can change the slide. */
  const copyElement = async (): Promise<string | null> => {
    if (!main.activeElementIdList.length) return null;
    return copyData(plainCopy(main.activeElementList));
  };

  const cutElement = async (): Promise<void> => {
    const copied = copyElement();
    deleteElement();
    await copied;
  };

  const pasteElement = async (): Promise<void> => {
    const text = await readClipboardOrWarn(services);
    if (text !== null) await pasteTextClipboardData(text);
  };

  /**
   * Duplicate: the copies land 10 units right and down. It pastes the payload
   * it made once its own write has settled, instead of reading the clipboard
   * back, so it never pastes an older clipboard and needs no read permission.
   */
  const quickCopyElement = async (): Promise<void> => {
    if (!main.activeElementIdList.length) return;
    const data = plainCopy(main.activeElementList);
    await copyData(plainCopy(data));
    addElementsFromData(data.filter(isPastableElement));
  };

  return { copyElement, cutElement, pasteElement, quickCopyElement };
}
