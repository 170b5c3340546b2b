// @vitest-environment happy-dom
// The canvas's operation groups over real stores and document events: one
// gesture at a time, selection by press, drops, and the fit that survives a
// collapsed column.
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import type { SlideElement } from '../../core/types';
import { createGestureManager } from '../../core/gestureManager';
import { el, setupStores, settle, slide, stubServices } from '../ops/fixtures/opsHarness';
import { dragMoveOps } from './dragMoveOps';
import { dropInsertion } from './insertion';
import { selectionOps } from './selectionOps';
import { resizeOps } from './resizeOps';
import { CORNER_SHAPE_PATHS } from '../drawing/shapePaths';
import { rotationOps } from './rotationOps';
import { viewportLayout } from './viewportLayout';
import type { AlignmentGuide } from '../gestures/snapping';

/** A mouse event at a page position (the test page does not scroll, so page and client agree). */
const mouse = (type: string, x: number, y: number, extra: MouseEventInit = {}) => {
  // A button counts as held except on mouseup, because a move with `buttons` 0 ends a running
  // gesture. `extra` comes last, so a test can override this.
  const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, buttons: type === 'mouseup' ? 0 : 1, ...extra });
  // The page position cannot be given through the event's init object, so it is defined on the
  // event afterwards.
  Object.defineProperties(event, { pageX: { value: x }, pageY: { value: y } });
  return event;
};
/**
 * Sent to the document, where the gesture manager made in canvasSetup listens, so no element needs
 * to be under the pointer.
 */
const fire = (type: string, x: number, y: number, extra: MouseEventInit = {}) => document.dispatchEvent(mouse(type, x, y, extra));

let cleanup: Array<() => void> = [];
afterEach(() => {
  cleanup.forEach((fn) => fn());
  cleanup = [];
});

/**
 * Wires the operations as a canvas would, without mounting one. The drag and the resize share one
 * gesture manager, which is what lets a new press end whatever is running.
 */
function canvasSetup(elements: SlideElement[]) {
  const stores = setupStores([slide('s1', elements)]);
  // At scale 1 a pointer move of 50 px is a move of 50 canvas units, so the expected positions can
  // be read off the event coordinates.
  stores.main.setCanvasScale(1);
  const stubs = stubServices();
  const gestures = createGestureManager(document, window);
  cleanup.push(() => gestures.end());
  // A clone, so the working list and the store can be told apart: a move shows in `list` first and
  // reaches the slide when the gesture commits.
  const list = shallowRef<SlideElement[]>(structuredClone(elements));
  const guides = ref<AlignmentGuide[]>([]);
  const { dragElement } = dragMoveOps(list, guides, stubs, gestures);
  const { selectElement } = selectionOps(list, dragElement);
  const { scaleElement } = resizeOps(list, guides, { services: stubs, shapePaths: CORNER_SHAPE_PATHS }, gestures);
  return { ...stores, stubs, gestures, list, guides, selectElement, scaleElement };
}

const find = (list: SlideElement[], id: string) => list.find((e) => e.id === id)!;

