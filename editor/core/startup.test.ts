// The editor's start-up with a scripted local API, a recording companion and fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createHistoryDatabase, FOLIA_DISCARDED_DB } from './history';
import type { LocalApi, LocalApiBody, LocalApiReply } from './link/localApi';
import type { CompanionMessage, CompanionReply } from './link/companionMessages';
import { createEditorStartup, isNewDeckTableId, LEAVE_DELIVERY_MS, LEAVE_SAVING_SHOWN_MS, LEAVE_SEND_WAIT_MS, LEAVE_UNSAVED_TEXTS, pageEndTexts } from './startup';
import { useMainStore, useScreenStore, useSlidesStore } from './stores';
import { createEditorServices, provideEditorServices, useEditorServices } from './services';
import { givePageSettings } from './fixtures/servicesStub';

type Call = { route: string; body: LocalApiBody };

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

/** A local API that answers the record from a script and records every call. */
function scriptedApi(record: unknown, fail: string[] = []) {
  const calls: Call[] = [];
  const api: LocalApi = {
    async post(route, body) {
      calls.push({ route, body });
      if (fail.includes(route)) return undefined;
      if (route === '/api/ppt/acquire') return { code: 200, response: record } as LocalApiReply;
      return { code: 200 };
    },
  };
  const notices = () => calls.filter((c) => c.route === '/api/lang/save').map((c) => (c.body as { pptDownload: number }).pptDownload);
  return { api, calls, notices };
}

/** A companion that records what is sent and lets the test answer through the current handler. */
function recordingCompanion(opts: { holdSends?: boolean } = {}) {
  const sent: CompanionMessage[] = [];
  let handler: ((r: CompanionReply) => void) | undefined;
  const held: Array<() => void> = [];
  return {
    sent,
    codes: () => sent.map((m) => m.code),
    reply: (r: CompanionReply) => handler?.(r),
    release: () => held.splice(0).forEach((f) => f()),
    sendCompanionMessage(message: CompanionMessage, onReply?: (r: CompanionReply) => void) {
      if (onReply) handler = onReply;
      if (opts.holdSends) return new Promise<void>((r) => held.push(() => { sent.push(message); r(); }));
      sent.push(message);
      return Promise.resolve();
    },
  };
}

const slide = (id: string, title = id) => ({ id, elements: [{ id: `${id}-t`, type: 'text', left: 0, top: 0, width: 100, height: 40, content: `<p>${title}</p>` }], extra: { kept: id } });
const deck3 = [slide('a'), slide('b'), slide('c')];
const progress = (value: number, text = '生成中') => ({ code: 450, success: 0, data: { text, value } });
const result = (slides: unknown[], id: unknown = 7) => ({ code: 450, data: { ppt_data: slides, cover_title: '年度总结', history_id: id, template_path: 'C:/t/1.pptx' } });

const newRecord = (extra: Record<string, unknown> = {}) => ({
  param1: '45100', locale: 'zh', historyEnter: false, tableId: null, model: 'C:/t/1.pptx', path: '', data: [{ text: '年度总结', type: 'cover_title', children: [] }], son_scene: 1, isRaw: 0, ...extra,
});
const storedRecord = (botMessage: unknown, extra: Record<string, unknown> = {}) => ({
  param1: '45100', locale: 'en', historyEnter: true, tableId: 12, data: { botMessage, id: 12, coverTitle: 'Stored deck', templatePath: 'C:/t/2.pptx' }, ...extra,
});

let storage: ReturnType<typeof memoryStorage>;
let locales: string[];

beforeEach(() => {
  setActivePinia(createPinia());
  storage = memoryStorage();
  locales = [];
  const historyDatabase = createHistoryDatabase({ indexedDB: new IDBFactory(), IDBKeyRange, storage, now: () => 0, pageLoadTime: 0 });
  provideEditorServices(createEditorServices({ historyDatabase, fontCanvas: () => null }));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  vi.useRealTimers();
  await useEditorServices().historyDatabase.idle();
});

