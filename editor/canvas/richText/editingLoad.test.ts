// @vitest-environment happy-dom
// The editing code comes after the page's first slide: a text whose editor is
// made before it is there is drawn still, as the thumbnails draw it, and the
// editing view takes over once the code has loaded, with the text as it is by
// then and the focus it was asked to take.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { nextTick } from 'vue';
import type { LocalApi } from '../../core/link/localApi';

const localApi: LocalApi = { post: () => Promise.resolve({ code: 200, response: '' }) };
let pinia: Pinia;
const wrappers: VueWrapper[] = [];

beforeEach(async () => {
  // a fresh module registry: the editing code is not loaded yet (and the services are the new registry's)
  vi.resetModules();
  pinia = createPinia();
  setActivePinia(pinia);
  const { createEditorServices, provideEditorServices } = await import('../../core/services');
  provideEditorServices(createEditorServices({ localApi }), pinia);
  document.body.innerHTML = '';
});

afterEach(() => {
  while (wrappers.length) wrappers.pop()!.unmount();
});

async function editorBeforeTheCode(props: Record<string, unknown>) {
  const { default: RichTextEditor } = await import('./RichTextEditor');
  const wrapper = mount(RichTextEditor, {
    props: { elementId: 't1', defaultColor: '#000', defaultFontName: 'Arial', editable: true, value: '<p>ab</p>', ...props },
    global: { plugins: [pinia] },
    attachTo: document.body,
  });
  wrappers.push(wrapper);
  return wrapper;
}

describe('a text editor made before the editing code is there', () => {
  it('draws its text still, then the editing view takes over with the text as it is by then', async () => {
    const wrapper = await editorBeforeTheCode({ value: '<p>first <strong>bold</strong></p>' });
    const root = wrapper.element as HTMLElement;
    expect(root.querySelector('.ProseMirror')).toBeNull();
    expect(root.querySelector('.rich-text-static')?.textContent).toBe('first bold');
    expect(root.querySelector('.rich-text-static strong')?.textContent).toBe('bold');
    await wrapper.setProps({ value: '<p>changed</p>' });
    await nextTick();
    expect(root.querySelector('.rich-text-static')?.textContent).toBe('changed');
    await vi.waitFor(() => expect(root.querySelector('.ProseMirror')).not.toBeNull());
    expect(root.querySelector('.rich-text-static')).toBeNull();
    expect(root.querySelector('.ProseMirror')!.textContent).toBe('changed');
    expect(root.querySelector('.ProseMirror')!.getAttribute('contenteditable')).toBe('true');
  });

  it('one asked to take the focus has it once its view is there', async () => {
    const wrapper = await editorBeforeTheCode({ autoFocus: true });
    const root = wrapper.element as HTMLElement;
    await vi.waitFor(() => expect(root.querySelector('.ProseMirror')).not.toBeNull());
    await vi.waitFor(() => expect(root.contains(document.activeElement)).toBe(true));
  });

  it('one taken down before the code came makes no view', async () => {
    const wrapper = await editorBeforeTheCode({});
    const root = wrapper.element as HTMLElement;
    wrappers.pop()!.unmount();
    const { loadRichTextEditing } = await import('./RichTextEditor');
    await loadRichTextEditing();
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(root.querySelector('.ProseMirror')).toBeNull();
  });
});
