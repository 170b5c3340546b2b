// @vitest-environment happy-dom
// The shape, line, inner-page, theme and page-turn panels as the right-hand
// toolbar shows them: each one mounts from the toolbar's maps at its state
// or element kind, once the stores show the toolbar.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { el, setupStores, slide } from '../../canvas/ops/fixtures/opsHarness';
import { editorIconsPlugin } from '../../core/app/icons';
import { createEditorI18n } from '../../core/i18n';
import { createEditorServices, provideEditorServices } from '../../core/services';
import Toolbar from '../toolbar/Toolbar.vue';

/**
 * Held outside the tests so that `afterEach` can unmount it even when an assertion throws;
 * otherwise the toolbar would stay attached to the document body for the next test.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * The ids "sh" and "ln" are the ones the selection test below passes in, so renaming one means
 * changing its row there too.
 */
const deck = () => [
  slide('s1', [
    el('sh', { type: 'shape', viewBox: [200, 200], path: 'M0 0 Z', fill: '#f00' }),
    el('ln', { type: 'line', start: [0, 0], end: [10, 0], color: '#000', style: 'solid', points: ['', ''] }),
  ]),
];

function mountToolbar() {
  const stores = setupStores(deck());
  stores.screen.rightShow = true;
  const history = { addHistorySnapshot: vi.fn(), undo: vi.fn(), redo: vi.fn() };
  // Services are provided before the mount, so they are already there when the components set up.
  // The photo search never settles, so no result can arrive in the middle of a test.
  provideEditorServices(createEditorServices({
    photos: { search: () => new Promise(() => {}) },
    history,
    localApi: { post: async () => undefined },
    companion: { sendCompanionMessage: async () => {} },
    toast: () => {},
    clipboard: { writeText: async () => {}, readText: async () => '' },
  }));
  wrapper = mount(Toolbar, { attachTo: document.body, global: { plugins: [editorIconsPlugin, createEditorI18n('zh')] } });
  return stores;
}

describe('the toolbar shows each panel at its state', () => {
  it.each([
    ['elAnimation', '.inner-page-panel'],
    ['slideDesign', '.slide-design-panel'],
    ['slideAnimation', '.slide-animation-panel'],
  ])('%s shows %s', async (state, selector) => {
    const { main } = mountToolbar();
    main.setToolbarState(state);
    // Vue renders in batches, so the panel is not in the DOM until the next tick.
    await nextTick();
    expect(wrapper!.find(selector).exists()).toBe(true);
  });

  it.each([
    ['sh', '.shape-style-panel'],
    ['ln', '.line-style-panel'],
  ])('a handled %s on the style tab shows %s', async (id, selector) => {
    const { main } = mountToolbar();
    main.setActiveElementIdList([id]);
    await nextTick();
    // The test only selects an element; "elStyle" has to follow from the selection. The second
    // tick leaves room for updates that the first one sets off.
    await nextTick();
    expect(main.toolbarState).toBe('elStyle');
    expect(wrapper!.find(`.element-style-panel ${selector}`).exists()).toBe(true);
  });
});
