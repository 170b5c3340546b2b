// Which handles a frame offers, by element kind.
import { LineHandle, ResizeHandle } from '../../core/utils';
import type { LineElement, SlideElement } from '../../core/types';

const ALL = Object.values(ResizeHandle);
const SIDES: ResizeHandle[] = [ResizeHandle.LEFT, ResizeHandle.RIGHT];

export function resizeHandlesFor(el: SlideElement): ResizeHandle[] {
  if (el.type === 'line') return [];
  return el.type === 'text' || el.type === 'table' ? SIDES : ALL;
}

export function hasRotateHandle(el: SlideElement): boolean {
  return el.type !== 'line' && el.type !== 'video' && el.type !== 'audio';
}

export function lineHandlesFor(el: SlideElement): LineHandle[] {
  if (el.type !== 'line') return [];
  const line = el as LineElement;
  if (line.cubic) return [LineHandle.START, LineHandle.END, LineHandle.C1, LineHandle.C2];
  if (line.broken || line.curve) return [LineHandle.START, LineHandle.END, LineHandle.C];
  return [LineHandle.START, LineHandle.END];
}

/** Where a resize handle sits on a box of the given size, in pixels. */
export function handlePosition(handle: ResizeHandle, width: number, height: number): { left: number; top: number } {
  const x = handle.includes('left') ? 0 : handle.includes('right') ? width : width / 2;
  const y = handle.includes('top') ? 0 : handle.includes('bottom') ? height : height / 2;
  return { left: x, top: y };
}

/** The multi-selection frame resizes only unrotated pictures and shapes. */
export function multiResizable(selected: readonly SlideElement[]): boolean {
  return selected.every((el) => (el.type === 'image' || el.type === 'shape') && !el.rotate);
}
