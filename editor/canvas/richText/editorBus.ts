// The editor page's one publish/subscribe bus: panels send formatting commands
// to the text boxes, and the formula and chart panels are asked to open.
import mitt, { type Emitter } from 'mitt';

export const EditorBusEvent = {
  RICH_TEXT_COMMAND: 'RICH_TEXT_COMMAND',
  OPEN_LATEX_EDITOR: 'OPEN_LATEX_EDITOR',
  OPEN_CHART_DATA_EDITOR: 'OPEN_CHART_DATA_EDITOR',
} as const;

export type EditorBusEvent = (typeof EditorBusEvent)[keyof typeof EditorBusEvent];

export interface RichTextCommand {
  command: string;
  value?: string | number;
}

export interface RichTextCommandEvent {
  /** The element whose editor runs the action; without one, the handled element's. */
  target?: string;
  action: RichTextCommand | RichTextCommand[];
}

export type EditorBusEvents = {
  RICH_TEXT_COMMAND: RichTextCommandEvent;
  OPEN_LATEX_EDITOR: undefined;
  OPEN_CHART_DATA_EDITOR: undefined;
};

export type EditorBus = Emitter<EditorBusEvents>;

export const editorBus: EditorBus = mitt<EditorBusEvents>();

/** Whether the editor of `elementId` runs an event: by its target, else when it edits the handled element. */
export function isCommandFor(event: RichTextCommandEvent, elementId: string, handleElementId: string): boolean {
  if (event.target) return event.target === elementId;
  return !!handleElementId && handleElementId === elementId;
}
