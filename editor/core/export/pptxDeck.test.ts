/*
 * Checks the export of slides to a PowerPoint file at three depths. The pure mapping functions are
 * called directly; `record` builds a presentation on a recording writer, so the arguments given to
 * each writer call can be compared; `exportFile` writes a real package and reopens it, to check
 * the XML, links and media as saved. One further test passes the saved bytes to LibreOffice and
 * counts the PDF pages. Both helpers take their defaults from `input`, and many tests share
 * `deck`, picking slides and elements by position, so reordering that fixture breaks expectations
 * far from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { placeholderPng } from '../../../peers/cloud/content';
import { DEFAULT_THEME } from '../constants';
import type { Slide } from '../types';
import JSZip from 'jszip';
import { everyKindDeck, longDeck } from './fixtures/exportDeck';
import { PptxFile, list, packageFaults, resolveTarget } from './fixtures/pptxReader';
import { recordingWriter, type Recording } from './fixtures/recordingWriter';
import {
  buildPresentation,
  chartColours,
  exportFileName,
  layoutForRatio,
  toPptxLine,
  toPptxLink,
  toPptxShadow,
  writePresentation,
  type DeckExportInput,
} from './pptxDeck';

/**
 * Three levels up from this folder is the directory that holds `editor`; only the LibreOffice test
 * uses it, to place its page pictures.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * The picture has to be a data URL: no test passes a `picture` source, and without one the export
 * takes data URLs only.
 */
const png = 'data:image/png;base64,' + placeholderPng(7, 320, 180).toString('base64');
const deck = everyKindDeck(png);

/**
 * `extra` is spread last, so a test can replace any default, theme included. The ratio 0.5625
 * makes the slide 10 in by 5.625 in.
 */
function input(slides: readonly Slide[], extra: Partial<DeckExportInput> = {}): DeckExportInput {
  return { slides, theme: { ...DEFAULT_THEME }, viewportRatio: 0.5625, masterOverwrite: true, ...extra };
}

/**
 * Returns the raw bytes beside the reopened package because some tests inspect the zip itself or
 * hand it to another program.
 */
async function exportFile(slides: readonly Slide[], extra: Partial<DeckExportInput> = {}): Promise<{ bytes: Uint8Array; file: PptxFile }> {
  const bytes = await writePresentation(buildPresentation(input(slides, extra)));
  return { bytes, file: await PptxFile.open(bytes) };
}

/**
 * `createWriter` comes after `extra`, so the recorder is used whatever a test passes.
 * `buildPresentation` is synchronous, which is why the recording is complete on return. Nothing is
 * packed here, so gradients, list margins and other work done while saving do not show up in a
 * recording.
 */
function record(slides: readonly Slide[], extra: Partial<DeckExportInput> = {}): Recording {
  const { recording, create } = recordingWriter();
  buildPresentation(input(slides, { ...extra, createWriter: create }));
  return recording;
}

type Call = { method: string; args: unknown[] };
/**
 * The options are the last argument of addText, addImage, addShape, addChart and addTable, though
 * the number of arguments before them differs. It does not suit addNotes, whose one argument is a
 * string.
 */
const optionsOf = (call: Call) => call.args[call.args.length - 1] as Record<string, unknown>;

