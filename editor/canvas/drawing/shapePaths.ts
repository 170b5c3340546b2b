// Paths of the parametric shapes, built for the shape's own width and height
// so a resized shape gets corners of the right size instead of stretched ones.
import type { ShapePathKind } from '../../core/constants';
import { pathNumber } from './numberText';

/**
 * Turns a box size into the `d` text of an SVG path, with one builder per shape kind. A builder
 * first derives its corner, cut or tail size from `w` and `h`, then lists commands and coordinates
 * for `path`, which formats the numbers and joins everything with spaces. Coordinates start at 0,0
 * in the top left corner and stay within the box for non-negative sizes. The builders share no
 * state, so they can be called in any order.
 */
type Token = string | number;
type PathBuilder = (w: number, h: number) => string;

const path = (...tokens: Token[]): string => tokens.map((t) => (typeof t === 'number' ? pathNumber(t) : t)).join(' ');

export const CORNER_SHAPE_PATHS: Record<ShapePathKind, PathBuilder> = {
  roundRect: (w, h) => {
    const u = Math.min(w, h) / 8;
    return path('M', u, 0, 'L', w - u, 0, 'Q', w, 0, w, u, 'L', w, h - u, 'Q', w, h, w - u, h, 'L', u, h, 'Q', 0, h, 0, h - u, 'L', 0, u, 'Q', 0, 0, u, 0, 'Z');
  },
  roundRectDiagonal: (w, h) => {
    const u = Math.min(w, h) / 8;
    return path('M', 0, 0, 'L', w - u, 0, 'Q', w, 0, w, u, 'L', w, h, 'L', u, h, 'Q', 0, h, 0, h - u, 'L', 0, 0, 'Z');
  },
  roundRectSingle: (w, h) => {
    const u = Math.min(w, h) / 8;
    return path('M', 0, 0, 'L', w - u, 0, 'Q', w, 0, w, u, 'L', w, h, 'L', 0, h, 'L', 0, 0, 'Z');
  },
  roundRectSameSide: (w, h) => {
    const u = Math.min(w, h) / 8;
    return path('M', 0, u, 'Q', 0, 0, u, 0, 'L', w - u, 0, 'Q', w, 0, w, u, 'L', w, h, 'L', 0, h, 'Z');
  },
  cutRectDiagonal: (w, h) => {
    const u = Math.min(w, h) / 5;
    return path('M', 0, h - u, 'L', 0, 0, 'L', w - u, 0, 'L', w, u, 'L', w, h, 'L', u, h, 'Z');
  },
  cutRectSingle: (w, h) => {
    const u = Math.min(w, h) / 5;
    return path('M', 0, h, 'L', 0, 0, 'L', w - u, 0, 'L', w, u, 'L', w, h, 'Z');
  },
  cutRectSameSide: (w, h) => {
    const u = Math.min(w, h) / 5;
    return path('M', 0, u, 'L', u, 0, 'L', w - u, 0, 'L', w, u, 'L', w, h, 'L', 0, h, 'Z');
  },
  message: (w, h) => {
    const a = w / 5;
    // At 200 × 100, `a` is 40 and `b` is 20: the body ends at y 80 and the tail runs from x 100
    // down to its tip at 60,100.
    const b = h / 5;
    return path('M', 0, 0, 'L', w, 0, 'L', w, h - b, 'L', w / 2, h - b, 'L', w / 2 - a, h, 'L', w / 2 - a, h - b, 'L', 0, h - b, 'Z');
  },
  roundMessage: (w, h) => {
    const u = Math.min(w, h) / 8;
    const a = w / 5;
    const b = h / 5;
    return path(
      'M', 0, u, 'Q', 0, 0, u, 0, 'L', w - u, 0, 'Q', w, 0, w, u, 'L', w, h - u - b, 'Q', w, h - b, w - u, h - b,
      'L', w / 2, h - b, 'L', w / 2 - a, h, 'L', w / 2 - a, h - b, 'L', u, h - b, 'Q', 0, h - b, 0, h - u - b, 'L', 0, u, 'Z',
    );
  },
  L: (w, h) => {
    const u = Math.min(w, h) / 4;
    return path('M', 0, 0, 'L', 0, h, 'L', w, h, 'L', w, h - u, 'L', u, h - u, 'L', u, 0, 'Z');
  },
  ringRect: (w, h) => {
    const u = Math.min(w, h) / 4;
    // The inner outline runs against the direction of the outer one, so the nonzero fill rule
    // leaves the middle open too.
    return path('M', 0, 0, w, 0, w, h, 'L', 0, h, 'L', 0, 0, 'Z', 'M', u, u, 'L', u, h - u, 'L', w - u, h - u, 'L', w - u, u, 'Z');
  },
  plus: (w, h) => {
    const u = Math.min(w, h) / 4;
    // Half an arm's thickness: at 80 × 80, `u` is 20 and the upright arm spans x 30 to 50.
    const k = u / 2;
    return path(
      'M', w / 2 - k, 0, 'L', w / 2 - k, h / 2 - k, 'L', 0, h / 2 - k, 'L', 0, h / 2 + k, 'L', w / 2 - k, h / 2 + k, 'L', w / 2 - k, h,
      'L', w / 2 + k, h, 'L', w / 2 + k, h / 2 + k, 'L', w, h / 2 + k, 'L', w, h / 2 - k, 'L', w / 2 + k, h / 2 - k, 'L', w / 2 + k, 0, 'Z',
    );
  },
};
