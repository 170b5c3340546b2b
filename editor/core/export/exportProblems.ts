// What an export left out of the file, and how the editor tells the user:
// the slide (its position in the deck), the element (its place in the
// slide's stacking order, and its kind) and why.
import { ELEMENT_KIND_INFO, kindEntry } from '../elementKinds';
import { localeText, type LocaleTexts } from '../localeText';
import type { ExportProblem, ProblemReason } from '../deckFileOps';

export type { ExportProblem, ExportReport, ProblemReason } from '../deckFileOps';

const UNKNOWN_KIND: LocaleTexts = { zh: '元素', en: 'element', tw: '元素' };

const REASONS: Record<ProblemReason, LocaleTexts> = {
  address: { zh: '图片地址不允许导出', en: 'its picture address is not allowed', tw: '圖片位址不允許匯出' },
  fetch: { zh: '图片无法获取', en: 'its picture could not be fetched', tw: '圖片無法取得' },
  notPicture: { zh: '图片地址指向的不是图片', en: 'its picture address holds no picture', tw: '圖片位址指向的不是圖片' },
  noPicture: { zh: '没有图片', en: 'it has no picture', tw: '沒有圖片' },
  unreadable: { zh: '内容无法读取', en: 'its content could not be read', tw: '內容無法讀取' },
};

/** One left-out element, in a line of its own. */
export function problemText(locale: string, p: ExportProblem): string {
  const reason = localeText(locale, REASONS[p.reason] ?? REASONS.unreadable);
  if (p.element === 0) {
    return localeText(locale, {
      zh: `第 ${p.slide} 页，背景图片：${reason}`,
      en: `Slide ${p.slide}, background picture: ${reason}`,
      tw: `第 ${p.slide} 頁，背景圖片：${reason}`,
    });
  }
  const kind = localeText(locale, kindEntry(ELEMENT_KIND_INFO, p.kind)?.name ?? UNKNOWN_KIND);
  return localeText(locale, {
    zh: `第 ${p.slide} 页，第 ${p.element} 个元素（${kind}）：${reason}`,
    en: `Slide ${p.slide}, element ${p.element} (${kind}): ${reason}`,
    tw: `第 ${p.slide} 頁，第 ${p.element} 個元素（${kind}）：${reason}`,
  });
}

/** The heading over the left-out elements: the rest of the file was written. */
export function problemsHeading(locale: string, count: number): string {
  return localeText(locale, {
    zh: `已导出，但有 ${count} 处内容未能导出：`,
    en: `Exported, but ${count} ${count === 1 ? 'item' : 'items'} could not be exported: `,
    tw: `已匯出，但有 ${count} 處內容未能匯出：`,
  });
}

/** The short notice of an export that left something out, naming the first. */
export function problemsToast(locale: string, problems: readonly ExportProblem[]): string {
  const first = problemText(locale, problems[0]);
  if (problems.length === 1) return problemsHeading(locale, 1) + first;
  return problemsHeading(locale, problems.length) + first + localeText(locale, { zh: ' 等', en: ' and more', tw: ' 等' });
}

/** Why a failed save failed, for the dialog. */
export function saveFailedText(locale: string, path?: string): string {
  return path
    ? localeText(locale, { zh: `文件无法保存到 ${path}`, en: `The file could not be saved to ${path}`, tw: `檔案無法儲存到 ${path}` })
    : localeText(locale, { zh: '文件无法保存', en: 'The file could not be saved', tw: '檔案無法儲存' });
}
