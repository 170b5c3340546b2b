// @vitest-environment happy-dom
// The right-hand toolbar over real stores: tabs and state as the selection
// moves, the panel each state and kind resolves to, and what a tab click writes.
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { el, setupStores, slide } from '../../canvas/ops/fixtures/opsHarness';
import { ToolbarPanel } from '../../core/constants';
import { editorI18n } from '../../core/uiLocale';
import Toolbar from './Toolbar.vue';
import { createEditorServices, provideEditorServices } from '../../core/services';
import { POSITION_PANEL_BY_KIND, STYLE_PANEL_BY_KIND, TOOLBAR_PANELS } from './panelMaps';
import { elementPanelFor, ownEntry, stateForTabs, tabClickEffect, toolbarTabSpecs } from './toolbarTabs';

let wrapper: VueWrapper | undefined;
// The toolbar is attached to the real document body, so each mounted one is unmounted here, or its
// nodes and watchers would last into the next test. The rule tests mount nothing, hence the
// optional call, and clearing the variable keeps a later run from unmounting the same wrapper
// twice.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

const image = (id: string) => el(id, { type: 'image', src: 'data:image/png;base64,AAAA', height: 50 });
/**
 * One slide carries every element the component tests select. Elements built without a type serve
 * as the texts, and two images are needed to move between elements of the same kind.
 */
const deck = () => [slide('s1', [el('t1'), image('i1'), image('i2'), el('sh', { type: 'shape' }), el('t2')])];

/**
 * The stores are set up and the services provided before the mount, so the component finds both at
 * setup. `rightShow` must be true, as a hidden toolbar renders no tabs to look at. The stores go
 * back to the test, which drives the toolbar through them.
 */
function mountToolbar() {
  const stores = setupStores(deck());
  stores.screen.rightShow = true;
  // the photo tab's search never answers here
  provideEditorServices(createEditorServices({ photos: { search: () => new Promise(() => {}) } }));
  wrapper = mount(Toolbar, { attachTo: document.body });
  return stores;
}

const tabs = () => wrapper!.findAll('.tab').map((w) => [w.text(), w.classes('active')]);
/**
 * Reads the first child of the element panel host: its `data-panel` if it has one, else its first
 * CSS class. That class need not equal the component's name: the image position panel is
 * `styleImage` in the maps and `style-image` here. Fails when no panel is shown, so absence is
 * checked with `exists()` instead.
 */
const panelName = () => {
  const node = wrapper!.find('.element-style-panel > *');
  return node.attributes('data-panel') ?? node.classes()[0];
};

describe('toolbar tab list', () => {
  // The type counts only when exactly one element is selected: 0 and 2 give no tabs whatever it
  // is. An undefined type still gets the style tab, since every type but image falls to it.
  it.each([
    [0, 'text', []],
    [2, 'text', []],
    [1, 'text', [['style', 'elStyle']]],
    [1, 'image', [['LocalGallery', 'elStyle'], ['Publicimage', 'elPosition']]],
    [1, 'shape', [['style', 'elStyle']]],
    [1, 'latex', [['style', 'elStyle']]],
    [1, undefined, [['style', 'elStyle']]],
  ])('%i selected, handled %s', (n, type, expected) => {
    expect(toolbarTabSpecs(n, type).map((t) => [t.key, t.value])).toEqual(expected);
  });

  // Undefined means the state is kept, while an empty string is a real value to write. So
  // `elPosition` survives beside an image's two tabs, falls back to `elStyle` when that is the
  // only tab, and becomes empty with no tabs.
  it.each([
    [[{ value: 'elStyle' }], 'slideDesign', 'elStyle'],
    [[{ value: 'elStyle' }, { value: 'elPosition' }], 'elPosition', undefined],
    [[{ value: 'elStyle' }], 'elPosition', 'elStyle'],
    [[], 'elPosition', ''],
    [[], '', ''],
  ])('state rule: %j over %s gives %s', (list, state, next) => {
    expect(stateForTabs(list, state)).toBe(next);
  });

  it.each(['elStyle', 'elPosition', 'symbol', 'slideDesign'])('a click on %s', (value) => {
    expect(tabClickEffect(value)).toEqual({ publicImage: value === 'elStyle' || value === 'elPosition', toolbarState: value, textTabName: value });
  });
});

