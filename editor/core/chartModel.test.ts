/*
 * Pins down how a loosely shaped chart record turns into values that can be drawn: colours and
 * numbers first, then the whole model, then the pixel sizes. The first two groups call the small
 * converters directly, and the model group checks that `chartModel` combines them with the right
 * fallbacks and leaves its input alone. The cases are mostly tables of input and expected result,
 * so a new rule usually means a new row. Nothing is shared between tests except constant fixtures,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import tinycolor from 'tinycolor2';
import { chartModel, chartNumber, chartSizes, chartThemeColors, safeColor } from './chartModel';

/**
 * The expected hues come from tinycolor itself, so these rows fix which colour is stretched and to
 * how many entries, not the hues. The source colour is the first of the n results, which is why
 * two kept colours plus `analogous(third, 8)` make ten.
 */
const analogous = (c: string, n: number) => tinycolor(c).analogous(n).map((t) => t.toHexString());
/**
 * Gives '#000010' to '#00001b'. They are already lower-case six-digit hex, so normalising returns
 * them unchanged and the rows can compare against the input itself.
 */
const twelve = Array.from({ length: 12 }, (_, i) => '#0000' + (i + 16).toString(16));

describe('chart colours', () => {
  it.each([
    ['one colour: ten of its scheme, itself first', ['#d14424'], analogous('#d14424', 10)],
    ['three: the first two, the third and seven more of its scheme', ['#111111', '#222222', '#5b9bd5'], ['#111111', '#222222', ...analogous('#5b9bd5', 8)]],
    ['ten are kept', twelve.slice(0, 10), twelve.slice(0, 10)],
    ['twelve are kept, all of them', twelve, twelve],
    ['none: the theme colour stretched', [], analogous('#00ff00', 10)],
    ['not a list: the theme colour stretched', undefined, analogous('#00ff00', 10)],
    ['texts that are no colours are left out', ['nope', '#00f'], analogous('#0000ff', 10)],
  ])('%s', (_, given, expected) => {
    // The green fallback differs from every listed colour, so a result built from it shows that
    // the list gave no usable colour.
    const colors = chartThemeColors(given, '#00ff00');
    expect(colors).toEqual(expected);
    // The length is checked only for lists of one to nine entries that start with a readable
    // colour. Longer lists may exceed ten, and the remaining rows are covered by the full
    // comparison above.
    if (Array.isArray(given) && given.length && given.length < 10 && tinycolor(given[0]).isValid()) expect(colors).toHaveLength(10);
  });

  it('the first colour of a one-colour list is that colour', () => {
    expect(chartThemeColors(['#5b9bd5'])[0]).toBe('#5b9bd5');
  });

  it.each([
    ['red', '#ff0000'],
    ['rgba(0, 0, 255, 0.5)', 'rgba(0, 0, 255, 0.5)'],
    // tinycolor reads the leading rgb() and ignores the rest: only its own text goes on.
    ['rgb(1, 2, 3)" onload="alert(1)', '#010203'],
    ['red" onload="alert(1)', ''],
    ['', ''],
    [42, ''],
  ])('a stored colour %j is written as %j', (given, expected) => {
    // An opaque colour comes back as six-digit hex and a translucent one as rgba(). Text that
    // cannot be read and values that are not strings both give the empty string.
    expect(safeColor(given)).toBe(expected);
  });
});

