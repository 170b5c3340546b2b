// The stock-photo tab in headless Chromium: its list grown to 640 tiles page
// by page as the result area is scrolled to its bottom, printing the append
// cost of page 1 and of page 20 side by side (goal within 1.5 times), then
// the longest frame while the user wheels through the full list (goal under
// 16 ms).
//
//   node scripts/bench-photos.mjs [rounds]
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import puppeteer from 'puppeteer-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const chromium = process.env.QUILLON_CHROMIUM || '/usr/bin/chromium';
const ROUNDS = Number(process.argv[2]) || 5;

const result = await build({
  configFile: false,
  logLevel: 'silent',
  plugins: [vue()],
  define: { 'process.env.NODE_ENV': '"production"' },
  build: {
    write: false,
    minify: true,
    cssCodeSplit: false,
    lib: { entry: path.join(root, 'editor/panels/stockPhotos/fixtures/benchPhotoPage.ts'), name: 'PhotoBench', formats: ['iife'], fileName: () => 'bench.js' },
  },
});
const outputs = (Array.isArray(result) ? result[0] : result).output;
const script = outputs.find((o) => o.type === 'chunk').code;
const css = outputs.filter((o) => o.type === 'asset' && o.fileName.endsWith('.css')).map((o) => o.source).join('\n');
const html = `<!doctype html><html><head><meta charset="utf-8"><style>html,body,#app{margin:0;width:100%;height:100%}${css}</style></head><body><div id="app"></div><script>${script}</script></body></html>`;

// The cloud stand-in's placeholder pictures, from the build.
let placeholderPng;
try {
  ({ placeholderPng } = await import(path.join(root, 'build/peers/cloud/content.js')));
} catch {
  console.error('build/peers/cloud/content.js is missing: run "npm run build" first');
  process.exit(1);
}

// The page and its photos (plain pictures in three proportions), on loopback only.
const server = http.createServer((req, res) => {
  const m = /^\/photo\/(\d+)\/\w+\.png$/.exec(req.url ?? '');
  if (m) {
    const id = Number(m[1]);
    const [w, h] = [[320, 200], [240, 320], [280, 280]][id % 3];
    const png = placeholderPng(id, w, h);
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'max-age=3600' });
    res.end(png);
    return;
  }
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(html);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/`;

const browser = await puppeteer.launch({
  executablePath: chromium,
  args: ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  defaultViewport: { width: 400, height: 900 },
});

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

try {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => !!window.bench);

  const first = [];
  const twentieth = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.evaluate(() => window.bench.mount());
    const one = await page.evaluate(() => window.bench.answer());
    first.push(one.ms);
    let last = one;
    while (last.page < 20) {
      await page.evaluate(() => window.bench.toBottom());
      last = await page.evaluate(() => window.bench.answer());
    }
    if (last.tiles !== 640) throw new Error(`expected 640 tiles, got ${last.tiles}`);
    twentieth.push(last.ms);
  }
  const a = median(first);
  const b = median(twentieth);
  console.log(`append cost, median of ${ROUNDS} rounds: page 1 ${a.toFixed(2)} ms   page 20 ${b.toFixed(2)} ms   ratio ${(b / a).toFixed(2)} (goal at most 1.5)`);

  // Wheel through the full list, up from the bottom and down again; each wheel's
  // cost runs from the event to the end of the frame that shows it.
  await page.evaluate(() => {
    window.frames_ = [];
    document.querySelector('.styleTool').addEventListener('wheel', () => {
      const t0 = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.frames_.push(performance.now() - t0);
        channel.port2.postMessage(0);
      });
    }, { passive: true });
  });
  const areaBox = await (await page.$('.styleTool')).boundingBox();
  await page.mouse.move(areaBox.x + areaBox.width / 2, areaBox.y + areaBox.height / 2);
  const { height, client } = await page.evaluate(() => window.bench.scrollInfo());
  const steps = Math.ceil((height - client) / 120);
  for (const dir of [-1, 1]) {
    for (let i = 0; i < steps; i++) {
      await page.mouse.wheel({ deltaY: dir * 120 });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
    }
  }
  // reaching the bottom again asks page 21, which is past the end
  await page.evaluate(() => window.bench.answer().catch(() => undefined));
  const frames = await page.evaluate(() => window.frames_);
  const longest = Math.max(...frames);
  const sorted = [...frames].sort((x, y) => x - y);
  const p95 = sorted[Math.ceil(0.95 * sorted.length) - 1];
  console.log(`scrolling 640 tiles: ${frames.length} wheel frames, median ${median(frames).toFixed(2)} ms, 95th percentile ${p95.toFixed(2)} ms, longest ${longest.toFixed(2)} ms (goal under 16 ms)`);
  const [load] = (await import('node:os')).loadavg();
  console.log(`load average ${load.toFixed(2)}`);
} finally {
  await browser.close();
  server.close();
}
