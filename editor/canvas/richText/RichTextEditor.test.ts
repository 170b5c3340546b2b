// @vitest-environment happy-dom
// The editor component with fake clocks: command routing, the update and blur
// timers, focus handling, value replacement, unmounting and dictation.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { defineComponent, h, nextTick } from 'vue';
import { TextSelection } from 'prosemirror-state';
import { useMainStore, useScreenStore, useSlidesStore } from '../../core/stores';
import type { Slide, SlideElement } from '../../core/types';
import type { LocalApi, LocalApiReply } from '../../core/link/localApi';
import RichTextEditor, { loadRichTextEditing } from './RichTextEditor';
import { createEditorServices, provideEditorServices } from '../../core/services';
import TextBoxEditor from './TextBoxEditor';
import { editorBus, EditorBusEvent, type EditorBus } from './editorBus';
import type { RichTextEditorHandle } from './editorSurface';

let pinia: Pinia;
let bus: EditorBus;
let posts: { route: string; body: unknown }[];
let mailbox: string[];
let clearReply: ((reply: LocalApiReply | undefined) => void)[];
const wrappers: VueWrapper[] = [];

const localApi: LocalApi = {
  post(route, body) {
    posts.push({ route, body });
    if (route === '/api/ppt/clear_ppt_message') return new Promise((r) => clearReply.push(r));
    return Promise.resolve({ code: 200, response: mailbox.length > 1 ? mailbox.shift() : mailbox[0] });
  },
};

const textEl = (id: string, content = '<p>ab</p>') => ({ id, type: 'text', left: 0, top: 0, width: 200, height: 50, content, defaultColor: '#000', defaultFontName: 'Arial' }) as unknown as SlideElement;
const shapeEl = (id: string) => ({ id, type: 'shape', left: 0, top: 0, width: 100, height: 100, viewBox: [200, 200], path: 'M0 0', fill: '#fff', text: { content: '<p>s</p>', defaultColor: '#000', defaultFontName: 'Arial', align: 'middle' } }) as unknown as SlideElement;

// The page loads the editing code after its first slide; here it is there from the start.
beforeAll(() => loadRichTextEditing());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  pinia = createPinia();
  setActivePinia(pinia);
  // the page's one bus, as the panels reach it; nothing listens before a test mounts an editor
  bus = editorBus;
  bus.all.clear();
  provideEditorServices(createEditorServices({ localApi }));
  posts = [];
  mailbox = [''];
  clearReply = [];
  document.body.innerHTML = '<button id="elsewhere">x</button>';
  const slides: Slide[] = [
    { id: 's1', elements: [textEl('t1'), textEl('t2', '<p>cd</p>'), shapeEl('sh')] } as Slide,
    { id: 's2', elements: [textEl('t3', '<p>other</p>')] } as Slide,
  ];
  useSlidesStore().setSlides(slides);
});

afterEach(() => {
  while (wrappers.length) wrappers.pop()!.unmount();
  vi.useRealTimers();
});

function editorOf(id: string, value = '<p>ab</p>', extra: Record<string, unknown> = {}) {
  const wrapper = mount(RichTextEditor, {
    props: { elementId: id, defaultColor: '#000', defaultFontName: 'Arial', editable: true, value, ...extra },
    global: { plugins: [pinia] },
    attachTo: document.body,
  });
  wrappers.push(wrapper);
  const handle = () => (wrapper.vm as unknown as { handle: () => RichTextEditorHandle }).handle();
  return { wrapper, handle, html: () => handle().view.dom.innerHTML };
}

