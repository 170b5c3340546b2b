// Answer rendering runs where users meet it: in headless Chromium, with the
// real DOMPurify, KaTeX and highlight.js bundled from the page's own module.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'puppeteer-core';
import { launchTestBrowser, pageScript } from '../../test/chromium';
import { xssVectors } from '../../test/fixtures/xssVectors';
import { looksLikeTable, withoutOpenFormula } from './markdown';
import { chartExportTypes, copyAnswer, copyCodeText, exportPicture, exportReplyHandler, pngSavePath } from './exports';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Read while the tests are being collected, because it.each needs its cases before beforeAll has
 * run.
 */
const vectors = xssVectors();

let browser: Browser;
let page: Page;
/**
 * Addresses the page asked for, other than data: ones. The handler set up in beforeAll keeps
 * pushing to this one array, so tests clear it with `length = 0` instead of replacing it.
 */
const requested: string[] = [];

declare global {
  interface Window {
    ChatMarkdown: typeof import('./markdown');
    /**
     * Reset to undefined before each hostile answer; a value found afterwards means that something
     * in the answer ran.
     */
    __xss?: unknown;
  }
}

beforeAll(async () => {
  const script = await pageScript([path.join(here, 'markdown.ts')], 'ChatMarkdown');
  browser = await launchTestBrowser();
  page = await browser.newPage();
  // Interception has to be on before a request can be continued or aborted by the handler below.
  await page.setRequestInterception(true);
  page.on('request', (r) => {
    // A data: picture needs no network and may load. Any other request is noted and then aborted,
    // so the tests do not depend on a reachable server.
    if (r.url().startsWith('data:')) return void r.continue();
    requested.push(r.url());
    void r.abort();
  });
  await page.setContent('<!doctype html><html><body><div id="out"></div></body></html>');
  await page.addScriptTag({ content: script });
}, 60000);

afterAll(async () => {
  await browser?.close();
});

/** Renders in the page, puts the HTML on screen and reports what it became. */
async function show(content: string, entryId = 7) {
  // The function runs in the page and cannot see variables of this module, so the text and the id
  // are passed as arguments.
  return page.evaluate(async (text, id) => {
    const out = document.getElementById('out')!;
    out.innerHTML = window.ChatMarkdown.renderAnswer(text, id);
    // A short pause lets the page react to the new HTML, for instance to pictures that fail to
    // load, before the result is read.
    await new Promise((r) => setTimeout(r, 30));
    return {
      html: out.innerHTML,
      text: out.textContent ?? '',
      tags: [...out.querySelectorAll('*')].map((e) => e.tagName.toLowerCase()),
    };
  }, content, entryId);
}

