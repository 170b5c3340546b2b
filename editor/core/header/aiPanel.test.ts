// The AI side panel over a recording companion.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { CompanionMessage, CompanionReply } from '../link/companionMessages';
import { useMainStore, useScreenStore, useSlidesStore } from '../stores';
import type { Slide } from '../types';
import { AI_PICTURE_WAIT_MS, AI_REPLY_WAIT_MS, AI_WAIT_ENDED_TEXT, COPY_DONE_TEXT, COPY_FAILED_TEXT, createAiPanel, pictureAddress, replaceInnermostText } from './aiPanel';

function setup(opts: { clipboardFails?: boolean } = {}) {
  // A new Pinia has to be active before the panel and the stores are made, so that no state
  // carries over from the test before.
  setActivePinia(createPinia());
  const sent: CompanionMessage[] = [];
  // Holds the callback of the latest message that brought one; a message sent without a callback
  // leaves the earlier one in place, and answer() speaks to whichever is held.
  let handler: ((r: CompanionReply) => void) | undefined;
  const toasts: Array<[string, string]> = [];
  const clipboard: string[] = [];
  let edits = 0;
  const panel = createAiPanel({
    companion: { sendCompanionMessage: (m, onReply) => { sent.push(m); if (onReply) handler = onReply; } },
    toast: (text, type) => toasts.push([text, type]),
    writeClipboard: async (text) => {
      // Stands for a browser that refuses the clipboard: the promise rejects and nothing is
      // recorded.
      if (opts.clipboardFails) throw new Error('denied');
      clipboard.push(text);
    },
    // The clock moves on by one only when a message is sent, so times are the same on each run.
    now: () => 1700000000000 + sent.length,
    afterEdit: () => void edits++,
    log: () => {},
  });
  const slides = useSlidesStore();
  // The tests reach these by position: elements[0] is the text with two runs in nested tags,
  // elements[1] the image. The text ' and ' lies outside the inner tags on purpose of the
  // replacement tests.
  slides.setSlides([{
    id: 's', elements: [
      { id: 't', type: 'text', left: 0, top: 0, width: 100, height: 40, rotate: 0, content: '<p><span style="color: red">old</span> and <b>bold</b></p>' },
      { id: 'i', type: 'image', left: 0, top: 0, width: 100, height: 40, rotate: 0, src: 'data:image/png;base64,AAAA' },
    ],
  } as unknown as Slide]);
  // edits is handed out as a function because a plain number would stay at the 0 it had when setup
  // returned; answer likewise looks up the handler at the time of the call.
  return { panel, sent, answer: (r: CompanionReply) => handler?.(r), toasts, clipboard, edits: () => edits, screen: useScreenStore(), slides, main: useMainStore() };
}