const flushPromises = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('command routing', () => {
  it('a target reaches only its editor, even when another element is handled', () => {
    const a = editorOf('t1');
    const b = editorOf('t2', '<p>cd</p>');
    useMainStore().setActiveElementIdList(['t1']);
    bus.emit(EditorBusEvent.RICH_TEXT_COMMAND, { target: 't2', action: { command: 'bold' } });
    expect(a.html()).not.toContain('<strong>');
    expect(b.html()).toContain('<strong>cd</strong>');
  });

  it('without a target only the handled element runs it, and with nothing handled nobody does', () => {
    const a = editorOf('t1');
    const b = editorOf('t2', '<p>cd</p>');
    bus.emit(EditorBusEvent.RICH_TEXT_COMMAND, { action: [{ command: 'em' }] });
    expect(a.html() + b.html()).not.toContain('<em>');
    useMainStore().setActiveElementIdList(['t2']);
    bus.emit(EditorBusEvent.RICH_TEXT_COMMAND, { action: [{ command: 'em' }] });
    expect(a.html()).not.toContain('<em>');
    expect(b.html()).toContain('<em>cd</em>');
  });

  it('after a command the editor takes the focus, then hands over the HTML and the formatting', () => {
    const a = editorOf('t1');
    useMainStore().setActiveElementIdList(['t1']);
    bus.emit(EditorBusEvent.RICH_TEXT_COMMAND, { action: { command: 'bold' } });
    expect(a.handle().view.hasFocus()).toBe(true);
    vi.advanceTimersByTime(30);
    expect(useMainStore().richTextAttrs.bold).toBe(true);
    expect(a.wrapper.emitted('update')).toBeUndefined();
    vi.advanceTimersByTime(270);
    expect(a.wrapper.emitted('update')).toEqual([[a.html()]]);
  });

  it.each([
    ['a panel text field', '<input id="field" type="text">', false],
    ['a read-only field (a closed select)', '<input id="field" readonly>', true],
    ['a radio button', '<input id="field" type="radio">', true],
    ['a button', '<button id="field">b</button>', true],
  ])('a command while %s has the focus (the editor takes it back: %s)', (_, markup, refocus) => {
    document.body.insertAdjacentHTML('beforeend', markup);
    const a = editorOf('t1');
    useMainStore().setActiveElementIdList(['t1']);
    (document.getElementById('field') as HTMLElement).focus();
    bus.emit(EditorBusEvent.RICH_TEXT_COMMAND, { action: { command: 'color', value: '#ff0000' } });
    expect(a.handle().view.hasFocus()).toBe(refocus);
    expect(document.activeElement?.id === 'field').toBe(!refocus);
  });

  it('an unmounted editor no longer listens', () => {
    const a = editorOf('t1');
    a.wrapper.unmount();
    wrappers.pop();
    expect(bus.all.get(EditorBusEvent.RICH_TEXT_COMMAND) ?? []).toHaveLength(0);
  });
});

