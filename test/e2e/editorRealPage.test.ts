// The slide editor as the app serves it, with the UI kit's own style sheets,
// driven by the real mouse and keyboard: each case opens a deck of its own
// through the host (the companion stand-in is the editor's peer). Resizing a
// rounded rectangle, text spacing on the canvas, in the thumbnails, in the
// show and in the PPTX file, the slide list's keyboard focus, the text
// creation overlay above frames and buttons, the chart range handle released
// outside its dialog, tables without a theme on a dark slide, and element
// types that name functions of every object.
import path from 'node:path';
import type { Frame, KeyInput } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { cell, shape, slide, textBox } from '../decks.js';
import { PptxFile } from '../../editor/core/export/fixtures/pptxReader.js';
import { animationsDone, clickAtRest, openExportDialog, storeField, storeSet, until, useApp, writtenFile } from './harness.js';
import { centre, editingView, frameOffset, pressWith, slideToPage } from './pagePoints.js';

/**
 * Exercises the editor page with pointer and keyboard and then compares what was stored with what
 * is drawn on the canvas, in the thumbnails, in the slide show and in an exported file. Most cases
 * follow one path: open a deck, act at a computed point of the main page, poll a store until the
 * effect arrives, then assert on layout or data. The frame is passed to the helpers, while the
 * mouse and keyboard belong to the page, so points measured inside the frame have to be moved by
 * the frame's offset. Several cases first check a precondition, because the final assertion could
 * otherwise pass for the wrong reason.
 */
const app = useApp({ shots: 'editor-real-page', dialogs: [] });
const shot = (name: string) => app.shot(name);
/**
 * Read at each call rather than once when the module loads.
 */
const page = () => app.page;

type Fields = Record<string, unknown>;
interface ShownSlide { elements: Fields[] }

const currentSlide = (frame: Frame) => storeField<ShownSlide>(frame, 'slides', 'currentSlide');
/**
 * Searches the slide that is currently shown, so an element on another slide gives undefined until
 * that slide is opened. slideCount below, by contrast, counts the whole deck.
 */
const stored = async (frame: Frame, id: string) => (await currentSlide(frame)).elements.find((e) => e.id === id)!;
const slideCount = async (frame: Frame) => (await storeField<unknown[]>(frame, 'slides', 'slides')).length;

/** A press on the canvas beside the slide: the selection goes and the editor has the keys. */
async function pressCanvasBlank(frame: Frame): Promise<void> {
  // The bounding box is already in the coordinates of the main page, so it can be passed to the
  // mouse without adding the frame's offset.
  const box = (await (await frame.$('.canvas'))!.boundingBox())!;
  await page().mouse.click(box.x + box.width - 10, box.y + box.height - 10);
}

