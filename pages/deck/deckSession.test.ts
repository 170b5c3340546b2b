/*
 * Drives the deck page's session object from outside, with fake dependencies in place of the
 * companion link, the host, the local API and the browser. A test acts through the session's
 * methods, plays companion replies into the link, then compares state, sent messages, toasts,
 * posts and routes. The suites follow a deck from topic to outline, template choice and the
 * hand-off to the slide editor, and small helpers bring a session to the stage a suite starts
 * from. Order matters in them: a reply counts while its request's handler is in place, and the
 * chooser needs a finished outline first.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { codeDefaults, contentDefaults } from '../../shell/stores';
import { createDeckSession, type DeckDeps } from './deckSession';
import type { LocalApiAnswer } from './handoff';
import type { OutlineNode } from './outline';
import type { PptTemplateInfo } from './templates';
import { FakeCompanionLink } from '../shared/fakeCompanion';

/**
 * Given with http while the template addresses below use https on the same host name. The download
 * that succeeds further down therefore shows that a difference in scheme alone does not refuse an
 * address.
 */
const cdn = 'http://cdn.test';
/**
 * `extra` is spread last, so it can replace any field. A template made without it has neither
 * `is_download` nor `is_collect`, which the chooser tests read as not downloaded and not
 * collected.
 */
const tpl = (id: string, style = '1', colour = '1', extra: Partial<PptTemplateInfo> = {}): PptTemplateInfo => ({
  template_id: id, template_name: `${id}.pptx`, template_url: `https://cdn.test/global_ppt_template/ppt/${id}.pptx`, template_md5: '',
  template_style: style, template_color: colour, cover_url: `${cdn}/global_ppt_template/cover/${id}.png`, cover_url_max: '', name: `T${id}`, newly: false, ...extra,
});

/**
 * One object shared by all tests, and `final` hands it over by reference. That works as long as
 * the session copies what it receives; if it kept the reference, an edit in one test would show up
 * in the next.
 */
const TREE: OutlineNode[] = [
  { text: 'AI in schools', type: 'cover_title' },
  { text: 'Why it matters', type: 'page_title', children: [{ text: 'Teachers', type: 'content_title', children: [{ text: 'Less marking', type: 'content_text' }] }] },
  { text: 'Thank you', type: 'end_title' },
];

/**
 * `over` replaces whole dependencies, and the recorders behind them fall silent with it: with its
 * own `localApi` a test finds `posts` empty, and with its own `templates` a call to `setList` has
 * no effect.
 */
function setup(over: Partial<DeckDeps> = {}) {
  const content = reactive(contentDefaults());
  const code = reactive(codeDefaults());
  const link = new FakeCompanionLink();
  const toasts: string[] = [];
  const stored = new Map<string, string>();
  const posts: Array<{ route: string; body: unknown }> = [];
  const routes: string[] = [];
  const downloads: string[] = [];
  // Callbacks wait here until a test calls them, so a delayed effect can be checked both before
  // and after it happens, without real waiting.
  const timers: Array<() => void> = [];
  // Keyed by route and read on each call. A route without an entry gets a plain success, so
  // deleting an entry turns a failing route back into a working one.
  const answers: Record<string, LocalApiAnswer> = {};
  // Chosen so that the filters give different results: style 3 matches templates 3 and 5, and
  // adding colour 6 leaves just 3. Template 3 counts as downloaded, 5 does not, and 7 is the one
  // in the collection.
  let list: PptTemplateInfo[] = [tpl('3', '3', '6', { is_download: 1 }), tpl('5', '3', '2'), tpl('7', '2', '6', { is_collect: 1 })];
  // The fake host functions read these fields when they are called, so a test may change a folder,
  // the port file or the download result after the session exists.
  const host = {
    raised: 0,
    quit: 0,
    portFile: { content: '4567: ws://localhost:4567' } as { content?: unknown; error?: unknown },
    folder: '/u/template/ppt_download' as string | undefined,
    exportFolder: undefined as string | undefined,
    download: 1 as unknown,
  };
  const exported: string[] = [];
  const deps: DeckDeps = {
    content,
    code,
    companion: link.send,
    host: {
      raiseMainWindow: () => { host.raised++; },
      quitApp: () => { host.quit++; },
      companionPortFile: async () => host.portFile,
      templateFolder: async () => host.folder,
      // The address is recorded before the result is returned, so a download that reports failure
      // still counts as one that was asked for.
      downloadTemplate: async (url) => { downloads.push(url); return host.download; },
      exportFolder: async () => host.exportFolder,
    },
    localApi: async (route, body) => {
      // The JSON round trip freezes the body as it was when posted, so later edits to the outline
      // cannot alter the record. It also drops keys whose value is undefined, as a JSON request
      // would, which matters to the exact key lists checked below. An undefined body is kept apart
      // because `JSON.parse` would throw on it.
      posts.push({ route, body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)) });
      return answers[route] ?? { ok: true, status: 200, statusText: 'OK', code: 200 };
    },
    // Each call answers with new objects, as a fetch would. Marks set on entries of one answer do
    // not leak into the next, and `list` is read at call time so that `setList` takes effect.
    templates: async () => JSON.parse(JSON.stringify(list)),
    favourites: { collect: async () => 1, uncollect: async () => 1 },
    examples: async () => ['e1', 'e2', 'e3', 'e4', 'e5'],
    contentHost: () => cdn,
    storage: { get: (k) => stored.get(k) ?? null, set: (k, v) => { stored.set(k, v); } },
    toast: { success: (x) => toasts.push(`success:${x}`), warning: (x) => toasts.push(`warning:${x}`), error: (x) => toasts.push(`error:${x}`) },
    // Returns the key in angle brackets, so an expected toast shows which key was used. A toast
    // text without brackets did not come through the translation, such as the failure text taken
    // from a companion reply.
    t: (k) => `<${k}>`,
    locale: () => 'en',
    navigate: (p) => routes.push(p),
    setHistoryState: () => {},
    setStoragePath: () => {},
    outlineMarkup: () => '<div>outline</div>',
    exportDocx: async (m) => { exported.push(m); return { success: true }; },
    clipboard: { writeText: async () => {} },
    now: () => 1_700_000_000_000,
    // A constant in place of chance makes every draw repeatable.
    random: () => 0,
    // The requested delay is dropped; the tests check that the work is postponed, not for how
    // long.
    setTimer: (fn) => { timers.push(fn); },
    ...over,
  };
  const s = createDeckSession(deps);
  // Lets promise work that is already under way settle before the next check. Needed where the
  // session starts loading by itself in answer to a reply and the test holds no promise to await.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return {
    s, content, code, link, toasts, stored, posts, routes, downloads, timers, host, answers, exported, tick,
    setList: (l: PptTemplateInfo[]) => { list = l; },
  };
}

