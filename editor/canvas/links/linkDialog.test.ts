// @vitest-environment happy-dom
// The link dialog and the link operations over real stores: a checked web
// address or a slide written as one undo step, a refused address writing
// nothing, reopening on the stored link, removal dropping the field.
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { el, setupStores, slide, stubServices } from '../ops/fixtures/opsHarness';
import { createEditorServices, provideEditorServices } from '../../core/services';
import { elementLinkOps } from './elementLinkOps';
import LinkDialog from './LinkDialog.vue';

/**
 * Held outside the tests so that afterEach can unmount whatever the last test mounted. The dialog
 * is attached to document.body, so one left mounted would still be in the page when the next test
 * runs.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

// Plain stand-ins for the kit's input, select and button with the same v-model names.
const KitInput = defineComponent({
  props: { value: String, placeholder: String },
  emits: ['update:value', 'pressEnter'],
  // A native input event becomes update:value, the event v-model:value listens for, so setValue on
  // the field reaches the dialog's state. The value prop flows back into the element, which is how
  // the tests can see the dialog emptying or restoring the address.
  setup: (props, { emit }) => () => h('input', { class: 'kit-input', value: props.value, placeholder: props.placeholder, onInput: (e: Event) => emit('update:value', (e.target as HTMLInputElement).value) }),
});
const KitSelect = defineComponent({
  props: { value: String },
  emits: ['update:value'],
  // Listens to change rather than input, because setValue on a select element triggers change.
  setup: (props, { emit, slots }) => () => h('select', { class: 'kit-select', value: props.value, onChange: (e: Event) => emit('update:value', (e.target as HTMLSelectElement).value) }, slots.default?.()),
});
const KitOption = defineComponent({ props: { value: String }, setup: (props, { slots }) => () => h('option', { value: props.value }, slots.default?.()) });
/**
 * Declaring click in emits keeps the parent's listener off the native button. Undeclared, it would
 * also fall through to the root element and one press would run the handler twice.
 */
const KitButton = defineComponent({ emits: ['click'], setup: (_p, { emit, slots }) => () => h('button', { onClick: () => emit('click') }, slots.default?.()) });

/**
 * Without an argument the element has no link key at all, rather than one holding undefined. The
 * unknown type lets a test store any link, including one whose slide does not exist.
 */
const deck = (link?: unknown) => [slide('s1', [el('a', link ? { link } : {})]), slide('s2'), slide('s3')];

/**
 * Order matters here: the stores, the handled element and the services are in place before the
 * mount, so the dialog finds them during its setup. Toasts are collected as [text, type] pairs in
 * the returned array.
 */
function open(link?: unknown) {
  const stores = setupStores(deck(link));
  stores.main.setActiveElementIdList(['a']);
  const toasts: Array<[string, string]> = [];
  provideEditorServices(createEditorServices({ toast: (text, type) => void toasts.push([text, type]) }));
  wrapper = mount(LinkDialog, {
    attachTo: document.body,
    global: { stubs: { 'a-input': KitInput, 'a-select': KitSelect, 'a-select-option': KitOption, 'a-button': KitButton } },
  });
  return { ...stores, toasts };
}
const tab = (label: string) => wrapper!.findAll('.tab').find((t) => t.text() === label)!;
const button = (label: string) => wrapper!.findAll('button').find((b) => b.text() === label)!;
/**
 * Reads through the store on each call, so a test sees the link as it is after the write and not
 * an element object picked up earlier.
 */
const linkOf = (slides: ReturnType<typeof setupStores>['slides']) => slides.currentSlide!.elements[0].link;

