/*
 * Checks how outside decks are parsed, pass through the slides store and are written out again,
 * and how steps, covered cells and palettes are worked out from deck data. The round-trip tests
 * compare with a fixture deck that is parsed anew on each call, while the others build small
 * values in place. Tests that use the store or the page settings first activate a new Pinia, so no
 * slides carry over between them. Most of the rest are tables of input and expected result, where
 * a new edge case is one more row.
 */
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
import { givePageSettings } from './fixtures/servicesStub';
import type { Slide, SlideAnimation } from './types';

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter.
 */
const fixtureText = readFileSync(new URL('./fixtures/deck-every-kind.json', import.meta.url), 'utf8');
/**
 * Returns a new tree on each call, so a test may change its copy without touching what others
 * compare with.
 */
const fixture = () => JSON.parse(fixtureText) as Slide[];

describe('deck round trip', () => {
  it('the fixture holds one element of every kind', () => {
    // Both lists are sorted because stacking order is irrelevant here. A kind added to
    // ELEMENT_KINDS fails this until the fixture's first slide holds one, and a kind present twice
    // fails too.
    expect(fixture()[0].elements.map((el) => el.type).sort()).toEqual([...ELEMENT_KINDS].sort());
  });

  // Both doors must give back the fixture unchanged, so it may hold only records with ids,
  // well-formed fields and loadable addresses; parsing would alter anything else.
  it.each([
    ['from the companion (a list)', () => parseDeck(fixture())],
    ['from the deck history (JSON text)', () => parseStoredDeck(fixtureText)],
  ])('a deck %s passes store, snapshot and serialisation with every field', (_, parse) => {
    setActivePinia(createPinia());
    const store = useSlidesStore();
    store.setSlides(parse()!);
    const snapshot = plainCopy(store.slides);
    // Putting the plain copy back shows that a snapshot restores the deck without losing a field.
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
    // Relies on the fixture's first element being "txt1", the one updated through the store above.
    (expected[0].elements[0] as { left: number }).left = 99;
    expect(out).toEqual(expected);
    // the store's records now hold proxies of the ones they were spread from: the text is the same read either way
    expect(deckToJson(store.slides)).toBe(JSON.stringify(store.slides));
  });
});

