// The right-hand toolbar on the real editor page: the host's main window in
// headless Chromium opens a stored deck, the text and image panels change the
// selected elements, and the stock-photo tab searches the cloud stand-in
// through the editor's own signed, encrypted client.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Dialog, Frame, Page } from 'puppeteer-core';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { placeholderPng } from '../../peers/cloud/content.js';
import { resetStockPhotos, stockPhotoControls } from '../../peers/cloud/stockPhotoRoute.js';
import { storeCall, storeField, until, useApp } from './harness.js';
import { pressUndo } from './pagePoints.js';
import { image, slide, textBox } from '../decks.js';

/**
 * Drives the toolbar panels with real clicks, typing and a file upload, then polls the editor's
 * stores until the change has arrived and compares the canvas, and in places the thumbnails, with
 * what was stored. The hook before each case fills the shared page and frame, and the small
 * helpers below read those two variables, so they work only once a deck is open. Cases that undo
 * follow a fixed order: read the snapshot cursor, make the change, wait for the cursor to move,
 * then press undo. Waiting matters throughout because a click returns before the stores and the
 * drawing have caught up.
 */
const app = useApp({
  shots: 'editor-panels',
  cloud: true,
  env: (a) => ({ QUILLON_EDITOR_API_URL: a.cloud.url, QUILLON_EDITOR_BODY_KEY: a.cloud.keys.editorBodyKey }),
});
const shot = (name: string) => app.shot(name);
const files = mkdtempSync(path.join(os.tmpdir(), 'quillon-panels-files-'));

/**
 * Both are reassigned before each case. The helpers close over the variables, not over one value,
 * so they follow the newly opened deck.
 */
let page: Page;
let frame: Frame;

/**
 * A data URL reads back from an img element as the same string, so the stored source and the drawn
 * source can both be compared with this constant by plain equality.
 */
const ORIGINAL = 'data:image/png;base64,' + placeholderPng(3, 40, 30).toString('base64');
const deck = () => [
  slide('slide-1', [
    textBox('T', '<p>面板改的字</p>', { left: 80, top: 60, width: 420, height: 80, defaultFontName: '微软雅黑' }),
    image('I', ORIGINAL, 560, 80, 300, 225),
    image('J', ORIGINAL, 120, 260, 240, 180),
  ]),
  slide('slide-2', []),
];


/**
 * The type argument is the caller's claim about the field's shape; nothing checks it at run time.
 */
const store = <T>(id: string, field: string): Promise<T> => storeField<T>(frame, id, field);
const callStore = (id: string, action: string, ...args: unknown[]): Promise<unknown> => storeCall(frame, id, action, ...args);

/**
 * Looks on the first slide only. An unknown id gives undefined despite the assertion, and the case
 * then fails at the first property read. The result is a reading of one moment, so polls call this
 * again in each round instead of keeping the object.
 */
const element = async (id: string) => ((await store<Array<{ elements: Array<Record<string, unknown>> }>>('slides', 'slides'))[0].elements.find((e) => e.id === id)!);
const canvasSrc = (id: string) => frame.$eval(`#editable-element-${id} img`, (img) => (img as HTMLImageElement).src);
/**
 * The source is handed over as an argument because the callback runs inside the page and cannot
 * see variables of the test. One exact match in the list is enough.
 */
const thumbnailHas = (src: string) => frame.$$eval('.thumbnail-list img', (imgs, s) => imgs.some((i) => (i as HTMLImageElement).src === s), src);

async function select(id: string): Promise<void> {
  // The click goes to the element's first child. Waiting for the handled id matters because the
  // toolbar steps that follow act on the element the store names at that moment.
  await frame.click(`#editable-element-${id} > :first-child`);
  await until(async () => (await store<string>('main', 'handleElementId')) === id, 5000, `${id} handled`);
}

/** The undo step of the last change, once recorded (snapshots are taken after a short quiet time). */
async function recorded(cursorBefore: number): Promise<void> {
  // The cursor must be read before the change. With 3 read beforehand, the wait ends at 4; read
  // after the step was recorded, it would already be 4 and the wait would run into its timeout.
  await until(async () => (await store<number>('snapshot', 'snapshotCursor')) > cursorBefore, 5000, 'the undo step');
}

const undo = () => pressUndo(page);