/**
 * Status 1 marks a part, 2 the final reply and -1 a failure. `data` of a part is the whole text so
 * far, not just the newly added piece.
 */
const stream = (data: string) => ({ code: 202, scene: 10042, status: 1, data });
const final = (data: unknown = TREE) => ({ code: 202, scene: 10042, status: 2, data, history_id: 'h-1' });

/** A session that asked for an outline of "AI" and received `tree` whole. */
function outlined(over: Partial<DeckDeps> = {}, tree: unknown = TREE) {
  // No await is needed: the fake link delivers a reply synchronously, so the outline stage is
  // reached by the time this returns.
  const r = setup(over);
  r.s.state.topic = 'AI';
  r.s.generateOutline();
  r.link.reply(final(tree));
  return r;
}
const failure = (code = 202) => ({ code, scene: 10042, status: -1, data: '生成失败' });

describe('outline request', () => {
  // The surrounding blanks and the line break must survive in `contents`. Trimming may decide
  // whether a topic is empty, as in the next test, but it must not change what is sent.
  it('sends the topic exactly as typed with the options and the speech-draft switch', () => {
    const { s, link, content } = setup();
    s.state.topic = '  AI in schools \n';
    s.state.pageCount = '20';
    s.state.outlineLanguage = 'Cantonese';
    s.setSpeechDraft(true);
    s.generateOutline();
    expect(link.last()).toEqual({
      code: 202, data: '', scene: 10042, is_new_ppt: 1, template_path: '',
      supplement: { code: 0, contents: ['  AI in schools \n'], language: 'Cantonese', page_count: '20', is_remark: 1, path: '' },
    });
    // The flag is false while an outline is being generated and goes back to true when the tree
    // arrives, the request fails or the user stops it.
    expect(content.disableMenu).toBe(false);
  });

  it('sends nothing for a topic of blanks and line breaks', () => {
    const { s, link, toasts } = setup();
    s.state.topic = ' \n\t ';
    s.generateOutline();
    expect(link.sent).toEqual([]);
    expect(toasts).toEqual(['warning:<Pleaseentetext>']);
  });

  // Each script runs against a fresh page after the topic was sent.
  it.each([
    ['nothing answered yet', [], 'waiting', true, false],
    ['a streamed part', [stream('# AI')], 'streaming', true, false],
    ['pushes between the parts change nothing', [stream('# AI'), { code: 1003, data: 'voice' }, { code: 1006, data: 'x' }, { code: 100, platform: 'win' }], 'streaming', true, false],
    ['the finished tree', [stream('# AI'), final()], 'outline', false, true],
    ['a final reply whose data is a text keeps waiting', [stream('# AI'), final('still thinking')], 'waiting', true, false],
    ['a failure', [stream('# AI'), failure()], 'input', false, true],
    ['a failure under code 201', [failure(201)], 'input', false, true],
  ])('%s', (_name, script, stage, generating, idle) => {
    const { s, link, content } = setup();
    s.state.topic = 'AI in schools';
    s.generateOutline();
    // Replies take effect at once, so the stage can be read straight after the loop. In the row
    // with a text as final data the stage falls from streaming back to waiting, because a text is
    // not a tree and the request still counts as running.
    for (const m of script) link.reply(m);
    expect(s.stage()).toBe(stage);
    expect(s.state.isGenerating).toBe(generating);
    expect(content.disableMenu).toBe(idle);
  });

  // A new part replaces the one before it. Appending would give "# A# A\n## B" here instead of "#
  // A\n## B".
  it('shows the latest streamed text whole and keeps the tree it received as a copy', () => {
    const { s, link } = setup();
    s.state.topic = 'AI';
    s.generateOutline();
    link.reply(stream('# A'));
    link.reply(stream('# A\n## B'));
    expect(s.state.streamedText).toBe('# A\n## B');
    // A private copy, because the test goes on to change it and must not damage the shared `TREE`.
    const data = JSON.parse(JSON.stringify(TREE));
    link.reply(final(data));
    data[0].text = 'changed by the sender';
    expect((s.state.outlineTree[0] as OutlineNode).text).toBe('AI in schools');
    expect(s.state.historyId).toBe('h-1');
  });

  // The failure ends the request. Without that, the late part would bring back the streaming stage
  // and the late tree would open an outline the user was told had failed.
  it('after a failure keeps the topic, warns with the text, and later replies change nothing', () => {
    const { s, link, toasts } = setup();
    s.state.topic = 'AI in schools';
    s.generateOutline();
    link.reply(failure());
    link.reply(stream('late'));
    link.reply(final());
    expect(s.stage()).toBe('input');
    expect(s.state.topic).toBe('AI in schools');
    expect(toasts).toEqual(['warning:生成失败']);
  });

  // Stopping sends code 203 with an empty scene. The companion may already have the finished tree
  // on its way, so the session has to drop it and keep the partial text that the user chose to
  // stop at.
  it('after stop a late finished tree is not shown', () => {
    const { s, link, content } = setup();
    s.state.topic = 'AI';
    s.generateOutline();
    link.reply(stream('# A'));
    s.stopOutline();
    expect(link.last()).toEqual({ code: 203, data: '', scene: '' });
    link.reply({ code: 203, data: '' });
    link.reply(final());
    expect(s.stage()).toBe('stopped');
    expect(s.state.streamedText).toBe('# A');
    expect(content.disableMenu).toBe(true);
  });

  // The two pushes share the link with the outline replies, so the handler of a running request
  // must act on them as well; here 1007 raises the window and 1004 quits, once each.
  it('raises the window and quits on the companion pushes while the outline runs', () => {
    const { s, link, host } = setup();
    s.state.topic = 'AI';
    s.generateOutline();
    link.reply({ code: 1007 });
    link.reply({ code: 1004 });
    expect([host.raised, host.quit]).toEqual([1, 1]);
  });
});

