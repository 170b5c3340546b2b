// What a chart element shows, worked out once from its stored record for every
// view that draws it (canvas, thumbnails, slideshow) and for the PPTX export.
// Deck records come from outside and are kept as they came; the model makes
// the same sense of them everywhere: ragged or missing series are filled with
// zeros, values that are not finite count 0, series without a name are
// "系列" + n, an unknown kind is a bar chart, and colours are only ever the
// ones the colour library reads, written out afresh (never the stored text).
import tinycolor from 'tinycolor2';
import { DEFAULT_THEME } from './constants';
import { chartPalette } from './deck';

export type ChartKind = 'line' | 'bar' | 'pie';
export type ChartLegendPlace = '' | 'top' | 'bottom';

export interface ChartOptionFlags {
  lineSmooth: boolean;
  showLine: boolean;
  showArea: boolean;
  horizontalBars: boolean;
  stackBars: boolean;
  donut: boolean;
}

/** A missing option counts as the value the chart style panel starts from. */
export const DEFAULT_CHART_OPTIONS: Readonly<ChartOptionFlags> = Object.freeze({
  lineSmooth: true,
  showLine: true,
  showArea: false,
  horizontalBars: false,
  stackBars: false,
  donut: false,
});

export interface ChartModel {
  kind: ChartKind;
  labels: string[];
  /** One name per series. */
  legends: string[];
  /** At least one series, each with one finite value per label. */
  series: number[][];
  options: ChartOptionFlags;
  /** `chartThemeColors` of the element's theme colours: ten, or more when more were given. */
  colors: string[];
  /** Grid lines, axis labels and legend texts; empty when the element has none. */
  gridColor: string;
  legend: ChartLegendPlace;
  /** Background of the box; empty when none. */
  fill: string;
}

/** The height of the legend strip, in units of the chart component. */
export const CHART_LEGEND_HEIGHT = 20;

/** A colour the colour library reads, written as hex (opaque) or rgba(); anything else is empty. */
export function safeColor(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const c = tinycolor(value);
  if (!c.isValid()) return '';
  return c.getAlpha() < 1 ? c.toRgbString() : c.toHexString();
}

function colourList(value: unknown): string[] {
  const list: unknown[] = typeof value === 'string' ? [value] : Array.isArray(value) ? value : [];
  return list.map(safeColor).filter((c) => c !== '');
}

/**
 * The chart colours of a theme colour list: ten or more colours are kept as
 * they are; fewer are stretched to ten by the palette rule (the last colour's
 * analogous scheme, itself first). A list without any colour takes the deck
 * theme's colour instead.
 */
export function chartThemeColors(themeColor: unknown, fallback: unknown = DEFAULT_THEME.themeColor): string[] {
  let colors = colourList(themeColor);
  if (colors.length === 0) colors = colourList(fallback);
  if (colors.length === 0) colors = [DEFAULT_THEME.themeColor];
  if (colors.length >= 10) return colors;
  return chartPalette(colors).map(safeColor);
}

// Decimal notation only: optional sign, digits with an optional fraction (or a
// fraction alone), optional exponent. "0x10", "Infinity" or "1,5" are not numbers.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A cell's or a record's value as a chart value: a finite number, else 0. */
export function chartNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

function labelText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function chartKind(value: unknown): ChartKind {
  return value === 'line' || value === 'pie' ? value : 'bar';
}

export function chartOptionFlags(value: unknown): ChartOptionFlags {
  const given = record(value);
  const flags = { ...DEFAULT_CHART_OPTIONS };
  for (const key of Object.keys(flags) as (keyof ChartOptionFlags)[]) {
    if (typeof given[key] === 'boolean') flags[key] = given[key] as boolean;
  }
  return flags;
}

/** The element's data as the views draw it; the record itself is not changed. */
export function chartData(value: unknown): Pick<ChartModel, 'labels' | 'legends' | 'series'> {
  const data = record(value);
  const rawSeries = Array.isArray(data.series) ? data.series : [];
  const rawLabels = Array.isArray(data.labels) ? data.labels : [];
  const longest = rawSeries.reduce<number>((n, s) => Math.max(n, Array.isArray(s) ? s.length : 0), 0);
  const count = rawLabels.length || longest;
  const labels = rawLabels.length ? rawLabels.map(labelText) : Array.from({ length: count }, (_, i) => '类别' + (i + 1));
  const source = rawSeries.length ? rawSeries : [[]];
  const series = source.map((s) => Array.from({ length: count }, (_, i) => chartNumber(Array.isArray(s) ? s[i] : undefined)));
  const rawLegends = Array.isArray(data.legends) ? data.legends : [];
  const legends = series.map((_, i) => labelText(rawLegends[i]) || '系列' + (i + 1));
  return { labels, legends, series };
}

/** The model of a chart element; `themeFallback` is the deck theme's colour, for an element without colours. */
export function chartModel(element: unknown, themeFallback: unknown = DEFAULT_THEME.themeColor): ChartModel {
  const el = record(element);
  const legend = el.legend === 'top' || el.legend === 'bottom' ? el.legend : '';
  const kind = chartKind(el.chartType);
  const options = chartOptionFlags(el.options);
  // A kind we do not know is drawn, and exported, as plain upright bars.
  if (kind !== el.chartType) Object.assign(options, { horizontalBars: false, stackBars: false });
  return {
    kind,
    ...chartData(el.data),
    options,
    colors: chartThemeColors(el.themeColor, themeFallback),
    gridColor: safeColor(el.gridColor),
    legend,
    fill: safeColor(el.fill),
  };
}

export interface ChartSizes {
  /** Layout factor of the chart component: 1/s below scale 1, else 1. */
  z: number;
  /** The chart component's size in its own units (element size × z). */
  width: number;
  height: number;
  /** The drawing's height in component units (less the legend strip when shown). */
  chartHeight: number;
  /** The pixel size at which the drawing is made. */
  drawWidth: number;
  drawHeight: number;
}

/**
 * Sizes of a chart drawn at slide scale s (screen pixels per slide unit). At
 * scale 1 or more the drawing is made at its size on the screen, so its texts
 * keep their pixel sizes; below 1 it is made at the element's own size and
 * shrinks with the slide.
 */
export function chartSizes(elementWidth: number, elementHeight: number, scale: number, legend: ChartLegendPlace): ChartSizes {
  const s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  const w = Number.isFinite(elementWidth) && elementWidth > 0 ? elementWidth : 0;
  const h = Number.isFinite(elementHeight) && elementHeight > 0 ? elementHeight : 0;
  const z = s < 1 ? 1 / s : 1;
  const width = w * z;
  const height = h * z;
  const chartHeight = Math.max(0, legend ? height - CHART_LEGEND_HEIGHT : height);
  return { z, width, height, chartHeight, drawWidth: width * s, drawHeight: chartHeight * s };
}
