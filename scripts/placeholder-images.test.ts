// The generated placeholders are files the browser really decodes.
import { describe, it, expect, afterAll } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync, readdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync, crc32 } from 'node:zlib';
import { launchTestBrowser } from '../test/chromium.js';
import { writingToolImages } from '../shell/cloud/catalogues.js';
import {
  apiImageNames, apiImageNamesInSource, GENERATED_LIST, generateApiImages, generatePlaceholders, glyphFor, INK, namesInSource,
  placeholderPixels, placeholderPng, TILE, type Glyph,
} from './gen-placeholder-images.js';

/**
 * One temporary directory serves the whole file. The tests that write into it use separate
 * subfolders (src and out, api-src and api-images), so they cannot disturb each other.
 */
const tmp = mkdtempSync(path.join(tmpdir(), 'quillon-ph-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('finding the names', () => {
  // Only a plain literal file name yields an entry: a template with an interpolation, a variable
  // or a path climbing out with ../ must give an empty list. The folder comes from the helper
  // called, so getAssetsPPT gives pptImage, and two calls in one source come back in source order.
  it.each([
    [`getAssetsFile('gence.png')`, [{ folder: 'image', name: 'gence.png' }]],
    [`assetHelpers.getAssetsPPT("智能@2x.png") + getAssetsVideo(\`0.mp3\`)`, [{ folder: 'pptImage', name: '智能@2x.png' }, { folder: 'video', name: '0.mp3' }]],
    ['getAssetsIcon(`a${n}.png`)', []],
    [`getAssetsIcon(name)`, []],
    [`getAssetsRead('../../etc/x.png')`, []],
  ])('%s', (src, expected) => {
    expect(namesInSource(src)).toEqual(expected);
  });
});

describe('placeholder files', () => {
  it('a PNG with valid chunks and the stated size', () => {
    const png = placeholderPng('x.png', 48, 48);
    // The chunks begin after the eight-byte PNG signature.
    let at = 8;
    const types: string[] = [];
    while (at < png.length) {
      const len = png.readUInt32BE(at);
      const type = png.toString('ascii', at + 4, at + 8);
      // A chunk is a length, a type, the data and a CRC. The CRC covers type and data but not the
      // length, hence the range from at + 4 to at + 8 + len.
      expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(png.subarray(at + 4, at + 8 + len)));
      // Each unpacked row is one filter byte plus 48 RGBA pixels, 193 bytes, so 48 rows make 9264.
      if (type === 'IDAT') expect(inflateSync(png.subarray(at + 8, at + 8 + len)).length).toBe((48 * 4 + 1) * 48);
      types.push(type);
      // Length, type and CRC take four bytes each on top of the data: IHDR with its 13 data bytes
      // moves the position from 8 to 33.
      at += 12 + len;
    }
    expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  });

  it('every generated kind decodes in Chromium', async () => {
    const root = path.join(tmp, 'src');
    mkdirSync(path.join(root, 'shell'), { recursive: true });
    writeFileSync(path.join(root, 'shell', 'a.vue'), `<img :src="getAssetsFile('gence.png')"><img :src="getAssetsIcon('load.gif')"><img :src="getAssetsRead('r.svg')">`);
    // The .docx name is asked for like the others but is absent from the expected list below, so
    // no placeholder may be written for it.
    writeFileSync(path.join(root, 'shell', 'b.ts'), `getAssetsVideo('0.mp3'); getAssetsIcon('说明.docx'); getAssetsPPT('封面@2x.png')`);
    // Names that occur only in test files must not produce placeholders.
    writeFileSync(path.join(root, 'shell', 'b.test.ts'), `getAssetsFile('only-in-a-test.png')`);
    const out = path.join(tmp, 'out');
    mkdirSync(path.join(out, 'image'), { recursive: true });
    // A leftover from an earlier run: no source names it, so generation has to remove it, which
    // the directory listing below checks.
    writeFileSync(path.join(out, 'image', 'stale.png'), 'old');
    const written = generatePlaceholders(root, ['shell'], out);
    expect(written).toEqual(['icons/load.gif', 'image/gence.png', 'pptImage/封面@2x.png', 'read/r.svg', 'video/0.mp3']);
    expect(readdirSync(path.join(out, 'image'))).toEqual(['gence.png']);

    // Needs an entry for every extension generated above; a missing one would put "undefined" into
    // the data URL as its type.
    const mime: Record<string, string> = { '.png': 'image/png', '.gif': 'image/gif', '.svg': 'image/svg+xml', '.mp3': 'audio/mpeg' };
    // Data URLs carry the file contents into the page, so it needs neither a server nor file
    // access.
    const urls = Object.fromEntries(written.map((f) => [f, `data:${mime[path.extname(f)]};base64,${readFileSync(path.join(out, f)).toString('base64')}`]));
    const browser = await launchTestBrowser();
    try {
      const page = await browser.newPage();
      await page.setContent('<body style="background:#fff"></body>');
      // This callback runs inside the browser and cannot see the test's variables, so the URLs go
      // in as an argument and the outcome comes back as plain data.
      const result = await page.evaluate(async (u: Record<string, string>) => {
        const out: Record<string, unknown> = {};
        for (const [name, url] of Object.entries(u)) {
          if (name.endsWith('.mp3')) {
            const buf = await (await fetch(url)).arrayBuffer();
            // Undecodable audio rejects here and fails the whole evaluate call, whereas a broken
            // picture is only recorded as false.
            const audio = await new AudioContext().decodeAudioData(buf);
            out[name] = audio.duration > 0.5;
            continue;
          }
          const img = new Image();
          img.src = url;
          img.style.cssText = 'width:48px;height:48px;margin:4px';
          document.body.append(img);
          // Turning a rejected decode into false lets the comparison below show which file failed.
          out[name] = await img.decode().then(() => img.naturalWidth > 0, () => false);
        }
        return out;
      }, urls);
      expect(result).toEqual(Object.fromEntries(written.map((f) => [f, true])));
      mkdirSync('test-artifacts', { recursive: true });
      // Four pictures of 48 px with 4 px margins take 224 px, and with the body's default 8 px
      // margin they end at 232, inside the clip.
      await page.screenshot({ path: 'test-artifacts/placeholder-images.png', clip: { x: 0, y: 0, width: 260, height: 70 } });
    } finally {
      await browser.close();
    }
    expect(existsSync('test-artifacts/placeholder-images.png')).toBe(true);
  });
});

