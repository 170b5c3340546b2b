// Texts that are not in the message tables follow one rule: Chinese,
// English, or the traditional Chinese text for any other locale.
export interface LocaleTexts {
  zh: string;
  en: string;
  tw: string;
}

export function localeText(locale: string, texts: LocaleTexts): string {
  if (locale === 'zh') return texts.zh;
  if (locale === 'en') return texts.en;
  return texts.tw;
}