describe('panel choice', () => {
  // Overrides replace whole fields and are not merged, so a row that changes the selected ids
  // still has the one text in `activeElementList` and `handleElement` unless it sets those too.
  const sel = (over: Partial<Parameters<typeof elementPanelFor>[0]>) => ({
    activeElementIdList: ['a'], activeGroupElementId: '', activeElementList: [{ id: 'a', type: 'text' }], handleElement: { type: 'text' }, ...over,
  });
  // Plain strings can stand for components because `elementPanelFor` is generic over the map's
  // values.
  const map = { text: 'T', image: 'I' } as Record<string, string>;
  // In the singled-out row the handled element is still a text, yet the answer is I: with several
  // selected, the kind comes from the list entry whose id is `b`. An id missing from that list
  // gives undefined, not the multi panel. The `constructor` row would find an inherited function
  // if the map were read directly.
  it.each([
    ['one text', sel({}), 'T'],
    ['one chart, no entry', sel({ handleElement: { type: 'chart' } }), undefined],
    ['no handled element', sel({ handleElement: null }), undefined],
    ['a type named like an object key', sel({ handleElement: { type: 'constructor' } }), undefined],
    ['several', sel({ activeElementIdList: ['a', 'b'] }), 'MULTI'],
    ['several, one singled out', sel({ activeElementIdList: ['a', 'b'], activeGroupElementId: 'b', activeElementList: [{ id: 'a', type: 'text' }, { id: 'b', type: 'image' }] }), 'I'],
    ['several, singled-out id not selected', sel({ activeElementIdList: ['a', 'b'], activeGroupElementId: 'z' }), undefined],
  ])('%s', (_, s, expected) => {
    expect(elementPanelFor<string>(s, map, 'MULTI')).toBe(expected);
  });

  it('every state and kind resolves to a named panel', () => {
    const names = (m: Readonly<Partial<Record<string, unknown>>>) => Object.fromEntries(Object.entries(m).map(([k, v]) => [k, (v as { name?: string }).name]));
    expect(names(STYLE_PANEL_BY_KIND)).toEqual({
      text: 'text-style-panel', image: 'image-style-panel', shape: 'shape-style-panel', line: 'line-style-panel', chart: 'chart-style-panel',
      table: 'table-style-panel', latex: 'latex-style-panel', video: 'video-style-panel', audio: 'audio-style-panel',
    });
    // The kinds marked null in the source table must be absent here; a null left in the map would
    // make `names` throw.
    expect(names(POSITION_PANEL_BY_KIND)).toEqual({ image: 'styleImage', text: 'element-positopn-panel', shape: 'element-positopn-panel' });
    expect(names(TOOLBAR_PANELS)).toEqual({
      elStyle: 'element-style-panel', elPosition: 'element-style-panel', elAnimation: 'slide-design-panel', slideDesign: 'slide-design-panel',
      slideAnimation: 'slide-animation-panel', multiPosition: 'multi-position-panel', symbol: 'symbol-panel',
    });
    // Both hosts carry the same name, so only identity shows that each state has its own
    // component, built over its own kind map.
    expect(TOOLBAR_PANELS.elStyle).not.toBe(TOOLBAR_PANELS.elPosition);
    expect(ownEntry(TOOLBAR_PANELS, 'toString')).toBeUndefined();
  });
});

