import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { codeDefaults, contentDefaults, writingDefaults } from '../../shell/stores';
import type { StreamEvent } from '../../shell/cloud/sse';
import type { WritingRequest } from '../../shell/stores/test';
import { uiMessages, type UiLocale } from '../../shell/i18n';
import { FakeStream } from '../shared/fakeStream';
import { createWritingSession, type EditorHandle, type WritingDeps } from './writingSession';
import { historyTime } from './writingText';

/**
 * In these tests status 1 carries the text so far and 2 the final text. Status -1 is a refusal and
 * -4 a failure, except that -4 with empty content is the quiet end of a stopped run.
 */
const ev = (status: number, content: string): StreamEvent => ({ status, content, reasoning_content: '' });

/** A cloud configuration whose styles and genres are Chinese values with English labels, as the cloud sends them. */
const CLOUD_CONFIG = {
  languages: {
    default: 'Simplified Chinese', label_zh: '语言', label_tw: '語言', label_en: 'Language',
    options: [
      { value: 'Simplified Chinese', label_zh: '简体中文', label_tw: '簡體中文', label_en: 'Simplified Chinese' },
      { value: 'American English', label_zh: '美式英语', label_tw: '美式英語', label_en: 'American English' },
    ],
  },
  styles: {
    label_zh: '风格', label_tw: '風格', label_en: 'Style',
    options: [
      { value: '正式', label_zh: '正式', label_tw: '正式', label_en: 'Professional' },
      { value: '休闲', label_zh: '休闲', label_tw: '休閒', label_en: 'Casual' },
    ],
  },
  genres: {
    label_zh: '文体', label_tw: '文體', label_en: 'Genre',
    options: [
      { value: '文章', label_zh: '文章', label_tw: '文章', label_en: 'Article' },
      { value: '报告', label_zh: '报告', label_tw: '報告', label_en: 'Report' },
    ],
  },
  counts: { label_zh: '字数', label_tw: '字數', label_en: 'Word Count' },
};

/**
 * The storage entries are in place before the session is created, so they act as choices
 * remembered from an earlier visit. Without a config the cloud answers with code 500 and no data.
 * The rows are keyed by history id.
 */
interface Options {
  locale?: UiLocale;
  storage?: Record<string, string>;
  config?: unknown;
  rows?: Record<number, Record<string, unknown>>;
  exportFolder?: string;
}

/**
 * Builds one session with fresh stores and recorders, so no state leaks between tests. The locale
 * and the window selection are local variables read through closures, which lets a test change
 * them after the session exists.
 */
