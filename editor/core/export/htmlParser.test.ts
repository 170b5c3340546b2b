/*
 * Runs small HTML strings through the parser and compares whole trees, with no DOM involved. A
 * table of cases feeds each input to parseHtml, and shape reduces the resulting nodes to nested
 * arrays so that an expected tree fits on one line. A separate test looks at the flat token list,
 * where the order of tokens and the quotes still inside an attribute can be seen.
 */
import { describe, expect, it } from 'vitest';
import { parseHtml, tokenizeHtml, type HtmlNode } from './htmlParser';

/** A compact picture of a tree: elements as [tag, attrs?, ...children], texts as strings, comments as {comment}. */
type Shape = string | { comment: string } | [string, ...unknown[]];
function shape(nodes: HtmlNode[]): Shape[] {
  return nodes.map((n): Shape => {
    if (n.type === 'text') return n.content;
    if (n.type === 'comment') return { comment: n.content };
    // An element without attributes gets no placeholder, so ['p', 'a'] is a p holding the text
    // "a". Of two attributes with the same key, Object.fromEntries keeps the last, so a duplicate
    // does not show in a shape.
    const attrs = n.attributes.length ? [Object.fromEntries(n.attributes.map((a) => [a.key, a.value]))] : [];
    return [n.tagName, ...attrs, ...shape(n.children)];
  });
}

describe('parseHtml', () => {
  // The rows fix the forgiving behaviour as well as the regular one: in '<div class="x' the quote
  // never closes, so the value keeps its leading quote character.
  const cases: Array<[name: string, html: string, tree: Shape[]]> = [
    ['two unclosed p tags become siblings', '<p>a<p>b', [['p', 'a'], ['p', 'b']]],
    [
      'a nested list shields the outer item from the inner li',
      '<ul><li>outer<ul><li>inner</ul></ul>',
      [['ul', ['li', 'outer', ['ul', ['li', 'inner']]]]],
    ],
    ['a br between texts is an empty element', '<div>one<br>two</div>', [['div', 'one', ['br'], 'two']]],
    ['a self-closing img with a single-quoted src', "<img src='a.png'/>", [['img', { src: 'a.png' }]]],
    ['a closing b ends only the innermost level', '<b><i>x</b>y', [['b', ['i', 'x'], 'y']]],
    ['"<" and a space stays text', 'a < b', ['a < b']],
    ['a closing p inside style stays in its one text', '<style>p { } </p> x</style>after', [['style', 'p { } </p> x'], 'after']],
    ['spaces around "=" are the same attribute', '<a href = "x">t</a>', [['a', { href: 'x' }, 't']]],
    ['a bare attribute has the value null', '<input disabled>', [['input', { disabled: null }]]],
    [
      'an unquoted value with "/" ends the attribute part, self-closing, the rest is text',
      '<a href=http://x/y>t</a>',
      [['a', { href: 'http:' }], 'x/y>t'],
    ],
    ['a name joined to "=value"', '<a title ="v">t</a>', [['a', { title: 'v' }, 't']]],
    ['"name=" then a value joins', '<a title= v>t</a>', [['a', { title: 'v' }, 't']]],
    ['a lone trailing "=" is dropped', '<a title=>t</a>', [['a', { title: null }, 't']]],
    ['tag names and attribute keys keep case in keys, lower tag names', '<P CLASS="k">t</P>', [['p', { CLASS: 'k' }, 't']]],
    ['a closing tag without an open element is ignored', 'a</span>b', ['a', 'b']],
    ['an unclosed element ends with the text', '<div><span>x', [['div', ['span', 'x']]]],
    ['an unterminated comment runs to the end', 'a<!-- b', ['a', { comment: ' b' }]],
    ['a comment between texts', 'a<!--c-->b', ['a', { comment: 'c' }, 'b']],
    ['a tag cut off by the end counts as ended there', '<div class="x', [['div', { class: '"x' }]]],
    ['character references stay as written', '<p>&amp; &quot;</p>', [['p', '&amp; &quot;']]],
    ['table parts close their siblings', '<table><tr><td>1<td>2<tr><td>3</table>', [['table', ['tr', ['td', '1'], ['td', '2']], ['tr', ['td', '3']]]]],
    ['a double-quoted value keeps inner single quotes', `<span style="font-family: 'A B'">x</span>`, [['span', { style: "font-family: 'A B'" }, 'x']]],
  ];
  it.each(cases)('%s', (_name, html, tree) => {
    // toEqual tells null from a missing key, so a bare attribute has to arrive as null and not
    // just be absent.
    expect(shape(parseHtml(html))).toEqual(tree);
  });

  // The attribute token still has its quotes, which parseAttribute takes off later. "close" means
  // two things: on tag-start it marks a closing tag, on tag-end a self-closing one.
  it('tokenizes a tag into start, name, attributes and end', () => {
    expect(tokenizeHtml('<a href="x"/>')).toEqual([
      { type: 'tag-start', close: false },
      { type: 'tag', content: 'a' },
      { type: 'attribute', content: 'href="x"' },
      { type: 'tag-end', close: true },
    ]);
  });
});
