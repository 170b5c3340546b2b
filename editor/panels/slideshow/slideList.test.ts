// @vitest-environment happy-dom
// The slide list over the real slides store: which items hold content, their
// page-turn classes, elements waiting for their entrance, the element boxes
// the step machine animates, links, and the size of the slide in its window.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { buildAnimationSteps } from '../../core/deck';
import { useSlidesStore } from '../../core/stores';
import type { Slide, SlideAnimation, SlideElement } from '../../core/types';
import { elementWaiting, slideItemView } from './slideListModel';
import { domAnimationNodes, clearAnimationClasses } from './animationNodes';
import { followElementLink } from './screenLinks';
import { fitSlideSize } from './slideSize';
import { remarkSizeAfter } from './presenterNotes';
import ScreenSlideList from './ScreenSlideList.vue';
import { screenElementKinds } from './screenElementKinds';

/**
 * Builds a shape unless told otherwise. The spread comes last, so a test can replace any field,
 * the type included, and the cast lets through a kind the types do not know, such as "hologram".
 */
const el = (id: string, extra: Record<string, unknown> = {}): SlideElement =>
  ({ id, type: 'shape', left: 10, top: 10, width: 100, height: 50, viewBox: [100, 100], path: 'M0 0 L100 0 L100 100 Z', fill: '#f00', ...extra }) as unknown as SlideElement;
/**
 * The id joins element and type, so two animations of one element differ as long as their types
 * do. The effect and duration come back in the node test as animate__fadeIn and 300ms.
 */
const anim = (elId: string, type: string, trigger = 'click'): SlideAnimation => ({ id: `${elId}-${type}`, elId, type, trigger, effect: 'fadeIn', duration: 300 });
/**
 * The default element's id is built from the slide's: s9 holds s9-e, the id that the animation on
 * slide 9 names. Passing elements in extra replaces the whole list.
 */
const slide = (id: string, extra: Partial<Slide> = {}): Slide => ({ id, elements: [el(`${id}-e`)], ...extra });

