// The companion stand-in's outlines and decks in demo mode: an outline built
// from the typed topic (its words in the chapter titles) with as many slides
// as the page count asks, in the UI's language unless the page asks for
// another; and a deck that reads as one: a cover, the contents, a section
// slide per chapter, content slides with their points, and an end slide,
// all in the colours of the chosen template.
import type { DeckOutlineNode } from './deckOutline.js';
import { elementId, escapeText, slideRecord, slideText } from './editorDeck.js';
import { lookOfTemplateFile, PALETTES, type Palette } from '../templateLooks.js';

export type OutlineLang = 'zh' | 'en';

/**
 * The language of an outline. The deck page starts its language choice at
 * "British English": that is taken as no choice made, and the outline comes
 * in the UI's language (0 and 1 Chinese, 2 English). The other choices are
 * followed.
 */
export function outlineLanguage(requested: unknown, uiLanguage: number): OutlineLang {
  if (requested === 'American English') return 'en';
  if (requested === 'Simplified Chinese' || requested === 'Cantonese') return 'zh';
  return uiLanguage === 2 ? 'en' : 'zh';
}

interface Chapter { title: Record<OutlineLang, string>; points: Array<Record<OutlineLang, [string, string, string]>> }

// {t}: the topic; {T}: the topic at the start of an English title.
const CHAPTERS: Chapter[] = [
  { title: { zh: '认识{t}', en: 'Understanding {t}' }, points: [
    { zh: ['什么是{t}', '基本含义与范围', '与相近概念的区别'], en: ['What {t} is', 'Its meaning and scope', 'How it differs from related ideas'] },
    { zh: ['{t}的由来', '最初的提出', '近年来的发展'], en: ['Where {t} comes from', 'How it began', 'How it has grown lately'] },
    { zh: ['关键要素', '参与的人和机构', '需要的资源与条件'], en: ['Key elements', 'The people and bodies involved', 'The resources it needs'] },
    { zh: ['为什么重要', '对个人的意义', '对社会的意义'], en: ['Why it matters', 'What it means for each of us', 'What it means for society'] },
  ] },
  { title: { zh: '{t}的现状', en: '{T} today' }, points: [
    { zh: ['整体情况', '规模与覆盖范围', '各地之间的差异'], en: ['The overall picture', 'Scale and reach', 'Differences between places'] },
    { zh: ['取得的进展', '已经见效的做法', '公众的认可'], en: ['Progress so far', 'What already works', 'Public support'] },
    { zh: ['存在的不足', '资源分配不均', '长期投入不足'], en: ['Gaps that remain', 'Uneven resources', 'Too little long-term investment'] },
    { zh: ['数据一览', '关键指标的变化', '与往年的对比'], en: ['The numbers', 'How key figures changed', 'Against earlier years'] },
  ] },
  { title: { zh: '{t}面临的挑战', en: 'Challenges for {t}' }, points: [
    { zh: ['成本与资源', '前期投入大', '回报周期长'], en: ['Cost and resources', 'High costs up front', 'A long wait for returns'] },
    { zh: ['观念与习惯', '认识还不够', '习惯难以改变'], en: ['Awareness and habits', 'Too little awareness', 'Habits that resist change'] },
    { zh: ['技术与方法', '可用的工具', '经验的积累'], en: ['Methods and tools', 'The tools at hand', 'Experience still to gain'] },
    { zh: ['协作与管理', '多方协调', '持续的维护'], en: ['Working together', 'Many parties to align', 'Upkeep over time'] },
  ] },
  { title: { zh: '推进{t}的方法', en: 'How to advance {t}' }, points: [
    { zh: ['明确目标', '可衡量的小目标', '清楚的时间表'], en: ['Set clear goals', 'Small goals you can measure', 'A clear timetable'] },
    { zh: ['分步实施', '先试点再推广', '每一步都有反馈'], en: ['Act step by step', 'Pilot first, then scale', 'Feedback at every step'] },
    { zh: ['多方参与', '政府与企业', '社区与个人'], en: ['Bring everyone in', 'Government and business', 'Communities and people'] },
    { zh: ['评估与改进', '定期回顾', '保留有效的做法'], en: ['Review and improve', 'Regular reviews', 'Keep what works'] },
  ] },
  { title: { zh: '{t}的案例', en: '{T} in practice' }, points: [
    { zh: ['国内的实践', '城市的做法', '乡村的做法'], en: ['Examples at home', 'In the cities', 'In the countryside'] },
    { zh: ['国外的经验', '成功的做法', '背后的条件'], en: ['Lessons from abroad', 'What worked', 'What made it work'] },
    { zh: ['可借鉴之处', '适合我们的做法', '需要调整的地方'], en: ['What we can borrow', 'What fits us', 'What needs adapting'] },
  ] },
  { title: { zh: '{t}的未来', en: 'The future of {t}' }, points: [
    { zh: ['发展趋势', '未来五年的方向', '新技术的作用'], en: ['Trends', 'Where the next five years lead', 'What new technology adds'] },
    { zh: ['新的机会', '新的需求', '新的合作'], en: ['New opportunities', 'New needs', 'New partnerships'] },
    { zh: ['我们能做什么', '从身边做起', '一起行动'], en: ['What we can do', 'Start close to home', 'Act together'] },
  ] },
];

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** The topic as chapter titles carry it: up to its first break, and not too long. */
export function shortTopic(topic: string, lang: OutlineLang): string {
  const first = topic.trim().split(/[，,。.；;：:！!？?\n]/)[0]!.trim() || topic.trim();
  if (lang === 'en') return first.split(/\s+/).slice(0, 6).join(' ');
  return Array.from(first).slice(0, 12).join('');
}

