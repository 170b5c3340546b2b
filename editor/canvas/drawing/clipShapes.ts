// The shapes a picture can be cut into, and where a cropped picture sits in
// its box. Both image renderers (canvas and static) read them from here.
import type { ImageClip } from '../../core/types';
import { pathNumber } from './numberText';

export const ClipShapeKind = { RECT: 'rect', ELLIPSE: 'ellipse', POLYGON: 'polygon' } as const;
export type ClipShapeKind = (typeof ClipShapeKind)[keyof typeof ClipShapeKind];

export interface ClipShape {
  name: string;
  type: ClipShapeKind;
  /** Corner radius of the rectangle kinds, a length text. */
  radius?: string;
  /** CSS clip-path text; empty for the plain rectangle. */
  style: string;
  /** Outline path of the polygon kinds, in pixels of the element box. */
  createPath?: (width: number, height: number) => string;
}

/** A polygon outline through corners given as fractions of the box. */
function polygon(corners: ReadonlyArray<readonly [number, number]>): (w: number, h: number) => string {
  return (w, h) => corners.map(([fx, fy], i) => `${i === 0 ? 'M' : 'L'} ${pathNumber(fx * w)} ${pathNumber(fy * h)}`).join(' ') + ' Z';
}

export const IMAGE_CLIP_SHAPES: Record<string, ClipShape> = {
  rect: { name: '矩形', type: 'rect', radius: '0', style: '' },
  rect2: {
    name: '矩形2',
    type: 'polygon',
    style: 'polygon(0% 0%, 80% 0%, 100% 20%, 100% 100%, 0 100%)',
    createPath: polygon([[0, 0], [0.8, 0], [1, 0.2], [1, 1], [0, 1]]),
  },
  rect3: {
    name: '矩形3',
    type: 'polygon',
    style: 'polygon(0% 0%, 80% 0%, 100% 20%, 100% 100%, 20% 100%, 0% 80%)',
    createPath: polygon([[0, 0], [0.8, 0], [1, 0.2], [1, 1], [0.2, 1], [0, 0.8]]),
  },
  roundRect: { name: '圆角矩形', type: 'rect', radius: '10%', style: 'inset(0 0 0 0 round 10% 10% 10% 10%)' },
  ellipse: { name: '圆形', type: 'ellipse', style: 'ellipse(50% 50% at 50% 50%)' },
  triangle: { name: '三角形', type: 'polygon', style: 'polygon(50% 0%, 0% 100%, 100% 100%)', createPath: polygon([[0.5, 0], [0, 1], [1, 1]]) },
  triangle2: { name: '三角形2', type: 'polygon', style: 'polygon(50% 100%, 0% 0%, 100% 0%)', createPath: polygon([[0.5, 1], [0, 0], [1, 0]]) },
  triangle3: { name: '三角形3', type: 'polygon', style: 'polygon(0% 0%, 0% 100%, 100% 100%)', createPath: polygon([[0, 0], [0, 1], [1, 1]]) },
  rhombus: {
    name: '菱形',
    type: 'polygon',
    style: 'polygon(50% 0%, 100% 50%, 50% 100%, 0% 50%)',
    createPath: polygon([[0.5, 0], [1, 0.5], [0.5, 1], [0, 0.5]]),
  },
  hexagon: {
    name: '六边形',
    type: 'polygon',
    style: 'polygon(20% 0%, 80% 0%, 100% 50%, 80% 100%, 20% 100%, 0% 50%)',
    createPath: polygon([[0.2, 0], [0.8, 0], [1, 0.5], [0.8, 1], [0.2, 1], [0, 0.5]]),
  },
  pentagon: {
    name: '五边形',
    type: 'polygon',
    style: 'polygon(50% 0%, 100% 38%, 82% 100%, 18% 100%, 0% 38%)',
    createPath: polygon([[0.5, 0], [1, 0.38], [0.82, 1], [0.18, 1], [0, 0.38]]),
  },
  parallelogram: {
    name: '平行四边形',
    type: 'polygon',
    style: 'polygon(30% 0%, 100% 0%, 70% 100%, 0% 100%)',
    createPath: polygon([[0.3, 0], [1, 0], [0.7, 1], [0, 1]]),
  },
  parallelogram2: {
    name: '平行四边形2',
    type: 'polygon',
    style: 'polygon(30% 100%, 100% 100%, 70% 0%, 0% 0%)',
    createPath: polygon([[0.3, 1], [1, 1], [0.7, 0], [0, 0]]),
  },
  trapezoid: {
    name: '梯形',
    type: 'polygon',
    style: 'polygon(25% 0%, 75% 0%, 100% 100%, 0% 100%)',
    createPath: polygon([[0.25, 0], [0.75, 0], [1, 1], [0, 1]]),
  },
  trapezoid2: {
    name: '梯形2',
    type: 'polygon',
    style: 'polygon(0% 0%, 100% 0%, 75% 100%, 25% 100%)',
    createPath: polygon([[0, 0], [1, 0], [0.75, 1], [0.25, 1]]),
  },
};

export interface ImagePosition {
  top: string;
  left: string;
  width: string;
  height: string;
}

const WHOLE_PICTURE: ImagePosition = { top: '0', left: '0', width: '100%', height: '100%' };

/** The clip shape of a clip record: "rect" without one, and for a key the table lacks. */
export function clipShapeOf(clip: ImageClip | null | undefined): ClipShape {
  const key = clip?.shape;
  return key && Object.hasOwn(IMAGE_CLIP_SHAPES, key) ? IMAGE_CLIP_SHAPES[key] : IMAGE_CLIP_SHAPES.rect;
}

/**
 * Where the whole picture lies, in percent of the element box, so that the
 * cropped part fills the box. A range 0 wide or high shows the whole
 * picture: it would otherwise divide by zero and draw nothing.
 */
export function imagePositionOf(clip: ImageClip | null | undefined): ImagePosition {
  if (!clip) return { ...WHOLE_PICTURE };
  const [[x1, y1], [x2, y2]] = clip.range;
  const a = (x2 - x1) / 100;
  const b = (y2 - y1) / 100;
  if (a === 0 || b === 0) return { ...WHOLE_PICTURE };
  if (x1 === 0 && y1 === 0 && a === 1 && b === 1) return { ...WHOLE_PICTURE };
  return {
    left: -(x1 / a) + '%',
    top: -(y1 / b) + '%',
    width: 100 / a + '%',
    height: 100 / b + '%',
  };
}
