// @vitest-environment happy-dom
// The canvas tool bar over real stores, and the two pools it declares.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createEditorI18n } from '../../core/i18n';
import { useSnapshotStore } from '../../core/stores';
import { setupStores, slide } from '../../canvas/ops/fixtures/opsHarness';
import Antd from 'ant-design-vue';
import { registerKitWidgets } from '../../core/app/kitWidgets';
import CanvasTool from './CanvasTool.vue';
import ShapePool from './ShapePool.vue';
import LinePool from './LinePool.vue';
import { IMAGE_SIZE_LIMIT, imageTooLargeText, insertImageFile } from './canvasToolOps';
import { LINE_PRESETS, SHAPE_LIBRARY } from './pools';

/**
 * Kept outside the tests so that each one's component is unmounted even when it fails. Some are
 * attached to the body, where a leftover would be found by a later document.querySelector.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * A size is enough, since the readers passed in these tests ignore the file, and no 5 MB of bytes
 * has to be made.
 */
const sized = (size: number) => ({ size }) as File;

describe('picture insert', () => {
  it.each([
    ['exactly the limit goes in', IMAGE_SIZE_LIMIT, 1, []],
    ['one byte more is refused with the warning naming 5 MB', IMAGE_SIZE_LIMIT + 1, 0, ['图片大小不能超过 5 MB']],
    ['a small file goes in', 10, 1, []],
  ])('%s', async (_name, size, inserted, warnings) => {
    const created: string[] = [];
    const warned: string[] = [];
    await insertImageFile([sized(size)], {
      readFileAsDataUrl: async () => 'data:image/png;base64,AAAA',
      createImageElement: (src) => void created.push(src),
      warn: (text) => void warned.push(text),
    });
    // Insertions and warnings are compared together, so a refused file must also leave the insert
    // count at 0, and an accepted one must warn of nothing.
    expect([created.length, warned]).toEqual([inserted, warnings]);
  });

  it('no file, no insert; a file that never reads inserts nothing and says nothing', async () => {
    // The read stays pending for good, which stands for a file that never finishes.
    const deps = { readFileAsDataUrl: () => new Promise<string>(() => {}), createImageElement: vi.fn(), warn: vi.fn() };
    expect(await insertImageFile([], deps)).toBe(false);
    // Not awaited, because it waits on that pending read and would hang the test. The timer after
    // it gives any wrong insert or warning time to show up.
    void insertImageFile([sized(3)], deps);
    await new Promise((r) => setTimeout(r, 0));
    expect([deps.createImageElement.mock.calls.length, deps.warn.mock.calls.length]).toEqual([0, 0]);
    expect(imageTooLargeText()).toBe('图片大小不能超过 5 MB');
  });
});

/**
 * Stores are set up before the mount, so the bar starts on a deck of one empty slide. The icons
 * are stubbed and the UI kit is not registered, which is enough for tests that press the bar's own
 * buttons.
 */
function mountBar() {
  const stores = setupStores([slide('s1')]);
  wrapper = mount(CanvasTool, {
    attachTo: document.body,
    global: { plugins: [createEditorI18n('zh')], stubs: { IconBack: true, IconNext: true, IconFontSize: true, IconPicture: true, IconMinus: true, IconPlus: true, IconFullScreen: true } },
  });
  return stores;
}

