// Charts on the real editor page: the host's main window in headless
// Chromium opens a stored deck with charts; the canvas and the thumbnails
// draw them; the chart style panel, brought up through the stores (the
// toolbar stays hidden for charts), edits the data and the palette, each a
// redraw of canvas and thumbnail and one Ctrl+Z.
import type { Frame, Page } from 'puppeteer-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { until, useApp } from './harness.js';
import { pressUndo } from './pagePoints.js';
import { slide, textBox } from '../decks.js';

const app = useApp({ shots: 'charts-editor' });
const shot = (name: string) => app.shot(name);

/**
 * `page` is the host's window and takes the keyboard and mouse input; `frame` is the editor inside
 * it and takes the DOM queries. Both are set again before each case, because opening a deck yields
 * the frame to use.
 */
let page: Page;
let frame: Frame;

const chart = (id: string, chartType: string, left: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'chart',
  left,
  top: 80,
  width: 420,
  height: 300,
  rotate: 0,
  chartType,
  data: { labels: ['一月', '二月', '三月', '四月'], legends: ['收入', '支出'], series: [[12, 19, 8, 15], [7, 11, 14, 9]] },
  options: {},
  themeColor: ['#d14424', '#2a9d8f'],
  gridColor: '#555555',
  legend: 'bottom',
  fill: '#ffffff',
  ...extra,
});
/**
 * Bar and line stand side by side on the first slide, from 40 to 460 and from 520 to 940, so a
 * click on one cannot hit the other. The ring is alone on the second slide and is therefore looked
 * for only among the thumbnails.
 */
const deck = [
  slide('slide-1', [
    chart('bar', 'bar', 40),
    chart('line', 'line', 520, { themeColor: ['#3366cc'], legend: 'top' }),
    textBox('T', '<p>季度数据</p>', { left: 40, top: 420, width: 600 }),
  ]),
  slide('slide-2', [chart('pie', 'pie', 290, { options: { donut: true } })]),
];


/** Runs `fn` on a store of the editor page (by id) and returns a plain copy of its result. */
function withStore<T>(storeId: string, fn: string): Promise<T> {
  // `fn` is the text of a function body, since a closure cannot cross into the frame. The store is
  // found through the mounted Vue app's Pinia instance. The JSON round trip strips the reactive
  // wrappers, and a body that returns nothing, such as a plain assignment, yields null.
  return frame.evaluate(
    (id: string, body: string) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } } } }).__vue_app__;
      const store = app.config.globalProperties.$pinia._s.get(id)!;
      return JSON.parse(JSON.stringify(new Function('store', body)(store) ?? null));
    },
    storeId,
    fn,
  ) as Promise<T>;
}

/**
 * Searches the slide currently open, so a chart on another slide comes back as null.
 * JSON.stringify turns the id into a quoted literal inside the function text.
 */
const storedChart = (id: string) => withStore<Record<string, unknown>>('slides', `return store.slides[store.slideIndex].elements.find((e) => e.id === ${JSON.stringify(id)})`);

/** The strokes of the lines and the fills of the bars a chart drawing holds (computed colours). */
function drawingColours(selector: string): Promise<string[]> {
  // Strokes and fills go into one list without duplicates. It shows that a colour is used
  // somewhere in the drawing, not which shape carries it.
  return frame.$$eval(`${selector} .chart-drawing svg path`, (paths) => [...new Set(paths.flatMap((p) => [getComputedStyle(p).stroke, getComputedStyle(p).fill]))]);
}
const canvasChart = (id: string) => `#editable-element-${id}`;
const thumbnailChart = (id: string) => `.thumbnail-list .base-element-${id}`;
/**
 * The markup serves as a fingerprint: the undo case expects exactly the same string again, so
 * equal data must produce equal markup.
 */
const thumbnailSvg = (id: string) => frame.$eval(`${thumbnailChart(id)} .chart-drawing`, (d) => d.innerHTML);

const undo = () => pressUndo(page);

/** Selects the chart with the real mouse and shows the toolbar through the stores. */
async function openPanel(id: string): Promise<void> {
  // The element's box is given in the coordinates of the whole window, even though the element
  // lives in the frame, so it can go straight to the page's mouse.
  const box = (await (await frame.$(`${canvasChart(id)} .element-content`))!.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + 30);
  // The panel works on the selected chart, so the store must name this chart before the toolbar is
  // shown.
  await until(async () => (await withStore<string>('main', 'return store.handleElementId')) === id, 5000, 'the chart selected');
  await withStore('screen', 'store.rightShow = true');
  await frame.waitForSelector('.chart-style-panel', { visible: true, timeout: 10000 });
}