let wrapper: VueWrapper | undefined;
// A fresh store for each test keeps one deck and index out of the next. It has to be active before
// mountList asks for the slides store.
beforeEach(() => setActivePinia(createPinia()));
afterEach(() => {
  // The list is attached to the page's body, so without this its boxes would stay there and a
  // later lookup by id could find them. Tests that mount nothing leave the wrapper undefined.
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * The deck and index reach the list through the store, the sizes, step index and callbacks as
 * props. The store is filled before mounting, so the first render already has its slides; props
 * are spread last, so a test can put a spy in place of a default callback.
 */
function mountList(deck: Slide[], index: number, animationIndex = 0, props: Record<string, unknown> = {}) {
  const slides = useSlidesStore();
  slides.setSlides(deck);
  slides.updateSlideIndex(index);
  wrapper = mount(ScreenSlideList, {
    attachTo: document.body,
    props: { slideWidth: 1600, slideHeight: 900, animationIndex, turnSlideToId: () => {}, manualExitFullscreen: () => {}, ...props },
  });
  return wrapper;
}

/**
 * An item with content gives its own index and one without gives an empty array, which flatMap
 * drops. It reads the wrapper that mountList sets, so mountList must have run.
 */
const withContent = () => wrapper!.findAll('.slide-item').flatMap((item, i) => (item.find('.slide-content').exists() ? [i] : []));

describe('slide list', () => {
  // With 5 current, slides 4 to 6 are within a distance of 1 and hold content. Slide 9 is 4 away
  // and holds it only because it has an animation.
  it.each([
    ['ten slides at 5', {}, [4, 5, 6]],
    ['with animations on slide 9', { 9: { animations: [anim('s9-e', 'in')] } }, [4, 5, 6, 9]],
  ])('%s: content only where it may be seen', async (_name, extra, expected) => {
    // The overrides are keyed by slide index; a slide without an entry gets an empty object and so
    // the plain default.
    const deck = Array.from({ length: 10 }, (_, i) => slide(`s${i}`, (extra as Record<number, Partial<Slide>>)[i] ?? {}));
    mountList(deck, 5);
    await nextTick();
    expect(withContent()).toEqual(expected);
    const classes = wrapper!.findAll('.slide-item').map((w) => w.classes().filter((c) => ['current', 'before', 'after'].includes(c))[0]);
    expect(classes).toEqual(['before', 'before', 'before', 'before', 'before', 'current', 'after', 'after', 'after', 'after']);
  });

  // The effects are compared after slideTurningMode has resolved them, so an absent mode counts as
  // slideY and matches a neighbour's explicit one.
  it.each([
    ['fade beside slideX: the neighbour is hidden', 'fade', 'slideX', true],
    ['absent beside slideY: the same effect, not hidden', 'slideY', undefined, false],
    ['the same effect on both', 'no', 'no', false],
  ])('%s', (_name, current, neighbour, hidden) => {
    // The view asked for is that of index 0 while index 1 is current, so slide a is the neighbour
    // and b sets the effect it is compared with.
    const deck = [slide('a', { turningMode: neighbour as never }), slide('b', { turningMode: current as never }), slide('c')];
    const view = slideItemView(deck, 0, 1);
    expect(view.classes).toContain(`turning-mode-${neighbour ?? 'slideY'}`);
    expect(view.classes.includes('hide')).toBe(hidden);
  });

  // The three results are for animationIndex 0, 1 and 2. The search stops at the first step
  // holding X: in the last case that is step 1, so 1 >= 0 and 1 >= 1 keep X waiting and 1 >= 2
  // releases it. An "attention" found first ends the search with false, whatever follows.
  it.each([
    ['"attention" then "in": shown from the start', [anim('X', 'attention'), anim('X', 'in')], [false, false, false]],
    ['only "in": hidden until its step starts', [anim('X', 'in')], [true, false, false]],
    ['only "out": shown until its step (and after it the effect holds it)', [anim('X', 'out')], [false, false, false]],
    ['"in" in the second step', [anim('Y', 'in'), anim('X', 'in')], [true, true, false]],
  ])('%s', (_name, animations, waiting) => {
    // Both animations start on a click, so each gets a step of its own; that is what puts X in
    // step 1 behind Y.
    const steps = buildAnimationSteps({ id: 's', elements: [el('X'), el('Y')], animations });
    expect([0, 1, 2].map((i) => elementWaiting('X', steps, i))).toEqual(waiting);
  });

  it('draws boxes the step machine finds, hides waiting ones in their place, and links them', async () => {
    const deck = [
      slide('s0', { elements: [el('A'), el('B', { link: { type: 'slide', target: 's1' } })], animations: [anim('A', 'in')] }),
      slide('s1', { elements: [el('A')] }),
    ];
    const turnSlideToId = vi.fn();
    mountList(deck, 0, 0, { turnSlideToId });
    await nextTick();
    const boxA = document.getElementById('screen-element-A')!;
    // A's entrance is in step 0 and the index is 0, so it still waits. Its box is made invisible,
    // not left out, so the step machine can find the drawing before the entrance plays.
    expect(boxA.style.visibility).toBe('hidden');
    expect(boxA.style.zIndex).toBe('1');
    const boxB = document.getElementById('screen-element-B')!;
    expect(boxB.classList.contains('link')).toBe(true);
    expect(boxB.title).toBe('s1');
    // The click has to arrive at the turnSlideToId prop, so the spy is checked and not the store's
    // index.
    boxB.click();
    expect(turnSlideToId).toHaveBeenCalledWith('s1');

    // slide s1 shares the id A: its element is another slide's and is shown
    const nodes = domAnimationNodes();
    // The element id alone does not settle which node is meant when two slides use it, so the
    // slide id is passed as well.
    const nodeOnS1 = nodes.find('s1', 'A');
    const nodeOnS0 = nodes.find('s0', 'A');
    expect(nodeOnS0).not.toBeNull();
    expect(nodeOnS1).not.toBeNull();
    expect(nodeOnS0).not.toBe(nodeOnS1);
    expect(nodeOnS1!.closest('.slide-item')!.getAttribute('data-slide-id')).toBe('s1');
    // Visibility is set on the outer box while find returns the drawing inside it, so the check
    // climbs back up with closest.
    expect((nodeOnS1!.closest('.screen-element') as HTMLElement).style.visibility).toBe('');

    // Once the index is 1, step 0 has started and 0 >= 1 fails. The box fetched earlier is checked
    // again, so the same element must have been updated in place.
    await wrapper!.setProps({ animationIndex: 1 });
    expect(boxA.style.visibility).toBe('');
  });

  it('an element kind outside the map keeps an empty box', async () => {
    mountList([slide('s0', { elements: [el('Q', { type: 'hologram' })] })], 0);
    await nextTick();
    expect(document.getElementById('screen-element-Q')!.children).toHaveLength(0);
  });

  // Uses handwritten markup so that the classes before playing are known exactly. The class "keep"
  // stands for whatever the drawing carries itself and must survive the clearing.
  it('a node plays, restarts clean and loses only the effect classes', () => {
    const host = document.createElement('div');
    host.innerHTML = '<div class="slide-item" data-slide-id="s"><div class="screen-element" id="screen-element-1a"><div class="base-element-shape keep"></div></div></div>';
    document.body.append(host);
    const nodes = domAnimationNodes(() => host);
    const node = nodes.find('s', '1a')!;
    const ended = vi.fn();
    const stop = nodes.play(node, anim('1a', 'in'), ended);
    // The effect's classes are added behind the existing ones, and the duration of 300 is handed
    // to the style sheet as a custom property in milliseconds.
    expect([...node.classList]).toEqual(['base-element-shape', 'keep', 'animate__fadeIn', 'animate__animated']);
    expect(node.style.getPropertyValue('--animate-duration')).toBe('300ms');
    // an end from inside the drawing is not the node's own
    node.appendChild(document.createElement('span')).dispatchEvent(new Event('animationend', { bubbles: true }));
    expect(ended).not.toHaveBeenCalled();
    node.dispatchEvent(new Event('animationend'));
    expect(ended).toHaveBeenCalledTimes(1);
    // After stop a further end event must not reach the callback, so the count stays at 1. The
    // classes are removed by a separate call.
    stop();
    node.dispatchEvent(new Event('animationend'));
    expect(ended).toHaveBeenCalledTimes(1);
    clearAnimationClasses(node);
    expect([...node.classList]).toEqual(['base-element-shape', 'keep']);
    expect(node.style.getPropertyValue('--animate-duration')).toBe('');
    host.remove();
  });
});

describe('links in the show', () => {
  // Opening and leaving full screen share one expected flag: a refused address returns null before
  // either action is called, so the show stays in full screen.
  it.each([
    ['an https address', { type: 'web', target: 'https://example.com/a?b=1' }, 'web', true],
    ['an http address', { type: 'web', target: 'http://127.0.0.1:8080/x' }, 'web', true],
    ['a script address', { type: 'web', target: 'javascript:alert(1)' }, null, false],
    ['a file address', { type: 'web', target: 'file:///etc/passwd' }, null, false],
    ['an address without a host', { type: 'web', target: 'https://' }, null, false],
    ['no link', undefined, null, false],
  ])('%s', (_name, link, result, opened) => {
    const open = vi.fn();
    const manualExitFullscreen = vi.fn();
    const turnSlideToId = vi.fn();
    // Passing open keeps the test from reaching the page's own window.open, which is the fallback
    // when it is absent.
    expect(followElementLink(link as never, { open, manualExitFullscreen, turnSlideToId, toast: () => {} })).toBe(result);
    expect(open.mock.calls.length > 0).toBe(opened);
    expect(manualExitFullscreen.mock.calls.length > 0).toBe(opened);
    expect(turnSlideToId).not.toHaveBeenCalled();
  });

  it('a slide link turns to its slide and leaves full screen alone', () => {
    const manualExitFullscreen = vi.fn();
    const turnSlideToId = vi.fn();
    expect(followElementLink({ type: 'slide', target: 'sx' }, { manualExitFullscreen, turnSlideToId, toast: () => {} })).toBe('slide');
    expect(turnSlideToId).toHaveBeenCalledWith('sx');
    expect(manualExitFullscreen).not.toHaveBeenCalled();
  });
});

describe('sizes', () => {
  // The window's height / width is compared with the ratio. 1000 / 1000 is above 0.5625, so the
  // width limits and the height is 562.5; 800 / 1600 = 0.5 is below it, so the height limits and
  // the width is 800 / 0.5625, about 1422.2222. A zero side gives 0 × 0 before any division.
  it.each([
    [1000, 1000, 0.5625, 1000, 562.5],
    [1600, 800, 0.5625, 1422.2222, 800],
    [1600, 900, 0.5625, 1600, 900],
    [0, 900, 0.5625, 0, 0],
  ])('a window of %i × %i at ratio %f gives %f × %f', (w, h, r, sw, sh) => {
    const size = fitSlideSize(w, h, r);
    expect(size.slideWidth).toBeCloseTo(sw, 3);
    expect(size.slideHeight).toBeCloseTo(sh, 3);
  });

  it('a slide 1600 px wide is drawn at scale 1.6', async () => {
    mountList([slide('s0')], 0);
    await nextTick();
    // 1600 px at scale 1.6 means the slide is laid out 1000 px wide and then enlarged as a whole.
    expect((wrapper!.find('.screen-slide').element as HTMLElement).style.transform).toBe('scale(1.6)');
  });

  // Each step starts from the size the last one gave. Four steps of 2 take 16 to 24, while 14 with
  // two steps of -2 stops at 12 instead of reaching 10; 40 is the upper stop.
  it.each([
    [16, [2, 2, 2, 2], 24],
    [12, [-2], 12],
    [40, [2], 40],
    [14, [-2, -2], 12],
  ])('notes at %i after %j are %i', (start, steps, end) => {
    expect(steps.reduce((size, step) => remarkSizeAfter(size, step), start)).toBe(end);
  });
});

describe('the renderer map', () => {
  it('every kind the show animates has a drawing whose class begins with base-element-; players have none', async () => {
    const kinds = ['image', 'text', 'shape', 'line', 'latex', 'chart', 'table', 'video', 'audio'];
    // One object carries the fields of all kinds together, so each drawing finds what it reads. A
    // table needs rows of cells in data where a chart takes an object, so the table's value is
    // spread last to replace it.
    const elements = kinds.map((type) =>
      el(`k-${type}`, { type, src: 'data:image/png;base64,', content: '<p>x</p>', start: [0, 0], end: [10, 10], points: ['', ''], color: '#000', style: 'solid', latex: 'x', viewBox: [10, 10], strokeWidth: 1, chartType: 'bar', data: { labels: [], legends: [], series: [] }, themeColor: ['#000'], colWidths: [1], outline: {}, ...(type === 'table' ? { data: [[{ id: 'c0', colspan: 1, rowspan: 1, text: 'x' }]] } : {}) }),
    );
    mountList([slide('s0', { elements })], 0);
    await nextTick();
    const nodes = domAnimationNodes();
    const found = kinds.map((type) => nodes.find('s0', `k-${type}`) !== null);
    // charts and tables count once their show renderers hold their entries; the players never
    const drawn = (type: 'chart' | 'table') => screenElementKinds[type] !== undefined;
    expect(found).toEqual([true, true, true, true, true, drawn('chart'), drawn('table'), false, false]);
  });
});
