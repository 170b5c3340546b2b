// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import Antd from 'ant-design-vue';
import { registerKitWidgets } from '../../core/app/kitWidgets';
import { createEditorI18n } from '../../core/i18n';
import { el, setupStores, slide } from '../../canvas/ops/fixtures/opsHarness';
import ElementPositopnPanel from './ElementPositopnPanel.vue';
import MultiPositionPanel from './MultiPositionPanel.vue';

/**
 * Kept outside the tests so that the hook below can unmount whatever the last one mounted;
 * otherwise an old panel would stay alive into the next test.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

/**
 * The stores are passed through only to be returned with the wrapper, and no store plugin is
 * installed on mount. Call setupStores and make the selection before this.
 */
function mountPanel(component: typeof ElementPositopnPanel, pinia: ReturnType<typeof setupStores>) {
  wrapper = mount(component, { global: { plugins: [Antd, { install: registerKitWidgets }, createEditorI18n('zh')] } });
  return { wrapper, ...pinia };
}

/**
 * Values come in document order, which the tests index: left, top, width, height, rotation, as far
 * as the element kind shows them.
 */
const inputs = (w: VueWrapper) => w.findAll('input').map((i) => (i.element as HTMLInputElement).value);

describe('position panel', () => {
  it('shows rounded values that follow the element, and writes a typed X as typed', async () => {
    const stores = setupStores([slide('s1', [el('a', { type: 'shape', left: 12.345, top: 20, width: 100, height: 50, rotate: 30, path: 'M0 0', viewBox: [1, 1], fill: '#fff' })])]);
    stores.main.setActiveElementIdList(['a']);
    const { wrapper: w, slides } = mountPanel(ElementPositopnPanel, stores);
    await flushPromises();
    expect(inputs(w)).toEqual(['12.3', '20', '100', '50', '30']);
    expect(w.findAll('.ratio-lock')).toHaveLength(1);
    // Writes to the store directly, without touching an input, to prove that the mounted panel
    // follows the element; 77.77 then shows as 77.8.
    slides.updateElement({ id: 'a', props: { top: 77.77 } });
    await flushPromises();
    expect(inputs(w)[1]).toBe('77.8');
    await w.find('.rotate-cw').trigger('click');
    // The element stands at 30, so a clockwise step goes to the next multiple, 45, and not to 75.
    expect(slides.currentSlide!.elements[0].rotate).toBe(45);
  });

  // Left and top make two inputs, the size row adds two and rotation one: a line shows 2, a text
  // 5, and video and audio, which do not rotate, 4.
  it.each([
    ['line', 2, false, false],
    ['text', 5, false, true],
    ['video', 4, false, false],
    ['audio', 4, true, false],
  ])('a %s shows %d inputs (ratio lock %s, height disabled %s)', async (type, count, lock, heightDisabled) => {
    // A line is placed by its two ends, so it needs them where other kinds do not.
    const extra = type === 'line' ? { start: [0, 0], end: [100, 0] } : {};
    const stores = setupStores([slide('s1', [el('a', { type, ...extra })])]);
    stores.main.setActiveElementIdList(['a']);
    const { wrapper: w } = mountPanel(ElementPositopnPanel, stores);
    await flushPromises();
    expect(w.findAll('input')).toHaveLength(count);
    expect(w.findAll('.ratio-lock').length > 0).toBe(lock);
    // With only two inputs there is no height field to look up, so the line skips this check.
    if (count > 2) expect(w.find('.input-height input').attributes('disabled') !== undefined).toBe(heightDisabled);
  });
});

describe('multi-element position panel', () => {
  it('shows the spread row only for more than two items and switches the group buttons with the selection', async () => {
    const stores = setupStores([
      slide('s1', [el('a', { left: 0 }), el('b', { left: 200 }), el('c', { left: 500, groupId: 'G' }), el('d', { left: 700, groupId: 'G' })]),
    ]);
    // Two loose elements can be combined, but they hold no group to take apart.
    stores.main.setActiveElementIdList(['a', 'b']);
    const { wrapper: w } = mountPanel(MultiPositionPanel as typeof ElementPositopnPanel, stores);
    await flushPromises();
    expect(w.find('.distribute-row').exists()).toBe(false);
    expect(w.find('.combine').attributes('disabled')).toBeUndefined();
    expect(w.find('.uncombine').attributes('disabled')).toBeDefined();
    stores.main.setActiveElementIdList(['c', 'd']);
    await flushPromises();
    expect(w.find('.combine').attributes('disabled')).toBeDefined();
    // One whole group aligns to the canvas: its right edge goes to the viewport's.
    await w.find('[data-align="right"]').trigger('click');
    // Both members move by the same 200, so the group keeps its inner spacing.
    expect(stores.slides.currentSlide!.elements.slice(2).map((e) => e.left)).toEqual([700, 900]);
    // Four elements but three items, since the group counts once; that is just enough for the
    // spread row.
    stores.main.setActiveElementIdList(['a', 'b', 'c', 'd']);
    await flushPromises();
    expect(w.find('.distribute-row').exists()).toBe(true);
  });
});
