// @vitest-environment happy-dom
// The table panel's edits as plain functions, then the panel on real stores.
import { afterEach, describe, expect, it } from 'vitest';
import { mountOnStores } from '../fixtures/mountOnStores';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import type { SlideElement, TableCell, TableElement } from '../../core/types';
import { readTextAttrs, resizeColumns, resizeRows, themeSwitchedOn, updateCellStyles, INITIAL_TEXT_ATTRS } from './tableEdits';
import TableStylePanel from './TableStylePanel.vue';

/**
 * The extra fields are spread last, so a test can override the spans, the text or even the random
 * id.
 */
const cell = (text = '', extra: Partial<TableCell> = {}): TableCell => ({ id: `c${Math.random().toString(36).slice(2, 10)}`, colspan: 1, rowspan: 1, text, ...extra });
/**
 * The inner factory runs once per position, so no two places share a row or cell record. The
 * identity checks with toBe further down depend on that.
 */
const grid = (rows: number, cols: number) => Array.from({ length: rows }, () => Array.from({ length: cols }, () => cell()));

describe('table edits', () => {
  it('a new column of a 600-wide table at [0.5, 0.5] is 100 wide; removing it gives the table back', () => {
    // Two columns of 0.5 × 600 = 300 keep their size and the new one adds 100, giving 700. The
    // shares are then 300/700, 300/700 and 100/700.
    const added = resizeColumns({ data: grid(2, 2), width: 600, colWidths: [0.5, 0.5] }, 3);
    expect(added.width).toBe(700);
    expect(added.colWidths).toEqual([3 / 7, 3 / 7, 1 / 7]);
    expect(added.data.every((row) => row.length === 3)).toBe(true);
    // Feeds the first result back in: sizes 300, 300 and 100 are cut to the first two, which total
    // 600 again. Sevenths are not exact in floating point, so width and shares are compared after
    // rounding.
    const back = resizeColumns(added, 2);
    expect(back.width).toBeCloseTo(600, 9);
    expect(back.colWidths.map((w) => Number(w.toFixed(12)))).toEqual([0.5, 0.5]);
  });

  it.each([
    ['missing', undefined],
    ['too short', [1]],
    ['with a NaN', [0.5, NaN]],
  ])('column widths that are %s count as equal shares, never a NaN width', (_name, colWidths) => {
    // Unusable shares fall back to halves of 400, so the sizes are 200, 200 and 100 and the total
    // is 500. The cast lets undefined through the parameter's type.
    const out = resizeColumns({ data: grid(1, 2), width: 400, colWidths: colWidths as never }, 3);
    expect(out.width).toBe(500);
    expect(out.colWidths).toEqual([0.4, 0.4, 0.2]);
  });

  it('a new row of a three-column table holds three empty cells with ids of their own', () => {
    const data = resizeRows(grid(1, 3), 2, 3);
    expect(data[1].map((c) => [c.text, c.rowspan, c.colspan])).toEqual([['', 1, 1], ['', 1, 1], ['', 1, 1]]);
    // Three old ids and three new ones make six only if none repeats, since a Set drops
    // duplicates.
    expect(new Set([...data[0], ...data[1]].map((c) => c.id)).size).toBe(6);
  });

  it('removing the last row under a span of 2 leaves a span of 1; removing a column shortens a colspan', () => {
    const data = grid(3, 3);
    // This cell covers rows 1 and 2, so cutting the table to two rows takes away the second row it
    // reaches.
    data[1][0] = { ...data[1][0], rowspan: 2 };
    data[0][1] = { ...data[0][1], colspan: 2 };
    expect(resizeRows(data, 2, 3)[1][0].rowspan).toBe(1);
    // Row 0 comes back as the same array: its colspan of 2 at column 1 still fits three columns,
    // so no cell in it changes.
    expect(resizeRows(data, 2, 3)[0]).toBe(data[0]);
    // With two columns left, the cell at column 1 has room for 2 - 1 = 1, so its colspan drops
    // from 2 to 1. The earlier calls returned new arrays and left data as it was.
    expect(resizeColumns({ data, width: 300, colWidths: [1 / 3, 1 / 3, 1 / 3] }, 2).data[0][1].colspan).toBe(1);
  });

  it('bold with no cell selected reaches every cell, covered ones too; with cells selected only those rows are copied', () => {
    const data = grid(3, 2);
    // The span covers the cell at 1_0, which still has its own record in the data and must take
    // the style like the others.
    data[0][0] = { ...data[0][0], rowspan: 2 };
    const all = updateCellStyles(data, [], { bold: true });
    expect(all.flat().every((c) => c.style?.bold)).toBe(true);
    const some = updateCellStyles(data, ['1_1'], { color: '#f00' });
    expect(some[0]).toBe(data[0]);
    expect(some[2]).toBe(data[2]);
    // Even inside the copied row, a cell that is not selected keeps its record; only 1_1 is
    // replaced.
    expect(some[1][0]).toBe(data[1][0]);
    expect(some[1][1].style).toEqual({ color: '#f00' });
  });

  it('the shown style is that of the first selected cell, else of the first cell, with its defaults', () => {
    const data = grid(2, 2);
    expect(readTextAttrs(data, [])).toEqual(INITIAL_TEXT_ATTRS);
    data[1][1] = { ...data[1][1], style: { bold: true, fontsize: '20px' } };
    // The order of the selection decides, not the position in the grid: 1_1 is listed first, so
    // its style is read although 0_0 comes earlier. Fields it lacks take the defaults.
    expect(readTextAttrs(data, ['1_1', '0_0'])).toEqual({ ...INITIAL_TEXT_ATTRS, bold: true, fontsize: '20px' });
  });

  it('a theme switched on has the deck colour and the header row only', () => {
    expect(themeSwitchedOn('#5b9bd5')).toEqual({ color: '#5b9bd5', rowHeader: true, rowFooter: false, colHeader: false, colFooter: false });
  });
});

