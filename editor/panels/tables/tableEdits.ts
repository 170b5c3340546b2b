// What the table style panel does to a table, as plain functions over the
// element's fields: cell styles for the selected cells (or every cell), rows
// and columns added and removed, and the theme. An edit copies only the rows
// it changes, so the other rows keep their records and their drawings.
import { ofKind } from '../../core/elementKinds';
import { newId } from '../../core/ids';
import type { TableCell, TableCellStyle, TableElement, TableTheme } from '../../core/types';
import { tableColumnCount, tableColumnShares } from '../../canvas/drawing/tableText';

export const MIN_TABLE_SIZE = 1;
export const MAX_TABLE_SIZE = 30;
export const NEW_COLUMN_SIZE = 100;

export const FONT_SIZE_OPTIONS = ['12px', '14px', '16px', '18px', '20px', '22px', '24px', '28px', '32px'] as const;

export interface TableTextAttrs {
  bold: boolean;
  em: boolean;
  underline: boolean;
  strikethrough: boolean;
  color: string;
  backcolor: string;
  fontsize: string;
  fontname: string;
  align: string;
}

export const INITIAL_TEXT_ATTRS: Readonly<TableTextAttrs> = {
  bold: false,
  em: false,
  underline: false,
  strikethrough: false,
  color: '#000',
  backcolor: '#000',
  fontsize: '12px',
  fontname: '微软雅黑',
  align: 'left',
};

export const cellKey = (row: number, col: number) => `${row}_${col}`;

export function newCell(): TableCell {
  return { id: newId(), colspan: 1, rowspan: 1, text: '' };
}

const rowsOf = (data: unknown): TableCell[][] => (Array.isArray(data) ? data.map((row) => (Array.isArray(row) ? row : [])) : []);

/** Rows and columns as the panel counts them: the rows, and the cells of the first row. */
export function tableCounts(el: Pick<TableElement, 'data'> | null | undefined): { rowCount: number; colCount: number } {
  const rows = rowsOf(el?.data);
  return { rowCount: rows.length, colCount: rows[0]?.length ?? 0 };
}

/** The style shown: that of the first selected cell, or of the first cell when none is selected. */
export function readTextAttrs(data: TableCell[][], selected: readonly string[]): TableTextAttrs {
  const [r, c] = (selected[0] ?? '0_0').split('_').map(Number);
  const style = rowsOf(data)[r]?.[c]?.style;
  if (!style || typeof style !== 'object') return { ...INITIAL_TEXT_ATTRS };
  return {
    bold: !!style.bold,
    em: !!style.em,
    underline: !!style.underline,
    strikethrough: !!style.strikethrough,
    color: style.color || INITIAL_TEXT_ATTRS.color,
    backcolor: style.backcolor || INITIAL_TEXT_ATTRS.backcolor,
    fontsize: style.fontsize || INITIAL_TEXT_ATTRS.fontsize,
    fontname: style.fontname || INITIAL_TEXT_ATTRS.fontname,
    align: style.align || INITIAL_TEXT_ATTRS.align,
  };
}

/** The rows with the changes put over the style of the selected cells, or of every cell (covered ones too). */
export function updateCellStyles(data: TableCell[][], selected: readonly string[], changes: Partial<TableCellStyle>): TableCell[][] {
  const picked = new Set(selected);
  const every = picked.size === 0;
  return rowsOf(data).map((row, r) => {
    if (!every && !row.some((_, c) => picked.has(cellKey(r, c)))) return row;
    return row.map((cell, c) => (every || picked.has(cellKey(r, c)) ? { ...cell, style: { ...(cell.style ?? {}), ...changes } } : cell));
  });
}

/** The theme a switched-on theme starts with, whatever theme the table had before. */
export function themeSwitchedOn(themeColor: string): TableTheme {
  return { color: themeColor, rowHeader: true, rowFooter: false, colHeader: false, colFooter: false };
}

const spanOf = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? Math.max(1, Math.floor(n)) : 1;
};

/**
 * Spans shortened so that none reaches past the table: removing rows or
 * columns would otherwise leave cells spanning places that no longer exist
 * (the PPTX writer and office programs then repair or refuse the table).
 * Rows whose spans already fit keep their records.
 */