describe('timers', () => {
  it('ten keys 100 ms apart give one update, 300 ms after the last', () => {
    const a = editorOf('t1');
    for (let i = 0; i < 10; i++) {
      a.handle().view.dom.dispatchEvent(new KeyboardEvent('keydown', { key: 'x', bubbles: true }));
      vi.advanceTimersByTime(100);
    }
    expect(a.wrapper.emitted('update')).toBeUndefined();
    vi.advanceTimersByTime(199);
    expect(a.wrapper.emitted('update')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(a.wrapper.emitted('update')).toHaveLength(1);
  });

  it('losing the focus hands over the HTML at once, and blur follows 300 ms later', () => {
    const order: string[] = [];
    const a = editorOf('t1', '<p>ab</p>', { onUpdate: () => order.push('update'), onBlur: () => order.push('blur') });
    a.handle().view.focus();
    a.handle().view.dispatch(a.handle().view.state.tr.insertText('Z', 1));
    (document.getElementById('elsewhere') as HTMLButtonElement).focus();
    expect(a.wrapper.emitted('update')?.at(-1)).toEqual(['<p style="">Zab</p>']);
    expect(a.wrapper.emitted('blur')).toBeUndefined();
    vi.advanceTimersByTime(300);
    expect(a.wrapper.emitted('blur')).toHaveLength(1);
    expect(order.at(-1)).toBe('blur');
    expect(order.lastIndexOf('update')).toBeLessThan(order.indexOf('blur'));
  });

  it('unmounting hands over a pending update', () => {
    const updates: string[] = [];
    const a = editorOf('t1', '<p>ab</p>', { onUpdate: (html: string) => updates.push(html) });
    a.handle().view.dispatch(a.handle().view.state.tr.insertText('Q', 1));
    a.wrapper.unmount();
    wrappers.pop();
    expect(updates).toEqual(['<p style="">Qab</p>']);
  });
});

describe('focus handling', () => {
  it('sets the dictation fields, empties the mailbox and pauses the canvas shortcuts', async () => {
    const screen = useScreenStore();
    const main = useMainStore();
    Object.assign(screen, { backMessage: 'old', previousBackMessage: 'old', textpreMessage: 'old' });
    main.setActiveElementIdList(['t1']);
    const a = editorOf('t1');
    a.handle().view.focus();
    expect(screen).toMatchObject({ clickText: true, backMessage: '', previousBackMessage: '', textpreMessage: '' });
    expect(main.disableHotkeys).toBe(true);
    expect(posts).toEqual([{ route: '/api/ppt/clear_ppt_message', body: '' }]);
    expect(a.wrapper.emitted('focus')).toHaveLength(1);
    screen.clickText = false;
    clearReply.shift()!({ code: 200 });
    await flushPromises();
    expect(screen.clickText).toBe(true);
    (document.getElementById('elsewhere') as HTMLButtonElement).focus();
    expect(screen).toMatchObject({ clickText: false, clickMessage: false });
    expect(main.disableHotkeys).toBe(false);
  });

  it('a late answer of the mailbox clear after the focus left does not turn dictation on', async () => {
    const screen = useScreenStore();
    useMainStore().setActiveElementIdList(['t1']);
    const a = editorOf('t1');
    a.handle().view.focus();
    (document.getElementById('elsewhere') as HTMLButtonElement).focus();
    clearReply.shift()!({ code: 200 });
    await flushPromises();
    expect(screen.clickText).toBe(false);
  });

  it('a new value replaces the document only while the surface has no focus', async () => {
    const a = editorOf('t1');
    await a.wrapper.setProps({ value: '<p>from undo</p>' });
    expect(a.html()).toBe('<p style="">from undo</p>');
    expect(a.wrapper.emitted('update')).toBeUndefined();
    a.handle().view.focus();
    await a.wrapper.setProps({ value: '<p>from a panel</p>' });
    expect(a.html()).toBe('<p style="">from undo</p>');
  });

  it('its own text handed back after a blur keeps the selection, so a panel command marks only that', async () => {
    const a = editorOf('t1', '<p>abcd</p>');
    useMainStore().setActiveElementIdList(['t1']);
    const view = a.handle().view;
    view.focus();
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 3, 5)));
    // the panel's button takes the focus: the text goes to the owner, who stores it as given
    (document.getElementById('elsewhere') as HTMLButtonElement).focus();
    const handed = a.wrapper.emitted('update')!.at(-1)![0] as string;
    expect(handed).not.toBe('<p>abcd</p>');
    await a.wrapper.setProps({ value: handed });
    expect([view.state.selection.from, view.state.selection.to]).toEqual([3, 5]);
    bus.emit(EditorBusEvent.RICH_TEXT_COMMAND, { action: { command: 'underline' } });
    const underlined: string[] = [];
    view.state.doc.descendants((node) => { if (node.isText && node.marks.some((m) => m.type.name === 'underline')) underlined.push(node.text!); });
    expect(underlined).toEqual(['cd']);
  });

  it('a read-only surface cannot be edited', async () => {
    const a = editorOf('t1', '<p>ab</p>', { editable: false });
    expect(a.handle().view.dom.getAttribute('contenteditable')).toBe('false');
    await a.wrapper.setProps({ editable: true });
    expect(a.handle().view.dom.getAttribute('contenteditable')).toBe('true');
  });
});

