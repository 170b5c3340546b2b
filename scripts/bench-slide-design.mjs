// Applying to all slides in headless Chromium, every thumbnail mounted: a
// page turn, a background and the theme over decks of 10, 100 and 300
// slides, each apply's main-thread work up to the end of the frame that
// shows it, read from a browser trace, side by side. The page turn draws no
// thumbnail element again; each apply grows at most linearly (300 slides
// within 3.5 times the work of 100).
//
//   node scripts/bench-slide-design.mjs
import path from 'node:path';
import { benchReport, median, openFixturePage, root, settled, sum, traceDuring } from './lib/bench.mjs';

const RUNS = 3;
const report = benchReport('slide-design');
const { page, close } = await openFixturePage(path.join(root, 'editor/panels/design/fixtures/benchSlideDesignPage.ts'), { width: 1200, height: 900 });

/** Runs `act` in the page: its main-thread work up to the end of the first frame after it (from a trace), and the thumbnail drawings changed. */
async function timed(page, act) {
  let changed = 0;
  const trace = await traceDuring(page, async () => {
    changed = await applyIn(page, act);
    await settled(page, { quietMs: 200 });
  });
  const thread = trace.threadOfMark('bench-apply');
  const from = trace.mark('bench-apply').ts;
  const tasks = trace.tasks(thread, { from: from - 1 });
  const frames = trace.frameMarks(thread).filter((f) => f.ts >= from);
  const first = tasks.findIndex((t) => t.end >= from);
  const last = frames.length ? tasks.findIndex((t) => t.ts <= frames[0].ts && frames[0].ts <= t.end) : first;
  return { ms: sum(tasks.slice(first, Math.max(first, last) + 1).map((t) => t.ms)), changed };
}

/** Runs `act` in the page with the thumbnails watched; the drawings it changed. */
async function applyIn(page, act) {
  return page.evaluate(async (source) => {
    let changed = 0;
    const seen = new Set();
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
        const drawing = el?.closest('.bench-thumbnails [class*="base-element-"]');
        if (drawing && !seen.has(drawing)) {
          seen.add(drawing);
          changed++;
        }
      }
    });
    observer.observe(document.querySelector('.bench-thumbnails'), { subtree: true, childList: true, attributes: true, characterData: true });
    performance.mark('bench-apply');
    new Function(source)();
    await new Promise((resolve) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(0);
    }));
    await new Promise((r) => setTimeout(r, 0));
    observer.disconnect();
    return changed;
  }, act);
}

const APPLIES = {
  'page turn': "document.querySelectorAll('.animation-item')[1].click(); document.querySelector('.apply-all').click();",
  background: 'window.bench.background();',
  theme: 'window.bench.theme();',
};

try {
  const rows = [];
  for (const n of [10, 100, 300]) {
    const times = Object.fromEntries(Object.keys(APPLIES).map((k) => [k, []]));
    let turnRedraws = 0;
    for (let run = 0; run <= RUNS; run++) {
      await page.evaluate((count) => window.bench.load(count), n);
      await settled(page, { quietMs: 300 });
      for (const [name, act] of Object.entries(APPLIES)) {
        const r = await timed(page, act);
        if (run === 0) continue; // warm-up
        times[name].push(r.ms);
        if (name === 'page turn') turnRedraws = Math.max(turnRedraws, r.changed);
      }
      const check = await page.evaluate(() => window.bench.check());
      if (!check.fade || !check.theme) throw new Error(`an apply did not reach every slide: ${JSON.stringify(check)}`);
    }
    rows.push({ n, times, turnRedraws });
  }
  for (const name of Object.keys(APPLIES)) {
    const at = (n) => median(rows.find((r) => r.n === n).times[name]);
    report.figure(`${name}: work to the painted frame at 10 / 100 / 300 slides`, `${at(10).toFixed(1)} / ${at(100).toFixed(1)} / ${at(300).toFixed(1)} ms`);
    report.atMost(`${name}: 300 slides / 100 slides`, at(300) / Math.max(0.1, at(100)), 3.5, '×');
  }
  report.atMost('thumbnail drawings changed by the page turn (any deck)', Math.max(...rows.map((r) => r.turnRedraws)), 0);
} finally {
  await close();
}
report.done();