function setup(o: Options = {}) {
  let locale: UiLocale = o.locale ?? 'zh';
  const code = reactive(codeDefaults());
  const content = reactive(contentDefaults());
  const test = reactive(writingDefaults());
  const storage = new Map<string, string>(Object.entries(o.storage ?? {}));
  // Holds only what the session writes through save. Seeded entries appear in storage but not
  // here, so a test can tell a remembered choice from a newly stored one.
  const saved: Array<[string, string]> = [];
  const streams: Array<FakeStream<WritingRequest>> = [];
  const companion: unknown[] = [];
  /** Every history write, toast and route in the order they happened. */
  const log: string[] = [];
  const db: Array<{ op: string; key: string; values: unknown[] }> = [];
  const routed: string[] = [];
  const exported: Array<{ html: string; written: (path: string) => void }> = [];
  const editor = { inserted: [] as string[], cleared: 0 };
  const handle: EditorHandle = {
    // Writes the markup of an empty editor into the store as well, so clearing shows in valueHtml
    // and not just in the counter.
    clear: () => { editor.cleared++; test.valueHtml = '<p><br></p>'; },
    insertText: (text) => editor.inserted.push(text),
    scrollToEnd: () => {},
    hideHoverBar: () => {},
    selectionText: () => '',
  };
  let selection = '';
  const toast = (kind: string) => (text: string) => { log.push(`${kind}:${text}`); };
  const deps: WritingDeps = {
    code, content, test,
    my: {
      SET_IS_HISTORY_STATE: (open) => log.push(`drawer:${open}`),
      SET_STORAGE_PATH: (folder) => log.push(`folder:${folder}`),
    },
    // The JSON round trip takes a snapshot at the moment of sending, so later changes to the
    // request object cannot alter what a test compares. It keeps the key order but drops keys
    // whose value is undefined.
    fetchSse: (fields, onMessage) => { streams.push(new FakeStream(JSON.parse(JSON.stringify(fields)) as WritingRequest, onMessage, code)); },
    sendCompanion: (m) => companion.push(JSON.parse(JSON.stringify(m))),
    db: {
      // The log entry next to the recorded row is what lets a test prove that a save came before a
      // screen change.
      insertInfo: async (key, values) => { db.push({ op: 'insert', key, values }); log.push('db:insert'); return 1; },
      upHistoryData: async (key, values) => { db.push({ op: 'update', key, values }); log.push('db:update'); return 1; },
      // Property keys are strings, so the ids 7 and '7' find the same row. An unknown id resolves
      // to undefined.
      searchId: async (_key, id) => o.rows?.[id as number],
    },
    cloud: {
      // The clone keeps a session from changing CLOUD_CONFIG, which several cases share.
      getChatWritingConfig: async () => (o.config ? { data: { code: 0, data: structuredClone(o.config) } } : { data: { code: 500 } }),
      examples: async () => ['e1', 'e2', 'e3'],
      toolPictures: async () => [1, 2, 3, 4, 5, 6].map((id) => ({ id, src: `/api/images/${id}.png`, name: ['全文润色', '全文续写', '全文缩写', '全文改写', '全文扩写', '全文翻译'][id - 1]! })),
    },
    host: {
      exportFolder: async () => o.exportFolder,
      showEditMenu: () => {},
      openInfoPage: () => {},
    },
    // Nothing is written here. The callback is kept, so the test decides when the file counts as
    // written.
    exportWriting: (html, written) => exported.push({ html, written }),
    storage: {
      load: (key) => storage.get(key),
      save: (key, value) => { storage.set(key, value); saved.push([key, value]); },
    },
    toast: { success: toast('success'), warning: toast('warning'), error: toast('error') },
    // Looks the locale up at each call, so texts follow a language change at once. A key without a
    // message comes back as the key itself.
    t: (key) => (uiMessages[locale] as Record<string, string | undefined>)[key] ?? key,
    locale: () => locale,
    editor: () => handle,
    openDeckPage: (text) => routed.push(text),
    copy: async () => true,
    windowSelection: () => selection,
    scrollResultToEnd: () => {},
  };
  const session = createWritingSession(deps);
  return {
    session, code, content, test, storage, saved, streams, companion, log, db, routed, exported, editor,
    // The variable has to change first: the session may ask for the locale or a text while it
    // handles the change, and would otherwise get the old language.
    setLocale(next: UiLocale) { locale = next; session.onLocaleChange(next); },
    select(text: string) { selection = text; },
    last: () => streams[streams.length - 1]!,
    /** Types a topic and submits it, as the send icon does. */
    submit(topic: string) { session.onTopicInput(topic); session.submitWritingTopic(); return streams[streams.length - 1]!; },
    screen: () => ({ editor: session.state.editorShown, first: test.theFirst }),
    // Gathers five flags from three stores into one object, so a test compares the whole run state
    // at once and a single flag left behind fails it.
    idle: () => ({ disableMenu: content.disableMenu, visibleStop: test.visibleStop, isStart: test.isStart, send: test.disableSendButton, stop: code.stop }),
  };
}

/**
 * The two states are exact opposites, flag by flag. Both "disable" flags are true at rest and
 * false while text streams in, so read them by these values and not by their names.
 */
const IDLE = { disableMenu: true, visibleStop: false, isStart: false, send: true, stop: true };
const STREAMING = { disableMenu: false, visibleStop: true, isStart: true, send: false, stop: false };
const zh = (key: string) => (uiMessages.zh as Record<string, string>)[key]!;

