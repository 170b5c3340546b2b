// Undo steps, the right-hand toolbar after a selection ends, the marquee, the
// context menu's box and the steps of simultaneous animations, on the real
// editor page: a stored deck opened through the host, the real mouse and
// keyboard on the canvas.
import type { Frame } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { placeholderPng } from '../../peers/cloud/content.js';
import { image, shape, slide, textBox } from '../decks.js';
import { storeField, until, useApp } from './harness.js';
import { pressWith, slideToPage } from './pagePoints.js';

/**
 * Every helper and test below reads app.page when it runs rather than taking a copy here, so
 * module loading does not depend on the page being there.
 */
const app = useApp({ shots: 'editor-undo-menus' });

/**
 * Held as a data URI, so the picture element carries its own bytes and its drawing waits on no
 * request.
 */
const PICTURE = 'data:image/png;base64,' + placeholderPng(5, 60, 30).toString('base64');


/** Press at page point `from`, move in steps by (dx, dy) page pixels, then run `midway` and release. */
async function pageDrag(from: [number, number], dx: number, dy: number, midway?: () => Promise<void>): Promise<void> {
  // Six even moves, the last one (i = 6) landing exactly on from + (dx, dy). A drag of 120 pixels
  // is seen as 20, 40, 60 and so on, which gives the page a run of move events rather than one
  // jump; a drag of 2 pixels goes by thirds of a pixel.
  const mouse = app.page.mouse;
  await mouse.move(...from);
  await mouse.down();
  for (let i = 1; i <= 6; i++) await mouse.move(from[0] + (dx * i) / 6, from[1] + (dy * i) / 6);
  // Awaited while the button is still down, so a caller can read what is on screen only during the
  // drag. Nothing is released until it settles.
  await midway?.();
  await mouse.up();
}

/**
 * Sends the keys and makes no claim about their effect: the tests follow each call with a poll of
 * the snapshot store or of the element's stored position.
 */
async function ctrl(key: 'z' | 'y'): Promise<void> {
  await pressWith(app.page, 'Control', key);
}

/** The stored left of an element of the first slide. */
async function storedLeft(frame: Frame, id: string): Promise<number> {
  // Reads index 0 whatever slide is on the canvas. An id that is not on that slide throws here
  // instead of giving undefined, so a poll cannot mistake a missing element for a position.
  const slides = await storeField<Array<{ elements: Array<{ id: string; left: number }> }>>(frame, 'slides', 'slides');
  return slides[0].elements.find((e) => e.id === id)!.left;
}

/** The left of an element of the first slide in the newest record of the page's undo database. */
function lastRecordedLeft(frame: Frame, id: string): Promise<number | null> {
  // This function runs inside the page and sees none of this module's variables, which is why the
  // id goes in as an argument. The app declared inside it is the page's Vue app, not the harness
  // object of the same name.
  return frame.evaluate(async (elementId) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { databaseId?: string }> } } } } }).__vue_app__;
    // The database name is built from the id held in the main store, so a database that another
    // load of the page left behind is not read. The closing underscore keeps an id such as 1 from
    // matching a name that begins with 12.
    const prefix = `Folia_${app.config.globalProperties.$pinia._s.get('main')!.databaseId}_`;
    const name = (await indexedDB.databases()).find((d) => d.name?.startsWith(prefix))?.name;
    // Null before the database exists. The caller compares the result with a number inside a poll,
    // so this simply means another try.
    if (!name) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database at the version it already has and starts no
      // upgrade.
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      const rows = await new Promise<Array<{ slides: Array<{ elements: Array<{ id: string; left: number }> }> }>>((resolve, reject) => {
        // With no mode given the transaction is read-only. getAll returns the rows in ascending
        // key order, which is what makes the last row the newest one for keys that grow.
        const req = db.transaction('snapshots').objectStore('snapshots').getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // An empty store, a missing slide and a missing element all end as null, while a left of 0
      // stays 0 because ?? replaces only null and undefined.
      return rows.at(-1)?.slides[0]?.elements.find((e) => e.id === elementId)?.left ?? null;
    } finally {
      // Closed on failure too, as a connection left open would hold up a later upgrade or deletion
      // of the database by the page.
      db.close();
    }
  }, id);
}

/**
 * Undo and redo take one call per 100 ms from each caller. A page timer of
 * 110 ms set after a key press fires after the one that closes that window,
 * however slow the machine is.
 */
const undoWindowClosed = (frame: Frame) => frame.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 110)));

/**
 * Reads the computed style, so it does not matter which rule hides the column. The element itself
 * must stay in the document, since $eval throws when the selector finds nothing.
 */
const toolbarShown = (frame: Frame) => frame.$eval('.layout-content-right', (e) => getComputedStyle(e).display !== 'none');
/**
 * Rounded to whole pixels so that the tests can compare it exactly with widths worked out from the
 * page width.
 */
