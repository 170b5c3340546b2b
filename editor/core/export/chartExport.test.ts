// Charts in the written file, read back from its chart parts: the kind,
// direction, grouping, hole, smoothing, series names, values, categories and
// colours are the ones the views draw.
import { describe, expect, it } from 'vitest';
import { DEFAULT_THEME } from '../constants';
import { chartModel } from '../chartModel';
import type { Slide } from '../types';
import { buildPresentation, writePresentation } from './pptxDeck';
import { PptxFile } from './fixtures/pptxReader';

/**
 * `extra` is spread one level deep, so a case that passes `options` or `data` replaces that whole
 * object and must give all the parts it needs.
 */
const chart = (extra: Record<string, unknown> = {}) => ({
  id: 'c',
  type: 'chart',
  left: 100,
  top: 50,
  width: 600,
  height: 400,
  chartType: 'bar',
  data: { labels: ['Q1', 'Q2', 'Q3'], legends: ['收入', '支出'], series: [[3, 5, 4], [2, 6, 7]] },
  options: {},
  themeColor: ['#d14424', '#2a9d8f'],
  gridColor: '#666666',
  legend: 'bottom',
  ...extra,
});

/**
 * Takes one chart through the real write and back: a deck of one slide is built, written to bytes,
 * reopened, and its chart part returned as text.
 */
async function chartXml(extra: Record<string, unknown>): Promise<string> {
  const slides = [{ id: 's', elements: [chart(extra)] }] as unknown as Slide[];
  const bytes = await writePresentation(buildPresentation({ slides, theme: { ...DEFAULT_THEME }, viewportRatio: 0.5625, masterOverwrite: true }));
  const file = await PptxFile.open(bytes);
  // The anchored pattern takes the numbered chart parts themselves and passes over relationship
  // files, which lie in a subfolder.
  const part = file.names().find((n) => /^ppt\/charts\/chart\d+\.xml$/.test(n));
  if (!part) throw new Error('no chart part');
  return file.text(part);
}

/**
 * Returns the first capture group of each match. `re` needs the `g` flag, because `matchAll`
 * throws a TypeError without it.
 */
const all = (xml: string, re: RegExp) => [...xml.matchAll(re)].map((m) => m[1]);
/** Series names, in order (the scatter's x values come first). */
const names = (xml: string) => all(xml, /<c:ser>.*?<c:tx>.*?<c:v>([^<]*)<\/c:v>/gs);
/** Values of each series. */
const values = (xml: string) =>
  [...xml.matchAll(/<c:ser>(.*?)<\/c:ser>/gs)].map((m) => {
    // Scatter series keep their numbers in `yVal`, the other kinds in `val`. Cutting that block
    // out first keeps series names and categories, which also sit in `c:v`, out of the numbers. A
    // series without either block gives an empty list.
    const val = /<c:(?:val|yVal)>(.*?)<\/c:(?:val|yVal)>/s.exec(m[1])?.[1] ?? '';
    return all(val, /<c:v>([^<]*)<\/c:v>/g).map(Number);
  });
/**
 * Takes the first colour after a series' shape properties open, in lower case and without '#'; a
 * series with none gives undefined.
 */
const colours = (xml: string) => [...xml.matchAll(/<c:ser>(.*?)<\/c:ser>/gs)].map((m) => /<c:spPr>.*?<a:srgbClr val="([0-9A-Fa-f]{6})"/s.exec(m[1])?.[1]?.toLowerCase());

