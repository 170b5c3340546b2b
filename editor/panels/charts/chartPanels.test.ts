// @vitest-environment happy-dom
// The chart style panel and the data editor mounted on real stores with a
// recording history and the editor's bus.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountOnStores } from '../fixtures/mountOnStores';
import { nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Checkbox } from 'ant-design-vue';
import { editorBus, EditorBusEvent } from '../../canvas/richText/editorBus';
import type { SlideElement } from '../../core/types';
import ColorButtonPicker from '../widgets/ColorButtonPicker.vue';
import ChartStylePanel from './ChartStylePanel.vue';
import ChartDataEditor from './ChartDataEditor.vue';

/**
 * The component mounted by the running test, kept here so that afterEach can unmount it even when
 * an assertion throws. A panel left mounted would go on answering the shared editorBus in later
 * tests.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Clears what was put straight into the body, such as popover content and the extra input of the
  // Enter test.
  document.body.innerHTML = '';
});

/**
 * A line chart with 4 labels and 2 series. It has neither options nor gridColor, so the tests can
 * see what the panel makes of missing values; extra is spread last and overrides any field.
 */
const chart = (extra: Record<string, unknown> = {}) =>
  ({
    id: 'ch',
    type: 'chart',
    left: 0,
    top: 0,
    width: 400,
    height: 300,
    chartType: 'line',
    data: { labels: ['a', 'b', 'c', 'd'], legends: ['x', 'y'], series: [[1, 2, 3, 4], [5, 6, 7, 8]] },
    themeColor: ['#111111'],
    ...extra,
  }) as unknown as SlideElement;

/**
 * Mounts through the stores and registers the wrapper for afterEach. A test that mounts a second
 * panel has to unmount the first one itself, since the variable holds only one.
 */
function mountPanel(element: SlideElement) {
  const mounted = mountOnStores(ChartStylePanel, element);
  wrapper = mounted.w;
  return mounted;
}

type PanelVm = { chartDataEditorVisible: boolean; presetThemesVisible: boolean; gridColor: string };
const vm = (w: VueWrapper) => w.vm as unknown as PanelVm;
/**
 * Finds a checkbox by its exact label. The non-null assertion means that a wrong label fails at
 * the first use of the result.
 */
const checkbox = (w: VueWrapper, label: string) => w.findAllComponents(Checkbox).find((c) => c.text() === label)!;

