// Texts of the start-up error card. They are not in the message tables, so
// they follow the rule for texts built outside them: Chinese, English, or the
// traditional Chinese text for any other locale.
const TEXTS = {
  title: { zh: '无法打开演示文稿', en: 'The deck cannot be opened', tw: '無法開啟簡報' },
  record: { zh: '未能从主程序读取要打开的演示文稿，请返回后重试。', en: 'The deck to open could not be read from the app. Go back and try again.', tw: '未能從主程式讀取要開啟的簡報，請返回後重試。' },
  deck: { zh: '这份演示文稿的内容已损坏或为空，无法显示。', en: 'This deck is damaged or empty and cannot be shown.', tw: '這份簡報的內容已損壞或為空，無法顯示。' },
  back: { zh: '返回', en: 'Back', tw: '返回' },
  saving: { zh: '正在保存演示文稿…', en: 'Saving the deck…', tw: '正在儲存簡報…' },
} as const;

export type StartupTextKey = keyof typeof TEXTS;

export function startupText(key: StartupTextKey, locale: string): string {
  const entry = TEXTS[key];
  if (locale === 'zh') return entry.zh;
  if (locale === 'en') return entry.en;
  return entry.tw;
}
