// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import ElementPlus from 'element-plus';
import { FakeHostBridge, setHostBridge } from '../bridge';
import { resetCompanionLink, type SocketLike } from '../companion';
import { useCodeStore, useContentStore, useGlobalStore } from '../stores';
import { createUiI18n } from '../i18n';
import Setting from './setting.vue';

class FakeSocket implements SocketLike {
  readyState = 1;
  sent: unknown[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  send(data: string) { this.sent.push(JSON.parse(data)); }
  close() {}
  deliver(v: unknown) { this.onmessage?.({ data: JSON.stringify(v) }); }
}

const Blank = { template: '<div />' };

async function setUp(path = '/') {
  const pinia = createPinia();
  setActivePinia(pinia);
  const fake = new FakeHostBridge();
  setHostBridge(fake);
  const socket = new FakeSocket();
  const link = resetCompanionLink({ createSocket: () => socket, log: () => {} });
  link.connectCompanionSocket('ws://localhost:1', {});
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Blank }, { path: '/generateMaster', component: Blank }] });
  await router.push(path);
  const i18n = createUiI18n('en');
  const content = useContentStore();
  content.dialogVisible = true;
  content.disableMenu = false;
  const wrapper = mount(Setting, { global: { plugins: [pinia, i18n, router, ElementPlus] }, attachTo: document.body });
  await flushPromises();
  return { fake, socket, router, wrapper, content, code: useCodeStore(), global: useGlobalStore() };
}

describe('settings dialog', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => { setHostBridge(undefined); vi.restoreAllMocks(); document.body.innerHTML = ''; });

  it('asks for the folder once and shows the answer; a chosen folder goes out as 107', async () => {
    const { fake, socket, content } = await setUp();
    expect(socket.sent).toEqual([{ code: 106, data: '' }]);
    socket.deliver({ code: 106, data: '/data/out' });
    expect(content.storageLocation).toBe('/data/out');
    fake.push('chooseStorageFolder', '/new/place');
    expect(socket.sent.at(-1)).toEqual({ code: 107, data: '/new/place' });
    socket.deliver({ code: 107, data: '' });
    expect(content.storageLocation).toBe('/data/out');
    socket.deliver({ code: 107, data: '/new/place' });
    expect(content.storageLocation).toBe('/new/place');
  });

  it('a refused folder sends nothing to the companion', async () => {
    const { fake, socket } = await setUp();
    fake.push('chooseStorageFolderRefused', '路径包含特殊字符');
    fake.push('chooseStorageFolder', '/a#b');
    expect(socket.sent).toEqual([{ code: 106, data: '' }]);
  });

  it.each([
    ['/', 1006, '/generateMaster', false],
    ['/generateMaster', 1008, '/generateMaster', true],
  ])('on %s a deck-topic push %i leads to %s', async (from, code, to, stillOpen) => {
    const { socket, router, content } = await setUp(from);
    socket.deliver({ code, data: 'a topic' });
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(to);
    expect(content.dialogVisible).toBe(stillOpen);
    if (!stillOpen) expect(router.currentRoute.value.query.text).toBe('a topic');
  });

  it.each([[1007, 'raiseMainWindow'], [1004, 'quitApp']])('push %i sends %s', async (code, name) => {
    const { socket, fake } = await setUp();
    socket.deliver({ code });
    expect(fake.messages(name)).toHaveLength(1);
  });

  it('reads "changeRadio" on showing; the switch writes it; closing unlocks the menu', async () => {
    localStorage.setItem('changeRadio', 'true');
    const { content, code, wrapper } = await setUp();
    expect(content.radioTotal).toBe(true);
    expect(code.auto_send).toBe(true);
    expect(content.isbackShow).toBe(true);
    await wrapper.findComponent({ name: 'ElSwitch' }).vm.$emit('update:modelValue', false);
    expect(localStorage.getItem('changeRadio')).toBe('false');
    expect(code.auto_send).toBe(false);
    content.dialogVisible = false;
    await flushPromises();
    expect(content.disableMenu).toBe(true);
    expect(content.isbackShow).toBe(false);
  });

  it('the slider sets the text size and stores it', async () => {
    const { wrapper, global, content } = await setUp();
    await wrapper.findComponent({ name: 'ElSlider' }).vm.$emit('input', 60);
    expect(global.fontSize).toBe('60px');
    expect(content.selectedFontSize).toBe(60);
    expect(localStorage.getItem('fontSizePPT')).toBe('60');
  });
});
