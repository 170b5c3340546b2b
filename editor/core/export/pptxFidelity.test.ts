// A written file as another program draws it: the fidelity deck exported,
// converted by LibreOffice, and what the PDF says set against what the deck
// says (where each text starts and at what size, list levels and numbers,
// links, no character reference left on a page). Its pages are kept under
// test-results/ to be looked at.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_THEME } from '../constants';
import type { ShapeElement, Slide, TextElement } from '../types';
import { fidelityDeck } from './fixtures/exportDeck';
import { packageFaults } from './fixtures/pptxReader';
import { encodePng } from './pngWriter';
import { buildPresentation, writePresentation } from './pptxDeck';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** A picture with something to see: a disc on a light ground. */
function discPng(width: number, height: number): string {
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside = Math.hypot(x - width / 2, y - height / 2) < Math.min(width, height) * 0.38;
      px.set(inside ? [220, 60, 40, 255] : [255, 240, 200, 255], (y * width + x) * 4);
    }
  }
  return 'data:image/png;base64,' + Buffer.from(encodePng(px, width, height)).toString('base64');
}

interface Word {
  page: number;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
  text: string;
}

function readWords(bboxHtml: string): Word[] {
  const words: Word[] = [];
  let page = 0;
  for (const m of bboxHtml.matchAll(/<page\b|<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)) {
    if (m[0] === '<page') {
      page++;
      continue;
    }
    const text = m[5].replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
    words.push({ page, xMin: Number(m[1]), yMin: Number(m[2]), xMax: Number(m[3]), yMax: Number(m[4]), text });
  }
  return words;
}

// The page is 720 pt wide for 1000 units.
const PT = 0.72;
const WIDTH_TOLERANCE = 0.01 * 720;
// LibreOffice writes no ascent or descent for the fonts it embeds; the PDF
// reader then takes 0.95 and 0.35 of the size, so a word's box is 1.3 sizes
// tall and its baseline 0.95 sizes below its top.
const BOX_HEIGHT = 1.3;
const BOX_ASCENT = 0.95;
// DejaVu Sans, the fixture's font: ascender 1901 and descender 483 of 2048.
const ASCENT = 1901 / 2048;
const DESCENT = 483 / 2048;

/**
 * Where the slide puts the first line of a text box: its first word starts
 * 10 units inside the box (plus the list's or indent's room), and with the
 * line 1.5 sizes high the baseline sits half the leading and the font's
 * ascent below the inner top.
 */
function firstLine(el: TextElement, size: number, indent: number): { x: number; baseline: number } {
  const lineHeight = el.lineHeight ?? 1.5;
  const top = (el.top + 10) * PT;
  return { x: (el.left + 10 + indent) * PT, baseline: top + ((lineHeight - ASCENT - DESCENT) / 2) * size * PT + ASCENT * size * PT };
}