describe('back arrow', () => {
  // The two steps differ on purpose: leaving the templates keeps the edited tree and announces the
  // scene again with code 204, while leaving the outline goes back to an empty topic.
  it('from the outline empties the topic; from the templates keeps the outline and its edits', async () => {
    const { s, link } = outlined();
    const title = s.state.outlineTree[0] as OutlineNode;
    s.startNodeEdit(title);
    s.capNodeInput('AI for teachers', title);
    s.confirmNodeEdit(title);
    await s.pptSelectTemplate();
    expect(s.stage()).toBe('template');
    s.stepBack();
    expect(s.stage()).toBe('outline');
    expect((s.state.outlineTree[0] as OutlineNode).text).toBe('AI for teachers');
    expect(link.last()).toEqual({ code: 204, data: '', scene: 10042 });
    s.stepBack();
    expect(s.stage()).toBe('input');
    expect(s.state.topic).toBe('');
  });

  // Two waits are involved: the examples are not loaded before the 204 answer arrives, and the
  // loading itself is asynchronous, hence the tick before the second check.
  it('draws new examples when the scene change is answered', async () => {
    const { s, link, tick } = outlined({ examples: async () => ['only'] });
    s.stepBack();
    expect(s.state.exampleTopics).toEqual([]);
    link.reply({ code: 204 });
    await tick();
    expect(s.state.exampleTopics).toEqual(['only']);
  });
});

