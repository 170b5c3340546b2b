// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { watch, nextTick } from 'vue';
import { useCodeStore, useContentStore, useMyStore, useGlobalStore, useTestStore, setCdnUrlSource, setLeftIndex, randomColor, loadLocal, saveLocal } from './index';
import { FakeHostBridge, setHostBridge } from '../bridge';
import { resetCompanionLink, type SocketLike } from '../companion/socket';

// Storage is emptied before any store exists, because `myStore` reads `kHistory` when it is
// created. A fresh pinia then gives each case new store instances. The content-host source is a
// module variable that a new pinia does not touch, so it is put back by hand.
beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  setCdnUrlSource(() => '');
});
// Ends spies that a case leaves in place, such as the silenced `console.warn` of the `kHistory`
// cases.
afterEach(() => vi.restoreAllMocks());

describe('defaults', () => {
  // The accessors are wrapped in functions because this table is built while the cases are
  // collected, before `beforeEach` has set an active pinia.
  it.each([
    ['code', () => useCodeStore(), { local_code: '', app_version: '', serial_no: [], jwt: '', language: 0, tts_config: {}, proxy_on: '', proxy_config: '', ai_message: '', auto_send: false, stop: true, videoStop: true, folialistShow: 0, pptStart: false, code: { toWord: 303, toExcel: 304, toChart: 305 } }],
    ['content (shell and busy flag)', () => useContentStore(), { disableMenu: true, leftContent: false, isLaunch: false, isbackShow: false, leftWritingContentShow: false, viewPPT: true, isAmplify: true, dialogVisible: false, radioTotal: false, selectedFontSize: 16, ishistoryDrawer: false, storageLocation: '', vinLanguage: 'chinese' }],
    ['content (chat, voice, deck)', () => useContentStore(), { checkElsect: true, selectedIndexes: [], replyStatus: 0, replyContent: 0, replyStop: false, modelStop: false, filterModelData: [], dialogNum: 0, voiceIndex: null, nextDefult: true, defIndex: null, voiceShow: false, clickIndex: null, isVoicePlaying: false, clickCast: false, showText: false, selectName: '', modelWordPPT: 0, valueWordPPT: 0, valueLength: 0, roomThem: false, showSpeech: false, codeNum: 0, sonScene: 1 }],
    ['myStore', () => useMyStore(), { isHistoryState: true, defStoragePath: '', autoResult: {}, kHistory: [] }],
    ['global', () => useGlobalStore(), { fontSize: '16px', contentHeight: '28px', paddingLeft: '16px' }],
    ['TEST', () => useTestStore(), { moreAssistants: ['', '', ''], isBoot: false, isStart: false, disableSendButton: true, visibleStop: false, theFirst: true, valueHtml: '', writingCode: 20, sockContent: '', isToolsIcon: true, isToolsStatus: false, toolsTitleText: '', rightText: '', replacePText: '', isTranslate: false, isInsert: false, reGenerateType: '', reGenerateText: '', selectedContent: '', showText: '', titleContent: [], beforeContent: '', afterContent: '', writingConfigCache: null }],
  ])('%s', (_name, use, expected) => {
    // Compares only the fields a row lists, which lets two rows share the content store; a field
    // missing from the rows goes unnoticed.
    expect(use().$state).toMatchObject(expected);
  });

  it('each accessor gives the one instance of its store, and fields are observable', async () => {
    expect(useCodeStore()).toBe(useCodeStore());
    const seen: number[] = [];
    // The getter calls the accessor again on each run, so the change below is seen only if both
    // calls reach the same instance. Vue batches watcher callbacks, hence the wait for `nextTick`
    // before `seen` is read.
    watch(() => useCodeStore().language, (v) => seen.push(v));
    useCodeStore().language = 2;
    await nextTick();
    expect(seen).toEqual([2]);
  });
});

