// Every kind of drag of the editor, on the real editor page with the real
// mouse, cut short by the window losing its focus: the button is pressed and
// moved, then the window is blurred with the button still down. The drag must
// be over at once, with what it had done committed as a release there would
// commit it, and the moves that follow (the button still held, as after a
// release outside the window) must do nothing more.
import type { Frame, Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { placeholderPng } from '../../peers/cloud/content.js';
import { animationsDone, storeCall, storeField, storeSet, until, useApp } from './harness.js';
import { image, shape, slide, textBox } from '../decks.js';
import { centre } from './pagePoints.js';

const app = useApp({ shots: 'drag-focus-loss' });
/**
 * Read through a function, so `app.page` is looked up at each use and not once while the module
 * loads.
 */
const page = (): Page => app.page;

type Fields = Record<string, unknown>;
/**
 * Reads the element from the store's current slide, not from the DOM, so the assertions see
 * committed data. An id that is not on that slide gives undefined despite the `!`, and the
 * property read after it throws.
 */
const stored = async (frame: Frame, id: string): Promise<Fields> =>
  (await storeField<{ elements: Fields[] }>(frame, 'slides', 'currentSlide')).elements.find((e) => e.id === id)!;

/** Press at `from` and move to `to` in steps, the button held. */
async function pressAndMove(from: [number, number], to: [number, number], steps = 8): Promise<void> {
  // The pointer has to stand on `from` before the button goes down, since a press lands wherever
  // the pointer is.
  await page().mouse.move(...from);
  await page().mouse.down();
  // Counting from 1 to `steps` makes the last move land exactly on `to`. A travel of 120 pixels in
  // 8 steps goes 15 pixels at a time.
  for (let i = 1; i <= steps; i++) await page().mouse.move(from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
}

/** The editor's window loses its focus (another window came to the front). */
async function blurWindow(frame: Frame): Promise<void> {
  // Only the event is sent, inside the frame's own window. Chromium's mouse state is untouched, so
  // the button still counts as held in the moves that follow.
  await frame.evaluate(() => window.dispatchEvent(new FocusEvent('blur')));
}

/** After the blur: the pointer goes on with the button still held, then lets go. */
async function moveOnAndRelease(to: [number, number], steps = 6): Promise<void> {
  // The steps run from the pointer's present place, which is where `pressAndMove` stopped, so call
  // this after it.
  await page().mouse.move(to[0], to[1], { steps });
  await page().mouse.up();
}

// A case that failed half-way must not leave the next one with the button down.
afterEach(async () => {
  // After a test that ran through, the button is already up and a second release may be refused;
  // that rejection is swallowed so it cannot fail a good case.
  await page().mouse.up().catch(() => undefined);
});

const PICTURE = 'data:image/png;base64,' + placeholderPng(3, 40, 30).toString('base64');

describe('a drag cut short by a lost focus', () => {
  it('moving an element on the canvas: it stays where the pointer was, one undo step', async () => {
    const frame = await app.openDeck([slide('s1', [shape('T', 100, 100, 300, 160, '#4a90d9')])]);
    // Taken before the first gesture, so the check at the end counts only what this test added to
    // the history.
    const before = await storeField<number>(frame, 'snapshot', 'snapshotCursor');
    const at = await centre(await frame.$('#editable-element-T .element-content'));
    // a click selects it; the press that follows drags it
    await page().mouse.click(...at);
    await until(async () => (await storeField<string[]>(frame, 'main', 'activeElementIdList')).includes('T'), 5000, 'the shape selected');
    await pressAndMove(at, [at[0] + 120, at[1]]);
    await blurWindow(frame);
    // Read once, without polling: the blur must have committed the move by the time its dispatch
    // returns.
    const left = (await stored(frame, 'T')).left as number;
    // The bound is loose because 120 page pixels make a different number of slide units at each
    // canvas size. From 100, the shape must have gone more than 50 units.
    expect(left).toBeGreaterThan(150);
    // Goes a further 180 pixels right and 100 down, so a drag still alive would show in both
    // `left` and `top`.
    await moveOnAndRelease([at[0] + 300, at[1] + 100]);
    expect((await stored(frame, 'T')).left).toBe(left);
    expect((await stored(frame, 'T')).top).toBe(100);
    // Polled, unlike the position, because the snapshot may be written later than the element
    // itself.
    await until(async () => (await storeField<number>(frame, 'snapshot', 'snapshotCursor')) === before + 1, 5000, 'one snapshot for the move');
  });

  it('the picture crop: the frame stays as it was dragged, and finishing crops to it', async () => {
    const frame = await app.openDeck([slide('s1', [image('I', PICTURE, 100, 100, 400, 300)])]);
    await storeCall(frame, 'main', 'setActiveElementIdList', ['I']);
    await storeCall(frame, 'main', 'setClipingImageElementId', 'I');
    const point = await frame.waitForSelector('.clip-point.right', { visible: true, timeout: 5000 });
    const at = await centre(point);
    // The drawn width in page pixels, the same unit as the mouse travel it is compared with.
    const width = () => frame.$eval('.clip-frame', (f) => (f as HTMLElement).getBoundingClientRect().width);
    const full = await width();
    await pressAndMove(at, [at[0] - 100, at[1]]);
    await blurWindow(frame);
    const cut = await width();
    // The handle went 100 pixels inwards; 40 of them are left as slack.
    expect(cut).toBeLessThan(full - 60);
    await moveOnAndRelease([at[0] - 250, at[1]]);
    expect(await width()).toBe(cut);
    await app.shot('crop-after-blur');
    // a click beside the picture finishes the crop
    const canvas = (await (await frame.$('.canvas'))!.boundingBox())!;
    await page().mouse.click(canvas.x + canvas.width - 10, canvas.y + canvas.height - 10);
    const clip = await until(async () => (await stored(frame, 'I')).clip as { range: number[][] } | undefined, 5000, 'the crop written');
    // The range is in percent of the whole picture, so its right edge is the share of the width
    // that was kept: a frame cut from 400 to 300 pixels gives 75. Zero digits allow half a percent
    // for rounding.
    expect(clip.range[1][0]).toBeCloseTo((100 * cut) / full, 0);
  });

  it('the slide list\'s drag: the slide lands where the line stood', async () => {
    const frame = await app.openDeck(['S1', 'S2', 'S3'].map((id) => slide(id, [textBox(`t${id}`, `<p>${id}</p>`)])));
    const order = async () => (await storeField<Array<{ id: string }>>(frame, 'slides', 'slides')).map((s) => s.id).join();
    const items = await frame.$$('.thumbnail-list .thumbnail-item');
    const at = await centre(items[0]);
    const third = (await items[2].boundingBox())!;
    // Stops 30 % into the third item, in its upper half, which puts the line between S2 and S3. S1
    // dropped there gives S2,S1,S3.
    await pressAndMove(at, [at[0], third.y + third.height * 0.3], 10);
    expect(await frame.$('.thumbnail-list .drop-line')).not.toBeNull();
    await blurWindow(frame);
    await until(async () => (await order()) === 'S2,S1,S3', 5000, 'the slide dropped where the line was');
    expect(await frame.$('.thumbnail-list .drop-line')).toBeNull();
    // The foot of the third item would be a drop after S3, so a drag that had survived the blur
    // would end as S2,S3,S1.
    await moveOnAndRelease([at[0], third.y + third.height]);
    expect(await order()).toBe('S2,S1,S3');
  });

  it('a colour slider: the colour taken is the last one shown, and later moves change nothing', async () => {
    const frame = await app.openDeck([slide('s1', [shape('SH', 120, 120, 260, 180, '#4a90d9')])]);
    await storeCall(frame, 'main', 'setActiveElementIdList', ['SH']);
    await until(async () => (await storeField<string>(frame, 'main', 'toolbarState')) === 'elStyle', 5000, 'the style tab');
    await storeSet(frame, 'screen', { rightShow: true });
    await frame.waitForSelector('.layout-content-right .shape-style-panel', { visible: true, timeout: 10000 });
    await frame.click('.shape-style-panel .color-button');
    // A closed popover can stay in the DOM with the hidden class, so the selector takes only the
    // open one.
    const square = await frame.waitForSelector('.color-button-popover:not(.ant-popover-hidden) .saturation', { visible: true, timeout: 5000 });
    // The square is measured next; a box taken while the popover is still moving would send the
    // press to the wrong place.
    await animationsDone(frame);
    const box = (await square!.boundingBox())!;
    await pressAndMove([box.x + box.width * 0.9, box.y + box.height * 0.1], [box.x + box.width * 0.4, box.y + box.height * 0.5], 10);
    await blurWindow(frame);
    const fill = (await stored(frame, 'SH')).fill;
    // No exact colour is asked for, only that the drag changed the fill; the value just read then
    // serves as the reference after the later moves.
    expect(fill).not.toBe('#4a90d9');
    // Nearly the opposite corner from the start, where a picker still following the pointer would
    // give a clearly different colour.
    await moveOnAndRelease([box.x + box.width * 0.05, box.y + box.height * 0.95]);
    expect((await stored(frame, 'SH')).fill).toBe(fill);
    await app.shot('colour-after-blur');
  });

  it('the chart data range handle: the range grows to where the pointer was, the dialog stays', async () => {
    const chart = {
      id: 'C', type: 'chart', left: 40, top: 80, width: 420, height: 300, rotate: 0, chartType: 'bar',
      data: { labels: ['一月', '二月', '三月', '四月'], legends: ['收入', '支出'], series: [[12, 19, 8, 15], [7, 11, 14, 9]] },
      options: {}, themeColor: ['#d14424', '#2a9d8f'], gridColor: '#555555', legend: 'bottom', fill: '#ffffff',
    };
    const frame = await app.openDeck([slide('s1', [chart])]);
    await storeCall(frame, 'main', 'setActiveElementIdList', ['C']);
    await storeSet(frame, 'screen', { rightShow: true });
    await frame.waitForSelector('.chart-style-panel', { visible: true, timeout: 10000 });
    await frame.click('.chart-style-panel .full-width-btn');
    await frame.waitForSelector('.range-handler', { visible: true, timeout: 10000 });
    await animationsDone(frame);
    // Left and top of the handle joined into one string, so a change in either direction shows in
    // a single comparison.
    const range = () => frame.$eval('.range-handler', (h) => [(h as HTMLElement).style.left, (h as HTMLElement).style.top].join());
    const before = await range();
    const at = await centre(await frame.$('.range-handler'));
    await pressAndMove(at, [at[0] + 200, at[1] + 3 * 32], 10);
    await blurWindow(frame);
    const grown = await range();
    expect(grown).not.toBe(before);
    // The temporary range must have collapsed to nothing: the drag has ended, not merely paused.
    expect(await frame.$eval('.temp-range', (t) => (t as HTMLElement).style.width)).toBe('0px');
    await moveOnAndRelease([at[0] + 400, at[1] + 8 * 32]);
    expect(await range()).toBe(grown);
    expect(await frame.$('.chart-data-editor')).not.toBeNull();
    await app.shot('chart-range-after-blur');
  });

  it('the notes\' height handle: the box keeps the height it was dragged to', async () => {
    const frame = await app.openDeck([slide('s1', [textBox('T', '<p>备注</p>')], { remark: '讲稿' })]);
    const height = () => frame.$eval('.remark', (r) => (r as HTMLElement).getBoundingClientRect().height);
    const start = await height();
    const at = await centre(await frame.$('.remark-drag'));
    await pressAndMove(at, [at[0], at[1] - 80]);
    await blurWindow(frame);
    const dragged = await height();
    expect(dragged).toBeGreaterThan(start + 40);
    // Another 120 pixels upwards, which would make the box taller still if the handle were
    // following.
    await moveOnAndRelease([at[0], at[1] - 200]);
    expect(await height()).toBe(dragged);
  });
});
