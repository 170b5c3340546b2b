/*
 * Pins the numbers of element ranges and line paths with tables of named cases. Most records are
 * built by two small builders that pass them through `wellFormedElement`, so a case may hold a
 * missing or wrong field and still reach the geometry as a deck's record would. A few text boxes
 * are written out as plain literals and skip that step. One table feeds `getElementRange`, another
 * `buildLinePath`, and the list range is checked against elements whose extremes come from
 * different members.
 */
import { describe, expect, it } from 'vitest';
import { buildLinePath, getElementListRange, getElementRange } from './elementGeometry';
import type { LineElement, SlideElement } from './types';
import { wellFormedElement } from './wellFormed';

// Records as they come through the door decks enter by.
const line = (extra: Record<string, unknown> = {}) =>
  wellFormedElement({ id: 'l', type: 'line', left: 100, top: 50, width: 2, start: [0, 0], end: [200, 100], color: '#000', style: 'solid', points: ['', ''], ...extra }) as LineElement;
/**
 * A key given as `undefined` in `extra` still overrides the default in the spread, so `left:
 * undefined` truly takes the place away instead of falling back to 0 here.
 */
const box = (extra: Record<string, unknown>) => wellFormedElement({ id: 'b', type: 'shape', left: 0, top: 0, width: 200, height: 100, ...extra }) as SlideElement;

describe('getElementRange', () => {
  // The tuple runs minX, maxX, minY, maxY, not corner by corner. A 200 × 100 box turns about its
  // centre (100, 50), so at 90° it spans 100 across and 200 down: 50 to 150 and -50 to 150. A line
  // counts its two ends alone, so the bend at [500, -300] changes nothing.
  const cases: Array<[name: string, el: SlideElement, range: [number, number, number, number]]> = [
    ['a line', line(), [100, 300, 50, 150]],
    ['a line whose start lies lower', line({ start: [0, 120] }), [100, 300, 50, 170]],
    ['a line with a bend outside its ends', line({ curve: [500, -300] }), [100, 300, 50, 150]],
    ['a line without start or end reads them as the origin', line({ start: undefined, end: 'x' }), [100, 100, 50, 50]],
    ['a box', { id: 'b', type: 'text', left: 10, top: 20, width: 30, height: 40, content: '' }, [10, 40, 20, 60]],
    ['a box without rotate', box({ left: 10, top: 20 }), [10, 210, 20, 120]],
    ['a box with rotate 0', box({ rotate: 0 }), [0, 200, 0, 100]],
    ['a box turned a quarter', { id: 'b', type: 'text', left: 0, top: 0, width: 40, height: 20, rotate: 90, content: '' }, [10, 30, -10, 30]],
    ['a 200 × 100 box turned 90°', box({ rotate: 90 }), [50, 150, -50, 150]],
    ['a box the deck left without a place or height', box({ left: undefined, top: 'x', height: null }), [0, 200, 0, 0]],
  ];
  it.each(cases)('%s', (_name, el, [minX, maxX, minY, maxY]) => {
    expect(getElementRange(el)).toEqual({ minX, maxX, minY, maxY });
  });
  it('holds every element in the list range', () => {
    expect(getElementListRange([line(), { id: 'b', type: 'text', left: 0, top: 200, width: 10, height: 10, content: '' }])).toEqual({ minX: 0, maxX: 300, minY: 50, maxY: 210 });
    // The extremes come from different elements: minX 10 from the first box, maxX 300 from the
    // line (100 + 200), and minY -50 from the turned box.
    expect(getElementListRange([box({ left: 10, top: 20 }), line({}), box({ rotate: 90 })])).toEqual({ minX: 10, maxX: 300, minY: -50, maxY: 150 });
  });
});

describe('buildLinePath', () => {
  // Paths are relative to the line's own place, so its left 100 and top 50 appear in none of them.
  // The cases with two bends fix the precedence, since the losing bend must leave no trace in the
  // path.
  const cases: Array<[string, Record<string, unknown>, string]> = [
    ['straight', {}, 'M0,0 L200,100'],
    ['curve', { curve: [100, 0] }, 'M0,0 Q100,0 200,100'],
    ['cubic', { cubic: [[10, 0], [90, 100]] }, 'M0,0 C10,0 90,100 200,100'],
    ['another cubic', { cubic: [[50, 0], [150, 100]] }, 'M0,0 C50,0 150,100 200,100'],
    ['broken', { broken: [0, 100] }, 'M0,0 L0,100 L200,100'],
    ['broken and curve: a polyline', { broken: [200, 0], curve: [1, 1] }, 'M0,0 L200,0 L200,100'],
    ['broken down and curve: a polyline', { broken: [0, 100], curve: [100, 0] }, 'M0,0 L0,100 L200,100'],
    ['curve and cubic: the curve', { curve: [1, 1], cubic: [[2, 2], [3, 3]] }, 'M0,0 Q1,1 200,100'],
    ['another curve and cubic: the curve', { curve: [100, 0], cubic: [[1, 1], [2, 2]] }, 'M0,0 Q100,0 200,100'],
    ['no start or end: from and to the origin', { start: undefined, end: undefined }, 'M0,0 L0,0'],
  ];
  it.each(cases)('%s', (_name, extra, path) => {
    expect(buildLinePath(line(extra))).toBe(path);
  });
});
