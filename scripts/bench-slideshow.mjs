// Frame cost of the slideshow in headless Chromium, by real key presses: a
// generated deck of 100 slides (16 mixed elements, click and auto steps and a
// page-turn effect on every slide) beside one of 10, over 20 page turns, 20
// animation steps and a jump from the first slide to the last; goal: the
// longest and the 95th-percentile frame under 16.7 ms at 100 slides. Then
// 1,000-move strokes of each writing-board pen: the 95th-percentile time in
// the move handler (goal under 2 ms) and the longest frame.
//
//   node scripts/bench-slideshow.mjs
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildFixturePage } from './lib/fixturePage.mjs';
import puppeteer from 'puppeteer-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const chromium = process.env.QUILLON_CHROMIUM || '/usr/bin/chromium';
const FRAME_BUDGET = 16.7;
const HANDLER_BUDGET = 2;

const html = await buildFixturePage(path.join(root, 'editor/panels/slideshow/fixtures/slideshowPage.ts'), { head: '<style>html,body,#app{width:100%;height:100%}</style>' });

const server = http.createServer((req, res) => {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/`;

const browser = await puppeteer.launch({
  executablePath: chromium,
  args: ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  defaultViewport: { width: 1600, height: 900 },
});

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};
const fmt = (n) => n.toFixed(2).padStart(6);
const verdict = (ok) => (ok ? 'ok' : 'OVER');

/**
 * Each event's frame cost: the main thread's work for it, that is the event's
 * handlers with the page's updates they queued (from the window's capture
 * phase to its bubble phase), plus the work of the frame that shows it (from
 * its animation-frame callbacks to the task after the frame). Time spent
 * waiting for the next frame is not work and is left out.
 */
function recordFrames(page, type) {
  return page.evaluate((eventType) => {
    window.costs_ = [];
    window.handler_ = [];
    let t0 = 0;
    window.addEventListener(eventType, () => (t0 = performance.now()), true);
    window.addEventListener(eventType, () => {
      const handled = performance.now() - t0;
      requestAnimationFrame(() => {
        const tR = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.costs_.push(handled + performance.now() - tR);
        channel.port2.postMessage(0);
      });
    });
  }, type);
}
const takeCosts = (page) => page.evaluate(() => window.costs_.splice(0));

async function waitIdle(page) {
  await page.waitForFunction(() => !window.slideshowPage.busy(), { polling: 'raf', timeout: 20000 });
}

async function playDeck(n) {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => !!window.slideshowPage);
  await page.evaluate((count) => window.slideshowPage.mount('screen', window.slideshowPage.deck(count)), n);
  await page.waitForSelector('.slide-item.current .slide-content');
  await recordFrames(page, 'keydown');
  const turns = [];
  const steps = [];
  let guard = 0;
  while ((turns.length < 20 || steps.length < 20) && guard++ < 200) {
    const before = await page.evaluate(() => window.slideshowPage.state().slideIndex);
    await page.keyboard.press('ArrowRight');
    await waitIdle(page);
    const after = await page.evaluate(() => window.slideshowPage.state().slideIndex);
    const cost = await takeCosts(page);
    (after !== before ? turns : steps).push(...cost);
  }
  // first to last: the deck anew on its first slide, then the jump to the last one
  await page.evaluate((count) => window.slideshowPage.mount('screen', window.slideshowPage.deck(count)), n);
  await page.waitForSelector('.slide-item.current .slide-content');
  await recordFrames(page, 'slideshow-jump');
  await page.evaluate(() => {
    // the jump's own work runs inside the event, as a menu click's does
    document.addEventListener('slideshow-jump', () => window.slideshowPage.jump(Number.MAX_SAFE_INTEGER), { once: true });
    document.dispatchEvent(new Event('slideshow-jump', { bubbles: true }));
  });
  await waitIdle(page);
  const jump = await takeCosts(page);
  await page.close();
  return { turns: turns.slice(0, 20), steps: steps.slice(0, 20), jump };
}

async function pens() {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => !!window.slideshowPage);
  await page.evaluate(() => window.slideshowPage.mount('board', [{ id: 'b', elements: [] }], { boardSize: [1200, 675] }));
  await page.waitForSelector('.writing-board canvas');
  await recordFrames(page, 'mousemove');
  // time inside the board's own move handler: from the capture phase at the window to the bubble phase back there
  await page.evaluate(() => {
    let t0 = 0;
    window.addEventListener('mousemove', () => (t0 = performance.now()), true);
    window.addEventListener('mousemove', () => window.handler_.push(performance.now() - t0));
  });
  // (registered after the frame recorder's listeners: its capture runs first, its bubble last)
  const out = {};
  for (const tool of ['pen', 'mark', 'eraser']) {
    await page.click(`.tool-${tool}`);
    const box = await (await page.$('.writing-board canvas')).boundingBox();
    await page.mouse.move(box.x + 50, box.y + 50);
    await page.mouse.down();
    await page.evaluate(() => {
      window.costs_.splice(0);
      window.handler_.splice(0);
    });
    for (let i = 0; i < 1000; i++) {
      const a = (i / 1000) * Math.PI * 8;
      await page.mouse.move(box.x + 600 + Math.cos(a) * (100 + i / 3), box.y + 337 + Math.sin(a) * (60 + i / 5));
    }
    await page.mouse.up();
    const { costs, handler } = await page.evaluate(() => ({ costs: window.costs_.splice(0), handler: window.handler_.splice(0) }));
    out[tool] = { costs, handler };
  }
  await page.close();
  return out;
}

try {
  const decks = {};
  for (const n of [10, 100]) decks[n] = await playDeck(n);
  console.log('slideshow: frame cost of a key press, its handling and the frame that shows it (ms)');
  console.log('  slides  what         n   p95  longest');
  let ok = true;
  for (const n of [10, 100]) {
    for (const what of ['turns', 'steps', 'jump']) {
      const list = decks[n][what];
      const p95 = percentile(list, 95);
      const max = Math.max(0, ...list);
      if (n === 100) ok &&= p95 < FRAME_BUDGET && max < FRAME_BUDGET;
      console.log(`  ${String(n).padStart(6)}  ${what.padEnd(8)} ${String(list.length).padStart(5)} ${fmt(p95)} ${fmt(max)}${n === 100 ? `  ${verdict(p95 < FRAME_BUDGET && max < FRAME_BUDGET)}` : ''}`);
    }
  }
  const board = await pens();
  console.log('writing board: 1,000-move strokes (ms)');
  console.log('  pen      handler p95  longest frame');
  for (const [tool, { costs, handler }] of Object.entries(board)) {
    const p95 = percentile(handler, 95);
    ok &&= p95 < HANDLER_BUDGET;
    console.log(`  ${tool.padEnd(8)} ${fmt(p95)}       ${fmt(Math.max(0, ...costs))}  ${verdict(p95 < HANDLER_BUDGET)}`);
  }
  console.log(ok ? 'all within the goals' : 'some results are over their goal');
} finally {
  await browser.close();
  server.close();
}