function start(record: unknown, opts: { fail?: string[]; holdSends?: boolean; deliver?: () => Promise<boolean>; closeFails?: boolean; handoff?: Promise<LocalApiReply | undefined>; settingsRead?: Promise<unknown> } = {}) {
  const local = scriptedApi(record, [...(opts.fail ?? []), ...(opts.closeFails ? ['/api/ppt/close'] : [])]);
  const recording = recordingCompanion({ holdSends: opts.holdSends });
  const deliveries: number[] = [];
  let resumed = 0;
  const companion = opts.deliver
    ? Object.assign(recording, {
      deliverAndClose: (ms: number) => { deliveries.push(ms); return opts.deliver!(); },
      resume: () => { resumed++; },
    })
    : recording;
  const log = vi.fn();
  const toasts: Array<[string, string]> = [];
  const startup = createEditorStartup({ api: local.api, handoff: opts.handoff, settingsRead: opts.settingsRead, companion, storage, setLocale: (l) => locales.push(l), log, toast: (text, type) => toasts.push([text, type]) });
  startup.setup();
  return { ...local, companion, startup, log, toasts, deliveries, resumed: () => resumed };
}

describe('new or stored deck', () => {
  it.each([
    ['missing', undefined, true],
    ['null', null, true],
    ['0', 0, true],
    ['false', false, true],
    ['empty text', '', true],
    ['"null"', 'null', true],
    ['"undefined"', 'undefined', true],
    ['a number', 12, false],
    ['a text id', '12', false],
    ['the text "0"', '0', false],
    ['true', true, false],
  ])('tableId %s: new deck %s', (_, tableId, expected) => {
    expect(isNewDeckTableId(tableId)).toBe(expected);
  });
});

describe('locale of the record', () => {
  it.each([
    ['zh', { locale: 'zh' }, 'zh', pageEndTexts('zh'), '已经是第一页了'],
    ['en', { locale: 'en' }, 'en', pageEndTexts('en'), "It's already the first page"],
    ['zh-TW', { locale: 'zh-TW' }, 'zh-TW', pageEndTexts('zh-TW'), '已經是第一頁了'],
    ['ja', { locale: 'ja' }, 'ja', pageEndTexts('ja'), '已經是第一頁了'],
    ['ko', { locale: 'ko' }, 'ko', pageEndTexts('ko'), '已經是第一頁了'],
    ['none', {}, 'zh', { initLangth: '', lastLangth: '' }, ''],
  ])('%s', async (_, fields, locale, texts, first) => {
    const record = { ...newRecord(), locale: undefined, ...fields } as Record<string, unknown>;
    if (!('locale' in fields)) delete record.locale;
    const h = start(record);
    await h.startup.start();
    const screen = useScreenStore();
    expect(locales).toEqual([locale]);
    expect({ initLangth: screen.initLangth, lastLangth: screen.lastLangth }).toEqual(texts);
    expect(screen.initLangth).toBe(first);
  });
});

