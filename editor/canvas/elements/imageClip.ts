// Cropping a picture, in slide units: the whole picture laid out around the
// element's box, a crop frame moved or resized over it, and the result that
// gives the element its new visible part and box. Plain arithmetic.
import type { ImageClip, Point } from '../../core/types';
import { ResizeHandle } from '../../core/utils';

/** The smallest crop frame, each way, in slide units. */
export const MIN_CLIP_SIZE = 50;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The whole picture (its size) and the visible part (the frame), both relative to the picture's top-left. */
export interface ClipLayout {
  picture: { width: number; height: number };
  frame: Rect;
}

export interface ImageClipResult {
  /** The new visible part in percent of the whole picture. */
  range: [Point, Point];
  /** How far the element's box moves and grows. */
  position: Rect;
}

/** The visible range of a clip, the whole picture when it has none or a range 0 wide or high. */
export function visibleRange(clip: ImageClip | null | undefined): [Point, Point] {
  if (!clip) return [[0, 0], [100, 100]];
  const [[x1, y1], [x2, y2]] = clip.range;
  if (x2 - x1 === 0 || y2 - y1 === 0) return [[0, 0], [100, 100]];
  return [[x1, y1], [x2, y2]];
}

/** Lay the whole picture out so that its visible part covers the element's box (width × height). */
export function clipLayout(clip: ImageClip | null | undefined, width: number, height: number): ClipLayout {
  const [[x1, y1], [x2, y2]] = visibleRange(clip);
  const picture = { width: width / ((x2 - x1) / 100), height: height / ((y2 - y1) / 100) };
  return { picture, frame: { left: (x1 / 100) * picture.width, top: (y1 / 100) * picture.height, width, height } };
}

/**
 * A pointer travel on screen (already divided by the canvas scale) taken
 * along the picture's own axes: the picture is turned by `rotate` degrees,
 * so for a quarter turn either way the axes trade places, and for a half
 * turn both run backwards.
 */
export function alongPicture(dx: number, dy: number, rotate: number): [number, number] {
  const r = ((((rotate + 180) % 360) + 360) % 360) - 180;
  if (r > 45 && r < 135) return [dy, -dx];
  if (r < -45 && r > -135) return [-dy, dx];
  if (Math.abs(r) >= 135) return [-dx, -dy];
  return [dx, dy];
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The frame moved by (dx, dy) along the picture, kept inside it. */
export function moveFrame(start: Rect, picture: ClipLayout['picture'], dx: number, dy: number): Rect {
  return {
    ...start,
    left: clamp(start.left + dx, 0, Math.max(0, picture.width - start.width)),
    top: clamp(start.top + dy, 0, Math.max(0, picture.height - start.height)),
  };
}

const CORNERS: readonly string[] = [ResizeHandle.LEFT_TOP, ResizeHandle.RIGHT_TOP, ResizeHandle.LEFT_BOTTOM, ResizeHandle.RIGHT_BOTTOM];

/**
 * The frame with the sides of `handle` moved by (dx, dy) along the picture.
 * With `keepRatio` a corner keeps the frame's ratio of width to height in
 * percent of the picture; then the frame stays inside the picture and at
 * least MIN_CLIP_SIZE each way.
 */
export function resizeFrame(start: Rect, picture: ClipLayout['picture'], handle: string, dx: number, dy: number, keepRatio: boolean): Rect {
  const movesLeft = handle.startsWith('left');
  const movesRight = handle.startsWith('right') || handle === ResizeHandle.RIGHT;
  const movesTop = handle.includes('top');
  const movesBottom = handle.includes('bottom');
  let left = start.left;
  let top = start.top;
  let right = start.left + start.width;
  let bottom = start.top + start.height;
  if (movesLeft) left += dx;
  if (movesRight) right += dx;
  if (movesTop) top += dy;
  if (movesBottom) bottom += dy;

  if (keepRatio && CORNERS.includes(handle) && start.width > 0 && start.height > 0) {
    // Ratio of the frame's shares of the picture, followed by its height.
    const ratio = start.width / picture.width / (start.height / picture.height);
    const height = ((right - left) / picture.width / ratio) * picture.height;
    if (movesTop) top = bottom - height;
    else bottom = top + height;
  }

  // Inside the picture, at least the smallest size, measured from the sides that stay.
  left = clamp(left, 0, picture.width);
  right = clamp(right, 0, picture.width);
  top = clamp(top, 0, picture.height);
  bottom = clamp(bottom, 0, picture.height);
  if (right - left < MIN_CLIP_SIZE) {
    if (movesLeft) left = Math.max(0, right - MIN_CLIP_SIZE);
    else right = Math.min(picture.width, left + MIN_CLIP_SIZE);
  }
  if (bottom - top < MIN_CLIP_SIZE) {
    if (movesTop) top = Math.max(0, bottom - MIN_CLIP_SIZE);
    else bottom = Math.min(picture.height, top + MIN_CLIP_SIZE);
  }
  return { left, top, width: right - left, height: bottom - top };
}

/** The crop's result: the frame in percent of the picture, and its move and growth against the old visible part. */
export function clipResult(layout: ClipLayout, frame: Rect): ImageClipResult {
  const { picture, frame: old } = layout;
  const pct = (v: number, of: number) => (v / of) * 100;
  return {
    range: [
      [pct(frame.left, picture.width), pct(frame.top, picture.height)],
      [pct(frame.left + frame.width, picture.width), pct(frame.top + frame.height, picture.height)],
    ],
    position: { left: frame.left - old.left, top: frame.top - old.top, width: frame.width - old.width, height: frame.height - old.height },
  };
}

/**
 * The element's new box after a crop. A turned element's box moves further,
 * so that the kept part stays where it was shown: its centre's shift is
 * turned with the element.
 */
export function croppedBox(box: Rect, position: Rect, rotate: number): Rect {
  const next = { left: box.left + position.left, top: box.top + position.top, width: box.width + position.width, height: box.height + position.height };
  const turn = rotate;
  if (!turn) return next;
  // The centre's shift, with y upwards.
  const dx = position.left + position.width / 2;
  const dy = -(position.top + position.height / 2);
  const theta = (-turn * Math.PI) / 180;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  next.left += dx * cos - dy * sin - dx;
  next.top += -(dx * sin + dy * cos - dy);
  return next;
}
