/*
 * Runs the dormant parts against a real deck session, with fakes for the host, the companion link,
 * the local API and the toasts. Both objects share one content store and one link, so a step taken
 * through the dormant parts shows in the session's state, its requests and its stage. Companion
 * traffic is played by hand: a call sends a message, the test inspects it, then feeds replies to
 * drive the next step. Pure name and outline parsing is covered by tables, without a session.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { codeDefaults, contentDefaults } from '../../shell/stores';
import { createDeckSession, type DeckDeps } from './deckSession';
import { createDormantParts, documentExt, documentName, parseOutlineText, safeFileStem, type DormantDeps, type PickedFile } from './dormant';
import type { OutlineNode } from './outline';
import type { PptTemplateInfo } from './templates';
import { FakeCompanionLink } from '../shared/fakeCompanion';

/**
 * Has to pass validateOutline, because one test carries it through pptSelectTemplate to the
 * template stage, and a reported problem would stop it there with a toast.
 */
const TREE: OutlineNode[] = [
  { text: 'Rivers', type: 'cover_title' },
  { text: 'Where they start', type: 'page_title', children: [{ text: 'Springs', type: 'content_title' }] },
  { text: 'Thanks', type: 'end_title' },
];

/**
 * The file name follows the id, so template 3 becomes 3.pptx; with the fake template folder /u/tpl
 * this is the path /u/tpl/3.pptx that later expectations name.
 */
const tpl = (id: string): PptTemplateInfo => ({
  template_id: id, template_name: `${id}.pptx`, template_url: `https://cdn.test/global_ppt_template/ppt/${id}.pptx`, template_md5: '',
  template_style: '1', template_color: '1', cover_url: '', cover_url_max: '', name: `T${id}`, newly: false, is_download: 1,
});

/**
 * Builds a fresh session with its dormant parts and the records the tests read. Only the open
 * dialog and the save dialog vary between tests; the rest answers with fixed successes.
 */
function setup(over: { pickFile?: () => Promise<string | -1>; savePath?: string | -1 } = {}) {
  const content = reactive(contentDefaults());
  const code = reactive(codeDefaults());
  const link = new FakeCompanionLink();
  const toasts: string[] = [];
  const posts: Array<{ route: string; body: any }> = [];
  const host = { quit: 0, asked: [] as string[], dropped: [] as string[] };
  const emitted: unknown[] = [];
  const removedKeys: string[] = [];
  const toast = {
    success: (x: string) => toasts.push(`success:${x}`),
    warning: (x: string) => toasts.push(`warning:${x}`),
    // A duration is appended only when one was passed, so an expectation can tell a timed error
    // toast from a plain one.
    error: (x: string, ms?: number) => toasts.push(ms ? `error:${x}:${ms}` : `error:${x}`),
  };
  const deckDeps: DeckDeps = {
    content, code, companion: link.send,
    host: {
      raiseMainWindow: () => {}, quitApp: () => { host.quit++; },
      // The hand-off needs a port number out of this text; without one the session shows an error
      // and posts nothing.
      companionPortFile: async () => ({ content: '4567: x' }),
      templateFolder: async () => '/u/tpl',
      downloadTemplate: async () => 1,
      exportFolder: async () => undefined,
    },
    localApi: async (route, body) => {
      // The JSON round trip takes a plain snapshot, so later changes to the reactive state can't
      // alter a recorded body, and keys holding undefined vanish as they would on the wire. A
      // missing body is kept apart because JSON.parse would throw on undefined.
      posts.push({ route, body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)) });
      return { ok: true, status: 200, statusText: 'OK', code: 200 };
    },
    templates: async () => [tpl('3'), tpl('8'), tpl('5')],
    favourites: { collect: async () => 1, uncollect: async () => 1 },
    examples: async () => ['e1'],
    contentHost: () => 'http://cdn.test',
    storage: { get: () => null, set: () => {} },
    toast, t: (k) => `<${k}>`, locale: () => 'en',
    navigate: () => {}, setHistoryState: () => {}, setStoragePath: () => {},
    outlineMarkup: () => undefined, exportDocx: async () => ({ success: true }),
    now: () => 1_700_000_000_000,
  };
  const session = createDeckSession(deckDeps);
  const deps: DormantDeps = {
    content,
    companion: link.send,
    host: {
      quitApp: () => { host.quit++; },
      pickFile: over.pickFile ?? (async () => '/home/u/Docs/Plan.docx'),
      takeDroppedFile: async (p) => { host.dropped.push(p); return p; },
      // The cancel value -1 passes through the ?? operator, which replaces only null and
      // undefined; without an override a usable path is returned.
      askSavePath: async (name) => { host.asked.push(name); return over.savePath ?? '/home/u/out.pptx'; },
    },
    emit: (_e, payload) => emitted.push(payload),
    toast, t: (k) => `<${k}>`,
    removeRouteKey: (k) => removedKeys.push(k),
    // The fixed clock makes the suggested export name predictable, as it ends in this number.
    now: () => 1_700_000_000_000,
  };
  const d = createDormantParts(session, deps);
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return { session, s: session.state, d, content, link, toasts, posts, host, emitted, removedKeys, tick };
}