/** How many chapters, and how many slides each (its section slide and its content slides), for a deck of n slides. */
export function chapterSizes(slides: number): number[] {
  const body = Math.max(2, slides - 3);
  const count = Math.min(CHAPTERS.length, Math.max(1, Math.round(body / 4)));
  const base = Math.floor(body / count), extra = body % count;
  return Array.from({ length: count }, (_, i) => base + (i < extra ? 1 : 0));
}

/** The slides an outline asks for by its page count ("5" to "25"; anything else counts as 15). */
export function pageCountOf(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 5 && n <= 30 ? n : 15;
}

/** An outline of the topic with `slides` slides: cover, contents, chapters with their points, end. */
export function demoOutline(topic: string, lang: OutlineLang, slides: number): DeckOutlineNode[] {
  const title = Array.from(topic.trim() || (lang === 'zh' ? '演示文稿' : 'Presentation')).slice(0, 40).join('');
  const t = shortTopic(title, lang);
  const fill = (s: string) => s.replace(/\{t\}/g, t).replace(/\{T\}/g, capital(t));
  let n = 0;
  const id = () => `n${++n}`;
  const sizes = chapterSizes(slides);
  const chapters = sizes.map((size, k) => {
    const c = CHAPTERS[k]!;
    return {
      text: fill(c.title[lang]), type: 'node_title', ids: id(),
      children: c.points.slice(0, Math.max(1, size - 1)).map((p) => ({
        text: fill(p[lang][0]), type: 'content_title', ids: id(),
        children: p[lang].slice(1).map((line) => ({ text: fill(line), type: 'content_text', ids: id() })),
      })),
    } satisfies DeckOutlineNode;
  });
  return [
    { text: title, type: 'cover_title', ids: id() },
    { text: lang === 'zh' ? '目录' : 'Contents', type: 'catalog', ids: id(), children: chapters.map((c) => ({ text: c.text, type: 'catalog_text', ids: id() })) },
    ...chapters,
    { text: lang === 'zh' ? '谢谢观看' : 'Thank you', type: 'end_title', ids: id() },
  ];
}

// ------------------------------------------------------------ the deck

interface Node { text?: unknown; type?: unknown; children?: unknown }
const kids = (n: Node): Node[] => (Array.isArray(n.children) ? (n.children as unknown[]).filter((c): c is Node => !!c && typeof c === 'object') : []);
const textOf = (n: Node) => escapeText(typeof n.text === 'string' ? n.text : '');

const SQUARE = 'M 0 0 L 200 0 L 200 200 L 0 200 Z';
const ROUND = 'M 100 0 A 100 100 0 1 1 100 200 A 100 100 0 1 1 100 0 Z';
function shape(left: number, top: number, width: number, height: number, fill: string, path = SQUARE, opacity?: number): object {
  return { id: elementId(), type: 'shape', left, top, width, height, viewBox: [200, 200], path, fill, fixedRatio: false, rotate: 0, ...(opacity === undefined ? {} : { opacity }) };
}

