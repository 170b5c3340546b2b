// SVG path data read into the points a custom-geometry shape is drawn from.
import { SVGPathData, type SVGCommand } from 'svg-pathdata';

export const PATH_COMMAND_LETTERS: Readonly<Record<number, string>> = {
  1: 'Z',
  2: 'M',
  4: 'H',
  8: 'V',
  16: 'L',
  32: 'C',
  64: 'S',
  128: 'Q',
  256: 'T',
  512: 'A',
};

export type PathPoint =
  | { type: 'M' | 'L'; x: number; y: number; relative: boolean }
  | { type: 'C'; x: number; y: number; relative: boolean; curve: { type: 'cubic'; x1: number; y1: number; x2: number; y2: number } }
  | { type: 'Q'; x: number; y: number; relative: boolean; curve: { type: 'quadratic'; x1: number; y1: number } }
  | { type: 'Z'; close: true };

export interface CubicSegment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  x: number;
  y: number;
}

function vectorAngle(ux: number, uy: number, vx: number, vy: number): number {
  const sign = ux * vy - uy * vx < 0 ? -1 : 1;
  const dot = (ux * vx + uy * vy) / (Math.hypot(ux, uy) * Math.hypot(vx, vy));
  return sign * Math.acos(Math.min(1, Math.max(-1, dot)));
}

/**
 * An elliptical arc from (x1, y1) to (x2, y2) as cubic Béziers, by the
 * centre parameterisation of the SVG arc implementation notes, in pieces of
 * at most a quarter turn.
 */
