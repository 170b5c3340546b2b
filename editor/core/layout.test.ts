/*
 * Pins the pure layout rules without mounting a component: what a selection does to the toolbar,
 * when the editor is masked, the column width, the notes height and the title cut. The cases are
 * tables of input and expected result, and the selection cases share one small deck that no test
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { centreColumnWidth, clampRemarkHeight, editorMasked, selectionEffect, truncateTitle, type SelectionEffect } from './layout';
import type { Slide } from './types';

const el = (id: string, type: string, extra: Record<string, unknown> = {}) => ({ id, type, left: 0, top: 0, width: 10, height: 10, ...extra });
/**
 * On the second slide each element's id equals its kind, so the table below can select an element
 * by the name of its kind.
 */
const deck = [
  { id: 's1', elements: [el('t1', 'text', { content: '<p>Hello <b>world</b></p>' }), el('i1', 'image', { src: 'x' })] },
  { id: 's2', elements: ['shape', 'line', 'chart', 'table', 'latex', 'video', 'audio'].map((k) => el(k, k)) },
] as unknown as Slide[];

describe('toolbar from the selection', () => {
  it.each<[string, string, SelectionEffect]>([
    ['text', 't1', { found: true, rightShow: true, aiText: 'Hello world' }],
    ['image', 'i1', { found: true, rightShow: true }],
    ...['shape', 'line', 'chart', 'table', 'latex', 'video', 'audio'].map((k): [string, string, SelectionEffect] => [k, k, { found: true, rightShow: false }]),
    ['nothing (several or none selected)', '', { found: false }],
    ['an id that names no element', 'gone', { found: false }],
  ])('%s', (_, id, expected) => {
    // `toEqual` treats an undefined property like an absent one, so a row without `aiText` means
    // that no text is offered.
    expect(selectionEffect(deck, id)).toEqual(expected);
  });
});

describe('layout rules', () => {
  it.each([
    [{ folialistVisible: false, isChangeLoading: false, visibleStop: false }, false],
    [{ folialistVisible: true, isChangeLoading: false, visibleStop: false }, true],
    [{ folialistVisible: false, isChangeLoading: true, visibleStop: false }, true],
    [{ folialistVisible: false, isChangeLoading: false, visibleStop: true }, true],
  ])('mask %j: %s', (flags, masked) => expect(editorMasked(flags)).toBe(masked));

  it('centre column width follows the toolbar', () => {
    // 160 px is the thumbnails' width alone; with the 260 px toolbar it comes to 420 px.
    expect([centreColumnWidth(false), centreColumnWidth(true)]).toEqual(['calc(100% - 160px)', 'calc(100% - 420px)']);
  });

  it.each([[10, 40], [40, 40], [77, 77], [240, 120], [Number.NaN, 40]])('notes height %s gives %s', (h, want) => {
    // NaN has its own row because `Math.min` and `Math.max` would pass it through; it must give
    // the minimum of 40.
    expect(clampRemarkHeight(h)).toBe(want);
  });

  // The limit counts code points: eleven emoji are 22 UTF-16 units, yet ten whole ones are kept
  // before the dots.
  it.each([
    ['', ''],
    ['十个字的标题正好十个', '十个字的标题正好十个'],
    ['十一个字的标题多了一个', '十一个字的标题多了一...'],
    ['Ten chars!', 'Ten chars!'],
    ['😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀...'],
  ])('title %j shows as %j', (title, shown) => expect(truncateTitle(title)).toBe(shown));
});

