/*
 * Checks the way from SVG path data to the scaled points of a shape. pathToPoints is first held to
 * coordinates as written, with shorthand commands dropped; later the same kinds of command go
 * through normalizePathData before it, and there each part has to survive. Tests of order and kind
 * compare the short strings made by brief, while those about control points look at the point
 * objects themselves.
 */
import { describe, expect, it } from 'vitest';
import { arcToCubics, normalizePathData, pathToPoints, scalePathPoints, type PathPoint } from './pathPoints';

/**
 * Control points are left out of the string, so a wrong curve with the right end still passes
 * here. A trailing r marks a relative point: "l 5 5" reads L5,5r.
 */
const brief = (points: PathPoint[]) => points.map((p) => (p.type === 'Z' ? 'Z' : `${p.type}${p.x},${p.y}${p.relative ? 'r' : ''}`));

describe('pathToPoints', () => {
  const cases: Array<[path: string, points: string[]]> = [
    ['M 0 0 L 10 0 L 10 10 Z', ['M0,0', 'L10,0', 'L10,10', 'Z']],
    ['M 0 0 H 10', ['M0,0']],
    ['m 0 0 l 5 5', ['M0,0r', 'L5,5r']],
    ['M 0 0 S 1 1 2 2 T 4 4 V 9', ['M0,0']],
    ['M 0 0 Q 5 5 10 0', ['M0,0', 'Q10,0']],
    ['M 0 0 L 1 1 Z A 5 5 0 0 1 10 0', ['M0,0', 'L1,1', 'Z']],
    ['', []],
  ];
  it.each(cases)('%s', (path, points) => {
    expect(brief(pathToPoints(path))).toEqual(points);
  });

  it('keeps cubic control points', () => {
    expect(pathToPoints('M0 0 C 1 2 3 4 5 6')[1]).toEqual({ type: 'C', x: 5, y: 6, relative: false, curve: { type: 'cubic', x1: 1, y1: 2, x2: 3, y2: 4 } });
  });

  it('turns a half-circle arc into cubics that end on the arc end and pass its top', () => {
    // The centre is (10, 0) and y grows downwards, so the sweep from (0, 0) passes (10, -10). A
    // half turn makes two quarter pieces, and the first one ends at that top.
    const points = pathToPoints('M 0 0 A 10 10 0 0 1 20 0');
    const curves = points.slice(1);
    expect(curves.length).toBe(2);
    const last = curves[curves.length - 1] as Extract<PathPoint, { type: 'C' }>;
    expect([last.x, last.y]).toEqual([20, 0]);
    const mid = curves[0] as Extract<PathPoint, { type: 'C' }>;
    expect(mid.x).toBeCloseTo(10);
    expect(mid.y).toBeCloseTo(-10);
  });

  // The first path is valid grammar but does not begin with a move; the second fails in the
  // parser.
  it.each(['L 1 1', 'M 0 0 L x y'])('refuses path data %j', (path) => {
    expect(() => pathToPoints(path)).toThrow();
  });
});

describe('arcToCubics', () => {
  it('follows the circle: every segment end lies on it', () => {
    // A large arc of radius 10 from (0, 0) to (10, 10): three quarters of the circle around (10, 0) or (0, 10).
    const segments = arcToCubics(0, 0, 10, 10, 0, true, false, 10, 10);
    const onCircle = (cx: number, cy: number) => segments.every((s) => Math.abs(Math.hypot(s.x - cx, s.y - cy) - 10) < 1e-9);
    expect(onCircle(10, 0) || onCircle(0, 10)).toBe(true);
    // Without the sweep flag the short way of 90 degrees becomes 270 the other way, cut into three
    // quarter turns.
    expect(segments.length).toBe(3);
  });
  it('scales up radii too small to reach the end point', () => {
    // The half distance is 5 and the radius 1, so both radii grow by the square root of 25, to 5.
    const [s] = arcToCubics(0, 0, 1, 1, 0, false, true, 10, 0).slice(-1);
    expect([s.x, s.y]).toEqual([10, 0]);
  });
  it('draws a straight segment for a zero radius', () => {
    expect(arcToCubics(0, 0, 0, 5, 0, false, true, 4, 4)).toEqual([{ x1: 0, y1: 0, x2: 4, y2: 4, x: 4, y: 4 }]);
  });
});

describe('normalizePathData', () => {
  const cases: Array<[path: string, points: string[]]> = [
    ['M 0 0 H 10 V 10 H 0 Z', ['M0,0', 'L10,0', 'L10,10', 'L0,10', 'Z']],
    ['m 1 1 l 5 0 h 2 v 3', ['M1,1', 'L6,1', 'L8,1', 'L8,4']],
    ['M 0 0 C 0 5 5 5 5 0 S 10 -5 10 0', ['M0,0', 'C5,0', 'C10,0']],
    ['M 0 0 Q 5 5 10 0 T 20 0', ['M0,0', 'Q10,0', 'Q20,0']],
  ];
  it.each(cases)('%s keeps every part, in absolute points', (path, points) => {
    expect(brief(pathToPoints(normalizePathData(path)))).toEqual(points);
  });
  it('mirrors the control point of a smooth cubic', () => {
    // The first curve ends at (5, 0) with its second control point at (5, 5); mirrored through
    // that end it gives (5, -5).
    const s = pathToPoints(normalizePathData('M 0 0 C 0 5 5 5 5 0 S 10 -5 10 0'))[2] as Extract<PathPoint, { type: 'C' }>;
    expect([s.curve.x1, s.curve.y1]).toEqual([5, -5]);
  });
  it('converts an arc after a close from the subpath start', () => {
    // The close moves the current point back to (10, 10), which leaves the arc 10 units to span.
    // Taken from (20, 10) it would have no length and yield no curve.
    const points = pathToPoints(normalizePathData('M 10 10 L 20 10 Z A 5 5 0 0 1 20 10'));
    const last = points[points.length - 1] as Extract<PathPoint, { type: 'C' }>;
    expect(last.type).toBe('C');
    expect(last.x).toBeCloseTo(20);
    expect(last.y).toBeCloseTo(10);
  });
});

describe('scalePathPoints', () => {
  it('divides by 100, scales each axis and keeps the point kinds', () => {
    // For x, 100 / 100 * 2 gives 2; for y, 200 / 100 * 0.5 gives 1. Control points scale by the
    // same rule as end points.
    expect(scalePathPoints(pathToPoints('M 100 200 L 300 400 Q 100 100 200 200 C 100 100 200 200 300 300 Z'), { x: 2, y: 0.5 })).toEqual([
      { x: 2, y: 1, moveTo: true },
      { x: 6, y: 2 },
      { x: 4, y: 1, curve: { type: 'quadratic', x1: 2, y1: 0.5 } },
      { x: 6, y: 1.5, curve: { type: 'cubic', x1: 2, y1: 0.5, x2: 4, y2: 1 } },
      { close: true },
    ]);
  });
});
