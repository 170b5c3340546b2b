// Inserting text at a field's caret as typing would, so the field's own undo
// (Ctrl+Z) takes it back; where the page lacks the editing command, the range
// is replaced by hand and the field told of its new value.
export function insertAtCaret(field: HTMLTextAreaElement | HTMLInputElement, text: string): void {
  field.focus();
  const inserted = typeof document.execCommand === 'function' && document.execCommand('insertText', false, text);
  if (inserted) return;
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  field.setRangeText(text, start, end, 'end');
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
