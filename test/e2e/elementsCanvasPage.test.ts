// Elements of the editing canvas in real Chromium, on a page made of the
// editor's own modules: hostile texts in text boxes and shapes stay inert on
// the canvas and in the thumbnail, and a slide of every drawn kind looks the
// same on the canvas at 100 % and as a 1000-pixel thumbnail except where the
// two drawings dash differently.
import { beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { xssVectors } from '../fixtures/xssVectors.js';
import { useFixturePages } from '../fixturePages.js';
import { until } from '../until.js';
import { shotsFolder } from './harness.js';

/**
 * A rectangle in slide units, which equal picture pixels here because both drawings are 1000
 * pixels wide.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}
/**
 * The functions the fixture page puts on its window. The comparison takes two base64 pictures and
 * the boxes in which they may differ, and reports differences inside and outside those boxes
 * apart.
 */
interface ElementsPage {
  show(slide: unknown): Promise<void>;
  comparePictures(a: string, b: string, allowed: Box[]): Promise<{ within: number; outside: number; firstOutside: Array<[number, number]> }>;
}
/**
 * Types only: the page's own script has to set elementsPage at run time. The cases expect __xss to
 * stay undefined, so nothing in the page may set it.
 */
declare global {
  interface Window {
    elementsPage: ElementsPage;
    __xss?: unknown;
  }
}

const shots = shotsFolder('elements-canvas');
/**
 * Where the thumbnail starts on the page. It must match the fixture's layout and stay beyond 562,
 * the height of the canvas picture, or the two clips would overlap.
 */
const THUMBNAIL_TOP = 600;
const pages = useFixturePages({ pages: { '/': 'editor/canvas/elements/fixtures/elementsPage.ts' } });
/**
 * Filled by the hook below, so read it inside a case and not while the file loads.
 */
let origin = '';

beforeAll(() => {
  origin = pages.origin;
});

/**
 * The height of 1200 leaves room for the canvas and the thumbnail under it, which ends at 600 +
 * 562 = 1162. The slide is handed over as an argument because the function runs in the page, and
 * show is awaited before the case goes on. The caller closes the page.
 */
async function openPage(slide: unknown) {
  const opened = await pages.open('elementsPage', { height: 1200 });
  await opened.page.evaluate((s) => window.elementsPage.show(s), slide as never);
  return opened;
}

const base = { rotate: 0 };
/**
 * Extra fields come last and replace the defaults, as the width of 480 does for the hostile texts.
 */
const textBox = (id: string, left: number, top: number, content: string, extra: Record<string, unknown> = {}) => ({
  ...base, id, type: 'text', left, top, width: 300, height: 60, content, defaultColor: '#333', defaultFontName: 'Noto Sans CJK SC', ...extra,
});
/**
 * Fills the 200 by 200 view box used with it, so the shape covers its whole rectangle.
 */
const square = 'M0 0 L200 0 L200 200 L0 200 Z';

describe('hostile texts', () => {
  it('in text boxes and shape texts they run no script, load nothing and navigate nowhere, on the canvas and in the thumbnail', async () => {
    const vectors = xssVectors().map((v) => v.text);
    // Each text is placed twice in one row, as a text box on the left and as a shape text on the
    // right. Rows are 30 units apart: the third pair (i = 2) sits at top 70.
    const elements = vectors.flatMap((text, i) => [
      textBox(`t${i}`, 10, 10 + i * 30, text, { width: 480 }),
      { ...base, id: `s${i}`, type: 'shape', left: 510, top: 10 + i * 30, width: 480, height: 28, viewBox: [200, 200], path: square, fill: '#eef', text: { content: text, defaultColor: '#000', defaultFontName: 'Noto Sans CJK SC', align: 'middle' } },
    ]);
    const { page, requests, errors } = await openPage({ id: 's1', background: { type: 'solid', color: '#fff' }, elements });
    // Every text box gets its editing view as the pointer comes over it.
    await page.evaluate(() => {
      // The event is sent to the node itself because mouseenter does not bubble. Sending it from
      // script also reaches boxes that lie outside the window or under another element, which a
      // real pointer would miss.
      for (const box of document.querySelectorAll('.canvas .editable-element-text .rich-text-editor')) box.dispatchEvent(new MouseEvent('mouseenter'));
    });
    await until(async () => (await page.$$('.canvas .editable-element-text .ProseMirror')).length === vectors.length, 5000, 'the editing views');
    const counts = await page.evaluate(() => [document.querySelectorAll('.canvas .ProseMirror').length, document.querySelectorAll('.thumbnail-list .rich-text-static').length]);
    // With 10 texts both counts must be 20. This keeps the checks below from passing merely
    // because nothing was drawn.
    expect(counts).toEqual([vectors.length * 2, vectors.length * 2]);
    const inert = await page.evaluate(() => {
      const surfaces = '.ProseMirror, .rich-text-static';
      // Searches only inside the text surfaces, since the slide's shapes are drawn as svg
      // themselves and would otherwise count as active content.
      const within = (selector: string) =>
        Array.from(document.querySelectorAll(surfaces)).flatMap((s) => Array.from(s.querySelectorAll(selector)));
      // Links and pictures come back as lists, not counts, so a failure shows the offending
      // address. Only links with a scheme other than http, https or mailto are kept, and a link
      // without an href counts as an offender.
      return {
        xss: typeof window.__xss,
        href: location.href,
        active: within('script, iframe, svg, math, object, embed, [onerror], [onload], [onmouseover], [style*="url("]').length,
        links: within('a').map((a) => a.getAttribute('href')).filter((href) => !/^(https?:|mailto:)/.test(href ?? '')),
        pictures: within('img').map((img) => img.getAttribute('src')),
      };
    });
    expect(inert).toEqual({ xss: 'undefined', href: origin + '/', active: 0, links: [], pictures: [] });
    // Hovering and clicking the texts runs nothing either.
    for (const selector of ['.canvas .ProseMirror a', '.thumbnail-list .rich-text-static a']) {
      // Hovering moves the real mouse and scrolls the link into view first, so handlers that wait
      // for a pointer get their chance.
      for (const a of await page.$$(selector)) await a.hover();
    }
    expect(await page.evaluate(() => [typeof window.__xss, location.href])).toEqual(['undefined', origin + '/']);
    // The page document must be the only request; a picture, frame or stylesheet fetched by one of
    // the texts would add an entry.
    expect(requests).toEqual([origin + '/']);
    expect(errors).toEqual([]);
    await page.screenshot({ path: path.join(shots, 'hostile-texts.png') });
    await page.close();
  });
});

describe('canvas and thumbnail', () => {
  // A picture made here, so the slide loads nothing from anywhere.
  const picture = `data:image/svg+xml;base64,${Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="#f4a261"/><circle cx="60" cy="50" r="35" fill="#2a9d8f"/><rect x="120" y="20" width="60" height="60" fill="#264653"/></svg>',
  ).toString('base64')}`;
  // This rectangle both places the dashed shape and marks where the pictures may differ, so the
  // two cannot drift apart.
  const dashedShape = { left: 620, top: 40, width: 200, height: 120 };
  // An area around the line, not the line's own box: the line starts 10 units in and runs from
  // (90, 450) by way of (230, 450) to (370, 510), which leaves a margin for its arrows.
  const dashedLine = { left: 80, top: 440, width: 300, height: 80 };
  // Turning, flipping, opacity, shadow and clipping are spread over the elements so each is
  // compared too. Only the two elements placed by the rectangles above are dashed; another dashed
  // one would need its own allowed box below.
  const slide = {
    id: 'every-kind',
    background: { type: 'solid', color: '#ffffff' },
    elements: [
      textBox('text', 40, 30, '<p><strong>加粗</strong>的标题</p><ul><li><p>第一点</p></li><li><p>second point</p></li></ul>', {
        outline: { width: 2, style: 'solid', color: '#264653' },
        fill: '#f1faee',
        shadow: { h: 2, v: 2, blur: 3, color: 'rgba(0,0,0,.4)' },
        lineHeight: 1.4,
        paragraphSpace: 8,
      }),
      textBox('turned', 380, 40, '<p style="text-align: center;">转了十度</p>', { width: 200, rotate: 10, opacity: 0.8 }),
      {
        ...base, id: 'gradient', type: 'shape', ...dashedShape, viewBox: [200, 200], path: square,
        gradient: { type: 'linear', color: ['#e63946', '#457b9d'], rotate: 45 },
        outline: { width: 3, style: 'dashed', color: '#1d3557' },
        text: { content: '<p>形状里的字</p>', defaultColor: '#ffffff', defaultFontName: 'Noto Sans CJK SC', align: 'bottom' },
      },
      {
        ...base, id: 'round', type: 'shape', left: 850, top: 40, width: 120, height: 120, viewBox: [200, 200],
        path: 'M 25 0 L 175 0 Q 200 0 200 25 L 200 175 Q 200 200 175 200 L 25 200 Q 0 200 0 175 L 0 25 Q 0 0 25 0 Z',
        fill: '#2a9d8f', opacity: 0.85, flipH: true, rotate: 20,
        outline: { width: 2, style: 'solid', color: '#000' }, shadow: { h: 3, v: 3, blur: 4, color: '#888' },
        gradient: { type: 'radial', color: ['#ffffff', '#2a9d8f'] },
      },
      { ...base, id: 'line', type: 'line', left: 460, top: 260, width: 3, start: [0, 0], end: [300, 0], color: '#e76f51', style: 'solid', points: ['dot', 'arrow'] },
      { ...base, id: 'dashed-line', type: 'line', left: dashedLine.left + 10, top: dashedLine.top + 10, width: 2, start: [0, 0], end: [280, 60], broken: [140, 0], color: '#264653', style: 'dashed', points: ['arrow', 'arrow'] },
      { ...base, id: 'curve', type: 'line', left: 460, top: 330, width: 4, start: [0, 60], end: [300, 0], curve: [150, -40], color: '#6d597a', style: 'solid', points: ['', 'dot'] },
      {
        ...base, id: 'picture', type: 'image', left: 60, top: 250, width: 300, height: 150, src: picture,
        clip: { shape: 'ellipse', range: [[10, 0], [90, 100]] }, outline: { width: 3, style: 'solid', color: '#e9c46a' },
        flipV: true, filters: { grayscale: '30%' }, shadow: { h: 2, v: 2, blur: 2, color: '#555' },
      },
      { ...base, id: 'formula', type: 'latex', left: 800, top: 420, width: 150, height: 75, latex: 'x', path: 'M0 30 L20 0 L40 30 M50 0 L90 30 M50 30 L90 0', viewBox: [90, 30], color: '#1d3557', strokeWidth: 2 },
      { ...base, id: 'chart', type: 'chart', left: 600, top: 420, width: 150, height: 100, chartType: 'bar', data: { labels: [], legends: [], series: [] }, themeColor: ['#000'] },
    ],
  };

  it('a slide of every drawn kind differs only where the dashes differ; canvas beside thumbnail looks right', async () => {
    const { page, errors } = await openPage(slide);
    // A 16:9 slide 1000 wide is 562.5 high; the clip takes whole pixels and leaves off the last
    // half row.
    const clip = (top: number) => ({ x: 0, y: top, width: 1000, height: 562 });
    const canvas = (await page.screenshot({ clip: clip(0), encoding: 'base64' })) as string;
    const thumbnail = (await page.screenshot({ clip: clip(THUMBNAIL_TOP), encoding: 'base64' })) as string;
    await page.screenshot({ path: path.join(shots, 'canvas-and-thumbnail.png'), clip: { x: 0, y: 0, width: 1000, height: THUMBNAIL_TOP + 562 } });
    // Widens a box on every side. An outline is centred on the edge, so a 3 wide one reaches 1.5
    // outside; growing the shape's box by 4 gives 616, 36, 208 by 128 and takes in the softened
    // pixels as well.
    const grow = (b: Box, by: number) => ({ left: b.left - by, top: b.top - by, width: b.width + 2 * by, height: b.height + 2 * by });
    // The pictures travel as base64 text because arguments to the page must be serialisable.
    const diff = await page.evaluate((a, b, allowed) => window.elementsPage.comparePictures(a, b, allowed), canvas, thumbnail, [grow(dashedShape, 4), grow(dashedLine, 6)]);
    // Checking the list of points instead of the count makes a failure print where the drawings
    // part.
    expect(diff.firstOutside).toEqual([]);
    // The dashes do differ: 10 6 on the canvas against 10 5 and "10, 5" in thumbnails.
    expect(diff.within).toBeGreaterThan(20);
    expect(errors).toEqual([]);
    await page.close();
  });
});
