// The line style panel's reading and writing: dash, colour, width and the
// markers at the two ends, always written as the whole pair.
import type { LineMarker } from '../../core/types';
import { isRecord, readWidthInput, shownNumber, type ElementWriter } from '../widgets/elementDecorations';

export const LINE_STYLE_OPTIONS = [
  { label: '实线', value: 'solid' },
  { label: '虚线', value: 'dashed' },
] as const;

export const LINE_MARKER_OPTIONS = [
  { label: '无', value: '' },
  { label: '箭头', value: 'arrow' },
  { label: '圆点', value: 'dot' },
] as const;

const MARKERS: readonly LineMarker[] = ['', 'arrow', 'dot'];

export function readMarker(value: unknown): LineMarker {
  return MARKERS.includes(value as LineMarker) ? (value as LineMarker) : '';
}

export interface LineStyleDisplay {
  style: 'solid' | 'dashed';
  color: string;
  width: number | undefined;
  points: [LineMarker, LineMarker];
}

/** The line's fields as the controls show them; a line without `points` has no markers. */
export function lineStyleDisplay(el: unknown): LineStyleDisplay {
  const line = isRecord(el) ? el : {};
  const points = Array.isArray(line.points) ? line.points : [];
  return {
    style: line.style === 'dashed' ? 'dashed' : 'solid',
    color: typeof line.color === 'string' ? line.color : '',
    width: shownNumber(line.width),
    points: [readMarker(points[0]), readMarker(points[1])],
  };
}

export function lineStyleOps(writer: ElementWriter) {
  const updateLine = (changes: Record<string, unknown>): void => void writer.write(changes);
  const points = (): [LineMarker, LineMarker] => lineStyleDisplay(writer.handled()).points;
  return {
    updateLine,
    updateStyle(style: string): void {
      if (style === 'solid' || style === 'dashed') updateLine({ style });
    },
    updateColor(color: string): void {
      updateLine({ color });
    },
    /** An emptied or unreadable width writes nothing; below 0 it becomes 0. */
    updateWidth(value: unknown): void {
      const width = readWidthInput(value);
      if (width !== null) updateLine({ width });
    },
    updateStartMarker(marker: LineMarker): void {
      updateLine({ points: [readMarker(marker), points()[1]] });
    },
    updateEndMarker(marker: LineMarker): void {
      updateLine({ points: [points()[0], readMarker(marker)] });
    },
  };
}

export type LineStyleOps = ReturnType<typeof lineStyleOps>;
