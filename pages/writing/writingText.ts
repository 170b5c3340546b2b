// The writing page's requests and the text rules between the cloud's answers,
// the editor's HTML and the tools' results.
import type { WritingRequest } from '../../shell/stores/test';
import { wordCountOf } from './writingConfig';
import { CompanionCode } from '../../common/companionCodes';
import { escapeHtml } from '../../common/escapeHtml';
import { SceneCode } from '../../common/sceneCodes';

export type { WritingRequest };

export const WRITING_SCENE = SceneCode.writing;
export const GENERAL_WRITING_CODE = 20;
export const GENERATE_CODE = CompanionCode.generate;


export interface WritingSettings { language: string; style: string; genre: string; wordCountText: string }

export function buildWritingRequest(prompt: string, settings: WritingSettings, code: number, contents: string[]): WritingRequest {
  return {
    prompt,
    scene: WRITING_SCENE,
    history: [],
    language: settings.language,
    style: settings.style,
    genre: settings.genre,
    word_count: wordCountOf(settings.wordCountText),
    supplement: { code, contents },
  };
}

/** The supplement code of each tool kind, keyed by the kind's name. */
export const writingToolCodes: Readonly<Record<string, number>> = Object.freeze({
  全文润色: 41,
  全文续写: 42,
  全文缩写: 43,
  全文改写: 44,
  全文扩写: 45,
  全文翻译: 46,
  润色: 47,
  缩写: 48,
  扩写: 49,
  改写: 50,
});

export const TRANSLATE_CODE = 46;

export interface WritingTool {
  id: number;
  kind: string;
  /** undefined: the tool only opens the translation settings. */
  code?: number;
  source: 'plain' | 'selection' | 'none';
  title: string;
  replaceLabel: 'textreplace' | 'visreplace';
  insert: boolean;
  /** 0: at once; 100: after 100 ms; undefined: no request. */
  delayMs?: number;
}

const tool = (id: number, kind: string, source: WritingTool['source'], title: string, delayMs: number | undefined): WritingTool => ({
  id,
  kind,
  code: source === 'none' ? undefined : writingToolCodes[kind],
  source,
  title,
  replaceLabel: source === 'selection' ? 'visreplace' : 'textreplace',
  insert: source === 'selection',
  delayMs,
});

/** The tools by the id the side panel, the translate button and the hover bar give. */
export const WRITING_TOOLS: Readonly<Record<number, WritingTool>> = Object.freeze({
  1: tool(1, '全文润色', 'plain', 'textpolish', 0),
  2: tool(2, '全文续写', 'plain', 'Continuationtext', 0),
  3: tool(3, '全文缩写', 'plain', 'textabbreviation', 0),
  4: tool(4, '全文改写', 'plain', 'textrewriting', 0),
  5: tool(5, '全文扩写', 'plain', 'textexpansion', 0),
  6: tool(6, '全文翻译', 'none', 'texttranslation', undefined),
  7: tool(7, '全文翻译', 'plain', 'texttranslation', 100),
  8: tool(8, '润色', 'selection', 'PolishContent', 100),
  9: tool(9, '扩写', 'selection', 'elaborate', 100),
  10: tool(10, '缩写', 'selection', 'abbreviation', 100),
  11: tool(11, '改写', 'selection', 'rewrite', 100),
});

/** The hover bar's AI menu: option value to tool id ("Ai" is the menu's own title and runs nothing). */
export const AI_MENU_TOOLS: Readonly<Record<string, number>> = Object.freeze({ polish: 8, expand: 9, abbreviation: 10, changeText: 11 });

/** The translation languages: the value the request carries and its label key. */
export const TRANSLATION_LANGUAGES: ReadonlyArray<{ value: string; key: string }> = [
  ['中文', 'chinese'], ['英语', 'EnglishLangth'], ['德语', 'German'], ['俄语', 'Russian'], ['法语', 'French'],
  ['韩语', 'Korean'], ['葡萄牙语', 'Portuguese'], ['日语', 'Japanese'], ['泰语', 'Thai'], ['西班牙语', 'Spanish'],
  ['意大利语', 'Italian'], ['印地语', 'Hindi'], ['越南语', 'Vietnamese'],
].map(([value, key]) => ({ value: value!, key: key! }));

/** The request of a tool kind over a text; translation carries its two languages first. */
export function buildToolRequest(kind: string, text: string, settings: WritingSettings, source = '中文', target = '英语'): WritingRequest | undefined {
  const code = writingToolCodes[kind];
  if (code === undefined) return undefined;
  const contents = code === TRANSLATE_CODE ? [source, target, text] : [text];
  return buildWritingRequest(text, settings, code, contents);
}

export { escapeHtml };

/** Text as the editor's HTML holds it: its serialiser escapes only these three in text. */
function asSerialisedText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * An answer as editor paragraphs. Two line breaks make one paragraph break,
 * then each remaining one another. The answer is escaped first: it is text
 * from the cloud, never markup.
 */
