// Editing cost on the canvas.
//
// 1. The real editor page, as the app shows it (host, stand-ins, the editor
//    view with its slide list), on a slide of 100 mixed elements in a 1-slide
//    deck and in a 100-slide deck: dragging one shape (main-thread work per
//    pointer move, from the task that handles it to the end of the frame that
//    shows it, read from a browser trace; goal: 95th percentile under 16 ms in
//    the 100-slide deck) and typing into a text box (main-thread work per key
//    until the page has settled; goal: the 100-slide deck within 1.3 times the
//    1-slide deck). The slide list keeps no composited layer for the elements
//    of a drawing (each drawing in view is one layer at most), stays unchanged
//    while the shape moves, and the release redraws only the moved element's
//    drawing in its own thumbnail.
// 2. A page of canvas modules: the same drag, a 20-element selection and a
//    corner handle at 10 and 100 elements with the real selection frames and
//    with plain stand-in frames (goal under 16 ms at 100 with the real ones);
//    then snapping and the marquee release at 100, 1,000 and 10,000 elements
//    (each tenfold step at most about ten times the cost), and the web-link
//    check on 2,000 and 200,000 characters: the check itself stays bounded,
//    and the pattern's work past the bound grows linearly.
//
//   node scripts/bench-canvas.mjs [runs]       (runs default 3)
//
// The first part binds the app's ports: run it inside
// unshare -n sh -c 'ip link set lo up && exec node scripts/bench-canvas.mjs'.
import path from 'node:path';
import { buildFixtureBundle } from './lib/fixturePage.mjs';
import {
  benchReport, frameSession, harness, launchBrowser, median, openApp, percentile, root, servePages, settled, sleep, sum, traceDuring, until,
} from './lib/bench.mjs';

const RUNS = Math.max(1, Number(process.argv[2]) || 3);
const MOVES = 40;
const KEYS = 40;
const report = benchReport('canvas');

// ------------------------------------------------------------------ 1. the real editor page

const h = await harness();
const app = await openApp({ shots: 'bench-canvas', cloud: false });
const page = app.page;

async function centreOf(frame, selector) {
  const box = await (await frame.$(selector)).boundingBox();
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** The deck open with every thumbnail drawn and nothing left to do. */
async function openEditing(slides) {
  const deck = h.editingDeck(slides, 100);
  const frame = await app.openDeck(deck, { ready: '#editable-element-e99' });
  await until(() => frame.$$eval('.thumbnail-list .thumbnail-slide .elements', (l) => l.length).then((c) => c === slides), 60000, 'every thumbnail drawn');
  // every thumbnail but the current slide's kept as a still drawing
  await until(() => frame.$$eval('.thumbnail-list .still-drawing', (l) => l.length).then((c) => c === slides - 1), 60000, 'the drawings kept still');
  await settled(frame, { quietMs: 1000 });
  // The earlier runs' decks share this renderer: their garbage is collected now, not inside this run's window.
  await collectGarbage(frame);
  return frame;
}

async function collectGarbage(frame) {
  const cdp = await frameSession(frame);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** Drags the shape e0 by MOVES pointer moves, about one a frame; per-move work (wall and thread time) and what the list saw. */
async function dragShape(frame) {
  await frame.evaluate(() => {
    // what the slide list changes: while the shape moves, and on its release
    window.__listChanges = { moving: 0, what: [], drawings: new Set() };
    const list = document.querySelector('.thumbnail-list');
    window.__listObserver?.disconnect();
    window.__listObserver = new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
        if (!window.__released && window.__listChanges.moving++ < 5) {
          const item = el?.closest('.thumbnail-item');
          window.__listChanges.what.push(`${r.type} ${r.attributeName ?? ''} in thumbnail ${item ? [...list.children].indexOf(item) + 1 : '-'}: ${el?.className}`);
        }
        const drawing = el?.closest('[class*="base-element-"]');
        if (window.__released && drawing) window.__listChanges.drawings.add(`${el.closest('.thumbnail-item') === list.children[0] ? 'own' : 'other'} ${drawing.className}`);
      }
    });
    window.__released = false;
    window.__listObserver.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  const [x, y] = await centreOf(frame, '#editable-element-e0 > *');
  const before = await frame.$eval('#editable-element-e0 > *', (e) => e.style.left);
  const trace = await traceDuring(page, async () => {
    await frame.evaluate(() => performance.mark('bench-drag'));
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= MOVES; i++) {
      await page.mouse.move(x + i * 3, y + i * 2);
      await sleep(16);
    }
    await frame.evaluate(() => { window.__released = true; });
    await page.mouse.up();
    await settled(frame, { quietMs: 500 });
  });
  const after = await frame.$eval('#editable-element-e0 > *', (e) => e.style.left);
  if (before === after) throw new Error('the shape did not move');
  const thread = trace.threadOfMark('bench-drag');
  const from = trace.mark('bench-drag').ts;
  const wall = trace.inputCosts(thread, 'mousemove', { from });
  const perMoveCpu = trace.inputCosts(thread, 'mousemove', { from, cpu: true });
  const changes = await frame.evaluate(() => {
    window.__listObserver.disconnect();
    return { moving: window.__listChanges.moving, what: window.__listChanges.what, drawings: [...window.__listChanges.drawings] };
  });
  return { wall: wall.slice(1), cpu: perMoveCpu.slice(1), changes };
}

