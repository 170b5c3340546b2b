// Drawing cost of the slide thumbnails in headless Chromium: a 100-slide deck
// of 16 mixed elements each, rich text read through the schema against the
// same drawings with the text inserted as markup (goal: at most 1.5 times);
// a second view, with every text read before (goal: at most the markup's
// time); and one edit with 10 and with 100 thumbnails mounted (goal: equal
// within 20 %, since only the edited slide's thumbnail redraws). Then the
// slide list at 10, 100 and 300 slides side by side: first paint (50 drawn,
// so flat from 100 on), a reorder (slide 1 to the fourth place), a Ctrl-press
// and a Shift-press (from slide 1 to 9) (goal: at most twice the 10-slide
// time); the reorder keeps the slide records and gives the same deck a deep
// copy would.
//
//   node scripts/bench-thumbnails.mjs [runs]
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer from 'puppeteer-core';
import { buildFixturePage } from './lib/fixturePage.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const chromium = process.env.QUILLON_CHROMIUM || '/usr/bin/chromium';
const RUNS = Number(process.argv[2]) || 5;
const EDITS = 30;
const entry = path.join(root, 'editor/canvas/drawing/fixtures/staticPage.ts');

const pages = {
  list: await buildFixturePage(path.join(root, 'editor/panels/thumbnails/fixtures/listPage.ts')),
  schema: await buildFixturePage(entry),
  markup: await buildFixturePage(entry, {
    replace: { [path.join(root, 'editor/canvas/drawing/RichTextStatic.vue')]: path.join(root, 'editor/canvas/drawing/fixtures/RichTextInnerHtml.vue') },
  }),
};
// Check the yardstick really differs.
if (pages.schema === pages.markup) throw new Error('the markup page was built the same as the schema page');

