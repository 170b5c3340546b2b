// The arithmetic of the canvas gestures, case by case.
import { describe, expect, it } from 'vitest';
import { LineHandle, ResizeHandle } from '../../core/utils';
import type { LineElement, SlideBackground, SlideElement } from '../../core/types';
import { fitViewport } from './viewportFit';
import { marqueeRect, marqueeTravel, pickInMarquee } from './marquee';
import { moveCandidates, resizeCandidates, snapMove, elementBox } from './snapping';
import { getRotatedElementPoints, oppositeHandlePoint, resizeMulti, resizeRotated, resizeUnrotated, resizedFields } from './resize';
import { pointerAngle, snapRotation } from './rotation';
import { dragLinePoint, lineAnchors } from './lineHandles';
import { backgroundStyleOf, cssUrl } from './background';
import { creationRange } from './creationFrame';

/**
 * Slide height over width: a slide 1000 units wide is 562.5 high.
 */
const RATIO = 0.5625;
/**
 * `extra` is spread last, so it can replace the defaults, including `type` and `rotate`.
 */
const box = (id: string, left: number, top: number, width: number, height: number, extra: Record<string, unknown> = {}): SlideElement =>
  ({ id, type: 'image', left, top, width, height, rotate: 0, src: 'x', ...extra }) as SlideElement;

describe('fitting the viewport', () => {
  // The 90 is a percentage of the area. For 1200 × 700 the slide is 1080 wide, scale 1.08, and
  // 607.5 high, which leaves (700 − 607.5) / 2 = 46.25 above it. For 2000 × 600 the height
  // decides: 540 / 562.5 = 0.96.
  it.each([
    ['taller area fits by width', 1200, 700, { scale: 1.08, left: 60, top: 46.25 }],
    ['wider area fits by height', 2000, 600, { scale: 0.96, left: 520, top: 30 }],
    ['equal ratio takes the height branch', 1000, 562.5, { scale: 0.9, left: 50, top: 28.125 }],
  ])('%s', (_name, w, h, expected) => {
    const fit = fitViewport(w, h, 90, RATIO)!;
    expect(fit.scale).toBeCloseTo(expected.scale, 9);
    expect(fit.left).toBeCloseTo(expected.left, 9);
    expect(fit.top).toBeCloseTo(expected.top, 9);
  });

  it.each([
    [0, 700],
    [1200, 0],
    [Number.NaN, 700],
  ])('an area of %s × %s has no fit, so the last one stays', (w, h) => {
    expect(fitViewport(w, h, 90, RATIO)).toBeNull();
  });
});

describe('marquee', () => {
  // Both axes must travel far enough before there is a marquee; 40 along one axis does not make up
  // for 4 on the other. The quadrant then names the direction: 1 up-left, 2 up-right, 3 down-left,
  // 4 down-right.
  it.each([
    [40, 4, null],
    [4, 40, null],
    [40, 40, 4],
    [-40, -40, 1],
    [40, -40, 2],
    [-40, 40, 3],
  ])('travel %s, %s → quadrant %s', (dx, dy, quadrant) => {
    expect(marqueeTravel(dx, dy)?.quadrant ?? null).toBe(quadrant);
  });

  const rect = { minX: 0, maxX: 500, minY: 0, maxY: 500 };
  // Containment is strict, so a left edge at 0 on a marquee starting at 0 is not inside. A group
  // is picked whole or not at all: `b` reaches x 550, past 500, and takes `a` out with it, while
  // the ungrouped `c` stays picked. One locked member has the same effect on its group.
  it.each([
    ['inside', [box('a', 10, 10, 100, 100)], ['a']],
    ['touching the edge', [box('a', 0, 10, 100, 100)], []],
    ['locked', [box('a', 10, 10, 100, 100, { lock: true })], []],
    ['a group with a member outside', [box('a', 10, 10, 100, 100, { groupId: 'g' }), box('b', 450, 10, 100, 100, { groupId: 'g' }), box('c', 20, 20, 10, 10)], ['c']],
    ['a group with a locked member', [box('a', 10, 10, 100, 100, { groupId: 'g' }), box('b', 200, 10, 100, 100, { groupId: 'g', lock: true })], []],
    ['a whole group, in list order', [box('b', 200, 10, 10, 10, { groupId: 'g' }), box('x', 600, 0, 1, 1), box('a', 10, 10, 10, 10, { groupId: 'g' })], ['b', 'a']],
  ])('%s', (_name, list, picked) => {
    expect(pickInMarquee(list, rect)).toEqual(picked);
  });

  // Width and height carry no sign, so the quadrant decides on which side of the press they lie.
  // Quadrant 1 runs from 300 − 200 to 300 across and from 300 − 100 to 300 down; quadrant 3 goes
  // down to 400 instead.
  it('a marquee dragged up and left covers the rectangle above and left of the press', () => {
    expect(marqueeRect({ left: 300, top: 300, width: 200, height: 100 }, 1)).toEqual({ minX: 100, maxX: 300, minY: 200, maxY: 300 });
    expect(marqueeRect({ left: 300, top: 300, width: 200, height: 100 }, 3)).toEqual({ minX: 100, maxX: 300, minY: 300, maxY: 400 });
  });
});

