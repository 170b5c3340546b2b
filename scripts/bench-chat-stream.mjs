// The chat page over the cloud stand-in streaming a long answer (Markdown
// with formulas, code blocks and tables, cumulative events), as a user meets
// it: the built host, its page in headless Chromium. From the first event on
// screen to the stored exchange with the answer drawn to its end, it reports
// the longest main-thread task of the page (from a browser trace), the tasks
// over 50 ms, and the 95th-percentile and longest gap between frames.
// Needs a build (npm run build).
//
//   node scripts/bench-chat-stream.mjs [characters] [events]    (default 50000, 400)
//
// It binds the app's fixed ports: run it inside a private network namespace.
import Sqlite from 'better-sqlite3';
import os from 'node:os';
import path from 'node:path';
import { percentile, requireBuild, spawnHost, startStandIns, until } from './lib/benchHost.mjs';

const length = Math.max(1000, Number(process.argv[2]) || 50000);
const eventCount = Math.max(2, Number(process.argv[3]) || 400);
const GAP_MS = 40;
requireBuild();

/** An answer of the usual mix: headings, paragraphs with formulas, lists, tables and code. */
function answer(n) {
  const parts = [];
  for (let i = 1; parts.join('').length < n; i++) {
    parts.push(
      `## Section ${i}\n\n`,
      `The quantity $E_{${i}} = m c^2 + ${i}$ grows with **mass** and *speed*; see the table below for values.\n\n`,
      `- first point about item ${i}\n- second point with \`code ${i}\`\n- third point\n\n`,
      `| x | f(x) |\n| --- | --- |\n| ${i} | ${i * i} |\n| ${i + 1} | ${(i + 1) ** 2} |\n\n`,
      `\`\`\`python\ndef f_${i}(x):\n    return x ** 2 + ${i}\n\`\`\`\n\n`,
      `$$\\sum_{k=1}^{${i}} k = \\frac{${i}(${i}+1)}{2}$$\n\n`,
    );
  }
  return parts.join('').slice(0, n).trimEnd();
}

const text = answer(length);
const reasoning = 'First recall the definitions, then lay out the sections with their tables and code.';
const ev = (status, content, reasoningContent = '') => ({ status, content, reasoning_content: reasoningContent });
const events = [];
for (let i = 1; i <= 4; i++) events.push(ev(1, '', reasoning.slice(0, Math.ceil((reasoning.length * i) / 4))));
for (let i = 1; i < eventCount; i++) events.push(ev(1, text.slice(0, Math.floor((text.length * i) / eventCount)), reasoning));
events.push(ev(2, text, reasoning));

