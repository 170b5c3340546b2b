// Finished chunks of an answer that skip their drawing off screen, in real
// Chromium: the answer is laid out exactly as one flow of its blocks would
// be (margins between blocks collapse as before, whatever block meets
// whatever), chunks off screen skip, content wider than the answer keeps
// drawing and scrolling, and a new width or new HTML is measured anew.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchTestBrowser, pageScript } from '../../test/chromium';

/**
 * An ES module has no `__dirname`, so the directory comes from the module's own URL. It makes the
 * path handed to `pageScript` independent of the working directory the tests are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/** Blocks of every kind an answer has, each with the margins the page gives it. */
const BLOCKS = [
  '<p>A paragraph of text.</p>',
  '<h2>A heading</h2>',
  '<table><tbody><tr><td>1</td><td>2</td></tr></tbody></table>',
  '<ul><li><p>a loose item</p></li><li><p>another</p></li></ul>',
  '<ul><li>tight</li><li>list</li></ul>',
  '<blockquote><p>a quotation</p></blockquote>',
  '<p><span class="display-formula">x = 1</span></p>',
  '<pre><div class="code-header">js</div><code>let x = 1;</code></pre>',
  '<hr>',
  '',
];
/** One block per chunk, every kind meeting every kind. */
const CHUNKS = BLOCKS.flatMap((a) => BLOCKS.flatMap((b) => [a, b]));

/**
 * The same blocks are laid out twice. In the first answer `flow-root` keeps each chunk's margins
 * inside its box, so they cannot collapse with a neighbour's unless something makes up for it. In
 * the reference `display: contents` takes the chunk's box away, so neighbouring blocks meet as in
 * one flow and give the expected places. The `data-asleep` rules hide a chunk's children and leave
 * only the height in `--asleep-height`, so a wrong value there changes the height of the whole
 * answer.
 */
const PAGE = `<!doctype html><html><head><style>
  body { margin: 0; font: 15px/1.6 sans-serif; }
  .list { height: 500px; width: 700px; overflow-y: auto; }
  .answer { padding: 10px 16px; overflow-x: auto; word-break: break-word; }
  .md-chunk { display: flow-root; }
  .md-chunk[data-asleep] { height: var(--asleep-height); content-visibility: visible !important; }
  .md-chunk[data-asleep] > * { display: none !important; }
  .reference .md-chunk { display: contents; }
  table { border-collapse: collapse; margin: 8px 0; }
  td { border: 1px solid #ccc; padding: 4px 10px; }
  pre { background: #f6f8fa; padding: 10px 12px; font-size: 13px; }
  .code-header { margin-bottom: 6px; }
  .display-formula { display: block; margin: 1em 0; text-align: center; }
</style></head><body><div class="list"><div class="answer" id="chunked"></div><div class="answer reference" id="reference"></div></div></body></html>`;

let browser: Browser;
/**
 * One page serves every case, so whatever a case leaves in the document or on `window` has to be
 * undone by `beforeEach`.
 */
let page: Page;

/**
 * These helpers exist only inside the browser page. Functions given to `page.evaluate` are sent
 * there as source, so they can reach these globals but not the constants of this module, which
 * must be passed as arguments. Results come back serialised, which is why the helpers return plain
 * numbers, strings and flags and never elements.
 */
declare global {
  interface Window {
    Resting: typeof import('./restingChunks');
    resting: import('./restingChunks').RestingChunks;
    show(chunks: string[], final: number): Promise<void>;
    waitFrames(n: number): Promise<void>;
    layoutDiff(): string[];
    chunkStates(): Array<{ resting: boolean; skipped: boolean; asleep: boolean; empty: boolean }>;
    /** The list the chunks sleep and wake by; unset, they never sleep. */
    sleepIn: Element | undefined;
    framesUntil(test: () => boolean, most?: number): Promise<boolean>;
  }
}

