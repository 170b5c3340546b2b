/*
 * Drives the text and document input view against a fake companion link and a recording host, with
 * no component mounted. A test calls the view's methods as the page would, feeds companion replies
 * through link.reply, and then reads the view state, the shared content store and the recorded
 * calls. Order matters: mounting sends 204, the first 204 reply makes the view subscribe with 100,
 * and only then does voice text count. The content store's disableMenu is true while the view is
 * idle and false while it is busy.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { contentDefaults } from '../../shell/stores';
import { createTextView, HINT_AI_MODE, HINT_SOURCE_MODE, NO_DOCUMENT_NAME, type TextViewDeps } from './textMaster';
import { FakeCompanionLink } from '../shared/fakeCompanion';

const TREE = [{ text: 'Rivers', type: 'cover_title' }, { text: 'Thanks', type: 'end_title' }];

/**
 * An empty switchThem selects document input, "text" selects typed input. Each open dialog takes
 * the next entry of picks and counts as cancelled (-1) when none is left.
 */
function setup(switchThem: string, picks: Array<string | -1> = []) {
  const content = reactive(contentDefaults());
  const link = new FakeCompanionLink();
  const toasts: string[] = [];
  const sends: unknown[][] = [];
  const host = { raised: 0, quit: 0, info: [] as unknown[][], picking: [] as boolean[] };
  const deps: TextViewDeps = {
    content,
    code: { language: 2 },
    companion: link.send,
    host: {
      // Records disableMenu at the moment the dialog opens, which the state after the pick can no
      // longer show.
      pickFile: async () => { host.picking.push(content.disableMenu); return picks.shift() ?? -1; },
      takeDroppedFile: async (p) => p,
      raiseMainWindow: () => { host.raised++; },
      quitApp: () => { host.quit++; },
      openInfoPage: (doc, lang) => { host.info.push([doc, lang]); },
    },
    send: (...args) => { sends.push(args); },
    toast: { warning: (x) => toasts.push(x) },
    // Brackets mark a text that went through translation, so an expected toast shows whether the
    // view used a message key or a literal string.
    t: (k) => `<${k}>`,
  };
  // The view starts shown, so a later false proves that the view hid itself.
  content.showText = true;
  const v = createTextView(deps, switchThem);
  v.onMounted();
  return { v, content, link, toasts, sends, host };
}

/** Mounted, greeted, and listening for voice text. */
function listening(switchThem = 'text') {
  // Most tests start here, because the view takes voice text only after the greeting has been
  // answered.
  const h = setup(switchThem);
  h.link.reply({ code: 204 });
  return h;
}

describe('mount and voice text', () => {
  // The scene number in the greeting depends on the kind of input; both kinds start with the two
  // mode fields at 0, which is AI mode.
  it.each([
    ['text', 10042],
    ['', 10026],
  ])('input %j changes to scene %i in AI mode, and the first reply subscribes', (switchThem, scene) => {
    const h = setup(switchThem);
    expect([h.content.modelWordPPT, h.content.valueWordPPT]).toEqual([0, 0]);
    expect(h.link.last()).toEqual({ code: 204, data: '', scene });
    h.link.reply({ code: 204 });
    expect(h.link.last()).toEqual({ code: 100, data: '', scene: '' });
    expect(h.link.codes()).toEqual([204, 100]);
  });

  // The idle column is written to disableMenu before the pushes. The last column tells whether a
  // 202 request went out, which is how a started run shows on the link.
  it.each([
    ['1002 appends', [{ code: 1002, data: 'rivers ' }, { code: 1002, data: 'and lakes' }], true, 'rivers and lakes', false],
    ['1006 appends while idle', [{ code: 1006, data: 'deck' }], true, 'deck', false],
    ['1008 is dropped while busy', [{ code: 1008, data: 'deck' }], false, '', false],
    ['1003 with text runs the next step', [{ code: 1003, data: 'rivers' }], true, 'rivers', true],
    ['1003 with nothing does nothing', [{ code: 1003, data: '' }], true, '', false],
  ])('%s', (_name, pushes, idle, text, ran) => {
    const h = listening();
    h.content.disableMenu = idle;
    for (const p of pushes) h.link.reply(p);
    expect(h.v.state.text).toBe(text);
    expect(h.link.codes().includes(202)).toBe(ran);
  });

  it('document input takes no voice text', () => {
    const h = listening('');
    h.link.reply({ code: 1002, data: 'rivers' });
    expect(h.v.state.text).toBe('');
  });
});

