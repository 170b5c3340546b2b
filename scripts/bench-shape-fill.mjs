// Frame cost of dragging the colour picker's saturation square for a shape's
// fill in headless Chromium, with the canvas and thumbnails mounted, over
// slides of 10 and 100 elements: the main-thread work of each move, from the
// task that handles it to the end of the frame that shows it, read from a
// browser trace (goal: 95th percentile under 16 ms at 100), and how many
// element drawings each write draws again on the canvas and in the
// thumbnails (goal one each).
//
//   node scripts/bench-shape-fill.mjs
import path from 'node:path';
import { benchReport, max, openFixturePage, percentile, root, settled, traceDuring } from './lib/bench.mjs';

const MOVES = 80;
const report = benchReport('shape-fill');
const { page, close } = await openFixturePage(path.join(root, 'editor/panels/shape/fixtures/benchShapeFillPage.ts'), { width: 1600, height: 900 });

/** Once per page: frame timing of every move, and which element drawings each frame changed. */
async function instrument(page) {
  await page.evaluate(() => {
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
  });
}

async function run(page, n) {
  await page.evaluate((count) => window.bench.load(count), n);
  const saturation = '.color-button-popover .saturation';
  if (!(await page.$(saturation))) await page.click('.bench-panel .fill-color .color-button');
  await page.waitForSelector(saturation, { visible: true });
  await settled(page, { quietMs: 300 });
  await page.evaluate(() => {
    window.redrawn_.canvas = 0;
    window.redrawn_.thumbnails = 0;
    window.bench.resetWrites();
  });
  const box = await (await page.$(saturation)).boundingBox();
  const trace = await traceDuring(page, async () => {
    await page.evaluate(() => performance.mark('bench-fill'));
    await page.mouse.move(box.x + 2, box.y + 2);
    await page.mouse.down();
    for (let i = 1; i <= MOVES; i++) {
      const f = i / MOVES;
      await page.mouse.move(box.x + 2 + f * (box.width - 4), box.y + 2 + (0.5 - 0.5 * Math.cos(f * 6 * Math.PI)) * (box.height - 4));
      // one frame between moves: a hand on a mouse gives about one event a frame
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
    }
    await page.mouse.up();
    await settled(page, { quietMs: 300 });
  });
  const costs = trace.inputCosts(trace.threadOfMark('bench-fill'), 'mousemove', { from: trace.mark('bench-fill').ts }).slice(1);
  return { costs, ...(await page.evaluate(() => ({ redrawn: { ...window.redrawn_ }, writes: window.bench.writes() }))) };
}

try {
  await instrument(page);
  for (const n of [10, 100]) {
    await run(page, n); // warm-up
    const r = await run(page, n);
    const writes = Math.max(1, r.writes);
    report.figure(`${n} elements: ${r.costs.length} moves, ${r.writes} writes; work per move longest`, max(r.costs), 'ms');
    if (n === 100) report.below('100 elements: 95th percentile work per move', percentile(r.costs, 95), 16, 'ms');
    else report.figure(`${n} elements: 95th percentile work per move`, percentile(r.costs, 95), 'ms');
    report.atMost(`${n} elements: canvas drawings changed per write`, r.redrawn.canvas / writes, 1);
    report.atMost(`${n} elements: thumbnail drawings changed per write`, r.redrawn.thumbnails / writes, 1);
  }
} finally {
  await close();
}
report.done();
