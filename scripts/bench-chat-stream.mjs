// The chat page over the cloud stand-in streaming two long answers (Markdown
// with formulas, code blocks and tables, cumulative events) one after the
// other in the same conversation, as a user meets it: the built host, its
// page in headless Chromium, a browser trace around each answer.
//
// Each answer's window runs from its first event on screen to 3 s after it is
// drawn to its end (stored, action bar shown), so work an answer leaves
// behind counts. Per answer it reads the page's main-thread tasks from the
// trace: their sum (main-thread time), the longest, those over 50 ms, the
// work after the end, and what the longest task was busy with. Goals: no
// task over 50 ms in either window, and the second answer within 1.2 times
// the first one's main-thread time (finished answers cost nothing while a new
// one streams). Each run starts the app afresh; the verdicts take the medians
// of the runs, and every run's figures are printed beside them. Each run
// first streams a shorter answer in a conversation of its own, so that both
// measured answers run on code the page has run before.
//
//   node scripts/bench-chat-stream.mjs [runs] [characters] [events]    (default 3, 50000, 400)
//
// BENCH_TRACE=<folder> keeps each answer's trace there (for the DevTools
// performance panel).
//
// Needs a build (npm run build). It binds the app's fixed ports: run it inside
// a private network namespace (npm run bench does).
import Sqlite from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { benchReport, harness, max, median, openApp, settled, sleep, sum, traceDuring, until } from './lib/bench.mjs';

const runs = Math.max(1, Number(process.argv[2]) || 3);
const length = Math.max(1000, Number(process.argv[3]) || 50000);
const eventCount = Math.max(2, Number(process.argv[4]) || 400);
const GAP_MS = 40;
const AFTER_MS = 3000;

/** An answer of the usual mix: headings, paragraphs with formulas, lists, tables and code. */
function answer(n, salt) {
  const parts = [];
  for (let i = 1; parts.join('').length < n; i++) {
    parts.push(
      `## ${salt} ${i}\n\n`,
      `The quantity $E_{${i}} = m c^2 + ${i}$ grows with **mass** and *speed*; see the table below for values.\n\n`,
      `- first point about item ${i}\n- second point with \`code ${i}\`\n- third point\n\n`,
      `| x | f(x) |\n| --- | --- |\n| ${i} | ${i * i} |\n| ${i + 1} | ${(i + 1) ** 2} |\n\n`,
      `\`\`\`python\ndef f_${i}(x):\n    return x ** 2 + ${i}\n\`\`\`\n\n`,
      `$$\\sum_{k=1}^{${i}} k = \\frac{${i}(${i}+1)}{2}$$\n\n`,
    );
  }
  return parts.join('').slice(0, n).trimEnd();
}

const ev = (status, content, reasoningContent = '') => ({ status, content, reasoning_content: reasoningContent });
const reasoning = 'First recall the definitions, then lay out the sections with their tables and code.';
function script(text, count) {
  const events = [];
  for (let i = 1; i <= 4; i++) events.push(ev(1, '', reasoning.slice(0, Math.ceil((reasoning.length * i) / 4))));
  for (let i = 1; i < count; i++) events.push(ev(1, text.slice(0, Math.floor((text.length * i) / count)), reasoning));
  events.push(ev(2, text, reasoning));
  return { events, gapMs: GAP_MS, end: 'close' };
}

const idle = (page) => page.$('.send-button:not(.disabled)').then((e) => !!e);

