// Elements on the real editor page, with the real mouse and keyboard: the
// host's main window in headless Chromium opens a stored deck; text boxes
// follow the height of their text, an emptied box goes when it is left, and a
// new shape takes typing once double-clicked.
import type { Frame, Page } from 'puppeteer-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { storeField, until, useApp } from './harness.js';
import { editingView, frameOffset, pressUndo } from './pagePoints.js';
import { shape, slide, textBox } from '../decks.js';

/**
 * The name given here is the folder the case's screenshots belong to; shot below adds the single
 * picture's name to it.
 */
const app = useApp({ shots: 'elements-canvas' });
const shot = (name: string) => app.shot(name);


/**
 * Only the fields these cases read. A text box keeps its markup in content while a shape nests it
 * under text, so everything but the id is optional and a wrong path reads as undefined instead of
 * throwing.
 */
interface StoredElement {
  id: string;
  height?: number;
  content?: string;
  text?: { content: string };
  lock?: boolean;
}

/**
 * The extra fields are spread last, so they win over the width and font set here; the locked box
 * gets its lock that way.
 */
const text = (id: string, left: number, top: number, content: string, extra: Record<string, unknown> = {}) =>
  textBox(id, content, { left, top, width: 360, defaultFontName: 'Noto Sans CJK SC', ...extra });
/**
 * Each element serves its own case: T grows and is resized, E holds exactly the three characters
 * that three Backspaces remove, L starts locked, and S starts without a text.
 */
const deck = [
  slide('slide-1', [
    text('T', 80, 60, '<p>第一行文字</p>'),
    text('E', 80, 300, '<p>清空我</p>'),
    text('L', 80, 420, '<p>锁定的字</p>', { lock: true }),
    shape('S', 600, 260, 240, 140, '#4a90d9'),
  ]),
];

/**
 * Reassigned before each case. The helpers read page and frame when they are called, so none of
 * them may run before the hook has finished.
 */
let page: Page;
let frame: Frame;

/** A field of an editor store, read from the page. */
const editorStore = <T>(id: string, field: string) => storeField<T>(frame, id, field);
/**
 * Reads the first slide only. A store without slides gives an empty list, so a poll simply goes on
 * instead of failing.
 */
const storedElements = async () => ((await editorStore<{ elements: StoredElement[] }[]>('slides', 'slides'))[0]?.elements ?? []);
/**
 * Every call reads the page again and the result is a snapshot: after an edit, call it anew rather
 * than keep the object.
 */
const stored = async (id: string) => (await storedElements()).find((e) => e.id === id);
/** The laid-out height of a text box, in slide units. */
const laidOut = (id: string) => frame.$eval(`#editable-element-${id} .element-content`, (e) => (e as HTMLElement).offsetHeight);

/**
 * Clicks 20 pixels inside the bottom right corner of the canvas area, which leaves the element
 * being edited.
 */
async function clickBlank(): Promise<void> {
  const [x, y] = await frame.$eval('.viewport-wrapper', (w) => {
    const r = w.getBoundingClientRect();
    return [r.right - 20, r.bottom - 20];
  });
  // The rectangle was measured inside the frame, but the mouse counts from the main page's corner,
  // so the frame's offset has to be added.
  const o = await frameOffset(frame);
  await page.mouse.click(o.x + x, o.y + y);
}

