// What a selection frame shows, as plain tables: where handles and border
// lines sit on a frame, which frame and handles each element kind gets, the
// cursor of a handle on a turned element, and when a multi-selection can be
// resized. Pixels throughout (slide units times the canvas scale).
import type { AnimationStep, LineElement, Point, SlideElement } from '../../core/types';
import { ELEMENT_KIND_INFO, kindEntry, type FrameRule } from '../../core/elementKinds';
import { BorderSide, LineHandle, ResizeHandle } from '../../core/utils';

export interface ResizeHandlePosition {
  direction: ResizeHandle;
  style: { left: string; top: string };
}

export interface BorderLinePosition {
  type: BorderSide;
  style: { left: string; top: string; width?: string; height?: string };
}

export interface LineHandlePosition {
  handler: LineHandle;
  style: { left: string; top: string };
}

export interface HandleLists {
  resizeHandlers: ResizeHandlePosition[];
  textElementResizeHandlers: ResizeHandlePosition[];
  borderLines: BorderLinePosition[];
}

const px = (n: number) => `${n}px`;

const at = (direction: ResizeHandle, left: number, top: number): ResizeHandlePosition => ({ direction, style: { left: px(left), top: px(top) } });

/** Handle and border-line places on a frame of w × h pixels, from its top-left corner. */
export function handlePlaces(w: number, h: number): HandleLists {
  return {
    resizeHandlers: [
      at(ResizeHandle.LEFT_TOP, 0, 0),
      at(ResizeHandle.TOP, w / 2, 0),
      at(ResizeHandle.RIGHT_TOP, w, 0),
      at(ResizeHandle.LEFT, 0, h / 2),
      at(ResizeHandle.RIGHT, w, h / 2),
      at(ResizeHandle.LEFT_BOTTOM, 0, h),
      at(ResizeHandle.BOTTOM, w / 2, h),
      at(ResizeHandle.RIGHT_BOTTOM, w, h),
    ],
    textElementResizeHandlers: [at(ResizeHandle.LEFT, 0, h / 2), at(ResizeHandle.RIGHT, w, h / 2)],
    borderLines: [
      { type: BorderSide.T, style: { left: px(0), top: px(0), width: px(w) } },
      { type: BorderSide.B, style: { left: px(0), top: px(h), width: px(w) } },
      { type: BorderSide.L, style: { left: px(0), top: px(0), height: px(h) } },
      { type: BorderSide.R, style: { left: px(w), top: px(0), height: px(h) } },
    ],
  };
}

/** The frame of an element's kind; a kind the canvas does not know gets none. */
export function frameRuleOf(type: unknown): FrameRule | null {
  return kindEntry(ELEMENT_KIND_INFO, type)?.frame ?? null;
}

/** Handles show on an unlocked element, and inside a multi-selection only on its singled-out member. */
export function handlerVisible(lock: unknown, isActiveGroupElement: boolean, isMultiSelect: boolean): boolean {
  return !lock && (isActiveGroupElement || !isMultiSelect);
}

/** A frame's width in slide units: a table's outline adds its width (1 when it has none). */
export function frameWidth(element: SlideElement): number {
  const width = element.width ?? 0;
  if (element.type !== 'table') return width;
  return width + (element.outline.width || 1);
}

export type RotateClass = 'rotate-0' | 'rotate-45' | 'rotate-90' | 'rotate-135';

/** The nearest of four handle orientations for an element turned by r degrees. */
export function rotateClassOf(r: unknown): RotateClass {
  const angle = typeof r === 'number' ? r : NaN;
  if (Number.isNaN(angle) || angle > 157.5 || angle <= -157.5) return 'rotate-0';
  // A turn of r and of r − 180 looks the same on a square handle.
  const turned = angle > -22.5 ? angle : angle + 180;
  if (turned <= 22.5) return 'rotate-0';
  if (turned <= 67.5) return 'rotate-45';
  if (turned <= 112.5) return 'rotate-90';
  return 'rotate-135';
}

const CURSOR_ORDER = ['nwse-resize', 'ns-resize', 'nesw-resize', 'ew-resize'] as const;
const CURSOR_START: Record<string, number> = {
  'left-top': 0,
  'right-bottom': 0,
  top: 1,
  bottom: 1,
  'right-top': 2,
  'left-bottom': 2,
  left: 3,
  right: 3,
};
const ROTATE_STEP: Record<RotateClass, number> = { 'rotate-0': 0, 'rotate-45': 1, 'rotate-90': 2, 'rotate-135': 3 };

/** The pointer cursor of a square handle; a handle without a direction keeps "pointer". */
export function resizeCursor(direction: string, rotateClass: RotateClass): string {
  if (!Object.hasOwn(CURSOR_START, direction)) return 'pointer';
  return CURSOR_ORDER[(CURSOR_START[direction] + ROTATE_STEP[rotateClass]) % 4];
}

/** A multi-selection resizes together only when every member is an unturned picture or shape. */
export function multiSelectResizable(selected: readonly SlideElement[]): boolean {
  return selected.every((el) => (el.type === 'image' || el.type === 'shape') && !el.rotate);
}

/** A line's end and bend handles, in pixels from the element's origin. */
export function lineHandlePlaces(line: LineElement, scale: number): LineHandlePosition[] {
  const place = (handler: LineHandle, [x, y]: Point): LineHandlePosition => ({ handler, style: { left: px(x * scale), top: px(y * scale) } });
  const list = [place(LineHandle.START, line.start), place(LineHandle.END, line.end)];
  // A bend point is drawn through `broken` before `curve`; its handle sits where the line bends.
  const bend = line.broken ?? line.curve;
  if (bend) list.push(place(LineHandle.C, bend));
  else if (line.cubic) list.push(place(LineHandle.C1, line.cubic[0]), place(LineHandle.C2, line.cubic[1]));
  return list;
}

export interface LineGuide {
  width: number;
  height: number;
  /** Anchor lines as SVG path data in slide units. */
  anchors: string[];
}

const xy = (p: Point) => `${p[0]},${p[1]}`;

/** The dashed anchor lines from a line's ends to its control points, drawn in slide units. */
export function lineGuide(line: LineElement): LineGuide {
  const { start, end } = line;
  const anchors: string[] = [];
  if (!line.broken && line.curve) {
    anchors.push(`M${xy(start)} L${xy(line.curve)}`, `M${xy(end)} L${xy(line.curve)}`);
  } else if (!line.broken && line.cubic) {
    anchors.push(`M${xy(start)} L${xy(line.cubic[0])}`, `M${xy(end)} L${xy(line.cubic[1])}`);
  }
  return { width: Math.max(start[0], end[0]) || 1, height: Math.max(start[1], end[1]) || 1, anchors };
}

/** The step numbers (from 1, rising) of the slide's animation steps that animate this element. */
export function animationBadges(steps: readonly AnimationStep[], elementId: string): number[] {
  const badges: number[] = [];
  steps.forEach((step, i) => {
    if (step.animations.some((a) => a.elId === elementId)) badges.push(i + 1);
  });
  return badges;
}