describe('AI side panel', () => {
  // the panel bounds its waits for the companion
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  // Each innermost run gets the whole new text, so two runs show it twice, while ' and ' between
  // them stays. An empty run is filled, and content without tags is wrapped in a paragraph.
  it.each([
    ['runs in nested tags', '<p><span style="color: red">old</span> and <b>bold</b></p>', 'NEW', '<p><span style="color: red">NEW</span> and <b>NEW</b></p>'],
    ['one paragraph', '<p>old</p>', 'NEW', '<p>NEW</p>'],
    ['an empty run', '<p><span></span></p>', 'NEW', '<p><span>NEW</span></p>'],
    ['no tags at all', 'plain', 'NEW', '<p>NEW</p>'],
  ])('replaceInnermostText: %s', (_, content, text, out) => expect(replaceInnermostText(content, text)).toBe(out));

  it('a text command sends 202 with its supplement code and shows the answer as it grows', () => {
    const s = setup();
    s.screen.aiText = 'old and bold';
    s.panel.textCommand(2);
    expect(s.sent).toEqual([{ code: 202, data: '', scene: 10042, supplement: { code: 13, contents: [{ theme: 'old and bold' }] } }]);
    // visibleStop stays true as long as an answer is awaited, and aiStatus has no value until it
    // ends.
    expect([s.screen.visibleStop, s.screen.aiStatus]).toEqual([true, null]);
    s.answer({ code: 202, status: 1, data: 'Bet' });
    // A reply with another code must not touch the answer, nor must the empty part after it: the
    // entry still reads 'Bet'.
    s.answer({ code: 1002, status: 1, data: 'voice' });
    s.answer({ code: 202, status: 1, data: '' });
    expect(s.panel.state.conversation.map((e) => [e.text, e.content])).toEqual([['润色', 'Bet']]);
    // Each part brings the whole text so far and takes the place of the one before; appending
    // would give 'BetBetter'. Status 2 marks the last part.
    s.answer({ code: 202, status: 2, data: 'Better' });
    expect([s.screen.visibleStop, s.screen.aiStatus, s.panel.state.conversation[0].content]).toEqual([false, 2, 'Better']);
    // Sends the supplement code of the last command again, 13, and adds an entry of its own rather
    // than writing over the first.
    s.panel.regenerate();
    expect(s.sent[1]).toMatchObject({ supplement: { code: 13 } });
    expect(s.panel.state.conversation.map((e) => e.text)).toEqual(['润色', '重新生成']);
  });

  it('an answer that is not a text (an object whose text form throws, a list) is no answer; the panel keeps working', () => {
    const s = setup();
    s.panel.textCommand(1);
    // Turning this object into a string throws a TypeError, as its toString is not a function; the
    // panel must get past it without losing the request.
    s.answer({ code: 202, status: 1, data: { toString: 1 } });
    // Neither value may be converted: the list must not become 'a,b', and a status object holding
    // a 2 must not end the answer.
    s.answer({ code: 202, status: { n: 2 }, data: ['a', 'b'] });
    expect([s.panel.state.conversation[0].content, s.screen.visibleStop]).toEqual(['', true]);
    // A status sent as the text '2' does count, and is kept as the number 2.
    s.answer({ code: 202, status: '2', data: 'Done' });
    expect([s.panel.state.conversation[0].content, s.screen.visibleStop, s.screen.aiStatus]).toEqual(['Done', false, 2]);
  });

  // Together with command 2 and its code 13 above, these rows fix the whole mapping tested here;
  // the codes do not follow the order of the commands.
  it.each([
    [1, 15, '扩写'],
    [3, 14, '缩写'],
  ] as const)('command %i sends supplement code %i', (key, code, entry) => {
    const s = setup();
    s.panel.textCommand(key);
    expect(s.sent[0]).toMatchObject({ supplement: { code } });
    expect(s.panel.state.conversation[0].text).toBe(entry);
  });

  it('replace text puts the answer in as text, escaped, into every run of the handled element', () => {
    const s = setup();
    s.main.setActiveElementIdList(['t']);
    s.panel.replaceText('<img src=x onerror="alert(1)"> & more');
    const content = (s.slides.slides[0].elements[0] as { content: string }).content;
    // Markup in the answer shows up as escaped characters, so it adds no element to the slide, and
    // the red span and the bold tag around the runs are kept.
    expect(content).toBe('<p><span style="color: red">&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; more</span> and <b>&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; more</b></p>');
    expect(s.edits()).toBe(1);
    // With an image as the active element there is no text to replace, so the count of edits stays
    // at 1.
    s.main.setActiveElementIdList(['i']);
    s.panel.replaceText('x');
    expect(s.edits()).toBe(1);
  });

  it('stop sends 203; its reply ends the answer', () => {
    const s = setup();
    s.panel.textCommand(1);
    s.panel.stop();
    expect(s.sent[1]).toEqual({ code: 203, data: '', scene: '' });
    // A part that was already on its way when stop was sent does not end the wait; only the 203
    // reply does.
    s.answer({ code: 202, status: 1, data: 'more' });
    expect(s.screen.visibleStop).toBe(true);
    s.answer({ code: 203, data: '' });
    expect([s.screen.visibleStop, s.screen.aiStatus]).toEqual([false, 2]);
  });

  it.each([
    ['copied', false, [[COPY_DONE_TEXT, 'success']]],
    ['refused', true, [[COPY_FAILED_TEXT, 'error']]],
  ])('copy: %s', async (_, fails, toasts) => {
    const s = setup({ clipboardFails: fails });
    // The await also checks that a refused clipboard is handled inside copy: a rejection passed on
    // would fail the test before the toasts are compared.
    await s.panel.copy('answer');
    expect(s.toasts).toEqual(toasts);
  });

  it('a picture: masked while drawn, then offered and put into the selected image', () => {
    const s = setup();
    s.screen.aiArea = 'a mouse on a desk';
    // The picture goes to the element named by selectId; the list of active elements is not set in
    // this test.
    s.screen.selectId = 'i';
    s.panel.pictureCommand();
    expect(s.sent[0]).toEqual({ code: 202, data: 'a mouse on a desk', scene: 10042, supplement: { w_h_ratio: 33, contents: [] } });
    // While the picture is being drawn, editing is off and the mask is up; the finished answer
    // turns all three flags round again.
    expect([s.screen.showReplace, s.screen.isEdit, s.screen.folialistVisible]).toEqual([true, false, true]);
    s.answer({ code: 202, status: 1, data: 'https://img.test/partial.png' });
    // An address that comes with status 1 is not offered yet, so aiReplace stays null until status
    // 2.
    expect(s.panel.state.aiReplace).toBeNull();
    s.answer({ code: 202, status: 2, data: 'https://img.test/done.png' });
    expect([s.panel.state.aiReplace, s.screen.showReplace, s.screen.folialistVisible, s.screen.isEdit]).toEqual([2, false, false, true]);
    expect(s.panel.state.pictures.map((e) => [e.text, e.content])).toEqual([['帮我生成一张图片', 'https://img.test/done.png']]);
    s.panel.replacePicture();
    expect([s.screen.aiImage, (s.slides.slides[0].elements[1] as { src: string }).src]).toEqual(['https://img.test/done.png', 'https://img.test/done.png']);
  });

  // An accepted address comes back unchanged and a refused one gives null. Local and private hosts
  // are refused even where the path looks like a picture, and a value that is no string gives null
  // instead of throwing.
  it.each([
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['file:///etc/passwd', null],
    ['http://127.0.0.1:45001/api/editor-settings.json', null],
    ['http://localhost:45002/api/video/status', null],
    ['http://10.0.0.8/a.png', null],
    ['not an address', null],
    [42, null],
  ])('picture address %j: %j', (value, out) => expect(pictureAddress(value)).toBe(out));

  it('a picture address a slide may not show unmasks but offers nothing', () => {
    const s = setup();
    s.panel.pictureCommand();
    s.answer({ code: 202, status: 2, data: 'javascript:alert(1)' });
    // The answer is over whether or not its address can be used, so the mask must come down;
    // otherwise the editor would stay locked behind a picture that is never offered.
    expect([s.screen.folialistVisible, s.panel.state.generatedPicture]).toEqual([false, '']);
    s.panel.replacePicture();
    expect((s.slides.slides[0].elements[1] as { src: string }).src).toBe('data:image/png;base64,AAAA');
  });

  it('close stops the companion and, on its reply, clears the panel', () => {
    const s = setup();
    s.screen.tableAIHandle = true;
    s.panel.textCommand(1);
    s.panel.close();
    // close clears tableAIHandle and sends the stop at once, but showAI is still true at this
    // point; the conversation is empty once the 203 reply has come.
    expect([s.screen.tableAIHandle, s.screen.showAI, s.sent[1]]).toEqual([false, true, { code: 203, data: '', scene: '' }]);
    s.answer({ code: 203, data: '' });
    expect([s.screen.visibleStop, s.screen.aiStatus, s.screen.isEdit, s.screen.folialistVisible, s.panel.state.conversation]).toEqual([false, 2, true, false, []]);
  });

  describe('a companion that falls silent', () => {
    const ended: [string, string] = [AI_WAIT_ENDED_TEXT.zh, 'warning'];

    it('a text answer waits a minute past its last part, then unmasks with a message; what came stays usable', () => {
      const s = setup();
      s.screen.aiText = 'old';
      s.panel.textCommand(1);
      vi.advanceTimersByTime(AI_REPLY_WAIT_MS - 1);
      s.answer({ code: 202, status: 1, data: 'New' });
      // The part that came one millisecond before the end starts the wait afresh, so nearly two
      // full waits pass here without a message; the single millisecond below then ends it.
      vi.advanceTimersByTime(AI_REPLY_WAIT_MS - 1);
      expect([s.screen.visibleStop, s.toasts]).toEqual([true, []]);
      vi.advanceTimersByTime(1);
      expect([s.screen.visibleStop, s.screen.aiStatus, s.toasts]).toEqual([false, 2, [ended]]);
      // the companion is told to stop what it no longer is waited for
      expect(s.sent.at(-1)).toEqual({ code: 203, data: '', scene: '' });
      expect(s.panel.state.conversation.map((e) => e.content)).toEqual(['New']);
    });

    it('a picture that never comes unmasks the editor after its own wait', () => {
      const s = setup();
      s.panel.pictureCommand();
      vi.advanceTimersByTime(AI_PICTURE_WAIT_MS - 1);
      expect(s.screen.folialistVisible).toBe(true);
      // One millisecond on either side of the limit pins the wait to AI_PICTURE_WAIT_MS exactly.
      vi.advanceTimersByTime(1);
      expect([s.screen.folialistVisible, s.screen.showReplace, s.screen.isEdit, s.toasts]).toEqual([false, false, true, [ended]]);
    });

    it.each(['stop', 'close'] as const)('a %s the companion never answers lifts the mask after the wait', (action) => {
      const s = setup();
      s.panel.textCommand(1);
      s.panel[action]();
      vi.advanceTimersByTime(AI_REPLY_WAIT_MS);
      // The list holds exactly one warning, so the command and the stop after it must not each
      // report a wait that ended.
      expect([s.screen.visibleStop, s.toasts]).toEqual([false, [ended]]);
    });

    it('an answered request leaves no wait behind; closing an idle panel starts none', () => {
      const s = setup();
      s.panel.textCommand(1);
      s.answer({ code: 202, status: 2, data: 'done' });
      s.panel.close();
      s.answer({ code: 203, data: '' });
      // Counts the fake timeouts still pending, so 0 shows that the waits were cleared and not
      // merely that they have yet to fire.
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(AI_PICTURE_WAIT_MS);
      expect(s.toasts).toEqual([]);
    });
  });

  it.each([
    ['first', '', '请选择文本'],
    ['second', '', '请选择图片'],
  ] as const)('choosing the %s tab without a selection warns', (tab, _, text) => {
    const s = setup();
    s.panel.chooseTab(tab);
    // The warning does not keep the tab from changing: activeName is the chosen tab even with
    // nothing selected.
    expect([s.toasts, s.screen.activeName]).toEqual([[[text, 'warning']], tab]);
  });
});
