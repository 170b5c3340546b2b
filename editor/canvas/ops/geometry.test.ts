/*
 * Checks the box an element covers and the SVG path of a line, both computed from plain records
 * without stores or DOM. The line and box helpers supply a default element, and the rows override
 * just the fields they are about. Missing or malformed points are covered as well, since both
 * calculations read them as the origin.
 */
import { describe, expect, it } from 'vitest';
import type { LineElement, SlideElement } from '../../core/types';
import { buildLinePath, getElementListRange, getElementRange } from './geometry';

const line = (extra: Record<string, unknown>) =>
  ({ id: 'l', type: 'line', left: 100, top: 50, width: 200, start: [0, 0], end: [200, 100], color: '#000', style: 'solid', points: ['', ''], ...extra }) as LineElement;
const box = (extra: Record<string, unknown>) => ({ id: 'b', type: 'shape', left: 0, top: 0, width: 200, height: 100, ...extra }) as unknown as SlideElement;

describe('getElementRange', () => {
  // Turned by 90° about its centre (100, 50), the 200 × 100 box becomes 100 wide and 200 high: x
  // from 50 to 150, y from −50 to 150. For the line with the lower start, maxY is 50 + 120 = 170,
  // taken from the start because 120 exceeds the end's 100.
  it.each([
    ['a line uses its end points', line({}), { minX: 100, maxX: 300, minY: 50, maxY: 150 }],
    ['a line whose start lies lower', line({ start: [0, 120] }), { minX: 100, maxX: 300, minY: 50, maxY: 170 }],
    ['a bend outside the end points is not looked at', line({ curve: [900, 900] }), { minX: 100, maxX: 300, minY: 50, maxY: 150 }],
    ['a line without start or end reads them as the origin', line({ start: undefined, end: 'x' }), { minX: 100, maxX: 100, minY: 50, maxY: 50 }],
    ['a box without rotate', box({ left: 10, top: 20 }), { minX: 10, maxX: 210, minY: 20, maxY: 120 }],
    ['a box with rotate 0', box({ rotate: 0 }), { minX: 0, maxX: 200, minY: 0, maxY: 100 }],
    ['a 200 × 100 box turned 90°', box({ rotate: 90 }), { minX: 50, maxX: 150, minY: -50, maxY: 150 }],
  ])('%s', (_, element, range) => {
    expect(getElementRange(element as SlideElement)).toEqual(range);
  });

  it('the range of several elements holds all of them', () => {
    // minX comes from the first box, maxX from the line and minY from the turned box.
    expect(getElementListRange([box({ left: 10, top: 20 }), line({}), box({ rotate: 90 })])).toEqual({ minX: 10, maxX: 300, minY: -50, maxY: 150 });
  });
});

describe('buildLinePath', () => {
  it.each([
    ['straight', {}, 'M0,0 L200,100'],
    ['curve', { curve: [100, 0] }, 'M0,0 Q100,0 200,100'],
    ['cubic', { cubic: [[50, 0], [150, 100]] }, 'M0,0 C50,0 150,100 200,100'],
    ['broken', { broken: [0, 100] }, 'M0,0 L0,100 L200,100'],
    ['broken and curve: a polyline', { broken: [0, 100], curve: [100, 0] }, 'M0,0 L0,100 L200,100'],
    ['curve and cubic: the curve', { curve: [100, 0], cubic: [[1, 1], [2, 2]] }, 'M0,0 Q100,0 200,100'],
    ['no start or end: from and to the origin', { start: undefined, end: undefined }, 'M0,0 L0,0'],
  ])('%s', (_, extra, path) => {
    expect(buildLinePath(line(extra))).toBe(path);
  });
});
