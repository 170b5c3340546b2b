/*
 * Exercises the multi-element style controls end to end: each test selects elements of a small
 * deck, calls one control and then looks at what came out. Results leave by two routes: fields
 * merged into the store's elements, and commands sent over the shared editor bus to a text's own
 * editor. The snapshot counter tells them apart, because only field writes lead to an undo step
 * here. Every setup() puts a listener on that shared bus, so a test ends with done() to keep later
 * tests from feeding its list.
 */
import { describe, expect, it } from 'vitest';
import { el, setupStores, slide, stubServices } from '../../canvas/ops/fixtures/opsHarness';
import { editorBus, EditorBusEvent, type RichTextCommandEvent } from '../../canvas/richText/editorBus';
import { fontSizeOptions, outlineWidthFrom } from './multiStyleWrites';
import { multiStyleOps } from './multiStyleOps';

/**
 * The first cell has no style and the second is bold, so one table shows both a style being
 * created and an existing one being merged into.
 */
const table = (id: string) =>
  el(id, {
    type: 'table',
    colWidths: [0.5, 0.5],
    data: [
      [{ id: 'c1', colspan: 1, rowspan: 1, text: 'a' }, { id: 'c2', colspan: 1, rowspan: 1, text: 'b', style: { bold: true } }],
    ],
  });
const deck = () => [
  slide('s1', [
    el('t', { type: 'text', content: '<p>x</p>' }),
    table('tb'),
    el('f', { type: 'latex', color: '#000', latex: 'x', path: 'M0 0', viewBox: [1, 1] }),
    el('img', { type: 'image', src: 'a.png' }),
    el('au', { type: 'audio', color: '#111' }),
    el('ln', { type: 'line', width: 2, start: [0, 0], end: [10, 0], color: '#000', style: 'solid' }),
    el('sh', { type: 'shape', fill: '#fff', path: 'M0 0', viewBox: [1, 1], outline: { width: 1, color: '#f00', style: 'dashed' } }),
    el('sh0', { type: 'shape', fill: '#fff', path: 'M0 0', viewBox: [1, 1], outline: '1px solid' }),
    el('ch', { type: 'chart', data: {} }),
  ]),
];

function setup(selected: string[]) {
  const stores = setupStores(deck());
  stores.main.setActiveElementIdList(selected);
  const stubs = stubServices();
  const commands: RichTextCommandEvent[] = [];
  const listen = (e: RichTextCommandEvent) => void commands.push(e);
  editorBus.on(EditorBusEvent.RICH_TEXT_COMMAND, listen);
  // Looks the element up on every call, so an assertion reads the store as it is after the write
  // and not a record taken earlier.
  const byId = (id: string) => stores.slides.currentSlide!.elements.find((e) => e.id === id) as unknown as Record<string, any>;
  return { ...stores, stubs, ops: multiStyleOps(stubs), commands, byId, done: () => editorBus.off(EditorBusEvent.RICH_TEXT_COMMAND, listen) };
}

describe('multi-element style', () => {
  it('text colour red: the text box gets a command for itself, every table cell and the formula turn red; one undo step', () => {
    const t = setup(['t', 'tb', 'f']);
    t.ops.updateFontStyle('color', '#f00');
    expect(t.commands).toEqual([{ target: 't', action: { command: 'color', value: '#f00' } }]);
    expect(t.byId('tb').data[0].map((c: any) => c.style.color)).toEqual(['#f00', '#f00']);
    // The old cell style is spread before the change, so only the named key is replaced and bold
    // survives.
    expect(t.byId('tb').data[0][1].style.bold).toBe(true);
    expect(t.byId('f').color).toBe('#f00');
    // The table and the formula are two writes, yet the snapshot is taken once, after the loop
    // over the selection.
    expect(t.stubs.snapshots()).toBe(1);
    t.done();
  });

  it('fill: the image stays, the audio icon takes the colour; the panel shows the last fill', () => {
    const t = setup(['img', 'au']);
    // The starting fill is a fixed default; it is not read from the selected elements.
    expect(t.ops.state.fill).toBe('#fff');
    t.ops.updateFill('#0f0');
    expect(t.byId('img').fill).toBeUndefined();
    expect(t.byId('au').color).toBe('#0f0');
    expect(t.ops.state.fill).toBe('#0f0');
    t.done();
  });

  it('border width 5: the line stroke, the shape keeps colour and style; an outline that is not a record counts as none', () => {
    const t = setup(['ln', 'sh', 'sh0']);
    t.ops.updateOutline({ width: 5 });
    // A line takes the change directly into its own fields, so the outline's width becomes its
    // stroke width.
    expect(t.byId('ln').width).toBe(5);
    expect(t.byId('sh').outline).toEqual({ width: 5, color: '#f00', style: 'dashed' });
    expect(t.byId('sh0').outline).toEqual({ width: 5, color: '#000', style: 'solid' });
    expect(t.stubs.snapshots()).toBe(1);
    t.done();
  });

  it('"dashed" on a chart without outline writes the default outline dashed', () => {
    const t = setup(['ch']);
    t.ops.updateOutline({ style: 'dashed' });
    // Only style was given, so width 2 and the colour come from the default outline.
    expect(t.byId('ch').outline).toEqual({ width: 2, color: '#000', style: 'dashed' });
    t.done();
  });

  it('size steps reach text editors but leave tables alone; alignment sets every cell', () => {
    const t = setup(['t', 'tb', 'sh']);
    t.ops.updateFontStyle('fontsize-add', '2');
    // The shape is selected too, but it has no text content and so gets no command.
    expect(t.commands.map((c) => c.target)).toEqual(['t']);
    expect(t.byId('tb').data[0][0].style).toBeUndefined();
    // A command alone does not count as a write, so no undo step is recorded at this point.
    expect(t.stubs.snapshots()).toBe(0);
    t.ops.updateFontStyle('align', 'center');
    // For a table the command name itself becomes the style key, here align.
    expect(t.byId('tb').data[0].map((c: any) => c.style.align)).toEqual(['center', 'center']);
    t.done();
  });

  it('a shape with text gets the command; without text nothing', () => {
    const t = setup(['sh']);
    t.ops.updateFontStyle('fontsize-add', '2');
    expect(t.commands).toEqual([]);
    // The selection is not touched again: each use reads the elements afresh, so the new text is
    // enough for the shape to get the next command.
    t.slides.updateElement({ id: 'sh', props: { text: { content: '<p>y</p>', defaultFontName: 'a', defaultColor: '#000', align: 'middle' } } });
    t.ops.updateFontStyle('fontsize-add', '2');
    expect(t.commands.map((c) => c.target)).toEqual(['sh']);
    t.done();
  });

  it('24 font sizes from 12px to 120px', () => {
    expect(fontSizeOptions).toHaveLength(24);
    expect([fontSizeOptions[0], fontSizeOptions[23]]).toEqual(['12px', '120px']);
  });

  // The empty string has to be caught before conversion, since Number('') is 0 and would write a
  // zero width.
  it.each([
    [5, 5], ['3', 3], [-2, 0], [null, null], ['', null], [Number.NaN, null], [Infinity, null],
  ])('a border width field reporting %j writes %j', (value, out) => {
    expect(outlineWidthFrom(value)).toBe(out);
  });
});

