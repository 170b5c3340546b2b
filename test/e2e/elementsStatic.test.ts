// Static slide drawings (thumbnails) in real Chromium, on a page made of the
// editor's own drawing modules: hostile texts stay inert, definition ids that
// break url(#…) still paint, one id on two slides never borrows the other's
// gradient, and the PPTX export finds the drawings it embeds.
import { beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { settledPage } from '../chromium.js';
import { xssVectors } from '../fixtures/xssVectors.js';
import { useFixturePages } from '../fixturePages.js';
import { pixels } from '../recordedPage.js';
import { shape as square, slide } from '../decks.js';
import { shotsFolder } from './harness.js';

/**
 * What the fixture page offers on its window: show draws slides at a given width, and
 * exportDrawing returns the markup found for an element, or null.
 */
interface StaticPage {
  show(slides: unknown[], size?: number, count?: number): Promise<void>;
  exportDrawing(element: unknown): string | null;
}
declare global {
  interface Window {
    staticPage: StaticPage;
    __xss?: unknown;
  }
}

const shots = shotsFolder('elements-static');
const pages = useFixturePages({ pages: { '/': 'editor/canvas/drawing/fixtures/staticPage.ts' } });
let origin = '';

beforeAll(() => {
  origin = pages.origin;
});

/**
 * Opens the page with nothing passed to it; each case calls show itself and closes the page at its
 * end.
 */
const openPage = () => pages.open('staticPage');


/**
 * Each channel may be off by up to 24: 240, 10, 0 still counts as red, while 230, 0, 0 is 25 away
 * and does not. Both lists need the same length, as a missing target value makes the comparison
 * false.
 */
const near = (rgb: number[], target: number[]) => rgb.every((v, i) => Math.abs(v - target[i]) <= 24);
/**
 * Both gradient stops have one colour, so a painted gradient is flat and any inner point can be
 * sampled. The fill is green, a colour no case expects, so falling back to it would be noticed.
 */
const shape = (id: string, left: number, colour: string, extra: Record<string, unknown> = {}) =>
  square(id, left, 20, 200, 200, '#00ff00', { gradient: { type: 'linear', color: [colour, colour], rotate: 0 }, ...extra });

describe('static drawings in Chromium', () => {
  it('texts holding hostile markup run no script, load nothing and navigate nowhere', async () => {
    const vectors = xssVectors().map((v) => v.text);
    const { page, requests, errors } = await openPage();
    // Every text appears as a text box and as a shape text, side by side in rows 20 units apart.
    const elements = vectors.flatMap((text, i) => [
      { id: `t${i}`, type: 'text', left: 10, top: 10 + i * 20, width: 400, height: 20, content: text },
      { id: `s${i}`, type: 'shape', left: 500, top: 10 + i * 20, width: 400, height: 20, viewBox: [1, 1], path: 'M0 0 L1 0 L1 1 Z', fill: '#eee', text: { content: text, defaultColor: '#000', defaultFontName: 'serif', align: 'middle' } },
    ]);
    await page.evaluate((els) => window.staticPage.show([{ id: 'x', elements: els }], 1000), elements);
    // anything that would load has been asked for and answered, and the page has drawn since
    await settledPage(page);
    const inert = await page.evaluate(() => ({
      xss: typeof window.__xss,
      href: location.href,
      texts: document.querySelectorAll('.rich-text-static').length,
      active: document.querySelectorAll(
        '.rich-text-static script, .rich-text-static iframe, .rich-text-static svg, .rich-text-static math, .rich-text-static img, .rich-text-static [onerror], .rich-text-static [onload], .rich-text-static [style*="url("]',
      ).length,
      links: Array.from(document.querySelectorAll('.rich-text-static a')).map((a) => a.getAttribute('href')),
    }));
    expect(inert.xss).toBe('undefined');
    expect(inert.href).toBe(origin + '/');
    // Two drawn texts for each hostile one; without this count an empty page would pass the checks
    // around it.
    expect(inert.texts).toBe(vectors.length * 2);
    expect(inert.active).toBe(0);
    // A link without an href becomes an empty text here and fails the pattern.
    for (const href of inert.links) expect(href ?? '').toMatch(/^(https?:|mailto:)/);
    expect(requests).toEqual([origin + '/']);
    expect(errors).toEqual([]);
    await page.screenshot({ path: path.join(shots, 'hostile-texts.png') });
    await page.close();
  });

  it('a press on a link in a thumbnail\'s text goes to the thumbnail, not the link', async () => {
    const { page, requests } = await openPage();
    // At 500 pixels the slide is drawn at half size, so the letters are still about 60 pixels tall
    // and the link is an easy target.
    const text = { id: 'lt', type: 'text', left: 20, top: 20, width: 900, height: 200, content: '<p style="font-size: 120px"><a href="https://example.com/away">away</a></p>' };
    await page.evaluate((els) => window.staticPage.show([{ id: 'x', elements: els }], 500), [text]);
    const link = (await page.$('.thumbnail-slide a'))!;
    const box = (await link.boundingBox())!;
    // Asks the browser which node a press at the link's centre would reach, then takes the nearer
    // of link and thumbnail. If the link itself were hit, its own class would come back instead of
    // the thumbnail's.
    const hit = await page.evaluate((x, y) => document.elementFromPoint(x, y)?.closest('a, .thumbnail-slide')?.className ?? '', box.x + box.width / 2, box.y + box.height / 2);
    expect(hit).toContain('thumbnail-slide');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(page.url()).toBe(origin + '/');
    expect(requests.some((r) => r.includes('example.com'))).toBe(false);
    await page.close();
  });

  it('ids that break url(#…) still paint their gradients and arrows, and one id on two slides keeps its own gradient', async () => {
    const { page, errors } = await openPage();
    // A space, a quote, a bracket and a hash: characters that end or split a url(#…) reference
    // when they are put in unescaped.
    const odd = 'a b")#x';
    // The same id is used three times, for a shape and a line on the first slide and a shape on
    // the second, with red and blue telling the two gradients apart.
    const deck = [
      slide('one', [
        shape(odd, 20, '#ff0000'),
        { id: odd, type: 'line', left: 300, top: 120, width: 10, start: [0, 0], end: [150, 0], color: '#0000ff', style: 'solid', points: ['', 'arrow'] },
      ]),
      slide('two', [shape(odd, 20, '#0000ff')]),
    ];
    await page.evaluate((d) => window.staticPage.show(d, 500), deck);
    // A DOMRect keeps its values in getters, which are lost on the way out of the page; toJSON
    // turns it into a plain object.
    const boxes = await page.$$eval('.thumbnail-slide', (els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    // Slide units are halved because 1000 units are drawn 500 pixels wide: the point 120, 120 lies
    // 60 pixels in from the corner of slide i.
    const at = (i: number, x: number, y: number): [number, number] => [Math.round(boxes[i].x + x / 2), Math.round(boxes[i].y + y / 2)];
    // centre of each shape; the arrow's body 7 units past the line's end (its tip lies 15 beyond)
    const [first, second, arrow, pastArrow] = await pixels(page, [at(0, 120, 120), at(1, 120, 120), at(0, 458, 120), at(0, 480, 120)]);
    await page.screenshot({ path: path.join(shots, 'odd-ids.png') });
    expect(near(first, [255, 0, 0])).toBe(true);
    // A reference to a repeated id resolves to the first one in the document, so sharing ids
    // between slides would paint this shape red.
    expect(near(second, [0, 0, 255])).toBe(true);
    expect(near(arrow, [0, 0, 255])).toBe(true);
    // The line ends at 450, so 480 is 30 units on, twice as far as the tip reaches. White there
    // shows the arrow is not drawn too large.
    expect(near(pastArrow, [255, 255, 255])).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the PPTX export finds the drawings of special shapes and formulas, each holding its own definitions', async () => {
    const { page } = await openPage();
    const special = shape('sp ecial"', 20, '#ff0000', { special: true });
    const formula = { id: 'f(1)', type: 'latex', left: 300, top: 20, width: 100, height: 40, latex: 'x', path: 'M0 0 L50 20', viewBox: [50, 20], color: '#123456', strokeWidth: 2 };
    await page.evaluate((els) => window.staticPage.show([{ id: 's', elements: els }], 500), [special, formula]);
    const [shapeSvg, formulaSvg] = await page.evaluate((els) => els.map((e) => window.staticPage.exportDrawing(e)), [special, formula]);
    // The back reference makes the fill name the very gradient found earlier in the same markup:
    // an id of g1 requires url(#g1). Taken out of the page, the drawing could not reach a
    // definition left behind. The dot does not match line breaks, so the markup has to stay on one
    // line.
    expect(shapeSvg).toMatch(/^<svg[^>]*>.*<linearGradient[^>]* id="([^"]+)".*fill="url\(#\1\)"/);
    expect(formulaSvg).toMatch(/^<svg[^>]*stroke="#123456"/);
    expect(formulaSvg).toContain('d="M0 0 L50 20"');
    await page.close();
  });
});
