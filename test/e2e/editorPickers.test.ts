// The stock-photo tab and the colour picker on the real editor page: a stored
// deck opened through the host, photos from the cloud stand-in through the
// editor's own client, the real mouse on the panels.
import type { Frame } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { placeholderPng } from '../../peers/cloud/content.js';
import { resetStockPhotos, stockPhotoControls } from '../../peers/cloud/stockPhotoRoute.js';
import { image, shape, slide, textBox } from '../decks.js';
import { storeField, until, useApp } from './harness.js';
import { framesDrawn, slideToPage } from './pagePoints.js';

const app = useApp({
  shots: 'editor-pickers',
  cloud: true,
  env: (a) => ({ QUILLON_EDITOR_API_URL: a.cloud.url, QUILLON_EDITOR_BODY_KEY: a.cloud.keys.editorBodyKey }),
});

const PICTURE = 'data:image/png;base64,' + placeholderPng(3, 40, 30).toString('base64');
/**
 * The positions are used below: 250, 370 lies in the middle of I, 290, 100 is the centre of T and
 * 710, 400 the centre of A. The elements do not overlap, so each click meets the one intended.
 */
const deck = () => [slide('s1', [
  textBox('T', '<p>取个颜色</p>', { left: 80, top: 60, width: 420, height: 80 }),
  shape('A', 560, 300, 300, 200, '#2a9d8f'),
  image('I', PICTURE, 100, 260, 300, 225),
])];

/** No animation of finite length still runs in the page (the popovers' entrances and exits). */
const settled = (frame: Frame) => until(() => frame.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)), 10000, 'the animations to end');

const tiles = (frame: Frame) => frame.$$('.style-image .photo-tile').then((l) => l.length);

describe('stock-photo tab', () => {
  it('the search icon with a blank text empties a scrolled list and loads nothing', async () => {
    resetStockPhotos(app.cloud);
    const frame = await app.openDeck(deck());
    await app.page.mouse.click(...(await slideToPage(frame, 250, 370)));
    await until(async () => (await storeField<string>(frame, 'main', 'handleElementId')) === 'I', 5000, 'the image handled');
    await frame.click('.toolbar .tab[data-tab="elPosition"]');
    await until(async () => (await tiles(frame)) === 32, 10000, '32 photos');
    await frame.$eval('.style-image .styleTool', (box) => { box.scrollTop = box.scrollHeight; });
    // The spinner must be gone as well: with a request still under way, the count taken below
    // could grow for a reason unrelated to the search icon.
    await until(async () => (await tiles(frame)) === 64 && !(await frame.$('.style-image .photo-spinner')), 10000, '64 photos');
    // Makes sure the list really is scrolled. From the top, emptying it would cause no scroll
    // event, and the case would pass without testing anything.
    expect(await frame.$eval('.style-image .styleTool', (box) => box.scrollTop)).toBeGreaterThan(0);
    const asked = stockPhotoControls(app.cloud).requests.length;

    await frame.click('.style-image .search-icon');
    await until(async () => (await tiles(frame)) === 0, 5000, 'the list emptied');
    // the emptied list scrolls back to its top, and that scroll is dispatched within the next frames
    await framesDrawn(frame);
    expect(await frame.$eval('.style-image .styleTool', (box) => box.scrollTop)).toBe(0);
    // In an empty list the top is also the bottom, and reaching the bottom is what loads a page.
    // No spinner, no tiles and an unchanged request count together show that this scroll loaded
    // nothing.
    expect([!!(await frame.$('.style-image .photo-spinner')), await tiles(frame), stockPhotoControls(app.cloud).requests.length]).toEqual([false, 0, asked]);
    await app.shot('blank-search');
  });
});

