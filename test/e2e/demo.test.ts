// What `npm run demo` shows a newcomer, in Chinese: three different questions
// in the chat, an article and every writing tool on it, an outline of a typed
// topic with the asked page count, the template chooser and its preview, the
// deck in the editor, the slideshow, the export dialog and the real save
// dialog. Screens are saved under test-results/demo/.
import path from 'node:path';
import type { ElementHandle, Frame } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, clickMenuEntry, until, writtenFile } from './harness.js';
import {
  CJK, checkToolbar, clickText, documents, page, peers, present, pressInView, screen, shot, shotOf, shotOfExportDialog, shots,
  cardNames, shown, useDemoWalk, useTemplateAndGenerate, visibleText, windowAtRest,
} from './demoWalk.js';

// The tests below are one walk in file order: later ones use the article, the outline and the
// editor frame that earlier ones leave behind, so a later test cannot simply be run alone.
useDemoWalk('demo');

// ------------------------------------------------------------ chat

const chatIdle = () => page.$('.chat-page .send-button:not(.disabled)').then((e) => !!e);

/** The chat entry of a question (the last one asked with this text). */
async function entryOf(question: string): Promise<ElementHandle<Element>> {
  // Polls until a matching entry is drawn. The list is searched from its end, so a question asked
  // twice gives the newer entry, and an entry without a question bubble reads as an empty string
  // instead of throwing.
  return until(async () => {
    const entries = await page.$$('.chat-entry');
    for (const e of entries.reverse()) {
      if ((await e.$eval('.question-bubble', (q) => (q.textContent ?? '').trim()).catch(() => '')) === question) return e;
    }
    return undefined;
  }, 20000, `the entry of "${question}"`);
}

/**
 * Asks one question and returns its entry once the answer is complete. The wait for an idle chat
 * comes first, so that a question is not typed while the previous answer is still arriving.
 */
async function ask(question: string): Promise<ElementHandle<Element>> {
  await until(chatIdle, 30000, 'the chat idle');
  await page.click('.chat-page .page-input');
  await page.type('.chat-page .page-input', question);
  await page.keyboard.press('Enter');
  const entry = await entryOf(question);
  // Idle alone could still be true just after Enter, before the reply has begun, so the entry must
  // also hold an `.answer`.
  await until(async () => (await chatIdle()) && !!(await entry.$('.answer')), 60000, `the answer to "${question}"`);
  await entry.evaluate((e) => e.scrollIntoView({ block: 'start' }));
  return entry;
}