/** A click on the canvas's blank area: the selection goes and the canvas has the keys. */
async function clickBlank(): Promise<void> {
  // The point lies 8 pixels inside the lower right corner, clear of the elements of this deck.
  // Undo is pressed only after this click, because otherwise the keys would go to the panel used
  // last.
  const box = (await (await frame.$('.viewport-wrapper'))!.boundingBox())!;
  await page.mouse.click(box.x + box.width - 8, box.y + box.height - 8);
}

// Each case its own deck: an edit or its undo never reaches the next case.
beforeEach(async () => {
  page = app.page;
  frame = await app.openDeck(deck, { tableId: 32, coverTitle: 'charts' });
});

describe('charts on the editor page', () => {
  it("a stored deck's charts are drawn on the canvas and in the thumbnails, in their theme colours", async () => {
    for (const id of ['bar', 'line']) {
      await frame.waitForSelector(`${canvasChart(id)} .chart-drawing svg path`, { timeout: 10000 });
      await frame.waitForSelector(`${thumbnailChart(id)} .chart-drawing svg path`, { timeout: 10000 });
    }
    await frame.waitForSelector(`${thumbnailChart('pie')} .chart-drawing svg path`, { timeout: 10000 });
    expect(await drawingColours(canvasChart('bar'))).toContain('rgb(209, 68, 36)');
    expect(await drawingColours(canvasChart('bar'))).toContain('rgb(42, 157, 143)');
    expect(await drawingColours(thumbnailChart('bar'))).toContain('rgb(209, 68, 36)');
    // The line chart has a palette of its own, #3366cc, or 51, 102, 204 in decimal, so this also
    // shows that the charts do not share one set of colours.
    expect(await drawingColours(canvasChart('line'))).toContain('rgb(51, 102, 204)');
    // The block keeps its place in the stacking order.
    expect(await frame.$eval('#editable-element-line', (e) => (e as HTMLElement).style.zIndex)).toBe('2');
    await shot('canvas-and-thumbnails');
  });

  it('the panel edits the data: canvas and thumbnail redraw, one Ctrl+Z restores both', async () => {
    await openPanel('bar');
    // the thumbnail's drawing is made in idle time after the deck opens
    await frame.waitForSelector(`${thumbnailChart('bar')} .chart-drawing svg path`, { timeout: 10000 });
    const before = { thumb: await thumbnailSvg('bar'), data: (await storedChart('bar')).data };
    const canvasBefore = await frame.$eval(`${canvasChart('bar')} .chart-drawing`, (d) => d.innerHTML);
    await frame.click('.chart-style-panel .full-width-btn');
    await frame.waitForSelector('#cell-1-1', { visible: true, timeout: 10000 });
    // The dialog zooms in: press the cell once it stands still.
    await frame.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const at = () => JSON.stringify(document.querySelector('#cell-1-1')!.getBoundingClientRect());
          const first = at();
          // The cell's box is taken twice, two animation frames apart, and has to be the same
          // while no dialog carries a zoom class. Without this wait the click could land where the
          // cell was a moment ago.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(first === at() && !document.querySelector('.ant-modal[class*="zoom"]'))));
        }),
      { timeout: 10000, polling: 100 },
    );
    // Three clicks select the old 12, so typing replaces it. Enter then moves to cell 2-1 and the
    // 2 replaces the 19 there, where appending would give 192. The first series goes from 12, 19,
    // 8, 15 to 40, 2, 8, 15.
    await frame.click('#cell-1-1', { clickCount: 3 });
    await page.keyboard.type('40');
    await page.keyboard.press('Enter');
    await page.keyboard.type('2');
    await shot('data-editor');
    await frame.click('.chart-data-editor .ant-btn-primary');
    await until(async () => !(await frame.$('.chart-data-editor')), 5000, 'the dialog closed');
    expect(((await storedChart('bar')).data as { series: number[][] }).series[0]).toEqual([40, 2, 8, 15]);
    // The thumbnail is polled because it is redrawn later than the store changes. The canvas is
    // read once right after it and must have changed by then.
    await until(async () => (await thumbnailSvg('bar')) !== before.thumb, 10000, 'the thumbnail redrawn');
    expect(await frame.$eval(`${canvasChart('bar')} .chart-drawing`, (d) => d.innerHTML)).not.toBe(canvasBefore);
    await shot('data-edited');

    await clickBlank();
    // Two cells were changed but undo is pressed once, so confirming the dialog has to count as a
    // single step in the history.
    await undo();
    await until(async () => JSON.stringify((await storedChart('bar')).data) === JSON.stringify(before.data), 5000, 'the data undone');
    await until(async () => (await thumbnailSvg('bar')) === before.thumb, 10000, 'the thumbnail as before');
  });

  it('the panel applies a palette: canvas and thumbnail take its colours, one Ctrl+Z restores them', async () => {
    await openPanel('bar');
    await frame.click('.chart-style-panel .preset-btn');
    await frame.waitForSelector('.chart-preset-themes-popover .preset-theme', { visible: true, timeout: 5000 });
    const swatch = (await frame.$$('.chart-preset-themes-popover .preset-theme'))[1];
    // Clicking a swatch applies the palette up to and including it: index 2 gives three colours.
    // The chart had two before, so the list changes in length as well as in content, and the panel
    // shows three rows below.
    await (await swatch.$$('.preset-theme-color'))[2].click();
    await until(async () => JSON.stringify((await storedChart('bar')).themeColor) === JSON.stringify(['#dd6b66', '#759aa0', '#e69d87']), 5000, 'the palette written');
    await until(async () => (await drawingColours(canvasChart('bar'))).includes('rgb(221, 107, 102)'), 5000, 'the canvas in the palette');
    await until(async () => (await drawingColours(thumbnailChart('bar'))).includes('rgb(221, 107, 102)'), 10000, 'the thumbnail in the palette');
    expect(await frame.$$eval('.chart-style-panel .theme-color-row', (rows) => rows.length)).toBe(3);
    await shot('palette');

    await clickBlank();
    await undo();
    await until(async () => JSON.stringify((await storedChart('bar')).themeColor) === JSON.stringify(['#d14424', '#2a9d8f']), 5000, 'the palette undone');
    await until(async () => (await drawingColours(thumbnailChart('bar'))).includes('rgb(209, 68, 36)'), 10000, 'the thumbnail as before');
    expect(await drawingColours(canvasChart('bar'))).toContain('rgb(209, 68, 36)');
  });

  it('F5 shows the charts at screen size: drawn at the size the show gives them, texts at their own pixel size, in the theme colours', async () => {
    await clickBlank();
    await page.keyboard.press('F5');
    await frame.waitForSelector('.folia-screen .base-view', { timeout: 10000 });
    await frame.waitForSelector('.folia-screen .screen-element-chart .chart-drawing svg path', { timeout: 10000 });
    // Everything is read in one call, so the sizes belong to the same moment. `legendFont` is the
    // height of the legend entry's box, not a font size, which is why it is checked against a
    // range and not a fixed value.
    const look = await frame.evaluate(() => {
      const root = document.querySelector('.folia-screen #screen-element-bar [class^="base-element-"]') as HTMLElement;
      const box = root.getBoundingClientRect();
      const svg = root.querySelector('.chart-drawing svg')!;
      const legend = root.querySelector('.legend-item') as HTMLElement;
      return {
        className: root.getAttribute('class'),
        screenWidth: box.width,
        drawingWidth: Number(svg.getAttribute('width')),
        legendFont: legend.getBoundingClientRect().height,
        axisFont: getComputedStyle(root.querySelector('.chart-drawing svg text')!).fontSize,
        fills: [...new Set([...root.querySelectorAll('.chart-drawing svg path')].map((p) => getComputedStyle(p).fill))],
      };
    });
    expect(look.className!.startsWith('base-element-chart')).toBe(true);
    expect(look.className).toContain('screen-element-chart');
    // The drawing is made at its size on the screen: the box's width on the screen in pixels.
    expect(Math.abs(look.drawingWidth - look.screenWidth)).toBeLessThanOrEqual(1);
    // The box is wider than the 420 of the element, so the show does enlarge the chart. An axis
    // text still at 12px then means the drawing was made anew for the larger box and not
    // stretched.
    expect(look.screenWidth).toBeGreaterThan(420);
    expect(look.axisFont).toBe('12px');
    expect(look.legendFont).toBeGreaterThanOrEqual(14);
    expect(look.legendFont).toBeLessThan(24);
    expect(look.fills).toContain('rgb(209, 68, 36)');
    await shot('slideshow');
    // Leaving browser fullscreen does not by itself prove the show has ended, so the store flag is
    // cleared too, and the wait confirms that the editing canvas is back.
    await frame.evaluate(() => (document.fullscreenElement ? document.exitFullscreen() : undefined));
    await withStore('screen', 'store.screening = false');
    await frame.waitForSelector('.viewport-wrapper', { timeout: 10000 });
  });
});
