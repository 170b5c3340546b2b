// @vitest-environment happy-dom
// The operate boxes over real stores: what each kind's frame shows, who sees
// handles, the crop-mode frame, the badges, the link box, the multi-selection
// frame, and the calls a handle press makes (and keeps from the canvas).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { el, setupStores, slide } from '../ops/fixtures/opsHarness';
import type { SlideElement } from '../../core/types';
import { wellFormedElement } from '../../core/wellFormed';
import Operate from './Operate.vue';
import MultiSelectOperate from './MultiSelectOperate.vue';

/**
 * Shared by the mount helpers and the assertions. It holds only the latest mount, so a test that
 * mounts twice has to unmount the first one itself; the cleanup below reaches just the last.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Used as a default argument, so each mount without its own spies gets a fresh set and call counts
 * never carry over.
 */
const calls = () => ({ rotateElement: vi.fn(), scaleElement: vi.fn(), dragLineElement: vi.fn(), openLinkDialog: vi.fn() });

/**
 * Mounts one element's operate box, by default selected, handled and outside a multi-selection;
 * `flags` and `fns` override those props. The tests call setupStores first.
 */
function mountOperate(element: SlideElement, flags: Partial<{ isSelected: boolean; isActive: boolean; isActiveGroupElement: boolean; isMultiSelect: boolean }> = {}, fns = calls()) {
  // Attached to the body so that a bubbling press can reach a listener there. On a detached tree
  // the "canvas not called" checks would pass whatever the handlers did.
  wrapper = mount(Operate, {
    attachTo: document.body,
    // the record as it comes through the door decks enter by
    props: { elementInfo: wellFormedElement(element) as SlideElement, isSelected: true, isActive: true, isActiveGroupElement: false, isMultiSelect: false, ...flags, ...fns },
    global: { stubs: { 'a-divider': true } },
  });
  return { wrapper, fns };
}

/**
 * Reads each square handle's direction from its classes: whatever is left once the shared class
 * and the rotation class are set aside.
 */
const handles = () => wrapper!.findAll('.resize-handler:not(.line-handler)').map((h) => h.classes().find((c) => !c.startsWith('rotate-') && c !== 'resize-handler'));
/**
 * The id "s" matters in the badge test, whose animations point at their element by that id.
 */
const shape = (extra: Record<string, unknown> = {}) => el('s', { type: 'shape', width: 400, height: 200, ...extra });