describe('the tiles', () => {
  // Chinese, pinyin and English names lead to the same glyph, and additions such as 2x or 禁用 do
  // not change it. Names without a known word fall back to the dot.
  it.each([
    ['发送.png', 'arrow'], ['发送禁用.png', 'arrow'], ['提问箭头.png', 'arrow'], ['send2x.png', 'arrow'],
    ['复制2x.png', 'copy'], ['copy.png', 'copy'], ['close.png', 'close'], ['guanbi.png', 'close'],
    ['small.png', 'line'], ['zuixiaohua.png', 'line'], ['big.png', 'square'], ['duce.png', 'square'], ['restore.png', 'square'],
    ['setting.png', 'gear'], ['shezhi.png', 'gear'], ['history.png', 'clock'], ['lishi.png', 'clock'],
    ['delete.png', 'bin'], ['shanchu.png', 'bin'], ['导出word.png', 'export'], ['daochu.png', 'export'],
    ['yuyin.png', 'mic'], ['voice.png', 'mic'], ['停止输出.png', 'stop'], ['新建对话禁用.png', 'plus'],
    ['gence.png', 'dot'], ['polishtw.png', 'dot'], ['表格2x.png', 'dot'],
  ] as Array<[string, Glyph]>)('%s gets the %s glyph', (name, glyph) => {
    expect(glyphFor(name)).toBe(glyph);
  });

  // Reads one RGBA pixel from the row-by-row buffer: (24, 10) at width 48 is pixel 504, so its
  // bytes start at 2016.
  const at = (px: Uint8Array, x: number, y: number, w = 48) => [...px.subarray((y * w + x) * 4, (y * w + x) * 4 + 4)];
  // The coordinates depend on the drawn shapes and must move with them. For big.png, ink at (15,
  // 24) and plain tile at the centre prove an outline instead of a filled square.
  it.each([
    // name, a pixel that must be ink, a pixel that must be plain tile
    ['gence.png', [24, 24], [24, 10]],
    ['close.png', [24, 24], [24, 12]],
    ['big.png', [15, 24], [24, 24]],
    ['history.png', [24, 13], [18, 30]],
  ] as Array<[string, [number, number], [number, number]]>)('%s: soft rounded tile, calm colours, smooth edges', (name, ink, plain) => {
    const px = placeholderPixels(name);
    // Exact equality works only for pixels the glyph covers fully; one on a smoothed edge would
    // hold a blend.
    expect(at(px, ink[0], ink[1])).toEqual([...INK, 255]);
    expect(at(px, plain[0], plain[1])).toEqual([...TILE, 255]);
    // rounded corners: the corner is clear, the corner arc partly covered
    expect(at(px, 0, 0)[3]).toBe(0);
    expect(at(px, 47, 47)[3]).toBe(0);
    const alphas = new Set<number>();
    const colours = new Set<string>();
    for (let i = 0; i < px.length; i += 4) {
      alphas.add(px[i + 3]!);
      // Only opaque pixels are collected, so the palette check below says nothing about the partly
      // transparent rim.
      if (px[i + 3] === 255) colours.add(`${px[i]},${px[i + 1]},${px[i + 2]}`);
    }
    expect([...alphas].some((a) => a > 0 && a < 255)).toBe(true);
    // anti-aliased glyph: blends between the two colours, nothing outside the palette's range
    expect(colours.size).toBeGreaterThan(4);
    // The bounds hold only while INK is no lighter than TILE in every channel; swapping light and
    // dark would need the comparisons reversed.
    for (const c of colours) {
      const [r, g, b] = c.split(',').map(Number);
      expect(r).toBeGreaterThanOrEqual(INK[0]); expect(r).toBeLessThanOrEqual(TILE[0]);
      expect(g).toBeGreaterThanOrEqual(INK[1]); expect(g).toBeLessThanOrEqual(TILE[1]);
      expect(b).toBeGreaterThanOrEqual(INK[2]); expect(b).toBeLessThanOrEqual(TILE[2]);
    }
  });

  it('every glyph looks right in Chromium (screenshot)', async () => {
    const names = ['发送.png', '复制.png', 'close.png', 'small.png', 'big.png', '停止输出.png', 'setting.png', 'history.png', 'delete.png', '导出word.png', 'yuyin.png', '新建对话.png', 'gence.png'];
    const browser = await launchTestBrowser();
    try {
      const page = await browser.newPage();
      // Thirteen pictures at 56 px each, margins included, plus 16 px of body margin need 744 px,
      // so the largest row fits without wrapping.
      await page.setViewport({ width: 760, height: 170 });
      const imgs = (size: number) => names.map((n) => `<img src="data:image/png;base64,${placeholderPng(n).toString('base64')}" style="width:${size}px;height:${size}px;margin:4px">`).join('');
      await page.setContent(`<body style="margin:8px;background:#fff;font:12px sans-serif"><div>${imgs(48)}</div><div style="background:#f3f6fb">${imgs(24)}</div><div>${imgs(16)}</div></body>`);
      // naturalWidth is the file's own width whatever the CSS size, so the 24 px and 16 px copies
      // must report 48 too; a failed decode reports 0.
      const decoded = await page.$$eval('img', (els) => Promise.all(els.map((e) => (e as HTMLImageElement).decode().then(() => (e as HTMLImageElement).naturalWidth, () => 0))));
      expect(decoded.every((w) => w === 48)).toBe(true);
      mkdirSync('test-artifacts', { recursive: true });
      await page.screenshot({ path: 'test-artifacts/placeholder-glyphs.png' });
    } finally {
      await browser.close();
    }
  });
});