describe('chart-style-panel', () => {
  // The comparison covers the order as well as the set of labels.
  it.each([
    ['line', ['面积图样式', '散点图样式', '使用平滑曲线']],
    ['bar', ['条形图样式', '堆叠样式']],
    ['pie', ['环形图样式']],
  ])('a %s chart shows its options', (chartType, labels) => {
    const { w } = mountPanel(chart({ chartType }));
    expect(w.findAllComponents(Checkbox).map((c) => c.text())).toEqual(labels);
  });

  // The checkbox is the inverse of the flag: ticked means showLine false. An element without
  // options counts as showing its line, so the box starts unticked.
  it('ticking the scatter style writes showLine false, unticking it true; each one undo step', async () => {
    const { w, stored, snapshots } = mountPanel(chart());
    // Looked up again at each call, so that the props are those after the latest render.
    const box = () => checkbox(w, '散点图样式');
    const tick = async (on: boolean) => {
      // The native input's checked state is set by hand first, because a bare change event does
      // not flip it.
      const input = box().find('input');
      (input.element as HTMLInputElement).checked = on;
      await input.trigger('change');
    };
    expect(box().props('checked')).toBe(false);
    await tick(true);
    expect(stored().options).toEqual({ showLine: false });
    expect(box().props('checked')).toBe(true);
    await tick(false);
    expect(stored().options).toEqual({ showLine: true });
    expect(snapshots()).toBe(2);
  });

  // "#333" is a fallback for display only. Mounting the panel must neither write it into the
  // element nor record an undo step.
  it('without a grid colour the button shows "#333" and the element keeps none', () => {
    const { w, stored, snapshots } = mountPanel(chart());
    const grid = w.findAllComponents(ColorButtonPicker).find((c) => c.classes().includes('grid-color'))!;
    expect(grid.props('color')).toBe('#333');
    expect(stored()).not.toHaveProperty('gridColor');
    expect(snapshots()).toBe(0);
  });

  it('clicking the third swatch of palette 2 sets three theme colours and closes the popover', async () => {
    const { w, stored } = mountPanel(chart());
    await w.find('.preset-btn').trigger('click');
    // The popover content is rendered into the body, outside the wrapper, and not at once, hence
    // the query on document.body and the wait.
    await vi.waitFor(() => expect(document.body.querySelectorAll('.preset-theme')).toHaveLength(12), { timeout: 10000 });
    expect(vm(w).presetThemesVisible).toBe(true);
    const palettes = document.body.querySelectorAll('.preset-theme');
    // Both indices count from 0: palette 2 is [1] and its third swatch is [2]. A swatch stands for
    // all colours up to and including itself, so three are stored.
    (palettes[1].querySelectorAll('.preset-theme-color')[2] as HTMLElement).click();
    await nextTick();
    expect(stored().themeColor).toEqual(['#dd6b66', '#759aa0', '#e69d87']);
    expect(vm(w).presetThemesVisible).toBe(false);
  });

  // The start colour equals the colour that gets appended, which shows that duplicates are kept.
  // With two rows there is one delete mark, and it belongs to the second row.
  it('the add button appends the theme colour below ten and is off at ten; the first row has no delete mark', async () => {
    const { w, stored } = mountPanel(chart({ themeColor: ['#5b9bd5'] }));
    const add = () => w.find('.add-btn');
    expect(w.findAll('.delete-color')).toHaveLength(0);
    await add().trigger('click');
    expect(stored().themeColor).toEqual(['#5b9bd5', '#5b9bd5']);
    expect(w.findAll('.delete-color')).toHaveLength(1);
    await w.find('.delete-color').trigger('click');
    expect(stored().themeColor).toEqual(['#5b9bd5']);

    // Unmounted here because mountPanel is about to overwrite wrapper, after which afterEach could
    // no longer reach this panel.
    wrapper!.unmount();
    const ten = mountPanel(chart({ themeColor: Array.from({ length: 10 }, () => '#000000') }));
    expect(ten.w.find('.add-btn').attributes('disabled')).toBeDefined();
  });

  it('the bus event opens the data editor; confirming closes it and writes the data in one undo step', async () => {
    const { w, stored, snapshots } = mountPanel(chart());
    // The panel subscribes to the bus while it is mounted, so the event reaches it without any
    // prop or click.
    editorBus.emit(EditorBusEvent.OPEN_CHART_DATA_EDITOR, undefined);
    await flushPromises();
    expect(vm(w).chartDataEditorVisible).toBe(true);
    const editor = w.findComponent(ChartDataEditor);
    expect(editor.exists()).toBe(true);
    (document.querySelector('#cell-1-1') as HTMLInputElement).value = '9';
    document.querySelector('#cell-1-1')!.dispatchEvent(new Event('input'));
    // The stored data comes from the payload of this event. Typing into the cell before it records
    // nothing in the history, so the count below is 1.
    editor.vm.$emit('save', { labels: ['a'], legends: ['x'], series: [[9]] });
    await flushPromises();
    expect(vm(w).chartDataEditorVisible).toBe(false);
    expect(stored().data).toEqual({ labels: ['a'], legends: ['x'], series: [[9]] });
    expect(snapshots()).toBe(1);
  });

  it('the bus listener goes with the panel', async () => {
    const { w } = mountPanel(chart());
    w.unmount();
    // Cleared because the test has unmounted the panel itself; afterEach must not unmount it a
    // second time.
    wrapper = undefined;
    expect(() => editorBus.emit(EditorBusEvent.OPEN_CHART_DATA_EDITOR, undefined)).not.toThrow();
    // A listener that had survived the unmount would have set this flag to true.
    expect(vm(w).chartDataEditorVisible).toBe(false);
  });
});

