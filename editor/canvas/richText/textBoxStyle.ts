// The text settings a text box hands its text, as custom properties the rich
// text's style sheet reads: the first-line indent and the paragraph gap.
import { DEFAULT_PARAGRAPH_SPACE } from '../../core/constants';
import type { TextElement } from '../../core/types';

export function textBoxVars(el: Pick<TextElement, 'textIndent' | 'paragraphSpace'>): Record<string, string> {
  return { '--textIndent': `${el.textIndent ?? 0}px`, '--paragraphSpace': `${el.paragraphSpace ?? DEFAULT_PARAGRAPH_SPACE}px` };
}
