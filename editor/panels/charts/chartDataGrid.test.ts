/*
 * Checks the text grid behind the chart data editor without mounting a view. Most cases build a
 * grid from generated data, change cells by index as typing would, and read the result back
 * through a range. The order of indices matters throughout: cells and focus positions are row
 * first, while a range is columns first and counts the header row and the label column. Each test
 * starts with a new Pinia.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { encryptText } from '../../core/utils';
import { givePageSettings } from '../../core/fixtures/servicesStub';
import { buildGrid, clearValues, enterTarget, growGrid, pastedTable, pasteIntoGrid, rangeFromSize, readGrid, type GridRange } from './chartDataGrid';

/**
 * The values tell where they came from: series 2, label 4 holds 204. A swapped row and column
 * would therefore show at once.
 */
const data = (labels: number, series: number) => ({
  labels: Array.from({ length: labels }, (_, r) => 'L' + (r + 1)),
  legends: Array.from({ length: series }, (_, c) => 'S' + (c + 1)),
  series: Array.from({ length: series }, (_, c) => Array.from({ length: labels }, (_, r) => (c + 1) * 100 + r + 1)),
});

// fresh stores, and with them settings not read yet
beforeEach(() => setActivePinia(createPinia()));

describe('the grid of a chart', () => {
  // The range is 2 + 1 columns by 4 + 1 rows. The grid itself stays at its minimum size, so row 5
  // is the first one outside the range and is empty.
  it('4 labels and 2 series open with the range [3, 5] in a 31 × 7 grid', () => {
    const grid = buildGrid(data(4, 2));
    expect(grid.range).toEqual([3, 5]);
    expect(grid.cells).toHaveLength(31);
    expect(grid.cells[0]).toHaveLength(7);
    expect(grid.cells[0].slice(0, 3)).toEqual(['', 'S1', 'S2']);
    expect(grid.cells[4].slice(0, 3)).toEqual(['L4', '104', '204']);
    expect(grid.cells[5][1]).toBe('');
  });

  // 40 + 1 rows exceed 31 and 8 + 1 columns exceed 7, so both directions grow. The numbers travel
  // as text and have to come back as equal numbers.
  it('40 categories and 8 series: the grid grows to fit, and confirming gives the same data back', () => {
    const given = data(40, 8);
    const grid = buildGrid(given);
    expect(grid.cells).toHaveLength(41);
    expect(grid.cells[0]).toHaveLength(9);
    expect(grid.range).toEqual([9, 41]);
    expect(readGrid(grid.cells, grid.range)).toEqual(given);
  });

  it('a range dragged past the grid grows it and keeps what was typed', () => {
    const { cells } = buildGrid(data(2, 1));
    cells[1][1] = 'typed';
    const grown = growGrid(cells, [9, 35]);
    expect(grown).toHaveLength(35);
    expect(grown[0]).toHaveLength(9);
    expect(grown[1][1]).toBe('typed');
    // toBe compares identity: a range that already fits returns the same array, not a copy.
    expect(growGrid(cells, [3, 5])).toBe(cells);
  });
});

describe('confirming', () => {
  // Text that is not wholly a finite number counts as 0. "1e400" overflows to Infinity, and
  // "12abc" must not be read as 12.
  it.each([
    ['abc', 0],
    ['', 0],
    ['0', 0],
    [' 7 ', 7],
    ['-2.5', -2.5],
    ['1e3', 1000],
    ['1e400', 0],
    ['12abc', 0],
  ])('a value cell holding %j gives %j', (text, value) => {
    const { cells } = buildGrid(data(2, 1));
    cells[1][1] = text;
    expect(readGrid(cells, [2, 3]).series[0][0]).toBe(value);
  });

  // The fallback number is the cell's own row or column index, so an empty cell in row 2 becomes
  // "类别2" whatever its neighbours hold.
  it('empty label and name cells give "类别" + r and "系列" + c', () => {
    const { cells, range } = buildGrid(data(3, 2));
    cells[2][0] = '';
    cells[0][1] = '';
    const out = readGrid(cells, range);
    expect(out.labels).toEqual(['L1', '类别2', 'L3']);
    expect(out.legends).toEqual(['系列1', 'S2']);
  });

  // Six series fill columns 1 to 6 of the seven. The range reaches columns 7 and 8, which do not
  // exist, and readGrid takes them as empty instead of failing.
  it('a range of 9 columns gives series 7 and 8 named "系列7" and "系列8", all zeros', () => {
    const { cells } = buildGrid(data(2, 6));
    const out = readGrid(cells, [9, 3]);
    expect(out.legends.slice(6)).toEqual(['系列7', '系列8']);
    expect(out.series.slice(6)).toEqual([[0, 0], [0, 0]]);
  });

  it('clearing empties the values only', () => {
    const { cells, range } = buildGrid(data(2, 2));
    const out = readGrid(clearValues(cells), range);
    expect(out).toEqual({ labels: ['L1', 'L2'], legends: ['S1', 'S2'], series: [[0, 0], [0, 0]] });
  });
});

