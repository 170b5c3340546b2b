// Crop arithmetic: where the whole picture lies, how pointer travel turns
// with the picture, the frame's limits, the result and the box of a turned
// picture after its crop.
import { describe, expect, it } from 'vitest';
import type { ImageElement } from '../../core/types';
import { wellFormedElement } from '../../core/wellFormed';
import { alongPicture, clipLayout, clipResult, croppedBox, moveFrame, resizeFrame, visibleRange, type Rect } from './imageClip';

/**
 * Rounds to six decimals, because sines and cosines of quarter turns and percent divisions leave
 * tiny remainders that an exact comparison would reject.
 */
const close = (r: Rect) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(v * 1e6) / 1e6]));

describe('the picture around its box', () => {
  // In the third row 50 percent is visible each way, so the picture is 400 / 0.5 = 800 by 200 /
  // 0.5 = 400, and the frame starts at 10 percent of 800 and 20 percent of 400, which is 80 and
  // 80.
  it.each([
    ['no clip', undefined, { width: 400, height: 200 }, { left: 0, top: 0, width: 400, height: 200 }],
    ['the middle half across', { range: [[25, 0], [75, 100]] }, { width: 800, height: 200 }, { left: 200, top: 0, width: 400, height: 200 }],
    ['a part of both', { range: [[10, 20], [60, 70]] }, { width: 800, height: 400 }, { left: 80, top: 80, width: 400, height: 200 }],
    ['a range 0 high', { range: [[10, 50], [60, 50]] }, { width: 400, height: 200 }, { left: 0, top: 0, width: 400, height: 200 }],
    ['a range that is no pair of points', { range: 'x' }, { width: 400, height: 200 }, { left: 0, top: 0, width: 400, height: 200 }],
  ])('%s', (_name, clip, picture, frame) => {
    // the crop as it comes through the door decks enter by
    const wellFormed = (wellFormedElement({ id: 'i', type: 'image', clip }) as ImageElement).clip;
    // clipLayout takes the range apart as two points and would throw on the string 'x', so it
    // depends on the record having been checked first.
    expect(clipLayout(wellFormed, 400, 200)).toEqual({ picture, frame });
  });

  it('a missing range reads as the whole picture', () => {
    expect(visibleRange(null)).toEqual([[0, 0], [100, 100]]);
  });
});

describe('pointer travel along the picture', () => {
  // Turns are brought into −180 to 180 first, so 270 acts like −90. Up to 45 degrees either way
  // the axes stay as they are, which is why 30 changes nothing.
  it.each([
    [0, [10, 5]],
    [30, [10, 5]],
    [90, [5, -10]],
    [-90, [-5, 10]],
    [270, [-5, 10]],
    [180, [-10, -5]],
    [-150, [-10, -5]],
  ])('turned %s°', (rotate, expected) => {
    expect(alongPicture(10, 5, rotate)).toEqual(expected);
  });
});

describe('the crop frame', () => {
  // The frame covers 200 to 600 across and 100 to 300 down, leaving 200 free on either side and
  // 100 above and below.
  const picture = { width: 800, height: 400 };
  const start = { left: 200, top: 100, width: 400, height: 200 };

  // The left side pushed by 500 would reach 700, past the right side at 600, so it stops at 600 −
  // 50 = 550. With Ctrl the height follows the width: 200 of 800 is a quarter, and a quarter of
  // 400 is 100.
  it.each([
    ['moved inside', () => moveFrame(start, picture, 50, -20), { left: 250, top: 80, width: 400, height: 200 }],
    ['moved past the picture stops at its edges', () => moveFrame(start, picture, 1000, -1000), { left: 400, top: 0, width: 400, height: 200 }],
    ['the right side pulled in', () => resizeFrame(start, picture, 'right', -100, 30, false), { left: 200, top: 100, width: 300, height: 200 }],
    ['the left side past the right keeps 50', () => resizeFrame(start, picture, 'left', 500, 0, false), { left: 550, top: 100, width: 50, height: 200 }],
    ['the top side past the picture stops at it', () => resizeFrame(start, picture, 'top', 0, -500, false), { left: 200, top: 0, width: 400, height: 300 }],
    ['a corner moves two sides', () => resizeFrame(start, picture, 'right-bottom', 40, 20, false), { left: 200, top: 100, width: 440, height: 220 }],
    ['a corner with Ctrl keeps the ratio of shares', () => resizeFrame(start, picture, 'right-bottom', -200, 0, true), { left: 200, top: 100, width: 200, height: 100 }],
    ['the top-left corner with Ctrl keeps it too', () => resizeFrame(start, picture, 'left-top', 100, 0, true), { left: 300, top: 150, width: 300, height: 150 }],
    ['an edge with Ctrl moves only itself', () => resizeFrame(start, picture, 'bottom', 0, 50, true), { left: 200, top: 100, width: 400, height: 250 }],
  ])('%s', (_name, run, expected) => {
    expect(close(run())).toEqual(expected);
  });
});

describe('the result', () => {
  it('the frame in percent of the picture, and its move and growth against the old part', () => {
    const layout = clipLayout({ range: [[25, 0], [75, 100]] } as never, 400, 200);
    // The picture is 800 × 200 and the old frame began at 200. So 100 / 800 is 12.5 percent, 600 /
    // 800 is 75, and the position is the difference: 100 − 200 = −100 left, 500 − 400 = 100 wider.
    expect(clipResult(layout, { left: 100, top: 0, width: 500, height: 150 })).toEqual({
      range: [[12.5, 0], [75, 75]],
      position: { left: -100, top: 0, width: 100, height: -50 },
    });
  });

  it.each([
    ['unturned', 0, { left: 10, top: 20, width: 300, height: 200 }],
    // The right quarter goes: the centre moves 50 left in the picture, which a quarter turn shows as 50 up.
    ['a quarter turn', 90, { left: 60, top: -30, width: 300, height: 200 }],
    ['a half turn', 180, { left: 110, top: 20, width: 300, height: 200 }],
  ])('the box after cropping the right quarter, %s', (_name, rotate, expected) => {
    const box = { left: 10, top: 20, width: 400, height: 200 };
    // Width −100 shifts the centre by −50. For a half turn that shift is reversed, so the left
    // edge moves by 100, from 10 to 110.
    expect(close(croppedBox(box, { left: 0, top: 0, width: -100, height: 0 }, rotate))).toEqual(expected);
  });
});
