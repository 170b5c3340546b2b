// Applying to all slides in headless Chromium, every thumbnail mounted: a
// page turn, a background and the theme over decks of 10, 100 and 300
// slides, each apply's time to the next painted frame side by side. The page
// turn draws no thumbnail element again; each apply grows at most linearly
// (300 slides within 3.5 times the time of 100).
//
//   node scripts/bench-slide-design.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBenchPage } from './lib/benchPage.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 3;

const { page, close } = await openBenchPage(path.join(root, 'editor/panels/design/fixtures/benchSlideDesignPage.ts'), { width: 1200, height: 900 });
const median = (xs) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };

/** Runs `act` in the page and answers the time to the end of the next painted frame, and the thumbnail drawings changed. */
async function timed(page, act) {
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
    const t0 = performance.now();
    new Function(source)();
    await new Promise((resolve) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(0);
    }));
    const ms = performance.now() - t0;
    await new Promise((r) => setTimeout(r, 0));
    observer.disconnect();
    return { ms, changed };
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
      await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
      for (const [name, act] of Object.entries(APPLIES)) {
        const r = await timed(page, act);
        if (run === 0) continue; // warm-up
        times[name].push(r.ms);
        if (name === 'page turn') turnRedraws = Math.max(turnRedraws, r.changed);
      }
      const check = await page.evaluate(() => window.bench.check());
      if (!check.fade || !check.theme) throw new Error(`an apply did not reach every slide: ${JSON.stringify(check)}`);
    }
    rows.push({ slides: n, ...Object.fromEntries(Object.entries(times).map(([k, v]) => [`${k} (ms)`, median(v).toFixed(1)])), 'thumbnail drawings changed by the page turn': turnRedraws });
  }
  console.table(rows);
  const r100 = rows.find((r) => r.slides === 100);
  const r300 = rows.find((r) => r.slides === 300);
  for (const name of Object.keys(APPLIES)) {
    const ratio = Number(r300[`${name} (ms)`]) / Math.max(0.1, Number(r100[`${name} (ms)`]));
    console.log(`${name}: 300 slides take ${ratio.toFixed(2)} times 100 (goal at most 3.5): ${ratio <= 3.5 ? 'met' : 'NOT met'}`);
  }
  console.log(`page turn redraws no thumbnail element: ${rows.every((r) => r['thumbnail drawings changed by the page turn'] === 0) ? 'met' : 'NOT met'}`);
} finally {
  await close();
}