beforeAll(async () => {
  const script = await pageScript([path.join(here, 'restingChunks.ts')], 'Resting');
  browser = await launchTestBrowser();
  page = await browser.newPage();
  await page.setViewport({ width: 900, height: 700 });
  await page.setContent(PAGE);
  await page.addScriptTag({ content: script });
  await page.evaluate(() => {
    const chunked = document.getElementById('chunked')!;
    const reference = document.getElementById('reference')!;
    // Chunks are matched by position: element k keeps its identity and takes HTML k. On the first
    // call there is no `.answer-width` yet, so `insertBefore` gets null and appends; on later
    // calls new chunks go in front of it, which keeps it the last child.
    const fill = (el: HTMLElement, chunks: string[]) => {
      // the chunk elements stay where they are, as the page's list keeps them; only their HTML changes
      const have = Array.from(el.querySelectorAll<HTMLElement>(':scope > .md-chunk'));
      chunks.forEach((html, k) => {
        let c = have[k];
        if (!c) {
          c = document.createElement('div');
          c.className = 'md-chunk';
          el.insertBefore(c, el.querySelector(':scope > .answer-width'));
        }
        // Setting `innerHTML` replaces the child nodes even when the text is the same. The
        // comparison leaves unchanged chunks untouched, so a case that alters one chunk disturbs
        // only that one.
        if (c.innerHTML !== html) c.innerHTML = html;
      });
      for (const c of have.slice(chunks.length)) c.remove();
      if (!el.querySelector(':scope > .answer-width')) el.appendChild(Object.assign(document.createElement('div'), { className: 'answer-width' }));
    };
    // Tests first and waits afterwards, so a condition that already holds costs no frame. The
    // timeout started inside the frame callback fires after that frame's layout, so the next test
    // sees its result. After `most` waits the condition is tested one last time, and a false
    // result is returned, not thrown.
    window.framesUntil = async (test, most = 300) => {
      for (let i = 0; i < most; i++) {
        if (test()) return true;
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      }
      return test();
    };
    // Continues from within the n-th frame callback, before that frame is laid out. Waiting for 3
    // frames therefore leaves two complete frames behind, and waiting for 1 would leave none.
    window.waitFrames = async (n) => { for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(null))); };
    window.show = async (chunks, final) => {
      fill(chunked, chunks);
      fill(reference, chunks);
      // Created on the first `show` of a case, because the `.answer-width` element it needs is
      // made by `fill`. Later calls reuse it, so it sees the chunks change over time. `sleepIn` is
      // read only at this moment: a case that wants sleeping chunks has to set it before its first
      // `show`.
      window.resting ??= new window.Resting.RestingChunks(chunked.querySelector('.answer-width') as HTMLElement, window.sleepIn);
      // `final` is a count from the front. With 12 chunks and `final` 11, the first eleven are
      // finished and the twelfth may still change.
      window.resting.update(Array.from(chunked.querySelectorAll<HTMLElement>(':scope > .md-chunk')), chunks, final);
      await window.waitFrames(3);
    };
    // every block's place and size against the answer, beside the same blocks in one flow (sleeping blocks have none)
    window.layoutDiff = () => {
      // Places are taken relative to the answer's own corner. The two answers stand one below the
      // other in a scrolling list, so their page coordinates would differ even with equal layouts.
      const place = (root: HTMLElement) => {
        const o = root.getBoundingClientRect();
        return Array.from(root.querySelectorAll('.md-chunk *')).map((e) => {
          const r = e.getBoundingClientRect();
          return [r.top - o.top, r.left - o.left, r.width, r.height];
        });
      };
      const a = place(chunked);
      const b = place(reference);
      // Both answers hold the same HTML, so index i names the same element in each list, and the
      // flags can be used to leave out sleeping blocks, whose rectangles are all zero. Chunks that
      // merely skip their drawing are still compared.
      const asleep = Array.from(chunked.querySelectorAll('.md-chunk *')).map((e) => !!e.closest('[data-asleep]'));
      const out: string[] = [];
      if (a.length !== b.length) out.push(`${a.length} elements against ${b.length}`);
      a.forEach((p, i) => { if (!asleep[i] && p.some((v, j) => Math.abs(v - b[i][j]) > 0.5)) out.push(`element ${i}: ${p.map((v) => v.toFixed(1))} against ${b[i].map((v) => v.toFixed(1))}`); });
      // Sleeping blocks are not compared one by one, so the total height is what shows a wrong
      // height reserved for them. Differences up to 0.5 pixels are accepted: 0.4 passes, 0.6 is
      // reported.
      const [ha, hb] = [chunked.getBoundingClientRect().height, reference.getBoundingClientRect().height];
      if (Math.abs(ha - hb) > 0.5) out.push(`answer height ${ha} against ${hb}`);
      return out;
    };
    // `resting` reads the inline style alone and also holds for an empty chunk, while `skipped`
    // and `asleep` need a first child to look at. An empty chunk can therefore never count as
    // skipped or asleep, and cases about sleeping filter by `empty` where they expect every chunk
    // in a range to sleep.
    window.chunkStates = () => Array.from(chunked.querySelectorAll<HTMLElement>(':scope > .md-chunk')).map((c) => ({
      resting: c.style.contentVisibility === 'auto',
      // what a skipping chunk holds is not drawn
      skipped: c.style.contentVisibility === 'auto' && !!c.firstElementChild && !c.firstElementChild.checkVisibility({ contentVisibilityAuto: true }),
      // a sleeping chunk's blocks are out of the layout altogether
      asleep: c.hasAttribute('data-asleep') && !!c.firstElementChild && c.firstElementChild.getClientRects().length === 0,
      // nothing in it to take out of the layout: it never sleeps
      empty: !c.firstElementChild,
    }));
  });
}, 60000);