describe('text input', () => {
  it('pasting 8001 characters keeps 8000 and warns once', () => {
    const h = listening();
    expect(h.v.onTextInput('x'.repeat(8001))).toHaveLength(8000);
    expect(h.toasts).toEqual(['<exceedspeclimit>']);
  });

  // An emoji takes two UTF-16 units, so 4001 of them have a string length of 8002 and would
  // wrongly hit the 8000 limit if units were counted. Array.from counts whole characters, and a
  // cut never splits one.
  it.each([
    ['4001 emoji', '😀'.repeat(4001), 4001, false],
    ['8001 emoji', '😀'.repeat(8001), 8000, true],
  ])('%s count as characters: %i kept, warned: %s', (_, text, kept, warned) => {
    const h = listening();
    expect(Array.from(h.v.onTextInput(text))).toHaveLength(kept);
    expect(h.toasts).toEqual(warned ? ['<exceedspeclimit>'] : []);
  });

  it('the next step stays off for blank text and sends the text with the chosen length', () => {
    const h = listening();
    h.v.onTextInput('  \n ');
    expect(h.v.canGoOn()).toBe(false);
    // Called directly although canGoOn is false, to show that nextStep refuses blank text itself
    // and does not rely on a disabled button.
    h.v.nextStep();
    expect(h.link.codes()).not.toContain(202);
    h.v.onTextInput('Rivers of Europe');
    // The chosen length travels as supplement.code, while the text is sent twice, as data and
    // inside contents.
    h.content.valueLength = 2;
    h.v.nextStep();
    expect(h.link.last()).toEqual({
      code: 202, data: 'Rivers of Europe', scene: 10042, supplement: { code: 2, contents: ['Rivers of Europe'] }, is_new_ppt: 1,
    });
    expect([h.v.state.generationView, h.v.state.running, h.content.disableMenu]).toEqual([true, true, false]);
  });
});

describe('document input', () => {
  // The accepted types depend on the mode: a PDF passes only in AI mode, a .docx passes in
  // source-text mode and .txt is refused. The upper-case ".PDF" shows that case does not matter.
  it.each([
    ['Report.PDF in AI mode', 0, 'C:\\Docs\\Report.PDF', true, []],
    ['Report.PDF in source-text mode', 1, 'C:\\Docs\\Report.PDF', false, ['不支持的文件类型']],
    ['plan.docx in source-text mode', 1, '/home/u/plan.docx', true, []],
    ['notes.txt in AI mode', 0, '/home/u/notes.txt', false, ['不支持的文件类型']],
  ])('a picked %s: accepted %s', async (_name, mode, path, accepted, toasts) => {
    const h2 = setup('', [path]);
    h2.v.chooseMode(mode as 0 | 1);
    await h2.v.pickDocument();
    // The view is busy while the dialog is open and must be idle again afterwards, whether or not
    // the file was accepted.
    expect(h2.host.picking).toEqual([false]);
    expect(h2.content.disableMenu).toBe(true);
    expect(h2.v.state.docAccepted).toBe(accepted);
    expect(h2.v.state.docName).toBe(accepted ? path.split(/[\\/]/).pop() : NO_DOCUMENT_NAME);
    expect(h2.toasts).toEqual(toasts);
  });

  it('a cancelled open dialog leaves the view idle with nothing chosen', async () => {
    const h = setup('', [-1]);
    await h.v.pickDocument();
    expect([h.content.disableMenu, h.v.state.docAccepted, h.v.canGoOn()]).toEqual([true, false, false]);
  });

  // A document accepted in one mode may be refused in the other, so a change of mode has to check
  // the chosen file again.
  it('choosing source-text mode after a PDF drops it; the hint follows the mode', async () => {
    const h = setup('', ['/d/Report.pdf']);
    await h.v.pickDocument();
    expect(h.v.hint()).toBe(HINT_AI_MODE);
    h.v.chooseMode(1);
    expect(h.v.hint()).toBe(HINT_SOURCE_MODE);
    expect([h.v.state.docAccepted, h.v.state.docName]).toEqual([false, NO_DOCUMENT_NAME]);
  });

  // Unlike a refused pick, a refused drop empties the name instead of restoring the placeholder,
  // and its warning is a translated message.
  it('a dropped file of the wrong type warns and clears the name', async () => {
    const h = setup('');
    await h.v.dropDocument('/d/pic.png');
    expect(h.toasts).toEqual(['<Unsupportedfiltypes>']);
    expect([h.v.state.docAccepted, h.v.state.docName]).toEqual([false, '']);
  });

  // No outline is requested in this mode: send gets the mode number and the path, and the
  // companion never sees a 202.
  it('source-text mode hands the Word document on unchanged and hides the view', async () => {
    const h = setup('', ['/home/u/plan.docx']);
    h.v.chooseMode(1);
    await h.v.pickDocument();
    h.v.nextStep();
    expect(h.sends).toEqual([[1, '/home/u/plan.docx']]);
    expect(h.content.showText).toBe(false);
    expect(h.link.codes()).not.toContain(202);
  });

  it('AI mode sends the document path in the document scene', async () => {
    const h = setup('', ['/home/u/plan.docx']);
    await h.v.pickDocument();
    h.v.nextStep();
    expect(h.link.last()).toEqual({
      code: 202, data: '/home/u/plan.docx', scene: 10026, supplement: { code: 0, contents: ['/home/u/plan.docx'] }, is_new_ppt: 1,
    });
  });
});

