// The chart drawing library as the editor uses it: vector (SVG) drawings made
// in a container and updated in place, and the SVG text of a drawing for the
// static views. Only the kinds and parts we draw are registered.
import { init, use } from 'echarts/core';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import type { ChartDrawingOption } from './chartOption';

use([LineChart, BarChart, PieChart, GridComponent, SVGRenderer]);

/** One live drawing. */
export interface ChartDrawing {
  setOption(option: ChartDrawingOption, opts: { notMerge: boolean; lazyUpdate?: boolean }): void;
  resize(size: { width: number; height: number }): void;
  dispose(): void;
}

export interface ChartEngine {
  /** A drawing in the container at the pixel size. */
  create(container: HTMLElement, width: number, height: number): ChartDrawing;
  /** The SVG text of a drawing of the option at the pixel size. */
  renderSvg(option: ChartDrawingOption, width: number, height: number): string;
}

// Sizes below one pixel make the library refuse the drawing.
const px = (n: number) => Math.max(1, Math.round(n));

export const chartEngine: ChartEngine = {
  create(container, width, height) {
    return init(container, undefined, { renderer: 'svg', width: px(width), height: px(height) }) as unknown as ChartDrawing;
  },
  renderSvg(option, width, height) {
    const drawing = init(null as unknown as HTMLElement, undefined, { renderer: 'svg', ssr: true, width: px(width), height: px(height) });
    try {
      drawing.setOption(option as never);
      return drawing.renderToSVGString();
    } finally {
      drawing.dispose();
    }
  },
};