// Only the timeout functions and Date are faked; promises still settle on their own. Months count
// from 0, so 4 is May and a row saved at once is stamped 2026-05-06 09:30:00.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }); vi.setSystemTime(new Date(2026, 4, 6, 9, 30, 0)); });
afterEach(() => { vi.useRealTimers(); });

describe('generating, stopping and failing', () => {
  it('generates: the request reaches both parties with code 202, the answer streams in, and leaving stores one row', async () => {
    const s = setup();
    const stream = s.submit('春天');
    // The language, style and genre are the built-in defaults for the "zh" locale, since neither
    // storage nor a cloud configuration is given.
    const expected = { prompt: '春天', scene: 10001, history: [], language: 'Simplified Chinese', style: '正式', genre: '文章', word_count: 500, supplement: { code: 20, contents: ['春天'] }, code: 202 };
    expect(s.companion).toEqual([expected]);
    expect(stream.fields).toEqual(expected);
    // toEqual ignores the order of object keys, so the order of the request's fields is checked
    // separately.
    expect(Object.keys(stream.fields)).toEqual(Object.keys(expected));
    expect(s.screen()).toEqual({ editor: true, first: false });
    // Submitting already switches the screen, but the run counts as started only with the first
    // event.
    expect(s.test.isStart).toBe(false);
    stream.emit(ev(1, 'A'));
    expect(s.idle()).toEqual(STREAMING);
    expect(s.test.valueHtml).toBe('<p>A</p>');
    // The event holds the whole text, so it replaces "A" instead of adding to it. The blank line
    // makes no paragraph: four lines, one of them empty, give three paragraphs.
    stream.emit(ev(2, 'A\n\nB\nC'));
    expect(s.test.valueHtml).toBe('<p>A</p><p>B</p><p>C</p>');
    expect(s.idle()).toEqual(IDLE);
    // No database entry yet: finishing an answer does not store it, leaving the editor does.
    expect(s.log).toEqual(['drawer:false', `success:${zh('contentgeneratedcompleted')}`]);
    s.session.closeWritingEditor();
    await vi.runAllTimersAsync();
    expect(s.db).toEqual([{ op: 'insert', key: '10001', values: ['春天', '<p>A</p><p>B</p><p>C</p>', 0, 0, null, '2026-05-06 09:30:00'] }]);
    expect(s.screen()).toEqual({ editor: false, first: true });
    expect(s.test.valueHtml).toBe('<p></p>');
  });

  it('stops: the text so far stays, later events change nothing, the stopped stream ends silently', () => {
    const s = setup();
    const stream = s.submit('秋天');
    stream.emit(ev(1, '第一段'));
    s.session.stopWriting();
    expect(s.idle()).toEqual(IDLE);
    // Plays a cloud that keeps sending after the stop. Neither the longer text nor the final event
    // may reach the document or raise a completion toast.
    stream.emit(ev(1, '第一段\n第二段'));
    stream.emit(ev(2, '第一段\n第二段\n完'));
    expect(s.test.valueHtml).toBe('<p>第一段</p>');
    expect(stream.ended).toBe(true);
    expect(s.log.filter((l) => l.startsWith('success') || l.startsWith('warning'))).toEqual([`success:${zh('Outputstopped')}`]);
    expect(s.screen().editor).toBe(true);
  });

  it('a stream stopped before a new request speaks no more into the new one', () => {
    const s = setup();
    const first = s.submit('一');
    first.emit(ev(1, '旧'));
    s.session.stopWriting();
    s.session.runWritingTool(1, '全文润色');
    const tool = s.last();
    // The old stream speaks after the new request was made. Both share one stop flag in the code
    // store, so that flag alone cannot tell them apart. The document must keep "旧" while the
    // tool's answer goes to rightText.
    first.emit(ev(1, '旧的继续'));
    tool.emit(ev(1, '新'));
    expect(s.test.valueHtml).toBe('<p>旧</p>');
    expect(s.test.rightText).toBe('新');
  });

  // A generation that fails stores nothing, while a failing tool run first saves the finished
  // document it was working on. In the last row the empty content makes the same status -4 silent:
  // no toast, no save, and the editor stays open.
  const FAILURES: Array<{ name: string; tool: boolean; event: StreamEvent; stored: string[]; toasts: string[]; firstScreen: boolean }> = [
    { name: 'a refused generation', tool: false, event: ev(-1, '内容违规'), stored: [], toasts: ['warning:内容违规'], firstScreen: true },
    { name: 'a failed generation', tool: false, event: ev(-4, '网络异常'), stored: [], toasts: ['warning:网络异常'], firstScreen: true },
    {
      name: 'a refused tool answer', tool: true, event: ev(-1, '内容违规'), stored: ['insert'],
      toasts: ['warning:内容违规', `success:${zh('textSavedToHistory')}`], firstScreen: true,
    },
    {
      name: 'a failed tool answer', tool: true, event: ev(-4, '网络异常'), stored: ['insert'],
      toasts: ['warning:网络异常', `success:${zh('textSavedToHistory')}`], firstScreen: true,
    },
    { name: 'the silent end of a stopped tool run', tool: true, event: ev(-4, ''), stored: [], toasts: [], firstScreen: false },
  ];

  it.each(FAILURES)('$name', async (c) => {
    const s = setup();
    const stream = s.submit('冬天');
    stream.emit(ev(1, '雪'));
    let failing = stream;
    if (c.tool) {
      // A tool needs a document to work on, so the generation is completed first. The tool's
      // partial "润色中" must not show up in the saved row, which holds only "雪花飘飘".
      stream.emit(ev(2, '雪花飘飘'));
      s.session.runWritingTool(1, '全文润色');
      failing = s.last();
      failing.emit(ev(1, '润色中'));
    }
    // Empties the log in place, dropping the drawer entry and the toast of the first generation,
    // so the checks below see only what the failure caused.
    s.log.length = 0;
    failing.emit(c.event);
    await vi.runAllTimersAsync();
    expect(s.db.map((r) => r.op)).toEqual(c.stored);
    if (c.stored.length) {
      // the document was saved as it stood, before the screen was reset
      expect(s.db[0]!.values.slice(0, 2)).toEqual(['冬天', '<p>雪花飘飘</p>']);
      expect(s.log.indexOf('db:insert')).toBeLessThan(s.log.indexOf('drawer:true'));
    }
    expect(s.log.filter((l) => l.startsWith('success') || l.startsWith('warning'))).toEqual(c.toasts);
    expect(s.screen().first).toBe(c.firstScreen);
    if (c.firstScreen) {
      expect(s.idle()).toEqual(IDLE);
      // the screen is left without a second save
      s.session.closeWritingEditor();
      await vi.runAllTimersAsync();
      expect(s.db.map((r) => r.op)).toEqual(c.stored);
    }
  });
});