describe('snapping a move', () => {
  const A = box('a', 100, 100, 200, 100);
  const B = box('b', 400, 100, 100, 100);
  // A's right edge at 397 is 3 short of B's left edge at 400, hence dx 3. The tops already agree,
  // which gives dy 0 but still a guide. The horizontal guide is measured from the box before the
  // snap: 197 − 50 = 147 to 500 + 50 = 550, a length of 403.
  it('A moved 97 right next to B lands on B with both guides', () => {
    const c = moveCandidates([A, B], new Set(['a']), RATIO);
    const snap = snapMove(elementBox(A, 197, 100), c);
    expect(197 + snap.dx).toBe(200);
    expect(snap.dy).toBe(0);
    expect(snap.guides).toEqual([
      { type: 'horizontal', axis: { x: 147, y: 100 }, length: 403 },
      { type: 'vertical', axis: { x: 400, y: 50 }, length: 200 },
    ]);
  });

  // The reach is strictly under 5 units. The box's right edge is the only one of its edges near
  // the candidate at 400.
  it.each([
    ['5.0 units away does not snap', 5, 0],
    ['4.9 units away snaps', 4.9, 4.9],
  ])('%s', (_name, gap, dx) => {
    const c = { horizontal: [], vertical: [{ value: 400, range: [0, 100] as [number, number] }] };
    expect(snapMove({ x1: 300 - gap, x2: 400 - gap, y1: 1000, y2: 1100 }, c).dx).toBeCloseTo(dx, 9);
  });

  // Candidate order is therefore part of the result: 404 is 4 away and listed first, so it is
  // taken although 401 is only 1 away.
  it('the earlier candidate wins over a nearer later one', () => {
    const c = { horizontal: [], vertical: [{ value: 404, range: [0, 1] as [number, number] }, { value: 401, range: [0, 1] as [number, number] }] };
    expect(snapMove({ x1: 300, x2: 400, y1: 1000, y2: 1100 }, c).dx).toBe(4);
  });

  // Turned by 90° about its centre (100, 50), the 200 × 100 box spans x 50 to 150. Its left, right
  // and middle come first, followed by the slide's own 0, 1000 and 500, so elements take
  // precedence over the slide.
  it('lines do not offer candidates; rotated elements offer their bounds', () => {
    const line = { id: 'l', type: 'line', left: 333, top: 333, width: 2, start: [0, 0], end: [100, 0] } as unknown as SlideElement;
    const rotated = box('r', 0, 0, 200, 100, { rotate: 90 });
    const c = moveCandidates([line, rotated], new Set(), RATIO);
    expect(c.vertical.map((v) => v.value)).toEqual([50, 150, 100, 0, 1000, 500]);
    expect(c.horizontal.some((h) => h.value === 333)).toBe(false);
  });
});

