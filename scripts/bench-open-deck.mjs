// Opening the slide editor as the app does (host, stand-ins, the editor view
// on a stored deck of 16 mixed elements a slide), at 100 and 300 slides:
// - the first slide on screen, from the view's navigation start, against a
//   bare page that reads the same deck and draws its first slide with plain
//   DOM in another headless Chromium of the same size (goal: within 2 times);
// - the longest main-thread task from the view's start until the list is
//   filled and the page has settled (goal at 100 slides: none over 100 ms);
// - the time until every thumbnail is drawn (the list loads 50 at once and 20
//   more every 600 ms);
// - the JS heap after a collection once everything has settled (goal at 300
//   slides: at most 60 MiB);
// - the code run before the first slide, against the whole page's code: the
//   export writer, the chart library and the slideshow come later;
// - leaving the slideshow: the editor is kept, not built again, and the
//   longest task of the way back (goal under 50 ms); while the show runs the
//   page settles (the editor under it draws no frames).
//
//   node scripts/bench-open-deck.mjs [runs]      (runs default 3)
//
// It binds the app's ports: run it inside
// unshare -n sh -c 'ip link set lo up && exec node scripts/bench-open-deck.mjs'.
import {
  benchReport, frameSession, harness, launchBrowser, max, median, openApp, servePages, settled, traceDuring, until,
} from './lib/bench.mjs';

const RUNS = Math.max(1, Number(process.argv[2]) || 3);
const SIZES = [100, 300];
const report = benchReport('open-deck');
const h = await harness();
const MiB = 1024 * 1024;