describe('parsing outside decks', () => {
  // The last row includes a list nested among the slides: a list is an object to typeof, yet it
  // must not count as a slide.
  it.each([
    ['not a list', { slides: [] }],
    ['an empty list', []],
    ['only entries that are not slides', [null, 3, 'x', [{ id: 'a' }]]],
  ])('%s gives no deck', (_, value) => {
    expect(parseDeck(value)).toBeNull();
  });

  it('leaves out records that are not objects, gives a fresh id to those without one and reports both', () => {
    const problems: DeckProblem[] = [];
    const deck = parseDeck(
      [
        { id: 's1', elements: [{ id: 'e1', type: 'mystery', left: 1 }, 'junk', { type: 'text', content: 'kept' }, { id: '', type: 'line' }] },
        'junk',
        { id: 's2' },
        { elements: [{ id: 'e9', type: 'text' }], remark: 'no id' },
      ],
      problems,
    )!;
    // Input entry 1 is dropped, so later slides move up: deck[2] is input entry 3. The problems
    // below keep the input positions, which is why they name slide 3.
    expect(deck).toHaveLength(3);
    // An unknown kind stays in the deck; only the text entry, which is no object, is left out.
    expect(deck[0].elements.map((el) => el.type)).toEqual(['mystery', 'text', 'line']);
    expect(deck[0].elements[1]).toMatchObject({ type: 'text', content: 'kept' });
    expect(deck[2]).toMatchObject({ remark: 'no id', elements: [{ id: 'e9', type: 'text' }] });
    const given = [deck[0].elements[1].id, deck[0].elements[2].id, deck[2].id];
    for (const id of given) expect(id).toMatch(/^[A-Za-z0-9_-]{10}$/);
    // Three distinct ids, since the views key slides and elements by them.
    expect(new Set(given).size).toBe(3);
    // A missing element list becomes an empty one without a report; a problem is recorded only
    // when elements holds something that is not a list.
    expect(deck[1]).toEqual({ id: 's2', elements: [] });
    expect(problems).toEqual([
      { slide: 0, element: 1, reason: 'not an object' },
      { slide: 0, element: 2, reason: 'no id: given a new one' },
      { slide: 0, element: 3, reason: 'no id: given a new one' },
      { slide: 1, reason: 'not an object' },
      { slide: 3, reason: 'no id: given a new one' },
    ]);
  });

  it('a slide or element given a fresh id goes out with it, so a later save keeps it', () => {
    const deck = parseDeck([{ elements: [{ type: 'text', content: 'a' }] }])!;
    const out = JSON.parse(deckToJson(deck)) as Slide[];
    expect(out[0].id).toBe(deck[0].id);
    expect(out[0].elements[0]).toEqual({ id: deck[0].elements[0].id, type: 'text', content: 'a' });
  });

  it('empties every picture and media address the editor may not load, keeps the rest and reports each', () => {
    setActivePinia(createPinia());
    // Must be set before parsing, which checks addresses as it goes. It makes i4 loadable although
    // i1 has the same host: the two differ in port.
    givePageSettings({ cdnUrl: 'http://127.0.0.1:39111', editorApiUrl: '' });
    const problems: DeckProblem[] = [];
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    // "toString" and "constructor" are names any plain object inherits. A bare lookup in the table
    // of address fields would find a function there and fail when looping over it, so these kinds
    // must count as unknown.
    const deck = parseDeck(
      [
        {
          id: 's1',
          background: { type: 'image', image: 'http://127.0.0.1:45001/api/editor-settings.json', imageSize: 'cover' },
          elements: [
            { id: 'i1', type: 'image', src: 'http://127.0.0.1:45002/api/video/status', fixedRatio: true },
            { id: 'i2', type: 'image', src: png },
            { id: 'i3', type: 'image', src: ' https://images.example.com/a.png ' },
            { id: 'i4', type: 'image', src: 'http://127.0.0.1:39111/covers/7.png' },
            { id: 'i5', type: 'image', src: 'http://192.168.0.1/router.png' },
            { id: 'v1', type: 'video', src: 'http://[::1]:45002/api/video/status', poster: 'data:text/html,<b>x</b>' },
            { id: 'v2', type: 'video', src: 'data:video/mp4;base64,AAAA', poster: png },
            { id: 'a1', type: 'audio', src: 'data:image/png;base64,AAAA' },
            { id: 't1', type: 'text', src: 'http://127.0.0.1:45002/never-read' },
            { id: 'o1', type: 'toString', src: 'http://127.0.0.1:45002/never-read' },
            { id: 'o2', type: 'constructor' },
          ],
        },
        { id: 's2', elements: [], background: { type: 'image', image: png } },
      ],
      problems,
    )!;
    const srcs = Object.fromEntries(deck[0].elements.map((el) => [el.id, (el as { src?: string }).src]));
    // i3 keeps its surrounding blanks: an accepted address is not rewritten. a1 is emptied because
    // inline picture data does not suit an audio element, and t1 keeps its address because text
    // elements load none.
    expect(srcs).toEqual({
      i1: '', i2: png, i3: ' https://images.example.com/a.png ', i4: 'http://127.0.0.1:39111/covers/7.png', i5: '',
      v1: '', v2: 'data:video/mp4;base64,AAAA', a1: '', t1: 'http://127.0.0.1:45002/never-read', o1: 'http://127.0.0.1:45002/never-read', o2: undefined,
    });
    expect(deck[0].elements.find((el) => el.id === 'v1')).toMatchObject({ poster: '' });
    expect(deck[0].elements.find((el) => el.id === 'v2')).toMatchObject({ poster: png });
    expect(deck[0].elements[0]).toMatchObject({ fixedRatio: true });
    expect(deck[0].background).toEqual({ type: 'image', image: '', imageSize: 'cover' });
    expect(deck[1].background).toEqual({ type: 'image', image: png });
    // The background is checked before the elements, so its entry comes first, with no element.
    // Element 5 (v1) appears twice, once for src and once for poster.
    expect(problems.map((p) => [p.slide, p.element])).toEqual([[0, undefined], [0, 0], [0, 4], [0, 5], [0, 5], [0, 7]]);
  });

  // The first text fails in JSON.parse. The other two are valid JSON but give no deck, which
  // parseStoredDeck turns into an error of its own.
  it.each([['not json'], ['[]'], ['{"a":1}']])('a stored deck %j throws', (text) => {
    expect(() => parseStoredDeck(text)).toThrow();
  });
});