describe('voice text', () => {
  // "kept" means that the voice text stays in ai_message for later instead of being cleared;
  // "submitted" means that exactly one new request goes out. The topic is checked only in the rows
  // on the first screen.
  const CASES: Array<{ name: string; text: string; autoSend: boolean; screen: 'first' | 'editor'; busy: boolean; topic: string; inserted: string[]; routed: string[]; kept: boolean; submitted: boolean }> = [
    { name: 'appended to the topic', text: '海洋', autoSend: false, screen: 'first', busy: false, topic: '关于海洋', inserted: [], routed: [], kept: false, submitted: false },
    { name: 'appended and sent 500 ms later with auto-send', text: '海洋', autoSend: true, screen: 'first', busy: false, topic: '关于海洋', inserted: [], routed: [], kept: false, submitted: true },
    { name: 'typed into the editor, never sent', text: '补充', autoSend: true, screen: 'editor', busy: false, topic: '', inserted: ['补充'], routed: [], kept: false, submitted: false },
    { name: 'kept while busy', text: '补充', autoSend: false, screen: 'editor', busy: true, topic: '', inserted: [], routed: [], kept: true, submitted: false },
    { name: 'PPT in capitals opens the deck page', text: '做个PPT', autoSend: false, screen: 'first', busy: false, topic: '关于', inserted: [], routed: ['做个PPT'], kept: false, submitted: false },
    { name: 'ppt while busy waits for the next voice text', text: 'ppt吧', autoSend: false, screen: 'editor', busy: true, topic: '', inserted: [], routed: [], kept: true, submitted: false },
  ];

  it.each(CASES)('$name', async (c) => {
    const s = setup();
    s.code.auto_send = c.autoSend;
    if (c.screen === 'editor') {
      const stream = s.submit('底稿');
      stream.emit(ev(1, '正文'));
      // Without the final event the stream stays open, and that is what makes the session busy.
      if (!c.busy) stream.emit(ev(2, '正文'));
    } else {
      s.session.onTopicInput('关于');
    }
    const before = s.streams.length;
    // The text is put into the store as well as passed in, because the check on ai_message shows
    // whether the session consumed it.
    s.code.ai_message = c.text;
    s.session.applyVoiceToWriting(c.text);
    expect(s.editor.inserted).toEqual(c.inserted);
    expect(s.routed).toEqual(c.routed);
    expect(s.code.ai_message).toBe(c.kept ? c.text : '');
    if (c.screen === 'first') expect(s.session.state.topic).toBe(c.topic);
    expect(s.streams.length).toBe(before);
    // The two steps pin the delay down: at 499 ms nothing has been sent, at 500 ms the request is
    // out. The other rows run through the same wait to show that they never send.
    await vi.advanceTimersByTimeAsync(499);
    expect(s.streams.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.streams.length).toBe(before + (c.submitted ? 1 : 0));
    if (c.submitted) {
      expect(s.last().fields.prompt).toBe('关于海洋');
      expect(s.content.ishistoryDrawer).toBe(false);
    }
  });
});

