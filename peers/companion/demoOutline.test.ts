// The demo's outlines and decks: the typed topic in the titles, the asked page
// count as the deck's slides, the UI's language unless the page asks another,
// and the template's colours; the stand-in of the tests keeps its plain ones.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startWsSide, type WsSide } from './ws.js';
import { defaultDeviceConfig } from './deviceConfig.js';
import { deckOutlineControls, type DeckOutlineNode } from './deckOutline.js';
import { buildDemoDeck, demoOutline, outlineLanguage, shortTopic } from './demoOutline.js';
import { PALETTES } from '../templateLooks.js';

/**
 * The range runs from U+3400 to U+9FFF, so fullwidth punctuation does not count. With no g flag,
 * test() keeps no position between calls.
 */
const CJK = /[\u3400-\u9fff]/;
/**
 * Depth first, a parent before its children; a missing child list counts as empty.
 */
const flat = (tree: DeckOutlineNode[]): DeckOutlineNode[] => tree.flatMap((n) => [n, ...flat(n.children ?? [])]);

describe('demo outlines', () => {
  // Cover, contents and end take 3 slides and chapterSizes shares out the rest, a chapter's own
  // slide included in its size. For 10 pages that is 7 slides over round(7 / 4) = 2 chapters,
  // sizes 4 and 3, so 3 and 2 points. For 25 it is 22 slides over 6 chapters.
  it.each([5, 10, 15, 20, 25])('%i pages asked make a deck of as many slides', (pages) => {
    const tree = demoOutline('城市绿化与生活质量', 'zh', pages);
    expect(buildDemoDeck(tree, '/x/template/ppt_download/5.pptx').slides).toHaveLength(pages);
    // the page shows the chapters and their points; titles never repeat
    const titles = flat(tree).filter((n) => n.type !== 'content_text' && n.type !== 'catalog_text').map((n) => n.text);
    // The contents entries had to be filtered out first: they copy the chapter titles and would
    // count as repeats.
    expect(new Set(titles).size).toBe(titles.length);
  });

  // The second topic is cut at its fullwidth comma, which leaves 10 of the 12 characters allowed;
  // the English one has exactly the six words shortTopic keeps.
  it.each([
    ['城市绿化与生活质量', 'zh', '城市绿化与生活质量'],
    ['人工智能如何改变教育，以及我们该怎么做', 'zh', '人工智能如何改变教育'],
    ['Remote work and the modern office', 'en', 'Remote work and the modern office'],
  ] as const)('%s: the topic is the title and its words stand in every chapter title', (topic, lang, short) => {
    const tree = demoOutline(topic, lang, 15);
    expect(tree[0]).toMatchObject({ text: topic, type: 'cover_title' });
    expect(shortTopic(topic, lang)).toBe(short);
    const chapters = tree.filter((n) => n.type === 'node_title');
    // 15 pages leave 12 slides for the body, and 12 / 4 gives 3 chapters.
    expect(chapters.length).toBeGreaterThanOrEqual(3);
    for (const c of chapters) expect(c.text.toLowerCase()).toContain(short.toLowerCase());
    expect(tree[1]!.children!.map((c) => c.text)).toEqual(chapters.map((c) => c.text));
    // A node that quotes the whole topic passes in either language, as its script is whatever was
    // typed.
    expect(flat(tree).every((n) => CJK.test(n.text) === (lang === 'zh') || n.text.includes(topic))).toBe(true);
  });

  // "British English" and a missing choice both fall through to the UI language; the other three
  // choices win over it.
  it.each([
    ['British English', 0, 'zh'], ['British English', 1, 'zh'], ['British English', 2, 'en'], [undefined, 0, 'zh'],
    ['American English', 0, 'en'], ['Simplified Chinese', 2, 'zh'], ['Cantonese', 2, 'zh'],
  ] as const)('asked %s under UI language %i: %s', (asked, ui, lang) => {
    expect(outlineLanguage(asked, ui)).toBe(lang);
  });

  it('the deck takes the colours of its template and reads as a deck', () => {
    const { slides, coverTitle } = buildDemoDeck(demoOutline('春天', 'zh', 10), 'C:\\u\\template\\ppt_download\\7.pptx');
    expect(coverTitle).toBe('春天');
    const kinds = (slides as Array<{ slide_type: string }>).map((s) => s.slide_type);
    expect(kinds[0]).toBe('cover_title');
    expect(kinds[1]).toBe('catalog');
    expect(kinds.at(-1)).toBe('end_title');
    expect(kinds).not.toContain('catalog_text');
    expect(kinds).not.toContain('content_text');
    const text = JSON.stringify(slides);
    expect(text).toContain(PALETTES['7']!.accent);
    // the points of a content slide are its lines
    const content = (slides as Array<{ slide_type: string; elements: Array<{ content?: string }> }>).find((s) => s.slide_type === 'content_title')!;
    // Shapes have no content and count as empty text. Two bullets must follow one another on the
    // same slide, so a slide that kept just its first point line would fail.
    expect(content.elements.map((e) => e.content ?? '').join('')).toMatch(/● .+● /);
  });
});

