// @vitest-environment happy-dom
// The inner-page, theme and page-turn panels mounted on real stores: the
// preview rows and their hover, "使用" sending the apply to a recording
// companion, the empty theme view, and the page-turn items.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { setupStores, slide } from '../../canvas/ops/fixtures/opsHarness';
import { createEditorI18n } from '../../core/i18n';
import { createEditorServices, provideEditorServices } from '../../core/services';
import type { Slide } from '../../core/types';
import SlideAnimationPanel from '../animation/SlideAnimationPanel.vue';
import InnerPagePanel from './InnerPagePanel.vue';
import SlideDesignPanel from './SlideDesignPanel.vue';
import { innerPageRows, previewPicture } from './innerPages';

let wrapper: VueWrapper | undefined;
// Only the timeouts are faked. Promises stay real, so nextTick and the async companion stub still
// settle.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
// Unmounts while the fake timers are still in place, so timers that a panel clears on unmount are
// the fake ones. The wrapper is undefined after tests that mount nothing.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

const PNG = 'iVBORw0KGgo=';
/**
 * The names count from page-0, so a test can tell from the name which preview was used.
 */
const previews = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `page-${i}`, png_base64: `data:image/png;base64,${PNG}` }));

/**
 * The stores and the recording services are set up before the mount, so the panel finds them from
 * its first render. Tests that change a store afterwards must await nextTick before reading the
 * DOM.
 */
function mountPanel(component: object, deck: Slide[] = [slide('s1')]) {
  const stores = setupStores(deck);
  const sent: unknown[] = [];
  const history = { addHistorySnapshot: vi.fn(), undo: vi.fn(), redo: vi.fn() };
  const toasts: Array<[string, string]> = [];
  provideEditorServices(createEditorServices({
    history,
    localApi: { post: vi.fn(async () => ({ code: 200, response: '' })) },
    companion: { sendCompanionMessage: async (message) => void sent.push(message) },
    toast: (text, type) => void toasts.push([text, type]),
  }));
  // The labels are compared in Chinese, so the locale is fixed here.
  wrapper = mount(component, { global: { plugins: [createEditorI18n('zh')] } });
  // snapshots is a function, so it counts the calls at the time it is asked and not at the mount.
  return { ...stores, w: wrapper, sent, toasts, snapshots: () => history.addHistorySnapshot.mock.calls.length };
}

describe('inner-page previews', () => {
  it.each([
    ['a data URL', { png_base64: `data:image/png;base64,${PNG}` }, `data:image/png;base64,${PNG}`],
    ['bare Base64', { png_base64: PNG }, `data:image/png;base64,${PNG}`],
    ['a web address', { png_base64: 'http://example.test/p.png' }, ''],
    ['an SVG data URL', { png_base64: 'data:image/svg+xml;base64,PHN2Zz4=' }, ''],
    ['no picture', { name: 'x' }, ''],
  ])('%s', (_, preview, picture) => {
    // The web address fails on its colon and dots, which are outside the Base64 alphabet. The SVG
    // URL lacks the PNG prefix, so it is tested whole and fails on its colon too.
    expect(previewPicture(preview)).toBe(picture);
  });

  it('one preview a row, in order; entries that are not records are left out', () => {
    // Null and the string are dropped before the rows are made, so they leave no empty row behind.
    expect(innerPageRows([...previews(2), null, 'x']).map((row) => row.map((e) => e.preview.name))).toEqual([['page-0'], ['page-1']]);
    expect(innerPageRows('nonsense')).toEqual([]);
  });
});

