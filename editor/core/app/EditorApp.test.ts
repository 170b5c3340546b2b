// @vitest-environment happy-dom
// What the app root shows for each state of the start-up.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { defineComponent, h, reactive } from 'vue';
import Antd from 'ant-design-vue';
import { createEditorI18n } from '../i18n';
import { useScreenStore } from '../stores';
import type { EditorStartup, StartupState } from '../startup';
import { createEditorServices, provideEditorServices } from '../services';
import { registerKitWidgets } from './kitWidgets';
import { editorIconsPlugin } from './icons';
import EditorApp from './EditorApp.vue';

/**
 * Mounts the app root on a start-up whose state each case sets and whose methods only log their
 * names, then reads from the DOM which views are there. Cases go through render, which replaces
 * the navigator before anything is built and puts stubs in for the editor and the slideshow. The
 * wrapper is attached to document.body, so each case unmounts it at its end.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';
const PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

// Puts the real navigator back, so the phone's user agent does not reach the next case.
afterEach(() => vi.unstubAllGlobals());

function render(state: Partial<StartupState>, opts: { screening?: boolean; ua?: string } = {}) {
  vi.stubGlobal('navigator', { ...navigator, userAgent: opts.ua ?? DESKTOP });
  const calls: string[] = [];
  // The case's state is spread last and wins over the defaults: { pptDownload: true } changes that
  // field and leaves failure ''. The cast keeps the type checker from noticing a member of
  // EditorStartup that is not given here.
  const startup = {
    state: reactive({ pptDownload: false, pptNum: 0, pptVisible: true, failure: '', leaving: false, ...state }),
    setup: () => calls.push('setup'),
    start: async () => void calls.push('start'),
    handleBack: async () => void calls.push('back'),
    leaveEditor: async () => void calls.push('leave'),
    onUnload: () => calls.push('unload'),
  } as unknown as EditorStartup;
  const pinia = createPinia();
  // The services, the mounted app and the screening flag below must share this one pinia.
  provideEditorServices(createEditorServices({ startup }), pinia);
  const wrapper = mount(EditorApp, {
    attachTo: document.body,
    global: {
      plugins: [pinia, createEditorI18n('zh'), editorIconsPlugin, Antd, { install: registerKitWidgets }],
      components: {
        Editor: defineComponent({ render: () => h('div', { class: 'stub-editor' }) }),
        Screen: defineComponent({ render: () => h('div', { class: 'stub-screen' }) }),
      },
    },
  });
  // Set after mounting, so the switch to the show reaches the DOM only with the nextTick the case
  // awaits.
  if (opts.screening) useScreenStore(pinia).screening = true;
  return { wrapper, calls };
}

describe('app root', () => {
  it.each([
    ['waiting or building: the loading screen', {}, {}, ['loading']],
    ['a deck is shown: the editor', { pptDownload: true }, {}, ['editor']],
    ['a show runs: the slideshow', { pptDownload: true }, { screening: true }, ['screen']],
    ['screening without a deck: the loading screen', {}, { screening: true }, ['loading']],
    ['a phone: nothing once the deck is there', { pptDownload: true }, { ua: PHONE }, []],
    ['no deck can be shown: the error card', { failure: 'deck' as const }, {}, ['failure']],
    ['a stored deck that failed after state 2: still the error card', { pptDownload: true, failure: 'deck' as const }, {}, ['failure']],
  ])('%s', async (_, state, opts, shown) => {
    const { wrapper, calls } = render(state, opts);
    await wrapper.vm.$nextTick();
    // the error card is made of the UI kit, which comes with it
    if ((shown as string[]).includes('failure')) await vi.waitFor(() => expect(wrapper.find('.startup-failure').exists()).toBe(true));
    // A view inside .editor-aside does not count, so an editor kept in the DOM under a show still
    // gives ['screen']. Names come out in the order of this table, not of the DOM.
    const seen = [
      ['loading', '.loading-back'],
      ['editor', '.stub-editor'],
      ['screen', '.stub-screen'],
      ['failure', '.startup-failure'],
    ].filter(([, sel]) => wrapper.find(sel).exists() && !wrapper.find(sel).element.closest('.editor-aside')).map(([name]) => name);
    expect(seen).toEqual(shown);
    // Checks the order of the first two calls; later ones are left open.
    expect(calls.slice(0, 2)).toEqual(['setup', 'start']);
    wrapper.unmount();
  });

  it('the back arrow and the error card both leave through handleBack', async () => {
    for (const state of [{}, { failure: 'record' as const }]) {
      const { wrapper, calls } = render(state);
      await wrapper.vm.$nextTick();
      if (state.failure) await vi.waitFor(() => expect(wrapper.find('.startup-failure-back').exists()).toBe(true));
      await wrapper.find(state.failure ? '.startup-failure-back' : '.loading-back').trigger('click');
      expect(calls).toContain('back');
      wrapper.unmount();
    }
  });
});
