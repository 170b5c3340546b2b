// Charts in real Chromium, on a page of the editor's chart modules: the
// canvas, the thumbnail and the show draw a chart alike, in the theme's
// colours; hostile labels, names and colours stay inert; the data editor
// takes real pastes and a real drag of its range handle.
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { xssVectors } from '../fixtures/xssVectors.js';
import { useFixturePages } from '../fixturePages.js';
import { slide } from '../decks.js';
import { shotsFolder } from './harness.js';
import { pressWith } from './pagePoints.js';

/** What the test page (editor/panels/charts/fixtures/chartPage.ts) offers. */
interface ChartPage {
  /**
   * Each name in `views` is later queried as a `.view-<name>` box; the cases here use canvas,
   * thumbnail and show. Callers count SVG paths as soon as the promise resolves, so it has to
   * settle after the drawings exist, not before.
   */
  show(slides: unknown[], views: string[], scale: number, theme?: Record<string, string>, listCount?: number): Promise<void>;
  update(id: string, props: Record<string, unknown>): Promise<void>;
  setScale(scale: number): Promise<void>;
  openEditor(data: unknown): Promise<void>;
  result(): { saved: unknown; closed: boolean; selected: string };
  pendingStill(): number;
  /**
   * The file comes back as base64 text because a page can hand Node only serialisable values; the
   * LibreOffice case turns it into bytes with Buffer.from before writing it to disk.
   */
  exportPptx(slides: unknown[]): Promise<string>;
}

declare global {
  interface Window {
    chartPage: ChartPage;
    __xss?: unknown;
  }
}

const shots = shotsFolder('charts');
/**
 * The clipboard permissions are granted up front because the paste helper writes through
 * navigator.clipboard and then presses Ctrl+V, and nobody is there to answer a permission prompt.
 */
const pages = useFixturePages({
  pages: { '/': 'editor/panels/charts/fixtures/chartPage.ts' },
  permissions: ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write'],
});
let origin = '';

beforeAll(() => {
  origin = pages.origin;
});

const openPage = (width = 1300, height = 1400) => pages.open('chartPage', { width, height });

/**
 * The base element holds two series of five values, one value per label. `extra` is spread last
 * and only one level deep, so passing `data` or `options` replaces that whole object instead of
 * merging into it. The id stays 'c1' unless overridden, and the redraw case relies on that id.
 */
const chart = (extra: Record<string, unknown> = {}) => ({
  id: 'c1',
  type: 'chart',
  left: 100,
  top: 60,
  width: 600,
  height: 400,
  rotate: 0,
  chartType: 'line',
  data: { labels: ['一月', '二月', '三月', '四月', '五月'], legends: ['收入', '支出'], series: [[12, 19, 8, 15, 22], [7, 11, 14, 9, 12]] },
  options: {},
  themeColor: ['#d14424', '#2a9d8f'],
  gridColor: '#666666',
  legend: 'bottom',
  fill: '#ffffff',
  ...extra,
});
const slideOf = (elements: unknown[]) => [slide('s1', elements)] as never;

/** Fraction of pixels that differ (any channel by more than 48) between two page boxes of one screenshot. */
async function differingFraction(page: Page, a: string, b: string): Promise<number> {
  // The boxes are measured relative to the viewport while the screenshot covers the whole page, so
  // the two agree only while the page is not scrolled. Rounding gives getImageData whole pixels to
  // cut out.
  const boxes = await page.evaluate(
    (sa: string, sb: string) =>
      [sa, sb].map((s) => {
        const r = document.querySelector(s)!.getBoundingClientRect();
        return [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)];
      }),
    a,
    b,
  );
  const png = await page.screenshot({ encoding: 'base64', fullPage: true });
  // The page itself decodes the PNG, which spares Node an image library. Width and height come
  // from the first box alone and the second gives only its corner, so both cut-outs have equal
  // length and can be compared index by index.
  return page.evaluate(
    async (data: string, [[ax, ay, w, h], [bx, by]]: number[][]) => {
      const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + data)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const pa = ctx.getImageData(ax, ay, w, h).data;
      const pb = ctx.getImageData(bx, by, w, h).data;
      let differ = 0;
      for (let i = 0; i < pa.length; i += 4) {
        // The limit lets small differences in edge smoothing pass: channel values 100 and 148
        // still count as equal, 100 and 149 do not. One channel over the limit is enough, and
        // alpha is ignored. In a region of 600 by 400 pixels, the 1 % the callers allow is 2400
        // such pixels.
        if (Math.abs(pa[i] - pb[i]) > 48 || Math.abs(pa[i + 1] - pb[i + 1]) > 48 || Math.abs(pa[i + 2] - pb[i + 2]) > 48) differ++;
      }
      return differ / (w * h);
    },
    png,
    boxes,
  );
}

