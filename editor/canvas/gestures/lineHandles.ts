// Dragging a line's end and bend points, snapping them to each other and to
// the anchor points of other elements (8 units, strict).
import { LineHandle } from '../../core/utils';
import type { LineElement, Point, SlideElement } from '../../core/types';
import { elementHeight } from '../../core/elementGeometry';

export const LINE_SNAP = 8;

type XY = { x: number; y: number };

/** Eight points of every unrotated non-line element's box, in a fixed order. */
export function lineAnchors(list: readonly SlideElement[]): XY[] {
  const out: XY[] = [];
  for (const el of list) {
    if (el.type === 'line' || el.rotate) continue;
    const h = elementHeight(el);
    const { left: l = 0, top: t = 0, width: w = 0 } = el;
    out.push(
      { x: l + w / 2, y: t },
      { x: l + w / 2, y: t + h },
      { x: l, y: t + h / 2 },
      { x: l + w, y: t + h / 2 },
      { x: l, y: t },
      { x: l + w, y: t },
      { x: l, y: t + h },
      { x: l + w, y: t + h },
    );
  }
  return out;
}

const near = (a: number, b: number) => Math.abs(a - b) < LINE_SNAP;

/** Snap one axis value to a target within reach; later calls may override earlier ones. */
const toward = (p: XY, axis: 'x' | 'y', target: number) => {
  if (near(p[axis], target)) p[axis] = target;
};

function moveEnd(moving: XY, other: XY, anchors: readonly XY[]): XY {
  const p = { ...moving };
  toward(p, 'x', other.x);
  toward(p, 'y', other.y);
  const hit = anchors.find((a) => near(a.x, p.x) && near(a.y, p.y));
  return hit ? { ...hit } : p;
}

/** The line after moving one of its points by (dx, dy) slide units from its press state. */
export function dragLinePoint(line: LineElement, handle: LineHandle, dx: number, dy: number, anchors: readonly XY[]): Partial<LineElement> {
  // A bend the line does not have stands at its corner.
  const at = ([x, y]: Point = [0, 0]): XY => ({ x: (line.left ?? 0) + x, y: (line.top ?? 0) + y });
  let S = at(line.start);
  let E = at(line.end);
  const C = at(line.broken ?? line.curve);
  const C1 = at(line.cubic?.[0]);
  const C2 = at(line.cubic?.[1]);

  if (handle === LineHandle.START) S = moveEnd({ x: S.x + dx, y: S.y + dy }, E, anchors);
  else if (handle === LineHandle.END) E = moveEnd({ x: E.x + dx, y: E.y + dy }, S, anchors);

  const bendTo = (p: XY, withMiddle: boolean): XY => {
    const q = { x: p.x + dx, y: p.y + dy };
    toward(q, 'x', S.x);
    toward(q, 'y', S.y);
    toward(q, 'x', E.x);
    toward(q, 'y', E.y);
    if (withMiddle) {
      const mid = { x: (S.x + E.x) / 2, y: (S.y + E.y) / 2 };
      if (near(q.x, mid.x) && near(q.y, mid.y)) return mid;
    }
    return q;
  };

  const left = Math.min(S.x, E.x);
  const top = Math.min(S.y, E.y);
  const rel = (p: XY): Point => [p.x - left, p.y - top];
  // On each axis the point further along gets the span, the other 0.
  const axis = (s: number, e: number): [number, number] => {
    const span = Math.abs(s - e);
    if (s === e) return [0, 0];
    return s > e ? [span, 0] : [0, span];
  };
  const [sx, ex] = axis(S.x, E.x);
  const [sy, ey] = axis(S.y, E.y);
  const fields: Partial<LineElement> = { left, top, start: [sx, sy], end: [ex, ey] };

  if (handle === LineHandle.START || handle === LineHandle.END) {
    const mid: Point = [(sx + ex) / 2, (sy + ey) / 2];
    if (line.broken) fields.broken = mid;
    if (line.curve) fields.curve = mid;
    if (line.cubic) fields.cubic = [mid, [...mid] as Point];
  } else if (handle === LineHandle.C) {
    const c = rel(bendTo(C, true));
    if (line.broken) fields.broken = c;
    else fields.curve = c;
  } else {
    const c1 = handle === LineHandle.C1 ? bendTo(C1, false) : C1;
    const c2 = handle === LineHandle.C2 ? bendTo(C2, false) : C2;
    fields.cubic = [rel(c1), rel(c2)];
  }
  return fields;
}