describe('render rules', () => {
  // In each row `has` lists selectors that must match inside #out, `lacks` lists tag names that
  // must not occur, `shows` is text that must be visible and the optional `hides` is text that
  // must not be.
  it.each([
    { name: 'no fence: Markdown with a formula', text: '# Title\n\n**bold** and $x^2$', has: ['h1', 'strong', '.katex'], lacks: [], shows: 'bold' },
    { name: 'display formula', text: 'Area:\n\n$$\\int_0^1 x\\,dx$$', has: ['.katex-display'], lacks: [], shows: 'Area' },
    { name: 'raw HTML stays text', text: 'a <b>tag</b> here', has: [], lacks: ['b'], shows: '<b>tag</b>' },
    { name: 'single line breaks do not break', text: 'one\ntwo', has: ['p'], lacks: ['br'], shows: 'one\ntwo' },
    { name: 'addresses are not links', text: 'see https://example.com now', has: [], lacks: ['a'], shows: 'https://example.com' },
    { name: 'tables and strike-through', text: '| a | b |\n| --- | --- |\n| 1 | 2 |\n\n~~gone~~', has: ['table', 's'], lacks: [], shows: 'gone' },
    { name: 'tilde fence in Markdown is highlighted', text: '~~~python\ndef f():\n    return 1\n~~~', has: ['pre', 'code.hljs', 'span.hljs-keyword'], lacks: [], shows: 'def f()' },
    { name: 'Markdown fence: only its inside', text: 'intro words\n```markdown\n## Inside\n```\nafter', has: ['h2'], lacks: ['pre'], shows: 'Inside', hides: 'intro words' },
    { name: 'empty Markdown fence: the whole text', text: 'whole *text*\n```markdown\n```', has: ['em'], lacks: [], shows: 'whole' },
    { name: 'code fence with a language', text: '```python\nprint(1)\n```', has: ['pre', '.codeCopy', 'code.hljs'], lacks: [], shows: 'python' },
    { name: 'Markdown around code fences is rendered', text: '**bold** <i>x</i> and $x^2$\n```js\nlet a = 1;\n```\n| a | b |\n| --- | --- |\n| 1 | 2 |', has: ['pre', '.codeCopy', 'strong', 'table', '.katex'], lacks: ['i'], shows: '<i>x</i>', hides: '**' },
    { name: 'Windows line breaks in a code block', text: '```js\r\na\r\n```', has: ['code.hljs'], lacks: [], shows: 'a' },
  ])('$name', async (c) => {
    const r = await show(c.text);
    for (const sel of c.has) expect(await page.$(`#out ${sel}`), sel).not.toBeNull();
    // Compared with lower-case tag names and not used as a selector, so an entry such as '.katex'
    // in `lacks` would never fail.
    for (const tag of c.lacks) expect(r.tags, tag).not.toContain(tag);
    expect(r.text).toContain(c.shows);
    if ('hides' in c && c.hides) expect(r.text).not.toContain(c.hides);
  });

  it('names code blocks by entry and number, with the label and the exact code', async () => {
    // With entry 1234 the two fences are numbered from 0: the copy controls are 1234-0 and 1234-1,
    // and their code is in code1234-0 and code1234-1.
    await show('first\n```python\nprint(1)\n```\nmid\n```\nplain code\n```', 1234);
    // A missing element gives undefined through `?.` and so fails the comparison below with a
    // readable difference instead of an exception in the page.
    const blocks = await page.evaluate(() => [0, 1].map((n) => ({
      copy: document.getElementById(`1234-${n}`)?.className,
      code: document.getElementById(`code1234-${n}`)?.textContent,
      label: document.getElementById(`1234-${n}`)?.previousElementSibling?.textContent,
    })));
    expect(blocks).toEqual([
      { copy: 'codeCopy', code: 'print(1)', label: 'python' },
      { copy: 'codeCopy', code: 'plain code', label: '' },
    ]);
  });
});

describe('an answer that stopped inside a formula', () => {
  it.each([
    ['例如直角边为 $a = 3', '例如直角边为'],
    ['结果是 $x$，然后 $$a^2 + b', '结果是 $x$，然后'],
    ['then one more $', 'then one more'],
    ['$$\na^2 + b^2', ''],
    ['intro\n\n$$a^2', 'intro\n\n'],
    // nothing to hide
    ['It costs $ 5 or more', 'It costs $ 5 or more'],
    ['$a = 3$ holds', '$a = 3$ holds'],
    ['$$a^2$$ and $b$', '$$a^2$$ and $b$'],
    ['the price: $5 for a paragraph that ended\n\nand a whole one', 'the price: $5 for a paragraph that ended\n\nand a whole one'],
    ['code `echo $HOME` here', 'code `echo $HOME` here'],
    ['code `echo $HOM', 'code `echo $HOM'],
    ['```bash\necho $HOME', '```bash\necho $HOME'],
    ['an escaped \\$5 price', 'an escaped \\$5 price'],
  ])('%j shows as %j', (text, shown) => {
    // Called directly in the test process, as it only works on the string. The rows fix where a
    // dollar sign counts as an open formula: 'then one more $' loses its last sign, while 'It
    // costs $ 5 or more' stays whole, as do signs inside code, escaped ones and those in a
    // paragraph that has ended.
    expect(withoutOpenFormula(text)).toBe(shown);
  });

  it('its rendered text has no "$" left, and the closed formulas before it are typeset', async () => {
    // The text stops inside its third formula. Cutting that one leaves two closed formulas, hence
    // the count of 2 below.
    const r = await show(withoutOpenFormula('## 勾股定理\n\n当 $a = 3$、$b = 4$ 时，斜边 $c = \\sqrt{3^2'));
    expect(r.text).not.toContain('$');
    expect(await page.$$eval('#out .katex', (l) => l.length)).toBe(2);
  });
});

