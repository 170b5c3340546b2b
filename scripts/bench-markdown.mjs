// Cost of rendering one stream event of a chat answer, full render against
// block-by-block render, at 2,000, 20,000 and 50,000 characters. Runs the
// page's own renderer in headless Chromium. The whole chat page streaming a
// long answer is measured by scripts/bench-chat-stream.mjs.
//
//   node scripts/bench-markdown.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import puppeteer from 'puppeteer-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const chromium = process.env.QUILLON_CHROMIUM || '/usr/bin/chromium';

/** An answer of the usual mix: headings, paragraphs with formulas, lists, tables and code. */
function answer(length) {
  const parts = [];
  let n = 0;
  while (parts.join('').length < length) {
    n++;
    parts.push(
      `## Section ${n}\n\n`,
      `The quantity $E_${n} = m c^2 + ${n}$ grows with **mass** and *speed*; see the table below for values.\n\n`,
      `- first point about item ${n}\n- second point with \`code ${n}\`\n- third point\n\n`,
      `| x | f(x) |\n| --- | --- |\n| ${n} | ${n * n} |\n| ${n + 1} | ${(n + 1) ** 2} |\n\n`,
      `~~~python\ndef f_${n}(x):\n    return x ** 2 + ${n}\n~~~\n\n`,
      `$$\\sum_{k=1}^{${n}} k = \\frac{${n}(${n}+1)}{2}$$\n\n`,
    );
  }
  return parts.join('').slice(0, length);
}

const bundle = await rolldown({ input: path.join(root, 'pages/chat/markdown.ts'), platform: 'browser', logLevel: 'silent' });
const { output } = await bundle.generate({ format: 'iife', name: 'ChatMarkdown' });
const browser = await puppeteer.launch({
  executablePath: chromium,
  args: ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><body></body>');
  await page.addScriptTag({ content: output[0].code });
  const text = answer(50000);
  const results = await page.evaluate((t) => {
    const M = window.ChatMarkdown;
    const STEP = 24; // characters per event, about what the stream delivers
    const SAMPLES = 15;
    const out = [];
    for (const at of [2000, 20000, 50000]) {
      // full render of the whole text at every event
      let full = 0;
      for (let i = 0; i < SAMPLES; i++) {
        const s = performance.now();
        M.renderMarkdown(t.slice(0, at - (SAMPLES - i) * STEP));
        full += performance.now() - s;
      }
      // block by block: the renderer has seen the stream so far
      const r = new M.IncrementalMarkdown();
      for (let n = STEP; n < at - SAMPLES * STEP; n += STEP * 20) r.render(t.slice(0, n));
      let inc = 0;
      for (let i = 0; i < SAMPLES; i++) {
        const s = performance.now();
        r.render(t.slice(0, at - (SAMPLES - i) * STEP));
        inc += performance.now() - s;
      }
      out.push({ at, full: full / SAMPLES, incremental: inc / SAMPLES });
    }
    return out;
  }, text);
  console.log('characters   full render (ms/event)   block by block (ms/event)');
  for (const r of results) {
    console.log(`${String(r.at).padStart(10)}   ${r.full.toFixed(2).padStart(22)}   ${r.incremental.toFixed(2).padStart(25)}`);
  }
} finally {
  await browser.close();
}
