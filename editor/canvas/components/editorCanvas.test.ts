// @vitest-environment happy-dom
// The canvas component over real stores: its working list, the selection it
// starts with, guides at canvas scale and the creation frame's text box.
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { el, setupStores, slide } from '../ops/fixtures/opsHarness';
import { DIRECTIVE_STAND_INS } from '../../core/app/directiveStandIns';
import EditorCanvas from './EditorCanvas.vue';
import AlignmentLine from './AlignmentLine.vue';
import EditableElement from './EditableElement.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

const mountCanvas = () => {
  wrapper = mount(EditorCanvas, { attachTo: document.body, global: { stubs: { 'a-modal': true }, directives: DIRECTIVE_STAND_INS } });
  return wrapper;
};
/**
 * Ids in drawing order, taken from the DOM, so they show the working list and not the store.
 */
const drawn = () => wrapper!.findAll('.editable-element').map((w) => w.attributes('id'));

describe('editor canvas', () => {
  it('clears a selection left from before, draws the working list, and leaves it alone while the notes are typed', async () => {
    const { main, slides, screen } = setupStores([slide('s1', [el('a'), el('b')])]);
    // Set before mounting, so the empty selection below can only come from the canvas clearing it.
    main.setActiveElementIdList(['a']);
    mountCanvas();
    await nextTick();
    expect(main.activeElementIdList).toEqual([]);
    expect(drawn()).toEqual(['editable-element-a', 'editable-element-b']);

    screen.showRemark = true;
    // The store loses b, yet both stay drawn, since the list is not copied while showRemark is on.
    // Turning it off is enough to catch up; no further edit is needed.
    slides.updateSlide({ elements: [el('a')] });
    await nextTick();
    expect(drawn()).toEqual(['editable-element-a', 'editable-element-b']);
    screen.showRemark = false;
    await nextTick();
    expect(drawn()).toEqual(['editable-element-a']);
  });

  it('a write to one element gives only it a new working copy; a new slide copies afresh', async () => {
    const { slides } = setupStores([slide('s1', [el('a'), el('b')]), slide('s2', [el('b')])]);
    mountCanvas();
    await nextTick();
    // Takes the very objects passed as props, so that toBe compares identity. An element whose
    // object stays the same gives its component no changed prop.
    const copies = () => wrapper!.findAllComponents(EditableElement).map((c) => c.props('elementInfo') as { id: string; left: number });
    const [a0, b0] = copies();
    slides.updateElement({ id: 'a', props: { left: 30 } });
    await nextTick();
    const [a1, b1] = copies();
    expect(a1).not.toBe(a0);
    expect(a1.left).toBe(30);
    expect(b1).toBe(b0);
    slides.updateSlideIndex(1);
    await nextTick();
    // Both slides have an element with id b, so reusing copies by id alone would carry the first
    // slide's b over to the second.
    expect(copies()[0]).not.toBe(b0);
    // The working copy is a separate object from the store's element, so moving an element on the
    // canvas does not by itself write to the slide.
    expect(slides.slides[0].elements[1]).not.toBe(b0);
  });

  it('a new handled element ends the notes typing and any single-out', async () => {
    const { main, screen } = setupStores([slide('s1', [el('a'), el('b')])]);
    mountCanvas();
    screen.showRemark = true;
    main.setActiveGroupElementId('a');
    main.setHandleElementId('b');
    await nextTick();
    expect([screen.showRemark, main.activeGroupElementId]).toEqual([false, '']);
  });

  it('a creation frame of 150 × 90 px at scale 1.5 makes a 100 × 60 text box and ends the mode', async () => {
    const { main, slides } = setupStores([slide('s1')]);
    mountCanvas();
    main.setCanvasScale(1.5);
    main.setCreatingElement({ type: 'text' });
    await nextTick();
    const frame = wrapper!.findComponent({ name: 'ElementCreateSelection' });
    // The frame runs from bottom right to top left, so `start` holds the larger numbers. The box
    // takes the smaller x, 10 / 1.5, as its left; its sizes are (160 − 10) / 1.5 = 100 and 90 /
    // 1.5 = 60.
    frame.vm.$emit('created', { start: [160, 90], end: [10, 0] });
    await nextTick();
    expect(slides.currentSlide!.elements).toMatchObject([{ type: 'text', left: 10 / 1.5, top: 0, width: 100, height: 60 }]);
    expect(main.creatingElement).toBeNull();
  });

  it('a right-button press and release on the creation frame creates nothing and ends the mode', async () => {
    const { main, slides } = setupStores([slide('s1')]);
    mountCanvas();
    main.setCreatingElement({ type: 'text' });
    await nextTick();
    const overlay = wrapper!.find('.element-create-selection');
    await overlay.trigger('mousedown', { button: 2 });
    // The release goes to the document and not to the overlay. The mode must end even though
    // nothing is created, or the overlay would stay over the canvas.
    document.dispatchEvent(new MouseEvent('mouseup', { button: 2 }));
    await nextTick();
    await nextTick();
    expect(main.creatingElement).toBeNull();
    expect(slides.currentSlide!.elements).toEqual([]);
  });

  it('a guide at scale 1.5 is placed and sized in pixels', () => {
    const { main } = setupStores();
    main.setCanvasScale(1.5);
    // The props are in canvas units and the scale comes from the store: 400 × 1.5 = 600, 50 × 1.5
    // = 75 and 200 × 1.5 = 300.
    wrapper = mount(AlignmentLine, { props: { type: 'vertical', axis: { x: 400, y: 50 }, length: 200 } });
    const style = (wrapper.element as HTMLElement).style;
    expect([style.left, style.top, style.height]).toEqual(['600px', '75px', '300px']);
  });
});
