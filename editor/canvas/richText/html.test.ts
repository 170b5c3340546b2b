// @vitest-environment happy-dom
// The HTML form of rich text: what is read from stored HTML and how it is written back.
import { describe, expect, it } from 'vitest';
import { parseRichTextHtml, richTextToHtml } from './html';
import { cleanStyleValue, isSafeLinkHref, readAlignWord } from './schema';

const roundTrip = (html: string) => richTextToHtml(parseRichTextHtml(html));

describe('stored HTML is read into the schema and written back in its own form', () => {
  // Each row gives a name, the input and the exact text written. A paragraph is written with a
  // style attribute even when it is empty, hence the many style="" results. Marks nest in schema
  // order, not input order: a bold tag inside a font-size span comes back as strong around the
  // span, because strong is declared before fontsize.
  it.each([
    ['centred paragraph', '<p style="text-align:center">a</p>', '<p style="text-align: center;">a</p>'],
    ['left-aligned paragraph writes an empty style', '<p style="text-align: left">a</p>', '<p style="">a</p>'],
    ['align attribute', '<p align="right">a</p>', '<p style="text-align: right;">a</p>'],
    ['align="middle" is unaligned', '<p align="middle">a</p>', '<p style="">a</p>'],
    ['a value beside the word keeps only the word', '<p align="center;background-image:url(http://evil.test/x.png)">a</p>', '<p style="text-align: center;">a</p>'],
    ['indent kept', '<p data-indent="3">a</p>', '<p style="" data-indent="3">a</p>'],
    ['quoted font family is unquoted', '<p><span style="font-family: &quot;Microsoft Yahei&quot;">a</span></p>', '<p style=""><span style="font-family: Microsoft Yahei">a</span></p>'],
    ['u element is the underline span', '<p><u>a</u></p>', '<p style=""><span style="text-decoration: underline">a</span></p>'],
    ['underline style is the same span', '<p><span style="text-decoration: underline">a</span></p>', '<p style=""><span style="text-decoration: underline">a</span></p>'],
    ['strike element', '<p><strike>a</strike></p>', '<p style=""><span style="text-decoration-line: line-through">a</span></p>'],
    ['colour and background', '<p><span style="color: red; background-color: blue">a</span></p>', '<p style=""><span style="color: red;"><span style="background-color: blue; display: inline-block;">a</span></span></p>'],
    ['font size', '<p><span style="font-size: 80px"><b>a</b></span></p>', '<p style=""><strong><span style="font-size: 80px">a</span></strong></p>'],
    ['sub and sup both kept', '<p><sub><sup>a</sup></sub></p>', '<p style=""><sub><sup>a</sup></sub></p>'],
    ['any target becomes _blank, with rel', '<p><a href="https://a.test/" target="_self">a</a></p>', '<p style=""><a href="https://a.test/" target="_blank" rel="noopener noreferrer">a</a></p>'],
    ['link title kept', '<p><a href="mailto:x@a.test" title="t">a</a></p>', '<p style=""><a href="mailto:x@a.test" title="t" target="_blank" rel="noopener noreferrer">a</a></p>'],
    ['javascript: href is text only', '<p><a href="javascript:alert(1)">a</a></p>', '<p style="">a</p>'],
    ['JAVASCRIPT: href is text only', '<p><a href="JAVASCRIPT:alert(1)">a</a></p>', '<p style="">a</p>'],
    ['data: href is text only', '<p><a href="data:text/html,<script>alert(1)</script>">a</a></p>', '<p style="">a</p>'],
    ['relative href is text only', '<p><a href="/api/ppt/close">a</a></p>', '<p style="">a</p>'],
    ['remote picture dropped', '<p>a<img src="http://127.0.0.1:45002/api/ppt/close">b</p>', '<p style="">ab</p>'],
    ['inline picture data kept', '<p><img src="data:image/png;base64,AAAA" alt="x"></p>', '<p style=""><img src="data:image/png;base64,AAAA" alt="x"></p>'],
    ['ordered list start', '<ol start="3"><li><p>a</p></li></ol>', '<ol start="3"><li><p style="">a</p></li></ol>'],
    ['ordered list from 1 writes no start', '<ol start="1"><li>a</li></ol>', '<ol><li><p style="">a</p></li></ol>'],
    ['stray list item is wrapped in a list', '<li>a</li>', '<ul><li><p style="">a</p></li></ul>'],
    ['one paragraph per div', '<div>a</div><div>b</div>', '<p style="">a</p><p style="">b</p>'],
    ['a stray closing div drops no text', '<p>a</p></div><p>b</p>', '<p style="">a</p><p style="">b</p>'],
    ['the editing view\'s placeholder break is not content', '<p><br class="ProseMirror-trailingBreak"></p>', '<p style=""></p>'],
    ['code block', '<pre><code>a  b</code></pre>', '<pre><code>a  b</code></pre>'],
    ['blockquote', '<blockquote><p>q</p></blockquote>', '<blockquote><p style="">q</p></blockquote>'],
    ['scripts and handlers dropped', '<p onclick="alert(1)">a<script>alert(2)</script></p>', '<p style="">a</p>'],
  ])('%s', (_name, input, written) => {
    // The comparison is by exact string, so attribute order and semicolons count: the style comes
    // before data-indent, colour values end in a semicolon, and font size and underline do not.
    expect(roundTrip(input)).toBe(written);
  });

  it('an empty or tag-only value gives one empty paragraph', () => {
    // None of these inputs yields a block of its own, yet doc requires at least one, so the parser
    // fills it with the first block kind declared, the paragraph. Declaring another block kind
    // ahead of it would change this result.
    for (const html of ['', '<span></span>', '<div></div>']) {
      const doc = parseRichTextHtml(html);
      expect(doc.textContent).toBe('');
      // Empty text content alone would also fit several empty blocks, so the count and the type
      // are checked too.
      expect(doc.childCount).toBe(1);
      expect(doc.firstChild?.type.name).toBe('paragraph');
    }
  });

  it('reads the attributes the commands rely on', () => {
    const doc = parseRichTextHtml('<p data-indent="3" style="text-align: justify">a</p><ol start="4"><li>b</li></ol>');
    // The indent is the number 3, not the text "3", because the reader parses data-indent as an
    // integer. The alignment comes from the style here, since the paragraph has no align
    // attribute.
    expect(doc.child(0).attrs).toEqual({ align: 'justify', indent: 3 });
    // The div that the parser wraps around the input has no node in the schema, so the list is a
    // direct child of the document, right after the paragraph.
    expect(doc.child(1).attrs.order).toBe(4);
  });
});

