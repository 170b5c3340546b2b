// Voice text from the companion service (the code store's `ai_message`): the
// one rule for what it asks of the page it reaches. Each page then does that
// with its own input box.

/**
 * - `ignore`: the page is busy; the text stays in the store for later.
 * - `type`: goes into the page's input.
 * - `send`: goes into the input and is sent (auto-send is on).
 * - `deck`: names a deck ("ppt" in any case): the deck page's topic.
 */
export type VoiceTextRoute = 'ignore' | 'type' | 'send' | 'deck';

export interface VoiceTextMoment {
  /** Nothing runs that the text could disturb (the menu is free). */
  idle: boolean;
  autoSend: boolean;
  /** An answer of the page's own is still coming in. */
  answering?: boolean;
}

/** True when the text names a deck. */
export function asksForDeck(text: string): boolean {
  return text.toLowerCase().includes('ppt');
}

export function routeVoiceText(text: string, moment: VoiceTextMoment): VoiceTextRoute {
  if (!text || !moment.idle) return 'ignore';
  if (asksForDeck(text)) return moment.answering ? 'ignore' : 'deck';
  return moment.autoSend ? 'send' : 'type';
}

/** How long a sent voice text stays in the store, so the auto-send sees it land once. */
export const VOICE_SEND_HOLD_MS = 500;
