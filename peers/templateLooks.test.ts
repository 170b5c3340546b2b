// Templates look like their names: the catalogue's colour of each template is
// the colour its name says (so the deck page's colour filter finds it there),
// and its cover and preview pages are drawn in that colour.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { hexRgb, readPng, Raster } from './pictures.js';
import { PALETTES, PREVIEW_PAGES, slideMockup, templateLook, lookOfTemplateFile } from './templateLooks.js';

/** The deck page's colour swatches, by id. */
const SWATCHES: Record<string, string> = { '2': '#FE3E2F', '3': '#ee9a00', '4': '#4B7902', '5': '#FCED51', '6': '#536FFD', '7': '#8D36FB', '8': '#000000' };
/** Colour words of template names, in each catalogue language, and the swatch they mean. */
const NAMED: Array<[RegExp, string]> = [[/红|紅|Red/i, '2'], [/橙|Orange/i, '3'], [/绿|綠|Green/i, '4'], [/蓝|藍|Blue/i, '6'], [/紫|Purple/i, '7'], [/灰|Grey|Gray/i, '8']];

/**
 * The path is relative to the working directory, so the tests have to be run from the folder that
 * holds resources.
 */
const catalogue = JSON.parse(readFileSync('resources/api/globalPptTemplateInfo.json', 'utf8')) as { data: Record<string, Array<Record<string, string>>> };
const local = JSON.parse(readFileSync('resources/api/pptTemplateInfo.json', 'utf8')) as typeof catalogue;

/**
 * Saturation here is the channel spread over the largest channel, not the lightness-based one that
 * hsl() takes. Greys, black and white have no hue and report 0 for both.
 */
function hueOf([r, g, b]: readonly number[]): { hue: number; sat: number } {
  const max = Math.max(r!, g!, b!), min = Math.min(r!, g!, b!), d = max - min;
  if (d === 0) return { hue: 0, sat: 0 };
  const hue = max === r ? ((g! - b!) / d) % 6 : max === g ? (b! - r!) / d + 2 : (r! - g!) / d + 4;
  // Reds leaning to blue come out negative before the shift: [255, 0, 51] gives -0.2, or -12
  // degrees, which becomes 348.
  return { hue: (hue * 60 + 360) % 360, sat: d / max };
}

/** The hue most of the strongly coloured pixels have (in 20-degree bins), or undefined for a grey picture. */
function mainHue(p: { data: Uint8Array }): number | undefined {
  const bins = new Array(18).fill(0) as number[];
  let coloured = 0;
  for (let i = 0; i < p.data.length; i += 3) {
    const { hue, sat } = hueOf([p.data[i]!, p.data[i + 1]!, p.data[i + 2]!]);
    // Pale backgrounds and soft tints cover much of a page but say little about its hue, so they
    // are left out of the count.
    if (sat < 0.45) continue;
    coloured++;
    bins[Math.floor(hue / 20)]!++;
  }
  // A picture counts as grey when fewer than one pixel in fifty is strongly coloured: at 320 by
  // 180 that is under 1152 pixels.
  if (coloured < p.data.length / 3 / 50) return undefined;
  // The answer is the middle of the fullest bin, so it can be up to 10 degrees off: hue 228 falls
  // in bin 11 and reads as 230.
  return bins.indexOf(Math.max(...bins)) * 20 + 10;
}

/**
 * Hues lie on a circle, so 350 and 10 are 20 apart, not 340.
 */
const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

