// The frame tables: handle places, frames by kind, visibility, the cursor of
// a handle on a turned element, the multi-selection rule, line handles and
// the animation badges.
import { describe, expect, it } from 'vitest';
import type { AnimationStep, LineElement, SlideElement } from '../../core/types';
import {
  animationBadges,
  frameRuleOf,
  frameWidth,
  handlePlaces,
  handlerVisible,
  lineGuide,
  lineHandlePlaces,
  multiSelectResizable,
  resizeCursor,
  rotateClassOf,
} from './operateTables';
import { wellFormedElement } from '../../core/wellFormed';

// Records as they come through the door decks enter by.
const el = (type: string, extra: Record<string, unknown> = {}) => wellFormedElement({ id: 'x', type, left: 0, top: 0, width: 100, height: 50, ...extra }) as SlideElement;
/**
 * Runs from 0,0 to 200,100 unless `extra` says otherwise; the bend fields are left out, so a plain
 * call gives a straight line.
 */
const line = (extra: Record<string, unknown>) => wellFormedElement({ id: 'l', type: 'line', left: 0, top: 0, width: 2, start: [0, 0], end: [200, 100], color: '#333', ...extra }) as LineElement;
/**
 * parseFloat drops the "px", which lets the tables below compare plain numbers.
 */
const places = (list: Array<{ style: { left: string; top: string } }>) => list.map((p) => [parseFloat(p.style.left), parseFloat(p.style.top)]);

describe('handle places', () => {
  it('a 400 × 200 frame at scale 0.5 has handles at 0/100/200 across and 0/50/100 down', () => {
    // handlePlaces works in pixels and knows nothing of the zoom, so the caller multiplies by the
    // scale first.
    const { resizeHandlers, textElementResizeHandlers, borderLines } = handlePlaces(400 * 0.5, 200 * 0.5);
    expect(resizeHandlers.map((h) => h.direction)).toEqual(['left-top', 'top', 'right-top', 'left', 'right', 'left-bottom', 'bottom', 'right-bottom']);
    expect(places(resizeHandlers)).toEqual([[0, 0], [100, 0], [200, 0], [0, 50], [200, 50], [0, 100], [100, 100], [200, 100]]);
    // The side handles repeat the left and right places of the full set, at half the height.
    expect(textElementResizeHandlers.map((h) => [h.direction, ...places([h])[0]])).toEqual([['left', 0, 50], ['right', 200, 50]]);
    // Each line starts at its own top or left corner and carries one length only. The bottom line
    // is moved down by the height, the right one across by the width.
    expect(borderLines).toEqual([
      { type: 'top', style: { left: '0px', top: '0px', width: '200px' } },
      { type: 'bottom', style: { left: '0px', top: '100px', width: '200px' } },
      { type: 'left', style: { left: '0px', top: '0px', height: '100px' } },
      { type: 'right', style: { left: '200px', top: '0px', height: '100px' } },
    ]);
  });
});