describe('one look everywhere', () => {
  // Each entry is a name and the overrides given to `chart`. The name also ends up in the
  // assertion messages and, reduced to lower-case letters and hyphens, in the screenshot's file
  // name, so two names that differ only in digits or punctuation would overwrite each other's
  // picture.
  const cases: Array<[string, Record<string, unknown>]> = [
    ['line', {}],
    ['line, straight segments, legend above', { options: { lineSmooth: false }, legend: 'top' }],
    ['line as area', { options: { showArea: true } }],
    ['line as scatter', { options: { showLine: false } }],
    ['bar', { chartType: 'bar' }],
    ['horizontal bars', { chartType: 'bar', options: { horizontalBars: true } }],
    ['stacked bars', { chartType: 'bar', options: { stackBars: true }, legend: '' }],
    ['pie', { chartType: 'pie', themeColor: ['#5b9bd5'] }],
    ['ring', { chartType: 'pie', options: { donut: true }, legend: 'top' }],
    ['turned, outlined, filled', { chartType: 'bar', rotate: 15, outline: { width: 2, style: 'dashed', color: '#333' }, fill: '#fdf3e7' }],
  ];

  it.each([0.6, 1.2])('at scale %s, canvas, thumbnail and show differ in at most 1 % of their pixels', async (scale) => {
    const { page, errors } = await openPage();
    for (const [name, extra] of cases) {
      await page.evaluate((d, s) => window.chartPage.show(d, ['canvas', 'thumbnail', 'show'], s), slideOf([chart(extra)]), scale);
      // Each run of characters outside a to z becomes one hyphen: 'line, straight segments, legend
      // above' at scale 0.6 gives 'line-straight-segments-legend-above-0.6.png'. The picture is
      // taken before the checks, so a failing case still leaves it behind.
      const file = `${name.replace(/[^a-z]+/g, '-')}-${scale}.png`;
      await page.screenshot({ path: path.join(shots, file), fullPage: true });
      // Every view really drew the chart.
      for (const view of ['canvas', 'thumbnail', 'show']) expect(await page.$$eval(`.view-${view} .chart-drawing svg path`, (p) => p.length), `${name} ${view}`).toBeGreaterThan(3);
      // The thumbnail is the common reference: canvas and show are each compared with it and not
      // with each other. The path count above has to come first, because three empty views would
      // also look alike.
      expect(await differingFraction(page, '.view-canvas', '.view-thumbnail'), `${name}: canvas / thumbnail`).toBeLessThanOrEqual(0.01);
      expect(await differingFraction(page, '.view-show', '.view-thumbnail'), `${name}: show / thumbnail`).toBeLessThanOrEqual(0.01);
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  it("series 1's stroke is theme colour 1, series 2's the second; grid lines and labels take the grid colour", async () => {
    const { page, errors } = await openPage();
    await page.evaluate((d) => window.chartPage.show(d, ['canvas', 'thumbnail', 'show'], 1), slideOf([chart()]));
    for (const view of ['canvas', 'thumbnail', 'show']) {
      // Paths with fill "none" are the pure lines, which leaves filled shapes out. Computed style
      // is read instead of the attribute, so it does not matter how the colour was set, and the
      // browser reports it in rgb() form.
      const strokes = await page.$$eval(`.view-${view} .chart-drawing svg path`, (paths) =>
        paths.filter((p) => p.getAttribute('fill') === 'none').map((p) => getComputedStyle(p).stroke),
      );
      // The hex colours of the element in decimal: #d14424 is 209, 68, 36 and #2a9d8f is 42, 157,
      // 143. The grid colour #666666 is 102 in each channel.
      expect(strokes, view).toContain('rgb(209, 68, 36)');
      expect(strokes, view).toContain('rgb(42, 157, 143)');
      expect(strokes, view).toContain('rgb(102, 102, 102)');
      const labels = await page.$$eval(`.view-${view} .chart-drawing svg text`, (texts) => texts.map((t) => [t.textContent, getComputedStyle(t).fill]));
      expect(labels, view).toContainEqual(['一月', 'rgb(102, 102, 102)']);
      const legend = await page.$$eval(`.view-${view} .legend-item`, (items) => items.map((i) => [i.textContent?.trim(), getComputedStyle(i.querySelector('.legend-square')!).backgroundColor]));
      // The whole list is compared, so the legend must hold exactly these two entries in series
      // order, each with the colour its line has in the drawing.
      expect(legend, view).toEqual([
        ['收入', 'rgb(209, 68, 36)'],
        ['支出', 'rgb(42, 157, 143)'],
      ]);
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a legend "top" stands above the drawing, "bottom" below it', async () => {
    const { page } = await openPage();
    for (const legend of ['top', 'bottom']) {
      await page.evaluate((d) => window.chartPage.show(d, ['show'], 1), slideOf([chart({ legend })]));
      const [legendTop, drawingTop] = await page.evaluate(() => ['.view-show .chart-legend', '.view-show .chart-area'].map((s) => document.querySelector(s)!.getBoundingClientRect().top));
      expect(legend === 'top' ? legendTop < drawingTop : legendTop > drawingTop).toBe(true);
    }
    await page.close();
  });

  it('a data change redraws the canvas and the thumbnail', async () => {
    const { page, errors } = await openPage();
    await page.evaluate((d) => window.chartPage.show(d, ['canvas', 'thumbnail'], 0.6), slideOf([chart({ chartType: 'bar' })]));
    const bars = (view: string) => page.$$eval(`.view-${view} .chart-drawing svg path`, (p) => p.length);
    const before = [await bars('canvas'), await bars('thumbnail')];
    // Going from five labels to seven raises the values from 10 to 14, so the number of paths has
    // to grow. The counts are read right after this call without polling, which means `update`
    // must resolve only once both views are redrawn.
    await page.evaluate(() => window.chartPage.update('c1', { data: { labels: ['a', 'b', 'c', 'd', 'e', 'f', 'g'], legends: ['x', 'y'], series: [[1, 2, 3, 4, 5, 6, 7], [7, 6, 5, 4, 3, 2, 1]] } }));
    const after = [await bars('canvas'), await bars('thumbnail')];
    expect(after[0]).toBeGreaterThan(before[0]);
    expect(after[1]).toBeGreaterThan(before[1]);
    expect(await differingFraction(page, '.view-canvas', '.view-thumbnail')).toBeLessThanOrEqual(0.01);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('hostile texts and colours', () => {
  const vectors = xssVectors().map((v) => v.text);
  // The texts go in as colours too, joined by strings shaped like colours: some close the
  // attribute and add a handler, one opens a script tag, one wraps a script address in url(). If
  // one of these four ran, it would set window.__xss, which is checked below.
  const colours = [...vectors, 'red" onload="window.__xss=1', 'rgb(1, 2, 3)" onload="window.__xss=1', '#fff"><script>window.__xss=1</script>', 'url(javascript:window.__xss=1)'];

  it('as labels, series names, colours, grid colour and fill: no script runs, nothing loads, the markup holds no handler', async () => {
    const { page, requests, errors } = await openPage();
    // Three charts share one slide, at tops 10, 190 and 370 with height 170, so they do not
    // overlap and each type is drawn. Every chart gets the full colour list as its theme, while
    // grid colour and fill take neighbouring entries: chart 0 uses entries 0 and 1, chart 2 uses 2
    // and 3.
    const elements = ['line', 'bar', 'pie'].map((chartType, i) =>
      chart({
        id: `x${i}`,
        chartType,
        top: 10 + i * 180,
        height: 170,
        legend: 'top',
        data: { labels: vectors, legends: vectors, series: vectors.map((_, k) => vectors.map((__, j) => k + j)) },
        themeColor: colours,
        gridColor: colours[i],
        fill: colours[i + 1],
      }),
    );
    await page.evaluate((d) => window.chartPage.show(d, ['canvas', 'thumbnail', 'show'], 0.8), slideOf(elements));
    await page.screenshot({ path: path.join(shots, 'hostile.png'), fullPage: true });
    expect(await page.evaluate(() => window.__xss)).toBeUndefined();
    // The page's own address is the one request allowed. An image, script or style address taken
    // from a label or colour would show up here as an extra entry even if it failed to load.
    expect(requests.filter((u) => u !== origin + '/')).toEqual([]);
    expect(errors).toEqual([]);
    // Attribute names starting with "on" are reported, and so are values containing a script
    // address at any position. A colour such as the url() one must therefore be dropped before it
    // reaches an attribute; escaping it would not be enough.
    const handlers = await page.$$eval('.view *', (nodes) =>
      nodes.flatMap((n) => [...n.attributes].filter((a) => /^on/i.test(a.name) || /javascript:/i.test(a.value)).map((a) => `${n.tagName} ${a.name}`)),
    );
    expect(handlers).toEqual([]);
    expect(await page.$$('.view script, .view iframe, .view img, .view foreignObject')).toHaveLength(0);
    // The labels are there, as text.
    expect(await page.$$eval('.view-thumbnail .chart-drawing svg text', (t) => t.map((x) => x.textContent))).toContain('<script>window.__xss=1</script>');
    await page.close();
  });
});

describe('the data editor with the real mouse and clipboard', () => {
  // The editor's grid puts series names in row 0 and labels in column 0, so #cell-r-c holds
  // series[c - 1][r - 1]. For example #cell-4-1 is series[0][3], which is 4, and #cell-1-0 is the
  // label L1.
  const data = { labels: ['L1', 'L2', 'L3', 'L4'], legends: ['S1', 'S2'], series: [[1, 2, 3, 4], [5, 6, 7, 8]] };
  const cellValue = (page: Page, r: number, c: number) => page.$eval(`#cell-${r}-${c}`, (i) => (i as HTMLInputElement).value);

  async function paste(page: Page, text: string, r: number, c: number) {
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await page.click(`#cell-${r}-${c}`);
    await pressWith(page, 'Control', 'KeyV');
  }

  it('a table with LF line ends pastes as rows from the clicked cell; a single value pastes nothing', async () => {
    const { page, errors } = await openPage(900, 700);
    await page.evaluate((d) => window.chartPage.openEditor(d), data);
    // Three rows of four columns starting at cell 1-1 end at cell 3-4, so waiting for 'l' there
    // waits for the far corner. Cell 1-0 keeping L1 shows that nothing was written left of the
    // clicked cell.
    await paste(page, 'a\tb\tc\td\ne\tf\tg\th\ni\tj\tk\tl\n', 1, 1);
    await page.waitForFunction(() => (document.querySelector('#cell-3-4') as HTMLInputElement).value === 'l');
    expect([await cellValue(page, 1, 1), await cellValue(page, 2, 2), await cellValue(page, 1, 0)]).toEqual(['a', 'f', 'L1']);
    // Cell 4-1 lies below the first table and still holds its original 4, so a value of 42 there
    // would show that the single value had been written.
    await paste(page, '42', 4, 1);
    // A following paste that is a table shows the first was taken and dropped.
    await paste(page, 'p\tq', 5, 1);
    await page.waitForFunction(() => (document.querySelector('#cell-5-2') as HTMLInputElement).value === 'q');
    expect(await cellValue(page, 4, 1)).toBe('4');
    await page.screenshot({ path: path.join(shots, 'data-editor-paste.png') });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('dragging the handle by two columns and two rows widens the range; confirming gives the new series and categories', async () => {
    const { page, errors } = await openPage(900, 700);
    await page.evaluate((d) => window.chartPage.openEditor(d), data);
    const handle = (await page.$('.range-handler'))!.boundingBox();
    const box = (await handle)!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The test counts on cells 100 pixels wide and 32 high: 200 by 64 pixels is two columns and
    // two rows. The range grows from four categories and two series to six and four. Five moves of
    // 40 by 12.8 pixels give the handle a path to follow instead of one jump.
    for (let i = 1; i <= 5; i++) await page.mouse.move(x + (200 * i) / 5, y + (64 * i) / 5);
    await page.screenshot({ path: path.join(shots, 'data-editor-drag.png') });
    await page.mouse.up();
    await page.type('#cell-0-3', 'S3');
    await page.click('#cell-5-0');
    await page.keyboard.type('L5');
    // Enter moves the focus one cell down, from 5-0 to 6-0, so the next text becomes the sixth
    // label without another click.
    await page.keyboard.press('Enter');
    await page.keyboard.type('L6');
    await page.click('.btns .ant-btn-primary');
    const { saved } = await page.evaluate(() => window.chartPage.result());
    // Cells left empty inside the widened range are saved as 0, and the fourth series, whose
    // header was not filled in, gets a generated name with its number. All four series have six
    // values, one for each label.
    expect(saved).toEqual({
      labels: ['L1', 'L2', 'L3', 'L4', 'L5', 'L6'],
      legends: ['S1', 'S2', 'S3', '系列4'],
      series: [[1, 2, 3, 4, 0, 0], [5, 6, 7, 8, 0, 0], [0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0]],
    });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("Enter during an input method's composition leaves the focus in its cell", async () => {
    const { page } = await openPage(900, 700);
    await page.evaluate((d) => window.chartPage.openEditor(d), data);
    await page.click('#cell-2-0');
    // The composition is driven over the DevTools protocol because ordinary key presses do not
    // open one. Key code 229 is what browsers report for a key the input method is handling, so
    // this Enter belongs to the composition, and insertText then commits the character.
    const cdp = await page.createCDPSession();
    await cdp.send('Input.imeSetComposition', { text: 'lei', selectionStart: 3, selectionEnd: 3 });
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229, nativeVirtualKeyCode: 229 });
    await cdp.send('Input.insertText', { text: '类' });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('cell-2-0');
    // A plain Enter afterwards moves down one cell, which proves that the focus stayed put earlier
    // because of the composition and not because Enter had no effect.
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('cell-3-0');
    await page.close();
  });
});

describe('the exported file in LibreOffice', () => {
  /** Share of a picture's pixels near each colour. */
  async function colourShares(page: Page, png: Buffer, colours: number[][]): Promise<number[]> {
    // Shares are fractions of each picture's own area, so pictures of different sizes can be
    // compared. A pixel counts for a colour when every channel is less than 40 away: for 209, 68,
    // 36 a red of 170 counts and 169 does not. The two targets are too far apart for one pixel to
    // count twice.
    return page.evaluate(
      async (data: string, targets: number[][]) => {
        const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + data)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
        const counts = targets.map(() => 0);
        for (let i = 0; i < px.length; i += 4) {
          targets.forEach((t, k) => {
            if (Math.abs(px[i] - t[0]) < 40 && Math.abs(px[i + 1] - t[1]) < 40 && Math.abs(px[i + 2] - t[2]) < 40) counts[k]++;
          });
        }
        return counts.map((c) => c / (bitmap.width * bitmap.height));
      },
      png.toString('base64'),
      colours,
    );
  }

  it('pages of bars, a line and a ring show the series in the colours the show uses', async () => {
    const elements = [chart({ chartType: 'bar' }), chart({ chartType: 'line' }), chart({ chartType: 'pie', options: { donut: true } })];
    // Every slide holds one chart, so the shared element id 'c1' does not clash. The white
    // background counts towards neither target colour.
    const slides = elements.map((el, i) => ({ id: `s${i}`, elements: [el], background: { type: 'solid', color: '#ffffff' } }));
    const tmp = mkdtempSync(path.join(os.tmpdir(), 'charts-lo-'));
    try {
      const { page, errors } = await openPage(1040, 640);
      const file = path.join(tmp, 'charts.pptx');
      writeFileSync(file, Buffer.from(await page.evaluate((d) => window.chartPage.exportPptx(d), slides), 'base64'));
      // The profile folder sits inside the temporary folder, which keeps the run apart from a
      // LibreOffice already open under the user's own profile, and it is removed with everything
      // else. The converter names its output after the input, hence charts.pdf in the next step.
      execFileSync('soffice', ['--headless', `-env:UserInstallation=file://${tmp}/lo`, '--convert-to', 'pdf', '--outdir', tmp, file], { timeout: 120_000, stdio: 'pipe' });
      // A height of -1 keeps the page's proportions at a width of 1000 pixels. The pages are
      // written as libreoffice-1.png to libreoffice-3.png, which the loop reads back by number;
      // from ten pages on the tool pads the numbers and those names would no longer match.
      execFileSync('pdftoppm', ['-png', '-scale-to-x', '1000', '-scale-to-y', '-1', path.join(tmp, 'charts.pdf'), path.join(shots, 'libreoffice')]);
      const targets = [[209, 68, 36], [42, 157, 143]];
      for (let i = 0; i < slides.length; i++) {
        await page.evaluate((d) => window.chartPage.show(d, ['show'], 1), [slides[i]] as never);
        const shot = Buffer.from(await (await page.$('.view-show'))!.screenshot({ path: path.join(shots, `show-page-${i + 1}.png`) }));
        const office = readFileSync(path.join(shots, `libreoffice-${i + 1}.png`));
        const [showShares, officeShares] = [await colourShares(page, shot, targets), await colourShares(page, office, targets)];
        // Both series (or, in the ring, the first slices) are there in both pictures, in amounts of one order.
        for (let k = 0; k < targets.length; k++) {
          expect(officeShares[k], `page ${i + 1} colour ${k + 1} in LibreOffice`).toBeGreaterThan(0.001);
          expect(showShares[k], `page ${i + 1} colour ${k + 1} in the show`).toBeGreaterThan(0.001);
          // Both shares were just shown to be above 0.001, so the division is sound. With 0.02 in
          // LibreOffice and 0.05 in the show the ratio is 0.4 and passes; the wide band leaves
          // room for different margins and line widths.
          const ratio = officeShares[k] / showShares[k];
          expect(ratio, `page ${i + 1} colour ${k + 1}`).toBeGreaterThan(0.2);
          expect(ratio, `page ${i + 1} colour ${k + 1}`).toBeLessThan(5);
        }
      }
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  });
});
