// The canvas on the real editor page, with the real mouse: the host's main
// window in headless Chromium opens a stored deck, and every gesture goes
// through Chromium's own input pipeline.
import type { CDPSession, Frame, Page } from 'puppeteer-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { until, useApp } from './harness.js';
import { pressUndo, pressWith, slideToPage } from './pagePoints.js';
import { line, shape, slide, textBox } from '../decks.js';

// The editor is a frame in the main page: the clipboard needs both sites' permission.
const app = useApp({ shots: 'editor-canvas', clipboard: true });

/**
 * All three are module variables that the helpers read at call time. `frame` is replaced before
 * each test, and once more in the last test when the editor is reopened, so helpers called later
 * work on the new frame.
 */
let page: Page;
let frame: Frame;
let cdp: CDPSession;

/**
 * The tests lean on these numbers. A and B share a top and a height, with 100 units between them;
 * C is exactly 2:1; the points of L are relative to its own left and top; the second slide is
 * empty for the dropped picture. Move an element and the coordinates in the tests have to move
 * with it.
 */
const deck = [
  slide('slide-1', [
    shape('A', 100, 100, 200, 100, '#4a90d9'),
    shape('B', 400, 100, 100, 100, '#e94e77'),
    shape('C', 620, 300, 160, 80, '#50b27a'),
    line('L', 500, 480, [0, 0], [200, 0]),
    textBox('T', '<p>画布上的文字</p>', { left: 100, top: 380 }),
  ], { background: { type: 'gradient', gradientType: 'linear', gradientColor: ['#fdfbfb', '#e2ebf0'], gradientRotate: 90 } }),
  slide('slide-2', []),
];

const shot = (name: string) => app.shot(name);
const openDeck = (slides: unknown[]) => app.openDeck(slides, { tableId: 31, coverTitle: 'canvas' });

async function closeEditor(): Promise<void> {
  await frame.click('.header-back');
  // The click only starts the closing. Waiting until the frame is gone keeps a following
  // `openDeck` from meeting the old editor.
  await until(() => !app.editorFrame(), 15000, 'the view to go');
}

const elementIds = () => frame.$$eval('.editable-element', (l) => l.map((e) => e.id.replace('editable-element-', '')));

async function withCtrl(key: string, commands?: string[]): Promise<void> {
  // Control is held around the press, so the page sees it as a modifier. `commands` names browser
  // editing commands to run with the key, which is how Ctrl+V also brings about a paste.
  await page.keyboard.down('Control');
  await page.keyboard.press(key as never, commands ? { commands } : undefined);
  await page.keyboard.up('Control');
}

/**
 * Page pixels per slide unit, the slide being 1000 units wide: a viewport drawn 800 pixels wide
 * gives 0.8.
 */
const scale = () => frame.$eval('.viewport', (v) => v.getBoundingClientRect().width / 1000);

/**
 * Pointer positions reach the page in whole pixels, so a travel computed from
 * slide units can be off by up to a pixel (just under one unit here).
 */
function expectNear(actual: number, expected: number): void {
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(1);
}

/** An element's box in slide units, as the canvas draws it. */
function geometry(id: string): Promise<{ left: number; top: number; width: number; height: number; rotate: number }> {
  // The function runs inside the page and cannot see this scope, so the id is handed over as an
  // argument.
  return frame.evaluate((elementId) => {
    const el = document.getElementById(`editable-element-${elementId}`)?.firstElementChild as HTMLElement | null;
    if (!el) throw new Error(`no element ${elementId}`);
    // Kinds with a drawing of their own turn it in their rotate wrapper.
    const turned = el.querySelector<HTMLElement>(':scope > .rotate-wrapper') ?? el;
    // An element without a rotation in its transform gives no match and counts as 0 degrees.
    const angle = /rotate\((-?[\d.]+)deg\)/.exec(turned.style.transform);
    // Inline style values are in slide units before the canvas is scaled, so they can be compared
    // directly with the numbers in `deck`.
    return { left: parseFloat(el.style.left), top: parseFloat(el.style.top), width: parseFloat(el.style.width), height: parseFloat(el.style.height), rotate: angle ? Number(angle[1]) : 0 };
  }, id);
}

const selectedIds = () => frame.$$eval('.operate.selected', (list) => list.map((e) => (e as HTMLElement).dataset.id));

