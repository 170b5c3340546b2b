import { describe, expect, it } from 'vitest';
import { htmlToTextRuns, splitColourAlpha, type SlideTextRun } from './textRuns';

const run = (text: string, options: SlideTextRun['options'] = {}): SlideTextRun => ({ text, options });
const bullet = { bullet: { indent: 15 }, paraSpaceBefore: 0.1 };
const numbered = { bullet: { type: 'number' as const, indent: 15 }, paraSpaceBefore: 0.1 };

describe('htmlToTextRuns', () => {
  const cases: Array<[name: string, html: string, runs: SlideTextRun[]]> = [
    ['two paragraphs: the first ends its paragraph', '<p>a</p><p>b</p>', [run('a', { breakLine: true }), run('b')]],
    ['one paragraph, one run', '<p>a</p>', [run('a')]],
    ['bold then plain', '<p><strong>b</strong>n</p>', [run('b', { bold: true }), run('n')]],
    [
      'size in pixels becomes points, colour read; a declaration without a space is not',
      '<p><span style="font-size: 20px; color: #ff0000">x</span><span style="color:red">y</span></p>',
      [run('x', { fontSize: 15, color: '#ff0000' }), run('y')],
    ],
    ['a bulleted list of paragraphs', '<ul><li><p>a</p></li><li><p>b</p></li></ul>', [run('a', { ...bullet, breakLine: true }), run('b', bullet)]],
    ['a numbered list', '<ol><li><p>a</p></li><li><p>b</p></li></ol>', [run('a', { ...numbered, breakLine: true }), run('b', numbered)]],
    ['an indent level on the first run only', '<p data-indent="2">a<em>b</em></p>', [run('a', { indentLevel: 2 }), run('b', { italic: true })]],
    ['a br between texts', '<p>a<br>b</p>', [run('a'), run('', { breakLine: true }), run('b')]],
    ['only the four references are read', '<p>a &amp; b &quot;c&quot;&nbsp;&lt;d&gt;</p>', [run('a & b &quot;c&quot; <d>')]],
    ['an underline without a colour is black', '<p><span style="text-decoration: underline">u</span></p>', [run('u', { underline: { color: '#000000', style: 'sng' } })]],
    [
      'an underline takes the run colour; line-through strikes',
      '<p><span style="color: #00ff00; text-decoration-line: underline line-through">u</span></p>',
      [run('u', { color: '#00ff00', underline: { color: '#00ff00', style: 'sng' }, strike: 'sngStrike' })],
    ],
    ['a transparent colour is white', '<p><span style="color: rgba(0, 0, 0, 0)">t</span></p>', [run('t', { color: '#ffffff' })]],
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
    ['a script link is not written', '<p><a href="javascript:alert(1)">l</a></p>', [run('l')]],
    ['an empty span adds nothing', '<p>a<span></span></p>', [run('a')]],
    ['divisions end paragraphs as p does', '<div>a</div><div>b</div>', [run('a', { breakLine: true }), run('b')]],
  ];
  it.each(cases)('%s', (_name, html, runs) => {
    expect(htmlToTextRuns(html)).toEqual(runs);
  });
});

describe('splitColourAlpha', () => {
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