describe('browser storage', () => {
  it.each([
    ['absent', null, undefined],
    ['empty text', '', undefined],
    ['not JSON', '{oops', undefined],
    ['a number', '20', 20],
    ['a list', '[1,"a"]', [1, 'a']],
  ])('loadLocal of %s', (_n, stored, expected) => {
    // Null stands for an absent key and must not be stored: `setItem` would turn it into the text
    // "null", which parses to null instead of giving undefined.
    if (stored !== null) localStorage.setItem('k', stored);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(loadLocal('k')).toEqual(expected);
    warn.mockRestore();
  });

  // The last two rows reach the empty list by different ways: the cut-off text fails to parse and
  // loads as undefined, while the object parses well but is turned down by the `Array.isArray`
  // check.
  it.each([
    ['valid list', JSON.stringify([{ name: 'A', url: '/a' }]), [{ name: 'A', url: '/a' }]],
    ['corrupt text', '[{"name":', []],
    ['not a list', '{"name":"A"}', []],
  ])('myStore reads kHistory at creation: %s', (_n, stored, expected) => {
    // Has to come before the first `useMyStore()`, since the state is built once and later changes
    // to storage are not read.
    localStorage.setItem('kHistory', stored);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(useMyStore().kHistory).toEqual(expected);
  });

  it('setFontSize(20) sets the three lengths and stores 20 under "fontSizeAll"', () => {
    const g = useGlobalStore();
    g.setFontSize(20);
    // 20 + 5 gives the height and 20 + 35 the padding.
    expect([g.fontSize, g.contentHeight, g.paddingLeft]).toEqual(['20px', '25px', '55px']);
    expect(localStorage.getItem('fontSizeAll')).toBe('20');
  });

  it('setFontSize back to 16 gives the lengths the page started with', () => {
    const g = useGlobalStore();
    // Going through 30 first moves all three lengths (30, 35 and 65 px), so the way back has to
    // reset each one. The rule for other sizes would give 21px and 51px at 16.
    g.setFontSize(30);
    g.setFontSize(16);
    expect([g.fontSize, g.contentHeight, g.paddingLeft]).toEqual(['16px', '28px', '16px']);
    expect(localStorage.getItem('fontSizeAll')).toBe('16');
  });

  it('UPDATEHISTORY: duplicates by value, at most three, the new-app picture skipped but the list stored', () => {
    setCdnUrlSource(() => 'https://cdn.example');
    const s = useMyStore();
    const app = (n: number, extra = {}) => ({ url: `/app/${n}`, name: `A${n}`, helper_id: n, category_id: 1, ...extra });
    s.UPDATEHISTORY(app(1));
    // The same app with its ids as texts: '1' equals 1 under the loose comparison, so nothing is
    // added. `url` and `name` are compared strictly.
    s.UPDATEHISTORY({ ...app(1), helper_id: '1', category_id: '1' });
    expect(s.kHistory).toHaveLength(1);
    expect(s.kHistory[0].color).toMatch(/^#[0-9a-f]{6}$/);
    s.UPDATEHISTORY(app(2));
    s.UPDATEHISTORY(app(3));
    // The fourth app makes the list four long, and the oldest, A1, is shifted out.
    s.UPDATEHISTORY(app(4));
    expect(s.kHistory.map((a) => a.name)).toEqual(['A2', 'A3', 'A4']);
    // With the entry gone, finding it again below proves that the call wrote the list although it
    // added no app.
    localStorage.removeItem('kHistory');
    s.UPDATEHISTORY(app(5, { icon: 'https://cdn.example/Talvo/appicon/chuangjianxinyingyong.png' }));
    expect(s.kHistory.map((a) => a.name)).toEqual(['A2', 'A3', 'A4']);
    expect(JSON.parse(localStorage.getItem('kHistory')!).map((a: { name: string }) => a.name)).toEqual(['A2', 'A3', 'A4']);
    // a fresh page reads the list back
    setActivePinia(createPinia());
    expect(useMyStore().kHistory.map((a) => a.name)).toEqual(['A2', 'A3', 'A4']);
  });

  it('setLeftIndex keeps the two most recent names: A, B, A gives [B, A]; then C gives [A, C]', () => {
    // The second A is first filtered out of [A, B] and then pushed, giving [B, A]. C makes it [B,
    // A, C], and the front name drops off.
    for (const name of ['A', 'B', 'A']) setLeftIndex({ name });
    expect(JSON.parse(localStorage.getItem('name')!)).toEqual(['B', 'A']);
    useMyStore().setLeftIndex({ name: 'C' });
    expect(JSON.parse(localStorage.getItem('name')!)).toEqual(['A', 'C']);
  });

  it('randomColor covers both ends of the range with two lower-case digits each', () => {
    const r = vi.spyOn(Math, 'random');
    r.mockReturnValue(0);
    expect(randomColor()).toBe('#000000');
    // Just below 1, the upper end of `Math.random`: times 256 and floored it is 255, "ff". The 0
    // above needs the padding to become "00".
    r.mockReturnValue(0.9999999);
    expect(randomColor()).toBe('#ffffff');
    r.mockRestore();
    saveLocal('x', { a: 1 });
    expect(localStorage.getItem('x')).toBe('{"a":1}');
  });
});

describe('actions', () => {
  it('setMoreAssistants shifts cards down and ignores a card of the same name', () => {
    const t = useTestStore();
    // A free slot is the text "" and has no name, so it is passed through as it is.
    const names = () => t.moreAssistants.map((c) => (c === '' ? '' : c.name));
    t.setMoreAssistants({ name: 'A' });
    expect(names()).toEqual(['A', '', '']);
    t.setMoreAssistants({ name: 'B' });
    expect(names()).toEqual(['B', 'A', '']);
    // A repeated name does not move its card to the front; the order stays B, A.
    t.setMoreAssistants({ name: 'A' });
    expect(names()).toEqual(['B', 'A', '']);
    t.setMoreAssistants({ name: 'C' });
    t.setMoreAssistants({ name: 'D' });
    // C gives [C, B, A]; D then pushes A off the end.
    expect(names()).toEqual(['D', 'C', 'B']);
    t.setIsBoot();
    t.setIsStart(true);
    t.setDisableSendButton(false);
    t.setVisibleStop(true);
    // Each flag now holds the opposite of its default.
    expect([t.isBoot, t.isStart, t.disableSendButton, t.visibleStop]).toEqual([true, true, false, true]);
  });

  it('AUTO_SEND sends {code, data: "", scene: ""} and its handler raises on 1007, quits on 1004, records all', () => {
    const host = new FakeHostBridge();
    setHostBridge(host);
    let socket!: SocketLike & { sent: string[] };
    resetCompanionLink({
      log: () => {},
      createSocket: () => (socket = { readyState: 1, sent: [], send(d: string) { this.sent.push(d); }, close() {}, onopen: null, onmessage: null, onclose: null, onerror: null }),
    }).connectCompanionSocket('ws://localhost:1');
    const my = useMyStore();
    my.AUTO_SEND({ code: 100 });
    // Compared as text, so the order of the members counts too.
    expect(socket.sent).toEqual(['{"code":100,"data":"","scene":""}']);
    // One request's handler takes all three messages. 1002 is recorded but sends nothing to the
    // host, and `autoResult` keeps only the last message.
    for (const code of [1007, 1002, 1004]) socket.onmessage!({ data: JSON.stringify({ code, data: 'x' }) });
    expect(my.autoResult).toEqual({ code: 1004, data: 'x' });
    expect(host.sent.map((s) => s.name)).toEqual(['raiseMainWindow', 'quitApp']);
    my.SET_IS_HISTORY_STATE(false);
    my.SET_STORAGE_PATH('/tmp/out');
    expect([my.isHistoryState, my.defStoragePath]).toEqual([false, '/tmp/out']);
    // The bridge is set outside pinia and `beforeEach` does not reset it, so the case takes its
    // fake away itself.
    setHostBridge(undefined);
  });
});
