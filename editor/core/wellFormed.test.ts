// The door every deck passes: what an outside record becomes, field by field.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseDeck } from './deck';
import { wellFormedElement, wellFormedSlide } from './wellFormed';

/**
 * The path is resolved against this module, so the working directory does not matter, and each
 * call parses the file anew, so no test can see records another one changed.
 */
const fixture = () => JSON.parse(readFileSync(new URL('./fixtures/deck-every-kind.json', import.meta.url), 'utf8')) as Array<{ elements: Record<string, unknown>[] } & Record<string, unknown>>;

describe('well-formed records pass unchanged', () => {
  // The toBe checks compare identity, not content: a record with nothing to repair must come back
  // as the very same object, so a copy with equal fields would fail here.
  it('every element and slide of the every-kind deck is kept as the same record', () => {
    for (const slide of fixture()) {
      expect(wellFormedSlide(slide)).toBe(slide);
      for (const element of slide.elements) expect(wellFormedElement(element)).toBe(element);
    }
  });
});

describe('fields of the wrong kind', () => {
  // A valid base record. Each row spreads it and spoils a few fields, so any other difference in
  // the result is a failure.
  const text = { id: 't', type: 'text', left: 1, top: 2, width: 3, height: 4, content: '<p>x</p>' };
  // Rows hold a title, the given record and the wanted one. Unreadable values are removed, not
  // converted: left "100" does not become 100. An outline is repaired part by part, whereas one
  // bad part, or a missing colour, costs the whole shadow. Unknown fields stay, and so do lock
  // "yes" and groupId 7.
  it.each([
    ['a text where a number belongs is taken out', { ...text, left: '100' }, { ...text, left: undefined }],
    ['NaN and null go the same way', { ...text, top: Number.NaN, width: null, rotate: Infinity }, { ...text, top: undefined, width: undefined }],
    ['a text box keeps unknown fields and flags as they came', { ...text, vendor: { x: 1 }, lock: 'yes', groupId: 7 }, { ...text, vendor: { x: 1 }, lock: 'yes', groupId: 7 }],
    ['content and colours must be texts', { ...text, content: 5, defaultColor: ['#000'], fill: {} }, { ...text, content: undefined }],
    ['spacings must be numbers', { ...text, lineHeight: '2', wordSpace: true, paragraphSpace: 8, opacity: 0.5 }, { ...text, paragraphSpace: 8, opacity: 0.5 }],
    ['an outline keeps its readable parts', { ...text, outline: { width: '2', style: 'dashed', color: 3, extra: 1 } }, { ...text, outline: { style: 'dashed', extra: 1 } }],
    ['an outline that is no record goes', { ...text, outline: 'red' }, text],
    ['a shadow goes when any part is unreadable', { ...text, shadow: { h: 1, v: 'x', blur: 2, color: '#000' } }, text],
    ['a shadow without a colour goes', { ...text, shadow: { h: 1, v: 1, blur: 2 } }, text],
    ['a link must be a record', { ...text, link: 'https://example.org' }, text],
  ])('%s', (_, given, want) => {
    // The JSON round trip drops undefined fields on both sides, so undefined in a wanted record
    // means the field is absent. A NaN left in the result would turn into null and still fail the
    // comparison.
    expect(JSON.parse(JSON.stringify(wellFormedElement(given)))).toEqual(JSON.parse(JSON.stringify(want)));
  });

  const line = { id: 'l', type: 'line', left: 0, top: 0, width: 2, start: [0, 0], end: [10, 5], color: '#000', style: 'solid', points: ['', 'arrow'] };
  // Ends and markers are filled in when missing, while the optional bends are dropped when
  // unreadable. An end is replaced as a whole: [NaN, 3] becomes [0, 0], not [0, 3]. Markers are
  // repaired one by one, so [7, "dot"] keeps its "dot". The text height survives because height is
  // not checked on a line.
  it.each([
    ['missing ends and markers are given', { id: 'l', type: 'line' }, { id: 'l', type: 'line', start: [0, 0], end: [0, 0], points: ['', ''] }],
    ['an end with text or NaN in it is the origin', { ...line, start: ['a', 0], end: [Number.NaN, 3] }, { ...line, start: [0, 0], end: [0, 0] }],
    ['a marker that is no text is none', { ...line, points: [7, 'dot'] }, { ...line, points: ['', 'dot'] }],
    ['markers that are no pair are none', { ...line, points: 'arrow' }, { ...line, points: ['', ''] }],
    ['bends that are no points go', { ...line, broken: 'x', curve: [1], cubic: [[1, 1], 'x'] }, line],
    ['a line has no height to read', { ...line, height: 'tall' }, { ...line, height: 'tall' }],
  ])('line: %s', (_, given, want) => {
    expect(wellFormedElement(given)).toEqual(want);
  });

  const shape = { id: 's', type: 'shape', left: 0, top: 0, width: 10, height: 10, viewBox: [200, 200], path: 'M0 0 Z' };
  // A gradient ends up with two colour entries in both rows: a missing list becomes two empty
  // texts, and a bad entry is emptied in place so its neighbour keeps its position. The view box
  // is dropped whole even though one of its two numbers is readable.
  it.each([
    ['a gradient without colours gets two empty ones', { ...shape, gradient: { type: 'linear', rotate: '45' } }, { ...shape, gradient: { type: 'linear', color: ['', ''] } }],
    ['a gradient colour that is no text is empty', { ...shape, gradient: { type: 'radial', color: ['#fff', 5] } }, { ...shape, gradient: { type: 'radial', color: ['#fff', ''] } }],
    ['a view box that is not two numbers goes', { ...shape, viewBox: ['200', 200] }, { ...shape, viewBox: undefined }],
    ['a shape text keeps its readable parts', { ...shape, text: { content: '<p>a</p>', align: 3, defaultColor: '#fff' } }, { ...shape, text: { content: '<p>a</p>', defaultColor: '#fff' } }],
  ])('shape: %s', (_, given, want) => {
    expect(JSON.parse(JSON.stringify(wellFormedElement(given)))).toEqual(JSON.parse(JSON.stringify(want)));
  });

  // Parts a kind needs are replaced by defaults, optional ones are removed. A bad crop range
  // becomes the full [0, 0] to [100, 100] while the crop's shape stays. Chart data that is no
  // record becomes three empty lists, but an existing data record is not filled up, as the palette
  // row shows.
  it.each([
    ['a crop without a readable range shows the whole picture', { id: 'i', type: 'image', clip: { shape: 'ellipse', range: 'x' } }, { id: 'i', type: 'image', clip: { shape: 'ellipse', range: [[0, 0], [100, 100]] } }],
    ['filters keep the entries given as texts', { id: 'i', type: 'image', filters: { blur: '2px', opacity: 50 } }, { id: 'i', type: 'image', filters: { blur: '2px' } }],
    ['a chart without data gets empty lists', { id: 'c', type: 'chart', data: [1, 2] }, { id: 'c', type: 'chart', data: { labels: [], legends: [], series: [] } }],
    ['a palette must be a list', { id: 'c', type: 'chart', data: { labels: [] }, themeColor: '#f00' }, { id: 'c', type: 'chart', data: { labels: [] } }],
    ['a table without rows or outline gets them', { id: 'g', type: 'table' }, { id: 'g', type: 'table', data: [], outline: {} }],
    [
      'a table row that is no list is empty, a cell that is no record is an empty cell',
      { id: 'g', type: 'table', outline: {}, data: ['x', [null, { id: 'c', text: 12, colspan: '2' }]] },
      { id: 'g', type: 'table', outline: {}, data: [[], [{}, { id: 'c', text: 12 }]] },
    ],
    ['a kind the editor does not know keeps all but a box it cannot read', { id: 'k', type: 'sticker', left: 'x', path: 3 }, { id: 'k', type: 'sticker', path: 3 }],
  ])('%s', (_, given, want) => {
    // Table rows and cells are emptied in place, not removed, so the others keep their positions.
    // The number 12 as a cell's text is kept, while the text colspan goes.
    expect(wellFormedElement(given)).toEqual(want);
  });
});