/** Types KEYS letters at the end of text box e1; main-thread work per key until the page has settled. */
async function typeText(frame) {
  // a text box makes its editing view when first pointed at
  const [hx, hy] = await centreOf(frame, '#editable-element-e1 .rich-text-editor');
  await page.mouse.move(hx, hy);
  await until(() => frame.$('#editable-element-e1 .ProseMirror p'), 10000, 'the text box to make its editing view');
  const [x, y] = await centreOf(frame, '#editable-element-e1 .ProseMirror p');
  await page.mouse.click(x, y);
  await page.keyboard.press('End');
  await until(() => frame.evaluate(() => !!document.activeElement?.closest('#editable-element-e1')), 10000, 'the text box to take the focus');
  await settled(frame, { quietMs: 1000 });
  const length = () => frame.$eval('#editable-element-e1 .ProseMirror', (e) => e.textContent.length);
  const start = await length();
  const trace = await traceDuring(page, async () => {
    await frame.evaluate(() => performance.mark('bench-type-start'));
    for (let i = 1; i <= KEYS; i++) {
      await page.keyboard.type('a');
      await until(async () => (await length()) >= start + i, 10000, 'the key to land');
    }
    await settled(frame, { quietMs: 1000 });
    await frame.evaluate(() => performance.mark('bench-type-end'));
  });
  const thread = trace.threadOfMark('bench-type-start');
  const tasks = trace.tasks(thread, { from: trace.mark('bench-type-start').ts, to: trace.mark('bench-type-end').ts });
  // leave the box, so the next deck opens on a quiet editor
  await page.keyboard.press('Escape');
  return { wall: sum(tasks.map((t) => t.ms)) / KEYS, cpu: sum(tasks.map((t) => t.cpuMs)) / KEYS };
}

/** Composited layers drawn for nodes inside the slide list: a drawing's own, and those of nodes within a drawing. */
async function listLayers(frame) {
  const cdp = await frameSession(frame);
  try {
    let layers;
    cdp.on('LayerTree.layerTreeDidChange', (e) => { if (e.layers) layers = e.layers; });
    await cdp.send('DOM.getDocument', { depth: 0 });
    await cdp.send('LayerTree.enable');
    let k = 0;
    // a change of nothing visible makes the compositor send its tree
    await until(async () => {
      await frame.evaluate((i) => { document.body.style.outlineColor = `rgba(0,0,0,0.0${(i % 9) + 1})`; }, k++);
      return layers;
    }, 10000, 'the layer tree');
    const { object } = await cdp.send('Runtime.evaluate', { expression: 'document.querySelector(".thumbnail-list")' }).then((r) => ({ object: r.result }));
    const { node } = await cdp.send('DOM.describeNode', { objectId: object.objectId });
    let drawings = 0;
    let within = 0;
    for (const layer of layers) {
      if (!layer.backendNodeId || layer.backendNodeId === node.backendNodeId) continue;
      const { nodeIds } = await cdp.send('DOM.pushNodesByBackendIdsToFrontend', { backendNodeIds: [layer.backendNodeId] }).catch(() => ({ nodeIds: [0] }));
      if (!nodeIds[0]) continue;
      const { object: o } = await cdp.send('DOM.resolveNode', { nodeId: nodeIds[0] });
      const { result } = await cdp.send('Runtime.callFunctionOn', { objectId: o.objectId, functionDeclaration: `function () {
        const el = this.nodeType === 1 ? this : this.parentElement;
        if (!el?.closest(".thumbnail-list")) return "";
        return el.matches(".thumbnail-slide > .elements") ? "drawing" : el.parentElement?.closest(".thumbnail-slide > .elements") ? "within" : "list";
      }`, returnByValue: true });
      if (result.value === 'drawing') drawings++;
      else if (result.value === 'within') within++;
    }
    return { drawings, within, all: layers.length };
  } finally {
    await cdp.detach().catch(() => {});
  }
}