describe('resizing one element', () => {
  const none = { horizontal: [], vertical: [] };
  const press = { left: 100, top: 100, width: 200, height: 100 };
  // The pointer moves along x only. With the ratio kept, the height follows the width: 240 / 2 =
  // 120.
  it.each([
    ['Ctrl at the press keeps the ratio', true, { width: 240, height: 120 }],
    ['free without it', false, { width: 240, height: 100 }],
  ])('%s', (_name, fixed, size) => {
    const { box: b } = resizeUnrotated(press, ResizeHandle.RIGHT_BOTTOM, { dx: 40, dy: 0 }, { fixed, minSize: 20, candidates: none });
    expect({ width: b.width, height: b.height }).toEqual(size);
  });

  // The element kind is just a label here; the minimum is passed in. A move of 900 would make the
  // width 200 − 900, so the minimum takes over and `left` becomes 300 − min. For 250, more than
  // the width at press, the box even grows and starts at 50.
  it.each([
    ['image', 20],
    ['video', 250],
    ['chart', 200],
    ['shape', 15],
    ['latex', 20],
  ])('a %s dragged by LEFT far right stops at %s with its right edge kept', (_kind, min) => {
    const { box: b } = resizeUnrotated(press, ResizeHandle.LEFT, { dx: 900, dy: 0 }, { fixed: false, minSize: min, candidates: none });
    expect(b.width).toBe(min);
    expect(b.left + b.width).toBe(300);
  });

  // The right edge at 300 + 97 = 397 snaps to 400, which makes the width 300. The guide runs from
  // y −50 to 250, further up than the one a move draws for the same two boxes.
  it('RIGHT toward B snaps its edge to 400 with a guide from y −50', () => {
    const A = box('a', 100, 100, 200, 100);
    const B = box('b', 400, 100, 100, 100);
    const c = resizeCandidates([A, B], new Set(['a']), RATIO);
    const r = resizeUnrotated(press, ResizeHandle.RIGHT, { dx: 97, dy: 0 }, { fixed: false, minSize: 20, candidates: c });
    expect(r.box.width).toBe(300);
    expect(r.guides).toEqual([{ type: 'vertical', axis: { x: 400, y: -50 }, length: 300 }]);
  });

  // At 90° the element's right side faces down, so a drag of 50 down adds 50 to the width. The
  // opposite point (200, 50) must hold, which moves the centre from (200, 150) to (200, 175); the
  // unrotated box then starts at 175 − 50 = 125 and 200 − 125 = 75.
  it('a rotated element grows about the point opposite the handle', () => {
    const b = resizeRotated(press, 90, ResizeHandle.RIGHT, { dx: 0, dy: 50 }, { fixed: false, minSize: 20, scale: 1 });
    expect(b.left).toBeCloseTo(75, 9);
    expect(b.top).toBeCloseTo(125, 9);
    expect(b.width).toBeCloseTo(250, 9);
    expect(b.height).toBeCloseTo(100, 9);
    const kept = oppositeHandlePoint(ResizeHandle.RIGHT, getRotatedElementPoints(b, 90));
    expect(kept.left).toBeCloseTo(200, 9);
    expect(kept.top).toBeCloseTo(50, 9);
  });

  // The fixed point is compared before and after for each handle, at a slanted angle and a scale
  // other than 1, since an error in the rotation or in the shift of `left` and `top` would show
  // there. The tolerance absorbs floating-point rounding.
  it.each(Object.values(ResizeHandle))('the point opposite %s stays put on a 30° element', (handle) => {
    const before = oppositeHandlePoint(handle, getRotatedElementPoints(press, 30));
    const b = resizeRotated(press, 30, handle, { dx: 37, dy: -23 }, { fixed: false, minSize: 20, scale: 1.5 });
    const after = oppositeHandlePoint(handle, getRotatedElementPoints(b, 30));
    expect(after.left).toBeCloseTo(before.left, 9);
    expect(after.top).toBeCloseTo(before.top, 9);
  });

  it('a shape with a known path formula gets a path for its size; an unknown formula keeps path and viewBox', () => {
    const shape = { id: 's', type: 'shape', left: 0, top: 0, width: 10, height: 10, viewBox: [10, 10], path: 'M0 0', pathFormula: 'roundRect' } as unknown as SlideElement;
    const b = { left: 1, top: 2, width: 30, height: 40 };
    expect(resizedFields(shape, b, { roundRect: (w, h) => `M0 0 L${w} ${h}` })).toMatchObject({ viewBox: [30, 40], path: 'M0 0 L30 40' });
    // `constructor` is a name that a plain object inherits, so a bare lookup in `{}` would find a
    // function. Only the table's own formulas may count; otherwise the shape's path would be
    // replaced by that function's result.
    const unknown = resizedFields({ ...shape, pathFormula: 'constructor' } as SlideElement, b, {});
    expect(unknown).toEqual({ left: 1, top: 2, width: 30, height: 40 });
  });
});

