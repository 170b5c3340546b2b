// The chat answer renderer in headless Chromium, with the page's own modules
// (Markdown with formulas and highlighted code, pieces under a time budget,
// finished chunks that skip their drawing off screen) and the answer box's
// style sheets. Main-thread cost is read from a browser trace: all tasks from
// one event to the next (the event's render, the frame it causes).
//
// 1. One stream event at 2,000, 20,000 and 50,000 characters: the whole
//    answer rendered again against block by block (kept blocks kept). Goals:
//    block by block under 16 ms per event at 50,000 (median), and at most 1.5
//    times its cost at 2,000 (the cost does not grow with the answer).
// 2. The rest of a 50,000-character answer arriving at once (the end of a
//    stream), in a fresh page after a shorter rest has run its code once:
//    rendered piece by piece until drawn to its end and 3 s after.
//    Goals: no task over 50 ms, and the answer drawn equals one full render.
//
//   node scripts/bench-markdown.mjs [runs]    (default 3; verdicts on the medians)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { rolldown } from 'rolldown';
import { benchReport, launchBrowser, median, root, servePages, sleep, sum, traceDuring } from './lib/bench.mjs';

const runs = Math.max(1, Number(process.argv[2]) || 3);
const LENGTHS = [2000, 20000, 50000];
const EVENTS = 20;
const STEP = 125; // characters per event: 50,000 in 400 events
const AFTER_MS = 3000;

/** An answer of the usual mix: headings, paragraphs with formulas, lists, tables and code. */
function answer(length) {
  const parts = [];
  for (let n = 1; parts.join('').length < length; n++) {
    parts.push(
      `## Section ${n}\n\n`,
      `The quantity $E_{${n}} = m c^2 + ${n}$ grows with **mass** and *speed*; see the table below for values.\n\n`,
      `- first point about item ${n}\n- second point with \`code ${n}\`\n- third point\n\n`,
      `| x | f(x) |\n| --- | --- |\n| ${n} | ${n * n} |\n| ${n + 1} | ${(n + 1) ** 2} |\n\n`,
      `\`\`\`python\ndef f_${n}(x):\n    return x ** 2 + ${n}\n\`\`\`\n\n`,
      `$$\\sum_{k=1}^{${n}} k = \\frac{${n}(${n}+1)}{2}$$\n\n`,
    );
  }
  return parts.join('').slice(0, length);
}

// the page's modules, bundled for the browser
const cache = path.join(root, 'node_modules', '.cache', 'bench');
mkdirSync(cache, { recursive: true });
const entry = path.join(cache, 'answers-entry.ts');
writeFileSync(entry, [
  `export { renderAnswer, AnswerRenderer } from ${JSON.stringify(path.join(root, 'pages/chat/markdown.ts'))};`,
  `export { AnswerPieces, PieceScheduler } from ${JSON.stringify(path.join(root, 'pages/chat/answerPieces.ts'))};`,
  `export { RestingChunks } from ${JSON.stringify(path.join(root, 'pages/chat/restingChunks.ts'))};`,
  `export { setChunkHtml } from ${JSON.stringify(path.join(root, 'pages/chat/chunkHtml.ts'))};`,
].join('\n'));
const bundle = await rolldown({ input: entry, platform: 'browser', logLevel: 'silent' });
const { output } = await bundle.generate({ format: 'iife', name: 'Answers' });
await bundle.close();
// the answer box's own rules (from the entry component), the formula and code styles
const entryStyle = readFileSync(path.join(root, 'pages/chat/chatEntry.vue'), 'utf8').match(/<style scoped>([\s\S]*?)<\/style>/)[1].replace(/:deep\(([^)]*)\)/g, '$1');
const css = [
  readFileSync(path.join(root, 'node_modules/katex/dist/katex.min.css'), 'utf8').replace(/url\([^)]*\)/g, 'local("none")'),
  readFileSync(path.join(root, 'node_modules/highlight.js/styles/github.css'), 'utf8'),
  entryStyle,
  'body { margin: 0; font-family: "Noto Sans CJK SC", sans-serif; } .list { height: 900px; width: 1400px; overflow-y: auto; }',
].join('\n');
const html = `<!doctype html><html><head><meta charset="utf-8"><style>${css}</style></head><body><div class="list"></div><script>${output[0].code.replace(/<\/script/gi, '<\\/script')}</script></body></html>`;

