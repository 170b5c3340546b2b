// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Pinia } from 'pinia';
import type { Router } from 'vue-router';
import ElementPlus from 'element-plus';
import { FakeHostBridge, hostBridge, setHostBridge, writeHostLog } from '../bridge';
import { resetCompanionLink, type SocketLike } from '../companion';
import { createHostMessageDispatcher } from '../dispatch';
import { createUiI18n } from '../i18n';
import { useCodeStore, useContentStore, useGlobalStore, useTestStore } from '../stores';
import MyMenu from './myMenu.vue';
import { routedPage } from './fixtures/routedPage';

/**
 * readyState 1 is the client's OPEN value, so messages are sent at once and discarded; nothing is
 * queued and no retry timer starts.
 */
class QuietSocket implements SocketLike {
  readyState = 1;
  onopen = null; onmessage = null; onclose = null; onerror = null;
  send() {}
  close() {}
}

let fake: FakeHostBridge;
const mounted: VueWrapper[] = [];

/**
 * Also returns the i18n instance so that a test can read the active locale directly. The default
 * start page is not "/", which makes a navigation to "/" visible.
 */
async function mountMenu(start = '/generateMaster'): Promise<{ wrapper: VueWrapper; router: Router; pinia: Pinia; i18n: ReturnType<typeof createUiI18n> }> {
  const { pinia, router } = await routedPage(start);
  const i18n = createUiI18n('zh');
  const wrapper = mount(MyMenu, { global: { plugins: [pinia, i18n, router, ElementPlus] }, attachTo: document.body });
  mounted.push(wrapper);
  await flushPromises();
  return { wrapper, router, pinia, i18n };
}

/**
 * Joins the labels into one string, so a single comparison covers their text, number and order.
 */
const labels = (w: VueWrapper) => w.findAll('.menu-entry .label').map((e) => e.text()).join('|');

beforeEach(() => {
  // The menu takes its language and settings from localStorage, so values left by an earlier test
  // would change the starting state.
  localStorage.clear();
  fake = new FakeHostBridge();
  setHostBridge(fake);
  // Replaces the page's client before the menu mounts, so no real WebSocket is opened. The silent
  // log keeps connection lines out of the fake bridge, whose log lines the tests inspect.
  resetCompanionLink({ createSocket: () => new QuietSocket(), log: () => {} }).connectCompanionSocket('ws://localhost:1', {});
});
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount();
  setHostBridge(undefined);
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('launch arguments', () => {
  // The text is the arguments joined with commas, so two arguments form one unknown name even if
  // the first is a valid page. A lone "." opens the home page, an empty list leaves the route
  // alone, and unknown names fall back to "/".
  it.each([
    { args: ['talvo'], path: '/', text: 'talvo' },
    { args: ['.'], path: '/', text: '.' },
    { args: [], path: '/generateMaster', text: '' },
    { args: ['writingAssistant'], path: '/writingAssistant', text: 'writingAssistant' },
    { args: ['newppt'], path: '/newppt', text: 'newppt' },
    { args: ['writingAssistant', 'x'], path: '/', text: 'writingAssistant,x', unknown: true },
    { args: ['../../etc/passwd'], path: '/', text: '../../etc/passwd', unknown: true },
    { args: ['generateMaster?open=true'], path: '/', text: 'generateMaster?open=true', unknown: true },
  ])('$args opens $path', async ({ args, path, text, unknown }) => {
    const { router } = await mountMenu('/generateMaster');
    // Set to false first, so that finding true afterwards proves that the delivery changed it.
    useContentStore().viewPPT = false;
    fake.push('pushLaunchArgs', args);
    await flushPromises();
    // One acknowledgement was sent, and it carried no arguments.
    expect(fake.messages('ackLaunchArgs')).toEqual([[]]);
    expect(fake.logLines()).toContain('已收到参数' + text);
    expect(useContentStore().viewPPT).toBe(true);
    expect(router.currentRoute.value.path).toBe(path);
    // Rows for known pages omit the flag, so it is undefined there; comparing with true turns it
    // into the expected false.
    expect(fake.logLines().some((l) => l.startsWith('未知页面'))).toBe(unknown === true);
  });

  it('a repeated delivery is acknowledged, logged and opened again each time', async () => {
    const { router } = await mountMenu('/');
    fake.push('pushLaunchArgs', ['writingAssistant']);
    await flushPromises();
    // Going back to "/" gives the second delivery a navigation to perform; otherwise the final
    // path would prove nothing about it.
    await router.push('/');
    fake.push('pushLaunchArgs', ['writingAssistant']);
    await flushPromises();
    expect(fake.messages('ackLaunchArgs')).toHaveLength(2);
    expect(fake.logLines().filter((l) => l === '已收到参数writingAssistant')).toHaveLength(2);
    expect(router.currentRoute.value.path).toBe('/writingAssistant');
  });

  it('no longer listens once the menu is gone', async () => {
    const { wrapper } = await mountMenu('/');
    wrapper.unmount();
    // The wrapper was unmounted by hand, so it is taken off the list to keep afterEach from
    // unmounting it again.
    mounted.splice(0);
    fake.push('pushLaunchArgs', ['talvo']);
    expect(fake.messages('ackLaunchArgs')).toEqual([]);
  });
});