describe('operate box', () => {
  // Text and tables carry only the left and right handles, hence 2 instead of 8. Video and audio
  // keep all eight but have no rotate handle.
  it.each([
    ['image', 8, true, 4],
    ['shape', 8, true, 4],
    ['text', 2, true, 4],
    ['table', 2, true, 4],
    ['chart', 8, true, 4],
    ['latex', 8, true, 4],
    ['video', 8, false, 4],
    ['audio', 8, false, 4],
  ])('a selected %s shows %s square handles, rotate handle %s, %s border lines', (type, count, rotate, borders) => {
    setupStores();
    mountOperate(el('e', { type }));
    expect(handles()).toHaveLength(count);
    expect(wrapper!.findAll('.rotate-handler')).toHaveLength(rotate ? 1 : 0);
    expect(wrapper!.findAll('.border-line')).toHaveLength(borders);
  });

  it('a 400 × 200 image at scale 0.5 places its handles at 0/100/200 × 0/50/100 px and turns its box about its scaled centre', () => {
    const { main } = setupStores();
    main.setCanvasScale(0.5);
    mountOperate(el('i', { type: 'image', left: 100, top: 40, width: 400, height: 200, rotate: 30 }));
    // Collected in document order, so the comparison fixes the order of the handles as well as
    // their places: top row, middle pair, bottom row.
    const at = wrapper!.findAll('.resize-handler').map((h) => [(h.element as HTMLElement).style.left, (h.element as HTMLElement).style.top]);
    expect(at).toEqual([['0px', '0px'], ['100px', '0px'], ['200px', '0px'], ['0px', '50px'], ['200px', '50px'], ['0px', '100px'], ['100px', '100px'], ['200px', '100px']]);
    const box = (wrapper!.element as HTMLElement).style;
    // Position and size are both scaled: left 100 × 0.5 = 50 and top 40 × 0.5 = 20. The origin is
    // half of the scaled 200 × 100 box, so the turn is about its centre.
    expect([box.left, box.top, box.transform, box.transformOrigin]).toEqual(['50px', '20px', 'rotate(30deg)', '100px 50px']);
    expect(wrapper!.classes()).toContain('operate');
  });

  it('a table 300 wide with outline 2 has a frame 302 px wide, its rotate handle at 151 px', () => {
    setupStores();
    // The outline's 2 is added to the table's 300. The right handle sits at the full 302 and the
    // rotate handle at half of it, 151.
    mountOperate(el('t', { type: 'table', width: 300, height: 100, outline: { width: 2 } }));
    const right = wrapper!.find('.resize-handler.right').element as HTMLElement;
    expect(right.style.left).toBe('302px');
    expect((wrapper!.find('.rotate-handler').element as HTMLElement).style.left).toBe('151px');
  });

  it('a line shows no border lines, and its end, bend and anchor lines only with handles', () => {
    setupStores();
    // A curve has one control point, so it yields a single "ctrl" handle and two anchor lines, one
    // from each end to that point.
    const curve = el('l', { type: 'line', width: 2, start: [0, 0], end: [200, 100], curve: [100, 0], color: '#123456' });
    mountOperate(curve);
    expect(wrapper!.findAll('.border-line')).toHaveLength(0);
    expect(wrapper!.findAll('.line-handler').map((h) => h.attributes('data-handle'))).toEqual(['start', 'end', 'ctrl']);
    expect(wrapper!.findAll('.anchor-line')).toHaveLength(2);
    expect(wrapper!.find('svg.line-guide').attributes('stroke')).toBe('#123456');
    wrapper!.unmount();
    // The same curve again with only the lock added, so the missing handles can come from nothing
    // else.
    mountOperate({ ...curve, lock: true });
    expect(wrapper!.findAll('.line-handler')).toHaveLength(0);
  });

  // The two ways handlerVisible says no: the lock decides alone, while in a multi-selection the
  // member also has to be the active group element, which is false by default here.
  it.each([
    ['a locked element', { lock: true }, {}],
    ['a multi-selection member that is not singled out', {}, { isMultiSelect: true, isActive: false }],
  ])('%s shows its border lines and no handles', (_name, extra, flags) => {
    setupStores();
    mountOperate(shape(extra), flags);
    expect(wrapper!.findAll('.border-line')).toHaveLength(4);
    expect(wrapper!.findAll('.resize-handler, .rotate-handler')).toHaveLength(0);
  });

  it('inside a multi-selection the box is transparent unless it is the handled element; the singled-out member has handles', () => {
    setupStores();
    mountOperate(shape(), { isMultiSelect: true, isActive: false });
    expect(wrapper!.classes()).toContain('multi-select');
    wrapper!.unmount();
    // Two flags act separately here: isActive takes the transparent class away, and
    // isActiveGroupElement brings the eight handles back despite the multi-selection.
    mountOperate(shape(), { isMultiSelect: true, isActive: true, isActiveGroupElement: true });
    expect(wrapper!.classes()).not.toContain('multi-select');
    expect(handles()).toHaveLength(8);
  });

  it('an unselected element shows no frame; a kind the canvas does not know gets none', () => {
    setupStores();
    mountOperate(shape(), { isSelected: false });
    expect(wrapper!.findAll('.border-line')).toHaveLength(0);
    wrapper!.unmount();
    // "toString" exists on every plain object, so a kind lookup that accepted inherited names
    // would find a function instead of nothing. The element stays selected, so its kind alone
    // accounts for the missing frame.
    mountOperate(el('g', { type: 'toString' }));
    expect(wrapper!.findAll('.border-line')).toHaveLength(0);
  });

  it('a handle turned with the element carries its rotation class and cursor', () => {
    setupStores();
    // 100° falls between 67.5° and 112.5°, which gives rotate-90. The top handle starts at cursor
    // 1 (ns-resize) and moves two steps on to 3, ew-resize.
    mountOperate(shape({ rotate: 100 }));
    const top = wrapper!.find('.resize-handler.top');
    expect(top.classes()).toContain('rotate-90');
    expect((top.element as HTMLElement).style.cursor).toBe('ew-resize');
  });

  it('while the picture is cropped its frame is hidden, its box (link box) is not', () => {
    const { main } = setupStores();
    // The crop id has to equal the mounted element's id. The frame stays in the document and is
    // only marked with a class, while the link box next to it is still found.
    main.setClipingImageElementId('i');
    mountOperate(el('i', { type: 'image', link: { type: 'slide', target: 's2' } }));
    expect(wrapper!.find('.image-element-operate').classes()).toContain('cliping');
    expect(wrapper!.find('.link-handler').exists()).toBe(true);
  });

  it('a press on a handle calls its operation and never reaches the canvas', async () => {
    setupStores();
    const image = el('i', { type: 'image' });
    const { fns } = mountOperate(image);
    const canvasPress = vi.fn();
    // The body stands in for the canvas as an ancestor of the handles: a press that is not stopped
    // would bubble up to this spy.
    document.body.addEventListener('mousedown', canvasPress);
    await wrapper!.find('.resize-handler.right-bottom').trigger('mousedown');
    await wrapper!.find('.rotate-handler').trigger('mousedown');
    expect(fns.scaleElement).toHaveBeenCalledWith(expect.any(MouseEvent), image, 'right-bottom');
    expect(fns.rotateElement).toHaveBeenCalledWith(image);
    // Rotation receives the element alone, without the mouse event that scaling and line dragging
    // take first.
    expect(fns.rotateElement.mock.calls[0]).toHaveLength(1);
    wrapper!.unmount();
    // Normalised before mounting so that the expected argument below equals the record the
    // component hands back. Two cubic points give the handles "ctrl1" and "ctrl2".
    const l = wellFormedElement(el('l', { type: 'line', start: [0, 0], end: [10, 0], cubic: [[1, 1], [2, 2]] })) as SlideElement;
    const line = mountOperate(l).fns;
    await wrapper!.find('.line-handler[data-handle="ctrl2"]').trigger('mousedown');
    expect(line.dragLineElement).toHaveBeenCalledWith(expect.any(MouseEvent), l, 'ctrl2');
    expect(canvasPress).not.toHaveBeenCalled();
    // The body outlives the test, so the listener has to be removed by hand.
    document.body.removeEventListener('mousedown', canvasPress);
  });

  it('badges of steps 1 and 3 show only while the animation panel is open', async () => {
    const anim = (id: string, elId: string, trigger = 'click') => ({ id, elId, effect: 'fadeIn', type: 'in', duration: 500, trigger });
    // Every animation starts on a click, so each forms its own step: "s" is in steps 1 and 3, and
    // "x" takes step 2. The badges therefore skip a number and are not simply counted from 1.
    const { main } = setupStores([slide('s1', [shape(), el('x')], { animations: [anim('1', 's'), anim('2', 'x'), anim('3', 's')] })]);
    // Mounted unselected, which shows that badges do not depend on the selection.
    mountOperate(shape(), { isSelected: false });
    expect(wrapper!.findAll('.index-item')).toHaveLength(0);
    main.setToolbarState('elAnimation');
    // The store change reaches the document only on the next render.
    await nextTick();
    expect(wrapper!.findAll('.index-item').map((b) => b.text())).toEqual(['1', '3']);
  });
});

