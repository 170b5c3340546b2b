// @vitest-environment happy-dom
// The slide list as a component: its labels, the two menus on nested
// elements, scrolling, the focus, and drawing a long deck whole on demand.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../../test/until';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createEditorI18n } from '../../core/i18n';
import { thumbnailsCoverDeck } from '../../core/export/thumbnailsCoverage';
import { setupStores, slide } from '../../canvas/ops/fixtures/opsHarness';
import type { SlideElement } from '../../core/types';
import { editorDirectivesPlugin } from '../widgets/plugins';
import Thumbnails from './Thumbnails.vue';

/**
 * Held outside the tests so that the hook below can unmount the list even when a test fails
 * halfway.
 */
let wrapper: VueWrapper | undefined;
// Unmounting comes before the body is emptied, so the component's teardown hooks still find their
// elements. Real timers come back last, since some tests here fake them and a faked clock would
// stall the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * The index goes into the element's id, and from there into the class base-element-sh followed by
 * the index, by which the tests find the drawing of one given slide.
 */
const shapeOn = (i: number) =>
  ({ id: `sh${i}`, type: 'shape', left: 0, top: 0, width: 100, height: 100, rotate: 0, viewBox: [200, 200], path: 'M0 0 L200 0 L200 200 Z', fill: '#f00', fixedRatio: false }) as unknown as SlideElement;
/**
 * One shape to a slide, so counting drawn shapes counts drawn slides.
 */
const deck = (n: number) => Array.from({ length: n }, (_, i) => slide(`s${i}`, [shapeOn(i)]));

/**
 * The stores are set up before mounting because the list reads its slides from them. Attaching to
 * the body lets clicks bubble to the document and lets the tests query the whole page.
 */
function mountList(n: number, current = 0) {
  const stores = setupStores(deck(n), current);
  wrapper = mount(Thumbnails, { attachTo: document.body, global: { plugins: [createEditorI18n('zh'), editorDirectivesPlugin] } });
  return stores;
}

/**
 * The event has to bubble: a right click on a thumbnail then also reaches the list around it,
 * which has a menu of its own.
 */
const rightClick = (el: Element) => el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 20, clientY: 20 }));
const menuTexts = () => [...document.querySelectorAll('.contextmenu .menu-item .text')].map((t) => t.textContent);

