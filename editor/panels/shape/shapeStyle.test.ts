/*
 * Checks the shape style logic in two halves: what the panel derives from a stored element, and
 * what its operations write back. The display half feeds plain objects to the pure readers,
 * including malformed ones. The write half puts one shape in real stores, runs an operation
 * through the handled-element writer, then reads the element back and counts history snapshots.
 * Operations take the gradient or display currently shown as input, so those tests pass a fresh
 * reading of the store. Text commands take another path: they leave on a bus and touch neither the
 * element nor the history.
 */
import { describe, expect, it, vi } from 'vitest';
import mitt from 'mitt';
import { setupStores, slide } from '../../canvas/ops/fixtures/opsHarness';
import type { EditorBusEvents } from '../../canvas/richText/editorBus';
import type { SlideElement } from '../../core/types';
import { handledElementWriter } from '../widgets/elementDecorations';
import { readGradient, shapeStyleDisplay, shapeStyleOps } from './shapeStyle';

/**
 * The extras are spread last, so a case can override a base field, and the cast through unknown
 * lets in values the element type forbids, such as a text that is a plain string.
 */
const shape = (extra: Record<string, unknown> = {}) =>
  ({ id: 'sh', type: 'shape', left: 0, top: 0, width: 100, height: 100, viewBox: [200, 200], path: 'M0 0 Z', ...extra }) as unknown as SlideElement;

/**
 * With `handled` false the shape is in the slide but nothing is selected, which is the state where
 * the operations must do nothing.
 */
function setup(element: SlideElement, handled = true) {
  const stores = setupStores([slide('s1', [element])]);
  if (handled) stores.main.setActiveElementIdList([element.id]);
  // The history is a bare mock: it counts the snapshots the writer asks for and stores nothing.
  const history = { addHistorySnapshot: vi.fn() };
  // A bus made per setup replaces the shared default one, so the commands of one test cannot show
  // up in another.
  const bus = mitt<EditorBusEvents>();
  const sent: unknown[] = [];
  bus.on('RICH_TEXT_COMMAND', (e) => sent.push(e));
  const ops = shapeStyleOps({ writer: handledElementWriter({ history }), bus });
  // Looks the element up through the slide list at each call, so a test sees the state after a
  // write even when the write replaces the object.
  const stored = () => stores.slides.slides[0].elements[0] as unknown as Record<string, unknown>;
  const shown = () => shapeStyleDisplay(stored());
  return { ...stores, ops, stored, shown, sent, snapshots: () => history.addHistorySnapshot.mock.calls.length };
}

describe('shape panel display', () => {
  // Without a stored gradient the shown one starts from the solid fill: fill #f00 gives ['#f00',
  // '#fff']. With one, its own colours win and the fill is still reported beside it.
  it.each([
    ['no fill', {}, { fill: '#fff', fillType: 'fill', gradient: { type: 'linear', rotate: 0, color: ['#fff', '#fff'] } }],
    ['a fill', { fill: '#f00' }, { fill: '#f00', fillType: 'fill', gradient: { type: 'linear', rotate: 0, color: ['#f00', '#fff'] } }],
    [
      'a gradient',
      { fill: '#f00', gradient: { type: 'radial', color: ['#111', '#222'], rotate: 30 } },
      { fill: '#f00', fillType: 'gradient', gradient: { type: 'radial', rotate: 30, color: ['#111', '#222'] } },
    ],
  ])('%s', (_, extra, expected) => {
    expect(shapeStyleDisplay(shape(extra))).toMatchObject(expected);
  });

  // A value that is not a record counts as no gradient, so the fill type stays "fill". A record
  // counts as a gradient and is repaired field by field: [5, '#abc'] becomes ['#fff', '#abc'], and
  // type "conic" becomes "linear" while its angle of 45 is kept.
  it.each([
    ['a CSS text', 'linear-gradient(red, blue)', { fillType: 'fill', gradient: { type: 'linear', rotate: 0, color: ['#fff', '#fff'] } }],
    ['one colour missing', { type: 'linear', color: ['#123'], rotate: 10 }, { fillType: 'gradient', gradient: { color: ['#123', '#fff'] } }],
    ['colours not a list', { type: 'linear', color: 'red' }, { gradient: { color: ['#fff', '#fff'] } }],
    ['a colour that is a number', { type: 'linear', color: [5, '#abc'] }, { gradient: { color: ['#fff', '#abc'] } }],
    ['an angle that is a text', { type: 'linear', color: ['#1', '#2'], rotate: '90' }, { gradient: { rotate: 0 } }],
    ['an unknown type', { type: 'conic', color: ['#1', '#2'], rotate: 45 }, { gradient: { type: 'linear', rotate: 45 } }],
  ])('a stored gradient that is %s reads for what it claims', (_, gradient, expected) => {
    expect(shapeStyleDisplay(shape({ gradient }))).toMatchObject(expected);
  });

  // Presence of text and placement are judged apart: empty content at "top" hides the text block
  // yet still reports "top", while real content with "left" shows the block and falls back to
  // "middle".
  it.each([
    ['no text', {}, false, 'middle'],
    ['empty content', { text: { content: '', align: 'top' } }, false, 'top'],
    ['content', { text: { content: '<p>a</p>', align: 'bottom' } }, true, 'bottom'],
    ['a text that is not a record', { text: 'hello' }, false, 'middle'],
    ['content that is not a text', { text: { content: 12 } }, false, 'middle'],
    ['an unknown placement', { text: { content: 'x', align: 'left' } }, true, 'middle'],
  ])('%s: text block %s, placement %s', (_, extra, hasText, align) => {
    const d = shapeStyleDisplay(shape(extra));
    expect(d.hasText).toBe(hasText);
    expect(d.textAlign).toBe(align);
  });

  // Fields the panel does not know must survive the reading, because an edit writes the whole
  // gradient back and would otherwise lose them.
  it('keeps unknown gradient fields', () => {
    expect(readGradient({ type: 'linear', color: ['#1', '#2'], rotate: 0, stops: 3 }, '#fff')).toHaveProperty('stops', 3);
  });
});