describe('frames by kind', () => {
  // Columns are the element kind, its frame, its handle set, then whether it has a rotate handle
  // and border lines. A line has none of the shared parts, because its own frame draws its
  // handles.
  it.each([
    ['image', 'image', 'all', true, true],
    ['text', 'text', 'sides', true, true],
    ['shape', 'shape', 'all', true, true],
    ['table', 'table', 'sides', true, true],
    ['chart', 'common', 'all', true, true],
    ['latex', 'common', 'all', true, true],
    ['video', 'common', 'all', false, true],
    ['audio', 'common', 'all', false, true],
    ['line', 'line', 'none', false, false],
  ])('%s → %s frame, %s handles, rotate %s, borders %s', (type, frame, handles, rotate, borders) => {
    expect(frameRuleOf(type)).toEqual({ frame, handles, rotate, borders });
  });

  // "toString" and "constructor" guard against names inherited from Object.prototype; undefined
  // and 7 show that a type that is not a string is also answered with null.
  it.each([['toString'], ['constructor'], ['group'], [undefined], [7]])('a kind the canvas does not know (%s) gets no frame', (type) => {
    expect(frameRuleOf(type)).toBeNull();
  });

  // An outline of 0 counts like a missing one, because `|| 1` replaces both: 300 + 1 = 301.
  // frameWidth reads a table's outline without a check, so it relies on wellFormedElement having
  // filled it in. Other kinds ignore their outline.
  it.each([
    ['a table with outline 2', el('table', { width: 300, outline: { width: 2 } }), 302],
    ['a table with outline 0', el('table', { width: 300, outline: { width: 0 } }), 301],
    ['a table without outline', el('table', { width: 300 }), 301],
    ['an image with an outline', el('image', { width: 300, outline: { width: 2 } }), 300],
  ])('%s is %s units wide', (_name, element, width) => {
    expect(frameWidth(element)).toBe(width);
  });
});

describe('handle visibility', () => {
  // Being the active member outweighs the multi-selection, as the fourth row shows, but the lock
  // outweighs both, as the fifth does.
  it.each([
    [false, false, false, true],
    [true, false, false, false],
    [false, false, true, false],
    [false, true, true, true],
    [true, true, true, false],
  ])('lock %s, active group member %s, multi %s → %s', (lock, activeMember, multi, visible) => {
    expect(handlerVisible(lock, activeMember, multi)).toBe(visible);
  });
});

describe('handle cursors on turned elements', () => {
  // The upper end of each range belongs to it, so 22.5 is still rotate-0 and 22.6 is not. Angles
  // of −22.5 and below first gain 180: −30 becomes 150, which is rotate-135, and −157.4 becomes
  // 22.6, which is rotate-45. Anything but a number, and NaN, counts as unturned.
  it.each([
    [0, 'rotate-0'], [22.5, 'rotate-0'], [22.6, 'rotate-45'], [67.5, 'rotate-45'], [100, 'rotate-90'], [112.5, 'rotate-90'],
    [140, 'rotate-135'], [157.5, 'rotate-135'], [157.6, 'rotate-0'], [180, 'rotate-0'], [-157.5, 'rotate-0'], [-157.4, 'rotate-45'],
    [-112.5, 'rotate-45'], [-100, 'rotate-90'], [-67.5, 'rotate-90'], [-30, 'rotate-135'], [-22.5, 'rotate-135'], [-22.4, 'rotate-0'],
    [-170, 'rotate-0'], [NaN, 'rotate-0'], [undefined, 'rotate-0'], ['45', 'rotate-0'],
  ])('r = %s → %s', (r, cls) => {
    expect(rotateClassOf(r)).toBe(cls);
  });

  it.each([
    ['top', 100, 'ew-resize'],
    ['left', -170, 'ew-resize'],
    ['left-top', 0, 'nwse-resize'],
    ['left-top', 45, 'ns-resize'],
    ['right-bottom', 90, 'nesw-resize'],
    ['right-bottom', 135, 'ew-resize'],
    ['bottom', 45, 'nesw-resize'],
    ['top', 135, 'nwse-resize'],
    ['right-top', 0, 'nesw-resize'],
    ['left-bottom', 45, 'ew-resize'],
    ['right-top', 90, 'nwse-resize'],
    ['left-bottom', 135, 'ns-resize'],
    ['right', 45, 'nwse-resize'],
    ['left', 90, 'ns-resize'],
    ['right', 135, 'nesw-resize'],
    ['', 45, 'pointer'],
  ])('the %s handle at %s° shows %s', (direction, r, cursor) => {
    // The cursor is the handle's start index plus the turn's steps, modulo 4. For the left handle
    // at 90° that is 3 + 2 = 5, which wraps to 1, ns-resize. The empty direction is not in the
    // table and keeps "pointer".
    expect(resizeCursor(direction, rotateClassOf(r))).toBe(cursor);
  });
});

