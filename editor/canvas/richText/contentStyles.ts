// One style sheet for the content of every editing view and every static
// text surface (class rich-text-static), so a slide looks the same on the
// canvas and in its thumbnail.
const surfaces = ['.ProseMirror', '.rich-text-static'];
const within = (selector: string) => surfaces.map((s) => selector.split(',').map((part) => `${s} ${part.trim()}`).join(', ')).join(', ');

export const RICH_TEXT_CONTENT_CSS = [
  `${surfaces.join(', ')} { outline: 0; border: 0; font-size: 20px; word-break: break-word; overflow-wrap: break-word; white-space: pre-wrap; user-select: text; -webkit-user-select: text; font-variant-ligatures: none; }`,
  `${within('::selection, *::selection')} { background: rgba(209, 68, 36, 0.3); color: inherit; }`,
  // The page's base style, held here for slide text: the UI kit's reset gives
  // paragraphs, lists, quotes and headings margins of their own and can come
  // later in the page's style sheets, which would add to every text box's
  // height and to every gap between paragraphs.
  `${within('p, h1, h2, h3, h4, h5, h6, blockquote, pre, ul, ol, li')} { margin: 0; padding: 0; border: 0; font-size: 100%; vertical-align: baseline; }`,
  `${within('p')} { text-indent: var(--textIndent); }`,
  `${within('p + p')} { margin-top: var(--paragraphSpace); }`,
  `${within('ul, ul li')} { list-style-type: disc; }`,
  `${within('ol, ol li')} { list-style-type: decimal; }`,
  `${within('ul, ol')} { padding-inline-start: 20px; }`,
  `${within('code')} { background: #eee; padding: 1px 3px; margin: 0 1px; border-radius: 2px; font-family: inherit; }`,
  `${within('blockquote')} { overflow: hidden; padding: 0 1.2em; margin-left: 0; margin-right: 0; font-style: italic; border-left: 5px solid #ccc; }`,
  ...[1, 2, 3, 4, 5, 6, 7].map((n) => `${within(`[data-indent="${n}"]`)} { padding-left: ${48 * n}px; }`),
  `.ProseMirror, .ProseMirror a { cursor: text; }`,
  `.ProseMirror-selectednode { outline: none; }`,
  // The engine's own rules that its editing relies on.
  `.ProseMirror { position: relative; -webkit-font-variant-ligatures: none; }`,
  `.ProseMirror pre { white-space: pre-wrap; }`,
  `.ProseMirror li { position: relative; }`,
  `.ProseMirror-hideselection *::selection { background: transparent; }`,
  `.ProseMirror-hideselection { caret-color: transparent; }`,
  `.ProseMirror [draggable][contenteditable=false] { user-select: text; }`,
  `.ProseMirror-gapcursor { display: none; pointer-events: none; position: absolute; }`,
  `.ProseMirror-gapcursor:after { content: ""; display: block; position: absolute; top: -2px; width: 20px; border-top: 1px solid black; animation: ProseMirror-cursor-blink 1.1s steps(2, start) infinite; }`,
  `@keyframes ProseMirror-cursor-blink { to { visibility: hidden; } }`,
  `.ProseMirror-focused .ProseMirror-gapcursor { display: block; }`,
].join('\n');

const STYLE_ID = 'rich-text-content-styles';

/** Put the content style sheet into the document once. */
export function installRichTextStyles(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RICH_TEXT_CONTENT_CSS;
  doc.head.appendChild(style);
}
