// How table cells look and what they show: shared by the static table (canvas,
// thumbnails, the show) and whatever draws cells later.
import { toRaw } from 'vue';
import { TABLE_CELL_DEFAULTS } from '../../core/constants';
import { tableRowSpans, type TableSpan } from '../../core/deck';
import type { TableCell, TableCellStyle } from '../../core/types';

export type CellCss = Record<string, string>;

/**
 * A cell's CSS from its style record. Without a record the cell takes the
 * colour and font of what surrounds it; a record, even an empty one, brings
 * its own defaults.
 */
export function getTextStyle(style: TableCellStyle | null | undefined): CellCss {
  if (!style) return {};
  const decoration = [style.underline ? 'underline' : '', style.strikethrough ? 'line-through' : ''].filter(Boolean).join(' ') || 'none';
  const css: CellCss = {
    fontWeight: style.bold ? 'bold' : 'normal',
    fontStyle: style.em ? 'italic' : 'normal',
    textDecoration: decoration,
    color: style.color || TABLE_CELL_DEFAULTS.color,
    fontSize: style.fontsize || TABLE_CELL_DEFAULTS.fontsize,
    fontFamily: style.fontname || TABLE_CELL_DEFAULTS.fontname,
    textAlign: style.align || TABLE_CELL_DEFAULTS.align,
  };
  if (style.backcolor) css.backgroundColor = style.backcolor;
  return css;
}

/**
 * The lines a cell's text shows, each space made non-breaking so runs of
 * spaces keep their width. The text is outside text: callers put the lines in
 * as text nodes, never as markup. A number shows as its digits; a cell
 * without a text shows nothing.
 */
export function formatText(text: string | number | undefined): string[] {
  return String(text ?? '').split('\n').map((line) => line.replace(/ /g, '\u00a0'));
}

/** Columns of a table: the most cells any row has (at least 1). */
export function tableColumnCount(data: readonly TableCell[][] | null | undefined): number {
  if (!Array.isArray(data)) return 1;
  return Math.max(1, ...data.map((row) => (Array.isArray(row) ? row.length : 0)));
}

/**
 * The share of the width each column takes. Shares that do not fit the table
 * (missing, too few, not positive numbers) count as equal shares: a bad entry
 * would draw a column of no width or break the layout.
 */
export function tableColumnShares(colWidths: unknown, columns: number): number[] {
  const n = Math.max(1, Math.floor(columns) || 1);
  if (Array.isArray(colWidths) && colWidths.length >= n) {
    const shares = colWidths.slice(0, n).map(Number);
    if (shares.every((s) => Number.isFinite(s) && s > 0)) return shares;
  }
  return Array.from({ length: n }, () => 1 / n);
}

/** A span bounded by the table: at least 1, at most what is left of the table from the cell (a cell without one spans 1). */
export function boundedSpan(value: number | undefined, index: number, count: number): number {
  const span = Math.max(1, Math.floor(value ?? 1));
  return Math.max(1, Math.min(span, count - index));
}

// Edits copy the rows they change and leave the others as they were, so the
// spans of a row are worked out once per row record, from its plain cells,
// for every drawing of the table (canvas, thumbnail, show).
const rowSpansCache = new WeakMap<object, TableSpan[]>();

/** The spanning cells of a row (plain or reactive), kept per row record; nothing for what is not a row. */
export function spansOfRow(row: unknown): TableSpan[] {
  if (!Array.isArray(row)) return [];
  const plain = toRaw(row);
  let spans = rowSpansCache.get(plain);
  if (!spans) {
    spans = tableRowSpans(plain.map((cell) => toRaw(cell)));
    rowSpansCache.set(plain, spans);
  }
  return spans;
}