describe('slides', () => {
  // A bad gradient colour on a background becomes "#fff", unlike the empty text used for a shape's
  // gradient. Entries of the animation list that are no records are filtered out, so that list may
  // get shorter. The unknown slide_type field passes through with its number.
  it.each([
    ['a background that is no record goes', { id: 's', background: 'red' }, { id: 's' }],
    ['gradient colours that are not texts are white', { id: 's', background: { type: 'gradient', gradientColor: ['#000', 1], gradientRotate: '9' } }, { id: 's', background: { type: 'gradient', gradientColor: ['#000', '#fff'] } }],
    ['animations keep their records', { id: 's', animations: [null, { id: 'a' }, 3] }, { id: 's', animations: [{ id: 'a' }] }],
    ['animations that are no list go', { id: 's', animations: { id: 'a' } }, { id: 's' }],
    ['notes and the page turn must be texts', { id: 's', remark: 5, turningMode: null, slide_type: 5 }, { id: 's', slide_type: 5 }],
  ])('%s', (_, given, want) => {
    // toEqual treats an undefined field as absent, so these rows accept either way of dropping a
    // field.
    expect(wellFormedSlide(given)).toEqual(want);
  });

  // Checks the repairs through the deck parser itself: the slide loses its unreadable background,
  // and the nested line gains both ends and its markers. No left, top or width is invented for the
  // line.
  it('parseDeck hands out well-formed slides and elements', () => {
    const [slide] = parseDeck([{ id: 's', background: 'red', elements: [{ id: 'l', type: 'line', start: 'x' }] }])!;
    expect(slide).toEqual({ id: 's', elements: [{ id: 'l', type: 'line', start: [0, 0], end: [0, 0], points: ['', ''] }] });
  });
});
