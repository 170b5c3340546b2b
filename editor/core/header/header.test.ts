// @vitest-environment happy-dom
// The editor header as mounted in the page, against a loopback local API
// stand-in and the companion stand-in over a real socket.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { defineComponent, h, nextTick } from 'vue';
import Antd from 'ant-design-vue';
import WebSocket from 'ws';
import { editorTemplateControls } from '../../../peers/companion/editorTemplates';
import { editorDeckControls } from '../../../peers/companion/editorDeck';
import { createEditorI18n } from '../i18n';
import { editorIconsPlugin } from '../app/icons';
import { registerKitWidgets } from '../app/kitWidgets';
import { EDITOR_PAGE_ACTIONS } from '../layout/pageContext';
import { CompanionSocketClient, type SocketLike } from '../link/companionSocket';
import type { LocalApi, LocalApiBody, LocalApiReply, LocalApiRoute } from '../link/localApi';
import { createEditorStartup } from '../startup';
import { useMainStore, useScreenStore, useSlidesStore } from '../stores';
import type { Slide } from '../types';
import EditorHeader from '../layout/EditorHeader.vue';
import SpeakerNotes from './SpeakerNotes.vue';
import { createEditorServices, provideEditorServices } from '../services';
import { startLocalApiStandIn, type LocalApiStandIn } from './fixtures/localApiStandIn';
import { useCompanionSide } from '../../../test/companionSide';

/** The editor's local API form over Node's own HTTP client (the page's fetch is the test DOM's). */
function nodeLocalApi(origin: string): LocalApi {
  return {
    post(route: LocalApiRoute, body?: LocalApiBody) {
      return new Promise<LocalApiReply | undefined>((resolve) => {
        const req = http.request(origin + route, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () => {
            try { resolve(JSON.parse(Buffer.concat(parts).toString('utf8')) as LocalApiReply); } catch { resolve(undefined); }
          });
        });
        req.on('error', () => resolve(undefined));
        req.end(body === undefined ? undefined : body === '' ? '' : JSON.stringify(body));
      });
    },
  };
}

let api: LocalApiStandIn;
const companion = useCompanionSide('quillon-header-');
const events: string[] = [];

beforeAll(async () => {
  api = await startLocalApiStandIn();
  api.onRequest = (route) => events.push(route);
  const save = companion.side.handlers.get(452)!;
  companion.side.handlers.set(452, (m, ctx) => {
    events.push('452');
    return save(m, ctx);
  });
});
afterAll(async () => {
  await api.close();
});

let wrapper: VueWrapper | undefined;
let client: CompanionSocketClient;
let pinia: Pinia;
const toasts: Array<[string, string]> = [];