describe('one gesture at a time', () => {
  // The interrupting events carry other coordinates or none: the press is at 500 and the
  // buttonless move at 160. The drag must still end at 150, where its last real move was.
  it.each([
    ['a new press', (c: ReturnType<typeof canvasSetup>) => c.selectElement(mouse('mousedown', 500, 500), find(c.list.value, 'b'))],
    ['a move with no button held', () => fire('mousemove', 160, 100, { buttons: 0 })],
    ['the window losing focus', () => window.dispatchEvent(new Event('blur'))],
  ])('%s ends a running drag as a release where the pointer last was', (_name, interrupt) => {
    const c = canvasSetup([el('a', { left: 100, top: 100 }), el('b', { left: 700, top: 300 })]);
    c.selectElement(mouse('mousedown', 100, 100), find(c.list.value, 'a'));
    fire('mousemove', 150, 100);
    interrupt(c);
    // Only the new press leaves a gesture running, namely its own on b; the other two just end the
    // drag.
    expect(c.gestures.running).toBe(_name === 'a new press');
    // Read from the store, to show that the drag was committed: 100 plus the 50 px moved.
    expect(find(c.slides.currentSlide!.elements, 'a').left).toBe(150);
    expect(c.stubs.snapshots()).toBe(1);
    // later moves no longer drag the first element
    fire('mousemove', 400, 100);
    expect(find(c.list.value, 'a').left).toBe(150);
  });

  it('a move keeps the other elements as they were, object for object', () => {
    const c = canvasSetup([el('a', { left: 100, top: 100 }), el('b', { left: 700, top: 300 }), el('c', { left: 700, top: 400 })]);
    const before = c.list.value;
    c.selectElement(mouse('mousedown', 100, 100), find(before, 'a'));
    fire('mousemove', 130, 110);
    // The list is a shallowRef, so Vue notices a move only when the array is replaced. Keeping b
    // and c as the same objects limits the change to the dragged element.
    expect(c.list.value).not.toBe(before);
    expect(c.list.value[1]).toBe(before[1]);
    expect(c.list.value[2]).toBe(before[2]);
  });

  // The dead zone decides what a move shows, the release point what is committed. A 4 px move
  // leaves the element at 100, but a release at 103, away from the press, still takes a snapshot.
  // Once 110 has left the zone, going back to 102 is followed and gives 102.
  it.each([
    ['released in place writes nothing', [[104, 100]], [100, 100], 100, 0],
    ['a 4 px wiggle stays, released away it still commits', [[104, 100]], [103, 100], 100, 1],
    ['past the dead zone it follows, also back next to the press', [[110, 100], [102, 100]], [102, 100], 102, 1],
  ])('%s', (_name, moves, release, left, snapshots) => {
    const c = canvasSetup([el('a', { left: 100, top: 100 })]);
    c.selectElement(mouse('mousedown', 100, 100), find(c.list.value, 'a'));
    for (const [x, y] of moves) fire('mousemove', x, y);
    fire('mouseup', release[0], release[1]);
    expect(find(c.list.value, 'a').left).toBe(left);
    expect(c.stubs.snapshots()).toBe(snapshots);
  });
});

describe('selection by press', () => {
  const deck = () => [el('a', { left: 10, top: 10 }), el('g1', { groupId: 'g', left: 300, top: 300 }), el('g2', { groupId: 'g', left: 500, top: 300 }), el('b', { left: 10, top: 300 })];

  // A pressed group member comes first in the list, then the rest of its group. Ctrl on the sole
  // selected element keeps it, so that press cannot empty the selection; Ctrl on a selected member
  // removes g1 and g2 together.
  it.each([
    ['plain press', [], 'a', false, ['a'], 'a'],
    ['a group member brings its group, handled', [], 'g2', false, ['g2', 'g1'], 'g2'],
    ['Ctrl adds', ['a'], 'b', true, ['a', 'b'], 'b'],
    ['Ctrl on the only selected one keeps it', ['a'], 'a', true, ['a'], 'a'],
    ['Ctrl on a selected group member takes the whole group out', ['a', 'g1', 'g2'], 'g1', true, ['a'], 'a'],
  ])('%s', (_name, selected, pressed, ctrl, ids, handled) => {
    const c = canvasSetup(deck());
    c.main.setActiveElementIdList(selected as string[]);
    c.keyboard.setCtrlKeyState(ctrl as boolean);
    c.selectElement(mouse('mousedown', 0, 0), find(c.list.value, pressed as string), false);
    expect(c.main.activeElementIdList).toEqual(ids);
    expect(c.main.handleElementId).toBe(handled);
  });

  it('a second press on the handled member released in place singles it out; a release elsewhere does not, and the check ends there', () => {
    const c = canvasSetup(deck());
    // The first press only selects the group and makes g1 the handled element, so releasing it in
    // place singles nothing out. That takes a press on a member already handled.
    c.selectElement(mouse('mousedown', 310, 310), find(c.list.value, 'g1'));
    fire('mouseup', 310, 310);
    expect(c.main.activeGroupElementId).toBe('');
    c.selectElement(mouse('mousedown', 310, 310), find(c.list.value, 'g1'));
    // Released 20 px from the press, which counts as a drag and not as a click.
    fire('mouseup', 330, 310);
    expect(c.main.activeGroupElementId).toBe('');
    // a later release at the old press point must not single it out any more
    fire('mouseup', 310, 310);
    expect(c.main.activeGroupElementId).toBe('');
    c.selectElement(mouse('mousedown', 320, 320), find(c.list.value, 'g1'));
    fire('mouseup', 320, 320);
    expect(c.main.activeGroupElementId).toBe('g1');
  });
});