describe('link dialog', () => {
  it('starts on the web tab with an empty address and the first slide chosen', () => {
    open();
    expect(wrapper!.find('.tab.active').text()).toBe('网页链接');
    expect((wrapper!.find('.kit-input').element as HTMLInputElement).value).toBe('');
    expect(wrapper!.find('.kit-input').attributes('placeholder')).toBe('请输入网页链接地址');
  });

  it('a web address with a port and a query is written and the dialog closes', async () => {
    const { slides } = open();
    await wrapper!.find('.kit-input').setValue('https://a.b:8080/x?y=1&z=2');
    await button('确认').trigger('click');
    expect(linkOf(slides)).toEqual({ type: 'web', target: 'https://a.b:8080/x?y=1&z=2' });
    expect(wrapper!.emitted('close')).toHaveLength(1);
  });

  // Each address breaks one rule: a trailing dot, a host without a dot, a scheme other than http
  // or https, and length. The last is well formed, but 12 + 2040 = 2052 characters exceed the cap.
  it.each([['https://a.b:8080/x?y=1&z=2.'], ['http://localhost'], ['javascript:alert(1)'], ['https://a.b/' + 'x'.repeat(2040)]])(
    'a refused address (%s) writes nothing, shows the error, empties the field and stays open',
    async (address) => {
      const { slides, toasts } = open();
      await wrapper!.find('.kit-input').setValue(address);
      await button('确认').trigger('click');
      expect(linkOf(slides)).toBeUndefined();
      expect(toasts).toEqual([['不是正确的网页链接地址', 'error']]);
      expect((wrapper!.find('.kit-input').element as HTMLInputElement).value).toBe('');
      // emitted returns undefined for an event that never fired, so this proves the dialog stayed
      // open.
      expect(wrapper!.emitted('close')).toBeUndefined();
    },
  );

  it('the slide tab lists "幻灯片 N"; choosing the third slide writes its id and shows its preview', async () => {
    const { slides } = open();
    await tab('幻灯片页面').trigger('click');
    expect(wrapper!.findAll('option').map((o) => o.text())).toEqual(['幻灯片 1', '幻灯片 2', '幻灯片 3']);
    // Before any choice the preview already shows s1, the default selection. Option labels count
    // from 1 while option values are slide ids, so 's3' selects 幻灯片 3.
    expect(wrapper!.find('[data-slide]').attributes('data-slide')).toBe('s1');
    await wrapper!.find('.kit-select').setValue('s3');
    expect(wrapper!.find('.preview').text()).toContain('预览：');
    expect(wrapper!.find('[data-slide]').attributes('data-slide')).toBe('s3');
    await button('确认').trigger('click');
    expect(linkOf(slides)).toEqual({ type: 'slide', target: 's3' });
  });

  it('switching tabs keeps the other tab\'s value', async () => {
    open();
    await wrapper!.find('.kit-input').setValue('https://a.b');
    await tab('幻灯片页面').trigger('click');
    await tab('网页链接').trigger('click');
    // The address is read after a round trip through the slide tab; a dialog that reset its fields
    // on switching would show an empty input here.
    expect((wrapper!.find('.kit-input').element as HTMLInputElement).value).toBe('https://a.b');
  });

  it.each([
    ['a web link', { type: 'web', target: 'https://a.b/c' }, '网页链接'],
    ['a slide link', { type: 'slide', target: 's2' }, '幻灯片页面'],
  ])('reopened on %s it starts on the stored tab and value; cancel writes nothing', async (_name, link, label) => {
    const { slides } = open(link);
    // Lets pending reactive updates reach the DOM before the tab and the fields are read.
    await nextTick();
    expect(wrapper!.find('.tab.active').text()).toBe(label);
    if (link.type === 'web') expect((wrapper!.find('.kit-input').element as HTMLInputElement).value).toBe(link.target);
    else expect(wrapper!.find('[data-slide]').attributes('data-slide')).toBe('s2');
    await button('取消').trigger('click');
    expect(wrapper!.emitted('close')).toHaveLength(1);
    expect(linkOf(slides)).toEqual(link);
  });

  // The target matches none of s1 to s3, so there is nothing to preview. Confirming still succeeds
  // because isValidLink only requires a slide target to be a string and does not look the slide
  // up.
  it('a slide link to a deleted slide shows no preview and is saved unchanged', async () => {
    const { slides } = open({ type: 'slide', target: 'gone' });
    await nextTick();
    expect(wrapper!.find('.preview').exists()).toBe(false);
    await button('确认').trigger('click');
    expect(linkOf(slides)).toEqual({ type: 'slide', target: 'gone' });
  });

  it('without a handled element confirming does nothing', async () => {
    const { main, slides } = open();
    // The selection is cleared after mounting, so the dialog opens with an element and then loses
    // it. The address typed next is valid, which leaves the missing element as the only reason
    // nothing is written.
    main.setActiveElementIdList([]);
    await wrapper!.find('.kit-input').setValue('https://a.b');
    await button('确认').trigger('click');
    expect(linkOf(slides)).toBeUndefined();
    expect(wrapper!.emitted('close')).toBeUndefined();
  });
});

describe('link operations', () => {
  // The operations run without a dialog, and the stub services are passed in directly, which
  // replaces the useEditorServices default.
  it('setLink writes one snapshot; a refused link none; removeLink drops the field with one snapshot', () => {
    const { slides } = setupStores(deck());
    const stubs = stubServices();
    const { setLink, removeLink } = elementLinkOps(stubs);
    // This reference may go stale after the first write, which does no harm: both operations use
    // only the element's id.
    const a = slides.currentSlide!.elements[0];
    expect(setLink(a, { type: 'web', target: 'ftp://a.b' })).toBe(false);
    // The refusal returns before the store update and the snapshot, hence zero snapshots and one
    // toast.
    expect([stubs.snapshots(), stubs.toasts]).toEqual([0, [['不是正确的网页链接地址', 'error']]]);
    expect(setLink(a, { type: 'slide', target: 's2' })).toBe(true);
    expect(stubs.snapshots()).toBe(1);
    removeLink(a);
    // Tests for the key itself, since a link left behind as undefined would pass a check on the
    // value alone.
    expect('link' in slides.currentSlide!.elements[0]).toBe(false);
    expect(stubs.snapshots()).toBe(2);
  });
});

describe('link dialog and the page shortcuts', () => {
  it('keys and pastes go to the dialog\'s fields while it is open; closing gives them back', () => {
    const { main } = open();
    expect(main.disableHotkeys).toBe(true);
    wrapper!.unmount();
    // Cleared by hand because this test has already unmounted the dialog; afterEach then skips it
    // instead of unmounting twice.
    wrapper = undefined;
    expect(main.disableHotkeys).toBe(false);
  });
});
