// Editing a table cell by cell in headless Chromium, drawn as on the canvas
// and in a thumbnail: a 20 × 20 table beside a 5 × 5 one. Goals: every frame
// under 16 ms, and an edit of the big table at most twice the small one's
// (an edit copies only its row and cell, and only that row redraws).
//
//   node scripts/bench-tables.mjs
import path from 'node:path';
import { benchReport, buildFixturePage, launchBrowser, root, servePages } from './lib/bench.mjs';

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
  const results = {};
  for (const n of [5, 20]) {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => !!window.tableBench);
    const times = await page.evaluate(async (size) => {
      await window.tableBench.show(size);
      return window.tableBench.editEveryCell();
    }, n);
    results[n] = stats(times.slice(3));
    await page.close();
  }
  for (const n of [5, 20]) {
    const r = results[n];
    report.figure(`${n} × ${n} table, every cell edited once: work per edit median / 95th percentile`, `${r.median.toFixed(2)} / ${r.p95.toFixed(2)} ms`);
  }
  report.below('20 × 20 table: longest edit (redraw, style and layout)', results[20].max, 16, 'ms');
  report.atMost('edit median, 20 × 20 / 5 × 5', results[20].median / results[5].median, 2, '×');
} finally {
  await browser.close();
  await server.close();
}
report.done();