// Each case its own deck and a stock-photo stand-in at rest: a picture, a style or a mode never carries over.
beforeEach(async () => {
  page = app.page;
  // The stock-photo case compares the whole request log with an exact list, so requests from
  // earlier cases must be gone before the deck opens.
  resetStockPhotos(app.cloud);
  frame = await app.openDeck(deck(), { tableId: 51, coverTitle: 'panels', ready: '#editable-element-T .rich-text-editor' });
});

describe('image style panel', () => {
  it('a chosen file replaces the picture, Ctrl+Z brings the old one back', async () => {
    await select('I');
    await frame.waitForSelector('.toolbar .image-style-panel', { visible: true });
    // The comparison is exact, so an additional tab, a missing one or a changed order fails here.
    expect(await frame.$$eval('.toolbar .tab', (l) => l.map((e) => e.textContent?.trim()))).toEqual(['本地图库', '公共图片库']);
    const file = path.join(files, 'replacement.png');
    writeFileSync(file, placeholderPng(77, 64, 48));
    // Read before the upload, so the step recorded for the new picture is certain to lie beyond
    // it.
    const cursor = await store<number>('snapshot', 'snapshotCursor');
    // The file is given straight to the input element, so no native file chooser has to be
    // handled.
    const input = await frame.$('.image-style-panel input[type=file]');
    await input!.uploadFile(file);
    // Both conditions are needed: the original is a PNG data URL too, so the prefix alone would
    // pass at once, and inequality alone would accept a source of some other kind.
    await until(async () => String((await element('I')).src).startsWith('data:image/png;base64,') && (await element('I')).src !== ORIGINAL, 5000, 'the new picture');
    const replaced = String((await element('I')).src);
    // The store changes first and the drawing follows, so the canvas gets a wait of its own
    // against the value just read.
    await until(async () => (await canvasSrc('I')) === replaced, 5000, 'the canvas redrawn');
    await shot('image-replaced');
    // Without this wait the undo could be pressed before the replacement is a step of its own, and
    // there would be nothing of it to take back.
    await recorded(cursor);
    await undo();
    // Store and canvas are checked together, since an undo that restored the data without
    // redrawing would satisfy the first half alone.
    await until(async () => (await element('I')).src === ORIGINAL && (await canvasSrc('I')) === ORIGINAL, 5000, 'the old picture back');
  });
});