describe('hostile answers', () => {
  // Each context places the text where rendering takes another path. Beside a code fence it stands
  // both before and after the code, so both stretches of Markdown are covered.
  const contexts: Array<[string, (v: string) => string]> = [
    ['Markdown', (v) => v],
    ['inside a Markdown fence', (v) => `say\n\`\`\`markdown\n${v}\n\`\`\``],
    ['beside a code fence', (v) => `${v}\n\`\`\`js\nx\n\`\`\`\n${v}`],
    ['in a table', (v) => `| a |\n| --- |\n| ${v} |`],
  ];
  // Every vector is combined with every context; the name carries only the first 40 characters of
  // the text to keep reports short.
  const cases = vectors.flatMap((v) => contexts.map(([ctx, wrap]) => ({ name: `${v.where} (${ctx}): ${v.text.slice(0, 40)}`, text: wrap(v.text) })));

  it.each(cases)('$name', async ({ text }) => {
    // Requests and the marker are left over from the case before, as all cases share one page, so
    // both are cleared before rendering.
    requested.length = 0;
    const before = page.url();
    const r = await page.evaluate(async (t) => {
      window.__xss = undefined;
      const out = document.getElementById('out')!;
      // the whole answer, then as it streams in
      out.innerHTML = window.ChatMarkdown.renderAnswer(t, 5);
      // Streaming cuts the text at lengths 1, 8, 15 and so on, which shows markup in half-finished
      // states that the whole answer never has. The loop can step over the full length, so the
      // complete text is rendered once more after it.
      const r = new window.ChatMarkdown.AnswerRenderer(5);
      for (let i = 1; i <= t.length; i += 7) out.innerHTML = r.render(t.slice(0, i)).join('');
      out.innerHTML = r.render(t).join('');
      // A link does harm only when followed, so each one is clicked; a navigation would show in
      // the page's address at the end.
      for (const a of out.querySelectorAll('a')) a.click();
      // Wakes inline handlers that wait for the pointer; the event bubbles, so handlers on
      // enclosing elements get it too.
      for (const el of out.querySelectorAll('*')) el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      // Handlers for failed loads run later than the assignment of the HTML, so the marker is read
      // only after a pause.
      await new Promise((res) => setTimeout(res, 50));
      // Looks at the attributes themselves, so a handler or a script address is found even if
      // nothing set it off: names beginning with "on", and address attributes whose value starts
      // with javascript:, data: or vbscript:, with leading spaces allowed.
      const bad = [...out.querySelectorAll('*')].flatMap((el) => [...el.attributes]
        .filter((a) => /^on/i.test(a.name) || (/^(href|src|xlink:href|action|formaction|srcdoc)$/i.test(a.name) && /^\s*(javascript|data|vbscript):/i.test(a.value)))
        .map((a) => `${el.tagName}@${a.name}`));
      return { xss: window.__xss, bad, scripts: out.querySelectorAll('script, iframe, object, embed, form, style').length };
    }, text);
    // toEqual treats a missing key and an undefined one alike, so it does not matter whether the
    // undefined `xss` survives the trip out of the page.
    expect(r).toEqual({ xss: undefined, bad: [], scripts: 0 });
    expect(requested).toEqual([]);
    expect(page.url()).toBe(before);
  });
});

