// @vitest-environment happy-dom
// The stock-photo panel mounted over real stores with a fake search: tiles
// and their credit, the keys of the search box, and the pick as one undo step.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { el, setupStores, slide } from '../../canvas/ops/fixtures/opsHarness';
import { createEditorServices, provideEditorServices } from '../../core/services';
import StockPhotoPanel from './StockPhotoPanel.vue';

/**
 * The stock-photo panel is mounted in a simulated DOM over real stores, while the photo search and
 * the undo history are fakes handed in as editor services. Tests act through clicks and key
 * events, then read both the rendered tiles and the store contents. Replies arrive asynchronously,
 * so each test flushes promises after mounting before it looks at tiles. The wrapper lives at
 * module level so that the cleanup can unmount it even when an assertion has thrown halfway
 * through a test.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  // The panel may be attached to the document body, so one left mounted would still be in the
  // page, and reacting to its events, during the next test.
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * The id goes into the address so each picture's source is distinguishable, and the clip is there
 * for the pick test to find unchanged. Fields in `extra` come last and override the defaults.
 */
const image = (id: string, extra: Record<string, unknown> = {}) => el(id, { type: 'image', src: `data:image/png;base64,${id}`, height: 50, clip: { range: [[0, 0], [100, 100]] }, ...extra });
/**
 * Photos sit under three nested `data` levels, the depth `photosOfReply` unwraps. Each photo has a
 * single variant, so its tile's address does not depend on the random draw.
 */
const answer = (ids: number[]) => ({ status: 200, data: { code: 0, data: { data: { photos: ids.map((id) => ({ id, src: { large: `https://p.example/${id}.jpg` } })) } } } });

function mountPanel() {
  // Image i1 is on both slides, so a pick for it has to write twice; i2 and t1 are on the first
  // slide only.
  const stores = setupStores([slide('s1', [image('i1'), image('i2'), el('t1')]), slide('s2', [image('i1')])]);
  const calls: Array<[string, string, number]> = [];
  const history = { addHistorySnapshot: vi.fn(), undo: vi.fn(), redo: vi.fn() };
  const photoSearch = vi.fn(async (c: string, q: string, p: number) => {
    calls.push([c, q, p]);
    // Ids run on across pages: page 1 answers 1 to 32, page 2 answers 33 to 64.
    return answer(Array.from({ length: 32 }, (_, i) => (p - 1) * 32 + i + 1));
  });
  stores.main.setActiveElementIdList(['i1']);
  // Services are provided before the mount because the panel asks for its first page without any
  // user action.
  provideEditorServices(createEditorServices({ photos: { search: photoSearch }, history, random: () => 0 }));
  wrapper = mount(StockPhotoPanel, { attachTo: document.body });
  return { ...stores, calls, history };
}