describe('thumbnails', () => {
  it('labels count from 01; from the 100th on they shift left', async () => {
    mountList(101);
    const labels = wrapper!.findAll('.label');
    // Index 98 is slide 99 and index 99 is slide 100, the first label with three digits; both
    // sides of the change are checked.
    expect([labels[0].text(), labels[98].text(), labels[99].text()]).toEqual(['01', '99', '100']);
    expect([labels[98].classes('offset-left'), labels[99].classes('offset-left'), labels[100].classes('offset-left')]).toEqual([false, true, true]);
  });

  it('a right click on a thumbnail opens only its menu; the list’s own area opens the list menu', async () => {
    mountList(3);
    rightClick(wrapper!.findAll('.thumbnail-item')[1].element);
    await nextTick();
    expect(menuTexts()).toEqual(['剪切', '复制页面', '删除页面']);
    // The same event passes the thumbnail and then the list, so a count of one shows that the list
    // did not open a second menu over the first.
    expect(document.querySelectorAll('.contextmenu')).toHaveLength(1);
    document.body.dispatchEvent(new Event('scroll'));
    expect(document.querySelectorAll('.contextmenu')).toHaveLength(0);

    rightClick(wrapper!.find('.thumbnail-list').element);
    await nextTick();
    expect(menuTexts()).toEqual(['粘贴', '全选', '幻灯片放映']);
    // Scrolling the list itself leaves the menu open.
    wrapper!.find('.thumbnail-list').element.dispatchEvent(new Event('scroll'));
    expect(document.querySelectorAll('.contextmenu')).toHaveLength(1);
  });

  it('a press on a thumbnail or on the list area takes the focus; an outside click gives it up', async () => {
    // Just these two functions are faked; promises, and with them nextTick, run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { main } = mountList(4, 0);
    // Lets zero-delay timers queued while mounting fire before the first press, as the faked clock
    // does not move by itself.
    vi.advanceTimersByTime(0);
    await wrapper!.findAll('.thumbnail-item')[2].trigger('mousedown', { button: 0 });
    expect(main.thumbnailsFocus).toBe(true);
    expect(wrapper!.findAll('.thumbnail-item')[2].classes()).toEqual(expect.arrayContaining(['active', 'selected']));
    document.body.click();
    expect(main.thumbnailsFocus).toBe(false);
    await wrapper!.find('.thumbnail-list').trigger('mousedown');
    expect(main.thumbnailsFocus).toBe(true);
    // A selection is put in place first, so the click below is seen to empty it as well as to take
    // the focus away.
    main.updateSelectedSlidesIndex([1, 2]);
    document.body.click();
    expect([main.thumbnailsFocus, main.selectedSlidesIndex]).toEqual([false, []]);
  });

  it('keeps every drawing but the current slide\'s as a still copy, and draws a slide again when it changes or becomes current', async () => {
    const { slides } = mountList(4, 0);
    // Drawn does not yet mean kept: still copies are made after the drawing slices, in idle
    // moments, so the next step polls for them.
    await (wrapper!.vm as unknown as { drawingIdle(): Promise<void> }).drawingIdle();
    const item = (i: number) => document.querySelectorAll('.thumbnail-list .thumbnail-item')[i];
    const still = (i: number) => !!item(i).querySelector('.still-drawing');
    await until(() => [1, 2, 3].every(still), 5000, 'the drawings kept');
    // Slide 0 is current, and the keeping pass leaves the current slide out.
    expect(still(0)).toBe(false);
    // a still copy draws what the live drawing drew
    expect([1, 2, 3].map((i) => !!item(i).querySelector(`.still-drawing .thumbnail-slide .base-element-sh${i} path`))).toEqual([true, true, true]);

    // another slide changes (as applying a background to all does): drawn live again, then kept again
    slides.setSlides(slides.slides.map((s, i) => (i === 2 ? { ...s, elements: [{ ...shapeOn(2), fill: '#00f' }] } : s)));
    // Waits for the new colour, not just for a path: the old still copy stays on screen until the
    // slide's turn comes, so a path with #f00 is there meanwhile.
    await until(() => item(2).querySelector('.base-element-sh2 path')?.getAttribute('fill') === '#00f', 5000, 'the changed slide drawn anew');
    await until(() => still(2), 5000, 'it kept again');
    // Checked again after keeping, so that the copy is known to hold the new colour and not the
    // former one.
    expect(item(2).querySelector('.base-element-sh2 path')?.getAttribute('fill')).toBe('#00f');

    // an equal copy of the deck (a reorder, an undo) draws nothing anew
    const kept = item(1).querySelector('.still-drawing')!.firstChild;
    // The round trip through JSON gives new objects with equal contents, so a comparison by
    // identity alone would take every slide as changed.
    slides.setSlides(JSON.parse(JSON.stringify(slides.slides)));
    await (wrapper!.vm as unknown as { drawingIdle(): Promise<void> }).drawingIdle();
    // The very same DOM node must still be there; a redraw followed by a new copy would look alike
    // but put another node in its place.
    expect(item(1).querySelector('.still-drawing')?.firstChild).toBe(kept);

    // the current slide's drawing is live, so it follows every edit
    slides.updateSlideIndex(3);
    // Both changes follow from the switch: slide 4 becomes current and is thawed, while slide 1
    // stops being current and may be kept.
    await until(() => !still(3) && still(0), 5000, 'slide 4 live, slide 1 kept');
    slides.updateElement({ id: 'sh3', props: { fill: '#0f0' } });
    // One tick is enough because a live drawing follows the store directly, without waiting for a
    // slice.
    await nextTick();
    expect(item(3).querySelector('.base-element-sh3 path')?.getAttribute('fill')).toBe('#0f0');
  });

  it('a click that the page around keeps to itself is outside all the same; one in the list’s own menu is inside', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { main } = mountList(4, 0);
    const column = document.createElement('div');
    // Stops the click on its way up, so a bubbling listener on the document would not hear of it.
    column.addEventListener('click', (e) => e.stopPropagation());
    document.body.append(column);
    vi.advanceTimersByTime(0);
    await wrapper!.findAll('.thumbnail-item')[1].trigger('mousedown', { button: 0 });
    main.updateSelectedSlidesIndex([1, 3]);
    rightClick(wrapper!.find('.thumbnail-list').element);
    await nextTick();
    // Entry 1 of the list menu selects every slide. The focus must survive this click, or the
    // selection would be emptied again.
    (document.querySelectorAll('.contextmenu .menu-item')[1] as HTMLElement).click();
    expect(main.thumbnailsFocus).toBe(true);
    expect(main.selectedSlidesIndex).toEqual([0, 1, 2, 3]);
    column.click();
    expect([main.thumbnailsFocus, main.selectedSlidesIndex]).toEqual([false, []]);
  });

  it('on 300 slides, first 50 are drawn; thumbnailsCoverDeck() draws every element there', async () => {
    // The clock is not advanced before the first count, so the 600 ms step of the load limit does
    // not fire and the limit stays at 50.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mountList(300);
    await nextTick();
    // the list draws what the limit lets through a few at a time
    await (wrapper!.vm as unknown as { drawingIdle(): Promise<void> }).drawingIdle();
    // The selector matches any class containing the text, so the pattern then keeps only elements
    // with a class that is exactly the prefix and digits; each shape is counted once.
    const drawn = () =>
      [...document.querySelectorAll('.thumbnail-list [class*="base-element-sh"]')].filter((e) => [...e.classList].some((c) => /^base-element-sh\d+$/.test(c))).length;
    expect(drawn()).toBe(50);
    await thumbnailsCoverDeck();
    // Each slide is looked up by its own index, with its id as the message, so a failure names the
    // slide that was left out.
    for (let i = 0; i < 300; i++) expect(document.querySelector(`.thumbnail-list .base-element-sh${i}`), `sh${i}`).not.toBeNull();
    // drawing 300 slides is a few seconds of work alone, many times that on a busy machine
  }, 60000);
});
