// The app's icons: the rasteriser draws what the SVG says, and every picture
// the pages show as a control is one of our drawings, recognisably distinct.
import { describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { rasterizeSvg, flattenPath } from '../editor/core/export/svgRaster.js';
import { DRAWINGS_FOLDER, ICONS, iconFor, iconPixels, TONES } from './appIcons.js';
import { pictureFor, placeholderPng } from './gen-placeholder-images.js';

/**
 * With the default view box, one drawing unit is one pixel in the 24 by 24 pictures below, so
 * coordinates in the markup can be read as pixel positions.
 */
const svg = (body: string, viewBox = '0 0 24 24') => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
/**
 * Pixels are four bytes each, red, green, blue and alpha, row by row.
 */
const alphaAt = (px: Uint8Array, w: number, x: number, y: number) => px[(y * w + x) * 4 + 3]!;
const rgbAt = (px: Uint8Array, w: number, x: number, y: number) => [...px.subarray((y * w + x) * 4, (y * w + x) * 4 + 3)];
/**
 * The painted area in pixels: a half transparent pixel adds about a half.
 */
const coverage = (px: Uint8Array) => { let s = 0; for (let i = 3; i < px.length; i += 4) s += px[i]! / 255; return s; };

describe('SVG rasteriser', () => {
  // Each case probes one pixel that must be painted and one that must not, chosen to catch a
  // specific misreading. The line starts at x = 4, so pixel 3 is covered only if its end is
  // rounded. The arc's sweep flag of 1 bends it upwards, so (12, 7) is inside and (12, 15) lies
  // below the closing line.
  it.each([
    // drawing, [x, y] fully covered, [x, y] empty
    ['a filled rectangle', '<rect x="4" y="4" width="16" height="16" fill="#000"/>', [12, 12], [2, 2]],
    ['a stroked line with round ends', '<path d="M4 12h16" stroke="#000" stroke-width="4"/>', [3, 12], [12, 8]],
    ['a relative path with H and V', '<path d="m4 4 h16 v16 H4 z" fill="#000"/>', [19, 19], [21, 21]],
    ['an arc', '<path d="M4 12 A8 8 0 0 1 20 12 Z" fill="#000"/>', [12, 7], [12, 15]],
    ['a polygon', '<polygon points="2,2 22,2 2,22" fill="#000"/>', [4, 4], [20, 20]],
    ['paint inherited from a group', '<g fill="none" stroke="#000" stroke-width="2"><circle cx="12" cy="12" r="8"/></g>', [12, 4], [12, 12]],
  ] as Array<[string, string, [number, number], [number, number]]>)('%s', (_, body, on, off) => {
    const px = rasterizeSvg(svg(body), { width: 24, height: 24 });
    expect(alphaAt(px, 24, on[0], on[1])).toBe(255);
    expect(alphaAt(px, 24, off[0], off[1])).toBe(0);
  });

  it('edges are anti-aliased: a pixel half inside is about half covered', () => {
    const px = rasterizeSvg(svg('<rect x="4.5" y="4" width="15" height="16" fill="#000"/>'), { width: 24, height: 24 });
    // The edge at 4.5 halves pixel 4, which would be an alpha of about 127; the wide bounds leave
    // room for how finely the rasteriser samples.
    expect(alphaAt(px, 24, 4, 12)).toBeGreaterThan(100);
    expect(alphaAt(px, 24, 4, 12)).toBeLessThan(155);
  });

  it('a circle covers its area', () => {
    const px = rasterizeSvg(svg('<circle cx="50" cy="50" r="30" fill="#000"/>', '0 0 100 100'), { width: 100, height: 100 });
    // The exact area is pi times 30 squared, and the ratio must be within 0.005 of 1, so lost or
    // doubled edge coverage would show.
    expect(coverage(px) / (Math.PI * 900)).toBeCloseTo(1, 2);
  });

  // Both squares are drawn in the same direction, so the centre is wound twice. Two is even, which
  // leaves a hole under evenodd, but it is not zero, so nonzero fills it. Pixel (4, 4) is wound
  // once and is painted under both rules.
  it.each([
    ['evenodd', 0],
    ['nonzero', 255],
  ])('fill-rule %s decides the hole of two nested rings', (rule, centre) => {
    const px = rasterizeSvg(svg(`<path fill-rule="${rule}" d="M2 2h20v20H2zM8 8h8v8H8z" fill="#000"/>`), { width: 24, height: 24 });
    expect(alphaAt(px, 24, 12, 12)).toBe(centre);
    expect(alphaAt(px, 24, 4, 4)).toBe(255);
  });

  it('currentColor paints the colour asked for, fixed colours stay', () => {
    // The two halves share one picture, so a colour option that leaked into fixed fills would turn
    // the right half blue.
    const px = rasterizeSvg(svg('<rect x="0" y="0" width="12" height="24" fill="currentColor"/><rect x="12" y="0" width="12" height="24" fill="#ff0000"/>'), { width: 24, height: 24, color: '#3a7afe' });
    expect(rgbAt(px, 24, 4, 12)).toEqual([0x3a, 0x7a, 0xfe]);
    expect(rgbAt(px, 24, 20, 12)).toEqual([255, 0, 0]);
  });

  it('the view box is fitted and centred, keeping its proportions', () => {
    // The 10 by 10 box is scaled by 2, the most the height of 20 allows, and centred across the
    // width of 40. It fills columns 10 to 29, leaving 5 and 35 empty; stretching it would paint
    // them.
    const px = rasterizeSvg(svg('<rect x="0" y="0" width="10" height="10" fill="#000"/>', '0 0 10 10'), { width: 40, height: 20 });
    expect(alphaAt(px, 40, 20, 10)).toBe(255);
    expect(alphaAt(px, 40, 5, 10)).toBe(0);
    expect(alphaAt(px, 40, 35, 10)).toBe(0);
  });

  it('curves end where the path says', () => {
    const [sub] = flattenPath('M0 0C10 0 10 10 0 10Q-5 5 0 0z');
    expect(sub!.points.at(-1)).toEqual([0, 0]);
    expect(sub!.closed).toBe(true);
    // The first curve has x = 30t(1 - t), which peaks at 7.5 for t = 0.5. The control points reach
    // 10, so a flattening that ran through them would fail. The second curve bends to the left and
    // does not affect the maximum.
    expect(Math.max(...sub!.points.map((p) => p[0]))).toBeCloseTo(7.5, 1);
  });

  it('refuses a text that is no SVG drawing', () => {
    // Wrong input has to throw, not come back as an empty picture that could pass for a drawing.
    expect(() => rasterizeSvg('<html></html>', { width: 4, height: 4 })).toThrow(/not an SVG/);
  });
});

/** The pictures the pages show as controls and icons today. */
const CONTROL_PICTURES = [
  'small.png', 'duce.png', 'big.png', 'close.png', 'delete.png', 'history.png', 'drawerBack.png',
  'gence.png', 'ugence.png', 'master.png', 'umaster.png', 'writing.png', 'uwriting.png', 'setting.png', 'shrink.png', 'unfold.png',
  'universal.png', 'storage.png', '分未2x.png', '分选2x.png', '复制.png', '复制2x.png', '导出word.png', 'word2x.png',
  '表格.png', '表格2x.png', '图表.png', '图表2x.png', '深度思考.png', '发送.png', '发送2x.png', '发送禁用.png',
  '新建对话.png', '新建对话禁用.png', '停止输出.png', '换一批.png', '提问箭头.png', '提示.png', '饼状图.png', '柱状图.png', '折线图.png',
  'polish.png', 'continuee.png', 'abbreviationsj.png', 'changek.png', 'expandtw.png', 'translation.png', 'vantor2.png',
];

/**
 * Keeps the alpha bytes alone, so two pictures of one shape in different colours get the same
 * hash.
 */
const maskHash = (px: Uint8Array) => createHash('sha1').update(px.filter((_, i) => i % 4 === 3)).digest('hex');

describe('the app icons', () => {
  it('every drawing the table names is there, and every drawing is used', () => {
    const files = readdirSync(DRAWINGS_FOLDER).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4)).sort();
    // The names listed here are looked up through iconFor along with the table's own. Several
    // names may lead to one drawing, so the set holds drawings, not names.
    const used = new Set([...Object.keys(ICONS), 'polish.png', 'continue.png', 'abbreviations.png', 'change.png', 'expand.png', 'translation.png'].map((n) => iconFor(n)!.drawing));
    // Comparing the full lists catches both mistakes: a drawing named without a file, and a file
    // that no name leads to.
    expect([...used].sort()).toEqual(files);
  });

  it.each(CONTROL_PICTURES)('%s is a drawn icon, not a stand-in tile', (name) => {
    expect(iconFor(name)).toBeDefined();
    const png = pictureFor(name);
    // The first byte of a PNG is not text; the next three spell the format's name.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The tile is made for the same name, so equal bytes would mean the page still gets the
    // placeholder.
    expect(png.equals(placeholderPng(name))).toBe(false);
    const { pixels } = iconPixels(name)!;
    // something is drawn, and it is more than a flat patch
    expect(coverage(pixels) / (pixels.length / 4)).toBeGreaterThan(0.03);
    const looks = new Set<number>();
    // Packs the four bytes of a pixel into one number so that a Set can count distinct values. The
    // final shift makes it unsigned, since a red of 128 or more would otherwise turn it negative.
    for (let i = 0; i < pixels.length; i += 4) looks.add(((pixels[i]! << 24) | (pixels[i + 1]! << 16) | (pixels[i + 2]! << 8) | pixels[i + 3]!) >>> 0);
    // A flat shape with hard edges gives two values, empty and painted; smooth edges or a second
    // tone bring the third.
    expect(looks.size).toBeGreaterThanOrEqual(3);
  });

  it('different controls look different (no two drawings share a shape)', () => {
    const byDrawing = new Map<string, string>();
    for (const name of CONTROL_PICTURES) {
      const icon = iconFor(name)!;
      // States of one control share a drawing, so only the first name listed for it is hashed;
      // otherwise a later state would replace the entry.
      if (byDrawing.has(icon.drawing)) continue;
      byDrawing.set(icon.drawing, createHash('sha1').update(iconPixels(name)!.pixels).digest('hex'));
    }
    expect(new Set(byDrawing.values()).size).toBe(byDrawing.size);
    // Guards the check above, which would pass trivially if the names all led to a handful of
    // drawings.
    expect(byDrawing.size).toBeGreaterThan(30);
  });

  it.each([
    ['复制.png', '复制2x.png'], ['分未2x.png', '分选2x.png'], ['ugence.png', 'gence.png'], ['发送.png', '发送禁用.png'],
  ])('%s and %s are one control in two states: the same shape in another colour', (a, b) => {
    const pa = iconPixels(a)!.pixels, pb = iconPixels(b)!.pixels;
    // Equal alpha shows that the shape is the same, and the next check, that the full bytes
    // differ, shows that the state is visible as a colour.
    expect(maskHash(pa)).toBe(maskHash(pb));
    expect(Buffer.from(pa).equals(Buffer.from(pb))).toBe(false);
  });

  it('a state colour is the tone the table gives it', () => {
    // The scan below runs down the middle column to the first fully opaque pixel, passing over the
    // smoothed edge. It counts rows by the width, so it relies on the icon being at least as tall
    // as it is wide.
    const { pixels, width } = iconPixels('gence.png')!;
    // the bubble's outline at the middle of its top edge
    const y = [...Array(width).keys()].find((yy) => alphaAt(pixels, width, width / 2, yy) === 255)!;
    // The colour is compared as text, so the tone must be written as six lower-case hex digits;
    // padding keeps a channel such as 5 as 05.
    expect('#' + rgbAt(pixels, width, width / 2, y).map((v) => v.toString(16).padStart(2, '0')).join('')).toBe(TONES.brand);
  });
});
