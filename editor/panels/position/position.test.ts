/*
 * Checks the position panel's logic without mounting it, in three layers. The pure functions
 * decide which rows and values are shown and turn an input's report into a number. The operations
 * write one property of the handled element and record an undo step. The layout functions take the
 * slide's whole list plus the selection and return a new list in the same order, so expected
 * positions are listed by layer and not by place on the slide. The last test runs alignment and
 * spreading through the store.
 */
import { describe, expect, it } from 'vitest';
import { el, setupStores, slide, stubServices } from '../../canvas/ops/fixtures/opsHarness';
import { elementLayerOps } from '../../canvas/ops/elementLayerOps';
import { minimumSizeFor, positionRowsFor, reportedNumber, rotate45, shownPosition, type ShownPosition } from './elementPosition';
import { elementPositionOps } from './positionOps';
import { alignSelection, countDistributionItems, distributeSelection } from './selectionLayout';
import { evenDistributionOps, selectionAlignOps } from './selectionLayoutOps';
import type { SlideElement } from '../../core/types';

/**
 * Stands for the values shown before; tests override single fields to see which of them survive.
 */
const blank: ShownPosition = { left: 0, top: 0, width: 0, height: 0, rotate: 0, fixedRatio: false };

describe('position panel: what it shows', () => {
  // The step starts from the multiple of 45 at or below the angle, so 30 counts from 0 and "-"
  // gives -45, not 0. Likewise -30 counts from -45, giving 0 or -90. From 180 the next step would
  // be 225, which is clamped back to 180.
  it.each([
    [0, '+', 45],
    [0, '-', -45],
    [30, '+', 45],
    [30, '-', -45],
    [-30, '+', 0],
    [-30, '-', -90],
    [170, '+', 180],
    [180, '+', 180],
    [-180, '-', -180],
  ] as const)('a 45° step from %d %s gives %d', (from, dir, to) => {
    expect(rotate45(from, dir)).toBe(to);
  });

  it('rounds to one decimal, reads a missing rotate as 0 and a line keeps what it does not show', () => {
    // 12.345 becomes 123.45, rounds to 123 and shows 12.3; 7.06 becomes 70.6, rounds to 71 and
    // shows 7.1.
    expect(shownPosition(el('a', { left: 12.345, top: 7.06, rotate: undefined }), blank)).toMatchObject({ left: 12.3, top: 7.1 });
    // The key is removed altogether, and the previous 33 must not show through: for anything but a
    // line, rotation is taken from the element, with 0 for a missing one.
    const { rotate: _r, ...noRotate } = el('b') as unknown as Record<string, unknown>;
    expect(shownPosition(noRotate as unknown as SlideElement, { ...blank, rotate: 33 }).rotate).toBe(0);
    // The line's width of 4 must not appear as a size, so the previous 300 stays, while left, top
    // and the ratio flag are still read from the line.
    const line = el('l', { type: 'line', left: 5, top: 6, width: 4, start: [0, 0], end: [100, 0], fixedRatio: true });
    expect(shownPosition(line, { ...blank, width: 300, height: 200, rotate: 10 })).toEqual({
      left: 5, top: 6, width: 300, height: 200, rotate: 10, fixedRatio: true,
    });
  });

  // The match is partial: where a row leaves out heightDisabled, that flag is not checked.
  it.each([
    ['text', { size: true, heightDisabled: true, ratioLock: false, rotation: true }],
    ['image', { size: true, heightDisabled: false, ratioLock: true, rotation: true }],
    ['shape', { size: true, heightDisabled: false, ratioLock: true, rotation: true }],
    ['audio', { size: true, ratioLock: true, rotation: false }],
    ['video', { size: true, ratioLock: false, rotation: false }],
    ['chart', { size: true, ratioLock: false, rotation: true }],
    ['table', { size: true, ratioLock: false, rotation: true }],
    ['latex', { size: true, ratioLock: false, rotation: true }],
    ['line', { size: false, ratioLock: false, rotation: false }],
  ])('rows for %s', (type, rows) => {
    expect(positionRowsFor(type)).toMatchObject({ layout: true, ...rows });
  });

  it.each([
    ['chart', 200], ['video', 250], ['shape', 15], ['text', 20], ['latex', 20], ['line', 20], [undefined, 20],
  ])('the smallest size of %s is %d', (type, min) => {
    expect(minimumSizeFor(type)).toBe(min);
  });

  it.each([
    [12.36, 12.36], ['7', 7], [null, null], [undefined, null], ['', null], ['abc', null], [Number.NaN, null], [Infinity, null],
  ])('a field reporting %j writes %j', (value, out) => {
    expect(reportedNumber(value)).toBe(out);
  });
});

