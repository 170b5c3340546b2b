// Exports in the running app that never fail and never lie: a deck opened in
// the real editor page, exported through the header's dialog, saved by the
// host where the (scripted) save dialog says, and the file read back.
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'puppeteer-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PptxFile, resolveTarget } from '../../editor/core/export/fixtures/pptxReader.js';
import type { Slide } from '../../editor/core/types.js';
import { animationsDone, until, useApp } from './harness.js';

const app = useApp({ shots: 'export-robust', dialogs: [], ready: '' });

const saved = path.join(app.root, 'saved');

let page: Page;
const pageLog: string[] = [];

const saves = () => app.companion.ws.received.filter((m) => (m as { code?: number })?.code === 452);

/** A file that exists and has stopped growing. */
async function written(file: string): Promise<Uint8Array> {
  let last = -1;
  await until(() => {
    if (!existsSync(file)) return false;
    const size = statSync(file).size;
    const settled = size > 0 && size === last;
    last = size;
    return settled;
  }, 20000, `the saved file ${path.basename(file)}`);
  return new Uint8Array(readFileSync(file));
}

function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect(view.getUint32(0)).toBe(0x89504e47);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

let deckNo = 100;
/** Opens a stored deck of its own in the editor view and waits until every slide is in the list. */
async function openDeck(slides: Slide[], title: string): Promise<Frame> {
  return app.openDeck(slides, { tableId: deckNo++, coverTitle: title, ready: '.thumbnail-list' });
}

/** Answers the next save dialog with this path. */
function answerSave(file: string): void {
  app.answerNextDialogs({ path: file });
}

async function exportAll(frame: Frame): Promise<void> {
  await frame.click('.header-export');
  await frame.waitForSelector('.export-dialog .btn.export', { timeout: 5000 });
  // the dialog zooms in: a press lands where it is meant to once it stands still
  await animationsDone(frame);
  await frame.click('.btn.export');
}

const toasts = (frame: Frame) => frame.$$eval('.ant-message-notice', (l) => l.map((e) => (e as HTMLElement).innerText.trim())).catch(() => [] as string[]);

async function closeEditor(frame: Frame): Promise<void> {
  await frame.evaluate(() => fetch('http://127.0.0.1:45002/api/ppt/close', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).catch(() => {});
  await until(() => !app.editorFrame(), 20000, 'the editor view to close');
}

beforeAll(async () => {
  page = app.page;
  mkdirSync(saved, { recursive: true });
  page.on('console', (m) => pageLog.push(`${m.type()}: ${m.text()}`));
  await until(() => existsSync(path.join(app.userFolder, 'Talvo4.db')), 15000, 'store file');
});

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
};
const textBox = (id: string, content: string) => ({ id, type: 'text', left: 80, top: 300, width: 600, height: 80, content, defaultFontName: 'DejaVu Sans', defaultColor: '#333333' });

describe('exports from the editor page', () => {
  it('writes formulas and special shapes as pictures, with a drawn PNG beside each SVG', async () => {
    const slides = [
      { id: 'drawnAAAA1', elements: [formula, special, textBox('caption01', '<p>drawings</p>')] },
      { id: 'drawnAAAA2', elements: [textBox('caption02', '<p>second</p>')] },
    ] as unknown as Slide[];
    const frame = await openDeck(slides, 'drawings');
    const file = path.join(saved, 'drawings.pptx');
    answerSave(file);
    const before = saves().length;
    await exportAll(frame);
    const pptx = await PptxFile.open(await written(file));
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
    await until(() => saves().length === before + 1, 10000, 'the deck-history notice');
    expect(await frame.$('.fullscreen-spin')).toBeNull();
    expect(await toasts(frame)).not.toContain('导出失败');
    expect(pageLog.filter((l) => /Unable to load image/.test(l))).toEqual([]);
    await app.shot('drawings-exported');
    await frame.click('.btn.close');
    await closeEditor(frame);
  });
});
