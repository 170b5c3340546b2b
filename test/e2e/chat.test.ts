// The chat road as a user meets it: the real host with its page in headless
// Chromium, the cloud stand-in streaming answers, the companion stand-in
// taking the mirror and the exports, and the history in the real SQLite file.
import Sqlite from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clickAtRest, clickMenuEntry, storeField, until, useApp, writtenFile } from './harness.js';
import { pressWith } from './pagePoints.js';

/**
 * The page counts as ready when its input box exists. The dialog list starts empty; the two
 * picture cases queue their own save path just before they need it.
 */
const app = useApp({ shots: 'chat', cloud: true, dialogs: [], ready: '.chat-page .page-input' });
const shot = (name: string) => app.shot(name);


let page: Page;

/**
 * Builds one event of the cloud's stream. Status 1 marks a partial answer and 2 the last event.
 * `content` and `reasoning` carry the whole text so far, not just the new piece, so each event
 * replaces the one before.
 */
const ev = (status: number, content: string, reasoning = '') => ({ status, content, reasoning_content: reasoning });

const REASONING = '先回忆勾股定理，再写一段代码。';
/**
 * The text holds one of each thing the first case looks for: a display formula, a fenced code
 * block with a keyword to highlight, and a table. It is also compared unrendered with the stored
 * row and with the export.
 */
const ANSWER = [
  '## 勾股定理',
  '',
  '直角三角形的两条直角边 $a$、$b$ 与斜边 $c$ 满足：',
  '',
  '$$a^2 + b^2 = c^2$$',
  '',
  '用 Python 计算斜边：',
  '',
  '~~~python',
  'import math',
  '',
  'def hypotenuse(a, b):',
  '    return math.sqrt(a ** 2 + b ** 2)',
  '~~~',
  '',
  '| a | b | c |',
  '| --- | --- | --- |',
  '| 3 | 4 | 5 |',
].join('\n');

/** Reasoning in three steps, then the answer growing in pieces, then the final event. */
function formulaScript() {
  const events: Array<Record<string, unknown>> = [];
  // The reasoning has 15 characters, so the three events carry the first 5, 10 and 15 of them,
  // with no answer text yet.
  for (let i = 1; i <= 3; i++) events.push(ev(1, '', REASONING.slice(0, Math.ceil((REASONING.length * i) / 3))));
  // The loop stops short of the full length, so the complete answer arrives only with the status 2
  // event after it.
  for (let n = 20; n < ANSWER.length; n += 20) events.push(ev(1, ANSWER.slice(0, n), REASONING));
  events.push(ev(2, ANSWER, REASONING));
  // Held after the reasoning, so the test sees the thinking header before the answer comes.
  return { events, gapMs: 40, end: 'close' as const, holdBefore: 3 };
}

/**
 * Real key presses are used, and Enter sends. A line break inside `text` would be typed as Enter
 * too and send the question early, so callers pass single lines.
 */
async function typeAndSend(text: string): Promise<void> {
  await page.click('.page-input');
  await page.type('.page-input', text);
  await page.keyboard.press('Enter');
}

const idle = () => page.$('.send-button:not(.disabled)').then((e) => !!e);

function chatRows(): Array<{ table: string; user_message: string; bot_message: string; dislike_message: string }> {
  // Each call opens its own read-only connection to the file the host is using and closes it in
  // `finally`, so polling leaves no handles behind. Opening fails if the file does not exist yet,
  // which is why the setup waits for it first.
  const db = new Sqlite(path.join(app.userFolder, 'Talvo4.db'), { readonly: true });
  try {
    // Every conversation has a table of its own, so the table name identifies the conversation.
    // Names cannot be bound as parameters, hence the quoted name in the query. Rows are in order
    // within a table, but the order of the tables is not fixed.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name LIKE 'dialogue_10000_%'").all() as Array<{ name: string }>;
    return tables.flatMap(({ name }) => (db.prepare(`SELECT * FROM "${name}" ORDER BY id`).all() as Array<Record<string, string>>)
      .map((r) => ({ table: name, user_message: r.user_message, bot_message: r.bot_message, dislike_message: r.dislike_message })));
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  page = app.page;
  // The steps follow the page's start: the companion connects, the store file appears, the seed
  // conversation is drawn. Without the last wait, a resume that finishes late could fall into the
  // first case.
  await app.companion.ws.waitForConnections(1, 15000);
  // the resume step has chosen a table
  await until(() => existsSync(path.join(app.userFolder, 'Talvo4.db')), 15000, 'store file');
  // the seed history holds a conversation, which the page resumed
  await until(async () => (await page.$$('.question-bubble')).length > 0, 10000, 'seed conversation resumed');
});

