/*
 * Covers the locale-to-tag mapping, including the zh-CN fallback for an unknown locale, and the
 * watcher that writes the tag to a root object, here a plain one.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { documentLanguageTag, followUiLanguage } from './documentLanguage';

describe('<html lang> follows the UI language', () => {
  it.each([['zh', 'zh-CN'], ['zh-TW', 'zh-TW'], ['en', 'en'], ['ja', 'ja'], ['ko', 'ko'], ['xx', 'zh-CN']])('%s is marked %s', (locale, tag) => {
    expect(documentLanguageTag(locale)).toBe(tag);
  });

  it('changes with the locale and stops when asked', () => {
    const locale = ref('zh');
    const root = { lang: '' };
    const stop = followUiLanguage(locale, root);
    expect(root.lang).toBe('zh-CN');
    locale.value = 'en';
    // The watcher flushes synchronously, so the new tag is there without awaiting a tick.
    expect(root.lang).toBe('en');
    stop();
    locale.value = 'zh-TW';
    expect(root.lang).toBe('en');
  });
});