describe('position panel: writes', () => {
  it('writes the typed value unrounded, one snapshot; an emptied field or no handled element writes nothing', () => {
    const { slides, main } = setupStores([slide('s1', [el('a', { left: 12.345 })])]);
    const stubs = stubServices();
    const ops = elementPositionOps(stubs);
    ops.updateLeft(null);
    expect(stubs.snapshots()).toBe(0);
    // The writes below need a handled element, which selecting this single one provides.
    main.setActiveElementIdList(['a']);
    ops.updateLeft(null);
    ops.updateWidth('');
    expect(stubs.snapshots()).toBe(0);
    // Rounding to one decimal is for display only; the element stores 12.36.
    ops.updateLeft(12.36);
    expect(slides.currentSlide!.elements[0].left).toBe(12.36);
    // The angle to step from is passed in by the caller, not read from the element, whose own
    // rotation plays no part.
    ops.updateRotate45('+', 30);
    expect(slides.currentSlide!.elements[0].rotate).toBe(45);
    ops.updateFixedRatio(true);
    expect((slides.currentSlide!.elements[0] as { fixedRatio?: boolean }).fixedRatio).toBe(true);
    // One each for left, rotation and the ratio flag; the three empty reports added none.
    expect(stubs.snapshots()).toBe(3);
  });

  it('"to the top" on the topmost element records nothing', () => {
    const { main, slides } = setupStores([slide('s1', [el('a'), el('b')])]);
    const stubs = stubServices();
    main.setActiveElementIdList(['b']);
    // The last element in the list is the topmost, so the order would not change and no undo step
    // is due.
    elementLayerOps(stubs).orderElement(slides.currentSlide!.elements[1], 'top');
    expect(stubs.snapshots()).toBe(0);
  });
});

const box = (id: string, left: number, top: number, width: number, height: number, extra: Record<string, unknown> = {}) =>
  el(id, { left, top, width, height, ...extra });

