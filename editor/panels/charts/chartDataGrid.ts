// The chart data editor's spreadsheet without its view: the text grid built
// from a chart's data, the range that says which cells make up the chart,
// pasting tab-separated tables, the range handle's rounding and reading the
// grid back into chart data. Row 0 holds the series names from column 1 on,
// column 0 the category labels from row 1 on.
import { chartNumber } from '../../core/chartModel';
import type { ChartData } from '../../core/types';
import { KeyName, parseClipboardText, parseTsvTable } from '../../core/utils';

export const GRID_ROWS = 31;
export const GRID_COLUMNS = 7;
export const CELL_WIDTH = 100;
export const CELL_HEIGHT = 32;
/** One series and two categories, with the label column and the header row. */
export const MIN_RANGE_COLUMNS = 2;
export const MIN_RANGE_ROWS = 3;

/** [columns, rows] of the range, counting the label column and the header row. */
export type GridRange = [number, number];
export type GridCell = [number, number];

export interface DataGrid {
  cells: string[][];
  range: GridRange;
}

function texts(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

const cellText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** An empty grid at least `rows` × `columns`, never smaller than 31 × 7. */
export function emptyGrid(rows: number, columns: number): string[][] {
  return Array.from({ length: Math.max(GRID_ROWS, rows) }, () => Array.from({ length: Math.max(GRID_COLUMNS, columns) }, () => ''));
}

/**
 * The grid of a chart's data. A chart with more than 30 categories or 6
 * series gets a grid large enough for all of it, so that confirming never
 * drops the part that a fixed grid would leave out.
 */
export function buildGrid(data: Partial<ChartData> | undefined): DataGrid {
  const labels = texts(data?.labels);
  const legends = texts(data?.legends);
  const series = texts(data?.series).map(texts);
  const cells = emptyGrid(labels.length + 1, series.length + 1);
  series.forEach((_, c) => (cells[0][c + 1] = cellText(legends[c])));
  labels.forEach((label, r) => {
    cells[r + 1][0] = cellText(label);
    series.forEach((values, c) => (cells[r + 1][c + 1] = cellText(values[r])));
  });
  return { cells, range: [series.length + 1, labels.length + 1] };
}

/** The grid grown, when needed, so that the range lies inside it (cells already typed stay). */
export function growGrid(cells: string[][], range: GridRange): string[][] {
  const [columns, rows] = range;
  const width = cells[0]?.length ?? 0;
  if (rows <= cells.length && columns <= width) return cells;
  const grown = emptyGrid(Math.max(rows, cells.length), Math.max(columns, width));
  cells.forEach((row, r) => row.forEach((text, c) => (grown[r][c] = text)));
  return grown;
}

const cell = (cells: string[][], r: number, c: number): string => cells[r]?.[c] ?? '';

/** The chart data that the range of the grid holds; cells outside the grid count as empty. */
export function readGrid(cells: string[][], range: GridRange): ChartData {
  const [columns, rows] = range;
  const labels: string[] = [];
  for (let r = 1; r < rows; r++) labels.push(cell(cells, r, 0) || '类别' + r);
  const legends: string[] = [];
  const series: number[][] = [];
  for (let c = 1; c < columns; c++) {
    legends.push(cell(cells, 0, c) || '系列' + c);
    const values: number[] = [];
    for (let r = 1; r < rows; r++) values.push(chartNumber(cell(cells, r, c)));
    series.push(values);
  }
  return { labels, legends, series };
}

/** The value cells emptied; labels, series names and the range stay. */
export function clearValues(cells: string[][]): string[][] {
  return cells.map((row, r) => (r === 0 ? [...row] : row.map((text, c) => (c === 0 ? text : ''))));
}

/**
 * The table a pasted text holds, or null when nothing is to be pasted: the
 * editor's own copied elements or slides, a single column, or rows of
 * different lengths. Line ends of every platform count (spreadsheets on
 * Linux put LF alone).
 */
export async function pastedTable(text: string): Promise<string[][] | null> {
  if (typeof (await parseClipboardText(text)) !== 'string') return null;
  return parseTsvTable(text.replace(/\r?\n/g, '\r\n'));
}

/** The grid with a pasted table laid in from cell (r, c); cells past the grid are dropped. */
export function pasteIntoGrid(cells: string[][], at: GridCell, table: string[][]): string[][] {
  const [r0, c0] = at;
  const next = cells.map((row) => [...row]);
  const width = table[0]?.length ?? 0;
  table.forEach((row, i) => {
    for (let j = 0; j < width; j++) {
      const r = r0 + i;
      const c = c0 + j;
      if (r < next.length && c < next[r].length) next[r][c] = row[j] ?? '';
    }
  });
  return next;
}

/** Half up, as the handle rounds. */
const roundHalfUp = (n: number) => Math.floor(n + 0.5);

/** The range after the handle was dragged to a box of `width` × `height` pixels. */
export function rangeFromSize(width: number, height: number): GridRange {
  return [Math.max(MIN_RANGE_COLUMNS, roundHalfUp(width / CELL_WIDTH)), Math.max(MIN_RANGE_ROWS, roundHalfUp(height / CELL_HEIGHT))];
}

export interface KeyPress {
  key: string;
  isComposing?: boolean;
  keyCode?: number;
}

/**
 * Where Enter moves the focus: to the cell below the focused one. Nothing
 * moves from the last row, when no cell of the editor holds the focus, or
 * while an input method composes (its Enter picks a candidate).
 */
export function enterTarget(press: KeyPress, focus: GridCell | null, rows: number): GridCell | null {
  if (press.key.toUpperCase() !== KeyName.ENTER) return null;
  if (press.isComposing || press.keyCode === 229) return null;
  if (!focus) return null;
  const [r, c] = focus;
  return r + 1 < rows ? [r + 1, c] : null;
}