describe('mapping rules', () => {
  it.each([
    [0.5625, 'LAYOUT_16x9'],
    [0.6, 'LAYOUT_16x9'],
    [0.625, 'LAYOUT_16x10'],
    [0.75, 'LAYOUT_4x3'],
  ])('viewport ratio %s gives %s', (ratio, layout) => {
    // The ratio is compared exactly with 0.625 and 0.75, and anything else, such as 0.6, falls to
    // 16x9.
    expect(layoutForRatio(ratio)).toBe(layout);
  });

  // Forbidden characters become "_" first, then a ".pptx" ending is cut off and put back, so it
  // never doubles. ".pptx" alone is cut to nothing and takes the default name; so would a title of
  // only dots, underscores and spaces.
  it.each([
    ['Report', 'Report.pptx'],
    ['Report.pptx', 'Report.pptx'],
    ['', 'folia_slides.pptx'],
    ['   ', 'folia_slides.pptx'],
    ['.pptx', 'folia_slides.pptx'],
    ['Q1/Q2: "plan"?', 'Q1_Q2_ _plan__.pptx'],
    ['a\\b*c<d>e|f', 'a_b_c_d_e_f.pptx'],
    [undefined, 'folia_slides.pptx'],
  ])('the title %j is saved as %j', (title, name) => {
    expect(exportFileName(title)).toBe(name);
  });

  // The two shadow distances become one offset and one of eight directions. With both set, the
  // offset is the larger distance and the signs choose the diagonal: h -8 and v 2 give max(8, 2) =
  // 8 at 135 degrees. With neither set, the shadow still gets 4 at 45.
  it.each([
    [0, 0, 4, 45],
    [0, 5, 5, 90],
    [0, -5, 5, 270],
    [3, 0, 3, 1],
    [-3, 0, 3, 180],
    [3, 7, 7, 45],
    [3, -7, 7, 315],
    [-8, 2, 8, 135],
    [-8, -2, 8, 225],
  ])('a shadow with h %d and v %d has offset %d at %d degrees', (h, v, offset, angle) => {
    // One unit is 0.72 pt: a blur of 5 units is 3.6 pt.
    expect(toPptxShadow({ h, v, blur: 5, color: 'rgba(0, 0, 0, 0.5)' })).toEqual({ type: 'outer', color: '000000', opacity: 0.5, blur: 3.6, offset, angle });
  });

  it('turns an outline into line properties with defaults', () => {
    // A missing width counts as one unit, 0.72 pt, and every style other than "solid", a missing
    // one included, becomes a dash.
    expect(toPptxLine({})).toEqual({ color: '000000', transparency: 0, width: 0.72, dashType: 'dash' });
    expect(toPptxLine({ width: 5, style: 'solid', color: 'rgba(255, 0, 0, 0.5)' })).toEqual({ color: 'ff0000', transparency: 50, width: 3.6, dashType: 'solid' });
  });

  it.each([
    ['web https', { type: 'web', target: 'https://a.example/' }, { url: 'https://a.example/' }],
    ['web mailto', { type: 'web', target: 'mailto:a@b.example' }, { url: 'mailto:a@b.example' }],
    ['web script', { type: 'web', target: 'javascript:alert(1)' }, undefined],
    ['web file', { type: 'web', target: 'file:///etc/passwd' }, undefined],
    ['slide exported third', { type: 'slide', target: 's5' }, { slide: 3 }],
    ['slide left out', { type: 'slide', target: 's1' }, undefined],
    ['unknown slide', { type: 'slide', target: 'nope' }, undefined],
    ['other kind', { type: 'mail', target: 'x' }, undefined],
  ] as const)('link: %s', (_name, link, result) => {
    // The id list stands for an export of part of a deck. The slide number is the position in that
    // list plus one, so "s5" at index 2 gives 3, and "s1", not in the list, gives no link. The
    // cast lets through the "mail" kind, which the link type does not admit.
    expect(toPptxLink(link as never, ['s3', 's4', 's5'])).toEqual(result);
  });

  // The given colours stay first and in order, without their "#". An empty list stays empty, so
  // the caller can tell that there were no colours to stretch.
  it('stretches a chart palette to ten colours', () => {
    const colours = chartColours(['#5b9bd5', '#ed7d31', '#a5a5a5']);
    expect(colours).toHaveLength(10);
    expect(colours.slice(0, 3)).toEqual(['5b9bd5', 'ed7d31', 'a5a5a5']);
    expect(chartColours(['#112233'])).toHaveLength(10);
    expect(chartColours([])).toEqual([]);
  });
});

