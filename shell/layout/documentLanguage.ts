// The page's own language mark (<html lang>) follows the UI language, so the
// browser picks the right CJK glyphs, screen readers read the right language
// and the browser does not take the page for another language.
import { watch, type Ref } from 'vue';

const TAGS: Record<string, string> = { zh: 'zh-CN', 'zh-TW': 'zh-TW', en: 'en', ja: 'ja', ko: 'ko' };

/** The language tag of a UI locale. */
export function documentLanguageTag(locale: string): string {
  return TAGS[locale] ?? 'zh-CN';
}

/** Keeps `<html lang>` on the locale from now on; returns the stop. */
export function followUiLanguage(locale: Ref<string>, root: { lang: string } = document.documentElement): () => void {
  return watch(locale, (l) => { root.lang = documentLanguageTag(String(l)); }, { immediate: true, flush: 'sync' });
}