/** In the page: an answer box in the list, its chunks kept up to date as the page's list keeps them. */
function pageHelpers() {
  const A = window.Answers;
  const list = document.querySelector('.list');
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  // as the page does: in the next frame, where the layout is due anyway
  let scrolling = false;
  window.scrollToBottom = () => {
    if (scrolling) return;
    scrolling = true;
    requestAnimationFrame(() => { scrolling = false; list.scrollTop = list.scrollHeight; });
  };
  window.box = (resting) => {
    list.replaceChildren();
    const answer = document.createElement('div');
    answer.className = 'answer';
    const probe = document.createElement('div');
    probe.className = 'answer-width';
    answer.append(probe);
    list.append(answer);
    const rest = resting ? new A.RestingChunks(probe) : undefined;
    const els = [];
    let last = [];
    return {
      answer,
      /** the chunks as the page's list patches them: only those that changed, with the page's own patcher */
      show(chunks, final = chunks.length) {
        chunks.forEach((h, k) => {
          if (!els[k]) {
            els[k] = document.createElement('div');
            els[k].className = 'md-chunk';
            answer.insertBefore(els[k], probe);
          }
          if (last[k] !== h) A.setChunkHtml(els[k], h, last[k]);
        });
        for (const el of els.splice(chunks.length)) el.remove();
        last = chunks.slice();
        rest?.update(els.slice(), chunks, final);
        window.scrollToBottom();
      },
      /** as the page shows a streaming answer: all but its last chunk final */
      live(chunks) { this.show(chunks, chunks.length - 1); },
      html: () => els.map((e) => e.innerHTML).join(''),
    };
  };
  /** EVENTS stream events near `at` characters, one after each frame; marks each event's start. */
  window.stream = async (text, at, events, step, mode, tag) => {
    const b = window.box(mode === 'blocks');
    const r = new A.AnswerRenderer(1);
    const start = at - events * step;
    if (mode === 'blocks') {
      // the renderer and the list have seen the stream so far
      for (let n = step; n < start; n += step * 20) b.live(r.render(text.slice(0, n)));
      b.live(r.render(text.slice(0, start)));
    } else {
      b.answer.querySelector('.answer-width').before(Object.assign(document.createElement('div'), { className: 'md-chunk' }));
    }
    await frame();
    await frame();
    for (let i = 0; i <= events; i++) {
      performance.mark(`${tag}-${i}`);
      if (i === events) break;
      const part = text.slice(0, start + (i + 1) * step);
      if (mode === 'blocks') b.live(r.render(part));
      else {
        b.answer.firstElementChild.innerHTML = A.renderAnswer(part, 1);
        window.scrollToBottom();
      }
      await frame();
    }
  };
  /** The rest of an answer arriving at once, rendered in pieces by the page's own scheduler. */
  window.rest = (text, tag) => new Promise((resolve) => {
    const b = window.box(true);
    const holder = { text: text.slice(0, 300) };
    let shownPending = true;
    const pieces = new A.AnswerPieces(new A.AnswerRenderer(1), () => holder.text, () => {
      b.show(pieces.chunks, pieces.pending ? pieces.chunks.length - 1 : pieces.chunks.length);
      if (!pieces.pending && shownPending && holder.text === text) {
        shownPending = false;
        performance.mark(`${tag}-end`);
        // compared once the measuring is over: reading the answer back is no work of the page's
        window.restSame = () => b.html() === A.renderAnswer(text, 1);
        resolve();
      }
    });
    pieces.update(holder.text);
    requestAnimationFrame(() => setTimeout(() => {
      performance.mark(`${tag}-start`);
      holder.text = text;
      pieces.update(text);
    }, 0));
  });
}