afterAll(async () => {
  await browser?.close();
});

// each case on an empty answer, with a measurer of its own
beforeEach(async () => {
  // The old measurer is disposed of while its elements are still in the document; clearing the
  // variable then makes the next `show` build a new one. Emptying the answers also removes
  // `.answer-width`, so that measurer gets a fresh element too. Width and scroll position are put
  // back because some cases narrow or scroll the list.
  await page.evaluate(() => {
    window.resting?.dispose();
    (window as { resting?: unknown }).resting = undefined;
    window.sleepIn = undefined;
    for (const id of ['chunked', 'reference']) document.getElementById(id)!.replaceChildren();
    (document.querySelector('.list') as HTMLElement).style.width = '';
    (document.querySelector('.list') as HTMLElement).scrollTop = 0;
  });
});

describe('finished chunks of an answer', () => {
  it('lay out exactly as one flow of the same blocks, every kind of block meeting every kind', async () => {
    await page.evaluate((c) => window.show(c, c.length), CHUNKS);
    expect(await page.evaluate(() => window.layoutDiff())).toEqual([]);
    const states = await page.evaluate(() => window.chunkStates());
    // Ten kinds of block in ordered pairs give 10 × 10 × 2 = 200 chunks, 20 of them empty. All 200
    // must rest, but at most 180 can be seen to skip, and the check below asks for more than 100.
    expect(states.filter((s) => s.resting).length).toBe(CHUNKS.length);
    // the list shows the first few hundred pixels: most chunks skip their drawing
    expect(states.filter((s) => s.skipped).length).toBeGreaterThan(CHUNKS.length / 2);
  });

  it('keep skipping and keep their places while the list scrolls through them', async () => {
    await page.evaluate((c) => window.show(c, c.length), CHUNKS);
    for (const at of [0.25, 0.5, 1]) {
      // The list holds both answers, the reference second and equally tall. A quarter of the way
      // lies in the middle of the chunked answer, half way shows where the two meet, and the full
      // way shows the end of the reference with the chunked answer entirely above the view.
      const r = await page.evaluate(async (f) => {
        const list = document.querySelector('.list') as HTMLElement;
        list.scrollTop = (list.scrollHeight - list.clientHeight) * f;
        await window.waitFrames(2);
        return { diff: window.layoutDiff(), skipped: window.chunkStates().filter((s) => s.skipped).length };
      }, at);
      expect(r.diff).toEqual([]);
      expect(r.skipped).toBeGreaterThan(CHUNKS.length / 4);
    }
  });

  it('leave the last one drawing while it may still change, and rest it once it is final', async () => {
    const some = CHUNKS.slice(0, 12);
    await page.evaluate((c) => window.show(c, c.length - 1), some);
    let states = await page.evaluate(() => window.chunkStates());
    expect(states.map((s) => s.resting)).toEqual([...Array(11).fill(true), false]);
    expect(await page.evaluate(() => window.layoutDiff())).toEqual([]);
    await page.evaluate((c) => window.show(c, c.length), some);
    states = await page.evaluate(() => window.chunkStates());
    expect(states.every((s) => s.resting)).toBe(true);
  });

  it('keep a chunk wider than the answer drawing, so the answer still scrolls to all of it', async () => {
    const wide = [...CHUNKS.slice(0, 6), '<table style="width: 2000px"><tbody><tr><td>wide</td></tr></tbody></table>', ...CHUNKS.slice(6, 12)];
    await page.evaluate((c) => window.show(c, c.length), wide);
    const r = await page.evaluate(() => ({ states: window.chunkStates(), scroll: document.getElementById('chunked')!.scrollWidth, diff: window.layoutDiff() }));
    expect(r.states[6].resting).toBe(false);
    // Only the wide chunk is left out: 13 chunks, 12 resting. An implementation that stopped
    // resting altogether would pass the check on the wide one but fail here.
    expect(r.states.filter((s) => s.resting).length).toBe(wide.length - 1);
    expect(r.scroll).toBeGreaterThanOrEqual(2000);
    expect(r.diff).toEqual([]);
  });

  it('are measured anew when the answer gets narrower or a chunk gets new HTML', async () => {
    await page.evaluate((c) => window.show(c, c.length), CHUNKS);
    const narrower = await page.evaluate(async () => {
      // Only the list's width changes and `show` is not called, so the measurer has to notice the
      // new width by itself. The answer's padding leaves at most 348 of the 380 pixels for the
      // blocks.
      (document.querySelector('.list') as HTMLElement).style.width = '380px';
      await window.waitFrames(4);
      return { diff: window.layoutDiff(), resting: window.chunkStates().filter((s) => s.resting).length };
    });
    expect(narrower.diff).toEqual([]);
    expect(narrower.resting).toBe(CHUNKS.length);
    // Changes chunks 3, 10, 17 and so on up to 199, which is 29 of the 200, some of them empty
    // before. It happens at the narrow width, so both kinds of new measurement are checked
    // together.
    const changed = CHUNKS.map((c, k) => (k % 7 === 3 ? '<h2>Changed</h2><p>and a paragraph</p>' : c));
    await page.evaluate((c) => window.show(c, c.length), changed);
    expect(await page.evaluate(() => window.layoutDiff())).toEqual([]);
  });
});

