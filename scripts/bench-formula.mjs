// The formula editor's costs. First the editor page's entry chunk with and
// without the typesetter (it is a chunk of its own, so the entry should not
// grow); then, in headless Chromium, the longest frame while the Gauss preset
// is typed key by key (the preview typesets on every key); last, aligning and
// spreading 100, 1,000 and 10,000 grouped elements (each tenfold step should
// cost about ten times, not a hundred).
//
//   node scripts/bench-formula.mjs
import http from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import puppeteer from 'puppeteer-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const chromium = process.env.QUILLON_CHROMIUM || '/usr/bin/chromium';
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
console.log('editor entry chunk');
console.log(`  with the typesetter      ${kb(withEngine.entry)}  (typesetter chunk ${kb(withEngine.engine)}, ${withEngine.chunks} chunks)`);
console.log(`  without the typesetter   ${kb(withoutEngine.entry)}  (${withoutEngine.chunks} chunks)`);
console.log(`  growth                   ${kb(withEngine.entry - withoutEngine.entry)}`);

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
const server = http.createServer((req, res) => {
  const body = files.get(new URL(req.url, 'http://x').pathname);
  if (body === undefined) return void res.writeHead(404).end();
  res.writeHead(200, { 'Content-Type': req.url.endsWith('.js') ? 'text/javascript' : req.url.endsWith('.css') ? 'text/css' : 'text/html; charset=utf-8' });
  res.end(body);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const browser = await puppeteer.launch({ executablePath: chromium, args: ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])], defaultViewport: { width: 920, height: 700 } });
try {
  const tab = await browser.newPage();
  await tab.goto(`http://127.0.0.1:${server.address().port}/`);
  await tab.waitForFunction(() => !!window.formulaPage);
  await tab.waitForSelector('.input-area textarea');
  // Load the engine first: the question is the cost per key, not the first load.
  await tab.type('.input-area textarea', 'x');
  await tab.waitForSelector('.preview-content svg path');
  await tab.$eval('.input-area textarea', (t) => {
    t.value = '';
    t.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await tab.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (!window.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const gauss = '\\int\\int\\int _ { \\Omega } \\left( \\frac { \\partial {P} } { \\partial {x} } + \\frac { \\partial {Q} } { \\partial {y} } + \\frac { \\partial {R} }{ \\partial {z} } \\right) \\mathrm { d } V = \\oint _ { \\partial \\Omega } ( P \\cos \\alpha + Q \\cos \\beta + R \\cos \\gamma ) \\mathrm{ d} S';
  await tab.type('.input-area textarea', gauss);
  await tab.waitForFunction(() => !!document.querySelector('.preview-content svg path'));
  const frames = await tab.evaluate(() => {
    window.__stop = true;
    return window.__frames.slice(1);
  });
  const sorted = [...frames].sort((a, b) => a - b);
  console.log(`\ntyping the Gauss preset (${gauss.length} keys)`);
  console.log(`  frames ${frames.length}, longest ${sorted.at(-1).toFixed(1)} ms, 95th percentile ${sorted[Math.floor(sorted.length * 0.95)].toFixed(1)} ms (goal: all under 33 ms)`);
} finally {
  await browser.close();
  server.close();
}

// 3. Alignment and distribution of grouped elements, in Node.
const dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-formula-'));
try {
  const layout = outputsOf(
    await build({ configFile: false, logLevel: 'silent', build: { write: false, minify: false, lib: { entry: path.join(root, 'editor/panels/position/selectionLayout.ts'), formats: ['es'], fileName: () => 'layout.mjs' } } }),
  );
  const file = path.join(dir, 'layout.mjs');
  writeFileSync(file, layout.find((o) => o.type === 'chunk').code);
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
  console.log('\nalign / spread of grouped elements (ms per operation)');
  let previous;
  for (const n of [100, 1000, 10000]) {
    const list = elements(n);
    const a = time(() => alignSelection(list, list, 'left'));
    const d = time(() => distributeSelection(list, list, 'x'));
    const step = previous ? `  (×${(a / previous.a).toFixed(1)}, ×${(d / previous.d).toFixed(1)})` : '';
    console.log(`  ${String(n).padStart(6)}  align ${a.toFixed(3)}  spread ${d.toFixed(3)}${step}`);
    previous = { a, d };
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