function storedWhole(userFolder, prompt, text) {
  const db = new Sqlite(path.join(userFolder, 'Talvo4.db'), { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name LIKE 'dialogue_10000_%'").all();
    return tables.some(({ name }) => db.prepare(`SELECT 1 FROM "${name}" WHERE user_message = ? AND bot_message = ?`).get(prompt, text) !== undefined);
  } finally {
    db.close();
  }
}

/**
 * One answer streamed into the page: the page marks its first event on
 * screen (`<tag>-start`), the stream's end (`<tag>-final`: the page idle
 * again) and the answer drawn to its end (`<tag>-end`); the trace runs until
 * 3 s after that.
 */
async function streamOne(app, tag, prompt, text, count = eventCount, { measure = true } = {}) {
  const page = app.page;
  app.cloud.setStream(script(text, count));
  await page.evaluate((tag, prompt) => {
    // cheap looks only (no search of the whole document): the watcher's own work lands in the trace too
    const w = window;
    const list = document.querySelector('.list-area');
    const inputArea = document.querySelector('.input-area');
    const entries = () => list.querySelector('.tell-gence');
    const before = entries()?.querySelectorAll(':scope > .chat-entry').length ?? 0;
    const marks = (w.__chatBench ??= {});
    const mine = (marks[tag] = {});
    // the entry of this prompt (not one the page put back from the history meanwhile)
    const last = () => {
      const e = entries()?.lastElementChild;
      return e && e.classList.contains('chat-entry') && entries().childElementCount - 1 > before && e.querySelector('.question-bubble')?.textContent === prompt ? e : undefined;
    };
    const mark = (name) => { mine[name] = performance.now(); performance.mark(`${tag}-${name}`); };
    new MutationObserver((_m, obs) => {
      const e = last();
      if (!e) return;
      const body = e.lastElementChild;
      const part = (cls) => Array.from(body?.children ?? []).find((c) => c.classList.contains(cls));
      if (mine.start === undefined && (part('thinking') || part('answer'))) mark('start');
      if (mine.start === undefined) return;
      if (mine.final === undefined && inputArea.querySelector('.send-button:not(.disabled)')) mark('final');
      const a = part('answer');
      if (mine.final !== undefined && a && !a.classList.contains('rendering') && body.lastElementChild?.classList.contains('action-bar')) {
        mark('end');
        obs.disconnect();
      }
    }).observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
  }, tag, prompt);

  const steps = async () => {
    await page.click('.page-input');
    await page.type('.page-input', prompt);
    await page.keyboard.press('Enter');
    await until(() => page.evaluate((tag) => window.__chatBench[tag].end !== undefined, tag), 120000 + eventCount * GAP_MS * 4, `the ${tag} answer drawn to its end`);
    // the window closes 3 s after the end, by the page's clock
    await until(() => page.evaluate((tag, after) => performance.now() - window.__chatBench[tag].end > after, tag, AFTER_MS + 100), 60000, 'the time after the end');
  };
  if (!measure) {
    await steps();
    return undefined;
  }
  const trace = await traceDuring(page, steps);
  if (process.env.BENCH_TRACE) writeFileSync(path.join(process.env.BENCH_TRACE, `${tag}.json`), JSON.stringify(trace.events));
  const thread = trace.threadOfMark(`${tag}-start`);
  const start = trace.mark(`${tag}-start`).ts;
  const final = trace.mark(`${tag}-final`).ts;
  const end = trace.mark(`${tag}-end`).ts;
  const tasks = trace.tasks(thread, { from: start, to: end + AFTER_MS * 1000 });
  const after = tasks.filter((t) => t.ts > end);
  const longest = [...tasks].sort((a, b) => b.ms - a.ms)[0];
  const spent = {};
  for (const name of BREAKDOWN) {
    spent[name] = sum(trace.slices(thread, name).filter((e) => e.ts >= start && e.ts <= end + AFTER_MS * 1000).map((e) => e.dur / 1000));
  }
  return {
    spent,
    ms: sum(tasks.map((t) => t.ms)),
    longest: longest?.ms ?? 0,
    // the longest task's own CPU time: what it took apart from the time a busy machine kept it waiting
    longestCpu: longest ? (longest.event.tdur ?? longest.event.dur) / 1000 : 0,
    longestAt: longest ? `${((longest.ts - start) / 1000).toFixed(0)} ms after the first event${longest.ts >= final ? `, ${((longest.ts - final) / 1000).toFixed(0)} ms after the stream's end` : ''}: ${trace.inside(thread, longest).slice(0, 5).join(', ') || 'no inner event over 5 ms'}` : '',
    over50: tasks.filter((t) => t.ms > 50).length,
    afterMs: sum(after.map((t) => t.ms)),
    afterLongest: max(after.map((t) => t.ms)),
    drawnMs: (end - final) / 1000,
    stored: await until(() => storedWhole(app.userFolder, prompt, text), 10000, 'the exchange stored').catch(() => false),
    nodes: await page.evaluate(() => document.querySelectorAll('.chat-entry:last-of-type .answer *').length),
  };
}

/** What the main thread's time went to (events of these names summed). */
const BREAKDOWN = ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'ParseHTML', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'HitTest', 'IntersectionObserverController::computeIntersections', 'MajorGC', 'MinorGC'];
const breakdown = (spent) => Object.entries(spent).filter(([, ms]) => ms >= 1).map(([n, ms]) => `${n.replace(/::.*/, '')} ${ms.toFixed(0)}`).join(', ');