describe('page start', () => {
  // The 204 reply sent in between comes too early and must be ignored: the count stays at 1 until
  // the greeting, code 100, is answered. Only then does the scene change go out.
  it('greets the companion, then changes the scene on its answer', () => {
    const { s, link } = setup();
    s.afterFirstRender(undefined);
    expect(link.sent).toEqual([{ code: 100, data: '', scene: '' }]);
    link.reply({ code: 204 });
    expect(link.sent).toHaveLength(1);
    link.reply({ code: 100, platform: 'win' });
    expect(link.last()).toEqual({ code: 204, data: '', scene: 10042 });
  });

  it.each([
    ['allowed values come back', '25', 'Cantonese', '25', 'Cantonese'],
    ['values outside the lists are ignored', '7', 'Klingon', '15', 'British English'],
  ])('%s', (_name, count, language, expectCount, expectLanguage) => {
    const { s, stored } = setup();
    // Written after the session was created and before `afterFirstRender`, since that call reads
    // the stored options. "7" and "Klingon" are not among the offered values, so the defaults 15
    // and British English stay.
    stored.set('selectedRadio', count);
    stored.set('visibleRadio', language);
    s.afterFirstRender('');
    expect([s.state.pageCount, s.state.outlineLanguage]).toEqual([expectCount, expectLanguage]);
  });

  // The storage is read right after the assignments, with no tick in between, so the write has to
  // happen synchronously. A Vue watcher with its default, deferred flush would fail here.
  it('writes every option change to the browser storage', () => {
    const { s, stored } = setup();
    s.state.pageCount = '5';
    s.state.outlineLanguage = 'American English';
    expect([stored.get('selectedRadio'), stored.get('visibleRadio')]).toEqual(['5', 'American English']);
  });

  // At most eight topics are shown, and a shorter catalogue is shown whole rather than padded.
  it.each([[5, 5], [30, 8]])('a catalogue of %i examples shows %i', async (count, shown) => {
    const { s } = setup({ examples: async () => Array.from({ length: count }, (_, i) => `topic ${i}`) });
    await s.loadExampleTopics();
    expect(s.state.exampleTopics).toHaveLength(shown);
  });

  // The return value is the text to keep in the field, so a caller has to use it in place of what
  // was pasted.
  it('cuts a pasted topic of 2500 characters to 2000 and warns', () => {
    const { s, toasts } = setup();
    expect(s.onTopicInput('x'.repeat(2500))).toHaveLength(2000);
    expect(toasts).toEqual(['warning:<exceedspeclimit>']);
  });

  // Characters, not UTF-16 units: an emoji is one character and two units.
  it.each([
    ['1000 emoji and a letter', '😀'.repeat(1000) + 'a', 1001, false],
    ['2000 emoji', '😀'.repeat(2000), 2000, false],
    ['2001 emoji', '😀'.repeat(2001), 2000, true],
  ])('a topic of %s keeps %i characters, warned: %s', (_, text, kept, warned) => {
    const { s, toasts } = setup();
    // `Array.from` splits by code point, where `length` would count units. The first row has 1001
    // characters but 2001 units, so a limit on units would wrongly cut it and warn.
    expect(Array.from(s.onTopicInput(text))).toHaveLength(kept);
    expect(toasts).toEqual(warned ? ['warning:<exceedspeclimit>'] : []);
  });
});

describe('voice text for the topic', () => {
  it.each([
    ['plain text, auto-send off: appended', 'a talk', false, 'a talk', false],
    ['plain text, auto-send on: appended and sent', 'a talk', true, 'a talk', true],
    ['lower-case ppt, auto-send on: appended, not sent', 'make a ppt', true, 'make a ppt', false],
    ['upper-case PPT: appended, not sent', 'MAKE A PPT', true, 'MAKE A PPT', false],
    ['mixed-case pPt: appended, not sent', 'make a pPt', true, 'make a pPt', false],
  ])('%s', (_name, text, autoSend, topic, sent) => {
    const { s, code, link } = setup();
    code.auto_send = autoSend;
    code.ai_message = text;
    // The same text goes into the store and the argument, since the store still holds it when the
    // session is told. A mention of ppt in any letter case keeps the text as a topic but holds
    // back the automatic send.
    s.applyVoiceToDeckTopic(text);
    expect(s.state.topic).toBe(topic);
    expect(link.sent.some((m) => m.code === 202)).toBe(sent);
  });

  // Text that is not taken must also stay in the store; clearing it would lose the dictation.
  it('is not taken while an outline is shown', () => {
    const { s, code } = outlined();
    code.ai_message = 'more';
    s.applyVoiceToDeckTopic('more');
    expect(s.state.topic).toBe('AI');
    expect(code.ai_message).toBe('more');
  });

  // The store text has to outlive the call itself. Clearing is left to the timer callback, which
  // the test runs by hand between its two checks.
  it('with auto-send clears the store text only after the delay', () => {
    const { s, code, timers } = setup();
    code.auto_send = true;
    code.ai_message = 'a talk';
    s.applyVoiceToDeckTopic('a talk');
    expect(code.ai_message).toBe('a talk');
    timers.forEach((f) => f());
    expect(code.ai_message).toBe('');
  });
});