export function paragraphForm(content: string): string {
  return `<p>${escapeHtml(content).replace(/\n\n/g, '</p><p>').replace(/\n/g, '</p><p>')}</p>`;
}

export const EMPTY_EDITOR_HTML = '<p><br></p>';

/** Characters of the document; each paragraph break counts as one. */
export function characterCount(valueHtml: string): number {
  const text = valueHtml
    .replace(/<\/p><p>/g, '\n')
    .replace(/<br>/g, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, '');
  return decodeBasicEntities(text).length;
}

/** The counter's text under the editor. */
export function characterCountText(valueHtml: string, unit: string): string {
  return valueHtml === EMPTY_EDITOR_HTML || valueHtml === '' ? ` 0${unit}` : `${characterCount(valueHtml)}${unit}`;
}

/** The few references the editor writes for text characters, read back as those characters. */
export function decodeBasicEntities(text: string): string {
  return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
}

/** The document as plain text for a tool: one line per paragraph, no table cells, no markup. */
export function plainTextOf(valueHtml: string): string {
  const lines = valueHtml.replace(/<\/p><p>/g, '\n').replace(/<br>/g, '\n').split('\n');
  const cut = lines.map((line) => {
    const first = line.indexOf('<tbody>');
    const last = line.lastIndexOf('</tbody>');
    return first >= 0 && last >= first ? line.slice(0, first) + line.slice(last + '</tbody>'.length) : line;
  });
  return decodeBasicEntities(cut.join('\n').replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ''));
}

/** A whole-text result as the document: one paragraph per non-empty line. */
export function wholeTextHtml(result: string): string {
  return result.split('\n').map((line) => `<p>${escapeHtml(line)}</p>`).join('\n').replace(/<p><\/p>/g, '');
}

/** The selection as the document text has it: white space between two wide characters is one line break. */
export function passageForm(selected: string): string {
  return selected.replace(/(?<=[^\u0000-\u00ff])\s+(?=[^\u0000-\u00ff])/g, '\n').replace(/\n+/g, '\n');
}

export interface PassageEdit { found: boolean; html: string }

/** Whether a position of the HTML lies inside a tag (its name, attributes, a picture's data) or a character reference. */
function insideMarkup(html: string, at: number): boolean {
  if (html.lastIndexOf('<', at - 1) > html.lastIndexOf('>', at - 1)) return true;
  const amp = html.lastIndexOf('&', at - 1);
  if (amp < 0) return false;
  const ref = /^&#?[a-z0-9]+;/i.exec(html.slice(amp, amp + 34));
  return ref !== null && amp + ref[0].length > at;
}

/**
 * The first occurrence of an escaped passage in the document's text, never
 * one inside markup: a selected word such as "center" or "text" must not
 * rewrite a paragraph's style or a picture's data.
 */
function firstTextOccurrence(html: string, passage: string): number {
  for (let at = html.indexOf(passage); at >= 0; at = html.indexOf(passage, at + 1)) {
    if (!insideMarkup(html, at)) return at;
  }
  return -1;
}

/**
 * Replaces the first occurrence of the selected passage by the result, or
 * (insert) puts the result directly behind it. A passage the document does
 * not hold leaves the document as it was.
 */
export function editPassage(valueHtml: string, selected: string, result: string, mode: 'replace' | 'insert'): PassageEdit {
  const text = valueHtml.replace(/<\/p><p>/g, '\n').replace(/<br>/g, '\n').replace(/ &nbsp;/g, '');
  // The document's text characters are escaped in its HTML, so look for the passage in the same form.
  const passage = asSerialisedText(passageForm(selected));
  const at = passage === '' ? -1 : firstTextOccurrence(text, passage);
  if (at < 0) return { found: false, html: valueHtml };
  const put = mode === 'replace' ? escapeHtml(result) : passage + escapeHtml(result);
  const edited = text.slice(0, at) + put + text.slice(at + passage.length);
  const html = edited
    .split('\n')
    .map((part) => `<p>${part}</p>`)
    .join('\n')
    .replace(/<p><\/p>/g, '')
    .replace(/<p>(?=<p[\s>])/g, '')
    .replace(/<\/p><\/p>/g, '</p>');
  return { found: true, html };
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function historyTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Fisher–Yates over a copy, first `count` kept. */
export function shuffledExamples(list: string[], count = 8, random: () => number = Math.random): string[] {
  const a = list.slice();
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [a[i], a[j]] = [a[j]!, a[i]!];
  }
  return a.slice(0, count);
}

/** A leading-edge limiter: one call per window, later calls inside it are dropped. */
export function clickLimiter<A extends unknown[]>(fn: (...args: A) => void, windowMs = 100, now: () => number = Date.now): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const t = now();
    if (t - last < windowMs) return;
    last = t;
    fn(...args);
  };
}
