// Texts holding characters XML forbids (PowerPoint's U+000B line break in
// copied text among them) still give a file every part of which is XML, and
// LibreOffice shows the texts, the U+000B as a line break.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { XMLValidator } from 'fast-xml-parser';
import { DEFAULT_THEME } from '../constants';
import type { Slide } from '../types';
import { PptxFile } from './fixtures/pptxReader';
import { buildPresentation, runsWithLineBreaks, writePresentation } from './pptxDeck';
import { xmlSafeText } from './xmlText';

/**
 * Three levels up from editor/core/export is the folder that holds editor; the last test puts its
 * test-results folder there.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * Without the g flag on purpose of use: test() on a global expression keeps lastIndex between
 * calls, so a search in the next part could start past a forbidden character and miss it.
 */
const FORBIDDEN_IN_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** Every kind of character XML forbids, between words. */
const HOSTILE = 'nul\u0000 bell\u0007 esc\u001B ff\u000C fffe\uFFFE ffff\uFFFF high\uD800 low\uDC00 end';

describe('texts the file can hold', () => {
  // The last row has both halves of an emoji, but the low one first: neither finds its partner on
  // the proper side, so both go and nothing is left. In HOSTILE each forbidden character sits
  // before a space or the next word, so removing it leaves the words and single spaces as they
  // were.
  it.each([
    ['plain text', 'a\tb\nc\rd 😀', 'a\tb\nc\rd 😀'],
    ['PowerPoint line break', 'one\u000Btwo', 'one\ntwo'],
    ['every forbidden kind', HOSTILE, 'nul bell esc ff fffe ffff high low end'],
    ['a pair kept whole', 'x\uD83D\uDE00y', 'x😀y'],
    ['pair halves the wrong way round', '\uDE00\uD83D', ''],
  ])('%s', (_name, text, safe) => {
    expect(xmlSafeText(text)).toBe(safe);
  });

  it('splits a run at U+000B into lines of one paragraph, keeping its look and its paragraph end on the last line', () => {
    // The first text splits at its two U+000B into 'one', 'two' and ''. The empty last piece has
    // to stay, because it carries the breakLine that ends the paragraph; the U+0001 of the second
    // run is dropped without a split.
    const runs = runsWithLineBreaks([
      { text: 'one\u000Btwo\u000B', options: { bold: true, breakLine: true } },
      { text: 'three\u0001', options: {} },
    ]);
    // With breakLine on an earlier piece the paragraph would end too soon, so only the third piece
    // has it, while bold is repeated on all three.
    expect(runs).toEqual([
      { text: 'one', options: { bold: true } },
      { text: 'two', options: { bold: true, softBreakBefore: true } },
      { text: '', options: { bold: true, softBreakBefore: true, breakLine: true } },
      { text: 'three', options: {} },
    ]);
  });
});