describe('chart numbers', () => {
  it.each([
    ['7', 7],
    [' 7 ', 7],
    ['-1.5e2', -150],
    ['.5', 0.5],
    ['abc', 0],
    ['', 0],
    ['0', 0],
    ['1e400', 0],
    ['0x10', 0],
    ['Infinity', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [3, 3],
    [null, 0],
  ])('%j → %j', (given, expected) => {
    // '1e400' passes the decimal pattern but overflows to Infinity, so the later finite check
    // makes it 0. '0x10' has to be stopped by the pattern, because `Number` would read it as 16.
    expect(chartNumber(given)).toBe(expected);
  });
});

describe('the model of a stored chart', () => {
  // `extra` is spread last, so a test can replace `chartType` or `themeColor` as well as add
  // fields.
  const chart = (extra: Record<string, unknown>) => ({ id: 'c', type: 'chart', chartType: 'line', themeColor: ['#5b9bd5'], ...extra });

  it('holds the element as it is', () => {
    const m = chartModel(chart({ data: { labels: ['a', 'b'], legends: ['x', 'y'], series: [[1, 2], [3, 4]] }, legend: 'top', gridColor: '#333', fill: '#fff' }));
    expect(m).toMatchObject({ kind: 'line', labels: ['a', 'b'], legends: ['x', 'y'], series: [[1, 2], [3, 4]], legend: 'top', gridColor: '#333333', fill: '#ffffff' });
    // `toEqual` compares the complete flag set, so adding an option or changing a default has to
    // be reflected here.
    expect(m.options).toEqual({ lineSmooth: true, showLine: true, showArea: false, horizontalBars: false, stackBars: false, donut: false });
  });

  it.each([
    ['no series: one series of zeros', { labels: ['a', 'b'] }, { series: [[0, 0]], legends: ['系列1'] }],
    ['ragged series: short ones filled with zeros', { labels: ['a', 'b', 'c'], legends: ['x'], series: [[1], [1, 2, 3, 4]] }, { series: [[1, 0, 0], [1, 2, 3]], legends: ['x', '系列2'] }],
    ['values that are not finite count 0', { labels: ['a', 'b', 'c'], series: [[null, 'x', 5]] }, { series: [[0, 0, 5]] }],
    ['a series that is no list is zeros', { labels: ['a'], series: ['nope'] }, { series: [[0]] }],
    ['missing names are 系列 + n', { labels: ['a'], legends: ['', null], series: [[1], [2]] }, { legends: ['系列1', '系列2'] }],
    ['no labels: categories numbered by the longest series', { series: [[1, 2]] }, { labels: ['类别1', '类别2'] }],
    ['no data at all', undefined, { labels: [], series: [[]], legends: ['系列1'] }],
  ])('%s', (_, data, expected) => {
    // The JSON round trip gives a plain record like a stored one. It also drops a `data` key that
    // is undefined, so the last row tests a record with no such key.
    const stored = JSON.parse(JSON.stringify(chart({ data }) ?? null));
    const before = JSON.stringify(stored);
    // Only the listed keys are compared, but arrays must agree in length. With three labels, [1]
    // becomes [1, 0, 0] and [1, 2, 3, 4] is cut to [1, 2, 3], because the label count wins over
    // the longest series.
    expect(chartModel(stored)).toMatchObject(expected);
    // Comparing the text from before and after shows that filling gaps did not write into the
    // record.
    expect(JSON.stringify(stored)).toBe(before);
  });

  it.each([
    ['pie', 'pie'],
    ['bar', 'bar'],
    ['radar', 'bar'],
    [undefined, 'bar'],
  ])('chart type %j draws as %j', (given, kind) => {
    expect(chartModel(chart({ chartType: given })).kind).toBe(kind);
  });

  it('options: only flags that are booleans count, the rest keep their defaults', () => {
    expect(chartModel(chart({ options: { showLine: false, stackBars: 'yes', donut: true } })).options).toMatchObject({ showLine: false, stackBars: false, donut: true, lineSmooth: true });
  });

  it('an unknown kind draws plain upright bars, as it is exported', () => {
    // Both flags are valid booleans here and would be kept for a real bar chart. They are reset
    // because 'radar' differs from the kind it is drawn as.
    expect(chartModel(chart({ chartType: 'radar', options: { horizontalBars: true, stackBars: true } })).options).toMatchObject({ horizontalBars: false, stackBars: false });
  });

  it('an empty theme colour list takes the deck theme colour', () => {
    expect(chartModel(chart({ themeColor: [] }), '#d14424').colors[0]).toBe('#d14424');
  });

  it('a legend other than top or bottom is none', () => {
    expect(chartModel(chart({ legend: 'left' })).legend).toBe('');
  });
});

describe('chart sizes', () => {
  it.each([
    // scale, legend, element 400 × 300: layout factor, component size, drawing pixels
    [0.12, '', { z: 1 / 0.12, drawWidth: 400, drawHeight: 300 }],
    [0.5, '', { z: 2, width: 800, height: 600, drawWidth: 400, drawHeight: 300 }],
    [1, 'top', { z: 1, width: 400, height: 300, chartHeight: 280, drawWidth: 400, drawHeight: 280 }],
    [1.92, '', { z: 1, width: 400, height: 300, drawWidth: 768, drawHeight: 576 }],
    [1.92, 'bottom', { chartHeight: 280, drawHeight: 280 * 1.92 }],
    [0, '', { z: 1, drawWidth: 400 }],
  ] as const)('at scale %j with legend %j', (s, legend, expected) => {
    // At scale 0.5 the component is 400 × 2 = 800 wide and the drawing 800 × 0.5 = 400. At 1.92
    // the component stays 400 and the drawing grows to 768. Scale 0 is unusable and counts as 1.
    const sizes = chartSizes(400, 300, s, legend);
    // Only the keys a row names are checked, and approximately, since multiplying by 1 / 0.12 and
    // then by 0.12 may not give back exactly the same number.
    for (const [key, value] of Object.entries(expected)) expect(sizes[key as keyof typeof sizes]).toBeCloseTo(value, 6);
  });
});
