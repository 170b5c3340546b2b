// Exports in the running app that never fail and never lie: a deck opened in
// the real editor page, exported through the header's dialog, saved by the
// host where the (scripted) save dialog says, and the file read back.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Frame } from 'puppeteer-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PptxFile, resolveTarget } from '../../editor/core/export/fixtures/pptxReader.js';
import { slide, textBox as deckText } from '../decks.js';
import { animationsDone, openExportDialog, until, useApp, writtenFile } from './harness.js';

const app = useApp({ shots: 'export-robust', dialogs: [] });
const saved = path.join(app.root, 'saved');
const pageLog: string[] = [];

const saves = () => app.companion.ws.received.filter((m) => (m as { code?: number })?.code === 452);

beforeAll(() => {
  mkdirSync(saved, { recursive: true });
  app.page.on('console', (m) => pageLog.push(`${m.type()}: ${m.text()}`));
});

function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect(view.getUint32(0)).toBe(0x89504e47);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Opens a deck of its own in the editor; waits for the slide list only, as
 * some of the decks hold elements the canvas does not draw.
 */
function openDeck(slides: unknown[]): Promise<Frame> {
  return app.openDeck(slides, { ready: '.thumbnail-list .thumbnail-item' });
}

async function exportAll(frame: Frame): Promise<void> {
  await openExportDialog(frame);
  await frame.click('.btn.export');
}

/** Exports the whole deck into `name` in the saved folder, as the save dialog answers, and opens the file written. */
async function exportTo(frame: Frame, name: string): Promise<PptxFile> {
  const file = path.join(saved, name);
  app.answerNextDialogs({ path: file });
  await exportAll(frame);
  return PptxFile.open(await writtenFile(file));
}

const toasts = (frame: Frame) => frame.$$eval('.ant-message-notice', (l) => l.map((e) => (e as HTMLElement).innerText.trim())).catch(() => [] as string[]);

const formula = {
  id: 'formulaAAA',
  type: 'latex',
  left: 80,
  top: 80,
  width: 240,
  height: 80,
  latex: 'x^2',
  path: 'M 10 50 L 40 10 L 70 50 M 90 10 Q 110 0 120 20',
  viewBox: [130, 60],
  color: '#000000',
  strokeWidth: 2,
};
const special = {
  id: 'specialAAA',
  type: 'shape',
  left: 420,
  top: 80,
  width: 200,
  height: 120,
  viewBox: [150, 100],
  path: 'M 10 0 L 140 0 L 150 50 L 140 100 L 10 100 L 0 50 Z',
  fill: '#70ad47',
  special: true,
  text: { content: '<p style="text-align: center;"><span style="font-size: 22px">badge</span></p>', defaultFontName: 'DejaVu Sans', defaultColor: '#ffffff', align: 'middle' },
};
const textBox = (id: string, content: string) => deckText(id, content, { left: 80, top: 300, width: 600, height: 80, defaultFontName: 'DejaVu Sans' });