describe('editing outline nodes', () => {
  // The nodes are the session's own objects, not copies, so what the editing methods change is
  // visible through them.
  function withOutline() {
    const r = outlined();
    return { ...r, nodes: r.s.state.outlineTree as OutlineNode[] };
  }

  it('warns once per over-long run of typing', () => {
    const { s, nodes, toasts } = withOutline();
    const node = nodes[0];
    s.startNodeEdit(node);
    const thirty = 'a'.repeat(30);
    // Traced: 31 characters are cut to 30 and warn; 32 are cut silently, as the run is still too
    // long; exactly 30 fits and ends the run; 31 starts a new run and warns again. That makes two
    // toasts for four inputs.
    const steps = [thirty + 'b', thirty + 'bc', thirty, thirty + 'd'];
    const kept = steps.map((v) => s.capNodeInput(v, node));
    expect(kept).toEqual([thirty, thirty, thirty, thirty]);
    expect(toasts).toEqual(['warning:<maximumcontent30>', 'warning:<maximumcontent30>']);
  });

  // Starting an edit on one node closes the open edit on another as if it had been confirmed.
  // `originalText` still holds the text from before the edit, so it is not a sign that the edit
  // was undone.
  it('keeps the first node\'s typed text when another node is clicked', () => {
    const { s, nodes } = withOutline();
    s.startNodeEdit(nodes[0]);
    s.capNodeInput('Typed title', nodes[0]);
    s.startNodeEdit(nodes[2]);
    expect(nodes[0]).toMatchObject({ text: 'Typed title', isEditing: false, originalText: 'AI in schools' });
    expect(nodes[2]).toMatchObject({ isEditing: true, isHover: false });
  });

  // An empty text is allowed at this point. It is caught later, when the user moves on to the
  // templates.
  it('cancel restores the text from the start of the edit; confirm keeps even an empty one', () => {
    const { s, nodes } = withOutline();
    s.startNodeEdit(nodes[0]);
    s.capNodeInput('other', nodes[0]);
    s.cancelNodeEdit(nodes[0]);
    expect(nodes[0].text).toBe('AI in schools');
    s.startNodeEdit(nodes[0]);
    s.capNodeInput('', nodes[0]);
    s.confirmNodeEdit(nodes[0]);
    expect(nodes[0].text).toBe('');
  });

  // The node has 25 characters and the dictation brings 10, so 5 fit and "01234" is kept, with one
  // warning. Confirming the edit must not detach the node, because the spoken text can arrive
  // after it.
  it('takes dictation into the focused node up to 30 characters, even after the edit ended', () => {
    const { s, nodes, link, toasts } = withOutline();
    const node = nodes[2];
    s.startNodeEdit(node);
    s.capNodeInput('x'.repeat(25), node);
    s.appendVoiceToNode(node);
    expect(link.last()).toEqual({ code: 100, data: '', scene: '' });
    s.confirmNodeEdit(node);
    link.reply({ code: 100, platform: 'win' });
    link.reply({ code: 1001, data: '' });
    link.reply({ code: 1003, data: '0123456789' });
    expect(node.text).toBe('x'.repeat(25) + '01234');
    expect(toasts).toEqual(['warning:<maximumcontent30>']);
    // the outline request's handler is gone: a late tree no longer lands
    link.reply(final([{ text: 'other' }]));
    expect(nodes[0].text).toBe('AI in schools');
  });

  // Each level below the top adds two spaces. The cover, page and end titles are siblings in the
  // tree, so all three start at the margin.
  it('copies the outline as indented text', async () => {
    let copied = '';
    const r = outlined({ clipboard: { writeText: async (x: string) => { copied = x; } } });
    await r.s.copyOutline();
    expect(copied).toBe('AI in schools\nWhy it matters\n  Teachers\n    Less marking\nThank you');
    expect(r.toasts).toEqual(['success:<CopyContentgenerat>']);
  });

  it.each([
    ['no clipboard and no copy command', undefined, undefined, 'error:当前浏览器不支持剪贴板功能'],
    ['a refused write and a refused command', { writeText: async () => { throw new Error('denied'); } }, () => false, 'error:<Copyerror>'],
    ['a refused write, the command works', { writeText: async () => { throw new Error('denied'); } }, () => true, 'success:<CopyContentgenerat>'],
  ])('copy with %s', async (_name, clipboard, copyCommand, toast) => {
    // Spreading an explicit undefined overwrites the default, so the first row really runs without
    // a clipboard. The copy command is the fallback after a refused write, and the error appears
    // only if that fails too.
    const r = outlined({ clipboard, copyCommand });
    await r.s.copyOutline();
    expect(r.toasts).toEqual([toast]);
  });
});