describe('shape panel writes', () => {
  // The written gradient is the one already shown, so its first colour comes from the fill and a
  // shape without fill starts white.
  it.each([
    ['without fill', {}, ['#fff', '#fff']],
    ['with fill #f00', { fill: '#f00' }, ['#f00', '#fff']],
  ])('switching a shape %s to gradient writes the default gradient', (_, extra, colors) => {
    const s = setup(shape(extra));
    s.ops.updateFillType('gradient', s.shown());
    expect(s.stored().gradient).toEqual({ type: 'linear', rotate: 0, color: colors });
    expect(s.snapshots()).toBe(1);
  });

  it('back to fill drops the gradient and keeps the fill', () => {
    const s = setup(shape({ fill: '#0f0', gradient: { type: 'linear', color: ['#1', '#2'], rotate: 0 } }));
    s.ops.updateFillType('fill', s.shown());
    expect(s.stored()).not.toHaveProperty('gradient');
    expect(s.stored().fill).toBe('#0f0');
    expect(s.shown().fillType).toBe('fill');
    expect(s.snapshots()).toBe(1);
  });

  // The colour list is replaced as a whole, so the caller hands over both colours to change one.
  // Traced: ['#111', '#222'] at 15 becomes ['#111', '#999'] at 15, then the angle 90, then radial.
  it('an end colour keeps the start; the type and the angle go over the gradient shown', () => {
    const s = setup(shape({ gradient: { type: 'linear', color: ['#111', '#222'], rotate: 15 } }));
    // A function rather than a value: each edit is laid over the gradient it is given, so a stale
    // copy would undo the edit before it.
    const g = () => s.shown().gradient;
    s.ops.updateGradient(g(), { color: [g().color[0], '#999'] });
    expect(s.stored().gradient).toEqual({ type: 'linear', color: ['#111', '#999'], rotate: 15 });
    s.ops.updateGradient(g(), { rotate: 90 });
    s.ops.updateGradient(g(), { type: 'radial' });
    expect(s.stored().gradient).toEqual({ type: 'radial', color: ['#111', '#999'], rotate: 90 });
    // Three edits, three snapshots: changes are not merged into one undo step.
    expect(s.snapshots()).toBe(3);
  });

  // The missing end colour is filled in on reading, so the edit stores '#fff' for it, and the
  // absent angle is stored as 0.
  it('an edit of a gradient with one colour writes two colours, never undefined', () => {
    const s = setup(shape({ gradient: { type: 'linear', color: ['#123'] } }));
    const g = s.shown().gradient;
    s.ops.updateGradient(g, { color: ['#456', g.color[1]] });
    expect(s.stored().gradient).toEqual({ type: 'linear', color: ['#456', '#fff'], rotate: 0 });
  });

  it('a fill colour is written as reported', () => {
    const s = setup(shape({ fill: '#000' }));
    s.ops.updateFill('rgba(10,20,30,0.5)');
    expect(s.stored().fill).toBe('rgba(10,20,30,0.5)');
    expect(s.snapshots()).toBe(1);
  });

  // An existing text record keeps its font, colour and content. Anything else, missing or a plain
  // string, is replaced by the default text with the new placement over it.
  it.each([
    ['with text', { text: { content: '<p>a</p>', defaultFontName: 'Arial', defaultColor: '#333', align: 'middle' } }, { content: '<p>a</p>', defaultFontName: 'Arial', defaultColor: '#333', align: 'top' }],
    ['without text', {}, { content: '', defaultFontName: '微软雅黑', defaultColor: '#000', align: 'top' }],
    ['with a text that is not a record', { text: 'x' }, { content: '', defaultFontName: '微软雅黑', defaultColor: '#000', align: 'top' }],
  ])('vertical placement %s', (_, extra, text) => {
    const s = setup(shape(extra));
    s.ops.updateTextAlign('top');
    expect(s.stored().text).toEqual(text);
    expect(s.snapshots()).toBe(1);
  });

  // Commands without a value go out with the command name alone; the others carry the value
  // unchanged.
  it.each([
    ['fontname', 'SimHei'],
    ['fontsize', '24px'],
    ['color', '#f00'],
    ['backcolor', 'rgba(0,0,0,0.5)'],
    ['fontsize-add', undefined],
    ['fontsize-reduce', undefined],
    ['bold', undefined],
    ['em', undefined],
    ['underline', undefined],
    ['clear', undefined],
    ['align', 'center'],
  ])('text command %s goes out without target', (command, value) => {
    const s = setup(shape({ text: { content: 'x' } }));
    s.ops.emitRichTextCommand(command, value);
    expect(s.sent).toEqual([{ action: value === undefined ? { command } : { command, value } }]);
    expect(s.snapshots()).toBe(0);
  });

  // The placement operation stops when the writer has no handled element, and the other three
  // leave that check to the writer. Comparing the serialized slides before and after covers the
  // whole deck, not just the shape.
  it('without a handled element nothing is written', () => {
    const s = setup(shape({ fill: '#f00' }), false);
    const before = JSON.stringify(s.slides.slides);
    s.ops.updateFillType('gradient', s.shown());
    s.ops.updateFill('#000');
    s.ops.updateGradient(s.shown().gradient, { rotate: 30 });
    s.ops.updateTextAlign('bottom');
    expect(JSON.stringify(s.slides.slides)).toBe(before);
    expect(s.snapshots()).toBe(0);
  });
});