describe('finished chunks that grow at their end', () => {
  const GROWN = '<h2>Added</h2><p>a paragraph added to the chunk, long enough to wrap onto a second line of the answer at this width</p><table><tbody><tr><td>3</td></tr></tbody></table>';

  it('go on resting while drawn, measured again with the blocks they gained, and lay out as one flow', async () => {
    await page.evaluate((c) => window.show(c, c.length), CHUNKS);
    const r = await page.evaluate(async (added) => {
      const chunk = document.querySelectorAll<HTMLElement>('#chunked > .md-chunk')[1];
      const before = chunk.style.getPropertyValue('contain-intrinsic-size');
      // every value its style takes from here on
      const seen: string[] = [];
      const watch = new MutationObserver(() => seen.push(chunk.style.contentVisibility));
      watch.observe(chunk, { attributes: true, attributeFilter: ['style'] });
      const grown = Array.from(document.querySelectorAll<HTMLElement>('#chunked > .md-chunk')).map((c) => c.innerHTML);
      grown[1] += added;
      await window.show(grown, grown.length);
      watch.disconnect();
      return { seen, before, after: chunk.style.getPropertyValue('contain-intrinsic-size'), height: chunk.getBoundingClientRect().height, diff: window.layoutDiff(), resting: window.chunkStates()[1].resting };
    }, GROWN);
    expect(r.diff).toEqual([]);
    expect(r.resting).toBe(true);
    // `every` also holds for an empty list. The next check closes that gap: a different intrinsic
    // size means the style attribute was rewritten while it was being watched.
    expect(r.seen.every((v) => v === 'auto')).toBe(true);
    expect(r.after).not.toBe(r.before);
    // its new height, as laid out
    expect(Math.abs(Number(/([\d.]+)px$/.exec(r.after)?.[1]) - r.height)).toBeLessThan(0.01);
  });

  it('are drawn and measured anew when they grow while skipping, or grow wider than the answer', async () => {
    await page.evaluate((c) => window.show(c, c.length), CHUNKS);
    const r = await page.evaluate(async (added) => {
      const chunks = () => Array.from(document.querySelectorAll<HTMLElement>('#chunked > .md-chunk'));
      // `CHUNKS` ends with two empty blocks, which have no element to test for skipping. The
      // search from the end therefore stops at index 197, the `<hr>`.
      const far = chunks().findLastIndex((c) => c.firstElementChild);
      const skippedBefore = window.chunkStates()[far].skipped;
      const grown = chunks().map((c) => c.innerHTML);
      grown[far] += added;
      grown[0] += '<table style="width: 2000px"><tbody><tr><td>wide</td></tr></tbody></table>';
      await window.show(grown, grown.length);
      const list = document.querySelector('.list') as HTMLElement;
      list.scrollTop = list.scrollHeight;
      await window.waitFrames(3);
      return { skippedBefore, diff: window.layoutDiff(), wideResting: window.chunkStates()[0].resting, scroll: document.getElementById('chunked')!.scrollWidth };
    }, GROWN);
    expect(r.skippedBefore).toBe(true);
    expect(r.diff).toEqual([]);
    expect(r.wideResting).toBe(false);
    expect(r.scroll).toBeGreaterThanOrEqual(2000);
  });
});

