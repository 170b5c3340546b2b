// Editing a table cell by cell in headless Chromium, drawn as on the canvas
// and in a thumbnail: a 20 × 20 table beside a 5 × 5 one. Goals: every frame
// under 16 ms, and an edit of the big table at most twice the small one's
// (an edit copies only its row and cell, and only that row redraws).
//
//   node scripts/bench-tables.mjs
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer from 'puppeteer-core';
import { buildFixturePage } from './lib/fixturePage.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const chromium = process.env.QUILLON_CHROMIUM || '/usr/bin/chromium';
const html = await buildFixturePage(path.join(root, 'editor/panels/tables/fixtures/tableBenchPage.ts'));

const server = http.createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(html);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await puppeteer.launch({
  executablePath: chromium,
  args: ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  defaultViewport: { width: 1400, height: 900 },
});

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  return { median: at(50), p95: at(95), max: sorted[sorted.length - 1] };
};
const ms = (v) => `${v.toFixed(1)} ms`;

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
    const s = results[n];
    console.log(`${n} × ${n} table, every cell edited once, frame work (redraw, style, layout) per edit: median ${ms(s.median)}, 95th percentile ${ms(s.p95)}, longest ${ms(s.max)}`);
  }
  console.log(`ratio of medians 20 × 20 / 5 × 5: ${(results[20].median / results[5].median).toFixed(2)} (goal at most 2); longest frame ${ms(results[20].max)} (goal under 16 ms)`);
} finally {
  await browser.close();
  server.close();
}