describe('chart parts', () => {
  // The patterns also fix the order of the elements, and the `s` flag lets them run across line
  // breaks. The case of straight segments checks at each character up to the closing tag that no
  // `smooth` set to 1 begins there, so a single smooth series fails it.
  it.each([
    ['bars', {}, /<c:barChart>.*<c:barDir val="col"\/>.*<c:grouping val="clustered"\/>/s],
    ['horizontal bars', { options: { horizontalBars: true } }, /<c:barChart>.*<c:barDir val="bar"\/>/s],
    ['stacked bars', { options: { stackBars: true } }, /<c:barChart>.*<c:grouping val="stacked"\/>.*<c:overlap val="100"\/>/s],
    ['a line, smooth by default as drawn', { chartType: 'line' }, /<c:lineChart>.*<c:smooth val="1"\/>/s],
    ['a line of straight segments', { chartType: 'line', options: { lineSmooth: false } }, /<c:lineChart>(?:(?!<c:smooth val="1"\/>).)*<\/c:lineChart>/s],
    ['an area', { chartType: 'line', options: { showArea: true } }, /<c:areaChart>/],
    ['a scatter', { chartType: 'line', options: { showLine: false } }, /<c:scatterChart>/],
    ['a pie', { chartType: 'pie' }, /<c:pieChart>/],
    ['a ring with its hole', { chartType: 'pie', options: { donut: true } }, /<c:doughnutChart>.*<c:holeSize val="75"\/>/s],
  ])('%s', async (_, extra, kind) => {
    const xml = await chartXml(extra);
    expect(xml).toMatch(kind);
  });

  it.each([
    ['bars', {}],
    ['a line', { chartType: 'line' }],
    ['an area', { chartType: 'line', options: { showArea: true } }],
  ])('%s: series named by their legends, with their values and categories, in the chart colours', async (_, extra) => {
    const xml = await chartXml(extra);
    expect(names(xml)).toEqual(['收入', '支出']);
    expect(values(xml)).toEqual([[3, 5, 4], [2, 6, 7]]);
    const categories = /<c:cat>(.*?)<\/c:cat>/s.exec(xml)?.[1] ?? '';
    expect(all(categories, /<c:v>([^<]*)<\/c:v>/g)).toEqual(['Q1', 'Q2', 'Q3']);
    const model = chartModel(chart(extra));
    // The model's colours carry a leading '#', which the file leaves out, and the two series take
    // the first two of them.
    expect(colours(xml)).toEqual(model.colors.slice(0, 2).map((c) => c.slice(1)));
  });

  it('a scatter has its x series first, then the named series', async () => {
    const xml = await chartXml({ chartType: 'line', options: { showLine: false } });
    // `values` reads `yVal`, so the x numbers do not show up here; the next check reads `xVal` by
    // itself and expects the count to start at 0.
    expect(values(xml)).toEqual([[3, 5, 4], [2, 6, 7]]);
    expect(all(xml, /<c:xVal>.*?<c:v>([^<]*)<\/c:v>/gs)[0]).toBe('0');
  });

  it('a pie takes ten colours, one per slice', async () => {
    const xml = await chartXml({ chartType: 'pie', data: { labels: ['a', 'b', 'c'], legends: ['x'], series: [[1, 2, 3]] } });
    // A pie has a single series, so its colours are read from the data points, one `c:dPt` per
    // slice, and not from the series as for bars.
    const points = all(xml, /<c:dPt>.*?<a:srgbClr val="([0-9A-Fa-f]{6})"/gs).map((c) => c.toLowerCase());
    expect(points.slice(0, 3)).toEqual(chartModel(chart({ chartType: 'pie' })).colors.slice(0, 3).map((c) => c.slice(1)));
  });

  it('hostile names are written as text, values that are not finite as 0', async () => {
    // `'1e400'` is a numeric string too large for a double, so converting it gives Infinity;
    // together with NaN it covers both ways a value can fail to be finite. The legend would close
    // an attribute and open a tag if it were written unescaped.
    const xml = await chartXml({ data: { labels: ['<a>', 'b'], legends: ['"><x y="'], series: [[Number.NaN, '1e400']] } });
    expect(xml).not.toContain('<a>');
    expect(xml).not.toContain('"><x');
    expect(values(xml)).toEqual([[0, 0]]);
  });
});