describe('resize and rotation through the pointer', () => {
  it('Ctrl at the press keeps the ratio; pressed after it, the ratio is free', () => {
    const c = canvasSetup([el('a', { type: 'image', left: 100, top: 100, width: 200, height: 100 })]);
    c.keyboard.setCtrlKeyState(true);
    // The pressed corner is at 100 + 200 and 100 + 100. Moving it 40 right and 0 down gives width
    // 240, and the 2:1 ratio makes the height 120 although the pointer never moved down.
    c.scaleElement(mouse('mousedown', 300, 200), find(c.list.value, 'a'), 'right-bottom');
    expect(c.main.isScaling).toBe(true);
    fire('mousemove', 340, 200);
    fire('mouseup', 340, 200);
    expect(c.main.isScaling).toBe(false);
    expect([find(c.list.value, 'a').width, find(c.list.value, 'a').height]).toEqual([240, 120]);
    c.keyboard.setCtrlKeyState(false);
    // The corner now sits at 340, 220. Ctrl is up at this press and goes down only afterwards, so
    // the ratio stays free: the width grows to 280 and the height keeps 120.
    c.scaleElement(mouse('mousedown', 340, 220), find(c.list.value, 'a'), 'right-bottom');
    c.keyboard.setCtrlKeyState(true);
    fire('mousemove', 380, 220);
    fire('mouseup', 380, 220);
    expect([find(c.list.value, 'a').width, find(c.list.value, 'a').height]).toEqual([280, 120]);
  });

  it('a click on the rotate handle without a move changes nothing', () => {
    const c = canvasSetup([el('a', { type: 'image', left: 100, top: 100, width: 200, height: 100, rotate: 30 })]);
    // A detached element has no place on the page, so its box starts at 0, 0 and pointer positions
    // equal canvas positions.
    const viewport = ref<HTMLElement | null>(document.createElement('div'));
    const { rotateElement } = rotationOps(c.list, viewport, c.stubs, c.gestures);
    rotateElement(find(c.list.value, 'a'));
    // A release far from the handle but with no move before it: the angle must not be worked out
    // from the release point, and no snapshot is taken.
    fire('mouseup', 0, 0);
    expect(c.stubs.snapshots()).toBe(0);
    rotateElement(find(c.list.value, 'a'));
    // The element's centre is at 200, 150, so this point lies straight to its right. With 0
    // degrees pointing up, that is 90, whatever the 30 it started from.
    fire('mousemove', 400, 150);
    fire('mouseup', 400, 150);
    expect(find(c.slides.currentSlide!.elements, 'a').rotate).toBe(90);
    expect(c.stubs.snapshots()).toBe(1);
  });
});

