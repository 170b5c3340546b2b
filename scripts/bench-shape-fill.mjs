// Frame cost of dragging the colour picker's saturation square for a shape's
// fill in headless Chromium, with the canvas and thumbnails mounted, over
// slides of 10 and 100 elements: the longest and 95th-percentile frame per
// move (goal under 16 ms at 100) and how many element drawings each write
// draws again on the canvas and in the thumbnails (goal one each).
//
//   node scripts/bench-shape-fill.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBenchPage } from './lib/benchPage.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MOVES = 80;

const { page, close } = await openBenchPage(path.join(root, 'editor/panels/shape/fixtures/benchShapeFillPage.ts'), { width: 1600, height: 900 });

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0;
};

/** Once per page: frame timing of every move, and which element drawings each frame changed. */
async function instrument(page) {
  await page.evaluate(() => {
    window.frames_ = [];
    window.redrawn_ = { canvas: 0, thumbnails: 0 };
    const drawingOf = (node) => {
      const el = node.nodeType === 1 ? node : node.parentElement;
      if (!el) return null;
      const editable = el.closest('.editable-element');
      if (editable) return ['canvas', editable];
      const base = el.closest('.bench-thumbnails [class*="base-element-"]');
      return base ? ['thumbnails', base] : null;
    };
    new MutationObserver((records) => {
      const seen = new Set();
      for (const r of records) {
        const hit = drawingOf(r.target);
        if (hit && !seen.has(hit[1])) {
          seen.add(hit[1]);
          window.redrawn_[hit[0]]++;
        }
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    // Each move's cost: from the event to the end of the frame that shows it.
    document.addEventListener('mousemove', () => {
      const t0 = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.frames_.push(performance.now() - t0);
        channel.port2.postMessage(0);
      });
    }, true);
  });
}

async function run(page, n) {
  await page.evaluate((count) => window.bench.load(count), n);
  const saturation = '.color-button-popover .saturation';
  if (!(await page.$(saturation))) await page.click('.bench-panel .fill-color .color-button');
  await page.waitForSelector(saturation, { visible: true });
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  await page.evaluate(() => {
    window.frames_.length = 0;
    window.redrawn_.canvas = 0;
    window.redrawn_.thumbnails = 0;
    window.bench.resetWrites();
  });
  const box = await (await page.$(saturation)).boundingBox();
  await page.mouse.move(box.x + 2, box.y + 2);
  await page.mouse.down();
  for (let i = 1; i <= MOVES; i++) {
    const f = i / MOVES;
    await page.mouse.move(box.x + 2 + f * (box.width - 4), box.y + 2 + (0.5 - 0.5 * Math.cos(f * 6 * Math.PI)) * (box.height - 4));
    // one frame between moves: a hand on a mouse gives about one event a frame
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
  }
  await page.mouse.up();
  await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
  return page.evaluate(() => ({ frames: [...window.frames_], redrawn: { ...window.redrawn_ }, writes: window.bench.writes() }));
}

try {
  await instrument(page);
  const rows = [];
  for (const n of [10, 100]) {
    await run(page, n); // warm-up
    const r = await run(page, n);
    const writes = Math.max(1, r.writes);
    rows.push({
      elements: n,
      moves: r.frames.length,
      writes: r.writes,
      'longest frame (ms)': Math.max(...r.frames).toFixed(1),
      'p95 frame (ms)': percentile(r.frames, 95).toFixed(1),
      'canvas drawings per write': (r.redrawn.canvas / writes).toFixed(2),
      'thumbnail drawings per write': (r.redrawn.thumbnails / writes).toFixed(2),
    });
  }
  console.table(rows);
  const at100 = rows.find((r) => r.elements === 100);
  console.log(`goal: p95 under 16 ms at 100 elements: ${Number(at100['p95 frame (ms)']) < 16 ? 'met' : 'NOT met'}`);
} finally {
  await close();
}
