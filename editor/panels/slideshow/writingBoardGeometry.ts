// The writing board's arithmetic: the pen's width from the stroke's speed,
// the band the eraser wipes, the size steps of each tool and the mapping from
// the canvas's display size to its pixels.

export type WritingBoardModel = 'pen' | 'mark' | 'eraser';

export const writingBoardColors: readonly string[] = [
  '#000000', '#ffffff', '#1e497b', '#4e81bb', '#e2534d', '#9aba60', '#8165a0', '#47acc5', '#f9974c', '#ffff3a',
];

export interface SizeRange {
  start: number;
  min: number;
  max: number;
  step: number;
}

export const TOOL_SIZES: Readonly<Record<WritingBoardModel, SizeRange>> = {
  pen: { start: 6, min: 4, max: 10, step: 2 },
  mark: { start: 24, min: 16, max: 40, step: 4 },
  eraser: { start: 80, min: 20, max: 200, step: 20 },
};

/** The size after one wheel turn: up (deltaY below 0) one step larger, down one smaller, within the tool's range. */
export function steppedSize(model: WritingBoardModel, size: number, deltaY: number): number {
  const range = TOOL_SIZES[model];
  if (deltaY < 0 && size < range.max) return Math.min(range.max, size + range.step);
  if (deltaY > 0 && size > range.min) return Math.max(range.min, size - range.step);
  return size;
}

export const SLOW_SPEED = 0.1;
export const FAST_SPEED = 10;
export const FAST_WIDTH = 3;

/**
 * The pen's raw width for a segment of `distance` pixels drawn in `elapsed`
 * milliseconds. A move that covers nothing (or happens within the same
 * millisecond as the last one) counts as slow: full width, never NaN.
 */
export function penRawWidth(distance: number, elapsed: number, penSize: number): number {
  const v = elapsed > 0 ? distance / elapsed : distance > 0 ? Infinity : 0;
  if (!(v > SLOW_SPEED)) return penSize;
  if (v >= FAST_SPEED) return FAST_WIDTH;
  return penSize - (v / FAST_SPEED) * penSize;
}

/** The width drawn: the raw width for the first segment, after that smoothed with the last width. */
export function penWidth(raw: number, lastWidth: number | null): number {
  return lastWidth == null ? raw : raw / 3 + (2 * lastWidth) / 3;
}

export type Point = [number, number];

/**
 * The quadrilateral that, with the discs at both ends, wipes a band `size`
 * wide from (x0, y0) to (x1, y1); null when there is no move (the disc alone).
 */
export function eraserBand(x0: number, y0: number, x1: number, y1: number, size: number): [Point, Point, Point, Point] | null {
  if (x0 === x1 && y0 === y1) return null;
  const r = size / 2;
  const a = Math.atan((y1 - y0) / (x1 - x0));
  const dx = r * Math.sin(a);
  const dy = r * Math.cos(a);
  return [
    [x0 + dx, y0 - dy],
    [x1 + dx, y1 - dy],
    [x1 - dx, y1 + dy],
    [x0 - dx, y0 + dy],
  ];
}

/** A display position as canvas pixels, per axis (the canvas keeps its pixels when its box is resized). */
export function toCanvasPoint(x: number, y: number, display: { width: number; height: number }, pixels: { width: number; height: number }): Point {
  const sx = display.width > 0 && pixels.width > 0 ? display.width / pixels.width : 1;
  const sy = display.height > 0 && pixels.height > 0 ? display.height / pixels.height : 1;
  return [x / sx, y / sy];
}
