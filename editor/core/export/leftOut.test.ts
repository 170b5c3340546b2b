// An element the writer cannot take is left out of the file and named; the
// rest of its slide and of the deck is written, and the file opens.
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { placeholderPng } from '../../../peers/cloud/content';
import { DEFAULT_THEME } from '../constants';
import type { Slide } from '../types';
import { loadPictures, pictureSourceOf } from './exportPictures';
import type { ExportProblem } from './exportProblems';
import { checkedDrawings, elementDrawing } from './elementDrawings';
import { PptxFile } from './fixtures/pptxReader';
import { recordingWriter } from './fixtures/recordingWriter';
import { buildPresentation, writePresentation } from './pptxDeck';

const png = 'data:image/png;base64,' + placeholderPng(5, 40, 30).toString('base64');
/**
 * The id is repeated in the text, so the texts read back from the written file show which element
 * survived: kept('one') gives "kept one".
 */
const kept = (id: string) => ({ id, type: 'text', left: 10, top: 10, width: 300, height: 50, content: `<p>kept ${id}</p>` });
const box = { left: 100, top: 100, width: 200, height: 100 };
const cell = (text: string) => ({ id: text, colspan: 1, rowspan: 1, text });

/**
 * Each row holds a title, the element, and the part of the expected report that depends on the
 * element. Slide number, place and id are added by the tests, which put the same rows at different
 * places.
 */
const BROKEN: Array<[string, Record<string, unknown>, Partial<ExportProblem>]> = [
  ['a picture without src', { id: 'nosrc', type: 'image', ...box }, { kind: 'image', reason: 'noPicture' }],
  ['a picture whose data is a page', { id: 'html', type: 'image', ...box, src: 'data:text/html;base64,PGI+eDwvYj4=' }, { kind: 'image', reason: 'notPicture' }],
  ['a picture of this machine', { id: 'local', type: 'image', ...box, src: 'http://127.0.0.1:45001/api/editor-settings.json' }, { kind: 'image', reason: 'address' }],
  ['a picture that cannot be fetched', { id: 'gone', type: 'image', ...box, src: 'https://gone.example.com/a.png' }, { kind: 'image', reason: 'fetch' }],
  [
    'a table with a row that is not a list',
    { id: 'tbl', type: 'table', ...box, colWidths: [0.5, 0.5], outline: {}, data: [[cell('a'), cell('b')], 'row'] },
    { kind: 'table', reason: 'unreadable' },
  ],
  ['a shape without a path', { id: 'nopath', type: 'shape', ...box, viewBox: [200, 100], fill: '#ff0000' }, { kind: 'shape', reason: 'unreadable' }],
  ['a shape whose path cannot be read', { id: 'badpath', type: 'shape', ...box, viewBox: [200, 100], path: 'M 0 0 L x y' }, { kind: 'shape', reason: 'unreadable' }],
  ['no element at all', null as unknown as Record<string, unknown>, { kind: '', reason: 'unreadable' }],
];

/**
 * Rejects the way a browser's fetch does without a network, so the "gone" picture fails at once
 * and no test depends on a real connection.
 */
const offline = (async () => {
  throw new TypeError('Failed to fetch');
}) as typeof fetch;

/**
 * Takes the slides along the whole path: load pictures, build, write, then open the result again.
 * Reopening is a check in itself, since a package that cannot be read fails the test here.
 */
async function exportSlides(slides: Slide[], slideNumbers?: number[]) {
  const problems: ExportProblem[] = [];
  // Loading has to finish first: buildPresentation is not awaited and gets its pictures from what
  // was loaded.
  const pictures = await loadPictures(slides, { fetch: offline });
  const pptx = buildPresentation({
    slides,
    theme: { ...DEFAULT_THEME },
    viewportRatio: 0.5625,
    masterOverwrite: true,
    picture: pictureSourceOf(pictures),
    slideNumbers,
    // "void" discards the new length that push returns, so the callback returns nothing.
    onProblem: (p) => void problems.push(p),
  });
  const file = await PptxFile.open(await writePresentation(pptx));
  return { problems, file };
}

// the picture rule reads the cloud origins of the editor's settings: fresh ones each case
beforeEach(() => setActivePinia(createPinia()));

