// Chart drawing cost in headless Chromium, on a page of the editor's chart
// modules:
// 1. a data change of a line chart of 10 and of 1,000 points, on the canvas
//    (live drawing) and in its thumbnail (SVG text made in idle time); goal:
//    each redraw under 16 ms;
// 2. a drag and a zoom below 100 % of the canvas: no redraw at all (the
//    drawings are keyed by content and size);
// 3. the editor's slide list over 100 slides of four charts beside the same
//    100 slides without them (empty, and with four empty element blocks in
//    the charts' places): no task over 50 ms until every chart is drawn (they
//    are drawn in idle slices), and the first paint (the main thread's work
//    until the first painted frame, from a browser trace) at most 1.5 times
//    the list without charts; the same thumbnails in a plain grid, all on
//    screen at once, are measured beside it.
//
//   node scripts/bench-charts.mjs [runs]
import path from 'node:path';
import { benchReport, buildFixturePage, launchBrowser, max, median, root, servePages, settled, sum, traceDuring } from './lib/bench.mjs';

const RUNS = Number(process.argv[2]) || 5;
const report = benchReport('charts');
const html = await buildFixturePage(path.join(root, 'editor/panels/charts/fixtures/chartPage.ts'));
const server = await servePages({ '/': html });
const browser = await launchBrowser({ width: 1600, height: 1000 });

async function openPage() {
  const page = await browser.newPage();
  await page.goto(server.url('/'));
  await page.waitForFunction(() => !!window.chartPage);
  return page;
}

const lineChart = (points, extra = {}) => ({
  id: 'c',
  type: 'chart',
  left: 100,
  top: 60,
  width: 700,
  height: 400,
  chartType: 'line',
  data: {
    labels: Array.from({ length: points }, (_, i) => `P${i + 1}`),
    legends: ['A', 'B'],
    series: [0, 1].map((k) => Array.from({ length: points }, (_, i) => Math.round(50 + 40 * Math.sin(i / 7 + k)))),
  },
  options: { lineSmooth: false },
  themeColor: ['#d14424', '#2a9d8f'],
  gridColor: '#555555',
  ...extra,
});
const slideOf = (elements) => ({ id: 's', elements, background: { type: 'solid', color: '#ffffff' } });

// 1. Data changes.
async function dataChange(points) {
  const page = await openPage();
  const out = await page.evaluate(
    async (slides, n, runs) => {
      await window.chartPage.show(slides, ['canvas', 'thumbnail'], 0.6);
      const base = slides[0].elements[0].data;
      const live = [];
      const still = [];
      const whole = [];
      for (let r = 0; r < runs; r++) {
        window.chartPage.counts(true);
        const data = { ...base, series: base.series.map((s) => s.map((v, i) => (i === r % n ? v + r + 1 : v))) };
        whole.push(await window.chartPage.timeUpdate('c', { data }));
        const c = window.chartPage.counts(true);
        live.push(...c.setOptionMs);
        still.push(...c.renderSvgMs);
      }
      return { live, still, whole };
    },
    [slideOf([lineChart(points)])],
    points,
    RUNS * 4,
  );
  await page.close();
  return out;
}

// 2. A drag and a zoom below 100 %.
async function dragAndZoom() {
  const page = await openPage();
  const out = await page.evaluate(async (slides) => {
    await window.chartPage.show(slides, ['canvas', 'thumbnail'], 0.6);
    window.chartPage.counts(true);
    for (let i = 1; i <= 20; i++) await window.chartPage.update('c', { left: 100 + i * 5, top: 60 + i * 2 });
    const drag = window.chartPage.counts(true);
    for (const s of [0.55, 0.5, 0.45, 0.4, 0.7, 0.9]) await window.chartPage.setScale(s);
    const zoom = window.chartPage.counts(true);
    return { drag, zoom };
  }, [slideOf([lineChart(200)])]);
  await page.close();
  return out;
}