describe('stock-photo panel', () => {
  it('lists the first curated page, each tile credited', async () => {
    const { calls } = mountPanel();
    await flushPromises();
    expect(calls).toEqual([['curated', '', 1]]);
    const tiles = wrapper!.findAll('.photo-tile');
    expect(tiles).toHaveLength(32);
    expect(tiles[0].find('.photo-credit').text()).toBe('Pexels提供');
    expect(tiles[0].find('img').attributes()).toMatchObject({ src: 'https://p.example/1.jpg', draggable: 'false' });
    expect(wrapper!.find('textarea').attributes('placeholder')).toBe('请搜索您想要的图片主题');
  });

  it('Enter and space search without typing; the keys do not reach the page; Shift+space is left alone', async () => {
    const { calls } = mountPanel();
    await flushPromises();
    const outside = vi.fn();
    document.body.addEventListener('keydown', outside);
    const box = wrapper!.find('textarea');
    await box.setValue('cat');
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // did, and must bubble, or the body listener could never see it.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    box.element.dispatchEvent(enter);
    await flushPromises();
    expect(enter.defaultPrevented).toBe(true);
    expect(calls.at(-1)).toEqual(['search', 'cat', 1]);
    const shiftSpace = new KeyboardEvent('keydown', { key: ' ', shiftKey: true, bubbles: true, cancelable: true });
    box.element.dispatchEvent(shiftSpace);
    // The body has heard one key, the Shift+space. Had the earlier Enter escaped the box, the
    // count would be 2.
    expect([shiftSpace.defaultPrevented, outside.mock.calls.length]).toEqual([false, 1]);
    const composing = new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true });
    box.element.dispatchEvent(composing);
    // Still two requests, the curated page and the search for cat: neither typing the text nor the
    // composing Enter asked for anything.
    expect([composing.defaultPrevented, calls.length]).toEqual([false, 2]);
    // The body outlives the test, so unmounting the panel would not remove this listener.
    document.body.removeEventListener('keydown', outside);
  });

  it('a pick fills the chosen image on every slide through the store, as one undo step, keeping its other fields', async () => {
    const { slides, screen, history } = mountPanel();
    await flushPromises();
    expect(screen.selectId).toBe('i1');
    const before = slides.slides[0];
    // The key is a position counted from 0, so key 2 is the third tile, whose photo id is 3.
    await wrapper!.find('.photo-tile[data-key="2"]').trigger('click');
    const picked = [slides.slides[0].elements[0], slides.slides[1].elements[0]];
    for (const p of picked) expect(p).toMatchObject({ src: 'https://p.example/3.jpg', style: { 'object-fit': 'contain', width: '100%' }, clip: { range: [[0, 0], [100, 100]] } });
    // The store puts a new slide object in place of the old one, so whoever still holds `before`
    // keeps seeing the source from before the pick.
    expect(slides.slides[0]).not.toBe(before);
    expect(before.elements[0]).toMatchObject({ src: 'data:image/png;base64,i1' });
    expect(history.addHistorySnapshot).toHaveBeenCalledTimes(1);
  });

  it('selectId follows the handled image while the tab shows; a pick for an image gone writes nothing', async () => {
    const { main, slides, screen, history } = mountPanel();
    await flushPromises();
    main.setActiveElementIdList(['i2']);
    await nextTick();
    expect(screen.selectId).toBe('i2');
    main.setActiveElementIdList(['t1']);
    await nextTick();
    // t1 is not an image, so choosing it leaves the last chosen image as the target.
    expect(screen.selectId).toBe('i2');
    // `selectId` still names i2 after this removal, so `photoPickWrites` finds no match and the
    // pick ends without a snapshot.
    slides.updateSlide({ elements: slides.slides[0].elements.filter((x) => x.id !== 'i2') });
    await wrapper!.findAll('.photo-tile')[0].trigger('click');
    expect(history.addHistorySnapshot).not.toHaveBeenCalled();
  });

  it('a failed page says so and its retry asks the same page', async () => {
    // This test provides its own services because the search in `mountPanel` cannot fail.
    setupStores();
    let fail = true;
    const photoSearch = vi.fn(async () => {
      if (fail) throw new Error('refused');
      return answer([1, 2]);
    });
    provideEditorServices(createEditorServices({ photos: { search: photoSearch } }));
    wrapper = mount(StockPhotoPanel);
    await flushPromises();
    expect(wrapper.find('.photo-failed').text()).toContain('图片加载失败');
    expect(wrapper.find('.photo-spinner').exists()).toBe(false);
    fail = false;
    await wrapper.find('.photo-retry').trigger('click');
    await flushPromises();
    // The page number advances only after a good answer, so the retry repeats page 1. The slice
    // drops the page-size argument.
    expect(photoSearch.mock.calls.map((c) => c.slice(0, 3))).toEqual([['curated', '', 1], ['curated', '', 1]]);
    expect(wrapper.findAll('.photo-tile')).toHaveLength(2);
  });
});
