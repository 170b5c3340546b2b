// Resizing: one element by any of its eight handles (about the fixed
// opposite point when rotated, snapping when not), and a multi-selection as
// one block.
import { ResizeHandle } from '../../core/utils';
import type { SlideElement } from '../../core/types';
import type { ElementRange } from '../../core/elementGeometry';
import { snapProbe, type AlignmentGuide, type SnapCandidates } from './snapping';

export interface FramePoint {
  left: number;
  top: number;
}

export interface FramePoints {
  leftTopPoint: FramePoint;
  topPoint: FramePoint;
  rightTopPoint: FramePoint;
  leftPoint: FramePoint;
  rightPoint: FramePoint;
  leftBottomPoint: FramePoint;
  bottomPoint: FramePoint;
  rightBottomPoint: FramePoint;
}

export interface BoxSize {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The corners and edge middles of a box turned by the angle (degrees, clockwise on screen) about its centre. */
export function getRotatedElementPoints(box: BoxSize, angle: number): FramePoints {
  const { left, top, width, height } = box;
  const cx = left + width / 2;
  const cy = top + height / 2;
  const rad = (angle * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const at = (fx: number, fy: number): FramePoint => {
    const x = (fx - 0.5) * width;
    const y = (fy - 0.5) * height;
    return { left: cx + x * cos - y * sin, top: cy + x * sin + y * cos };
  };
  return {
    leftTopPoint: at(0, 0),
    topPoint: at(0.5, 0),
    rightTopPoint: at(1, 0),
    leftPoint: at(0, 0.5),
    rightPoint: at(1, 0.5),
    leftBottomPoint: at(0, 1),
    bottomPoint: at(0.5, 1),
    rightBottomPoint: at(1, 1),
  };
}

const OPPOSITE: Record<ResizeHandle, keyof FramePoints> = {
  [ResizeHandle.RIGHT_BOTTOM]: 'leftTopPoint',
  [ResizeHandle.LEFT_BOTTOM]: 'rightTopPoint',
  [ResizeHandle.LEFT_TOP]: 'rightBottomPoint',
  [ResizeHandle.RIGHT_TOP]: 'leftBottomPoint',
  [ResizeHandle.TOP]: 'bottomPoint',
  [ResizeHandle.BOTTOM]: 'topPoint',
  [ResizeHandle.LEFT]: 'rightPoint',
  [ResizeHandle.RIGHT]: 'leftPoint',
};

/** The frame point that stays in place while the handle is dragged. */
export function oppositeHandlePoint(handle: ResizeHandle, points: FramePoints): FramePoint {
  return points[OPPOSITE[handle]];
}

const isCorner = (h: ResizeHandle) =>
  h === ResizeHandle.RIGHT_BOTTOM || h === ResizeHandle.LEFT_TOP || h === ResizeHandle.LEFT_BOTTOM || h === ResizeHandle.RIGHT_TOP;
/** +1 where the ratio ties dy = dx / A, −1 where dy = −dx / A. */
const ratioSign = (h: ResizeHandle) => (h === ResizeHandle.RIGHT_BOTTOM || h === ResizeHandle.LEFT_TOP ? 1 : -1);

/** The new box for a travel along the element's own axes; the opposite side stays, also at the minimum. */
export function resizedBox(press: BoxSize, handle: ResizeHandle, dx: number, dy: number, minSize: number): BoxSize {
  const { left: L, top: T, width: W, height: H } = press;
  const clamp = (v: number) => (v >= minSize ? v : minSize);
  const growsLeft = handle === ResizeHandle.LEFT || handle === ResizeHandle.LEFT_TOP || handle === ResizeHandle.LEFT_BOTTOM;
  const growsRight = handle === ResizeHandle.RIGHT || handle === ResizeHandle.RIGHT_TOP || handle === ResizeHandle.RIGHT_BOTTOM;
  const growsUp = handle === ResizeHandle.TOP || handle === ResizeHandle.LEFT_TOP || handle === ResizeHandle.RIGHT_TOP;
  const growsDown = handle === ResizeHandle.BOTTOM || handle === ResizeHandle.LEFT_BOTTOM || handle === ResizeHandle.RIGHT_BOTTOM;
  const width = growsLeft ? clamp(W - dx) : growsRight ? clamp(W + dx) : W;
  const height = growsUp ? clamp(H - dy) : growsDown ? clamp(H + dy) : H;
  return {
    width,
    height,
    left: growsLeft ? L - (width - W) : L,
    top: growsUp ? T - (height - H) : T,
  };
}

/** Where the moving corner or edge would be: null on an axis the handle does not move. */
function probePoint(press: BoxSize, handle: ResizeHandle, dx: number, dy: number): [number | null, number | null] {
  const { left: L, top: T, width: W, height: H } = press;
  const x = handle.includes('left') ? L + dx : handle.includes('right') ? L + W + dx : null;
  const y = handle.includes('top') ? T + dy : handle.includes('bottom') ? T + H + dy : null;
  return [x, y];
}

/** One unrotated element: ratio, snapping of the probe point, then the table. */
export function resizeUnrotated(
  press: BoxSize,
  handle: ResizeHandle,
  travel: { dx: number; dy: number },
  options: { fixed: boolean; minSize: number; candidates: SnapCandidates },
): { box: BoxSize; guides: AlignmentGuide[] } {
  const ratio = press.width / press.height;
  const keep = options.fixed && isCorner(handle) && Number.isFinite(ratio) && ratio > 0;
  let { dx, dy } = travel;
  if (keep) dy = (ratioSign(handle) * dx) / ratio;
  const [px, py] = probePoint(press, handle, dx, dy);
  const { ox, oy, guides } = snapProbe(px, py, options.candidates);
  dx -= ox;
  dy -= oy;
  if (keep) {
    if (oy !== 0) dx = ratioSign(handle) * dy * ratio;
    else dy = (ratioSign(handle) * dx) / ratio;
  }
  return { box: resizedBox(press, handle, dx, dy, options.minSize), guides };
}

/**
 * One rotated element: the page travel projected onto the element's own axes,
 * then the box shifted so the point opposite the handle stays where it was.
 */
export function resizeRotated(
  press: BoxSize,
  angle: number,
  handle: ResizeHandle,
  pageTravel: { dx: number; dy: number },
  options: { fixed: boolean; minSize: number; scale: number },
): BoxSize {
  const rad = (angle * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const { dx, dy } = pageTravel;
  const u = (cos * dx + sin * dy) / options.scale;
  let w = (cos * dy - sin * dx) / options.scale;
  const ratio = press.width / press.height;
  if (options.fixed && isCorner(handle) && Number.isFinite(ratio) && ratio > 0) w = (ratioSign(handle) * u) / ratio;
  const box = resizedBox(press, handle, u, w, options.minSize);
  const f0 = oppositeHandlePoint(handle, getRotatedElementPoints(press, angle));
  const f1 = oppositeHandlePoint(handle, getRotatedElementPoints(box, angle));
  return { ...box, left: box.left - (f1.left - f0.left), top: box.top - (f1.top - f0.top) };
}

/** A shape's path for its box size, by the kind of its path formula. */
export type ShapePathTable = Readonly<Partial<Record<string, (width: number, height: number) => string>>>;

/**
 * The fields a resized element gets. A shape with a path formula also gets a
 * path built for its new size; a formula the table does not know keeps the
 * shape's path and viewBox (it stretches) rather than failing the resize.
 */
export function resizedFields(element: SlideElement, box: BoxSize, shapePaths: ShapePathTable): Partial<SlideElement> {
  const fields: Record<string, unknown> = { left: box.left, top: box.top, width: box.width, height: box.height };
  const formula = element.type === 'shape' ? element.pathFormula : undefined;
  if (formula) {
    const build = Object.prototype.hasOwnProperty.call(shapePaths, formula) ? shapePaths[formula] : undefined;
    if (typeof build === 'function') {
      fields.viewBox = [box.width, box.height];
      fields.path = build(box.width, box.height);
    }
  }
  return fields as Partial<SlideElement>;
}

/**
 * A multi-selection resized as a block by its range: every selected image or
 * shape scales from its press copy; other elements stay as they are.
 */
export function resizeMulti(
  pressList: readonly SlideElement[],
  selected: ReadonlySet<string>,
  range: ElementRange,
  handle: ResizeHandle,
  travel: { dx: number; dy: number },
  keepRatio: boolean,
): SlideElement[] {
  const { minX, maxX, minY, maxY } = range;
  const rw = maxX - minX;
  const rh = maxY - minY;
  const ratio = rw / rh;
  const { dx } = travel;
  let { dy } = travel;
  if (keepRatio && isCorner(handle) && Number.isFinite(ratio) && ratio > 0) dy = (ratioSign(handle) * dx) / ratio;
  let [nMinX, nMaxX, nMinY, nMaxY] = [minX, maxX, minY, maxY];
  if (handle.includes('left')) nMinX += dx;
  if (handle.includes('right')) nMaxX += dx;
  if (handle.includes('top')) nMinY += dy;
  if (handle.includes('bottom')) nMaxY += dy;
  const factor = (n: number, d: number) => {
    const f = d > 0 ? n / d : 1;
    return f > 0 ? f : 0;
  };
  const sx = factor(nMaxX - nMinX, rw);
  const sy = factor(nMaxY - nMinY, rh);
  return pressList.map((el) => {
    if (!selected.has(el.id) || (el.type !== 'image' && el.type !== 'shape')) return el;
    return {
      ...el,
      width: (el.width ?? 0) * sx,
      height: (el.height ?? 0) * sy,
      left: nMinX + ((el.left ?? 0) - minX) * sx,
      top: nMinY + ((el.top ?? 0) - minY) * sy,
    };
  });
}
