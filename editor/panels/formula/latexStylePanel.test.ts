// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import Antd from 'ant-design-vue';
import { registerKitWidgets } from '../../core/app/kitWidgets';
import { createEditorI18n } from '../../core/i18n';
import { el, setupStores, slide } from '../../canvas/ops/fixtures/opsHarness';
import { editorBus, EditorBusEvent } from '../../canvas/richText/editorBus';
import LatexStylePanel from './LatexStylePanel.vue';

let wrapper: VueWrapper | undefined;
// The panel is attached to the document and the editor is looked up there, so leftover body
// content would make the next test see an open editor.
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

/**
 * The stored path 'M0 0' and viewBox [50, 40] differ from what typesetting 'a+b' gives, so a
 * confirmed write can be told from the starting state.
 */
function setup() {
  const stores = setupStores([slide('s1', [el('f', { type: 'latex', latex: 'a+b', path: 'M0 0', viewBox: [50, 40], color: '#123456', strokeWidth: 2 })])]);
  stores.main.setActiveElementIdList(['f']);
  wrapper = mount(LatexStylePanel, { global: { plugins: [Antd, { install: registerKitWidgets }, createEditorI18n('zh')] }, attachTo: document.body });
  return stores;
}

/**
 * Searches the whole document rather than the wrapper, since the editor need not be rendered
 * inside the panel's own element.
 */
const editorOpen = () => !!document.querySelector('.latex-editor');

describe('formula style panel', () => {
  it('opens the editor on its source from the bus while mounted, and not once unmounted', async () => {
    setup();
    editorBus.emit(EditorBusEvent.OPEN_LATEX_EDITOR, undefined);
    await flushPromises();
    expect(editorOpen()).toBe(true);
    expect((document.querySelector('.latex-editor textarea') as HTMLTextAreaElement).value).toBe('a+b');
    wrapper!.unmount();
    // Clearing the variable keeps afterEach from unmounting the same wrapper a second time.
    wrapper = undefined;
    // With the body emptied, an editor found after the second emit could only have been opened by
    // it.
    document.body.innerHTML = '';
    editorBus.emit(EditorBusEvent.OPEN_LATEX_EDITOR, undefined);
    await flushPromises();
    expect(editorOpen()).toBe(false);
  });

  it('cancelling changes nothing; confirming writes the formula with its own viewBox', async () => {
    const { slides } = setup();
    // Serialising all slides catches a change to any stored field, not just the formula's own.
    const before = JSON.stringify(slides.slides);
    await wrapper!.find('.edit-latex').trigger('click');
    await flushPromises();
    (document.querySelector('.latex-editor .btn-cancel') as HTMLElement).click();
    await flushPromises();
    expect(JSON.stringify(slides.slides)).toBe(before);
    expect(editorOpen()).toBe(false);

    await wrapper!.find('.edit-latex').trigger('click');
    await flushPromises();
    (document.querySelector('.latex-editor .btn-ok') as HTMLElement).click();
    // The typesetter is a chunk loaded on first use: wait for the write, however long the load.
    await vi.waitFor(() => expect((slides.currentSlide!.elements[0] as { path?: string }).path).not.toBe('M0 0'), { timeout: 30000, interval: 20 });
    const f = slides.currentSlide!.elements[0] as unknown as Record<string, unknown>;
    expect(f.latex).toBe('a+b');
    // Width, height and viewBox come from the same typeset box, so one path unit stays one slide
    // unit; a viewBox left at [50, 40] would draw the new path distorted.
    expect(f.viewBox).toEqual([f.width, f.height]);
    expect(f.color).toBe('#123456');
  });
});