describe('resizing a multi-selection', () => {
  // The selection grows from 300 to 450, a factor of 1.5 applied to both offset and width: 200
  // becomes 300 and 100 becomes 150. The text box is selected too, yet keeps its size.
  it('RIGHT 150 units scales both images from the left edge; others stay', () => {
    const list = [box('a', 0, 0, 100, 100), box('b', 200, 0, 100, 100), box('t', 0, 0, 50, 50, { type: 'text' })];
    const out = resizeMulti(list, new Set(['a', 'b', 't']), { minX: 0, maxX: 300, minY: 0, maxY: 100 }, ResizeHandle.RIGHT, { dx: 150, dy: 0 }, false);
    expect(out.map((e) => [e.left, e.width])).toEqual([[0, 150], [300, 150], [0, 50]]);
  });
  // The width would be 100 − 300 = −200; it stops at 0.
  it('squeezed past the opposite edge collapses to 0 without flipping', () => {
    const out = resizeMulti([box('a', 0, 0, 100, 100)], new Set(['a']), { minX: 0, maxX: 100, minY: 0, maxY: 100 }, ResizeHandle.RIGHT, { dx: -300, dy: 0 }, false);
    expect(out[0].width).toBe(0);
  });
});

describe('rotation', () => {
  // Here a distance of exactly 5 still snaps, unlike the strict reach of a move. The sign is kept,
  // so −176 gives −180 and not 180. `toBe` tells 0 from −0, so −3 has to give a plain 0.
  it.each([
    [50, 45],
    [47, 45],
    [50.5, 50.5],
    [-3, 0],
    [176, 180],
    [-176, -180],
    [-92, -90],
  ])('%s → %s', (angle, snapped) => {
    expect(snapRotation(angle)).toBe(snapped);
  });
  it('a pointer straight right of the centre gives 90', () => {
    expect(pointerAngle(300, 100, 100, 100)).toBe(90);
  });
});

describe('line points', () => {
  // The line runs from (100, 100) to (300, 100) on the slide; `start` and `end` are relative to
  // `left` and `top`.
  const line = (extra: Record<string, unknown> = {}) =>
    ({ id: 'l', type: 'line', left: 100, top: 100, width: 2, start: [0, 0], end: [200, 0], color: '#000', style: 'solid', points: ['', ''], ...extra }) as unknown as LineElement;
  // An end at y 106 is within 8 of the start's 100 and is pulled level. At (105, 150) only x is
  // near enough, so the line turns vertical. Dragged to x 50, the end becomes the leftmost point:
  // `left` moves to 50 and the start takes the span of 50.
  it.each([
    ['6 down stays horizontal', 0, 6, { left: 100, top: 100, start: [0, 0], end: [200, 0] }],
    ['to (105, 150) snaps to x 100 and turns vertical', -195, 50, { left: 100, top: 100, start: [0, 0], end: [0, 50] }],
    ['left past the start swaps the coordinates', -250, 0, { left: 50, top: 100, start: [50, 0], end: [0, 0] }],
  ])('an end dragged %s', (_name, dx, dy, expected) => {
    expect(dragLinePoint(line(), LineHandle.END, dx, dy, [])).toEqual(expected);
  });
  // The end goes to (300, 200), so the box spans 200 × 100 and the control point moves to its
  // middle. The earlier offset of 40 is not carried over.
  it('an end of a curved line puts its control point at the new middle', () => {
    expect(dragLinePoint(line({ curve: [100, 40] }), LineHandle.END, 0, 100, []).curve).toEqual([100, 50]);
  });
  // The line offers no anchors, so the eight are the box's. The end arrives at (405, 245), 5 away
  // on both axes from the middle of the left side at (400, 250), and takes that point.
  it('an end within 8 of another element\'s anchor lands on it', () => {
    const anchors = lineAnchors([box('b', 400, 200, 100, 100), line()]);
    expect(anchors).toHaveLength(8);
    expect(dragLinePoint(line(), LineHandle.END, 105, 145, anchors)).toMatchObject({ start: [0, 0], end: [300, 150] });
  });
  // The bend goes from (200, 150) to (203, 106). Its y first snaps to the ends' 100, then the
  // point is 3 from their middle (200, 100) and lands on it, which is [100, 0] relative to the
  // line.
  it('a bend near the middle of its ends snaps to it', () => {
    expect(dragLinePoint(line({ broken: [100, 50] }), LineHandle.C, 3, -44, []).broken).toEqual([100, 0]);
  });
});