const editor = {};
try {
  // The two decks take turns, so neither meets the renderer's state after all the other's runs.
  for (const slides of [1, 100]) editor[slides] = { drags: { wall: [], cpu: [] }, typing: { wall: [], cpu: [] }, changes: undefined, layers: undefined };
  for (let run = 0; run < RUNS; run++) {
    for (const slides of [1, 100]) {
      const { drags, typing } = editor[slides];
      const frame = await openEditing(slides);
      if (run === 0 && slides === 100) editor[slides].layers = await listLayers(frame);
      const d = await dragShape(frame);
      drags.wall.push(...d.wall);
      drags.cpu.push(...d.cpu);
      const changes = editor[slides].changes;
      if (!changes || d.changes.moving > changes.moving || d.changes.drawings.length > changes.drawings.length) editor[slides].changes = d.changes;
      const t = await typeText(frame);
      typing.wall.push(t.wall);
      typing.cpu.push(t.cpu);
      process.stderr.write(`[canvas] ${slides} slide(s), run ${run + 1}: drag p95 ${percentile(d.wall, 95).toFixed(1)} ms, typing ${t.wall.toFixed(1)} ms a key\n`);
    }
  }
} finally {
  await app.stop();
}

const e1 = editor[1];
const e100 = editor[100];
report.figure('drag one of 100 elements, 1-slide deck: p95 work per move', percentile(e1.drags.wall, 95), 'ms');
report.below('drag one of 100 elements, 100-slide deck: p95 work per move', percentile(e100.drags.wall, 95), 16, 'ms');
report.figure('  the same, thread time (1 / 100 slides)', `${percentile(e1.drags.cpu, 95).toFixed(1)} / ${percentile(e100.drags.cpu, 95).toFixed(1)} ms`);
report.figure('typing, 1-slide deck: work per key (median of runs)', median(e1.typing.wall), 'ms');
report.figure('typing, 100-slide deck: work per key (median of runs)', median(e100.typing.wall), 'ms');
report.atMost('typing per key, 100-slide deck / 1-slide deck', median(e100.typing.wall) / median(e1.typing.wall), 1.3, '×');
report.figure('  the same, thread time (1 / 100 slides)', `${median(e1.typing.cpu).toFixed(1)} / ${median(e100.typing.cpu).toFixed(1)} ms`);
report.figure('composited layers of whole thumbnail drawings (at most one each), 100-slide deck', e100.layers.drawings);
report.atMost('composited layers within thumbnail drawings, 100-slide deck', e100.layers.within, 0);
report.atMost('slide-list changes while the shape moves, 100-slide deck', e100.changes.moving, 0);
if (e100.changes.what.length) report.figure('  the first of them', e100.changes.what.join('; '));
report.check(
  'the release redraws only the moved element in its own thumbnail',
  e100.changes.drawings.length >= 1 && e100.changes.drawings.every((d) => d.startsWith('own ') && d.includes('base-element-shape')),
);

// ------------------------------------------------------------------ 2. a page of canvas modules

const fixtures = path.join(root, 'editor/canvas/fixtures');
async function pageHtml(standIn) {
  const operate = path.join(root, 'editor/canvas/operate');
  const replace = standIn
    ? { [path.join(operate, 'Operate.vue')]: path.join(fixtures, 'BenchStandInOperate.vue'), [path.join(operate, 'MultiSelectOperate.vue')]: path.join(fixtures, 'BenchStandInMultiSelect.vue') }
    : {};
  const { script, css } = await buildFixtureBundle(path.join(fixtures, 'benchCanvasPage.ts'), { replace });
  return `<!doctype html><html><head><meta charset="utf-8"><style>html,body,#app{margin:0;width:100%;height:100%}${css}</style></head><body><div id="app"></div><script>${script}</script></body></html>`;
}
// The page's undo history needs a real origin.
const server = await servePages({ '/': await pageHtml(false), '/stand-in': await pageHtml(true) });
const browser = await launchBrowser({ width: 1600, height: 900 });

