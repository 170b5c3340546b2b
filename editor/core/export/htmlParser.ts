// A small forgiving HTML parser for the rich text of text boxes and shape
// texts: tokens, then a tree that applies HTML's implied closing rules for
// paragraphs, list items and table parts, then a tree with parsed attributes.
// It never touches a document and never fails.

export type HtmlToken =
  | { type: 'text'; content: string }
  | { type: 'comment'; content: string }
  | { type: 'tag-start'; close: boolean }
  | { type: 'tag'; content: string }
  | { type: 'attribute'; content: string }
  | { type: 'tag-end'; close: boolean };

export interface HtmlAttribute {
  key: string;
  /**
   * null where the attribute has no value, as in "disabled" or a lone "title="; an explicit
   * title="" gives an empty string instead.
   */
  value: string | null;
}

export interface HtmlElementNode {
  type: 'element';
  /**
   * Lower case, whatever the source wrote; attribute keys, by contrast, keep their case.
   */
  tagName: string;
  attributes: HtmlAttribute[];
  children: HtmlNode[];
}

export interface HtmlTextNode {
  type: 'text';
  content: string;
}

export interface HtmlCommentNode {
  type: 'comment';
  content: string;
}

export type HtmlNode = HtmlElementNode | HtmlTextNode | HtmlCommentNode;

/** A tree node before normalisation: attributes are still their source texts. */
export interface RawElementNode {
  type: 'element';
  /**
   * As written in the source. Matching during the build uses the lower-case name in the stack
   * entry, and normalizeTree lowers this one at the end.
   */
  tagName: string;
  attributes: string[];
  children: RawNode[];
}

export type RawNode = RawElementNode | HtmlTextNode | HtmlCommentNode;

/**
 * Names are in lower case because tokenizeHtml lowers a tag's name before it looks here.
 */
export const RAW_TEXT_TAGS: ReadonlySet<string> = new Set(['style', 'script', 'template']);

/**
 * Opening one of these ends the nearest open element of the same name, together with everything
 * opened inside it, unless a boundary shields that element.
 */
export const AUTO_CLOSED_TAGS: ReadonlySet<string> = new Set([
  'html', 'head', 'body', 'p', 'dt', 'dd', 'li', 'option', 'thead', 'th', 'tbody', 'tr', 'td', 'tfoot', 'colgroup',
]);

/**
 * For each tag, the ancestors that stop the search for an open element of the same name. A tag
 * without an entry, such as p, is never shielded: a p within a div within an open p ends both the
 * div and the outer p.
 */
export const AUTO_CLOSE_BOUNDARIES: Readonly<Record<string, readonly string[]>> = {
  li: ['ul', 'ol', 'menu'],
  dt: ['dl'],
  dd: ['dl'],
  tbody: ['table'],
  thead: ['table'],
  tfoot: ['table'],
  tr: ['table'],
  td: ['table'],
};

/**
 * Elements that never take children: they are not put on the stack, so what follows them becomes a
 * sibling. "!doctype" is listed because "<!" without "--" is lexed as an ordinary tag.
 */
export const EMPTY_TAGS: ReadonlySet<string> = new Set([
  '!doctype', 'area', 'base', 'br', 'col', 'command', 'embed', 'hr', 'img', 'input', 'keygen', 'link', 'meta', 'param',
  'source', 'track', 'wbr',
]);

/**
 * Shared by the lexing functions, each of which starts at position, appends its tokens and moves
 * position past what it read.
 */
interface LexState {
  str: string;
  position: number;
  tokens: HtmlToken[];
}

const isWhitespace = (ch: string | undefined) => ch === ' ' || ch === '\n' || ch === '\t' || ch === '\r' || ch === '\f';
const isTagBoundary = (ch: string | undefined) => isWhitespace(ch) || ch === '/' || ch === '>';
const isAlphanumeric = (ch: string | undefined) => ch !== undefined && /^[A-Za-z0-9]$/.test(ch);