/** Slides a node makes: points and contents entries are lines of their parent's slide, not slides of their own. */
const makesSlide = (n: Node) => n.type !== 'catalog_text' && n.type !== 'content_text';

/** The deck of an outline in the look of its template: one slide per cover, contents, chapter, point and end. */
export function buildDemoDeck(tree: unknown, templatePath: string): { slides: object[]; coverTitle: string } {
  const palette: Palette = lookOfTemplateFile(templatePath)?.palette ?? PALETTES['1']!;
  const list: Array<{ node: Node; chapter: number }> = [];
  let chapter = 0;
  const walk = (nodes: unknown) => {
    if (!Array.isArray(nodes)) return;
    for (const n of nodes as Node[]) {
      if (!n || typeof n !== 'object') continue;
      if (n.type === 'node_title' || n.type === 'page_title') chapter++;
      if (makesSlide(n)) list.push({ node: n, chapter });
      walk(n.children);
    }
  };
  walk(tree);
  const cover = list.find((e) => e.node.type === 'cover_title')?.node ?? list[0]?.node;
  const coverTitle = typeof cover?.text === 'string' ? cover.text : '';
  const { accent, deep, soft, light, font } = palette;
  const slides = list.map(({ node, chapter: number }, i) => {
    const type = typeof node.type === 'string' ? node.type : 'content_title';
    const lines = kids(node).map(textOf).filter(Boolean);
    const elements: object[] = [];
    switch (type) {
      case 'cover_title':
        elements.push(shape(0, 0, 300, 562.5, accent), shape(300, 0, 40, 562.5, soft), shape(790, 30, 170, 170, soft, ROUND, 0.6), shape(900, 170, 60, 60, accent, ROUND, 0.8));
        elements.push(slideText(390, 200, 560, 110, textOf(node), accent, 44, true));
        elements.push(shape(392, 330, 120, 6, deep));
        break;
      case 'end_title':
        elements.push(shape(0, 0, 1000, 14, accent), shape(50, 380, 140, 140, soft, ROUND, 0.6), shape(820, 60, 130, 130, soft, ROUND, 0.5));
        elements.push(slideText(150, 220, 700, 100, textOf(node), accent, 48, true, 'center'));
        break;
      case 'catalog':
        elements.push(shape(0, 0, 1000, 14, accent));
        elements.push(slideText(70, 50, 860, 70, textOf(node), accent, 34, true));
        lines.forEach((line, k) => {
          const col = k < 3 ? 0 : 1, row = k % 3;
          elements.push(shape(90 + col * 430, 170 + row * 110, 56, 56, k % 2 ? soft : accent, ROUND));
          elements.push(slideText(90 + col * 430, 178 + row * 110, 56, 40, String(k + 1).padStart(2, '0'), '#ffffff', 18, true, 'center'));
          elements.push(slideText(165 + col * 430, 176 + row * 110, 330, 50, line, font, 22));
        });
        break;
      case 'node_title':
        elements.push(shape(0, 0, 30, 562.5, accent), shape(760, 320, 200, 200, soft, ROUND, 0.5));
        elements.push(slideText(110, 170, 300, 110, String(number).padStart(2, '0'), accent, 72, true));
        elements.push(slideText(110, 290, 780, 80, textOf(node), deep, 36, true));
        break;
      default:
        elements.push(shape(0, 0, 1000, 14, accent), shape(60, 120, 80, 5, accent));
        elements.push(slideText(60, 46, 880, 70, textOf(node), accent, 30, true));
        if (lines.length) {
          elements.push(slideText(80, 160, 540, 60 * lines.length + 20, lines.map((l) => `● ${l}`).join('</span></p><p style="text-align: left;"><span style="font-size: 22px">'), font, 22));
        }
        elements.push(shape(680, 160, 260, 260, soft, SQUARE, 0.55), shape(740, 220, 140, 140, accent, ROUND, 0.85));
    }
    return slideRecord(elements, type === 'node_title' ? light : '#ffffff', type, lines.length, i);
  });
  return { slides, coverTitle };
}