describe('pictures under /api/images/', () => {
  // An interpolated base before the path is fine, but an interpolated file name is not. Host and
  // query are dropped, and names with ../ or a subfolder are ignored.
  it.each([
    ['`${base}/api/images/polish.png`', ['polish.png']],
    ["'http://127.0.0.1:45001/api/images/a.jpg?v=2' + \"/api/images/b.svg\"", ['a.jpg', 'b.svg']],
    ['`/api/images/${word}${suffix}.png`', []],
    ["'/api/images/../x.png' '/api/images/sub/x.png'", []],
  ])('%s', (src, want) => {
    expect(apiImageNamesInSource(src)).toEqual(want);
  });

  it('every tool picture the writing page asks for exists after generation, and real pictures stay', () => {
    const root = path.join(tmp, 'api-src');
    mkdirSync(path.join(root, 'pages'), { recursive: true });
    writeFileSync(path.join(root, 'pages', 'p.vue'), `<img src="/api/images/banner.png">`);
    const names = apiImageNames(root);
    const wanted = Object.values(writingToolImages).flat().map((img) => new URL(img.src).pathname.replace('/api/images/', ''));
    // Guards the checks below against a catalogue that comes back empty or short; the number has
    // to change when tool pictures are added or removed.
    expect(wanted).toHaveLength(30);
    // The result joins the catalogue's pictures with those found in the source tree, without
    // duplicates and sorted.
    expect(names).toEqual([...new Set([...wanted, 'banner.png'])].sort());

    const out = path.join(tmp, 'api-images');
    mkdirSync(out, { recursive: true });
    // These bytes are no PNG, so any overwriting by the generator would show in the comparison.
    const real = Buffer.from('a real picture');
    writeFileSync(path.join(out, 'polish.png'), real);
    // old-one.png is passed in this first run only, so the second run has something of its own to
    // remove.
    const first = generateApiImages([...names, 'old-one.png'], out);
    expect(first.kept).toEqual(['polish.png']);
    expect(readFileSync(path.join(out, 'polish.png'))).toEqual(real);
    for (const n of names) expect(existsSync(path.join(out, n))).toBe(true);
    // Bytes 1 to 3 of the PNG signature spell "PNG" in ASCII; byte 0 is not a letter.
    expect(readFileSync(path.join(out, 'polishtw.png')).subarray(1, 4).toString()).toBe('PNG');

    // a later run replaces and removes only what it made itself
    const second = generateApiImages(names, out);
    expect(existsSync(path.join(out, 'old-one.png'))).toBe(false);
    expect(second.kept).toEqual(['polish.png']);
    expect(second.written).toEqual(names.filter((n) => n !== 'polish.png'));
    expect(readFileSync(path.join(out, 'polish.png'))).toEqual(real);
    // The list file holds one name per line and must leave out polish.png, since a listed name
    // counts as the generator's own.
    expect(readFileSync(path.join(out, GENERATED_LIST), 'utf8').split('\n').filter(Boolean)).toEqual(second.written);
  });
});