describe('the topic\'s length', () => {
  // Each of these emoji takes two UTF-16 units, so length and character count differ: 'a' plus
  // 1000 emoji is 1001 characters but 2001 units, and must pass the limit of 2000 whole.
  const emoji = (n: number) => '😀'.repeat(n);
  // In the cut cases 2001 characters become 2000, the 'a' and 1999 emoji. The leading 'a' puts
  // each pair on an odd offset, so a cut at 2000 units would leave half an emoji at the end. Only
  // typing warns; examples and voice text are cut silently.
  const CASES: Array<{ name: string; enter: (s: ReturnType<typeof setup>) => void; topic: string; warned: boolean }> = [
    { name: 'typed: 1001 emoji are 1001 characters, kept whole', enter: (s) => s.session.onTopicInput('a' + emoji(1000)), topic: 'a' + emoji(1000), warned: false },
    { name: 'typed: past 2000 characters cut between two emoji', enter: (s) => s.session.onTopicInput('a' + emoji(2000)), topic: 'a' + emoji(1999), warned: true },
    { name: 'an example question cut between two emoji', enter: (s) => s.session.pickExample('a' + emoji(2000)), topic: 'a' + emoji(1999), warned: false },
    { name: 'voice text appended and cut between two emoji', enter: (s) => { s.session.onTopicInput('a'); s.session.applyVoiceToWriting(emoji(2000)); }, topic: 'a' + emoji(1999), warned: false },
  ];

  it.each(CASES)('$name', (c) => {
    const s = setup();
    c.enter(s);
    expect(s.session.state.topic).toBe(c.topic);
    expect(s.log.filter((l) => l === `warning:${zh('exceedspeclimit')}`)).toHaveLength(c.warned ? 1 : 0);
  });
});