/** A press at slide point `from`, moves in steps to `to`, and a release there. */
async function drag(from: [number, number], to: [number, number], options: { steps?: number; midway?: () => Promise<void>; release?: boolean } = {}): Promise<void> {
  // Both ends are turned into page pixels before the press, so nothing the drag does to the page
  // can shift its own target.
  const [x0, y0] = await slideToPage(frame, ...from);
  const [x1, y1] = await slideToPage(frame, ...to);
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  const steps = options.steps ?? 8;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps);
  // Runs with the button still down at the end point, the moment to look at things that vanish on
  // release, such as the guides.
  await options.midway?.();
  if (options.release !== false) await page.mouse.up();
}

async function clickAt(x: number, y: number): Promise<void> {
  const [px, py] = await slideToPage(frame, x, y);
  await page.mouse.click(px, py);
}

/** Press a handle given by selector, move it by (dx, dy) page pixels and release. */
async function dragHandle(selector: string, dx: number, dy: number): Promise<void> {
  // Looked up at each call, since handles follow the element they belong to. The travel is in page
  // pixels, so a caller thinking in slide units multiplies by `scale()` first.
  const handle = await frame.$(selector);
  const box = (await handle!.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(x + (dx * i) / 6, y + (dy * i) / 6);
  await page.mouse.up();
}

const undo = () => pressUndo(page);

beforeAll(async () => {
  page = app.page;
  // A raw protocol session, for mouse events that Puppeteer's own mouse would not send, such as a
  // move that reports no button while one is held.
  cdp = await page.createCDPSession();
});

beforeEach(async () => {
  // A fresh deck for each test, so the coordinates of `deck` hold at the start whatever the
  // previous test moved.
  frame = await openDeck(deck);
});

describe('the editor canvas', () => {
  it('shows the current slide fitted in its column, with the background and every element', async () => {
    const fit = await frame.evaluate(() => {
      const canvas = document.querySelector('.canvas')!.getBoundingClientRect();
      const wrapper = document.querySelector('.viewport-wrapper')!.getBoundingClientRect();
      return { canvas: [canvas.width, canvas.height], wrapper: [wrapper.width, wrapper.height, wrapper.left - canvas.left, wrapper.top - canvas.top] };
    });
    const [W, H] = fit.canvas;
    // 0.5625 is 9/16, the slide's height over its width. A canvas of 1000 by 500 has 0.5, so
    // height is the limit: the slide is 450 high and 800 wide.
    const wide = H / W <= 0.5625;
    const [w, h, left, top] = fit.wrapper;
    // 90 % of the limiting side, centred
    expect(wide ? h / H : w / W).toBeCloseTo(0.9, 2);
    expect(left).toBeCloseTo((W - w) / 2, 0);
    expect(top).toBeCloseTo((H - h) / 2, 0);
    expect(await frame.$eval('.viewport-background', (e) => getComputedStyle(e).backgroundImage)).toContain('linear-gradient');
    expect(await frame.$$eval('.editable-element', (l) => l.length)).toBe(5);
    await shot('fitted');
  });

  it('A dragged toward B shows both guides and snaps next to it; one Ctrl+Z undoes the move', async () => {
    await clickAt(500, 500);
    let guides: Array<{ cls: string }> = [];
    // Ninety-seven units bring A's right edge from 300 to 397, three short of B's left edge at
    // 400. Snapping closes the gap, so A ends at 200 and not 197; the equal tops give the
    // horizontal guide.
    await drag([200, 150], [297, 150], {
      steps: 12,
      midway: async () => {
        guides = await frame.$$eval('.alignment-line', (l) => l.map((e) => ({ cls: e.className })));
        await shot('mid-drag');
      },
    });
    // Sorted, because the order of the guides in the DOM does not matter here.
    expect(guides.map((g) => g.cls).sort()).toEqual(['alignment-line horizontal', 'alignment-line vertical']);
    expect(await frame.$$('.alignment-line')).toHaveLength(0);
    expect(await geometry('A')).toMatchObject({ left: 200, top: 100 });
    await undo();
    await until(async () => (await geometry('A')).left === 100, 5000, 'the move undone');
  });

  it('a marquee selects what lies inside it; a press inside the selection drags all of it', async () => {
    // The rectangle holds A (100 to 300 across) and B (400 to 500), both 100 to 200 down. C begins
    // at 620, 300 and the line lies at 480, so neither is touched.
    await drag([60, 60], [560, 260]);
    expect((await selectedIds()).sort()).toEqual(['A', 'B']);
    expect(await frame.$('.multi-select-operate')).not.toBeNull();
    await shot('marquee');
    // a press on B's body (its frame lets it through) moves A and B together
    await drag([450, 150], [450, 190]);
    expectNear((await geometry('A')).top, 140);
    expectNear((await geometry('B')).top, 140);
    expect((await selectedIds()).sort()).toEqual(['A', 'B']);
    // A single undo has to bring the whole selection back, since both elements moved in one drag.
    await undo();
    await until(async () => (await geometry('B')).top === 100, 5000, 'the block move undone');
  });

  it('Shift held at a corner keeps the ratio; one Ctrl+Z undoes the resize', async () => {
    await clickAt(700, 340);
    expect(await selectedIds()).toEqual(['C']);
    const s = await scale();
    // Shift goes down before the handle is pressed and comes up after the release, so it covers
    // the whole resize.
    await page.keyboard.down('Shift');
    // Without the ratio, 80 across and 5 down would make C 240 by 85, about 2.8:1. The check for
    // 2:1 can therefore only hold if Shift took effect.
    await dragHandle('.operate[data-id="C"] .resize-handler.right-bottom', 80 * s, 5 * s);
    await page.keyboard.up('Shift');
    const c = await geometry('C');
    expect(c.width / c.height).toBeCloseTo(2, 1);
    expect(c.width).toBeGreaterThan(200);
    await undo();
    await until(async () => (await geometry('C')).width === 160, 5000, 'the resize undone');
  });

  it('rotation snaps to 45°', async () => {
    await clickAt(700, 340);
    const handle = (await (await frame.$('.operate[data-id="C"] .rotate-handler'))!.boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // 47° clockwise from straight above C's centre (700, 340), 150 units out
    const rad = (47 * Math.PI) / 180;
    // Page y grows downwards, hence the minus before the cosine. For 47° the pointer goes to about
    // 810, 238.
    const [x, y] = await slideToPage(frame, 700 + 150 * Math.sin(rad), 340 - 150 * Math.cos(rad));
    await page.mouse.move(x, y, { steps: 6 });
    await page.mouse.up();
    // Exact equality on purpose: the pointer stands about two degrees past 45, so any unsnapped
    // angle fails.
    expect((await geometry('C')).rotate).toBe(45);
    await undo();
    await until(async () => (await geometry('C')).rotate === 0, 5000, 'the rotation undone');
  });

  it('a line\'s end dragged near the start\'s x snaps to it: the line turns vertical', async () => {
    await clickAt(600, 480);
    expect(await selectedIds()).toEqual(['L']);
    const end = (await (await frame.$('.operate[data-id="L"] .line-handler[data-handle="end"]'))!.boundingBox())!;
    // Five units right of the start's x of 500 and 50 below its y of 480: near enough for x to
    // snap, while y stays free.
    const [x, y] = await slideToPage(frame, 505, 530);
    await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, y, { steps: 6 });
    await page.mouse.up();
    const line = (await frame.$eval('#editable-element-L path', (p) => p.getAttribute('d')))!;
    // x lands exactly on the start's; y follows the pointer to within a pixel
    const [, endX, endY] = /^M0,0 L(-?[\d.]+),(-?[\d.]+)$/.exec(line)!;
    expect(Number(endX)).toBe(0);
    expectNear(Number(endY), 50);
    // Moving the end must leave the start where it was, and with it the line's own left and top.
    expect(await geometry('L')).toMatchObject({ left: 500, top: 480 });
    await undo();
    await until(async () => (await frame.$eval('#editable-element-L path', (p) => p.getAttribute('d'))) === 'M0,0 L200,0', 5000, 'the line undone');
  });

  it('a release outside the view ends the drag where the pointer was', async () => {
    await clickAt(500, 500);
    const [x0, y0] = await slideToPage(frame, 200, 150);
    await page.mouse.move(x0, y0);
    await page.mouse.down();
    const s = await scale();
    await page.mouse.move(x0, y0 + 60 * s, { steps: 5 });
    // the button came up outside the window: the next move arrives with no button held
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: x0 + 200, y: y0 + 60 * s, button: 'none', buttons: 0 });
    // The raw event went past Puppeteer's mouse, which still counts the button as pressed; this
    // release brings it back in step for the moves and tests after it.
    await page.mouse.up();
    const a = await geometry('A');
    // The move without a button was 200 pixels to the right. A left of 100 shows that its position
    // was not taken as the end of the drag.
    expect(a.left).toBe(100);
    expectNear(a.top, 160);
    await page.mouse.move(x0, y0 + 200, { steps: 3 });
    expectNear((await geometry('A')).top, 160);
    await undo();
    await until(async () => (await geometry('A')).top === 100, 5000, 'the drag undone');
  });

  it('Space held, a drag moves the slide up and down', async () => {
    // keys go to the editor once the user has pressed in it
    await clickAt(950, 520);
    const before = await frame.$eval('.viewport-wrapper', (e) => e.getBoundingClientRect().top);
    const [x, y] = await slideToPage(frame, 950, 520);
    await page.mouse.move(x, y);
    await page.keyboard.down(' ');
    // The mask shows that the editor has seen Space. A press made before it appears would begin an
    // ordinary marquee instead.
    await frame.waitForSelector('.drag-mask');
    await page.mouse.down();
    await page.mouse.move(x, y + 60, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.up(' ');
    const after = await frame.$eval('.viewport-wrapper', (e) => e.getBoundingClientRect().top);
    expect(after - before).toBeCloseTo(60, 0);
    expect(await frame.$('.mouse-selection')).toBeNull();
    // a zoom step centres it again
    await pressWith(page, 'Control', '0');
  });

  it('a dropped picture goes in fitted into the slide and selected', async () => {
    await frame.click('.thumbnail-item:nth-child(2)');
    await until(async () => (await frame.$$('.editable-element')).length === 0, 5000, 'the empty slide');
    // The file is made and dropped inside the page, as a `File` has to belong to the frame that
    // handles it. At 2000 by 1000 it is twice the slide's width, so it cannot go in at its own
    // size.
    await frame.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 2000;
      c.height = 1000;
      const g = c.getContext('2d')!;
      g.fillStyle = '#d14424';
      g.fillRect(0, 0, 2000, 1000);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
      const data = new DataTransfer();
      data.items.add(new File([blob], 'wide.png', { type: 'image/png' }));
      // Bubbling lets a listener on an ancestor of the canvas receive the drop too, and
      // `cancelable` lets a handler prevent the default.
      document.querySelector('.canvas')!.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    });
    await until(async () => (await frame.$$('.editable-element')).length === 1, 5000, 'the picture');
    // The editor picks the new element's id, so it is read back from the only element on the
    // slide.
    const id = await frame.$eval('.editable-element', (e) => e.id.replace('editable-element-', ''));
    const g = await geometry(id);
    expect(g.width / g.height).toBeCloseTo(2, 5);
    expect(g.width).toBeLessThanOrEqual(1000);
    expect(g.left).toBeCloseTo((1000 - g.width) / 2, 5);
    expect(await selectedIds()).toEqual([id]);
    await shot('dropped-picture');
  });

  it('the operations road: Ctrl+C, Ctrl+V after reopening the editor, Ctrl+D at +10/+10, arrows', async () => {
    await frame.click('.thumbnail-item:nth-child(1)');
    await until(async () => (await elementIds()).includes('A'), 5000, 'the first slide');
    await clickAt(200, 150);
    expect(await selectedIds()).toEqual(['A']);
    await withCtrl('KeyC');
    // The copy reaches the clipboard asynchronously. Closing the editor before the text is there
    // could leave nothing to paste.
    await frame.waitForFunction(async () => (await navigator.clipboard.readText()).startsWith('U2FsdGVkX1'), { timeout: 5000 });

    await closeEditor();
    // The old frame went with the closed view, so the variable must be replaced before any helper
    // is called again.
    frame = await openDeck(deck);
    await clickAt(900, 500);
    await withCtrl('KeyV', ['Paste']);
    await until(async () => (await elementIds()).length === 6, 5000, 'the pasted element');
    // The pasted element has an id of its own, found by leaving out the five that the deck came
    // with.
    const pasted = (await elementIds()).find((id) => !['A', 'B', 'C', 'L', 'T'].includes(id))!;
    // the reopened slide still holds A, so its copy lands beside it
    expect(await geometry(pasted)).toMatchObject({ left: 110, top: 110, width: 200, height: 100 });
    expect(await selectedIds()).toEqual([pasted]);

    await withCtrl('KeyD');
    await until(async () => (await elementIds()).length === 7, 5000, 'the duplicate');
    const duplicate = (await elementIds()).find((id) => !['A', 'B', 'C', 'L', 'T', pasted].includes(id))!;
    // The duplicate is made from the selected copy at 110, 110, not from A, so the +10 step leads
    // to 120, 120.
    expect(await geometry(duplicate)).toMatchObject({ left: 120, top: 120 });
    expect(await selectedIds()).toEqual([duplicate]);

    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    // Two steps right and one left from 120 make 121, so an arrow press is worth one unit, and a
    // lost press would leave a different sum.
    await until(async () => (await geometry(duplicate)).left === 121, 5000, 'the nudges');
    await shot('operations-road');
  });
});
