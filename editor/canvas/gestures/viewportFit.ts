// Fitting the slide viewport into the canvas area at the chosen zoom.
import { VIEWPORT_SIZE } from '../../core/constants';

export interface ViewportFit {
  scale: number;
  left: number;
  top: number;
}

const positive = (n: number) => Number.isFinite(n) && n > 0;

/**
 * The scale (pixels per slide unit) and the viewport's offset in the area.
 * An area with no room (hidden, collapsed) gives null: the caller keeps the
 * last fit rather than a scale of 0 that every travel would divide by.
 */
export function fitViewport(width: number, height: number, percentage: number, ratio: number): ViewportFit | null {
  if (!positive(width) || !positive(height) || !positive(percentage) || !positive(ratio)) return null;
  const p = percentage / 100;
  if (height / width > ratio) {
    const pixelWidth = width * p;
    return { scale: pixelWidth / VIEWPORT_SIZE, left: (width - pixelWidth) / 2, top: (height - pixelWidth * ratio) / 2 };
  }
  const pixelHeight = height * p;
  return { scale: pixelHeight / (VIEWPORT_SIZE * ratio), left: (width - pixelHeight / ratio) / 2, top: (height - pixelHeight) / 2 };
}
