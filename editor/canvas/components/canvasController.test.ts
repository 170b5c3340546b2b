// @vitest-environment happy-dom
// The canvas controller on fake clocks: the wheel's one action per burst
// (zoom with Ctrl read when it acts, slide turns otherwise, the toolbar
// hidden, the page never scrolled or zoomed), the replace button's 324
// request and the inner pages its replies add.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { el, setupStores, slide } from '../ops/fixtures/opsHarness';
import type { CompanionMessage } from '../../core/link/companionMessages';
import type { ReplyHandler } from '../../core/link/companionSocket';
import { DIRECTIVE_STAND_INS } from '../../core/app/directiveStandIns';
import EditorCanvas from './EditorCanvas.vue';
import { innerPageOps } from './innerPageOps';

/**
 * Shared with afterEach, which unmounts whatever a test left mounted. A test that unmounts the
 * canvas itself sets this back to undefined, so that it is not taken down twice.
 */
let wrapper: VueWrapper | undefined;
beforeEach(() => {
  // Installed before a test mounts anything, so the timers the canvas starts run on the fake
  // clock. Promises are not faked, which is why `await nextTick()` still settles without advancing
  // it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // Goes before the real timers return, so that teardown clears fake timers with the fake
  // clearTimeout.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

/**
 * Built anew per call, so edits in one test cannot reach another. The slides are given is_change
 * as true, not at all, and false; only s1 is given the two fields that request 324 carries.
 */
const deck = () => [slide('s1', [el('a')], { is_change: true, body_lines: 3, slide_type: 'content' }), slide('s2'), slide('s3', [], { is_change: false })];

/**
 * Needs setupStores to have run first, as the canvas works on the stores current at mount.
 */
function mountCanvas() {
  wrapper = mount(EditorCanvas, { attachTo: document.body, global: { stubs: { 'a-modal': true }, directives: DIRECTIVE_STAND_INS } });
  return wrapper.find('.canvas').element as HTMLElement;
}

/** Wheel events `gap` ms apart; returns them so their default handling can be checked. */
function wheel(target: HTMLElement, deltaY: number, count = 1, gap = 50): WheelEvent[] {
  const events: WheelEvent[] = [];
  for (let i = 0; i < count; i++) {
    // The clock moves only between events, not after the last, so the caller's next advance counts
    // from the last event. Ten events at 50 ms span 450 ms.
    if (i) vi.advanceTimersByTime(gap);
    // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    events.push(event);
  }
  return events;
}

describe('canvas wheel', () => {
  it('ten wheel events 50 ms apart turn one slide, 300 ms after the last; every event had its default refused', () => {
    const { slides } = setupStores(deck());
    const canvas = mountCanvas();
    const events = wheel(canvas, 100, 10);
    // The burst lasted 450 ms, longer than the 300 ms wait, so index 0 here also shows that each
    // event restarts the wait.
    vi.advanceTimersByTime(299);
    expect(slides.slideIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(slides.slideIndex).toBe(1);
    // Leaves time for a second, delayed turn to show up, since the turn also goes through a 300 ms
    // throttle.
    vi.advanceTimersByTime(2000);
    expect(slides.slideIndex).toBe(1);
    expect(events.every((e) => e.defaultPrevented)).toBe(true);
  });

  it('a wheel up turns back; the screen store then mirrors the slide turned to', () => {
    const { slides, screen } = setupStores(deck(), 1);
    const canvas = mountCanvas();
    wheel(canvas, -40);
    vi.advanceTimersByTime(300);
    expect(slides.slideIndex).toBe(0);
    // The mirror is written after the turn and reads currentSlide then; in the other order it
    // would still show s2.
    expect([screen.modelId, screen.pageChange, screen.pageArrayList]).toEqual(['s1', true, slides.slides[0]]);
  });

  // With no slide to turn to, the index stays but the mirror is still written: s3 gives pageChange
  // false, s1 gives true.
  it.each([
    ['down on the last slide', 2, 100, 's3', false],
    ['up on the first slide', 0, -100, 's1', true],
  ])('%s stays there and mirrors that slide', (_name, index, deltaY, id, change) => {
    const { slides, screen } = setupStores(deck(), index);
    const canvas = mountCanvas();
    wheel(canvas, deltaY);
    vi.advanceTimersByTime(300);
    expect(slides.slideIndex).toBe(index);
    expect([screen.modelId, screen.pageChange, (screen.pageArrayList as { id: string }).id]).toEqual([id, change, id]);
  });

  // One step is 5 points, and the range ends at 25 and 205. Each end is tried twice: stepped onto
  // (200 to 205) and already reached (205 stays 205).
  it.each([
    [200, -100, 205],
    [205, -100, 205],
    [30, 100, 25],
    [25, 100, 25],
  ])('Ctrl + wheel at %s %% (deltaY %s) zooms to %s %%, without turning the slide', (from, deltaY, to) => {
    const { main, slides, keyboard } = setupStores(deck());
    const canvas = mountCanvas();
    main.setCanvasPercentage(from);
    keyboard.setCtrlKeyState(true);
    wheel(canvas, deltaY, 3);
    vi.advanceTimersByTime(300);
    expect(main.canvasPercentage).toBe(to);
    expect(slides.slideIndex).toBe(0);
  });

  it('Ctrl let go before the burst acts makes it a slide turn', () => {
    const { main, slides, keyboard } = setupStores(deck());
    const canvas = mountCanvas();
    keyboard.setCtrlKeyState(true);
    wheel(canvas, 100, 4);
    // Ctrl is down for all four events and for 200 of the 300 ms wait. It is read when the wait
    // ends, so the burst turns to index 1 and the zoom stays at 90.
    vi.advanceTimersByTime(200);
    keyboard.setCtrlKeyState(false);
    vi.advanceTimersByTime(100);
    expect(main.canvasPercentage).toBe(90);
    expect(slides.slideIndex).toBe(1);
  });

  it('a burst hides the right-hand toolbar and empties the AI fields, also when it only zooms; deltaY 0 does nothing else', () => {
    const { main, slides, screen, keyboard } = setupStores(deck());
    const canvas = mountCanvas();
    for (const [ctrl, deltaY] of [[true, 100], [false, 0]] as const) {
      // Filled again in each pass, because the pass before has emptied them.
      Object.assign(screen, { rightShow: true, aiText: 'x', aiImage: 'y' });
      keyboard.setCtrlKeyState(ctrl);
      wheel(canvas, deltaY);
      vi.advanceTimersByTime(300);
      expect([screen.rightShow, screen.aiText, screen.aiImage]).toEqual([false, '', '']);
    }
    // Only the first pass zooms, from 90 to 85. The second has no Ctrl and a deltaY of 0, which is
    // neither direction, so no slide is turned.
    expect([main.canvasPercentage, slides.slideIndex]).toEqual([85, 0]);
  });

  it('a burst still waiting when the canvas goes does nothing afterwards', () => {
    const { slides } = setupStores(deck());
    const canvas = mountCanvas();
    wheel(canvas, 100);
    // Falls inside the 300 ms wait. If the pending action outlived the canvas, the advance below
    // would run it and turn the slide.
    wrapper!.unmount();
    wrapper = undefined;
    vi.advanceTimersByTime(1000);
    expect(slides.slideIndex).toBe(0);
  });
});

describe('replace inner page', () => {
  // Records each message with its reply handler and answers nothing itself; a test plays the
  // companion by calling onReply.
  const sender = () => {
    const sent: Array<{ message: CompanionMessage; onReply?: ReplyHandler }> = [];
    return { sent, send: (message: CompanionMessage, onReply?: ReplyHandler) => void sent.push({ message, onReply }) };
  };
  const png = (name: unknown, png_base64: unknown = 'iVBORw0KGgo=') => ({ name, png_base64 });

  it('sends 324 with the mirrored slide\'s body_lines and type, and opens the drawer on the inner pages', () => {
    const { screen, slides } = setupStores(deck());
    screen.pageArrayList = slides.slides[0];
    // An old page, so that the empty list below shows clearing and not just a list that was never
    // filled.
    screen.innerPage = [{ name: 'old', png_base64: 'data:image/png;base64,AA==' }];
    const { sent, send } = sender();
    innerPageOps(send).changePage();
    expect(JSON.parse(JSON.stringify(sent[0].message))).toEqual({ code: 324, data: { body_lines: 3, type: 'content' }, scene: 10042 });
    expect([screen.tableVisible, screen.activePageName, screen.innerPage]).toEqual([true, 'second', []]);
  });

  it('a field the slide lacks is left out of the text', () => {
    const { screen } = setupStores(deck());
    screen.pageArrayList = slide('x');
    const { sent, send } = sender();
    innerPageOps(send).changePage();
    // The text itself is compared, because toEqual treats a key holding undefined as absent, while
    // JSON.stringify really leaves it out.
    expect(JSON.stringify(sent[0].message)).toBe('{"code":324,"data":{},"scene":10042}');
  });

  // changePage has already emptied the list, so a refused reply leaves []. Bad entries are dropped
  // singly and the rest still go in. Among the pictures, 'abc' is three characters long and 'AA=A'
  // has padding before its end; E passes with a line break inside.
  it.each([
    ['code "324", [A, B]', { code: '324', data: [png('A'), png('B')] }, ['A', 'B']],
    ['code 324, an empty list', { code: 324, data: [] }, []],
    ['another code', { code: 318, data: [png('A')] }, []],
    ['no list', { code: 324, data: 'A' }, []],
    ['names that are not text', { code: 324, data: [png(7), png({ a: 1 }), png(null), png('B')] }, ['B']],
    [
      'pictures that are not Base64',
      { code: 324, data: [png('A', '"><img src=x onerror=alert(1)>'), png('B', ''), png('C', 'abc'), png('D', 42), png('E', 'iVBO\nRw0K'), png('F', 'AA=A')] },
      ['E'],
    ],
  ])('a reply with %s fills innerPage with %j', (_name, reply, names) => {
    const { screen } = setupStores(deck());
    const { sent, send } = sender();
    innerPageOps(send).changePage();
    sent[0].onReply!(reply);
    const pages = screen.innerPage;
    expect(pages.map((p) => p.name)).toEqual(names);
    // The rows carry bare Base64, so the prefix is added while the reply is read. `every` also
    // holds for an empty list, where the names check does the work.
    expect(pages.every((p) => p.png_base64.startsWith('data:image/png;base64,'))).toBe(true);
  });

  it('two clicks before the replies empty the list each time; both replies append', () => {
    const { screen } = setupStores(deck());
    const { sent, send } = sender();
    const { changePage } = innerPageOps(send);
    changePage();
    changePage();
    expect(screen.innerPage).toEqual([]);
    // Both replies go to the second request's handler, which took the place of the first. Each
    // reply appends, since only a click empties the list.
    sent[1].onReply!({ code: 324, data: [png('A')] });
    sent[1].onReply!({ code: 324, data: [png('B'), png('C')] });
    expect(screen.innerPage.map((p) => p.name)).toEqual(['A', 'B', 'C']);
  });

  it('the button shows on a marked slide; a press on it clears the selection before its click asks', async () => {
    const { main, screen } = setupStores(deck());
    mountCanvas();
    expect(wrapper!.find('.replace-page').exists()).toBe(false);
    screen.pageChange = true;
    await nextTick();
    main.setActiveElementIdList(['a']);
    const button = wrapper!.find('.replace-page');
    expect(button.text()).toBe('更换内页');
    await button.trigger('mouseenter');
    expect(button.classes()).toContain('hover');
    // Only the press is sent, no click, so the emptied selection is the work of mousedown alone.
    await button.trigger('mousedown');
    expect(main.activeElementIdList).toEqual([]);
  });
});

describe('working list and focus', () => {
  it('an edit while the notes are typed keeps the copy; a new handled element ends that and copies again', async () => {
    const { main, slides, screen } = setupStores([slide('s1', [el('a'), el('b')])]);
    mountCanvas();
    screen.showRemark = true;
    slides.updateElement({ id: 'a', props: { left: 300 } });
    await nextTick();
    // Reads the drawn frame, since the store holds left 300 whether or not the working copy
    // followed.
    const drawnLeft = () => (wrapper!.findAll('.operate')[0].element as HTMLElement).style.left;
    expect(drawnLeft()).toBe('0px');
    main.setHandleElementId('a');
    // Two ticks, because the change goes in stages: the new handled element turns showRemark off,
    // and that lets the list be copied and drawn again.
    await nextTick();
    await nextTick();
    expect(screen.showRemark).toBe(false);
    expect(drawnLeft()).toBe('300px');
  });

  it('a click outside the canvas leaves the editing area focused', async () => {
    const { main } = setupStores([slide('s1', [el('a')])]);
    // Collects the handlers bound to the directive at mount, so that the test can call one
    // directly.
    const seen: Array<(e: MouseEvent) => void> = [];
    wrapper = mount(EditorCanvas, {
      attachTo: document.body,
      global: { stubs: { 'a-modal': true }, directives: { 'click-outside': { mounted: (_el, binding) => void seen.push(binding.value) } } },
    });
    main.setEditorareaFocus(true);
    seen[0](new MouseEvent('click'));
    expect(main.editorAreaFocus).toBe(true);
  });
});