describe('template looks', () => {
  const entries = Object.entries(catalogue.data).flatMap(([lang, list]) => list.map((e): Record<string, string> => ({ ...e, lang })));

  // Names without a colour word are filtered out first, which is why the lookup inside the test
  // can count on a match.
  it.each(entries.filter((e) => NAMED.some(([re]) => re.test(e.name))).map((e) => [e.lang, e.name, e] as const))('%s %s: its colour in the catalogue is the one its name says', (_, name, e) => {
    expect(e.template_color).toBe(NAMED.find(([re]) => re.test(name))![1]);
  });

  it('the copy the app ships as its fallback has the same colours and styles', () => {
    // The lists are compared in order, so moving an entry in one copy fails the test as much as
    // changing its colour.
    const pick = (c: typeof catalogue) => Object.values(c.data).flat().map((e) => [e.template_id, e.template_color, e.template_style]);
    expect(pick(local)).toEqual(pick(catalogue));
  });

  it.each(catalogue.data.chinese!.filter((e) => e.template_id !== '8').map((e) => [e.name, e] as const))('%s is drawn in the colour of its swatch, on its cover and every preview page', (_, e) => {
    const look = templateLook(e.template_id);
    expect(look.colour).toBe(e.template_color);
    const want = hueOf(hexRgb(SWATCHES[e.template_color]!));
    for (const page of ['cover', ...PREVIEW_PAGES] as const) {
      const hue = mainHue(readPng(slideMockup(look, page, 320, 180).png()));
      // A black swatch has no hue, so its pages must read as grey. The others may differ by 30
      // degrees because palettes are not the swatches themselves: green's swatch #4B7902 has hue
      // 83, while its accent #3f9a2c has about 110 and reads as 110, some 27 apart.
      if (want.sat === 0) expect(hue, page).toBeUndefined();
      else expect(hueDistance(hue!, want.hue), `${page}: hue ${hue} against ${want.hue}`).toBeLessThanOrEqual(30);
    }
  });

  it('templates of different styles are drawn in different shapes, not only colours', () => {
    // Every look gets the same grey palette, so any difference left between two pictures comes
    // from the style's shapes. The base64 text lets a Set compare pictures by content.
    const grey = (id: string) => {
      const p = slideMockup({ ...templateLook(id), palette: PALETTES['8']! }, 'cover', 160, 90);
      return Buffer.from(p.data).toString('base64');
    };
    const styles = new Set(catalogue.data.chinese!.map((e) => e.template_style));
    const drawn = new Set(catalogue.data.chinese!.filter((e) => e.template_id !== '8').map((e) => grey(e.template_id)));
    // The styles were counted with template 8 included, but it is not drawn, hence one fewer.
    // Equality works both ways: two styles must not share a picture, and templates of one style
    // must give the same one.
    expect(drawn.size).toBe(styles.size - 1);
  });

  it('a deck\'s template file names its template by the file name', () => {
    // A backslash path must work on every system, so the name is cut at either kind of slash;
    // 5.pptx gives id 5, whose catalogue colour is 4.
    expect(lookOfTemplateFile('C:\\Users\\u\\template\\ppt_download\\5.pptx')?.colour).toBe('4');
    expect(lookOfTemplateFile(path.join(os.tmpdir(), 'QuillonAssistant', 'template', 'ppt_download', '7.pptx'))?.colour).toBe('7');
    expect(lookOfTemplateFile('')).toBeUndefined();
  });
});

describe('the painter', () => {
  it('fills shapes with smooth edges and writes a PNG that reads back the same', () => {
    // The rectangle spans 25.5 to 35.5, so its left and right edges each cut a pixel in half.
    const r = new Raster(40, 20, [255, 255, 255]).circle(10, 10, 6, [255, 0, 0]).rect(25.5, 5, 10, 10, [0, 0, 255]);
    const back = readPng(r.png());
    expect([back.width, back.height]).toEqual([40, 20]);
    expect(Buffer.from(back.data).equals(Buffer.from(r.data))).toBe(true);
    const at = (x: number, y: number) => Array.from(back.data.subarray((y * 40 + x) * 3, (y * 40 + x) * 3 + 3));
    expect(at(10, 10)).toEqual([255, 0, 0]);
    expect(at(0, 0)).toEqual([255, 255, 255]);
    expect(at(30, 10)).toEqual([0, 0, 255]);
    // the rectangle's left edge lies across a pixel: that pixel is half covered
    expect(at(25, 10)).toEqual([128, 128, 255]);
  });
});
