// What the position panel shows and writes for the handled element. The
// inputs report numbers or nothing; only a number reaches the element.
import { elementMinSize } from '../../core/constants';
import { ELEMENT_KIND_INFO, kindEntry } from '../../core/elementKinds';
import type { SlideElement } from '../../core/types';

export const POSITION_MAX_WIDTH = 1500;
export const POSITION_MAX_HEIGHT = 800;

export interface PositionRows {
  layout: boolean;
  size: boolean;
  heightDisabled: boolean;
  ratioLock: boolean;
  /** The lock's cell is kept empty so the size row lines up. */
  ratioCell: boolean;
  rotation: boolean;
}

/** The rows and controls the panel shows for an element type. */
export function positionRowsFor(type: string): PositionRows {
  const kind = kindEntry(ELEMENT_KIND_INFO, type);
  return {
    layout: true,
    // a line has no size of its own, only its ends
    size: kind?.box !== 'place',
    heightDisabled: type === 'text',
    ratioLock: type === 'image' || type === 'shape' || type === 'audio',
    ratioCell: type === 'text',
    // the kinds whose frame has no rotate handle do not turn here either
    rotation: kind?.frame.rotate ?? true,
  };
}

export interface ShownPosition {
  left: number;
  top: number;
  width: number;
  height: number;
  rotate: number;
  fixedRatio: boolean;
}

/** A value to one decimal; one the deck left out shows 0. */
const oneDecimal = (value: number | undefined): number => Math.round((value ?? 0) * 10) / 10;

/** The shown values; a line keeps the previous width, height and rotation, which it does not show. */
export function shownPosition(el: SlideElement, previous: ShownPosition): ShownPosition {
  const shown: ShownPosition = {
    ...previous,
    left: oneDecimal(el.left),
    top: oneDecimal(el.top),
    fixedRatio: el.fixedRatio === true,
  };
  if (el.type !== 'line') {
    shown.width = oneDecimal(el.width);
    shown.height = oneDecimal(el.height);
    shown.rotate = oneDecimal(el.rotate);
  }
  return shown;
}

export const minimumSizeFor = (type: string | undefined): number => elementMinSize(type ?? '');

/** The next multiple of 45° from the multiple at or below the shown angle, within −180…180. */
export function rotate45(shownRotate: number, direction: '+' | '-'): number {
  const base = 45 * Math.floor(shownRotate / 45);
  const next = direction === '+' ? base + 45 : base - 45;
  return Math.min(180, Math.max(-180, next));
}

/** A number an input reported, or null for an emptied field or no number (nothing is written then). */
export function reportedNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}