describe('colour picker in the text panel', () => {
  it('an eyedropper pick colours the text and leaves the colour popover open', async () => {
    const frame = await app.openDeck(deck());
    await app.page.mouse.click(...(await slideToPage(frame, 290, 100)));
    await frame.waitForSelector('.toolbar .text-style-panel', { visible: true, timeout: 5000 });
    await frame.click('.text-style-panel .text-color');
    await frame.waitForSelector('.text-color-popover .straw', { visible: true, timeout: 5000 });
    // A popover still moving could carry the button away from the point where the click lands.
    await settled(frame);
    await frame.click('.text-color-popover .straw');
    await until(() => frame.$('.eyedropper-bitmap'), 10000, 'the bitmap');
    const [x, y] = await slideToPage(frame, 710, 400);
    // Two moves, the first five pixels to the side, so the layer receives a pointer move that ends
    // on the target before the button goes down.
    await app.page.mouse.move(x - 5, y);
    await app.page.mouse.move(x, y);
    await app.page.mouse.down();
    await app.page.mouse.up();
    await until(async () => !(await frame.$('.eyedropper-layer')), 5000, 'the eyedropper to end');
    const content = async () => ((await storeField<Array<{ elements: Array<{ id: string; content?: string }> }>>(frame, 'slides', 'slides'))[0].elements.find((e) => e.id === 'T')!.content ?? '');
    // The fill of A is #2a9d8f: 2a is 42, 9d is 157 and 8f is 143, so these numbers can only reach
    // the text through the pick.
    await until(async () => /42, ?157, ?143/.test(await content()), 5000, 'the picked colour in the text');
    // A popover on its way out is still displayed for a while, so its state is read only after its
    // exit would have ended.
    await settled(frame);
    const open = await frame.$eval('.text-color-popover', (e) => !e.classList.contains('ant-popover-hidden') && getComputedStyle(e).display !== 'none');
    expect(open).toBe(true);
    await app.shot('eyedropper-picked');
  });

  it('the checkerboard under transparent colours repeats its 16-pixel tile', async () => {
    const frame = await app.openDeck(deck());
    await app.page.mouse.click(...(await slideToPage(frame, 290, 100)));
    await frame.waitForSelector('.toolbar .text-style-panel', { visible: true, timeout: 5000 });
    await frame.click('.text-style-panel .text-color');
    const track = await frame.waitForSelector('.text-color-popover .alpha-checkboard-wrap', { visible: true, timeout: 5000 });
    await settled(frame);
    // The length check is needed because a test of every entry also passes on an empty list.
    expect(await frame.$$eval('.text-color-popover .checkboard', (l) => l.map((e) => getComputedStyle(e).backgroundSize))).toSatisfy((sizes: string[]) => sizes.length > 0 && sizes.every((s) => s === 'auto'));
    // the alpha track as drawn: near its left end the colour is almost transparent and the squares show
    const picture = await track!.screenshot({ encoding: 'base64' });
    // The screenshot is decoded in the page, where a canvas gives access to its pixels. Coming
    // from a data URL, it does not taint the canvas, so reading them back is allowed.
    const edges = await frame.evaluate(async (data) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // One row of pixels, the second from the top, at most 48 wide: room for three tiles of 16.
      // The data holds four bytes per pixel, hence the factor 4 below.
      const row = ctx.getImageData(0, 1, Math.min(48, img.width), 1).data;
      const light = (x: number) => (row[x * 4] + row[x * 4 + 1] + row[x * 4 + 2]) / 3;
      const found: number[] = [];
      for (let x = 1; x < row.length / 4; x++) {
        // A brightness step above 8 counts as an edge. One blurred over two pixels steps at both;
        // with steps at 8 and 9 only 8 is kept.
        if (Math.abs(light(x) - light(x - 1)) > 8 && found.at(-1) !== x - 1) found.push(x);
      }
      return found;
    }, picture);
    // an edge every 8 pixels: squares of the tile's own size, not scaled to the track's height
    expect(edges.length).toBeGreaterThanOrEqual(3);
    // Dropping the first edge shifts the index, so edges[i] is the one before e: edges 8, 16, 24
    // give gaps 8, 8. The minimum of three edges above ensures there are gaps to test.
    const gaps = edges.slice(1).map((e, i) => e - edges[i]);
    expect(gaps.every((g) => Math.abs(g - 8) <= 1)).toBe(true);
  });
});
