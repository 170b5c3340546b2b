// @vitest-environment happy-dom
// The key table with real KeyboardEvents on the document.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useSlidesStore } from '../../core/stores';
import { createShortcutHandlers, shortcutKeys } from './shortcutKeys';
import { until } from '../../../test/until';
import { el, ids, setupStores, slide, stubServices, type Stubs } from './fixtures/opsHarness';

let stubs: Stubs;
let detach: (() => void) | undefined;
beforeEach(() => {
  stubs = stubServices();
  // One element for each way a target can count as a text field, plus a plain one. The paragraph
  // inside the editable div checks that a key aimed at a descendant counts too.
  document.body.innerHTML = '<textarea id="notes"></textarea><input id="field"><select id="pick"></select><div id="rich" contenteditable="true"><p id="inner">x</p></div><div id="canvas" tabindex="0"></div>';
});
// Every start attaches handlers to the same document. Left in place, they would answer the next
// test's keys as well.
afterEach(() => detach?.());

/**
 * Which of the two focus flags in the main store are set: "both" sets the two, "none" clears them.
 * Either one is enough for the table to be consulted.
 */
type Focus = 'editor' | 'thumbs' | 'both' | 'none';
interface Setup {
  focus?: Focus;
  disable?: boolean;
  selected?: string[];
  handled?: string;
  /**
   * Zero-based index of the current slide; without it the tests begin on the third slide.
   */
  index?: number;
  target?: string;
  /** A show runs (the editor waits under it). */
  screening?: boolean;
}

/**
 * The third slide carries the most cases: c1 starts at top 50 so that a nudge shows, c2 is plain,
 * and c3 is locked so that select-all has something to leave out.
 */
const deck = () => [slide('s1', [el('a1')]), slide('s2', [el('b1')]), slide('s3', [el('c1', { top: 50 }), el('c2'), el('c3', { lock: true })])];

/**
 * Fills the stores first and attaches the handlers last. No component is being set up, so
 * shortcutKeys attaches at once and the caller can press keys straight away.
 */
function start(setup: Setup) {
  const stores = setupStores(deck(), setup.index ?? 2);
  const { main } = stores;
  const focus = setup.focus ?? 'editor';
  main.setEditorareaFocus(focus === 'editor' || focus === 'both');
  main.setThumbnailsFocus(focus === 'thumbs' || focus === 'both');
  main.setDisableHotkeysState(setup.disable ?? false);
  main.setActiveElementIdList(setup.selected ?? []);
  if (setup.handled) main.setHandleElementId(setup.handled);
  if (setup.screening) stores.screen.screening = true;
  detach = shortcutKeys(stubs);
  return stores;
}

/**
 * The event must bubble to reach the document and be cancelable for defaultPrevented to tell
 * anything. It is returned so that a test can ask whether the key was taken.
 */
function press(key: string, init: KeyboardEventInit = {}, target = 'canvas'): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  document.getElementById(target)!.dispatchEvent(event);
  return event;
}

