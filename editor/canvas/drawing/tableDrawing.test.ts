// @vitest-environment happy-dom
// Tables drawn read-only, and the media addresses a page may load.
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { drawingCases } from './fixtures/drawingCases';
import type { TableCell, TableElement } from '../../core/types';
import { wellFormedElement } from '../../core/wellFormed';
import { getCoveredTableCells } from '../../core/deck';
import { boundedSpan, formatText, getTextStyle, tableColumnShares } from './tableText';
import { safeMediaAddress } from './mediaAddress';
import { plainCopy } from '../../core/deck';
import { resizeColumns, resizeRows, updateCellStyles } from '../../panels/tables/tableEdits';
import StaticTable from './StaticTable.vue';
import ThumbnailSlide from './ThumbnailSlide.vue';

/**
 * Checks tables from the cell helpers up to the drawn page: text, style, spans and column shares
 * as plain values first, then mounted tables, thumbnails and the canvas element, read back from
 * the DOM. Cell data is built by `cell` and `grid`, or sent through `wellFormedElement` where a
 * test feeds it malformed fields. The editing tests hold the element in a reactive object and wait
 * for `nextTick` after an edit before they read the result. Each mounted wrapper is added to the
 * shared `cases.wrappers`.
 */
const cases = drawingCases();

/**
 * `extra` is spread last, so a test can override any default, the random id included.
 */
const cell = (text = '', extra: Partial<TableCell> = {}): TableCell => ({ id: Math.random().toString(36).slice(2, 12), colspan: 1, rowspan: 1, text, ...extra });
// A cell as it comes through the door decks enter by.
const wellFormedCell = (fields: Record<string, unknown>) => (wellFormedElement({ id: 't', type: 'table', outline: {}, data: [[fields]] }) as TableElement).data[0][0];
/**
 * The text of a cell is its row and column: in `grid(2, 3)` the last cell reads "12". Each row and
 * cell is an object of its own, so changing one leaves the others alone.
 */
const grid = (rows: number, cols: number) => Array.from({ length: rows }, (_, r) => Array.from({ length: cols }, (_, c) => cell(`${r}${c}`)));

describe('cell text and style', () => {
  // No record and an empty record must differ: the first yields no CSS at all, so the cell
  // inherits, while the second yields the full set of defaults. Underline and strikethrough share
  // one CSS property, so both set must give one joined value.
  it.each([
    ['no record', undefined, {}],
    ['an empty record', {}, { fontWeight: 'normal', fontStyle: 'normal', textDecoration: 'none', color: '#000', fontSize: '14px', fontFamily: '微软雅黑', textAlign: 'left' }],
    [
      'every field',
      { bold: true, em: true, underline: true, strikethrough: true, color: '#f00', backcolor: '#0f0', fontsize: '20px', fontname: 'serif', align: 'center' },
      { fontWeight: 'bold', fontStyle: 'italic', textDecoration: 'underline line-through', color: '#f00', backgroundColor: '#0f0', fontSize: '20px', fontFamily: 'serif', textAlign: 'center' },
    ],
  ])('getTextStyle of %s', (_name, style, css) => {
    expect(getTextStyle(style)).toEqual(css);
  });

  // The text passes `wellFormedElement` before `formatText`, and the last case depends on it:
  // `formatText` alone would call the object's `toString` and show "<i>", whereas the expected
  // result is one empty line.
  it.each([
    ['a\nb', ['a', 'b']],
    ['<b>x</b>', ['<b>x</b>']],
    ['a   b', ['a\u00a0\u00a0\u00a0b']],
    [42, ['42']],
    [null, ['']],
    [{ toString: () => '<i>' }, ['']],
  ])('formatText(%j)', (text, lines) => {
    expect(formatText(wellFormedCell({ text }).text)).toEqual(lines);
  });

  // Keys are row_column, and the spanning cell itself is not among the covered ones.
  it('covered cells: a 2 × 2 span at 0_0 hides 0_1, 1_0 and 1_1', () => {
    const data = grid(3, 3);
    data[0][0] = { ...data[0][0], rowspan: 2, colspan: 2 };
    expect([...getCoveredTableCells(data)]).toEqual(['0_1', '1_0', '1_1']);
  });

  // One bad entry discards the whole list: in `[1, 0]` the zero fails the check for positive
  // numbers, so the valid 1 is dropped as well and both columns get 1/2. A list that is too short,
  // such as `[0.5]` for two columns, is not filled up but replaced.
  it.each([
    [[0.5, 0.5], 2, [0.5, 0.5]],
    [[0.5], 2, [0.5, 0.5]],
    [[0.5, NaN], 2, [0.5, 0.5]],
    [[0.2, 0.3, 0.5], 3, [0.2, 0.3, 0.5]],
    ['x', 4, [0.25, 0.25, 0.25, 0.25]],
    [[1, 0], 2, [0.5, 0.5]],
  ])('column shares of %j for %i columns', (given, n, shares) => {
    expect(tableColumnShares(given, n)).toEqual(shares);
  });

  // A span of 5 at index 1 of 3 has 3 - 1 = 2 places left, so it becomes 2. The 'x' case needs the
  // pass through `wellFormedCell`, because `boundedSpan` given the raw string would compute NaN.
  it.each([
    [2, 0, 3, 2],
    [5, 1, 3, 2],
    ['x', 0, 3, 1],
    [0, 2, 3, 1],
  ])('span %j at %i of %i is %i', (span, index, count, bounded) => {
    expect(boundedSpan(wellFormedCell({ colspan: span }).colspan, index, count)).toBe(bounded);
  });
});