const centreWidth = (frame: Frame) => frame.$eval('.layout-content-center', (e) => Math.round(e.getBoundingClientRect().width));
const pageWidth = (frame: Frame) => frame.evaluate(() => document.documentElement.clientWidth);

describe('undo steps', () => {
  it('a press that moves nothing leaves no step behind: one Ctrl+Z takes back the drag before it', async () => {
    const frame = await app.openDeck([slide('s1', [shape('A', 100, 100, 200, 100, '#4a90d9')])]);
    const a = await slideToPage(frame, 200, 150);
    await app.page.mouse.click(...a);
    await until(async () => (await storeField<string>(frame, 'main', 'handleElementId')) === 'A', 5000, 'A selected');
    // Page pixels per slide unit, the slide being 1000 units wide. With a viewport 800 pixels wide
    // this is 0.8, and the 100-unit drag below becomes 80 pixels.
    const scale = await frame.$eval('.viewport', (v) => v.getBoundingClientRect().width / 1000);
    await pageDrag(a, 100 * scale, 0);
    // The loaded deck is record 0, so the first change puts the cursor at 1. Waiting here keeps
    // the next press from overlapping the recording of the drag.
    await until(async () => (await storeField<number>(frame, 'snapshot', 'snapshotCursor')) === 1, 5000, 'the drag recorded');
    const dragged = await storedLeft(frame, 'A');
    // One unit of slack, since a drag in page pixels need not end on a whole slide unit. The
    // checks after it use the value really stored, not 200.
    expect(Math.abs(dragged - 200)).toBeLessThanOrEqual(1);
    // a press on the element that travels two pixels and comes to rest: the element stays
    const b = await slideToPage(frame, 300, 150);
    await pageDrag(b, 2, 0);
    expect(await storedLeft(frame, 'A')).toBe(dragged);
    await ctrl('z');
    // Had the still press been recorded, this one undo would lead back to the dragged position
    // near 200 and the wait would time out. The cursor at 0 confirms that only one step was there
    // to take back.
    await until(async () => (await storedLeft(frame, 'A')) === 100, 5000, 'A back where it was loaded');
    expect(await storeField<number>(frame, 'snapshot', 'snapshotCursor')).toBe(0);
    await app.shot('undo-after-still-press');
  });

  it('once the 20-step cap has dropped the oldest steps, each Ctrl+Z goes back one step, down to the oldest kept', async () => {
    const frame = await app.openDeck([slide('s1', [shape('A', 100, 100, 200, 100, '#4a90d9')])]);
    await app.page.mouse.click(...(await slideToPage(frame, 200, 150)));
    await until(async () => (await storeField<string>(frame, 'main', 'handleElementId')) === 'A', 5000, 'A selected');
    for (let k = 1; k <= 22; k++) {
      await app.page.keyboard.press('ArrowRight');
      // Waits for each press to reach the database before the next, so that 22 presses make 22
      // records. The cursor could not serve for this: it stays at 19 once the cap is reached.
      await until(async () => (await lastRecordedLeft(frame, 'A')) === 100 + k, 5000, `step ${k} recorded`);
    }
    // The loaded state and 22 presses make 23 records, of which the last 20 stay, with lefts 103
    // to 122. The cursor counts from zero, so 19 is the newest of them.
    expect([await storeField<number>(frame, 'snapshot', 'snapshotCursor'), await storeField<number>(frame, 'snapshot', 'snapshotLength')]).toEqual([19, 20]);
    // the selection went with the first undo; the keys still reach the canvas
    const lefts: number[] = [];
    for (let cursor = 18; cursor >= 0; cursor--) {
      await ctrl('z');
      await until(async () => (await storeField<number>(frame, 'snapshot', 'snapshotCursor')) === cursor, 5000, `undo to step ${cursor}`);
      lefts.push(await storedLeft(frame, 'A'));
      // Without this pause the next Ctrl+Z could fall within the same 100 ms and be ignored, and
      // the wait for the next cursor would then fail.
      await undoWindowClosed(frame);
    }
    // steps 1 and 2 were dropped by the cap: the oldest kept is step 3
    expect(lefts).toEqual(Array.from({ length: 19 }, (_, i) => 121 - i));
    expect(await storeField<boolean>(frame, 'snapshot', 'canUndo')).toBe(false);
  });
});