describe('stock-photo tab', () => {
  it('32 credited curated photos, 64 at the bottom; "cat" + Enter searches; a pick shows on canvas and thumbnail and undoes', async () => {
    await select('I');
    await frame.click('.toolbar .tab[data-tab="elPosition"]');
    await frame.waitForSelector('.toolbar .style-image', { visible: true });
    // 32 is the page size the editor asks for, so this is exactly one page of results.
    await until(async () => (await frame.$$('.style-image .photo-tile')).length === 32, 10000, '32 photos');
    expect(await frame.$$eval('.style-image .photo-credit', (l) => l.every((e) => e.textContent?.trim() === 'Pexels提供'))).toBe(true);
    // An image that failed to load also counts as complete; a natural width above zero is what
    // tells a decoded picture from a broken one.
    await until(() => frame.$$eval('.style-image .photo-tile img', (l) => l.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)), 10000, 'the photos drawn');
    await shot('photo-tab');

    // Jumping to the bottom fires the scroll event that makes the list load its next page.
    await frame.$eval('.style-image .styleTool', (box) => { box.scrollTop = box.scrollHeight; });
    await until(async () => (await frame.$$('.style-image .photo-tile')).length === 64, 10000, '64 photos');
    // The exact list fixes order and number: page 1 on opening, page 2 after the scroll. A second
    // request for the same page would add an entry and fail.
    expect(stockPhotoControls(app.cloud).requests.map((r) => `${r.signedOver}:${r.query.category}:${r.query.page}`)).toEqual(['spaced:curated:1', 'spaced:curated:2']);

    await frame.click('.style-image .search-input');
    await page.keyboard.type('cat');
    await page.keyboard.press('Enter');
    // The log still holds the two curated requests, so the search is looked for among them. It has
    // to ask for page 1, although the curated list had already reached page 2.
    await until(() => stockPhotoControls(app.cloud).requests.some((r) => r.query.category === 'search' && r.query.query === 'cat' && r.query.page === 1), 10000, 'the search at the stand-in');
    // The list stood at 64, so a count of 32 means the results replaced the curated photos instead
    // of being appended to them.
    await until(async () => (await frame.$$('.style-image .photo-tile')).length === 32, 10000, 'the search results');
    // The field is a textarea, where Enter would normally add a line break; the exact value shows
    // that it searched without leaving one behind.
    expect(await frame.$eval('.style-image .search-input', (t) => (t as HTMLTextAreaElement).value)).toBe('cat');

    // a photo into the handled image, then back by one undo
    await select('J');
    expect(await store<string>('screen', 'selectId')).toBe('J');
    const tile = '.style-image .photo-tile';
    // The source is read from the first tile, and the click below also takes the first match of
    // the same selector, so the expected URL belongs to the photo that is pressed.
    const url = await frame.$eval(`${tile} img`, (i) => (i as HTMLImageElement).src);
    const cursor = await store<number>('snapshot', 'snapshotCursor');
    await frame.click(tile);
    // The three places are polled as one condition, so the case goes on only when data, canvas and
    // slide list show the same photo.
    await until(async () => (await element('J')).src === url && (await canvasSrc('J')) === url && (await thumbnailHas(url)), 10000, 'the photo on canvas and thumbnail');
    expect((await element('J')).style).toEqual({ 'object-fit': 'contain', display: 'block', margin: '0 auto', width: '100%', height: '100%' });
    expect((await element('I')).src).toBe(ORIGINAL);
    await shot('photo-picked');
    await recorded(cursor);
    await undo();
    await until(async () => (await element('J')).src === ORIGINAL && (await canvasSrc('J')) === ORIGINAL, 5000, 'the picture back');
  });

  it('hostile answers run nothing and load nothing', async () => {
    const controls = stockPhotoControls(app.cloud);
    controls.mode = 'hostile';
    // The counts are taken before the tab opens, so the checks below measure only what this case
    // adds to them.
    const filesBefore = controls.files.length;
    const asked = controls.requests.length;
    const dialogs: string[] = [];
    // An open dialog blocks the page's scripts until it is answered. Dismissing it keeps the case
    // running, and the recorded message makes the later comparison fail with its text.
    const onDialog = (d: Dialog) => { dialogs.push(d.message()); void d.dismiss(); };
    page.on('dialog', onDialog);
    // Registered as a finish hook so the listener also goes when an assertion fails; the page is
    // shared with the cases that follow.
    onTestFinished(() => { page.off('dialog', onDialog); });
    // the image starts on its first tab; the photo tab opens anew with curated page 1
    await select('I');
    await frame.click('.toolbar .tab[data-tab="elPosition"]');
    await frame.waitForSelector('.toolbar .style-image', { visible: true });
    await until(() => controls.requests.length > asked, 10000, 'the curated request');
    // The order of these two waits matters: before the request goes out there may be no spinner
    // yet, and its absence would then say nothing about the answer.
    await until(async () => !(await frame.$('.style-image .photo-spinner')), 10000, 'the answer');
    expect(controls.requests.at(-1)?.query).toEqual({ category: 'curated', query: '', page: 1, per_page: 32 });
    expect((await frame.$$('.style-image .photo-tile')).length).toBe(0);
    expect(dialogs).toEqual([]);
    expect(await frame.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(controls.files.length).toBe(filesBefore);
    // The same frame object is still in place, so the answer did not cause the editor's frame to
    // be replaced.
    expect(app.editorFrame()).toBe(frame);
    controls.mode = 'ok';
  });
});

