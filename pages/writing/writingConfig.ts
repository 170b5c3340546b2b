// Writing options: the built-in set used until the cloud's is known, labels by
// UI locale, and the default selection of each group.

export interface WritingOption { value: string; label_zh?: string; label_tw?: string; label_en?: string }
export interface WritingGroup {
  default?: string;
  label_zh?: string;
  label_tw?: string;
  label_en?: string;
  options?: WritingOption[] | unknown;
}
export interface WritingConfig {
  languages?: WritingGroup;
  styles?: WritingGroup;
  genres?: WritingGroup;
  counts?: { label_zh?: string; label_tw?: string; label_en?: string };
  [extra: string]: unknown;
}

export type GroupName = 'languages' | 'styles' | 'genres';

type Labelled = { label_zh?: string; label_tw?: string; label_en?: string } | undefined;

/** The label shown under a UI locale: English under "en", traditional under "zh-TW", simplified otherwise. */
export function labelOf(item: Labelled, locale: string): string {
  if (!item) return '';
  const label = locale === 'en' ? item.label_en : locale === 'zh-TW' ? item.label_tw : item.label_zh;
  return typeof label === 'string' ? label : '';
}

/** A group's options; a group without a list offers none. */
export function optionsOf(group: WritingGroup | undefined): WritingOption[] {
  const list = group?.options;
  return Array.isArray(list) ? (list as WritingOption[]).filter((o) => o && typeof o === 'object') : [];
}

const LANGUAGE_VALUES = ['Simplified Chinese', 'Traditional Chinese', 'British English', 'American English', 'Japanese', 'Korean'];
const LANGUAGE_LABELS: Record<'en' | 'tw' | 'zh', string[]> = {
  en: LANGUAGE_VALUES,
  tw: ['簡體中文', '繁體中文', '英式英語', '美式英語', '日語', '韓語'],
  zh: ['简体中文', '繁体中文', '英式英语', '美式英语', '日语', '韩语'],
};
const STYLES: Record<'en' | 'tw' | 'zh', string[]> = {
  en: ['Professional', 'Casual', 'Academic', 'Creative'],
  tw: ['正式', '休閒', '學術', '創意'],
  zh: ['正式', '休闲', '学术', '创意'],
};
const GENRES: Record<'en' | 'tw' | 'zh', string[]> = {
  en: ['Article', 'Essay', 'Letter', 'Report'],
  tw: ['文章', '散文', '書信', '報告'],
  zh: ['文章', '散文', '书信', '报告'],
};

const variant = (locale: string): 'en' | 'tw' | 'zh' => (locale === 'en' ? 'en' : locale === 'zh-TW' ? 'tw' : 'zh');

const labelAll = (text: string): Required<NonNullable<Labelled>> => ({ label_zh: text, label_tw: text, label_en: text });

/** The configuration in force until the cloud's is known; rebuilt per UI locale, no defaults. */
export function builtinWritingConfig(locale: string): WritingConfig {
  const v = variant(locale);
  return {
    languages: {
      label_zh: '语言', label_tw: '語言', label_en: 'Language',
      options: LANGUAGE_VALUES.map((value, i) => ({ value, ...labelAll(LANGUAGE_LABELS[v][i]!) })),
    },
    styles: { label_zh: '风格', label_tw: '風格', label_en: 'Style', options: STYLES[v].map((value) => ({ value, ...labelAll(value) })) },
    genres: { label_zh: '文体', label_tw: '文體', label_en: 'Genre', options: GENRES[v].map((value) => ({ value, ...labelAll(value) })) },
    counts: { label_zh: '字数', label_tw: '字數', label_en: 'Word Count' },
  };
}

/** The built-in default of each group under a UI locale. */
export function builtinDefaults(locale: string): Record<GroupName, string> {
  if (locale === 'en') return { languages: 'British English', styles: 'Professional', genres: 'Article' };
  return {
    languages: locale === 'zh-TW' ? 'Traditional Chinese' : 'Simplified Chinese',
    styles: '正式',
    genres: '文章',
  };
}

export const SELECT_STORAGE_KEYS: Record<GroupName, string> = {
  languages: 'writing_language',
  styles: 'writing_style',
  genres: 'writing_genre',
};
export const LENGTH_STORAGE_KEY = 'writing_length';

/**
 * The value each select takes when a configuration becomes known: untouched
 * where the user saved a value, else the group's default, else the built-in one.
 */
export function defaultsFor(config: WritingConfig, locale: string, saved: (key: string) => string | null | undefined): Partial<Record<GroupName, string>> {
  const builtin = builtinDefaults(locale);
  const out: Partial<Record<GroupName, string>> = {};
  for (const g of ['languages', 'styles', 'genres'] as GroupName[]) {
    const own = saved(SELECT_STORAGE_KEYS[g]);
    if (own != null && own !== '') continue;
    const d = config[g]?.default;
    out[g] = typeof d === 'string' && d !== '' ? d : builtin[g];
  }
  return out;
}

export type WordCountWarning = 'minWordCountTip' | 'maxWordCountTip';

export interface WordCountCheck { text: string; rejected: boolean; warning?: WordCountWarning }

/** The word-count field when it loses focus: digits only, 50 to 5000, else emptied and marked. */
export function validateWordCount(text: string): WordCountCheck {
  if (text === '') return { text: '', rejected: false };
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return { text: '', rejected: false };
  const n = Number.parseInt(digits, 10);
  if (n < 50) return { text: '', rejected: true, warning: 'minWordCountTip' };
  if (n > 5000) return { text: '', rejected: true, warning: 'maxWordCountTip' };
  return { text: String(n), rejected: false };
}

/** The request's word count: the text as a whole number from 50 to 5000, else null. */
export function wordCountOf(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return n >= 50 && n <= 5000 ? n : null;
}
