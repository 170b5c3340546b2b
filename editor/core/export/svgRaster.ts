// A small SVG rasteriser for the app's own drawings (its icons, and the
// stand-in pictures of formulas and shapes in a presentation written outside
// a browser): enough of SVG to draw clean line icons and flat illustrations
// (path, rect, circle, ellipse, line, polyline, polygon and nested groups with
// inherited paint), rendered with analytic anti-aliasing into straight RGBA
// pixels. Strokes always have round caps and joins; transforms, gradients,
// text and CSS are not read, so the drawings do without them.
import { SVGPathData } from 'svg-pathdata';
import tinycolor from 'tinycolor2';

type Point = [number, number];
/**
 * Closing a subpath only sets the flag. The start point is not appended again, so the fill and
 * stroke code each add the last-to-first edge themselves.
 */
interface Subpath { points: Point[]; closed: boolean }

interface Paint {
  fill: string;
  stroke: string;
  /**
   * In units of the drawing; it becomes pixels only when the stroke is painted.
   */
  strokeWidth: number;
  opacity: number;
  fillOpacity: number;
  strokeOpacity: number;
  fillRule: 'nonzero' | 'evenodd';
}

interface Node { name: string; attrs: Record<string, string>; children: Node[] }

/** The element tree of an SVG text (comments, declarations and text are skipped). */
export function parseSvg(text: string): Node {
  const root: Node = { name: '#root', attrs: {}, children: [] };
  // The artificial root stays at the bottom of the stack, so there is a parent to attach to even
  // for the outermost element.
  const stack = [root];
  // Quoted attribute values are matched whole, so a ">" inside quotes does not end the tag.
  // Comments, processing instructions and declarations have their own alternatives, which swallow
  // any tags written inside a comment.
  const tag = /<(\/?)([A-Za-z][\w:-]*)((?:\s+[\w:-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<![^>]*>/g;
  for (const m of text.matchAll(tag)) {
    // Only the tag alternative fills the name group; the other matches are dropped here.
    if (!m[2]) continue;
    const [, closing, name, attrText, selfClosing] = m;
    if (closing) {
      if (stack.length > 1) stack.pop();
      continue;
    }
    const attrs: Record<string, string> = {};
    // Group 2 holds a double-quoted value and group 3 a single-quoted one. Character references in
    // values are kept as written.
    for (const a of (attrText ?? '').matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) attrs[a[1]!] = a[2] ?? a[3] ?? '';
    const node: Node = { name: name!, attrs, children: [] };
    stack[stack.length - 1]!.children.push(node);
    if (!selfClosing) stack.push(node);
  }
  const svg = root.children.find((n) => n.name === 'svg');
  if (!svg) throw new Error('not an SVG drawing');
  return svg;
}

const num = (v: string | undefined, fallback = 0): number => {
  // parseFloat reads a leading number and ignores what follows, so "12px" gives 12, while a
  // missing or non-numeric value gives the fallback.
  const n = parseFloat(v ?? '');
  return Number.isFinite(n) ? n : fallback;
};

/** Path data of the basic shapes. */
function shapePath(node: Node): string | null {
  const a = node.attrs;
  switch (node.name) {
    case 'path':
      return a.d ?? null;
    case 'rect': {
      const x = num(a.x), y = num(a.y), w = num(a.width), h = num(a.height);
      if (w <= 0 || h <= 0) return null;
      // One given radius serves for both, and each is then limited to half its side. With rx=4
      // alone on a 20 × 6 rect, rx stays 4 and ry becomes 3.
      let rx = a.rx !== undefined ? num(a.rx) : num(a.ry);
      let ry = a.ry !== undefined ? num(a.ry) : rx;
      rx = Math.min(rx, w / 2);
      ry = Math.min(ry, h / 2);
      if (rx <= 0 || ry <= 0) return `M${x} ${y}H${x + w}V${y + h}H${x}Z`;
      return `M${x + rx} ${y}H${x + w - rx}A${rx} ${ry} 0 0 1 ${x + w} ${y + ry}V${y + h - ry}A${rx} ${ry} 0 0 1 ${x + w - rx} ${y + h}`
        + `H${x + rx}A${rx} ${ry} 0 0 1 ${x} ${y + h - ry}V${y + ry}A${rx} ${ry} 0 0 1 ${x + rx} ${y}Z`;
    }
    case 'circle':
    case 'ellipse': {
      const cx = num(a.cx), cy = num(a.cy);
      const rx = node.name === 'circle' ? num(a.r) : num(a.rx);
      const ry = node.name === 'circle' ? num(a.r) : num(a.ry);
      if (rx <= 0 || ry <= 0) return null;
      // Two half arcs are needed because an arc that ends where it starts draws nothing. For r=5
      // around (10, 10) the path runs from (5, 10) to (15, 10) and back.
      return `M${cx - rx} ${cy}A${rx} ${ry} 0 1 0 ${cx + rx} ${cy}A${rx} ${ry} 0 1 0 ${cx - rx} ${cy}Z`;
    }
    case 'line':
      return `M${num(a.x1)} ${num(a.y1)}L${num(a.x2)} ${num(a.y2)}`;
    case 'polyline':
    case 'polygon': {
      // An empty list splits into one empty string, which Number reads as 0, so the length test
      // rejects it. An odd last number is left out by the loop below.
      const v = (a.points ?? '').trim().split(/[\s,]+/).map(Number);
      if (v.length < 4 || v.some((n) => !Number.isFinite(n))) return null;
      let d = `M${v[0]} ${v[1]}`;
      for (let i = 2; i + 1 < v.length; i += 2) d += `L${v[i]} ${v[i + 1]}`;
      return node.name === 'polygon' ? d + 'Z' : d;
    }
    default:
      return null;
  }
}

/** Flatten path data into polylines (curves and arcs become short segments). */
export function flattenPath(d: string, steps = 24): Subpath[] {
  // Absolute coordinates come first, then H and V become lines (false keeps Z as a close command),
  // and smooth curves, quadratics and arcs become cubics. The loop therefore has to handle only
  // moves, closes, lines and cubic curves.
  const commands = new SVGPathData(d).toAbs().normalizeHVZ(false).normalizeST().qtToC().aToC().commands;
  const out: Subpath[] = [];
  let current: Subpath | null = null;
  let start: Point = [0, 0];
  let at: Point = [0, 0];
  for (const c of commands) {
    if (c.type === SVGPathData.MOVE_TO) {
      current = { points: [[c.x, c.y]], closed: false };
      out.push(current);
      start = at = [c.x, c.y];
    } else if (c.type === SVGPathData.CLOSE_PATH) {
      if (current) current.closed = true;
      at = start;
      current = null;
    } else {
      // After a close the pen is back at the subpath's start, and drawing may go on without a new
      // move. "M0 0H4V4ZL2 2" gives a second, open subpath from (0, 0) to (2, 2).
      if (!current) {
        current = { points: [at], closed: false };
        out.push(current);
        start = at;
      }
      if (c.type === SVGPathData.LINE_TO) {
        current.points.push([c.x, c.y]);
        at = [c.x, c.y];
      } else if (c.type === SVGPathData.CURVE_TO) {
        const [x0, y0] = at;
        // Starts at 1 because the curve's first point is already in the list. At i = steps, u is 0
        // and the point is exactly the curve's end, so the next command joins without a gap.
        for (let i = 1; i <= steps; i++) {
          const t = i / steps, u = 1 - t;
          current.points.push([
            u * u * u * x0 + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
            u * u * u * y0 + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
          ]);
        }
        at = [c.x, c.y];
      }
    }
  }
  return out;
}

function inherit(parent: Paint, a: Record<string, string>): Paint {
  // Opacity multiplies down the tree: 0.5 on a group and 0.5 on its child give 0.25. The other
  // values replace the parent's when the element sets them, and an unknown fill-rule keeps the
  // inherited one.
  return {
    fill: a.fill ?? parent.fill,
    stroke: a.stroke ?? parent.stroke,
    strokeWidth: a['stroke-width'] !== undefined ? num(a['stroke-width'], 1) : parent.strokeWidth,
    opacity: parent.opacity * (a.opacity !== undefined ? num(a.opacity, 1) : 1),
    fillOpacity: a['fill-opacity'] !== undefined ? num(a['fill-opacity'], 1) : parent.fillOpacity,
    strokeOpacity: a['stroke-opacity'] !== undefined ? num(a['stroke-opacity'], 1) : parent.strokeOpacity,
    fillRule: a['fill-rule'] === 'evenodd' ? 'evenodd' : a['fill-rule'] === 'nonzero' ? 'nonzero' : parent.fillRule,
  };
}

/** Distance from (x, y) to the segment a-b. */
function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax, dy = by - ay;
  const len = dx * dx + dy * dy;
  // len is the squared length. t is clamped to 0..1, so beyond an end the distance is to that end
  // point, which is what rounds caps and joins. A zero-length segment uses t = 0 and acts as a
  // single point.
  const t = len > 0 ? Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len)) : 0;
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

export interface RasterOptions {
  width: number;
  height: number;
  /** What `currentColor` paints. */
  color?: string;
}

/**
 * Render the drawing into width × height straight RGBA pixels. The view box
 * is fitted into the picture keeping its proportions and centred, or
 * stretched over it when the drawing says preserveAspectRatio="none".
 */
export function rasterizeSvg(svgText: string, { width, height, color = '#000' }: RasterOptions): Uint8Array {
  const svg = parseSvg(svgText);
  const vb = (svg.attrs.viewBox ?? `0 0 ${num(svg.attrs.width, width)} ${num(svg.attrs.height, height)}`).trim().split(/[\s,]+/).map(Number);
  const [minX = 0, minY = 0, vbW = width, vbH = height] = vb;
  const stretch = svg.attrs.preserveAspectRatio?.trim() === 'none';
  // The smaller ratio makes the whole view box fit. A 24 × 24 box in a 48 × 96 picture gets scale
  // 2, and the offsets below centre it with offX 0 and offY 24.
  const scaleX = stretch ? width / vbW : Math.min(width / vbW, height / vbH);
  const scaleY = stretch ? height / vbH : scaleX;
  // Strokes are as wide as the drawing's units on average; a stroke that
  // does not scale keeps its width in pixels of the drawing's own size.
  const scale = Math.sqrt(scaleX * scaleY);
  // A missing width or height falls back to the picture's own, giving a ratio of 1 for that side.
  const ownScale = Math.sqrt((width / num(svg.attrs.width, width)) * (height / num(svg.attrs.height, height)));
  const offX = (width - vbW * scaleX) / 2 - minX * scaleX;
  const offY = (height - vbH * scaleY) / 2 - minY * scaleY;
  // premultiplied colour, as floats
  const acc = new Float64Array(width * height * 4);

  // Null means there is nothing to paint, also for a colour tinycolor cannot parse. The colour's
  // own alpha is multiplied with the opacity passed in.
  const rgba = (paint: string, alpha: number): [number, number, number, number] | null => {
    if (!paint || paint === 'none' || paint === 'transparent') return null;
    const c = tinycolor(paint === 'currentColor' ? color : paint);
    if (!c.isValid()) return null;
    const { r, g, b, a } = c.toRgb();
    return [r / 255, g / 255, b / 255, a * alpha];
  };

  const paintCoverage = (ink: [number, number, number, number], coverage: (x: number, y: number) => number, box: [number, number, number, number]) => {
    const x0 = Math.max(0, Math.floor(box[0])), y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(width, Math.ceil(box[2])), y1 = Math.min(height, Math.ceil(box[3]));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        // Coverage is sampled once, at the pixel's centre, and scales the ink's alpha before it is
        // laid over what is there. Opaque black at coverage 0.5 over opaque white leaves colour
        // 0.5 and alpha 1.
        const cov = coverage(px + 0.5, py + 0.5);
        if (cov <= 0) continue;
        const a = ink[3] * cov;
        const p = (py * width + px) * 4;
        acc[p] = ink[0] * a + acc[p]! * (1 - a);
        acc[p + 1] = ink[1] * a + acc[p + 1]! * (1 - a);
        acc[p + 2] = ink[2] * a + acc[p + 2]! * (1 - a);
        acc[p + 3] = a + acc[p + 3]! * (1 - a);
      }
    }
  };

  // Elements are painted in document order, each with its fill below its stroke. Anything other
  // than a group, svg or known shape stops here without visiting its children, so shapes inside
  // defs are not drawn.
  const draw = (node: Node, parent: Paint) => {
    const paint = inherit(parent, node.attrs);
    if (node.name === 'g' || node.name === 'svg') {
      for (const child of node.children) draw(child, paint);
      return;
    }
    const d = shapePath(node);
    if (!d) return;
    const subpaths = flattenPath(d).map((s) => ({
      closed: s.closed,
      points: s.points.map(([x, y]): Point => [x * scaleX + offX, y * scaleY + offY]),
    }));
    const all = subpaths.flatMap((s) => s.points);
    if (!all.length) return;
    const bounds = [Math.min(...all.map((p) => p[0])), Math.min(...all.map((p) => p[1])), Math.max(...all.map((p) => p[0])), Math.max(...all.map((p) => p[1]))] as const;

    const fill = rgba(paint.fill, paint.opacity * paint.fillOpacity);
    if (fill) {
      // every subpath is closed for filling
      const edges: number[] = [];
      for (const s of subpaths) {
        const pts = s.points;
        for (let i = 0; i < pts.length; i++) {
          const a = pts[i]!, b = pts[(i + 1) % pts.length]!;
          edges.push(a[0], a[1], b[0], b[1]);
        }
      }
      const evenodd = paint.fillRule === 'evenodd';
      paintCoverage(fill, (x, y) => {
        let winding = 0;
        let dist = Infinity;
        for (let i = 0; i < edges.length; i += 4) {
          const ax = edges[i]!, ay = edges[i + 1]!, bx = edges[i + 2]!, by = edges[i + 3]!;
          dist = Math.min(dist, segmentDistance(x, y, ax, ay, bx, by));
          // One end of the edge counts and the other does not, so a corner lying exactly at y is
          // not counted twice and horizontal edges are skipped.
          if (ay <= y ? by > y : by <= y) {
            const cross = (bx - ax) * (y - ay) - (x - ax) * (by - ay);
            // Counts only edges to the right of the point, +1 going down and -1 going up. Inside
            // the square "M0 0H10V10H0Z" at (3, 5) only the right edge counts, so winding is 1.
            if (by > ay ? cross > 0 : cross < 0) winding += by > ay ? 1 : -1;
          }
        }
        const inside = evenodd ? winding % 2 !== 0 : winding !== 0;
        // Turns distance to the nearest edge into a ramp one pixel wide: 0.3 px inside gives 0.8,
        // on the edge 0.5, 0.3 px outside 0.2. The box is enlarged by a pixel to hold the outer
        // half.
        return Math.max(0, Math.min(1, inside ? 0.5 + dist : 0.5 - dist));
      }, [bounds[0] - 1, bounds[1] - 1, bounds[2] + 1, bounds[3] + 1]);
    }

    const stroke = rgba(paint.stroke, paint.opacity * paint.strokeOpacity);
    if (stroke && paint.strokeWidth > 0) {
      const half = (paint.strokeWidth * (node.attrs['vector-effect'] === 'non-scaling-stroke' ? ownScale : scale)) / 2;
      const segs: number[] = [];
      for (const s of subpaths) {
        const pts = s.points;
        // A lone point becomes a zero-length segment, so it is stroked as a round dot.
        if (pts.length === 1) segs.push(pts[0]![0], pts[0]![1], pts[0]![0], pts[0]![1]);
        for (let i = 0; i + 1 < pts.length; i++) segs.push(pts[i]![0], pts[i]![1], pts[i + 1]![0], pts[i + 1]![1]);
        if (s.closed && pts.length > 1) segs.push(pts[pts.length - 1]![0], pts[pts.length - 1]![1], pts[0]![0], pts[0]![1]);
      }
      paintCoverage(stroke, (x, y) => {
        let dist = Infinity;
        // Taking the nearest of all segments paints the stroke as one shape, so a translucent
        // stroke does not darken where segments meet.
        for (let i = 0; i < segs.length; i += 4) dist = Math.min(dist, segmentDistance(x, y, segs[i]!, segs[i + 1]!, segs[i + 2]!, segs[i + 3]!));
        return Math.max(0, Math.min(1, half - dist + 0.5));
      }, [bounds[0] - half - 1, bounds[1] - half - 1, bounds[2] + half + 1, bounds[3] + half + 1]);
    }
  };

  draw(svg, { fill: '#000', stroke: 'none', strokeWidth: 1, opacity: 1, fillOpacity: 1, strokeOpacity: 1, fillRule: 'nonzero' });

  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const a = acc[i * 4 + 3]!;
    // Untouched pixels stay transparent black, which also avoids dividing by zero below.
    if (a <= 0) continue;
    // Divides the alpha back out: a stored 0.25 at alpha 0.5 is colour 0.5, written as 128.
    out[i * 4] = Math.round((acc[i * 4]! / a) * 255);
    out[i * 4 + 1] = Math.round((acc[i * 4 + 1]! / a) * 255);
    out[i * 4 + 2] = Math.round((acc[i * 4 + 2]! / a) * 255);
    out[i * 4 + 3] = Math.round(a * 255);
  }
  return out;
}