describe('chart-data-editor', () => {
  function mountEditor(data: unknown) {
    // Attached to the document because an element can take the focus only while it is connected,
    // and the Enter test compares document.activeElement.
    wrapper = mount(ChartDataEditor, { attachTo: document.body, props: { data: data as never } });
    return wrapper;
  }
  type EditorVm = { selectedRange: [number, number]; cells: string[][] };

  it('4 labels and 2 series open with the range [3, 5] and their texts in the cells', async () => {
    const w = mountEditor({ labels: ['a', 'b', 'c', 'd'], legends: ['x', 'y'], series: [[1, 2, 3, 4], [5, 6, 7, 8]] });
    await nextTick();
    expect((w.vm as unknown as EditorVm).selectedRange).toEqual([3, 5]);
    // Cell ids are row first: cell-0-2 is the name of series 2, cell-4-1 the fourth value of
    // series 1.
    expect((w.find('#cell-0-2').element as HTMLInputElement).value).toBe('y');
    expect((w.find('#cell-4-1').element as HTMLInputElement).value).toBe('4');
    // Three heads across and five down share the corner cell, which counts once: 7 in all. The
    // selected cells are the whole range, 3 × 5 = 15.
    expect(w.findAll('td.head')).toHaveLength(3 + 5 - 1);
    expect(w.findAll('td.selected')).toHaveLength(15);
  });

  it('40 × 8 data opens in a grid that holds it all, and confirming gives it back unchanged', async () => {
    const data = {
      labels: Array.from({ length: 40 }, (_, i) => 'L' + i),
      legends: Array.from({ length: 8 }, (_, i) => 'S' + i),
      series: Array.from({ length: 8 }, (_, c) => Array.from({ length: 40 }, (_, r) => c * 100 + r)),
    };
    const w = mountEditor(data);
    await nextTick();
    // The bottom right cell of the data: 40 labels below the header row and 8 series beside the
    // label column. The first value is 0, so the round trip also shows that a zero is not lost as
    // empty.
    expect(w.find('#cell-40-8').exists()).toBe(true);
    await w.find('.ant-btn-primary').trigger('click');
    expect(w.emitted('save')![0][0]).toEqual(data);
  });

  it('Enter moves down from a cell only; Enter on row 30 stays', async () => {
    const w = mountEditor({ labels: ['a'], legends: ['x'], series: [[1]] });
    const cell = (r: number, c: number) => w.find(`#cell-${r}-${c}`).element as HTMLInputElement;
    cell(3, 1).focus();
    // Triggering the event and awaiting it lets the editor take note of the focused cell before
    // the key press arrives.
    await w.find('#cell-3-1').trigger('focus');
    // The event has to bubble, so that a listener placed above the input receives it too.
    cell(3, 1).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(document.activeElement).toBe(cell(4, 1));
    cell(30, 2).focus();
    await w.find('#cell-30-2').trigger('focus');
    cell(30, 2).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(document.activeElement).toBe(cell(30, 2));
    // Enter elsewhere on the page moves nothing.
    const outside = document.createElement('input');
    // Appended to the body and so outside the editor, though its key presses still bubble up to
    // the document.
    document.body.appendChild(outside);
    outside.focus();
    outside.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(document.activeElement).toBe(outside);
  });

  it('the handle released where it was pressed leaves the range; dragged up and left past the corner it gives [2, 3]', async () => {
    const w = mountEditor({ labels: ['a', 'b', 'c', 'd'], legends: ['x', 'y'], series: [[1, 2, 3, 4], [5, 6, 7, 8]] });
    await nextTick();
    // Read anew each time, since a drag replaces the range.
    const range = () => (w.vm as unknown as EditorVm).selectedRange;
    const handle = w.find('.range-handler').element;
    const at = (type: string, x: number, y: number) => {
      // a move of a drag holds the button down, as a real one does
      const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, buttons: type === 'mouseup' ? 0 : 1 });
      // The MouseEvent constructor takes no pageX or pageY, so they are defined on the event
      // itself.
      Object.defineProperties(event, { pageX: { value: x }, pageY: { value: y } });
      return event;
    };
    // 300 × 160 is the pixel box of the range [3, 5]: 3 × 100 wide and 5 × 32 high. The press goes
    // to the handle, but the moves and the release go to the document, as a drag may leave the
    // handle.
    handle.dispatchEvent(at('mousedown', 300, 160));
    document.dispatchEvent(at('mouseup', 300, 160));
    expect(range()).toEqual([3, 5]);
    handle.dispatchEvent(at('mousedown', 300, 160));
    document.dispatchEvent(at('mousemove', -500, -500));
    document.dispatchEvent(at('mouseup', -500, -500));
    // The pointer travelled 800 pixels left and 660 up, more than the whole box, so both sides
    // stop at their minimum.
    expect(range()).toEqual([2, 3]);
    // the click of a real release would follow within this turn; after it, clicks count again
    await new Promise((r) => setTimeout(r, 0));
  });

  it('cancel asks to close; clear empties the values', async () => {
    const w = mountEditor({ labels: ['a'], legends: ['x'], series: [[1]] });
    const buttons = w.findAll('button');
    // Ant Design Vue puts a space between the two Chinese characters of a button, so white space
    // is removed before comparing.
    await buttons.find((b) => b.text().replace(/\s/g, '') === '取消')!.trigger('click');
    // Cancelling only emits the event; closing is up to the parent. The editor is still mounted,
    // and the test goes on with it.
    expect(w.emitted('close')).toHaveLength(1);
    await buttons.find((b) => b.text().replace(/\s/g, '') === '清空')!.trigger('click');
    await w.find('.ant-btn-primary').trigger('click');
    // The emptied cell is read back as 0, while the label and the series name stay.
    expect(w.emitted('save')![0][0]).toEqual({ labels: ['a'], legends: ['x'], series: [[0]] });
  });
});
