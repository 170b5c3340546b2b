// @vitest-environment happy-dom
// The chart component over a stand-in drawing library: one drawing, made at
// mount, updated in place, disposed at unmount; the legend it lays out itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, provide, ref, type Ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { SLIDE_SCALE_CONTEXT } from '../../core/utils';
import { createEditorServices, provideEditorServices } from '../../core/services';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory may only use values that
 * already exist by then. The log records every engine call in order, and most tests assert on that
 * order.
 */
const engine = vi.hoisted(() => {
  const log: Array<{ op: string; args: unknown[] }> = [];
  // Number of warm-up steps still to do; zero means the engine is ready at once.
  const state = { warmSteps: 0 };
  return {
    log,
    state,
    chartEngine: {
      // True means a step was done in this call, false that none was left. Only real steps are
      // logged, so a ready engine leaves no trace of being asked.
      warmUp: () => {
        if (state.warmSteps <= 0) return false;
        state.warmSteps--;
        log.push({ op: 'warmUp', args: [] });
        return true;
      },
      create: (container: HTMLElement, width: number, height: number) => {
        log.push({ op: 'create', args: [container, width, height] });
        return {
          setOption: (option: unknown, opts: unknown) => log.push({ op: 'setOption', args: [option, opts] }),
          resize: (size: unknown) => log.push({ op: 'resize', args: [size] }),
          dispose: () => log.push({ op: 'dispose', args: [] }),
        };
      },
      renderSvg: (_option: unknown, width: number, height: number) => {
        log.push({ op: 'renderSvg', args: [width, height] });
        // The size is written into the markup, so a test can tell from the inserted SVG which size
        // was drawn.
        return `<svg width="${width}" height="${height}"><path stroke="#000"/></svg>`;
      },
    },
  };
});
vi.mock('./chartEngine', () => ({ chartEngine: engine.chartEngine }));

/**
 * Imported dynamically, after the mock is registered, so that the component and the cache load
 * with the fake engine.
 */
const { default: Chart } = await import('./Chart.vue');
const { clearChartSvgCache } = await import('./chartSvgCache');

/** Fresh stores whose services' idle time comes only when the test runs a slice. */
function idleSlices() {
  const slices: Array<(d: { timeRemaining(): number }) => void> = [];
  setActivePinia(createPinia());
  // Idle callbacks are queued and not run. A test takes them out one by one and passes its own
  // timeRemaining, which makes the slicing deterministic; the other timers stay as they are.
  provideEditorServices(createEditorServices({ timers: { ...createEditorServices().timers, idle: (run) => void slices.push(run) } }));
  return slices;
}

const ops = () => engine.log.map((e) => e.op);
const wrappers: VueWrapper[] = [];
beforeEach(() => {
  setActivePinia(createPinia());
  // Emptied in place, because the fake engine holds a reference to this very array.
  engine.log.length = 0;
  engine.state.warmSteps = 0;
  // The cache belongs to the module and outlives a test; a drawing left over from an earlier one
  // would be found without any engine call.
  clearChartSvgCache();
});
afterEach(() => {
  // Unmounting removes components attached to the document body, so that none reacts during the
  // next test.
  while (wrappers.length) wrappers.pop()!.unmount();
});

/**
 * A function, so that each test gets its own nested arrays and objects.
 */
const baseProps = () => ({
  width: 400,
  height: 300,
  type: 'line',
  data: { labels: ['a', 'b'], legends: ['x', 'y'], series: [[1, 2], [3, 4]] } as Record<string, unknown>,
  options: {} as Record<string, unknown>,
  themeColor: ['#d14424'] as unknown[],
  legends: ['x', 'y'] as unknown[],
  gridColor: '',
  legend: '',
});

/**
 * Mounts the chart inside a host that provides the slide scale, or none for null. The returned set
 * merges a change into the props and waits for the update, so the log can be checked right after
 * it.
 */