describe('inner-page panel', () => {
  it('with no previews shows only the placeholder', () => {
    const s = mountPanel(InnerPagePanel);
    expect(s.w.find('.inner-page-empty').exists()).toBe(true);
    expect(s.w.findAll('.inner-page-row')).toHaveLength(0);
  });

  it('three previews give three rows; hover shows "使用", leaving clears both indexes', async () => {
    const s = mountPanel(InnerPagePanel);
    s.screen.innerPage = previews(3);
    // The store changed after the mount; the rows exist only once Vue has rendered again.
    await nextTick();
    expect(s.w.find('.inner-page-empty').exists()).toBe(false);
    expect(s.w.findAll('.inner-page-row')).toHaveLength(3);
    expect(s.w.findAll('img.inner-page-picture').map((i) => i.attributes('src'))).toEqual(Array(3).fill(`data:image/png;base64,${PNG}`));
    const second = s.w.findAll('.inner-page-item')[1];
    await second.trigger('mouseenter');
    const vm = s.w.vm as unknown as { activeRowIndex: number; activeItemIndex: number };
    // The item index is 0 because a row holds a single preview; the row index alone tells the
    // previews apart.
    expect([vm.activeRowIndex, vm.activeItemIndex]).toEqual([1, 0]);
    expect(second.find('.inner-page-use').text()).toBe('使用');
    expect(s.w.findAll('.inner-page-use')).toHaveLength(1);
    await second.trigger('mouseleave');
    // -1 is NO_HOVER, which matches no row or item, so the button disappears.
    expect([vm.activeRowIndex, vm.activeItemIndex]).toEqual([-1, -1]);
    expect(s.w.findAll('.inner-page-use')).toHaveLength(0);
  });

  it('"使用" sends the template apply with the slide and the page name', async () => {
    const s = mountPanel(InnerPagePanel, [slide('s1'), slide('s2', [], { is_change: true })]);
    s.slides.updateSlideIndex(1);
    s.screen.modelId = 's2';
    s.screen.modelChange = '/templates/7.pptx';
    s.screen.historyId = 12;
    s.screen.innerPage = previews(2);
    await nextTick();
    // The button is rendered only in the hovered item, so the hover has to come first. It also
    // decides which page name is sent, here page-1.
    await s.w.findAll('.inner-page-item')[1].trigger('mouseenter');
    await s.w.find('.inner-page-use').trigger('click');
    expect(s.sent).toHaveLength(1);
    expect(s.sent[0]).toMatchObject({
      code: 318,
      scene: 10042,
      data: { template_path: '/templates/7.pptx', history_id: 12, change_info: { slide_id: 's2', page_name: 'page-1' } },
    });
    // toMatchObject ignores fields it is not given, so the slides are checked separately: the
    // whole deck goes along, not just the slide being changed.
    expect((s.sent[0] as { data: { slides_info: Slide[] } }).data.slides_info.map((x) => x.id)).toEqual(['s1', 's2']);
    expect(s.screen.isChangeLoading).toBe(true);
  });
});

describe('theme and background panel', () => {
  it('draws nothing and holds its operations', () => {
    const s = mountPanel(SlideDesignPanel);
    // The root has no child elements, so the operations below are called on the component instance
    // instead of through clicks.
    expect(s.w.element.childElementCount).toBe(0);
    expect(s.w.text()).toBe('');
    const vm = s.w.vm as unknown as { showPresetThemes: boolean; togglePresetThemesVisible: () => void; themes: unknown[]; updateBackgroundType: (t: string) => void };
    expect(vm.themes).toHaveLength(28);
    expect(vm.showPresetThemes).toBe(true);
    vm.togglePresetThemesVisible();
    expect(vm.showPresetThemes).toBe(false);
    vm.updateBackgroundType('gradient');
    expect(s.slides.slides[0].background).toMatchObject({ type: 'gradient' });
    // One snapshot after two operations: the background change records a step, showing or hiding
    // the presets does not.
    expect(s.snapshots()).toBe(1);
  });
});

describe('slide animation panel', () => {
  it('marks the current effect, "上下推移" for a slide without one; clicking it records nothing', async () => {
    const s = mountPanel(SlideAnimationPanel);
    const items = s.w.findAll('.animation-item');
    expect(items.map((i) => i.text())).toEqual(['无', '淡入淡出', '左右推移', '上下推移']);
    // The slide has no turningMode of its own; the mark comes from the default, which is not
    // written to the slide.
    expect(s.w.find('.animation-item.active').text()).toBe('上下推移');
    expect(items.map((i) => i.find('.animation-preview').exists())).toEqual([false, true, true, true]);
    await items[3].trigger('click');
    // Clicking the effect already shown must not store the default or add an undo step.
    expect(s.slides.slides[0]).not.toHaveProperty('turningMode');
    expect(s.snapshots()).toBe(0);
  });

  it('"淡入淡出" then "应用到全部": every slide fades, one toast', async () => {
    const s = mountPanel(SlideAnimationPanel, [slide('a'), slide('b', [], { turningMode: 'slideX' }), slide('c')]);
    await s.w.findAll('.animation-item')[1].trigger('click');
    expect(s.w.find('.animation-item.active').text()).toBe('淡入淡出');
    await s.w.find('.apply-all').trigger('click');
    expect(s.w.find('.apply-all').text()).toBe('应用到全部');
    // Slide b had slideX, so this shows that an existing effect is overwritten and not only
    // missing ones filled in.
    expect(s.slides.slides.map((x) => x.turningMode)).toEqual(['fade', 'fade', 'fade']);
    expect(s.toasts).toEqual([['操作成功!', 'success']]);
    // One step for choosing the effect and one for applying it to the three slides together, not
    // one per slide.
    expect(s.snapshots()).toBe(2);
  });
});