describe('the written file as LibreOffice draws it', () => {
  let tmp: string;
  let deck: Slide[];
  let words: Word[];
  let pageText: string[];
  let pdf: Buffer;
  let bytes: Uint8Array;

  beforeAll(async () => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'pptx-fidelity-'));
    deck = fidelityDeck(discPng(320, 180), discPng(120, 120));
    bytes = await writePresentation(buildPresentation({ slides: deck, theme: { ...DEFAULT_THEME }, viewportRatio: 0.5625, masterOverwrite: true, title: 'Fidelity' }));
    const file = path.join(tmp, 'deck.pptx');
    writeFileSync(file, bytes);
    execFileSync('soffice', ['--headless', `-env:UserInstallation=file://${tmp}/lo`, '--convert-to', 'pdf', '--outdir', tmp, file], { timeout: 180_000, stdio: 'pipe' });
    const pdfFile = path.join(tmp, 'deck.pdf');
    pdf = readFileSync(pdfFile);
    words = readWords(execFileSync('pdftotext', ['-bbox-layout', pdfFile, '-'], { encoding: 'utf8' }));
    pageText = execFileSync('pdftotext', ['-layout', pdfFile, '-'], { encoding: 'utf8' }).split('\f');
    const out = path.join(root, 'test-results');
    mkdirSync(out, { recursive: true });
    execFileSync('pdftoppm', ['-png', '-r', '72', pdfFile, path.join(out, 'pptx-fidelity-page')]);
  }, 240_000);
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));

  const word = (text: string) => {
    const found = words.filter((w) => w.text === text);
    expect(found, `the word "${text}" once`).toHaveLength(1);
    return found[0];
  };

  it('is a clean package with one page per slide', async () => {
    expect(await packageFaults(bytes)).toEqual([]);
    expect(Number(/^Pages:\s+(\d+)/m.exec(execFileSync('pdfinfo', ['-'], { input: pdf, encoding: 'utf8' }))?.[1])).toBe(deck.length);
  });

  it('starts every text box where the deck starts it, at its size', () => {
    const checked: string[] = [];
    deck.forEach((slide, s) => {
      for (const el of slide.elements) {
        if (el.type !== 'text') continue;
        const first = el.content.replace(/<[^>]+>/g, ' ').trim().split(/\s+/)[0];
        const size = Number(/^<p><span style="font-size: (\d+)px/.exec(el.content)?.[1] ?? 20);
        const hanging = /^<[uo]l>/.test(el.content) ? 20 : 0;
        const w = word(first === 'Alpha' ? 'Alpha' : first);
        const expected = firstLine(el, size, hanging);
        expect(w.page, first).toBe(s + 1);
        expect(Math.abs(w.xMin - expected.x), `${first}: x ${w.xMin} for ${expected.x}`).toBeLessThanOrEqual(WIDTH_TOLERANCE);
        expect(Math.abs(w.yMin + BOX_ASCENT * (w.yMax - w.yMin) / BOX_HEIGHT - expected.baseline), `${first}: baseline`).toBeLessThanOrEqual(WIDTH_TOLERANCE);
        expect(Math.abs((w.yMax - w.yMin) / BOX_HEIGHT / (size * PT) - 1), `${first}: size`).toBeLessThanOrEqual(0.02);
        checked.push(first);
      }
    });
    expect(checked).toHaveLength(10);
  });

  it('sizes a run by its own size: a 14-unit run is 10.08 pt', () => {
    const w = word('Small');
    expect(Math.abs((w.yMax - w.yMin) / BOX_HEIGHT / (14 * PT) - 1)).toBeLessThanOrEqual(0.02);
  });

  it('sizes and centres a shape\'s text by its own runs, whether the shape is drawn as a geometry or as a picture', () => {
    const shapes = deck.flatMap((s, i) => s.elements.map((el) => ({ el, page: i + 1 }))).filter(({ el }) => el.type === 'shape' && el.text);
    expect(shapes.map(({ el }) => [el.id, (el as ShapeElement).special === true])).toEqual([
      ['radial', false],
      ['badge', true],
    ]);
    for (const { el, page } of shapes) {
      const first = (el as ShapeElement).text!.content.replace(/<[^>]+>/g, ' ').trim().split(/\s+/)[0];
      const size = Number(/font-size: (\d+)px/.exec((el as ShapeElement).text!.content)![1]);
      const w = word(first);
      expect(w.page, first).toBe(page);
      expect(Math.abs((w.yMax - w.yMin) / BOX_HEIGHT / (size * PT) - 1), `${first}: size`).toBeLessThanOrEqual(0.02);
      // The whole line (its words share a baseline, whatever their sizes), centred both ways in the shape's box.
      const baseline = (o: Word) => o.yMin + (BOX_ASCENT * (o.yMax - o.yMin)) / BOX_HEIGHT;
      const line = words.filter((o) => o.page === page && Math.abs(baseline(o) - baseline(w)) < 1);
      expect(line.length, `${first}: its line`).toBe(2);
      const middleX = (Math.min(...line.map((o) => o.xMin)) + Math.max(...line.map((o) => o.xMax))) / 2;
      expect(Math.abs(middleX - (el.left + el.width / 2) * PT), `${first}: across`).toBeLessThanOrEqual(WIDTH_TOLERANCE);
      expect(Math.abs((w.yMin + w.yMax) / 2 - (el.top + (el as ShapeElement).height / 2) * PT), `${first}: down`).toBeLessThanOrEqual(WIDTH_TOLERANCE);
    }
  });

  it('indents list items by their level and an indented paragraph by its steps', () => {
    const lists = deck[0].elements.find((e) => e.id === 'lists')!;
    // The canvas gives each list 20 units and each indent step 48.
    const starts: Array<[string, number]> = [
      ['Alpha', 20],
      ['Beta', 40],
      ['Gamma', 60],
      ['Delta', 20],
      ['Indented', 48],
    ];
    for (const [text, indent] of starts) {
      const x = (lists.left + 10 + indent) * PT;
      expect(Math.abs(word(text).xMin - x), text).toBeLessThanOrEqual(WIDTH_TOLERANCE);
    }
    // A bullet hangs in front of each item, the outer ones at the box's inner edge.
    const bullets = words.filter((w) => w.page === 1 && w.text === '•');
    expect(bullets.map((b) => Math.round((b.xMin / PT - lists.left - 10) / 20))).toEqual([0, 1, 2, 0]);
  });

  it('numbers a list from its start', () => {
    const lines = pageText[0].split('\n').map((l) => l.trim());
    expect(lines.some((l) => /^3\.\s*Third$/.test(l))).toBe(true);
    expect(lines.some((l) => /^4\.\s*Fourth$/.test(l))).toBe(true);
  });

  it('shows the characters the references stand for, and no reference', () => {
    expect(pageText[0]).toContain(`Quoted "double" 'single' & ©`);
    pageText.forEach((text, i) => expect(text, `page ${i + 1}`).not.toMatch(/&(?:#\d+|#x[\da-f]+|[a-z][a-z\d]*);/i));
  });

  it('links to the addresses the deck names, query strings whole', () => {
    const uris = [...pdf.toString('latin1').matchAll(/\/URI\(([^)]*)\)/g)].map((m) => m[1]);
    expect(uris).toEqual(expect.arrayContaining(['https://example.org/search?q=deck&lang=en', 'https://example.org/a?b=1&c=2']));
  });
});
