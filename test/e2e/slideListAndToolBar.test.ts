// The canvas tool bar, the slide list and the colour picker on the real
// editor page, with the real mouse and keyboard: a text box drawn from the
// bar, a chosen picture, the zoom, slides reordered by dragging and undone,
// Ctrl- and Shift-clicks with the list's menus, the show started from the
// list, and the eyedropper sampling the canvas beneath a selection frame.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { ElementHandle, Frame, Page } from 'puppeteer-core';
import { buildFixtureBundle } from '../../scripts/lib/fixturePage.mjs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { programFolder, until, useApp } from './harness.js';
import { centre, pressUndo, slideToPage } from './pagePoints.js';
import { shape, slide, textBox } from '../decks.js';

const app = useApp({ shots: 'slide-list-tool-bar', clipboard: true });
const files = mkdtempSync(path.join(os.tmpdir(), 'quillon-list-files-'));

/**
 * Both are set again before each case, and the helpers below read them when called. A case that
 * opens another deck must assign its new frame here, as the long-deck case does, or the helpers
 * would go on asking the old one.
 */
let page: Page;
let frame: Frame;

/**
 * The place in this array decides the slide: entry 0 fills slide 1, and the array's length makes
 * the deck six slides long. The eyedropper case relies on the second entry, so changing that
 * colour means changing the expected values there too.
 */
const FILLS = ['#e76f51', '#2a9d8f', '#264653', '#e9c46a', '#8ab17d', '#9b5de5'];
/**
 * The shape ids S1 to S6 end up in class names, from which listOrder tells the slides apart. Each
 * shape covers 80 to 480 across and 80 to 380 down, and slide 1 alone also has the locked box, at
 * 560 to 860 across and 80 to 140 down. The points the cases press are chosen from these numbers.
 */
const deck = FILLS.map((fill, i) =>
  slide(`slide-${i + 1}`, [
    shape(`S${i + 1}`, 80, 80, 400, 300, fill),
    ...(i === 0 ? [textBox('LOCKED', '<p>锁定的文字</p>', { left: 560, top: 80, width: 300, height: 60, lock: true })] : []),
  ]),
);

/** A small opaque PNG of one colour. */
function pngFile(file: string, w: number, h: number, [r, g, b]: [number, number, number]): string {
  // Entry n is n after eight shift steps of the CRC-32 that PNG uses. For n = 128, seven plain
  // shifts give 1, and the eighth gives 0xedb88320. An XOR in JavaScript yields a signed number,
  // so the last unsigned shift turns a negative entry back into its positive 32-bit value.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts with all bits set and is inverted at the end, as PNG demands. The closing
  // unsigned shift matters: writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers the type and the data. An
  // empty IEND therefore has length 0 but still a checksum over its four letters, twelve bytes in
  // all.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // Byte 8 is the bit depth and byte 9 the colour type, where 2 means RGB without alpha. The last
  // three bytes (compression, filter, interlace) stay at the zero that Buffer.alloc gives, which
  // is the standard deflate, the standard filters and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Every row starts with one filter byte, left at 0 for "no filter", hence the extra 1 per row.
  // At 64 by 48 a row takes 193 bytes and the whole 9264; the pixel at x = 1, y = 1 starts at 193
  // + 1 + 3 = 197.
  const rows = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) rows.set([r, g, b], y * (w * 3 + 1) + 1 + x * 3);
  const png = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
  writeFileSync(file, png);
  return file;
}

const shot = (name: string) => app.shot(name);

/**
 * Asked afresh at every call, so an index means the slide that stands there now. After a drag or a
 * cut the same index can be another slide.
 */
const items = () => frame.$$('.thumbnail-item');

/** Slide order as the list shows it: the id of each thumbnail's shape. */
const listOrder = () =>
  frame.$$eval('.thumbnail-item', (list) =>
    list.map((item) => {
      // The attribute selector only finds a candidate; the pattern then picks the exact class and
      // allows one digit, so S10 would not be recognised. A thumbnail not drawn yet gives "?",
      // which keeps a wait for the full order from ending early.
      const drawn = item.querySelector('[class*="base-element-S"]');
      const cls = drawn ? [...drawn.classList].find((c) => /^base-element-S\d$/.test(c)) : undefined;
      return cls ? cls.replace('base-element-', '') : '?';
    }),
  );
/**
 * Gives zero-based list positions, not slide numbers: [1, 3] means the second and fourth
 * thumbnails. The class name goes in as an argument because the callback runs in the page, where
 * this function's variables do not exist.
 */