// 3. The list of 100 slides, read from a trace of the page: the work until
// the first frame painted, and every task until the page has settled. Both
// the editor's slide list and a plain grid of the same thumbnails.
/** `show` puts the list on the page; `done` says when every drawing is made. */
async function list(kind, show, done) {
  const page = await openPage();
  await page.evaluate(() => window.chartPage.clearCache());
  const started = Date.now();
  let all = 0;
  // the deck is made in the page before the window opens
  await page.evaluate((k) => {
    window.__deck = window.chartPage.listDeck(k);
  }, kind);
  const trace = await traceDuring(page, async () => {
    await page.evaluate(() => performance.mark('bench-list-start'));
    await page.evaluate(show);
    await page.waitForFunction(done, { polling: 50, timeout: 120000 });
    all = Date.now() - started;
    await settled(page, { quietMs: 500 });
    await page.evaluate(() => performance.mark('bench-list-end'));
  });
  const thread = trace.threadOfMark('bench-list-start');
  const from = trace.mark('bench-list-start').ts;
  const tasks = trace.tasks(thread, { from, to: trace.mark('bench-list-end').ts });
  // the first frame that paints after the list was asked for
  const paints = trace.slices(thread, 'Paint').filter((p) => p.ts >= from);
  const firstPaintTask = paints.length ? tasks.findIndex((t) => t.ts <= paints[0].ts && paints[0].ts <= t.end) : -1;
  const first = firstPaintTask >= 0 ? sum(tasks.slice(0, firstPaintTask + 1).map((t) => t.ms)) : NaN;
  await page.close();
  return { first, all, tasks: tasks.map((t) => t.ms) };
}

const LISTS = {
  'slide list': {
    show: () => window.chartPage.slideList(window.__deck),
    done: () => window.chartPage.slideListDrawn(100),
  },
  grid: {
    show: () => window.chartPage.timeList(window.__deck, 100),
    done: () => window.chartPage.pendingStill() === 0 && !document.querySelector('.thumbnail-list [data-drawing-pending]'),
  },
};

try {
  const small = await dataChange(10);
  const large = await dataChange(1000);
  for (const [label, r] of [['10 points', small], ['1,000 points', large]]) {
    report.below(`line chart of ${label}: longest live redraw on the canvas`, max(r.live), 16, 'ms');
    report.below(`line chart of ${label}: longest still redraw (SVG) in the thumbnail`, max(r.still), 16, 'ms');
    report.figure(`line chart of ${label}: write to frame (median / longest)`, `${median(r.whole).toFixed(1)} / ${max(r.whole).toFixed(1)} ms`);
  }

  const { drag, zoom } = await dragAndZoom();
  const redraws = (c) => c.create + c.setOption + c.resize + c.renderSvg;
  report.atMost('redraws of a 200-point chart over 20 drag moves', redraws(drag), 0);
  report.atMost('redraws over 6 zoom steps between 40 and 90 %', redraws(zoom), 0);

  for (const [name, { show, done }] of Object.entries(LISTS)) {
    const lists = { none: [], blocks: [], charts: [] };
    for (let r = 0; r < RUNS; r++) for (const kind of Object.keys(lists)) lists[kind].push(await list(kind, show, done));
    const first = (kind) => median(lists[kind].map((l) => l.first));
    const all = (kind) => median(lists[kind].map((l) => l.all));
    const tasks = (kind) => lists[kind].flatMap((l) => l.tasks);
    const real = name === 'slide list';
    for (const [kind, label] of [['none', 'empty slides'], ['blocks', '4 empty blocks a slide'], ['charts', '4 charts a slide']]) {
      report.figure(`${name}, 100 slides of ${label}: first paint, work to the first painted frame (median of ${RUNS})`, first(kind), 'ms');
      report.figure(`${name}, 100 slides of ${label}: every drawing made (median)`, all(kind), 'ms');
    }
    const ratio = first('charts') / first('none');
    if (real) report.atMost(`${name}: first paint with charts / the list without charts`, ratio, 1.5, '×');
    else report.figure(`${name}: first paint with charts / the grid without charts`, ratio, '×');
    report.figure(`${name}: first paint with charts / the same blocks empty`, first('charts') / first('blocks'), '×');
    report.figure(`${name}: longest task with charts, first paint to every chart drawn`, max(tasks('charts')), 'ms');
    if (real) report.atMost(`${name}: tasks over 50 ms with charts (all runs)`, tasks('charts').filter((t) => t > 50).length, 0);
    else report.figure(`${name}: tasks over 50 ms with charts (all runs)`, tasks('charts').filter((t) => t > 50).length);
  }
} finally {
  await browser.close();
  await server.close();
}
report.done();
