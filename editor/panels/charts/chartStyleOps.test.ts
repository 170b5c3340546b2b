import { describe, expect, it, vi } from 'vitest';
import type { ChartElement, SlideElement } from '../../core/types';
import { CHART_THEME_PRESETS, chartStyleOps } from './chartStyleOps';

/**
 * Builds a fresh set of operations around one chart. The fields of el replace the defaults, and a
 * field given as undefined replaces its default too.
 */
function setup(el: Partial<ChartElement> | SlideElement = {}) {
  let element = { id: 'c', type: 'chart', chartType: 'line', data: { labels: [], legends: [], series: [] }, themeColor: ['#111111', '#222222'], options: { showArea: true }, ...el } as SlideElement;
  const writes: unknown[] = [];
  const history = { addHistorySnapshot: vi.fn() };
  const hooks = { closeDataEditor: vi.fn(), closePresets: vi.fn() };
  const ops = chartStyleOps(
    {
      handled: () => element,
      updateElement: ({ props }) => {
        writes.push(props);
        // Merged into a new object, so that a later operation in the same test reads the result of
        // the earlier one through handled().
        element = { ...element, ...props } as SlideElement;
      },
      themeColor: () => '#5b9bd5',
    },
    history,
    hooks,
  );
  // A getter rather than the element, because the variable is reassigned at each write.
  return { ops, writes, history, hooks, current: () => element as ChartElement };
}

describe('chart style operations', () => {
  // updateOptions writes the merged options, showArea included, and the theme operations write the
  // whole colour list. Passing only the changed part would lose the rest, as the merge of an
  // element is shallow.
  it.each([
    ['updateFill', (o: ReturnType<typeof setup>['ops']) => o.updateFill('#abcdef'), { fill: '#abcdef' }],
    ['updateOptions keeps the other flags', (o: ReturnType<typeof setup>['ops']) => o.updateOptions({ showLine: false }), { options: { showArea: true, showLine: false } }],
    ['updateTheme replaces one entry', (o: ReturnType<typeof setup>['ops']) => o.updateTheme('#ff0000', 1), { themeColor: ['#111111', '#ff0000'] }],
    ['addThemeColor appends the deck theme colour', (o: ReturnType<typeof setup>['ops']) => o.addThemeColor(), { themeColor: ['#111111', '#222222', '#5b9bd5'] }],
    ['deleteThemeColor drops one entry', (o: ReturnType<typeof setup>['ops']) => o.deleteThemeColor(1), { themeColor: ['#111111'] }],
    ['palette 2, swatch 3 gives its first three colours', (o: ReturnType<typeof setup>['ops']) => o.applyPresetTheme(CHART_THEME_PRESETS[1], 2), { themeColor: ['#dd6b66', '#759aa0', '#e69d87'] }],
    ['updateGridColor', (o: ReturnType<typeof setup>['ops']) => o.updateGridColor('#999'), { gridColor: '#999' }],
    ['updateLegend', (o: ReturnType<typeof setup>['ops']) => o.updateLegend('bottom'), { legend: 'bottom' }],
    ['updateData', (o: ReturnType<typeof setup>['ops']) => o.updateData({ labels: ['a'], legends: ['x'], series: [[1]] }), { data: { labels: ['a'], legends: ['x'], series: [[1]] } }],
  ])('%s: one write, one undo step', (_, act, expected) => {
    const { ops, writes, history } = setup();
    act(ops);
    expect(writes).toEqual([expected]);
    expect(history.addHistorySnapshot).toHaveBeenCalledTimes(1);
  });

  it('the add keeps a duplicate of the theme colour below ten and writes nothing at ten', () => {
    const { ops, writes } = setup({ themeColor: ['#5b9bd5'] });
    ops.addThemeColor();
    expect(writes).toEqual([{ themeColor: ['#5b9bd5', '#5b9bd5'] }]);
    // Ten colours is the limit: the add at ten must be refused by the operation itself, not just
    // by the button.
    const ten = setup({ themeColor: Array.from({ length: 10 }, () => '#000000') });
    ten.ops.addThemeColor();
    expect(ten.writes).toEqual([]);
  });

  it('the first theme colour cannot be deleted', () => {
    const { ops, writes } = setup();
    ops.deleteThemeColor(0);
    expect(writes).toEqual([]);
  });

  it('confirming the data closes the dialog before the write; a palette closes its popover', () => {
    const { ops, hooks, writes } = setup();
    // The assertion runs inside the hook, at the moment of closing, when the write list still has
    // to be empty. Checking after updateData could not show the order.
    hooks.closeDataEditor.mockImplementation(() => expect(writes).toEqual([]));
    ops.updateData({ labels: [], legends: [], series: [] });
    expect(hooks.closeDataEditor).toHaveBeenCalledTimes(1);
    ops.applyPresetTheme(CHART_THEME_PRESETS[0], 0);
    expect(hooks.closePresets).toHaveBeenCalledTimes(1);
  });

  // The selection may be some other kind of element; then the operation leaves both the element
  // and the history alone.
  it('nothing is written while the handled element is no chart', () => {
    const { ops, writes, history } = setup({ type: 'text' } as never);
    ops.updateFill('#fff');
    expect(writes).toEqual([]);
    expect(history.addHistorySnapshot).not.toHaveBeenCalled();
  });

  it('options of an element without options start empty', () => {
    // The explicit undefined removes the default showArea flag, so the new flag has to be the only
    // one written.
    const { ops, writes } = setup({ options: undefined });
    ops.updateOptions({ donut: true });
    expect(writes).toEqual([{ options: { donut: true } }]);
  });
});
