// A streamed answer's chunks patched as the page patches them, in real
// Chromium: a chunk that grew at its end keeps the nodes it had and only
// parses what it gained, and every chunk's DOM stays the one its whole HTML
// parses into, whatever the answer holds.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, pageScript } from '../../test/chromium';

/**
 * Module paths are built from the test's own folder, so the bundle is found whatever directory the
 * run starts in.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/** An answer of every kind of block, and texts that look like markup. */
function answer(sections: number): string {
  // Each piece ends with its own blank line, so joining with an empty string still keeps
  // neighbouring blocks apart.
  const parts: string[] = [];
  for (let n = 1; n <= sections; n++) {
    parts.push(
      `## Section ${n}\n\n`,
      `The quantity $E_{${n}} = m c^2$ grows with **mass** and *speed* <b>not bold</b> &amp; </div> <table>.\n\n`,
      `- first point\n- second with \`code ${n}\`\n  continued\n\n1. one\n2. two\n\n`,
      `| x | f(x) |\n| --- | --- |\n| ${n} | ${n * n} |\n\n`,
      `\`\`\`python\ndef f_${n}(x):\n    return x ** 2  # <script>\n\`\`\`\n\n`,
      `> a quotation with [a link](https://example.com/${n})\n\n`,
      `$$\\sum_{k=1}^{${n}} k = \\frac{${n}(${n}+1)}{2}$$\n\n`,
    );
  }
  return parts.join('');
}

let browser: Browser;
let page: Page;

declare global {
  interface Window {
    /**
     * The name has to match the 'Md' given to pageScript, since that is the global the page code
     * reads.
     */
    Md: typeof import('./markdown') & typeof import('./chunkHtml');
  }
}

beforeAll(async () => {
  // the renderer and the patcher in one script
  const script = await pageScript(['markdown.ts', 'chunkHtml.ts'].map((f) => path.join(here, f)), 'Md');
  browser = await launchTestBrowser();
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body><div class="answer"></div></body></html>');
  await page.addScriptTag({ content: script });
}, 60000);

afterAll(async () => {
  // The browser is still undefined if launching it failed; without `?.` this would add a second
  // error that hides the first.
  await browser?.close();
});

describe('chunks patched as an answer streams', () => {
  it.each([
    ['one character at a time', 1],
    ['a few words at a time', 37],
    ['long events', 400],
  ])('keep the nodes they had and equal their whole HTML parsed anew (%s)', async (_, step) => {
    const r = await page.evaluate((text, step) => {
      const { AnswerRenderer, setChunkHtml, renderAnswer } = window.Md;
      const box = document.querySelector('.answer')!;
      // The three cases share one page, so each starts with an empty box and a new renderer.
      box.replaceChildren();
      const renderer = new AnswerRenderer(7);
      const els: HTMLElement[] = [];
      // `last[k]` is the HTML that `els[k]` holds now, which is what setChunkHtml needs as its
      // previous value.
      let last: string[] = [];
      let appended = 0;
      let kept = 0;
      const wrong: string[] = [];
      // Appending can leave two text nodes side by side where a single parse makes one, so both
      // sides are normalised. This is done on a clone, because merging nodes in the live element
      // would disturb the very nodes whose identity is checked.
      const same = (el: HTMLElement, html: string) => {
        const fresh = document.createElement('div');
        fresh.innerHTML = html;
        const mine = el.cloneNode(true) as HTMLElement;
        mine.normalize();
        fresh.normalize();
        return mine.isEqualNode(fresh);
      };
      // With step 37 the prefixes are 37, 74, 111 and so on, the last one clamped to the full
      // length. The loop ends by the break, after that full text was rendered.
      for (let n = Math.min(step, text.length); ; n = Math.min(n + step, text.length)) {
        const chunks = renderer.render(text.slice(0, n));
        chunks.forEach((html, k) => {
          if (!els[k]) els[k] = box.appendChild(document.createElement('div'));
          if (last[k] === html) return;
          const first = els[k].firstChild;
          // The same condition under which setChunkHtml appends, so `appended` counts just those
          // patches.
          const grows = !!last[k] && html.startsWith(last[k]) && html.length > last[k].length;
          setChunkHtml(els[k], html, last[k]);
          if (grows) {
            appended++;
            if (els[k].firstChild === first) kept++;
          }
          if (!same(els[k], html)) wrong.push(`chunk ${k} at ${n}`);
        });
        // The number of chunks can fall between two renders; splice cuts the surplus from `els`
        // and hands it over for removal, which keeps `els[k]` matched to chunk k.
        for (const el of els.splice(chunks.length)) el.remove();
        last = chunks.slice();
        if (n === text.length) break;
      }
      return { appended, kept, wrong: wrong.slice(0, 5), whole: els.map((e) => e.innerHTML).join('') === renderAnswer(text, 7), chunks: els.length };
    }, answer(12), step);
    expect(r.wrong).toEqual([]);
    expect(r.whole).toBe(true);
    expect(r.chunks).toBeGreaterThan(1);
    // Without this floor, a run that never appended would pass the next check as 0 equal to 0.
    expect(r.appended).toBeGreaterThan(5);
    expect(r.kept).toBe(r.appended);
  });

  it('a chunk whose HTML changed other than at its end is parsed anew', async () => {
    const r = await page.evaluate(() => {
      const el = document.createElement('div');
      window.Md.setChunkHtml(el, '<p>a</p>', undefined);
      const first = el.firstChild;
      // The new HTML shares only '<p>a' with the old and does not begin with all of it, so the
      // element is filled anew and gets another first node.
      window.Md.setChunkHtml(el, '<p>ab</p>', '<p>a</p>');
      const changed = el.firstChild !== first && el.innerHTML === '<p>ab</p>';
      window.Md.setChunkHtml(el, '<p>a</p>', '<p>ab</p>');
      window.Md.setChunkHtml(el, '', '<p>a</p>');
      return { changed, shorter: el.innerHTML };
    });
    expect(r).toEqual({ changed: true, shorter: '' });
  });
});