describe('outline Word export', () => {
  it.each([
    ['written', { success: true }, 'success:<Exportsuccessful>'],
    ['refused by the host', { success: false, error: 'disk full' }, 'error:<Exportfailed> disk full'],
  ])('says success only when the file was %s', async (_name, outcome, toast) => {
    const r = setup({ exportDocx: async () => outcome });
    // With a folder already stored the host is not asked for one, so the toast depends on the
    // export outcome alone.
    r.content.storageLocation = '/u/tep';
    await r.s.exportOutlineDocx();
    expect(r.toasts).toEqual([toast]);
  });

  // The first call has no folder from either side and must stop before the exporter runs. Once the
  // host supplies one, the second call uses it and stores it in `storageLocation` for later
  // exports.
  it('without a stored folder waits for the host\'s folder, and without one writes nothing', async () => {
    const r = setup();
    await r.s.exportOutlineDocx();
    expect(r.toasts).toEqual(['error:获取存储路径失败，请重试']);
    expect(r.exported).toEqual([]);
    r.host.exportFolder = '/u/tep';
    await r.s.exportOutlineDocx();
    expect(r.content.storageLocation).toBe('/u/tep');
    expect(r.exported).toEqual(['<div>outline</div>']);
  });
});

describe('template chooser', () => {
  async function inChooser(over: Partial<DeckDeps> = {}) {
    const r = outlined(over);
    await r.s.pptSelectTemplate();
    return r;
  }
  const ids = (l: PptTemplateInfo[]) => l.map((e) => e.template_id);

  it('opens on the whole library without the hidden template', async () => {
    const r = setup();
    // Set before the chooser opens, because the catalogue is fetched at that moment. Template 8 is
    // the one held back from the library.
    r.setList([tpl('3'), tpl('8'), tpl('5')]);
    r.s.state.topic = 'AI';
    r.s.generateOutline();
    r.link.reply(final());
    await r.s.pptSelectTemplate();
    expect(ids(r.s.state.templateList)).toEqual(['3', '5']);
  });

  // Traced: style 3 gives 3 and 5, colour 6 narrows that to 3. Clicking the same swatch again
  // removes its mark but not its filter; `selectAnyColour` is what lifts the colour, and the style
  // stays in force.
  it('a style and a colour narrow the list; the any-colour swatch widens it to the style again; a second click on the swatch keeps its filter', async () => {
    const { s } = await inChooser();
    await s.selectStyleTab('3');
    await s.selectColour('6', 4);
    expect(ids(s.state.templateList)).toEqual(['3']);
    await s.selectColour('6', 4);
    expect(s.state.markedSwatch).toBeUndefined();
    expect(ids(s.state.templateList)).toEqual(['3']);
    await s.selectAnyColour();
    expect(ids(s.state.templateList)).toEqual(['3', '5']);
  });

  it('a slow earlier answer never overwrites the list of a newer trigger', async () => {
    // The two answers differ, as when the catalogue language changed in between.
    const gates: Array<(l: PptTemplateInfo[]) => void> = [];
    // Each catalogue request parks its resolver, so the test decides the order of the answers. The
    // `shift` right after opening relies on the request being made before the first await.
    const r = outlined({ templates: () => new Promise((resolve) => gates.push(resolve)) });
    const opening = r.s.pptSelectTemplate();
    gates.shift()!([tpl('3', '3')]);
    await opening;
    const slow = r.s.selectStyleTab('2');
    const fast = r.s.selectStyleTab('3');
    // `pop` answers the newer request first, then the older one. Template 9 has style 3 and would
    // pass the current filter, so the result stays right only if the whole late answer is thrown
    // away.
    gates.pop()!([tpl('3', '3'), tpl('4', '3')]);
    await fast;
    gates.pop()!([tpl('9', '3')]);
    await slow;
    expect(ids(r.s.state.templateList)).toEqual(['3', '4']);
  });

  // The chosen path is the host's template folder joined with the file name. Clearing it on a
  // style change matters because the chosen card may no longer be in the list; starting without a
  // path then warns and posts nothing.
  it('choosing a downloaded template takes its file; a style change takes the choice away, a tab switch keeps it', async () => {
    const { s, toasts, posts } = await inChooser();
    await s.chooseTemplate(s.state.templateList[0], 0);
    expect(s.state.chosenTemplatePath).toBe('/u/template/ppt_download/3.pptx');
    expect(s.state.selectedLibraryCard).toBe(0);
    await s.selectChooserTab('third');
    expect(s.state.chosenTemplatePath).toBe('/u/template/ppt_download/3.pptx');
    expect(ids(s.state.collectionList)).toEqual(['7']);
    await s.selectChooserTab('first');
    await s.selectStyleTab('2');
    expect(s.state.chosenTemplatePath).toBe('');
    await s.startDeckGeneration();
    expect(toasts).toContain('warning:<Pleaseselecttemplate>');
    expect(posts).toEqual([]);
  });

  it('a template not yet downloaded asks first; the download then chooses it', async () => {
    const { s, downloads } = await inChooser();
    // This is the entry held in the session's list, so the download's mark `is_download` can be
    // checked on it directly afterwards.
    const entry = s.state.templateList[1];
    await s.chooseTemplate(entry, 1);
    expect(s.state.showDownloadPrompt).toBe(true);
    expect(s.state.chosenTemplatePath).toBe('');
    await s.downloadAndChooseTemplate();
    expect(downloads).toEqual(['https://cdn.test/global_ppt_template/ppt/5.pptx']);
    expect(entry.is_download).toBe(1);
    expect(s.state.chosenTemplatePath).toBe('/u/template/ppt_download/5.pptx');
    expect([s.state.showDownloadProgress, s.state.selectedLibraryCard]).toEqual([false, 1]);
  });

  it.each([
    ['the host reports a failure', {}, -1, 1],
    ['the address is not on the content host', { template_url: 'https://elsewhere.test/global_ppt_template/ppt/5.pptx' }, 1, 0],
    ['the file name climbs out of the folder', { template_name: '../../5.pptx' }, 1, 0],
  ])('a download where %s chooses nothing', async (_name, change, reply, asked) => {
    const r = await inChooser();
    r.host.download = reply;
    // Changes the listed entry in place. For a foreign address or a name with "../" the expected
    // number of download calls is 0: both are refused before the host is asked, not after the file
    // has arrived.
    const entry = Object.assign(r.s.state.templateList[1], change);
    await r.s.chooseTemplate(entry, 1);
    await r.s.downloadAndChooseTemplate();
    expect(entry.is_download).toBeUndefined();
    expect(r.s.state.chosenTemplatePath).toBe('');
    expect(r.downloads).toHaveLength(asked);
    expect(r.toasts).toContain('error:<Downloadfailed>');
  });

  // The mark follows the store's answer and not the click: -1 leaves the entry unmarked and
  // silent, 1 removes the mark and shows the toast.
  it('collects and un-collects, with a toast only when the store reports success', async () => {
    const r = await inChooser({ favourites: { collect: async () => -1, uncollect: async () => 1 } });
    const entry = r.s.state.templateList[0];
    await r.s.collectTemplate(entry);
    expect(entry.is_collect).toBeUndefined();
    expect(r.toasts.some((x) => x.includes('Collectionsuccessful'))).toBe(false);
    entry.is_collect = 1;
    await r.s.uncollectTemplate(entry);
    expect(entry.is_collect).toBeUndefined();
    expect(r.toasts).toContain('success:<Cancelled>');
  });

  // The empty text sits in a child, so checking the top level alone would let this outline
  // through.
  it('the check keeps an outline with an empty node in the outline stage', async () => {
    const r = outlined({}, [{ text: 'T' }, { text: 'mid', children: [{ text: '' }] }, { text: 'end' }]);
    await r.s.pptSelectTemplate();
    expect(r.s.stage()).toBe('outline');
    expect(r.toasts).toEqual(['warning:<chaptercontentcannotempty>']);
  });
});

