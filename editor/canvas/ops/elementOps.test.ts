// Deleting, locking, grouping, nudging, layering and aligning elements.
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyName, LayerOrder } from '../../core/utils';
import type { SlideElement } from '../../core/types';
import { alignOffset, canvasAlignOps } from './canvasAlignOps';
import { elementDeletionOps } from './elementDeletionOps';
import { canCombineSelection, elementGroupOps } from './elementGroupOps';
import { orderElementList, elementLayerOps } from './elementLayerOps';
import { elementLockOps } from './elementLockOps';
import { elementNudge } from './elementNudge';
import { selectAllOps } from './selectAllOps';
import { el, ids, setupStores, slide, stubServices, type Stubs } from './fixtures/opsHarness';

let stubs: Stubs;
beforeEach(() => {
  stubs = stubServices();
});

/** A list from a compact text: "a b1:g b2:g" is a, then b1 and b2 of group g. */
const list = (layout: string): SlideElement[] =>
  layout.split(' ').map((token) => {
    // A token without a colon leaves group undefined, and the element is then given no groupId at
    // all.
    const [id, group] = token.split(':');
    return el(id, group ? { groupId: group } : {});
  });
/**
 * null passes through, so a row can tell "nothing changes" from an order.
 */
const order = (els: readonly SlideElement[] | null) => (els ? els.map((e) => e.id).join(' ') : null);

describe('stacking order', () => {
  // Going up, an element jumps by the size of the neighbouring group: a is taken out at 0 and put
  // back at 0 + 3, after b3. The scattered g1 b g2 c is first gathered into b g1 g2 c, and the
  // block then hops over c. When the gathered block already ends on top, the move itself yields
  // null, but the gathered list still differs from the input and is returned.
  it.each([
    ['up past a three-member group', 'a b1:g b2:g b3:g c', 'a', LayerOrder.UP, 'b1 b2 b3 a c'],
    ['up past a single element', 'a b c', 'a', LayerOrder.UP, 'b a c'],
    ['down past a two-member group', 'x1:x x2:x a', 'a', LayerOrder.DOWN, 'a x1 x2'],
    ['a group down past a two-member group', 'c x1:x x2:x g1:g g2:g', 'g1', LayerOrder.DOWN, 'c g1 g2 x1 x2'],
    ['a group up past one element', 'g1:g g2:g c d', 'g2', LayerOrder.UP, 'c g1 g2 d'],
    ['a group to the top', 'g1:g g2:g c d', 'g1', LayerOrder.TOP, 'c d g1 g2'],
    ['to the bottom', 'a b c', 'c', LayerOrder.BOTTOM, 'c a b'],
    ['up when already on top', 'a b c', 'c', LayerOrder.UP, null],
    ['a group down when already at the bottom', 'g1:g g2:g c', 'g2', LayerOrder.DOWN, null],
    ['bottom when already at the bottom', 'a b', 'a', LayerOrder.BOTTOM, null],
    // Members apart (a deck made elsewhere): gathered first, so b does not travel with the group.
    ['a scattered group up: gathered, b stays below it', 'g1:g b g2:g c', 'g1', LayerOrder.UP, 'b c g1 g2'],
    ['a scattered group to the top', 'g1:g b g2:g c', 'g2', LayerOrder.TOP, 'b c g1 g2'],
    ['a scattered group already on top is only gathered', 'g1:g b g2:g', 'g1', LayerOrder.TOP, 'b g1 g2'],
  ])('%s', (_, layout, id, command, expected) => {
    const els = list(layout);
    expect(order(orderElementList(els, els.find((e) => e.id === id)!, command))).toBe(expected);
  });

  it('orderElement writes and snapshots only when the order changed', () => {
    const { slides } = setupStores([slide('s1', list('a b'))]);
    const { orderElement } = elementLayerOps(stubs);
    // b is already on top, so orderElementList returns null and orderElement stops before it
    // writes or takes a snapshot; b is therefore still at index 1 for the next call.
    orderElement(slides.currentSlide!.elements[1], LayerOrder.TOP);
    expect(stubs.snapshots()).toBe(0);
    orderElement(slides.currentSlide!.elements[1], LayerOrder.BOTTOM);
    expect(ids(slides.currentSlide!.elements)).toEqual(['b', 'a']);
    expect(stubs.snapshots()).toBe(1);
  });
});

describe('grouping', () => {
  it('combining 1 and 4 of six puts them at 3 and 4, the former 2 and 3 at 1 and 2', () => {
    const { slides, main } = setupStores([slide('s1', list('e0 e1 e2 e3 e4 e5'))]);
    main.setActiveElementIdList(['e1', 'e4']);
    elementGroupOps(stubs).combineElements();
    const els = slides.currentSlide!.elements;
    // The topmost member sits at 4 and there are two, so gatherBlock inserts the pair at 4 − 2 + 1
    // = 3 in the list of the others, e0 e2 e3 e5.
    expect(order(els)).toBe('e0 e2 e3 e1 e4 e5');
    expect(els[3].groupId).toMatch(/^[\w-]{10}$/);
    expect(els[3].groupId).toBe(els[4].groupId);
    expect(main.activeElementIdList).toEqual(['e1', 'e4']);
    expect(stubs.snapshots()).toBe(1);
  });

  it('ungrouping keeps the order, drops the ids of the selected members, selects the handled one', () => {
    const { slides, main } = setupStores([slide('s1', list('a1:g a2:g a3:g'))]);
    main.setActiveElementIdList(['a1', 'a2']);
    main.setHandleElementId('a2');
    elementGroupOps(stubs).uncombineElements();
    // a3 was not selected and keeps g, even though it is now the group's only member.
    expect(slides.currentSlide!.elements.map((e) => e.groupId)).toEqual([undefined, undefined, 'g']);
    // The selection shrinks to handleElementId; with none set, uncombineElements would clear it.
    expect(main.activeElementIdList).toEqual(['a2']);
  });

  // An ungrouped first element settles the answer once two are selected; otherwise one element
  // outside the first one's group is enough.
  it.each([
    ['one element', 'a', false],
    ['two ungrouped', 'a b', true],
    ['all of one group', 'a:g b:g', false],
    ['a group and another element', 'a:g b', true],
  ])('canCombine: %s → %s', (_, layout, expected) => {
    expect(canCombineSelection(list(layout))).toBe(expected);
  });
});

