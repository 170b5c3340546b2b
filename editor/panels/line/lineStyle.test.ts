/*
 * Covers the line panel in both directions: stored fields turned into control values, and control
 * input turned into store writes. The write cases go through a real element writer over real
 * stores, with only the history mocked, so the stored line and the snapshot count can be compared
 * after an operation. Shadow writes use the same writer as the line operations.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupStores, slide } from '../../canvas/ops/fixtures/opsHarness';
import type { SlideElement } from '../../core/types';
import { decorationOps, handledElementWriter, readShadow } from '../widgets/elementDecorations';
import { lineStyleDisplay, lineStyleOps } from './lineStyle';

/**
 * Extras are spread last and the result is cast through unknown, so a case can store malformed
 * values or blank out `points` with undefined.
 */
const line = (extra: Record<string, unknown> = {}) =>
  ({ id: 'ln', type: 'line', left: 0, top: 0, width: 2, start: [0, 0], end: [100, 0], color: '#333', style: 'solid', points: ['', 'arrow'], ...extra }) as unknown as SlideElement;

/**
 * Passing `handled` as false leaves the line in the store but unselected, which is the state in
 * which the writer must refuse.
 */
function setup(element: SlideElement, handled = true) {
  const stores = setupStores([slide('s1', [element])]);
  if (handled) stores.main.setActiveElementIdList([element.id]);
  const history = { addHistorySnapshot: vi.fn() };
  const writer = handledElementWriter({ history });
  // Looks the element up again on each call, so it shows the state after a write and not a
  // reference taken earlier.
  const stored = () => stores.slides.slides[0].elements[0] as unknown as Record<string, unknown>;
  return { ...stores, ops: lineStyleOps(writer), decorations: decorationOps(writer), stored, snapshots: () => history.addHistorySnapshot.mock.calls.length };
}

// Malformed fields fall back one by one. ['triangle', 7] gives two empty markers, and ['dot']
// keeps its start while the missing end becomes ''. A width that is no usable number shows as
// undefined, not 0, so the control does not claim a stored value.
describe('line panel display', () => {
  it.each([
    ['a stored line', {}, { style: 'solid', color: '#333', width: 2, points: ['', 'arrow'] }],
    ['dashed', { style: 'dashed' }, { style: 'dashed' }],
    ['no points', { points: undefined }, { points: ['', ''] }],
    ['points not a list', { points: 'arrow' }, { points: ['', ''] }],
    ['unknown markers', { points: ['triangle', 7] }, { points: ['', ''] }],
    ['one marker', { points: ['dot'] }, { points: ['dot', ''] }],
    ['a width that is a text', { width: '3' }, { width: undefined }],
    ['a NaN width', { width: Number.NaN }, { width: undefined }],
  ])('%s', (_, extra, expected) => {
    expect(lineStyleDisplay(line(extra))).toMatchObject(expected);
  });
});

describe('line panel writes', () => {
  type Ops = ReturnType<typeof lineStyleOps>;
  // A marker write always stores both ends, reading the other one from the handled line first:
  // from ['dot', 'arrow'], clearing the start must give ['', 'arrow']. The width rows show that
  // fractions pass unrounded and that -2 is raised to 0.
  it.each([
    ['"无" at the start keeps the end marker', ['dot', 'arrow'], (o: Ops) => o.updateStartMarker(''), { points: ['', 'arrow'] }],
    ['"圆点" at the start', ['', 'arrow'], (o: Ops) => o.updateStartMarker('dot'), { points: ['dot', 'arrow'] }],
    ['"箭头" at the end', ['dot', ''], (o: Ops) => o.updateEndMarker('arrow'), { points: ['dot', 'arrow'] }],
    ['"无" at the end keeps the start marker', ['dot', 'arrow'], (o: Ops) => o.updateEndMarker(''), { points: ['dot', ''] }],
    ['dashed', ['', ''], (o: Ops) => o.updateStyle('dashed'), { style: 'dashed' }],
    ['a colour', ['', ''], (o: Ops) => o.updateColor('#abcdef'), { color: '#abcdef' }],
    ['a width', ['', ''], (o: Ops) => o.updateWidth(6), { width: 6 }],
    ['a fractional width', ['', ''], (o: Ops) => o.updateWidth(0.5), { width: 0.5 }],
    ['a negative width becomes 0', ['', ''], (o: Ops) => o.updateWidth(-2), { width: 0 }],
  ])('%s', (_, points, act, expected) => {
    const s = setup(line({ points }));
    act(s.ops);
    expect(s.stored()).toMatchObject(expected);
    expect(s.snapshots()).toBe(1);
  });

  it('a marker on a line without points writes the whole pair', () => {
    const s = setup(line({ points: undefined }));
    s.ops.updateEndMarker('arrow');
    expect(s.stored().points).toEqual(['', 'arrow']);
  });

  // Number() would turn '' and null into 0, so treating them as numbers would make the line vanish
  // while its width is being retyped.
  it.each([[''], [null], [Number.NaN], [Infinity], ['abc']])('an emptied or unreadable width %j writes nothing', (typed) => {
    const s = setup(line());
    s.ops.updateWidth(typed);
    expect(s.stored().width).toBe(2);
    expect(s.snapshots()).toBe(0);
  });

  it('a line without shadow switched on gets 1, 1, 2, "#000"', () => {
    const s = setup(line());
    // Confirms that the line starts without a shadow, so the values read afterwards are the
    // defaults filled in by switching it on.
    expect(readShadow(s.stored())).toBeNull();
    s.decorations.toggleShadow(true);
    expect(s.stored().shadow).toEqual({ h: 1, v: 1, blur: 2, color: '#000' });
  });

  it('without a handled element nothing is written', () => {
    const s = setup(line(), false);
    const before = JSON.stringify(s.slides.slides);
    s.ops.updateStyle('dashed');
    s.ops.updateColor('#000');
    s.ops.updateWidth(4);
    // With nothing handled, the current markers read as ['', ''] and a pair is still built; it is
    // the writer that discards it.
    s.ops.updateStartMarker('dot');
    s.ops.updateLine({ color: '#fff' });
    expect(JSON.stringify(s.slides.slides)).toBe(before);
    expect(s.snapshots()).toBe(0);
  });
});
