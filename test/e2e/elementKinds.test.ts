// Every element kind on the real editor page, drawn in the three places a
// user meets it: the canvas, the slide list's thumbnail and the show. Each
// element stands at the same place and size in all three (the slide's own
// units, whatever each view scales it by), turned ones included. The cases
// save pictures of the three views under test-results/element-kinds/.
import { mkdirSync } from 'node:fs';
import type { ElementHandle, Frame, Page } from 'puppeteer-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { until, useApp } from './harness.js';
import { cell, image, line, shape, slide, textBox } from '../decks.js';
import { pressWith } from './pagePoints.js';

/**
 * The name chosen here decides the folder that shotOf writes its pictures to.
 */
const app = useApp({ shots: 'element-kinds' });

/**
 * An inline SVG, used for the images and as the video poster, so what is drawn does not hang on a
 * download.
 */
const PICTURE =
  'data:image/svg+xml;base64,' +
  Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="#4a90d9"/><circle cx="60" cy="40" r="24" fill="#fff"/></svg>').toString('base64');

/**
 * As in the four builders after it, extra is spread last and so overrides the defaults: t-chart
 * passes rotate 10 and chartType 'line' and keeps the rest. The data has one series for its one
 * legend, with a value for each of the three labels.
 */
const chart = (id: string, left: number, top: number, extra: Record<string, unknown> = {}) => ({
  id, type: 'chart', left, top, width: 260, height: 160, rotate: 0, chartType: 'bar',
  data: { labels: ['一', '二', '三'], legends: ['甲'], series: [[3, 5, 2]] },
  themeColor: ['#5b9bd5'], gridColor: '#666', legend: 'bottom', fill: '#f7f7f7', outline: { width: 1, style: 'solid', color: '#999' }, ...extra,
});
/**
 * The column widths are shares of the whole and add up to 1, here 120 units each of 240. Cell ids
 * are built from the table's id, so the two tables in the deck share none.
 */
const table = (id: string, left: number, top: number, extra: Record<string, unknown> = {}) => ({
  id, type: 'table', left, top, width: 240, height: 72, rotate: 0, colWidths: [0.5, 0.5],
  outline: { width: 1, style: 'solid', color: '#2f5597' },
  theme: { color: '#4472c4', rowHeader: true, rowFooter: false, colHeader: false, colFooter: false },
  data: [[cell(`${id}a`, '季度'), cell(`${id}b`, '收入')], [cell(`${id}c`, '一'), cell(`${id}d`, '120')]], ...extra,
});
/**
 * The path is given outright and is not worked out from the formula text, so the drawing is the
 * same on every run.
 */
const latex = (id: string, left: number, top: number, extra: Record<string, unknown> = {}) => ({
  id, type: 'latex', left, top, width: 120, height: 40, rotate: 0, latex: 'x^2', path: 'M0 20 L20 0 L40 20 L60 0 L80 20', viewBox: [80, 20], color: '#c00000', strokeWidth: 2, fixedRatio: true, ...extra,
});
/**
 * The .invalid domain is reserved and never resolves, so the clip cannot load, and the poster
 * gives the element something to show.
 */
const video = (id: string, left: number, top: number, extra: Record<string, unknown> = {}) => ({
  id, type: 'video', left, top, width: 200, height: 120, rotate: 0, src: 'https://media.invalid/clip.mp4', poster: PICTURE, ...extra,
});
const audio = (id: string, left: number, top: number, extra: Record<string, unknown> = {}) => ({
  id, type: 'audio', left, top, width: 50, height: 50, rotate: 0, src: 'https://media.invalid/a.mp3', loop: false, autoplay: false, color: '#d14424', fixedRatio: true, ...extra,
});

// Slide 1: each kind as it comes. Slide 2: turned, mirrored, outlined, shadowed, dashed, gradients and texts in shapes.
const upright = [
  textBox('k-text', '<p style="font-size: 24px">文字 <strong>粗</strong></p>', { left: 40, top: 30, width: 260, height: 60, fill: '#fff2cc', outline: { width: 2, style: 'solid', color: '#bf9000' } }),
  image('k-image', PICTURE, 340, 30, 180, 120),
  shape('k-shape', 560, 30, 160, 100, '#4a90d9', { text: { content: '<p style="text-align: center">形状</p>', defaultFontName: 'Noto Sans CJK SC', defaultColor: '#fff', align: 'middle' } }),
  line('k-line', 760, 40, [0, 0], [180, 60], { points: ['dot', 'arrow'], color: '#e94e77' }),
  chart('k-chart', 40, 180),
  table('k-table', 340, 200),
  latex('k-latex', 620, 200),
  video('k-video', 40, 380),
  audio('k-audio', 320, 400),
];
/**
 * Follows the same naming with the prefix t-, so no id is shared with the first slide and a
 * selector cannot match an element of the other one.
 */