describe('exports from the editor page', () => {
  it('writes formulas and special shapes as pictures, with a drawn PNG beside each SVG', async () => {
    const slides = [
      slide('drawnAAAA1', [formula, special, textBox('caption01', '<p>drawings</p>')]),
      slide('drawnAAAA2', [textBox('caption02', '<p>second</p>')]),
    ];
    const frame = await openDeck(slides);
    const before = saves().length;
    const pptx = await exportTo(frame, 'drawings.pptx');
    const slide1 = (await pptx.slideParts())[0];
    const media = (await pptx.relationships(slide1)).filter((r) => r.Type.endsWith('/image')).map((r) => r.Target);
    expect(media.filter((t) => t.endsWith('.svg'))).toHaveLength(2);
    const pngs = media.filter((t) => t.endsWith('.png'));
    expect(pngs).toHaveLength(2);
    // Each SVG's stand-in is the element drawn at its size, not the writer's broken-picture mark.
    const sizes = await Promise.all(pngs.map(async (t) => pngSize(await pptx.bytes(resolveTarget(slide1, t)))));
    expect(sizes.sort((a, b) => a.width - b.width)).toEqual([
      { width: special.width, height: special.height },
      { width: formula.width, height: formula.height },
    ]);
    // The shape's text lies over its picture at its own size: 22 units are 15.84 pt.
    expect(/<a:rPr\b[^>]*\bsz="(\d+)"[^>]*>(?:(?!<\/a:r>).)*<a:t>badge<\/a:t>/.exec(await pptx.text(slide1))?.[1]).toBe('1584');
    await until(() => saves().length === before + 1, 10000, 'the deck-history notice');
    expect(await frame.$('.fullscreen-spin')).toBeNull();
    expect(await toasts(frame)).not.toContain('导出失败');
    expect(pageLog.filter((l) => /Unable to load image/.test(l))).toEqual([]);
    await app.shot('drawings-exported');
  });

  it('leaves out an element it cannot take, names it in the dialog and writes the rest; nothing of this machine gets in', async () => {
    const slides = [
      slide('brokenAAA1', [textBox('caption03', '<p>first slide</p>')]),
      slide('brokenAAA2', [
          textBox('caption04', '<p>kept text</p>'),
          { id: 'settingsAA', type: 'image', left: 400, top: 60, width: 200, height: 120, src: 'http://127.0.0.1:45001/api/editor-settings.json' },
          { id: 'apiAAAAAAA', type: 'image', left: 650, top: 60, width: 200, height: 120, src: 'http://localhost:45002/api/ppt/acquire' },
          formula,
          // An SVG that no browser can draw: the writer's PNG stand-in of it would fail the whole file.
          { id: 'badsvgAAAA', type: 'image', left: 650, top: 300, width: 100, height: 100, src: 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><g>') },
      ]),
    ];
    const frame = await openDeck(slides);
    const before = saves().length;
    const pptx = await exportTo(frame, 'broken.pptx');
    await until(() => saves().length === before + 1, 10000, 'the deck-history notice');
    const report = await frame.waitForSelector('.export-report', { timeout: 10000 });
    const lines = await frame.$$eval('.export-report li', (l) => l.map((e) => e.textContent?.trim()));
    // The pictures of this machine's servers lost their address where the deck came in, so the writer finds none to take.
    expect(lines).toEqual([
      '第 2 页，第 2 个元素（图片）：没有图片',
      '第 2 页，第 3 个元素（图片）：没有图片',
      '第 2 页，第 5 个元素（图片）：内容无法读取',
    ]);
    expect(await report!.evaluate((e) => e.querySelector('.report-heading')?.textContent?.trim())).toBe('已导出，但有 3 处内容未能导出：');
    // the toast's code may still be on its way when the dialog's report is drawn
    await until(async () => (await toasts(frame)).join('|').includes('第 2 页，第 2 个元素（图片）'), 10000, 'the toast naming the element').catch(async (err) => {
      throw new Error(`${(err as Error).message}; toasts: ${JSON.stringify(await toasts(frame))}`);
    });
    await animationsDone(frame);
    await app.shot('broken-element-named');
    const parts = await pptx.slideParts();
    expect(await pptx.texts(parts[0])).toEqual(['first slide']);
    expect(await pptx.texts(parts[1])).toEqual(['kept text']);
    // The formula is the one picture of slide 2 (its SVG and the PNG drawn from it).
    expect((await pptx.relationships(parts[1])).filter((r) => r.Type.endsWith('/image'))).toHaveLength(2);
    for (const name of pptx.names()) {
      const text = Buffer.from(await pptx.bytes(name)).toString('latin1');
      for (const secret of ['clipboardPassphrase', 'editorBodyKey', 'local_code', 'serial', 'param1']) expect([name, text.includes(secret)]).toEqual([name, false]);
    }
  });

  it('writes a text with PowerPoint line breaks as lines of one paragraph, in XML every reader takes', async () => {
    const slides = [slide('vtabAAAAA1', [textBox('caption05', '<p>line one\u000Bline two\u0001</p>')], { remark: 'note\u000Bnext' })];
    const frame = await openDeck(slides);
    const pptx = await exportTo(frame, 'breaks.pptx');
    const xml = await pptx.text((await pptx.slideParts())[0]);
    expect(xml).toMatch(/<a:t>line one<\/a:t><\/a:r><a:br\/><a:r>(?:(?!<\/a:r>).)*<a:t>line two<\/a:t>/s);
    for (const name of pptx.names().filter((n) => /\.(xml|rels)$/.test(n))) expect([name, /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/.test(await pptx.text(name))]).toEqual([name, false]);
    expect(await frame.$('.export-report')).toBeNull();
  });

  it('a save into a folder that cannot be written is shown, is no export, and the deck is not handed on as exported', async () => {
    const slides = [slide('unsavedAA1', [textBox('caption06', '<p>nowhere</p>')])];
    const frame = await openDeck(slides);
    // A folder inside a file: no one, root included, can write there.
    const blocker = path.join(saved, 'not-a-folder');
    writeFileSync(blocker, 'x');
    const target = path.join(blocker, 'unsaved.pptx');
    app.answerNextDialogs({ path: target });
    const before = saves().length;
    await exportAll(frame);
    await until(async () => (await toasts(frame)).includes('导出失败'), 20000, 'the failure toast');
    await animationsDone(frame);
    await app.shot('save-failed');
    expect(await frame.$eval('.export-report.failed', (e) => e.textContent?.trim())).toBe(`文件无法保存到 ${target}`);
    expect(await frame.$('.fullscreen-spin')).toBeNull();
    expect(existsSync(target)).toBe(false);

    // Closing the save dialog without a choice: no failure, and still no export.
    app.answerNextDialogs({ canceled: true });
    const asked = app.askedDialogs().length;
    await frame.click('.btn.export');
    await until(async () => app.askedDialogs().length > asked && !(await frame.$('.fullscreen-spin')), 20000, 'the canceled export to settle');
    expect(await frame.$('.export-report')).toBeNull();
    expect(saves().length).toBe(before);
  });
});