/** Index of the next "<" that opens a tag or comment at or after `from`, or -1. */
function findTagStart(str: string, from: number): number {
  let index = str.indexOf('<', from);
  while (index !== -1) {
    const next = str[index + 1];
    // In "a < b" the character after "<" is a space, so the search goes on, finds nothing and the
    // whole string stays text.
    if (next === '/' || next === '!' || isAlphanumeric(next)) return index;
    index = str.indexOf('<', index + 1);
  }
  return -1;
}

function lexText(state: LexState): void {
  const { str, position } = state;
  const start = findTagStart(str, position);
  // Leaving the position unmoved is the signal tokenizeHtml relies on to know that a tag or
  // comment begins right here.
  if (start === position) return;
  const end = start === -1 ? str.length : start;
  state.tokens.push({ type: 'text', content: str.slice(position, end) });
  state.position = end;
}

function lexComment(state: LexState): void {
  const { str } = state;
  // Skips the four characters of "<!--". In "a<!--c-->b" the comment starts at 1, its content at
  // 5, "-->" at 6, and lexing resumes at 9 with "b".
  const contentStart = state.position + 4;
  const close = str.indexOf('-->', contentStart);
  const end = close === -1 ? str.length : close;
  state.tokens.push({ type: 'comment', content: str.slice(contentStart, end) });
  state.position = close === -1 ? str.length : close + 3;
}

/** Lex one tag at the position ("<" or "</") and return its name as written. */
function lexTag(state: LexState): string {
  const { str } = state;
  const close = str[state.position + 1] === '/';
  state.position += close ? 2 : 1;
  state.tokens.push({ type: 'tag-start', close });
  let start = state.position;
  // Boundary characters before the name are passed over, so "</ p>" still names p.
  while (start < str.length && isTagBoundary(str[start])) start++;
  let end = start + 1;
  while (end < str.length && !isTagBoundary(str[end])) end++;
  // If the text ends right after "</", start already equals the length and end would lie one past
  // it; the name is then empty.
  end = Math.min(end, str.length);
  const name = str.slice(start, end);
  state.tokens.push({ type: 'tag', content: name });
  state.position = end;
  tokenizeTagAttributes(state);
  const selfClosing = str[state.position] === '/';
  // Steps over "/>" or ">". For a tag cut off by the end of the text this puts the position beyond
  // the length, so loops must test it with "<" and not for equality.
  state.position += selfClosing ? 2 : 1;
  state.tokens.push({ type: 'tag-end', close: selfClosing });
  return name;
}

/** Split the attribute part of a tag into attribute tokens, joining "name = value" forms. */
export function tokenizeTagAttributes(state: LexState): void {
  const { str } = state;
  // First pass: cut the attribute part into words at whitespace outside quotes. The second pass
  // below puts words back together where spaces stood around "=".
  const words: string[] = [];
  let cursor = state.position;
  let wordBegin = cursor;
  let quote: string | null = null;
  while (cursor < str.length) {
    const ch = str[cursor];
    // Inside quotes, whitespace, "/" and ">" belong to the word, which keeps a style value with
    // spaces in one piece. Only the same quote character ends it.
    if (quote) {
      if (ch === quote) quote = null;
      cursor++;
      continue;
    }
    if (ch === '/' || ch === '>') {
      if (cursor !== wordBegin) words.push(str.slice(wordBegin, cursor));
      break;
    }
    if (isWhitespace(ch)) {
      if (cursor !== wordBegin) words.push(str.slice(wordBegin, cursor));
      wordBegin = cursor + 1;
      cursor++;
      continue;
    }
    if (ch === "'" || ch === '"') quote = ch;
    cursor++;
  }
  // A tag cut off by the end of the text keeps the word it was reading.
  if (cursor >= str.length && cursor !== wordBegin) words.push(str.slice(wordBegin, cursor));
  state.position = cursor;

  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    if (!word.includes('=')) {
      const second = words[i + 1];
      // Handles "title =v" in two words and "title = v" in three. With a lone "=" and nothing
      // after it, the sign is skipped and the name falls through to be pushed bare.
      if (second !== undefined && second.startsWith('=')) {
        if (second.length > 1) {
          state.tokens.push({ type: 'attribute', content: word + second });
          i += 1;
          continue;
        }
        const third = words[i + 2];
        i += 1;
        if (third !== undefined) {
          state.tokens.push({ type: 'attribute', content: word + '=' + third });
          i += 1;
          continue;
        }
      }
    }
    if (word.endsWith('=')) {
      const second = words[i + 1];
      // The next word is taken as the value only if it has no "=" of its own: in title= class="k",
      // title stays without a value and class remains an attribute.
      if (second !== undefined && !second.includes('=')) {
        state.tokens.push({ type: 'attribute', content: word + second });
        i += 1;
        continue;
      }
      // The "=" is cut off so that parseAttribute yields null; with it left on, the value would be
      // an empty string.
      state.tokens.push({ type: 'attribute', content: word.slice(0, -1) });
      continue;
    }
    state.tokens.push({ type: 'attribute', content: word });
  }
}