describe('a deck whose texts hold forbidden characters', () => {
  const cell = (id: string, text: string) => ({ id, colspan: 1, rowspan: 1, text });
  // Each place that takes text gets a forbidden character: notes, text box, shape, link address,
  // table cells, chart labels and legend. The elements give only part of the fields of their
  // types, hence the cast through unknown.
  const slides = [
    {
      id: 'hostile1',
      remark: 'say\u000Bthis\u0001 first',
      elements: [
        { id: 'box', type: 'text', left: 50, top: 40, width: 800, height: 120, content: `<p>line one\u000Bline two</p><p>${HOSTILE}</p>` },
        {
          id: 'shape',
          type: 'shape',
          left: 50,
          top: 200,
          width: 300,
          height: 120,
          viewBox: [300, 120],
          path: 'M 0 0 L 300 0 L 300 120 L 0 120 Z',
          fill: '#dddddd',
          text: { content: '<p>shape\u000Btext\uFFFF</p>', align: 'middle' },
          link: { type: 'web', target: 'https://example.org/\u0008path' },
        },
        { id: 'table', type: 'table', left: 400, top: 200, width: 400, height: 80, colWidths: [0.5, 0.5], outline: {}, data: [[cell('a', 'cell\u000Bnext'), cell('b', 'bad\u001Fcell')]] },
      ],
    },
    {
      id: 'hostile2',
      elements: [
        {
          id: 'chart',
          type: 'chart',
          left: 50,
          top: 50,
          width: 500,
          height: 300,
          chartType: 'bar',
          data: { labels: ['Q\u000B1', 'Q2\u0000'], legends: ['north\uFFFE'], series: [[3, 5]] },
          options: {},
          themeColor: ['#5b9bd5'],
        },
        { id: 'after', type: 'text', left: 600, top: 50, width: 300, height: 60, content: '<p>after the chart</p>' },
      ],
    },
  ] as unknown as Slide[];

  let bytes: Uint8Array;
  let file: PptxFile;
  let tmp: string;
  beforeAll(async () => {
    // The deck is built once and its bytes serve all the tests below, which only read them. The
    // theme is passed as a shallow copy, so a field set on it during the build would not change
    // the shared constant.
    bytes = await writePresentation(buildPresentation({ slides, theme: { ...DEFAULT_THEME }, viewportRatio: 0.5625, masterOverwrite: true }));
    file = await PptxFile.open(bytes);
    tmp = mkdtempSync(path.join(os.tmpdir(), 'pptx-xml-'));
  });
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));

  it('writes every XML part of the file, and of the chart workbook inside it, without them', async () => {
    // Takes any opened zip, so the same check runs on the presentation and on the workbook inside
    // it; `where` goes before the part's name in a failure message.
    const checkZip = async (zip: PptxFile, where: string) => {
      const xmlParts = zip.names().filter((n) => /\.(xml|rels)$/.test(n));
      // A loop over an empty list would pass without checking anything, so the number of parts
      // found is checked first.
      expect(xmlParts.length).toBeGreaterThan(5);
      for (const name of xmlParts) {
        const xml = await zip.text(name);
        // The name is compared along with the result so that a failure tells which part is at
        // fault.
        expect([`${where}${name}`, FORBIDDEN_IN_XML.test(xml)]).toEqual([`${where}${name}`, false]);
        // validate returns true or an object describing the error, so comparing with true also
        // prints what is wrong when it fails.
        expect([`${where}${name}`, XMLValidator.validate(xml)]).toEqual([`${where}${name}`, true]);
      }
    };
    await checkZip(file, '');
    const workbooks = file.names().filter((n) => n.endsWith('.xlsx'));
    expect(workbooks).toHaveLength(1);
    // An .xlsx is itself a zip, so its bytes open with the same reader.
    await checkZip(await PptxFile.open(await file.bytes(workbooks[0])), `${workbooks[0]}!`);
  });

  it('writes the line break as a break inside its paragraph', async () => {
    const xml = await file.text('ppt/slides/slide1.xml');
    // The lookahead keeps the match from running past the end of the second run, so 'line two'
    // must be in the run directly after the break; the s flag lets the dot cross line ends.
    expect(xml).toMatch(/<a:t>line one<\/a:t><\/a:r><a:br\/><a:r>(?:(?!<\/a:r>).)*<a:t>line two<\/a:t>/s);
  });

  it('LibreOffice shows every text, the line break as a new line', () => {
    const pptx = path.join(tmp, 'hostile.pptx');
    writeFileSync(pptx, bytes);
    // A profile folder of its own under tmp keeps the conversion apart from a LibreOffice already
    // running and goes away with tmp. The PDF takes the name of its input, hence hostile.pdf
    // below.
    execFileSync('soffice', ['--headless', `-env:UserInstallation=file://${tmp}/lo`, '--convert-to', 'pdf', '--outdir', tmp, pptx], { timeout: 120_000, stdio: 'pipe' });
    const pdf = path.join(tmp, 'hostile.pdf');
    const pages = (n: number) => execFileSync('pdftotext', ['-layout', '-f', String(n), '-l', String(n), pdf, '-'], { encoding: 'utf8' });
    const first = pages(1);
    // Each text box is a column of its own; the line break puts its second half on a line below.
    const words = first.split('\n').flatMap((l) => l.trim().split(/\s{2,}/));
    // Order and further words on the page do not matter here. 'badcell' shows that U+001F leaves
    // no space behind, while 'cell' and 'next' stand apart because U+000B became a break.
    expect(words).toEqual(expect.arrayContaining(['line one', 'line two', 'nul bell esc ff fffe ffff high low end', 'shape', 'text', 'cell', 'next', 'badcell']));
    expect(pages(2)).toContain('after the chart');
    const out = path.join(root, 'test-results');
    mkdirSync(out, { recursive: true });
    // The page pictures are for looking at and no expectation reads them, but a failing pdftoppm
    // throws and fails the test.
    execFileSync('pdftoppm', ['-png', '-r', '60', pdf, path.join(out, 'pptx-hostile-text')]);
  });
});
