// What one use of a multi-element style control does to each selected element,
// by kind: element fields to merge, a rich-text command for the element's own
// editor, or nothing.
import type { ShapeElement, SlideElement, TableElement } from '../../core/types';

export const fontSizeOptions = [
  '12px', '14px', '16px', '18px', '20px', '22px', '24px', '28px', '32px', '36px', '40px', '44px',
  '48px', '54px', '60px', '66px', '72px', '76px', '80px', '88px', '96px', '104px', '112px', '120px',
] as const;

export interface OutlineChange {
  width?: number;
  color?: string;
  style?: 'solid' | 'dashed';
}

export type MultiStyleWrite = { props: Record<string, unknown> } | { richText: { command: string; value: string } } | null;

const OUTLINE_DEFAULT = { width: 2, color: '#000', style: 'solid' } as const;
const OUTLINED_KINDS = new Set(['text', 'image', 'shape', 'table', 'chart']);
/** Commands that only step a text's own size; a table cell has no such field. */
const SIZE_STEPS = new Set(['fontsize-add', 'fontsize-reduce']);

function cellsWithStyle(el: TableElement, change: Record<string, unknown>): Record<string, unknown> {
  return { data: el.data.map((row) => row.map((cell) => ({ ...cell, style: { ...cell.style, ...change } }))) };
}

const shapeHasText = (el: ShapeElement): boolean => !!el.text?.content;

export function fillWrite(el: SlideElement, color: string): MultiStyleWrite {
  switch (el.type) {
    case 'text':
    case 'shape':
    case 'chart':
      return { props: { fill: color } };
    case 'table':
      return { props: cellsWithStyle(el, { backcolor: color }) };
    case 'audio':
      return { props: { color } };
    default:
      return null;
  }
}

export function outlineWrite(el: SlideElement, change: OutlineChange): MultiStyleWrite {
  if (el.type === 'line') return { props: { ...change } };
  if (!OUTLINED_KINDS.has(el.type)) return null;
  const old = 'outline' in el ? el.outline : undefined;
  return { props: { outline: { ...(old ?? OUTLINE_DEFAULT), ...change } } };
}

export function fontStyleWrite(el: SlideElement, command: string, value: string): MultiStyleWrite {
  switch (el.type) {
    case 'text':
      return { richText: { command, value } };
    case 'shape':
      return shapeHasText(el) ? { richText: { command, value } } : null;
    case 'table':
      return SIZE_STEPS.has(command) ? null : { props: cellsWithStyle(el, { [command]: value }) };
    case 'latex':
      return command === 'color' ? { props: { color: value } } : null;
    default:
      return null;
  }
}

/** A border width as a field reports it: no number writes nothing, and no width is below 0. */
export function outlineWidthFrom(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return null;
  return Math.max(0, n);
}
