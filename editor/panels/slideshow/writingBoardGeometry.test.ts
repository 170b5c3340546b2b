/*
 * Checks the writing board's arithmetic with plain numbers, without a canvas or a mounted
 * component. Pen width takes two steps: penRawWidth turns distance and time into a width, and
 * penWidth blends that with the last one. The other cases cover size steps, the eraser's outline
 * and the change from display to canvas positions.
 */
import { describe, expect, it } from 'vitest';
import { eraserBand, penRawWidth, penWidth, steppedSize, toCanvasPoint } from './writingBoardGeometry';

describe('writing board arithmetic', () => {
  it.each([
    ['slow (0.1 px/ms)', 10, 100, 6],
    ['still slower', 1, 100, 6],
    ['speed 5', 50, 10, 3],
    ['speed 2.5', 25, 10, 4.5],
    ['fast (10 px/ms)', 100, 10, 3],
    ['faster', 500, 10, 3],
    ['no move in no time (0 / 0) counts as slow', 0, 0, 6],
    ['a move within the same millisecond counts as fast', 5, 0, 3],
  ])('pen width at %s', (_name, distance, elapsed, width) => {
    expect(penRawWidth(distance, elapsed, 6)).toBeCloseTo(width, 6);
  });

  it('the first segment takes its raw width, later ones a third of it and two thirds of the last', () => {
    expect(penWidth(6, null)).toBe(6);
    // 3 / 3 + 6 × 2 / 3 = 1 + 4 = 5.
    expect(penWidth(3, 6)).toBe(5);
    // carried over: the next stroke starts from the last width
    expect(penWidth(6, 5)).toBeCloseTo(16 / 3, 10);
  });

  // A negative deltaY enlarges and a positive one shrinks; a size already at its limit stays.
  it.each([
    ['pen at 10, up', 'pen', 10, -1, 10],
    ['pen at 6, up', 'pen', 6, -1, 8],
    ['pen at 4, down', 'pen', 4, 1, 4],
    ['highlighter at 24, down', 'mark', 24, 1, 20],
    ['highlighter at 40, up', 'mark', 40, -1, 40],
    ['eraser at 20, down', 'eraser', 20, 1, 20],
    ['eraser at 200, up', 'eraser', 200, -1, 200],
    ['eraser at 80, no turn', 'eraser', 80, 0, 80],
  ] as const)('size step: %s', (_name, model, size, deltaY, next) => {
    expect(steppedSize(model, size, deltaY)).toBe(next);
  });

  it('the eraser band is as wide as the eraser and runs from the last point to the new one', () => {
    const horizontal = eraserBand(0, 0, 100, 0, 80)!;
    // Half of 80 lies on either side of the path. Adding 0 turns -0 into 0, which toEqual tells
    // apart.
    expect(horizontal.map(([x, y]) => [Math.round(x) + 0, Math.round(y) + 0])).toEqual([[0, -40], [100, -40], [100, 40], [0, 40]]);
    const vertical = eraserBand(10, 0, 10, 100, 80)!;
    expect(vertical.map(([x, y]) => [Math.round(x) + 0, Math.round(y) + 0])).toEqual([[50, 0], [50, 100], [-30, 100], [-30, 0]]);
    expect(eraserBand(5, 5, 5, 5, 80)).toBeNull();
  });

  it('display positions become canvas pixels per axis', () => {
    expect(toCanvasPoint(100, 50, { width: 2000, height: 500 }, { width: 1000, height: 500 })).toEqual([50, 50]);
    // A display size of zero leaves the position as it is.
    expect(toCanvasPoint(10, 10, { width: 0, height: 0 }, { width: 100, height: 100 })).toEqual([10, 10]);
  });
});
