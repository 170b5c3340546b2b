import { describe, expect, it } from 'vitest';
import { centreColumnWidth, clampRemarkHeight, editorMasked, selectionEffect, truncateTitle, type SelectionEffect } from './layout';
import { htmlLines, previewItems, slideTitle } from './layout/previewModel';
import type { Slide } from './types';

const el = (id: string, type: string, extra: Record<string, unknown> = {}) => ({ id, type, left: 0, top: 0, width: 10, height: 10, ...extra });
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
    expect([centreColumnWidth(false), centreColumnWidth(true)]).toEqual(['calc(100% - 160px)', 'calc(100% - 420px)']);
  });

  it.each([[10, 40], [40, 40], [77, 77], [240, 120], [Number.NaN, 40]])('notes height %s gives %s', (h, want) => {
    expect(clampRemarkHeight(h)).toBe(want);
  });

  it.each([
    ['', ''],
    ['十个字的标题正好十个', '十个字的标题正好十个'],
    ['十一个字的标题多了一个', '十一个字的标题多了一...'],
    ['Ten chars!', 'Ten chars!'],
    ['😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀...'],
  ])('title %j shows as %j', (title, shown) => expect(truncateTitle(title)).toBe(shown));
});

describe('read-only slide picture', () => {
  it('keeps deck text as text: tags, scripts and entities never become markup', () => {
    const lines = htmlLines('<p>a &lt;b&gt; &amp; c</p><div><img src=x onerror=alert(1)>second</div>line<br>break');
    expect(lines).toEqual(['a <b> & c', 'second', 'line', 'break']);
    const items = previewItems({ id: 's', elements: [el('t', 'text', { content: '<p>Title</p>', defaultColor: 'red;background:url(http://x)' })] } as unknown as Slide);
    expect(items[0].style.color).toBe('#333');
  });

  it('shows only data-address pictures, other pictures as plain boxes', () => {
    const items = previewItems({ id: 's', elements: [el('a', 'image', { src: 'data:image/png;base64,AAAA' }), el('b', 'image', { src: 'http://127.0.0.1:9/x.png' })] } as unknown as Slide);
    expect(items.map((i) => [i.kind, i.src])).toEqual([['image', 'data:image/png;base64,AAAA'], ['box', undefined]]);
  });

  it('a slide title is its first text line', () => {
    expect(slideTitle(deck[0])).toBe('Hello world');
    expect(slideTitle(deck[1])).toBe('');
  });
});