/** Runs in every new document: marks the view's start and the frame after its first slide's elements are all there. */
function firstSlideWatcher(ids, editorPath) {
  if (!location.pathname.startsWith(editorPath) && !location.pathname.startsWith('/bare')) return;
  performance.mark('bench-view-start');
  const wanted = ids.map((id) => `#editable-element-${CSS.escape(id)}`).join(',');
  const ready = () => !!document.querySelector('.editor:not(.masked) .viewport-wrapper, .bare-slide') && document.querySelectorAll(wanted).length >= ids.length;
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        performance.mark('bench-first-slide');
        window.__benchFirstSlide = performance.now();
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

// ------------------------------------------------------------------ the bare page

/** Draws the deck's first slide with plain DOM, as fast as a page can: the floor the editor is compared with. */
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>bare</title>
<style>html,body{margin:0;height:100%;overflow:hidden}.bare-slide{position:absolute;left:50%;top:50%;width:1000px;transform-origin:0 0;background:#fff}
.bare-slide>div{position:absolute}.bare-slide p{margin:0}</style></head><body>
<script>
fetch('/deck.json').then((r) => r.json()).then((slides) => {
  const slide = slides[0];
  const box = document.createElement('div');
  box.className = 'bare-slide';
  const scale = Math.min(innerWidth * 0.6 / 1000, innerHeight * 0.7 / 562.5);
  box.style.cssText = 'height:562.5px;transform:translate(-50%,-50%) scale(' + scale + ');transform-origin:center';
  for (const el of slide.elements) {
    const d = document.createElement('div');
    d.id = 'editable-element-' + el.id;
    d.style.cssText = 'left:' + el.left + 'px;top:' + el.top + 'px;width:' + el.width + 'px;' + (el.height ? 'height:' + el.height + 'px;' : '') + (el.rotate ? 'transform:rotate(' + el.rotate + 'deg)' : '');
    if (el.type === 'text') d.innerHTML = el.content;
    else if (el.type === 'image') d.innerHTML = '<img src="' + el.src + '" style="width:100%;height:100%">';
    else if (el.type === 'shape' || el.type === 'latex') d.innerHTML = '<svg width="100%" height="100%" viewBox="0 0 ' + el.viewBox.join(' ') + '" preserveAspectRatio="none"><path d="' + el.path + '" fill="' + (el.fill || 'none') + '" stroke="' + (el.color || 'none') + '"/></svg>';
    else if (el.type === 'line') d.innerHTML = '<svg overflow="visible"><line x1="' + el.start[0] + '" y1="' + el.start[1] + '" x2="' + el.end[0] + '" y2="' + el.end[1] + '" stroke="' + el.color + '"/></svg>';
    box.appendChild(d);
  }
  document.body.appendChild(box);
});
</script></body></html>`;

/**
 * The bare page as the editor is shown: in a frame of another site than the
 * page around it (the main page is localhost, the editor 127.0.0.1), whose
 * renderer is already running (the app keeps one for the speech page).
 */
async function bareRuns(deck, viewport, runs) {
  const server = await servePages({
    '/bare': BARE_PAGE,
    '/deck.json': JSON.stringify(deck),
    '/blank': '<!doctype html><title>blank</title>',
    '/host': '<!doctype html><title>host</title><body style="margin:0"></body>',
  }, { isolated: false });
  const port = new URL(server.origin).port;
  const browser = await launchBrowser(viewport);
  const times = [];
  try {
    const ids = deck[0].elements.map((e) => e.id);
    const tab = await browser.newPage();
    await tab.evaluateOnNewDocument(firstSlideWatcher, ids, '/api/folialist/');
    await tab.goto(`http://localhost:${port}/host`);
    // the other site's renderer, kept running as the app's speech frame keeps the editor's
    await tab.evaluate((p) => {
      const keep = document.createElement('iframe');
      keep.src = `http://127.0.0.1:${p}/blank`;
      keep.style.cssText = 'display:none';
      document.body.appendChild(keep);
    }, port);
    await until(() => tab.frames().some((f) => f.url().endsWith('/blank')), 20000, 'the kept frame');
    for (let i = 0; i < runs + 1; i++) {
      await tab.evaluate((p, w, h) => {
        document.querySelector('#view')?.remove();
        const view = document.createElement('iframe');
        view.id = 'view';
        view.src = `http://127.0.0.1:${p}/bare?${Math.random()}`;
        view.style.cssText = `position:fixed;left:0;top:30px;border:0;width:${w}px;height:${h}px`;
        document.body.appendChild(view);
      }, port, viewport.width, viewport.height);
      const frame = await until(() => tab.frames().find((f) => f.url().includes('/bare?') && !f.detached), 20000, 'the bare frame');
      const ms = await until(() => frame.evaluate(() => window.__benchFirstSlide).catch(() => undefined), 20000, 'the bare first slide');
      if (i > 0) times.push(ms); // the first warms the browser's caches, as the app's own earlier opens do
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return times;
}

// ------------------------------------------------------------------ the editor

const app = await openApp({ shots: 'bench-editor-open', cloud: false });
const page = app.page;

async function heapAfterCollection(frame) {
  const cdp = await frameSession(frame);
  try {
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / MiB;
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** The editor's scripts, by the moment they ran: before the first slide or after. */
function scriptsRun(trace, thread) {
  const first = trace.mark('bench-first-slide').ts;
  const evals = trace.slices(thread, 'v8.evaluateModule').concat(trace.slices(thread, 'EvaluateScript'));
  const compiles = trace.events.filter((e) => e.pid === thread.pid && (e.name === 'v8.compileModule' || e.name === 'v8.compile' || e.name === 'CompileScript'));
  const urlOf = (e) => e.args?.data?.url ?? e.args?.fileName ?? '';
  const before = new Set();
  const after = new Set();
  for (const e of [...evals, ...compiles]) {
    const url = urlOf(e);
    if (!url.includes('/assets/')) continue;
    (e.ts < first ? before : after).add(url.split('/').pop());
  }
  return { before: [...before], after: [...after].filter((u) => !before.has(u)) };
}

async function openOnce(slides) {
  const deck = h.benchDeck(slides, 16);
  const ids = deck[0].elements.map((e) => e.id);
  await app.closeDeck();
  const watcher = await page.evaluateOnNewDocument(firstSlideWatcher, ids, '/api/folialist/');
  let frame;
  let filledAt;
  const trace = await traceDuring(page, async () => {
    frame = await app.openDeck(deck);
    await until(() => frame.evaluate(() => window.__benchFirstSlide), 30000, 'the first slide');
    await until(async () => (await frame.$$eval('.thumbnail-list .thumbnail-slide .elements', (l) => l.length)) === slides, 60000, 'every thumbnail drawn');
    filledAt = await frame.evaluate(() => performance.now());
    await settled(frame, { quietMs: 1000 });
    await frame.evaluate(() => performance.mark('bench-open-end'));
  });
  await page.removeScriptToEvaluateOnNewDocument(watcher.identifier);
  const thread = trace.threadOfMark('bench-view-start');
  const tasks = trace.tasks(thread, { from: trace.mark('bench-view-start').ts, to: trace.mark('bench-open-end').ts });
  const firstSlide = await frame.evaluate(() => window.__benchFirstSlide);
  const longest = [...tasks].sort((a, b) => b.ms - a.ms)[0];
  // where the time to the first slide goes: the entry chunk's download and evaluation, the deck's read
  const start = trace.mark('bench-view-start').ts;
  const firstAt = trace.mark('bench-first-slide').ts;
  const evaluated = trace.slices(thread, 'v8.evaluateModule').filter((e) => e.ts < firstAt);
  const entries = await frame.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })));
  const entry = entries.find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name));
  const deckRead = entries.find((e) => e.name.endsWith('/api/ppt/acquire'));
  const breakdown = {
    entryLoaded: entry?.end ?? 0,
    evaluated: evaluated.length ? (evaluated.at(-1).ts + evaluated.at(-1).dur - start) / 1000 : 0,
    evaluateMs: evaluated.reduce((a, e) => a + e.dur, 0) / 1000,
    deckReadStart: deckRead?.start ?? 0,
    deckReadEnd: deckRead?.end ?? 0,
  };
  return {
    breakdown,
    frame,
    firstSlide,
    filled: filledAt,
    longest: longest?.ms ?? 0,
    longestWhat: longest ? trace.inside(thread, longest, 10).slice(0, 4).join(', ') : '',
    over50: tasks.filter((t) => t.ms > 50).length,
    heap: await heapAfterCollection(frame),
    scripts: scriptsRun(trace, thread),
    viewport: await frame.evaluate(() => ({ width: innerWidth, height: innerHeight })),
    deck,
  };
}

