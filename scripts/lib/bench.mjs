// What every benchmark shares: its verdict table, main-thread work read from
// browser traces, waiting until the work a step causes has settled, and the
// pages it measures (the real app through the end-to-end harness, or a page
// of editor modules in headless Chromium).
//
//   const report = benchReport('canvas');
//   const app = await openApp({ shots: 'bench-canvas' });          // host, stand-ins, main page
//   const frame = await app.openDeck(slides);                       // the editor on a deck of its own
//   const trace = await traceDuring(app.page, async () => { ... }); // browser-wide trace of the steps
//   const tasks = trace.tasks(trace.threadOfMark('my-mark'));       // main-thread tasks of that page
//   report.below('drag, p95 frame', percentile(costs, 95), 16, 'ms');
//   report.done();                                                  // table, load average, exit code
//
// Run with QUILLON_BENCH_REPORT=<file> (as `npm run bench` does), each
// benchmark also appends its rows to that file as JSON lines.
import { appendFileSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import puppeteer from 'puppeteer-core';
import { buildFixturePage } from './fixturePage.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const chromiumPath = () => process.env.QUILLON_CHROMIUM || '/usr/bin/chromium';

// ------------------------------------------------------------------ numbers

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/** Nearest-rank percentile (p in 0..100); NaN for no values. */
export const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))] : NaN;
};
export const max = (xs) => (xs.length ? Math.max(...xs) : 0);
export const sum = (xs) => xs.reduce((a, b) => a + b, 0);
/** The load average as "1.2 / 0.9 / 0.7" (1, 5 and 15 minutes). */
export const loadAverage = () => os.loadavg().map((v) => v.toFixed(1)).join(' / ');

// ------------------------------------------------------------------ verdicts

const fmt = (v, unit = '') => {
  if (typeof v !== 'number') return String(v);
  if (!Number.isFinite(v)) return `${v}`;
  const digits = unit === '×' || Math.abs(v) < 10 ? 2 : 1;
  const text = Number.isInteger(v) && unit !== '×' ? String(v) : v.toFixed(digits);
  return unit === '×' ? `${text}×` : unit ? `${text} ${unit}` : text;
};

/**
 * One benchmark's figures, each with its goal and verdict. Every goal is
 * printed as met or NOT met; `done()` prints the table and makes the process
 * exit non-zero when a goal was missed.
 */
export function benchReport(name) {
  const rows = [];
  const startLoad = loadAverage();
  const add = (figure, value, unit, goal, met) => {
    const row = { bench: name, figure, value, unit, goal: goal ?? '', verdict: met === undefined ? '' : met ? 'met' : 'NOT met' };
    rows.push(row);
    return met;
  };
  return {
    rows,
    /** A figure shown without a goal of its own. */
    figure: (figure, value, unit = '') => add(figure, value, unit),
    /** value < limit */
    below: (figure, value, limit, unit = '') => add(figure, value, unit, `< ${fmt(limit, unit)}`, Number.isFinite(value) && value < limit),
    /** value <= limit */
    atMost: (figure, value, limit, unit = '') => add(figure, value, unit, `<= ${fmt(limit, unit)}`, Number.isFinite(value) && value <= limit),
    /** value >= limit */
    atLeast: (figure, value, limit, unit = '') => add(figure, value, unit, `>= ${fmt(limit, unit)}`, Number.isFinite(value) && value >= limit),
    /** a yes/no goal */
    check: (figure, ok, goal = 'yes') => add(figure, ok ? 'yes' : 'no', '', goal, !!ok),
    /** Print the table with the load average; a missed goal sets a non-zero exit code. */
    done() {
      const endLoad = loadAverage();
      printTable(`${name} (load average ${startLoad} at the start, ${endLoad} at the end; ${os.cpus().length} cores)`, rows);
      const missed = rows.filter((r) => r.verdict === 'NOT met');
      console.log(missed.length ? `${missed.length} goal(s) NOT met` : `every goal met (${rows.filter((r) => r.verdict).length})`);
      if (missed.length) process.exitCode = 1;
      const out = process.env.QUILLON_BENCH_REPORT;
      if (out) {
        mkdirSync(path.dirname(out), { recursive: true });
        appendFileSync(out, rows.map((r) => JSON.stringify({ ...r, value: fmt(r.value, r.unit), load: endLoad })).join('\n') + '\n');
      }
      return missed.length === 0;
    },
  };
}

