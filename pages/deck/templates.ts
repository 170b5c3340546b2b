// The template chooser's pure parts: the style tabs and colour swatches, the
// list filter, and the checks that decide whether a catalogue entry may
// become a file in the template folder.
import type { PptTemplateInfo } from '../../shell/cloud/cloudApi';

export type { PptTemplateInfo };

/** Style tab ids with their labels for "zh", "en" and every other locale. */
export const STYLE_TABS: ReadonlyArray<{ id: string; zh: string; en: string; other: string }> = [
  { id: '1', zh: '全部', en: 'whole', other: '全部' },
  { id: '2', zh: '扁平风', en: 'Flat wind', other: '扁平風' },
  { id: '3', zh: '简约风', en: 'Minimalist', other: '簡約風' },
  { id: '4', zh: '卡通风', en: 'Cartoon', other: '卡通風' },
  { id: '5', zh: '立体风', en: 'stereoscopic', other: '立體風' },
  { id: '6', zh: '商务风', en: 'Business', other: '商務風' },
  { id: '7', zh: '手绘风', en: 'Hand drawn', other: '手繪風' },
  { id: '8', zh: '小清新', en: 'fresh', other: '小清新' },
];

export function styleLabel(tab: { zh: string; en: string; other: string }, locale: string): string {
  return locale === 'zh' ? tab.zh : locale === 'en' ? tab.en : tab.other;
}

/** The colour swatches after the any-colour swatch (which stands for "1"). */
export const COLOUR_SWATCHES: ReadonlyArray<{ id: string; colour: string }> = [
  { id: '2', colour: '#FE3E2F' },
  { id: '3', colour: '#ee9a00' },
  { id: '4', colour: '#4B7902' },
  { id: '5', colour: '#FCED51' },
  { id: '6', colour: '#536FFD' },
  { id: '7', colour: '#8D36FB' },
  { id: '8', colour: '#000000' },
];

/** The template that is never listed. */
export const HIDDEN_TEMPLATE_ID = '8';

/** Ids whose cards show a picture shipped with the page and no caption. */
export const SHIPPED_COVER_IDS: readonly string[] = ['2', '3', '4'];

const unset = (v: string) => v === '' || v === '1';

/** The entries of the full list that the style and colour filters let through, in catalogue order. */
export function filterTemplates(list: readonly PptTemplateInfo[], style: string, colour: string): PptTemplateInfo[] {
  return list.filter((e) => String(e.template_id) !== HIDDEN_TEMPLATE_ID
    && (unset(style) || String(e.template_style) === style)
    && (unset(colour) || String(e.template_color) === colour));
}

/** The favourites tab's entries. */
export function collectedTemplates(list: readonly PptTemplateInfo[]): PptTemplateInfo[] {
  return list.filter((e) => String(e.template_id) !== HIDDEN_TEMPLATE_ID && e.is_collect);
}

const TEMPLATE_FILE = /^\d+\.pptx$/;

/** A catalogue file name is used as a path only when it is digits and ".pptx". */
export function safeTemplateName(name: unknown): string | undefined {
  return typeof name === 'string' && TEMPLATE_FILE.test(name) ? name : undefined;
}

/**
 * The download address of an entry, when the host may fetch it: https, on the
 * configured content host, with a file name of digits and ".pptx" as its last
 * segment (the host stores it under that segment). Undefined otherwise.
 */
export function safeTemplateUrl(url: unknown, contentHost: string): string | undefined {
  if (typeof url !== 'string') return undefined;
  let u: URL;
  let host: URL;
  try {
    u = new URL(url);
    host = new URL(contentHost);
  } catch {
    return undefined;
  }
  if (u.protocol !== 'https:' || u.username !== '' || u.password !== '') return undefined;
  // The content host is named by its host name: its files may be served on another port.
  if (u.hostname === '' || u.hostname !== host.hostname) return undefined;
  if (u.search !== '' || u.hash !== '') return undefined;
  const last = url.slice(url.lastIndexOf('/') + 1);
  if (!TEMPLATE_FILE.test(last)) return undefined;
  return url;
}

/** The template folder joined with a file name, in the folder's own notation. */
export function joinFolder(folder: string, name: string): string {
  const sep = folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
  return folder.endsWith(sep) ? folder + name : folder + sep + name;
}

/** Preview pictures of a template on the content host. */
export function previewPictures(contentHost: string, templateId: string): string[] {
  const id = /^\d+$/.test(String(templateId)) ? String(templateId) : '';
  if (id === '') return [];
  return [1, 2, 3, 4].map((n) => `${contentHost}/global_ppt_template/ppt_preview_img/${id}/${n}.jpg`);
}
