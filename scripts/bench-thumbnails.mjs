// Drawing cost of the slide thumbnails in headless Chromium: a 100-slide deck
// of 16 mixed elements each, rich text read through the schema against the
// same drawings with the text inserted as markup (goal: at most 1.5 times);
// a second view, with every text read before (goal: at most the markup's
// time); and one edit with 10 and with 100 thumbnails mounted (goal: equal
// within 20 %, since only the edited slide's thumbnail redraws). Then the
// slide list at 10, 100 and 300 slides side by side: its first paint, the
// time until the thumbnails the load limit lets through are drawn (50 from
// 100 slides on, so flat: within 20 %), a reorder (slide 1 to the fourth
// place), a Ctrl-press and a Shift-press (from slide 1 to 9) (goal: at most
// twice the 10-slide time); the reorder keeps the slide records and gives the
// same deck a deep copy would (checked in the warm-up rounds). Times are the
// page's own clock around the work and the layout that shows it.
//
//   node scripts/bench-thumbnails.mjs [runs]
import path from 'node:path';
import { benchReport, buildFixturePage, launchBrowser, median, root, servePages } from './lib/bench.mjs';

const RUNS = Number(process.argv[2]) || 5;
const report = benchReport('thumbnails');
const EDITS = 30;
// rounds of each list step run before the timed ones (their times dropped)
const WARM_UP = 3;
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

const server = await servePages({ '/': pages.schema, '/markup': pages.markup, '/list': pages.list });
const origin = server.origin;
const browser = await launchBrowser({ width: 1600, height: 1000 });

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
  const result = await page.evaluate(async (count, repeats, WARM_UP) => {
    const lp = window.listPage;
    const deck = lp.benchDeck(count, 16);
    const paint = await lp.firstPaint(deck);
    const drawnAt = await lp.timeDrawn(deck);
    const reorder = [];
    const ctrl = [];
    const shift = [];
    let same = true;
    for (let i = 0; i < repeats; i++) {
      // the records are checked in the warm-up rounds, whose times are dropped
      const r = await lp.timeReorder(0, Math.min(3, count - 1), i < WARM_UP);
      reorder.push(r.ms);
      same = same && r.same;
      await lp.reset();
      ctrl.push(await lp.timePress(Math.min(count - 1, 5 + (i % 4)), 'ctrl'));
      await lp.reset();
      shift.push(await lp.timePress(8, 'shift'));
      await lp.reset();
    }
    return { paint, drawnAt, reorder, ctrl, shift, same };
  }, n, EDITS, WARM_UP);
  await page.close();
  const timed = (xs) => median(xs.slice(WARM_UP));
  return { paint: result.paint, drawnAt: result.drawnAt, reorder: timed(result.reorder), ctrl: timed(result.ctrl), shift: timed(result.shift), same: result.same };
}

try {
  const sizes = [10, 100, 300];
  const list = Object.fromEntries(sizes.map((n) => [n, { paint: [], drawnMs: [], drawn: 0, reorder: [], ctrl: [], shift: [], same: true }]));
  for (let run = 0; run < RUNS; run++) {
    for (const n of sizes) {
      const r = await listRun(n);
      list[n].paint.push(r.paint.ms);
      list[n].drawnMs.push(r.drawnAt.ms);
      list[n].drawn = r.drawnAt.drawn;
      list[n].reorder.push(r.reorder);
      list[n].ctrl.push(r.ctrl);
      list[n].shift.push(r.shift);
      list[n].same &&= r.same;
    }
  }
  const at = (n, key) => median(list[n][key]);
  const sizesText = (key) => sizes.map((n) => `${n}: ${at(n, key).toFixed(1)}`).join(' / ') + ' ms';
  report.figure(`slide list: first paint at 10 / 100 / 300 slides (${RUNS} runs, medians)`, sizesText('paint'));
  report.figure('slide list: drawn once the load limit is reached, 10 / 100 / 300 slides', sizes.map((n) => list[n].drawn).join(' / '));
  report.check('the load limit draws 50 of 100 and of 300 slides, all of 10', list[10].drawn === 10 && list[100].drawn === 50 && list[300].drawn === 50);
  report.figure('slide list: every thumbnail of the limit drawn, 10 / 100 / 300 slides', sizesText('drawnMs'));
  report.atMost('slide list: the 50 drawn, 300 slides / 100 slides (flat)', at(300, 'drawnMs') / at(100, 'drawnMs'), 1.2, '×');
  for (const [key, label] of [['reorder', 'reorder (slide 1 to the fourth place)'], ['ctrl', 'Ctrl-press'], ['shift', 'Shift-press']]) {
    report.figure(`slide list: ${label} at 10 / 100 / 300 slides`, sizesText(key));
    report.atMost(`slide list: ${label}, worst / 10 slides`, Math.max(...sizes.map((n) => at(n, key))) / at(10, key), 2, '×');
  }
  report.check('the reorder keeps the records: the same deck as a deep copy moved', sizes.every((n) => list[n].same));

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
  report.figure(`100 thumbnails of 16 elements, first view: schema / markup (${RUNS} runs, medians)`, `${sf.toFixed(1)} / ${mf.toFixed(1)} ms`);
  report.atMost('first view through the schema / with the text as markup', sf / mf, 1.5, '×');
  report.atMost('second view (texts read before) / markup first view', ss / mf, 1, '×');
  report.figure('one edit with 10 / 100 thumbnails mounted', `${median(edit10).toFixed(2)} / ${median(edit100).toFixed(2)} ms`);
  report.atMost('one edit, 100 mounted / 10 mounted', median(edit100) / median(edit10), 1.2, '×');
} finally {
  await browser.close();
  await server.close();
}
report.done();
