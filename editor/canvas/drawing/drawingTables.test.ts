// The geometry and style texts both element renderers draw from.
import { describe, expect, it } from 'vitest';
import { CORNER_SHAPE_PATHS } from './shapePaths';
import { IMAGE_CLIP_SHAPES, clipShapeOf, imagePositionOf } from './clipShapes';
import { dashArray, filterTextOf, flipTextOf, gradientAttrs, markerGeometry, outlineAttrsOf, shadowTextOf } from './decorations';
import { pathNumber } from './numberText';
import { shapeGroupTransform, shapeScale } from './shapeDrawing';
import { drawingDefId, svgIdToken } from './svgIds';
import type { ImageClip, ImageElement } from '../../core/types';
import { wellFormedElement } from '../../core/wellFormed';

/** The numbers of a path text, in order. */
const numbers = (d: string) => d.split(' ').filter((t) => /^-?[\d.]+$/.test(t)).map(Number);

// The builders take the width and height of the element box and return path text in those same
// units. The expected strings fix the exact wording of the path, so a change in rounding or in the
// blanks between tokens fails here even when the drawn figure looks the same.
describe('parametric shape paths', () => {
  // The corner is an eighth of the shorter side: 50 / 8 = 6.25. The top edge therefore runs from
  // 6.25 to 100 - 6.25 = 93.75, and each Q curve has the sharp corner of the box as its control
  // point.
  it('roundRect 100 × 50 is exact', () => {
    expect(CORNER_SHAPE_PATHS.roundRect(100, 50)).toBe(
      'M 6.25 0 L 93.75 0 Q 100 0 100 6.25 L 100 43.75 Q 100 50 93.75 50 L 6.25 50 Q 0 50 0 43.75 L 0 6.25 Q 0 0 6.25 0 Z',
    );
  });

  // The corner follows the shorter side whichever way the box is stretched: 40 / 8 = 5 for the
  // narrow box and 400 / 8 = 50 for the square one.
  it.each([
    [40, 400, 5],
    [400, 400, 50],
  ])('roundRect %i × %i has corners of %i', (w, h, u) => {
    const d = CORNER_SHAPE_PATHS.roundRect(w, h);
    expect(d.startsWith(`M ${u} 0 L ${w - u} 0`)).toBe(true);
  });

  // Half a bar, 7.5, lies on either side of the centre: 50 ± 7.5 gives x 42.5 and 57.5, and 30 ±
  // 7.5 gives y 22.5 and 37.5. Both bars keep the same thickness although the box is not square.
  it('a plus of 100 × 60 has bars 15 wide crossing at (50, 30)', () => {
    const d = CORNER_SHAPE_PATHS.plus(100, 60);
    expect(d).toBe('M 42.5 0 L 42.5 22.5 L 0 22.5 L 0 37.5 L 42.5 37.5 L 42.5 60 L 57.5 60 L 57.5 37.5 L 100 37.5 L 100 22.5 L 57.5 22.5 L 57.5 0 Z');
  });

  it('a message of 200 × 100 has its tail from x 60 to 100 at y 80, reaching the bottom at x 60', () => {
    expect(CORNER_SHAPE_PATHS.message(200, 100)).toBe('M 0 0 L 200 0 L 200 80 L 100 80 L 60 100 L 60 80 L 0 80 Z');
  });

  // The outer square runs clockwise and the inner one counter-clockwise. Under SVG's default
  // nonzero fill rule the opposite directions cancel out in the middle, which leaves the hole
  // open; turning either outline round would fill it.
  it('a ringRect of 100 × 100 is a frame 25 wide', () => {
    expect(CORNER_SHAPE_PATHS.ringRect(100, 100)).toBe('M 0 0 100 0 100 100 L 0 100 L 0 0 Z M 25 25 L 25 75 L 75 75 L 75 25 Z');
  });

  it('every kind writes plain numbers joined by single blanks, also for tiny sizes', () => {
    for (const [kind, build] of Object.entries(CORNER_SHAPE_PATHS)) {
      // The sizes sit on both sides of the range in which String() writes plain decimals: 8e-7 and
      // 1e21 would come out in exponent form, while 123.456 × 7 exercises ordinary fractions.
      for (const [w, h] of [[8e-7, 8e-7], [123.456, 7], [1e21, 3e21]]) {
        const d = build(w, h);
        // No SVG path command uses the letter e, so finding one in the text means an exponent
        // slipped through. The kind is passed as the message, so a failure names the builder.
        expect(d, kind).not.toMatch(/e|NaN|Infinity|\s{2}/i);
        expect(d.trim(), kind).toBe(d);
      }
    }
  });

  // For -2.5e-8 the digits are "25" and the point lands at 1 - 8 = -7, so seven zeros go between
  // "0." and the digits. For 1.5e21 the point lands at 22, so twenty zeros are appended to "15".
  // 0.1 + 0.2 keeps all its digits, because nothing is rounded.
  it.each([
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.5e21, '1500000000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [42, '42'],
  ])('path number %s → %s', (value, text) => {
    expect(pathNumber(value)).toBe(text);
    // toBe compares with Object.is, which tells -0 from 0. The sign of a negative zero is dropped
    // in the text, so that row has to be compared with plain 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});

describe('image clip shapes', () => {
  // Object.keys returns these names in the order they were inserted, so adding, renaming or moving
  // a shape in the table has to be matched here.
  it('holds every shape in its order', () => {
    expect(Object.keys(IMAGE_CLIP_SHAPES)).toEqual([
      'rect', 'rect2', 'rect3', 'roundRect', 'ellipse', 'triangle', 'triangle2', 'triangle3',
      'rhombus', 'hexagon', 'pentagon', 'parallelogram', 'parallelogram2', 'trapezoid', 'trapezoid2',
    ]);
  });

  // The clip path cuts the picture in percentages while the outline is drawn in box units, so both
  // must describe the same corners or the border would part from the picture's edge. At 200 × 100
  // a corner of "50% 0%" has to appear in the outline as 100 0.
  it('each polygon outline traces the corners of its clip path', () => {
    const w = 200;
    const h = 100;
    for (const [key, shape] of Object.entries(IMAGE_CLIP_SHAPES)) {
      if (shape.type !== 'polygon') continue;
      // The percent sign is optional in the pattern, so a corner written with a bare 0 is read as
      // well.
      const corners = [...shape.style.matchAll(/(-?[\d.]+)%?\s+(-?[\d.]+)%?/g)].map((m) => [(Number(m[1]) / 100) * w, (Number(m[2]) / 100) * h]);
      // The path is split at blanks to pick out its numbers, so a builder that glued a command
      // letter to a number, as in "M0", would lose that number here.
      const traced = numbers(shape.createPath!(w, h));
      expect(traced, key).toEqual(corners.flat());
      expect(shape.createPath!(w, h), key).toMatch(/^M .* Z$/);
    }
  });

  // a picture's crop as it comes through the door decks enter by
  const clip = (range: unknown, shape = 'rect') => (wellFormedElement({ id: 'i', type: 'image', clip: { shape, range } }) as ImageElement).clip;
  // The range holds the top left and bottom right corners of the visible part, in percent of the
  // picture. From [[10,20],[60,70]] the visible part is 50 by 50, so the picture is enlarged to
  // 100 / 50 = 200% and shifted by -10 / 50 = -20% and -20 / 50 = -40%. A range without width or
  // height would mean dividing by 0, so it falls back to the whole picture.
  it.each([
    ['no clip record', undefined, { top: '0', left: '0', width: '100%', height: '100%' }],
    ['range [[10,20],[60,70]]', clip([[10, 20], [60, 70]]), { left: '-20%', top: '-40%', width: '200%', height: '200%' }],
    ['range [[25,0],[75,100]]', clip([[25, 0], [75, 100]]), { left: '-50%', top: '0%', width: '200%', height: '100%' }],
    ['the full range', clip([[0, 0], [100, 100]]), { top: '0', left: '0', width: '100%', height: '100%' }],
    ['a range 0 wide', clip([[30, 0], [30, 100]]), { top: '0', left: '0', width: '100%', height: '100%' }],
    ['a range 0 high', clip([[0, 50], [100, 50]]), { top: '0', left: '0', width: '100%', height: '100%' }],
    ['a range that is not points', clip('x'), { top: '0', left: '0', width: '100%', height: '100%' }],
    ['a range with text in it', clip([['a', 0], [50, 50]]), { top: '0', left: '0', width: '100%', height: '100%' }],
  ])('crop position for %s', (_name, value, expected) => {
    expect(imagePositionOf(value as ImageClip | undefined)).toEqual(expected);
  });

  // An absent, empty or unknown name gives the rectangle. "toString" is listed because every plain
  // object inherits a member of that name, so a bare lookup in the table would return a function
  // instead of a shape.
  it.each([
    [undefined, 'rect'],
    [{ range: [[0, 0], [100, 100]] }, 'rect'],
    [{ shape: '', range: [[0, 0], [100, 100]] }, 'rect'],
    [{ shape: 'ellipse', range: [[0, 0], [100, 100]] }, 'ellipse'],
    [{ shape: 'star', range: [[0, 0], [100, 100]] }, 'rect'],
    [{ shape: 'toString', range: [[0, 0], [100, 100]] }, 'rect'],
  ])('clip shape of %j is %s', (value, key) => {
    // toBe asks for the very entry of the table, not an equal copy.
    expect(clipShapeOf(value as ImageClip | undefined)).toBe(IMAGE_CLIP_SHAPES[key]);
  });
});

describe('decorations', () => {
  it('dash patterns differ on purpose between the canvas and static drawings', () => {
    // One row per kind of drawing: its name, then the pattern for dashed, for solid and for a
    // missing style, which counts as solid.
    const rows = (['staticShape', 'editableShape', 'staticLine', 'editableLine', 'outline'] as const).map((d) => [d, dashArray(d, 'dashed'), dashArray(d, 'solid'), dashArray(d, undefined)]);
    expect(rows).toEqual([
      ['staticShape', '10 5', '0 0', '0 0'],
      ['editableShape', '10 6', '0 0', '0 0'],
      ['staticLine', '10, 5', '0, 0', '0, 0'],
      ['editableLine', '10 6', '0 0', '0 0'],
      ['outline', '10 6', '0 0', '0 0'],
    ]);
  });

  // An empty style or colour counts as missing, so a fallback that reacts to null and undefined
  // alone would not be enough. A missing width becomes 0, not 1.
  it.each([
    [undefined, { outlineWidth: 0, outlineStyle: 'solid', outlineColor: '#d14424' }],
    [{ style: 'dashed' }, { outlineWidth: 0, outlineStyle: 'dashed', outlineColor: '#d14424' }],
    [{ width: 2, style: '', color: '' }, { outlineWidth: 2, outlineStyle: 'solid', outlineColor: '#d14424' }],
    [{ width: 3, style: 'solid', color: '#00f' }, { outlineWidth: 3, outlineStyle: 'solid', outlineColor: '#00f' }],
  ])('outline attributes of %j', (outline, expected) => {
    expect(outlineAttrsOf(outline)).toEqual(expected);
  });

  // The size is the line width but at least 2, the box is three times the size and the reference
  // point is half the box. Width 4 gives 4, 12 and 6, and the 10 unit path is scaled by 12 / 10 =
  // 1.2. NaN needs care, since Math.max(NaN, 2) is NaN.
  it.each([
    [1, 2, 6, 3, 'scale(0.6, 0.6) rotate(0, 5, 5)'],
    [4, 4, 12, 6, 'scale(1.2, 1.2) rotate(0, 5, 5)'],
    [NaN, 2, 6, 3, 'scale(0.6, 0.6) rotate(0, 5, 5)'],
  ])('an end arrow on a line of width %s has size %i, box %i, reference %i', (width, size, box, ref, transform) => {
    expect(markerGeometry('arrow', 'end', width)).toEqual({ size, box, ref, path: 'M0,0 L10,5 0,10 Z', transform });
  });

  // The arrow path points to the right, which suits the end of a line, so at the start it is
  // turned by 180 degrees about the middle of its 10 unit box. A dot looks the same from both
  // sides and is not turned.
  it.each([
    ['arrow', 'start', 180],
    ['arrow', 'end', 0],
    ['dot', 'start', 0],
    ['dot', 'end', 0],
  ])('a %s at the %s turns by %i', (type, position, turn) => {
    expect(markerGeometry(type, position, 4).transform).toBe(`scale(1.2, 1.2) rotate(${turn}, 5, 5)`);
  });

  // The turn is about 0.5,0.5, the middle of the filled box in a gradient's default units. Other
  // types get null even when a rotation is given, since these attributes belong to a linear
  // gradient.
  it.each([
    ['linear', 90, { x1: '0%', y1: '0%', x2: '100%', y2: '0%', gradientTransform: 'rotate(90,0.5,0.5)' }],
    ['linear', undefined, { x1: '0%', y1: '0%', x2: '100%', y2: '0%', gradientTransform: 'rotate(0,0.5,0.5)' }],
    ['radial', 45, null],
    [undefined, 45, null],
  ])('a %s gradient turned by %s', (type, rotate, attrs) => {
    expect(gradientAttrs(type, rotate)).toEqual(attrs);
  });

  it('shadow, flip and filter texts', () => {
    expect(shadowTextOf({ h: 1, v: 1, blur: 2, color: '#000' })).toBe('1px 1px 2px #000');
    expect(shadowTextOf(undefined)).toBe('');
    // The arguments are horizontal first, then vertical. A horizontal flip turns about the Y axis
    // and a vertical one about the X axis, and the X turn is written first when both apply.
    expect([flipTextOf(true, true), flipTextOf(false, true), flipTextOf(true, false), flipTextOf(false, false)]).toEqual([
      'rotateX(180deg) rotateY(180deg)',
      'rotateX(180deg)',
      'rotateY(180deg)',
      '',
    ]);
    // Each filter is followed by a blank, including the last one, so code comparing this text has
    // to allow for the trailing blank.
    expect(filterTextOf({ opacity: '50%', blur: '2px' })).toBe('opacity(50%) blur(2px) ');
    expect(filterTextOf({})).toBe('');
    expect(filterTextOf(undefined)).toBe('');
  });
});

describe('shape scale', () => {
  // The first row divides the box by the view box: 100 / 200 = 0.5 and 100 / 100 = 1. One unusable
  // side resets both axes: [0, 100] with a height of 50 would otherwise give 0.5 vertically.
  it.each([
    [{ width: 100, height: 100, viewBox: [200, 100] }, [0.5, 1]],
    [{ width: 100, height: 50, viewBox: undefined }, [1, 1]],
    [{ width: 100, height: 50, viewBox: [0, 100] }, [1, 1]],
    [{ width: 100, height: 50, viewBox: [100, -5] }, [1, 1]],
  ])('%j scales by %j', (shape, scale) => {
    expect(shapeScale(shape as never)).toEqual(scale);
  });
  it('writes the group transform', () => {
    expect(shapeGroupTransform({ width: 100, height: 100, viewBox: [200, 100] })).toBe('scale(0.5, 1) translate(0,0) matrix(1,0,0,1,0,0)');
  });
});

describe('definition ids', () => {
  // A token may hold just the characters listed in the pattern below, so it can stand inside
  // url(#…) unquoted. "~61" is in the list because it already looks like an escaped id and must
  // not meet the token of another one.
  it('keep plain ids and turn others into tokens that never collide', () => {
    const ids = ['abc', 'a b', 'a"b', 'a)b', 'a#b', '中文', '~61', ''];
    const tokens = ids.map(svgIdToken);
    expect(tokens[0]).toBe('abc');
    for (const t of tokens) expect(t).toMatch(/^[A-Za-z0-9_~-]*$/);
    expect(new Set(tokens).size).toBe(ids.length);
    // The blank makes the whole id unfit, so each character becomes its hex code after a tilde: a
    // is 61, the blank 20 and b 62. The dot before the scope cannot occur in a token, so the two
    // parts stay distinguishable.
    expect(drawingDefId('base-gradient-', 'a b', 'd1')).toBe('base-gradient-~612062.d1');
    // The same element drawn in two scopes gets two ids, because ids are shared by the whole page.
    expect(drawingDefId('base-gradient-', 'x', 'd1')).not.toBe(drawingDefId('base-gradient-', 'x', 'd2'));
  });
});