/** What a press of the preview button met, for a show that did not come: the start flag, the masks, full screen, what is under the button. */
function showState(frame) {
  return frame.evaluate(() => {
    const screen = document.querySelector('#app')?.__vue_app__?.config.globalProperties.$pinia?.state.value.screen;
    const button = document.querySelector('.header-preview')?.getBoundingClientRect();
    const under = button && document.elementFromPoint(button.x + button.width / 2, button.y + button.height / 2);
    return {
      screening: screen?.screening,
      masks: screen && { list: screen.folialistVisible, template: screen.isChangeLoading, stop: screen.visibleStop },
      fullscreen: !!document.fullscreenElement,
      show: !!document.querySelector('.folia-screen'),
      button: button && [button.x, button.y, button.width, button.height],
      under: under ? `${under.tagName}.${String(under.className?.baseVal ?? under.className)}` : null,
      view: [innerWidth, innerHeight],
    };
  });
}

/** Into the slideshow and back by its end button: whether the editor stayed, and the longest task of the way back. */
async function leaveShow(frame) {
  await frame.evaluate(() => { document.querySelector('.editor').__benchKept = true; });
  await frame.click('.header-preview');
  await frame.waitForSelector('.folia-screen .screen-end', { timeout: 30000 }).catch(async (err) => {
    throw new Error(`${err.message}; the page then: ${JSON.stringify(await showState(frame).catch((e) => e.message))}; screenshot ${await app.shot('no-show')}`);
  });
  // the show at rest costs the page nothing: the editor under it draws no frames
  const quiet = await settled(frame, { quietMs: 500, timeoutMs: 20000 }).then(() => true, () => false);
  const trace = await traceDuring(page, async () => {
    await frame.evaluate(() => performance.mark('bench-show-exit'));
    await frame.evaluate(() => document.querySelector('.folia-screen .screen-end').click());
    await frame.waitForFunction(() => !document.querySelector('.folia-screen') && !!document.querySelector('.editor .viewport-wrapper'), { timeout: 30000 });
    await settled(frame, { quietMs: 500 });
  });
  const thread = trace.threadOfMark('bench-show-exit');
  const tasks = trace.tasks(thread, { from: trace.mark('bench-show-exit').ts });
  const kept = await frame.evaluate(() => document.querySelector('.editor').__benchKept === true);
  const longest = [...tasks].sort((a, b) => b.ms - a.ms)[0];
  return { kept, quiet, longest: longest?.ms ?? 0, longestWhat: longest ? trace.inside(thread, longest, 5).slice(0, 5).join(', ') : '' };
}