describe('deleting, locking, nudging', () => {
  it.each([
    ['a member chosen inside the selected group: only it', ['a1', 'a2'], 'a2', ['a1', 'b']],
    ['otherwise every selected element', ['a1', 'a2'], '', ['b']],
    ['nothing selected: nothing, no snapshot', [], '', ['a1', 'a2', 'b']],
  ])('deleteElement: %s', (_, selected, member, left) => {
    const { slides, main } = setupStores([slide('s1', list('a1:g a2:g b'))]);
    main.setActiveElementIdList(selected);
    main.setActiveGroupElementId(member);
    elementDeletionOps(stubs).deleteElement();
    expect(ids(slides.currentSlide!.elements)).toEqual(left);
    // An empty selection returns before the history call; the other rows take one snapshot however
    // many elements go.
    expect(stubs.snapshots()).toBe(selected.length ? 1 : 0);
  });

  it('unlocking one member of a locked group unlocks and selects the whole group', () => {
    const { slides, main } = setupStores([slide('s1', list('a1:g a2:g b'))]);
    main.setActiveElementIdList(['a1', 'a2', 'b']);
    const ops = elementLockOps(stubs);
    ops.lockElement();
    expect(slides.currentSlide!.elements.map((e) => e.lock)).toEqual([true, true, true]);
    expect(main.activeElementIdList).toEqual([]);
    // Only a2 is passed in; its groupId brings a1 along, while b, locked in the same step, stays
    // locked. Unlocking writes false instead of removing the field.
    ops.unlockElement(slides.currentSlide!.elements[1]);
    expect(slides.currentSlide!.elements.map((e) => e.lock)).toEqual([false, false, true]);
    expect(main.activeElementIdList).toEqual(['a1', 'a2']);
  });

  it.each([
    [KeyName.LEFT, 1, [9, 20]],
    [KeyName.RIGHT, 5, [15, 20]],
    [KeyName.UP, 1, [10, 19]],
    [KeyName.DOWN, 1, [10, 21]],
    ['X', 1, [10, 20]],
  ])('moveElement %s by %i', (direction, step, [left, top]) => {
    // b starts at the same place but is not selected, so a shift applied to the whole slide would
    // show.
    const { slides, main } = setupStores([slide('s1', [el('a', { left: 10, top: 20 }), el('b', { left: 10, top: 20 })])]);
    main.setActiveElementIdList(['a']);
    elementNudge(stubs).moveElement(direction, step);
    expect(slides.currentSlide!.elements.map((e) => [e.left, e.top])).toEqual([[left, top], [10, 20]]);
    // The unknown key X moves nothing and still leaves one undo step, as moveElement does not
    // check whether a position changed.
    expect(stubs.snapshots()).toBe(1);
  });

  it('select all skips locked elements', () => {
    const { main } = setupStores([slide('s1', [el('a'), el('b', { lock: true }), el('c')])]);
    selectAllOps().selectAllElement();
    expect(main.activeElementIdList).toEqual(['a', 'c']);
  });
});

describe('aligning to the canvas', () => {
  // Together the boxes cover x 100 to 300 and y 10 to 110, so their common centre is (200, 60).
  // Centring them on a 1000 × 562.5 canvas takes 500 − 200 = 300 across and 281.25 − 60 down.
  const two = [el('a', { left: 100, top: 10, width: 100, height: 50 }), el('b', { left: 200, top: 60, width: 100, height: 50 })];
  it.each([
    ['top', { dx: 0, dy: -10 }],
    ['bottom', { dx: 0, dy: 562.5 - 110 }],
    ['vertical', { dx: 0, dy: 281.25 - 60 }],
    ['left', { dx: -100, dy: 0 }],
    ['right', { dx: 700, dy: 0 }],
    ['horizontal', { dx: 300, dy: 0 }],
    ['center', { dx: 300, dy: 281.25 - 60 }],
  ])('%s', (target, offset) => {
    expect(alignOffset(two, target, 1000, 562.5)).toEqual(offset);
  });

  it('moves the selection as one body and snapshots', () => {
    // The clone keeps the shared boxes in two apart from whatever the store does with its
    // elements.
    const { slides, main } = setupStores([slide('s1', [...structuredClone(two), el('c', { left: 1 })])]);
    main.setActiveElementIdList(['a', 'b']);
    canvasAlignOps(stubs).alignElementToCanvas('horizontal');
    // a and b shift by the same 300 and stay 100 apart; c is not selected and does not move.
    expect(slides.currentSlide!.elements.map((e) => e.left)).toEqual([400, 500, 1]);
    expect(stubs.snapshots()).toBe(1);
  });
});