describe('link box', () => {
  // Only an address that passes isWebLink becomes a hyperlink. The long one has 12 + 3000 = 3012
  // characters, over the limit of 2048, although its shape is valid.
  it.each([
    ['a checked web address', { type: 'web', target: 'https://a.b/x' }, 'https://a.b/x'],
    ['a javascript: address', { type: 'web', target: 'javascript:alert(1)' }, null],
    ['an address over the cap', { type: 'web', target: 'https://a.b/' + 'x'.repeat(3000) }, null],
    ['a slide link', { type: 'slide', target: 'slide-3' }, null],
  ])('%s', (_name, link, href) => {
    setupStores();
    // Unselected but still active by default: the link box follows isActive, not isSelected.
    mountOperate(shape({ link }), { isSelected: false });
    const anchor = wrapper!.find('.link-handler a');
    if (href) {
      // The link opens in a new tab, and the rel value gives that page neither a handle on the
      // editor's window nor a referrer.
      expect([anchor.attributes('href'), anchor.attributes('target'), anchor.attributes('rel')]).toEqual([href, '_blank', 'noopener noreferrer']);
    } else {
      expect(anchor.exists()).toBe(false);
      // A refused address is still shown, but as plain text; a slide link shows its target behind
      // a label.
      expect(wrapper!.find('.link-handler .link').text()).toBe(link.type === 'slide' ? `幻灯片页面 ${link.target}` : link.target);
    }
  });

  it('shows only for the handled element; sits height × scale + 10 px down (10 px for a line)', () => {
    const { main } = setupStores();
    main.setCanvasScale(2);
    mountOperate(shape({ link: { type: 'slide', target: 'x' } }), { isActive: false });
    expect(wrapper!.find('.link-handler').exists()).toBe(false);
    wrapper!.unmount();
    mountOperate(shape({ link: { type: 'slide', target: 'x' } }));
    // 200 × 2 + 10 = 410: the height is scaled, the 10 px gap is not.
    expect((wrapper!.find('.link-handler').element as HTMLElement).style.top).toBe('410px');
    wrapper!.unmount();
    mountOperate(el('l', { type: 'line', start: [0, 0], end: [100, 40], link: { type: 'slide', target: 'x' } }));
    // A line ignores both its extent and the scale, so its end at y = 40 adds nothing.
    expect((wrapper!.find('.link-handler').element as HTMLElement).style.top).toBe('10px');
  });

  it('change opens the dialog; remove drops the field with one snapshot; a press stays in the box', async () => {
    const { slides } = setupStores([slide('s1', [shape({ link: { type: 'web', target: 'https://a.b' } })])]);
    const { fns } = mountOperate(slides.currentSlide!.elements[0]);
    const canvasPress = vi.fn();
    document.body.addEventListener('mousedown', canvasPress);
    await wrapper!.find('.link-handler').trigger('mousedown');
    expect(canvasPress).not.toHaveBeenCalled();
    document.body.removeEventListener('mousedown', canvasPress);
    await wrapper!.find('.btn.change').trigger('click');
    expect(fns.openLinkDialog).toHaveBeenCalledTimes(1);
    await wrapper!.find('.btn.remove').trigger('click');
    // Tests for the key itself, since a link set to undefined would still count as present. The
    // element is read from the store again because the update may have replaced the record.
    expect('link' in slides.currentSlide!.elements[0]).toBe(false);
  });
});

