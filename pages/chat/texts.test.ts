/*
 * Builds the thinking header from the real message tables in three locales and pins its exact
 * spacing, trailing space included.
 */
import { describe, expect, it } from 'vitest';
import { chatText, thinkingDoneText, type ChatLocale } from './texts';

describe('thinking header once the answer has begun', () => {
  it.each([
    ['zh', 5, /^已深度思考完成\(用时5秒\) $/],
    ['zh-TW', 12, /^已深度思考完成\(用時12秒\) $/],
    // the number stands apart from the words around it
    ['en', 5, /^Deep thinking completed \([^()]*\S 5 second\) $/],
    ['en', 0, /^Deep thinking completed \([^()]*\S 0 second\) $/],
  ] as Array<[ChatLocale, number, RegExp]>)('%s with %i seconds', (locale, seconds, want) => {
    const text = thinkingDoneText((k) => chatText(locale, k), locale, seconds);
    expect(text).toMatch(want);
    // In the English patterns `[^()]*` would let a double space inside the label pass, so this
    // rules it out.
    expect(text).not.toMatch(/  /);
  });
});