describe('static table', () => {
  // The defaults suit a table of two columns; `props` is spread after them, so a test with another
  // column count passes its own `colWidths`.
  const draw = (props: Record<string, unknown>) => {
    const w = mount(StaticTable, { props: { width: 400, colWidths: [0.5, 0.5], outline: { width: 1, style: 'solid', color: '#333' }, ...props } as never, attachTo: document.body });
    cases.wrappers.push(w);
    return w;
  };

  it('draws its columns from the widths, whatever the element height, and keeps covered cells in place but hidden', () => {
    const data = grid(2, 2);
    data[0][0] = { ...data[0][0], rowspan: 2, colspan: 2 };
    const w = draw({ data });
    expect((w.element as HTMLElement).style.width).toBe('400px');
    expect(w.findAll('col').map((c) => c.attributes('width'))).toEqual(['200', '200']);
    const cells = w.findAll('td');
    // Hidden cells keep their `td`, so a cell's index in the list stays row × columns + column
    // whatever the spans are. Other tests here rely on that when they pick or compare cells by
    // index.
    expect(cells.map((c) => (c.element as HTMLElement).style.display)).toEqual(['', 'none', 'none', 'none']);
    expect([cells[0].attributes('rowspan'), cells[0].attributes('colspan')]).toEqual(['2', '2']);
  });

  it('writes cell text as text: markup stays literal, line feeds break lines', () => {
    const w = draw({ data: [[cell('<img src=x onerror="window.__x=1">'), cell('a\nb')]] });
    const texts = w.findAll('.cell-text');
    expect(texts[0].element.querySelector('img')).toBeNull();
    // The spaces inside the tag come back as non-breaking ones, since markup goes through the same
    // text formatting as any other cell text.
    expect(texts[0].text()).toBe('<img\u00a0src=x\u00a0onerror="window.__x=1">');
    // Vue's comment nodes and scoped style attributes are stripped, so only the cell's own content
    // is compared.
    expect(texts[1].element.innerHTML.replace(/<!--.*?-->| data-v-\w+=""/g, '')).toBe('a<br>b');
  });

  it('themes: classes for the flags, the band colours as variables, and none of it once the theme goes', async () => {
    const theme = { color: '#ff0000', rowHeader: true, rowFooter: false, colHeader: true, colFooter: false };
    const w = draw({ data: grid(2, 2), theme });
    const table = w.find('table');
    // Flags that are false, here `rowFooter` and `colFooter`, must leave no class behind.
    expect(table.classes()).toEqual(['theme', 'row-header', 'col-header']);
    const style = (table.element as HTMLElement).style;
    // Both bands are the theme colour at a lower opacity: #ff0000 becomes 255, 0, 0 at 0.3 and at
    // 0.1.
    expect([style.getPropertyValue('--themeColor'), style.getPropertyValue('--subThemeColor1'), style.getPropertyValue('--subThemeColor2')]).toEqual([
      '#ff0000',
      'rgba(255, 0, 0, 0.3)',
      'rgba(255, 0, 0, 0.1)',
    ]);
    await w.setProps({ theme: undefined });
    expect(table.classes()).toEqual([]);
    // the old bands stay until a theme is back
    expect((table.element as HTMLElement).style.getPropertyValue('--subThemeColor1')).toBe('rgba(255, 0, 0, 0.3)');
  });

  it('follows merges and splits made as the editor makes them: the changed row copied, the others kept', async () => {
    // the element as the slides store holds it: reactive, its rows and cells wrapped on reading
    const el = reactive({ data: grid(2, 3) });
    // The wrapping render function reads `el.data`, so assigning new rows redraws the table with
    // new props, as a parent component would.
    const w = mount(defineComponent({ render: () => h(StaticTable, { data: el.data, width: 300, colWidths: [1 / 3, 1 / 3, 1 / 3], outline: {} }) }), { attachTo: document.body });
    cases.wrappers.push(w);
    const shown = () => w.findAll('td').map((c) => (c.element as HTMLElement).style.display !== 'none');
    // The outer array and the edited row are new objects, and the other rows keep their identity.
    // `spansOfRow` caches spans per row object, so a row changed in place would still be answered
    // with its old spans.
    const edit = (r: number, c: number, fields: Partial<TableCell>) => {
      const data = [...el.data];
      data[r] = data[r].map((cell, i) => (i === c ? { ...cell, ...fields } : cell));
      el.data = data;
    };
    edit(0, 0, { colspan: 2 });
    await nextTick();
    expect(shown()).toEqual([true, false, true, true, true, true]);
    // Three columns by two rows cover the whole 2 × 3 grid, so only the first cell stays visible.
    edit(0, 0, { colspan: 3, rowspan: 2 });
    await nextTick();
    expect(shown()).toEqual([true, false, false, false, false, false]);
    // a text edit in the covered row leaves the span as it is
    edit(1, 2, { text: 'x' });
    await nextTick();
    expect(shown()).toEqual([true, false, false, false, false, false]);
    edit(0, 0, { colspan: 1, rowspan: 1 });
    await nextTick();
    expect(shown()).toEqual([true, true, true, true, true, true]);
  });

  it('a table edited step by step as the editor edits draws, after each step, as a fresh drawing of its rows', async () => {
    // the element as the slides store holds it: reactive, each edit copying what it changes
    const el = reactive({ data: grid(4, 4), width: 400, colWidths: [0.25, 0.25, 0.25, 0.25], outline: { width: 1, color: '#333' } as Record<string, unknown> });
    const editCell = (r: number, c: number, fields: Partial<TableCell>) => {
      const data = [...el.data];
      data[r] = data[r].map((cell, i) => (i === c ? { ...cell, ...fields } : cell));
      el.data = data;
    };
    // A copy without ties to the reactive rows, kept for the last step; the steps in between
    // cannot alter it.
    const start = plainCopy(el.data);
    // Holds the rows by reference, not as a copy, so undoing the merge brings back the same row
    // objects and any spans already cached for them.
    let beforeMerge: TableCell[][] = [];
    // The order matters, as each step works on what the previous ones left. The span of 3 at
    // column 2 has only two of four columns left until a fifth is added, and the cell at row 4
    // exists only once the table has been resized to five rows.
    const steps: [string, () => void][] = [
      ['a text', () => editCell(1, 1, { text: 'a much longer text\nover two lines' })],
      ['a merge', () => ((beforeMerge = el.data), editCell(0, 0, { colspan: 2, rowspan: 3 }))],
      ['a text under the merge', () => editCell(2, 1, { text: 'hidden' })],
      ['a style on two cells', () => (el.data = updateCellStyles(el.data, ['0_0', '3_3'], { bold: true, backcolor: '#ff0', align: 'right' }))],
      ['the merge undone to the very rows before it', () => (el.data = beforeMerge)],
      ['a merge again, cut to the columns there are', () => editCell(1, 2, { colspan: 3 })],
      ['a column added', () => Object.assign(el, resizeColumns(el, 5))],
      ['a column inserted in front, the cells moving right', () => (el.data = el.data.map((row) => [{ ...row[0], id: `n${Math.random()}`, text: 'new', colspan: 1, rowspan: 1 }, ...row.slice(0, 4)]))],
      ['two columns removed, the merge cut to fit', () => Object.assign(el, resizeColumns(el, 3))],
      ['a row removed', () => (el.data = resizeRows(el.data, 3, 3))],
      ['a span past the last row, as an outside deck may hold', () => editCell(0, 2, { rowspan: 9 })],
      ['a row added, the span reaching it', () => (el.data = resizeRows(el.data, 5, 3))],
      ['a wider outline', () => (el.outline = { width: 3, color: '#f00', style: 'dashed' })],
      ['a cell without an id', () => editCell(4, 0, { id: '' as never, text: 'no id' })],
      ['an undo to the first rows, copied', () => (el.data = plainCopy(start))],
    ];
    const markup = (w: { element: Element }) => w.element.outerHTML.replace(/<!--.*?-->/g, '');
    // Read anew at each call, so the living table and the fresh one are drawn from the same
    // current values.
    const props = () => ({ data: el.data, width: el.width, colWidths: el.colWidths, outline: el.outline });
    const w = mount(defineComponent({ render: () => h(StaticTable, props()) }), { attachTo: document.body });
    cases.wrappers.push(w);
    for (const [name, step] of steps) {
      step();
      await nextTick();
      // The fresh table gets copied rows, so nothing cached for the living table's row objects can
      // reach it. Spans or cells left stale by a step then show up as a difference in markup.
      const fresh = mount(StaticTable, { props: { ...props(), data: plainCopy(el.data) } as never });
      cases.wrappers.push(fresh);
      expect(markup(w), `after ${name}`).toBe(markup(fresh));
    }
  });

  it('an edit of one cell writes nothing to the other cells, in its row or elsewhere', async () => {
    const el = reactive({ data: grid(3, 3) });
    const w = mount(defineComponent({ render: () => h(StaticTable, { data: el.data, width: 300, colWidths: [1 / 3, 1 / 3, 1 / 3], outline: { width: 1 } }) }), { attachTo: document.body });
    cases.wrappers.push(w);
    // a mark on every cell that a redraw of the cell would write over
    const cells = () => w.findAll('td').map((c) => c.element as HTMLElement);
    for (const td of cells()) td.style.border = '7px dotted rgb(1, 2, 3)';
    const data = [...el.data];
    // The unedited cells of the row are passed on as the same objects; only the middle one is
    // replaced.
    data[1] = data[1].map((cell, i) => (i === 1 ? { ...cell, text: 'edited' } : cell));
    el.data = data;
    await nextTick();
    expect(cells()[4].textContent).toBe('edited');
    // Index 4 is row 1, column 1 (1 × 3 + 1). Its lost mark matters as much as the kept ones: it
    // shows that redrawing a cell does overwrite the border, so a mark that survives means the
    // cell was not written to.
    expect(cells().map((td) => td.style.border === '7px dotted rgb(1, 2, 3)')).toEqual([true, true, true, true, false, true, true, true, true]);
  });

  it('bad column widths count as equal shares', () => {
    // One share for three columns is too few, so each column gets 300 / 3 = 100.
    const w = draw({ data: grid(1, 3), width: 300, colWidths: [1] });
    expect(w.findAll('col').map((c) => c.attributes('width'))).toEqual(['100', '100', '100']);
  });
});