describe('the history', () => {
  it('reopens a row: its document on the editor screen, the saved language and length back, leaving updates that row', async () => {
    const s = setup({
      storage: { writing_language: 'Japanese', writing_length: '800' },
      rows: { 7: { id: 7, user_message: '旧主题', bot_message: '<p>旧文</p>' } },
    });
    // The id arrives as a string, as in a page query, yet the update below must carry the number
    // 7.
    await s.session.openWritingHistory('7');
    expect(s.screen()).toEqual({ editor: true, first: false });
    expect(s.test.valueHtml).toBe('<p>旧文</p>');
    expect(s.session.state.selects.languages).toBe('Japanese');
    expect(s.session.state.wordCountText).toBe('800');
    // Reopening shows the stored document and asks the cloud for nothing.
    expect(s.streams).toEqual([]);
    expect(s.idle()).toEqual(IDLE);
    // Moves the clock on, so the update has to carry the time of this save and not the time of
    // opening.
    vi.setSystemTime(new Date(2026, 4, 6, 10, 0, 5));
    s.session.closeWritingEditor();
    await vi.runAllTimersAsync();
    // The values are in the same order as for an insert, with the row's id added at the end.
    expect(s.db).toEqual([{ op: 'update', key: '10001', values: ['旧主题', '<p>旧文</p>', 0, 0, null, historyTime(new Date(2026, 4, 6, 10, 0, 5)), 7] }]);
  });

  it.each([
    ['a row that does not exist', { open: 'true', i: '99' }, []],
    ['an id that is not a number', { open: 'true', i: 'x;DROP' }, []],
  ])('%s leaves nothing to save', async (_name, query, stored) => {
    const s = setup({ rows: {} });
    // Goes through the mount query, the way a page opened from a history link would. The close
    // that follows must not insert an empty document or update a row that was never loaded.
    s.session.onMounted(query);
    await vi.runAllTimersAsync();
    s.session.closeWritingEditor();
    await vi.runAllTimersAsync();
    expect(s.db).toEqual(stored);
  });

  it('leaving the page saves the open document', async () => {
    const s = setup();
    const stream = s.submit('离开');
    stream.emit(ev(2, '全文'));
    s.session.onUnmounted();
    await vi.runAllTimersAsync();
    // Only the operation, topic and document are compared. Unmounting has to save by itself, since
    // no close call comes before it.
    expect(s.db.map((r) => [r.op, r.values[0], r.values[1]])).toEqual([['insert', '离开', '<p>全文</p>']]);
    expect(s.code.stop).toBe(true);
  });
});