const classed = (name: string) =>
  frame.$$eval('.thumbnail-item', (list, cls) => list.flatMap((item, i) => (item.classList.contains(cls as string) ? [i] : [])), name);

async function clickItem(index: number, modifier?: 'Control' | 'Shift', button: 'left' | 'right' = 'left'): Promise<void> {
  const [x, y] = await centre((await items())[index]);
  if (modifier) await page.keyboard.down(modifier);
  await page.mouse.click(x, y, { button });
  if (modifier) await page.keyboard.up(modifier);
}

async function menuEntry(text: string): Promise<ElementHandle> {
  // The menu may appear a moment after the right click, so a miss returns null and the search runs
  // again. The text must match exactly.
  return until(async () => {
    for (const item of await frame.$$('.contextmenu .menu-item')) {
      if ((await item.$eval('.text', (t) => t.textContent)) === text) return item;
    }
    return null;
  }, 5000, `the menu entry ${text}`);
}

/**
 * Reads the menu as it is now, without waiting. Callers first wait for an entry or for a count,
 * otherwise they could see no menu at all.
 */
const menuTexts = () => frame.$$eval('.contextmenu .menu-item:not(.divider) .text', (l) => l.map((t) => t.textContent));

/** A right click on the list's own area below its thumbnails. */
async function rightClickListBackground(): Promise<void> {
  const list = (await frame.$('.thumbnail-list'))!;
  const box = (await list.boundingBox())!;
  const last = (await (await items()).at(-1)!.boundingBox())!;
  // Six pixels below the last thumbnail, but at least four above the list's lower end. With a list
  // ending at 700 and a last thumbnail ending at 500 this gives 506; the limit would be 696.
  const y = Math.min(box.y + box.height - 4, last.y + last.height + 6);
  await page.mouse.click(box.x + 10, y, { button: 'right' });
}

async function pressCanvasBlank(): Promise<void> {
  // In slide coordinates this lies right of and below the shape, which ends at 480 by 380, and
  // below the locked box, which ends at 140. The press therefore hits no element of the deck.
  const [x, y] = await slideToPage(frame, 900, 520);
  await page.mouse.click(x, y);
}

const undo = () => pressUndo(page);

const elementCount = () => frame.$$eval('.canvas .editable-element', (l) => l.length);
const percentage = () => frame.$eval('.canvas-tool .viewport-percentage', (e) => e.textContent?.trim() ?? '');

// Each case its own deck: the list's order, the selection and the undo steps of one case never reach the next.
beforeEach(async () => {
  page = app.page;
  frame = await app.openDeck(deck, { tableId: 41, coverTitle: 'list' });
  await until(async () => (await listOrder()).join() === 'S1,S2,S3,S4,S5,S6', 10000, 'the drawn list');
});

