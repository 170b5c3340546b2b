// @vitest-environment happy-dom
// The small widgets: click-outside's first turn, the file chooser picking the
// same file twice, the toggle button and the busy layer; and the plugins
// replacing stand-ins registered before them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, resolveDirective, withDirectives } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { clickOutsideDirective, CTX_CLICK_OUTSIDE_HANDLER } from './clickOutside';
import FileInput from './FileInput.vue';
import CheckboxButton from './CheckboxButton.vue';
import FullscreenSpin from './FullscreenSpin.vue';
import { editorDirectivesPlugin, editorWidgetsPlugin } from './plugins';
import { contextmenuDirective } from './contextmenu/contextmenuDirective';

/**
 * Shared so that afterEach can unmount the component even when an expectation has thrown.
 * Components attached to document.body would otherwise remain there and be found by the next
 * test's document.querySelector. A test that unmounts by itself sets this to undefined, so nothing
 * is unmounted twice.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // The click-outside tests install fake timers; without this reset they would carry over into the
  // later groups, which never advance a clock.
  vi.useRealTimers();
});

describe('click-outside', () => {
  // Only the timeout functions are faked: the tests decide when the directive's first turn ends,
  // while promises and other clocks go on as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  // Renders the directive on a div with a child, beside a sibling that lies outside it. The host
  // is attached to document.body because a click on a detached element would never bubble up to a
  // listener on document.
  const mountWith = (handler: (e: MouseEvent) => void) => {
    const Host = defineComponent({
      setup: () => () => h('div', [withDirectives(h('div', { class: 'inside' }, [h('span', { class: 'child' })]), [[clickOutsideDirective, handler]]), h('div', { class: 'elsewhere' })]),
    });
    wrapper = mount(Host, { attachTo: document.body });
  };

  it('skips the click that mounted it, then takes outside clicks only', () => {
    const handler = vi.fn();
    mountWith(handler);
    // No timer has run since the mount, so this click still belongs to the turn that mounted the
    // element, like the click that opens a popup.
    (document.querySelector('.elsewhere') as HTMLElement).click();
    expect(handler).not.toHaveBeenCalled();
    // Advancing by 0 ms runs the timeouts that are already due, which ends the first turn without
    // any waiting.
    vi.advanceTimersByTime(0);
    // The target is a descendant and not the directive's own element, so a plain comparison of
    // target and element would wrongly count this click as outside.
    (document.querySelector('.child') as HTMLElement).click();
    expect(handler).not.toHaveBeenCalled();
    (document.querySelector('.elsewhere') as HTMLElement).click();
    // The count covers all three clicks: one too early, one inside and one outside give exactly 1.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('unmounted within its first turn it leaves no listener behind', () => {
    const handler = vi.fn();
    // The spy is set before mounting so that it sees every registration from then on. It still
    // calls the real addEventListener, so a listener left behind would also react to the body
    // click below.
    const add = vi.spyOn(document, 'addEventListener');
    mountWith(handler);
    // The element is fetched before unmounting, since the document no longer holds it afterwards,
    // and its handler property must be checked then.
    const inside = document.querySelector('.inside') as HTMLElement & Record<string, unknown>;
    wrapper!.unmount();
    wrapper = undefined;
    // Gives a timeout that was not cancelled the chance to run; without it the test would pass
    // merely because the listener had not been added yet.
    vi.advanceTimersByTime(10);
    expect(add.mock.calls.filter(([type]) => type === 'click')).toHaveLength(0);
    expect(inside[CTX_CLICK_OUTSIDE_HANDLER]).toBeUndefined();
    document.body.click();
    expect(handler).not.toHaveBeenCalled();
    add.mockRestore();
  });
});

describe('file-input', () => {
  it('clears the input before opening, so the same file twice emits change twice', async () => {
    wrapper = mount(FileInput, { slots: { default: '<i class="face">pick</i>' }, attachTo: document.body });
    const input = wrapper.find('input').element as HTMLInputElement;
    expect([input.name, input.accept, input.multiple]).toEqual(['upload', 'image/*', false]);
    const file = new File([new Uint8Array(3)], 'a.png', { type: 'image/png' });
    const opened: string[] = [];
    // Stands in for the browser's chooser and notes the input's value at the moment of opening. A
    // browser fires no change event when the same file is chosen again while the value still names
    // it, so the clearing has to come before click().
    input.click = () => opened.push(input.value);
    for (let i = 0; i < 2; i++) {
      await wrapper.find('.face').trigger('click');
      // The files property has no setter that takes a plain array, so an own property is laid over
      // it. It must be configurable, because the second round defines it again with a new array
      // and would otherwise throw.
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      await wrapper.find('input').trigger('change');
    }
    expect(opened).toEqual(['', '']);
    expect(wrapper.emitted('change')).toHaveLength(2);
    // Index [1][0] is the first argument of the second emission; toBe asks for the very same File
    // object.
    expect((wrapper.emitted('change')![1][0] as File[])[0]).toBe(file);
  });

  it('a chooser closed without a choice emits nothing', async () => {
    wrapper = mount(FileInput, { props: { accept: '.pptx' } });
    expect(wrapper.find('input').attributes('accept')).toBe('.pptx');
    // An empty list with a change event stands for a chooser that was closed without a choice.
    Object.defineProperty(wrapper.find('input').element, 'files', { value: [], configurable: true });
    await wrapper.find('input').trigger('change');
    expect(wrapper.emitted('change')).toBeUndefined();
  });
});

describe('checkbox-button and fullscreen-spin', () => {
  it('the button follows checked and passes the caller’s handler and title to its root', async () => {
    const onClick = vi.fn();
    // The title and handler are given as attrs and not as props, so they take effect only if the
    // component lets them through to its root element.
    wrapper = mount(CheckboxButton, { props: { checked: false }, attrs: { title: '加粗', onClick } });
    expect(wrapper.classes()).toEqual(['checkbox-button']);
    await wrapper.setProps({ checked: true });
    expect(wrapper.classes()).toContain('checked');
    await wrapper.trigger('click');
    expect([wrapper.element.tagName, wrapper.attributes('title'), onClick.mock.calls.length]).toEqual(['BUTTON', '加粗', 1]);
  });

  it('the busy layer is drawn only while loading, with its tip', async () => {
    wrapper = mount(FullscreenSpin, { props: { loading: false, tip: '正在导出' } });
    expect(wrapper.find('.fullscreen-spin').exists()).toBe(false);
    await wrapper.setProps({ loading: true });
    expect(wrapper.find('.fullscreen-spin .tip').text()).toBe('正在导出');
  });
});

describe('plugins', () => {
  it('register the five widgets and replace directive stand-ins under either spelling', () => {
    const app = createApp({ render: () => null });
    const standIn = {};
    app.directive('contextmenu', standIn);
    app.directive('clickOutside', standIn);
    app.use(editorWidgetsPlugin);
    app.use(editorDirectivesPlugin);
    for (const name of ['FileInput', 'CheckboxButton', 'CheckboxButtonGroup', 'ColorPicker', 'FullscreenSpin']) expect(app.component(name)).toBeTruthy();
    expect(app.directive('contextmenu')).toBe(contextmenuDirective);
    // app.directive looks a name up exactly as spelled, so each spelling needs its own
    // registration and is checked separately.
    expect(app.directive('click-outside')).toBe(clickOutsideDirective);
    expect(app.directive('clickOutside')).toBe(clickOutsideDirective);
  });

  it('templates resolve the real directives', async () => {
    let resolved: unknown;
    const Probe = defineComponent({
      setup: () => {
        // resolveDirective works only during setup or render, so the lookup happens inside a
        // component; unlike app.directive it also tries the camel-case form of the name.
        resolved = [resolveDirective('contextmenu'), resolveDirective('click-outside')];
        return () => h('div');
      },
    });
    wrapper = mount(Probe, { global: { plugins: [editorDirectivesPlugin] } });
    await nextTick();
    expect(resolved).toEqual([contextmenuDirective, clickOutsideDirective]);
  });
});