const turned = [
  textBox('t-text', '<p>转过的文字</p>', { left: 40, top: 40, width: 220, height: 50, rotate: 20, shadow: { h: 3, v: 3, blur: 2, color: '#888' }, outline: { width: 2, style: 'dashed', color: '#333' } }),
  image('t-image', PICTURE, 320, 40, 180, 120, { rotate: -15, flipH: true, clip: { shape: 'ellipse', range: [[10, 0], [90, 100]] }, outline: { width: 3, style: 'solid', color: '#333' }, shadow: { h: 4, v: 4, blur: 4, color: 'rgba(0,0,0,.5)' } }),
  shape('t-shape', 560, 40, 160, 100, '#ccc', { rotate: 30, gradient: { type: 'linear', color: ['#ff0000', '#0000ff'], rotate: 45 }, outline: { width: 3, style: 'dashed', color: '#111' }, flipV: true, opacity: 0.8 }),
  shape('t-radial', 780, 60, 120, 120, '#ccc', { gradient: { type: 'radial', color: ['#ffffff', '#50b27a'] }, shadow: { h: 2, v: 6, blur: 3, color: '#444' } }),
  line('t-line', 60, 260, [0, 80], [200, 0], { style: 'dashed', width: 3, curve: [40, 0], points: ['arrow', 'dot'], shadow: { h: 2, v: 2, blur: 1, color: '#999' } }),
  chart('t-chart', 320, 220, { rotate: 10, chartType: 'line' }),
  table('t-table', 640, 250, { rotate: -8 }),
  latex('t-latex', 60, 420, { rotate: 25 }),
  video('t-video', 300, 420, { rotate: 12 }),
  audio('t-audio', 600, 440, { rotate: 45 }),
];
const deck = [slide('kinds-upright', upright), slide('kinds-turned', turned)];

let page: Page;
let frame: Frame;