/** Prints rows {figure, value, unit, goal, verdict} as an aligned table under a title. */
export function printTable(title, rows, { bench = false } = {}) {
  const cells = rows.map((r) => [...(bench ? [r.bench] : []), r.figure, typeof r.value === 'string' ? r.value : fmt(r.value, r.unit), r.goal, r.verdict]);
  const head = [...(bench ? ['benchmark'] : []), 'figure', 'value', 'goal', 'verdict'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => String(c[i]).length)));
  const line = (c) => c.map((v, i) => String(v).padEnd(widths[i])).join('  ').trimEnd();
  console.log(`\n${title}`);
  console.log(line(head));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const c of cells) console.log(line(c));
}

// ------------------------------------------------------------------ traces

export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'];

/** A DevTools session of a frame that runs in a process of its own (the editor view is another site than the main page). */
export async function frameSession(frame) {
  const target = frame.page().browser().targets().find((t) => t.type() !== 'page' && t.url() === frame.url());
  if (!target) throw new Error(`no target of its own for the frame ${frame.url()}`);
  return target.createCDPSession();
}

/** A browser trace taken around `steps` (every process of the browser: the main page, the editor view, workers). */
export async function traceDuring(page, steps, categories = TRACE_CATEGORIES) {
  await page.tracing.start({ categories });
  try {
    await steps();
  } catch (err) {
    await page.tracing.stop().catch(() => {});
    throw err;
  }
  const data = await page.tracing.stop();
  return new Trace(JSON.parse(Buffer.from(data).toString('utf8')));
}

/**
 * Reads a Chromium trace: threads found by a user-timing mark their page set
 * (`performance.mark(name)` inside the page), and the top-level tasks of a
 * thread in a span of time. Times are the trace's microseconds; durations of
 * tasks are handed back in milliseconds.
 */
export class Trace {
  constructor(json) {
    this.events = json.traceEvents ?? json;
  }

  /** The first event of a mark with this name (the `ts` of a user-timing mark). */
  mark(name) {
    return this.events.find((e) => e.name === name && (e.cat ?? '').includes('blink.user_timing'));
  }

  /** The main thread of the renderer in which the page made the mark. */
  threadOfMark(name) {
    const m = this.mark(name);
    if (!m) throw new Error(`the mark "${name}" is missing from the trace`);
    return { pid: m.pid, tid: m.tid };
  }

  /** The main threads of every renderer in the trace. */
  rendererThreads() {
    return this.events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => ({ pid: e.pid, tid: e.tid }));
  }

  /** Complete events of a thread, by name, sorted by start. */
  slices(thread, name) {
    return this.events
      .filter((e) => e.ph === 'X' && e.name === name && e.pid === thread.pid && e.tid === thread.tid)
      .sort((a, b) => a.ts - b.ts);
  }

  /**
   * The thread's top-level tasks (RunTask not nested in another), optionally
   * only those that start inside [from, to] (microseconds). Each is {ts, end,
   * ms, cpuMs}: its wall duration and its thread (CPU) time.
   */
  tasks(thread, { from = -Infinity, to = Infinity } = {}) {
    const all = this.slices(thread, 'RunTask');
    const out = [];
    let end = -Infinity;
    for (const t of all) {
      if (t.ts < end) continue; // nested in the previous one
      end = t.ts + t.dur;
      if (t.ts >= from && t.ts <= to) out.push({ ts: t.ts, end, ms: t.dur / 1000, cpuMs: (t.tdur ?? t.dur) / 1000, event: t });
    }
    return out;
  }

  /** Events of the thread inside a task, longest first: what the task was busy with. */
  inside(thread, task, minMs = 5) {
    return this.events
      .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e !== task.event && e.ts >= task.ts && e.ts + e.dur <= task.end && e.dur >= minMs * 1000 && !/RunTask$/.test(e.name))
      .sort((a, b) => b.dur - a.dur)
      .map((e) => `${e.name}${e.args?.data?.functionName ? ` ${e.args.data.functionName}` : ''}${e.args?.data?.url ? ` ${String(e.args.data.url).split('/').pop()}` : ''} ${(e.dur / 1000).toFixed(0)} ms`);
  }

  /** Where the thread drew frames: its lifecycle updates and paint steps, sorted by start. */
  frameMarks(thread) {
    return ['WebFrameWidgetImpl::UpdateLifecycle', 'PrePaint', 'Paint', 'Commit']
      .flatMap((name) => this.slices(thread, name))
      .sort((a, b) => a.ts - b.ts);
  }

  /** The thread's tasks that draw a frame, each {ts, end, ms, cpuMs}. */
  frameTasks(thread, { from = -Infinity, to = Infinity } = {}) {
    const frames = this.frameMarks(thread);
    return this.tasks(thread, { from, to }).filter((t) => frames.some((f) => f.ts >= t.ts && f.ts <= t.end));
  }

  /**
   * The work each input of a kind causes on the thread: from the task that
   * dispatches it to the end of the first frame (a task holding a lifecycle
   * update) after it, every task in between summed. Waiting is not work.
   */
  inputCosts(thread, inputType, { from = -Infinity, to = Infinity, cpu = false } = {}) {
    const tasks = this.tasks(thread);
    const inputs = this.slices(thread, 'EventDispatch').filter((e) => e.args?.data?.type === inputType && e.ts >= from && e.ts <= to);
    const frames = this.frameMarks(thread);
    const costs = [];
    for (const input of inputs) {
      const first = tasks.findIndex((t) => t.ts <= input.ts && input.ts <= t.end);
      if (first < 0) continue;
      const frame = frames.find((f) => f.ts >= tasks[first].ts);
      const last = frame ? tasks.findIndex((t) => t.ts <= frame.ts && frame.ts <= t.end) : first;
      let ms = 0;
      for (let i = first; i <= Math.max(first, last); i++) ms += cpu ? tasks[i].cpuMs : tasks[i].ms;
      costs.push(ms);
    }
    return costs;
  }
}