describe('the key table', () => {
  // A row holds its title, the key, the event's modifiers, the starting state, whether the default
  // is suppressed, what to read afterwards and the value expected. For Up on slide 3 with c1
  // selected, the nudge takes its top from 50 to 49, the index goes from 2 to 1, the selection
  // empties and one snapshot is made. A suppressed default and a change are separate things: Left
  // without a selection is taken and does nothing.
  it.each<[string, string, KeyboardEventInit, Setup, boolean, (s: ReturnType<typeof start>) => unknown, unknown]>([
    ['F5 while a text box is being edited starts the show at the first slide', 'F5', {}, { disable: true, focus: 'none' }, true, () => stubs.shows, ['start']],
    ['F5 in the speaker notes too', 'F5', {}, { target: 'notes' }, true, () => stubs.shows, ['start']],
    ['Shift+F5 starts at the current slide and clears shift', 'F5', { shiftKey: true }, { disable: true }, true, (s) => [stubs.shows, s.keyboard.shiftKeyState], [['current'], false]],
    ['Ctrl+P never prints, even in a field', 'p', { ctrlKey: true }, { target: 'field' }, true, () => stubs.shows, []],
    ['Up on slide 3 with a selection nudges, then shows slide 2 with nothing selected', 'ArrowUp', {}, { selected: ['c1'] }, true, (s) => [s.slides.slides[2].elements[0].top, s.slides.slideIndex, s.main.activeElementIdList, stubs.snapshots()], [49, 1, [], 1]],
    ['Up on the first slide only nudges', 'ArrowUp', {}, { index: 0, selected: ['a1'] }, true, (s) => [s.slides.slides[0].elements[0].top, s.slides.slideIndex], [-1, 0]],
    ['Ctrl+Up moves like Up', 'ArrowUp', { ctrlKey: true }, {}, true, (s) => s.slides.slideIndex, 1],
    ['Left without a selection does nothing but is taken', 'ArrowLeft', {}, {}, true, () => stubs.snapshots(), 0],
    ['PageDown on the last slide stays', 'PageDown', {}, {}, true, (s) => s.slides.slideIndex, 2],
    ['Ctrl+Shift+G ungroups', 'G', { ctrlKey: true, shiftKey: true }, { selected: ['c1'] }, true, () => stubs.snapshots(), 0],
    ['Ctrl+G groups the selection', 'g', { ctrlKey: true }, { selected: ['c1', 'c2'] }, true, (s) => s.slides.currentSlide!.elements[0].groupId === s.slides.currentSlide!.elements[1].groupId && !!s.slides.currentSlide!.elements[0].groupId, true],
    ['Ctrl+G with the thumbnails focus only: taken, nothing grouped', 'g', { ctrlKey: true }, { focus: 'thumbs', selected: ['c1', 'c2'] }, true, () => stubs.snapshots(), 0],
    ['Tab on the last element selects the first', 'Tab', {}, { selected: ['c3'] }, true, (s) => s.main.activeElementIdList, ['c1']],
    ['Tab with several selected (none handled) selects the first', 'Tab', {}, { selected: ['c2', 'c3'] }, true, (s) => s.main.activeElementIdList, ['c1']],
    ['Tab after the first selects the second', 'Tab', {}, { selected: ['c1'] }, true, (s) => s.main.activeElementIdList, ['c2']],
    ['Ctrl+A on the canvas leaves locked elements out', 'a', { ctrlKey: true }, {}, true, (s) => s.main.activeElementIdList, ['c1', 'c2']],
    ['Ctrl+A with both focus flags selects elements and slides', 'a', { metaKey: true }, { focus: 'both' }, true, (s) => [s.main.activeElementIdList, s.main.selectedSlidesIndex], [[], [0, 1, 2]]],
    ['Enter with the thumbnails focus makes a slide', 'Enter', {}, { focus: 'thumbs' }, true, (s) => s.slides.slides.length, 4],
    ['Enter on the canvas is taken and makes none', 'Enter', {}, {}, true, (s) => s.slides.slides.length, 3],
    ['Ctrl+Z undoes, Ctrl+Y redoes', 'z', { ctrlKey: true }, {}, true, () => [stubs.undos(), stubs.redos()], [1, 0]],
    ['Alt+F brings the handled element to the top', 'f', { altKey: true }, { selected: ['c1'] }, true, (s) => ids(s.slides.currentSlide!.elements), ['c2', 'c3', 'c1']],
    ['Alt+B without a handled element changes nothing', 'b', { altKey: true }, {}, true, () => stubs.snapshots(), 0],
    ['0 resets the zoom', '0', {}, {}, true, (s) => s.main.canvasPercentage, 90],
    ['Delete is not bound', 'Delete', {}, { selected: ['c1'] }, false, (s) => s.slides.currentSlide!.elements.length, 3],
    ['Backspace is not bound', 'Backspace', {}, { focus: 'thumbs' }, false, (s) => s.slides.slides.length, 3],
    ['no focus flag: keys keep their default', 'ArrowUp', {}, { focus: 'none' }, false, (s) => s.slides.slideIndex, 2],
    ['hotkeys disabled: arrows reach the text box', 'ArrowUp', {}, { disable: true, selected: ['c1'] }, false, (s) => s.slides.slideIndex, 2],
    ['hotkeys disabled: 0 is typed, the zoom stays', '0', {}, { disable: true }, false, (s) => s.main.canvasPercentage, 120],
    ['0 typed in the speaker notes reaches them', '0', {}, { target: 'notes' }, false, (s) => s.main.canvasPercentage, 120],
    ['Enter in an input reaches it', 'Enter', {}, { focus: 'thumbs', target: 'field' }, false, (s) => s.slides.slides.length, 3],
    ['arrows in a select reach it', 'ArrowDown', {}, { target: 'pick' }, false, (s) => s.slides.slideIndex, 2],
    ['Ctrl+Z inside editable content reaches it', 'z', { ctrlKey: true }, { target: 'inner' }, false, () => stubs.undos(), 0],
    ['a letter without Ctrl matches no row', 'c', {}, { selected: ['c1'] }, false, () => stubs.clipboard.text, ''],
    ['a running show: F5 is the show\'s', 'F5', {}, { screening: true }, false, () => stubs.shows, []],
    ['a running show: Up neither nudges nor turns the editor\'s slide', 'ArrowUp', {}, { screening: true, focus: 'both', selected: ['c1'] }, false, (s) => [s.slides.slideIndex, s.slides.slides[2].elements[0].top], [2, 50]],
    ['a running show: Enter makes no slide', 'Enter', {}, { screening: true, focus: 'thumbs' }, false, (s) => s.slides.slides.length, 3],
  ])('%s', (_, key, init, setup, prevented, read, expected) => {
    const stores = start(setup);
    // A zoom other than the reset value makes both outcomes visible: 90 when the 0 key was taken,
    // 120 when it was left alone.
    stores.main.setCanvasPercentage(120);
    // Rows without a target pass undefined, so the default of press applies and the key goes to
    // the canvas.
    const event = press(key, init, setup.target);
    expect(event.defaultPrevented).toBe(prevented);
    // The stores are read right after the dispatch, which suits actions that finish within it.
    // Copying and duplicating finish later and have their own tests below.
    expect(read(stores)).toEqual(expected);
  });

  // The same key has two meanings, and the selection decides first. Only without one does the
  // thumbnails focus make Ctrl+C copy slides.
  it.each<[string, Setup, string]>([
    ['Ctrl+C with a selection copies the elements', { selected: ['c1'] }, 'elements'],
    ['Ctrl+C with the thumbnails focus and no selection copies the slides', { focus: 'thumbs' }, 'slides'],
  ])('%s', async (_, setup, type) => {
    start(setup);
    // Shift is held as well to show that the copy row does not look at it; among the Ctrl rows
    // only G does.
    press('c', { ctrlKey: true, shiftKey: true });
    await until(() => stubs.clipboard.text, 10000, 'the copied text');
    const { readClipboardPayload } = await import('./clipboardPayload');
    // The clipboard text is encoded, so its kind is checked by decoding it again instead of
    // comparing strings.
    expect(((await readClipboardPayload(stubs.clipboard.text)) as { type: string }).type).toBe(type);
  });

  it('Ctrl+D with a selection duplicates it 10/10 away', async () => {
    const { slides } = start({ selected: ['c2'] });
    press('d', { ctrlKey: true });
    await until(() => slides.currentSlide!.elements.length === 4, 10000, 'the duplicate');
    // The first three tops are c1, c2 and c3 unchanged. The duplicate comes last, with c2's top of
    // 0 plus 10.
    expect(slides.currentSlide!.elements.map((e) => e.top)).toEqual([50, 0, 0, 10]);
  });
});