describe('elements the writer cannot take', () => {
  it.each(BROKEN)('%s is left out and named; the rest of the slide is written', async (_name, broken, problem) => {
    const slides = [
      { id: 'first', elements: [kept('one')] },
      { id: 'second', elements: [kept('two'), broken, { id: 'pic', type: 'image', ...box, src: png }] },
    ] as unknown as Slide[];
    // The numbers differ from the places 1 and 2, so a report that says 7 proves that the given
    // numbers are used and not the index in the exported list.
    const { problems, file } = await exportSlides(slides, [3, 7]);
    // The null row has no id to report, so none is expected there.
    const id = broken && typeof broken.id === 'string' ? { id: broken.id } : {};
    // Element places count from 1 in stacking order: the broken one stands second, between the
    // kept text and the good picture.
    expect(problems).toEqual([{ slide: 7, element: 2, ...id, ...problem }]);
    const parts = await file.slideParts();
    expect(await file.texts(parts[0])).toEqual(['kept one']);
    expect(await file.texts(parts[1])).toEqual(['kept two']);
    // Counts the picture relationships of the second slide. One is the good picture; a second
    // would mean that the element left out had still left something behind.
    const pictures = (await file.relationships(parts[1])).filter((r) => r.Type.endsWith('/image'));
    expect(pictures).toHaveLength(1);
  });

  it('a background picture that cannot be taken leaves the slide without a background, its elements written', async () => {
    const slides = [{ id: 'bg', background: { type: 'image', image: 'http://192.168.0.1/bg.png' }, elements: [kept('front')] }] as unknown as Slide[];
    const { problems, file } = await exportSlides(slides);
    // Element 0 stands for the background, as real elements start at 1; problemText picks its
    // background wording by that number. Without slideNumbers the slide is given by its position,
    // here 1.
    expect(problems).toEqual([{ slide: 1, element: 0, kind: 'background', reason: 'address' }]);
    const part = (await file.slideParts())[0];
    expect(await file.texts(part)).toEqual(['kept front']);
    expect(await file.text(part)).not.toContain('<p:bg>');
  });

  it('every broken element of a deck together: each named, nothing else lost', async () => {
    // One slide per row, with the broken element below a kept one, so a failure that stopped the
    // slide would also lose the text after it.
    const slides = BROKEN.map(([, broken], i) => ({ id: `s${i}`, elements: [broken, kept(`k${i}`)] })) as unknown as Slide[];
    const { problems, file } = await exportSlides(slides);
    expect(problems.map((p) => [p.slide, p.element, p.reason])).toEqual(BROKEN.map(([, , p], i) => [i + 1, 1, p.reason]));
    const parts = await file.slideParts();
    // Joining the texts of each slide and comparing in order shows a missing slide, a lost text or
    // a swapped one alike.
    expect(await Promise.all(parts.map(async (p) => (await file.texts(p)).join()))).toEqual(BROKEN.map((_, i) => `kept k${i}`));
  });
});

describe('drawings of formulas and special shapes', () => {
  const formula = { id: 'f', type: 'latex', ...box, path: 'M 0 0 L 10 10', viewBox: [10, 10], color: '#000', strokeWidth: 2 };
  const special = { id: 'sp', type: 'shape', special: true, ...box, path: 'M 0 0 L 10 0 L 10 10 Z', viewBox: [10, 10], fill: '#0f0' };
  // The formula and the special shape stand at places 2 and 3, after a plain text that needs no
  // drawing.
  const slides = [{ id: 's', elements: [kept('x'), formula, special] }] as unknown as Slide[];
  // The address the drawing list gives for both elements; the rows below recognise it by comparing
  // strings.
  const fromList = 'data:image/svg+xml;base64,' + Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><g>').toString('base64');

  it.each([
    ['the list drawing loads', (u: string) => u === fromList, [fromList, fromList], []],
    ['it does not: the element is drawn from its data', (u: string) => u !== fromList, ['data', 'data'], []],
    ['nothing loads: the element is left out', () => false, [], [2, 3]],
  ] as const)('%s', async (_name, loads, used, leftOut) => {
    // The check is asynchronous, so which drawing each element uses is settled before the build
    // starts.
    const drawing = await checkedDrawings(slides, elementDrawing(() => fromList), async (u) => loads(u));
    const problems: ExportProblem[] = [];
    // Records the calls made to the writer in place of producing a package, so the picture data
    // can be read straight from the addImage arguments.
    const { recording, create } = recordingWriter();
    buildPresentation({ slides, theme: { ...DEFAULT_THEME }, viewportRatio: 0.5625, masterOverwrite: false, drawing, onProblem: (p) => void problems.push(p), createWriter: create });
    const pictures = recording.slides[0].calls.filter((c) => c.method === 'addImage').map((c) => String((c.args[0] as { data: string }).data));
    // Any address other than the list's is reduced to "data": the test fixes where a drawing came
    // from, not what it looks like.
    expect(pictures.map((d) => (d === fromList ? d : 'data'))).toEqual(used);
    expect(problems.map((p) => p.element)).toEqual(leftOut);
  });
});
