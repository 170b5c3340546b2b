/*
 * Pastes elements and slides straight into the deck, with no clipboard text in between, and reads
 * the stores afterwards for positions, ids, groups, selection and history snapshots. Whether a
 * pasted id is already on the current slide decides if an element moves by 10, so the tests differ
 * mainly in how the pasted ids overlap the deck.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dataInsertionOps } from './dataInsertionOps';
import { el, ids, setupStores, slide, stubServices, type Stubs } from './fixtures/opsHarness';

let stubs: Stubs;
beforeEach(() => {
  stubs = stubServices();
});

/**
 * A function rather than a constant, because addElementsFromData changes the ids and positions of
 * the objects it is given.
 */
const source = () => [el('a', { left: 10, top: 20, groupId: 'g' }), el('b', { left: 30, top: 40, groupId: 'g' }), el('c', { left: 5, top: 5 })];

describe('pasting elements', () => {
  it('twice onto the source slide: both copies at +10/+10, each paste a group of its own', () => {
    const { slides, main } = setupStores([slide('s1', source())]);
    const ops = dataInsertionOps(stubs);
    ops.addElementsFromData(structuredClone(source()));
    ops.addElementsFromData(structuredClone(source()));
    const els = slides.currentSlide!.elements;
    expect(els).toHaveLength(9);
    // Both pastes start from the source positions, so they land on the same spots: a at 10, 20
    // goes to 20, 30 each time, not further on the second.
    for (const paste of [els.slice(3, 6), els.slice(6, 9)]) {
      expect(paste.map((e) => [e.left, e.top])).toEqual([[20, 30], [40, 50], [15, 15]]);
      expect(paste[0].groupId).toBe(paste[1].groupId);
      expect(paste[0].groupId).not.toBe('g');
      expect(paste[2].groupId).toBeUndefined();
    }
    expect(els[3].groupId).not.toBe(els[6].groupId);
    expect(new Set(ids(els)).size).toBe(9);
    expect(ids(main.activeElementList)).toEqual(ids(els.slice(6)));
    expect(stubs.snapshots()).toBe(2);
  });

  it('after the source was deleted the positions are kept', () => {
    const { slides } = setupStores([slide('s1', [el('other')])]);
    dataInsertionOps(stubs).addElementsFromData(structuredClone(source()));
    expect(slides.currentSlide!.elements.slice(1).map((e) => [e.left, e.top])).toEqual([[10, 20], [30, 40], [5, 5]]);
  });

  // Both elements share one odd group id and must still end up in one fresh group. Only
  // "constructor" is already on the slide, so a moves from 0 to 10.
  it('ids named like object machinery still get fresh ids and one group', () => {
    const { slides } = setupStores([slide('s1', [el('constructor')])]);
    dataInsertionOps(stubs).addElementsFromData([el('constructor', { groupId: '__proto__' }), el('toString', { groupId: '__proto__' })]);
    const [, a, b] = slides.currentSlide!.elements;
    expect([a.id, b.id, a.groupId]).toEqual([expect.stringMatching(/^[\w-]{10}$/), expect.stringMatching(/^[\w-]{10}$/), expect.stringMatching(/^[\w-]{10}$/)]);
    expect(a.groupId).toBe(b.groupId);
    expect(a.left).toBe(10);
  });
});

describe('pasting slides', () => {
  // The copy is inserted at index 1, between s1 and the existing s2, and becomes current.
  // Animation a2 stays in the list but without an elId, since "gone" is not among the copied
  // slide's elements.
  it('go after the current slide with new ids; an animation of a missing element loses it', () => {
    const { slides } = setupStores([slide('s1'), slide('s2')], 0);
    const copy = slide('s2', [el('x', { groupId: 'g' })], { animations: [{ id: 'a1', elId: 'x' }, { id: 'a2', elId: 'gone' }] });
    dataInsertionOps(stubs).addSlidesFromData([copy]);
    expect(slides.slideIndex).toBe(1);
    const added = slides.slides[1];
    expect(added.id).not.toBe('s2');
    const [x] = added.elements;
    expect(x.id).not.toBe('x');
    expect(x.groupId).not.toBe('g');
    expect(added.animations![0]).toMatchObject({ elId: x.id });
    expect(added.animations![0].id).not.toBe('a1');
    expect(added.animations![1].elId).toBeUndefined();
    expect(stubs.snapshots()).toBe(1);
  });
});