describe('video, audio and tables in thumbnails', () => {
  it('draw a cover or a dark box, the speaker icon and the table; no media element and no unsafe cover', () => {
    const els = [
      { id: 'v1', type: 'video', left: 0, top: 0, width: 400, height: 225, src: 'https://e.test/v.mp4', poster: 'data:image/png;base64,AAAA' },
      { id: 'v2', type: 'video', left: 0, top: 0, width: 400, height: 225, src: 'https://e.test/v.mp4', poster: 'javascript:alert(1)' },
      { id: 'a', type: 'audio', left: 0, top: 0, width: 50, height: 40, src: 'https://e.test/a.mp3', loop: false, autoplay: true, color: '#00f' },
      { id: 't', type: 'table', left: 0, top: 0, width: 200, height: 80, data: grid(2, 2), colWidths: [0.5, 0.5], outline: { width: 1 } },
    ];
    const w = mount(ThumbnailSlide, { props: { slide: { id: 's', elements: els } as never, size: 500 }, global: { plugins: [cases.pinia] } });
    cases.wrappers.push(w);
    expect(w.find('.base-element-v1 img').attributes('src')).toBe('data:image/png;base64,AAAA');
    // A refused poster removes only the image; the next check makes sure the element's box is
    // still drawn.
    expect(w.find('.base-element-v2 img').exists()).toBe(false);
    expect(w.find('.base-element-v2 .element-content').exists()).toBe(true);
    // The box is 50 × 40, so the icon takes the shorter side, not the width.
    expect(w.find('.base-element-a svg').attributes('width')).toBe('40');
    expect(w.findAll('.base-element-t td')).toHaveLength(4);
    expect(w.find('video, audio').exists()).toBe(false);
  });
});

