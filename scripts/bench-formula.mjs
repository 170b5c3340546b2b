// The formula editor's costs. First the editor page's entry chunk with and
// without the typesetter (it is a chunk of its own, so the entry should not
// grow); then, in headless Chromium, the page's longest main-thread task
// (from a browser trace) while the Gauss preset is typed key by key (the
// preview typesets on every key; goal under 33 ms); last, aligning and
// spreading 100, 1,000 and 10,000 grouped elements (each tenfold step should
// cost about ten times, not a hundred: at most 12).
//
//   node scripts/bench-formula.mjs
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { benchReport, launchBrowser, max, median, percentile, root, servePages, settled, traceDuring } from './lib/bench.mjs';

const report = benchReport('formula');
const outputsOf = (result) => (Array.isArray(result) ? result[0] : result).output;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

// 1. The entry chunk, with the engine and with an empty stand-in for it.
async function editorEntry(withoutEngine) {
  const stub = {
    name: 'no-typesetter',
    enforce: 'pre',
    resolveId(id) {
      return withoutEngine && id.endsWith('/mathjaxEngine') ? '\0no-typesetter' : null;
    },
    load(id) {
      return id === '\0no-typesetter' ? 'export async function typesetToPath() { throw new Error("none"); }' : null;
    },
  };
  const result = await build({
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'editor',
    logLevel: 'silent',
    plugins: [stub],
    build: { write: false },
  });
  const chunks = outputsOf(result).filter((o) => o.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  const engine = chunks.find((c) => c.facadeModuleId?.endsWith('mathjaxEngine.ts'));
  return { entry: entry.code.length, engine: engine?.code.length ?? 0, chunks: chunks.length };
}
const withEngine = await editorEntry(false);
const withoutEngine = await editorEntry(true);
report.figure('editor entry chunk with the typesetter (its own chunk beside it)', `${kb(withEngine.entry)} (typesetter ${kb(withEngine.engine)}, ${withEngine.chunks} chunks)`);
report.figure('editor entry chunk without the typesetter', kb(withoutEngine.entry));
// The typesetter is a chunk of its own: the entry may differ by the few bytes that load it.
report.atMost('entry chunk growth from the typesetter', (withEngine.entry - withoutEngine.entry) / 1024, 2, 'KB');

// 2. Typing a preset into the editor in Chromium.
const page = outputsOf(
  await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: true, cssCodeSplit: false, lib: { entry: path.join(root, 'editor/panels/formula/fixtures/formulaPage.ts'), formats: ['es'], fileName: () => 'page.js' } },
  }),
);
const files = new Map(page.map((o) => [`/${o.fileName}`, o.type === 'chunk' ? o.code : o.source]));
const css = [...files.keys()].filter((f) => f.endsWith('.css')).map((f) => `<link rel="stylesheet" href="${f}">`).join('');
files.set('/', `<!doctype html><html><head><meta charset="utf-8">${css}</head><body><div id="app"></div><script type="module" src="/page.js"></script></body></html>`);
const server = await servePages((req, res) => {
  const name = new URL(req.url, 'http://x').pathname;
  const body = files.get(name);
  if (body === undefined) {
    res.writeHead(404).end();
    return true;
  }
  res.writeHead(200, { 'Content-Type': name.endsWith('.js') ? 'text/javascript' : name.endsWith('.css') ? 'text/css' : 'text/html; charset=utf-8' });
  res.end(body);
  return true;
});
const browser = await launchBrowser({ width: 920, height: 700 });
try {
  const tab = await browser.newPage();
  await tab.goto(server.url('/'));
  await tab.waitForFunction(() => !!window.formulaPage);
  await tab.waitForSelector('.input-area textarea');
  // Load the engine first: the question is the cost per key, not the first load.
  await tab.type('.input-area textarea', 'x');
  await tab.waitForSelector('.preview-content svg path');
  await tab.$eval('.input-area textarea', (t) => {
    t.value = '';
    t.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await settled(tab, { quietMs: 500 });
  const gauss = '\\int\\int\\int _ { \\Omega } \\left( \\frac { \\partial {P} } { \\partial {x} } + \\frac { \\partial {Q} } { \\partial {y} } + \\frac { \\partial {R} }{ \\partial {z} } \\right) \\mathrm { d } V = \\oint _ { \\partial \\Omega } ( P \\cos \\alpha + Q \\cos \\beta + R \\cos \\gamma ) \\mathrm{ d} S';
  // The page's main-thread tasks while the preset is typed key by key, until the preview has settled.
  const trace = await traceDuring(tab, async () => {
    await tab.evaluate(() => performance.mark('bench-typing'));
    await tab.type('.input-area textarea', gauss);
    await tab.waitForFunction(() => !!document.querySelector('.preview-content svg path'));
    await settled(tab, { quietMs: 500 });
  });
  const thread = trace.threadOfMark('bench-typing');
  const tasks = trace.tasks(thread, { from: trace.mark('bench-typing').ts }).map((t) => t.ms);
  const keys = trace.inputCosts(thread, 'keydown', { from: trace.mark('bench-typing').ts });
  report.figure(`typing the Gauss preset (${gauss.length} keys): work per key, median / 95th percentile`, `${median(keys).toFixed(1)} / ${percentile(keys, 95).toFixed(1)} ms`);
  report.below('typing the Gauss preset: longest main-thread task', max(tasks), 33, 'ms');
} finally {
  await browser.close();
  await server.close();
}

// 3. Alignment and distribution of grouped elements, in Node.
const dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-formula-'));
try {
  const layout = outputsOf(
    await build({ configFile: false, logLevel: 'silent', build: { write: false, minify: false, lib: { entry: path.join(root, 'editor/panels/position/selectionLayout.ts'), formats: ['es'], fileName: () => 'layout.mjs' } } }),
  );
  // The module comes with the chunks it shares with the editor's lazily loaded code.
  for (const out of layout) {
    const target = path.join(dir, out.fileName);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, out.type === 'chunk' ? out.code : out.source);
  }
  const file = path.join(dir, 'layout.mjs');
  const { alignSelection, distributeSelection } = await import(pathToFileURL(file).href);
  const elements = (n) =>
    Array.from({ length: n }, (_, i) => ({ id: `e${i}`, type: 'shape', left: (i * 37) % 900, top: (i * 53) % 500, width: 40, height: 30, rotate: i % 7 ? 0 : 30, groupId: i % 3 ? `g${Math.floor(i / 10)}` : undefined }));
  const time = (fn) => {
    fn();
    const start = performance.now();
    let runs = 0;
    while (performance.now() - start < 300) {
      fn();
      runs++;
    }
    return (performance.now() - start) / runs;
  };
  const rows = [];
  for (const n of [100, 1000, 10000]) {
    const list = elements(n);
    rows.push({ n, a: time(() => alignSelection(list, list, 'left')), d: time(() => distributeSelection(list, list, 'x')) });
  }
  for (const [key, label] of [['a', 'align'], ['d', 'spread']]) {
    report.figure(`${label} 100 / 1,000 / 10,000 grouped elements (ms a call)`, rows.map((r) => r[key].toFixed(3)).join(' / '));
    report.atMost(`${label}: 1,000 / 100 elements`, rows[1][key] / rows[0][key], 12, '×');
    report.atMost(`${label}: 10,000 / 1,000 elements`, rows[2][key] / rows[1][key], 12, '×');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
report.done();