describe('canvas-tool', () => {
  it('its dormant formula dialog holds the formula editor; a confirmed formula becomes a new element', async () => {
    const slides = setupStores([slide('s1')]).slides;
    // Unlike mountBar, this registers the real kit, because the dialog and the formula editor
    // inside it must actually render.
    wrapper = mount(CanvasTool, { attachTo: document.body, global: { plugins: [createEditorI18n('zh'), Antd, { install: registerKitWidgets }] } });
    // The dialog is opened by setting its flag on the component, without going through a button.
    (wrapper!.vm as unknown as { latexEditorVisible: boolean }).latexEditorVisible = true;
    await vi.waitFor(() => expect(document.querySelector('.latex-editor textarea')).not.toBeNull(), { timeout: 10000 });
    const field = document.querySelector('.latex-editor textarea') as HTMLTextAreaElement;
    field.value = 'x^2';
    // Setting value from code fires no input event, so it is sent by hand for the component to
    // take in the text.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await nextTick();
    (document.querySelector('.latex-editor .btn-ok') as HTMLElement).click();
    // The typesetter is a chunk loaded on first use: wait for the element, however long the load.
    await vi.waitFor(() => expect(slides.currentSlide!.elements).toHaveLength(1), { timeout: 30000, interval: 20 });
    expect(slides.currentSlide!.elements[0]).toMatchObject({ type: 'latex', latex: 'x^2', strokeWidth: 2, fixedRatio: true });
  });

  it('undo is dimmed and does nothing at cursor 0, works from cursor 1; redo is dimmed at the newest snapshot', async () => {
    mountBar();
    const snap = useSnapshotStore();
    // The real undo is replaced, so the test counts calls and no history is actually restored.
    const undo = vi.spyOn(snap, 'unDo').mockResolvedValue();
    await wrapper!.find('.undo').trigger('click');
    expect(undo).not.toHaveBeenCalled();
    expect(wrapper!.find('.undo').classes()).toContain('disable');
    expect(wrapper!.find('.redo').classes()).toContain('disable');
    // Two snapshots with the cursor at 1, the newest: there is an older one to go back to, so undo
    // lights up.
    snap.setSnapshotLength(2);
    snap.setSnapshotCursor(1);
    await nextTick();
    expect(wrapper!.find('.undo').classes()).not.toContain('disable');
    await wrapper!.find('.undo').trigger('click');
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('the text button sets the mode and stays lit on a second click', async () => {
    const { main } = mountBar();
    await wrapper!.find('.insert-text').trigger('click');
    // The second click would switch the mode off if the button were a toggle.
    await wrapper!.find('.insert-text').trigger('click');
    expect(main.creatingElement).toEqual({ type: 'text' });
    expect(wrapper!.find('.insert-text').classes()).toContain('active');
    main.setCreatingElement(null);
    await nextTick();
    expect(wrapper!.find('.insert-text').classes()).not.toContain('active');
  });

  it('the zoom text follows every change; a preset sets the shown scale and closes the list', async () => {
    const { main } = mountBar();
    main.setCanvasScale(0.734);
    await nextTick();
    // A scale of 0.734 is shown as a whole percentage.
    expect(wrapper!.find('.viewport-percentage').text()).toBe('73%');
    const vm = wrapper!.vm as unknown as { applyCanvasPresetScale(n: number): void; canvasScalePresetListVisible: boolean };
    vm.canvasScalePresetListVisible = true;
    // The canvas percentage and the shown scale are separate values. Here 90 goes with a shown
    // 50%, so asking for 150% needs three times as much: 90 × 150 / 50 = 270. Zooming out then
    // takes off 5, and fitting returns to 90 whatever came before.
    main.setCanvasPercentage(90);
    main.setCanvasScale(0.5);
    vm.applyCanvasPresetScale(150);
    expect(main.canvasPercentage).toBe(270);
    expect(vm.canvasScalePresetListVisible).toBe(false);
    await wrapper!.find('.zoom-out').trigger('click');
    expect(main.canvasPercentage).toBe(265);
    await wrapper!.find('.fit').trigger('click');
    expect(main.canvasPercentage).toBe(90);
  });

  it('the same picture chosen twice is inserted twice', async () => {
    const { slides } = mountBar();
    const input = wrapper!.find('.insert-image input').element as HTMLInputElement;
    // Makes a scripted click on the input do nothing. The test supplies the files and fires the
    // change event itself.
    input.click = () => undefined;
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'p.png', { type: 'image/png' });
    const before = window.Image;
    // Pictures measure as 40 × 30 once loaded.
    window.Image = class extends EventTarget {
      naturalWidth = 40;
      naturalHeight = 30;
      /**
       * The load event waits for a timer, so a listener attached just after src is set still hears
       * it.
       */
      set src(_v: string) {
        setTimeout(() => this.dispatchEvent(new Event('load')), 0);
      }
    } as unknown as typeof Image;
    // The replaced Image is global, so it is put back even when the wait below fails.
    try {
      for (let i = 0; i < 2; i++) {
        await wrapper!.find('.insert-image').trigger('click');
        // The files property cannot be given a plain array by assignment, so it is redefined on
        // this element. It stays configurable because the second round defines it again.
        Object.defineProperty(input, 'files', { value: [file], configurable: true });
        await wrapper!.find('.insert-image input').trigger('change');
      }
      await vi.waitFor(() => expect(slides.currentSlide!.elements.filter((e) => e.type === 'image')).toHaveLength(2), { timeout: 10000 });
    } finally {
      window.Image = before;
    }
  });
});

describe('pools', () => {
  it('a shape of a 200 × 100 box is drawn in the 18 × 18 cell with a 2-pixel stroke; a click emits the preset itself', async () => {
    wrapper = mount(ShapePool);
    // Flattening the categories gives the order in which the cells are drawn, so one index serves
    // both the preset and its cell.
    const wide = SHAPE_LIBRARY.flatMap((c) => c.children).findIndex((s) => s.viewBox[0] === 200 && s.viewBox[1] === 100);
    const cell = wrapper.findAll('.shape-item')[wide];
    // Each axis has its own factor: 18 / 200 = 0.09 and 18 / 100 = 0.18. With unequal factors the
    // stroke would be distorted too, which the non-scaling effect checked next prevents.
    expect(cell.find('g').attributes('transform')).toBe('scale(0.09, 0.18)');
    expect(cell.find('path').attributes()).toMatchObject({ 'stroke-width': '2', 'vector-effect': 'non-scaling-stroke' });
    await cell.trigger('click');
    // Identity, not equality: the receiver gets the library's own record and not a copy.
    expect(wrapper.emitted('select')![0][0]).toBe(SHAPE_LIBRARY.flatMap((c) => c.children)[wide]);
    expect(wrapper.findAll('.category-name').map((h) => h.text())).toEqual(SHAPE_LIBRARY.map((c) => c.type));
  });

  it('line previews: no marker means no definitions and empty references; ids carry both indices; dashes follow the style', async () => {
    wrapper = mount(LinePool);
    const cells = wrapper.findAll('.line-item');
    expect(cells).toHaveLength(8);
    const first = cells[0];
    expect(first.findAll('marker')).toHaveLength(0);
    expect(first.find('path.line-path').attributes()).toMatchObject({ 'stroke-dasharray': '0, 0', 'marker-start': '', 'marker-end': '' });
    expect(cells[1].find('path.line-path').attributes('stroke-dasharray')).toBe('4, 1');
    const ids = wrapper.findAll('marker').map((m) => m.attributes('id'));
    // An id is made of the group's index, the line's index within it, the marker's kind and its
    // end. Lines without markers add none, so the list starts at 0-2.
    expect(ids).toEqual([
      'preset-line-0-2-arrow-end', 'preset-line-0-3-arrow-end', 'preset-line-0-4-dot-end',
      'preset-line-1-0-arrow-end', 'preset-line-1-1-arrow-end', 'preset-line-1-2-arrow-end',
    ]);
    // Ids belong to the whole document, and a url(#…) reference takes the first match, so a
    // repeated id would put another line's marker on a path.
    expect(new Set(ids).size).toBe(ids.length);
    expect(cells[5].find('path.line-path').attributes('marker-end')).toBe('url(#preset-line-1-0-arrow-end)');
    await cells[7].trigger('click');
    expect(wrapper.emitted('select')![0][0]).toBe(LINE_PRESETS[1].children[2]);
  });
});
