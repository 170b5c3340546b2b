// The chart drawing library's option for a chart model: the
// same option serves the live drawing on the canvas and in the show, and the
// SVG text of the static views. Vector output, no animation (a thumbnail and
// the canvas must show the finished chart at once), no legend (we draw our own).
import type { ChartModel } from '../../core/chartModel';

/** Grid lines and axis labels without a grid colour: black at 40 %. */
export const DEFAULT_AXIS_COLOR = 'rgba(0, 0, 0, 0.4)';

/** Series k takes chart colour k for k up to 10; the drawing uses the first ten. */
export const DRAWING_COLOR_COUNT = 10;

/** From this many points on, a line's points are not marked one by one. */
const DENSE_POINTS = 60;

// The option type of the library is very wide; this is the part we write.
export type ChartDrawingOption = Record<string, unknown>;

export function chartOption(model: ChartModel): ChartDrawingOption {
  const axisColor = model.gridColor || DEFAULT_AXIS_COLOR;
  const base: ChartDrawingOption = {
    animation: false,
    color: model.colors.slice(0, DRAWING_COLOR_COUNT),
    backgroundColor: 'transparent',
  };
  if (model.kind === 'pie') {
    const values = model.series[0] ?? [];
    return {
      ...base,
      series: [
        {
          type: 'pie',
          radius: model.options.donut ? ['50%', '72%'] : [0, '72%'],
          center: ['50%', '50%'],
          startAngle: 90,
          clockwise: true,
          silent: true,
          label: { show: true, color: axisColor, fontSize: 12 },
          labelLine: { show: true, lineStyle: { color: axisColor } },
          data: model.labels.map((name, i) => ({ name, value: values[i] ?? 0 })),
        },
      ],
    };
  }
  const axisLine = { show: true, lineStyle: { color: axisColor } };
  const splitLine = { show: true, lineStyle: { color: axisColor, opacity: model.gridColor ? 1 : 0.5 } };
  const category = {
    type: 'category',
    data: model.labels,
    boundaryGap: model.kind === 'bar',
    axisLine,
    axisTick: { show: false },
    axisLabel: { color: axisColor, fontSize: 12 },
    splitLine: model.kind === 'line' ? splitLine : { show: false },
  };
  const value = { type: 'value', axisLine: { show: false }, axisLabel: { color: axisColor, fontSize: 12 }, splitLine };
  const horizontal = model.kind === 'bar' && model.options.horizontalBars;
  const series =
    model.kind === 'line'
      ? model.series.map((data, i) => ({
          type: 'line',
          name: model.legends[i],
          data,
          silent: true,
          smooth: model.options.lineSmooth,
          smoothMonotone: 'x',
          symbol: 'circle',
          symbolSize: 6,
          // Points too dense to tell apart are not marked one by one (a
          // scatter keeps its marks: they are all it shows), and a long line
          // is thinned to what its pixels can show.
          showSymbol: !model.options.showLine || data.length <= DENSE_POINTS,
          ...(model.options.showLine && data.length > DENSE_POINTS ? { sampling: 'lttb' } : {}),
          lineStyle: model.options.showLine ? { width: 2 } : { width: 0, opacity: 0 },
          ...(model.options.showArea ? { areaStyle: { opacity: 0.25 } } : {}),
        }))
      : model.series.map((data, i) => ({
          type: 'bar',
          name: model.legends[i],
          data,
          silent: true,
          ...(model.options.stackBars ? { stack: 'total' } : {}),
          barMaxWidth: 48,
        }));
  return {
    ...base,
    grid: { left: 12, right: 16, top: 16, bottom: 12, containLabel: true },
    xAxis: horizontal ? value : category,
    yAxis: horizontal ? { ...category, inverse: true } : value,
    series,
  };
}