describe('the right-hand toolbar after the selection ends', () => {
  it('Ctrl+Z that clears the selection gives the toolbar column back to the canvas', async () => {
    // a picture: a text box would take the keys for its own text
    const frame = await app.openDeck([slide('s1', [image('P', PICTURE, 100, 300, 300, 150)])]);
    // The centre's width with the toolbar shown and, below, without it. They differ by the 260
    // pixels the column takes: on a page 1280 wide, 860 against 1120.
    const narrow = (await pageWidth(frame)) - 420;
    const wide = (await pageWidth(frame)) - 160;
    const t = await slideToPage(frame, 250, 375);
    await app.page.mouse.click(...t);
    await until(() => toolbarShown(frame), 5000, 'the toolbar');
    expect(await centreWidth(frame)).toBe(narrow);
    const scale = await frame.$eval('.viewport', (v) => v.getBoundingClientRect().width / 1000);
    await pageDrag(t, 0, -100 * scale);
    await until(async () => (await storeField<number>(frame, 'snapshot', 'snapshotCursor')) === 1, 5000, 'the move recorded');
    // Measured while the toolbar still narrows the centre, so it must be taken before the undo.
    const fitBefore = await frame.$eval('.viewport', (v) => v.getBoundingClientRect().width);
    await ctrl('z');
    await until(async () => (await storeField<number>(frame, 'snapshot', 'snapshotCursor')) === 0, 5000, 'the undo');
    // The emptied selection is the condition under test: the toolbar has to follow from it with no
    // further click.
    expect(await storeField<string[]>(frame, 'main', 'activeElementIdList')).toEqual([]);
    // Both halves are read in the same poll, as hiding the toolbar without widening the centre
    // would leave an empty strip.
    await until(async () => !(await toolbarShown(frame)) && (await centreWidth(frame)) === wide, 5000, 'the column given back');
    // the canvas fits the wider column
    await until(async () => (await frame.$eval('.viewport', (v) => v.getBoundingClientRect().width)) > fitBefore, 5000, 'the wider fit');
    await app.shot('toolbar-after-undo');
  });

  it('a context-menu delete of the handled text does the same', async () => {
    const frame = await app.openDeck([slide('s1', [textBox('T', '<p>删掉我</p>', { left: 100, top: 300 }), shape('A', 600, 100, 200, 100, '#50b27a')])]);
    const t = await slideToPage(frame, 250, 325);
    await app.page.mouse.click(...t);
    await until(() => toolbarShown(frame), 5000, 'the toolbar');
    await app.page.mouse.click(...t, { button: 'right' });
    // Picked by position, then checked by its label before the click, so a change in the menu's
    // order fails the test instead of running another command.
    const item = await frame.waitForSelector('.contextmenu .menu-item:nth-child(2)', { visible: true, timeout: 5000 });
    expect(await item!.evaluate((e) => e.querySelector('.text')?.textContent)).toBe('删除');
    await item!.click();
    await until(async () => !(await frame.$('#editable-element-T')), 5000, 'the text deleted');
    await until(async () => !(await toolbarShown(frame)) && (await centreWidth(frame)) === (await pageWidth(frame)) - 160, 5000, 'the column given back');
    await app.shot('toolbar-after-delete');
  });
});

describe('the marquee', () => {
  it('carries the class of its quadrant and covers the dragged area', async () => {
    // The only shape lies in the top left corner, clear of the area from (340, 220) to (660, 380)
    // that the four drags cover, so each press at (500, 300) lands on empty canvas.
    const frame = await app.openDeck([slide('s1', [shape('A', 50, 50, 60, 40, '#4a90d9')])]);
    const scale = await frame.$eval('.viewport', (v) => v.getBoundingClientRect().width / 1000);
    // Name, dx, dy and the quadrant expected in the class: 1 for left and up, 2 for right and up,
    // 3 for left and down, 4 for right and down.
    const cases: Array<[string, number, number, number]> = [['right and down', 160, 80, 4], ['left and up', -160, -80, 1], ['right and up', 160, -80, 2], ['left and down', -160, 80, 3]];
    const seen: Array<[string, number | null, number[]]> = [];
    for (const [name, dx, dy] of cases) {
      const from = await slideToPage(frame, 500, 300);
      await pageDrag(from, dx * scale, dy * scale, async () => {
        const drawn = await frame.$eval('.mouse-selection', (m) => {
          const q = [...m.classList].find((c) => c.startsWith('quadrant-'));
          const r = m.getBoundingClientRect();
          const v = document.querySelector('.viewport')!.getBoundingClientRect();
          const s = v.width / 1000;
          // The corners are turned back into slide units relative to the viewport, so they compare
          // directly with the drag. A marquee without a quadrant class gives null, which fails the
          // comparison below by name rather than throwing here.
          return { q: q ? Number(q.slice('quadrant-'.length)) : null, box: [(r.left - v.left) / s, (r.top - v.top) / s, (r.right - v.left) / s, (r.bottom - v.top) / s].map(Math.round) };
        });
        seen.push([name, drawn.q, drawn.box]);
      });
    }
    // Orders the corners whichever way the drag went: (-160, -80) gives [340, 220, 500, 300].
    const area = (dx: number, dy: number) => [Math.min(500, 500 + dx), Math.min(300, 300 + dy), Math.max(500, 500 + dx), Math.max(300, 300 + dy)];
    expect(seen.map(([name, q]) => [name, q])).toEqual(cases.map(([name, , , quadrant]) => [name, quadrant]));
    for (const [i, [, , box]] of seen.entries()) {
      const want = area(cases[i][1], cases[i][2]);
      box.forEach((v, k) => expect(Math.abs(v - want[k])).toBeLessThanOrEqual(1));
    }
  });
});

