// Drawing cost of the slide thumbnails in headless Chromium: a 100-slide deck
// of 16 mixed elements each, rich text read through the schema against the
// same drawings with the text inserted as markup (goal: at most 1.5 times);
// a second view, with every text read before (goal: at most the markup's
// time); and one edit with 10 and with 100 thumbnails mounted (goal: equal
// within 20 %, since only the edited slide's thumbnail redraws).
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
  schema: await buildFixturePage(entry),
  markup: await buildFixturePage(entry, {
    replace: { [path.join(root, 'editor/canvas/drawing/RichTextStatic.vue')]: path.join(root, 'editor/canvas/drawing/fixtures/RichTextInnerHtml.vue') },
  }),
};
// Check the yardstick really differs.
if (pages.schema === pages.markup) throw new Error('the markup page was built the same as the schema page');

const server = http.createServer((req, res) => {
  const body = req.url === '/markup' ? pages.markup : pages.schema;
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

try {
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
