// The main page's message tables and its one localisation instance.
import { createI18n } from 'vue-i18n';
import en from './en';
import zh from './zh';
import zhTW from './zhTW';
import ja from './ja';
import ko from './ko';

export type UiLocale = 'zh' | 'zh-TW' | 'en' | 'ja' | 'ko';

/** Every key the screens look up (the full tables hold them all). */
export type UiMessageKey = keyof typeof zh;

/** Five flat tables, one per UI locale; "ja" and "ko" lack some keys. */
export const uiMessages: Record<UiLocale, Partial<Record<UiMessageKey, string>>> = {
  zh,
  'zh-TW': zhTW,
  en,
  ja,
  ko,
};

export function createUiI18n(locale: UiLocale = 'zh') {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    // Only the Japanese and Korean tables lack keys; English reads better than a bare key.
    fallbackLocale: 'en',
    missingWarn: false,
    fallbackWarn: false,
    messages: uiMessages as Record<UiLocale, Record<string, string>>,
  });
}

/** The page's one instance; the root component installs it. */
export const i18n = createUiI18n();

const BY_LANGUAGE: Record<number, { locale: UiLocale; vinLanguage: string }> = {
  0: { locale: 'zh', vinLanguage: 'chinese' },
  1: { locale: 'zh-TW', vinLanguage: 'chinese_tw' },
  2: { locale: 'en', vinLanguage: 'english' },
};

/** The UI locale and catalogue name of a `UiLanguage` code; undefined for any other value. */
export function uiLocaleFor(language: unknown): { locale: UiLocale; vinLanguage: string } | undefined {
  return typeof language === 'number' ? BY_LANGUAGE[language] : undefined;
}

/**
 * Select the page language from the code store's `language`: 0, 1, 2 select
 * "zh", "zh-TW", "en" and set the content store's `vinLanguage`; anything else
 * leaves both as they are. Returns whether the locale was set.
 */
export function applyUiLanguage(language: unknown, content: { vinLanguage: string }, instance: { global: { locale: unknown } } = i18n): boolean {
  const sel = uiLocaleFor(language);
  if (!sel) return false;
  const g = instance.global as { locale: { value: string } | string };
  if (typeof g.locale === 'object') g.locale.value = sel.locale;
  else (instance.global as { locale: string }).locale = sel.locale;
  content.vinLanguage = sel.vinLanguage;
  return true;
}
