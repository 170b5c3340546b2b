// The writing assistant as a user meets it: the real host and page in headless
// Chromium, the companion and cloud stand-ins, the history file and LibreOffice.
import Sqlite from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import type { Page } from 'puppeteer-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { companionDatagrams } from '../../peers/companion/udp.js';
import type { StreamScript } from '../../peers/cloud/server.js';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { animationsDone, clickAtRest, clickMenuEntry, echoPageErrors, restartedMainPage, shotsFolder, until, useApp } from './harness.js';
import { xssVectors } from '../fixtures/xssVectors.js';
import { framesDrawn } from './pagePoints.js';

const app = useApp({
  shots: 'writing',
  cloud: true,
  // The script and its folder are made before the app starts, and the log path is written into the
  // script as fixed text. It has to stay the same as openedLog below, which the export case reads.
  prepare: (a) => {
    mkdirSync(path.join(a.root, 'bin'), { recursive: true });
    // The system opener is recorded instead of started.
    writeFileSync(path.join(a.root, 'bin', 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${path.join(a.root, 'opened.txt')}'\n`);
    // Without the execute bit the lookup through PATH would pass over the script and go on to the
    // system's own opener.
    chmodSync(path.join(a.root, 'bin', 'xdg-open'), 0o755);
  },
  // The folder comes first in PATH, so a call of xdg-open by name finds the recording script. The
  // rest of PATH stays, as the app may need other programs.
  env: (a) => ({ PATH: `${path.join(a.root, 'bin')}:${process.env.PATH ?? ''}` }),
});
// the page of the moment: a case restarts the app
const shot = (name: string) => app.shot(name, page);

const root = app.root;
const userFolder = app.userFolder;
const openedLog = path.join(root, 'opened.txt');
const vectors = xssVectors().map((v) => v.text);

let page: Page;

const ev = (status: number, content: string) => ({ status, content, reasoning_content: '' });
/**
 * Each event carries the whole text so far, not just the new piece: the parts a, b, c go out as a,
 * ab, abc. The status is 1 for all but the last event, which has 2.
 */
const streamOf = (parts: string[], gapMs = 300): StreamScript => ({
  events: parts.map((_, i) => ev(i === parts.length - 1 ? 2 : 1, parts.slice(0, i + 1).join(''))),
  gapMs,
  end: 'close',
});

function rows(topic?: string): Array<{ id: number; user_message: string; bot_message: string; time_message: string }> {
  // The file is opened anew for each call, so a poll sees what the app has committed by then.
  // Read-only access keeps the test from changing the history, and a missing file is an error
  // instead of a new empty database.
  const db = new Sqlite(path.join(userFolder, 'Talvo4.db'), { readonly: true, fileMustExist: true });
  try {
    const all = db.prepare('SELECT id, user_message, bot_message, time_message FROM dialogue_10001 ORDER BY id').all() as Array<{ id: number; user_message: string; bot_message: string; time_message: string }>;
    return topic === undefined ? all : all.filter((r) => r.user_message === topic);
  } finally {
    db.close();
  }
}

/**
 * The same form as the stored time_message, local time down to the second with every part padded,
 * so the two can be compared as text. Months count from 0 in JavaScript, hence the + 1.
 */
const localTime = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const editorText = () => page.$eval('.writing-editor-screen .ProseMirror', (e) => (e as HTMLElement).innerText);
const editorHtml = () => page.$eval('.writing-editor-screen .ProseMirror', (e) => e.innerHTML);
const editorShown = () => page.$('.writing-editor-screen.shown').then((h) => h !== null);
/**
 * The page disables the back arrow while an answer is being written, so an enabled arrow stands
 * for a finished or failed run. It is also enabled before a run starts, which is why callers pair
 * this with a second condition.
 */
const idle = () => page.$eval('.back-arrow', (e) => !(e as HTMLButtonElement).disabled);
/**
 * The list grows over the whole file. A case notes its length before it acts and then reads the
 * entry at that index, which is the first request it caused itself.
 */
const writingRequests = () => app.cloud.requests.filter((r) => r.path === '/api/v1/ai/chat_multi_writing');
const topicValue = () => page.$eval('.topic-input textarea', (e) => (e as HTMLTextAreaElement).value);
const toolResult = () => page.$eval('.tool-result textarea', (e) => (e as HTMLTextAreaElement).value);
/**
 * The value is what the page sends to the cloud, the placeholder text next below what the user
 * reads. The two differ once labels are translated, so they have separate readers.
 */
const selectValue = (g: string) => page.$eval(`.select-${g}`, (e) => e.getAttribute('data-value'));
const selectShown = (g: string) => page.$eval(`.select-${g} .el-select__placeholder`, (e) => (e.textContent ?? '').trim());
const selectOptions = (g: string) => page.$$eval(`.select-${g}-popper .el-select-dropdown__item`, (els) => els.map((e) => (e.textContent ?? '').trim()));
const toasts = () => page.$$eval('.el-message', (els) => els.map((e) => (e.textContent ?? '').trim()));

async function submitTopic(topic: string, waitForEditor = true): Promise<void> {
  // The old text is removed without an event. That is enough here, because each key typed next
  // fires an input event with the full new value. beforeEach types nothing and has to fire the
  // event itself.
  await page.$eval('.topic-input textarea', (e) => { (e as HTMLTextAreaElement).value = ''; });
  await page.type('.topic-input textarea', topic);
  await page.click('.send-icon');
  if (waitForEditor) await until(editorShown, 10000, 'editor screen');
}

async function generate(topic: string, parts: string[], gapMs = 300): Promise<void> {
  // The script has to be in place before the topic is sent, since the request follows at once.
  app.cloud.setStream(streamOf(parts, gapMs));
  await submitTopic(topic);
  // Just the last line is looked for: '\n我们一起去郊游。' becomes '我们一起去郊游。'. The editor separates
  // paragraphs in its own way, so a text with line breaks in it might not be found as a whole. The
  // list of parts must not be empty.
  const last = parts[parts.length - 1]!.trim().split('\n').pop()!;
  await until(async () => (await idle()) && (await editorText()).includes(last), 20000, 'generation done');
}

async function back(): Promise<void> {
  // The arrow does nothing while it is disabled, so a running answer has to end first. Leaving the
  // editor is also what stores the document, and several cases call this for that effect.
  await until(idle, 15000, 'idle editor');
  // the editor screen slides in: the arrow is pressed once it stands still, uncovered
  await clickAtRest(page, '.back-arrow');
  await until(async () => !(await editorShown()), 10000, 'first screen');
}

beforeAll(async () => {
  page = app.page;
  await until(() => app.cloud.requests.some((r) => r.path.includes('chat_writing_config') && r.check === 'ok'), 20000, 'writing options');
  await clickMenuEntry(page, '写作助手', 10000);
  await page.waitForSelector('.writing-first .topic-input', { visible: true, timeout: 20000 });
});

/** Until the page has handled what came before and drawn the outcome: two frames later. */
const drawn = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

// Each case starts on the first screen with an empty topic, no toast and the normal stream.
beforeEach(async () => {
  if (await editorShown()) await back();
  // The event makes the page's own model follow the emptied box. Without it the old topic would
  // still be held behind an empty field.
  await page.$eval('.topic-input textarea', (e) => { (e as HTMLTextAreaElement).value = ''; e.dispatchEvent(new Event('input')); });
  // the page shows a toast once while it is up: the next case waits until the last one has gone
  await until(async () => (await page.$$('.el-message')).length === 0, 10000, 'the toasts to go');
  app.cloud.setStream('normal');
});

describe('writing assistant', () => {
  it('shows the first screen with the cloud options and takes voice text into the topic', async () => {
    await until(async () => (await selectValue('languages')) === 'Simplified Chinese', 10000, 'cloud default');
    expect(await selectShown('languages')).toBe('简体中文');
    expect(await selectOptions('styles')).toEqual(['正式', '休闲']);
    // the page's own controls are the UI kit's
    expect(await page.$$eval('.writing-page select, .writing-page input:not(.el-input__inner):not(.el-select__input), .writing-page textarea:not(.el-textarea__inner)', (els) => els.length)).toBe(0);
    expect(await page.$$eval('.writing-first .el-select', (els) => els.length)).toBe(3);
    // Voice text comes from the companion as a datagram, so this covers the way from the app's UDP
    // socket to the topic box without a key being pressed.
    await app.companion.udp.send(companionDatagrams.voiceText('关于海洋的短文'));
    await until(async () => (await topicValue()) === '关于海洋的短文', 10000, 'voice text in the topic');
    await shot('first-screen');
  });

  it('counts the topic in characters: 1001 with emoji are kept whole, and a cut at 2000 never halves an emoji', async () => {
    const emoji = (n: number) => '😀'.repeat(n);
    const warnings = () => page.$$eval('.el-message--warning', (l) => l.map((e) => (e.textContent ?? '').trim()));
    await page.click('.topic-input textarea');
    // 2001 code units, 1001 characters
    await page.keyboard.sendCharacter('a' + emoji(1000));
    // The wait ends at 2000 code units, not at the full 2001. A box that cuts by code units would
    // stop at 2000, and the comparison below then shows the difference instead of a timeout here.
    await until(async () => (await topicValue()).length >= 2000, 5000, 'the text in the box');
    await framesDrawn(page);
    expect(await topicValue()).toBe('a' + emoji(1000));
    expect(await warnings()).toEqual([]);

    await page.keyboard.sendCharacter(emoji(1000));
    await until(async () => (await warnings()).length > 0, 5000, 'the warning');
    // The box would now hold 1 + 2000 = 2001 characters, one too many. The cut drops one whole
    // emoji and leaves 1 + 1999, which is 3999 code units; a cut counted in units could have split
    // a pair.
    expect(await topicValue()).toBe('a' + emoji(1999));
    expect(await warnings()).toEqual(['输入字数超过规定字数!']);
    await animationsDone(page);
    await shot('topic-cut');
  });

  it('streams a generation into the editor and saves it once, then updates the same row', async () => {
    const topic = '春天的郊游';
    const parts = ['春天来了，万物复苏。', '\n\n小草从地下探出头来。', '\n我们一起去郊游。'];
    // A longer gap than in the other cases, so there is time to see the first part on screen while
    // the last is still to come.
    app.cloud.setStream(streamOf(parts, 700));
    const before = writingRequests().length;
    await submitTopic(topic);
    // part of the answer shows before the whole has arrived
    await until(async () => {
      const text = await editorText();
      return text.includes('春天来了') && !text.includes('郊游。');
    }, 10000, 'first part streamed');
    await shot('streaming');
    await until(async () => (await idle()) && (await editorText()).includes('我们一起去郊游。'), 20000, 'generation done');
    // A double and a single line break both give one new paragraph, with no empty one between.
    expect(await editorHtml()).toBe('<p>春天来了，万物复苏。</p><p>小草从地下探出头来。</p><p>我们一起去郊游。</p>');
    // The paragraphs hold 10, 10 and 8 characters, punctuation included, which makes 28. The shown
    // 30 is two more, as many as there are breaks between the three paragraphs.
    expect(await page.$eval('.char-count', (e) => e.textContent)).toBe('30字');
    await shot('generated');

    // the request reached both parties with code 202 and the general-writing supplement
    const req = writingRequests()[before]!;
    expect(req.check).toBe('ok');
    const payload = req.payload as Record<string, unknown>;
    // The order of the last nine keys is checked along with their names. Keys before them are left
    // open.
    expect(Object.keys(payload).slice(-9)).toEqual(['prompt', 'scene', 'history', 'language', 'style', 'genre', 'word_count', 'supplement', 'code']);
    expect(payload).toMatchObject({ prompt: topic, scene: 10001, word_count: 500, code: 202, supplement: { code: 20, contents: [topic] } });
    const copy = (await app.companion.ws.waitForMessage((m) => (m as { code?: number; prompt?: string }).code === 202 && (m as { prompt?: string }).prompt === topic, 5000)) as Record<string, unknown>;
    expect(copy.supplement).toEqual({ code: 20, contents: [topic] });

    await back();
    await until(() => rows(topic).length === 1, 10000, 'row inserted');
    const first = rows(topic)[0]!;
    expect(first.bot_message).toContain('小草从地下探出头来。');

    // reopen it from the drawer, add text, go back: the same row changes
    await page.click('.history-button');
    // Finding and clicking happen in one evaluation, so the entry cannot be redrawn in between. A
    // try that finds nothing returns false and clicks nothing, so the entry is clicked once.
    await until(async () => page.$$eval('.entry .col-name', (els, t) => {
      const el = els.find((e) => e.textContent === t) as HTMLElement | undefined;
      el?.click();
      return !!el;
    }, topic), 10000, 'entry in the drawer');
    await until(async () => (await editorShown()) && (await editorText()).includes('我们一起去郊游。'), 10000, 'row reopened');
    // the update must carry a later saving time: wait for the clock's second to move on
    await until(() => localTime() !== first.time_message, 5000, 'a later second');
    await page.click('.writing-editor-screen .ProseMirror');
    await page.keyboard.press('End');
    await page.keyboard.type('追加');
    await back();
    await until(() => rows(topic)[0]?.bot_message.includes('追加'), 10000, 'row updated');
    // The same single id proves that the row was updated. A second save that inserted a row would
    // show two ids here.
    expect(rows(topic).map((r) => r.id)).toEqual([first.id]);
    expect(rows(topic)[0]!.time_message).not.toBe(first.time_message);
  }, 90000);

  it('polishes a passage across two paragraphs and replaces only that passage', async () => {
    await generate('公园散步', ['春天来了，万物复苏。', '\n小草从地下探出头来。', '\n我们一起去郊游。'], 100);
    // select from inside the first paragraph into the second, as a user drags
    await page.evaluate(() => {
      const ps = document.querySelectorAll('.writing-editor-screen .ProseMirror p');
      const a = ps[0]!.firstChild as Text;
      const b = ps[1]!.firstChild as Text;
      const range = document.createRange();
      // Offset 5 lies after '春天来了，' and offset 2 in the next paragraph after '小草', so the
      // selection is '万物复苏。' and '小草' with the paragraph break between them.
      range.setStart(a, 5);
      range.setEnd(b, 2);
      const sel = window.getSelection()!;
      sel.removeAllRanges();
      sel.addRange(range);
    });
    // A selection made by script sends no mouse events, so the release that ends a real drag is
    // sent by hand for the bar to appear.
    await page.evaluate(() => window.dispatchEvent(new MouseEvent('mouseup', { bubbles: true })));
    await page.waitForSelector('.text-hover .ai-menu', { visible: true, timeout: 5000 });
    await shot('hover-bar');
    app.cloud.setStream(streamOf(['生机', '盎然，'], 200));
    const before = writingRequests().length;
    await page.click('.text-hover .ai-menu');
    await page.waitForSelector('.text-hover .el-select-dropdown__item', { visible: true, timeout: 5000 });
    await until(async () => (await page.$$('.text-hover [class*="enter-active"]')).length === 0, 5000, 'menu opened');
    await shot('ai-menu');
    await until(async () => page.$$eval('.text-hover .el-select-dropdown__item', (els) => {
      const el = els.find((e) => (e.textContent ?? '').trim() === '润色') as HTMLElement | undefined;
      el?.click();
      return !!el;
    }), 5000, 'polish in the AI menu');
    await until(async () => (await toolResult()) === '生机盎然，' && (await idle()), 15000, 'tool result');
    const payload = writingRequests()[before]!.payload as Record<string, unknown>;
    // The selected passage travels as plain text, with the paragraph break written as two line
    // breaks.
    expect(payload.supplement).toEqual({ code: 47, contents: ['万物复苏。\n\n小草'] });
    await shot('tool-result');
    // the generation and the tool run ended within one toast's life: a single "done" toast, not two stacked
    expect(await page.$$eval('.el-message', (els) => els.filter((e) => (e.textContent ?? '').includes('内容已生成完成')).length)).toBe(1);
    await page.click('.replace-btn');
    await until(async () => (await editorHtml()).startsWith('<p>春天来了，生机盎然，'), 5000, 'replaced');
    // The replaced passage contained the break, so the first two paragraphs become one: '春天来了，' +
    // '生机盎然，' + '从地下探出头来。'. The third was not selected and stays as it was.
    expect(await editorHtml()).toBe('<p>春天来了，生机盎然，从地下探出头来。</p><p>我们一起去郊游。</p>');
    await shot('replaced');
  }, 60000);

  it('exports the text as a Word file that LibreOffice renders with a Chinese font', async () => {
    await generate('导出的文章', ['春天来了，生机盎然，从地下探出头来。', '\n我们一起去郊游。'], 100);
    await page.click('.export-btn');
    const tep = path.join(userFolder, 'tep');
    // The folder may not exist before the first export, so that is asked first. The pattern fixes
    // the form of the name: 13 digits, an underscore and one to five lowercase letters or digits.
    const file = await until(() => (existsSync(tep) ? readdirSync(tep).find((n) => /^\d{13}_[0-9a-z]{1,5}\.docx$/.test(n)) : undefined), 15000, 'docx written');
    const full = path.join(tep, file);
    await until(() => existsSync(openedLog) && readFileSync(openedLog, 'utf8').includes(full), 10000, 'file opened');
    // the page says where the file went
    await until(async () => (await toasts()).includes(`已导出到: ${full}`), 10000, 'export toast with the path');
    await shot('exported');
    const zip = await JSZip.loadAsync(readFileSync(full));
    const xml = await zip.file('word/document.xml')!.async('string');
    const paragraphs = [...xml.matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]);
    // Each paragraph has to arrive as a single run of text, in order and with nothing before or
    // after it.
    expect(paragraphs).toEqual(['春天来了，生机盎然，从地下探出头来。', '我们一起去郊游。']);
    expect(xml).toContain('w:eastAsia=');
    const out = path.join(root, 'pdf');
    // A profile folder of its own keeps this run apart from a LibreOffice already open for the
    // same user. A failing exit code or two minutes without an end throws and fails the case.
    execFileSync('soffice', ['--headless', `-env:UserInstallation=file://${root}/lo`, '--convert-to', 'pdf', '--outdir', out, full], { timeout: 120000, stdio: 'pipe' });
    const pdf = path.join(out, file.replace(/\.docx$/, '.pdf'));
    expect(execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' })).toContain('我们一起去郊游。');
    expect(execFileSync('pdffonts', [pdf], { encoding: 'utf8' })).toMatch(/CJK/);
    // This picture is for looking at only: the first page at 60 dpi, placed beside the other
    // screenshots.
    execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', pdf, path.join(shotsFolder('writing'), 'export-pdf')]);
    await back();
  }, 150000);

  it('a failed tool answer keeps the unsaved document in the history', async () => {
    const topic = '工具失败的文档';
    await generate(topic, ['秋天的果园硕果累累。', '\n苹果红了。'], 100);
    // Finishing a generation does not store it, so the row found further down can only come from
    // the failed tool run.
    expect(rows(topic)).toEqual([]);
    app.cloud.setStream('failed');
    await page.click('.tool-pic[data-id="1"]');
    await until(async () => !(await editorShown()) && (await idle()), 15000, 'first screen after the failure');
    await until(() => rows(topic).length === 1, 10000, 'document saved');
    // The stored text is the document as it stood before the tool ran, with nothing of the failed
    // answer in it.
    expect(rows(topic)[0]!.bot_message).toBe('<p>秋天的果园硕果累累。</p><p>苹果红了。</p>');
    // and the user is told so
    await until(async () => (await toasts()).includes('文本已保存到历史记录'), 10000, 'saved toast');
    await shot('tool-failed');
  }, 40000);

  it('a refused answer returns to the first screen and stores nothing', async () => {
    const count = rows().length;
    app.cloud.setStream('refused');
    const before = writingRequests().length;
    await submitTopic('不该保存的主题', false);
    // The first screen is also shown, and idle, before anything is sent. Without this wait the
    // next check could pass at once and prove nothing about the refusal.
    await until(() => writingRequests().length > before, 10000, 'request sent');
    await until(async () => !(await editorShown()) && (await idle()), 15000, 'first screen after refusal');
    // rows are written in order: once a later document is stored, a row of the refused one would be too
    app.cloud.setStream('normal');
    await generate('拒绝之后的文章', ['拒绝之后。'], 50);
    await back();
    await until(() => rows('拒绝之后的文章').length === 1, 10000, 'the later document stored');
    expect(rows('不该保存的主题')).toEqual([]);
    // One more than before is the later document alone, so the refused answer has left no row
    // under another topic either.
    expect(rows().length).toBe(count + 1);
    await shot('refused');
  }, 40000);

  it('shows hostile answers as text: no script runs, nothing loads, the window stays', async () => {
    const url = page.url();
    // The closing word gives generate() a harmless last line to wait for, so it cannot end before
    // all the samples have arrived.
    const answer = ['<script>window.__xss=1</script>', '<img src=x onerror="window.__xss=2">', ...vectors, '结束'].join('\n');
    // The cut after 200 code units ignores where tags begin and end, so the editor may have to
    // draw an unfinished tag before the rest of it comes.
    await generate('安全检查', [answer.slice(0, 200), answer.slice(200)], 200);
    await drawn();
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    // Paragraphs and line breaks are all that plain text needs. Any other element would mean that
    // part of the answer was taken as markup.
    const found = await page.$$eval('.writing-editor-screen .ProseMirror *', (els) => els.map((e) => e.tagName).filter((n) => n !== 'P' && n !== 'BR'));
    expect(found).toEqual([]);
    const text = await editorText();
    expect(text).toContain('<script>window.__xss=1</script>');
    expect(text).toContain('<img src=x onerror="window.__xss=2">');
    expect(page.url()).toBe(url);
    await shot('hostile-answer');
    await back();
  }, 60000);

  it('pasted content loads no picture from this machine or the local network', async () => {
    const hits: string[] = [];
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    // Each request is logged and answered with a valid picture, so a picture that did slip through
    // would load like any other and show up in the list.
    const server = http.createServer((req, res) => {
      hits.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
      res.end(png);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const port = (server.address() as AddressInfo).port;
    try {
      const topic = '粘贴图片';
      await generate(topic, ['一段文字。'], 100);
      const embedded = `data:image/png;base64,${png.toString('base64')}`;
      // The first four pictures name this machine in different ways: dotted numbers, host name,
      // IPv6 and one decimal number. Then come a private network address, a path of the app itself
      // and an embedded picture, the one that may stay. The server listens on the IPv4 loopback
      // alone, so some of these could not reach its list; the check of the remaining src values
      // covers them.
      const pasted = [
        '<p>粘贴的段落</p>',
        `<img src="http://127.0.0.1:${port}/a.png">`,
        `<p><img src="http://localhost:${port}/b.png"></p>`,
        `<img src="http://[::1]:${port}/c.png">`,
        `<img src="http://2130706433:${port}/d.png">`,
        '<img src="http://192.168.0.1/e.png">',
        `<img src="/api/images/f.png">`,
        `<img src="${embedded}">`,
      ].join('');
      await page.click('.writing-editor-screen .ProseMirror');
      await page.keyboard.press('End');
      await page.evaluate((html) => {
        const data = new DataTransfer();
        data.setData('text/html', html);
        data.setData('text/plain', '粘贴的段落');
        // The event carries its own clipboard data, so the system clipboard is neither needed nor
        // changed. It is cancelable because an editor that inserts pasted content itself stops the
        // browser's default.
        document.querySelector('.writing-editor-screen .ProseMirror')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      }, pasted);
      // once the embedded picture has loaded, any other picture would have been asked for too
      await until(async () => page.$$eval('.writing-editor-screen .ProseMirror img', (els) => els.length > 0 && els.every((e) => (e as HTMLImageElement).complete)), 10000, 'embedded picture shown');
      // The first 22 characters are exactly the prefix 'data:image/png;base64,'. One entry in the
      // list means that the other six pictures are gone from the document, not merely unloaded.
      expect(await page.$$eval('.writing-editor-screen .ProseMirror img', (els) => els.map((e) => (e.getAttribute('src') ?? '').slice(0, 22)))).toEqual(['data:image/png;base64,']);
      expect(await editorText()).toContain('粘贴的段落');
      expect(hits).toEqual([]);
      await shot('pasted');
      await back();
      await until(() => rows(topic).length === 1, 10000, 'row saved');
      // The stored row is checked too, since an address kept there would be asked for when the
      // document is opened again.
      expect(rows(topic)[0]!.bot_message).not.toMatch(/127\.0\.0\.1|localhost|192\.168|::1|2130706433|\/api\/images/);
      expect(hits).toEqual([]);
    } finally {
      server.close();
    }
  }, 60000);

  it('in English the options show the configuration\'s own values and the tools their English names', async () => {
    // A mark on the old window. A page loaded after the restart has a new window without it, which
    // tells the two apart.
    await page.evaluate(() => { (window as unknown as { __beforeRestart?: boolean }).__beforeRestart = true; });
    // The configuration changes before the notice goes out, so an app that asks for it again on
    // restarting is told the new language.
    app.companion.setConfig({ language: 2 });
    await app.companion.udp.send(companionDatagrams.languageChange(2));
    // the app restarts into the new language: wait for a fresh main page
    page = await restartedMainPage(app.host);
    echoPageErrors(page);
    await page.waitForSelector('.my-menu', { timeout: 30000 });
    await clickMenuEntry(page, 'AI Writing', 30000);
    await page.waitForSelector('.writing-first .topic-input', { visible: true, timeout: 20000 });
    await until(async () => (await selectShown('styles')) === 'Professional', 10000, 'English style label');
    // Only the labels are translated. The values stay as the configuration has them, '正式' shown as
    // Professional and '文章' as Article, and the request further down must send these values, not
    // the labels.
    expect({ languages: await selectValue('languages'), styles: await selectValue('styles'), genres: await selectValue('genres') })
      .toEqual({ languages: 'Simplified Chinese', styles: '正式', genres: '文章' });
    expect(await selectShown('genres')).toBe('Article');
    expect(await selectOptions('styles')).toEqual(['Professional', 'Casual']);
    expect(await selectOptions('genres')).toEqual(['Article', 'Report']);
    await shot('english-first-screen');

    const topic = 'A walk in spring';
    const before = writingRequests().length;
    await generate(topic, ['Spring has come.', '\nThe grass is green.'], 100);
    expect(writingRequests()[before]!.payload).toMatchObject({ prompt: topic, language: 'Simplified Chinese', style: '正式', genre: '文章' });
    expect(await page.$$eval('.tool-pic .tool-label', (els) => els.map((e) => (e.textContent ?? '').trim())))
      .toEqual(['polish', 'Continued writing', 'abbreviation', 'rewrite', 'elaborate on', 'translate']);
    await shot('english-editor');
    // The app stays in English after this, so a case placed below would not find the Chinese
    // labels that the ones above look for.
    await back();
  }, 240000);
});
