/*
 * Checks that the kind table agrees with the list of kinds and the minimum sizes in the constants,
 * and that lookups by a record's `type` accept real kinds alone. The same bad types go through
 * both the name check and the table lookup, as the second relies on the first.
 */
import { describe, expect, it } from 'vitest';
import { ELEMENT_KINDS, elementMinSize } from './constants';
import { ELEMENT_KIND_INFO, elementKindOf, kindEntry, ofKind } from './elementKinds';
import type { SlideElement } from './types';

describe('the kind table', () => {
  it('describes exactly the kinds of the deck, each at the smallest size a resize leaves', () => {
    expect(Object.keys(ELEMENT_KIND_INFO).sort()).toEqual([...ELEMENT_KINDS].sort());
    for (const kind of ELEMENT_KINDS) expect(ELEMENT_KIND_INFO[kind].minSize, kind).toBe(elementMinSize(kind));
  });

  it('the PPTX file leaves out video and audio only; a line keeps only its place, text boxes and tables their width', () => {
    expect(ELEMENT_KINDS.filter((k) => !ELEMENT_KIND_INFO[k].exported).sort()).toEqual(['audio', 'video']);
    expect(Object.fromEntries(ELEMENT_KINDS.map((k) => [k, ELEMENT_KIND_INFO[k].box]))).toMatchObject({ line: 'place', text: 'width', table: 'width', shape: 'size' });
  });

  // Names such as "toString" exist on any plain object through its prototype, so a bare
  // `table[type]` would return a function. The own-key check has to turn them away before the
  // table is read.
  it.each([['toString'], ['constructor'], ['__proto__'], ['sticker'], [''], [undefined], [7], [{}]])('a type %j names no kind and finds no entry', (type) => {
    expect(elementKindOf(type)).toBeNull();
    expect(kindEntry(ELEMENT_KIND_INFO, type)).toBeUndefined();
  });

  it('ofKind hands back the element of the asked kind only', () => {
    const line = { id: 'l', type: 'line', left: 0, top: 0, width: 2, start: [0, 0], end: [1, 1], color: '#000', style: 'solid', points: ['', ''] } as SlideElement;
    expect(ofKind(line, 'line')).toBe(line);
    expect(ofKind(line, 'shape')).toBeNull();
    expect(ofKind(undefined, 'line')).toBeNull();
  });
});