describe('UI language', () => {
  it('starts in simplified Chinese, and each 13101 switches the frame, stores the choice and restarts once', async () => {
    const { wrapper } = await mountMenu('/');
    expect(labels(wrapper)).toBe('智能对话|PPT生成大师|写作助手');
    expect(wrapper.find('.settings-entry .label').text()).toBe('设置');
    expect(localStorage.getItem('vinLanguage')).toBe('zh');

    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The stores are fetched after mounting because installing pinia makes it the active instance;
    // the dispatcher then writes to the same stores the menu watches.
    const code = useCodeStore();
    const content = useContentStore();
    const dispatch = createHostMessageDispatcher({
      code, content, test: useTestStore(), bridge: hostBridge, log: writeHostLog,
      navigate: () => {}, getChatWritingConfig: async () => ({}),
    });
    // Columns: language code, menu labels, settings label, page locale, stored language name, and
    // the restarts counted since the test began. The count is cumulative, so the repeated step
    // stays at 2.
    const steps: Array<[number, string, string, string, string, number]> = [
      [2, 'Talvo|Create PPT|AI Writing', 'Setting', 'en', 'english', 1],
      [1, '智慧對話|PPT生成大師|寫作助手', '設定', 'zh-TW', 'chinese_tw', 2],
      [1, '智慧對話|PPT生成大師|寫作助手', '設定', 'zh-TW', 'chinese_tw', 2], // repeated: no new restart
      [0, '智能对话|PPT生成大师|写作助手', '设置', 'zh', 'chinese', 3],
    ];
    for (const [lang, menu, setup, locale, vin, restarts] of steps) {
      // Host messages reach the dispatcher as bytes, so the JSON is encoded first.
      dispatch(new TextEncoder().encode(JSON.stringify({ code: 13101, lang })));
      await flushPromises();
      expect(labels(wrapper), `lang ${lang}`).toBe(menu);
      expect(wrapper.find('.settings-entry .label').text()).toBe(setup);
      expect(localStorage.getItem('vinLanguage')).toBe(locale);
      expect(localStorage.getItem('storageLanguage')).toBe(vin);
      expect(content.vinLanguage).toBe(vin);
      expect(fake.messages('restartApp')).toHaveLength(restarts);
    }
  });

  it('a language code outside 0-2 leaves the page language as it was', async () => {
    const { wrapper, i18n } = await mountMenu('/');
    // Switching to English first gives the test a state other than the Chinese default, so an
    // unwanted reset would show when 3 is set.
    useCodeStore().language = 2;
    await flushPromises();
    useCodeStore().language = 3;
    await flushPromises();
    expect(i18n.global.locale.value).toBe('en');
    expect(labels(wrapper)).toBe('Talvo|Create PPT|AI Writing');
    expect(localStorage.getItem('storageLanguage')).toBe('english');
  });
});

describe('stored settings', () => {
  // Missing and unreadable values give the same defaults. For instance "x" parses to NaN,
  // storedFontSize returns undefined and the size stays 16; "not json" makes storedAutoSend return
  // false.
  it.each([
    { stored: {}, autoSend: false, size: 16, large: false },
    { stored: { changeRadio: 'true', fontSizePPT: '40' }, autoSend: true, size: 40, large: true },
    { stored: { changeRadio: 'not json', fontSizePPT: 'x' }, autoSend: false, size: 16, large: false },
  ])('start with $stored', async ({ stored, autoSend, size, large }) => {
    // Must come before mounting, since the menu reads the stored values when it starts.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    const { wrapper } = await mountMenu('/');
    // The switch is kept in two stores, and both must agree with the stored value.
    expect(useContentStore().radioTotal).toBe(autoSend);
    expect(useCodeStore().auto_send).toBe(autoSend);
    expect(useContentStore().selectedFontSize).toBe(size);
    expect(useGlobalStore().fontSize).toBe(`${size}px`);
    expect(wrapper.find('.my-menu').classes('large')).toBe(large);
  });

  it('what the settings dialog sets survives a reload of the page', async () => {
    const first = await mountMenu('/');
    await first.wrapper.find('.settings-entry').trigger('click');
    await flushPromises();
    const dialog = first.wrapper.findComponent({ name: 'ElDialog' });
    expect(dialog.exists()).toBe(true);
    // The events are emitted on the Element Plus components directly, which avoids simulating a
    // drag on the slider. The value 44 lies inside the range 16 to 60, so reading it back does not
    // clamp it.
    await first.wrapper.findComponent({ name: 'ElSwitch' }).vm.$emit('update:modelValue', true);
    await first.wrapper.findComponent({ name: 'ElSlider' }).vm.$emit('input', 44);
    expect(useGlobalStore().fontSize).toBe('44px');
    // Removing the first menu before mounting the second means that the values checked below come
    // from storage and not from the old page.
    first.wrapper.unmount();
    mounted.splice(0);
    document.body.innerHTML = '';

    // a new page load: fresh stores, only the browser storage stays
    const again = await mountMenu('/');
    expect(useContentStore().radioTotal).toBe(true);
    expect(useCodeStore().auto_send).toBe(true);
    expect(useContentStore().selectedFontSize).toBe(44);
    expect(useGlobalStore().fontSize).toBe('44px');
    expect(again.wrapper.find('.my-menu').classes('large')).toBe(true);
  });
});
