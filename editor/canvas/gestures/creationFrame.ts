// The box a drag on the creation frame reports, in page pixels. A drag under
// 30 px along an axis gives that side 200 px from the smaller press/release
// coordinate.
export interface CreateSelectionRange {
  start: [number, number];
  end: [number, number];
}

const MIN_DRAG = 30;
const DEFAULT_SIDE = 200;

export function creationRange(press: [number, number], release: [number, number], lastMove: [number, number] | null): CreateSelectionRange {
  const dx = release[0] - press[0];
  const dy = release[1] - press[1];
  if (Math.abs(dx) >= MIN_DRAG && Math.abs(dy) >= MIN_DRAG) return { start: [...press], end: [...(lastMove ?? release)] };
  const x0 = Math.min(press[0], release[0]);
  const y0 = Math.min(press[1], release[1]);
  const w = Math.abs(dx) >= MIN_DRAG ? Math.abs(dx) : DEFAULT_SIDE;
  const h = Math.abs(dy) >= MIN_DRAG ? Math.abs(dy) : DEFAULT_SIDE;
  return { start: [x0, y0], end: [x0 + w, y0 + h] };
}

/** A range's two corners ordered per axis. */
export function orderedRange(range: CreateSelectionRange): { minX: number; minY: number; maxX: number; maxY: number } {
  return {
    minX: Math.min(range.start[0], range.end[0]),
    maxX: Math.max(range.start[0], range.end[0]),
    minY: Math.min(range.start[1], range.end[1]),
    maxY: Math.max(range.start[1], range.end[1]),
  };
}