describe('what each element hands to the writer', () => {
  // Recorded once while the tests are being collected and then shared, so the tests of this block
  // must only read it.
  const recording = record(deck);
  // `slide` counts from 0, and the calls keep the order in which they were made, so an index into
  // the result follows the order of the elements on the slide.
  const callsOf = (slide: number, method: string) => recording.slides[slide].calls.filter((c) => c.method === method);

  it('places a text box in inches with the 20-unit base font, margin and paragraph gap at 0.72 pt a unit', () => {
    // The slide has one element and no remark, so its first recorded call is the text box.
    const [call] = record([{ id: 'x', elements: [{ id: 't', type: 'text', left: 100, top: 50, width: 400, height: 100, content: '<p>t</p>' }] }]).slides[0].calls;
    // Sizes come from units times 0.72: 20 gives 14.4, 10 gives 7.2 and 5 gives 3.6. The line
    // spacing 1.2 is the value for an element without a line height; a given one is divided by
    // 1.25.
    expect(optionsOf(call)).toMatchObject({ x: 1, y: 0.5, w: 4, h: 1, fontSize: 14.4, fontFace: '微软雅黑', color: '000000', valign: 'top', margin: 7.2, paraSpaceBefore: 3.6, lineSpacingMultiple: 1.2 });
    // A rotation of zero or none is left out of the options altogether, not written as 0.
    expect(optionsOf(call)).not.toHaveProperty('rotate');
  });

  it('crops a picture: 200 wide with the range 10..60 % is 4 in wide, cropped at 0.4 in for 2 in', () => {
    const [call] = callsOf(0, 'addImage');
    // The writer wants the size of the whole picture plus a crop box inside it. The visible 200
    // units are 50 % of the width, so the whole is 200 / 0.5 = 400 units, or 4 in; the crop starts
    // at 10 % of that, 0.4 in, and runs for 50 %, 2 in. The transparency is 100 minus the opacity
    // filter.
    expect(optionsOf(call)).toMatchObject({ w: 4, h: 1.5, x: 7, y: 0.4, transparency: 10, sizing: { type: 'crop', x: 0.4, y: 0, w: 2, h: 1.5 } });
  });

  it('ends a line with the filled marks the slide draws: a dot as an oval, an arrow as a triangle', () => {
    // Lines and shapes both go through addShape; the line is the second such call on this slide.
    const line = callsOf(0, 'addShape')[1];
    // The line is 3 units thick: 3 x 0.72 = 2.16 pt.
    expect(optionsOf(line)).toMatchObject({ x: 4, y: 2.5, w: 2.5, h: 0.6, line: { color: 'd14424', width: 2.16, dashType: 'solid', beginArrowType: 'oval', endArrowType: 'triangle' } });
    expect(optionsOf(line)).not.toHaveProperty('fill');
  });

  it('gives a chart of two series on three theme colours two colours; a pie gets all ten', () => {
    const [bar] = callsOf(1, 'addChart');
    expect(bar.args[0]).toBe('bar');
    // The palette is cut to the number of series, here two, because bars are coloured by series. A
    // pie keeps all ten since its colours go to slices. The legend text is 14 units, 10.08 pt.
    expect(optionsOf(bar)).toMatchObject({ barDir: 'col', legendPos: 't', legendColor: '333333', legendFontSize: 10.08, chartColors: ['5b9bd5', 'ed7d31'] });
    // Named as the views name them: by the legends, "系列" + n where a name is missing.
    expect((bar.args[1] as Array<{ name: string }>).map((s) => s.name)).toEqual(['A', 'B']);
    // An empty string and a null both count as a missing legend, and the number in the replacement
    // name is the position of the series, counted from 1.
    const unnamed = record([{ id: 'u', elements: [{ ...deck[1].elements[0], data: { labels: ['Q1'], legends: ['', null], series: [[1], [2]] } } as never] }]).slides[0].calls[0];
    expect((unnamed.args[1] as Array<{ name: string }>).map((s) => s.name)).toEqual(['系列1', '系列2']);
    const chart = deck[1].elements[0];
    const pie = record([{ id: 'p', elements: [{ ...chart, chartType: 'pie' } as never] }]).slides[0].calls[0];
    expect(pie.args[0]).toBe('pie');
    expect((optionsOf(pie).chartColors as string[]).length).toBe(10);
  });

  // `extra` replaces the chart's options as a whole. Area is tested before the missing line, so
  // `showArea` wins whatever `showLine` says, and a line chart that says nothing about `showLine`
  // keeps its line. A chart type without a branch of its own, like radar, is written as bars.
  it.each([
    [{ chartType: 'line', options: { showArea: true } }, 'area'],
    [{ chartType: 'line', options: { showLine: false } }, 'scatter'],
    [{ chartType: 'line', options: { lineSmooth: true } }, 'line'],
    [{ chartType: 'pie', options: { donut: true } }, 'doughnut'],
    [{ chartType: 'radar', options: {} }, 'bar'],
  ])('chart %j is written as %s', (extra, type) => {
    const chart = { ...deck[1].elements[0], ...extra };
    const [call] = record([{ id: 'c', elements: [chart as never] }]).slides[0].calls;
    expect(call.args[0]).toBe(type);
    if (type === 'scatter') {
      // A scatter chart needs x values as its first series, so the positions 0, 1, 2 go in front
      // of the real series; the line size of 0 leaves only the points.
      expect((call.args[1] as Array<{ name: string; values: number[] }>)[0]).toEqual({ name: 'X-Axis', values: [0, 1, 2] });
      expect(optionsOf(call).lineSize).toBe(0);
    }
    if (type === 'doughnut') expect(optionsOf(call).holeSize).toBe(75);
    // The bar direction is set only for charts whose own type is "bar", not for those that merely
    // fall back to it.
    if (type === 'bar') expect(optionsOf(call)).not.toHaveProperty('barDir');
  });

  // Each row carries its own check because some options must have a certain value while others
  // must be absent.
  it.each([
    ['stacked bars are stacked', { options: { stackBars: true } }, (o: Record<string, unknown>) => expect(o.barGrouping).toBe('stacked')],
    ['unstacked bars are not', { options: {} }, (o: Record<string, unknown>) => expect(o).not.toHaveProperty('barGrouping')],
    ['no theme colours: the deck theme colour stretched', { themeColor: [] }, (o: Record<string, unknown>) => expect((o.chartColors as string[])[0]).toBe('d14424')],
    ['a fill that is no colour gives no fill', { fill: 'red" x="' }, (o: Record<string, unknown>) => expect(o).not.toHaveProperty('plotArea')],
    ['a hostile grid colour falls back to black', { gridColor: 'x" onload="y' }, (o: Record<string, unknown>) => expect(o.legendColor).toBe('000000')],
  ])('chart: %s', (_, extra, check) => {
    // The theme colour is fixed here so that the row without chart colours has a known first
    // colour to find.
    const [call] = record([{ id: 'c', elements: [{ ...deck[1].elements[0], ...extra } as never] }], { theme: { ...DEFAULT_THEME, themeColor: '#d14424' } }).slides[0].calls;
    check(optionsOf(call));
  });

  // Every series is brought to the length of the labels: with two labels, [1] is padded to [1, 0],
  // and [null, 'x', 3] becomes [0, 0] with its third value dropped. With no series at all, one of
  // zeros stands in.
  it.each([
    ['no series', { labels: ['a', 'b'] }, [{ name: '系列1', values: [0, 0] }]],
    ['ragged series and values that are not finite', { labels: ['a', 'b'], legends: ['x'], series: [[1], [null, 'x', 3]] }, [{ name: 'x', values: [1, 0] }, { name: '系列2', values: [0, 0] }]],
    ['no data', undefined, [{ name: '系列1', values: [] }]],
  ])('chart data from outside: %s is written as the views draw it, and the deck stays as it was', (_, data, series) => {
    const el = { ...deck[1].elements[0], data } as never;
    // The builder receives the caller's own element, so filling in names and values must happen on
    // a copy; the text taken before and after shows any change to it.
    const before = JSON.stringify(el);
    const [call] = record([{ id: 'c', elements: [el] }]).slides[0].calls;
    expect((call.args[1] as Array<{ name: string; values: number[] }>).map(({ name, values }) => ({ name, values }))).toEqual(series);
    expect(JSON.stringify(el)).toBe(before);
  });

  it('leaves cells under a 2 x 2 span out of their rows', () => {
    // `span` sets both directions, so 2 makes a cell of two columns by two rows, and the id
    // doubles as the text by which a cell is recognised.
    const cell = (id: string, span = 1) => ({ id, colspan: span, rowspan: span, text: id });
    const [call] = record([
      { id: 't', elements: [{ id: 'g', type: 'table', left: 0, top: 0, width: 300, height: 90, colWidths: [1 / 3, 1 / 3, 1 / 3], outline: {}, data: [[cell('a', 2), cell('b'), cell('c')], [cell('d'), cell('e'), cell('f')], [cell('g'), cell('h'), cell('i')]] }] },
    ]).slides[0].calls;
    const rows = call.args[0] as Array<Array<{ text: string }>>;
    // The span at the top left covers "b", "d" and "e", so the first row keeps a and c and the
    // second only f. The empty outline has no width, hence no border.
    expect(rows.map((r) => r.map((c) => c.text))).toEqual([['a', 'c'], ['f'], ['g', 'h', 'i']]);
    expect(optionsOf(call)).not.toHaveProperty('border');
  });

  it('keeps the place of a row that a span from above covers whole, so the rows below stay where they are', async () => {
    const cell = (id: string, span = 1) => ({ id, colspan: span, rowspan: span, text: id });
    const slide: Slide = {
      id: 't',
      elements: [{ id: 'g', type: 'table', left: 0, top: 0, width: 200, height: 90, colWidths: [0.5, 0.5], outline: {}, data: [[cell('A', 2), cell('b')], [cell('c'), cell('d')], [cell('E'), cell('F')]] }],
    };
    const [call] = record([slide]).slides[0].calls;
    // Row two has no cells left but must still be passed as an empty list: the writer adds the
    // merged cells of a span row by row, and without that place they would land in the row of E
    // and F.
    expect((call.args[0] as Array<Array<{ text: string }>>).map((r) => r.map((c) => c.text))).toEqual([['A'], [], ['E', 'F']]);
    const { file } = await exportFile([slide]);
    const rows = [...(await file.text('ppt/slides/slide1.xml')).matchAll(/<a:tr\b.*?<\/a:tr>/gs)].map((m) => m[0]);
    // In the file a covered position still has a cell element, marked as merged, so every row
    // counts two, the number of columns.
    expect(rows.map((r) => (r.match(/<a:tc\b/g) ?? []).length)).toEqual([2, 2, 2]);
    expect(rows[2]).toMatch(/<a:t>E<\/a:t>.*<a:t>F<\/a:t>/s);
  });

  it('stripes a themed table and lets a cell colour win', () => {
    const [call] = callsOf(1, 'addTable');
    const rows = call.args[0] as Array<Array<{ options: Record<string, unknown> }>>;
    // A header row takes the theme colour itself. Row index 1 takes the odd stripe, the same
    // colour at 70 % transparency, and a cell's own background is applied after the stripe, so it
    // wins.
    expect(rows[0][0].options.fill).toEqual({ color: '5b9bd5', transparency: 0 });
    expect(rows[1][0].options.fill).toEqual({ color: '5b9bd5', transparency: 70 });
    expect(rows[1][1].options).toMatchObject({ fill: { color: 'ffff00', transparency: 0 }, color: 'ff0000' });
    expect(rows[0][0].options).toMatchObject({ colspan: 2, bold: true, align: 'center', fontSize: 11.52, valign: 'middle' });
    // Column widths are fractions of the table width turned into inches, so the three add up to
    // the 4 in of the table.
    expect(optionsOf(call)).toMatchObject({ colW: [2, 1, 1], fill: { color: 'ffffff' }, border: { type: 'solid', pt: 0.72, color: '999999' } });
  });

  it('writes formulas and special shapes as pictures and leaves video and audio out', () => {
    const calls = recording.slides[2].calls;
    // The remark is written before the elements, so addNotes comes first. The two pictures are the
    // formula and the special shape, and addText is the text on that shape. Video and audio reach
    // the default case, which makes no call and reports no problem.
    expect(calls.map((c) => c.method)).toEqual(['addNotes', 'addImage', 'addImage', 'addText']);
    expect(String(optionsOf(calls[1]).data)).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(optionsOf(calls[1])).not.toHaveProperty('rotate');
  });

  it('draws from the thumbnails when they have the element, from its data otherwise', () => {
    // Returning null for an element means "no drawing here", and the export then draws that one
    // from its own data.
    const drawn = record([deck[2]], { drawing: (el) => (el.id === 'formula' ? 'data:image/svg+xml;base64,AAAA' : null) }).slides[0].calls;
    expect(optionsOf(drawn[1]).data).toBe('data:image/svg+xml;base64,AAAA');
    expect(String(optionsOf(drawn[2]).data)).toMatch(/^data:image\/svg\+xml;base64,/);
  });

  it('takes backgrounds: colour, gradient mix, none', () => {
    // For a gradient the writer gets only the mix of its two colours; the gradient itself is noted
    // for the package and cannot be seen in a recording. A slide without a background has none
    // set.
    expect(recording.slides.map((s) => s.background)).toEqual([{ color: 'fff8e7', transparency: 0 }, { color: 'eeeeee', transparency: 0 }, undefined, undefined, undefined]);
    expect(recording.masters).toEqual([{ title: 'FOLIA_MASTER', background: { color: 'ffffff', transparency: 0 } }]);
  });

  it('leaves out path data that cannot be read, and names it', () => {
    const bad: Slide = { id: 'b', elements: [{ ...deck[0].elements[2], path: 'M 0 0 L x' } as never] };
    const problems: unknown[] = [];
    // The path is read before the shape is added, so the failure leaves no half-written object
    // behind. The builder catches it per element and reports positions counted from 1.
    expect(record([bad], { onProblem: (p) => void problems.push(p) }).slides[0].calls).toEqual([]);
    expect(problems).toEqual([{ slide: 1, element: 1, kind: 'shape', id: 'arrowish', reason: 'unreadable' }]);
  });
});

