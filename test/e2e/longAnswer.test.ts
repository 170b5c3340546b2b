// A long answer whose rest arrives at once with the final event: the page
// renders it piece by piece, and what it finally shows is exactly what one
// full render of the whole answer gives, as the stored exchange holds it.
import Sqlite from 'better-sqlite3';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, pageScript } from '../chromium.js';
import { programFolder, until, useApp } from './harness.js';

const app = useApp({ shots: 'long-answer', cloud: true, ready: '.chat-page .page-input' });


let page: Page;
let reference: Browser;
let referencePage: Page;

const ev = (status: number, content: string, reasoning = '') => ({ status, content, reasoning_content: reasoning });

/** About n characters of the usual mix: headings, formulas, lists, tables and code. */
function longAnswer(n: number): string {
  const parts: string[] = [];
  for (let i = 1; parts.join('\n\n').length < n; i++) {
    parts.push(
      `## 第${i}节\n\n质量 $m_{${i}}$ 与能量 $E = m c^2 + ${i}$ 的关系见**下表**与代码。\n\n- 要点 ${i}\n- 另一点 \`x${i}\``,
      `| x | f(x) |\n| --- | --- |\n| ${i} | ${i * i} |`,
      `\`\`\`python\ndef f_${i}(x):\n    return x ** 2 + ${i}\n\`\`\``,
      `$$\\sum_{k=1}^{${i}} k = \\frac{${i}(${i}+1)}{2}$$`,
    );
  }
  return parts.join('\n\n');
}

beforeAll(async () => {
  page = app.page;
  await app.companion.ws.waitForConnections(1, 15000);
  await until(() => existsSync(path.join(app.userFolder, 'Talvo4.db')), 15000, 'store file');
  // the reference: the page's own renderer, bundled, in a browser of its own
  const script = await pageScript([path.join(programFolder, 'pages/chat/markdown.ts')], 'ChatMarkdown');
  reference = await launchTestBrowser();
  referencePage = await reference.newPage();
  await referencePage.setContent('<!doctype html><body></body>');
  await referencePage.addScriptTag({ content: script });
}, 120000);

afterAll(async () => {
  await reference?.close();
});

