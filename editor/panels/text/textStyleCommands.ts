// What the text style panel sends: one rich-text command per use of a
// control, without a target, so the handled element's editor carries it out.
import tinycolor from 'tinycolor2';
import { editorBus, EditorBusEvent, type EditorBus, type RichTextCommand } from '../../canvas/richText/editorBus';

export const fontSizeOptions: readonly string[] = [
  '12px', '14px', '16px', '18px', '20px', '22px', '24px', '28px', '32px', '36px', '40px', '44px',
  '48px', '54px', '60px', '66px', '72px', '76px', '80px', '88px', '96px', '104px', '112px', '120px',
];

/** The command record; a command that takes no value carries no value field at all. */
export function richTextCommand(command: string, value?: string): RichTextCommand {
  return value === undefined ? { command } : { command, value };
}

export function emitRichTextCommand(command: string, value?: string, bus: EditorBus = editorBus): void {
  bus.emit(EditorBusEvent.RICH_TEXT_COMMAND, { action: richTextCommand(command, value) });
}

/**
 * A colour in the form the page's style sheet writes it back ("rgb(255, 30, 2)",
 * "rgba(255, 0, 0, 0.5)"). Sent in another form, the text read back from the
 * box differs from the one stored, and taking it in again drops the selection.
 */
export function cssColorText(color: string): string {
  const c = tinycolor(color);
  return c.isValid() ? c.toRgbString() : color;
}

export type TextToggle = 'bold' | 'em' | 'underline' | 'strikethrough';
export type TextAlign = 'left' | 'center' | 'right';

/** The four toggles in their order: command, label key, and the attribute that shows them pressed. */
export const TEXT_TOGGLES: ReadonlyArray<{ command: TextToggle; label: string; icon: string }> = [
  { command: 'bold', label: 'Bold', icon: 'TextBold' },
  { command: 'em', label: 'italic', icon: 'TextItalic' },
  { command: 'underline', label: 'underline', icon: 'TextUnderline' },
  { command: 'strikethrough', label: 'strikethrough', icon: 'Strikethrough' },
];

export const TEXT_ALIGNS: ReadonlyArray<{ value: TextAlign; label: string; icon: string }> = [
  { value: 'left', label: 'leftjustifying', icon: 'AlignTextLeft' },
  { value: 'center', label: 'Center', icon: 'AlignTextCenter' },
  { value: 'right', label: 'rightalignment', icon: 'AlignTextRight' },
];