describe('multi-selection frame', () => {
  // The component gets the elements as a prop but the selection and scale from the main store, so
  // both are set before mounting. Returns the spy that handle presses should call.
  const mountMulti = (list: SlideElement[], selected: string[], scale = 1) => {
    const { main } = setupStores([slide('s1', list)]);
    main.setCanvasScale(scale);
    main.setActiveElementIdList(selected);
    const scaleMultiElement = vi.fn();
    wrapper = mount(MultiSelectOperate, { props: { elementList: list, scaleMultiElement } });
    return scaleMultiElement;
  };
  const img = (id: string, left: number, extra: Record<string, unknown> = {}) => el(id, { type: 'image', left, top: 20, width: 100, height: 50, ...extra });

  it('two unturned images: a frame around both with eight handles, which pass the range on', async () => {
    // "c" is on the slide but not selected; if it counted, the range would reach x = 700 instead
    // of 300.
    const scaleMulti = mountMulti([img('a', 0), img('b', 200), img('c', 600)], ['a', 'b'], 0.5);
    const frame = wrapper!.find('.multi-select-operate').element as HTMLElement;
    expect([frame.style.left, frame.style.top]).toEqual(['0px', '10px']);
    expect(wrapper!.findAll('.border-line')).toHaveLength(4);
    const handles = wrapper!.findAll('.resize-handler');
    expect(handles).toHaveLength(8);
    expect(handles.every((h) => h.classes().includes('rotate-0'))).toBe(true);
    // The frame is in pixels: the range is 300 wide, and 300 × 0.5 = 150.
    expect((wrapper!.find('.resize-handler.right-bottom').element as HTMLElement).style.left).toBe('150px');
    await wrapper!.find('.resize-handler.left').trigger('mousedown');
    // The range handed on stays in slide units, untouched by the 0.5 scale: maxX is 200 + 100 and
    // maxY is 20 + 50.
    expect(scaleMulti).toHaveBeenCalledWith(expect.any(MouseEvent), { minX: 0, maxX: 300, minY: 20, maxY: 70 }, 'left');
  });

  // One member that is not an image or shape, or any turn other than zero, is enough to take the
  // handles from the whole selection.
  it.each([
    ['plus a text', [img('a', 0), img('b', 200), el('t', { left: 0 })], ['a', 'b', 't']],
    ['one image turned by 1°', [img('a', 0), img('b', 200, { rotate: 1 })], ['a', 'b']],
  ])('%s: border lines stay, the handles go', (_name, list, selected) => {
    mountMulti(list, selected);
    expect(wrapper!.findAll('.border-line')).toHaveLength(4);
    expect(wrapper!.findAll('.resize-handler')).toHaveLength(0);
  });
});