describe('a new deck', () => {
  it('asks for the build, shows progress, then adds three slides 500 ms apart', async () => {
    const h = start(newRecord());
    expect(h.notices()).toEqual([1]);
    await h.startup.start();
    const screen = useScreenStore();
    const slides = useSlidesStore();
    expect(screen.folialistVisible).toBe(true);
    expect(h.companion.sent).toEqual([
      { code: 450, data: { template_path: 'C:/t/1.pptx', path: '', tree_info: newRecord().data, son_scene: 1, is_raw: 0 }, scene: 10042 },
    ]);

    h.companion.reply(progress(30));
    expect(h.startup.state.pptNum).toBe(30);
    h.companion.reply(progress(50, ''));
    expect(h.startup.state.pptNum).toBe(30);
    h.companion.reply({ code: 1006, data: '语音' });
    h.companion.reply({ code: 450, data: { ppt_data: [] } });
    expect(h.startup.state.pptDownload).toBe(false);

    h.companion.reply(result(deck3));
    expect(h.startup.state.pptDownload).toBe(true);
    expect(h.notices()).toEqual([1, 2]);
    expect([screen.textareaPPT, screen.historyId, screen.modelChange]).toEqual(['年度总结', 7, 'C:/t/1.pptx']);
    expect(slides.slides).toEqual([]);

    const seen: Array<[number, string[], number, boolean]> = [];
    for (const t of [499, 1, 500, 500]) {
      await vi.advanceTimersByTimeAsync(t);
      seen.push([Date.now(), slides.slides.map((s) => String(s.id)), slides.slideIndex, screen.folialistVisible]);
    }
    const t0 = seen[0][0] - 499;
    expect(seen.map(([t, ...rest]) => [t - t0, ...rest])).toEqual([
      [499, [], 0, true],
      [500, ['a'], 0, true],
      [1000, ['a', 'b'], 1, true],
      [1500, ['a', 'b', 'c'], 0, false],
    ]);
    expect(screen.totalLength).toBe(2);
    expect(screen.modelId).toBe('a');
    expect(screen.initionList).toEqual(slides.slides);
    expect(screen.initionList).not.toBe(slides.slides);
    expect((slides.slides[0] as Record<string, unknown>).extra).toEqual({ kept: 'a' });
    expect(h.notices()).toEqual([1, 2]);
  });

  it('acts on the first build result only', async () => {
    const h = start(newRecord());
    await h.startup.start();
    h.companion.reply(result(deck3));
    await vi.advanceTimersByTimeAsync(700);
    h.companion.reply(result([slide('x')], 99));
    h.companion.reply(progress(10));
    await vi.advanceTimersByTimeAsync(3000);
    const slides = useSlidesStore();
    expect(slides.slides.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    expect(useScreenStore().historyId).toBe(7);
    expect(h.startup.state.pptNum).toBe(0);
  });

  it.each<[string, Record<string, unknown>, { title: string; id: unknown; template: string }]>([
    ['an object title (one whose text form throws)', { cover_title: { toString: 1 }, history_id: { id: 7 }, template_path: ['C:/t/1.pptx'] }, { title: '', id: null, template: '' }],
    ['a list title and a NaN-like id', { cover_title: ['年度', '总结'], history_id: 'x7', template_path: 42 }, { title: '', id: 'x7', template: '' }],
    ['a number title', { cover_title: 2024, history_id: 7, template_path: 'C:/t/1.pptx' }, { title: '2024', id: 7, template: 'C:/t/1.pptx' }],
  ])('a result with %s: every field is a plain value and the deck is shown, editable', async (_, fields, expected) => {
    const h = start(newRecord());
    await h.startup.start();
    h.companion.reply({ code: 450, data: { ppt_data: [slide('a'), slide('b')], ...fields } });
    await vi.advanceTimersByTimeAsync(1000);
    const screen = useScreenStore();
    expect([screen.textareaPPT, screen.historyId, screen.modelChange]).toEqual([expected.title, expected.id, expected.template]);
    expect([h.startup.state.pptDownload, screen.folialistVisible, useSlidesStore().slides.map((sl) => sl.id)]).toEqual([true, false, ['a', 'b']]);
    await h.startup.leaveEditor();
    expect(h.companion.codes()).toEqual([450, 452]);
    expect(h.calls.at(-1)!.route).toBe('/api/ppt/close');
  });

  it('progress reads as a percentage: texts of numbers count, other values and out-of-range ones do not break the bar', async () => {
    const h = start(newRecord());
    await h.startup.start();
    const seen: number[] = [];
    for (const value of [12, '40', { v: 50 }, NaN, null, 250, -5]) {
      h.companion.reply({ code: 450, success: 0, data: { text: '生成中', value } });
      seen.push(h.startup.state.pptNum);
    }
    expect(seen).toEqual([12, 40, 40, 40, 40, 100, 0]);
  });

  it('a result with no usable slide is no deck: the build waits, and takes the next valid one', async () => {
    const h = start(newRecord());
    await h.startup.start();
    h.companion.reply(result([null, 3, 'x']));
    await vi.advanceTimersByTimeAsync(1000);
    expect([h.startup.state.pptDownload, h.startup.state.failure]).toEqual([false, '']);
    h.companion.reply(result(deck3, 8));
    await vi.advanceTimersByTimeAsync(2000);
    expect(useSlidesStore().slides.map((sl) => sl.id)).toEqual(['a', 'b', 'c']);
    expect(useScreenStore().historyId).toBe(8);
  });

  it('a one-slide deck is shown without masks 500 ms after the result', async () => {
    const h = start(newRecord());
    await h.startup.start();
    h.companion.reply(result([slide('only')]));
    await vi.advanceTimersByTimeAsync(500);
    expect(useSlidesStore().slides.map((s) => s.id)).toEqual(['only']);
    expect(useScreenStore().folialistVisible).toBe(false);
  });

  it('an empty record builds a deck with locale zh and nothing in the request', async () => {
    const h = start('');
    await h.startup.start();
    expect(locales).toEqual(['zh']);
    expect(useScreenStore().initLangth).toBe('');
    expect(JSON.parse(JSON.stringify(h.companion.sent))).toEqual([{ code: 450, data: {}, scene: 10042 }]);
  });

  it('the back arrow during the build stops it, then closes the page', async () => {
    const h = start(newRecord());
    await h.startup.start();
    h.companion.reply(progress(40));
    await h.startup.handleBack();
    expect(h.companion.codes()).toEqual([450, 203]);
    expect(h.companion.sent[1]).toEqual({ code: 203, data: '', scene: '' });
    expect(h.calls.map((c) => c.route).slice(-1)).toEqual(['/api/ppt/close']);
    expect(h.calls.at(-1)!.body).toBe('');
  });
});

describe('a stored deck', () => {
  it('is shown at once: no build, 100 sent, notices 1 then 2', async () => {
    const h = start(storedRecord(JSON.stringify(deck3)));
    await h.startup.start();
    const screen = useScreenStore();
    const slides = useSlidesStore();
    expect(h.companion.sent).toEqual([{ code: 100, data: '', scene: '' }]);
    expect(h.notices()).toEqual([1, 2]);
    expect(slides.slides.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    expect([screen.textareaPPT, screen.historyId, screen.modelChange, screen.modelId, screen.totalLength]).toEqual(['Stored deck', 12, 'C:/t/2.pptx', 'a', 2]);
    expect(screen.folialistVisible).toBe(false);
    expect(screen.initionList).toEqual(slides.slides);
    expect(screen.initionList[0]).not.toBe(slides.slides[0]);
  });

  it.each([
    ['not JSON', '{oops', 'deck'],
    ['no slide', '[]', 'deck'],
    ['an empty text', '', 'deck'],
    ['no history entry', undefined, 'record'],
  ])('%s: an error card instead of a masked editor', async (_, botMessage, failure) => {
    const record = botMessage === undefined ? { ...storedRecord(''), data: null } : storedRecord(botMessage);
    const h = start(record);
    await h.startup.start();
    expect(h.startup.state.failure).toBe(failure);
    expect(h.companion.sent).toEqual([]);
    expect(useSlidesStore().slides).toEqual([]);
    // the main page never hears that a deck is shown
    expect(h.notices()).toEqual([1]);
    if (failure === 'deck' && botMessage) expect(h.log).toHaveBeenCalledWith('解析 JSON 时出错:', expect.anything());
    await h.startup.handleBack();
    expect(h.calls.at(-1)!.route).toBe('/api/ppt/close');
  });

  it('the first start takes the record the page already read; a later start reads it again', async () => {
    const early = Promise.resolve({ code: 200, response: storedRecord(JSON.stringify(deck3)) } as LocalApiReply);
    const h = start(storedRecord(JSON.stringify([slide('z')])), { handoff: early });
    await h.startup.start();
    expect(h.calls.filter((c) => c.route === '/api/ppt/acquire')).toEqual([]);
    expect(useSlidesStore().slides.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    await h.startup.start();
    expect(h.calls.filter((c) => c.route === '/api/ppt/acquire')).toHaveLength(1);
    expect(useSlidesStore().slides.map((s) => s.id)).toEqual(['z']);
  });

  it('reads a stored deck only once the page settings are in, so a picture from the cloud origin they name is kept', async () => {
    const picture = 'http://127.0.0.1:39111/covers/7.png';
    const deck = [{ id: 'p', elements: [{ id: 'p-i', type: 'image', left: 0, top: 0, width: 10, height: 10, fixedRatio: true, src: picture }] }];
    let settingsIn = () => {};
    const settingsRead = new Promise<void>((resolve) => {
      settingsIn = () => {
        givePageSettings({ cdnUrl: 'http://127.0.0.1:39111' });
        resolve();
      };
    });
    const h = start(storedRecord(JSON.stringify(deck)), { settingsRead });
    const started = h.startup.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.startup.state.pptDownload).toBe(false);
    expect(useSlidesStore().slides).toEqual([]);
    settingsIn();
    await started;
    expect(h.startup.state.pptDownload).toBe(true);
    expect((useSlidesStore().slides[0].elements[0] as { src: string }).src).toBe(picture);
    expect((useScreenStore().initionList[0].elements[0] as { src: string }).src).toBe(picture);
  });

  it.each([
    ['a failed record read', { fail: ['/api/ppt/acquire'] }],
    ['a failed read started by the page', { handoff: Promise.resolve(undefined) }],
  ])('%s shows the error card', async (_, opts) => {
    const h = start(newRecord(), opts);
    await h.startup.start();
    expect(h.startup.state.failure).toBe('record');
    expect(h.companion.sent).toEqual([]);
  });
});

describe('leaving from the header', () => {
  it('sends the whole deck (452), then closes', async () => {
    const h = start(storedRecord(JSON.stringify(deck3)));
    await h.startup.start();
    useSlidesStore().updateSlideIndex(2);
    await h.startup.leaveEditor();
    const save = h.companion.sent.at(-1)!;
    expect(save).toMatchObject({ code: 452, scene: 10042, data: { id: 12 } });
    expect((save.data as { slides_tree_info: unknown[] }).slides_tree_info).toEqual(deck3);
    expect(h.calls.at(-1)!.route).toBe('/api/ppt/close');
  });

  it('waits for a save still queued for the socket before closing', async () => {
    const h = start(storedRecord(JSON.stringify(deck3)), { holdSends: true });
    await h.startup.start();
    const leaving = h.startup.leaveEditor();
    await vi.advanceTimersByTimeAsync(LEAVE_SEND_WAIT_MS - 500);
    expect(h.calls.some((c) => c.route === '/api/ppt/close')).toBe(false);
    h.companion.release();
    await leaving;
    const order = [...h.companion.codes(), ...h.calls.filter((c) => c.route === '/api/ppt/close').map(() => 'close')];
    expect(order).toEqual([100, 452, 'close']);
  });

  it('a socket that never takes the save: the page stays and says so; a second press leaves anyway', async () => {
    const h = start(storedRecord(JSON.stringify(deck3)), { holdSends: true });
    await h.startup.start();
    const leaving = h.startup.leaveEditor();
    await vi.advanceTimersByTimeAsync(LEAVE_SEND_WAIT_MS);
    await leaving;
    expect(h.calls.some((c) => c.route === '/api/ppt/close')).toBe(false);
    expect(h.toasts).toEqual([[LEAVE_UNSAVED_TEXTS.en, 'warning']]);
    expect([h.startup.state.leaving, h.startup.state.unsaved]).toEqual([false, true]);
    const again = h.startup.leaveEditor();
    await vi.advanceTimersByTimeAsync(LEAVE_SEND_WAIT_MS);
    await again;
    expect(h.calls.at(-1)!.route).toBe('/api/ppt/close');
    expect(h.toasts).toHaveLength(1);
  });

  it.each([
    ['the companion read it all', true, ['/api/ppt/close'], []],
    ['the companion did not read it within the bound', false, [], [[LEAVE_UNSAVED_TEXTS.en, 'warning']]],
  ])('the page closes only once the save is delivered: %s', async (_, delivered, closes, toasts) => {
    const h = start(storedRecord(JSON.stringify(deck3)), { deliver: () => Promise.resolve(delivered) });
    await h.startup.start();
    await h.startup.leaveEditor();
    expect(h.deliveries).toEqual([LEAVE_DELIVERY_MS]);
    expect(h.calls.filter((c) => c.route === '/api/ppt/close').map((c) => c.route)).toEqual(closes);
    expect(h.toasts).toEqual(toasts);
  });

  it('a leave that waits shows that the deck is being saved; the veil goes if the page stays', async () => {
    let release: (v: boolean) => void = () => {};
    const h = start(storedRecord(JSON.stringify(deck3)), { deliver: () => new Promise<boolean>((r) => { release = r; }), closeFails: true });
    await h.startup.start();
    const leaving = h.startup.leaveEditor();
    await vi.advanceTimersByTimeAsync(LEAVE_SAVING_SHOWN_MS - 50);
    expect(h.startup.state.saving).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.startup.state.saving).toBe(true);
    release(true);
    await leaving;
    // the host did not close the page: it can be used again, and the link comes back
    expect([h.startup.state.saving, h.startup.state.leaving, h.resumed()]).toEqual([false, false, 1]);
  });
});

describe('unload', () => {
  it.each([
    ['absent', null, 1],
    ['holding two ids', '["aaa","bbb"]', 3],
  ])('the list under FOLIA_DISCARDED_DB %s gains this page id', (_, before, length) => {
    if (before) storage.setItem(FOLIA_DISCARDED_DB, before);
    const h = start(newRecord());
    h.startup.onUnload();
    const list = JSON.parse(storage.getItem(FOLIA_DISCARDED_DB)!);
    expect(list).toHaveLength(length);
    expect(list.at(-1)).toBe(useMainStore().databaseId);
  });
});
