// @vitest-environment happy-dom
// A dialog's content is made when it first opens, and only once the UI kit
// it is made of is there: opened before the kit came, it comes with the kit.
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import OnceOpened from './OnceOpened';
import { EDITOR_KIT, editorKitLoader } from './pageContext';

/**
 * Mounts the component under a parent whose render reads `open`, so setting the ref passes the
 * prop down on the next update. The kit is provided under the same key that `useEditorKit`
 * injects.
 */
function owner(kitLoad: () => Promise<void>) {
  const open = ref(false);
  const kit = editorKitLoader(kitLoad);
  const wrapper = mount(
    defineComponent({ render: () => h(OnceOpened, { open: open.value }, { default: () => h('div', { class: 'dialog' }, 'content') }) }),
    { global: { provide: { [EDITOR_KIT as symbol]: kit } } },
  );
  return { wrapper, open, kit };
}

describe('once-opened and the kit', () => {
  it('opened before the kit is there: the content comes once it has loaded, and stays', async () => {
    // Does nothing until the load function runs and stores its resolver here, so the test must
    // open the dialog before it calls `arrive`.
    let arrive = () => {};
    const { wrapper, open } = owner(() => new Promise<void>((resolve) => (arrive = resolve)));
    open.value = true;
    await nextTick();
    expect(wrapper.find('.dialog').exists()).toBe(false);
    arrive();
    // The content follows a chain of promises and then a render, so the test polls instead of
    // counting ticks.
    await vi.waitFor(() => expect(wrapper.find('.dialog').exists()).toBe(true));
    open.value = false;
    await nextTick();
    // Closing only changes the prop; the component's own opened flag is never set back.
    expect(wrapper.find('.dialog').exists()).toBe(true);
  });

  it('with the kit there, it opens in the same update; never opened, it makes nothing', async () => {
    const { wrapper, open, kit } = owner(() => Promise.resolve());
    // Loading first makes `loaded()` true, so the later opening sets the flag at once and a single
    // `nextTick` is enough.
    await kit.load();
    await nextTick();
    expect(wrapper.find('.dialog').exists()).toBe(false);
    open.value = true;
    await nextTick();
    expect(wrapper.find('.dialog').exists()).toBe(true);
  });

  it('a failed load of the kit is tried again by the next opening', async () => {
    let tries = 0;
    // Only the first call rejects. A final count of 2 shows that the failed attempt was not kept
    // as the shared result.
    const kit = editorKitLoader(() => (++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve()));
    await expect(kit.load()).rejects.toThrow('offline');
    expect(kit.loaded()).toBe(false);
    await kit.load();
    expect([tries, kit.loaded()]).toEqual([2, true]);
  });
});
