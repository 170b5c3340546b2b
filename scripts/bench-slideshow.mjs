// Frame cost of the slideshow in headless Chromium, by real key presses: a
// generated deck of 100 slides (16 mixed elements, click and auto steps and a
// page-turn effect on every slide) beside one of 10, over 20 page turns, 20
// animation steps and a jump from the first slide to the last; goal: the
// longest and the 95th-percentile frame under 16.7 ms at 100 slides. Then
// 1,000-move strokes of each writing-board pen: the 95th-percentile time in
// the move handler (goal under 2 ms) and the longest frame. Work is read
// from browser traces: the task handling the input plus the next frame's.
//
//   node scripts/bench-slideshow.mjs
import path from 'node:path';
import { benchReport, buildFixturePage, launchBrowser, root, servePages } from './lib/bench.mjs';

const FRAME_BUDGET = 16.7;
const HANDLER_BUDGET = 2;
const report = benchReport('slideshow');

const html = await buildFixturePage(path.join(root, 'editor/panels/slideshow/fixtures/slideshowPage.ts'), { head: '<style>html,body,#app{width:100%;height:100%}</style>' });
const server = await servePages({ '/': html });
const url = server.url('/');
const browser = await launchBrowser({ width: 1600, height: 900 });

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};


async function waitIdle(page) {
  await page.waitForFunction(() => !window.slideshowPage.busy(), { polling: 'raf', timeout: 20000 });
}

/**
 * The main thread's work for each marked input in a browser trace: the task
 * that handled it (with the page updates it queued) plus the next frame's
 * rendering task. Time spent waiting for the frame or the compositor is not
 * work and is left out.
 */
function costsFromTrace(trace, inputType) {
  const all = trace.traceEvents;
  const main = all.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && all.some((d) => d.pid === e.pid && d.tid === e.tid && d.name === 'EventDispatch' && d.args?.data?.type === inputType));
  if (!main) return [];
  const onMain = (e) => e.pid === main.pid && e.tid === main.tid;
  const tasks = all.filter((e) => e.ph === 'X' && e.name === 'RunTask' && onMain(e)).sort((x, y) => x.ts - y.ts);
  const inside = (outer, e) => e.ts >= outer.ts && e.ts + e.dur <= outer.ts + outer.dur;
  const frames = all.filter((e) => e.ph === 'X' && e.name === 'WebFrameWidgetImpl::UpdateLifecycle' && onMain(e));
  const inputs = all.filter((e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === inputType && onMain(e));
  const costs = [];
  for (const input of inputs) {
    const task = tasks.find((t) => inside(t, input));
    if (!task) continue;
    const frame = frames.find((f) => f.ts >= task.ts + task.dur);
    const frameTask = frame ? tasks.find((t) => inside(t, frame)) : null;
    costs.push((task.dur + (frameTask?.dur ?? 0)) / 1000);
  }
  return costs;
}

const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

async function playDeck(n) {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => !!window.slideshowPage);
  await page.evaluate((count) => window.slideshowPage.mount('screen', window.slideshowPage.deck(count)), n);
  await page.waitForSelector('.slide-item.current .slide-content');
  const turns = [];
  const steps = [];
  let guard = 0;
  while ((turns.length < 20 || steps.length < 20) && guard++ < 200) {
    const before = await page.evaluate(() => window.slideshowPage.state().slideIndex);
    await page.tracing.start({ categories: TRACE_CATEGORIES });
    await page.keyboard.press('ArrowRight');
    await waitIdle(page);
    const trace = JSON.parse(Buffer.from(await page.tracing.stop()).toString('utf8'));
    const after = await page.evaluate(() => window.slideshowPage.state().slideIndex);
    (after !== before ? turns : steps).push(...costsFromTrace(trace, 'keydown'));
  }
  // first to last: the deck anew on its first slide, then the jump to the last one as a click makes it
  await page.evaluate((count) => window.slideshowPage.mount('screen', window.slideshowPage.deck(count)), n);
  await page.waitForSelector('.slide-item.current .slide-content');
  await page.evaluate(() => {
    document.addEventListener('click', () => window.slideshowPage.jump(Number.MAX_SAFE_INTEGER), { once: true, capture: true });
  });
  await page.tracing.start({ categories: TRACE_CATEGORIES });
  await page.mouse.click(5, 500);
  await waitIdle(page);
  const jump = costsFromTrace(JSON.parse(Buffer.from(await page.tracing.stop()).toString('utf8')), 'click');
  await page.close();
  return { turns: turns.slice(0, 20), steps: steps.slice(0, 20), jump };
}

async function pens() {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => !!window.slideshowPage);
  await page.evaluate(() => window.slideshowPage.mount('board', [{ id: 'b', elements: [] }], { boardSize: [1200, 675] }));
  await page.waitForSelector('.writing-board canvas');
  // time inside the board's own move handler: from the capture phase at the window to the bubble phase back there
  await page.evaluate(() => {
    window.handler_ = [];
    let t0 = 0;
    window.addEventListener('mousemove', () => (t0 = performance.now()), true);
    window.addEventListener('mousemove', () => window.handler_.push(performance.now() - t0));
  });
  const out = {};
  for (const tool of ['pen', 'mark', 'eraser']) {
    await page.click(`.tool-${tool}`);
    const box = await (await page.$('.writing-board canvas')).boundingBox();
    await page.mouse.move(box.x + 50, box.y + 50);
    await page.mouse.down();
    await page.evaluate(() => window.handler_.splice(0));
    await page.tracing.start({ categories: TRACE_CATEGORIES });
    for (let i = 0; i < 1000; i++) {
      const a = (i / 1000) * Math.PI * 8;
      await page.mouse.move(box.x + 600 + Math.cos(a) * (100 + i / 3), box.y + 337 + Math.sin(a) * (60 + i / 5));
    }
    await page.mouse.up();
    const costs = costsFromTrace(JSON.parse(Buffer.from(await page.tracing.stop()).toString('utf8')), 'mousemove');
    const handler = await page.evaluate(() => window.handler_.splice(0));
    out[tool] = { costs, handler };
  }
  await page.close();
  return out;
}

try {
  const decks = {};
  for (const n of [10, 100]) decks[n] = await playDeck(n);
  for (const n of [10, 100]) {
    for (const [what, label] of [['turns', 'page turns'], ['steps', 'animation steps'], ['jump', 'first-to-last jump']]) {
      const list = decks[n][what];
      const p95 = percentile(list, 95);
      const longest = Math.max(0, ...list);
      if (n === 100) {
        report.below(`${n} slides, ${label}: 95th percentile work of a press and its frame (${list.length})`, p95, FRAME_BUDGET, 'ms');
        report.below(`${n} slides, ${label}: longest`, longest, FRAME_BUDGET, 'ms');
      } else report.figure(`${n} slides, ${label}: 95th percentile / longest`, `${p95.toFixed(2)} / ${longest.toFixed(2)} ms`);
    }
  }
  const board = await pens();
  for (const [tool, { costs, handler }] of Object.entries(board)) {
    report.below(`writing board, ${tool}: 95th percentile move handler (1,000 moves)`, percentile(handler, 95), HANDLER_BUDGET, 'ms');
    report.figure(`writing board, ${tool}: longest frame`, Math.max(0, ...costs), 'ms');
  }
} finally {
  await browser.close();
  await server.close();
}
report.done();
