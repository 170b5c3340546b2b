// Pictures of the elements that the PPTX file takes as pictures (formulas and
// special shapes). The thumbnails list draws every slide it has shown; a slide
// it has not drawn yet, or a page without the list, gets a drawing made from
// the element's own data, so an export never fails for want of a picture.
import type { LatexElement, ShapeElement, Slide } from '../types';
import { baseElementSelector } from '../ids';
import { base64EncodeUtf8, svgToDataUrl } from '../utils';
import { PictureProblem, browserPictureCheck, type PictureCheck } from './exportPictures';

export type DrawnElement = ShapeElement | LatexElement;

/** The picture (a data URL) of an element, or null when this source has none. */
export type ElementDrawingSource = (element: DrawnElement) => string | null;

function xmlAttr(value: unknown): string {
  return String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function finite(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** The SVG text of an element drawn from its path, box and colours. */
export function elementSvgFromData(element: DrawnElement): string {
  const width = Math.max(1, finite(element.width, 1));
  const height = Math.max(1, finite(element.height, 1));
  const viewBox = Array.isArray(element.viewBox) ? element.viewBox : [width, height];
  const vw = Math.max(1e-6, finite(viewBox[0], width));
  const vh = Math.max(1e-6, finite(viewBox[1], height));
  let paint: string;
  if (element.type === 'latex') {
    paint = `fill="none" stroke="${xmlAttr(element.color || '#000')}" stroke-width="${finite(element.strokeWidth, 2)}" stroke-linecap="round" stroke-linejoin="round"`;
  } else {
    const outline = element.outline;
    const stroke = outline?.width
      ? ` stroke="${xmlAttr(outline.color || '#d14424')}" stroke-width="${finite(outline.width, 1)}"` +
        (outline.style === 'dashed' ? ' stroke-dasharray="10 6"' : '')
      : '';
    paint = `fill="${xmlAttr(element.fill || 'none')}" fill-opacity="${finite(element.opacity, 1)}"${stroke} vector-effect="non-scaling-stroke"`;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${vw} ${vh}" preserveAspectRatio="none">` +
    `<path d="${xmlAttr(element.path ?? '')}" ${paint}/></svg>`
  );
}

export const drawingFromData = (element: DrawnElement): string =>
  'data:image/svg+xml;base64,' + base64EncodeUtf8(elementSvgFromData(element));

/** The SVG the thumbnails list rendered for the element, when it has drawn its slide. */
export function thumbnailDrawing(root: ParentNode | undefined = globalThis.document): ElementDrawingSource {
  return (element) => {
    if (!root) return null;
    const svg = root.querySelector(`.thumbnail-list ${baseElementSelector(element.id)} svg`);
    return svg ? svgToDataUrl(svg) : null;
  };
}

/** The first source that has a drawing; the element's own data last. */
export function elementDrawing(...sources: ElementDrawingSource[]): (element: DrawnElement) => string {
  return (element) => {
    for (const source of sources) {
      const drawn = source(element);
      if (drawn) return drawn;
    }
    return drawingFromData(element);
  };
}

/**
 * The drawings of the slides' formulas and special shapes, each tried as the
 * writer will load it: a drawing that does not load gives way to one made
 * from the element's data, and an element with neither is left out of the
 * file (the source throws its problem) rather than failing it.
 */
export async function checkedDrawings(
  slides: readonly Slide[],
  drawing: (element: DrawnElement) => string,
  check: PictureCheck = browserPictureCheck,
): Promise<ElementDrawingSource> {
  const drawn = new Map<DrawnElement, string | null>();
  for (const slide of slides) {
    for (const el of Array.isArray(slide?.elements) ? slide.elements : []) {
      if (!el || (el.type !== 'latex' && !(el.type === 'shape' && el.special))) continue;
      const element = el as DrawnElement;
      let picture: string | null = null;
      try {
        picture = drawing(element);
        if (!(await check(picture))) {
          picture = drawingFromData(element);
          if (!(await check(picture))) picture = null;
        }
      } catch {
        picture = null;
      }
      drawn.set(element, picture);
    }
  }
  return (element) => {
    const picture = drawn.has(element) ? drawn.get(element) : drawing(element);
    if (!picture) throw new PictureProblem('unreadable', 'the drawing cannot be drawn');
    return picture;
  };
}