describe('the context menu box', () => {
  it('is exactly as high as its placement reckons, at the pointer and flipped above it near the bottom', async () => {
    const frame = await app.openDeck([slide('s1', [shape('A', 100, 100, 200, 100, '#4a90d9')]), slide('s2', [])]);
    // The mouse works in coordinates of the outer page, while boxes measured inside the frame
    // start at the frame's own corner. This offset converts between the two.
    const offset = (await (await frame.frameElement())!.boundingBox())!;
    const menuBox = () => frame.$eval('.contextmenu > .menu-content', (m) => {
      const r = m.getBoundingClientRect();
      // Takes direct children only, so entries nested deeper do not count towards the height.
      // Dividers carry the menu-item class as well and are told apart by their second class.
      const items = [...m.children].filter((c) => c.classList.contains('menu-item'));
      return { left: r.left, top: r.top, height: r.height, bottom: r.bottom, entries: items.filter((c) => !c.classList.contains('divider')).length, dividers: items.filter((c) => c.classList.contains('divider')).length };
    });
    const closeMenu = async () => {
      await app.page.mouse.click(offset.x + 5, offset.y + 5);
      // The old menu must be gone before the next right click, or the wait for a menu could be met
      // by the one still open.
      await until(async () => !(await frame.$('.contextmenu')), 5000, 'the menu closed');
    };

    // on an element, room below: at the pointer
    const [x, y] = (await slideToPage(frame, 200, 150)).map(Math.round);
    await app.page.mouse.click(x, y, { button: 'right' });
    await frame.waitForSelector('.contextmenu', { visible: true, timeout: 5000 });
    const below = await menuBox();
    // 30 pixels for an entry, 11 for a divider and 10 for the box: 8 entries and 2 dividers would
    // make 240 + 22 + 10 = 272. A height that differs would put the flipped menu's lower edge off
    // the pointer.
    expect(below.height).toBe(30 * below.entries + 11 * below.dividers + 10);
    expect(Math.abs(below.left - (x - offset.x))).toBeLessThanOrEqual(0.5);
    expect(Math.abs(below.top - (y - offset.y))).toBeLessThanOrEqual(0.5);
    await app.shot('menu-below');
    await closeMenu();

    // on the slide list near the bottom of the page: opened upwards, its lower edge at the pointer
    const list = (await (await frame.$('.thumbnail-list'))!.boundingBox())!;
    const bottomY = Math.round(list.y + list.height - 10);
    const listX = Math.round(list.x + list.width / 2);
    await app.page.mouse.click(listX, bottomY, { button: 'right' });
    await frame.waitForSelector('.contextmenu', { visible: true, timeout: 5000 });
    const above = await menuBox();
    expect(above.height).toBe(30 * above.entries + 11 * above.dividers + 10);
    // Compares the lower edge, where the first case compared the upper one, because the menu now
    // grows upwards from the pointer.
    expect(Math.abs(above.bottom - (bottomY - offset.y))).toBeLessThanOrEqual(0.5);
    await app.shot('menu-above');
    await closeMenu();
  });
});

describe('simultaneous animations', () => {
  it('a replaced entry keeps its place in its step', async () => {
    const an = (id: string, elId: string, trigger: string) => ({ id, elId, trigger, effect: 'fadeIn', type: 'in', duration: 500 });
    const frame = await app.openDeck([slide('s1', [shape('A', 100, 100, 100, 100, '#4a90d9'), shape('B', 300, 100, 100, 100, '#e94e77'), shape('C', 500, 100, 100, 100, '#50b27a')], {
      animations: [an('1', 'A', 'click'), an('2', 'B', 'meantime'), an('3', 'C', 'meantime'), an('4', 'B', 'meantime'), an('5', 'A', 'click')],
    })]);
    const steps = await storeField<Array<{ animations: Array<{ id: string }> }>>(frame, 'slides', 'formatedAnimations');
    // Entries 2 and 4 both animate B within the first step, so 4 takes the place of 2, ahead of 3,
    // instead of going to the end. Entry 5 repeats A, but its click starts a new step, so entry 1
    // stays.
    expect(steps.map((s) => s.animations.map((a) => a.id))).toEqual([['1', '4', '3'], ['5']]);
  });
});
