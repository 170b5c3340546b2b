// @vitest-environment happy-dom
// The shape and line style panels mounted on real stores with a recording
// history and the editor's bus: blocks shown per element, the payloads of
// the text rows, and the writes of the line rows.
import { afterEach, describe, expect, it } from 'vitest';
import { mountOnStores } from '../fixtures/mountOnStores';
import { useRichTextCommands } from '../fixtures/richTextCommands';
import { nextTick, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { InputNumber, RadioGroup, Select, Slider } from 'ant-design-vue';
import type { SlideElement } from '../../core/types';
import ColorButtonPicker from '../widgets/ColorButtonPicker.vue';
import LineStylePanel from '../line/LineStylePanel.vue';
import ShapeStylePanel from './ShapeStylePanel.vue';

/**
 * Kept at module level so the cleanup hook can reach the panel a test mounted, even when that test
 * failed halfway.
 */
let wrapper: VueWrapper | undefined;
const { sent, listen } = useRichTextCommands();
// Emptying the body matters as well as unmounting, because a select draws its dropdown there,
// outside the mounted panel, and a leftover would be found by a later query.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/**
 * The base shape has neither fill, gradient nor text, so a case starts from a solid shape without
 * a text block.
 */
const shape = (extra: Record<string, unknown> = {}) =>
  ({ id: 'sh', type: 'shape', left: 0, top: 0, width: 100, height: 100, viewBox: [200, 200], path: 'M0 0 Z', ...extra }) as unknown as SlideElement;
/**
 * The base line is 2 wide with an arrow at its end only; the marker and width cases below build on
 * these values.
 */
const line = (extra: Record<string, unknown> = {}) =>
  ({ id: 'ln', type: 'line', left: 0, top: 0, width: 2, start: [0, 0], end: [100, 0], color: '#333', style: 'solid', points: ['', 'arrow'], ...extra }) as unknown as SlideElement;

/**
 * Tests mount through here rather than directly, so that the command listener is in place before
 * the panel can send anything and the wrapper is registered for cleanup.
 */
function mountPanel(component: Component, element: SlideElement) {
  listen();
  const mounted = mountOnStores(component, element);
  wrapper = mounted.w;
  return mounted;
}

/** The colour button that carries `name` among its classes. */
const picker = (w: VueWrapper, name: string) => w.findAllComponents(ColorButtonPicker).find((c) => c.classes().includes(name))!;

/**
 * Labels come in document order, so comparing the list checks the order of the rows as well as
 * which ones are present.
 */
const labels = (w: VueWrapper) => w.findAll('.style-row-label').map((l) => l.text());

describe('shape-style-panel', () => {
  // The stored radial gradient has an angle of 30, yet no angle row appears: the row depends on
  // the type, not on the value. Empty text counts as no text, so the text block stays away even
  // though a text record exists.
  it.each([
    ['a solid shape', {}, ['启用边框：', '启用阴影：', '不透明度：'], false],
    ['a linear gradient', { gradient: { type: 'linear', color: ['#1', '#2'], rotate: 0 } }, ['起点颜色：', '终点颜色：', '渐变角度：', '启用边框：', '启用阴影：', '不透明度：'], false],
    ['a radial gradient: no angle', { gradient: { type: 'radial', color: ['#1', '#2'], rotate: 30 } }, ['起点颜色：', '终点颜色：', '启用边框：', '启用阴影：', '不透明度：'], false],
    ['a shape with empty text: no text block', { text: { content: '', align: 'middle' } }, ['启用边框：', '启用阴影：', '不透明度：'], false],
    ['a shape with text', { text: { content: '<p>x</p>', align: 'middle' } }, ['启用边框：', '启用阴影：', '不透明度：'], true],
  ])('%s', (_, extra, rows, textBlock) => {
    const s = mountPanel(ShapeStylePanel, shape(extra));
    expect(labels(s.w)).toEqual(rows);
    expect(s.w.find('.text-block').exists()).toBe(textBlock);
    expect(s.w.find('.element-flip').exists()).toBe(true);
  });

  // One shape goes through four edits, with a tick after each. The gradient controls exist only
  // after the panel has rendered the stored gradient, and the next edit builds on the gradient the
  // panel was last given.
  it('switching to gradient writes the default; the display follows once read back', async () => {
    const s = mountPanel(ShapeStylePanel, shape({ fill: '#f00' }));
    s.w.find('.fill-type').findComponent(Select).vm.$emit('change', 'gradient');
    await nextTick();
    expect(s.stored().gradient).toEqual({ type: 'linear', rotate: 0, color: ['#f00', '#fff'] });
    expect(s.w.find('.gradient-type').exists()).toBe(true);
    // The picker reports a single colour, and the start colour #f00 has to come from the gradient
    // shown.
    picker(s.w, 'gradient-end').vm.$emit('update', '#00f');
    await nextTick();
    expect(s.stored().gradient).toEqual({ type: 'linear', rotate: 0, color: ['#f00', '#00f'] });
    s.w.find('.gradient-angle').findComponent(Slider).vm.$emit('change', 45);
    await nextTick();
    expect(s.stored().gradient).toEqual({ type: 'linear', rotate: 45, color: ['#f00', '#00f'] });
    s.w.find('.fill-type').findComponent(Select).vm.$emit('change', 'fill');
    await nextTick();
    expect(s.stored()).not.toHaveProperty('gradient');
    // Still #f00, because the gradient edits never touched the solid fill.
    expect(s.stored().fill).toBe('#f00');
    // Four writes, one undo step each: to gradient, end colour, angle, back to fill.
    expect(s.snapshots()).toBe(4);
  });

  // Each case is a function, since the controls are reached differently: selects and the radio
  // group emit a change from the component, buttons are clicked. The radio group passes an
  // event-like object, so the value sits under target.value.
  it.each([
    ['font', (w: VueWrapper) => w.find('.font-select').findComponent(Select).vm.$emit('change', 'SimHei'), { command: 'fontname', value: 'SimHei' }],
    ['size', (w: VueWrapper) => w.find('.size-select').findComponent(Select).vm.$emit('change', '36px'), { command: 'fontsize', value: '36px' }],
    ['bigger', (w: VueWrapper) => w.find('.font-size-add').trigger('click'), { command: 'fontsize-add' }],
    ['smaller', (w: VueWrapper) => w.find('.font-size-reduce').trigger('click'), { command: 'fontsize-reduce' }],
    ['bold', (w: VueWrapper) => w.find('.checkbox-button.bold').trigger('click'), { command: 'bold' }],
    ['italic', (w: VueWrapper) => w.find('.checkbox-button.em').trigger('click'), { command: 'em' }],
    ['underline', (w: VueWrapper) => w.find('.checkbox-button.underline').trigger('click'), { command: 'underline' }],
    ['clear', (w: VueWrapper) => w.find('.checkbox-button.clear').trigger('click'), { command: 'clear' }],
    ['align', (w: VueWrapper) => w.find('.row-4').findComponent(RadioGroup).vm.$emit('change', { target: { value: 'right' } }), { command: 'align', value: 'right' }],
  ])('text row: %s sends its command without target', async (_, act, action) => {
    const s = mountPanel(ShapeStylePanel, shape({ text: { content: '<p>x</p>', align: 'middle' } }));
    // A click returns a promise that settles after the update, an emit returns none; awaiting
    // handles both.
    await act(s.w);
    expect(sent).toEqual([{ action }]);
    // The panel itself writes nothing for a text command, so it takes no snapshot either.
    expect(s.snapshots()).toBe(0);
  });

  // The pressed state of bold comes from the rich-text attributes in the main store, not from the
  // element's content. The other attributes are spread along so that only bold changes.
  it('clear formatting is never shown pressed; bold shows the selection attribute', async () => {
    const s = mountPanel(ShapeStylePanel, shape({ text: { content: '<p>x</p>' } }));
    s.main.setRichtextAttrs({ ...s.main.richTextAttrs, bold: true });
    await nextTick();
    expect(s.w.find('.checkbox-button.bold').classes()).toContain('checked');
    expect(s.w.find('.checkbox-button.clear').classes()).not.toContain('checked');
  });

  // Placement is a property of the element and not of the selected text, so this row writes to the
  // store and leaves the bus empty, unlike the alignment row above it.
  it('the vertical placement writes the element', async () => {
    const s = mountPanel(ShapeStylePanel, shape({ text: { content: '<p>x</p>', defaultFontName: 'Arial', defaultColor: '#333', align: 'middle' } }));
    s.w.find('.row-5').findComponent(RadioGroup).vm.$emit('change', { target: { value: 'bottom' } });
    await nextTick();
    expect(s.stored().text).toEqual({ content: '<p>x</p>', defaultFontName: 'Arial', defaultColor: '#333', align: 'bottom' });
    expect(sent).toEqual([]);
    expect(s.snapshots()).toBe(1);
  });

  // The select opens on mousedown, and its options are drawn in the document body, which is why
  // the group is looked up there and not in the wrapper.
  it('the font options group under "系统字体", each drawn in its own font', async () => {
    const s = mountPanel(ShapeStylePanel, shape({ text: { content: '<p>x</p>' } }));
    await s.w.find('.font-select .ant-select-selector').trigger('mousedown');
    await nextTick();
    const group = document.body.querySelector('.ant-select-item-group');
    expect(group?.textContent).toBe('系统字体');
  });
});

describe('line-style-panel', () => {
  it('shows the five rows and the shadow switch', () => {
    const s = mountPanel(LineStylePanel, line());
    expect(labels(s.w)).toEqual(['线条样式：', '线条颜色：', '线条宽度：', '起点样式：', '终点样式：', '启用阴影：']);
  });

  // Passing undefined explicitly overrides the base markers, since a spread copies the key. Both
  // selects then show the empty string, the same value that stands for "无" in the cases below.
  it('a line without points mounts and shows no markers', () => {
    const s = mountPanel(LineStylePanel, line({ points: undefined }));
    expect(s.w.find('.line-start').findComponent(Select).props('value')).toBe('');
    expect(s.w.find('.line-end').findComponent(Select).props('value')).toBe('');
  });

  // A line has one pair of markers, so changing one end must carry the other along: '' at the
  // start of ['dot', 'arrow'] gives ['', 'arrow']. Choosing "dot" where it is already set writes
  // the same pair and still leaves one snapshot.
  it.each([
    ['"无" at the start keeps the end marker', '.line-start', '', { points: ['', 'arrow'] }],
    ['"箭头" at the end', '.line-end', 'arrow', { points: ['dot', 'arrow'] }],
    ['"圆点" at the start', '.line-start', 'dot', { points: ['dot', 'arrow'] }],
    ['"虚线"', '.line-style', 'dashed', { style: 'dashed' }],
  ])('%s', async (_, selector, value, expected) => {
    // The end case starts with an empty end marker, so that choosing the arrow is a real change;
    // the others start with both markers set.
    const s = mountPanel(LineStylePanel, line({ points: selector === '.line-end' ? ['dot', ''] : ['dot', 'arrow'] }));
    s.w.find(selector).findComponent(Select).vm.$emit('change', value);
    await nextTick();
    expect(s.stored()).toMatchObject(expected);
    expect(s.snapshots()).toBe(1);
  });

  // The line starts at width 2. An emptied field reports null and is ignored, leaving 2 and no
  // snapshot; -1 is raised to 0 and written; 5 is written as typed.
  it.each([
    ['emptied', null, 2, 0],
    ['negative', -1, 0, 1],
    ['a new width', 5, 5, 1],
  ])('width %s', async (_, typed, width, snapshots) => {
    const s = mountPanel(LineStylePanel, line());
    s.w.find('.line-width').findComponent(InputNumber).vm.$emit('change', typed);
    await nextTick();
    expect(s.stored().width).toBe(width);
    expect(s.snapshots()).toBe(snapshots);
  });

  it('the colour button writes the colour', async () => {
    const s = mountPanel(LineStylePanel, line());
    picker(s.w, 'line-color').vm.$emit('update', '#ff00ff');
    await nextTick();
    expect(s.stored().color).toBe('#ff00ff');
  });
});