const PROMPT = 'Explain the sections with tables, code and formulas';
const standIns = await startStandIns();
const host = await spawnHost(standIns);
const load0 = os.loadavg();
let result;
try {
  const page = await host.mainPage();
  await page.waitForSelector('.chat-page .page-input', { timeout: 30000 });
  await until(() => page.$('.new-chat').then((e) => !!e), 30000, 'the new-conversation button');
  await until(() => page.$('.send-button:not(.disabled)').then((e) => !!e), 30000, 'an idle page');
  await page.click('.new-chat');
  await page.waitForSelector('.title-tell', { timeout: 10000 });
  standIns.cloud.setStream({ events, gapMs: GAP_MS, end: 'close' });

  // frames and the window's two ends, recorded by the page itself
  await page.evaluate(() => {
    const w = window;
    w.__bench = { frames: [], start: undefined, end: undefined };
    const frame = (t) => { w.__bench.frames.push(t); if (w.__bench.end === undefined) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
    const list = document.querySelector('.list-area');
    const done = () => {
      const e = document.querySelector('.chat-entry:last-of-type');
      const a = e?.querySelector('.answer');
      return !!a && !a.classList.contains('rendering') && !!e.querySelector('.action-bar') && !!document.querySelector('.send-button:not(.disabled)');
    };
    new MutationObserver((_m, obs) => {
      const e = document.querySelector('.chat-entry:last-of-type');
      if (w.__bench.start === undefined && e && (e.querySelector('.reasoning') || e.querySelector('.answer'))) {
        w.__bench.start = performance.now();
        performance.mark('stream-bench-start');
      }
      if (w.__bench.start !== undefined && done()) {
        w.__bench.end = performance.now();
        performance.mark('stream-bench-end');
        obs.disconnect();
      }
    }).observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
  });

  // with BENCH_PROFILE set: where the long tasks' time went, by function
  const profiling = process.env.BENCH_PROFILE ? await page.createCDPSession() : undefined;
  if (profiling) { await profiling.send('Profiler.enable'); await profiling.send('Profiler.setSamplingInterval', { interval: 200 }); await profiling.send('Profiler.start'); }
  await page.tracing.start({ categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
  await page.click('.page-input');
  await page.type('.page-input', PROMPT);
  await page.keyboard.press('Enter');
  const budget = 60000 + eventCount * GAP_MS * 2;
  await page.waitForFunction(() => window.__bench.end !== undefined, { timeout: budget, polling: 200 });
  const trace = JSON.parse(Buffer.from(await page.tracing.stop()).toString('utf8'));
  const profile = profiling ? (await profiling.send('Profiler.stop')).profile : undefined;
  const bench = await page.evaluate(() => ({ frames: window.__bench.frames, start: window.__bench.start, end: window.__bench.end }));

  // the page's main thread: the renderer that set the marks
  const all = trace.traceEvents;
  const startMark = all.find((e) => e.name === 'stream-bench-start');
  const endMark = all.find((e) => e.name === 'stream-bench-end');
  if (!startMark || !endMark) throw new Error('the window marks are missing from the trace');
  const mainThread = all.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === startMark.pid && e.args?.name === 'CrRendererMain');
  const onMain = (e) => e.pid === startMark.pid && (!mainThread || e.tid === mainThread.tid);
  const taskEvents = all
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && onMain(e))
    .filter((e) => e.ts >= startMark.ts && e.ts <= endMark.ts);
  const tasks = taskEvents.map((e) => e.dur / 1000);
  // what the long tasks were busy with: their largest inner events
  const inner = (t) => all
    .filter((e) => e.ph === 'X' && onMain(e) && e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur > 5000 && e.name !== 'ThreadControllerImpl::RunTask')
    .sort((a, b) => b.dur - a.dur).slice(0, 6).map((e) => `${e.name} ${(e.dur / 1000).toFixed(0)} ms${e.args?.data?.functionName ? ` (${e.args.data.functionName})` : ''}`);
  const longTasks = [...taskEvents].sort((a, b) => b.dur - a.dur).slice(0, 3).map((t) => ({ ms: t.dur / 1000, at: (t.ts - startMark.ts) / 1000, inner: inner(t) }));
  const frames = bench.frames.filter((t) => t >= bench.start && t <= bench.end);
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);

  // the exchange as stored
  const db = new Sqlite(path.join(standIns.userFolder, 'Talvo4.db'), { readonly: true });
  let stored = false;
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name LIKE 'dialogue_10000_%'").all();
    stored = tables.some(({ name }) => db.prepare(`SELECT 1 FROM "${name}" WHERE user_message = ? AND bot_message = ?`).get(PROMPT, text) !== undefined);
  } finally {
    db.close();
  }
  if (profile) {
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map();
    let t = profile.startTime;
    profile.samples.forEach((id, i) => {
      t += profile.timeDeltas[i];
      if (!taskEvents.some((e) => e.dur > 50000 && t >= e.ts && t <= e.ts + e.dur)) return;
      const f = byId.get(id).callFrame;
      const k = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber}:${f.columnNumber}`;
      self.set(k, (self.get(k) ?? 0) + profile.timeDeltas[i] / 1000);
    });
    console.log('inside the tasks over 50 ms, self time by function:');
    for (const [k, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${k}`);
  }
  result = { tasks, longTasks, gaps, windowMs: bench.end - bench.start, stored };
} finally {
  await host.stop();
  await standIns.close();
}
const load1 = os.loadavg();

const longest = Math.max(0, ...result.tasks);
const over = result.tasks.filter((d) => d > 50);
console.log(`chat page streaming ${text.length} characters in ${events.length} events, ${GAP_MS} ms apart (load average ${load0[0].toFixed(1)} before, ${load1[0].toFixed(1)} after, ${os.cpus().length} cores)`);
console.log(`  window, first event on screen to stored exchange drawn   ${result.windowMs.toFixed(0).padStart(7)} ms`);
console.log(`  main-thread tasks in the window                          ${String(result.tasks.length).padStart(7)}`);
console.log(`  longest main-thread task                                 ${longest.toFixed(1).padStart(7)} ms`);
console.log(`  tasks over 50 ms                                         ${String(over.length).padStart(7)}${over.length ? `  (${over.map((d) => d.toFixed(0)).join(', ')} ms)` : ''}`);
console.log(`  frame gap, 95th percentile                               ${percentile(result.gaps, 95).toFixed(1).padStart(7)} ms`);
console.log(`  frame gap, longest                                       ${Math.max(0, ...result.gaps).toFixed(1).padStart(7)} ms`);
console.log(`  exchange stored whole                                    ${result.stored ? '    yes' : '     NO'}`);
console.log('  the three longest tasks, from the first event on screen:');
for (const t of result.longTasks) console.log(`    ${t.ms.toFixed(0)} ms task at ${t.at.toFixed(0)} ms: ${t.inner.join(', ') || 'no inner event over 5 ms'}`);
if (!result.stored) process.exitCode = 1;