describe('modifier flags', () => {
  // Both ways of letting go end in the same clearing function. The released key is an ordinary x,
  // which shows that it need not be a modifier itself.
  it.each([
    ['any key up', () => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'x' }))],
    ['the window losing the focus', () => window.dispatchEvent(new Event('blur'))],
  ])('%s clears all three', (_, release) => {
    const { keyboard } = start({});
    // The flag follows the event's ctrlKey and not its key text, so the modifier has to be given
    // in the init too, as a browser would report it.
    press('Control', { ctrlKey: true });
    press('Shift', { shiftKey: true });
    // This event reports no modifiers, yet the Control and Shift flags stay set: key down only
    // ever raises them, apart from Shift+F5.
    press(' ');
    expect([keyboard.ctrlKeyState, keyboard.shiftKeyState, keyboard.spaceKeyState]).toEqual([true, true, true]);
    release();
    expect([keyboard.ctrlKeyState, keyboard.shiftKeyState, keyboard.spaceKeyState]).toEqual([false, false, false]);
  });

  it('Space while a text box is edited leaves the space flag alone', () => {
    // Disabled hotkeys mean the space is a typed character, so it must not raise the flag.
    const { keyboard } = start({ disable: true });
    press(' ');
    expect(keyboard.spaceKeyState).toBe(false);
  });

  it('after detaching, keys do nothing', () => {
    const { slides } = start({});
    detach!();
    // Cleared so that the hook after the test finds nothing left to call.
    detach = undefined;
    expect(press('PageUp').defaultPrevented).toBe(false);
    expect(slides.slideIndex).toBe(2);
  });

  it('the handlers can be used without the document', () => {
    // The stores are set up without start, so no listener is attached and the only route to the
    // handler is the direct call below.
    const { main } = setupStores(deck(), 2);
    main.setEditorareaFocus(true);
    const { keydown } = createShortcutHandlers(stubs);
    // The event is never dispatched and so has no target. A null target does not count as a text
    // field, and the key goes through: index 2 becomes 1.
    keydown(new KeyboardEvent('keydown', { key: 'PageUp', cancelable: true }));
    expect(useSlidesStore().slideIndex).toBe(1);
  });
});
