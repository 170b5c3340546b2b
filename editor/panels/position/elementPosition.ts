// What the position panel shows and writes for the handled element. The
// inputs report numbers or nothing; only a number reaches the element.
import { elementMinSize } from '../../core/constants';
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
  const line = type === 'line';
  return {
    layout: true,
    size: !line,
    heightDisabled: type === 'text',
    ratioLock: type === 'image' || type === 'shape' || type === 'audio',
    ratioCell: type === 'text',
    rotation: !line && type !== 'video' && type !== 'audio',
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

const oneDecimal = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? Math.round(n * 10) / 10 : 0;
};

/** The shown values; a line keeps the previous width, height and rotation, which it does not show. */
export function shownPosition(el: SlideElement, previous: ShownPosition): ShownPosition {
  const record = el as unknown as Record<string, unknown>;
  const shown: ShownPosition = {
    ...previous,
    left: oneDecimal(el.left),
    top: oneDecimal(el.top),
    fixedRatio: record.fixedRatio === true,
  };
  if (el.type !== 'line') {
    shown.width = oneDecimal(el.width);
    shown.height = oneDecimal(el.height);
    shown.rotate = 'rotate' in record ? oneDecimal(record.rotate) : 0;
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
