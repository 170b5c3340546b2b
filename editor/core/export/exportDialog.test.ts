// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, ref } from 'vue';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { createEditorI18n } from '../i18n';
import { useMainStore, useSlidesStore } from '../stores';
import type { Slide } from '../types';
import ExportDialog from './ExportDialog.vue';
import ExportPptxDialog from './ExportPptxDialog.vue';
import type { DeckExportOps } from './deckExport';
import { initialRange, rangeText, selectedSlides } from './exportDialog';
import { createEditorServices, provideEditorServices } from '../services';

/**
 * Ids count from one while array indexes count from zero, so the slide at index 2 is s3. The
 * expected lists below rely on this.
 */
const deckOf = (n: number): Slide[] => Array.from({ length: n }, (_, i) => ({ id: `s${i + 1}`, elements: [] }));
const ids = (slides: Slide[]) => slides.map((s) => s.id);

describe('selectedSlides', () => {
  const six = deckOf(6);
  // Custom ranges count slides from one and include both ends: [2, 4] keeps indexes 1 to 3, which
  // are s2 to s4. The reversed [4, 2] must give the same slides, because selectedSlides takes the
  // smaller end as the first.
  it.each([
    ['all', [1, 6], ['s1', 's2', 's3', 's4', 's5', 's6']],
    ['current', [1, 6], ['s3']],
    ['custom', [2, 4], ['s2', 's3', 's4']],
    ['custom', [4, 2], ['s2', 's3', 's4']],
    ['custom', [6, 6], ['s6']],
  ] as const)('%s %j', (type, range, expected) => {
    // The slide index is 2 in each row, but only the current row depends on it. The all row
    // ignores its range as well.
    expect(ids(selectedSlides(six, 2, type, range))).toEqual(expected);
  });
  it('starts at the whole deck, and a one-slide deck runs from 1 to 1', () => {
    expect(initialRange(6)).toEqual([1, 6]);
    expect(initialRange(1)).toEqual([1, 1]);
    // An empty deck still gets 1 as its upper end, since initialRange never lets the end fall
    // below the start.
    expect(initialRange(0)).toEqual([1, 1]);
    expect(rangeText([2, 4])).toBe('（2 ~ 4）');
  });
});

describe('the export dialog', () => {
  let pinia: Pinia;
  let calls: Array<{ slides: string[]; master: boolean }>;
  let ops: DeckExportOps;

  // Each case gets its own stores, with six slides, the third one current and the dialog already
  // set to PPTX. The stores are filled before mounting, so the dialog finds the deck in place when
  // it is created.
  beforeEach(() => {
    pinia = createPinia();
    setActivePinia(pinia);
    const slides = useSlidesStore();
    slides.setSlides(deckOf(6));
    slides.slideIndex = 2;
    useMainStore().setDialogForExport('pptx');
    calls = [];
    // The ref is handed over inside ops, so the spinner case can switch it without running an
    // export.
    const exporting = ref(false);
    ops = {
      exporting,
      report: ref(null),
      exportPPTX: async (list, master) => {
        // Ids are copied at the moment of the call, so each entry shows what that export was given
        // even if the selection changes later.
        calls.push({ slides: ids([...list]), master });
        return true;
      },
      exportImage: async () => true,
      exportJSON: async () => {},
      exportSpecificFile: async () => {},
      importSpecificFile: async () => true,
    };
  });

  const mountDialog = () => {
    // The services are provided for the same pinia that the mounted dialog uses, and this has to
    // come before the mount. The dialog is attached to the shared document body, which is why each
    // case unmounts what it mounted.
    provideEditorServices(createEditorServices({ deckExport: ops }), pinia);
    return mount(ExportDialog, { global: { plugins: [pinia, createEditorI18n('en')] }, attachTo: document.body });
  };

  it('shows one tab for PPTX, active, above the PPTX page with the whole deck chosen', () => {
    const w = mountDialog();
    const tabs = w.findAll('.tab');
    expect(tabs.map((t) => t.text())).toEqual(['Export PPTX']);
    expect(tabs[0].classes()).toContain('active');
    expect(w.text()).toContain('Export scope:');
    expect(w.findAll('.range-option').map((o) => o.text())).toEqual(['whole', 'Current', 'custom']);
    expect(w.find('.range-text').exists()).toBe(false);
    w.unmount();
  });

  it('exports the current slide alone, and then the selection as it stands at the second export', async () => {
    const w = mountDialog();
    await w.findAll('input[type="radio"]')[1].setValue(true);
    await w.find('.btn.export').trigger('click');
    const page = w.findComponent(ExportPptxDialog).vm as unknown as { rangeType: string; range: [number, number] };
    // The page's state is set directly instead of through its controls. The wait for nextTick lets
    // the range text render before it is read.
    page.rangeType = 'custom';
    await nextTick();
    // Exporting the current slide left the custom range untouched, so it still covers the whole
    // deck.
    expect(w.find('.range-text').text()).toBe('（1 ~ 6）');
    page.range = [2, 4];
    await nextTick();
    expect(w.find('.range-text').text()).toBe('（2 ~ 4）');
    await w.find('.btn.export').trigger('click');
    expect(calls).toEqual([
      { slides: ['s3'], master: true },
      { slides: ['s2', 's3', 's4'], master: true },
    ]);
    w.unmount();
  });

  it('covers the page with the spinner while exporting', async () => {
    const w = mountDialog();
    expect(w.find('.fullscreen-spin').exists()).toBe(false);
    ops.exporting.value = true;
    await nextTick();
    expect(w.find('.fullscreen-spin').text()).toContain('Exporting...');
    w.unmount();
  });

  it('closes through the main store, and opens again at the whole deck', async () => {
    const w = mountDialog();
    const page = w.findComponent(ExportPptxDialog).vm as unknown as { rangeType: string; range: [number, number] };
    page.rangeType = 'custom';
    page.range = [3, 3];
    await w.find('.btn.close').trigger('click');
    expect(useMainStore().dialogForExport).toBe('');
    expect(w.findComponent(ExportPptxDialog).exists()).toBe(false);
    w.unmount();
    // Closing cleared the store's dialog setting, so it has to be set again before the second
    // mount. The new page must start from all and [1, 6], not from the [3, 3] left in the first
    // one.
    useMainStore().setDialogForExport('pptx');
    const again = mountDialog();
    const fresh = again.findComponent(ExportPptxDialog).vm as unknown as { rangeType: string; range: [number, number] };
    expect([fresh.rangeType, fresh.range]).toEqual(['all', [1, 6]]);
    again.unmount();
  });
});
