// The chat page's texts, taken from the main page's message tables in the
// UI locale of the moment.
import { useI18n } from 'vue-i18n';
import { uiMessages, type UiLocale } from '../../shell/i18n';

export type ChatLocale = 'zh' | 'zh-TW' | 'en';

/** A text of the tables; the key itself when no table holds it. */
export function chatText(locale: string, key: string): string {
  const table = (uiMessages as Record<string, Record<string, string | undefined>>)[locale as UiLocale];
  return table?.[key] ?? uiMessages.en[key as keyof typeof uiMessages.en] ?? uiMessages.zh[key as keyof typeof uiMessages.zh] ?? key;
}

export function chatLocale(locale: string): ChatLocale {
  return locale === 'zh-TW' || locale === 'en' ? locale : 'zh';
}

/** `t` and the locale for a component of the page. */
export function useChatText() {
  const { locale } = useI18n({ useScope: 'global' });
  const t = (key: string) => chatText(String(locale.value), key);
  return { t, locale: () => chatLocale(String(locale.value)) };
}

/**
 * The thinking header once the answer has begun. Chinese joins its parts
 * without spaces ("已深度思考完成(用时5秒) "); English needs them around the
 * number and before the bracket ("Deep thinking completed (Time taken: 5 second) ").
 */
export function thinkingDoneText(t: (key: string) => string, locale: ChatLocale, seconds: number | null | undefined): string {
  const n = seconds ?? '';
  if (locale === 'en') return `${t('thinkComplete')} (${t('ThinkTime').trimEnd()} ${n} ${t('thinkSecond')}) `.replace(/ {2,}/g, ' ');
  return `${t('thinkComplete')}(${t('ThinkTime')}${n}${t('thinkSecond')}) `;
}
