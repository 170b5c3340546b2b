// The chart drawing library as the editor uses it: vector (SVG) drawings made
// in a container and updated in place, and the SVG text of a drawing for the
// static views. Only the kinds and parts we draw are registered. The library
// loads when the first chart asks for it: callers wait on `pending()`.
import type { ChartDrawingOption } from './chartOption';

type Library = typeof import('./chartLibrary');
let library: Library | null = null;
let loading: Promise<void> | null = null;

function lib(): Library {
  if (!library) throw new Error('the chart library is not loaded yet');
  return library;
}

/** One live drawing. */
export interface ChartDrawing {
  setOption(option: ChartDrawingOption, opts: { notMerge: boolean; lazyUpdate?: boolean }): void;
  resize(size: { width: number; height: number }): void;
  dispose(): void;
}

export interface ChartEngine {
  /** Null once the library is there; else a promise of it (asking starts the loading). */
  pending?(): Promise<void> | null;
  /** A drawing in the container at the pixel size. */
  create(container: HTMLElement, width: number, height: number): ChartDrawing;
  /** The SVG text of a drawing of the option at the pixel size. */
  renderSvg(option: ChartDrawingOption, width: number, height: number): string;
  /**
   * Makes the next of a few small throw-away drawings that take the library
   * through its first run; false once they are all made (nothing was done).
   */
  warmUp?(): boolean;
}

// Sizes below one pixel make the library refuse the drawing.
const px = (n: number) => Math.max(1, Math.round(n));

// The first drawing after the library loaded runs most of its code for the
// first time and took some 50 ms in one task (the same drawing later takes a
// few). These steps take it through that code in parts, each a short task of
// its own: the core, the grid and its axes, their labels, then a series.
const WARM_UP: ChartDrawingOption[] = [
  { animation: false },
  { animation: false, grid: {}, xAxis: { type: 'category', data: ['a'], axisLabel: { show: false } }, yAxis: { type: 'value', axisLabel: { show: false } }, series: [] },
  { animation: false, grid: { containLabel: true }, xAxis: { type: 'category', data: ['a'] }, yAxis: { type: 'value' }, series: [] },
  { animation: false, grid: { containLabel: true }, xAxis: { type: 'category', data: ['a'] }, yAxis: { type: 'value' }, series: [{ type: 'bar', data: [1], silent: true }] },
];
let warmed = 0;

function svgText(option: ChartDrawingOption, width: number, height: number): string {
  const drawing = lib().init(null as unknown as HTMLElement, undefined, { renderer: 'svg', ssr: true, width: px(width), height: px(height) });
  try {
    drawing.setOption(option as never);
    return drawing.renderToSVGString();
  } finally {
    drawing.dispose();
  }
}

export const chartEngine: ChartEngine = {
  pending() {
    if (library) return null;
    loading ??= import('./chartLibrary').then((loaded) => {
      library = loaded;
    }, (error: unknown) => {
      // the next chart asks again
      loading = null;
      throw error;
    });
    return loading;
  },
  create(container, width, height) {
    return lib().init(container, undefined, { renderer: 'svg', width: px(width), height: px(height) }) as unknown as ChartDrawing;
  },
  renderSvg: svgText,
  warmUp() {
    if (warmed >= WARM_UP.length || !library) return false;
    const option = WARM_UP[warmed++];
    try {
      svgText(option, 200, 120);
    } catch {
      // the real drawings report what fails
    }
    return true;
  },
};
