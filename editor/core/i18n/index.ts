// The editor's localisation: the five message tables under vue-i18n.
import { createI18n } from 'vue-i18n';
import { EDITOR_LOCALES, editorI18nMessages, type EditorLocale } from './messages';

export { editorI18nMessages, EDITOR_LOCALES } from './messages';
export type { EditorLocale, EditorMessageKey } from './messages';

/** Storage key of the editor's UI locale. */
export const LOCALE_STORAGE_KEY = 'vinLanguage';

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The page's local storage, when it may be used. */
export function defaultStorage(): KeyValueStorage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** The stored UI locale, "zh" when none is stored. */
export function storedLocale(storage: KeyValueStorage | undefined = defaultStorage()): string {
  try {
    return storage?.getItem(LOCALE_STORAGE_KEY) || 'zh';
  } catch {
    return 'zh';
  }
}

export function isEditorLocale(value: unknown): value is EditorLocale {
  return typeof value === 'string' && (EDITOR_LOCALES as string[]).includes(value);
}

export function createEditorI18n(locale: string = storedLocale()) {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    // No fallback locale: a key missing from the chosen table shows the key.
    fallbackLocale: false,
    missingWarn: false,
    fallbackWarn: false,
    messages: editorI18nMessages as unknown as Record<string, Record<string, string>>,
  });
}

export type EditorI18n = ReturnType<typeof createEditorI18n>;