describe('media addresses', () => {
  // A fixed base keeps the result independent of the test page's own location: "clip.mp4" replaces
  // "index.html" and lands in /editor/.
  const base = 'http://127.0.0.1:45001/editor/index.html';
  // A data address must match the kind it is used for: the same PNG passes as an image and gives
  // null as a video. Upper case letters or a leading space must not hide a refused scheme.
  it.each([
    ['https://e.test/v.mp4', 'video', 'https://e.test/v.mp4'],
    ['clip.mp4', 'video', 'http://127.0.0.1:45001/editor/clip.mp4'],
    ['blob:http://127.0.0.1:45001/abc', 'video', 'blob:http://127.0.0.1:45001/abc'],
    ['data:audio/wav;base64,AAAA', 'audio', 'data:audio/wav;base64,AAAA'],
    ['data:image/png;base64,AAAA', 'image', 'data:image/png;base64,AAAA'],
    ['data:text/html,<script>1</script>', 'video', null],
    ['data:image/png;base64,AAAA', 'video', null],
    ['JAVASCRIPT:alert(1)', 'video', null],
    [' javascript:alert(1)', 'audio', null],
    ['file:///etc/passwd', 'audio', null],
    ['', 'video', null],
    [undefined, 'image', null],
  ])('%j as %s → %j', (address, kind, expected) => {
    expect(safeMediaAddress(address, kind as never, base)).toBe(expected);
  });
});

