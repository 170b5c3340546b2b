// The stock-photo tab in headless Chromium: its list grown to 640 tiles page
// by page as the result area is scrolled to its bottom, printing the append
// cost of page 1 and of page 20 side by side (goal within 1.5 times), then
// the main-thread work of each frame while the user wheels through the full
// list (the wheel scrolls on the compositor; each frame that shows the moved
// list is the page's work), read from a browser trace (goal: 95th
// percentile under 16 ms).
//
//   node scripts/bench-photos.mjs [rounds]
import path from 'node:path';
import { buildFixtureBundle } from './lib/fixturePage.mjs';
import { benchReport, launchBrowser, max, median, percentile, root, servePages, settled, sum, traceDuring } from './lib/bench.mjs';

const ROUNDS = Number(process.argv[2]) || 5;
const report = benchReport('photos');

const { script, css } = await buildFixtureBundle(path.join(root, 'editor/panels/stockPhotos/fixtures/benchPhotoPage.ts'));
const html = `<!doctype html><html><head><meta charset="utf-8"><style>html,body,#app{margin:0;width:100%;height:100%}${css}</style></head><body><div id="app"></div><script>${script}</script></body></html>`;

// The cloud stand-in's placeholder pictures, from the build.
let placeholderPng;
try {
  ({ placeholderPng } = await import(path.join(root, 'build/peers/cloud/content.js')));
} catch {
  console.error('build/peers/cloud/content.js is missing: run "npm run build" first');
  process.exit(1);
}

// The photo host of the page (bench-photos.mjs' server answers for it).
const PHOTO_HOST = 'photos.bench.example';

// The page and its photos (plain pictures in three proportions), on loopback only.
const server = await servePages((req, res) => {
  const m = /^\/photo\/(\d+)\/\w+\.png$/.exec(req.url ?? '');
  if (m) {
    const id = Number(m[1]);
    const [w, h] = [[320, 200], [240, 320], [280, 280]][id % 3];
    const png = placeholderPng(id, w, h);
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'max-age=3600' });
    res.end(png);
    return true;
  }
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(html);
  return true;
});
const url = server.url('/');
// the photos' public host name leads to the same server
const browser = await launchBrowser({ width: 400, height: 900 }, [`--host-resolver-rules=MAP ${PHOTO_HOST} 127.0.0.1`]);

try {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => !!window.bench);

  // The page's own time to a shown answer holds the wait for the screen's
  // next refresh (up to a frame, whatever the work); the cost is the
  // main-thread work from the answer to the end of the frame that shows it.
  const spans = { first: [], twentieth: [] };
  const appendTrace = await traceDuring(page, async () => {
    for (let round = 0; round < ROUNDS; round++) {
      await page.evaluate(() => window.bench.mount());
      const one = await page.evaluate(() => window.bench.answer());
      spans.first.push(one.mark);
      let last = one;
      while (last.page < 20) {
        await page.evaluate(() => window.bench.toBottom());
        last = await page.evaluate(() => window.bench.answer());
      }
      if (last.tiles !== 640) throw new Error(`expected 640 tiles, got ${last.tiles}`);
      spans.twentieth.push(last.mark);
    }
  });
  const appendThread = appendTrace.threadOfMark('answer-1');
  const work = (mark) => {
    const from = appendTrace.mark(`answer-${mark}`).ts;
    // marked in a task after the one that drew the frame showing the tiles
    const to = appendTrace.mark(`shown-${mark}`).ts;
    return sum(appendTrace.tasks(appendThread, { from: from - 1e6, to }).map((t) => Math.max(0, Math.min(t.end, to) - Math.max(t.ts, from)))) / 1000;
  };
  const a = median(spans.first.map(work));
  const b = median(spans.twentieth.map(work));
  report.figure(`append cost (main-thread work), page 1 / page 20 (median of ${ROUNDS} rounds)`, `${a.toFixed(2)} / ${b.toFixed(2)} ms`);
  report.atMost('append cost, page 20 / page 1', b / a, 1.5, '×');

  // Wheel through the full list, up from the bottom and down again.
  const areaBox = await (await page.$('.styleTool')).boundingBox();
  await page.mouse.move(areaBox.x + areaBox.width / 2, areaBox.y + areaBox.height / 2);
  const { height, client } = await page.evaluate(() => window.bench.scrollInfo());
  const steps = Math.ceil((height - client) / 120);
  await settled(page, { quietMs: 300 });
  const trace = await traceDuring(page, async () => {
    await page.evaluate(() => performance.mark('bench-wheel'));
    for (const dir of [-1, 1]) {
      for (let i = 0; i < steps; i++) {
        await page.mouse.wheel({ deltaY: dir * 120 });
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      }
    }
    // reaching the bottom again asks page 21, which is past the end
    await page.evaluate(() => window.bench.answer().catch(() => undefined));
    await settled(page, { quietMs: 300 });
  });
  const thread = trace.threadOfMark('bench-wheel');
  // The wheel scrolls on the compositor; the page's own work is each frame that shows the list moved.
  const costs = trace.frameTasks(thread, { from: trace.mark('bench-wheel').ts }).map((t) => t.ms);
  report.figure(`wheeling through 640 tiles (${steps} steps each way): ${costs.length} frames, work per frame median / longest`, `${median(costs).toFixed(2)} / ${max(costs).toFixed(2)} ms`);
  report.below('wheeling through 640 tiles: 95th percentile work per frame', percentile(costs, 95), 16, 'ms');
} finally {
  await browser.close();
  await server.close();
}
report.done();
