// What `npm run demo` shows a newcomer in English, the UI language set the
// way the demo's notes tell (`curl -d '{"language":2}' …/language` to the
// companion's control address) before the app starts: the writing toolbar,
// an English outline of a typed topic, the template chooser and the export
// dialog. Screens are saved under test-results/demo-en/.
import type { Frame } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, clickMenuEntry, until } from './harness.js';
import { CJK, cardNames, checkToolbar, clickText, page, peers, present, shot, shotOf, shotOfExportDialog, shown, useDemoWalk, useTemplateAndGenerate, visibleText } from './demoWalk.js';

useDemoWalk('demo-en', async () => {
  const reply = await fetch(`${peers.companionControl}/language`, { method: 'POST', body: JSON.stringify({ language: 2 }) });
  expect(reply.status).toBe(200);
  expect(peers.companion.config.language).toBe(2);
});

describe('the demo in English', () => {
  it('the app starts in English after the demo\'s control address switched the UI language', async () => {
    const menu = await page.$eval('.my-menu', (m) => (m as HTMLElement).innerText);
    expect(menu).toContain('Create PPT');
    expect(menu).not.toMatch(CJK);
    await clickMenuEntry(page, 'AI Writing', 60000);
  }, 120000);

  it('the writing toolbar in English', async () => {
    await shown(page, '.writing-first .topic-input textarea', 20000);
    // The triple click selects the number already in the box and Backspace removes it; otherwise
    // 120 would be typed into the old value.
    await page.click('.word-count input', { count: 3 });
    await page.keyboard.press('Backspace');
    await page.type('.word-count input', '120');
    await page.click('.writing-first .topic-input textarea');
    await page.type('.writing-first .topic-input textarea', 'urban greening');
    // English output, whatever the last run left in the select
    await page.click('.select-languages');
    await clickText(page, '.select-languages-popper .el-select-dropdown__item', 'American English');
    await page.click('.send-icon');
    await until(async () => !!(await page.$('.writing-editor-screen.shown')), 10000, 'the editor screen');
    // Both halves are needed: the sentence can be in the editor while the back arrow is still
    // disabled, and this case ends by pressing that arrow.
    await until(async () => (await page.$eval('.back-arrow', (e) => !(e as HTMLButtonElement).disabled)) && (await page.$eval('.writing-editor-screen .ProseMirror', (e) => (e as HTMLElement).innerText)).includes('Urban greening touches everyday life'), 60000, 'the article');
    // checkToolbar looks these texts up by key in its own fixed order and wants exactly 13
    // buttons, each with its text as both tooltip and aria-label, so letter case counts.
    await checkToolbar({ undo: 'Undo', redo: 'Redo', bold: 'Bold', italic: 'Italic', underline: 'Underline', left: 'Align left', justify: 'Justify', center: 'Align center', right: 'Align right', ordered: 'Numbered list', bullet: 'Bulleted list', delete: 'delete', export: 'export' }, 'writing-toolbar-en');
    await page.click('.back-arrow');
  }, 120000);

  let frame: Frame;

  it('an English outline of the typed topic, and the template chooser in English', async () => {
    await clickMenuEntry(page, 'Create PPT', 20000);
    await shown(page, '.deck-page .topic-input textarea', 20000);
    // The list holds trimmed texts of visible labels, and toContain compares whole entries, so the
    // colon is part of the match.
    expect(await visibleText(page, '.deck-page .option-label')).toContain('Page Count:');
    await page.type('.deck-page .topic-input textarea', 'Ocean protection');
    await page.keyboard.press('Enter');
    await present(page, '.outline-tree', 60000);
    const all = await visibleText(page, '.outline-node .node-text');
    expect(all[0]).toBe('Ocean protection');
    expect(all.join('\n')).not.toMatch(CJK);
    // The root node counts as one of the four, so at least three further nodes must name the
    // topic, in any letter case.
    expect(all.filter((t) => /ocean protection/i.test(t)).length).toBeGreaterThanOrEqual(4);
    await shot('deck-en-1-outline');
    await page.click('.select-template');
    await present(page, '.chooser-panel .card[data-template="7"]', 20000);
    // every() is true for an empty list, hence the length check; an image that failed to load is
    // also complete, but its naturalWidth is 0.
    await until(() => page.$$eval('.chooser-panel .card img', (els) => els.length > 0 && els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)), 20000, 'the covers');
    expect(await cardNames()).toContain('Tech Purple');
    const panel = (await (await page.$('.chooser-panel'))!.boundingBox())!;
    await shotOf('template-chooser-en', panel);
  }, 120000);

  it('the export dialog in English', async () => {
    // Relies on the chooser the previous case left open, so this case cannot run alone. The wait
    // ends only when the editor lists exactly 15 slides and its mask is gone.
    frame = await useTemplateAndGenerate('7', 15);
    await frame.click('.header-export');
    await shown(frame, '.export-dialog .btn.close', 10000);
    await animationsDone(frame);
    expect(await frame.$eval('.export-dialog .btn.close', (b) => (b as HTMLElement).innerText.trim())).toBe('close');
    await shotOfExportDialog(frame, 'export-dialog-en');
    await shot('deck-en-2-export');
    await frame.click('.export-dialog .btn.close');
  }, 180000);
});
