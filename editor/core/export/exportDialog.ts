// What the export dialog offers and which slides it hands to the export.
import type { Slide } from '../types';

export type ExportRangeType = 'all' | 'current' | 'custom';

/** One page of the export dialog per format; its label is a message key. */
export const EXPORT_TABS: ReadonlyArray<{ key: string; labelKey: string }> = Object.freeze([{ key: 'pptx', labelKey: 'ExportPPTX' }]);

export const RANGE_TYPES: ReadonlyArray<{ value: ExportRangeType; labelKey: string }> = Object.freeze([
  { value: 'all', labelKey: 'whole' },
  { value: 'current', labelKey: 'Currentpage' },
  { value: 'custom', labelKey: 'custom' },
]);

/** The range at opening: the whole deck (a slider of one slide at least). */
export function initialRange(slideCount: number): [number, number] {
  return [1, Math.max(1, slideCount)];
}

/** The slides an export takes, in deck order. */
export function selectedSlides(slides: readonly Slide[], slideIndex: number, rangeType: ExportRangeType, range: readonly [number, number]): Slide[] {
  if (rangeType === 'current') {
    const current = slides[slideIndex];
    return current ? [current] : [];
  }
  if (rangeType === 'custom') {
    const first = Math.min(range[0], range[1]);
    const last = Math.max(range[0], range[1]);
    return slides.filter((_, i) => i + 1 >= first && i + 1 <= last);
  }
  return [...slides];
}

/** The custom range as the dialog writes it, in full-width parentheses. */
export function rangeText(range: readonly [number, number]): string {
  return `（${range[0]} ~ ${range[1]}）`;
}