describe('a run', () => {
  // Leaves a run in progress: the 202 request is out and no part of the outline has arrived.
  function running() {
    const h = listening();
    h.v.onTextInput('Rivers');
    h.v.nextStep();
    return h;
  }

  // Each status 1 reply carries the whole text so far and replaces the last one, so "# Riv"
  // followed by "# Rivers" gives "# Rivers". Status 2 finishes the run only when its data is a
  // list; a plain string is passed over and the run goes on.
  it('streams, ignores voice, and hands the finished outline over as JSON text', () => {
    const h = running();
    h.link.reply({ code: 202, scene: 10042, status: 1, data: '# Riv' });
    h.link.reply({ code: 1002, data: 'noise' });
    h.link.reply({ code: 202, scene: 10042, status: 1, data: '# Rivers' });
    expect([h.v.state.outlineText, h.v.state.text]).toEqual(['# Rivers', 'Rivers']);
    h.link.reply({ code: 202, scene: 10042, status: 2, data: 'a text is not the outline' });
    expect(h.sends).toEqual([]);
    h.link.reply({ code: 202, scene: 10042, status: 2, data: TREE });
    expect(h.sends).toEqual([[JSON.stringify(TREE)]]);
    expect([h.content.showText, h.content.disableMenu, h.v.state.running]).toEqual([false, true, false]);
  });

  // After a failure the typed text is kept for another try. The 1002 push no longer adds to it,
  // while 1007 and 1004 still reach the host, one raise and one quit between them.
  it.each([-1, -2])('status %i ends the run: input stage, text kept, warning; later only raise and quit act', (status) => {
    const h = running();
    h.link.reply({ code: 202, scene: 10042, status, data: '内容无法生成' });
    expect(h.toasts).toEqual(['内容无法生成']);
    expect([h.v.state.generationView, h.v.state.text, h.content.disableMenu]).toEqual([false, 'Rivers', true]);
    h.link.reply({ code: 1002, data: 'more' });
    h.link.reply({ code: 1007 });
    h.link.reply({ code: 1004 });
    expect([h.v.state.text, h.host.raised, h.host.quit]).toEqual(['Rivers', 1, 1]);
  });

  // The finished outline that arrives after the stop must not be handed over, so the late reply
  // changes neither the text nor the stage.
  it('a stop keeps the partial outline, sends 203 and takes no later replies', () => {
    const h = running();
    h.link.reply({ code: 202, scene: 10042, status: 1, data: '# Riv' });
    h.v.stop();
    expect(h.link.last()).toEqual({ code: 203, data: '', scene: '' });
    h.link.reply({ code: 202, scene: 10042, status: 2, data: TREE });
    expect([h.v.state.outlineText, h.v.state.running, h.v.state.generationView]).toEqual(['# Riv', false, true]);
    expect(h.sends).toEqual([]);
  });
});

describe('home icon and footer', () => {
  // Three calls of home, each from a different state. During the run it changes nothing; after the
  // stop it returns to the input stage and clears roomThem; from the input stage it hides the view
  // and resets the mode fields. That last step also sends 204, and sonScene goes from 5 to 1 once
  // the reply is in.
  it('is inactive while a run streams, then goes back to the input stage, then leaves the view', () => {
    const h = listening();
    h.v.onTextInput('Rivers');
    h.v.nextStep();
    h.v.home();
    expect(h.v.state.generationView).toBe(true);
    h.v.stop();
    h.content.roomThem = true;
    h.v.home();
    expect([h.v.state.generationView, h.content.showText, h.content.roomThem]).toEqual([false, true, false]);
    h.content.modelWordPPT = 1;
    h.content.isbackShow = true;
    h.content.sonScene = 5;
    h.v.home();
    expect([h.content.showText, h.content.modelWordPPT, h.content.valueWordPPT, h.content.isbackShow]).toEqual([false, 0, 0, false]);
    expect(h.link.last()).toEqual({ code: 204, data: '', scene: 10042 });
    h.link.reply({ code: 204 });
    expect(h.content.sonScene).toBe(1);
  });

  // The second value passed to the host is the language from the code store, 2 in this setup. Both
  // the busy row and the streaming row must open nothing.
  it.each([
    ['idle', true, false, [[1, 2]]],
    ['busy', false, false, []],
    ['streaming', false, true, []],
  ])('footer link while %s', (_name, idle, run, opened) => {
    const h = listening();
    if (run) { h.v.onTextInput('x'); h.v.nextStep(); }
    h.content.disableMenu = idle;
    h.v.openInfo(1);
    expect(h.host.info).toEqual(opened);
  });
});
