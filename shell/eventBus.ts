// The main page's one event emitter: the history drawer hands a chosen entry
// to the page that is already shown.
import mitt, { type Emitter } from 'mitt';

/** A history row as handed to the chat page, tagged with its conversation. */
export interface HandedDialogueRow {
  id: number;
  user_message?: string;
  bot_message?: string;
  time_message?: string;
  creatNew: string | number;
  [column: string]: unknown;
}

/** A deck history entry. */
export interface DeckHistoryItemPayload {
  botMessage: string;
  id: number | string;
  time?: string;
  name?: string;
  coverTitle?: string;
  templatePath?: string;
  [field: string]: unknown;
}

export type AppBusEvent = {
  /** The rows of the chosen conversation (chat page). */
  homeHistory: HandedDialogueRow[];
  /** A conversation was deleted while the chat page is shown. */
  delHome: true;
  /** The id of the chosen writing history row (writing page). */
  writingShowHistory: number | string;
  /** The chosen deck history entry (deck page). */
  newmaster: DeckHistoryItemPayload;
  /** Declared by the deck page; never emitted. */
  delnewmaster: unknown;
  /** Emitted after the history was cleared; nothing listens. */
  cleanHistorySuccess: unknown;
};

export const eventBus: Emitter<AppBusEvent> = mitt<AppBusEvent>();