describe('drops', () => {
  const file = (name: string, type: string) => ({ kind: 'file', type, getAsFile: () => new File(['x'], name, { type }) });
  // Calls back at once, so text tests can check the slide without waiting, unlike pictures, which
  // are read asynchronously.
  const text = (value: string) => ({ kind: 'string', type: 'text/plain', getAsString: (cb: (s: string) => void) => cb(value) });

  function dropOnCanvas(items: unknown[]) {
    const stores = setupStores([slide('s1')]);
    const stubs = stubServices({ 'data:image/png;base64,eA==': { width: 100, height: 50 } });
    const canvas = ref<HTMLElement | null>(null);
    // dropInsertion runs inside a component's setup because its listeners follow the component's
    // life: they are there once `canvas` is filled at mount and go at unmount.
    const Host = defineComponent({
      setup() {
        dropInsertion(canvas, stubs);
        return () => h('div', { ref: canvas, class: 'canvas' });
      },
    });
    const wrapper = mount(Host, { attachTo: document.body });
    cleanup.push(() => wrapper.unmount());
    const event = new Event('drop', { bubbles: true, cancelable: true });
    // A plain Event has no dataTransfer, so one holding just the item list is defined on it.
    Object.defineProperty(event, 'dataTransfer', { value: { items } });
    wrapper.element.dispatchEvent(event);
    return { ...stores, event, wrapper };
  }

  it('two pictures: only the first goes in', async () => {
    const { slides } = dropOnCanvas([file('a.png', 'image/png'), file('b.png', 'image/png')]);
    await until(() => slides.currentSlide!.elements.length > 0);
    // Waits on after the first picture has arrived, so that a second one would have had time to
    // appear.
    await settle();
    expect(slides.currentSlide!.elements.map((e) => e.type)).toEqual(['image']);
  });

  it('two lines of text with a blank line between: one 600 × 50 box at the origin with two blocks', () => {
    // The blank line makes no block of its own, so three lines give two divs.
    const { slides } = dropOnCanvas([text('first\n\nsecond')]);
    expect(slides.currentSlide!.elements).toMatchObject([{ type: 'text', left: 0, top: 0, width: 600, height: 50, content: '<div>first</div><div>second</div>' }]);
  });

  it.each([
    ['a PDF', [file('a.pdf', 'application/pdf')]],
    ['no items', []],
    ['markup first', [{ kind: 'string', type: 'text/html', getAsString: (cb: (s: string) => void) => cb('<b>x</b>') }]],
  ])('%s adds nothing', (_name, items) => {
    const { slides } = dropOnCanvas(items);
    expect(slides.currentSlide!.elements).toEqual([]);
  });

  it('text dropped while a text box is being edited adds nothing', () => {
    setupStores([slide('s1')]);
    // An empty drop, used only to get a mounted canvas. The flag must be set on the stores
    // returned here and before the text is dropped, so the drop is sent by hand below.
    const stores = dropOnCanvas([]);
    stores.main.setDisableHotkeysState(true);
    const event = new Event('drop', { bubbles: true });
    Object.defineProperty(event, 'dataTransfer', { value: { items: [text('x')] } });
    stores.wrapper.element.dispatchEvent(event);
    expect(stores.slides.currentSlide!.elements).toEqual([]);
  });

  it('the page ignores drops everywhere while the canvas is there, and handles them again once it is gone', () => {
    const { wrapper } = dropOnCanvas([]);
    // Sent to the body, outside the canvas, and cancelable, so defaultPrevented tells whether a
    // page-wide listener refused it.
    const over = () => {
      const e = new Event('dragover', { bubbles: true, cancelable: true });
      document.body.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(over()).toBe(true);
    wrapper.unmount();
    expect(over()).toBe(false);
  });
});

describe('fitting in a column that collapses', () => {
  it('a zero-sized area keeps the last fit, so the scale never becomes 0', async () => {
    const stores = setupStores([slide('s1')]);
    // Changed during the test and read through the getters below, since the test page does no
    // layout and would report no size.
    const size = { w: 1200, h: 700 };
    const canvas = ref<HTMLElement | null>(null);
    let fit!: () => void;
    let styles!: ReturnType<typeof viewportLayout>['viewportStyles'];
    const Host = defineComponent({
      setup() {
        // Hands the layout's functions out of setup, so the test can call `fit` after it has given
        // the element a size.
        ({ fit, viewportStyles: styles } = viewportLayout(canvas));
        return () => h('div', { ref: canvas });
      },
    });
    const wrapper = mount(Host);
    cleanup.push(() => wrapper.unmount());
    Object.defineProperty(canvas.value!, 'clientWidth', { get: () => size.w });
    Object.defineProperty(canvas.value!, 'clientHeight', { get: () => size.h });
    fit();
    // At 90 % the 1200 px width leaves 1080 for the slide, which is 1000 units wide: 1080 / 1000 =
    // 1.08.
    expect(stores.main.canvasScale).toBeCloseTo(1.08, 9);
    size.w = 0;
    size.h = 0;
    // Changing the percentage asks for a new fit while the area is 0 × 0. Computed from that size
    // the scale would be 0, so the earlier fit has to stay.
    stores.main.setCanvasPercentage(100);
    await nextTick();
    expect(stores.main.canvasScale).toBeCloseTo(1.08, 9);
    // Still centred for the old size: (1200 − 1080) / 2 = 60, and with a drawn height of 607.5,
    // (700 − 607.5) / 2 = 46.25.
    expect([styles.value.left, styles.value.top]).toEqual([60, 46.25]);
  });
});

/**
 * Gives up silently after 100 rounds, so the caller's own expectation has to report the failure.
 * If the condition already holds, it does not wait at all.
 */
async function until(fn: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !fn(); i++) await settle();
}