/** After an opening style, script or template tag: everything up to its own closing tag is one text. */
function lexRawTextTag(tagName: string, state: LexState): void {
  const { str } = state;
  const position = state.position;
  let index = position;
  while (index < str.length) {
    const start = str.indexOf('</', index);
    if (start === -1) break;
    // Each "</" is lexed into a scratch state, so the tokens of a closing tag that belongs to the
    // content, such as </p> inside style, can be thrown away.
    const scratch: LexState = { str, position: start, tokens: [] };
    const name = lexTag(scratch);
    if (name.toLowerCase() === tagName) {
      if (start > position) state.tokens.push({ type: 'text', content: str.slice(position, start) });
      state.tokens.push(...scratch.tokens);
      state.position = scratch.position;
      return;
    }
    index = scratch.position;
  }
  // Reached without a matching closing tag: the position is still at the start of the content, and
  // lexing goes on as for ordinary text up to the next tag.
  lexText(state);
}

export function tokenizeHtml(str: string): HtmlToken[] {
  const state: LexState = { str, position: 0, tokens: [] };
  while (state.position < str.length) {
    const start = state.position;
    lexText(state);
    if (state.position !== start) continue;
    // Must come before lexTag, since findTagStart also stops at "<!" and the comment would
    // otherwise be read as a tag.
    if (str.startsWith('!--', start + 1)) {
      lexComment(state);
      continue;
    }
    const name = lexTag(state).toLowerCase();
    if (RAW_TEXT_TAGS.has(name)) lexRawTextTag(name, state);
  }
  return state.tokens;
}

/**
 * An open element. children is the same array that its tree node holds, so pushing here fills the
 * tree directly. tagName is null for the root, which therefore matches no tag.
 */
interface StackEntry {
  tagName: string | null;
  children: RawNode[];
}

/**
 * The token list and the stack are shared by all nested calls; cursor belongs to one call and is
 * handed back by hand.
 */
interface BuildState {
  tokens: HtmlToken[];
  cursor: number;
  stack: StackEntry[];
}

/** Whether a boundary element (a nested list, say) stands between the top of the stack and an open entry of this name. */
function isShielded(tagName: string, stack: StackEntry[]): boolean {
  const boundaries = AUTO_CLOSE_BOUNDARIES[tagName];
  if (!boundaries) return false;
  // For the inner li of <ul><li>outer<ul><li>, the stack from the top reads ul, li, ul: the first
  // ul is a boundary, so the outer li stays open. In <li>a<li> the top is li itself, and it may be
  // closed.
  for (let i = stack.length - 1; i >= 0; i--) {
    const name = stack[i].tagName;
    if (name === tagName) return false;
    if (name !== null && boundaries.includes(name)) return true;
  }
  return false;
}

/**
 * Reads the children of the entry on top of the stack and calls itself for each element that can
 * have content. It returns at a closing tag that matches an open element, or when the tokens run
 * out, which also ends unclosed elements.
 */