const report = benchReport('markdown');
const text = answer(50000);
const server = await servePages({ '/': html });
const browser = await launchBrowser({ width: 1600, height: 1000 });
const results = [];
try {
  for (let run = 0; run < runs; run++) {
    const page = await browser.newPage();
    await page.goto(server.url('/'));
    await page.evaluate(pageHelpers);
    const perEvent = {};
    for (const mode of ['full', 'blocks']) {
      for (const at of LENGTHS) {
        const tag = `md-${mode}-${at}-${run}`;
        const trace = await traceDuring(page, () => page.evaluate((t, a, e, s, m, g) => window.stream(t, a, e, s, m, g), text, at, EVENTS, STEP, mode, tag));
        const thread = trace.threadOfMark(`${tag}-0`);
        const costs = [];
        for (let i = 0; i < EVENTS; i++) {
          const from = trace.mark(`${tag}-${i}`).ts;
          const to = trace.mark(`${tag}-${i + 1}`).ts;
          // from the event's own task (holding its mark) to the frame before the next event's
          costs.push(sum(trace.tasks(thread, { from: from - 50000, to }).filter((t) => t.end > from && t.end <= to).map((t) => t.ms)));
        }
        perEvent[`${mode}-${at}`] = median(costs);
      }
    }
    await page.close();
    // The rest in a page of its own, so that the garbage of the whole-answer
    // renders above is not collected inside its window; a shorter rest first
    // runs its code once.
    const restPage = await browser.newPage();
    await restPage.goto(server.url('/'));
    await restPage.evaluate(pageHelpers);
    await restPage.evaluate((t, g) => window.rest(t, g), text.slice(0, 10000), `md-warm-${run}`);
    await sleep(1000);
    const tag = `md-rest-${run}`;
    let same = false;
    const trace = await traceDuring(restPage, async () => {
      await restPage.evaluate((t, g) => window.rest(t, g), text, tag);
      await sleep(AFTER_MS);
    });
    same = await restPage.evaluate(() => window.restSame());
    const thread = trace.threadOfMark(`${tag}-start`);
    const start = trace.mark(`${tag}-start`).ts;
    const end = trace.mark(`${tag}-end`).ts;
    const tasks = trace.tasks(thread, { from: start - 50000, to: end + AFTER_MS * 1000 }).filter((t) => t.end > start);
    const longest = [...tasks].sort((a, b) => b.ms - a.ms)[0];
    results.push({
      perEvent,
      rest: { longest: longest?.ms ?? 0, ms: sum(tasks.map((t) => t.ms)), drawn: (end - start) / 1000, same, inside: longest ? trace.inside(thread, longest).slice(0, 4).join(', ') : '' },
    });
    console.log(`run ${run + 1}: ${LENGTHS.map((at) => `${at}: full ${perEvent[`full-${at}`].toFixed(1)} ms, blocks ${perEvent[`blocks-${at}`].toFixed(1)} ms`).join('; ')}; rest: longest task ${results.at(-1).rest.longest.toFixed(1)} ms (${results.at(-1).rest.inside || 'no inner event over 5 ms'}), drawn after ${results.at(-1).rest.drawn.toFixed(0)} ms`);
    await restPage.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const med = (f) => median(results.map(f));
for (const at of LENGTHS) {
  report.figure(`one event at ${at.toLocaleString('en')} characters, whole answer again`, med((r) => r.perEvent[`full-${at}`]), 'ms');
  if (at !== 50000) report.figure(`one event at ${at.toLocaleString('en')} characters, block by block`, med((r) => r.perEvent[`blocks-${at}`]), 'ms');
}
report.below('one event at 50,000 characters, block by block', med((r) => r.perEvent['blocks-50000']), 16, 'ms');
report.atMost('block by block, 50,000 / 2,000 characters', med((r) => r.perEvent['blocks-50000'] / r.perEvent['blocks-2000']), 1.5, '×');
report.atMost('rest of 50,000 characters at once, longest task', med((r) => r.rest.longest), 50, 'ms');
report.figure('rest of 50,000 characters at once, main-thread time', med((r) => r.rest.ms), 'ms');
report.figure('rest of 50,000 characters at once, drawn after', med((r) => r.rest.drawn), 'ms');
report.check('drawn in pieces, equal to one full render (every run)', results.every((r) => r.rest.same));
report.done();