describe('absent fields', () => {
  // null means that no single colour describes the background. An image background with an empty
  // address draws white, which is also the state parseDeck leaves after refusing a picture.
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
  // Reduces the steps to animation ids and autoNext, so the expected rows stay short.
  const steps = (animations: SlideAnimation[]) =>
    buildAnimationSteps({ id: 's', elements: [el('a'), el('b')], animations }).map((s) => ({ ids: s.animations.map((a) => a.id), autoNext: s.autoNext }));

  // autoNext belongs to the step before an "auto" animation. In the chain, animation 2 sets it on
  // step 1 and opens step 2 with false, then animation 3 sets it on step 2; the last step keeps
  // false. In the replacing row, animation 3 finds element "a" at index 0 of [1, 2] and takes that
  // place, giving [3, 2].
  it.each([
    ['no animations', [], []],
    ['an element not on the slide is ignored', [an('1', 'zz', 'click')], []],
    ['a first "meantime" still opens a step', [an('1', 'a', 'meantime')], [{ ids: ['1'], autoNext: false }]],
    ['click opens, meantime joins', [an('1', 'a', 'click'), an('2', 'b', 'meantime'), an('3', 'a', 'click')], [{ ids: ['1', '2'], autoNext: false }, { ids: ['3'], autoNext: false }]],
    ['meantime replaces the same element in its step, in its place', [an('1', 'a', 'click'), an('2', 'b', 'meantime'), an('3', 'a', 'meantime')], [{ ids: ['3', '2'], autoNext: false }]],
    ['auto chains', [an('1', 'a', 'click'), an('2', 'b', 'auto'), an('3', 'a', 'auto')], [{ ids: ['1'], autoNext: true }, { ids: ['2'], autoNext: true }, { ids: ['3'], autoNext: false }]],
    ['another trigger after the first is dropped', [an('1', 'a', 'click'), an('2', 'b', 'hover')], [{ ids: ['1'], autoNext: false }]],
  ])('%s', (_, animations, expected) => {
    expect(steps(animations as SlideAnimation[])).toEqual(expected);
  });
});

describe('covered table cells', () => {
  // The cells may share one id because coverage goes by row and column alone.
  const cell = (colspan = 1, rowspan = 1) => ({ id: 'x', colspan, rowspan, text: '' });
  // The widest row sets the column limit. In the short-row case a colspan of 50 at row 1, column 0
  // ends at min(0 + 50, 3) = 3, covering 1_1 and also 1_2, where that row has no cell. A huge
  // finite span is clipped to the table, while Infinity counts as 1.
  it.each([
    ['plain cells', [[cell(), cell()], [cell(), cell()]], []],
    ['a colspan 2', [[cell(2), cell()], [cell(), cell()]], ['0_1']],
    ['a 2 × 2 span', [[cell(2, 2), cell()], [cell(), cell()]], ['0_1', '1_0', '1_1']],
    ['a rowspan in the middle', [[cell(), cell(1, 2)], [cell(), cell()]], ['1_1']],
    ['a 3000 × 3000 span stays inside a 2 × 2 table', [[cell(3000, 3000), cell()], [cell(), cell()]], ['0_1', '1_0', '1_1']],
    ['a colspan past the end of a short row stops at the widest row', [[cell(), cell(), cell()], [cell(50), cell()]], ['1_1', '1_2']],
    ['a rowspan past the last row stops there', [[cell(1, 1e9), cell()], [cell(), cell()]], ['1_0']],
    ['spans that are not numbers count as 1', [[{ ...cell(), colspan: 'x' as unknown as number, rowspan: Infinity }, cell()]], []],
  ])('%s', (_, data, covered) => {
    expect([...getCoveredTableCells(data)].sort()).toEqual(covered);
  });
});

describe('chart palette', () => {
  const analogous = (c: string, n: number) => tinycolor(c).analogous(n).map((t) => t.toHexString());
  const ten = ['#000001', '#000002', '#000003', '#000004', '#000005', '#000006', '#000007', '#000008', '#000009', '#00000a'];
  // All colours but the last are kept and the last is spread over the remaining places: with three
  // given, 2 kept + (11 - 3) = 8 analogous makes 10. From ten colours on, the list is just cut.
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

  // Without a usable colour the result is empty rather than padded to ten. The record with key 0
  // looks like a list but is not one.
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['a number', 42, []],
    ['a record', { 0: '#ff0000' }, []],
    ['an empty list', [], []],
    ['a single colour text', '#5b9bd5', analogous('#5b9bd5', 10)],
    ['a list with junk around one colour', [7, '#5b9bd5', null, 'not a colour', { c: 1 }], analogous('#5b9bd5', 10)],
  ])('a palette that is %s gives what it can, without throwing', (_, given, expected) => {
    expect(chartPalette(given)).toEqual(expected);
  });

  it.each([
    ['one translucent colour', ['rgba(255, 0, 0, 0.5)']],
    ['translucent last of three', ['#00ff00', '#0000ff', 'rgba(10, 20, 200, 0.25)']],
  ])('%s keeps its alpha in the analogous colours', (_, given) => {
    const palette = chartPalette(given);
    expect(palette).toHaveLength(10);
    const alpha = tinycolor(given[given.length - 1]).getAlpha();
    // Starts at the last given colour, so three given colours check places 2 to 9. The comparison
    // allows for rounding, as the alpha has been written to text and read back; plain hex text
    // would come back as fully opaque.
    for (const c of palette.slice(given.length - 1)) expect(tinycolor(c).getAlpha()).toBeCloseTo(alpha, 2);
    expect(palette.slice(0, given.length - 1)).toEqual(given.slice(0, -1));
  });
});
