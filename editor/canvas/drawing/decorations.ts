// The parts of an element's look that the canvas and the static drawings
// share: outline attributes, dash patterns, shadow, flip and filter texts,
// line markers and gradients. Plain values from element fields.
import { DEFAULT_OUTLINE_COLOR, DEFAULT_OUTLINE_STYLE } from '../../core/constants';
import type { OutlineSpec, ShadowSpec } from '../../core/types';

export interface OutlineAttrs {
  outlineWidth: number;
  outlineStyle: string;
  outlineColor: string;
}

/** An outline as drawn: without a width none, solid unless dashed, in the default colour unless it has one. */
export function outlineAttrsOf(outline: OutlineSpec | null | undefined): OutlineAttrs {
  return {
    outlineWidth: outline?.width ?? 0,
    outlineStyle: outline?.style || DEFAULT_OUTLINE_STYLE,
    outlineColor: outline?.color || DEFAULT_OUTLINE_COLOR,
  };
}

/**
 * Dash patterns by drawing. Thumbnails and the slideshow dash shape outlines
 * and lines a little tighter than the canvas does; outlines of text boxes,
 * charts and pictures dash alike everywhere.
 */
export const DASH_PATTERNS = {
  staticShape: { dashed: '10 5', solid: '0 0' },
  editableShape: { dashed: '10 6', solid: '0 0' },
  staticLine: { dashed: '10, 5', solid: '0, 0' },
  editableLine: { dashed: '10 6', solid: '0 0' },
  outline: { dashed: '10 6', solid: '0 0' },
} as const;
export type DashDrawing = keyof typeof DASH_PATTERNS;

export function dashArray(drawing: DashDrawing, style: string | undefined): string {
  const row = DASH_PATTERNS[drawing];
  return style === 'dashed' ? row.dashed : row.solid;
}

/** "h v blur color" of a shadow, or "" without one. */
export function shadowTextOf(shadow: ShadowSpec | null | undefined): string {
  return shadow ? `${shadow.h}px ${shadow.v}px ${shadow.blur}px ${shadow.color}` : '';
}

export function flipTextOf(flipH: unknown, flipV: unknown): string {
  if (flipH && flipV) return 'rotateX(180deg) rotateY(180deg)';
  if (flipV) return 'rotateX(180deg)';
  if (flipH) return 'rotateY(180deg)';
  return '';
}

/** CSS filter text of a picture's filters, in the record's key order, each followed by a blank. */
export function filterTextOf(filters: Record<string, string> | null | undefined): string {
  if (!filters) return '';
  let text = '';
  for (const [name, value] of Object.entries(filters)) text += `${name}(${value}) `;
  return text;
}

export const LINE_MARKER_PATHS: Record<string, string> = {
  dot: 'm0 5a5 5 0 1 0 10 0a5 5 0 1 0 -10 0z',
  arrow: 'M0,0 L10,5 0,10 Z',
};

export const LINE_MARKER_ROTATIONS: Record<string, number> = {
  'arrow-start': 180,
  'arrow-end': 0,
};

export interface MarkerGeometry {
  size: number;
  box: number;
  ref: number;
  path: string;
  transform: string;
}

/** Geometry of a line's end marker for its stroke width (at least 2, also for a line without one). */
export function markerGeometry(type: string, position: string, baseSize: number | undefined): MarkerGeometry {
  const size = baseSize !== undefined && baseSize > 2 ? baseSize : 2;
  const turn = LINE_MARKER_ROTATIONS[`${type}-${position}`] ?? 0;
  const scale = 0.3 * size;
  return {
    size,
    box: 3 * size,
    ref: 1.5 * size,
    path: LINE_MARKER_PATHS[type] ?? '',
    transform: `scale(${scale}, ${scale}) rotate(${turn}, 5, 5)`,
  };
}

/** Attributes of a linear gradient's direction; a radial gradient takes none. */
export function gradientAttrs(type: string | undefined, rotate: number | undefined): Record<string, string> | null {
  if (type !== 'linear') return null;
  return { x1: '0%', y1: '0%', x2: '100%', y2: '0%', gradientTransform: `rotate(${rotate ?? 0},0.5,0.5)` };
}
