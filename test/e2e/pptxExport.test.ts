// The PPTX export as a user meets it: a deck built by the companion stand-in
// in the real editor page, the header's export button, the export dialog, the
// host's save dialog (scripted) and the file it writes, and the deck handed
// back to the companion for the deck history afterwards.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'puppeteer-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { editorDeckControls } from '../../peers/companion/editorDeck.js';
import { PptxFile } from '../../editor/core/export/fixtures/pptxReader.js';
import { openExportDialog, until, useApp, writtenFile } from './harness.js';

const app = useApp({ shots: 'pptx-export', dialogs: [] });
const shot = (name: string) => app.shot(name);

/**
 * The scripted answers of the save dialog point into this folder under the app's root, so
 * beforeAll creates it before a case exports.
 */
const saved = path.join(app.root, 'saved');

let page: Page;
let frame: Frame;

/**
 * Four nodes counting the nested one, and the cases expect four slides, so a node added here means
 * a new SLIDES too. The first text is also the suggested file name and the title looked for in the
 * exported slide.
 */
const outline = [
  { text: '季度汇报', type: 'cover_title', children: [] },
  { text: '业绩', type: 'node_title', children: [{ text: '收入', type: 'content_title', children: [] }] },
  { text: '谢谢', type: 'end_title', children: [] },
];
const SLIDES = 4;

/**
 * Filters the received messages anew at each call, so a case takes the count before an action and
 * compares it afterwards; the optional chaining passes over a null message.
 */
const saves = () => app.companion.ws.received.filter((m) => (m as { code?: number })?.code === 452) as Array<{ data: { id: unknown; slides_tree_info: unknown[] } }>;

beforeAll(() => {
  page = app.page;
  mkdirSync(saved, { recursive: true });
});

// Each case its own deck, built by the companion; the export dialog is opened by each.
beforeEach(async () => {
  editorDeckControls(app.companion.ws).gapMs = 50;
  // The earlier deck is closed before a new one is asked for, and the save must be accepted before
  // the editor starts on it.
  await app.closeDeck();
  const record = { param1: String(app.companion.ws.port), data: outline, model: 'C:\\t\\3.pptx', tableId: null, son_scene: 1, isRaw: 0, path: '', locale: 'en', historyEnter: false };
  expect(await app.post('/api/ppt/save', record)).toEqual({ code: 200 });
  frame = await app.startEditor({ slides: SLIDES });
});

describe('PPTX export from the editor page', () => {
  it('opens the export dialog from the header with the whole deck chosen', async () => {
    // Taken before the dialog opens, so the last check shows that merely opening it hands no deck
    // to the companion.
    const before = saves().length;

    await openExportDialog(frame);
    expect(await frame.$eval('.export-dialog .tab.active', (e) => e.textContent?.trim())).toBe('Export PPTX');
    expect(await frame.$$eval('.range-option', (l) => l.map((e) => e.textContent?.trim()))).toEqual(['whole', 'Current', 'custom']);
    expect(await frame.$eval('.range-option.ant-radio-button-wrapper-checked', (e) => e.textContent?.trim())).toBe('whole');
    await shot('dialog');
    expect(saves().length).toBe(before);
  });

  it('exports the current slide into the file the save dialog names, then hands the whole deck to the companion', async () => {
    // Queued ahead of the click on export, since the save dialog is asked for while the export
    // runs.
    app.answerNextDialogs({ path: path.join(saved, 'current.pptx') });
    // The count so far is the index of the next dialog: after two earlier ones, this case's own is
    // at 2.
    const asked = app.askedDialogs().length;
    await openExportDialog(frame);
    const before = saves().length;
    await frame.click('.range-option[data-range="current"]');
    await frame.click('.btn.export');
    const bytes = await writtenFile(path.join(saved, 'current.pptx'));
    const file = await PptxFile.open(bytes);
    expect(await file.slideParts()).toHaveLength(1);
    expect((await file.texts((await file.slideParts())[0])).join(' ')).toContain('季度汇报');
    expect(app.askedDialogs()[asked]).toMatchObject({ kind: 'save', options: { defaultPath: '季度汇报.pptx' } });
    await until(() => saves().length === before + 1, 10000, 'the deck-history notice');
    const notice = saves().at(-1)!;
    // The file holds one slide, yet the notice carries all four: the chosen range limits the
    // export, not what the companion gets.
    expect(notice.data.slides_tree_info).toHaveLength(SLIDES);
    expect(await frame.$('.fullscreen-spin')).toBeNull();
  });

  it('exports a custom range, written in the dialog, and the dialog stays open until closed', async () => {
    app.answerNextDialogs({ path: path.join(saved, 'range.pptx') });
    await openExportDialog(frame);
    await frame.click('.range-option[data-range="custom"]');
    await frame.waitForSelector('.range-text', { timeout: 5000 });
    expect(await frame.$eval('.range-text', (e) => e.textContent)).toBe(`（1 ~ ${SLIDES}）`);
    // Move the first handle to slide 2 with the keyboard.
    await frame.focus('.ant-slider-handle-1');
    // One press moves the handle from 1 to 2, so slides 2, 3 and 4 remain, which is the SLIDES - 1
    // expected in the file.
    await page.keyboard.press('ArrowRight');
    await until(async () => (await frame.$eval('.range-text', (e) => e.textContent)) === `（2 ~ ${SLIDES}）`, 5000, 'the moved range');
    await shot('custom-range');
    await frame.click('.btn.export');
    const file = await PptxFile.open(await writtenFile(path.join(saved, 'range.pptx')));
    expect(await file.slideParts()).toHaveLength(SLIDES - 1);
    expect(await frame.$('.export-dialog')).not.toBeNull();
    await frame.click('.btn.close');
    await until(async () => !(await frame.$('.export-dialog')), 5000, 'the dialog to close');
  });
});