describe('a long answer', () => {
  it('shows, once its rest arrived at once, exactly the full render of the whole answer laid out as one piece, skips drawing the parts off screen, and is stored whole', async () => {
    await until(async () => (await page.$$('.new-chat')).length > 0, 15000, 'the new-conversation button');
    await until(async () => page.$('.send-button:not(.disabled)').then((e) => !!e), 15000, 'idle page');
    await page.click('.new-chat');
    await page.waitForSelector('.title-tell', { timeout: 30000 });
    const answer = longAnswer(20000);
    const events: Array<Record<string, unknown>> = [];
    for (let i = 1; i < 60; i++) events.push(ev(1, answer.slice(0, Math.floor((answer.length * i) / 60))));
    events.push(ev(2, answer));
    app.cloud.setStream({ events, gapMs: 20, end: 'close' });
    await page.click('.page-input');
    await page.type('.page-input', '讲一讲能量');
    await page.keyboard.press('Enter');

    const entry = '.chat-entry:last-of-type';
    await until(async () => page.$eval(entry, (e) => {
      const a = e.querySelector('.answer');
      return !!a && !a.classList.contains('rendering') && !!document.querySelector('.send-button:not(.disabled)') && !!e.querySelector('.action-bar');
    }).catch(() => false), 60000, 'the answer rendered to its end');
    await app.shot('end');

    const shown = await page.$eval(entry, (e) => ({
      id: e.id,
      html: Array.from(e.querySelectorAll('.answer > .md-chunk')).map((c) => c.innerHTML).join(''),
      text: e.querySelector('.answer')!.textContent ?? '',
    }));
    const full = await referencePage.evaluate((text, id) => {
      const div = document.createElement('div');
      div.innerHTML = window.ChatMarkdown.renderAnswer(text, Number(id));
      return { html: div.innerHTML, text: div.textContent ?? '' };
    }, answer, shown.id);
    expect(shown.text).toBe(full.text);
    expect(shown.html).toBe(full.html);
    // rendered, not raw: formulas, tables and highlighted code are there
    expect(full.html).toMatch(/class="katex-display"/);
    expect(full.html).toMatch(/<table>/);
    expect(full.html).toMatch(/class="codeCopy"/);

    // Laid out as one piece: every element of the answer sits where it sits in
    // the same HTML put into one copy of the answer box; the parts off screen
    // skip their drawing meanwhile.
    await until(() => page.$eval(`${entry} .answer`, (a) => Array.from(a.querySelectorAll<HTMLElement>(':scope > .md-chunk')).every((c) => c.style.contentVisibility === 'auto')), 30000, 'every part of the answer at rest');
    const layout = await page.$eval(`${entry} .answer`, (a) => {
      const answerBox = a as HTMLElement;
      const skipped = Array.from(answerBox.querySelectorAll<HTMLElement>(':scope > .md-chunk')).filter((c) => c.firstElementChild && !c.firstElementChild.checkVisibility({ contentVisibilityAuto: true })).length;
      const chunks = answerBox.querySelectorAll(':scope > .md-chunk').length;
      const asleepHeight = answerBox.getBoundingClientRect().height;
      const asleep = answerBox.querySelectorAll(':scope > .md-chunk[data-asleep]').length;
      // the parts far off screen sleep out of the layout; drawn whole (as for a picture) every block has its place
      const entryBox = answerBox.closest('.chat-entry')!;
      entryBox.setAttribute('data-drawing', '');
      const one = answerBox.cloneNode(false) as HTMLElement;
      one.innerHTML = Array.from(answerBox.querySelectorAll(':scope > .md-chunk')).map((c) => c.innerHTML).join('');
      answerBox.after(one);
      const places = (root: Element, els: Element[]) => {
        const o = root.getBoundingClientRect();
        return els.map((e) => { const r = e.getBoundingClientRect(); return [r.top - o.top, r.left - o.left, r.width, r.height]; });
      };
      const got = places(answerBox, Array.from(answerBox.querySelectorAll('.md-chunk *')));
      const want = places(one, Array.from(one.querySelectorAll('*')));
      const height = [answerBox.getBoundingClientRect().height, one.getBoundingClientRect().height];
      one.remove();
      entryBox.removeAttribute('data-drawing');
      const moved = got.flatMap((p, i) => (p.some((v, j) => Math.abs(v - want[i][j]) > 0.5) ? [`element ${i}: ${p.map((v) => v.toFixed(1))} against ${want[i].map((v) => v.toFixed(1))}`] : []));
      return { elements: [got.length, want.length], moved: moved.slice(0, 5), height, asleepHeight, asleep, chunks, skipped };
    });
    expect(layout.elements[0]).toBe(layout.elements[1]);
    expect(layout.moved).toEqual([]);
    expect(Math.abs(layout.height[0] - layout.height[1])).toBeLessThan(0.5);
    expect(Math.abs(layout.asleepHeight - layout.height[1])).toBeLessThan(0.5);
    expect(layout.asleep).toBeGreaterThan(0);
    expect(layout.chunks).toBeGreaterThan(3);
    expect(layout.skipped).toBeGreaterThan(layout.chunks / 2);

    const db = new Sqlite(path.join(app.userFolder, 'Talvo4.db'), { readonly: true });
    try {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name LIKE 'dialogue_10000_%'").all() as Array<{ name: string }>;
      const rows = tables.flatMap(({ name }) => db.prepare(`SELECT user_message, bot_message FROM "${name}"`).all() as Array<{ user_message: string; bot_message: string }>);
      expect(rows).toContainEqual({ user_message: '讲一讲能量', bot_message: answer });
    } finally {
      db.close();
    }
  }, 120000);

  it('copies a selection of all of it whole, the parts asleep off screen too', async () => {
    const entry = '.chat-entry:last-of-type';
    await until(() => page.$eval(`${entry} .answer`, (a) => a.querySelectorAll(':scope > .md-chunk[data-asleep]').length > 0), 30000, 'parts of the answer asleep');
    await page.$eval(`${entry} .answer`, (a) => {
      const range = document.createRange();
      range.selectNodeContents(a);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      // what the copy takes: the selection's text as the copy command sees it, after the page had its say
      window.addEventListener('copy', () => { (window as { copied?: string }).copied = getSelection()!.toString(); }, { once: true });
    });
    await page.keyboard.down('Control');
    await page.keyboard.press('c');
    await page.keyboard.up('Control');
    await until(() => page.evaluate(() => typeof (window as { copied?: string }).copied === 'string'), 10000, 'the copy');
    const r = await page.$eval(entry, (e) => {
      e.setAttribute('data-drawing', '');
      const whole = getSelection()!.toString();
      e.removeAttribute('data-drawing');
      getSelection()!.removeAllRanges();
      return { copied: (window as { copied?: string }).copied ?? '', whole };
    });
    expect(r.whole.length).toBeGreaterThan(10000);
    expect(r.copied).toBe(r.whole);
  }, 60000);
});

declare global {
  /** The page's renderer, bundled into the reference page. */
  interface Window { ChatMarkdown: { renderAnswer(content: string, entryId: number): string } }
}