describe('writing options', () => {
  // Defaults are shown but not stored. If they were, a default picked under one language would
  // look like the user's choice under the next.
  it('remembers only the option the user changed; the others follow the UI language', () => {
    const s = setup({ locale: 'zh' });
    s.session.setOption('styles', '学术');
    expect(s.saved).toEqual([['writing_style', '学术']]);
    s.setLocale('en');
    expect(s.session.state.selects).toEqual({ languages: 'British English', styles: 'Professional', genres: 'Article' });
    // "学术" is not an English built-in option; the saved choice is kept in storage, the select shows what is offered
    expect(s.storage.get('writing_style')).toBe('学术');
    expect(s.saved).toEqual([['writing_style', '学术']]);
    s.setLocale('zh-TW');
    // The traditional list offers "學術", a different string from the stored "学术", so the style
    // falls back to the default here too.
    expect(s.session.state.selects).toEqual({ languages: 'Traditional Chinese', styles: '正式', genres: '文章' });
    expect(s.saved.map(([k]) => k)).toEqual(['writing_style']);
  });

  it('starts a select from its remembered value when that value is offered', () => {
    const s = setup({ locale: 'zh', storage: { writing_genre: '报告' } });
    expect(s.session.state.selects).toEqual({ languages: 'Simplified Chinese', styles: '正式', genres: '报告' });
  });

  // Only the languages group names a default, and it wins over the built-in "British English"
  // under "en". The built-in English style "Professional" is merely a label in this configuration,
  // so the select must take the offered value "正式" instead.
  it.each([
    ['en', { languages: 'Simplified Chinese', styles: '正式', genres: '文章' }, ['Professional', 'Casual'], 'Style'],
    ['zh-TW', { languages: 'Simplified Chinese', styles: '正式', genres: '文章' }, ['正式', '休閒'], '風格'],
    ['zh', { languages: 'Simplified Chinese', styles: '正式', genres: '文章' }, ['正式', '休闲'], '风格'],
  ] as const)('under %s a cloud configuration shows and sends only its own values', async (locale, selects, styleLabels, styleGroup) => {
    const s = setup({ locale, config: CLOUD_CONFIG });
    s.session.onMounted({});
    await vi.runAllTimersAsync();
    expect(s.session.state.selects).toEqual(selects);
    expect(s.session.groupOptions('styles').map((o) => o.label)).toEqual(styleLabels);
    expect(s.session.groupLabel('styles')).toBe(styleGroup);
    // A select holding a value outside its own options would show nothing and send something the
    // cloud never offered.
    for (const g of ['languages', 'styles', 'genres'] as const) {
      expect(s.session.groupOptions(g).map((o) => o.value)).toContain(s.session.state.selects[g]);
    }
    const stream = s.submit('主题');
    expect({ language: stream.fields.language, style: stream.fields.style, genre: stream.fields.genre })
      .toEqual({ language: selects.languages, style: selects.styles, genre: selects.genres });
    // Taking over the cloud's defaults must not store them as choices. The length key is left out
    // because this check concerns the three selects.
    expect(s.saved.filter(([k]) => k !== 'writing_length')).toEqual([]);
  });

  it('a language change after the cloud configuration keeps to its values', async () => {
    const s = setup({ locale: 'zh', config: CLOUD_CONFIG });
    s.session.onMounted({});
    await vi.runAllTimersAsync();
    s.setLocale('en');
    // With the built-in set this switch would give "British English", "Professional" and
    // "Article"; here the cloud's values stay and just the labels can change.
    expect(s.session.state.selects).toEqual({ languages: 'Simplified Chinese', styles: '正式', genres: '文章' });
  });

  // Listed in the order of the picture ids 1 to 6, so each key lines up with the name that
  // toolPictures gives the same tool.
  const TITLE_KEYS = ['textpolish', 'Continuationtext', 'textabbreviation', 'textrewriting', 'textexpansion', 'texttranslation'];
  it.each([
    ['zh', ['全文润色', '全文续写', '全文缩写', '全文改写', '全文扩写', '全文翻译']],
    ['zh-TW', TITLE_KEYS.map((k) => (uiMessages['zh-TW'] as Record<string, string>)[k]!)],
    ['en', ['polish', 'Continued writing', 'abbreviation', 'rewrite', 'elaborate on', 'translate']],
  ] as const)('the six tool labels under %s', async (locale, labels) => {
    const s = setup({ locale });
    await s.session.loadToolPictures();
    expect(s.session.state.toolPictures.map((p) => s.session.toolLabel(p))).toEqual(labels);
  });
});

describe('Word export', () => {
  // The columns are the folder already known, the folder the host offers, the expected log and
  // whether an export happens. A known folder wins, the host's is the fallback, and with neither
  // an error is shown and nothing is exported.
  it.each([
    ['a known storage folder', '/home/u/文档', undefined, ['folder:/home/u/文档'], true],
    ['the host default folder', '', '/home/u/tep', ['folder:/home/u/tep'], true],
    ['no folder anywhere', '', '', ['error:获取存储路径失败，请重试'], false],
  ])('%s', async (_name, storageLocation, hostFolder, logged, exports) => {
    const s = setup({ exportFolder: hostFolder });
    s.content.storageLocation = storageLocation;
    s.test.valueHtml = '<p>正文</p>';
    s.session.exportWritingDocument();
    // The export starts after 100 ms: nothing may have happened at 99. The async advance also lets
    // the promise for the host's folder settle before the log is read.
    await vi.advanceTimersByTimeAsync(99);
    expect(s.exported).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.log).toEqual(logged);
    expect(s.exported.map((e) => e.html)).toEqual(exports ? ['<p>正文</p>'] : []);
    if (exports) {
      // A folder taken from the host is also kept in the store, so it is the known one from then
      // on.
      expect(s.content.storageLocation).toBe(storageLocation || hostFolder);
      // Success is announced only once the writer reports back, with the path joined directly to
      // the message text.
      s.exported[0]!.written('/home/u/tep/1_abc.docx');
      expect(s.log.at(-1)).toBe(`success:${zh('exportedTo')}/home/u/tep/1_abc.docx`);
    }
  });
});
