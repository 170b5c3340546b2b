// @vitest-environment happy-dom
// Which thumbnails the list paints as it scrolls, moves slides and changes length.
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createEditorI18n } from '../../core/i18n';
import { setupStores, slide } from '../../canvas/ops/fixtures/opsHarness';
import { editorDirectivesPlugin } from '../widgets/plugins';
import Thumbnails from './Thumbnails.vue';
import { FAR_ATTRIBUTE, paintRange } from './paintWindow';

describe('the painted range', () => {
  it.each([
    // scrollTop, view, padding, item, count -> [from, to)
    [0, 400, 5, 77.5, 30, [0, 8]],
    [1000, 400, 5, 77.5, 30, [10, 20]],
    [2000, 400, 5, 77.5, 30, [23, 30]],
    [0, 400, 5, 77.5, 3, [0, 3]],
    // no layout: everything painted as without the window
    [0, 0, 5, 77.5, 30, [0, 30]],
    [0, 400, 5, 0, 30, [0, 30]],
  ] as const)('scrolled %d in a view of %d: items %j', (top, view, pad, item, count, range) => {
    expect(paintRange(top, view, pad, item, count)).toEqual(range);
  });
});

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

describe('the slide list marks what it does not paint', () => {
  it('follows scrolling, a reorder and new slides; new slides are marked before the list is measured; a list without layout marks nothing', async () => {
    const { slides } = setupStores(Array.from({ length: 30 }, (_, i) => slide(`s${i}`, [])), 0);
    wrapper = mount(Thumbnails, { attachTo: document.body, global: { plugins: [createEditorI18n('zh'), editorDirectivesPlugin] } });
    await nextTick();
    const list = document.querySelector<HTMLElement>('.thumbnail-list')!;
    const painted = () =>
      [...list.querySelectorAll('.thumbnail-item')].flatMap((item, i) => (item.hasAttribute(FAR_ATTRIBUTE) ? [] : [i]));
    const ids = () => [...list.querySelectorAll('.thumbnail-item')].map((item) => item.hasAttribute(FAR_ATTRIBUTE));
    // happy-dom lays nothing out
    expect(painted()).toHaveLength(30);

    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 400 });
    list.dispatchEvent(new Event('scroll'));
    expect(painted()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    list.scrollTop = 995;
    list.dispatchEvent(new Event('scroll'));
    expect(painted()).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);

    // the first slide moved into view is painted there; the one pushed out of it is not
    const deck = [...slides.slides];
    deck.splice(15, 0, ...deck.splice(0, 1));
    slides.setSlides(deck);
    await nextTick();
    expect(painted()).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    expect(list.querySelectorAll('.thumbnail-item')[15].querySelector('.label')?.textContent).toBe('16');

    // a new slide at the end is marked like the others
    slides.setSlides([...slides.slides, slide('s30', [])]);
    await nextTick();
    expect(painted()).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    expect(ids()).toHaveLength(31);

    // slides that come are skipped before the list is measured, so reading its size lays none of them out
    const fresh = [slide('n0', []), slide('n1', []), slide('n2', [])];
    let unmarkedAtMeasure: number[] | null = null;
    Object.defineProperty(list, 'clientHeight', {
      configurable: true,
      get() {
        unmarkedAtMeasure = [...list.querySelectorAll('.thumbnail-item')].flatMap((item, i) => (item.hasAttribute(FAR_ATTRIBUTE) ? [] : [i]));
        return 400;
      },
    });
    slides.setSlides([...fresh, ...slides.slides]);
    await nextTick();
    // only the items painted before (now three places further down) were unmarked
    expect(unmarkedAtMeasure).toEqual([13, 14, 15, 16, 17, 18, 19, 20, 21, 22]);
    expect(painted()).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);

    // hidden (no height): everything painted again
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 0 });
    list.dispatchEvent(new Event('scroll'));
    expect(painted()).toHaveLength(34);
  });
});