describe('the canvas tool bar', () => {
  it('draws a text box from the bar: the button stays lit until the box is drawn', async () => {
    const before = await elementCount();
    await frame.click('.canvas-tool .insert-text');
    // The second click must not switch the tool off again: the check below wants the button still
    // lit after both.
    await frame.click('.canvas-tool .insert-text');
    expect(await frame.$('.canvas-tool .insert-text.active')).not.toBeNull();
    const [x0, y0] = await slideToPage(frame, 560, 420);
    const [x1, y1] = await slideToPage(frame, 860, 500);
    await page.mouse.move(x0, y0);
    await page.mouse.down();
    // The pointer travels in six steps, so the page sees a drag and not a single jump. The area
    // drawn is free on slide 1: right of the shape and below the locked box.
    for (let i = 1; i <= 6; i++) await page.mouse.move(x0 + ((x1 - x0) * i) / 6, y0 + ((y1 - y0) * i) / 6);
    await page.mouse.up();
    await until(async () => (await elementCount()) === before + 1, 5000, 'the text box');
    expect(await frame.$('.canvas-tool .insert-text.active')).toBeNull();
    await shot('text-box');
  });

  it('inserts a chosen picture', async () => {
    const before = await elementCount();
    const input = (await frame.$('.canvas-tool .insert-image input[type=file]')) as ElementHandle<HTMLInputElement>;
    // The file goes straight into the input, so no file chooser opens that the test would have to
    // handle.
    await input.uploadFile(pngFile(path.join(files, 'pick.png'), 64, 48, [20, 120, 220]));
    await until(async () => (await elementCount()) === before + 1, 10000, 'the picture');
  });

  it('zooms by a step, by a preset and by Ctrl+wheel; the fit button brings the fitted size back', async () => {
    // Fitting first gives a known starting size, to which the last step of this case compares. The
    // number itself depends on the window, so it is read and not written down.
    await frame.click('.canvas-tool .fit');
    const fitted = await percentage();
    await frame.click('.canvas-tool .zoom-in');
    await until(async () => (await percentage()) !== fitted, 5000, 'a step in');
    expect(parseInt(await percentage())).toBeGreaterThan(parseInt(fitted));

    await frame.click('.canvas-tool .viewport-percentage');
    const preset = await until(async () => {
      // A preset row can be in the document without being shown; it has no bounding box then. Only
      // a visible row is returned, since a hidden one cannot be clicked.
      for (const row of await frame.$$('.viewport-size-preset')) if ((await row.evaluate((r) => r.textContent?.trim())) === '100%' && (await row.boundingBox())) return row;
      return null;
    }, 5000, 'the presets');
    expect(await frame.$$eval('.viewport-size-preset', (l) => l.map((r) => r.textContent?.trim()))).toEqual(['200%', '150%', '100%', '80%', '50%']);
    await preset.click();
    await until(async () => (await percentage()) === '100%', 5000, 'the preset');
    await shot('zoom-100');

    // The wheel goes to whatever lies under the pointer, so the pointer is first put near the
    // middle of the slide. The size is exactly 100% at this point, so any other reading comes from
    // the wheel.
    const [cx, cy] = await slideToPage(frame, 500, 280);
    await page.mouse.move(cx, cy);
    // The canvas reads Ctrl when the wheel burst has settled, so it stays held until the zoom shows.
    await page.keyboard.down('Control');
    await page.mouse.wheel({ deltaY: -100 });
    await until(async () => (await percentage()) !== '100%', 5000, 'the wheel zoom');
    await page.keyboard.up('Control');

    await frame.click('.canvas-tool .fit');
    await until(async () => (await percentage()) === fitted, 5000, 'the fitted size');
  });

  it('a locked text box offers only "解锁"; once unlocked it offers cut and delete', async () => {
    await clickItem(0);
    // This point is inside the locked box, which spans 560 to 860 and 80 to 140.
    const [x, y] = await slideToPage(frame, 700, 110);
    await page.mouse.click(x, y, { button: 'right' });
    await menuEntry('解锁');
    expect(await menuTexts()).toEqual(['解锁']);
    await shot('locked-menu');
    await (await menuEntry('解锁')).click();
    // The old menu must be gone before the next right click, or its entries could be taken for
    // those of the new one.
    await until(async () => !(await frame.$('.contextmenu')), 5000, 'the menu to close');
    await page.mouse.click(x, y, { button: 'right' });
    await until(async () => (await menuTexts()).length === 2, 5000, 'the unlocked menu');
    expect(await menuTexts()).not.toContain('解锁');
    await page.mouse.click(x, y + 300);
    await until(async () => !(await frame.$('.contextmenu')), 5000, 'the mask to close the menu');
  });
});