describe('multi-selection resize rule', () => {
  // The rule looks at kind and turn only. A line fails by its kind, and a turn of 1° counts as
  // much as any other.
  it.each([
    ['two unturned images', [el('image'), el('image')], true],
    ['an image and a shape', [el('image'), el('shape')], true],
    ['plus a text', [el('image'), el('image'), el('text')], false],
    ['one image turned by 1°', [el('image'), el('image', { rotate: 1 })], false],
    ['a line', [el('shape'), line({})], false],
  ])('%s → %s', (_name, selected, resizable) => {
    expect(multiSelectResizable(selected)).toBe(resizable);
  });
});

describe('line handles', () => {
  // Flattens each handle to its name, left and top, so a row reads as one short list.
  const handles = (l: LineElement, scale = 1) => lineHandlePlaces(l, scale).map((h) => [h.handler, ...places([h])[0]]);
  // Every point is multiplied by 0.5, so the end at 200,100 lands on 100,50. The last column
  // counts anchor lines: a polyline passes through its bend point and needs none, while curves and
  // cubics get one from each end.
  it.each([
    ['a straight line', line({}), [['start', 0, 0], ['end', 100, 50]], 0],
    ['a polyline', line({ broken: [100, 0] }), [['start', 0, 0], ['end', 100, 50], ['ctrl', 50, 0]], 0],
    ['a curve', line({ curve: [100, 0] }), [['start', 0, 0], ['end', 100, 50], ['ctrl', 50, 0]], 2],
    ['a cubic', line({ cubic: [[50, 0], [150, 100]] }), [['start', 0, 0], ['end', 100, 50], ['ctrl1', 25, 0], ['ctrl2', 75, 50]], 2],
  ])('%s at scale 0.5', (_name, l, expected, anchors) => {
    expect(handles(l, 0.5)).toEqual(expected);
    expect(lineGuide(l).anchors).toHaveLength(anchors);
  });

  it('the anchor lines of a cubic run from each end to its control point', () => {
    // The coordinates stay in slide units, as lineGuide takes no scale. The start pairs with the
    // first control point and the end with the second.
    expect(lineGuide(line({ cubic: [[50, 0], [150, 100]] })).anchors).toEqual(['M0,0 L50,0', 'M200,100 L150,100']);
  });

  it('a vertical line gets a guide drawing 1 unit wide', () => {
    // Both x values are 0, so the larger is 0 and `|| 1` lifts it to 1; an SVG of zero width would
    // not be drawn at all. The height keeps its 120.
    expect(lineGuide(line({ start: [0, 0], end: [0, 120] }))).toMatchObject({ width: 1, height: 120 });
  });

  it('a line record with broken points keeps its handles at the origin', () => {
    // lineHandlePlaces multiplies the points without checking them, so this depends on
    // wellFormedElement replacing them. One bad coordinate costs the whole point: the valid 3 is
    // dropped as well.
    expect(handles(line({ start: 'x', end: [NaN, 3] }))).toEqual([['start', 0, 0], ['end', 0, 0]]);
  });
});

describe('animation badges', () => {
  // Builds one step that animates all the given elements; the index keeps the animation ids within
  // it distinct.
  const step = (...elIds: string[]): AnimationStep => ({ animations: elIds.map((elId, i) => ({ id: `${elId}${i}`, elId, effect: 'fadeIn', type: 'in', duration: 500, trigger: 'click' })), autoNext: false });
  it('an element in steps 1 and 3 gets the badges 1 and 3; one without animations none', () => {
    // "a" comes first in step 1 and second in step 3, so its position inside a step makes no
    // difference.
    const steps = [step('a', 'b'), step('b'), step('c', 'a')];
    expect(animationBadges(steps, 'a')).toEqual([1, 3]);
    expect(animationBadges(steps, 'z')).toEqual([]);
  });
});
