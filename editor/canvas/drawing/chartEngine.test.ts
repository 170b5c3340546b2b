// The chart library's warm-up steps, on the library itself: a few steps that
// end, and drawings after them the same as drawings without them.
import { describe, expect, it, vi } from 'vitest';
import { chartOption } from './chartOption';
import type { ChartModel } from '../../core/chartModel';

const models: ChartModel[] = (['bar', 'line', 'pie'] as const).map((kind) => ({
  kind,
  labels: ['a', 'b', 'c'],
  legends: ['x', 'y'],
  series: [[1, 5, 3], [4, 2, 6]],
  options: {},
  colors: ['#5b9bd5', '#ed7d31'],
  gridColor: '',
  legend: '',
  fill: '',
}) as unknown as ChartModel);

async function freshEngine() {
  vi.resetModules();
  const { chartEngine } = await import('./chartEngine');
  await chartEngine.pending?.();
  return chartEngine;
}

// the library numbers its drawings and their style classes; the numbers are no part of what is drawn
const drawn = (svg: string) => svg.replace(/zr\d+-/g, 'zr-').replace(/-cls-\d+/g, '-cls');

describe('the chart library warming up', () => {
  it('takes a few steps, then none, and leaves every drawing as it would be without it', async () => {
    const cold = await freshEngine();
    const plain = models.map((m) => drawn(cold.renderSvg(chartOption(m), 460, 260)));

    const warm = await freshEngine();
    let steps = 0;
    while (warm.warmUp!()) steps++;
    expect(steps).toBeGreaterThan(1);
    expect(steps).toBeLessThan(10);
    expect(warm.warmUp!()).toBe(false);
    expect(models.map((m) => drawn(warm.renderSvg(chartOption(m), 460, 260)))).toEqual(plain);
    expect(plain.every((svg) => svg.startsWith('<svg') && svg.includes('<path'))).toBe(true);
  });

  it('does nothing before the library is loaded', async () => {
    vi.resetModules();
    const { chartEngine } = await import('./chartEngine');
    expect(chartEngine.warmUp!()).toBe(false);
    await chartEngine.pending?.();
    expect(chartEngine.warmUp!()).toBe(true);
  });
});