describe('outside values', () => {
  // Addresses are parsed without a base, so //a.test/x throws and counts as refused, while file:
  // parses but is not among the allowed schemes. The URL parser strips the newline in
  // java\nscript:, which leaves the javascript: scheme to be refused.
  it.each([
    ['https://a.test/x?y=1', true],
    [' http://a.test ', true],
    ['mailto:a@b.test', true],
    ['javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,x', false],
    ['vbscript:x', false],
    ['file:///etc/passwd', false],
    ['//a.test/x', false],
    ['', false],
  ])('link %j safe: %s', (href, safe) => {
    expect(isSafeLinkHref(href)).toBe(safe);
  });

  // The value is lowercased and searched for a known word, so -webkit-center yields center, while
  // middle contains none of the words and yields the empty text.
  it.each([
    ['center', 'center'],
    ['CENTER', 'center'],
    ['middle', ''],
    ['-webkit-center', 'center'],
    ['', ''],
  ])('alignment %j reads as %j', (value, word) => {
    expect(readAlignWord(value)).toBe(word);
  });

  it('a style value cannot end its declaration', () => {
    // The two outer quotes and the semicolon go, but the colon and brackets stay: without the
    // semicolon, what follows x is still part of the same value.
    expect(cleanStyleValue('"x;background-image:url(http://e.test/)"')).toBe('xbackground-image:url(http://e.test/)');
    // Only blanks at the ends are trimmed, so the space inside the font name survives.
    expect(cleanStyleValue("'Microsoft Yahei'")).toBe('Microsoft Yahei');
  });
});