beforeEach(() => {
  events.length = 0;
  toasts.length = 0;
  api.calls.length = 0;
  api.downloaded.clear();
  api.favourites = [];
  api.failDownloads = false;
  const c = editorTemplateControls(companion.side);
  c.gapMs = 5;
  c.progress = [0, 50];
  c.outcome = 'result';
  editorDeckControls(companion.side).saves.length = 0;
  client = new CompanionSocketClient({ createSocket: (url) => new WebSocket(url) as unknown as SocketLike, log: () => {} });
  client.connectCompanionSocket(`ws://127.0.0.1:${companion.side.port}`, {});
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

const deck = (): Slide[] => [
  { id: 'a', elements: [{ id: 'ta', type: 'text', left: 0, top: 0, width: 100, height: 40, rotate: 0, content: '<p>A</p>' }], background: { type: 'solid', color: '#ffffff' }, remark: '' },
  { id: 'b', elements: [], background: { type: 'solid', color: '#ffffff' } },
] as unknown as Slide[];

function mountHeader(title = '智能鼠标产品发布会') {
  pinia = createPinia();
  setActivePinia(pinia);
  const local = nodeLocalApi(api.origin);
  provideEditorServices(createEditorServices({
    localApi: local,
    companion: client,
    toast: (text, type) => void toasts.push([text, type]),
    clipboard: { writeText: async () => {}, readText: async () => '' },
  }), pinia);
  const startup = createEditorStartup({ api: local, companion: client, setLocale: () => {}, log: () => {} });
  const screen = useScreenStore();
  const slides = useSlidesStore();
  screen.textareaPPT = title;
  screen.historyId = 12;
  slides.setSlides(deck());
  const Host = defineComponent({ render: () => h('div', [h(EditorHeader), h(SpeakerNotes, { height: 40 })]) });
  wrapper = mount(Host, {
    attachTo: document.body,
    global: {
      plugins: [pinia, createEditorI18n('zh'), editorIconsPlugin, Antd, { install: registerKitWidgets }],
      provide: { [EDITOR_PAGE_ACTIONS as symbol]: { leaveEditor: startup.leaveEditor } },
    },
  });
  return { screen, slides };
}

const q = (sel: string) => document.querySelector(sel) as HTMLElement | null;
const qa = (sel: string) => Array.from(document.querySelectorAll(sel)) as HTMLElement[];
const visible = (sel: string) => qa(sel).some((e) => getComputedStyle(e).display !== 'none' && !e.closest('[style*="display: none"]'));
async function waitFor<T>(fn: () => T | undefined | null | false, what: string): Promise<T> {
  return vi.waitFor(() => {
    const v = fn();
    if (!v) throw new Error(`waiting for ${what}`);
    return v;
  }, { timeout: 10000, interval: 10 });
}

async function openDrawer() {
  q('.header-template')!.click();
  await waitFor(() => qa('.template-card').length > 0, 'template cards');
}

async function useTemplate(id: string, selector = '.template-card') {
  const card = qa(selector).find((e) => e.dataset.templateId === id)!;
  card.dispatchEvent(new Event('mouseenter'));
  await nextTick();
  (card.querySelector('.template-use') as HTMLElement).click();
}

describe('header bar', () => {
  it.each([
    ['10 characters shown whole', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['11 characters: the first 10 and "..."', '一二三四五六七八九十冖', '一二三四五六七八九十...'],
    ['emoji count as one character each and are not split', '😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀...'],
    ['an empty title shows nothing', '', ''],
  ])('%s', async (_, title, shown) => {
    mountHeader(title);
    expect(q('.header-title')!.textContent).toBe(shown);
    expect(qa('.header-actions .ant-btn').map((b) => b.textContent?.trim())).toEqual(['模版', '导出', '预览']);
  });

  it('back sends the deck (452) first, then asks the host to close', async () => {
    mountHeader();
    q('.header-back')!.click();
    await waitFor(() => events.includes('/api/ppt/close'), 'the close request');
    expect(events.filter((e) => e === '452' || e === '/api/ppt/close')).toEqual(['452', '/api/ppt/close']);
    expect(editorDeckControls(companion.side).saves[0]).toMatchObject({ code: 452, scene: 10042, data: { id: 12, slides_tree_info: deck() } });
  });

  it('the export button opens the export modal and hides the toolbar in one step', async () => {
    const { screen } = mountHeader();
    screen.rightShow = true;
    q('.header-export')!.click();
    await nextTick();
    expect([useMainStore().dialogForExport, screen.rightShow]).toEqual(['pptx', false]);
  });

  it('while a template is applied, none of the buttons acts', async () => {
    const { screen } = mountHeader();
    screen.isChangeLoading = true;
    for (const b of ['.header-back', '.header-template', '.header-export', '.header-preview']) q(b)!.click();
    await nextTick();
    expect([screen.tableVisible, screen.screening, useMainStore().dialogForExport, api.calls.length, editorDeckControls(companion.side).saves.length]).toEqual([false, false, '', 0, 0]);
  });
});

describe('template market', () => {
  it('a template not downloaded: the download-first dialog, download, then the apply re-lays the deck', async () => {
    const { screen, slides } = mountHeader();
    await openDrawer();
    expect(api.calls[0]).toEqual({ route: '/api/ppt/get_ppt_template', body: { lang: 'chinese' } });
    await useTemplate('5');
    await waitFor(() => visible('.download-first-dialog .download-first-ok'), 'the download-first dialog');
    expect(q('.download-first-dialog')!.textContent).toContain('请先下载此PPT模版, 再生成PPT!');
    expect(screen.tableVisible).toBe(true);
    q('.download-first-ok')!.click();
    await waitFor(() => slides.slides[0].background && (slides.slides[0].background as { color: string }).color !== '#ffffff', 'the re-laid deck');
    expect(api.calls.map((c) => c.route)).toEqual(['/api/ppt/get_ppt_template', '/api/ppt/download_ppt', '/api/ppt/get_ppt_path']);
    expect(api.calls[1].body).toEqual({ url: 'https://cdn.quillon.example/global_ppt_template/ppt/5.pptx' });
    expect(editorTemplateControls(companion.side).applies.at(-1)).toMatchObject({ code: 318, data: { template_path: 'C:/Users/me/AppData/Roaming/QuillonAssistant/template/ppt_download/5.pptx', history_id: 12 } });
    expect([screen.isChangeLoading, screen.folialistVisible, screen.tableVisible]).toEqual([false, false, false]);
    expect(screen.modelChange).toBe('C:/Users/me/AppData/Roaming/QuillonAssistant/template/ppt_download/5.pptx');
    expect(toasts).toEqual([['下载成功!', 'success'], ['生成PPT完成!', 'success']]);
  });

  it('a progress of 0 opens the apply-progress dialog and keeps the editor masked', async () => {
    const c = editorTemplateControls(companion.side);
    c.progress = [0];
    c.outcome = 'silent';
    api.downloaded.add(7);
    const { screen } = mountHeader();
    await openDrawer();
    await useTemplate('7');
    await waitFor(() => visible('.apply-progress-dialog .ant-progress'), 'the apply-progress dialog');
    expect(q('.apply-progress-dialog')!.textContent).toContain('PPT正在加载中, 请耐心等待......');
    expect([screen.isChangeLoading, screen.folialistVisible]).toEqual([true, true]);
  });

  it('a failed apply keeps the deck and unmasks the editor', async () => {
    editorTemplateControls(companion.side).outcome = 'failure';
    api.downloaded.add(7);
    const { screen, slides } = mountHeader();
    const before = JSON.stringify(slides.slides);
    await openDrawer();
    await useTemplate('7');
    await waitFor(() => editorTemplateControls(companion.side).applies.length > 0 && !screen.isChangeLoading, 'the unmask');
    expect([screen.folialistVisible, JSON.stringify(slides.slides), screen.modelChange]).toEqual([false, before, '']);
  });

  it('un-collecting the last favourite shows the empty text', async () => {
    api.favourites = [5];
    mountHeader();
    await openDrawer();
    (qa('.template-drawer .ant-tabs-tab').find((e) => e.textContent?.includes('收藏')) as HTMLElement).click();
    await waitFor(() => qa('.favourite-card').length === 1, 'the favourite');
    const card = q('.favourite-card')!;
    card.dispatchEvent(new Event('mouseenter'));
    await nextTick();
    (card.querySelector('.template-uncollect') as HTMLElement).click();
    await waitFor(() => qa('.favourite-card').length === 0 && q('.favourites-empty'), 'the empty favourites');
    expect(q('.favourites-empty')!.textContent).toContain('暂无收藏模板');
    expect(api.favourites).toEqual([]);
    expect(toasts).toEqual([['已取消', 'success']]);
  });

  it('collecting switches the card\'s overlay to cancel at once', async () => {
    mountHeader();
    await openDrawer();
    const card = qa('.template-card').find((e) => e.dataset.templateId === '5')!;
    card.dispatchEvent(new Event('mouseenter'));
    await nextTick();
    (card.querySelector('.template-collect') as HTMLElement).click();
    await waitFor(() => card.querySelector('.template-uncollect'), 'the cancel button');
    expect(api.favourites).toEqual([5]);
    expect(toasts).toEqual([['收藏成功', 'success']]);
  });
});

describe('speaker notes', () => {
  it('dictated texts reach the focused notes, each once, in order', async () => {
    const { slides } = mountHeader();
    const box = q('.remark-text') as HTMLTextAreaElement;
    expect(box.placeholder).toBe('点击输入演讲者备注');
    api.mailbox = 'spoken before';
    box.dispatchEvent(new Event('focus'));
    await waitFor(() => useScreenStore().clickMessage, 'dictation on');
    api.mailbox = '第一句。';
    await waitFor(() => slides.slides[0].remark === '第一句。', 'the first text');
    api.mailbox = '第二句。';
    await waitFor(() => slides.slides[0].remark === '第一句。第二句。', 'the second text');
    await waitFor(() => api.calls.filter((c) => c.route === '/api/ppt/send').length >= 4, 'another poll');
    expect(slides.slides[0].remark).toBe('第一句。第二句。');
    expect(box.value).toBe('第一句。第二句。');
  });
});