describe('table-style-panel', () => {
  let wrapper: VueWrapper | undefined;
  // Unmounts before emptying the body, so the component is taken down while its elements are still
  // there. The optional call covers a test that failed before mounting.
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    document.body.innerHTML = '';
  });

  // A test that changes the number of columns in data has to pass matching colWidths as well,
  // because extra replaces whole fields. The double cast turns off the compiler's check of the
  // element's shape.
  const table = (extra: Record<string, unknown> = {}) =>
    ({ id: 'tb', type: 'table', left: 0, top: 0, width: 600, height: 80, data: grid(2, 2), colWidths: [0.5, 0.5], outline: { width: 1, style: 'solid', color: '#333' }, ...extra }) as unknown as SlideElement;

  function mountPanel(element: SlideElement) {
    const mounted = mountOnStores<TableElement>(TableStylePanel, element);
    wrapper = mounted.w;
    return mounted;
  }

  it('adds a column and removes it, one undo step each, with the counts following', async () => {
    const { w, stored, snapshots } = mountPanel(table());
    expect(w.find('.cols-value').text()).toBe('2');
    await w.find('.cols-plus').trigger('click');
    await nextTick();
    expect([stored().width, stored().colWidths]).toEqual([700, [3 / 7, 3 / 7, 1 / 7]]);
    expect(w.find('.cols-value').text()).toBe('3');
    await w.find('.cols-minus').trigger('click');
    await nextTick();
    expect(stored().width).toBeCloseTo(600, 9);
    // Each click changes width, data and colWidths together but counts as one snapshot, so a
    // single undo takes back a whole column step.
    expect(snapshots()).toBe(2);
  });

  it.each([
    ['one row', 1, 2, '.rows-minus'],
    ['thirty rows', 30, 2, '.rows-plus'],
    ['one column', 2, 1, '.cols-minus'],
    ['thirty columns', 2, 30, '.cols-plus'],
  ])('at %s the stepper stops', async (_name, rows, cols, button) => {
    // Equal shares are built for the given column count, so the table is consistent at both ends
    // of the range and only the count can stop the stepper.
    const { w, snapshots } = mountPanel(table({ data: grid(rows, cols), colWidths: Array(cols).fill(1 / cols) }));
    expect(w.find(button).attributes('disabled')).toBeDefined();
    await w.find(button).trigger('click');
    expect(snapshots()).toBe(0);
  });

  it('bold with no cell selected sets every cell; the theme switched off and on again has only the header row', async () => {
    // Each flag here is the opposite of what switching on gives, so a panel that brought back the
    // old theme would fail the last check.
    const { w, stored, slides } = mountPanel(table({ theme: { color: '#f00', rowHeader: false, rowFooter: true, colHeader: true, colFooter: true } }));
    await w.find('.bold').trigger('click');
    expect(stored().data.flat().every((c) => c.style?.bold === true)).toBe(true);
    expect(w.find('.bold').classes()).toContain('checked');
    const vm = w.vm as unknown as { toggleTheme: (on: boolean) => void };
    vm.toggleTheme(false);
    await nextTick();
    expect(stored().theme).toBeUndefined();
    expect(w.find('.row-header').exists()).toBe(false);
    vm.toggleTheme(true);
    await nextTick();
    // The colour comes from the deck's theme in the slides store, not from the #f00 the table had
    // before.
    expect(stored().theme).toEqual({ color: slides.theme.themeColor, rowHeader: true, rowFooter: false, colHeader: false, colFooter: false });
    expect(w.find('.row-header input').element).toHaveProperty('checked', true);
  });

  it('writes nothing without a handled table', async () => {
    const { w, main, snapshots } = mountPanel(table());
    // Clearing the active ids leaves the panel mounted with no element to handle; the tick lets it
    // render that state before the clicks.
    main.setActiveElementIdList([]);
    await nextTick();
    await w.find('.bold').trigger('click');
    await w.find('.rows-plus').trigger('click');
    expect(snapshots()).toBe(0);
  });
});