const server = http.createServer((req, res) => {
  const body = req.url === '/markup' ? pages.markup : req.url === '/list' ? pages.list : pages.schema;
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(body);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${server.address().port}`;

const browser = await puppeteer.launch({
  executablePath: chromium,
  args: ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  defaultViewport: { width: 1600, height: 1000 },
});
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (v) => `${v.toFixed(1)} ms`;

async function openPage(kind) {
  const page = await browser.newPage();
  await page.goto(`${origin}/${kind === 'markup' ? 'markup' : ''}`);
  await page.waitForFunction(() => !!window.staticPage);
  return page;
}

/** First and second view of the whole deck on a fresh page. */
async function views(kind) {
  const page = await openPage(kind);
  const [first, second] = await page.evaluate(async () => {
    const deck = window.staticPage.benchDeck(100, 16);
    const a = await window.staticPage.timeShow(deck, 160);
    const b = await window.staticPage.timeShow(deck, 160);
    return [a, b];
  });
  await page.close();
  return { first, second };
}

/** Median time of one edit with `mounted` thumbnails in the page. */
async function edits(mounted) {
  const page = await openPage('schema');
  const times = await page.evaluate(
    async (count, n) => {
      const deck = window.staticPage.benchDeck(100, 16);
      await window.staticPage.show(deck, 160, count);
      const out = [];
      for (let i = 0; i < n; i++) out.push(await window.staticPage.timeEdit(0, 0, { content: `<p>edit <strong>${i}</strong></p>`, left: 10 + (i % 5) }));
      return out;
    },
    mounted,
    EDITS,
  );
  await page.close();
  return median(times.slice(3));
}

/** The slide list over `n` slides: first paint, then medians of presses and reorders on that page. */
async function listRun(n) {
  const page = await browser.newPage();
  await page.goto(`${origin}/list`);
  await page.waitForFunction(() => !!window.listPage);
  const result = await page.evaluate(async (count, repeats) => {
    const lp = window.listPage;
    const deck = lp.benchDeck(count, 16);
    const paint = await lp.firstPaint(deck);
    const reorder = [];
    const ctrl = [];
    const shift = [];
    let same = true;
    for (let i = 0; i < repeats; i++) {
      const r = await lp.timeReorder(0, Math.min(3, count - 1));
      reorder.push(r.ms);
      same = same && r.same;
      await lp.reset();
      ctrl.push(await lp.timePress(Math.min(count - 1, 5 + (i % 4)), 'ctrl'));
      await lp.reset();
      shift.push(await lp.timePress(8, 'shift'));
      await lp.reset();
    }
    return { paint, reorder, ctrl, shift, same };
  }, n, EDITS);
  await page.close();
  return { paint: result.paint, reorder: median(result.reorder.slice(3)), ctrl: median(result.ctrl.slice(3)), shift: median(result.shift.slice(3)), same: result.same };
}

try {
  const sizes = [10, 100, 300];
  const list = Object.fromEntries(sizes.map((n) => [n, { paint: [], drawn: 0, reorder: [], ctrl: [], shift: [], same: true }]));
  for (let run = 0; run < RUNS; run++) {
    for (const n of sizes) {
      const r = await listRun(n);
      list[n].paint.push(r.paint.ms);
      list[n].drawn = r.paint.drawn;
      list[n].reorder.push(r.reorder);
      list[n].ctrl.push(r.ctrl);
      list[n].shift.push(r.shift);
      list[n].same &&= r.same;
    }
  }
  const row = (label, key) => {
    const base = median(list[10][key]);
    const cells = sizes.map((n) => `${String(n).padStart(3)}: ${ms(median(list[n][key])).padStart(9)}`);
    const worst = Math.max(...sizes.map((n) => median(list[n][key]) / base));
    return `  ${label.padEnd(12)} ${cells.join('   ')}   worst/10 ${worst.toFixed(2)}`;
  };
  console.log(`slide list at 10, 100 and 300 slides, 16 elements each (${RUNS} runs, medians)`);
  console.log(`  drawn at first paint: ${sizes.map((n) => `${n}: ${list[n].drawn}`).join('   ')}`);
  console.log(row('first paint', 'paint').replace(/worst\/10.*/, `300/100 ${(median(list[300].paint) / median(list[100].paint)).toFixed(2)} (goal: flat, 50 drawn from 100 on)`));
  console.log(row('reorder', 'reorder') + ' (goal <= 2)');
  console.log(row('Ctrl-press', 'ctrl') + ' (goal <= 2)');
  console.log(row('Shift-press', 'shift') + ' (goal <= 2)');
  console.log(`  reorder keeps the records, same deck as a deep copy: ${sizes.every((n) => list[n].same) ? 'yes' : 'NO'}`);

  const schema = { first: [], second: [] };
  const markup = { first: [], second: [] };
  const edit10 = [];
  const edit100 = [];
  for (let run = 0; run < RUNS; run++) {
    const s = await views('schema');
    const m = await views('markup');
    schema.first.push(s.first);
    schema.second.push(s.second);
    markup.first.push(m.first);
    markup.second.push(m.second);
    edit10.push(await edits(10));
    edit100.push(await edits(100));
  }
  const sf = median(schema.first);
  const ss = median(schema.second);
  const mf = median(markup.first);
  const e10 = median(edit10);
  const e100 = median(edit100);
  console.log(`100 thumbnails, 16 elements each (${RUNS} runs, medians)`);
  console.log(`  first view:   schema ${ms(sf)}   markup ${ms(mf)}   ratio ${(sf / mf).toFixed(2)} (goal <= 1.5)`);
  console.log(`  second view:  schema ${ms(ss)} (cached)   markup first view ${ms(mf)}   ratio ${(ss / mf).toFixed(2)} (goal <= 1)`);
  console.log(`  one edit:     10 mounted ${ms(e10)}   100 mounted ${ms(e100)}   ratio ${(e100 / e10).toFixed(2)} (goal within 1.2)`);
} finally {
  await browser.close();
  server.close();
}
