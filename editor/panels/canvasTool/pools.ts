// The preset shapes and lines the pools offer. The shape catalogue is our
// own small one: the basic outlines a slide needs, each drawn in its own box.
export interface ShapePreset {
  /**
   * Width and height of the box the path is drawn in, with the origin at its top left. The
   * coordinates of a path have to stay within these two numbers: the ellipse in the library uses
   * [200, 100] and ends its arcs at y = 100.
   */
  viewBox: [number, number];
  /**
   * SVG path data in viewBox units. A path may hold several closed subpaths, as the frame and the
   * ring do.
   */
  path: string;
  /** Drawn filled rather than stroked. */
  outlined?: boolean;
}

export interface ShapeCategory {
  type: string;
  children: ShapePreset[];
}

/**
 * A full circle is written as two half arcs, because SVG leaves out an arc whose start and end
 * points are the same. In the frame and the ring the inner subpath runs against the direction of
 * the outer one, so that the nonzero fill rule leaves a hole; reversing either subpath would fill
 * the shape solid.
 */
export const SHAPE_LIBRARY: ShapeCategory[] = [
  {
    type: '矩形',
    children: [
      { viewBox: [200, 200], path: 'M 0 0 L 200 0 L 200 200 L 0 200 Z' },
      { viewBox: [200, 200], path: 'M 40 0 L 160 0 Q 200 0 200 40 L 200 160 Q 200 200 160 200 L 40 200 Q 0 200 0 160 L 0 40 Q 0 0 40 0 Z' },
      { viewBox: [200, 200], path: 'M 0 0 L 160 0 L 200 40 L 200 200 L 0 200 Z' },
      { viewBox: [200, 200], path: 'M 40 0 L 160 0 L 200 40 L 200 160 L 160 200 L 40 200 L 0 160 L 0 40 Z' },
    ],
  },
  {
    type: '常用形状',
    children: [
      { viewBox: [200, 200], path: 'M 100 0 A 100 100 0 1 1 100 200 A 100 100 0 1 1 100 0 Z' },
      { viewBox: [200, 200], path: 'M 100 0 L 200 200 L 0 200 Z' },
      { viewBox: [200, 200], path: 'M 0 0 L 200 200 L 0 200 Z' },
      { viewBox: [200, 200], path: 'M 50 0 L 200 0 L 150 200 L 0 200 Z' },
      { viewBox: [200, 200], path: 'M 50 0 L 150 0 L 200 200 L 0 200 Z' },
      { viewBox: [200, 200], path: 'M 100 0 L 200 100 L 100 200 L 0 100 Z' },
      { viewBox: [200, 200], path: 'M 100 0 L 200 76 L 162 200 L 38 200 L 0 76 Z' },
      { viewBox: [200, 200], path: 'M 50 0 L 150 0 L 200 100 L 150 200 L 50 200 L 0 100 Z' },
      { viewBox: [200, 100], path: 'M 100 0 A 100 50 0 1 1 100 100 A 100 50 0 1 1 100 0 Z' },
      { viewBox: [200, 200], path: 'M 100 0 L 124 76 L 200 76 L 138 122 L 162 200 L 100 152 L 38 200 L 62 122 L 0 76 L 76 76 Z' },
    ],
  },
  {
    type: '箭头',
    children: [
      { viewBox: [200, 200], path: 'M 0 50 L 120 50 L 120 0 L 200 100 L 120 200 L 120 150 L 0 150 Z' },
      { viewBox: [200, 200], path: 'M 200 50 L 80 50 L 80 0 L 0 100 L 80 200 L 80 150 L 200 150 Z' },
      { viewBox: [200, 200], path: 'M 50 200 L 50 80 L 0 80 L 100 0 L 200 80 L 150 80 L 150 200 Z' },
      { viewBox: [200, 200], path: 'M 50 0 L 50 120 L 0 120 L 100 200 L 200 120 L 150 120 L 150 0 Z' },
      { viewBox: [200, 200], path: 'M 0 0 L 150 0 L 200 100 L 150 200 L 0 200 L 50 100 Z' },
    ],
  },
  {
    type: '线框',
    children: [
      { viewBox: [200, 200], path: 'M 0 0 L 200 0 L 200 200 L 0 200 Z M 20 20 L 20 180 L 180 180 L 180 20 Z', outlined: true },
      { viewBox: [200, 200], path: 'M 100 0 A 100 100 0 1 1 100 200 A 100 100 0 1 1 100 0 Z M 100 20 A 80 80 0 1 0 100 180 A 80 80 0 1 0 100 20 Z', outlined: true },
      { viewBox: [200, 200], path: 'M 80 0 L 120 0 L 120 80 L 200 80 L 200 120 L 120 120 L 120 200 L 80 200 L 80 120 L 0 120 L 0 80 L 80 80 Z', outlined: true },
    ],
  },
];

/**
 * The first member is falsy, and presetMarkerRef relies on that to tell "no marker" from a marker
 * name.
 */
export type LineMarker = '' | 'arrow' | 'dot';

export interface LinePreset {
  path: string;
  style: 'solid' | 'dashed';
  /**
   * One marker for each of the two ends. The presets with an arrow or a dot carry it in the second
   * place.
   */
  points: [LineMarker, LineMarker];
  /**
   * In LINE_PRESETS a line carries at most one of the next three flags, and a straight line
   * carries none.
   */
  isBroken?: boolean;
  isCurve?: boolean;
  isCubic?: boolean;
}

export interface LineCategory {
  type: string;
  children: LinePreset[];
}

/**
 * The flag goes with the path command: L 0 20 L 20 20 bends at a corner and is isBroken, Q has one
 * control point and is isCurve, C has two and is isCubic.
 */
export const LINE_PRESETS: LineCategory[] = [
  {
    type: '直线',
    children: [
      { path: 'M 0 0 L 20 20', style: 'solid', points: ['', ''] },
      { path: 'M 0 0 L 20 20', style: 'dashed', points: ['', ''] },
      { path: 'M 0 0 L 20 20', style: 'solid', points: ['', 'arrow'] },
      { path: 'M 0 0 L 20 20', style: 'dashed', points: ['', 'arrow'] },
      { path: 'M 0 0 L 20 20', style: 'solid', points: ['', 'dot'] },
    ],
  },
  {
    type: '折线、曲线',
    children: [
      { path: 'M 0 0 L 0 20 L 20 20', style: 'solid', points: ['', 'arrow'], isBroken: true },
      { path: 'M 0 0 Q 0 20 20 20', style: 'solid', points: ['', 'arrow'], isCurve: true },
      { path: 'M 0 0 C 20 0 0 20 20 20', style: 'solid', points: ['', 'arrow'], isCubic: true },
    ],
  },
];

/** The id stem of a preset's markers; the marker adds its type and end. */
export const presetMarkerId = (category: number, index: number): string => `preset-line-${category}-${index}`;

/** The url() reference of a preset's marker at one end, or the empty text for none. */
export function presetMarkerRef(category: number, index: number, marker: LineMarker, position: 'start' | 'end'): string {
  // Category 0, index 2, marker "arrow" at the end gives url(#preset-line-0-2-arrow-end). The
  // drawn marker element has to carry exactly this id, or the reference finds nothing.
  return marker ? `url(#${presetMarkerId(category, index)}-${marker}-${position})` : '';
}

/**
 * Any style other than "solid" gets the dashes. An SVG dash array whose sum is zero draws an
 * unbroken line, which is why "0, 0" stands for solid.
 */
export const presetDash = (style: string): string => (style === 'solid' ? '0, 0' : '4, 1');