type Msg = Record<string, any>;

describe('the companion stand-in in demo mode', () => {
  let demo: WsSide;
  let plain: WsSide;
  let folder: string;
  // The demo side's config callback reads this variable when called, so a test switches the UI
  // language by assigning it, with no restart.
  let ui = 0;
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'quillon-demo-outline-'));
    demo = await startWsSide({ config: () => defaultDeviceConfig({ language: ui }), userFolder: folder, writeLock: false, demo: true });
    plain = await startWsSide({ config: () => defaultDeviceConfig(), userFolder: folder, writeLock: false });
    // An outline is four text parts and the tree, with a gap before each: about 25 ms here instead
    // of 750. The lookup throws for a side without deck handlers, so both sides must have started.
    for (const side of [demo, plain]) deckOutlineControls(side).gapMs = 5;
  });
  afterAll(async () => {
    // Both sides use the folder as their user folder, so they close before it is removed.
    await demo.close();
    await plain.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Opens a socket for a single request and resolves with the finished tree. A refusal (status -1)
  // is ignored, so it would show as a test timeout.
  async function outline(side: WsSide, topic: string, language: string, pages: string): Promise<DeckOutlineNode[]> {
    const ws = new WebSocket(`ws://127.0.0.1:${side.port}`);
    await new Promise((r, j) => { ws.once('open', r); ws.once('error', j); });
    const done = new Promise<Msg>((resolve) => ws.on('message', (d) => {
      const m = JSON.parse(d.toString()) as Msg;
      // Streamed parts have status 1, and a status 2 reply may still carry a plain text; the array
      // check waits for the tree itself.
      if (m.status === 2 && Array.isArray(m.data)) resolve(m);
    }));
    // The deck handler passes any other scene on to the handler before it. The page count travels
    // as a string, which pageCountOf converts.
    ws.send(JSON.stringify({ code: 202, data: '', scene: 10042, is_new_ppt: 1, template_path: '', supplement: { code: 0, contents: [topic], language, page_count: pages, is_remark: 0, path: '' } }));
    const final = await done;
    ws.close();
    return final.data as DeckOutlineNode[];
  }

  it('builds the outline of the typed topic with the asked pages, in the UI language by default', async () => {
    ui = 0;
    const zh = await outline(demo, '海洋保护', 'British English', '10');
    expect(zh[0]!.text).toBe('海洋保护');
    expect(buildDemoDeck(zh, '5.pptx').slides).toHaveLength(10);
    expect(zh.filter((n) => n.type === 'node_title').every((n) => n.text.includes('海洋保护'))).toBe(true);
    ui = 2;
    const en = await outline(demo, 'Ocean protection', 'British English', '5');
    expect(CJK.test(JSON.stringify(en))).toBe(false);
    expect(buildDemoDeck(en, '5.pptx').slides).toHaveLength(5);
    // An explicit choice beats the UI language, still 2 here: the contents title is Chinese
    // although the topic is English.
    const chosen = await outline(demo, 'Ocean protection', 'Simplified Chinese', '5');
    expect(chosen[1]!.text).toBe('目录');
  });

  // Without demo the page count is not read, so 25 still gives five top-level nodes, and chapters
  // are page_title rather than node_title.
  it('the tests\' stand-in keeps its plain outline', async () => {
    const tree = await outline(plain, '海洋保护', 'British English', '25');
    expect(tree.map((n) => n.type)).toEqual(['cover_title', 'catalog', 'page_title', 'page_title', 'end_title']);
  });
});