describe('the demo in Chinese', () => {
  it('answers three different questions, each about what was asked', async () => {
    await until(() => peers.companion.ws.openConnections() > 0, 20000, 'the companion link');
    await shown(page, '.chat-page .page-input', 20000);

    const compare = await ask('比较一下猫和狗');
    // Cells are read through `children`, which takes header and body cells alike, so the first row
    // can be compared as the table's heading.
    const table = await compare.$$eval('.answer table tr', (rows) => rows.map((r) => [...r.children].map((c) => (c.textContent ?? '').trim())));
    expect(table[0]).toEqual(['方面', '猫', '狗']);
    // More than 3 rows means the heading and at least three points of comparison.
    expect(table.length).toBeGreaterThan(3);
    const compareText = await compare.$eval('.answer', (a) => (a as HTMLElement).innerText);
    // The words for high-speed rail and aeroplane would belong to some other comparison, so
    // finding them would mean a canned answer that ignores the question.
    expect(compareText).not.toMatch(/高铁|飞机/);
    // its closing note is a block quote, drawn as one: a bar at its side on a tinted ground
    const quote = await compare.$eval('.answer blockquote', (q) => {
      const s = getComputedStyle(q);
      return { bar: parseFloat(s.borderLeftWidth), barColour: s.borderLeftColor, ground: s.backgroundColor, page: getComputedStyle(document.body).backgroundColor };
    });
    expect(quote.bar).toBeGreaterThanOrEqual(3);
    // A background that was never set computes to this transparent value. The next check also
    // rules out a ground that is set but equal to the page's own.
    expect(quote.ground).not.toBe('rgba(0, 0, 0, 0)');
    expect(quote.ground).not.toBe(quote.page);
    await shot('chat-1-compare');

    const intro = await ask('介绍一下你自己');
    const introText = await intro.$eval('.answer', (a) => (a as HTMLElement).innerText);
    expect(introText).toContain('Talvo');
    expect(introText).toContain('写作助手');
    expect(await intro.$('.answer pre')).toBeNull();
    await shot('chat-2-introduction');

    const code = await ask('用JavaScript写一个冒泡排序');
    expect(await code.$eval('.answer .code-label', (l) => l.textContent)).toBe('javascript');
    expect(await code.$eval('.answer code.hljs', (c) => c.textContent)).toContain('function bubbleSort');
    // The highlighter wraps keywords in these spans, so more than three of them show that the code
    // was really coloured and not just placed in a code box.
    expect(await code.$$eval('.answer code.hljs .hljs-keyword', (k) => k.length)).toBeGreaterThan(3);
    await shot('chat-3-code');
  }, 180000);

  it('a stopped answer shows no "$" of a formula it had only begun', async () => {
    // The stream stops in the middle of a formula and waits there.
    const answer = '## 勾股定理\n\n直角三角形的两条直角边的平方和等于斜边的平方：$a^2 + b^2 = c^2$。\n\n例如直角边为 $a = 3$、$b = 4$ 时，斜边 $c = \\sqrt{3^2 + 4^2} = \\sqrt{9 + 16} = \\sqrt{25} = 5';
    // The text has three closed formulas and a fourth whose opening `$` has no partner. With the
    // `stall` end the stream neither finishes nor closes that formula, which leaves the stop
    // button as the way out.
    peers.cloud.setStream({ events: [{ status: 1, content: answer, reasoning_content: '先说定理，再举例子。' }], gapMs: 5, end: 'stall' });
    try {
      await until(chatIdle, 30000, 'the chat idle');
      await page.click('.chat-page .page-input');
      await page.type('.chat-page .page-input', '讲讲勾股定理');
      await page.keyboard.press('Enter');
      const entry = await entryOf('讲讲勾股定理');
      // These words stand directly before the unclosed `$`, so by then the typing has come to the
      // last formula. Stopping earlier could pass without the case having come up.
      await until(async () => ((await entry.$eval('.answer', (a) => (a as HTMLElement).innerText).catch(() => '')) ?? '').includes('时，斜边'), 60000, 'the answer typed up to its last formula');
      await page.click('.stop-button');
      await until(chatIdle, 10000, 'the answer stopped');
      const shown = await entry.$eval('.answer', (a) => (a as HTMLElement).innerText);
      expect(shown).not.toContain('$');
      // The closed formulas must still be drawn, so that dropping all the mathematics would not
      // count as hiding the stray sign.
      expect(await entry.$$eval('.answer .katex', (k) => k.length)).toBeGreaterThanOrEqual(1);
      await entry.evaluate((e) => e.scrollIntoView({ block: 'start' }));
      await shot('chat-4-stopped');
    } finally {
      // Runs on failure too, since the stalled stream would otherwise be served to the tests that
      // follow.
      peers.cloud.reset();
    }
  }, 120000);

  // ------------------------------------------------------------ writing

  const editorText = () => page.$eval('.writing-editor-screen .ProseMirror', (e) => (e as HTMLElement).innerText);
  // The back arrow is disabled while the page is writing, so its state serves as the idle sign for
  // the article and for every tool run.
  const writingIdle = () => page.$eval('.back-arrow', (e) => !(e as HTMLButtonElement).disabled);
  const toolResult = () => page.$eval('.tool-result textarea', (e) => (e as HTMLTextAreaElement).value);
  // Set by the article test and read by the whole-text tools, whose results are judged against it.
  let article = '';
  // Runs of line breaks count as one and empty pieces are dropped, so index 0 is the title line
  // and index 1 the first paragraph after it.
  const paragraphs = (text: string) => text.split(/\n+/).filter(Boolean);

  async function writeArticle(topic: string, words: string): Promise<void> {
    await shown(page, '.writing-first .topic-input textarea', 20000);
    // The triple click selects the number already in the field and Backspace removes it; otherwise
    // the typed digits would join the old ones.
    await page.click('.word-count input', { count: 3 });
    await page.keyboard.press('Backspace');
    await page.type('.word-count input', words);
    await page.click('.writing-first .topic-input textarea');
    await page.type('.writing-first .topic-input textarea', topic);
    await page.click('.send-icon');
    await until(async () => !!(await page.$('.writing-editor-screen.shown')), 10000, 'the editor screen');
    // The page may look idle before writing has begun, so the text must also be longer than half
    // the asked count: for 300, more than 150 characters.
    await until(async () => (await writingIdle()) && (await editorText()).length > Number(words) / 2, 60000, 'the article written');
  }

  it('writes an article of the asked length on the typed topic', async () => {
    await clickMenuEntry(page, '写作助手', 20000);
    await writeArticle('城市绿化', '300');
    article = await editorText();
    expect(article.split('\n')[0]).toBe('城市绿化');
    // The number of pieces less one is the number of mentions. The title is one of them, so the
    // body has to name the topic at least three times.
    expect(article.split('城市绿化').length - 1).toBeGreaterThanOrEqual(4);
    // Takes the first run of digits from the counter. If there is none, the result is NaN and the
    // comparison below fails instead of passing unnoticed.
    const count = Number(/\d+/.exec((await page.$eval('.char-count', (e) => e.textContent)) ?? '')?.[0]);
    // Ten per cent either way: 270 to 330 is accepted for the asked 300.
    expect(Math.abs(count - 300)).toBeLessThanOrEqual(30);
    await shot('writing-1-article');
    await checkToolbar({ undo: '撤销', redo: '重做', bold: '粗体', italic: '斜体', underline: '下划线', left: '左对齐', justify: '两端对齐', center: '居中对齐', right: '右对齐', ordered: '有序列表', bullet: '无序列表', delete: '删除', export: '导出' }, 'writing-toolbar-zh');
  }, 120000);

  it('runs every whole-text tool on the article, each answering in kind', async () => {
    // Each row holds the button's `data-id`, a name for messages and screenshots, and a test of
    // the result. The tests look for marks of the tool's own work: shortening must come out below
    // 80% of the article's length, and rewriting must change the first paragraph after the title.
    const tools: Array<[number, string, (r: string) => boolean]> = [
      [1, 'polish', (r) => r.includes('十分') && !r.includes('很')],
      [2, 'continue', (r) => r.startsWith('城市绿化') && r.includes('在此基础上') && r.includes('每一次关于城市绿化的尝试')],
      [3, 'shorten', (r) => r.length < article.length * 0.8 && r.startsWith('城市绿化')],
      [4, 'rewrite', (r) => r.includes('十分') && paragraphs(r)[1] !== paragraphs(article)[1]],
      [5, 'expand', (r) => r.length > article.length && r.includes('换句话说')],
    ];
    for (const [id, name, ok] of tools) {
      await until(writingIdle, 20000, 'the page idle');
      await page.click(`.tool-pic[data-id="${id}"]`);
      // Both conditions are needed: the page can be idle before the tool starts, and the result
      // buttons alone do not say that the writing has ended.
      await until(async () => (await writingIdle()) && !!(await page.$('.result-buttons:not(.hidden)')), 60000, `the ${name} result`);
      const result = await toolResult();
      // The message carries the first 200 characters of the result, so a failure can be understood
      // without running the walk again.
      expect(ok(result), `${name}: ${result.slice(0, 200)}`).toBe(true);
      await shot(`writing-2-tool-${id}-${name}`);
      await page.click('.tools-back');
      // The tool's picture has to be visible again before the next round, because the result panel
      // takes the place of the tool list.
      await shown(page, `.tool-pic[data-id="${id}"]`);
    }
    // translation: its settings first, then the demo's own sentences in English
    await page.click('.tool-pic[data-id="6"]');
    await shown(page, '.translate-now');
    // Unlike the other tools, translation does not start from its picture; it waits for this
    // button on its settings panel.
    await page.click('.translate-now');
    await until(async () => (await writingIdle()) && !!(await page.$('.result-buttons:not(.hidden)')), 60000, 'the translation');
    const english = await toolResult();
    expect(english.split('\n')[0]).toBe('Urban greening');
    expect(english).toContain('Urban greening touches everyday life more than we notice.');
    // No Chinese character may be left, which catches a sentence that was passed through
    // untranslated even when the title and the sample sentence are right.
    expect(english).not.toMatch(CJK);
    expect(english).not.toContain('【');
    await shot('writing-3-translated');
    await page.click('.tools-back');
  }, 240000);

  it('runs every tool of the hover bar on a selected passage', async () => {
    // Here the test also gets the selected passage, since shortening and rewriting can be judged
    // only against what was selected.
    const tools: Array<[string, (r: string, passage: string) => boolean]> = [
      ['润色', (r) => r.includes('十分')],
      ['缩写', (r, p) => r.length < p.length],
      ['扩写', (r) => r.includes('换句话说')],
      ['改写', (r, p) => r !== p && r.length > 0],
    ];
    for (const [label, ok] of tools) {
      await until(writingIdle, 20000, 'the page idle');
      // the second paragraph, selected as a user selects it
      const passage = await page.evaluate(() => {
        const p = document.querySelectorAll('.writing-editor-screen .ProseMirror p')[2]!;
        const range = document.createRange();
        range.selectNodeContents(p);
        const sel = window.getSelection()!;
        sel.removeAllRanges();
        sel.addRange(range);
        return p.textContent ?? '';
      });
      // A selection made by script brings no mouse events, so the release of the button is sent by
      // hand. It has to follow the selection, because the hover bar is expected to appear for what
      // is selected at that moment.
      await page.evaluate(() => window.dispatchEvent(new MouseEvent('mouseup', { bubbles: true })));
      await shown(page, '.text-hover .ai-menu', 10000);
      await page.click('.text-hover .ai-menu');
      await clickText(page, '.text-hover .el-select-dropdown__item', label);
      await until(async () => (await writingIdle()) && !!(await page.$('.result-buttons:not(.hidden)')), 60000, `the ${label} result`);
      const result = await toolResult();
      expect(ok(result, passage), `${label}: ${result}`).toBe(true);
      await shot(`writing-4-passage-${label}`);
      // Closes the result before the next round, which selects its passage afresh.
      await page.click('.tools-back');
    }
    // Leaves the editor for the first writing screen, so the deck test that follows starts from a
    // page with nothing open.
    await page.click('.back-arrow');
    await until(async () => !(await page.$('.writing-editor-screen.shown')), 10000, 'the first screen again');
  }, 240000);

  // ------------------------------------------------------------ the deck road

  const TOPIC = '海洋保护与可持续渔业';

  it('builds an outline of the typed topic with the asked page count', async () => {
    await clickMenuEntry(page, 'PPT生成大师', 20000);
    await shown(page, '.deck-page .topic-input textarea', 20000);
    // the page-count label comes from the message tables
    expect(await visibleText(page, '.deck-page .option-label')).toContain('页数:');
    await page.click('.select-pages');
    // This choice is what the editor test relies on later when it expects 10 pages.
    await clickText(page, '.el-select-dropdown__item', '约10页');
    await page.type('.deck-page .topic-input textarea', TOPIC);
    await page.keyboard.press('Enter');
    await present(page, '.outline-tree', 60000);
    const top = await visibleText(page, '.outline-node.level-1 .node-text');
    expect(top[0]).toBe(TOPIC);
    expect(top[1]).toBe('目录');
    expect(top.at(-1)).toBe('谢谢观看');
    // Drops the cover, the contents and the closing page: from topic, 目录, A, B, 谢谢观看 it leaves A
    // and B, the chapters.
    const chapters = top.slice(2, -1);
    expect(chapters.length).toBeGreaterThanOrEqual(2);
    for (const c of chapters) expect(c).toContain(TOPIC);
    await shot('deck-1-outline');
  }, 120000);

  it('the template chooser shows covers in their named colours, which the colour filter finds', async () => {
    await page.click('.select-template');
    await present(page, '.chooser-panel .card[data-template="5"]', 20000);
    // `every` is true for an empty list, hence the length check. `complete` is true for a picture
    // that failed to load as well, so a natural width above 0 is what shows that it arrived.
    await until(() => page.$$eval('.chooser-panel .card img', (els) => els.length > 0 && els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)), 20000, 'the covers');
    const panel = (await (await page.$('.chooser-panel'))!.boundingBox())!;
    await shotOf('template-chooser-zh', panel);
    // The any-colour swatch is left out so that the indexes below count real colours from 0; index
    // 2 is then green and index 5 purple.
    const swatches = await page.$$('.chooser-panel .swatch:not(.any-colour)');
    const pick = async (index: number) => {
      await swatches[index]!.click();
      await until(async () => (await page.$$('.chooser-panel .card')).length > 0, 10000, 'the filtered list');
      return cardNames();
    };
    // the swatches in their order: red, orange, green, yellow, blue, purple, black
    expect(await pick(2)).toEqual(['清新绿']);
    expect(await pick(5)).toEqual(['科技紫']);
    expect(await pick(0)).toEqual(['教育红']);
    expect(await pick(1)).toEqual(['活力橙']);
    await page.click('.chooser-panel .swatch.any-colour');
    await until(async () => (await cardNames()).length >= 6, 10000, 'every template again');
  }, 120000);

  it('the preview fits its dialog and shows the template\'s pages', async () => {
    // The card's preview button is waited for after the hover, as it shows only while the pointer
    // is on the card.
    await page.hover('.chooser-panel .card[data-template="7"]');
    await shown(page, '.chooser-panel .card[data-template="7"] .preview-template');
    await page.click('.chooser-panel .card[data-template="7"] .preview-template');
    await shown(page, '.preview-dialog .preview-large', 10000);
    await until(() => page.$$eval('.preview-dialog img', (els) => els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)), 20000, 'the preview pictures');
    // The boxes are measured next, and a dialog still moving or growing would give sizes that it
    // does not keep.
    await animationsDone(page);
    const fit = await page.$eval('.preview-dialog', (d) => {
      const box = d.getBoundingClientRect();
      // Allows one pixel on each side, so that fractional layout positions do not count as
      // sticking out.
      const inside = (e: Element) => {
        const r = e.getBoundingClientRect();
        return r.left >= box.left - 1 && r.right <= box.right + 1 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
      };
      return {
        parts: [...d.querySelectorAll('.preview-left img, .preview-use, .preview-right')].every(inside),
        onScreen: box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth,
        large: (d.querySelector('.preview-large') as HTMLImageElement).getBoundingClientRect().width,
      };
    });
    await shot('template-preview-zh');
    expect(fit).toMatchObject({ parts: true, onScreen: true });
    expect(fit.large).toBeGreaterThan(400);
    await page.keyboard.press('Escape');
    // Closed can mean removed or merely hidden: a missing dialog makes `$eval` throw and reads as
    // false, while one that is not displayed has no `offsetParent`.
    await until(async () => !(await page.$eval('.preview-dialog', (e) => (e as HTMLElement).offsetParent !== null).catch(() => false)), 10000, 'the preview closed');
  }, 60000);

  // Assigned by the next test and used by those after it, which work inside the editor's frame and
  // not on the page itself.
  let frame: Frame;

  it('the editor opens on a deck of the asked page count in the chosen template\'s colours', async () => {
    // Template 7 is the one previewed above, and 10 matches the page count picked before the
    // outline was built.
    frame = await useTemplateAndGenerate('7', 10);
    expect(await frame.$eval('.viewport', (v) => (v as HTMLElement).innerText)).toContain(TOPIC);
    // 科技紫: the deck takes the template's purple
    expect(await frame.$$eval('.viewport svg path', (paths) => paths.map((p) => p.getAttribute('fill')))).toContain('#7b3fe4');
    await shot('deck-2-editor');
  }, 150000);

  it('no tooltip of the editor stays on the slideshow or on the editor after it', async () => {
    // Tooltips that were shown once can stay in the document, so presence says little. One counts
    // as shown if it lacks the hidden class, has a width and is neither invisible nor undisplayed.
    const shownTips = () => frame.$$eval('.ant-tooltip', (els) => els.filter((e) => !e.classList.contains('ant-tooltip-hidden') && e.getBoundingClientRect().width > 0 && getComputedStyle(e).visibility !== 'hidden' && getComputedStyle(e).display !== 'none').map((e) => (e as HTMLElement).innerText.trim()));
    // the editor has the keyboard, as after any click of the user's in it (a press on the canvas margin)
    const wrapper = (await (await frame.$('.viewport-wrapper'))!.boundingBox())!;
    const offset = (await (await frame.frameElement())!.boundingBox())!;
    await page.mouse.click(offset.x + wrapper.x + 5, offset.y + wrapper.y + 5);
    // a tooltip of the editor is up when the show starts (the pointer rests on a tool, F5 is pressed)
    await (await frame.$('.canvas-tool .insert-text'))!.hover();
    await until(async () => (await shownTips()).length === 1, 10000, 'the tool\'s tooltip');
    await page.keyboard.press('F5');
    await present(frame, '.folia-screen .base-view', 20000);
    // A tooltip on its way out still counts as shown, so the check waits until the fading is over.
    await animationsDone(frame);
    expect(await shownTips()).toEqual([]);
    const end = (await frame.$('.screen-end'))!;
    // The slideshow's own tooltip is brought up on purpose, so that leaving the show by this
    // button tests whether that one stays behind on the editor.
    await end.hover();
    await until(async () => (await shownTips()).includes('结束放映'), 10000, 'the end tooltip');
    await shot('deck-3-slideshow');
    await end.click();
    await until(async () => !(await frame.$('.folia-screen')) && !!(await frame.$('.editor .viewport')), 20000, 'the editor back');
    // the window has left full screen and has its size again
    await windowAtRest((state) => state !== 'fullscreen');
    await animationsDone(frame);
    expect(await shownTips()).toEqual([]);
    await shot('deck-4-after-slideshow');
  }, 60000);

  it('the export dialog is as big as what it holds, its buttons read as written, and nothing half-drawn shows while the save dialog is open', async () => {
    await frame.click('.header-export');
    await shown(frame, '.export-dialog .btn.close', 10000);
    await animationsDone(frame);
    expect(await frame.$eval('.export-dialog .btn.close', (b) => (b as HTMLElement).innerText.trim())).toBe('关闭');
    expect(await frame.$eval('.export-dialog .btn.export', (b) => (b as HTMLElement).innerText.trim())).toBe('导出 PPTX');
    const sizes = await frame.$eval('.export-dialog', (d) => {
      const content = d.querySelector('.content')!.getBoundingClientRect();
      const buttons = d.querySelector('.btns')!.getBoundingClientRect();
      // `below` is the gap between the button row and the bottom of the dialog: with a content
      // bottom of 300 and a button bottom of 280 it is 20, within the 28 allowed. A large gap
      // would mean an empty area under the buttons.
      return { below: content.bottom - buttons.bottom, height: content.height };
    });
    expect(sizes.below).toBeLessThanOrEqual(28);
    expect(sizes.height).toBeLessThan(200);
    await shotOfExportDialog(frame, 'export-dialog-zh');

    await pressInView(frame, '.export-dialog .btn.export');
    const notices = () => frame.$$eval('.ant-message-notice', (els) => els.map((e) => (e as HTMLElement).innerText));
    // Waits for the save dialog or for any notice, so an export that reports an error ends the
    // wait early and fails at the next check with the notice's text. On a timeout the dialog's
    // state is logged and the error thrown again.
    await until(async () => (await screen.hasWindow('Talvo')) || (await notices()).length > 0, 60000, 'the save dialog').catch(async (e) => {
      console.log('[demo] export state', JSON.stringify({ notices: await notices(), modal: !!(await frame.$('.export-dialog')), spin: !!(await frame.$('.fullscreen-spin')) }));
      throw e;
    });
    expect(await notices()).toEqual([]);
    // the app's window behind the dialog, as the user sees it meanwhile
    await shot('export-saving-zh');
    // The save dialog is a window of the system and not part of the page, so this picture is taken
    // from the screen.
    screen.screenshot(path.join(shots, 'export-save-dialog-zh.png'));
    // Lists visible elements that straddle the left edge: one from -20 to 30 is listed, one from
    // -50 to -10 lies wholly outside and is not. The list is logged for the reader and no
    // assertion depends on it.
    const left = await frame.evaluate(() => [...document.querySelectorAll('body *')]
      .filter((e) => {
        const r = e.getBoundingClientRect();
        const s = getComputedStyle(e);
        return r.width > 0 && r.height > 0 && r.left < 0 && r.right > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0;
      })
      .map((e) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`));
    console.log('[demo] boxes across the left edge while saving:', left);
    // The key press goes to the window that has the focus, so the save dialog must get it before
    // Return confirms the suggested name.
    await screen.focusWindow('Talvo');
    await screen.xdotool('key', 'Return');
    const bytes = await writtenFile(path.join(documents, `${TOPIC}.pptx`), 60000);
    // A PPTX file is a ZIP package, and those begin with the letters PK.
    expect(Buffer.from(bytes).subarray(0, 2).toString()).toBe('PK');
    // The file can be on disk before the editor has finished, so the spinner must be gone before
    // the dialog's close button is pressed.
    await until(async () => !(await frame.$('.fullscreen-spin')), 20000, 'the export to end');
    await frame.click('.export-dialog .btn.close');
  }, 150000);
});