// ------------------------------------------------------------------ settling

/** A DevTools session on the renderer of a page or of a frame (an editor view runs in a process of its own). */
async function sessionOf(where) {
  if (typeof where.createCDPSession === 'function') return where.createCDPSession();
  const page = where.page();
  if (where === page.mainFrame()) return page.createCDPSession();
  const target = page.browser().targets().find((t) => t.type() !== 'page' && t.url() === where.url() && t !== page.target());
  if (!target) throw new Error(`no DevTools target for the frame ${where.url()}`);
  return target.createCDPSession();
}

/**
 * Resolves once the page (or frame) has been quiet for `quietMs`: its main
 * thread's task time (the renderer's own count) grew by at most `busyMs` in
 * that span. Timers, idle slices and frames still to come keep the window
 * open; the machine's load does not, since only the renderer's tasks count.
 * Hands back the time waited; rejects after `timeoutMs`.
 */
export async function settled(where, { quietMs = 1000, busyMs = Math.max(5, quietMs / 100), timeoutMs = 60000 } = {}) {
  const cdp = await sessionOf(where);
  try {
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' }).catch(() => cdp.send('Performance.enable'));
    const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
    const started = Date.now();
    const samples = [];
    for (;;) {
      const now = Date.now();
      samples.push([now, await taskTime()]);
      // the newest sample at least quietMs old opens the window
      let j = -1;
      for (let i = samples.length - 1; i >= 0; i--) if (now - samples[i][0] >= quietMs) { j = i; break; }
      if (j >= 0 && samples.at(-1)[1] - samples[j][1] <= busyMs) return now - started;
      if (now - started > timeoutMs) throw new Error(`the page did not settle within ${timeoutMs} ms (${quietMs} ms with at most ${busyMs} ms of work)`);
      await sleep(100);
    }
  } finally {
    await cdp.send('Performance.disable').catch(() => {});
    await cdp.detach().catch(() => {});
  }
}