/** Work per move of each gesture at 10 and 100 elements, from a trace of the page. */
async function gestureRows(url) {
  const tab = await browser.newPage();
  await tab.goto(url);
  await tab.waitForFunction(() => !!window.bench);
  const centre = async (selector) => {
    const box = await (await tab.$(selector)).boundingBox();
    return [box.x + box.width / 2, box.y + box.height / 2];
  };
  const gesture = async ([x, y]) => {
    const trace = await traceDuring(tab, async () => {
      await tab.evaluate(() => performance.mark('bench-gesture'));
      await tab.mouse.move(x, y);
      await tab.mouse.down();
      for (let i = 1; i <= MOVES; i++) {
        await tab.mouse.move(x + i * 3, y + i * 2);
        await sleep(16);
      }
      await tab.mouse.up();
      await settled(tab, { quietMs: 300 });
    });
    const costs = trace.inputCosts(trace.threadOfMark('bench-gesture'), 'mousemove', { from: trace.mark('bench-gesture').ts }).slice(1);
    return percentile(costs, 95);
  };
  const rows = {};
  for (const n of [10, 100]) {
    const row = { one: [], twenty: [], corner: [] };
    for (let run = 0; run < RUNS; run++) {
      await tab.evaluate((k) => window.bench.load(k), n);
      await tab.waitForSelector('#editable-element-e0');
      row.one.push(await gesture(await centre('#editable-element-e0 > *')));
      await tab.evaluate((k) => window.bench.load(k), n);
      await tab.evaluate(() => window.bench.select(Array.from({ length: 20 }, (_, i) => `e${i * 4}`)));
      await tab.waitForSelector('.multi-select-operate');
      row.twenty.push(await gesture(await centre('#editable-element-e0 > *')));
      await tab.evaluate((k) => window.bench.load(k), n);
      await tab.evaluate(() => window.bench.select(['e2']));
      await tab.waitForSelector('.operate[data-id="e2"] .resize-handler.right-bottom');
      row.corner.push(await gesture(await centre('.operate[data-id="e2"] .resize-handler.right-bottom')));
    }
    rows[n] = { one: median(row.one), twenty: median(row.twenty), corner: median(row.corner) };
  }
  return { tab, rows };
}

try {
  const real = await gestureRows(server.url('/'));
  const plain = await gestureRows(server.url('/stand-in'));
  await plain.tab.close();
  const names = { one: 'one element', twenty: '20 selected', corner: 'corner handle' };
  for (const [key, label] of Object.entries(names)) {
    report.figure(`modules page, ${label}, 10 elements: p95 work per move (real / stand-in frames)`, `${real.rows[10][key].toFixed(1)} / ${plain.rows[10][key].toFixed(1)} ms`);
    report.below(`modules page, ${label}, 100 elements, real frames: p95 work per move`, real.rows[100][key], 16, 'ms');
    report.figure(`  the same with stand-in frames`, plain.rows[100][key], 'ms');
  }

  // Each tenfold step of the arithmetic: medians of several timings.
  const scaling = [];
  for (let run = 0; run < RUNS; run++) {
    scaling.push(await real.tab.evaluate(() => [100, 1000, 10000].map((n) => ({ snap: window.bench.snapping(n), marquee: window.bench.marquee(n) }))));
  }
  const at = (i, key) => median(scaling.map((s) => s[i][key]));
  for (const [key, label] of [['snap', 'snapping, press and 60 moves'], ['marquee', 'marquee release']]) {
    report.figure(`${label} at 100 / 1,000 / 10,000 elements`, `${at(0, key).toFixed(3)} / ${at(1, key).toFixed(3)} / ${at(2, key).toFixed(3)} ms`);
    report.atMost(`${label}: 1,000 / 100 elements`, at(1, key) / at(0, key), 12, '×');
    report.atMost(`${label}: 10,000 / 1,000 elements`, at(2, key) / at(1, key), 12, '×');
  }

  const links = await real.tab.evaluate(() => ({
    short: window.bench.webLink(2000),
    long: window.bench.webLink(200000),
    shapeShort: window.bench.webLinkShape(2000),
    shapeLong: window.bench.webLinkShape(200000),
  }));
  report.figure('web-link check on 2,000 / 200,000 characters', `${(links.short * 1000).toFixed(2)} / ${(links.long * 1000).toFixed(2)} µs`);
  report.atMost('web-link check: 200,000 characters / 2,000 (bounded)', links.long / links.short, 1.5, '×');
  report.figure('the pattern itself on 2,000 / 200,000 characters', `${(links.shapeShort * 1000).toFixed(1)} / ${(links.shapeLong * 1000).toFixed(1)} µs`);
  report.atMost('the pattern: 200,000 characters / 2,000 (linear: 100)', links.shapeLong / links.shapeShort, 150, '×');
  await real.tab.close();
} finally {
  await browser.close();
  await server.close();
}

report.done();
