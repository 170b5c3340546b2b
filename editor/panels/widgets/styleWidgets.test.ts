// @vitest-environment happy-dom
// The decoration widgets mounted on real stores with a recording history:
// which rows each state shows, what each control writes, and the colour
// button's swatch and picker.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountOnStores } from '../fixtures/mountOnStores';
import { nextTick, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { InputNumber, Select, Slider } from 'ant-design-vue';
import { setupStores, slide } from '../../canvas/ops/fixtures/opsHarness';
import type { SlideElement } from '../../core/types';
import { editorIconsPlugin } from '../../core/app/icons';
import ColorButton from './ColorButton.vue';
import ColorButtonPicker from './ColorButtonPicker.vue';
import ColorPicker from './colorPicker/ColorPicker.vue';
import ElementFlip from './ElementFlip.vue';
import ElementOpacity from './ElementOpacity.vue';
import ElementOutline from './ElementOutline.vue';
import ElementShadow from './ElementShadow.vue';
import { createEditorServices, provideEditorServices } from '../../core/services';

/**
 * Holds the widget mounted by the current test, so that the cleanup below can reach it also when
 * an expectation has failed halfway.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Clears whatever is left on the body after unmounting, so that one test's nodes are not found
  // by the next; the picker test attaches its widget there.
  document.body.innerHTML = '';
});

/**
 * The id 'sh' matters beyond this builder: tests that select the element by hand or replace the
 * deck rely on it staying the same.
 */
const shape = (extra: Record<string, unknown> = {}) =>
  ({ id: 'sh', type: 'shape', left: 0, top: 0, width: 100, height: 100, viewBox: [200, 200], path: 'M0 0 Z', fill: '#f00', ...extra }) as unknown as SlideElement;

/**
 * Passing null as the element mounts the widget with nothing handled. The wrapper is also kept in
 * the shared variable, so tests using this helper need no unmount of their own.
 */
function mountWidget(component: Component, element: SlideElement | null, props: Record<string, unknown> = {}) {
  const mounted = mountOnStores(component, element, { props, plugins: [] });
  wrapper = mounted.w;
  return mounted;
}

/**
 * Gives the labels in document order, so comparing the whole list checks which rows are shown,
 * their order, and that no other row is there.
 */
const labels = (w: VueWrapper) => w.findAll('.style-row-label').map((l) => l.text());

describe('element-opacity', () => {
  it('shows 1 for an element without opacity; the first move writes it', async () => {
    const s = mountWidget(ElementOpacity, shape());
    expect(labels(s.w)).toEqual(['不透明度：']);
    const slider = s.w.findComponent(Slider);
    expect(slider.props('value')).toBe(1);
    // The event is emitted on the slider component itself, which spares the test a simulated drag.
    // The tick after it lets the new value travel from the store back into the slider's prop.
    slider.vm.$emit('change', 0.6);
    await nextTick();
    expect(s.stored().opacity).toBe(0.6);
    expect(s.snapshots()).toBe(1);
    expect(s.w.findComponent(Slider).props('value')).toBe(0.6);
  });

  it('follows the element (an undo replaces it) and keeps its value while nothing is handled', async () => {
    const s = mountWidget(ElementOpacity, shape({ opacity: 0.3 }));
    expect(s.w.findComponent(Slider).props('value')).toBe(0.3);
    // Replaces the whole deck as an undo would. The new element has the same id, so the selection
    // still points at it and the slider must move from 0.3 to 0.8.
    s.slides.setSlides([slide('s1', [shape({ opacity: 0.8 })])]);
    await nextTick();
    expect(s.w.findComponent(Slider).props('value')).toBe(0.8);
    s.main.setActiveElementIdList([]);
    await nextTick();
    expect(s.w.findComponent(Slider).props('value')).toBe(0.8);
    // With the selection empty the slider still shows 0.8, but the writer finds no handled
    // element, so moving it changes neither the deck nor the history.
    s.w.findComponent(Slider).vm.$emit('change', 0.1);
    expect(s.stored().opacity).toBe(0.8);
    expect(s.snapshots()).toBe(0);
  });

  it("takes the toolbar's panel services when no style services are given", async () => {
    // This test mounts the widget directly, so it has to create the stores and select the element
    // itself before mounting.
    setupStores([slide('s1', [shape()])]).main.setActiveElementIdList(['sh']);
    const history = { addHistorySnapshot: vi.fn(), undo: vi.fn(), redo: vi.fn() };
    provideEditorServices(createEditorServices({ history }));
    wrapper = mount(ElementOpacity);
    wrapper.findComponent(Slider).vm.$emit('change', 0.5);
    // No tick is awaited, because the write and its snapshot happen within the emitted event. The
    // call arriving here shows that the widget took its history from the provided services.
    expect(history.addHistorySnapshot).toHaveBeenCalledTimes(1);
  });
});

describe('element-outline', () => {
  it.each([
    ['no border, with the switch', {}, false, ['启用边框：']],
    ['a border, with the switch', { outline: { width: 3, style: 'dashed', color: '#00f' } }, false, ['启用边框：', '边框样式：', '边框颜色：', '边框粗细：']],
    ['fixed with a border', { outline: { width: 3, style: 'dashed', color: '#00f' } }, true, ['边框样式：', '边框颜色：', '边框粗细：']],
    ['fixed without a border: an empty widget', {}, true, []],
    ['a border given as a CSS text reads as none', { outline: '1px solid' }, false, ['启用边框：']],
  ])('%s', (_, extra, fixed, rows) => {
    // The fixed flag takes away the switch row and nothing else. Without a border there are no
    // further rows either, which is why that case expects an empty list.
    const s = mountWidget(ElementOutline, shape(extra), { fixed });
    expect(labels(s.w)).toEqual(rows);
  });

  it('off removes the border; on gives 2, "#000", "solid"; each a snapshot', async () => {
    const s = mountWidget(ElementOutline, shape({ outline: { width: 5, style: 'dashed', color: '#0f0' } }));
    // Awaiting the click also waits for the redraw, which the label check below needs: the three
    // detail rows go away together with the border.
    await s.w.find('button.ant-switch').trigger('click');
    expect(s.stored()).not.toHaveProperty('outline');
    expect(labels(s.w)).toEqual(['启用边框：']);
    await s.w.find('button.ant-switch').trigger('click');
    expect(s.stored().outline).toEqual({ width: 2, color: '#000', style: 'solid' });
    expect(s.snapshots()).toBe(2);
    expect(s.w.findComponent(Select).props('value')).toBe('solid');
    expect(s.w.findComponent(InputNumber).props('value')).toBe(2);
  });

  it.each([
    ['an emptied thickness', null, 3, 0],
    ['a negative one', -5, 0, 1],
    ['a new one', 6, 6, 1],
  ])('%s', async (_, typed, width, snapshots) => {
    const s = mountWidget(ElementOutline, shape({ outline: { width: 3, style: 'solid', color: '#000' } }));
    // Null stands for an emptied field and is refused, leaving 3 and no snapshot. The value -5 is
    // accepted but raised to 0, so it does count as a write.
    s.w.findComponent(InputNumber).vm.$emit('change', typed);
    await nextTick();
    expect((s.stored().outline as { width: number }).width).toBe(width);
    expect(s.snapshots()).toBe(snapshots);
  });

  it('the style select writes the style over the border shown', async () => {
    const s = mountWidget(ElementOutline, shape({ outline: { width: 3, style: 'solid', color: '#abc' } }));
    s.w.findComponent(Select).vm.$emit('change', 'dashed');
    await nextTick();
    expect(s.stored().outline).toEqual({ width: 3, style: 'dashed', color: '#abc' });
  });
});

describe('element-shadow', () => {
  it('a line without shadow shows only the switch; on gives 1, 1, 2, "#000" and the four rows', async () => {
    // A line instead of a shape, since reading a shadow does not depend on the element's type as
    // reading the flip flags does.
    const line = { id: 'ln', type: 'line', left: 0, top: 0, width: 2, start: [0, 0], end: [9, 9], color: '#000', style: 'solid', points: ['', ''] } as unknown as SlideElement;
    const s = mountWidget(ElementShadow, line);
    expect(labels(s.w)).toEqual(['启用阴影：']);
    await s.w.find('button.ant-switch').trigger('click');
    expect(s.stored().shadow).toEqual({ h: 1, v: 1, blur: 2, color: '#000' });
    expect(labels(s.w)).toEqual(['启用阴影：', '水平阴影：', '垂直阴影：', '模糊距离：', '阴影颜色：']);
    expect(s.w.findAllComponents(Slider).map((x) => x.props('value'))).toEqual([1, 1, 2]);
    // The two offsets run from -10 to 10, while the blur starts at 1, so the slider offers no blur
    // of 0.
    expect(s.w.findAllComponents(Slider).map((x) => [x.props('min'), x.props('max'), x.props('step')])).toEqual([[-10, 10, 1], [-10, 10, 1], [1, 20, 1]]);
  });

  it.each([
    [0, 'h', -7],
    [1, 'v', 4],
    [2, 'blur', 15],
  ])('slider %i writes %s', async (index, field, value) => {
    // The index follows the order of the sliders: horizontal, vertical, blur. Each case changes
    // one field and expects the other two and the colour to survive the merge.
    const s = mountWidget(ElementShadow, shape({ shadow: { h: 1, v: 1, blur: 2, color: '#000' } }));
    s.w.findAllComponents(Slider)[index].vm.$emit('change', value);
    await nextTick();
    expect(s.stored().shadow).toEqual({ h: 1, v: 1, blur: 2, color: '#000', [field]: value });
    expect(s.snapshots()).toBe(1);
  });
});

describe('element-flip', () => {
  it('two presses leave the flag present and false; the buttons show the flags', async () => {
    const s = mountWidget(ElementFlip, shape());
    const texts = s.w.findAll('.checkbox-button').map((b) => b.text());
    // The vertical button comes first, so the clicks below go by class name instead of position.
    expect(texts).toEqual(['垂直翻转', '水平翻转']);
    await s.w.find('.flip-v').trigger('click');
    expect(s.stored().flipV).toBe(true);
    expect(s.w.find('.flip-v').classes()).toContain('checked');
    await s.w.find('.flip-v').trigger('click');
    expect(s.stored()).toHaveProperty('flipV', false);
    expect(s.w.find('.flip-v').classes()).not.toContain('checked');
    await s.w.find('.flip-h').trigger('click');
    expect(s.stored().flipH).toBe(true);
    // One snapshot per press: vertical on, vertical off, horizontal on. Switching a flag off is a
    // write like any other.
    expect(s.snapshots()).toBe(3);
  });

  it('without a handled element the buttons write nothing', async () => {
    const s = mountWidget(ElementFlip, null);
    await s.w.find('.flip-h').trigger('click');
    // There is no element whose fields could be compared, so the snapshot count alone tells that
    // nothing was written.
    expect(s.snapshots()).toBe(0);
  });
});

describe('colour button', () => {
  it.each([
    ['#123456', true],
    ['red;background:url(//x)', false],
    ['nonsense', false],
  ])('the swatch of %j sets only its background colour', (color, drawn) => {
    wrapper = mount(ColorButton, { props: { color } });
    const swatch = wrapper.find('.color-swatch').element as HTMLElement;
    // Reduces the style attribute to its property names: 'background-color: #123456;' becomes one
    // name, and the empty piece after the last semicolon is filtered out. A declaration smuggled
    // in through the colour would show up as a second name.
    const declared = (swatch.getAttribute('style') ?? '').split(';').map((d) => d.split(':')[0].trim()).filter(Boolean);
    expect(declared).toEqual(drawn ? ['background-color'] : []);
    expect(swatch.getAttribute('style') ?? '').not.toContain('url');
    // The checkboard and the icon are expected for refused colours too, so the button keeps its
    // look when no colour is drawn.
    expect(wrapper.find('.checkboard').exists()).toBe(true);
    expect(wrapper.find('.color-button-icon').exists()).toBe(true);
  });

  it('opens the picker on click; each colour it reports goes straight to the owner', async () => {
    const onUpdate = vi.fn();
    wrapper = mount(ColorButtonPicker, { props: { color: '#ff0000', onUpdate }, attachTo: document.body, global: { plugins: [editorIconsPlugin] } });
    await wrapper.find('.color-button').trigger('click');
    // Lets pending promises settle after the click, so that the picker is there when it is looked
    // up.
    await flushPromises();
    const picker = wrapper.findComponent(ColorPicker);
    expect(picker.exists()).toBe(true);
    expect(picker.props('modelValue')).toBe('#ff0000');
    picker.vm.$emit('update:modelValue', 'rgba(1,2,3,1)');
    picker.vm.$emit('update:modelValue', 'rgba(4,5,6,1)');
    // Two colours in a row give two calls in the same order: the button neither merges nor delays
    // them, and leaves that to its owner.
    expect(onUpdate.mock.calls).toEqual([['rgba(1,2,3,1)'], ['rgba(4,5,6,1)']]);
  });

  it('the border colour from the picker is written, one snapshot per reported colour', async () => {
    const s = mountWidget(ElementOutline, shape({ outline: { width: 3, style: 'solid', color: '#000' } }));
    // Emits on the colour button directly, without opening the picker. The new colour is merged
    // over the border shown, so width 3 and the solid style must remain.
    s.w.findComponent(ColorButtonPicker).vm.$emit('update', '#00ff00');
    await nextTick();
    expect(s.stored().outline).toEqual({ width: 3, style: 'solid', color: '#00ff00' });
    expect(s.snapshots()).toBe(1);
  });
});