const { clickAtRest } = await harness();
const report = benchReport('chat-stream');
const results = [];
const texts = [answer(length, 'Section'), answer(length, 'Part')];
for (let r = 0; r < runs; r++) {
  const app = await openApp({ shots: 'bench-chat-stream', ready: '.chat-page .page-input' });
  try {
    const page = app.page;
    await until(() => idle(page), 30000, 'an idle page');
    await until(() => page.$('.new-chat').then((e) => !!e), 30000, 'the new-conversation button');
    // A warm-up answer first, in a conversation of its own: the first answer of
    // a page load also pays for code run the first time, which would make any
    // later answer look cheap beside it.
    await streamOne(app, 'chat-warm', 'A first question to warm up', answer(10000, 'Warm-up'), 100, { measure: false });
    await settled(page, { quietMs: 1000 });
    // as a user presses it: once it stands still
    await clickAtRest(page, '.new-chat');
    await until(() => page.$('.title-tell'), 30000, 'the welcome block').catch(async (err) => {
      await app.shot('no-welcome-block');
      throw err;
    });
    // what the page does after it is shown (the renderers warming up) is not the answers' work
    await settled(page, { quietMs: 1000 });
    const first = await streamOne(app, 'chat-first', 'Explain the sections with tables, code and formulas', texts[0]);
    await settled(page, { quietMs: 1000 });
    const second = await streamOne(app, 'chat-second', 'And now the parts, the same way', texts[1]);
    results.push({ first, second });
    if (r === runs - 1) await app.shot('two-answers');
    console.log(`run ${r + 1}: first ${first.ms.toFixed(0)} ms (longest ${first.longest.toFixed(1)} ms, ${first.nodes} nodes), second ${second.ms.toFixed(0)} ms (longest ${second.longest.toFixed(1)} ms), ratio ${(second.ms / first.ms).toFixed(2)}`);
    console.log(`  first's time, by kind (ms): ${breakdown(first.spent)}`);
    console.log(`  second's time, by kind (ms): ${breakdown(second.spent)}`);
    console.log(`  first's longest task, ${first.longestAt}`);
    console.log(`  second's longest task, ${second.longestAt}`);
  } finally {
    await app.stop();
  }
  await sleep(200);
}

const pick = (which, key) => results.map((x) => x[which][key]);
const med = (which, key) => median(pick(which, key));
const runsOf = (which, key, digits = 0) => `runs: ${pick(which, key).map((v) => v.toFixed(digits)).join(', ')}`;
console.log(`\n${length} characters in ${eventCount + 4} events, ${GAP_MS} ms apart; windows from the first event on screen to ${AFTER_MS / 1000} s after the answer is drawn to its end; medians of ${runs} run(s)`);
for (const [which, name] of [['first', 'first answer'], ['second', 'second answer']]) {
  console.log(`  ${name}: main-thread ${runsOf(which, 'ms')} ms; longest ${runsOf(which, 'longest', 1)} ms (its CPU time ${runsOf(which, 'longestCpu', 1)} ms); after the end ${runsOf(which, 'afterMs')} ms`);
}
report.figure('first answer, main-thread time', med('first', 'ms'), 'ms');
report.atMost('first answer, longest task', med('first', 'longest'), 50, 'ms');
report.figure('first answer, longest task, its CPU time', med('first', 'longestCpu'), 'ms');
report.figure('first answer, tasks over 50 ms', med('first', 'over50'));
report.figure('first answer, drawn to its end after the stream', med('first', 'drawnMs'), 'ms');
report.figure('first answer, work in the 3 s after the end', med('first', 'afterMs'), 'ms');
report.figure('first answer, longest task after the end', med('first', 'afterLongest'), 'ms');
report.figure('second answer, main-thread time', med('second', 'ms'), 'ms');
report.atMost('second answer, longest task', med('second', 'longest'), 50, 'ms');
report.figure('second answer, longest task, its CPU time', med('second', 'longestCpu'), 'ms');
report.figure('second answer, tasks over 50 ms', med('second', 'over50'));
report.figure('second answer, work in the 3 s after the end', med('second', 'afterMs'), 'ms');
report.atMost('second answer / first answer, main-thread time', median(results.map((x) => x.second.ms / x.first.ms)), 1.2, '×');
report.figure('DOM nodes of one answer', med('first', 'nodes'));
report.check('both exchanges stored whole, every run', results.every((x) => x.first.stored && x.second.stored));
report.done();