describe('the written file, reopened', () => {
  let all: PptxFile;
  beforeAll(async () => {
    // Written once for the whole block; the tests below only read it.
    all = (await exportFile(deck)).file;
  });

  // The first text found on a slide serves as its title, and a slide without text gives an empty
  // string, so the result still has one entry per slide.
  async function slideTitles(file: PptxFile): Promise<string[]> {
    const parts = await file.slideParts();
    return Promise.all(parts.map(async (p) => (await file.texts(p))[0] ?? ''));
  }

  async function danglingSlideLinks(file: PptxFile): Promise<string[]> {
    const names = new Set(file.names());
    const bad: string[] = [];
    for (const part of await file.slideParts()) {
      for (const rel of await file.relationships(part)) {
        // The leading slash matters: it keeps out relationships of types such as notesSlide.
        // Targets are relative to the part that holds them, so they are resolved before the
        // lookup.
        if (rel.Type.endsWith('/slide') && !names.has(resolveTarget(part, rel.Target))) bad.push(`${part} -> ${rel.Target}`);
      }
    }
    return bad;
  }

  async function slideLinkTargets(file: PptxFile, slide: number): Promise<string[]> {
    const part = (await file.slideParts())[slide];
    return (await file.relationships(part)).filter((r) => r.Type.endsWith('/slide')).map((r) => resolveTarget(part, r.Target));
  }

  it.each([
    ['all', deck, ['Quarterly', 'spanned', 'site', 'Fourth', 'Fifth']],
    ['current', [deck[3]], ['Fourth']],
    ['range 2..4', deck.slice(1, 4), ['spanned', 'site', 'Fourth']],
  ])('holds the slides of "%s" in order, each link pointing at a slide in the file', async (_name, slides, titles) => {
    const { file } = await exportFile(slides);
    expect(await slideTitles(file)).toEqual(titles);
    expect(await danglingSlideLinks(file)).toEqual([]);
  });

  it('points a slide link at the exported position of its target and drops one whose target is left out', async () => {
    // All slides: the shape on slide 1 links to s3, the special shape on slide 3 to s5.
    expect(await slideLinkTargets(all, 0)).toEqual(['ppt/slides/slide3.xml']);
    expect(await slideLinkTargets(all, 2)).toEqual(['ppt/slides/slide5.xml']);
    // Slides 3 to 5: s5 is third.
    const { file } = await exportFile(deck.slice(2));
    expect(await slideLinkTargets(file, 0)).toEqual(['ppt/slides/slide3.xml']);
    // Slide 1 alone: s3 is not in the file.
    const alone = (await exportFile([deck[0]])).file;
    expect(await slideLinkTargets(alone, 0)).toEqual([]);
  });

  it('writes web links of the safe kinds only', async () => {
    const rels = await all.relationships((await all.slideParts())[2]);
    // A slide's XML holds only a relationship id for a web link; the address is in the
    // relationships, marked External.
    const external = rels.filter((r) => r.TargetMode === 'External').map((r) => r.Target);
    expect(external).toContain('https://example.org/');
    // Every part is searched, not just the slides, and one that cannot be read as text counts as
    // empty.
    for (const name of all.names()) expect(await all.text(name).catch(() => '')).not.toContain('javascript:');
  });

  it('writes text runs with bold, colour and size', async () => {
    const xml = await all.text('ppt/slides/slide1.xml');
    // The inner group refuses to pass the end of a run, so the bold mark and the text must belong
    // to the same run.
    expect(xml).toMatch(/<a:rPr[^>]*\bb="1"[^>]*>(?:(?!<\/a:r>).)*<a:t>Quarterly<\/a:t>/s);
    // 40 units: 28.8 pt.
    expect(xml).toMatch(/<a:rPr[^>]*\bsz="2880"[^>]*><a:solidFill><a:srgbClr val="FF0000"\/><\/a:solidFill>(?:(?!<\/a:r>).)*<a:t>report<\/a:t>/is);
    expect(xml).not.toContain('draft');
  });

  it('crops the picture', async () => {
    const xml = await all.text('ppt/slides/slide1.xml');
    // The cuts are measured from each side in thousandths of a percent: the range 10..60 % removes
    // 10 % on the left and 100 - 60 = 40 % on the right.
    expect(xml).toContain('<a:srcRect l="10000" r="40000" t="0" b="0"/>');
  });

  it('keeps every part of a shape drawn with H, V and an arc', async () => {
    const xml = await all.text('ppt/slides/slide1.xml');
    const geometry = xml.match(/<a:custGeom>.*?<\/a:custGeom>/s)![0];
    // DrawingML measures in EMU, 914400 to the inch.
    const inch = 914400;
    // H 150 on a 200-unit view box drawn 300 units wide: a line to 2.25 in at the top.
    expect(geometry).toMatch(new RegExp(`<a:lnTo><a:pt x="${2.25 * inch}" y="0" ?/></a:lnTo>`));
    expect(geometry).toMatch(/<a:cubicBezTo>/);
    // H 0 at the bottom: back to the left edge, 1.5 in down, then closed.
    expect(geometry).toMatch(new RegExp(`<a:lnTo><a:pt x="0" y="${1.5 * inch}" ?/></a:lnTo><a:close ?/>`));
  });

  it('writes the table with its span', async () => {
    const xml = await all.text('ppt/slides/slide2.xml');
    const table = xml.match(/<a:tbl>.*<\/a:tbl>/s)![0];
    expect(table.match(/<a:gridCol /g)).toHaveLength(3);
    // The spanning cell states its width in columns, and the position it covers stays in the row
    // as a cell marked hMerge.
    expect(table).toMatch(/<a:tc gridSpan="2"[^>]*>/);
    expect(table).toContain('hMerge="1"');
    expect(table).not.toContain('hidden');
  });

  it('keeps the speaker notes', async () => {
    const parts = await all.slideParts();
    // Notes live in a part of their own, reached through the slide's relationships; a slide
    // without one gives an empty string.
    const notes = async (slide: number) => {
      const rel = (await all.relationships(parts[slide])).find((r) => r.Type.endsWith('/notesSlide'));
      return rel ? (await all.texts(resolveTarget(parts[slide], rel.Target))).join(' ') : '';
    };
    expect(await notes(0)).toContain('Open with the headline.');
    expect(await notes(2)).toContain('Formula slide');
  });

  it('carries no video or audio', async () => {
    const media = all.names().filter((n) => n.startsWith('ppt/media/'));
    expect(media.every((n) => /\.(png|svg)$/.test(n))).toBe(true);
    for (const part of await all.slideParts()) expect(await all.text(part)).not.toContain('example.org/v.mp4');
  });

  it.each([
    [0.5625, 5143500],
    [0.625, 5715000],
    [0.75, 6858000],
  ])('a deck of ratio %s is 10 in wide and %d EMU high', async (ratio, cy) => {
    const { file } = await exportFile([deck[3]], { viewportRatio: ratio });
    const size = ((await file.xml('ppt/presentation.xml'))['p:presentation'] as Record<string, Record<string, string>>)['p:sldSz'];
    // 10 in is 9144000 EMU, and the height is that times the ratio: 9144000 x 0.5625 = 5143500.
    expect([Number(size.cx), Number(size.cy)]).toEqual([9144000, cy]);
  });

  it('lists every slide once in the presentation', async () => {
    const pres = (await all.xml('ppt/presentation.xml'))['p:presentation'] as Record<string, Record<string, unknown>>;
    expect(list(pres['p:sldIdLst']['p:sldId'])).toHaveLength(5);
  });
});