interface Placed {
  id: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where each element's box stands inside `slideSelector`, in slide units (the slide is 1000 wide). */
function placed(slideSelector: string, boxSelector: (id: string) => string, ids: string[]): Promise<Placed[]> {
  // Functions cannot be handed into the page, so boxSelector is applied to the ids on this side
  // and only strings are sent. sels[i] and list[i] then belong to the same element.
  return frame.evaluate(
    (slideSel, sels, list) => {
      const slideBox = document.querySelector(slideSel)!.getBoundingClientRect();
      // Pixels per slide unit in this view. In a thumbnail 120 pixels wide it is 0.12, so a box 12
      // pixels from the slide's left edge stands at 100, as it would on the larger canvas.
      const unit = slideBox.width / 1000;
      return list.map((id, i) => {
        // For a turned element this is the upright box around it, not its own width and height:
        // the 50 by 50 audio at 45 degrees measures about 70.7 each way. A wrong angle therefore
        // shows up as a wrong size.
        const r = document.querySelector(sels[i])!.getBoundingClientRect();
        const round = (n: number) => Math.round(n * 10) / 10;
        return { id, left: round((r.left - slideBox.left) / unit), top: round((r.top - slideBox.top) / unit), width: round(r.width / unit), height: round(r.height / unit) };
      });
    },
    slideSelector,
    ids.map(boxSelector),
    ids,
  );
}

/** Each box at the same place as in the canvas, within a unit and a half. */
function expectSamePlaces(got: Placed[], want: Placed[]): void {
  // The ids are compared first because the loop below pairs the two lists by index.
  expect(got.map((p) => p.id)).toEqual(want.map((p) => p.id));
  got.forEach((p, i) => {
    for (const side of ['left', 'top', 'width', 'height'] as const) {
      // Each side is checked on its own, with the element and both values in the message, so a
      // failure says which box is off and by how much.
      expect(Math.abs(p[side] - want[i][side]), `${p.id} ${side}: ${p[side]} against ${want[i][side]}`).toBeLessThanOrEqual(1.5);
    }
  });
}

async function shotOf(handle: ElementHandle | null, name: string): Promise<void> {
  mkdirSync(app.shots, { recursive: true });
  // what the last change drew is on screen (the show's first frame comes after its switch to full screen)
  await frame.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await handle!.screenshot({ path: `${app.shots}/${name}.png` as `${string}.png` });
}

const ids = (list: Array<{ id: unknown }>) => list.map((e) => String(e.id));
// The turned box of each element; lines have none, their drawing's svg is what shows.
const box = (id: string) => (id.endsWith('-line') ? 'svg' : '.rotate-wrapper');
const canvasBox = (id: string) => `#editable-element-${id} ${box(id)}`;
/**
 * Takes the slide number first and returns the selector for an id, which is the shape placed
 * expects. nth-child counts from 1, as do the slide numbers in the cases.
 */
const thumbBox = (n: number) => (id: string) => `.thumbnail-list .thumbnail-item:nth-child(${n}) .base-element-${id} ${box(id)}`;
/**
 * Limited to the current slide, so an element on another slide of the show is not measured.
 */
const showBox = (id: string) => `.slide-item.current #screen-element-${id} ${box(id)}`;

/** Every chart has drawn its plot (charts draw in idle time outside the show). */
const chartsDrawn = (scope: string, count: number) =>
  until(() => frame.$$eval(`${scope} .base-element-chart svg, ${scope} .editable-element-chart svg`, (l, n) => l.length >= n, count), 20000, `the charts in ${scope}`);

beforeEach(async () => {
  page = app.page;
  // Opened afresh for each case, which puts slide 1 on the canvas whatever the case before did.
  // The ready selector names the last element of that slide.
  frame = await app.openDeck(deck, { tableId: 45, coverTitle: 'kinds', ready: '#editable-element-k-audio' });
});

describe('every element kind in the canvas, the thumbnails and the show', () => {
  it.each([
    [1, 'upright', upright],
    [2, 'turned', turned],
  ])('slide %i (%s): each element stands at the same place in all three views', async (n, name, elements) => {
    if (n === 2) {
      await frame.click('.thumbnail-item:nth-child(2)');
      // The click alone is not enough: until the second slide's last element is on the canvas, the
      // measurements could fail on missing elements.
      await until(() => frame.$('#editable-element-t-audio'), 10000, 'the second slide on the canvas');
    }
    // Charts can lag behind the other elements, so both views are waited for before anything is
    // measured or pictured.
    await chartsDrawn('.viewport', 1);
    await chartsDrawn(`.thumbnail-list .thumbnail-item:nth-child(${n})`, 1);
    const list = ids(elements);
    // The canvas is the reference: the thumbnail and later the show are compared with it, not with
    // the deck's own numbers.
    const onCanvas = await placed('.viewport', canvasBox, list);
    const inThumb = await placed(`.thumbnail-list .thumbnail-item:nth-child(${n}) .thumbnail-slide`, thumbBox(n), list);
    expectSamePlaces(inThumb, onCanvas);
    await shotOf(await frame.$('.viewport-wrapper'), `${name}-canvas`);
    await shotOf(await frame.$(`.thumbnail-list .thumbnail-item:nth-child(${n}) .thumbnail-slide`), `${name}-thumbnail`);

    const wrapper = (await (await frame.$('.viewport-wrapper'))!.boundingBox())!;
    const offset = (await (await frame.frameElement())!.boundingBox())!;
    await page.mouse.click(offset.x + wrapper.x + 2, offset.y + wrapper.y + 2);
    await pressWith(page, 'Shift', 'F5');
    // Waits for the first element of the slide under test within the current slide, so the show
    // has to begin at the slide open in the editor and not at the first.
    await frame.waitForSelector(`.slide-item.current #screen-element-${list[0]}`, { timeout: 10000 });
    await chartsDrawn('.slide-item.current', 1);
    const inShow = await placed('.slide-item.current .screen-slide', showBox, list);
    expectSamePlaces(inShow, onCanvas);
    await shotOf(await frame.$('.slide-item.current .screen-slide'), `${name}-show`);
    // exitFullscreen rejects when nothing is in full screen, hence the check before it.
    await frame.evaluate(() => (document.fullscreenElement ? document.exitFullscreen() : undefined));
    // The show must be gone before the case ends, so that the next deck is not opened over it.
    await until(async () => !(await frame.$('.base-view')), 10000, 'the show left');
  });
});