describe('hand-off to the slide editor', () => {
  // Leaves one node hovered and one edited, so the hand-off test can see that these page flags
  // travel with the outline data.
  async function chosen(over: Partial<DeckDeps> = {}) {
    const r = outlined(over);
    const nodes = r.s.state.outlineTree as OutlineNode[];
    r.s.hoverNode(nodes[2], true);
    r.s.startNodeEdit(nodes[0]);
    r.s.capNodeInput('AI for teachers', nodes[0]);
    r.s.confirmNodeEdit(nodes[0]);
    await r.s.pptSelectTemplate();
    await r.s.chooseTemplate(r.s.state.templateList[0], 0);
    return r;
  }

  it('stores the record, opens the editor, and only then moves to the empty page', async () => {
    const r = await chosen();
    await r.s.startDeckGeneration();
    expect(r.posts.map((p) => p.route)).toEqual(['/api/ppt/save', '/api/ppt/start']);
    const record = r.posts[0].body as Record<string, unknown>;
    expect(Object.keys(record).sort()).toEqual(['data', 'historyEnter', 'isRaw', 'locale', 'model', 'param1', 'path', 'son_scene', 'tableId']);
    expect(record).toMatchObject({ param1: '4567', model: '/u/template/ppt_download/3.pptx', tableId: null, son_scene: 1, isRaw: 0, path: '', locale: 'en', historyEnter: false });
    const data = record.data as OutlineNode[];
    expect(data[0]).toMatchObject({ text: 'AI for teachers', isEditing: false, originalText: 'AI in schools', isHover: false });
    expect(data[2]).toMatchObject({ isHover: true });
    expect(r.routes).toEqual(['/newppt']);
    expect(r.code.pptStart).toBe(true);
  });

  // The first row is a success by HTTP that carries a failing code, so both have to be checked. A
  // failed save must also keep the start from being posted, hence one call instead of two.
  it.each([
    ['the start answers code 400', '/api/ppt/start', { ok: true, status: 200, statusText: 'OK', code: 400 }, 2],
    ['the save fails over HTTP', '/api/ppt/save', { ok: false, status: 500, statusText: 'Internal Server Error' }, 1],
  ])('when %s the page stays with its outline and says so', async (_name, route, answer, calls) => {
    const r = await chosen();
    r.answers[route] = answer;
    await r.s.startDeckGeneration();
    expect(r.posts).toHaveLength(calls);
    expect(r.routes).toEqual([]);
    expect(r.code.pptStart).toBe(false);
    expect(r.s.stage()).toBe('template');
    expect((r.s.state.outlineTree[0] as OutlineNode).text).toBe('AI for teachers');
    expect(r.toasts).toContain('error:<Editorstartfailed>');
  });

  // 99999 lies above 65535, the highest port number. The port is settled before anything is
  // posted, so a bad one leaves no half-finished hand-off.
  it.each([
    ['an unreadable port file', { error: 'ENOENT' }],
    ['a port that is no port number', { content: '99999: x' }],
  ])('with %s posts nothing', async (_name, portFile) => {
    const r = await chosen();
    r.host.portFile = portFile;
    await r.s.startDeckGeneration();
    expect(r.posts).toEqual([]);
    expect(r.routes).toEqual([]);
    expect(r.toasts).toContain('error:<Editorstartfailed>');
  });

  it('reopens a stored deck with its own record, and stays when the save fails', async () => {
    const item = { botMessage: '[{"id":"s1"}]', id: 12, time: '2026-12-31 10:00:00', name: 'Deck', coverTitle: 'Deck', templatePath: '/t/3.pptx' };
    const r = setup();
    r.answers['/api/ppt/save'] = { ok: false, status: 500, statusText: 'Internal Server Error' };
    // A history entry may come as JSON text or as an object; the two calls cover one form each.
    await r.s.openDeckFromHistory(JSON.stringify(item));
    expect(r.routes).toEqual([]);
    delete r.answers['/api/ppt/save'];
    await r.s.openDeckFromHistory(item);
    // Index 1 is the second call's save: the first call failed at its own save and posted nothing
    // after it. Unlike the record for a new deck, this one has no `model` or `path`, and `tableId`
    // is the entry's id.
    const record = r.posts[1].body as Record<string, unknown>;
    expect(Object.keys(record).sort()).toEqual(['data', 'historyEnter', 'isRaw', 'locale', 'param1', 'son_scene', 'tableId']);
    expect(record).toMatchObject({ param1: '4567', data: item, tableId: 12, historyEnter: true, isRaw: 0 });
    expect(r.routes).toEqual(['/newppt']);
  });

  it('an editor closed before its start is answered leaves the page on the deck page, not on the empty editor page', async () => {
    const item = { botMessage: '[{"id":"s1"}]', id: 12, time: '2026-12-31 10:00:00', name: 'Deck', coverTitle: 'Deck', templatePath: '/t/3.pptx' };
    let asked!: () => void;
    // Two promises pin the moment: one tells the test that the start request has gone out, the
    // other holds back its answer. A promise's executor runs at once, so both resolvers are
    // assigned before they are used.
    const startAsked = new Promise<void>((res) => { asked = res; });
    let answer!: () => void;
    const answered = new Promise<void>((res) => { answer = res; });
    const r = setup({
      localApi: async (route) => {
        if (route === '/api/ppt/start') { asked(); await answered; }
        return { ok: true, status: 200, statusText: 'OK', code: 200 };
      },
    });
    const start = r.s.openDeckFromHistory(item);
    await startAsked;
    // the host's notice of the close, as the main page handles it, while the start is on its way
    r.code.pptStart = false;
    // The test records this route itself, in place of the main page. When the answer then arrives,
    // the session must neither navigate over it nor set `pptStart` again.
    r.routes.push('/generateMaster');
    answer();
    await start;
    expect(r.routes).toEqual(['/generateMaster']);
    expect(r.code.pptStart).toBe(false);
  });

  // The parse error must stay inside the session: the promise still resolves and no request goes
  // out.
  it('ignores a history entry that does not parse', async () => {
    const r = setup();
    await r.s.openDeckFromHistory('{broken');
    expect(r.posts).toEqual([]);
  });
});