/** A drag with the real mouse in a few steps. */
async function drag(from: [number, number], to: [number, number], steps = 8): Promise<void> {
  await page().mouse.move(...from);
  await page().mouse.down();
  // The positions are spread evenly and the last one is exactly the target: from 100 to 180 in 8
  // steps the pointer stops at 110, 120 and so on up to 180. The steps in between give drag
  // handlers the moves they react to.
  for (let i = 1; i <= steps; i++) await page().mouse.move(from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
  await page().mouse.up();
}

async function withCtrl(key: KeyInput): Promise<void> {
  await pressWith(page(), 'Control', key);
}

/**
 * A point of the main page over `selector`'s own box, where no inner element
 * (button, icon, text) lies: a press there meets the box itself.
 */
async function blankPointOf(frame: Frame, selector: string): Promise<[number, number]> {
  const point = await frame.$eval(selector, (box) => {
    const r = box.getBoundingClientRect();
    // Probes the middle line at fortieths of the width, leaving out both edges: a box 400 wide is
    // tried at 10, 20 and so on up to 390. The first point where the box itself is topmost wins.
    for (let y = r.top + r.height / 2, i = 1; i < 40; i++) {
      const x = r.left + (r.width * i) / 40;
      if (document.elementFromPoint(x, y) === box) return [x, y];
    }
    return null;
  });
  // Failing here is clearer than clicking a point that belongs to some button, which would change
  // the editor in an unrelated way.
  if (!point) throw new Error(`no blank spot on ${selector}`);
  // The point was measured in the frame's own viewport, while the mouse works in that of the main
  // page.
  const offset = await frameOffset(frame);
  return [offset.x + point[0], offset.y + point[1]];
}

/** Layout of the paragraphs of one drawn text: the gap above each after the first, their bottom margins, the box height. */
function paragraphLayout(frame: Frame, selector: string) {
  return frame.$eval(selector, (box) => {
    const ps = [...box.querySelectorAll('p')] as HTMLElement[];
    // After the slice, index i names the paragraph before p. A first paragraph at 0 with height 30
    // and a second at 40 give a gap of 10. Offsets ignore CSS transforms, so a view scaled by one
    // still reports unscaled numbers.
    return {
      gaps: ps.slice(1).map((p, i) => p.offsetTop - (ps[i].offsetTop + ps[i].offsetHeight)),
      margins: ps.map((p) => getComputedStyle(p).marginBottom),
    };
  });
}

describe('resizing a shape with a path formula', () => {
  // A rounded rectangle's corners are an eighth of its shorter side: 10 units at 160 x 80, 20 once it is 160 wide and taller.
  const ROUND_160_80 = 'M 10 0 L 150 0 Q 160 0 160 10 L 160 70 Q 160 80 150 80 L 10 80 Q 0 80 0 70 L 0 10 Q 0 0 10 0 Z';
  // Holds for heights of 160 and more, where the width is the shorter side and the corner is 160 /
  // 8 = 20. For h = 280 the right side runs down to 260 and the curve ends at 140 280.
  const round160 = (h: number) => `M 20 0 L 140 0 Q 160 0 160 20 L 160 ${h - 20} Q 160 ${h} 140 ${h} L 20 ${h} Q 0 ${h} 0 ${h - 20} L 0 20 Q 0 0 20 0 Z`;

  it('a round rectangle dragged 200 units taller gets a path built for its new size, not a stretched one', async () => {
    const frame = await app.openDeck([
      slide('slide-1', [shape('R', 200, 120, 160, 80, '#2a9d8f', { viewBox: [160, 80], path: ROUND_160_80, pathFormula: 'roundRect' })]),
    ]);
    // 280, 160 is the centre of the shape: 200 + 160 / 2 and 120 + 80 / 2.
    await page().mouse.click(...(await slideToPage(frame, 280, 160)));
    const handle = await frame.waitForSelector('.shape-element-operate .resize-handler.bottom', { visible: true, timeout: 10000 });
    const from = await centre(handle!);
    // The handle is dragged in screen pixels while heights are stored in slide units. At a scale
    // of 0.5, 200 units are a travel of 100 pixels.
    const scale = await storeField<number>(frame, 'main', 'canvasScale');
    await drag(from, [from[0], from[1] + 200 * scale]);
    // The pointer's travel in screen pixels lands within a unit of 200 units.
    await until(async () => Math.abs(Number((await stored(frame, 'R')).height) - 280) < 1.5, 10000, 'the taller shape stored');
    // Height, view box and path come from one reading, so they describe the same moment. The
    // expected path is built from the stored height, which may differ from 280 by a fraction.
    const r = await stored(frame, 'R');
    const h = r.height as number;
    // A merely stretched shape would keep the view box 160 by 80 and its corners of 10, so both
    // values are compared.
    expect([r.viewBox, r.path]).toEqual([[160, h], round160(h)]);
    await shot('round-rect-resized');
  });
});

describe('slide text keeps the base style under the UI kit', () => {
  const SPACING = [
    slide('slide-1', [
      textBox('T0', '<p>one</p><p>two</p>', { paragraphSpace: 0, top: 60 }),
      textBox('T10', '<p>one</p><p>two</p>', { paragraphSpace: 10, top: 200, left: 500 }),
      textBox('TB', '<h2>head</h2><ul><li><p>item</p></li></ul><blockquote><p>quote</p></blockquote>', { top: 340 }),
    ]),
  ];

  it('paragraphs have no margins of their own on the canvas, in the thumbnail and in the show; stored heights and the PPTX follow', async () => {
    const frame = await app.openDeck(SPACING);
    // Each box's stored height is the height its text lays out to: 10 + 2 lines of 30 + 10, plus the paragraph space.
    await until(async () => (await stored(frame, 'T0')).height === 80 && (await stored(frame, 'T10')).height === 90, 10000, 'the laid-out heights');
    // The boxes as first drawn show the same spacing as their editing views, which the pointer makes.
    for (const id of ['T0', 'T10', 'TB']) {
      // This comparison has to come before the editing view is made, because it looks at the
      // static text on the canvas. The loop below then measures the editing view in its place.
      expect(await paragraphLayout(frame, `#editable-element-${id} .rich-text-static`)).toEqual(await paragraphLayout(frame, `.thumbnail-list .base-element-${id} .rich-text-static`));
      await editingView(frame, id);
    }
    for (const [where, of] of [
      ['canvas', (id: string) => `#editable-element-${id} .ProseMirror`],
      ['thumbnail', (id: string) => `.thumbnail-list .base-element-${id} .rich-text-static`],
    ] as const) {
      // The second argument of expect names the place in a failure message, since the same
      // assertions run for canvas and thumbnail.
      expect(await paragraphLayout(frame, of('T0')), where).toEqual({ gaps: [0], margins: ['0px', '0px'] });
      expect(await paragraphLayout(frame, of('T10')), where).toEqual({ gaps: [10], margins: ['0px', '0px'] });
      // TB covers the block elements to which a style sheet commonly gives margins of their own;
      // the list item is checked along with its list.
      const blocks = await frame.$eval(of('TB'), (box) => ['h2', 'ul', 'blockquote', 'li'].map((tag) => getComputedStyle(box.querySelector(tag)!).marginBottom));
      expect(blocks, where).toEqual(['0px', '0px', '0px', '0px']);
    }
    // The canvas box is as tall as its stored height.
    const canvasHeight = await frame.$eval('#editable-element-T0 .element-content', (e) => (e as HTMLElement).offsetHeight);
    expect(canvasHeight).toBe(80);
    await shot('spacing-canvas');

    // The PPTX text box has the stored height and the paragraph space as the space before.
    const file = path.join(app.root, 'spacing.pptx');
    // The answer is set up before the export starts, so it is ready when the save dialog asks for
    // a path.
    app.answerNextDialogs({ path: file });
    await openExportDialog(frame);
    await clickAtRest(frame, '.range-option[data-range="current"]');
    // The choice must have taken effect before the export button is pressed, or the export could
    // still run with another range.
    await frame.waitForSelector('.range-option.ant-radio-button-wrapper-checked[data-range="current"]', { timeout: 5000 });
    await frame.click('.btn.export');
    const pptx = await PptxFile.open(await writtenFile(file, 30000));
    const xml = await pptx.text((await pptx.slideParts())[0]);
    // The part before the first shape is dropped, and each remaining piece starts with one shape.
    // A shape without a matching size gives NaN, which fails the comparison instead of passing
    // unnoticed.
    const boxes = xml.split('<p:sp>').slice(1).map((sp) => ({
      height: Number(/<a:ext cx="\d+" cy="(\d+)"\/>/.exec(sp)?.[1]),
      spaceBefore: [...sp.matchAll(/<a:spcBef><a:spcPts val="(\d+)"\/><\/a:spcBef>/g)].map((m) => Number(m[1])),
    }));
    // A slide unit is 1/100 inch (9144 EMU) and 0.72 pt; spaces are in hundredths of a point.
    expect(boxes.slice(0, 2)).toEqual([
      { height: 80 * 9144, spaceBefore: [] },
      { height: 90 * 9144, spaceBefore: [720, 720] },
    ]);

    // F5 has to reach the editor and not a running export, so the start of the show waits until
    // the dialog or its spinner has gone.
    await until(async () => !(await frame.$('.export-dialog')) || !(await frame.$('.fullscreen-spin')), 10000, 'the export to end');
    await page().keyboard.press('F5');
    await frame.waitForSelector('.folia-screen #screen-element-T0 .rich-text-static p', { timeout: 15000 });
    expect(await paragraphLayout(frame, '.folia-screen #screen-element-T0 .rich-text-static')).toEqual({ gaps: [0], margins: ['0px', '0px'] });
    expect(await paragraphLayout(frame, '.folia-screen #screen-element-T10 .rich-text-static')).toEqual({ gaps: [10], margins: ['0px', '0px'] });
    await shot('spacing-show');
  });
});

describe("the slide list's keyboard focus", () => {
  const THREE = [slide('slide-1', [shape('S1', 80, 80, 300, 200, '#e76f51')]), slide('slide-2', [shape('S2', 80, 80, 300, 200, '#2a9d8f')]), slide('slide-3', [shape('S3', 80, 80, 300, 200, '#264653')])];
  // Fetched anew for each press, because the cases add and remove slides and an earlier list of
  // handles would no longer match.
  const items = (frame: Frame) => frame.$$('.thumbnail-item');
  const pressItem = async (frame: Frame, index: number) => page().mouse.click(...(await centre((await items(frame))[index])));

  it('a press on a thumbnail gives the slides the keys: Enter, Ctrl+D, Ctrl+A and Ctrl+X act on slides', async () => {
    const frame = await app.openDeck(THREE);
    // Index 1 is the middle slide, so the slide added by Enter has a known place: after it, at
    // index 2.
    await pressItem(frame, 1);
    await until(async () => (await storeField<boolean>(frame, 'main', 'thumbnailsFocus')) === true, 5000, 'the list focused');
    expect(await storeField<number>(frame, 'slides', 'slideIndex')).toBe(1);

    await page().keyboard.press('Enter');
    await until(async () => (await slideCount(frame)) === 4, 5000, 'a new slide');
    expect(await storeField<number>(frame, 'slides', 'slideIndex')).toBe(2);

    // A plain press moves the selection to the first slide, so Ctrl+D has one slide to copy and
    // the count goes from 4 to 5.
    await pressItem(frame, 0);
    await withCtrl('d');
    await until(async () => (await slideCount(frame)) === 5, 5000, 'the slide duplicated');

    // The length is compared with 5, the three slides of the deck plus the two added above.
    await withCtrl('a');
    await until(async () => (await storeField<number[]>(frame, 'main', 'selectedSlidesIndex')).length === 5, 5000, 'every slide selected');
    // the page's own select-all did not run
    expect(await frame.evaluate(() => String(globalThis.getSelection()))).toBe('');
    await shot('list-all-selected');

    // This press also ends the selection of all five slides. Ctrl+X then takes one slide, from 5
    // to 4, where the full selection would have put the whole deck at stake.
    await pressItem(frame, 4);
    await withCtrl('x');
    await until(async () => (await slideCount(frame)) === 4, 5000, 'the slide cut');
  });

  it.each([
    ['the header', '.editor-header'],
    ['the canvas tool bar', '.canvas-tool'],
    ['the speaker notes', '.remark-text'],
  ])('a click on %s, which keeps its click, ends the focus and the multi-selection', async (_name, selector) => {
    const frame = await app.openDeck(THREE);
    await pressItem(frame, 0);
    // Ctrl is held only for the second press, which adds the third slide to the selection instead
    // of moving it there.
    await page().keyboard.down('Control');
    await pressItem(frame, 2);
    await page().keyboard.up('Control');
    await until(async () => (await storeField<number[]>(frame, 'main', 'selectedSlidesIndex')).length >= 2, 5000, 'two slides selected');
    // The focus is confirmed first; otherwise finding it gone after the click would prove nothing.
    expect(await storeField<boolean>(frame, 'main', 'thumbnailsFocus')).toBe(true);
    // The header and the tool bar contain buttons, so a spot belonging to the bar itself is looked
    // up. The notes area is pressed in its centre, where it takes the click itself.
    const point = selector === '.remark-text' ? await centre((await frame.$(selector))!) : await blankPointOf(frame, selector);
    await page().mouse.click(...point);
    await until(async () => (await storeField<boolean>(frame, 'main', 'thumbnailsFocus')) === false, 5000, 'the focus gone');
    expect(await storeField<number[]>(frame, 'main', 'selectedSlidesIndex')).toEqual([]);
  });

  it("a click in the list's own menu keeps the focus: select all from the menu, then Enter adds a slide", async () => {
    const frame = await app.openDeck(THREE);
    await pressItem(frame, 0);
    const list = (await frame.$('.thumbnail-list'))!;
    const box = (await list.boundingBox())!;
    const last = (await (await items(frame)).at(-1)!.boundingBox())!;
    // Aims 6 pixels below the last thumbnail but stays 4 above the list's lower edge, so the
    // list's menu opens and not that of a slide. With the list ending at 600 and the last item at
    // 580 it presses at 586; with the item ending at 598, at 596.
    await page().mouse.click(box.x + 10, Math.min(box.y + box.height - 4, last.y + last.height + 6), { button: 'right' });
    // The poll hands back the first truthy result, here the handle of the menu entry, while null
    // makes it look again. The entry is found by its label because the menu appears only after the
    // right click.
    const entry = await until(async () => {
      for (const item of await frame.$$('.contextmenu .menu-item')) if ((await item.$eval('.text', (t) => t.textContent)) === '全选') return item;
      return null;
    }, 5000, 'the list menu');
    await entry.click();
    await until(async () => (await storeField<number[]>(frame, 'main', 'selectedSlidesIndex')).length === 3, 5000, 'every slide selected');
    expect(await storeField<boolean>(frame, 'main', 'thumbnailsFocus')).toBe(true);
    // The added slide shows that the keys still go to the list once the menu has closed, which the
    // stored flag alone would not prove.
    await page().keyboard.press('Enter');
    await until(async () => (await slideCount(frame)) === 4, 5000, 'a new slide');
  });
});

describe('the text creation overlay', () => {
  it('lies above selection frames and the replace-page button: a press on either draws a text box', async () => {
    const frame = await app.openDeck([
      slide('slide-1', [shape('A', 300, 150, 300, 200, '#4a90d9')]),
      slide('slide-2', [shape('B', 100, 100, 200, 100, '#e9c46a')], { is_change: true }),
    ]);
    // In the creation mode, Tab selects the shape: its frame and handles show.
    await pressCanvasBlank(frame);
    // The overlay is opened before Tab selects the shape, so the frame and its handles appear
    // while the creation mode is already on.
    await frame.click('.canvas-tool .insert-text');
    await frame.waitForSelector('.element-create-selection', { timeout: 5000 });
    await page().keyboard.press('Tab');
    const handle = await frame.waitForSelector('.shape-element-operate .resize-handler.right-bottom', { visible: true, timeout: 10000 });
    // The size is read before the drag so that it can be compared afterwards: had the handle taken
    // the press, the shape would have grown by the drag instead of a box being drawn.
    const before = await stored(frame, 'A');
    const from = await centre(handle!);
    await drag(from, [from[0] + 120, from[1] + 60]);
    await until(async () => (await currentSlide(frame)).elements.length === 2, 5000, 'the new text box');
    const after = await stored(frame, 'A');
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    await shot('created-over-handle');

    // On a slide that offers the replace-page button, a press on the button draws a box as well.
    await page().mouse.click(...(await centre((await frame.$$('.thumbnail-item'))[1])));
    const button = await frame.waitForSelector('.replace-page', { visible: true, timeout: 5000 });
    // Messages with this code may have arrived earlier, so their number is taken as a base line
    // and must be the same after the drag.
    const asked = app.companion.ws.received.filter((m) => (m as { code?: number }).code === 324).length;
    await frame.click('.canvas-tool .insert-text');
    await frame.waitForSelector('.element-create-selection', { timeout: 5000 });
    const at = await centre(button!);
    // Starts on the centre of the button and goes left and down. A box is drawn even though the
    // pointer ends to the left of where it started.
    await drag(at, [at[0] - 150, at[1] + 80]);
    // The second slide is the current one now, so its single shape plus the new box make two.
    await until(async () => (await currentSlide(frame)).elements.length === 2, 5000, 'the new text box on slide 2');
    expect(await storeField<boolean>(frame, 'screen', 'tableVisible')).toBe(false);
    expect(app.companion.ws.received.filter((m) => (m as { code?: number }).code === 324)).toHaveLength(asked);
  });
});

describe('the chart data editor', () => {
  const chart = {
    id: 'C', type: 'chart', left: 40, top: 80, width: 420, height: 300, rotate: 0, chartType: 'bar',
    data: { labels: ['一月', '二月', '三月', '四月'], legends: ['收入', '支出'], series: [[12, 19, 8, 15], [7, 11, 14, 9]] },
    options: {}, themeColor: ['#d14424', '#2a9d8f'], gridColor: '#555555', legend: 'bottom', fill: '#ffffff',
  };

  it('a range handle released outside the dialog keeps the dialog and its unsaved cells; the wider range is confirmed', async () => {
    const frame = await app.openDeck([slide('slide-1', [chart])]);
    // The chart is pressed 30 pixels below its upper edge, at half its width, instead of at its
    // centre.
    const box = (await (await frame.$('#editable-element-C .element-content'))!.boundingBox())!;
    await page().mouse.click(box.x + box.width / 2, box.y + 30);
    await until(async () => (await storeField<string>(frame, 'main', 'handleElementId')) === 'C', 5000, 'the chart selected');
    // The toolbar is not shown for charts by anything a user can press; its panel is the one that opens the editor.
    await storeSet(frame, 'screen', { rightShow: true });
    await frame.waitForSelector('.chart-style-panel', { visible: true, timeout: 10000 });
    await frame.click('.chart-style-panel .full-width-btn');
    await frame.waitForSelector('#cell-1-1', { visible: true, timeout: 10000 });
    // The dialog moves while it opens, and a click aimed at a moving cell could land beside it.
    await animationsDone(frame);
    // The triple click selects the old value, so typing replaces the first number of the first
    // series, 12, with 40. It stays unsaved until the dialog is confirmed.
    await frame.click('#cell-1-1', { clickCount: 3 });
    await page().keyboard.type('40');

    const dialog = (await (await frame.$('.ant-modal-content'))!.boundingBox())!;
    const handle = (await frame.$('.range-handler'))!;
    const from = await centre(handle);
    // To the right of the dialog and below it: 8 columns, 14 rows, released on the mask.
    const to: [number, number] = [from[0] + 500, from[1] + 9 * 32 + 8];
    // Ensures that the release really happens outside the dialog; with a wider dialog the case
    // would no longer test what it claims to.
    expect(to[0]).toBeGreaterThan(dialog.x + dialog.width);
    await drag(from, to, 12);
    await shot('range-released-outside');
    // The release on the mask must not count as a click that closes the dialog, which would also
    // discard the typed 40.
    expect(await frame.$('.chart-data-editor')).not.toBeNull();
    expect(await frame.$eval('#cell-1-1', (e) => (e as HTMLInputElement).value)).toBe('40');
    await frame.click('.chart-data-editor .ant-btn-primary');
    await until(async () => !(await frame.$('.chart-data-editor')), 5000, 'the dialog closed');
    const data = (await stored(frame, 'C')).data as { labels: string[]; legends: string[]; series: number[][] };
    // The first four values are compared because the wider range makes the series longer than the
    // original data.
    expect(data.series[0].slice(0, 4)).toEqual([40, 19, 8, 15]);
    // One of the 8 columns holds the labels, so 7 legends remain; in the same way one of the 14
    // rows holds the legends and leaves 13 labels.
    expect(data.legends).toHaveLength(7);
    expect(data.labels).toHaveLength(13);
  });
});

describe('tables without a theme', () => {
  // The additional fields are spread last, so they can add a theme or override a default. Of the
  // four cells only the second has a fill, which makes it the control for the transparent ones.
  const table = (id: string, left: number, extra: Fields = {}) => ({
    id, type: 'table', left, top: 120, width: 300, height: 108, rotate: 0, colWidths: [0.5, 0.5], outline: { width: 2, style: 'solid', color: '#eeeeee' },
    data: [[cell(`${id}a`, '甲'), cell(`${id}b`, '乙', { style: { backcolor: '#ff0000' } })], [cell(`${id}c`, '丙'), cell(`${id}d`, '丁')]],
    ...extra,
  });

  it('on a dark slide show the slide through every cell without a fill of its own; a themed table keeps its white base', async () => {
    const frame = await app.openDeck([
      slide('slide-1', [table('plain', 80), table('themed', 520, { theme: { color: '#2a9d8f', rowHeader: false, rowFooter: false, colHeader: false, colFooter: false } })], { background: { type: 'solid', color: '#222222' } }),
    ]);
    // Reads computed colours, the table's own and those of its cells in document order, so a white
    // base coming from a style sheet would be seen as well.
    const fills = (where: string) =>
      frame.$eval(where, (t) => ({ table: getComputedStyle(t.querySelector('table')!).backgroundColor, cells: [...t.querySelectorAll('.cell')].map((c) => getComputedStyle(c).backgroundColor) }));
    for (const where of ['#editable-element-plain', '.thumbnail-list .base-element-plain']) {
      expect(await fills(where), where).toEqual({ table: 'rgba(0, 0, 0, 0)', cells: ['rgba(0, 0, 0, 0)', 'rgb(255, 0, 0)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)'] });
      // The themed table stands on the same slide, so the selector is reused with its id swapped
      // in.
      expect((await fills(where.replace('plain', 'themed'))).table, where).toBe('rgb(255, 255, 255)');
    }
    await shot('tables-dark-canvas');
    // The press takes the selection off and gives the editor the keys, so that F5 starts the show.
    await pressCanvasBlank(frame);
    await page().keyboard.press('F5');
    await frame.waitForSelector('.folia-screen #screen-element-plain table', { timeout: 15000 });
    expect(await fills('.folia-screen #screen-element-plain')).toEqual({ table: 'rgba(0, 0, 0, 0)', cells: ['rgba(0, 0, 0, 0)', 'rgb(255, 0, 0)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)'] });
    await shot('tables-dark-show');
  });
});

describe('element types that name functions of every object', () => {
  it('draw nothing on the canvas, in the thumbnails or in the show', async () => {
    // Both names exist on each plain object through its prototype. A component looked up by type
    // in such an object would therefore find a function where an unknown type should give nothing.
    const odd = (type: string) => ({ id: `odd-${type}`, type, left: 100, top: 100, width: 200, height: 100, rotate: 0 });
    // The text box serves as the sign that the deck is drawn, since the odd elements are expected
    // to draw nothing that could be waited for.
    const frame = await app.openDeck([slide('slide-1', [odd('toString'), odd('constructor'), textBox('T', '<p>正文</p>', { top: 300 })])], { ready: '#editable-element-T' });
    const texts = () => frame.evaluate(() => document.body.innerText);
    // Text of this form is what the inherited toString returns, so finding it would mean that one
    // of these functions was called and its result displayed.
    expect(await texts()).not.toContain('[object');
    await pressCanvasBlank(frame);
    await page().keyboard.press('F5');
    await frame.waitForSelector('.folia-screen #screen-element-T .rich-text-static p', { timeout: 15000 });
    const show = await frame.$eval('.folia-screen', (s) => (s as HTMLElement).innerText);
    // Confirms that the show has drawn its text, as an empty show would also lack the unwanted
    // one.
    expect(show).toContain('正文');
    expect(show).not.toContain('[object');
    // Both elements still have their outer node in the show, and each is without children. The two
    // zeros thus check the number of nodes as well as their emptiness.
    expect(await frame.$$eval('.folia-screen [id^="screen-element-odd-"]', (l) => l.map((e) => e.childElementCount))).toEqual([0, 0]);
    await shot('odd-types-show');
  });
});