/** Waits on a condition (checked every 50 ms, each check may ask a page). */
export async function until(fn, timeoutMs = 30000, what = 'a condition') {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

// ------------------------------------------------------------------ the app

export function requireBuild() {
  if (!existsSync(path.join(root, 'build', 'host', 'main.js')) || !existsSync(path.join(root, 'dist', 'index.html')) || !existsSync(path.join(root, 'resources/api/folialist/dist/index.html'))) {
    console.error('the app is not built: run "npm run build" first');
    process.exit(1);
  }
}

/** The binds of the app's fixed ports fail outside a network namespace of its own when another run holds them. */
function portsFree() {
  return Promise.all([45001, 45002, 45003].map((port) => new Promise((resolve) => {
    const s = http.createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  }))).then((all) => all.every(Boolean));
}

let harnessModule;
/**
 * The end-to-end harness (test/e2e/harness.ts) and the deck builders
 * (test/decks.ts) with the benchmark decks (benchDeck, editingDeck,
 * mixedElements), bundled for Node at the first call.
 * Hands back { App, startApp, startHost, storeField, storeCall, storeSet, slide, shape, textBox, image, line, handOff, editingDeck, … }.
 */
export async function harness() {
  if (harnessModule) return harnessModule;
  const { rolldown } = await import('rolldown');
  const cache = path.join(root, 'node_modules', '.cache', 'bench');
  mkdirSync(cache, { recursive: true });
  const entry = path.join(cache, 'harness-entry.ts');
  writeFileSync(entry, [
    `export * from ${JSON.stringify(path.join(root, 'test/e2e/harness.ts'))};`,
    `export * from ${JSON.stringify(path.join(root, 'test/decks.ts'))};`,
    `export { benchDeck, editingDeck } from ${JSON.stringify(path.join(root, 'editor/canvas/drawing/fixtures/benchDeck.ts'))};`,
    `export { mixedElements } from ${JSON.stringify(path.join(root, 'editor/canvas/fixtures/mixedElements.ts'))};`,
  ].join('\n'));
  const out = path.join(cache, 'harness.mjs');
  const bundle = await rolldown({
    input: entry,
    platform: 'node',
    logLevel: 'silent',
    external: (id) => /^[^./\0]/.test(id) && !id.startsWith(root) && id !== 'vitest',
    resolve: { extensionAlias: { '.js': ['.ts', '.js'] } },
    plugins: [{
      // Outside a test run there are no file hooks: openApp starts and stops the app itself.
      name: 'no-vitest',
      resolveId: (id) => (id === 'vitest' ? '\0no-vitest' : null),
      load: (id) => (id === '\0no-vitest' ? 'const none = () => { throw new Error("no test runner here: use startApp"); }; export const beforeAll = none, afterAll = none, beforeEach = none, afterEach = none;' : null),
    }],
  });
  await bundle.write({ file: out, format: 'esm' });
  await bundle.close();
  harnessModule = await import(`${pathToFileURL(out).href}?${statSync(out).mtimeMs}`);
  return harnessModule;
}

/**
 * The app as a user meets it (host, companion stand-in, cloud stand-in unless
 * `cloud: false`, the main page), through the harness's App: `app.page`,
 * `app.openDeck(slides)`, `app.editorFrame()`, `app.post(route)`, `app.stop()`.
 * It binds the app's fixed ports, so it refuses to start when they are taken
 * (run the benchmark inside `unshare -n sh -c 'ip link set lo up && exec …'`).
 */
export async function openApp(options = {}) {
  requireBuild();
  if (!(await portsFree())) {
    throw new Error("the app's ports 45001-45003 are taken: run the benchmark in a network namespace of its own (unshare -n sh -c 'ip link set lo up && exec node …')");
  }
  const { startApp } = await harness();
  return startApp({ shots: 'bench', cloud: true, echoErrors: true, ...options });
}

// ------------------------------------------------------------------ pages of editor modules

/** Headless Chromium for pages of modules. */
export function launchBrowser(viewport = { width: 1600, height: 900 }, args = []) {
  return puppeteer.launch({
    executablePath: chromiumPath(),
    args: ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...args],
    defaultViewport: viewport,
  });
}

/**
 * Serves pages (path → HTML text, or a function of the request) on a loopback
 * port of its own; `url(path)` gives a page's address. The pages are isolated
 * from other origins (unless `isolated: false`, for pages that frame others),
 * which gives their clock its full resolution (5 µs, not 100 µs): short steps
 * timed in a page are then measured, not rounded.
 */
export const ISOLATION_HEADERS = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

export async function servePages(pages, { isolated = true } = {}) {
  const headers = isolated ? ISOLATION_HEADERS : {};
  const server = http.createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://x').pathname;
    const page = typeof pages === 'function' ? pages(req, res) : pages[name];
    if (page === true) return; // answered by the function
    res.writeHead(page === undefined ? 404 : 200, { 'Content-Type': name.endsWith('.json') ? 'application/json' : 'text/html; charset=utf-8', ...headers });
    res.end(page ?? '');
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${server.address().port}`;
  return { origin, url: (p = '/') => origin + p, close: () => new Promise((r) => server.close(r)) };
}

export { buildFixturePage };

/**
 * A page of editor modules (`entry`), built, served on loopback (a page's undo
 * history needs a real origin) and opened in headless Chromium, once
 * `window.bench` is there. `close()` ends the browser and the server.
 */
export async function openFixturePage(entry, viewport = { width: 1600, height: 900 }) {
  const server = await servePages({ '/': await buildFixturePage(entry) });
  const browser = await launchBrowser(viewport);
  const page = await browser.newPage();
  await page.goto(server.url('/'));
  await page.waitForFunction(() => !!window.bench);
  return {
    page,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** Reads a file of the repository (for sizes of built chunks and the like). */
export const readRepoFile = (p) => readFileSync(path.join(root, p));