describe('tables and media on the canvas', () => {
  it('draw their static drawing; a press selects an unlocked element and passes a locked one through', async () => {
    const { editableElementKinds } = await import('../components/editableKinds');
    // Shared by both rounds of the loop, like `outer` below, so the counts at the end are totals
    // over the unlocked and the locked press.
    const select = vi.fn();
    const table = { id: 't', type: 'table', left: 0, top: 0, width: 200, height: 80, data: grid(1, 2), colWidths: [0.5, 0.5], outline: { width: 1 } };
    const outer = vi.fn();
    for (const lock of [false, true]) {
      const w = mount(editableElementKinds.table, { props: { elementInfo: { ...table, lock }, selectElement: select }, global: { plugins: [cases.pinia] }, attachTo: document.body });
      cases.wrappers.push(w);
      // Stands in for the canvas behind the element. It hears a press only if the event bubbles up
      // to the body, which is why the wrapper is attached there.
      document.body.addEventListener('mousedown', outer);
      await w.find('td').trigger('mousedown');
      document.body.removeEventListener('mousedown', outer);
    }
    // Of the two presses, the unlocked one selects and stops, and the locked one selects nothing
    // and reaches the body, so each spy ends at one call.
    expect(select).toHaveBeenCalledTimes(1);
    expect(outer).toHaveBeenCalledTimes(1);
  });
});