describe('LibreOffice reads the file', () => {
  let tmp: string;
  beforeAll(() => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'pptx-lo-'));
  });
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));

  it('converts it to a PDF with one page per slide; page 1 is kept as a picture', async () => {
    const { bytes } = await exportFile(deck);
    const file = path.join(tmp, 'deck.pptx');
    writeFileSync(file, bytes);
    // The profile directory inside the temporary folder keeps this run apart from any LibreOffice
    // already open for the user. `execFileSync` throws on a non-zero exit or after two minutes,
    // which fails the test, so soffice and the PDF tools used below must be installed.
    execFileSync('soffice', ['--headless', `-env:UserInstallation=file://${tmp}/lo`, '--convert-to', 'pdf', '--outdir', tmp, file], { timeout: 120_000, stdio: 'pipe' });
    const info = execFileSync('pdfinfo', [path.join(tmp, 'deck.pdf')], { encoding: 'utf8' });
    expect(Number(info.match(/^Pages:\s+(\d+)/m)?.[1])).toBe(deck.length);
    const out = path.join(root, 'test-results');
    mkdirSync(out, { recursive: true });
    // Pages 1 to 3 are drawn at 80 dpi into test-results, which outlives the temporary folder, so
    // they can be looked at afterwards.
    execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '3', path.join(tmp, 'deck.pdf'), path.join(out, 'pptx-export-page')]);
  });
});