describe('the range handle', () => {
  // One column is 100 pixels and one row 32. 349 / 100 = 3.49 rounds to 3 and 350 / 100 = 3.5 to
  // 4; 175 / 32 is about 5.47 and gives 5, 176 / 32 = 5.5 gives 6. Small or negative boxes stop at
  // [2, 3]; there is no upper stop, so 9 columns may exceed the grid.
  it.each([
    // the pixel box at release → [columns, rows]
    [300, 160, [3, 5]],
    [349, 175, [3, 5]],
    [350, 176, [4, 6]],
    [-400, -200, [2, 3]],
    [0, 0, [2, 3]],
    [900, 96, [9, 3]],
  ] as const)('a box of %j × %j gives %j', (w, h, expected) => {
    expect(rangeFromSize(w, h)).toEqual(expected as unknown as GridRange);
  });
});

describe('pasting', () => {
  it('a 3 × 4 table at (1, 1) fills rows 1 to 3 of columns 1 to 4; the rest stays', () => {
    const { cells } = buildGrid(data(4, 2));
    const table = pastedTable('a\tb\tc\td\r\ne\tf\tg\th\r\ni\tj\tk\tl\r\n')!;
    const out = pasteIntoGrid(cells, [1, 1], table);
    expect(out[1].slice(0, 6)).toEqual(['L1', 'a', 'b', 'c', 'd', '']);
    expect(out[3].slice(1, 5)).toEqual(['i', 'j', 'k', 'l']);
    expect(out[4].slice(0, 3)).toEqual(['L4', '104', '204']);
  });

  // From (29, 5) only rows 29 and 30 and columns 5 and 6 exist, so the third row and the third
  // column of the table are lost. Pasting does not grow the grid.
  it('cells past the grid are dropped', () => {
    const { cells } = buildGrid(data(2, 1));
    const out = pasteIntoGrid(cells, [29, 5], [['a', 'b', 'c'], ['d', 'e', 'f'], ['g', 'h', 'i']]);
    expect(out[29].slice(5)).toEqual(['a', 'b']);
    expect(out[30].slice(5)).toEqual(['d', 'e']);
    expect(out).toHaveLength(31);
  });

  it.each([
    ['rows with CR LF', 'a\tb\r\nc\td', [['a', 'b'], ['c', 'd']]],
    ['rows with LF alone (spreadsheets on Linux)', 'a\tb\nc\td\n', [['a', 'b'], ['c', 'd']]],
    ['a single value', '42', null],
    ['rows of different lengths', 'a\tb\nc', null],
  ])('%s', (_, text, expected) => {
    expect(pastedTable(text)).toEqual(expected);
  });

  it("the editor's own copied elements are not pasted", () => {
    givePageSettings({ clipboardPassphrase: 'pw' });
    const own = encryptText(JSON.stringify({ type: 'elements', data: [{ id: 'a', type: 'text' }] }));
    expect(pastedTable(own)).toBeNull();
  });
});

describe('Enter', () => {
  // With 31 rows the last index is 30: from row 3 the focus goes to row 4 in the same column, from
  // row 30 there is nowhere to go and the result is null.
  it.each([
    ['moves down from a cell', { key: 'Enter' }, [3, 2], [4, 2]],
    ['stays on row 30', { key: 'Enter' }, [30, 2], null],
    ['does nothing before any cell had the focus', { key: 'Enter' }, null, null],
    ['does nothing while an input method composes', { key: 'Enter', isComposing: true }, [3, 2], null],
    ['does nothing for the input method key', { key: 'Process', keyCode: 229 }, [3, 2], null],
    ['other keys do nothing', { key: 'a' }, [3, 2], null],
  ] as const)('%s', (_, press, focus, expected) => {
    expect(enterTarget(press, focus as never, 31)).toEqual(expected);
  });
});