describe('aligning and spreading a selection', () => {
  it('a group moves as a block by its selected members; unselected members and other elements stay', () => {
    const all = [
      box('a', 100, 0, 50, 50),
      box('g1', 300, 0, 50, 50, { groupId: 'G' }),
      box('g2', 400, 0, 50, 50, { groupId: 'G' }),
      box('g3', 600, 0, 50, 50, { groupId: 'G' }),
      box('z', 900, 0, 50, 50),
    ];
    // g3 shares the group but is left out of the selection, so the group's block spans only 300 to
    // 450.
    const selected = [all[0], all[1], all[2]];
    const out = alignSelection(all, selected, 'left');
    // The common range starts at 100 and the block at 300, so both members move by 200 and keep
    // their distance of 100.
    expect(out.map((e) => e.left)).toEqual([100, 100, 200, 600, 900]);
    // The block already ends at the common right edge of 450 and stays; the first box goes to 450
    // - 50 = 400.
    expect(alignSelection(all, selected, 'right').map((e) => e.left)).toEqual([400, 300, 400, 600, 900]);
  });

  it('"right" on a line uses its larger end; "left" at 45° puts the turned box on the edge', () => {
    const line = el('l', { type: 'line', left: 0, top: 0, width: 2, start: [0, 0], end: [80, 10] });
    const wide = box('w', 100, 0, 200, 20);
    expect(alignSelection([line, wide], [line, wide], 'right')[0].left).toBe(300 - 80);

    const turned = box('t', 200, 200, 100, 100, { rotate: 45 });
    const other = box('o', 50, 0, 10, 10);
    // The turned square reaches about 20.7 beyond its own left, so its stored left ends near 70.7
    // for its visible edge to sit at 50.
    const [moved] = alignSelection([turned, other], [turned, other], 'left');
    const half = (100 * Math.SQRT2) / 2;
    // The turned square's bounding box starts at its centre minus half its diagonal.
    expect(moved.left + 50 - half).toBeCloseTo(50, 6);
  });

  it('counts a group once; two groups and an element are three items', () => {
    // The group H has a single member here and still counts as one item.
    const sel = [box('a', 0, 0, 10, 10), box('b', 0, 0, 10, 10, { groupId: 'G' }), box('c', 0, 0, 10, 10, { groupId: 'G' }), box('d', 0, 0, 10, 10, { groupId: 'H' })];
    expect(countDistributionItems(sel)).toBe(3);
  });

  it('equal gaps between items; the first stays and the last ends at the range end; groups keep their layout', () => {
    const items = [box('a', 0, 0, 100, 10), box('g1', 150, 0, 20, 10, { groupId: 'G' }), box('g2', 190, 0, 20, 10, { groupId: 'G' }), box('c', 500, 0, 100, 10)];
    // The second group member starts 40 after the first and keeps that offset: 270 + 40 = 310.
    const out = distributeSelection(items, items, 'x');
    // total 100 + 60 + 100 = 260 over a range of 600: two gaps of 170.
    expect(out.map((e) => e.left)).toEqual([0, 270, 310, 500]);
  });

  it('a negative gap overlaps neighbours equally; a tie lays the ungrouped element first', () => {
    const wide = [box('a', 0, 0, 200, 10), box('b', 50, 0, 200, 10), box('c', 100, 0, 200, 10)];
    // Widths of 600 in a range of 300 give two gaps of -150, so each box starts 50 after the one
    // before.
    expect(distributeSelection(wide, wide, 'x').map((e) => e.left)).toEqual([0, 50, 100]);
    const tied = [box('g1', 0, 0, 10, 10, { groupId: 'G' }), box('u', 0, 0, 30, 10), box('end', 200, 0, 10, 10)];
    const out = distributeSelection(tied, tied, 'x');
    // Ungrouped "u" keeps the first place; the group follows after the gap.
    expect(out.find((e) => e.id === 'u')!.left).toBe(0);
    // The range is 210 and the widths add up to 50, so the two gaps are 80 each and the group
    // starts at 30 + 80 = 110.
    expect(out.find((e) => e.id === 'g1')!.left).toBe(30 + (210 - 50) / 2);
  });

  it('items out of layer order are spread by where they start: negative and fractional starts, 0 and -0 tied in layer order', () => {
    // The starts are unsorted, so the bitwise sort really runs. It must treat -0 as equal to 0: by
    // its sign bit alone -0 would come first and the two boxes would swap places.
    const starts = [300, -50.5, 0, -0, 120, -200];
    const items = starts.map((left, i) => box(`e${i}`, left, 0, 10, 10));
    // from -200 to 310: 450 of gaps between six boxes of 10, so 90 each
    expect(distributeSelection(items, items, 'x').map((e) => e.left)).toEqual([300, -100, 0, 100, 200, -200]);
    // The same starts along the other axis must give the same places.
    const column = starts.map((top, i) => box(`e${i}`, 0, top, 10, 10));
    expect(distributeSelection(column, column, 'y').map((e) => e.top)).toEqual([300, -100, 0, 100, 200, -200]);
  });

  it('each operation writes once and leaves one snapshot; one whole group is "one item"', () => {
    const { main, slides } = setupStores([slide('s1', [box('a', 0, 0, 10, 10), box('b', 50, 20, 10, 10), box('c', 300, 40, 10, 10)])]);
    const stubs = stubServices();
    main.setActiveElementIdList(['a', 'b', 'c']);
    selectionAlignOps(stubs).alignActiveElement('top');
    expect(slides.currentSlide!.elements.map((e) => e.top)).toEqual([0, 0, 0]);
    const spread = evenDistributionOps(stubs);
    expect(spread.displayItemCount.value).toBe(3);
    spread.uniformHorizontalDisplay();
    // Three boxes of 10 in a range of 310 leave 280, so two gaps of 140 put the middle one at 150.
    expect(slides.currentSlide!.elements.map((e) => e.left)).toEqual([0, 150, 300]);
    expect(stubs.snapshots()).toBe(2);
  });
});
