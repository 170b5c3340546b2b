// The drag-sort layer's arithmetic: where a dragged slide lands, where the
// landing line is drawn and how fast the list scrolls near its edges.
import { describe, expect, it } from 'vitest';
import { dropIndex, dropLineTop, edgeScroll } from './dragSort';

// Four items 80 high from 0: middles 40, 120, 200, 280.
const tops = [0, 80, 160, 240];
const bottoms = [80, 160, 240, 320];
const middles = [40, 120, 200, 280];

describe('drag-sort', () => {
  it.each([
    ['first item held above everything stays first', 0, 10, 0, 0],
    ['first item past the fourth middle lands fourth', 0, 290, 3, 320],
    ['first item between the second and third middles lands second', 0, 150, 1, 160],
    ['last item dragged to the top lands first', 3, 5, 0, 0],
    ['last item just above its own middle stays last', 3, 270, 3, 240],
    ['a middle item past the end lands last', 1, 400, 3, 320],
  ])('%s', (_name, from, y, index, line) => {
    const to = dropIndex(middles, from, y);
    expect(to).toBe(index);
    expect(dropLineTop(tops, bottoms, from, to)).toBe(line);
  });

  it.each([
    [100, 0],
    [55, 0],
    [49, -1],
    [0, -12],
    [-20, -17],
    [460, 3],
    [500, 12],
  ])('pointer at %i in a list from 0 to 500 scrolls by %i', (y, speed) => expect(edgeScroll(y, 0, 500)).toBe(speed));
});
