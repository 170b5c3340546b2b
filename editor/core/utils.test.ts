// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  CLIPBOARD_EMPTY,
  CLIPBOARD_UNSUPPORTED,
  angleFromCoordinate,
  base64EncodeUtf8,
  createElementIdMaps,
  fillDigit,
  getRotatedOffset,
  getRotatedRectRange,
  getTableSubThemeColors,
  isPC,
  mergeRangesByValue,
  parseTsvTable,
  readClipboardText,
  readFileAsDataUrl,
  svgToDataUrl,
  textToHtmlLines,
} from './utils';
import { newId, randomId } from './ids';
import type { SlideElement } from './types';

// These helpers take their input as arguments, so the tables below pair inputs with exact results.
// Only the SVG, file and HTML cases need the DOM environment named at the top of the file.
describe('small helpers', () => {
  // The length is a minimum, not a limit: 123 at length 2 stays "123" instead of losing a digit.
  it.each([
    [7, 2, '07'],
    [123, 2, '123'],
    [1, 2, '01'],
    [100, 2, '100'],
  ])('fillDigit(%i, %i) = %s', (n, len, out) => expect(fillDigit(n, len)).toBe(out));

  // The upper-case ANDROID row pins that the match ignores case.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', false],
    ['Mozilla/5.0 (Linux; ANDROID 14)', false],
    ['Mozilla/5.0 (Windows Phone 10.0)', false],
  ])('isPC(%s) = %s', (ua, out) => expect(isPC(ua)).toBe(out));

  // Only CRLF ends a row, and one trailing CRLF adds no row. A single-cell line or a row whose
  // cell count differs from the first makes the whole text no table. A lone line feed stays inside
  // its cell, so the last input is one row of three cells, the middle one "b\nc".
  it.each([
    ['a\tb\r\nc\td\r\n', [['a', 'b'], ['c', 'd']]],
    ['a\r\nb\r\n', null],
    ['a\tb\r\nc\r\n', null],
    ['a\tb\r\nc\td\te', null],
    ['a\tb\nc\td', [['a', 'b\nc', 'd']]],
  ])('parseTsvTable(%j)', (text, out) => expect(parseTsvTable(text)).toEqual(out));

  // A run of line breaks counts as one separator, so blank lines leave no empty div, and a text of
  // breaks alone gives an empty string.
  it.each([
    ['one\r\n\r\ntwo', '<div>one</div><div>two</div>'],
    ['a < b & c > d', '<div>a &lt; b &amp; c &gt; d</div>'],
    ['\n\r\n', ''],
    ['', ''],
  ])('textToHtmlLines(%j)', (text, out) => expect(textToHtmlLines(text)).toBe(out));

  // Parsing the result as HTML shows what escaping achieves: the one child is the wrapping div,
  // and the markup survives as its text.
  it('a line with "<" shows that sign as text', () => {
    const div = document.createElement('div');
    div.innerHTML = textToHtmlLines('<img src=x onerror=alert(1)>');
    expect(div.children).toHaveLength(1);
    expect(div.querySelector('img')).toBeNull();
    expect(div.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  // The second entry of 10 widens the first from [0, 5] to [0, 9] and keeps its place ahead of 20,
  // so the order follows first appearance.
  it('mergeRangesByValue joins equal values at the place of the first', () => {
    expect(
      mergeRangesByValue([
        { value: 10, range: [0, 5] },
        { value: 20, range: [1, 2] },
        { value: 10, range: [3, 9] },
      ]),
    ).toEqual([
      { value: 10, range: [0, 9] },
      { value: 20, range: [1, 2] },
    ]);
  });

  // In the 90 degree row the centre is (55, 15) and the half extents become 10 and 50. The turned
  // box starts at (45, -35) against (5, 5) unturned, hence 40 and -40.
  it.each([
    [{ left: 0, top: 0, width: 100, height: 20, rotate: 0 }, { offsetX: 0, offsetY: 0 }],
    [{ left: 5, top: 5, width: 100, height: 20, rotate: 90 }, { offsetX: 40, offsetY: -40 }],
    [{ left: 0, top: 0, width: 100, height: 100, rotate: 45 }, { offsetX: 50 - 50 * Math.SQRT2, offsetY: 50 - 50 * Math.SQRT2 }],
  ])('getRotatedOffset(%j)', (el, out) => {
    // The extents are rounded to nine decimals while the expected square-root values are not, so
    // the comparison allows for that difference.
    const got = getRotatedOffset(el);
    expect(got.offsetX).toBeCloseTo(out.offsetX, 9);
    expect(got.offsetY).toBeCloseTo(out.offsetY, 9);
  });

  // The exact comparison works because the extents are rounded: the cosine of 90 degrees comes out
  // as a tiny non-zero number in floating point.
  it('getRotatedRectRange of a turned rectangle', () => {
    expect(getRotatedRectRange({ left: 0, top: 0, width: 100, height: 20, rotate: 90 })).toEqual({ xRange: [40, 60], yRange: [-40, 60] });
  });

  // Zero points along positive y, and the result is signed: (-1, 0) gives -90, not 270.
  it.each([
    [0, 1, 0],
    [1, 0, 90],
    [0, -1, 180],
    [-1, 0, -90],
  ])('angleFromCoordinate(%i, %i) = %i', (x, y, deg) => expect(angleFromCoordinate(x, y)).toBeCloseTo(deg));

  it('getTableSubThemeColors gives alpha 0.3 and 0.1', () => {
    expect(getTableSubThemeColors('#5b9bd5')).toEqual(['rgba(91, 155, 213, 0.3)', 'rgba(91, 155, 213, 0.1)']);
  });

  // Characters beyond Latin-1 would make btoa throw if passed directly, so the text must become
  // UTF-8 bytes first. Buffer provides an independent expected value.
  it('base64EncodeUtf8 encodes UTF-8 bytes', () => {
    expect(base64EncodeUtf8('你好 a')).toBe(Buffer.from('你好 a', 'utf8').toString('base64'));
  });

  it('svgToDataUrl serialises the element', () => {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('width', '10');
    const url = svgToDataUrl(svg);
    expect(url.startsWith('data:image/svg+xml;base64,')).toBe(true);
    // Base64 contains no comma, so the part after the first one is the whole payload.
    expect(Buffer.from(url.split(',')[1], 'base64').toString('utf8')).toContain('width="10"');
  });

  it('readFileAsDataUrl resolves with the data URL', async () => {
    const url = await readFileAsDataUrl(new Blob(['hi'], { type: 'text/plain' }));
    expect(url).toMatch(/^data:text\/plain;base64,aGk=$/);
  });
});

describe('reading the clipboard', () => {
  // An explicit null does not trigger the default parameter, so the first row reaches the
  // missing-clipboard branch whatever the environment offers.
  it.each([
    ['no clipboard', null, CLIPBOARD_UNSUPPORTED],
    ['no text reading', {}, CLIPBOARD_UNSUPPORTED],
    ['an empty clipboard', { readText: async () => '' }, CLIPBOARD_EMPTY],
  ])('%s rejects with the message', async (_, clipboard, message) => {
    // The rejection value is the message string itself, not an Error, so callers can show it
    // directly and toBe can compare it.
    await expect(readClipboardText(clipboard as never)).rejects.toBe(message);
  });

  it('resolves with the text; a refused read rejects with the not-possible message', async () => {
    await expect(readClipboardText({ readText: async () => 'abc' })).resolves.toBe('abc');
    await expect(readClipboardText({ readText: () => Promise.reject(new Error('denied')) })).rejects.toBe(CLIPBOARD_UNSUPPORTED);
  });
});

describe('ids', () => {
  it('new ids are 10 characters that CSS selectors take as they are', () => {
    // Many ids are checked because a single one could miss a character outside the allowed set.
    for (let i = 0; i < 200; i++) expect(newId()).toMatch(/^[A-Za-z0-9_-]{10}$/);
    expect(randomId(12, '01')).toMatch(/^[01]{12}$/);
  });

  // The cast suffices because the id maps read only id and groupId. Elements a and b share group g
  // and must get one common new group id, while c has no group and must add no group entry.
  it('createElementIdMaps gives every element a new id and every group one new id', () => {
    const els = [
      { id: 'a', groupId: 'g' },
      { id: 'b', groupId: 'g' },
      { id: 'c' },
    ] as unknown as SlideElement[];
    const { elIdMap, groupIdMap } = createElementIdMaps(els);
    expect(Object.keys(elIdMap)).toEqual(['a', 'b', 'c']);
    // Three distinct values prove that no two elements received the same new id.
    expect(new Set(Object.values(elIdMap)).size).toBe(3);
    expect(Object.keys(groupIdMap)).toEqual(['g']);
    expect(groupIdMap.g).toMatch(/^[A-Za-z0-9_-]{10}$/);
  });
});

describe('shortcut table', () => {
  it('has seven groups with the documented sizes', async () => {
    const { hotkeys } = await import('./utils');
    // Group order, names and sizes are all pinned, so adding or removing a shortcut means changing
    // this list too.
    expect(hotkeys.map((g) => [g.type, g.children.length])).toEqual([
      ['通用', 11],
      ['幻灯片放映', 7],
      ['幻灯片编辑', 10],
      ['元素操作', 10],
      ['表格编辑', 5],
      ['图表数据编辑', 1],
      ['文本编辑', 4],
    ]);
    const all = hotkeys.flatMap((g) => g.children);
    expect(all).toEqual(expect.arrayContaining([{ label: '全选', value: 'Ctrl + A' }, { label: '使画布适应当前屏幕', value: 'Ctrl + 0' }]));
  });
});