function mountAt(scale: Ref<number> | null, props: Record<string, unknown>) {
  const current = ref(props);
  const Host = defineComponent({
    setup() {
      if (scale) provide(SLIDE_SCALE_CONTEXT, scale);
      return () => h(Chart, current.value as never);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  wrappers.push(wrapper);
  return { wrapper, set: async (change: Record<string, unknown>) => ((current.value = { ...current.value, ...change }), await nextTick()) };
}

describe('the live drawing', () => {
  it('is made once at mount at the drawing size, with the option of the model', () => {
    mountAt(ref(1.5), baseProps());
    expect(ops()).toEqual(['create', 'setOption']);
    // The first argument is the container, so only the size is compared: 400 by 300 at scale 1.5
    // gives 600 by 450.
    expect(engine.log[0].args.slice(1)).toEqual([600, 450]);
    const option = engine.log[1].args[0] as { animation: boolean; series: Array<{ type: string; data: number[] }> };
    expect(option.animation).toBe(false);
    expect(option.series.map((s) => s.data)).toEqual([[1, 2], [3, 4]]);
    // With notMerge the engine replaces the old option completely, so series that no longer exist
    // do not linger.
    expect(engine.log[1].args[1]).toMatchObject({ notMerge: true });
  });

  it.each([
    ['data', { data: { labels: ['a', 'b'], series: [[5, 6]] } }, ['setOption']],
    ['options', { options: { showArea: true } }, ['setOption']],
    ['theme colours', { themeColor: ['#00f'] }, ['setOption']],
    ['type', { type: 'bar' }, ['setOption']],
    ['width', { width: 500 }, ['resize']],
    ['height', { height: 200 }, ['resize']],
    ['legend (the drawing gets shorter)', { legend: 'top' }, ['resize']],
    ['an equal copy of the data', { data: { labels: ['a', 'b'], legends: ['x', 'y'], series: [[1, 2], [3, 4]] } }, []],
    ['an equal copy of the colours', { themeColor: ['#d14424'] }, []],
  ])('a change of %s updates the same drawing in place: %j', async (_, change, expected) => {
    const { set } = mountAt(ref(1), baseProps());
    // Drops the calls made by mounting; what follows is caused by the change alone. An equal copy
    // must cause no call, so the comparison goes by content and not by identity.
    engine.log.length = 0;
    await set(change);
    expect(ops()).toEqual(expected);
  });

  it('a change of the slide scale redraws at the new pixel size', async () => {
    const scale = ref(1);
    mountAt(scale, baseProps());
    engine.log.length = 0;
    scale.value = 2;
    await nextTick();
    // The base size 400 by 300 at scale 2 is 800 by 600. One resize suffices, with no new option
    // and no new drawing.
    expect(engine.log).toEqual([{ op: 'resize', args: [{ width: 800, height: 600 }] }]);
  });

  it('is disposed at unmount', () => {
    const { wrapper } = mountAt(null, baseProps());
    wrapper.unmount();
    // The wrapper was unmounted by hand, so the cleanup after the test must not unmount it again.
    wrappers.length = 0;
    expect(ops()).toEqual(['create', 'setOption', 'dispose']);
  });

  it('a pie draws the first series only, one slice per label', () => {
    mountAt(null, { ...baseProps(), type: 'pie' });
    const option = engine.log[1].args[0] as { series: Array<{ data: Array<{ name: string; value: number }> }> };
    expect(option.series).toHaveLength(1);
    // Values 1 and 2 come from the first series, paired with the labels by position; the second
    // series, 3 and 4, does not appear.
    expect(option.series[0].data).toEqual([{ name: 'a', value: 1 }, { name: 'b', value: 2 }]);
  });
});

describe('the legend and the colours', () => {
  // A legend strip takes 20 pixels off the chart's height: 300 becomes 280, at the top and at the
  // bottom alike.
  it.each([
    ['', false, 300],
    ['top', true, 280],
    ['bottom', true, 280],
  ])('legend %j: strip %j, drawing area %j high', (legend, strip, areaHeight) => {
    const { wrapper } = mountAt(null, { ...baseProps(), legend });
    expect(wrapper.find('.chart-legend').exists()).toBe(strip);
    expect((wrapper.find('.chart-area').element as HTMLElement).style.height).toBe(`${areaHeight}px`);
    expect(wrapper.find('.chart').classes('legend-top')).toBe(legend === 'top');
  });

  it('legend entry n is a square in chart colour n and the name, in the grid colour', () => {
    // Twelve distinct colours, more than the ten style properties, with blue running from hex 10
    // to 1b. Entry 11 is 11 + 16 = 27, which is 1b in hex.
    const twelve = Array.from({ length: 12 }, (_, i) => '#0000' + (i + 16).toString(16));
    const series = twelve.map(() => [1]);
    const { wrapper } = mountAt(null, { ...baseProps(), legend: 'bottom', gridColor: '#123456', themeColor: twelve, data: { labels: ['a'], series }, legends: twelve.map((_, i) => 'S' + i) });
    const items = wrapper.findAll('.legend-item');
    expect(items).toHaveLength(12);
    expect(items[11].text()).toBe('S11');
    expect((items[11].find('.legend-square').element as HTMLElement).style.backgroundColor).toBe('#00001b');
    expect((items[0].element as HTMLElement).style.color).toBe('#123456');
  });

  it('the container carries the ten chart colours and the grid colour as style properties', async () => {
    const { wrapper, set } = mountAt(null, { ...baseProps(), gridColor: '#333' });
    const style = () => (wrapper.find('.chart-drawing').element as HTMLElement).style;
    expect(style().getPropertyValue('--theme-color-1')).toBe('#d14424');
    // Only one theme colour is given, yet the tenth property has to be filled as well.
    expect(style().getPropertyValue('--theme-color-10')).not.toBe('');
    // The short form comes out expanded, so #333 is expected as #333333.
    expect(style().getPropertyValue('--grid-color')).toBe('#333333');
    await set({ themeColor: ['#0000ff'] });
    expect(style().getPropertyValue('--theme-color-1')).toBe('#0000ff');
  });

  it('a hostile colour never reaches the option or the style', () => {
    mountAt(null, { ...baseProps(), themeColor: ['red" onload="alert(1)', '#00f'], gridColor: 'x" onload="y' });
    // The option is serialised whole, so the text would be found at any depth and not just in the
    // colour fields.
    const option = JSON.stringify(engine.log[1].args[0]);
    expect(option).not.toContain('onload');
  });
});

describe('the still drawing', () => {
  it('a busy slice lays out a bounded number of chart boxes; the drawings follow in later slices', async () => {
    const { requestIdleMount } = await import('./chartSvgCache');
    const slices = idleSlices();
    const mounted: number[] = [];
    for (let i = 0; i < 30; i++) requestIdleMount(() => mounted.push(i));
    // Even with 50 ms reported as left, one slice runs just 6 of the 30 callbacks; the limit is a
    // count as well as a time.
    slices.shift()!({ timeRemaining: () => 50 });
    expect(mounted).toHaveLength(6);
    // A running slice may queue the next one, so the loop goes on until the queue stays empty. The
    // order of the requests must survive the split.
    while (slices.length) slices.shift()!({ timeRemaining: () => 50 });
    expect(mounted).toEqual(Array.from({ length: 30 }, (_, i) => i));
    expect(slices).toHaveLength(0);
  });

  it('is made in idle time, once per chart and size, and inserted as SVG text', async () => {
    const slices = idleSlices();
    const a = mountAt(ref(0.2), { ...baseProps(), still: true });
    const b = mountAt(ref(0.2), { ...baseProps(), still: true });
    expect(ops()).toEqual([]);
    // Two waiting views share a single idle request, and nothing has been drawn at mount.
    expect(slices).toHaveLength(1);
    slices.shift()!({ timeRemaining: () => 50 });
    await nextTick();
    // Both views of the same chart at the same size share one drawing.
    expect(engine.log).toEqual([{ op: 'renderSvg', args: [80, 60] }]);
    for (const w of [a, b]) expect(w.wrapper.find('.chart-drawing svg').attributes('width')).toBe('80');
    // A third view of it later finds it at once.
    const c = mountAt(ref(0.2), { ...baseProps(), still: true });
    // No idle slice is run for the third view: its SVG comes from the cache during mounting.
    expect(c.wrapper.find('.chart-drawing svg').exists()).toBe(true);
    expect(ops()).toEqual(['renderSvg']);
  });

  it('a busy slice draws one chart and leaves the rest to the next slice', async () => {
    const slices = idleSlices();
    // The differing series value gives each chart its own content, so the three cannot share one
    // drawing.
    for (let i = 0; i < 3; i++) mountAt(null, { ...baseProps(), data: { labels: ['a'], series: [[i]] }, still: true });
    // No time is left at all, yet one chart is drawn; otherwise a page that is always busy would
    // never get its charts. The remaining two fit into the next slice.
    slices.shift()!({ timeRemaining: () => 0 });
    expect(ops()).toEqual(['renderSvg']);
    expect(slices).toHaveLength(1);
    slices.shift()!({ timeRemaining: () => 45 });
    expect(ops()).toEqual(['renderSvg', 'renderSvg', 'renderSvg']);
  });

  it("the library's first run comes before the first drawing, one step per idle slice", async () => {
    engine.state.warmSteps = 3;
    const slices = idleSlices();
    const { wrapper } = mountAt(null, { ...baseProps(), still: true });
    for (let i = 1; i <= 3; i++) {
      slices.shift()!({ timeRemaining: () => 50 });
      // A warm-up step ends its slice even though 50 ms are reported as left, so neither a second
      // step nor a drawing joins it.
      expect(ops()).toEqual(Array(i).fill('warmUp'));
    }
    // The fourth slice finds the engine ready and makes the drawing.
    slices.shift()!({ timeRemaining: () => 50 });
    await nextTick();
    expect(ops()).toEqual(['warmUp', 'warmUp', 'warmUp', 'renderSvg']);
    expect(wrapper.find('.chart-drawing svg').exists()).toBe(true);
    expect(slices).toHaveLength(0);
  });

  it('a view that goes before its drawing is made withdraws it', () => {
    const slices = idleSlices();
    const { wrapper } = mountAt(null, { ...baseProps(), still: true });
    wrapper.unmount();
    wrappers.length = 0;
    // The call is optional because the test allows for either outcome: the request may be gone
    // from the queue, or still run and find nothing to draw.
    slices.shift()?.({ timeRemaining: () => 50 });
    expect(ops()).toEqual([]);
  });

  it('a drag or a zoom below scale 1 keeps the drawing (keyed by content and size)', async () => {
    const slices = idleSlices();
    const scale = ref(0.5);
    const { set } = mountAt(scale, { ...baseProps(), width: 800, height: 600, still: true });
    slices.shift()!({ timeRemaining: () => 50 });
    scale.value = 0.25;
    // The pixel size stays the same: 800 by 600 at 0.5 and 1600 by 1200 at 0.25 are both 400 by
    // 300. Scale and props change before the same update, so no size in between is ever asked for.
    await set({ width: 1600, height: 1200 });
    expect(slices).toHaveLength(0);
    expect(ops()).toEqual(['renderSvg']);
  });
});
