import { describe, expect, it } from 'vitest';
import { buildLinePath, getElementListRange, getElementRange } from './elementGeometry';
import type { LineElement, SlideElement } from './types';

const line = (extra: Partial<LineElement> = {}): LineElement => ({
  id: 'l',
  type: 'line',
  left: 100,
  top: 50,
  width: 2,
  start: [0, 0],
  end: [200, 100],
  color: '#000',
  style: 'solid',
  points: ['', ''],
  ...extra,
});

describe('getElementRange', () => {
  const cases: Array<[name: string, el: SlideElement, range: [number, number, number, number]]> = [
    ['a line', line(), [100, 300, 50, 150]],
    ['a line whose start lies lower', line({ start: [0, 120] }), [100, 300, 50, 170]],
    ['a line with a bend outside its ends', line({ curve: [500, -300] }), [100, 300, 50, 150]],
    ['a box', { id: 'b', type: 'text', left: 10, top: 20, width: 30, height: 40, content: '' }, [10, 40, 20, 60]],
    ['a box turned a quarter', { id: 'b', type: 'text', left: 0, top: 0, width: 40, height: 20, rotate: 90, content: '' }, [10, 30, -10, 30]],
  ];
  it.each(cases)('%s', (_name, el, [minX, maxX, minY, maxY]) => {
    expect(getElementRange(el)).toEqual({ minX, maxX, minY, maxY });
  });
  it('holds every element in the list range', () => {
    expect(getElementListRange([line(), { id: 'b', type: 'text', left: 0, top: 200, width: 10, height: 10, content: '' }])).toEqual({ minX: 0, maxX: 300, minY: 50, maxY: 210 });
  });
});

describe('buildLinePath', () => {
  const cases: Array<[Partial<LineElement>, string]> = [
    [{}, 'M0,0 L200,100'],
    [{ curve: [100, 0] }, 'M0,0 Q100,0 200,100'],
    [{ cubic: [[10, 0], [90, 100]] }, 'M0,0 C10,0 90,100 200,100'],
    [{ broken: [200, 0], curve: [1, 1] }, 'M0,0 L200,0 L200,100'],
    [{ curve: [1, 1], cubic: [[2, 2], [3, 3]] }, 'M0,0 Q1,1 200,100'],
  ];
  it.each(cases)('%j', (extra, path) => {
    expect(buildLinePath(line(extra))).toBe(path);
  });
});
