// Chart drawing cost in headless Chromium, on a page of the editor's chart
// modules:
// 1. a data change of a line chart of 10 and of 1,000 points, on the canvas
//    (live drawing) and in its thumbnail (SVG text made in idle time); goal:
//    each redraw under 16 ms;
// 2. a drag and a zoom below 100 % of the canvas: no redraw at all (the
//    drawings are keyed by content and size);
// 3. a list of 100 slides of four charts beside the same 100 slides without
//    them (empty, and with four empty element blocks in the charts' places):
//    no task over 50 ms (charts are drawn in idle slices), first paint at
//    most 1.5 times the list without charts.
//
//   node scripts/bench-charts.mjs [runs]
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer from 'puppeteer-core';
import { buildFixturePage } from './lib/fixturePage.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const chromium = process.env.QUILLON_CHROMIUM || '/usr/bin/chromium';
const RUNS = Number(process.argv[2]) || 5;
const html = await buildFixturePage(path.join(root, 'editor/panels/charts/fixtures/chartPage.ts'));

const server = http.createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html));
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await puppeteer.launch({
  executablePath: chromium,
  args: ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  defaultViewport: { width: 1600, height: 1000 },
});
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : 0;
};
const max = (values) => (values.length ? Math.max(...values) : 0);
const ms = (v) => `${v.toFixed(1)} ms`.padStart(9);

async function openPage() {
  const page = await browser.newPage();
  await page.goto(origin + '/');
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

// 3. The list of 100 slides.
async function list(kind) {
  const page = await openPage();
  await page.evaluate(() => {
    window.__tasks = [];
    new PerformanceObserver((l) => window.__tasks.push(...l.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: false });
  });
  const out = await page.evaluate(async (what) => {
    const kinds = ['bar', 'line', 'pie', 'bar'];
    const slides = Array.from({ length: 100 }, (_, s) => ({
      id: `s${s}`,
      background: { type: 'solid', color: '#ffffff' },
      elements: what !== 'none'
        ? kinds.map((chartType, k) => ({
            id: `c${s}-${k}`,
            // An element kind without a drawing: the same blocks in the list, empty.
            type: what === 'charts' ? 'chart' : 'placeholder',
            left: (k % 2) * 500 + 20,
            top: Math.floor(k / 2) * 280 + 10,
            width: 460,
            height: 260,
            chartType,
            data: { labels: ['a', 'b', 'c', 'd', 'e', 'f'], legends: ['x', 'y'], series: [[s, 2, 3, 4, 5, 6], [6, 5, 4, 3, 2, k]] },
            options: { stackBars: k === 3 },
            themeColor: ['#5b9bd5'],
            legend: 'bottom',
          }))
        : [],
    }));
    window.chartPage.clearCache();
    window.__tasks.length = 0;
    const t = await window.chartPage.timeList(slides, 100);
    return { ...t, tasks: [...window.__tasks] };
  }, kind);
  await page.close();
  return out;
}

const small = await dataChange(10);
const large = await dataChange(1000);
console.log('Data change of a line chart (two series), median and longest redraw:');
console.log('                         10 points            1,000 points');
console.log(`  canvas (live)       ${ms(median(small.live))} /${ms(max(small.live))}   ${ms(median(large.live))} /${ms(max(large.live))}`);
console.log(`  thumbnail (SVG)     ${ms(median(small.still))} /${ms(max(small.still))}   ${ms(median(large.still))} /${ms(max(large.still))}`);
console.log(`  write to frame      ${ms(median(small.whole))} /${ms(max(small.whole))}   ${ms(median(large.whole))} /${ms(max(large.whole))}`);
const within = [small.live, small.still, large.live, large.still].every((v) => max(v) < 16);
console.log(`  goal: each redraw under 16 ms: ${within ? 'met' : 'NOT met'}`);

const { drag, zoom } = await dragAndZoom();
const redraws = (c) => c.create + c.setOption + c.resize + c.renderSvg;
console.log('\nDrag (20 moves) and zoom (6 steps between 40 and 90 %) of a 200-point chart:');
console.log(`  drag: ${redraws(drag)} redraws, zoom: ${redraws(zoom)} redraws (goal: none)`);

const lists = { none: [], blocks: [], charts: [] };
for (let r = 0; r < RUNS; r++) for (const kind of Object.keys(lists)) lists[kind].push(await list(kind));
const first = (kind) => median(lists[kind].map((l) => l.first));
const all = (kind) => median(lists[kind].map((l) => l.all));
const tasks = (kind) => lists[kind].flatMap((l) => l.tasks);
const longest = max(tasks('charts'));
console.log(`\n100 slides in the list (median of ${RUNS}):   empty slides   4 empty blocks each   4 charts each`);
console.log(`  first paint                        ${ms(first('none'))}      ${ms(first('blocks'))}        ${ms(first('charts'))}`);
console.log(`  every drawing made                 ${ms(all('none'))}      ${ms(all('blocks'))}        ${ms(all('charts'))}`);
console.log(`  tasks over 50 ms                   ${String(tasks('none').length).padStart(9)}      ${String(tasks('blocks').length).padStart(9)}        ${String(tasks('charts').length).padStart(9)}   (longest ${longest.toFixed(0)} ms, goal none)`);
console.log(`  first paint with charts: ${(first('charts') / first('none')).toFixed(2)} x the empty slides, ${(first('charts') / first('blocks')).toFixed(2)} x the same blocks empty (goal at most 1.5 x)`);

await browser.close();
server.close();
