/*
 * Checks, from tables of cases, how rich-text HTML becomes a flat list of text runs and how a CSS
 * colour is split into an opaque hex colour and an alpha. Each HTML case is converted on its own
 * and the complete list is compared, so the order of runs, their texts and their options all
 * count. The builders below give the option sets that list items share, and single cases add or
 * override what differs.
 */
import { describe, expect, it } from 'vitest';
import { htmlToTextRuns, splitColourAlpha, type SlideTextRun } from './textRuns';

/**
 * Without options the expected run has an empty object, so a case also fails when the converter
 * adds a formatting option nobody asked for.
 */
const run = (text: string, options: SlideTextRun['options'] = {}): SlideTextRun => ({ text, options });
// A list indents its items by 20 units: 14.4 pt.
const bullet = { bullet: { indent: 14.4 }, paraSpaceBefore: 0.1, marginLeft: 14.4 };
/**
 * Has no numberStartAt, because the converter writes it only when the list starts at a number
 * other than 1.
 */
const numbered = { bullet: { type: 'number' as const, indent: 14.4 }, paraSpaceBefore: 0.1, marginLeft: 14.4 };
/**
 * For depth 2 and deeper: nested(2) expects level 1 and a margin of 28.8, nested(3) level 2 and
 * 43.2. An item at depth 1 uses the plain bullet options, as the converter sets no indentLevel
 * there.
 */
const nested = (depth: number, extra: SlideTextRun['options'] = {}) => ({ ...bullet, indentLevel: depth - 1, marginLeft: 14.4 * depth, ...extra });