describe('toolbar component', () => {
  it('starts on slideDesign; the first selection goes to elStyle and shows the text panel', async () => {
    const { main } = mountToolbar();
    expect(main.toolbarState).toBe(ToolbarPanel.SLIDE_DESIGN);
    main.setActiveElementIdList(['t1']);
    await nextTick();
    await nextTick();
    expect(main.toolbarState).toBe('elStyle');
    expect(tabs()).toEqual([['样式', true]]);
    expect(panelName()).toBe('text-style-panel');
    expect(wrapper!.find('.content').exists()).toBe(true);
  });

  it('an image on Publicimage, then a text: back to elStyle; image to image keeps the state and the panel instance', async () => {
    const { main, screen } = mountToolbar();
    main.setActiveElementIdList(['i1']);
    await nextTick();
    expect(tabs()).toEqual([['本地图库', true], ['公共图片库', false]]);
    expect(screen.publicImage).toBe(false);
    await wrapper!.findAll('.tab')[1].trigger('click');
    expect([main.toolbarState, screen.publicImage, screen.textTabName]).toEqual(['elPosition', true, 'elPosition']);
    expect(panelName()).toBe('style-image');
    expect(wrapper!.find('.contentImage').exists()).toBe(true);
    // Keeping the DOM node lets the next step tell a patched panel from a recreated one. Both
    // images offer `elPosition` and resolve to the same component, so Vue updates it in place.
    const panelNode = wrapper!.find('.element-style-panel > *').element;

    main.setActiveElementIdList(['i2']);
    await nextTick();
    expect(main.toolbarState).toBe('elPosition');
    expect(wrapper!.find('.element-style-panel > *').element).toBe(panelNode);

    main.setActiveElementIdList(['t1']);
    await nextTick();
    await nextTick();
    expect(main.toolbarState).toBe('elStyle');
    expect(panelName()).toBe('text-style-panel');
    // publicImage stays once a tab was clicked
    expect(screen.publicImage).toBe(true);
  });

  it('a cleared selection empties the state; the next image starts on elStyle', async () => {
    const { main } = mountToolbar();
    main.setActiveElementIdList(['i1']);
    await nextTick();
    await wrapper!.findAll('.tab')[1].trigger('click');
    main.setActiveElementIdList([]);
    await nextTick();
    expect(main.toolbarState).toBe('');
    expect(tabs()).toEqual([]);
    expect(wrapper!.find('.element-style-panel').exists()).toBe(false);
    // The emptied state matches neither image tab, so the first one wins: the earlier choice of
    // `elPosition` is not remembered. The state is checked after one tick and the panel after a
    // second.
    main.setActiveElementIdList(['i2']);
    await nextTick();
    expect(main.toolbarState).toBe('elStyle');
    await nextTick();
    expect(panelName()).toBe('image-style-panel');
  });

  it('two selected: no tabs, empty state, no panel', async () => {
    const { main } = mountToolbar();
    main.setActiveElementIdList(['t1']);
    await nextTick();
    // Selecting one text first puts the state on `elStyle`, so the empty state below comes from
    // the tab list going from one tab to none. The content box stays, without children.
    main.setActiveElementIdList(['t1', 'i1']);
    await nextTick();
    await nextTick();
    expect([tabs(), main.toolbarState, wrapper!.find('.content').element.children.length]).toEqual([[], '', 0]);
  });

  it('hidden, it shows nothing but its rule still follows the selection', async () => {
    const { main, screen } = mountToolbar();
    main.setActiveElementIdList(['i1']);
    await nextTick();
    await wrapper!.findAll('.tab')[1].trigger('click');
    screen.rightShow = false;
    main.setActiveElementIdList(['sh']);
    await nextTick();
    expect(wrapper!.find('.toolbar').exists()).toBe(false);
    expect(main.toolbarState).toBe('elStyle');
  });

  it('a state set through the stores stays while the handled element is written, and goes when the tabs change', async () => {
    const { main, slides } = mountToolbar();
    main.setActiveElementIdList(['sh']);
    await nextTick();
    // A shape offers only the `elStyle` tab, so running the state rule again would replace
    // `elPosition`. It survives because writing `left` leaves the tab list as it was.
    main.setToolbarState(ToolbarPanel.EL_POSITION);
    slides.updateElement({ id: 'sh', props: { left: 40 } });
    await nextTick();
    expect(main.toolbarState).toBe('elPosition');
    main.setActiveElementIdList(['t1', 'sh']);
    await nextTick();
    main.setToolbarState(ToolbarPanel.MULTI_POSITION);
    slides.updateElement({ id: ['t1', 'sh'], props: { top: 9 } });
    // Going from two to three selected leaves the tab list empty both times, so the rule does not
    // run and `multiPosition` stays. Selecting one image then brings tabs that do not carry it,
    // and the first tab's value takes over.
    main.setActiveElementIdList(['t1', 'sh', 't2']);
    await nextTick();
    expect(main.toolbarState).toBe('multiPosition');
    main.setActiveElementIdList(['i1']);
    await nextTick();
    expect(main.toolbarState).toBe('elStyle');
  });

  it('an edit of the handled element leaves a state set meanwhile alone', async () => {
    const { main, slides } = mountToolbar();
    main.setActiveElementIdList(['t1']);
    await nextTick();
    // No tab carries `symbol`, so the rule would turn it into `elStyle` if a content edit set it
    // off.
    main.setToolbarState('symbol');
    slides.updateElement({ id: 't1', props: { content: '<p>edited</p>' } });
    await nextTick();
    expect(main.toolbarState).toBe('symbol');
    expect(wrapper!.find('.symbol-panel').exists()).toBe(true);
  });

  it('labels follow the locale', async () => {
    const { main } = mountToolbar();
    main.setActiveElementIdList(['i1']);
    await nextTick();
    // The locale changes after the tabs are rendered, so the labels must be translated again
    // without a new selection.
    editorI18n().global.locale.value = 'en';
    await nextTick();
    expect(tabs().map((x) => x[0])).toEqual(['Local Gallery', 'Public image']);
  });
});
