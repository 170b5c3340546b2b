// Editing a table cell by cell in headless Chromium, drawn as on the canvas
// and in a thumbnail: a 20 × 20 table beside a 5 × 5 one. Goals: every frame
// under 16 ms, and an edit of the big table at most twice the small one's
// (an edit copies only its row and cell, and only that row redraws).
// An edit costs about a millisecond, so one slow frame moves a median of few
// edits: both tables get the same number of edits (the small one's cells
// edited in rounds), the sizes take turns over several runs, and the figure is
// the median of the runs' medians.
//
//   node scripts/bench-tables.mjs [runs]
import path from 'node:path';
import { benchReport, buildFixturePage, launchBrowser, median, root, servePages } from './lib/bench.mjs';

const RUNS = Number(process.argv[2]) || 3;
// edits per table and run: every cell of the 20 × 20 once, of the 5 × 5 sixteen times
const EDITS = 400;
const report = benchReport('tables');
const html = await buildFixturePage(path.join(root, 'editor/panels/tables/fixtures/tableBenchPage.ts'));
const server = await servePages({ '/': html });
const url = server.url('/');
const browser = await launchBrowser({ width: 1400, height: 900 });

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  return { median: at(50), p95: at(95), max: sorted[sorted.length - 1] };
};

try {
  const all = { 5: [], 20: [] };
  const medians = { 5: [], 20: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const n of [5, 20]) {
      const page = await browser.newPage();
      await page.goto(url);
      await page.waitForFunction(() => !!window.tableBench);
      const times = await page.evaluate(
        async (size, rounds) => {
          await window.tableBench.show(size);
          return window.tableBench.editEveryCell(rounds);
        },
        n,
        EDITS / (n * n),
      );
      // the first edits warm the page up
      const timed = times.slice(3);
      all[n].push(...timed);
      medians[n].push(stats(timed).median);
      await page.close();
    }
  }
  const results = { 5: stats(all[5]), 20: stats(all[20]) };
  for (const n of [5, 20]) {
    report.figure(`${n} × ${n} table, ${EDITS} cell edits in each of ${RUNS} runs: work per edit median / 95th percentile`, `${median(medians[n]).toFixed(2)} / ${results[n].p95.toFixed(2)} ms`);
  }
  report.below('20 × 20 table: longest edit (redraw, style and layout)', results[20].max, 16, 'ms');
  report.atMost('edit median, 20 × 20 / 5 × 5', median(medians[20]) / median(medians[5]), 2, '×');
} finally {
  await browser.close();
  await server.close();
}
report.done();
