// Pasting a clipboard text: our own payloads go back in as elements or
// slides, plain text from elsewhere becomes a text box at the top left.
import { textToHtmlLines } from '../../core/utils';
import type { Slide, SlideElement } from '../../core/types';
import { readClipboardPayload } from './clipboardPayload';
import { dataInsertionOps } from './dataInsertionOps';
import { elementCreationOps } from './elementCreationOps';
import { useEditorServices, type EditorServices } from '../../core/services';

export interface PasteOptions {
  onlySlide?: boolean;
  onlyElements?: boolean;
}

/** Where plain pasted text goes. */
export const PASTED_TEXT_BOX = { left: 0, top: 0, width: 600, height: 50 } as const;

export function clipboardTextPaste(services: EditorServices = useEditorServices()) {
  const { addElementsFromData, addSlidesFromData } = dataInsertionOps(services);
  const { createTextElement } = elementCreationOps(services);

  const pasteTextClipboardData = async (text: string, options: PasteOptions = {}): Promise<void> => {
    const { onlySlide = false, onlyElements = false } = options;
    const value = await readClipboardPayload(text);
    if (typeof value === 'string') {
      // Characters of outside text stay text: escaped, one block per line.
      if (!onlySlide && !onlyElements) createTextElement({ ...PASTED_TEXT_BOX }, textToHtmlLines(value));
      return;
    }
    const record = value as { type?: unknown; data?: unknown } | null;
    if (!record || typeof record !== 'object' || Array.isArray(record) || !Array.isArray(record.data)) return;
    if (record.type === 'elements' && !onlySlide) addElementsFromData(record.data as SlideElement[]);
    else if (record.type === 'slides' && !onlyElements) addSlidesFromData(record.data as Slide[]);
  };

  return { pasteTextClipboardData };
}