describe('htmlToTextRuns', () => {
  // Paragraph breaks sit on the run before: an opening p, div or li marks the last run so far, so
  // the final paragraph carries no breakLine. Bullet and margin go to the first run after the
  // opening tag only. Lengths are multiplied by 0.72, so 20px gives 14.4, and indent level 2 gives
  // 2 × 34.56 = 69.12.
  const cases: Array<[name: string, html: string, runs: SlideTextRun[]]> = [
    ['two paragraphs: the first ends its paragraph', '<p>a</p><p>b</p>', [run('a', { breakLine: true }), run('b')]],
    ['one paragraph, one run', '<p>a</p>', [run('a')]],
    ['bold then plain', '<p><strong>b</strong>n</p>', [run('b', { bold: true }), run('n')]],
    [
      'size in pixels becomes points, colour read; a declaration without a space is not',
      '<p><span style="font-size: 20px; color: #ff0000">x</span><span style="color:red">y</span></p>',
      [run('x', { fontSize: 14.4, color: '#ff0000' }), run('y')],
    ],
    ['a bulleted list of paragraphs', '<ul><li><p>a</p></li><li><p>b</p></li></ul>', [run('a', { ...bullet, breakLine: true }), run('b', bullet)]],
    ['a numbered list', '<ol><li><p>a</p></li><li><p>b</p></li></ol>', [run('a', { ...numbered, breakLine: true }), run('b', numbered)]],
    ['an indent level and its margin (48 units a level) on the first run only', '<p data-indent="2">a<em>b</em></p>', [run('a', { indentLevel: 2, marginLeft: 69.12 }), run('b', { italic: true })]],
    [
      'nested items stand at their own level, each list 20 units further in',
      '<ul><li><p>a</p><ul><li><p>b</p><ul><li><p>c</p></li></ul></li></ul></li><li><p>d</p></li></ul>',
      [run('a', { ...bullet, breakLine: true }), run('b', { ...nested(2), breakLine: true }), run('c', { ...nested(3), breakLine: true }), run('d', bullet)],
    ],
    [
      'a numbered list keeps its start; a list nested in it numbers on its own',
      '<ol start="3"><li><p>a</p><ol><li><p>b</p></li></ol></li><li><p>c</p></li></ol>',
      [
        run('a', { ...numbered, bullet: { type: 'number', indent: 14.4, numberStartAt: 3 }, breakLine: true }),
        run('b', { ...numbered, indentLevel: 1, marginLeft: 28.8, breakLine: true }),
        run('c', { ...numbered, bullet: { type: 'number', indent: 14.4, numberStartAt: 3 } }),
      ],
    ],
    ['a second paragraph of an item is not an item but stands in its list', '<ul><li><p>a</p><p>b</p></li></ul>', [run('a', { ...bullet, breakLine: true }), run('b', { marginLeft: 14.4 })]],
    ['a br between texts', '<p>a<br>b</p>', [run('a'), run('', { breakLine: true }), run('b')]],
    ['character references read as the page reads them', '<p>a &amp; b &quot;c&quot;&nbsp;&lt;d&gt; &#39;e&#x27; &copy; &euro;</p>', [run('a & b "c" <d> \'e\' © €')]],
    ['a reference is read once', '<p>&amp;quot; &amp;amp;</p>', [run('&quot; &amp;')]],
    ['an underline without a colour is black', '<p><span style="text-decoration: underline">u</span></p>', [run('u', { underline: { color: '#000000', style: 'sng' } })]],
    [
      'an underline takes the run colour; line-through strikes',
      '<p><span style="color: #00ff00; text-decoration-line: underline line-through">u</span></p>',
      [run('u', { color: '#00ff00', underline: { color: '#00ff00', style: 'sng' }, strike: 'sngStrike' })],
    ],
    ['a transparent colour is white', '<p><span style="color: rgba(0, 0, 0, 0)">t</span></p>', [run('t', { color: '#ffffff' })]],
    ['a colour keeps its alpha as transparency', '<p><span style="color: rgba(255, 0, 0, 0.25)">t</span></p>', [run('t', { color: '#ff0000', transparency: 75 })]],
    ['a comment is never text', '<p>a<!-- note -->b</p>', [run('a'), run('b')]],
    ['line feeds are removed', '<p>a\nb</p>', [run('ab')]],
    [
      'sup, sub, alignment, font, highlight',
      '<p style="text-align: center"><sup>1</sup><sub>2</sub><span style="font-family: Arial; background-color: rgba(255, 255, 0, 0.5)">3</span></p>',
      [
        run('1', { align: 'center', superscript: true }),
        run('2', { align: 'center', subscript: true }),
        run('3', { align: 'center', fontFace: 'Arial', highlight: '#ffff00' }),
      ],
    ],
    ['font-weight other than bold is not bold', '<p><span style="font-weight: 400">n</span></p>', [run('n', { bold: false })]],
    ['a web link', '<p><a href="https://example.org/">l</a></p>', [run('l', { hyperlink: { url: 'https://example.org/' } })]],
    ['a link address as the browser follows it', '<p><a href="https://example.org/q?a=1&amp;b=&quot;2&quot;&amp;c">l</a></p>', [run('l', { hyperlink: { url: 'https://example.org/q?a=1&b="2"&c' } })]],
    ['a script link is not written', '<p><a href="javascript:alert(1)">l</a></p>', [run('l')]],
    ['an empty span adds nothing', '<p>a<span></span></p>', [run('a')]],
    ['divisions end paragraphs as p does', '<div>a</div><div>b</div>', [run('a', { breakLine: true }), run('b')]],
  ];
  // The first entry of each tuple fills %s and becomes the test's title.
  it.each(cases)('%s', (_name, html, runs) => {
    expect(htmlToTextRuns(html)).toEqual(runs);
  });
});

describe('splitColourAlpha', () => {
  // Input, expected colour, expected alpha. The last two of eight hex digits are the alpha, so
  // "#00000000" is fully transparent and comes out white rather than black. Short and upper-case
  // forms come out as six lower-case digits.
  const cases: Array<[string, string, number]> = [
    ['#FF0000', '#ff0000', 1],
    ['rgba(0, 128, 255, 0.25)', '#0080ff', 0.25],
    ['#00000000', '#ffffff', 0],
    ['#fff', '#ffffff', 1],
  ];
  it.each(cases)('%s', (input, color, alpha) => {
    expect(splitColourAlpha(input)).toEqual({ color, alpha });
  });
});
