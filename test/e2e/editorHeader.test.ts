// The editor header as a user meets it: the real host in headless Chromium,
// the template catalogue from the cloud stand-in, the companion stand-in
// re-laying the deck, and voice text that arrives as a companion datagram.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'puppeteer-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { editorDeckControls } from '../../peers/companion/editorDeck.js';
import { editorTemplateControls } from '../../peers/companion/editorTemplates.js';
import { companionDatagrams } from '../../peers/companion/udp.js';
import { storeSet, until, useApp } from './harness.js';

const app = useApp({
  shots: 'editor-header',
  cloud: true,
  prepare: (a) => {
    mkdirSync(templateFolder(a.userFolder), { recursive: true });
    // Template 5 has been downloaded before; its file name is its id.
    writeFileSync(path.join(templateFolder(a.userFolder), '5.pptx'), 'PK');
  },
});
const templateFolder = (userFolder: string) => path.join(userFolder, 'template', 'ppt_download');
const shot = (name: string) => app.shot(name);


let page: Page;
let frame: Frame;

const outline = [
  { text: '智能鼠标产品发布', type: 'cover_title', children: [] },
  { text: '产品亮点', type: 'node_title', children: [{ text: '语音输入', type: 'content_title', children: [] }] },
  { text: '谢谢观看', type: 'end_title', children: [] },
];
const SLIDES = 4;

/** The background colours of the slides as the thumbnails draw them. */
const drawnBackgrounds = () => frame.$$eval('.thumbnail-list .thumbnail-item', (items) => items.map((item) => {
  const viewport = item.querySelector('.thumbnail-slide .background') as HTMLElement | null;
  return viewport ? getComputedStyle(viewport).backgroundColor : '';
}));

/**
 * The page's undo history, reached through the mounted app: the editor has
 * no undo control of its own yet (the canvas tool bar brings it).
 */
function history(action: 'unDo' | 'addSnapshot') {
  return frame.evaluate(async (name) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, () => Promise<void>>> } } } } }).__vue_app__;
    const store = app.config.globalProperties.$pinia._s.get('snapshot')!;
    await store[name]();
  }, action);
}

function editorStore<T>(id: string, field: string): Promise<T> {
  return frame.evaluate((storeId, key) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } } } }).__vue_app__;
    return app.config.globalProperties.$pinia._s.get(storeId)![key];
  }, id, field) as Promise<T>;
}

// Each case its own deck, built anew by the companion from the outline.
beforeEach(async () => {
  page = app.page;
  editorDeckControls(app.companion.ws).gapMs = 50;
  await app.closeDeck();
  expect(await app.post('/api/ppt/save', {
    param1: String(app.companion.ws.port), data: outline, model: path.join(templateFolder(app.userFolder), '3.pptx'), tableId: null, son_scene: 1, isRaw: 0, path: '', locale: 'zh', historyEnter: false,
  })).toEqual({ code: 200 });
  frame = await app.startEditor({ slides: SLIDES });
});

