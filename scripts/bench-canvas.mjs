// Frame cost of canvas gestures with the real mouse in headless Chromium:
// dragging one element, a 20-element selection and a corner handle over
// slides of 10 and 100 mixed elements (longest and 95th-percentile frame),
// with the real selection frames and, beside them, with plain stand-in
// frames; then the snapping and the marquee release at 100, 1,000 and 10,000
// elements, each tenfold step expected at most about ten times the cost; and
// the web-link check on 2,000 and 200,000 characters (the same time).
//
//   node scripts/bench-canvas.mjs
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import puppeteer from 'puppeteer-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const chromium = process.env.QUILLON_CHROMIUM || '/usr/bin/chromium';
const MOVES = 60;

/** The benchmark page as one HTML text; `standIn` swaps the selection frames for plain boxes. */
async function pageHtml(standIn) {
  const fixtures = path.join(root, 'editor/canvas/fixtures');
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    define: { 'process.env.NODE_ENV': '"production"' },
    resolve: {
      alias: standIn
        ? [
            { find: /^\.\.\/operate\/Operate\.vue$/, replacement: path.join(fixtures, 'BenchStandInOperate.vue') },
            { find: /^\.\.\/operate\/MultiSelectOperate\.vue$/, replacement: path.join(fixtures, 'BenchStandInMultiSelect.vue') },
          ]
        : [],
    },
    build: {
      write: false,
      minify: true,
      cssCodeSplit: false,
      lib: { entry: path.join(fixtures, 'benchCanvasPage.ts'), name: 'CanvasBench', formats: ['iife'], fileName: () => 'bench.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result[0] : result).output;
  const script = outputs.find((o) => o.type === 'chunk').code;
  const css = outputs.filter((o) => o.type === 'asset' && o.fileName.endsWith('.css')).map((o) => o.source).join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><style>html,body,#app{margin:0;width:100%;height:100%}${css}</style></head><body><div id="app"></div><script>${script}</script></body></html>`;
}
const pages = { '/': await pageHtml(false), '/stand-in': await pageHtml(true) };

// The page's undo history needs a real origin; the server answers only these pages, on loopback.
const server = http.createServer((req, res) => {
  const html = pages[req.url ?? '/'];
  res.writeHead(html ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(html ?? '');
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}`;

const browser = await puppeteer.launch({
  executablePath: chromium,
  args: ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  defaultViewport: { width: 1600, height: 900 },
});

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** The gesture table on one page: rows of [elements, {one, twenty, corner}]. */
async function gestureRows(page) {
  await page.waitForFunction(() => !!window.bench);
  // Each move's cost: from the event to the end of the frame that shows it.
  await page.evaluate(() => {
    window.frames_ = [];
    document.addEventListener(
      'mousemove',
      () => {
        const t0 = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.frames_.push(performance.now() - t0);
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  });

  const centreOf = async (selector) => {
    const box = await (await page.$(selector)).boundingBox();
    return [box.x + box.width / 2, box.y + box.height / 2];
  };
  const gesture = async ([x, y]) => {
    await page.evaluate(() => (window.frames_.length = 0));
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= MOVES; i++) {
      await page.mouse.move(x + i * 3, y + i * 2);
      await page.waitForFunction((n) => window.frames_.length >= n, {}, i);
    }
    await page.mouse.up();
    const frames = await page.evaluate(() => window.frames_.slice(1));
    return { max: Math.max(...frames), p95: percentile(frames, 95) };
  };

  const rows = [];
  for (const n of [10, 100]) {
    const scenario = {};
    await page.evaluate((k) => window.bench.load(k), n);
    await page.waitForSelector('#editable-element-e0');
    scenario.one = await gesture(await centreOf('#editable-element-e0 > *'));

    await page.evaluate((k) => window.bench.load(k), n);
    await page.evaluate(() => window.bench.select(Array.from({ length: 20 }, (_, i) => `e${i * 4}`)));
    await page.waitForSelector('.multi-select-operate');
    scenario.twenty = await gesture(await centreOf('#editable-element-e0 > *'));

    await page.evaluate((k) => window.bench.load(k), n);
    await page.evaluate(() => window.bench.select(['e2']));
    await page.waitForSelector('.operate[data-id="e2"] .resize-handler.right-bottom');
    scenario.corner = await gesture(await centreOf('.operate[data-id="e2"] .resize-handler.right-bottom'));
    rows.push([n, scenario]);
  }
  return rows;
}

const ms = (v) => v.toFixed(2).padStart(7);

try {
  const tables = [];
  const page = await browser.newPage();
  await page.goto(url + '/');
  tables.push(['real frames', await gestureRows(page)]);
  const plain = await browser.newPage();
  await plain.goto(url + '/stand-in');
  tables.push(['stand-in frames', await gestureRows(plain)]);
  await plain.close();

  console.log(`load average ${os.loadavg().map((v) => v.toFixed(1)).join(' ')}`);
  console.log('frame cost per move, ms (longest / 95th percentile); goal under 16 at 100 elements, with the real frames');
  console.log('frames            elements   one element        20 selected        corner handle');
  for (const [name, rows] of tables) {
    for (const [n, s] of rows) {
      console.log(`${name.padEnd(16)}  ${String(n).padStart(8)}   ${ms(s.one.max)} / ${ms(s.one.p95)}   ${ms(s.twenty.max)} / ${ms(s.twenty.p95)}   ${ms(s.corner.max)} / ${ms(s.corner.p95)}`);
    }
  }

  const scaling = await page.evaluate(() => [100, 1000, 10000].map((n) => ({ n, snap: window.bench.snapping(n), marquee: window.bench.marquee(n) })));
  console.log('\nelements   snapping: press + 60 moves (ms)   marquee release (ms)');
  let prev;
  for (const r of scaling) {
    const step = prev ? `  ×${(r.snap / prev.snap).toFixed(1)} / ×${(r.marquee / prev.marquee).toFixed(1)}` : '';
    console.log(`${String(r.n).padStart(8)}   ${r.snap.toFixed(3).padStart(30)}   ${r.marquee.toFixed(3).padStart(20)}${step}`);
    prev = r;
  }

  const links = await page.evaluate(() => [2000, 200000].map((n) => ({ n, us: window.bench.webLink(n) * 1000 })));
  console.log('\nweb-link check on "http://a" + ".a"×k + "!" (µs per check): ' + links.map((r) => `${r.n.toLocaleString('en')} chars ${r.us.toFixed(3)}`).join(', '));
} finally {
  await browser.close();
  server.close();
}