describe('paragraphs in the file', () => {
  it('writes one set of paragraph properties per paragraph, so an item of several runs keeps its bullet', async () => {
    const slide: Slide = {
      id: 'l',
      elements: [{ id: 't', type: 'text', left: 0, top: 0, width: 500, height: 200, content: '<ul><li><p>one <em>two</em> three</p></li><li><p>four</p></li></ul><p>plain <strong>end</strong></p>' }],
    };
    const { file } = await exportFile([slide]);
    const xml = await file.text('ppt/slides/slide1.xml');
    const paragraphs = [...xml.matchAll(/<a:p>(.*?)<\/a:p>/gs)].map((m) => m[1]);
    // Equal property blocks within a paragraph collapse in the set, so a length of 1 means that
    // its runs agree. The first item has three runs, the case where a later run could otherwise
    // bring properties without the bullet.
    const props = paragraphs.map((p) => [...new Set([...p.matchAll(/<a:pPr[^>]*>.*?<\/a:pPr>/gs)].map((m) => m[0]))]);
    expect(props.map((p) => p.length)).toEqual([1, 1, 1]);
    expect(props.map((p) => p[0].includes('<a:buChar'))).toEqual([true, true, false]);
  });
});

describe('the package as it is saved', () => {
  const text = (id: string, content = '<p>t</p>') => ({ id, type: 'text', left: 10, top: 10, width: 300, height: 60, content }) as const;
  const table = { id: 'g', type: 'table', left: 0, top: 100, width: 200, height: 60, colWidths: [1], outline: {}, data: [[{ id: 'a', colspan: 1, rowspan: 1, text: 'a' }]] } as const;

  // The decks are given as functions so that each is built only when its own case runs.
  it.each([
    ['every kind', () => deck],
    ['a long deck', () => longDeck(30)],
    ['slides of a text and a table', () => [0, 1, 2].map((i) => ({ id: `s${i}`, elements: [text(`t${i}`), table, text(`u${i}`)] }) as unknown as Slide)],
  ])('%s: opens clean', async (_name, slides) => {
    const { bytes } = await exportFile(slides());
    expect(await packageFaults(bytes)).toEqual([]);
  });

  it('numbers the objects of a slide 2, 3, … whatever their kinds', async () => {
    const { file } = await exportFile([{ id: 's', elements: [text('a'), table, text('b')] } as unknown as Slide]);
    const xml = await file.text('ppt/slides/slide1.xml');
    // Id 1 with the empty name is the slide's root group, so elements start at 2. The number in
    // each name must match, because the notes kept for the package, such as margins and gradient
    // fills, are looked up by that name.
    expect([...xml.matchAll(/<p:cNvPr id="(\d+)" name="([^"]*)"/g)].map((m) => `${m[1]} ${m[2]}`)).toEqual(['1 ', '2 TextBox 2', '3 Table 3', '4 TextBox 4']);
  });

  it('stores a picture used on several slides once', async () => {
    // The same data URL is used six times, as an element and as a background on each of three
    // slides.
    const slides = [0, 1, 2].map((i) => ({ id: `p${i}`, elements: [{ id: `i${i}`, type: 'image', left: 0, top: 0, width: 100, height: 60, src: png }], background: { type: 'image', image: png } })) as unknown as Slide[];
    const { file } = await exportFile(slides);
    expect(file.names().filter((n) => n.startsWith('ppt/media/'))).toHaveLength(1);
    for (const part of await file.slideParts()) {
      const targets = (await file.relationships(part)).filter((r) => r.Type.endsWith('/image')).map((r) => resolveTarget(part, r.Target));
      expect(new Set(targets).size).toBe(1);
      expect(file.has(targets[0])).toBe(true);
    }
  });

  it('lists content types for the parts it holds only', async () => {
    const { file } = await exportFile([deck[3]]);
    const types = await file.text('[Content_Types].xml');
    expect(types.match(/slideMaster\d+\.xml/g)).toEqual(['slideMaster1.xml']);
    expect(types).not.toMatch(/Extension="(?:jpg|gif|m4v|mp4|vml)"/);
  });

  it('is compressed: about the size of the same parts deflated again', async () => {
    const { bytes } = await exportFile(longDeck(20));
    const again = await (await JSZip.loadAsync(bytes)).generateAsync({ type: 'uint8array', compression: 'DEFLATE', compressionOptions: { level: 9 } });
    // The export deflates at level 6 and the comparison at 9, hence the 10 % of slack. A package
    // stored without compression would be far over it.
    expect(bytes.length).toBeLessThanOrEqual(again.length * 1.1);
  });

  it('names the deck, not the writer, in its properties', async () => {
    const { file } = await exportFile([deck[3]], { title: 'Q3 & "plans"' });
    const core = await file.text('docProps/core.xml');
    expect(core).toContain('<dc:title>Q3 &amp; &quot;plans&quot;</dc:title>');
    // The part's name is passed as the message, so a failure says which part holds the text.
    for (const name of file.names()) expect(await file.text(name).catch(() => ''), name).not.toContain('PptxGenJS');
  });

  it('gives every SVG drawing a PNG of it for readers without SVG', async () => {
    const { file } = await exportFile([deck[2]]);
    const part = (await file.slideParts())[0];
    const xml = await file.text(part);
    const rels = await file.relationships(part);
    // The plain blip refers to the PNG, and the SVG sits in an extension that older readers skip;
    // the two matches are the formula and the special shape.
    const pics = [...xml.matchAll(/<a:blip r:embed="([^"]+)".*?<asvg:svgBlip [^>]*r:embed="([^"]+)"/gs)];
    expect(pics).toHaveLength(2);
    for (const [, pngId] of pics) {
      const target = resolveTarget(part, rels.find((r) => r.Id === pngId)!.Target);
      // The deck is exported a second time and opened with JSZip to get at raw bytes, which relies
      // on both exports giving the picture the same path.
      const bytes = await JSZip.loadAsync((await exportFile([deck[2]])).bytes).then((z) => z.file(target)!.async('uint8array'));
      // These eight bytes are the signature that opens every PNG file.
      expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // Drawn at twice the picture's size on the slide, with something drawn.
      expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(16)).toBeGreaterThan(100);
    }
  });

  it('fills a shape with its gradient and a slide with its gradient background', async () => {
    const shape = { ...deck[0].elements[2], fill: undefined, gradient: { type: 'linear', color: ['#ff0000', 'rgba(0, 0, 255, 0.5)'], rotate: 45 } };
    const slide = { id: 'g', elements: [shape], background: { type: 'gradient', gradientType: 'linear', gradientColor: ['#ffffff', '#000000'], gradientRotate: 180 } } as unknown as Slide;
    const { file } = await exportFile([slide]);
    const xml = await file.text('ppt/slides/slide1.xml');
    // CSS 180deg runs top down: 90 degrees from the right in the file.
    expect(xml).toMatch(/<p:bgPr><a:gradFill[^>]*><a:gsLst><a:gs pos="0"><a:srgbClr val="FFFFFF"\/><\/a:gs><a:gs pos="100000"><a:srgbClr val="000000"\/><\/a:gs><\/a:gsLst><a:lin ang="5400000" scaled="0"\/>/);
    // The shape's angle is already measured from the right, so 45 degrees stay 45, times 60000 =
    // 2700000, and it turns with the box, hence scaled="1". The second stop's alpha of 0.5 is
    // written as 50000.
    expect(xml).toMatch(/<\/a:custGeom><a:gradFill[^>]*><a:gsLst><a:gs pos="0"><a:srgbClr val="FF0000"\/><\/a:gs><a:gs pos="100000"><a:srgbClr val="0000FF"><a:alpha val="50000"\/><\/a:srgbClr><\/a:gs><\/a:gsLst><a:lin ang="2700000" scaled="1"\/>/);
  });

  // The backreferences require equal values: the same scale both ways, so the picture is not
  // distorted, and equal margins left and right. A square fitted into a slide of 10 by 5.625 in is
  // 5.625 in wide and leaves 4.375 in to share between the sides.
  it.each([
    ['cover', 'a tile as large as covers the slide, centred', /<a:tile tx="0" ty="(\d+)" sx="(\d+)" sy="\2" flip="none" algn="tl"\/>/],
    ['repeat', 'tiles from the top left, each as large as fits', /<a:tile tx="0" ty="0" sx="(\d+)" sy="\1" flip="none" algn="tl"\/>/],
    ['contain', 'the whole picture in the middle', /<a:stretch><a:fillRect l="(\d+)" r="\1"\/><\/a:stretch>/],
  ])('a %s background picture is %s', async (imageSize, _what, pattern) => {
    const square = 'data:image/png;base64,' + placeholderPng(2, 100, 100).toString('base64');
    const { file } = await exportFile([{ id: 'b', elements: [], background: { type: 'image', image: square, imageSize } } as unknown as Slide]);
    expect(await file.text('ppt/slides/slide1.xml')).toMatch(pattern);
  });

  it('writes web link targets as the address itself', async () => {
    const slide = { id: 'w', elements: [text('l', '<p><a href="https://example.org/?a=1&amp;b=2">x</a></p>')] } as unknown as Slide;
    const { file } = await exportFile([slide]);
    const targets = (await file.relationships('ppt/slides/slide1.xml')).filter((r) => r.TargetMode === 'External').map((r) => r.Target);
    // The "&amp;" of the HTML is decoded once and escaped again for the XML. Escaping it twice
    // would leave "&amp;" in the address read back here.
    expect(targets).toContain('https://example.org/?a=1&b=2');
  });
});
