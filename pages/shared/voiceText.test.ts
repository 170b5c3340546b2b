/*
 * Checks the routing rule as a table of text, moment and expected route. The rows cover how the
 * conditions rank: being busy beats everything, a deck request beats auto-send, and an answer
 * still coming in holds back deck requests but not plain text.
 */
import { describe, expect, it } from 'vitest';
import { routeVoiceText, type VoiceTextMoment, type VoiceTextRoute } from './voiceText';

describe('where voice text goes', () => {
  const idle = { idle: true, autoSend: false };
  it.each<[string, string, VoiceTextMoment, VoiceTextRoute]>([
    ['nothing said', '', idle, 'ignore'],
    ['plain text while idle', 'tides', idle, 'type'],
    ['plain text with auto-send', 'tides', { idle: true, autoSend: true }, 'send'],
    ['plain text while busy, auto-send or not', 'tides', { idle: false, autoSend: true }, 'ignore'],
    ['"ppt" in any case asks for a deck, auto-send or not', 'a PpT on tides', { idle: true, autoSend: true }, 'deck'],
    ['"ppt" while an answer comes in waits', 'ppt', { idle: true, autoSend: false, answering: true }, 'ignore'],
    ['"ppt" while busy waits', 'ppt', { idle: false, autoSend: false }, 'ignore'],
    ['an answer coming in does not stop plain text', 'tides', { idle: true, autoSend: false, answering: true }, 'type'],
  ])('%s', (_name, text, moment, route) => {
    expect(routeVoiceText(text, moment)).toBe(route);
  });
});