const results = {};
try {
  // a first open warms the page's caches, as a user's earlier opens do
  await openOnce(10);
  for (const slides of SIZES) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await openOnce(slides));
      process.stderr.write(`[editor-open] ${slides} slides, run ${i + 1}: first slide ${runs.at(-1).firstSlide.toFixed(0)} ms, longest task ${runs.at(-1).longest.toFixed(0)} ms, heap ${runs.at(-1).heap.toFixed(1)} MiB\n`);
    }
    results[slides] = runs;
  }
  const show = [];
  for (let i = 0; i < RUNS; i++) show.push(await leaveShow((await openOnce(100)).frame));
  results.show = show;
} finally {
  await app.stop();
}

const last = results[100].at(-1);
const bare = await bareRuns(last.deck, last.viewport, RUNS);
const at = (n, key) => median(results[n].map((r) => r[key]));
report.figure('bare page, first slide of the 100-slide deck (median)', median(bare), 'ms');
for (const n of SIZES) {
  report.figure(`${n} slides: first slide (median)`, at(n, 'firstSlide'), 'ms');
  const part = (key) => median(results[n].map((r) => r.breakdown[key]));
  report.figure(
    `  on the way (medians, ms from the view's start)`,
    `entry chunk loaded ${part('entryLoaded').toFixed(0)}, evaluated ${part('evaluated').toFixed(0)} (${part('evaluateMs').toFixed(0)} of evaluation), deck read ${part('deckReadStart').toFixed(0)}-${part('deckReadEnd').toFixed(0)}`,
  );
  if (n === 100) report.atMost('100 slides: first slide / bare page', at(n, 'firstSlide') / median(bare), 2, '×');
  if (n === 100) report.atMost('100 slides: longest task while opening (median of runs)', at(n, 'longest'), 100, 'ms');
  else report.figure(`${n} slides: longest task while opening (median of runs)`, at(n, 'longest'), 'ms');
  report.figure(`  what the longest ran (last run)`, results[n].at(-1).longestWhat || '-');
  report.figure(`${n} slides: tasks over 50 ms while opening (median)`, at(n, 'over50'));
  report.figure(`${n} slides: every thumbnail drawn (median)`, at(n, 'filled'), 'ms');
  if (n === 300) report.atMost('300 slides: JS heap after collection (median)', at(n, 'heap'), 60, 'MiB');
  else report.figure(`${n} slides: JS heap after collection (median)`, at(n, 'heap'), 'MiB');
}
const { scripts } = last;
report.figure('scripts run before the first slide', scripts.before.join(' ') || '-');
report.check(
  'the export writer, the chart library and the slideshow load after the first slide',
  scripts.after.length > 0 && !scripts.before.some((s) => /pptx|export|chart|echarts|slideshow|screen/i.test(s)),
);
report.check('a running show lets the page settle (the editor under it draws nothing)', results.show.every((s) => s.quiet));
report.check('leaving the slideshow keeps the editor (not built again)', results.show.every((s) => s.kept));
report.below('leaving the slideshow: longest task (median)', median(results.show.map((s) => s.longest)), 50, 'ms');
report.figure('  what the longest ran (last run)', results.show.at(-1).longestWhat || '-');
report.done();