describe('finished chunks far off screen', () => {
  // more of them than three heights of the list below and above what it shows
  const MANY = [...CHUNKS, ...CHUNKS, ...CHUNKS];
  // Has to run before the first `show` of a case, since the measurer takes the list when it is
  // created.
  const sleeping = () => page.evaluate(() => { window.sleepIn = document.querySelector('.list')!; });
  const heights = () => page.evaluate(() => ['chunked', 'reference'].map((id) => document.getElementById(id)!.getBoundingClientRect().height));

  it('sleep out of the layout and keep the answer as tall as one flow, and the list scrolls to them as before', async () => {
    await sleeping();
    await page.evaluate((c) => window.show(c, c.length), MANY);
    expect(await page.evaluate(() => window.framesUntil(() => window.chunkStates().some((s) => s.asleep)))).toBe(true);
    const states = (await page.evaluate(() => window.chunkStates())).filter((s) => !s.empty);
    // the first ones, in view, stay awake; the last ones, far below, sleep
    expect(states.slice(0, 3).some((s) => s.asleep)).toBe(false);
    expect(states.slice(-10).every((s) => s.asleep)).toBe(true);
    const [a, b] = await heights();
    expect(Math.abs(a - b)).toBeLessThan(0.5);
    expect(await page.evaluate(() => window.layoutDiff())).toEqual([]);
  });

  it('wake as the list scrolls near them, laid out as one flow, and those left far behind fall asleep', async () => {
    await sleeping();
    await page.evaluate((c) => window.show(c, c.length), MANY);
    const r = await page.evaluate(async () => {
      const list = document.querySelector('.list') as HTMLElement;
      // The reference follows below, so scrolling to the list's full height would go past the
      // chunked answer. Its height less the visible height puts its lower edge at the bottom of
      // the list: an answer of 9000 pixels in a view of 500 gives 8500.
      const target = document.getElementById('chunked')!.offsetHeight - list.clientHeight;
      list.scrollTop = target;
      const chunks = () => Array.from(document.querySelectorAll<HTMLElement>('#chunked > .md-chunk'));
      const last = () => chunks().filter((c) => c.firstElementChild).at(-1)!;
      const woke = await window.framesUntil(() => !last().hasAttribute('data-asleep'));
      const firstAsleep = await window.framesUntil(() => chunks()[0].hasAttribute('data-asleep'));
      // the answer's end at the bottom of the list, where its last chunk sat before it slept
      const end = document.getElementById('chunked')!;
      const atEnd = Math.abs(end.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom) < 1;
      return { woke, firstAsleep, diff: window.layoutDiff(), atEnd };
    });
    expect(r).toEqual({ woke: true, firstAsleep: true, diff: [], atEnd: true });
    const [a, b] = await heights();
    expect(Math.abs(a - b)).toBeLessThan(0.5);
  });

  it('all wake at once when asked (a copy of a selection that holds them), and fall asleep again', async () => {
    await sleeping();
    await page.evaluate((c) => window.show(c, c.length), MANY);
    expect(await page.evaluate(() => window.framesUntil(() => window.chunkStates().some((s) => s.asleep)))).toBe(true);
    const r = await page.evaluate(async () => {
      // Waking and checking happen in one script turn with no frame between them, so the blocks
      // must be back in the layout by the time `awakenAll` returns.
      window.resting.awakenAll();
      const awake = window.chunkStates().every((s) => !s.asleep);
      const diff = window.layoutDiff();
      const again = await window.framesUntil(() => window.chunkStates().some((s) => s.asleep));
      return { awake, diff, again };
    });
    expect(r).toEqual({ awake: true, diff: [], again: true });
  });

  it('wake and are measured anew when the answer gets narrower or a chunk changes', async () => {
    await sleeping();
    await page.evaluate((c) => window.show(c, c.length), MANY);
    expect(await page.evaluate(() => window.framesUntil(() => window.chunkStates().some((s) => s.asleep)))).toBe(true);
    const narrower = await page.evaluate(async () => {
      (document.querySelector('.list') as HTMLElement).style.width = '380px';
      // measured anew at the new width, then asleep again at the new height
      const ok = await window.framesUntil(() => {
        const s = window.chunkStates();
        return s.every((c) => c.resting) && s.some((c) => c.asleep);
      });
      return { ok, diff: window.layoutDiff() };
    });
    expect(narrower).toEqual({ ok: true, diff: [] });
    const [a, b] = await heights();
    expect(Math.abs(a - b)).toBeLessThan(0.5);
    // a sleeping chunk that gets new HTML is drawn with it
    const changed = MANY.map((c, k) => (k === MANY.length - 1 ? '<h2>Changed</h2><p>and a paragraph</p>' : c));
    await page.evaluate((c) => window.show(c, c.length - 1), changed);
    const last = await page.evaluate(() => window.chunkStates().at(-1));
    expect(last).toMatchObject({ resting: false, asleep: false });
    // A heading that is laid out has one client rectangle; under `display: none` it would have
    // none.
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('#chunked > .md-chunk')).at(-1)?.querySelector('h2')?.getClientRects().length)).toBe(1);
  });
});