describe('the slide list', () => {
  it('slide 1 dragged to the fourth place becomes current there; one Ctrl+Z puts it back', async () => {
    await clickItem(0);
    const [x0, y0] = await centre((await items())[0]);
    const fourth = (await (await items())[3].boundingBox())!;
    // Three quarters down the fourth thumbnail, in its lower half, so that the slide lands after
    // S4 and not before it. A thumbnail at 400 with a height of 80 gives 460.
    const y1 = fourth.y + fourth.height * 0.75;
    await page.mouse.move(x0, y0);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x0, y0 + ((y1 - y0) * i) / 10);
    // Checked while the button is still held, because the line belongs to the drag.
    expect(await frame.$('.thumbnail-list .drop-line')).not.toBeNull();
    await shot('dragging');
    await page.mouse.up();
    await until(async () => (await listOrder()).join() === 'S2,S3,S4,S1,S5,S6', 5000, 'the new order');
    expect(await classed('active')).toEqual([3]);
    // the way back from a show reveals the list by thirds of their new places
    expect(await frame.$$eval('.thumbnail-item', (list) => list.map((item) => item.getAttribute('data-reveal-group')))).toEqual(['0', '1', '2', '0', '1', '2']);

    await pressCanvasBlank();
    // A single undo has to bring back the whole order, so the drag must count as one step however
    // many moves it took, and the press on the blank canvas must add none.
    await undo();
    await until(async () => (await listOrder()).join() === 'S1,S2,S3,S4,S5,S6', 5000, 'the order restored');
  });

  it('a long deck paints only the thumbnails near the view; scrolled to its end, the last ones are drawn before that frame is painted', async () => {
    const long = Array.from({ length: 40 }, (_, i) => slide(`long-${i + 1}`, [shape(`L${i + 1}`, 0, 0, 1000, 562, FILLS[i % FILLS.length])]));
    frame = await app.openDeck(long, { tableId: 42, coverTitle: 'long list' });
    // All 40 drawings are in the document before anything is measured. What follows is thus about
    // painting alone, not about thumbnails still being built.
    await until(() => frame.$$eval('.thumbnail-list .thumbnail-item .thumbnail-slide .elements', (l) => l.length === 40), 20000, 'every thumbnail drawn');
    /** Indices of the thumbnails whose drawing the browser paints now. */
    const painted = () =>
      frame.$$eval('.thumbnail-list .thumbnail-item', (list) =>
        list.flatMap((item, i) => (item.querySelector('.thumbnail-slide .elements')?.checkVisibility({ contentVisibilityAuto: true }) ? [i] : [])),
      );
    const atTop = await painted();
    expect(atTop[0]).toBe(0);
    expect(atTop.length).toBeGreaterThan(5);
    expect(atTop.length).toBeLessThan(20);
    // The painted thumbnails must form one unbroken run from the top: [0, 1, 2, 3, 4, 5] passes,
    // [0, 1, 3] does not.
    expect(atTop).toEqual(atTop.map((_, k) => k));

    // the list's marks follow the scroll in the frame that shows it, before its animation callbacks
    const lastMarkedFar = await frame.$eval('.thumbnail-list', (list) => {
      // Scrolling and reading happen in one call, because frames could pass between two calls. The
      // browser fires scroll events before a frame's animation callbacks, so a mark updated by a
      // scroll listener is already right when the callback reads it.
      list.scrollTop = list.scrollHeight;
      return new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve((list.lastElementChild as HTMLElement).hasAttribute('data-far'))));
    });
    expect(lastMarkedFar).toBe(false);
    await until(async () => (await painted()).includes(39), 5000, 'the last thumbnail painted');
    const atEnd = await painted();
    expect(atEnd).not.toContain(0);
    expect(atEnd.length).toBeLessThan(20);
    await shot('long-list-end');
  });

  it('Ctrl- and Shift-clicks select, a right click keeps the selection, "剪切" cuts it and "粘贴" brings it back', async () => {
    await clickItem(1);
    await clickItem(3, 'Control');
    expect(await classed('selected')).toEqual([1, 3]);
    // The Shift-click fills the gap as well: from 1 and 3 the selection becomes the run 1 to 4,
    // while the current slide stays at 1.
    await clickItem(4, 'Shift');
    expect(await classed('selected')).toEqual([1, 2, 3, 4]);
    expect(await classed('active')).toEqual([1]);

    // Position 2 is inside the selection, so the right click must leave all four selected; the cut
    // then takes S2 to S5 and leaves S1 and S6.
    await clickItem(2, undefined, 'right');
    await menuEntry('剪切');
    expect(await menuTexts()).toEqual(['剪切', '复制页面', '删除页面']);
    expect(await classed('selected')).toEqual([1, 2, 3, 4]);
    await shot('item-menu');
    await (await menuEntry('剪切')).click();
    await until(async () => (await listOrder()).join() === 'S1,S6', 5000, 'the cut');

    await rightClickListBackground();
    await menuEntry('粘贴');
    expect(await menuTexts()).toEqual(['粘贴', '全选', '幻灯片放映']);
    await (await menuEntry('粘贴')).click();
    // Two slides left plus four pasted make six. Only the count is checked here, not where the
    // slides land.
    await until(async () => (await items()).length === 6, 5000, 'the paste');
    expect(await frame.$('.contextmenu')).toBeNull();
  });

  it('"幻灯片放映" starts the show at the first slide', async () => {
    // The fourth slide is made current first, so that a show starting at the current slide would
    // not pass for one starting at the first.
    await clickItem(3);
    await rightClickListBackground();
    await (await menuEntry('幻灯片放映')).click();
    await until(async () => !!(await frame.$('.folia-screen')) && !(await frame.$eval('.editor .layout-content', (e) => e.checkVisibility({ visibilityProperty: true }))), 10000, 'the show');
    await shot('show');
    // exitFullscreen rejects when nothing is in full screen, so it is called only if something is.
    await frame.evaluate(() => (document.fullscreenElement ? document.exitFullscreen() : undefined));
    await frame.waitForSelector('.editor .thumbnail-list', { visible: true, timeout: 10000 });
    await until(async () => (await classed('active')).join() === '0', 5000, 'the show ended on slide 1');
  });
});