function fitSpans(rows: TableCell[][], columns: number): TableCell[][] {
  return rows.map((row, r) => {
    let changed = false;
    const fitted = row.map((cell, c) => {
      const rowspan = Math.min(spanOf(cell.rowspan), rows.length - r);
      const colspan = Math.min(spanOf(cell.colspan), Math.max(1, columns - c));
      if (rowspan === cell.rowspan && colspan === cell.colspan) return cell;
      changed = true;
      return { ...cell, rowspan, colspan };
    });
    return changed ? fitted : row;
  });
}

/** The rows for n rows: new rows of colCount new cells at the bottom, or the first n rows. */
export function resizeRows(data: TableCell[][], n: number, colCount: number): TableCell[][] {
  const rows = rowsOf(data);
  if (n > rows.length) {
    const added = Array.from({ length: n - rows.length }, () => Array.from({ length: Math.max(1, colCount) }, newCell));
    return [...rows, ...added];
  }
  return fitSpans(rows.slice(0, n), tableColumnCount(rows));
}

/**
 * Width, rows and column shares for n columns. Columns keep their sizes in
 * slide units; a new column is 100 wide and widens the table as much. Shares
 * that do not fit the table count as equal shares.
 */
export function resizeColumns(el: Pick<TableElement, 'data' | 'width' | 'colWidths'>, n: number): { width: number; data: TableCell[][]; colWidths: number[] } {
  const rows = rowsOf(el.data);
  const c = rows[0]?.length ?? 0;
  const width = typeof el.width === 'number' && Number.isFinite(el.width) && el.width > 0 ? el.width : NEW_COLUMN_SIZE * Math.max(1, c);
  let sizes = tableColumnShares(el.colWidths, Math.max(1, c)).map((share) => share * width);
  let data: TableCell[][];
  if (n > c) {
    data = rows.map((row) => [...row, ...Array.from({ length: n - c }, newCell)]);
    sizes = [...sizes, ...Array.from({ length: n - c }, () => NEW_COLUMN_SIZE)];
  } else {
    data = fitSpans(
      rows.map((row) => row.slice(0, n)),
      n,
    );
    sizes = sizes.slice(0, n);
  }
  const total = sizes.reduce((a, b) => a + b, 0);
  return { width: total, data, colWidths: sizes.map((s) => s / total) };
}

/** Whether a count may be stepped to: between 1 and 30. */
export const isTableSize = (n: number) => Number.isInteger(n) && n >= MIN_TABLE_SIZE && n <= MAX_TABLE_SIZE;

/** Writes onto the handled table, each followed by one undo snapshot. */
export interface TableWriter {
  handled: () => TableElement | null;
  write: (props: Record<string, unknown>) => boolean;
  remove: (propName: string) => boolean;
}

export function tableStyleOps(options: { writer: TableWriter; selectedCells: () => readonly string[]; themeColor: () => string }) {
  const { writer } = options;
  const table = () => ofKind(writer.handled(), 'table');
  return {
    updateTextAttrs(changes: Partial<TableCellStyle>): boolean {
      const el = table();
      if (!el) return false;
      return writer.write({ data: updateCellStyles(el.data, options.selectedCells(), changes) });
    },
    toggleTheme(on: boolean): boolean {
      if (!table()) return false;
      return on ? writer.write({ theme: themeSwitchedOn(options.themeColor()) }) : writer.remove('theme');
    },
    updateTheme(shown: TableTheme | null | undefined, changes: Partial<TableTheme>): boolean {
      if (!shown || !table()) return false;
      return writer.write({ theme: { ...shown, ...changes } });
    },
    setTableRow(n: number): boolean {
      const el = table();
      if (!el || !isTableSize(n)) return false;
      return writer.write({ data: resizeRows(el.data, n, tableCounts(el).colCount) });
    },
    setTableCol(n: number): boolean {
      const el = table();
      if (!el || !isTableSize(n)) return false;
      return writer.write(resizeColumns(el, n));
    },
  };
}