describe('pictures in answers', () => {
  // Local targets in many spellings: IPv4 in dotted, hexadecimal and single-number form, IPv6 with
  // and without an embedded IPv4 address, paths without a host or scheme, bare host names, a
  // .local name and a file path. A check on the literal text of the address would miss several of
  // them.
  const local = [
    'http://127.0.0.1:45002/api/ppt/close', 'http://localhost:45001/api/x.png', 'http://[::1]/a.png', 'http://[::ffff:127.0.0.1]/b.png',
    'http://192.168.1.1/c.png', 'http://10.0.0.7/d.png', 'http://172.16.5.4/e.png', 'http://169.254.169.254/f.png',
    'http://0x7f.1/g.png', 'http://2130706433/h.png', '/api/i.png', '//127.0.0.1/j.png', 'http://router/k.png',
    'http://printer.local/l.png', 'http://[fd00::1]/m.png', 'file:///etc/passwd',
  ];
  // One address per case: a picture that failed once can be answered from the page's memory without a request.
  let publicPicture = '';

  it.each([
    ['Markdown', (u: string) => `![p](${u})`],
    ['a table cell', (u: string) => `| a |\n| --- |\n| ![p](${u}) |`],
    ['beside code', (u: string) => `![p](${u})\n\n\`\`\`js\nx\n\`\`\``],
  ])('in %s, pictures from loopback or the local network are never requested', async (where, wrap) => {
    requested.length = 0;
    // The row's label is what makes the address differ, so a new row needs a label of its own.
    publicPicture = `https://images.example.com/cat.png?case=${encodeURIComponent(where)}`;
    // Each address is wrapped separately and the public one comes last, after all the local
    // pictures in the document.
    const text = [...local, publicPicture].map(wrap).join('\n\n');
    const srcs = await page.evaluate((t) => {
      const out = document.getElementById('out')!;
      out.innerHTML = window.ChatMarkdown.renderAnswer(t, 9);
      // getAttribute gives null for a picture without a source, whereas the `src` property would
      // give an empty string.
      return [...out.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    }, text);
    // the public picture shows that pictures do load; only then is the absence of the others telling
    await until(() => requested.includes(publicPicture));
    // An img element may remain for a local picture as long as it has no src; such nulls are
    // dropped before comparing.
    expect(srcs.filter((x) => x !== null)).toEqual([publicPicture]);
    expect(requested.filter((u) => u !== publicPicture)).toEqual([]);
  }, 60000);

  it('a picture carried in the answer itself still shows', async () => {
    const dot = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    const src = await page.evaluate((t) => {
      const out = document.getElementById('out')!;
      out.innerHTML = window.ChatMarkdown.renderAnswer(t, 9);
      return out.querySelector('img')?.getAttribute('src');
    }, `![dot](${dot})`);
    // The source has to come through character for character, not merely as some data: address.
    expect(src).toBe(dot);
  });
});

/** Waits for the condition itself; the test's own time limit ends a wait that never comes true. */
async function until(check: () => boolean): Promise<void> {
  // Each pause of 10 ms hands control back to the event loop; without it the request event being
  // waited for could never be delivered.
  while (!check()) await new Promise((r) => setTimeout(r, 10));
}

describe('rendering block by block', () => {
  // These documents hold places where later text changes what earlier text means: a paragraph that
  // turns into a heading when its underline arrives, a list that goes on after a blank line, a
  // link whose target is defined further down, and Windows line breaks.
  const DOCS = [
    '# Heading\n\nA paragraph with $a^2+b^2=c^2$ and **bold**.\n\n- one\n- two\n\n  continued item\n- three\n\n1. first\n\n2. second\n\nText\n===\n\n| a | b |\n| --- | --- |\n| 1 | 2 |\n\n> quote\nlazy line\n\n> another\n\n~~~js\nconst x = 1;\n\nconst y = 2;\n~~~\n\n    indented code\n\n    more\n\nend $$x$$ done\n',
    'Intro line\nsecond line\n\n* a\n\n* b\n\nafter list\n\n---\n\nTitle\n---\n\n$$\nx = \\frac{1}{2}\n$$\n\nlast',
    '[link][ref] early\n\nmiddle\n\n[ref]: https://example.com\n\nend',
    'Plain\r\n\r\nwindows lines\r\n\r\n# h',
  ];

  // The index is put first because the title's %i takes the first value of the row.
  it.each(DOCS.map((d, i) => [i, d]))('document %i renders the same as a full render at every length', async (_i, doc) => {
    const mismatches = await page.evaluate((d) => {
      const M = window.ChatMarkdown;
      // One renderer lives through all lengths, so what it kept from shorter prefixes is put to
      // the test; renderMarkdown sees each prefix afresh.
      const r = new M.IncrementalMarkdown();
      const out: number[] = [];
      for (let n = 1; n <= d.length; n++) {
        const part = d.slice(0, n);
        // The length is noted rather than failing at once, so a failure lists all the prefixes
        // that differ.
        if (r.render(part).join('') !== M.renderMarkdown(part)) out.push(n);
      }
      return out;
    }, doc);
    expect(mismatches).toEqual([]);
  });

  // An answer with code: as it is typed out, every length looks as the whole
  // text of that length would, and the finished answer as a full render.
  const ANSWERS = [
    'Use **this**:\n\n```python\nprint(1)\n\nprint(2)\n```\n\nThen $a+b$ and\n\n| x | y |\n| --- | --- |\n| 1 | 2 |\n\n```\nplain\n```\ndone',
    '```js\nlet a = 1;\n```\n**after** the code\n\n```bash\nls\n```',
  ];
  it.each(ANSWERS.map((d, i) => [i, d]))('answer %i with code renders the same as a full render at every length', async (_i, doc) => {
    const mismatches = await page.evaluate((d) => {
      const M = window.ChatMarkdown;
      // Both sides need the same entry id, as it is part of the ids of the code blocks in the
      // HTML.
      const r = new M.AnswerRenderer(42);
      const out: number[] = [];
      for (let n = 1; n <= d.length; n++) {
        const part = d.slice(0, n);
        if (r.render(part).join('') !== M.renderAnswer(part, 42)) out.push(n);
      }
      return out;
    }, doc);
    expect(mismatches).toEqual([]);
    // Equality alone would also hold if both renderers left the Markdown as plain text, so the
    // finished answer is checked for real bold text and no leftover asterisks.
    const r = await show(doc, 42);
    expect(r.tags).toContain('strong');
    expect(r.text).not.toContain('**');
  });

  // The rest of an answer shown at once (the end of a stream) is rendered
  // piece by piece under a limit: no piece renders much more than the limit,
  // what is on screen never shrinks, and the last piece ends as a full render.
  const LONG = Array.from({ length: 40 }, (_, i) => `## Part ${i}\n\nSome $x_${i}^2$ text with **bold**.\n\n| a | b |\n| --- | --- |\n| ${i} | ${i * i} |\n\n\`\`\`js\nconst v${i} = ${i};\n\`\`\`\n`).join('\n');
  // Six short texts run under limits 1 and 40, which makes 12 rows, and the long one runs under
  // 300 and 2500. The numbering goes on from DOCS into ANSWERS, so document 4 is the first answer
  // with code.
  const PIECES: Array<[string, string, number]> = [
    ...[...DOCS, ...ANSWERS].flatMap((d, i): Array<[string, string, number]> => [[`document ${i}`, d, 1], [`document ${i}`, d, 40]]),
    ['a long answer', LONG, 300],
    ['a long answer', LONG, 2500],
  ];
  it.each(PIECES)('%s shown at once under a limit of %i renders in pieces that end as a full render', async (_n, doc, limit) => {
    const r = await page.evaluate((d, lim) => {
      const M = window.ChatMarkdown;
      const textOf = (chunks: string[]) => { const div = document.createElement('div'); div.innerHTML = chunks.join(''); return div.textContent ?? ''; };
      const a = new M.AnswerRenderer(42);
      // A first render of up to 12 characters without a limit puts something on screen, so that
      // the first limited piece already has a text it must not fall behind.
      let shown = textOf(a.render(d.slice(0, Math.min(12, d.length))));
      let steps = 0;
      let shrank = false;
      let largest = 0;
      let chunks: string[] = [];
      // `pending` speaks of the render just done, so the loop renders first and asks afterwards.
      // The cap of 10000 steps ends a run that makes no progress, which then fails because
      // `pending` is still true.
      do {
        chunks = a.render(d, lim);
        steps++;
        // `lastCost` belongs to the latest render only, so the maximum is gathered piece by piece.
        largest = Math.max(largest, a.lastCost);
        // Measured as visible text, because the length of the HTML can change without the reader
        // seeing more or less.
        const now = textOf(chunks);
        if (now.length < shown.length) shrank = true;
        shown = now;
      } while (a.pending && steps < 10000);
      // `pending` is read before the extra render at the end of the object. That render gets the
      // same text again and must return the same chunks at a cost of 0.
      return { same: chunks.join('') === M.renderAnswer(d, 42), pending: a.pending, steps, shrank, largest, after: a.render(d, lim).join('') === chunks.join('') && a.lastCost === 0 };
    }, doc, limit);
    // `steps` and `largest` are left out here, as they are only bounded for the long answer.
    expect(r).toMatchObject({ same: true, pending: false, shrank: false, after: true });
    if (doc === LONG) {
      // A lower bound on the pieces: under limit 300 there must be more than one step for every
      // 1200 characters, so the limit cannot simply be ignored.
      expect(r.steps).toBeGreaterThan(LONG.length / (limit * 4));
      // a piece is the limit rounded up to whole blocks (the longest block here is short)
      expect(r.largest).toBeLessThan(limit * 2 + 200);
    }
  });

  it('renders nothing new with no characters left, and goes on with the next render', async () => {
    const r = await page.evaluate((d) => {
      const M = window.ChatMarkdown;
      const a = new M.AnswerRenderer(9);
      const before = a.render('# Start\n\nfirst').join('');
      // The new text does not even continue the old one, yet with a limit of 0 the chunks stay as
      // they were and the work is reported as pending.
      const held = a.render(d, 0).join('');
      const heldPending = a.pending;
      let chunks: string[];
      // Later renders have to replace the held chunks completely: the result equals a full render
      // of the new text, with nothing of '# Start' left in it.
      do chunks = a.render(d, 500); while (a.pending);
      return { held: held === before, heldPending, same: chunks.join('') === M.renderAnswer(d, 9) };
    }, LONG);
    expect(r).toEqual({ held: true, heldPending: true, same: true });
  });

  it('keeps a long run of finished blocks as chunks of bounded size, together a full render', async () => {
    const r = await page.evaluate((d) => {
      const M = window.ChatMarkdown;
      const a = new M.AnswerRenderer(5);
      // A short start makes the following call a continuation, with nearly all of the text
      // arriving in one render without a limit.
      a.render(d.slice(0, 40));
      // the rest at once, as at the end of a stream
      const chunks = a.render(d);
      // Size is counted in visible characters, since formulas and highlighted code take far more
      // HTML than text.
      const sizes = chunks.map((html) => { const div = document.createElement('div'); div.innerHTML = html; return (div.textContent ?? '').length; });
      return { n: chunks.length, largest: Math.max(...sizes), same: chunks.join('') === M.renderAnswer(d, 5) };
    }, LONG.repeat(3));
    expect(r.same).toBe(true);
    // At least one chunk for every 5000 characters of source. With the upper bound on the largest
    // chunk, this rules out a single huge one.
    expect(r.n).toBeGreaterThan(LONG.length * 3 / 5000);
    // no chunk holds much more than a few thousand characters of text
    expect(r.largest).toBeLessThan(5000);
  });

  it('keeps finished blocks instead of rendering them again', async () => {
    const chunks = await page.evaluate(() => {
      const r = new window.ChatMarkdown.IncrementalMarkdown();
      const text = Array.from({ length: 30 }, (_, i) => `Paragraph ${i} with $x_${i}$.`).join('\n\n');
      return r.render(text).length;
    });
    // Thirty paragraphs come back as two chunks, so blocks are gathered together and not handed
    // out one by one.
    expect(chunks).toBe(2);
  });
});

describe('answer actions', () => {
  it.each([
    ['| a | b |\n| --- | --- |', true],
    ['| a |\n|:---:|', false],
    ['x | :---: | y', true],
    ['```markdown\n| a', true],
    ['only -|- without a cell mark', false],
    ['plain text', false],
  ])('table test of %j is %s', (text, yes) => {
    // The rows pin a test by signs, not a full Markdown parse: the single line 'x | :---: | y'
    // counts as a table, while the one-column table does not.
    expect(looksLikeTable(text)).toBe(yes);
  });

  // An empty `toast` means that nothing may be said. A reply of another code that carries data is
  // reported as a plain failure without quoting that data: handler 303 given code 304 with 'x'
  // says only 'Exportfailed'.
  it.each([
    { name: 'success of its own code', code: 303, msg: { code: 303, success: 1 }, toast: 'ok:Exportsuccessful' },
    { name: 'success of another code', code: 303, msg: { code: 304, success: 1, data: 'x' }, toast: 'warn:Exportfailed' },
    { name: 'success saying where the file went', code: 303, msg: { code: 303, success: 1, data: '/home/u/Documents/answer.docx' }, toast: 'ok:Exportsuccessful /home/u/Documents/answer.docx' },
    { name: 'failure with its reason', code: 304, msg: { code: 304, success: 0, data: '磁盘已满' }, toast: 'warn:Exportfailed 磁盘已满' },
    { name: 'failure whose reason repeats the text', code: 304, msg: { code: 304, data: 'Exportfailed' }, toast: 'warn:Exportfailed' },
    { name: 'failure without data', code: 305, msg: { code: 305, success: 0 }, toast: 'warn:Exportfailed' },
    { name: 'another reply with data', code: 305, msg: { code: 500, data: 'no chart' }, toast: 'warn:Exportfailed' },
    { name: 'another reply without data', code: 305, msg: { code: 500 }, toast: '' },
    { name: 'voice push after an export', code: 303, msg: { code: 1002, data: 'partial words' }, toast: '' },
    { name: 'final voice push', code: 303, msg: { code: 1003, data: 'final words' }, toast: '' },
    { name: 'deck topic push', code: 305, msg: { code: 1008, data: 'topic' }, toast: '' },
    { name: 'not a record', code: 303, msg: 'ping', toast: '' },
  ])('export reply: $name', ({ code, msg, toast }) => {
    const seen: string[] = [];
    // The translator returns its key, so the expected texts are keys and do not depend on a
    // language.
    exportReplyHandler(code, { success: (t) => seen.push(`ok:${t}`), warning: (t) => seen.push(`warn:${t}`), error: (t) => seen.push(`err:${t}`) }, (k) => k)(msg);
    // Joining all the toasts means that a second, unexpected one fails the case as well.
    expect(seen.join('')).toBe(toast);
  });

  it('chart types follow the ticks in pie, bar, line order, and none ticked sends none', () => {
    // The ticks are compared with translated labels, so the translator has to return the same
    // labels that are passed as ticked.
    const t = (k: string) => ({ Piechart: '饼状图', Barchart: '柱状图', Linechart: '折线图' } as Record<string, string>)[k];
    // Ticked as line then pie, returned as pie then line: the order comes from the function and
    // not from the user.
    expect(chartExportTypes(['折线图', '饼状图'], t)).toEqual(['pie', 'line']);
    expect(chartExportTypes([], t)).toEqual([]);
  });

  // 'a.png.bak' stays as it is because '.png' is looked for anywhere in the path, not only at its
  // end.
  it.each([['a', 'a.png'], ['a.png.bak', 'a.png.bak'], ['/x/y.png', '/x/y.png'], ['/x/file', '/x/file.png']])('save path %s becomes %s', (p, want) => {
    expect(pngSavePath(p)).toBe(want);
  });

  it.each([
    { name: 'path before the drawing', pathFirst: true, path: '/tmp/p', reply: 1, want: 'saved', toast: 'ok' },
    { name: 'drawing before the path', pathFirst: false, path: '/tmp/p', reply: 1, want: 'saved', toast: 'ok' },
    { name: 'cancelled dialog keeps selection', pathFirst: true, path: -1, reply: 1, want: 'cancelled', toast: '' },
    { name: 'failed write', pathFirst: true, path: '/tmp/p', reply: -1, want: 'failed', toast: 'warn' },
  ])('picture export: $name', async (c) => {
    // Both are assigned inside promise executors. exportPicture calls draw and askSavePath before
    // its first await, so they are set by the time the call below returns; the `!` tells the type
    // checker so.
    let releaseDraw!: (v: string) => void;
    let releasePath!: (v: unknown) => void;
    const saved: Array<[string, string]> = [];
    const seen: string[] = [];
    let chosen = 0;
    const done = exportPicture({
      askSavePath: () => new Promise((r) => { releasePath = r; }),
      draw: () => new Promise((r) => { releaseDraw = r; }),
      // The call is recorded before the reply is given, so a failed write also shows up in
      // `saved`.
      save: async (url, p) => { saved.push([url, p]); return c.reply; },
      onPathChosen: () => { chosen++; },
      toast: { success: () => seen.push('ok'), warning: () => seen.push('warn'), error: () => seen.push('err') },
      t: (k) => k,
      now: () => 1,
    });
    await Promise.resolve();
    // With the path first, nothing may be written while the drawing is still open, which is
    // checked between the two releases. In the other order the finished drawing simply waits for
    // the path.
    if (c.pathFirst) { releasePath(c.path); await Promise.resolve(); expect(saved).toEqual([]); releaseDraw('data:image/png;base64,AAA'); } else { releaseDraw('data:image/png;base64,AAA'); releasePath(c.path); }
    expect(await done).toBe(c.want);
    // '/tmp/p' arrives as '/tmp/p.png', since the ending is added before saving. A cancelled
    // dialog must not lead to a write even though the drawing was finished.
    expect(saved).toEqual(c.path === -1 ? [] : [['data:image/png;base64,AAA', '/tmp/p.png']]);
    // Choosing a path is reported once, also when the write then fails; cancelling reports
    // nothing, so the selection stays.
    expect(chosen).toBe(c.path === -1 ? 0 : 1);
    expect(seen.join('')).toBe(c.toast);
  });
});

describe('copying', () => {
  // Only as much of a document as the copy command needs: a field that can be filled, selected and
  // removed, and an execCommand whose answer the case decides.
  const fakeDoc = (copies: boolean) => ({
    createElement: () => ({ value: '', style: {}, setAttribute() {}, select() {}, remove() {} }),
    body: { appendChild() {} },
    execCommand: () => copies,
  }) as unknown as Document;
  // A refusal is a rejected promise, because writeText is async and throws inside.
  const writes = (ok: boolean) => ({ writeText: async () => { if (!ok) throw new Error('refused'); } });

  // In 'answer: no clipboard' the undefined makes copyAnswer take its default, the clipboard of
  // the test process's own navigator; the row relies on there being none. The code rows hand in a
  // document as well, because a refused or absent clipboard falls back to the copy command.
  it.each([
    { name: 'answer: copied', run: (ts: ReturnType<typeof toasts>) => copyAnswer('x', ts, (k) => k, writes(true)), want: 'ok:CopyContentgenerat' },
    { name: 'answer: clipboard refuses', run: (ts: ReturnType<typeof toasts>) => copyAnswer('x', ts, (k) => k, writes(false)), want: 'err:Copyerror' },
    { name: 'answer: no clipboard', run: (ts: ReturnType<typeof toasts>) => copyAnswer('x', ts, (k) => k, undefined), want: 'err:currentbrowserclipboard' },
    { name: 'code: refused, copy command works', run: (ts: ReturnType<typeof toasts>) => copyCodeText('x', ts, (k) => k, writes(false), fakeDoc(true)), want: 'ok:CopyContentgenerat' },
    { name: 'code: refused and copy command fails', run: (ts: ReturnType<typeof toasts>) => copyCodeText('x', ts, (k) => k, writes(false), fakeDoc(false)), want: 'err:Copyerror' },
    { name: 'code: no clipboard, copy command fails', run: (ts: ReturnType<typeof toasts>) => copyCodeText('x', ts, (k) => k, undefined, fakeDoc(false)), want: 'err:Copyerror' },
  ])('$name', async ({ run, want }) => {
    const ts = toasts();
    await run(ts);
    // Compared as a list, so exactly one toast is allowed: a refused clipboard followed by a
    // working copy command reports success alone.
    expect(ts.seen).toEqual([want]);
  });
});

/**
 * A function declaration is hoisted, so the cases above can use it for their types and calls.
 * Every call returns a new list, so no toast carries over from one case to the next.
 */
function toasts() {
  const seen: string[] = [];
  // The prefixes ok, warn and err record which kind of toast was shown, since the text alone would
  // not tell.
  return { seen, success: (t: string) => { seen.push(`ok:${t}`); }, warning: (t: string) => { seen.push(`warn:${t}`); }, error: (t: string) => { seen.push(`err:${t}`); } };
}