describe('editor header', () => {
  it('a template applied from the drawer re-lays the whole deck; the apply is no undo step, undo to the start brings back the deck as loaded', async () => {
    const loaded = await drawnBackgrounds();
    expect(new Set(loaded).size).toBe(1);
    await shot('before');

    const controls = editorTemplateControls(app.companion.ws);
    controls.gapMs = 400;
    controls.progress = [0, 40, 80];
    await frame.click('.header-template');
    await frame.waitForSelector('.template-drawer .template-card[data-template-id="5"]', { visible: true, timeout: 15000 });
    // let the drawer come to rest before the picture
    await until(async () => frame.$eval('.template-drawer .ant-drawer-content-wrapper', (e) => Math.round(e.getBoundingClientRect().left + e.getBoundingClientRect().width) === window.innerWidth), 5000, 'the drawer in place');
    const cards = await frame.$$eval('.template-drawer .template-card', (l) => l.map((e) => ({ id: (e as HTMLElement).dataset.templateId, download: !!e.querySelector('.template-download') })));
    expect(cards.find((c) => c.id === '5')).toEqual({ id: '5', download: false });
    expect(cards.find((c) => c.id === '7')).toEqual({ id: '7', download: true });
    await frame.hover('.template-card[data-template-id="5"]');
    await frame.waitForSelector('.template-card[data-template-id="5"] .template-use', { visible: true, timeout: 5000 });
    await shot('drawer');
    await frame.click('.template-card[data-template-id="5"] .template-use');

    // progress in its dialog while the editor is masked
    await frame.waitForSelector('.apply-progress-dialog .ant-progress', { visible: true, timeout: 10000 });
    expect(await frame.$('.editor.masked')).not.toBeNull();
    expect(await frame.$eval('.apply-progress-dialog', (e) => e.textContent)).toContain('PPT正在加载中, 请耐心等待......');
    await shot('applying');

    await until(async () => !(await frame.$('.editor.masked')) && (await drawnBackgrounds()).every((c) => c !== loaded[0]), 15000, 'the re-laid deck');
    const relaid = await drawnBackgrounds();
    expect(relaid).toHaveLength(SLIDES);
    expect(new Set(relaid).size).toBe(1);
    await until(async () => !(await frame.$('.apply-progress-dialog .ant-progress')) || !(await frame.$eval('.apply-progress-dialog', (e) => (e as HTMLElement).offsetParent !== null).catch(() => false)), 5000, 'the dialog closed');
    const apply = controls.applies.at(-1) as { data: { template_path: string; slides_info: unknown[]; history_id: unknown } };
    expect(apply.data.template_path).toBe(`${templateFolder(app.userFolder).replace(/\\/g, '/')}/5.pptx`);
    expect(apply.data.slides_info).toHaveLength(SLIDES);
    expect(await editorStore('screen', 'modelChange')).toBe(apply.data.template_path);
    await until(() => frame.$eval('.ant-message', (e) => e.textContent?.includes('生成PPT完成!')).catch(() => false), 5000, 'the done toast');
    await shot('applied');

    // the apply took no snapshot: undo finds nothing to go back to
    await history('unDo');
    expect(await drawnBackgrounds()).toEqual(relaid);
    // an edit after it is one step; undoing it goes back to the deck as first loaded
    await history('addSnapshot');
    await history('unDo');
    await until(async () => (await drawnBackgrounds()).every((c) => c === loaded[0]), 5000, 'the deck as loaded');
    await shot('undone');
  });

  it('dictated text from a 13004 datagram lands in the focused speaker notes', async () => {
    // The deck page sets this when it hands a deck to the editor; here the record was posted directly.
    await storeSet(page, 'code', { pptStart: true });
    await frame.click('.thumbnail-item:nth-child(2)');
    await frame.click('.remark-text');
    await until(() => editorStore<boolean>('screen', 'clickMessage'), 5000, 'dictation on');
    await app.companion.udp.send(companionDatagrams.voiceText('第一点：语音输入，'));
    await until(() => frame.$eval('.remark-text', (e) => (e as HTMLTextAreaElement).value === '第一点：语音输入，'), 10000, 'the first text');
    await app.companion.udp.send(companionDatagrams.voiceText('一句话写成一页。'));
    await until(() => frame.$eval('.remark-text', (e) => (e as HTMLTextAreaElement).value === '第一点：语音输入，一句话写成一页。'), 10000, 'the second text');
    expect(await frame.evaluate(() => document.activeElement?.className)).toBe('remark-text');
    await shot('dictated');

    // the notes belong to that slide and travel with the deck when leaving
    await frame.click('.remark-text');
    const savesBefore = editorDeckControls(app.companion.ws).saves.length;
    await frame.click('.header-back');
    await until(() => editorDeckControls(app.companion.ws).saves.length > savesBefore, 10000, 'the deck saved');
    const saved = editorDeckControls(app.companion.ws).saves.at(-1) as { data: { slides_tree_info: Array<{ remark?: string }> } };
    expect(saved.data.slides_tree_info.map((s) => s.remark ?? '')).toEqual(['', '第一点：语音输入，一句话写成一页。', '', '']);
  });
});