/** Until the page has handled what came before and drawn the outcome: two frames later. */
const drawn = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

// Each case in a conversation of its own, with no toast left over.
beforeEach(async () => {
  // An answer still running from the case before would belong to the old conversation, so the page
  // has to be idle before the new one is opened. The title element then shows that the page is
  // empty.
  await until(idle, 10000, 'an idle page');
  await clickAtRest(page, '.new-chat');
  await page.waitForSelector('.title-tell', { timeout: 30000 });
  // the page shows a toast once while it is up: the next case waits until the last one has gone
  await until(async () => (await page.$$('.el-message')).length === 0, 10000, 'the toasts to go');
});

/** A question answered in one go with `answer`, its action bar shown. */
async function answered(prompt: string, answer: string): Promise<void> {
  // The first event carries up to 20 characters and the second the full text. For an answer
  // shorter than that, such as '好的。', both carry the same text and only the status differs.
  app.cloud.setStream({ events: [ev(1, answer.slice(0, 20)), ev(2, answer)], gapMs: 20, end: 'close' });
  await typeAndSend(prompt);
  await until(idle, 30000, 'the answer finished');
  await page.waitForSelector('.chat-entry:last-of-type .action-bar', { timeout: 10000 });
}

describe('chat page', () => {
  it('streams reasoning and an answer with a formula and code, and stores the exchange', async () => {
    app.cloud.setStream(formulaScript());
    const prompt = '请讲讲勾股定理';
    await typeAndSend(prompt);
    // reasoning first, with the thinking header
    await page.waitForSelector('.reasoning', { timeout: 15000 });
    await until(async () => (await page.$eval('.reasoning', (e) => e.textContent ?? '')).length > 0, 15000, 'reasoning on screen');
    // This has to be read while the stream is still held, because the header changes to the
    // finished wording with its number of seconds once the answer is complete.
    expect(await page.$eval('.think-line', (e) => e.textContent)).toContain('深度思考中');
    app.cloud.releaseStream();
    // the answer types out, then the page is idle again with the action bar
    await until(async () => (await page.$$('.answer .katex-display')).length > 0, 20000, 'formula on screen');
    await until(idle, 30000, 'answer finished');
    await page.waitForSelector('.action-bar', { timeout: 10000 });
    // All parts are collected in one call so that they describe the same state. The button names
    // are what is left of the class after 'action action-', and the comparison below fixes their
    // order too.
    const shown = await page.evaluate(() => ({
      question: document.querySelector('.question-bubble')?.textContent,
      header: document.querySelector('.think-line')?.textContent,
      code: document.querySelector('.answer pre code.hljs')?.textContent,
      keyword: !!document.querySelector('.answer .hljs-keyword'),
      table: !!document.querySelector('.answer table'),
      buttons: Array.from(document.querySelectorAll('.action-bar .action')).map((e) => e.className.replace('action action-', '')),
      source: document.querySelector('.action-bar .source')?.textContent,
    }));
    expect(shown).toMatchObject({ question: prompt, keyword: true, table: true, buttons: ['share', 'copy', 'word', 'form', 'chart'] });
    expect(shown.header).toMatch(/^已深度思考完成\(用时\d+秒\) $/);
    expect(shown.code).toContain('def hypotenuse(a, b):');
    expect(shown.source).toContain('技术来源');
    await shot('streamed-answer');

    // the mirror reached the companion, the request the cloud
    const mirror = await app.companion.ws.waitForMessage((m) => (m as { code?: number }).code === 202, 5000) as Record<string, unknown>;
    expect(mirror).toMatchObject({ code: 202, prompt, scene: 10000, history: [], language: 'zh', model: 3 });
    expect(app.cloud.requests.some((r) => r.path === '/api/v1/ai/chat_multi' && r.check === 'ok')).toBe(true);
    // one row of a chat conversation table
    await until(() => chatRows().some((r) => r.user_message === prompt), 10000, 'row stored');
    // The row keeps the answer as raw Markdown, not as rendered text, and the reasoning goes into
    // the dislike_message column.
    expect(chatRows().find((r) => r.user_message === prompt)).toMatchObject({ bot_message: ANSWER, dislike_message: REASONING });
  });

  it('a long answer with code renders its Markdown throughout, and the history button covers none of its buttons', async () => {
    const parts: string[] = [];
    // Each step brings exactly one bold word, one formula, one table and one code block, so the
    // finished answer must hold six of each. A block that is lost or rendered twice shows up in
    // the counts.
    for (let i = 1; i <= 6; i++) {
      parts.push(`### 第${i}步\n\n这一步的**要点**是 $x_${i}^2$，见下表与代码。\n\n| 项 | 值 |\n| --- | --- |\n| n | ${i} |\n\n\`\`\`js\nconst step${i} = ${i} * 2;\nconsole.log(step${i});\n\`\`\``);
    }
    const long = parts.join('\n\n');
    const events: Array<Record<string, unknown>> = [];
    for (let n = 40; n < long.length; n += 40) events.push(ev(1, long.slice(0, n)));
    // The final event is at index events.length - 1, the one the hold stops at. By then all but
    // the last 1 to 40 characters have been sent, and the answer still counts as streaming.
    events.push(ev(2, long));
    // Held before the last event: the answer is still streaming when the test looks.
    app.cloud.setStream({ events, gapMs: 20, end: 'close', holdBefore: events.length - 1 });
    await typeAndSend('分六步讲解');
    // while it streams: the bold text beside the code is rendered, never shown raw
    const answer = '.chat-entry:last-of-type .answer';
    // $eval throws while the answer element does not exist yet. The catch turns that into "not
    // yet", so polling goes on.
    await until(async () => page.$eval(answer, (a) => a.querySelectorAll('pre').length >= 1).catch(() => false), 30000, 'a code block on screen');
    const midway = await page.$eval(answer, (a) => ({ strong: a.querySelectorAll('strong').length, text: a.textContent ?? '', streaming: !!document.querySelector('.stop-button') }));
    expect(midway.streaming).toBe(true);
    expect(midway.strong).toBeGreaterThan(0);
    expect(midway.text).not.toContain('**');
    await shot('long-answer-streaming');
    app.cloud.releaseStream();
    await until(idle, 60000, 'long answer finished');
    await page.waitForSelector('.chat-entry:last-of-type .action-bar', { timeout: 10000 });
    const counts = () => page.$eval(answer, (a) => {
      return { strong: a.querySelectorAll('strong').length, tables: a.querySelectorAll('table').length, formulas: a.querySelectorAll('.katex').length, copies: a.querySelectorAll('.codeCopy').length, text: a.textContent ?? '' };
    });
    // the answer's last blocks are drawn in slices after its end: wait for all six steps
    await until(async () => (await counts()).copies >= 6, 20000, 'every step drawn').catch(() => undefined);
    const done = await counts();
    expect(done).toMatchObject({ strong: 6, tables: 6, formulas: 6, copies: 6 });
    // Searches for leftovers of unrendered source: bold marks, a table's separator row, and a
    // formula's opening dollar sign.
    expect(done.text).not.toMatch(/\*\*|\| --- \||\$x_/);
    await shot('long-answer');
    // every answer's buttons (the code blocks' copy controls too), scrolled to the height of
    // the floating history button one after the other, stay clear of it
    const overlaps = await page.evaluate(async () => {
      const button = document.querySelector('.history-button')!.getBoundingClientRect();
      const list = document.querySelector('.list-area') as HTMLElement;
      const hit: string[] = [];
      const controls = Array.from(document.querySelectorAll('.action-bar .action, .answer .codeCopy'));
      for (const c of controls) {
        const before = c.getBoundingClientRect();
        // Scrolls by the distance between the two centres. With a control centred at 500 and the
        // button at 700 the list scrolls back by 200, which moves the control down to 700. The
        // frame awaited next lets the new position take effect before it is measured.
        list.scrollTop += (before.top + before.height / 2) - (button.top + button.height / 2);
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        const r = c.getBoundingClientRect();
        // Two boxes overlap only if they do so both sideways and vertically; boxes that merely
        // touch at an edge do not count.
        if (r.left < button.right && r.right > button.left && r.top < button.bottom && r.bottom > button.top) hit.push(c.className);
      }
      return { checked: controls.length, hit };
    });
    expect(overlaps.hit).toEqual([]);
    // An empty list of controls would pass the check above without testing anything. The six copy
    // controls and the action bar's buttons must at least reach this number.
    expect(overlaps.checked).toBeGreaterThanOrEqual(9);
  });

  it('an answer without line breaks that grows past the event bound ends as failed, and the page stays usable', async () => {
    // The second event is handed over as ready-made text. The repeat count is cut to 17,476,266,
    // and at three bytes per character plus the 25 bytes around them the event comes to 52,428,823
    // bytes, just over 50 MiB. It contains no line break that would let a reader work through it
    // in parts.
    app.cloud.setStream({ events: [ev(1, '开始'), `{"status":1,"content":"${'长'.repeat(50 * 1024 * 1024 / 3)}"}`], end: 'close' });
    await typeAndSend('一个巨大的回答');
    await until(async () => (await page.$$eval('.el-message', (els) => els.map((e) => e.textContent ?? '').join('|'))).includes('请求失败，请检查设备连接或网络状态！'), 60000, 'failure toast');
    await until(idle, 10000, 'idle after the failure');
    expect(await page.$('.stop-button')).toBeNull();
    expect(chatRows().some((r) => r.user_message === '一个巨大的回答')).toBe(false);
    // ended by the bound, not by reading all of it
    expect(app.host.dayLog()).toMatch(/sse连接错误：an event grew past \d+ characters/);
  }, 120000);

  it('Enter while an input method composes never sends; Enter after it does', async () => {
    const before = (await page.$$('.question-bubble')).length;
    await page.click('.page-input');
    await page.type('.page-input', 'nihao');
    // The events are dispatched by hand because ordinary typing opens no composition. The keydown
    // carries both signs of one, isComposing and key code 229. Being synthetic, it inserts
    // nothing, so the box must still read 'nihao' with no line break.
    await page.$eval('.page-input', (box) => {
      box.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
      box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, isComposing: true, bubbles: true, cancelable: true }));
      box.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: 'nihao' }));
    });
    // A message that must not appear cannot be waited for. Two frames give the page time to draw a
    // question bubble if Enter had sent one.
    await drawn();
    expect((await page.$$('.question-bubble')).length).toBe(before);
    expect(await page.$eval('.page-input', (e) => (e as HTMLTextAreaElement).value)).toBe('nihao');
    // Shift+Enter breaks the line, Enter sends
    app.cloud.setStream({ events: [ev(2, '你好！')], end: 'close' });
    await pressWith(page, 'Shift', 'Enter');
    expect(await page.$eval('.page-input', (e) => (e as HTMLTextAreaElement).value)).toBe('nihao\n');
    await page.keyboard.press('Enter');
    await until(async () => (await page.$$('.question-bubble')).length === before + 1, 5000, 'sent');
    await until(idle, 10000, 'idle');
  });

  it('stop ends a stalled stream; the part shown stays and nothing is stored', async () => {
    // The stream sends one partial event and then stays open without a final one, so only the stop
    // button can bring the page back to idle.
    app.cloud.setStream({ events: [ev(1, '开始回答')], end: 'stall' });
    await typeAndSend('一个不会结束的问题');
    await page.waitForSelector('.stop-button', { timeout: 10000 });
    await until(async () => (await page.$$eval('.answer', (els) => els.at(-1)?.textContent ?? '')).includes('开始'), 10000, 'part shown');
    await page.click('.stop-button');
    await until(idle, 5000, 'idle after stop');
    expect(await page.$('.stop-button')).toBeNull();
    // the next question goes out and is answered
    app.cloud.setStream({ events: [ev(1, '好的'), ev(2, '好的，继续。')], gapMs: 30, end: 'close' });
    await typeAndSend('继续');
    await until(async () => (await page.$$eval('.answer', (els) => els.at(-1)?.textContent ?? '')).includes('好的，继续。'), 15000, 'next answer');
    await until(idle, 10000, 'idle');
    // rows are stored in order: once the next one is there, the stopped one would be too
    await until(() => chatRows().some((r) => r.user_message === '继续'), 10000, 'the next row stored');
    expect(chatRows().some((r) => r.user_message === '一个不会结束的问题')).toBe(false);
  });

  it('a 303 export reaches the companion and its success shows a toast', async () => {
    await answered('导出这个回答', ANSWER);
    // The number of messages received so far is where the search starts, so an export request from
    // an earlier case cannot be mistaken for this one.
    const asked = app.companion.ws.received.length;
    await page.hover('.chat-entry:first-of-type .answer');
    await page.click('.chat-entry:first-of-type .action-word');
    const req = await app.companion.ws.waitForMessage((m) => (m as { code?: number }).code === 303, 5000, asked) as Record<string, unknown>;
    // The comparison is exact: the companion gets the answer's raw Markdown and no fields besides
    // the code and the data.
    expect(req).toEqual({ code: 303, data: ANSWER });
    await until(async () => (await page.$$eval('.el-message', (els) => els.map((e) => e.textContent ?? '').join('|'))).includes('导出成功!'), 5000, 'toast');
    await shot('export-toast');
  });

  it('a refused 304 export says it failed', async () => {
    await answered('导出成表格', ANSWER);
    const asked = app.companion.ws.received.length;
    // The companion is shared by all cases in this file, so the switch is put back in `finally`;
    // left on, it would make later exports fail as well.
    app.companion.ws.failExports = true;
    try {
      await page.hover('.chat-entry:first-of-type .answer');
      await page.click('.chat-entry:first-of-type .action-form');
      await app.companion.ws.waitForMessage((m) => (m as { code?: number }).code === 304, 5000, asked);
      await until(async () => (await page.$$eval('.el-message--warning', (els) => els.map((e) => e.textContent ?? '').join('|'))).includes('导出失败!'), 5000, 'failure toast');
    } finally {
      app.companion.ws.failExports = false;
    }
  });

  it('the picture export writes a PNG through the save dialog', async () => {
    // The path has no extension on purpose. The file is expected at this path with '.png' added,
    // so the case also checks that the extension gets appended. The dialog's answer has to be
    // queued before the export is clicked.
    const picturePath = path.join(app.root, 'answer picture');
    app.answerNextDialogs({ path: picturePath });
    await answered('存成图片', ANSWER);
    await page.click('.chat-entry:first-of-type .action-share');
    await page.waitForSelector('.selection-bar .selection-export:not(.disabled)', { timeout: 5000 });
    await shot('selection');
    await page.click('.selection-bar .selection-export');
    const file = `${picturePath}.png`;
    await until(() => existsSync(file), 20000, 'picture written');
    const bytes = readFileSync(file);
    // These eight bytes are the signature every PNG starts with. The first chunk follows: its
    // length in bytes 8 to 11, its type IHDR in 12 to 15, then width and height as big-endian
    // numbers at offsets 16 and 20.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
    const [w, h] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    expect(w).toBeGreaterThan(100);
    expect(h).toBeGreaterThan(100);
    expect(await page.$('.selection-bar')).toBeNull();
    await until(async () => (await page.$$eval('.el-message', (els) => els.map((e) => e.textContent ?? '').join('|'))).includes('导出成功!'), 5000, 'toast');
  });

  it('the picture of a long answer holds all of it, the parts off screen too', async () => {
    const picturePath = path.join(app.root, 'long answer picture');
    app.answerNextDialogs({ path: picturePath });
    // Eighty sections make the answer far taller than the window, which is needed for parts of it
    // to lie off screen and skip their drawing.
    const long = Array.from({ length: 80 }, (_, i) => `### 第${i + 1}段\n\n这一段讲 $x_{${i}}^2$ 与**要点**。\n\n| 项 | 值 |\n| --- | --- |\n| n | ${i} |`).join('\n\n');
    await answered('一个很长的回答', long);
    const entry = '.chat-entry:last-of-type';
    // The case means something only if drawing is being skipped when the export starts. The first
    // child is asked, not the chunk, because a skipped chunk still has a box of its own while its
    // contents are not rendered.
    await until(() => page.$eval(`${entry} .answer`, (a) => {
      const chunks = Array.from(a.querySelectorAll<HTMLElement>(':scope > .md-chunk'));
      return chunks.length > 1 && chunks.every((c) => c.style.contentVisibility === 'auto') && chunks.some((c) => c.firstElementChild && !c.firstElementChild.checkVisibility({ contentVisibilityAuto: true }));
    }), 30000, 'parts of the answer skipping their drawing');
    // Height divided by width is taken before the export, because the proportion survives scaling:
    // an entry of 800 by 24000 and a picture of 400 by 12000 both give 30.
    const shape = await page.$eval(entry, (e) => e.getBoundingClientRect().height / e.getBoundingClientRect().width);
    await page.click(`${entry} .action-share`);
    await page.waitForSelector('.selection-bar .selection-export:not(.disabled)', { timeout: 5000 });
    await page.click('.selection-bar .selection-export');
    const file = `${picturePath}.png`;
    const bytes = await writtenFile(file);
    // every tenth of the picture, top to bottom, holds drawn text (not blank white)
    const bands = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const { data } = g.getImageData(0, 0, img.width, img.height);
      const inked = Array.from({ length: 10 }, () => 0);
      for (let y = 0; y < img.height; y++) {
        for (let x = 0; x < img.width; x += 2) {
          const i = (y * img.width + x) * 4;
          // A row counts once, at its first dark pixel, and then the inner loop ends. The row's
          // height picks the band: row 1234 of 3000 gives 4.11, so band 4. A part missing from the
          // picture would leave its band at zero.
          if (data[i] < 160 && data[i + 1] < 160 && data[i + 2] < 160) { inked[Math.min(9, Math.floor((y / img.height) * 10))]++; break; }
        }
      }
      return { shape: img.height / img.width, inked };
    }, Buffer.from(bytes).toString('base64'));
    // the whole entry (a picture this tall is drawn smaller, in the entry's proportions)
    expect(Math.abs(bands.shape - shape) / shape).toBeLessThan(0.01);
    expect(bands.inked.every((rows) => rows > 0)).toBe(true);
  });

  it('an answer holding markup runs no script', async () => {
    // The same image tag comes twice, once as plain markup and once inside a code block, along
    // with a link to a script address. Each would set the marker to a different number, so a
    // failure shows which one ran.
    const hostile = '看这里 <img src=x onerror="window.__xss=1"> 和 [点我](javascript:window.__xss=2)\n\n```html\n<img src=x onerror=window.__xss=3>\n```';
    // The first 30 characters end inside the handler's value, right after 'window', so the page
    // also has to render a tag that is not finished yet.
    app.cloud.setStream({ events: [ev(1, hostile.slice(0, 30)), ev(2, hostile)], gapMs: 30, end: 'close' });
    await typeAndSend('给我一张图片');
    await until(async () => (await page.$$eval('.answer', (els) => els.at(-1)?.textContent ?? '')).includes('onerror'), 15000, 'hostile answer shown');
    await until(idle, 10000, 'idle');
    // A script link does nothing until it is followed, so every link in the answers is clicked.
    // The unchanged address below shows that none of them led away from the page.
    await page.$$eval('.answer a', (els) => els.forEach((a) => (a as HTMLElement).click()));
    await drawn();
    const r = await page.evaluate(() => ({
      xss: (window as { __xss?: unknown }).__xss,
      imgs: document.querySelectorAll('.answer img').length,
      handlers: Array.from(document.querySelectorAll('.answer *')).filter((e) => Array.from(e.attributes).some((a) => /^on/i.test(a.name))).length,
      url: location.href,
    }));
    expect(r).toEqual({ xss: undefined, imgs: 0, handlers: 0, url: 'http://localhost:45003/' });
  });

  it('reopening the conversation from the history drawer shows it', async () => {
    await answered('请讲讲勾股定理吧', ANSWER);
    // The second exchange goes into the same conversation. The drawer lists the conversation under
    // its first question, which is why that text is searched for, and reopening must bring back
    // both questions in order.
    await answered('再讲一遍', '好的。');
    // a new conversation empties the page
    await page.click('.new-chat');
    await page.waitForSelector('.title-tell', { timeout: 30000 });
    await page.click('.history-button');
    await page.click('.category[data-category="10000"]');
    await until(async () => (await page.$$eval('.entry .col-name', (els) => els.map((e) => e.textContent))).includes('请讲讲勾股定理吧'), 10000, 'conversation listed');
    await page.$$eval('.entry .col-name', (els) => (els.find((e) => e.textContent === '请讲讲勾股定理吧') as HTMLElement).click());
    await until(async () => (await page.$$eval('.question-bubble', (els) => els.map((e) => e.textContent))).includes('请讲讲勾股定理吧'), 10000, 'conversation shown');
    const questions = await page.$$eval('.question-bubble', (els) => els.map((e) => e.textContent));
    expect(questions).toEqual(['请讲讲勾股定理吧', '再讲一遍']);
    // The stored answer is raw Markdown, so a formula on screen shows that a reopened conversation
    // passes through the renderer again.
    expect(await page.$$eval('.answer .katex-display', (els) => els.length)).toBeGreaterThan(0);
    await shot('reopened');
  });

  it('"new chat" pressed while the page still reads the history to resume keeps the new conversation', async () => {
    await answered('先前的问题', '先前的回答。');
    await until(() => chatRows().some((r) => r.user_message === '先前的问题'), 10000, 'the earlier exchange stored');
    // The table name stands for the conversation; at the end it shows that the new exchange was
    // stored in a different one.
    const earlier = chatRows().find((r) => r.user_message === '先前的问题')!.table;
    const bubbles = () => page.$$eval('.question-bubble', (els) => els.map((e) => e.textContent?.trim()));
    // An empty list in the content store marks the moment when the resume step has begun but has
    // no result yet.
    const resumeStarted = async () => (await storeField<unknown[]>(page, 'content', 'filterModelData')).length === 0;
    // Back on the chat page, the page resumes the latest conversation, this one.
    const leaveAndComeBack = async () => {
      await clickMenuEntry(page, '写作助手');
      await page.waitForSelector('.writing-first .topic-input', { visible: true, timeout: 20000 });
      await clickMenuEntry(page, '智能对话');
      await page.waitForSelector('.chat-page .page-input', { timeout: 20000 });
    };
    // A first round without the lock shows that returning does resume this conversation. Otherwise
    // the second round could pass simply because nothing is ever resumed.
    await leaveAndComeBack();
    await until(async () => (await bubbles()).includes('先前的问题'), 10000, 'the conversation resumed');

    // The history file is held, so the resume's read waits in the host until the test lets go.
    const lock = new Sqlite(path.join(app.userFolder, 'Talvo4.db'), { timeout: 10000 });
    try {
      // The lock is taken before the page returns, since a resume that had already read the file
      // would leave no gap to press the button in. "New chat" is then pressed while the read is
      // still waiting.
      lock.exec('BEGIN EXCLUSIVE');
      await leaveAndComeBack();
      // the resume step has emptied the list and asked for the history
      await until(resumeStarted, 10000, 'the resume step under way');
      await clickAtRest(page, '.new-chat');
    } finally {
      // COMMIT is run only if BEGIN succeeded, because without an open transaction it would throw
      // and hide the first error. Doing this in `finally` keeps the host from staying blocked when
      // a step above fails, and the next question can be stored only after the release.
      if (lock.inTransaction) lock.exec('COMMIT');
      lock.close();
    }
    await answered('新的问题', '新的回答。');
    await until(() => chatRows().some((r) => r.user_message === '新的问题'), 10000, 'the new exchange stored');
    // Had the delayed resume won, the earlier question would be on screen as well. The exact list
    // rules that out.
    expect(await bubbles()).toEqual(['新的问题']);
    expect(chatRows().find((r) => r.user_message === '新的问题')!.table).not.toBe(earlier);
    await shot('new-chat-during-resume');
  });

  it('the day log names the one stop the user made, and no other', async () => {
    // The log also holds stops from earlier cases, so the case compares counts before and after
    // instead of expecting a fixed total.
    const stops = () => app.host.dayLog().split('\n').filter((l) => l.includes('sse触发停止输出事件')).length;
    const before = stops();
    // an answer and a failed stream stop nothing; the stop button does
    await answered('一个问题', '一个回答。');
    // A refused stream ends with a failure toast. It is included because ending after an error
    // must not be logged as a stop by the user.
    app.cloud.setStream('failed');
    await typeAndSend('一个被拒绝的问题');
    await until(async () => (await page.$$eval('.el-message', (els) => els.map((e) => e.textContent ?? '').join('|'))).includes('请求失败'), 15000, 'failure toast');
    await until(idle, 10000, 'idle after the failure');
    app.cloud.setStream({ events: [ev(1, '开始回答')], end: 'stall' });
    await typeAndSend('一个会被停下的问题');
    await page.waitForSelector('.stop-button', { timeout: 10000 });
    await page.click('.stop-button');
    await until(idle, 5000, 'idle after stop');
    await until(() => stops() > before, 10000, 'the stop in the day log');
    // the day log is written in order: a line after the stop shows nothing else came with it
    await answered('停下之后', '之后的回答。');
    await until(() => chatRows().some((r) => r.user_message === '停下之后'), 10000, 'the answer after the stop');
    expect(stops() - before).toBe(1);
  });
});
