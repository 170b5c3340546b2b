import { describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { readFileSync } from 'node:fs';
import tinycolor from 'tinycolor2';
import {
  buildAnimationSteps,
  chartPalette,
  deckToJson,
  getCoveredTableCells,
  parseDeck,
  parseStoredDeck,
  plainCopy,
  serialiseDeck,
  slideBackgroundColor,
  slideTurningMode,
  type DeckProblem,
} from './deck';
import { ELEMENT_KINDS } from './constants';
import { useSlidesStore } from './stores';
import type { Slide, SlideAnimation } from './types';

const fixtureText = readFileSync(new URL('./fixtures/deck-every-kind.json', import.meta.url), 'utf8');
const fixture = () => JSON.parse(fixtureText) as Slide[];

describe('deck round trip', () => {
  it('the fixture holds one element of every kind', () => {
    expect(fixture()[0].elements.map((el) => el.type).sort()).toEqual([...ELEMENT_KINDS].sort());
  });

  it.each([
    ['from the companion (a list)', () => parseDeck(fixture())],
    ['from the deck history (JSON text)', () => parseStoredDeck(fixtureText)],
  ])('a deck %s passes store, snapshot and serialisation with every field', (_, parse) => {
    setActivePinia(createPinia());
    const store = useSlidesStore();
    store.setSlides(parse()!);
    const snapshot = plainCopy(store.slides);
    store.setSlides(snapshot);
    expect(serialiseDeck(store.slides)).toEqual(fixture());
    expect(JSON.parse(deckToJson(store.slides))).toEqual(fixture());
  });

  it('edits through the store keep the fields they do not touch', () => {
    setActivePinia(createPinia());
    const store = useSlidesStore();
    store.setSlides(parseDeck(fixture())!);
    store.updateElement({ id: 'txt1', props: { left: 99 } });
    const out = serialiseDeck(store.slides);
    const expected = fixture();
    (expected[0].elements[0] as { left: number }).left = 99;
    expect(out).toEqual(expected);
  });
});

describe('parsing outside decks', () => {
  it.each([
    ['not a list', { slides: [] }],
    ['an empty list', []],
    ['only unusable slides', [null, 3, { elements: [] }]],
  ])('%s gives no deck', (_, value) => {
    expect(parseDeck(value)).toBeNull();
  });

  it('leaves out records without an id and reports them, keeping the rest as they are', () => {
    const problems: DeckProblem[] = [];
    const deck = parseDeck(
      [
        { id: 's1', elements: [{ id: 'e1', type: 'mystery', left: 1 }, 'junk', { type: 'text' }] },
        'junk',
        { id: 's2' },
      ],
      problems,
    )!;
    expect(deck).toEqual([
      { id: 's1', elements: [{ id: 'e1', type: 'mystery', left: 1 }] },
      { id: 's2', elements: [] },
    ]);
    expect(problems).toEqual([
      { slide: 0, element: 1, reason: 'not an object' },
      { slide: 0, element: 2, reason: 'no id' },
      { slide: 1, reason: 'not an object' },
    ]);
  });

  it.each([['not json'], ['[]'], ['{"a":1}']])('a stored deck %j throws', (text) => {
    expect(() => parseStoredDeck(text)).toThrow();
  });
});

describe('absent fields', () => {
  it.each([
    [{ id: 'a', elements: [] }, '#fff'],
    [{ id: 'a', elements: [], background: { type: 'image', image: '' } }, '#fff'],
    [{ id: 'a', elements: [], background: { type: 'other' } }, '#fff'],
    [{ id: 'a', elements: [], background: { type: 'solid', color: '#123' } }, '#123'],
    [{ id: 'a', elements: [], background: { type: 'image', image: 'x.png' } }, null],
  ])('background of %j draws %s', (slide, color) => {
    expect(slideBackgroundColor(slide as Slide)).toBe(color);
  });

  it('a slide without turningMode turns with slideY', () => {
    expect(slideTurningMode({ id: 'a', elements: [] })).toBe('slideY');
    expect(slideTurningMode({ id: 'a', elements: [], turningMode: 'fade' })).toBe('fade');
  });
});

describe('animation steps', () => {
  const el = (id: string) => ({ id, type: 'text', left: 0, top: 0, width: 1, height: 1, content: '' }) as const;
  const an = (id: string, elId: string, trigger: string): SlideAnimation => ({ id, elId, trigger, effect: 'fadeIn', type: 'in', duration: 500 });
  const steps = (animations: SlideAnimation[]) =>
    buildAnimationSteps({ id: 's', elements: [el('a'), el('b')], animations }).map((s) => ({ ids: s.animations.map((a) => a.id), autoNext: s.autoNext }));

  it.each([
    ['no animations', [], []],
    ['an element not on the slide is ignored', [an('1', 'zz', 'click')], []],
    ['a first "meantime" still opens a step', [an('1', 'a', 'meantime')], [{ ids: ['1'], autoNext: false }]],
    ['click opens, meantime joins', [an('1', 'a', 'click'), an('2', 'b', 'meantime'), an('3', 'a', 'click')], [{ ids: ['1', '2'], autoNext: false }, { ids: ['3'], autoNext: false }]],
    ['meantime replaces the same element in its step', [an('1', 'a', 'click'), an('2', 'b', 'meantime'), an('3', 'a', 'meantime')], [{ ids: ['2', '3'], autoNext: false }]],
    ['auto chains', [an('1', 'a', 'click'), an('2', 'b', 'auto'), an('3', 'a', 'auto')], [{ ids: ['1'], autoNext: true }, { ids: ['2'], autoNext: true }, { ids: ['3'], autoNext: false }]],
    ['another trigger after the first is dropped', [an('1', 'a', 'click'), an('2', 'b', 'hover')], [{ ids: ['1'], autoNext: false }]],
  ])('%s', (_, animations, expected) => {
    expect(steps(animations as SlideAnimation[])).toEqual(expected);
  });
});

describe('covered table cells', () => {
  const cell = (colspan = 1, rowspan = 1) => ({ id: 'x', colspan, rowspan, text: '' });
  it.each([
    ['plain cells', [[cell(), cell()], [cell(), cell()]], []],
    ['a colspan 2', [[cell(2), cell()], [cell(), cell()]], ['0_1']],
    ['a 2 × 2 span', [[cell(2, 2), cell()], [cell(), cell()]], ['0_1', '1_0', '1_1']],
    ['a rowspan in the middle', [[cell(), cell(1, 2)], [cell(), cell()]], ['1_1']],
  ])('%s', (_, data, covered) => {
    expect([...getCoveredTableCells(data)].sort()).toEqual(covered);
  });
});

describe('chart palette', () => {
  const analogous = (c: string, n: number) => tinycolor(c).analogous(n).map((t) => t.toHexString());
  const ten = ['#000001', '#000002', '#000003', '#000004', '#000005', '#000006', '#000007', '#000008', '#000009', '#00000a'];
  it.each([
    ['one colour', ['#5b9bd5'], analogous('#5b9bd5', 10)],
    ['three colours', ['#ff0000', '#00ff00', '#0000ff'], ['#ff0000', '#00ff00', ...analogous('#0000ff', 8)]],
    ['exactly ten', ten, ten],
    ['more than ten', [...ten, '#ffffff'], ten],
  ])('%s gives ten colours', (_, given, expected) => {
    const palette = chartPalette(given);
    expect(palette).toHaveLength(10);
    expect(palette).toEqual(expected);
  });

  it('the analogous scheme starts with the colour itself', () => {
    expect(chartPalette(['#5b9bd5'])[0]).toBe('#5b9bd5');
  });
});