export function arcToCubics(
  x1: number,
  y1: number,
  rxIn: number,
  ryIn: number,
  rotationDeg: number,
  largeArc: boolean,
  sweep: boolean,
  x2: number,
  y2: number,
): CubicSegment[] {
  if (x1 === x2 && y1 === y2) return [];
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  if (rx === 0 || ry === 0) return [{ x1, y1, x2, y2, x: x2, y: y2 }];
  const phi = (rotationDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const xp = cos * dx + sin * dy;
  const yp = -sin * dx + cos * dy;
  const lambda = (xp * xp) / (rx * rx) + (yp * yp) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * yp * yp - ry * ry * xp * xp;
  const den = rx * rx * yp * yp + ry * ry * xp * xp;
  let coef = Math.sqrt(Math.max(0, num / den));
  if (largeArc === sweep) coef = -coef;
  const cxp = (coef * rx * yp) / ry;
  const cyp = (-coef * ry * xp) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const theta1 = vectorAngle(1, 0, (xp - cxp) / rx, (yp - cyp) / ry);
  let delta = vectorAngle((xp - cxp) / rx, (yp - cyp) / ry, (-xp - cxp) / rx, (-yp - cyp) / ry);
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;

  const pieces = Math.max(1, Math.ceil(Math.abs(delta) / (Math.PI / 2) - 1e-9));
  const step = delta / pieces;
  const k = (4 / 3) * Math.tan(step / 4);
  const at = (t: number): [number, number] => {
    const ex = rx * Math.cos(t);
    const ey = ry * Math.sin(t);
    return [cx + cos * ex - sin * ey, cy + sin * ex + cos * ey];
  };
  const tangent = (t: number): [number, number] => {
    const ex = -rx * Math.sin(t);
    const ey = ry * Math.cos(t);
    return [cos * ex - sin * ey, sin * ex + cos * ey];
  };
  const segments: CubicSegment[] = [];
  let t = theta1;
  for (let i = 0; i < pieces; i++) {
    const t2 = t + step;
    const [px, py] = at(t);
    const [qx, qy] = i === pieces - 1 ? [x2, y2] : at(t2);
    const [d1x, d1y] = tangent(t);
    const [d2x, d2y] = tangent(t2);
    segments.push({ x1: px + k * d1x, y1: py + k * d1y, x2: qx - k * d2x, y2: qy - k * d2y, x: qx, y: qy });
    t = t2;
  }
  return segments;
}

/** Parse path data; data the SVG grammar rejects, or that does not begin with a move, throws. */
function parsePath(data: string): SVGCommand[] {
  const commands = new SVGPathData(data).commands;
  if (commands.length && commands[0].type !== SVGPathData.MOVE_TO) throw new SyntaxError('path data must begin with a move');
  return commands;
}

/**
 * The path's move, line, cubic and quadratic points and close marks, with the
 * coordinates as written (relative commands stay relative). H, V, S and T
 * are dropped; an arc becomes cubics from the last point, unless it follows a close.
 */
export function pathToPoints(data: string): PathPoint[] {
  const points: PathPoint[] = [];
  for (const cmd of parsePath(data)) {
    const letter = PATH_COMMAND_LETTERS[cmd.type];
    switch (cmd.type) {
      case SVGPathData.MOVE_TO:
      case SVGPathData.LINE_TO:
        points.push({ type: letter as 'M' | 'L', x: cmd.x, y: cmd.y, relative: cmd.relative });
        break;
      case SVGPathData.CURVE_TO:
        points.push({
          type: 'C',
          x: cmd.x,
          y: cmd.y,
          relative: cmd.relative,
          curve: { type: 'cubic', x1: cmd.x1, y1: cmd.y1, x2: cmd.x2, y2: cmd.y2 },
        });
        break;
      case SVGPathData.QUAD_TO:
        points.push({ type: 'Q', x: cmd.x, y: cmd.y, relative: cmd.relative, curve: { type: 'quadratic', x1: cmd.x1, y1: cmd.y1 } });
        break;
      case SVGPathData.ARC: {
        const last = points[points.length - 1];
        if (!last || last.type === 'Z') break;
        for (const s of arcToCubics(last.x, last.y, cmd.rX, cmd.rY, cmd.xRot, !!cmd.lArcFlag, !!cmd.sweepFlag, cmd.x, cmd.y)) {
          points.push({ type: 'C', x: s.x, y: s.y, relative: false, curve: { type: 'cubic', x1: s.x1, y1: s.y1, x2: s.x2, y2: s.y2 } });
        }
        break;
      }
      case SVGPathData.CLOSE_PATH:
        points.push({ type: 'Z', close: true });
        break;
      default:
        break;
    }
  }
  return points;
}

/**
 * The same path in absolute M, L, C, Q and Z commands only: H and V become
 * lines, S and T their full curves, arcs cubics, each from the right current
 * point. Shapes are scaled from this form, so none of their parts is lost or
 * misplaced.
 */
export function normalizePathData(data: string): string {
  return new SVGPathData(SVGPathData.encode(parsePath(data)))
    .toAbs().normalizeHVZ(false, true, true).normalizeST().aToC().encode();
}

/** A custom-geometry point of the PPTX writer, in inches relative to the shape's box. */
export type GeometryPoint =
  | { x: number; y: number; moveTo?: boolean }
  | { x: number; y: number; curve: { type: 'cubic'; x1: number; y1: number; x2: number; y2: number } }
  | { x: number; y: number; curve: { type: 'quadratic'; x1: number; y1: number } }
  | { close: true };

export function scalePathPoints(points: PathPoint[], scale: { x: number; y: number } = { x: 1, y: 1 }): GeometryPoint[] {
  const sx = (v: number) => (v / 100) * scale.x;
  const sy = (v: number) => (v / 100) * scale.y;
  return points.map((p): GeometryPoint => {
    if (p.type === 'Z') return { close: true };
    if (p.type === 'M') return { x: sx(p.x), y: sy(p.y), moveTo: true };
    if (p.type === 'C') {
      const c = p.curve;
      return { x: sx(p.x), y: sy(p.y), curve: { type: 'cubic', x1: sx(c.x1), y1: sy(c.y1), x2: sx(c.x2), y2: sy(c.y2) } };
    }
    if (p.type === 'Q') return { x: sx(p.x), y: sy(p.y), curve: { type: 'quadratic', x1: sx(p.curve.x1), y1: sy(p.curve.y1) } };
    return { x: sx(p.x), y: sy(p.y) };
  });
}
