// The generated placeholders are files the browser really decodes.
import { describe, it, expect, afterAll } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync, readdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync, crc32 } from 'node:zlib';
import puppeteer from 'puppeteer-core';
import { generatePlaceholders, namesInSource, placeholderPng } from './gen-placeholder-images.js';

const tmp = mkdtempSync(path.join(tmpdir(), 'quillon-ph-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('finding the names', () => {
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
    let at = 8;
    const types: string[] = [];
    while (at < png.length) {
      const len = png.readUInt32BE(at);
      const type = png.toString('ascii', at + 4, at + 8);
      expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(png.subarray(at + 4, at + 8 + len)));
      if (type === 'IDAT') expect(inflateSync(png.subarray(at + 8, at + 8 + len)).length).toBe((48 * 4 + 1) * 48);
      types.push(type);
      at += 12 + len;
    }
    expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  });

  it('every generated kind decodes in Chromium', async () => {
    const root = path.join(tmp, 'src');
    mkdirSync(path.join(root, 'shell'), { recursive: true });
    writeFileSync(path.join(root, 'shell', 'a.vue'), `<img :src="getAssetsFile('gence.png')"><img :src="getAssetsIcon('load.gif')"><img :src="getAssetsRead('r.svg')">`);
    writeFileSync(path.join(root, 'shell', 'b.ts'), `getAssetsVideo('0.mp3'); getAssetsIcon('说明.docx'); getAssetsPPT('封面@2x.png')`);
    writeFileSync(path.join(root, 'shell', 'b.test.ts'), `getAssetsFile('only-in-a-test.png')`);
    const out = path.join(tmp, 'out');
    mkdirSync(path.join(out, 'image'), { recursive: true });
    writeFileSync(path.join(out, 'image', 'stale.png'), 'old');
    const written = generatePlaceholders(root, ['shell'], out);
    expect(written).toEqual(['icons/load.gif', 'image/gence.png', 'pptImage/封面@2x.png', 'read/r.svg', 'video/0.mp3']);
    expect(readdirSync(path.join(out, 'image'))).toEqual(['gence.png']);

    const mime: Record<string, string> = { '.png': 'image/png', '.gif': 'image/gif', '.svg': 'image/svg+xml', '.mp3': 'audio/mpeg' };
    const urls = Object.fromEntries(written.map((f) => [f, `data:${mime[path.extname(f)]};base64,${readFileSync(path.join(out, f)).toString('base64')}`]));
    const args = ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
    const browser = await puppeteer.launch({ executablePath: '/usr/bin/chromium', args });
    try {
      const page = await browser.newPage();
      await page.setContent('<body style="background:#fff"></body>');
      const result = await page.evaluate(async (u: Record<string, string>) => {
        const out: Record<string, unknown> = {};
        for (const [name, url] of Object.entries(u)) {
          if (name.endsWith('.mp3')) {
            const buf = await (await fetch(url)).arrayBuffer();
            const audio = await new AudioContext().decodeAudioData(buf);
            out[name] = audio.duration > 0.5;
            continue;
          }
          const img = new Image();
          img.src = url;
          img.style.cssText = 'width:48px;height:48px;margin:4px';
          document.body.append(img);
          out[name] = await img.decode().then(() => img.naturalWidth > 0, () => false);
        }
        return out;
      }, urls);
      expect(result).toEqual(Object.fromEntries(written.map((f) => [f, true])));
      mkdirSync('test-artifacts', { recursive: true });
      await page.screenshot({ path: 'test-artifacts/placeholder-images.png', clip: { x: 0, y: 0, width: 260, height: 70 } });
    } finally {
      await browser.close();
    }
    expect(existsSync('test-artifacts/placeholder-images.png')).toBe(true);
  });
});