function buildLevel(state: BuildState): void {
  const { tokens, stack } = state;
  let nodes = stack[stack.length - 1].children;
  let cursor = state.cursor;
  while (cursor < tokens.length) {
    const token = tokens[cursor];
    if (token.type === 'text' || token.type === 'comment') {
      nodes.push({ type: token.type, content: token.content });
      cursor++;
      continue;
    }
    // Skips leftovers, for example the attributes of a closing tag, which have no place in the
    // tree.
    if (token.type !== 'tag-start') {
      cursor++;
      continue;
    }
    const tagToken = tokens[cursor + 1];
    cursor += 2;
    const written = tagToken && tagToken.type === 'tag' ? tagToken.content : '';
    const tagName = written.toLowerCase();
    if (token.close) {
      let index = stack.length - 1;
      // Looks for the nearest open element of that name. With none, the closing tag is ignored and
      // its neighbours stay in the same list.
      while (index >= 0 && stack[index].tagName !== tagName) index--;
      while (cursor < tokens.length && tokens[cursor].type === 'tag-end') cursor++;
      if (index >= 0) {
        // Drops the matched entry and those opened inside it, but only this call returns. In
        // <b><i>x</b>y the call for i ends while the call for b goes on with its own list, so "y"
        // lands in b.
        stack.splice(index);
        break;
      }
      continue;
    }
    if (AUTO_CLOSED_TAGS.has(tagName) && !isShielded(tagName, stack)) {
      for (let i = stack.length - 1; i > 0; i--) {
        if (stack[i].tagName === tagName) {
          stack.splice(i);
          // The same call carries on one level up, so the new element becomes a sibling of the one
          // just closed. For <p>a<p>b, the call reading the first p adds the second to the root's
          // list.
          nodes = stack[i - 1].children;
          break;
        }
      }
    }
    const attributes: string[] = [];
    while (cursor < tokens.length && tokens[cursor].type === 'attribute') {
      attributes.push((tokens[cursor] as { content: string }).content);
      cursor++;
    }
    const end = tokens[cursor];
    // lexTag adds a tag-end even to a cut-off tag, so this is met only with a token list built
    // some other way; the unfinished element is then dropped.
    if (!end || end.type !== 'tag-end') {
      cursor = tokens.length;
      break;
    }
    cursor++;
    const children: RawNode[] = [];
    nodes.push({ type: 'element', tagName: written, attributes, children });
    if (!end.close && !EMPTY_TAGS.has(tagName)) {
      stack.push({ tagName, children });
      const inner: BuildState = { tokens, cursor, stack };
      buildLevel(inner);
      // The inner call has read the child's tokens; without taking over its cursor they would be
      // read a second time here.
      cursor = inner.cursor;
    }
  }
  state.cursor = cursor;
}

export function buildTagTree(tokens: HtmlToken[]): RawNode[] {
  const root: StackEntry = { tagName: null, children: [] };
  buildLevel({ tokens, cursor: 0, stack: [root] });
  return root.children;
}

function unquote(text: string): string {
  const first = text[0];
  // A lone quote character or an unmatched opening quote is left as it is, hence the length test.
  if (text.length >= 2 && (first === '"' || first === "'") && text[text.length - 1] === first) return text.slice(1, -1);
  return text;
}

export function parseAttribute(text: string): HtmlAttribute {
  const trimmed = text.trim();
  // Only the first "=" separates key from value, so href="a?b=c" keeps "a?b=c" whole.
  const eq = trimmed.indexOf('=');
  if (eq === -1) return { key: trimmed, value: null };
  return { key: trimmed.slice(0, eq), value: unquote(trimmed.slice(eq + 1)) };
}

export function normalizeTree(nodes: RawNode[]): HtmlNode[] {
  return nodes.map((node): HtmlNode => {
    if (node.type !== 'element') return { type: node.type, content: node.content };
    return {
      type: 'element',
      tagName: node.tagName.toLowerCase(),
      attributes: node.attributes.map(parseAttribute),
      children: normalizeTree(node.children),
    };
  });
}

/**
 * Character references such as &amp; are not decoded, neither in texts nor in attribute values.
 */
export function parseHtml(html: string): HtmlNode[] {
  return normalizeTree(buildTagTree(tokenizeHtml(html)));
}