/** The centre of a node of the editor page, in main-page pixels. */
async function centreOf(selector: string): Promise<[number, number]> {
  // Puppeteer already gives this box relative to the main page, so adding the frame offset as in
  // clickBlank would count it twice.
  const box = (await (await frame.$(selector))!.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/**
 * The editing view must exist before the click, as the selector looks for its paragraph. The click
 * lands mid-text, and End then moves the caret behind the last character, so typing appends and
 * Backspace deletes from the end.
 */
async function clickIntoEnd(id: string): Promise<void> {
  await editingView(frame, id);
  await frame.click(`#editable-element-${id} .ProseMirror p`);
  await page.keyboard.press('End');
}

const undo = () => pressUndo(page);

// Each case its own deck: heights, emptied boxes and locks never carry over.
beforeEach(async () => {
  page = app.page;
  frame = await app.openDeck(deck, { tableId: 51, coverTitle: 'elements', ready: '#editable-element-T .rich-text-editor' });
});

describe('text boxes follow their text', () => {
  it('a typed second line raises the stored height, and the height takes no undo step of its own', async () => {
    // The boxes are measured once they are drawn: the stored height is the laid-out one.
    await until(async () => (await stored('T'))?.height === (await laidOut('T')), 10000, 'the first height');
    const oneLine = (await stored('T'))!.height!;
    // The history length before typing; the count after the undos is measured from it.
    const steps = await editorStore<number>('snapshot', 'snapshotLength');

    await clickIntoEnd('T');
    await page.keyboard.press('Enter');
    await page.keyboard.sendCharacter('第二行');
    // A missing box or height counts as 0, which keeps the poll waiting instead of ending it
    // early.
    await until(async () => ((await stored('T'))?.height ?? 0) > oneLine, 5000, 'a higher stored height');
    await clickBlank();
    await until(async () => (await stored('T'))?.content?.includes('第二行'), 5000, 'the typed line in the deck');
    await until(async () => (await editorStore<number>('snapshot', 'snapshotLength')) > steps, 5000, 'the typing in the undo history');
    const twoLines = (await stored('T'))!.height!;
    expect(twoLines).toBe(await laidOut('T'));
    // More than 20 units means a real extra line; a rounding difference would not reach that.
    expect(twoLines - oneLine).toBeGreaterThan(20);
    await shot('second-line');

    // Undo every typing step: each one is a change of the text, none a change of the height alone.
    let undos = 0;
    while ((await stored('T'))?.content?.includes('第二行')) {
      // The cursor is read before the key press and has to drop by exactly one. Without that wait
      // the loop could test the old text and press undo once too often.
      const cursor = await editorStore<number>('snapshot', 'snapshotCursor');
      await undo();
      undos++;
      await until(async () => (await editorStore<number>('snapshot', 'snapshotCursor')) === cursor - 1, 5000, 'the undo');
      // Stops the loop if undoing never takes the line away.
      expect(undos).toBeLessThanOrEqual(3);
    }
    // Undoing moves the cursor but keeps the steps, so a history of 1 that needed 2 undos must now
    // hold 3. A step left over that the undos did not need would make it longer.
    expect(await editorStore<number>('snapshot', 'snapshotLength')).toBe(steps + undos);
    await until(async () => (await stored('T'))?.height === oneLine, 5000, 'the one-line height back');
  });

  it('while the box is resized narrower the stored height waits, and it lands at the release', async () => {
    // The box is picked by its border handle, not its text, so the resize handles come up for it.
    await frame.click('#editable-element-T .drag-handler.top');
    await until(() => frame.$('.operate.selected[data-id="T"] .resize-handler.right'), 5000, 'the resize handles');
    const before = (await stored('T'))!.height!;
    const [x, y] = await centreOf('.operate.selected[data-id="T"] .resize-handler.right');
    // Screen pixels per slide unit, the slide being 1000 units wide: a viewport drawn 800 pixels
    // wide gives 0.8, and the 250 units dragged below become 200 pixels.
    const scale = await frame.$eval('.viewport', (v) => v.getBoundingClientRect().width / 1000);
    await page.mouse.move(x, y);
    await page.mouse.down();
    try {
      // 360 units wide down to about 110: the text wraps onto several lines.
      for (let i = 1; i <= 8; i++) await page.mouse.move(x - (250 * scale * i) / 8, y);
      // Waiting for the wrap first gives the next checks their meaning: the layout has already
      // changed while the stored height has not.
      await until(async () => (await laidOut('T')) > before + 20, 5000, 'the text wrapped');
      expect(await editorStore<boolean>('main', 'isScaling')).toBe(true);
      expect((await stored('T'))!.height).toBe(before);
      await shot('mid-resize');
    } finally {
      // Released even when a check fails, so the button is not left pressed.
      await page.mouse.up();
    }
    await until(async () => (await stored('T'))?.height === (await laidOut('T')), 5000, 'the height written at release');
    expect((await stored('T'))!.height!).toBeGreaterThan(before + 20);
  });
});

describe('locked text', () => {
  it('a click selects nothing and types nothing; its menu offers only "解锁", which unlocks and selects it', async () => {
    await editingView(frame, 'L');
    await frame.click('#editable-element-L .ProseMirror p');
    await page.keyboard.type('x');
    expect(await editorStore<string[]>('main', 'activeElementIdList')).toEqual([]);
    // The typed x must not show up in the text, and the view itself must be marked as not
    // editable.
    expect(await frame.$eval('#editable-element-L .ProseMirror', (e) => [e.getAttribute('contenteditable'), e.textContent])).toEqual(['false', '锁定的字']);
    // The point is kept for the second right click too, since unlocking does not move the box.
    const [x, y] = await centreOf('#editable-element-L .ProseMirror p');
    await page.mouse.click(x, y, { button: 'right' });
    await until(() => frame.$('.contextmenu .menu-item'), 5000, 'the menu');
    expect(await frame.$$eval('.contextmenu .menu-item .text', (l) => l.map((e) => e.textContent))).toEqual(['解锁']);
    await shot('locked-menu');
    await frame.click('.contextmenu .menu-item');
    // Compared with false itself: a box that had vanished would give undefined and not pass.
    await until(async () => (await stored('L'))?.lock === false, 5000, 'the box unlocked');
    expect(await editorStore<string[]>('main', 'activeElementIdList')).toEqual(['L']);
    expect(await frame.$('.contextmenu')).toBeNull();
    await page.mouse.click(x, y, { button: 'right' });
    await until(() => frame.$('.contextmenu .menu-item'), 5000, 'the menu again');
    expect(await frame.$$eval('.contextmenu .menu-item .text', (l) => l.map((e) => e.textContent))).toEqual(['剪切', '删除']);
    await page.keyboard.press('Escape');
    // A click on a selector without a match throws, so the mask must still be there after Escape.
    await frame.click('.contextmenu-mask');
  });
});

describe('leaving boxes', () => {
  it('a box emptied and left goes from the slide', async () => {
    await clickIntoEnd('E');
    for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
    await clickBlank();
    await until(async () => !(await stored('E')), 5000, 'the empty box removed');
    // The store and the drawing are checked separately, as the node could outlive its element.
    expect(await frame.$('#editable-element-E')).toBeNull();
  });

  it('a new shape shows no editor until double-clicked, then takes typing', async () => {
    expect(await frame.$('#editable-element-S .ProseMirror')).toBeNull();
    const [x, y] = await centreOf('#editable-element-S .shape-path');
    // Both presses come at one point in a single call, so the browser counts them as a double
    // click.
    await page.mouse.click(x, y, { count: 2 });
    await until(() => frame.$('#editable-element-S .ProseMirror'), 5000, 'the shape text editor');
    // Evaluated in the frame, whose document has its own active element. The typing below relies
    // on this focus, as no further click comes before it.
    expect(await frame.evaluate(() => document.activeElement?.classList.contains('ProseMirror'))).toBe(true);
    await page.keyboard.type('形状里的字');
    await clickBlank();
    await until(async () => (await stored('S'))?.text?.content?.includes('形状里的字'), 5000, 'the shape text in the deck');
    // The poll above accepts the text anywhere in the markup; this demands exactly it, so a
    // doubled or stray character fails.
    expect(await frame.$eval('#editable-element-S .ProseMirror', (e) => e.textContent)).toBe('形状里的字');
    await shot('shape-typed');
  });
});