describe('text style panel', () => {
  it('48px, bold and a swatch colour reach the stored text; typing a hex value stays in the hex field', async () => {
    await select('T');
    await frame.waitForSelector('.toolbar .text-style-panel', { visible: true });
    expect(await frame.$$eval('.toolbar .tab', (l) => l.map((e) => [e.textContent?.trim(), e.classList.contains('active')]))).toEqual([['样式', true]]);

    // the size select: its list is virtual, so scroll it to the option
    await frame.click('.text-style-panel .size-select');
    // A closed dropdown can stay in the document with a hidden class, so the selector leaves those
    // out and matches the open list.
    await frame.waitForSelector('.ant-select-dropdown:not(.ant-select-dropdown-hidden) .rc-virtual-list-holder', { visible: true });
    const list = '.ant-select-dropdown:not(.ant-select-dropdown-hidden) .rc-virtual-list-holder';
    // the options carry their size as their text; scroll until the one asked for is drawn
    const optionIndex = () => frame.$$eval(`${list} .ant-select-item-option`, (options) => options.findIndex((o) => o.textContent?.trim() === '48px'));
    // Each round looks first and scrolls by 96 pixels only when the option is not drawn yet;
    // returning false gives the list time to draw the next rows.
    await until(async () => {
      if ((await optionIndex()) >= 0) return true;
      await frame.$eval(list, (h) => { h.scrollTop += 96; });
      return false;
    }, 5000, 'the 48px option');
    const options = await frame.$$(`${list} .ant-select-item-option`);
    // The index counts the options drawn at this moment, not those of the whole list, so it is
    // valid only together with the handles fetched just before.
    await options[await optionIndex()].click();
    await until(async () => String((await element('T')).content).includes('font-size: 48px'), 5000, '48px stored');

    await frame.click('.text-style-panel .toggle-bold');
    await until(async () => /<strong>|font-weight/.test(String((await element('T')).content)), 5000, 'bold stored');
    await until(() => frame.$eval('.text-style-panel .toggle-bold', (b) => b.classList.contains('checked')), 5000, 'the bold toggle pressed');

    await frame.click('.text-style-panel .text-color');
    // The swatch is found by its inline colour: 255, 30, 2 is ff1e02 in hex, which is why the
    // stored text may carry either spelling.
    const swatch = '.text-color-popover .picker-presets-color[style*="rgb(255, 30, 2)"]';
    await frame.waitForSelector(swatch, { visible: true });
    await shot('text-panel-picker');
    await frame.click(swatch);
    await until(async () => /color: (#ff1e02|rgb\(255, 30, 2\))/.test(String((await element('T')).content)), 5000, 'the swatch colour stored');

    // each change of the hex field is a command; the rest of the typing stays in the field
    const hex = '.text-color-popover .picker-field input';
    // A triple click selects the present value, so the typing replaces it instead of adding to it.
    await frame.click(hex, { clickCount: 3 });
    await page.keyboard.type('ff000080');
    // The last two digits are the opacity: hex 80 is 128, and 128 / 255 is about 0.502, stored as
    // 0.5.
    await until(async () => /rgba\(255, ?0, ?0, ?0\.5\)/.test(String((await element('T')).content)), 5000, 'the typed colour stored');
    // The commands sent while typing must not pull the keyboard back into the slide; if they did,
    // some of the typed digits would show up in this text.
    expect(await frame.$eval('#editable-element-T .ProseMirror', (e) => e.textContent)).toBe('面板改的字');
    expect(await frame.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value.toLowerCase())).toBe('ff000080');
    await shot('text-panel-applied');
  });
});

describe('a command on part of the text', () => {
  it('underlines only the two characters selected', async () => {
    await select('T');
    await frame.click('#editable-element-T .ProseMirror p');
    // The click leaves the caret somewhere in the paragraph. End brings it to a known place, so
    // two steps left with Shift held select exactly the last two characters.
    await page.keyboard.press('End');
    await page.keyboard.down('Shift');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.up('Shift');
    await frame.click('.text-style-panel .toggle-underline');
    await until(async () => String((await element('T')).content).includes('underline'), 5000, 'the underline stored');
    // The stored HTML is parsed in the page and the text of the underlined nodes is joined, so it
    // may be split over several nodes. Nested underlines would repeat the text and fail.
    const underlined = await frame.evaluate((html) => {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      return [...doc.querySelectorAll('u, [style*="underline"]')].map((u) => u.textContent).join('');
    }, String((await element('T')).content));
    expect(underlined).toBe('的字');
    expect(await frame.$eval('#editable-element-T .ProseMirror', (e) => e.textContent)).toBe('面板改的字');
  });
});

describe('symbol panel', () => {
  it('𝐀 from the palette lands whole in the text', async () => {
    await select('T');
    await frame.click('#editable-element-T .ProseMirror p');
    await page.keyboard.press('End');
    // The panel is opened through the store, which leaves the caret where End put it, and that is
    // where the symbol is expected.
    await callStore('main', 'setToolbarState', 'symbol');
    await frame.waitForSelector('.toolbar .symbol-panel', { visible: true });
    const cells = await frame.$$('.symbol-panel .symbol-item');
    // This character lies outside the basic plane and takes two UTF-16 units, D835 and DC00.
    // Handling it unit by unit would leave broken halves, which the exact comparisons below would
    // catch.
    expect(await cells[40].evaluate((c) => c.textContent?.trim())).toBe('\u{1D400}');
    await cells[40].click();
    await until(async () => (await frame.$eval('#editable-element-T .ProseMirror', (e) => e.textContent)) === '面板改的字\u{1D400}', 5000, 'the symbol in the text');
    await until(async () => String((await element('T')).content).includes('\u{1D400}'), 5000, 'the symbol stored');
    await shot('symbol-inserted');
  });
});
