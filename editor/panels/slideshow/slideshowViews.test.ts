// @vitest-environment happy-dom
// The views' handlers on the page: the show's keys are its own, full screen
// left by any other way ends the show, and the base view's bar and menu.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createEditorI18n } from '../../core/i18n';
import { useScreenStore, useSlidesStore } from '../../core/stores';
import type { Slide } from '../../core/types';
import { slideshowPlayback } from './slideshowPlayback';
import { slideshowFullscreen } from './slideshowFullscreen';
import { pageTurnMenu, presenterMenu } from './menus';
import Screen from './Screen.vue';

/**
 * is_change is true on even indexes and false on odd ones, so a page turn to a neighbour changes
 * what the screen store should receive.
 */
const deck = (n: number): Slide[] => Array.from({ length: n }, (_, i) => ({ id: `s${i}`, elements: [], is_change: i % 2 === 0 }));

let wrapper: VueWrapper | undefined;
/**
 * Plays the browser's full-screen element. The getter below reads it on each access, so setting it
 * to null is enough to be out of full screen, without any event.
 */
let fullscreenElement: Element | null = null;
beforeEach(() => {
  setActivePinia(createPinia());
  fullscreenElement = document.documentElement;
  // It must be configurable, because this runs before each test and defining a fixed property
  // again with a new getter would throw.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreenElement });
  Object.defineProperty(document, 'exitFullscreen', {
    configurable: true,
    // The element is cleared before the events go out, since the handler asks for the state when
    // it is called. Both event names are sent to show that one change is acted on once.
    value: async () => {
      fullscreenElement = null;
      document.dispatchEvent(new Event('fullscreenchange'));
      document.dispatchEvent(new Event('webkitfullscreenchange'));
    },
  });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * The composables register mount and unmount hooks, which need a living component. This one draws
 * an empty div and hands out what the composable returned; mounting runs setup at once, so api is
 * filled by the time it is returned.
 */
function mountWith(setup: () => Record<string, unknown>) {
  let api: Record<string, unknown> = {};
  const Probe = defineComponent({
    setup() {
      api = setup();
      return () => h('div');
    },
  });
  wrapper = mount(Probe, { attachTo: document.body });
  return api;
}

/**
 * Tells whether a handler claimed the key. The event has to be cancelable, or preventDefault would
 * have no effect and a claimed key would look like one that passed.
 */
const key = (k: string) => {
  const event = new KeyboardEvent('keydown', { key: k, cancelable: true, bubbles: true });
  document.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('slideshow views on the page', () => {
  it('the show keys step and are kept from the page; other keys pass; none act after the view goes', () => {
    const slides = useSlidesStore();
    slides.setSlides(deck(3));
    mountWith(() => slideshowPlayback());
    // The slides have no animations, so the space bar and the right arrow each turn a page, from 0
    // to 1 to 2.
    expect([' ', 'ArrowRight', 'a', 'Escape'].map(key)).toEqual([true, true, false, false]);
    expect(slides.slideIndex).toBe(2);
    // The show now stands on s2, whose is_change is true; had it stopped on s1, this would be
    // false.
    expect(useScreenStore().pageChange).toBe(true);
    wrapper!.unmount();
    // Cleared so that afterEach does not unmount the same wrapper again.
    wrapper = undefined;
    expect(key('ArrowLeft')).toBe(false);
    expect(slides.slideIndex).toBe(2);
  });

  it.each([
    ['leaving full screen another way ends the show on the current slide', false, false],
    ['leaving it through the show (a web link) keeps the show, though the change comes twice', true, true],
  ])('%s', async (_name, manual, screeningAfter) => {
    const slides = useSlidesStore();
    const screen = useScreenStore();
    slides.setSlides(deck(5));
    slides.updateSlideIndex(3);
    screen.setScreening(true);
    const api = mountWith(() => slideshowFullscreen());
    expect((api.fullscreenState as { value: boolean }).value).toBe(true);
    // The manual way marks the next change as the show's own before leaving. The first event uses
    // up that mark and sets it back; the second finds the state already false and returns. Without
    // that early return it would look like a foreign exit and end the show.
    if (manual) (api.manualExitFullscreen as () => void)();
    else await document.exitFullscreen();
    await nextTick();
    expect(screen.screening).toBe(screeningAfter);
    expect((api.fullscreenState as { value: boolean }).value).toBe(false);
    if (!manual) expect(screen.modelId).toBe('s3');
  });

  it.each([
    ['out of full screen, Escape ends the show on the current slide', false, false],
    ['in full screen, Escape is the browser\'s: the show waits for the change', true, true],
  ])('%s', (_name, inFullscreen, screeningAfter) => {
    const slides = useSlidesStore();
    const screen = useScreenStore();
    slides.setSlides(deck(3));
    slides.updateSlideIndex(1);
    screen.setScreening(true);
    // Set before mounting, because slideshowFullscreen takes its first state from the page when it
    // is mounted.
    if (!inFullscreen) fullscreenElement = null;
    mountWith(() => slideshowFullscreen());
    // In full screen the handler returns at once, and as no change event follows here, the show
    // stays on.
    key('Escape');
    expect(screen.screening).toBe(screeningAfter);
    if (!inFullscreen) expect(screen.modelId).toBe('s1');
  });

  it('the root starts in the audience view; its bar shows the page and its end button ends the show there', async () => {
    const slides = useSlidesStore();
    const screen = useScreenStore();
    slides.setSlides(deck(4));
    slides.updateSlideIndex(2);
    screen.setScreening(true);
    // The view gets its texts and the contextmenu directive from outside, so the test supplies
    // both; English is chosen to fix the wording of the page number.
    wrapper = mount(Screen, { attachTo: document.body, global: { plugins: [createEditorI18n('en')], directives: { contextmenu: {} } } });
    await nextTick();
    expect(wrapper.find('.folia-screen .base-view').exists()).toBe(true);
    expect(wrapper.find('.presenter-view').exists()).toBe(false);
    // The index counts from 0 and the bar from 1, so index 2 of four slides reads 3 / 4.
    expect(wrapper.find('.page-number').text()).toBe('slide 3 / 4');
    await wrapper.find('.screen-end').trigger('click');
    expect(screen.screening).toBe(false);
    expect(screen.modelId).toBe('s2');
  });

  // The flags follow the menu's order: previous, next, first, last. At slide 0 previous and first
  // are off, at slide 4 next and last, and in the middle none.
  it.each([
    [0, [true, false, true, false]],
    [2, [false, false, false, false]],
    [4, [false, true, false, true]],
  ])('page-turn menu at slide %i of 5: disabled entries %j', (index, disabled) => {
    const noop = () => {};
    const menu = pageTurnMenu({ slideIndex: index, slideCount: 5, turnPrevSlide: noop, turnNextSlide: noop, turnSlideToIndex: noop });
    expect(menu.map((m) => m.text)).toEqual(['上一页', '下一页', '第一页', '最后一页']);
    expect(menu.map((m) => !!m.disable)).toEqual(disabled);
  });

  it('the presenter menu ends the show on the slide shown, as its tool bar does', () => {
    const ended: number[] = [];
    const noop = () => {};
    const menu = presenterMenu({
      slideIndex: 7, slideCount: 9, turnPrevSlide: noop, turnNextSlide: noop, turnSlideToIndex: noop, showWritingBoard: noop, toBaseView: noop,
      endShow: () => ended.push(7),
    });
    expect(menu.map((m) => (m.divider ? '-' : m.text))).toEqual(['上一页', '下一页', '第一页', '最后一页', '-', '画笔工具', '普通视图', '-', '结束放映']);
    // The end entry is the last one. Its handler is called with an element, for which the body
    // serves.
    menu.at(-1)!.handler!(document.body);
    expect(ended).toEqual([7]);
  });
});
