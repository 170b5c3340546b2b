// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Antd from 'ant-design-vue';
import { registerKitWidgets } from '../../core/app/kitWidgets';
import { fitFormulaScale, FORMULA_PADDING, formulaSize, typesetFormula } from './formulaTypesetter';
import { FORMULA_PRESETS, LATEX_EDITOR_TABS, LATEX_SYMBOL_TABS } from './latexTables';
import { normaliseFormulaSource } from './formulaMacros';
import { parseTransform } from './mathjaxEngine';
import LatexEditor from './LatexEditor.vue';

/**
 * One flat list in tab order, used both for the total count and as input for typesetting every
 * symbol.
 */
const allSymbols = LATEX_SYMBOL_TABS.flatMap((t) => t.children.map((c) => c.latex));

describe('formula tables', () => {
  it('hold 173 symbols in four categories, 18 presets and two tabs in order', () => {
    // The category counts add up to the total below: 70 + 28 + 23 + 52 = 173. Adding a symbol
    // means changing both numbers.
    expect(LATEX_SYMBOL_TABS.map((t) => [t.label, t.children.length])).toEqual([
      ['数学', 70], ['组合', 28], ['函数', 23], ['希腊字母', 52],
    ]);
    expect(allSymbols).toHaveLength(173);
    expect(FORMULA_PRESETS).toHaveLength(18);
    expect(FORMULA_PRESETS[7].latex.startsWith(' e^{ix}')).toBe(true);
    expect(LATEX_EDITOR_TABS.map((t) => t.value)).toEqual(['symbol', 'formula']);
  });
});

describe('typesetting', () => {
  it('every symbol and preset gives a non-empty absolute path', async () => {
    // Failing sources are collected and compared once at the end, so one run names every broken
    // formula and not just the first.
    const failed: string[] = [];
    for (const source of [...allSymbols, ...FORMULA_PRESETS.map((p) => p.latex)]) {
      const typeset = await typesetFormula(source);
      // The path must open with a capital M, an absolute move, followed by a coordinate; a box
      // without width or height also counts as a failure.
      if (!typeset || !/^M[\d.\- ]/.test(typeset.path) || !(typeset.box.w > 0 && typeset.box.h > 0)) {
        failed.push(source);
      }
    }
    expect(failed).toEqual([]);
  });

  // Blank input, an unclosed brace and an unknown command all resolve to null and do not reject,
  // so callers need only one check.
  it.each(['', '   ', '\\frac{', '\\undefinedcommand'])('%j typesets to nothing', async (source) => {
    expect(await typesetFormula(source)).toBeNull();
  });

  it('draws a superscript at half size and a 1-em letter 24 units high', async () => {
    const x = (await typesetFormula('x'))!;
    const squared = (await typesetFormula('x^{x}'))!;
    // x alone is about half an em tall; the raised x adds its own half-size height above.
    expect(x.box.h).toBeGreaterThan(8);
    expect(x.box.h).toBeLessThan(14);
    // Subtracting the width of the plain letter leaves only what the superscript added, its
    // spacing included.
    const raisedWidth = squared.box.w - x.box.w;
    // At half size plus the script space; the engine's own 0.71 gives about 0.9.
    expect(raisedWidth / x.box.w).toBeGreaterThan(0.5);
    expect(raisedWidth / x.box.w).toBeLessThan(0.75);
  });

  it('leaves the path inside a 16-unit margin: the size is the box plus 32', async () => {
    const t = (await typesetFormula('a+b'))!;
    expect(formulaSize(t)).toEqual({ w: t.box.w + FORMULA_PADDING, h: t.box.h + FORMULA_PADDING });
    const numbers = t.path.match(/-?\d+(\.\d+)?/g)!.map(Number);
    // Takes the smallest of all numbers in the path, x and y together, so both the left and top
    // margins are covered. The bound is 15.99 rather than 16 to allow for rounding.
    expect(Math.min(...numbers)).toBeGreaterThanOrEqual(15.99);
  });

  // The tighter side decides, and nothing is enlarged. 1032 × 82 is bound by width, 518 / 1032 ≈
  // 0.50. 132 × 72 would fit at more than full size and is capped at 1. 300 × 200 is bound by
  // height, 138 / 200 = 0.69, which is less than 518 / 300.
  it.each([
    [1032, 82, 518, 138, 518 / 1032],
    [132, 72, 518, 138, 1],
    [300, 200, 518, 138, 138 / 200],
  ])('a %d × %d drawing in %d × %d is scaled %d', (W, H, w, h, s) => {
    expect(fitFormulaScale(W, H, w, h)).toBeCloseTo(s, 10);
  });

  it('reads the transforms the engine writes and gives columns to a bare array', () => {
    // The result is an SVG matrix in the order a, b, c, d, e, f. The translation stands first, so
    // the scale after it does not shrink it: 605 and 413 come through unchanged.
    expect(parseTransform('translate(605,413) scale(0.707)')).toEqual([0.707, 0, 0, 0.707, 605, 413]);
    expect(parseTransform('scale(1,-1)')).toEqual([1, 0, 0, -1, 0, 0]);
    expect(normaliseFormulaSource('\\left(\\begin{array}a \\\\ b\\end{array}\\right)')).toBe('\\left(\\begin{array}{c}a \\\\ b\\end{array}\\right)');
    // An array that already names its columns must pass through untouched; a second column list
    // would end up in the first cell.
    expect(normaliseFormulaSource('\\begin{array}{cc}1&2\\end{array}')).toBe('\\begin{array}{cc}1&2\\end{array}');
  });
});

