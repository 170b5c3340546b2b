// The template market over a scripted local API, a recording companion and a
// manual clock: lists and tabs, downloads, favourites and the apply flows.
import { describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { LocalApi, LocalApiBody, LocalApiReply } from '../link/localApi';
import type { CompanionMessage, CompanionReply } from '../link/companionMessages';
import { useMainStore, useScreenStore, useSlidesStore } from '../stores';
import type { Slide } from '../types';
import { givePageSettings } from '../fixtures/servicesStub';
import {
  APPLY_FAILED_TEXTS,
  APPLY_SILENCE_MS,
  createTemplateMarket,
  LIST_FAILED_TEXTS,
  joinTemplatePath,
  readInnerPages,
  readTemplateApplyReply,
  readTemplateList,
  safeTemplateFileName,
  templateLanguageName,
  type PptTemplateInfo,
} from './templateMarket';

/**
 * A handler that returns undefined plays a request that got no answer. The market reads replies as
 * `reply?.code === 200`, so that case takes the same path as a refusal.
 */
type Handler = (body: LocalApiBody) => LocalApiReply | undefined;

/**
 * A route without a handler answers a bare `{ code: 200 }`. That is enough for downloads and
 * favourites, which look at the code alone. The list and folder requests also need a `response`,
 * so `setup` gives those two routes handlers of their own.
 */
function scriptedApi(routes: Record<string, Handler>) {
  const calls: Array<{ route: string; body: LocalApiBody }> = [];
  const api: LocalApi = {
    async post(route, body) {
      // Recorded before the handler runs, so requests that are refused or stay unanswered show up
      // in `calls` as well.
      calls.push({ route, body });
      const h = routes[route];
      // The choice depends on whether a handler exists, not on what it returns. An undefined
      // result is passed on and does not turn into the default success.
      return h ? h(body) : { code: 200 };
    },
  };
  return { api, calls };
}

/**
 * Holds one reply handler at a time, the latest one given. After a second request with a handler,
 * `answer` reaches the second one, and the first hears nothing more.
 */
function recordingCompanion() {
  const sent: CompanionMessage[] = [];
  let handler: ((r: CompanionReply) => void) | undefined;
  return {
    sent,
    sendCompanionMessage(message: CompanionMessage, onReply?: (r: CompanionReply) => void) {
      sent.push(message);
      if (onReply) handler = onReply;
    },
    answer(reply: CompanionReply) {
      handler?.(reply);
    },
  };
}

/**
 * Time stands still until `advance` is called, so the 120 s silence limit can be tested to the
 * millisecond without waiting.
 */
function manualClock() {
  let now = 0;
  let timers: Array<{ at: number; fn: () => void; id: number }> = [];
  let next = 1;
  return {
    setTimeout(fn: () => void, ms: number) {
      const id = next++;
      timers.push({ at: now + ms, fn, id });
      return id;
    },
    clearTimeout(id: unknown) {
      // Ids start at 1, so clearing the null handle that an apply holds before its first `arm`
      // matches no timer and changes nothing.
      timers = timers.filter((t) => t.id !== id);
    },
    advance(ms: number) {
      now += ms;
      // Due timers are taken out of the list before they run, so a callback may set or clear
      // timers without disturbing the loop. A timer set by a callback counts from the new `now`
      // and waits for a later `advance`.
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      for (const t of due) t.fn();
    },
  };
}

/**
 * The element id is built from the slide id: slide `s2` holds `s2-t`, which the selection test
 * relies on. `is_change` is false for `s0` alone, so following any other slide must set
 * `pageChange` to true.
 */
const slide = (id: string, colour = '#fff'): Slide => ({ id, elements: [{ id: `${id}-t`, type: 'text', left: 0, top: 0, width: 10, height: 10, rotate: 0, content: '<p>x</p>' }], background: { type: 'solid', color: colour }, is_change: id !== 's0' } as unknown as Slide);

/**
 * A function, so each call gives fresh objects. The market writes `is_download` and `is_collect`
 * onto entries, and a shared array would carry those marks from one test into the next. The flags
 * differ on purpose: 3 is downloaded, 5 is collected, 7 is both.
 */
const catalogue = (): PptTemplateInfo[] => [
  { template_id: '3', template_name: '3.pptx', template_url: 'https://cdn.test/ppt/3.pptx', name: '商务蓝', is_download: 1 },
  { template_id: '5', template_name: '5.pptx', template_url: 'https://cdn.test/ppt/5.pptx', name: '清新绿', is_collect: 1 },
  { template_id: '7', template_name: '7.pptx', template_url: 'https://cdn.test/ppt/7.pptx', name: '科技紫', is_download: 1, is_collect: 1 },
];

/**
 * The new Pinia must be active before `createTemplateMarket` runs, because the market takes its
 * stores once, at creation. The test's own routes are spread last and so replace the two default
 * answers.
 */
function setup(routes: Record<string, Handler> = {}, locale = 'zh') {
  setActivePinia(createPinia());
  const { api, calls } = scriptedApi({
    '/api/ppt/get_ppt_template': () => ({ code: 200, response: catalogue() }),
    '/api/ppt/get_ppt_path': () => ({ code: 200, response: 'C:\\Users\\me\\template\\ppt_download' }),
    ...routes,
  });
  const companion = recordingCompanion();
  const clock = manualClock();
  const toasts: Array<[string, string]> = [];
  const logs: unknown[][] = [];
  const market = createTemplateMarket({
    api,
    companion,
    toast: (text, type) => toasts.push([text, type]),
    // Keys come back with a `t:` prefix, which tells a toast looked up by key from one taken out
    // of the market's own text tables.
    t: (key) => `t:${key}`,
    locale: () => locale,
    timers: clock,
    log: (...a) => logs.push(a),
  });
  const screen = useScreenStore();
  const slides = useSlidesStore();
  slides.setSlides([slide('s0'), slide('s1'), slide('s2')]);
  // The last of three slides is current, so a shorter deck forces the index to move. `modelId`
  // below names the same slide.
  slides.updateSlideIndex(2);
  screen.historyId = 41;
  // The deck starts on template 3 while the tests apply 5 or 7, so a path that changes too early,
  // or after a failure, is visible.
  screen.modelChange = 'C:/Users/me/template/ppt_download/3.pptx';
  screen.modelId = 's2';
  return { market, calls, companion, clock, toasts, logs, screen, slides, main: useMainStore() };
}

/**
 * The two flags that `mask` and `unmask` switch together. `masked()` also looks at `visibleStop`,
 * which an apply does not touch.
 */
const masks = (screen: ReturnType<typeof useScreenStore>) => [screen.isChangeLoading, screen.folialistVisible];

describe('template market rules', () => {
  // The match is exact: `zh-TW` does not fall back to `zh`, and an unlisted locale gives an empty
  // language name.
  it.each([
    ['zh', 'chinese'],
    ['en', 'english'],
    ['zh-TW', 'chinese_tw'],
    ['ja', ''],
    ['', ''],
  ])('locale %j lists the catalogue of %j', (locale, name) => expect(templateLanguageName(locale)).toBe(name));

  // The rule looks for `..` anywhere in the name, so `a..b.pptx` is refused although it holds no
  // separator. Both slash directions count, whatever the platform.
  it.each([
    ['3.pptx', '3.pptx'],
    ['商务蓝.pptx', '商务蓝.pptx'],
    ['../3.pptx', null],
    ['..', null],
    ['a..b.pptx', null],
    ['sub/3.pptx', null],
    ['sub\\3.pptx', null],
    ['/etc/passwd', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('template name %j as a file name: %j', (name, expected) => expect(safeTemplateFileName(name)).toBe(expected));

  // Backslashes become forward slashes first, then slashes at the end are cut, so a folder with or
  // without a closing separator gives exactly one before the file name.
  it.each([
    ['C:\\Users\\me\\template\\ppt_download', 'C:/Users/me/template/ppt_download/3.pptx'],
    ['/home/me/.config/QuillonAssistant/template/ppt_download/', '/home/me/.config/QuillonAssistant/template/ppt_download/3.pptx'],
    ['/t', '/t/3.pptx'],
  ])('folder %j joined with 3.pptx', (folder, path) => expect(joinTemplatePath(folder, '3.pptx')).toBe(path));

  // The order of the checks matters. Numeric `data` is read before `success`, so `{ data: 55,
  // success: 0 }` is still progress, and 0 counts as a number. Only without numeric data does a
  // missing or falsy `success` mean failure.
  it.each([
    ['data 0 is progress', { code: 318, data: 0 }, { kind: 'progress', value: 0 }],
    ['data 55 is progress', { code: 318, data: 55, success: 0 }, { kind: 'progress', value: 55 }],
    ['no success: failure', { code: 318, data: 'x' }, { kind: 'failure' }],
    ['success false', { code: 318, success: false, data: { ppt_data: [{}] } }, { kind: 'failure' }],
    ['success 0', { code: 318, success: 0 }, { kind: 'failure' }],
    ['success empty', { code: 318, success: '' }, { kind: 'failure' }],
    ['result', { code: 318, success: 1, data: { ppt_data: [{ id: 'a' }] } }, { kind: 'result', deck: [{ id: 'a' }] }],
    ['success without a deck', { code: 318, success: 1, data: {} }, { kind: 'other' }],
    ['another code', { code: 324, data: 5 }, { kind: 'other' }],
    ['a push', { code: 1002, data: 'hi' }, { kind: 'other' }],
    ['not a record', 'ping', { kind: 'other' }],
  ])('318 reply: %s', (_, reply, event) => expect(readTemplateApplyReply(reply)).toEqual(event));

  // Entry B fails on its quote, angle brackets and other characters outside the Base64 alphabet.
  // It is dropped alone and A stays in the list.
  it('324 replies become data-address pictures; text that is not Base64 is left out', () => {
    expect(readInnerPages({ code: 324, data: [{ name: 'A', png_base64: 'iVBORw0KGgo=' }, { name: 'B', png_base64: '"><img src=x onerror=alert(1)>' }] })).toEqual([
      { name: 'A', png_base64: 'data:image/png;base64,iVBORw0KGgo=' },
    ]);
    // An empty list gives null, not an empty array; `requestInnerPages` assigns only a non-null
    // result, so such a reply leaves the drawer's pages alone.
    expect(readInnerPages({ code: 324, data: [] })).toBeNull();
    expect(readInnerPages({ code: 318, data: [{ name: 'A', png_base64: 'AA==' }] })).toBeNull();
  });
});

describe('template market lists', () => {
  it('the template button opens the drawer on all templates and lists them in the UI language', async () => {
    const s = setup();
    // Both fields start at values the button must change, so the assertion cannot pass on
    // defaults.
    s.screen.rightShow = true;
    s.screen.activePageName = 'second';
    await s.market.handleEdit();
    expect([s.screen.tableVisible, s.screen.activePageName, s.market.state.activeContent, s.screen.rightShow]).toEqual([true, 'first', 'tabA', false]);
    expect(s.calls).toEqual([{ route: '/api/ppt/get_ppt_template', body: { lang: 'chinese' } }]);
    expect(s.market.state.modelPPT.map((e) => e.template_id)).toEqual(['3', '5', '7']);
  });

  // No answer and a 400 both make `requestList` return null. The three entry points are called in
  // turn, which is why three warnings are expected.
  it.each([
    ['a failed request', () => undefined],
    ['a refusal', () => ({ code: 400, response: 'no network' })],
  ])('%s leaves the shown list as it was', async (_, answer) => {
    const t = setup({ '/api/ppt/get_ppt_template': answer as Handler });
    // The shown list is put straight into the state, so a failed request that overwrote it would
    // be noticed.
    t.market.state.modelPPT = catalogue();
    await t.market.handleEdit();
    await t.market.handleChange('tabC');
    await t.market.changeVisible();
    expect(t.market.state.modelPPT.map((e) => e.template_id)).toEqual(['3', '5', '7']);
    expect(t.market.state.loadList).toEqual([]);
    // the user is told each time (a catalogue past its size, an unreachable content host)
    expect(t.toasts).toEqual(Array(3).fill([LIST_FAILED_TEXTS.zh, 'warning']));
  });

  it('entries that are not templates are left out, the others listed; covers the editor may not load show none', async () => {
    const answer = [
      null,
      { template_id: '3', name: '商务蓝', cover_url: 'http://127.0.0.1:39111/covers/3.png' },
      42,
      'text',
      { name: 'no id' },
      { template_id: 5, name: { zh: 'not a text' }, cover_url: 'http://127.0.0.1:45001/api/editor-settings.json' },
      { template_id: '7', name: '科技紫', cover_url: 'http://192.168.1.1/router.png' },
      [],
    ];
    const s = setup({ '/api/ppt/get_ppt_template': () => ({ code: 200, response: answer }) });
    // Set before the list is read, because `readTemplateList` passes each cover through
    // `editorAddress` at that moment. Here the cover under the given `cdnUrl` keeps its address
    // and the other two become empty.
    givePageSettings({ cdnUrl: 'http://127.0.0.1:39111', editorApiUrl: '' });
    await s.market.handleEdit();
    // The numeric id 5 is listed as the text '5', and a name that is an object becomes an empty
    // text. Neither costs the entry its place.
    expect(s.market.state.modelPPT.map((e) => [e.template_id, e.name, e.cover_url])).toEqual([
      ['3', '商务蓝', 'http://127.0.0.1:39111/covers/3.png'],
      ['5', '', ''],
      ['7', '科技紫', ''],
    ]);
    // A record wrapped around a list is not itself a list. Null marks that as a failure to tell
    // the user about, while an empty array would be a valid answer.
    expect(readTemplateList({ data: [] })).toBeNull();
  });

  // An empty array is a valid list, so no warning is due; it is the length check in `handleEdit`
  // that keeps the old entries. `handleChange` and `changeVisible` have no such check and would
  // show the empty list.
  it('an empty list keeps the shown list when the drawer opens', async () => {
    const t = setup({ '/api/ppt/get_ppt_template': () => ({ code: 200, response: [] }) });
    t.market.state.modelPPT = catalogue();
    await t.market.handleEdit();
    expect(t.market.state.modelPPT).toHaveLength(3);
  });

  it('the favourites tab lists the collected templates in the answer\'s order', async () => {
    const s = setup();
    await s.market.handleChange('tabC');
    expect(s.market.state.activeContent).toBe('tabC');
    expect(s.market.state.loadList.map((e) => e.template_id)).toEqual(['5', '7']);
  });

  // The two handlers share `favourites`, so the list requested after the un-collect already lacks
  // the entry, as it would with a real host.
  it('un-collecting the last favourite empties the tab', async () => {
    let favourites = ['5'];
    const s = setup({
      '/api/ppt/get_ppt_template': () => ({ code: 200, response: catalogue().map((e) => ({ ...e, is_collect: favourites.includes(e.template_id) ? 1 : undefined })) }),
      '/api/ppt/un_collect': (body) => {
        // The market sends the id as a number, `Number('5')`, while the catalogue holds texts,
        // hence the conversion before comparing.
        favourites = favourites.filter((id) => Number(id) !== (body as { id: number }).id);
        return { code: 200 };
      },
    });
    await s.market.handleChange('tabC');
    expect(s.market.state.loadList.map((e) => e.template_id)).toEqual(['5']);
    await s.market.getModel(s.market.state.loadList[0]);
    expect(s.calls.find((c) => c.route === '/api/ppt/un_collect')?.body).toEqual({ id: 5 });
    expect(s.market.state.loadList).toEqual([]);
    expect(s.toasts).toEqual([['t:Cancelled', 'success']]);
  });

  // The columns are the method, its route, the answered code, the expected `is_collect` afterwards
  // and the toasts. `as const` keeps the method names as literal types, so `s.market[op]` can be
  // called.
  it.each([
    ['collect', 'uploadModel', '/api/ppt/collect', 200, 1, [['t:Collectionsuccessful', 'success']]],
    ['collect refused', 'uploadModel', '/api/ppt/collect', 400, undefined, []],
    ['cancel', 'cancelModel', '/api/ppt/un_collect', 200, undefined, [['t:Cancelled', 'success']]],
    ['cancel refused', 'cancelModel', '/api/ppt/un_collect', 400, 1, []],
  ] as const)('%s', async (_, op, route, code, mark, toasts) => {
    const s = setup({ [route]: () => ({ code }) });
    // For a cancel the entry starts out collected: success deletes the mark, which reads as
    // undefined, and a refusal leaves it at 1.
    const entry: PptTemplateInfo = { template_id: '9', ...(op === 'cancelModel' ? { is_collect: 1 } : {}) };
    await s.market[op](entry);
    expect(s.calls).toEqual([{ route, body: { id: 9 } }]);
    expect(entry.is_collect).toBe(mark);
    expect(s.toasts).toEqual(toasts);
  });

  it.each([
    ['downloaded', { code: 200 }, 1, [['t:Downloadsuccessful', 'success']]],
    ['refused', { code: 400, response: 'status 404' }, undefined, [['t:Downloadfailed', 'error']]],
    ['no answer', undefined, undefined, [['t:Downloadfailed', 'error']]],
  ])('download icon: %s', async (_, answer, flag, toasts) => {
    const s = setup({ '/api/ppt/download_ppt': () => answer });
    const entry: PptTemplateInfo = { template_id: '5', template_url: 'https://cdn.test/ppt/5.pptx' };
    // Not awaited yet: `downPPT` is set before the request's first await, so the busy state can be
    // seen while the call is pending.
    const pending = s.market.downloadPPT(entry);
    expect(s.market.state.downPPT).toBe(true);
    await pending;
    expect(s.market.state.downPPT).toBe(false);
    expect(s.calls).toEqual([{ route: '/api/ppt/download_ppt', body: { url: 'https://cdn.test/ppt/5.pptx' } }]);
    expect(entry.is_download).toBe(flag);
    expect(s.toasts).toEqual(toasts);
  });
});

describe('applying a template', () => {
  it('from a card: progress (0 included) in the dialog, then the new deck; the path is the template\'s only now', async () => {
    const s = setup();
    s.screen.tableVisible = true;
    await s.market.btnModel({ template_id: '5', template_name: '5.pptx', is_download: 1 }, 'text');
    expect(s.screen.tableVisible).toBe(false);
    expect(masks(s.screen)).toEqual([true, true]);
    expect(s.companion.sent).toEqual([{
      code: 318,
      scene: 10042,
      data: { template_path: 'C:/Users/me/template/ppt_download/5.pptx', slides_info: s.slides.slides, history_id: 41 },
    }]);
    // The path went out with the request, but the deck keeps its old template until a usable
    // result arrives.
    expect(s.screen.modelChange).toBe('C:/Users/me/template/ppt_download/3.pptx');
    // A progress of 0 must open the dialog, so the reader tests for a number and not for a truthy
    // value.
    s.companion.answer({ code: 318, data: 0 });
    expect([s.market.state.pptVisible, s.market.state.pptNumber]).toEqual([true, 0]);
    expect(masks(s.screen)).toEqual([true, true]);
    // A reply with another code reaches the same handler and is skipped there: it neither moves
    // the percentage nor restarts the silence timer.
    s.companion.answer({ code: 1002, data: 'voice' });
    s.companion.answer({ code: 318, data: 60 });
    expect(s.market.state.pptNumber).toBe(60);
    // Selects an element of the old deck, so the empty selection checked below shows that
    // replacing the deck cleared it.
    s.main.setActiveElementIdList(['s2-t']);
    s.companion.answer({ code: 318, success: 1, data: { ppt_data: [slide('n0', '#00f'), slide('n1', '#00f')] } });
    expect(s.market.state.pptVisible).toBe(false);
    expect(masks(s.screen)).toEqual([false, false]);
    expect(s.slides.slides.map((x) => x.id)).toEqual(['n0', 'n1']);
    // the deck is shorter: the index follows the last slide, and the fields that name the current slide follow it
    expect([s.slides.slideIndex, s.screen.modelId, s.screen.pageChange, (s.screen.pageArrayList as Slide).id]).toEqual([1, 'n1', true, 'n1']);
    expect(s.main.activeElementIdList).toEqual([]);
    expect(s.screen.modelChange).toBe('C:/Users/me/template/ppt_download/5.pptx');
    expect(s.toasts).toEqual([['t:Generationcompleted', 'success']]);
    // later frames of the same code change nothing
    s.companion.answer({ code: 318, data: 10 });
    expect(s.market.state.pptVisible).toBe(false);
  });

  it('from the favourites: only the masks, no progress dialog', async () => {
    const s = setup();
    // Only the mode 'text' turns the percentage on; the favourites start the same apply with
    // `showProgress` false.
    await s.market.btnModel({ template_id: '7', template_name: '7.pptx', is_download: 1 }, 'favourite');
    s.companion.answer({ code: 318, data: 50 });
    expect([s.market.state.pptVisible, ...masks(s.screen)]).toEqual([false, true, true]);
    s.companion.answer({ code: 318, success: 1, data: { ppt_data: [slide('n0')] } });
    expect(masks(s.screen)).toEqual([false, false]);
  });

  it('not downloaded: the download-first dialog, then download, then the apply without the progress dialog', async () => {
    const s = setup();
    s.screen.tableVisible = true;
    const entry: PptTemplateInfo = { template_id: '5', template_name: '5.pptx', template_url: 'https://cdn.test/ppt/5.pptx' };
    await s.market.btnModel(entry, 'text');
    // The entry is turned away before `mask()` runs, so the drawer stays open behind the dialog
    // and nothing is sent.
    expect([s.market.state.modelDownload, s.market.state.pptModel, s.screen.tableVisible, s.companion.sent.length]).toEqual([true, entry, true, 0]);
    const pending = s.market.downloadVisible();
    expect([s.market.state.modelDownload, s.market.state.pptContext]).toEqual([false, true]);
    await pending;
    expect(s.market.state.pptContext).toBe(false);
    // The state holds a reactive proxy of this same object, so the mark reaches the test's entry.
    // It has to be set before `btnModel` is called again, or the download-first dialog would
    // simply reopen.
    expect(entry.is_download).toBe(1);
    expect(s.calls.map((c) => c.route)).toEqual(['/api/ppt/download_ppt', '/api/ppt/get_ppt_path']);
    expect(s.companion.sent.map((m) => (m.data as { template_path: string }).template_path)).toEqual(['C:/Users/me/template/ppt_download/5.pptx']);
    s.companion.answer({ code: 318, data: 40 });
    expect(s.market.state.pptVisible).toBe(false);
    expect(s.toasts).toEqual([['t:Downloadsuccessful', 'success']]);
  });

  // The masks go up inside `btnModel`, after a successful download, so this failure has none to
  // take down.
  it('a failed download before the apply closes its dialog and applies nothing', async () => {
    const s = setup({ '/api/ppt/download_ppt': () => ({ code: 400 }) });
    await s.market.btnModel({ template_id: '5', template_name: '5.pptx' }, 'text');
    await s.market.downloadVisible();
    expect([s.market.state.pptContext, s.companion.sent.length, ...masks(s.screen)]).toEqual([false, 0, false, false]);
    expect(s.toasts).toEqual([['t:Downloadfailed', 'error']]);
  });

  const failText = APPLY_FAILED_TEXTS.zh;
  it.each([
    ['a failure reply: the deck stays, unmasked, no message', { code: 318, success: 0, data: '' }, []],
    ['a result without a usable slide: the deck stays, with a message', { code: 318, success: 1, data: { ppt_data: ['x', 3] } }, [[failText, 'error']]],
  ])('%s', async (_, reply, toasts) => {
    const s = setup();
    // Kept for an identity check: `toBe` below shows that the deck was not set again, not even
    // with equal slides.
    const before = s.slides.slides;
    await s.market.btnModel({ template_id: '5', template_name: '5.pptx', is_download: 1 }, 'text');
    // Opens the progress dialog first, so that the closing done by the final reply is really
    // tested.
    s.companion.answer({ code: 318, data: 20 });
    s.companion.answer(reply);
    expect([s.market.state.pptVisible, ...masks(s.screen)]).toEqual([false, false, false]);
    expect(s.slides.slides).toBe(before);
    expect(s.screen.modelChange).toBe('C:/Users/me/template/ppt_download/3.pptx');
    expect(s.toasts).toEqual(toasts);
  });

  // In numbers: the first wait would end at 120000. Progress at 119999 moves the end to 239999, so
  // at 239998 the masks are still up, and one more millisecond takes them down.
  it('a companion that falls silent: unmasked with a message after 120 s without a reply; each progress restarts the wait', async () => {
    const s = setup();
    await s.market.btnModel({ template_id: '5', template_name: '5.pptx', is_download: 1 }, 'text');
    s.clock.advance(APPLY_SILENCE_MS - 1);
    s.companion.answer({ code: 318, data: 30 });
    s.clock.advance(APPLY_SILENCE_MS - 1);
    expect(masks(s.screen)).toEqual([true, true]);
    s.clock.advance(1);
    expect([s.market.state.pptVisible, ...masks(s.screen)]).toEqual([false, false, false]);
    expect(s.toasts).toEqual([[failText, 'error']]);
    // a result that comes after giving up is not taken
    s.companion.answer({ code: 318, success: 1, data: { ppt_data: [slide('late')] } });
    expect(s.slides.slides.map((x) => x.id)).toEqual(['s0', 's1', 's2']);
    expect(s.screen.modelChange).toBe('C:/Users/me/template/ppt_download/3.pptx');
  });

  it.each([
    ['no answer', () => undefined],
    ['a refusal', () => ({ code: 400, response: 'EACCES' })],
    ['no path', () => ({ code: 200, response: '' })],
  ])('template folder: %s unmasks with a message and sends nothing', async (_, answer) => {
    // The masks are already up when the folder is asked for, so each of these answers has to
    // remove them. The locale `en` also checks that the message follows the UI language.
    const s = setup({ '/api/ppt/get_ppt_path': answer as Handler }, 'en');
    await s.market.btnModel({ template_id: '5', template_name: '5.pptx', is_download: 1 }, 'text');
    expect([s.companion.sent.length, ...masks(s.screen)]).toEqual([0, false, false]);
    expect(s.toasts).toEqual([[APPLY_FAILED_TEXTS.en, 'error']]);
  });

  it('a template name with a path in it is never sent', async () => {
    const s = setup();
    await s.market.btnModel({ template_id: '5', template_name: '..\\..\\secret.pptx', is_download: 1 }, 'text');
    // The name is checked before the folder is requested, so not even that call is made.
    expect(s.calls).toEqual([]);
    expect([s.companion.sent.length, ...masks(s.screen)]).toEqual([0, false, false]);
    expect(s.toasts).toHaveLength(1);
  });

  it('while masked, no second apply starts', async () => {
    const s = setup();
    await s.market.btnModel({ template_id: '5', template_name: '5.pptx', is_download: 1 }, 'text');
    // The first apply has had no reply, so its masks still stand and this call returns at once.
    // The inner page and the template button below meet the same guard.
    await s.market.btnModel({ template_id: '7', template_name: '7.pptx', is_download: 1 }, 'text');
    s.market.handlePage({ name: 'A', png_base64: '' });
    await s.market.handleEdit();
    expect(s.companion.sent).toHaveLength(1);
    // `handleEdit` would have reopened the drawer before asking for the list, so a closed drawer
    // shows that it stopped at the guard.
    expect(s.screen.tableVisible).toBe(false);
  });
});

describe('inner pages', () => {
  it('the replace-page request opens the drawer on inner pages, the reply fills it; a page replaces the current slide\'s', () => {
    const s = setup();
    s.market.requestInnerPages();
    expect([s.screen.tableVisible, s.screen.activePageName, s.screen.innerPage]).toEqual([true, 'second', []]);
    expect(s.companion.sent[0]).toMatchObject({ code: 324, scene: 10042 });
    // 'AAAA' is one whole group of four Base64 characters, the shortest text the picture check
    // accepts.
    s.companion.answer({ code: 324, data: [{ name: '目录页 A', png_base64: 'AAAA' }] });
    expect(s.screen.innerPage).toEqual([{ name: '目录页 A', png_base64: 'data:image/png;base64,AAAA' }]);

    s.market.handlePage(s.screen.innerPage[0]);
    expect([s.screen.tableVisible, ...masks(s.screen)]).toEqual([false, true, true]);
    // The page comes from the template the deck already uses, so `template_path` is the current
    // `modelChange`. `change_info` names the slide by `modelId`, which takes precedence over the
    // current slide's own id.
    expect(s.companion.sent[1]).toEqual({
      code: 318,
      scene: 10042,
      data: { template_path: 'C:/Users/me/template/ppt_download/3.pptx', slides_info: s.slides.slides, history_id: 41, change_info: { slide_id: 's2', page_name: '目录页 A' } },
    });
    // a late inner-page list reaches the apply's handler and is ignored there
    s.companion.answer({ code: 324, data: [{ name: 'B', png_base64: 'AAAA' }] });
    s.companion.answer({ code: 318, data: 50 });
    expect([s.market.state.pptVisible, ...masks(s.screen)]).toEqual([false, true, true]);
    // A failure reply only ends the apply: the masks go down and the three slides stay as they
    // were.
    s.companion.answer({ code: 318, success: 0 });
    expect(masks(s.screen)).toEqual([false, false]);
    expect(s.slides.slides.map((x) => x.id)).toEqual(['s0', 's1', 's2']);
  });
});