describe('the colour picker', () => {
  // A picker of its own over the page: nothing on the page opens one yet.
  let probe: { css: string; script: string };
  beforeAll(async () => {
    probe = await buildFixtureBundle(path.join(programFolder, 'editor/panels/widgets/colorPicker/fixtures/pickerProbe.ts'), { minify: false });
  }, 60000);

  // Runs after the file-wide hook, which has just opened a new deck. The picker must be put into
  // that frame each time, while the bundle is built only once.
  beforeEach(async () => {
    if (probe.css) await frame.addStyleTag({ content: probe.css });
    // Run through the DevTools protocol: the page's content policy admits no script added to it, rightly.
    await frame.evaluate(probe.script);
    await frame.waitForSelector('.picker-probe .color-picker');
  });

  it('the eyedropper picks the colour under the pointer, beneath the selection frame', async () => {
    // Slide 2, found by its colour.
    const at = await until(async () => {
      const i = await frame.$$eval('.thumbnail-item', (list) => list.findIndex((item) => item.innerHTML.toLowerCase().includes('#2a9d8f')));
      // Counting from 1 keeps a find at position 0 from looking like "not found yet" to the wait;
      // the click below subtracts the 1 again.
      return i >= 0 ? i + 1 : null;
    }, 5000, 'slide 2 in the list');
    await clickItem(at - 1);
    // Shape S2 selected: its frame (accent coloured) lies along its edges.
    const [sx, sy] = await slideToPage(frame, 280, 230);
    await page.mouse.click(sx, sy);
    await until(() => frame.$('.operate'), 5000, 'the selection frame');
    const current = (await classed('active'))[0];
    // The Ctrl-click goes to a slide other than the current one, and the Shift-click then widens
    // the selection to more than two. The eyedropper is thus tried with several slides selected.
    await clickItem(current === 0 ? 2 : 0, 'Control');
    await clickItem(4, 'Shift');
    expect((await classed('selected')).length).toBeGreaterThan(2);
    await shot('multi-selection-and-picker');

    await frame.click('.picker-probe .straw');
    await until(() => frame.$('.eyedropper-bitmap'), 10000, 'the bitmap');
    // On the frame's top edge: the shape's own colour, not the frame's.
    const [ex, ey] = await slideToPage(frame, 150, 80);
    await page.mouse.move(ex - 5, ey + 2);
    await page.mouse.move(ex, ey + 2);
    const swatch = await frame.$eval('.eyedropper-swatch', (s) => (s as HTMLElement).style.backgroundColor);
    // This is the fill #2a9d8f in decimal: 2a is 42, 9d is 157 and 8f is 143. The picker's own
    // value below is the same colour, written with alpha and without spaces.
    expect(swatch).toBe('rgb(42, 157, 143)');
    await shot('eyedropper');
    await page.mouse.down();
    await page.mouse.up();
    await until(async () => !(await frame.$('.eyedropper-layer')), 5000, 'the eyedropper to end');
    expect(await frame.evaluate(() => (window as unknown as { pickerProbe: { value(): string } }).pickerProbe.value())).toBe('rgba(42,157,143,1)');
  });

  it('a right press ends the eyedropper without taking a colour', async () => {
    // The value before is read and not assumed, so the case holds whatever colour the picker
    // starts with.
    const before = await frame.evaluate(() => (window as unknown as { pickerProbe: { value(): string } }).pickerProbe.value());
    await frame.click('.picker-probe .straw');
    await until(() => frame.$('.eyedropper-bitmap'), 10000, 'the bitmap');
    const [x, y] = await slideToPage(frame, 900, 500);
    await page.mouse.move(x, y);
    await page.mouse.down({ button: 'right' });
    await page.mouse.up({ button: 'right' });
    await until(async () => !(await frame.$('.eyedropper-layer')), 5000, 'the eyedropper to end');
    expect(await frame.evaluate(() => (window as unknown as { pickerProbe: { value(): string } }).pickerProbe.value())).toBe(before);
  });
});