describe('dictation', () => {
  async function tick() {
    vi.advanceTimersByTime(1000);
    await flushPromises();
  }

  it('takes each new mailbox text once and adds it at the end of the text, in its formatting', async () => {
    const a = editorOf('t1', '<p>x</p><p><strong>ab</strong></p>');
    useMainStore().setActiveElementIdList(['t1']);
    a.handle().view.focus();
    mailbox = ['hello', 'hello', 'hello', ' world'];
    await tick();
    await tick();
    await tick();
    expect(a.html()).toBe('<p style="">x</p><p style=""><strong>abhello</strong></p>');
    await tick();
    expect(a.html()).toBe('<p style="">x</p><p style=""><strong>abhello world</strong></p>');
    expect(useScreenStore().previousBackMessage).toBe('hello world');
    expect(posts.filter((p) => p.route === '/api/ppt/send')).toHaveLength(4);
  });

  it.each([
    ['no text box has the dictation focus', 't1', false],
    ['another element is handled', 't2', true],
  ])('does not ask the mailbox when %s', async (_n, handled, clickText) => {
    editorOf('t1');
    useMainStore().setActiveElementIdList([handled]);
    useScreenStore().clickText = clickText;
    mailbox = ['hello'];
    await tick();
    expect(posts.filter((p) => p.route === '/api/ppt/send')).toHaveLength(0);
  });

  it("a shape's text takes nothing", async () => {
    const a = editorOf('sh', '<p>s</p>');
    useMainStore().setActiveElementIdList(['sh']);
    useScreenStore().clickText = true;
    mailbox = ['hello'];
    await tick();
    expect(posts.filter((p) => p.route === '/api/ppt/send')).toHaveLength(1);
    expect(a.html()).toBe('<p style="">s</p>');
    expect(useScreenStore().backMessage).toBe('hello');
  });

  it('dictated text waits until a composition ends', async () => {
    const a = editorOf('t1', '<p>ab</p>');
    useMainStore().setActiveElementIdList(['t1']);
    useScreenStore().clickText = true;
    const view = a.handle().view;
    (view as unknown as { input: { composing: boolean } }).input.composing = true;
    a.handle().appendVoiceText('V');
    expect(a.html()).toBe('<p style="">ab</p>');
    (view as unknown as { input: { composing: boolean } }).input.composing = false;
    view.dom.dispatchEvent(new Event('compositionend', { bubbles: true }));
    vi.advanceTimersByTime(1);
    expect(a.html()).toBe('<p style="">abV</p>');
  });
});

describe('the text box writes back by element id', () => {
  const Host = defineComponent({
    setup() {
      const slides = useSlidesStore();
      return () => {
        const el = slides.currentSlide?.elements.find((e) => e.type === 'text');
        return el ? h(TextBoxEditor, { key: el.id, elementInfo: el as never, selectElement: vi.fn() }) : null;
      };
    },
  });

  it('typing followed at once by a slide switch lands on the slide that holds the box', async () => {
    const wrapper = mount(Host, { global: { plugins: [pinia] }, attachTo: document.body });
    wrappers.push(wrapper);
    // the pointer comes over the box: its editing view is made
    await wrapper.find('.rich-text-editor').trigger('mouseenter');
    const view = (wrapper.findComponent(RichTextEditor).vm as unknown as { handle: () => RichTextEditorHandle }).handle().view;
    view.focus();
    view.dispatch(view.state.tr.insertText('typed ', 1));
    useSlidesStore().updateSlideIndex(1);
    await nextTick();
    const slides = useSlidesStore().slides;
    expect((slides[0].elements[0] as { content: string }).content).toBe('<p style="">typed ab</p>');
    expect((slides[1].elements[0] as { content: string }).content).toBe('<p>other</p>');
  });

  it('a press inside the text selects the box without a drag and goes no further', () => {
    const select = vi.fn();
    const outer = vi.fn();
    const wrapper = mount(
      defineComponent({ setup: () => () => h('div', { onMousedown: outer }, [h(TextBoxEditor, { elementInfo: useSlidesStore().slides[0].elements[0] as never, selectElement: select })]) }),
      { global: { plugins: [pinia] }, attachTo: document.body },
    );
    wrappers.push(wrapper);
    wrapper.find('.rich-text-editor').element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(select).toHaveBeenCalledWith(expect.any(MouseEvent), expect.objectContaining({ id: 't1' }), false);
    expect(outer).not.toHaveBeenCalled();
    expect(wrapper.find('.rich-text-editor').attributes('style')).toContain('--paragraphSpace: 5px');
  });
});
