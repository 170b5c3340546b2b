// The PPTX export as a user meets it: a deck built by the companion stand-in
// in the real editor page, the header's export button, the export dialog, the
// host's save dialog (scripted) and the file it writes, and the deck handed
// back to the companion for the deck history afterwards.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCompanionPeer, type CompanionPeer } from '../../peers/companion/index.js';
import { editorDeckControls } from '../../peers/companion/editorDeck.js';
import { EDITOR_PAGE_URL } from '../../host/desktop/editorView.js';
import { PptxFile } from '../../editor/core/export/fixtures/pptxReader.js';
import { echoPageErrors, startHost, stopRun, until, writtenFile, type HostRun } from './harness.js';

const artifacts = path.join(process.cwd(), 'test-artifacts');
const root = mkdtempSync(path.join(os.tmpdir(), 'quillon-pptx-e2e-'));
const appData = path.join(root, 'appdata');
const userFolder = path.join(appData, 'QuillonAssistant');
const saved = path.join(root, 'saved');
const dialogsFile = path.join(root, 'dialogs.json');
const LOCAL_API = 'http://127.0.0.1:45002';

let companion: CompanionPeer;
let host: HostRun;
let page: Page;

const outline = [
  { text: '季度汇报', type: 'cover_title', children: [] },
  { text: '业绩', type: 'node_title', children: [{ text: '收入', type: 'content_title', children: [] }] },
  { text: '谢谢', type: 'end_title', children: [] },
];
const SLIDES = 4;

async function post(route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(LOCAL_API + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return res.json();
}

async function shot(name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `pptx-${name}.png`) });
}

const editorFrame = (): Frame | undefined => page.frames().find((f) => f.url() === EDITOR_PAGE_URL);
const saves = () => companion.ws.received.filter((m) => (m as { code?: number })?.code === 452) as Array<{ data: { id: unknown; slides_tree_info: unknown[] } }>;
const asked = () => (existsSync(`${dialogsFile}.asked`) ? readFileSync(`${dialogsFile}.asked`, 'utf8').trim().split('\n').map((l) => JSON.parse(l)) : []);

beforeAll(async () => {
  mkdirSync(userFolder, { recursive: true });
  mkdirSync(saved, { recursive: true });
  writeFileSync(dialogsFile, JSON.stringify([{ path: path.join(saved, 'current.pptx') }, { path: path.join(saved, 'range.pptx') }]));
  companion = await startCompanionPeer({ userFolder, config: { language: 0 } });
  host = await startHost({ appData, env: { QUILLON_SCRIPTED_DIALOGS: dialogsFile } });
  page = await host.mainPage(60000);
  echoPageErrors(page);
  await until(() => existsSync(path.join(userFolder, 'Talvo4.db')), 15000, 'store file');
}, 120000);

afterAll(async () => {
  await stopRun({ host, companion }, root);
});

describe('PPTX export from the editor page', () => {
  let frame: Frame;

  it('opens the export dialog from the header with the whole deck chosen', async () => {
    editorDeckControls(companion.ws).gapMs = 50;
    const record = { param1: String(companion.ws.port), data: outline, model: 'C:\\t\\3.pptx', tableId: null, son_scene: 1, isRaw: 0, path: '', locale: 'en', historyEnter: false };
    expect(await post('/api/ppt/save', record)).toEqual({ code: 200 });
    expect(await post('/api/ppt/start')).toEqual({ code: 200 });
    frame = await until(() => editorFrame(), 20000, 'the editor view');
    await until(async () => (await frame.$$eval('.thumbnail-list .thumbnail-item', (l) => l.length).catch(() => 0)) === SLIDES && !(await frame.$('.editor.masked')), 20000, 'the built deck');
    const before = saves().length;

    await frame.click('.header-export');
    await frame.waitForSelector('.export-dialog', { timeout: 5000 });
    expect(await frame.$eval('.export-dialog .tab.active', (e) => e.textContent?.trim())).toBe('Export PPTX');
    expect(await frame.$$eval('.range-option', (l) => l.map((e) => e.textContent?.trim()))).toEqual(['whole', 'Current', 'custom']);
    expect(await frame.$eval('.range-option.ant-radio-button-wrapper-checked', (e) => e.textContent?.trim())).toBe('whole');
    await shot('dialog');
    expect(saves().length).toBe(before);
  });

  it('exports the current slide into the file the save dialog names, then hands the whole deck to the companion', async () => {
    const before = saves().length;
    await frame.click('.range-option[data-range="current"]');
    await frame.click('.btn.export');
    const bytes = await writtenFile(path.join(saved, 'current.pptx'));
    const file = await PptxFile.open(bytes);
    expect(await file.slideParts()).toHaveLength(1);
    expect((await file.texts((await file.slideParts())[0])).join(' ')).toContain('季度汇报');
    expect(asked()[0]).toMatchObject({ kind: 'save', options: { defaultPath: '季度汇报.pptx' } });
    await until(() => saves().length === before + 1, 10000, 'the deck-history notice');
    const notice = saves().at(-1)!;
    expect(notice.data.slides_tree_info).toHaveLength(SLIDES);
    expect(await frame.$('.fullscreen-spin')).toBeNull();
  });

  it('exports a custom range, written in the dialog, and the dialog stays open until closed', async () => {
    await frame.click('.range-option[data-range="custom"]');
    await frame.waitForSelector('.range-text', { timeout: 5000 });
    expect(await frame.$eval('.range-text', (e) => e.textContent)).toBe(`（1 ~ ${SLIDES}）`);
    // Move the first handle to slide 2 with the keyboard.
    await frame.focus('.ant-slider-handle-1');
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