/**
 * Size and text are independent, so a row can claim any size without building the content. Passing
 * an Error makes the read reject.
 */
const file = (path: string, size: number, text: string | Error): PickedFile => ({
  path, size, text: async () => { if (text instanceof Error) throw text; return text; },
});

describe('file names and outside outlines', () => {
  // Both slash styles separate folders, the name keeps its case and the extension is lowered. Only
  // the last dot counts, so archive.tar.gz gives .gz, and a name without a dot gives an empty
  // extension.
  it.each([
    ['C:\\Users\\u\\Report.PDF', 'Report.PDF', '.pdf'],
    ['/home/u/notes.docx', 'notes.docx', '.docx'],
    ['/home/u/archive.tar.gz', 'archive.tar.gz', '.gz'],
    ['/home/u/README', 'README', ''],
  ])('%s is named %s with extension %s', (path, name, ext) => {
    expect(documentName(path)).toBe(name);
    expect(documentExt(path)).toBe(ext);
  });

  // Separators, reserved characters and line breaks each become one underscore. In the second row
  // the leading ../ turns into two underscores, while the later pair of dots stays.
  it.each([
    ['Q3 plan', 'Q3 plan'],
    ['../../etc/passwd', '__.._etc_passwd'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['line\nbreak', 'line_break'],
  ])('the topic %j becomes the file stem %j', (topic, stem) => {
    expect(safeFileStem(topic)).toBe(stem);
  });

  // Only a non-empty JSON list can give an outline. In the last row the number and the null are
  // dropped, the text 5 becomes a string and the children, not being a list, are left out; toEqual
  // would also accept a children key holding undefined.
  it.each([
    ['not json', undefined],
    ['{"text":"a"}', undefined],
    ['[]', undefined],
    ['"a text"', undefined],
    ['[1, null, {"text": 5, "children": "x"}]', [{ text: '5' }]],
  ])('outside text %j parses to %j without throwing', (text, tree) => {
    expect(parseOutlineText(text)).toEqual(tree);
  });
});

describe('reference document', () => {
  // The .docx rows are judged by their text and the PDF rows by size: 8001 characters is one over
  // the limit, and 20 * 1024 * 1024 + 1 is one byte over. The .PDF row would fail like the EIO row
  // if its content were read. The last two rows expect no toast, just no file.
  it.each([
    ['a .docx within the limit is taken', file('/d/Plan.docx', 10, 'short text'), [], 'Plan.docx'],
    ['an upper-case .PDF is taken without reading it', file('/d/Report.PDF', 1024, new Error('never read')), [], 'Report.PDF'],
    ['a .txt is refused', file('/d/notes.txt', 10, 'x'), ['warning:<Unsupportedfiltypes>'], undefined],
    ['text over 8000 characters is refused', file('/d/long.docx', 9000, 'x'.repeat(8001)), ['warning:<filecontentexceedslimit>'], undefined],
    ['a PDF over 20 MB is refused', file('/d/big.pdf', 20 * 1024 * 1024 + 1, ''), [], undefined],
    ['a read error drops the file', file('/d/broken.docx', 10, new Error('EIO')), [], undefined],
  ])('%s', async (_name, picked, toasts, name) => {
    const h = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await h.d.dropReference(picked);
    // Restored before the assertions, so a failing one doesn't leave console.error muted for later
    // tests.
    errors.mockRestore();
    // The path goes through the host for refused files as well as accepted ones.
    expect(h.host.dropped).toEqual([picked.path]);
    expect(h.toasts).toEqual(toasts);
    expect(h.d.state.referenceFile?.name).toBe(name);
  });

  // Picking only holds the file in the dialog's state; importReference is what puts it into the
  // session state that generateOutline reads.
  it('a picked document, once imported, goes as the path of the next outline request; theme creation clears it', async () => {
    const h = setup();
    h.d.openReferenceDialog();
    h.content.disableMenu = true;
    await h.d.pickReference();
    expect(h.content.disableMenu).toBe(true);
    h.d.importReference();
    expect(h.d.state.referenceDialogOpen).toBe(false);
    expect(h.s.referenceDocName).toBe('Plan.docx');
    // A blank topic would make generateOutline warn and return without sending anything.
    h.s.topic = 'rivers';
    h.session.generateOutline();
    expect(h.link.last().supplement.path).toBe('/home/u/Docs/Plan.docx');
    h.session.chooseThemeMode();
    expect([h.s.referenceDocPath, h.s.referenceDocName]).toEqual(['', '']);
  });

  it('the menu is busy while the open dialog is up, and a cancelled dialog takes nothing', async () => {
    let seen: boolean | undefined;
    // The callback may refer to h inside its own initialiser because it runs only later, when
    // pickReference opens the dialog. It captures the menu flag at that moment, then returns -1
    // for a cancelled dialog.
    const h = setup({ pickFile: async () => { seen = h.content.disableMenu; return -1; } });
    await h.d.pickReference();
    expect(seen).toBe(false);
    expect(h.content.disableMenu).toBe(true);
    expect(h.d.state.referenceFile).toBeUndefined();
  });
});

describe('in-page history', () => {
  it('determine sends 321 and, on its reply, removes the row, closes the confirmation and tells the bus', () => {
    const h = setup();
    h.d.state.historyRows = [{ id: 7, question: 'Rivers' }, { id: 9, question: 'Lakes' }];
    h.d.askDeleteRow(7);
    expect(h.d.state.confirmDeleteOpen).toBe(true);
    h.d.confirmDeleteRow();
    expect(h.link.last()).toEqual({ code: 321, data: 7, scene: 10042 });
    // A message with another code can reach the same handler while the answer is pending; it must
    // not count as the confirmation, so both rows stay.
    h.link.reply({ code: 1002, data: 'voice' });
    expect(h.d.state.historyRows).toHaveLength(2);
    h.link.reply({ code: 321, data: 'ok' });
    expect(h.d.state.historyRows.map((r) => r.id)).toEqual([9]);
    expect(h.d.state.confirmDeleteOpen).toBe(false);
    expect(h.emitted).toEqual([{ code: 321, data: 'ok' }]);
  });

  // Numeric and string ids are sent on unchanged. An object id or a null entry sends nothing, so
  // last() on the fresh link is undefined.
  it.each([
    [{ id: 9 }, { code: 321, data: 9, scene: 10042 }],
    [{ id: 'a1' }, { code: 321, data: 'a1', scene: 10042 }],
    [{ id: { nested: 1 } }, undefined],
    [null, undefined],
  ])('"delnewmaster" with %j sends %j', (entry, sent) => {
    const h = setup();
    h.d.onDelNewmaster(entry);
    expect(h.link.last()).toEqual(sent);
  });

  it('a row click hands the stored deck to the editor', async () => {
    const h = setup();
    await h.d.openHistoryRow({ id: 4, question: 'Rivers', botMessage: '[]', coverTitle: 'Rivers' });
    // The order matters: the record is saved before the editor is started.
    expect(h.posts.map((p) => p.route)).toEqual(['/api/ppt/save', '/api/ppt/start']);
    expect(h.posts[0].body).toMatchObject({ tableId: 4, historyEnter: true });
  });
});

describe('custom-template deletion', () => {
  it('322, then on its reply the remaining templates with the default cover; a deleted chosen template is dropped', () => {
    const h = setup();
    h.s.chosenTemplatePath = '/c/custom1.pptx';
    h.d.askDeleteTemplate({ template_id: 31, template_path: '/c/custom1.pptx' });
    h.d.confirmDeleteTemplate();
    expect(h.link.last()).toEqual({ code: 322, data: 31, scene: 10002 });
    // Sending the request is not yet success; the toast waits for the companion's reply.
    expect(h.toasts).toEqual([]);
    h.link.reply({ code: 322 });
    expect(h.toasts).toEqual(['success:<Deletecompleted>']);
    expect(h.d.state.templateDeleteOpen).toBe(false);
    expect(h.link.last()).toEqual({ code: 315, data: { search_type: 2 }, scene: 10002 });
    // The answer is filtered and rewritten: the entry that isn't an object is dropped, and the
    // cover path received is replaced by the default one.
    h.link.reply({ code: 315, template_info: [{ template_id: 32, template_path: '/c/custom2.pptx', cover_path: '/c/x.png' }, 'junk'] });
    expect(h.d.state.customTemplates).toEqual([{ template_id: 32, template_path: '/c/custom2.pptx', cover_path: 'default.png' }]);
    expect(h.s.chosenTemplatePath).toBe('');
  });

  // The choice is cleared only when its path equals that of the deleted template, and here the two
  // differ.
  it('keeps the choice when another template was deleted', () => {
    const h = setup();
    h.s.chosenTemplatePath = '/u/tpl/3.pptx';
    h.d.askDeleteTemplate({ template_id: 31, template_path: '/c/custom1.pptx' });
    h.d.confirmDeleteTemplate();
    h.link.reply({ code: 322 });
    h.link.reply({ code: 315, template_info: [] });
    expect(h.s.chosenTemplatePath).toBe('/u/tpl/3.pptx');
  });
});

describe('export through the companion', () => {
  // Fills the three session values the request draws on, then resolves once the request is out or
  // the dialog was cancelled. No reply has been played yet, so the tests supply their own.
  async function exporting(savePath: string | -1 = '/home/u/out.pptx') {
    const h = setup({ savePath });
    h.s.topic = 'Rivers/Lakes';
    h.s.chosenTemplatePath = '/u/tpl/3.pptx';
    h.s.historyId = 'h-9';
    h.d.openExportDialog();
    await h.d.exportThroughCompanion();
    return h;
  }

  it('asks for a save path named after the topic and sends 318 with the template and the outline id', async () => {
    const h = await exporting();
    expect(h.host.asked).toEqual(['Rivers_Lakes_1700000000000.pptx']);
    expect(h.link.last()).toEqual({
      code: 318, scene: 10002,
      data: { tree_info: [], template_path: '/u/tpl/3.pptx', out_path: '/home/u/out.pptx', is_preview_image: false, edit: true, id: 'h-9' },
    });
    // The progress dialog stays open and the menu busy until a final reply comes.
    expect(h.d.state.exportProgressOpen).toBe(true);
    expect(h.content.disableMenu).toBe(false);
  });

  // A reply without a success field is progress; one with it ends the export. Both endings close
  // the dialogs and free the menu, but only success clears the topic. The companion's failure text
  // is shown as received, hence no angle brackets around it.
  it.each([
    ['success', [{ code: 318, data: 40 }, { code: 318, success: true, data: '/home/u/out.pptx' }], ['success:<ExportPPTcompleted>'], ''],
    ['failure', [{ code: 318, data: 40 }, { code: 318, success: false, data: '磁盘已满' }], ['error:磁盘已满:2000'], 'Rivers/Lakes'],
  ])('progress then %s', async (_name, replies, toasts, topic) => {
    const h = await exporting();
    h.link.reply(replies[0]);
    expect(h.d.state.exportProgress).toBe(40);
    h.link.reply(replies[1]);
    expect(h.toasts).toEqual(toasts);
    expect(h.s.topic).toBe(topic);
    expect([h.d.state.exportOpen, h.d.state.exportProgressOpen, h.content.disableMenu]).toEqual([false, false, true]);
  });

  it('a cancelled save dialog sends nothing and leaves the menu idle', async () => {
    const h = await exporting(-1);
    expect(h.link.sent.filter((m) => m.code === 318)).toEqual([]);
    expect(h.content.disableMenu).toBe(true);
  });
});

describe('loading dialog', () => {
  it('closes at the start of the hand-off', async () => {
    const h = setup();
    h.s.showLoadingDialog = true;
    // No template is chosen, so this call ends at the warning; the dialog closes all the same
    // because that happens before the checks.
    await h.session.startDeckGeneration();
    expect(h.s.showLoadingDialog).toBe(false);
  });
});

describe('hand-over from the text-to-deck view', () => {
  it('an outline as JSON text is shown as a received outline and can go on to the template stage', async () => {
    const h = setup();
    h.content.showText = true;
    await h.d.onTextViewSend(JSON.stringify(TREE));
    expect(h.content.showText).toBe(false);
    // This stage requires a received tree, status 2 and a closed chooser, so the hand-over has to
    // set the same state a finished companion reply would.
    expect(h.session.stage()).toBe('outline');
    expect((h.s.outlineTree as OutlineNode[]).map((n) => n.text)).toEqual(['Rivers', 'Where they start', 'Thanks']);
    await h.session.pptSelectTemplate();
    expect(h.session.stage()).toBe('template');
  });

  it('a broken outline text changes nothing', async () => {
    const h = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await h.d.onTextViewSend('{"code": 1, oops');
    errors.mockRestore();
    expect(h.session.stage()).toBe('input');
  });

  it('a source-text document goes straight to the template stage, is handed off as isRaw 1 with its path, and back returns to the view', async () => {
    const h = setup();
    h.content.modelWordPPT = 1;
    h.content.showText = true;
    await h.d.onTextViewSend(1, '/home/u/Docs/Plan.docx');
    // The flags are checked rather than stage(), which answers input whenever the outline tree is
    // empty, whatever showChooser says.
    expect([h.s.showChooser, h.s.showOutline, h.content.showText]).toEqual([true, false, false]);
    expect(h.s.templateList.map((e) => e.template_id)).toEqual(['3', '5']);
    // Must finish before the hand-off, which stops with a warning while the chosen template path
    // is empty.
    await h.session.chooseTemplate(h.s.templateList[0], 0);
    await h.session.startDeckGeneration();
    expect(h.posts[0].body).toMatchObject({ data: null, isRaw: 1, path: '/home/u/Docs/Plan.docx', model: '/u/tpl/3.pptx', tableId: null });

    const h2 = setup();
    h2.content.modelWordPPT = 1;
    await h2.d.onTextViewSend(1, '/home/u/Docs/Plan.docx');
    h2.s.topic = 'left over';
    h2.d.stepBack();
    // The test passes the flag's new value on by hand; the clearing of the leftovers is checked
    // after both calls.
    h2.d.onShowText(h2.content.showText);
    expect(h2.content.showText).toBe(true);
    expect([h2.s.showChooser, h2.s.chosenTemplatePath, h2.s.topic, h2.s.outlineTree.length, h2.s.showInputStage]).toEqual([false, '', '', 0, true]);
  });
});

describe('route-query keys', () => {
  // Only the exact string quits. A list, which a router can yield for a repeated key, is refused
  // even when it holds the right word.
  it.each([
    [{ closeBack: 'closeBack' }, 1],
    [{ closeBack: 'yes' }, 0],
    [{ closeBack: ['closeBack'] }, 0],
    [{}, 0],
  ])('closeBack %j quits %i times', (query, quits) => {
    const h = setup();
    h.d.checkQuitKey(query);
    expect(h.host.quit).toBe(quits);
  });

  // Valid JSON is not enough: an object, or a list without a single usable node, leaves the page
  // at the input stage just as broken text does.
  it.each([
    ['an outline', JSON.stringify(TREE), 'outline'],
    ['broken JSON', '[{"text":', 'input'],
    ['a JSON object', '{"text":"x"}', 'input'],
    ['a list of texts', '["a"]', 'input'],
  ])('messageTreeWord with %s leaves the page at %s without throwing', (_name, text, stage) => {
    const h = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => h.d.checkOutlineKey({ messageTreeWord: text })).not.toThrow();
    errors.mockRestore();
    expect(h.session.stage()).toBe(stage);
  });

  it('the back arrow from a route outline removes the key', () => {
    const h = setup();
    h.d.checkOutlineKey({ messageTreeWord: JSON.stringify(TREE) });
    // This is the dormant parts' own stepBack; the session's has no access to the route, so it
    // could not remove the key.
    h.d.stepBack();
    expect(h.removedKeys).toEqual(['messageTreeWord']);
    expect(h.session.stage()).toBe('input');
  });
});
