// The editor's localisation in use: its services' (so each set of stores has
// its own, and a test's fresh stores start from the stored locale).
import { useEditorServices } from './services';
import { defaultStorage, LOCALE_STORAGE_KEY, type EditorI18n, type EditorLocale, type KeyValueStorage } from './i18n';

/** The editor's localisation (its services', made on first use from the stored locale). */
export function editorI18n(): EditorI18n {
  return useEditorServices().i18n;
}

/** Text of a key in the current locale. */
export function t(key: string): string {
  return editorI18n().global.t(key);
}

/** Switch the UI locale and remember it for the next editor page. */
export function chooseEditorLocale(locale: string, storage: KeyValueStorage | undefined = defaultStorage(), i18n: EditorI18n = editorI18n()): void {
  i18n.global.locale.value = locale as EditorLocale;
  try {
    storage?.setItem(LOCALE_STORAGE_KEY, locale);
  } catch {
    /* storage refused: the locale still applies to this page */
  }
}