describe('backgrounds', () => {
  // A background that cannot be drawn, with no picture or an unknown type, falls back to white. A
  // gradient without a type is linear, and missing colours or angle become white and 0.
  it.each([
    ['none', undefined, { backgroundColor: '#fff' }],
    ['solid', { type: 'solid', color: '#123' }, { backgroundColor: '#123' }],
    ['image repeated', { type: 'image', image: 'a.png', imageSize: 'repeat' }, { backgroundImage: 'url("a.png")', backgroundRepeat: 'repeat', backgroundSize: 'contain' }],
    ['image contained', { type: 'image', image: 'a.png', imageSize: 'contain' }, { backgroundImage: 'url("a.png")', backgroundRepeat: 'no-repeat', backgroundSize: 'contain' }],
    ['image without size covers', { type: 'image', image: 'a.png' }, { backgroundImage: 'url("a.png")', backgroundRepeat: 'no-repeat', backgroundSize: 'cover' }],
    ['image without picture', { type: 'image' }, { backgroundColor: '#fff' }],
    ['radial', { type: 'gradient', gradientType: 'radial', gradientColor: ['#000', '#fff'] }, { backgroundImage: 'radial-gradient(#000, #fff)' }],
    ['gradient without colours or angle', { type: 'gradient' }, { backgroundImage: 'linear-gradient(0deg, #fff, #fff)' }],
    ['linear at 45', { type: 'gradient', gradientColor: ['red', 'blue'], gradientRotate: 45 }, { backgroundImage: 'linear-gradient(45deg, red, blue)' }],
    ['unknown type', { type: 'pattern' }, { backgroundColor: '#fff' }],
  ])('%s', (_name, bg, style) => {
    expect(backgroundStyleOf(bg as SlideBackground | undefined)).toEqual(style);
  });
  // Blanks and parentheses need no escape inside the quotes. A line break becomes its hex code and
  // a blank; without that blank, the `b` after it would be read as another hex digit.
  it.each([
    ['file:///C:/my pictures/bg (1).png', 'url("file:///C:/my pictures/bg (1).png")'],
    ['a"b\\c', 'url("a\\"b\\\\c")'],
    ['a\nb', 'url("a\\a b")'],
  ])('%s is quoted and escaped', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });
});

describe('creation frame', () => {
  // Each axis is judged on its own against 30 pixels. From (500, 300) to (400, 310) the width
  // stays 100, but the 10 down becomes 200, counted from the smaller coordinates (400, 300). Once
  // both axes pass, the last move is reported in place of the release, hence 161 and 181.
  it.each([
    ['a click gives 200 × 200 from the click', [500, 300], [500, 300], null, { start: [500, 300], end: [700, 500] }],
    ['a short drag keeps the long side', [500, 300], [400, 310], [400, 310], { start: [400, 300], end: [500, 500] }],
    ['a real drag reports the last move', [100, 100], [160, 180], [161, 181], { start: [100, 100], end: [161, 181] }],
  ])('%s', (_name, press, release, last, range) => {
    expect(creationRange(press as [number, number], release as [number, number], last as [number, number] | null)).toEqual(range);
  });
});