function mountEditor(value = '') {
  // Attached to the document because a detached textarea cannot take focus, which inserting at the
  // caret relies on.
  return mount(LatexEditor, { props: { value }, global: { plugins: [Antd, { install: registerKitWidgets }] }, attachTo: document.body });
}

describe('formula editor', () => {
  it('confirms the source with its path and the box plus 32', async () => {
    const w = mountEditor('x^2');
    // Typesetting is asynchronous, so its result has to arrive before the confirm button is
    // pressed.
    await flushPromises();
    await w.find('.btn-ok').trigger('click');
    await flushPromises();
    // The expected path comes from the same typesetter, so this checks what the editor hands over
    // and not the drawing itself.
    const typeset = (await typesetFormula('x^2'))!;
    expect(w.emitted('update')).toEqual([[{ latex: 'x^2', path: typeset.path, w: typeset.box.w + 32, h: typeset.box.h + 32 }]]);
    w.unmount();
  });

  it.each(['', '   ', '\\frac{'])('with %j "确定" sends nothing and the preview shows its placeholder', async (source) => {
    const w = mountEditor();
    await w.find('textarea').setValue(source);
    await flushPromises();
    await w.find('.btn-ok').trigger('click');
    await flushPromises();
    expect(w.emitted('update')).toBeUndefined();
    expect(w.find('.preview .placeholder').text()).toBe('公式预览');
    w.unmount();
  });

  it('a preset replaces what was typed; cancel only closes', async () => {
    const w = mountEditor('typed');
    await flushPromises();
    await w.findAll('.tab')[1].trigger('click');
    // The second tab lists the presets, and item 7 is the one whose source starts with a space;
    // the field must hold it exactly, untrimmed.
    await w.findAll('.formula-item-content')[7].trigger('click');
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe(FORMULA_PRESETS[7].latex);
    await w.find('.btn-cancel').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    expect(w.emitted('update')).toBeUndefined();
    w.unmount();
  });

  it('starts on "数学" and inserts a symbol at the caret, replacing a selection', async () => {
    const w = mountEditor('ab');
    await flushPromises();
    expect(w.find('.symbol-tab.active').text()).toBe('数学');
    const field = w.find('textarea').element as HTMLTextAreaElement;
    // An empty selection between a and b, so the symbol goes in there and nothing is removed.
    field.setSelectionRange(1, 1);
    await w.findAll('.symbol-item')[1].trigger('click');
    expect(field.value).toBe('a\\pmb');
    field.setSelectionRange(0, 1);
    await w.findAll('.symbol-item')[0].trigger('click');
    // The selection covered only "a", which "\cdot" replaces. No space is added between the symbol
    // and the text after it.
    expect(field.value).toBe('\\cdot\\pmb');
    w.unmount();
  });
});
