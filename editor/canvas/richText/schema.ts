// The one document schema of every text box and shape text, and how its HTML
// is read and written. Stored and pasted HTML comes from outside (the
// companion, the deck history, the clipboard), so the readers here are also
// the sanitiser: what the schema does not hold is dropped, links keep only
// web and mail addresses, and pictures only inline data.
import { Schema, type DOMOutputSpec, type MarkSpec, type NodeSpec } from 'prosemirror-model';

const ALIGN_WORDS = ['left', 'right', 'center', 'justify'] as const;

/**
 * The alignment word an outside value names, or the empty text. Only the
 * word itself is kept: the value is written back into a style attribute, where
 * anything beside the word would become a declaration of its own.
 */
export function readAlignWord(value: string | null | undefined): string {
  const text = String(value ?? '').toLowerCase();
  return ALIGN_WORDS.find((word) => text.includes(word)) ?? '';
}

const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

/** Whether a link address may be kept: an absolute http, https or mailto address. */
export function isSafeLinkHref(href: unknown): href is string {
  if (typeof href !== 'string' || !href.trim()) return false;
  try {
    // The URL parser reads the scheme the way the browser will when the
    // link is followed (case, blanks and control characters included).
    return LINK_PROTOCOLS.has(new URL(href.trim()).protocol);
  } catch {
    return false;
  }
}

/** Whether a picture source may be kept: inline picture data only, so nothing is fetched. */
export function isSafeImageSrc(src: unknown): src is string {
  return typeof src === 'string' && /^data:image\//i.test(src.trim());
}

/**
 * An element whose style attribute holds exactly the given text. The engine
 * would set it through the style object, which the browser re-serialises
 * (quoting font names, adding semicolons); readers of the stored HTML rely
 * on the text as written here.
 */
function styled(tag: string, style: string, attrs: Record<string, string> = {}): DOMOutputSpec {
  const dom = document.createElement(tag);
  dom.setAttribute('style', style);
  for (const [name, value] of Object.entries(attrs)) dom.setAttribute(name, value);
  return { dom, contentDOM: dom };
}

function paragraphAttrs(dom: HTMLElement) {
  const align = readAlignWord(dom.getAttribute('align') || dom.style.textAlign);
  const indent = Number.parseInt(dom.getAttribute('data-indent') ?? '', 10);
  return { align, indent: Number.isFinite(indent) ? indent : 0 };
}

const nodes: Record<string, NodeSpec> = {
  doc: { content: 'block+' },
  // The first block kind is what the engine fills an empty box with.
  paragraph: {
    attrs: { align: { default: '' }, indent: { default: 0 } },
    content: 'inline*',
    group: 'block',
    parseDOM: [{ tag: 'p', getAttrs: (dom) => paragraphAttrs(dom as HTMLElement) }],
    toDOM(node): DOMOutputSpec {
      const align = readAlignWord(node.attrs.align as string);
      const attrs: Record<string, string> = {};
      if (node.attrs.indent) attrs['data-indent'] = String(node.attrs.indent);
      return styled('p', align && align !== 'left' ? `text-align: ${align};` : '', attrs);
    },
  },
  blockquote: {
    content: 'block+',
    group: 'block',
    defining: true,
    parseDOM: [{ tag: 'blockquote' }],
    toDOM: () => ['blockquote', 0],
  },
  horizontal_rule: {
    group: 'block',
    parseDOM: [{ tag: 'hr' }],
    toDOM: () => ['hr'],
  },
  heading: {
    attrs: { level: { default: 1 } },
    content: 'inline*',
    group: 'block',
    defining: true,
    parseDOM: [1, 2, 3, 4, 5, 6].map((level) => ({ tag: `h${level}`, attrs: { level } })),
    toDOM: (node) => [`h${node.attrs.level as number}`, 0],
  },
  code_block: {
    content: 'text*',
    marks: '',
    group: 'block',
    code: true,
    defining: true,
    parseDOM: [{ tag: 'pre', preserveWhitespace: 'full' }],
    toDOM: () => ['pre', ['code', 0]],
  },
  // Bullet lists come first: a stray list item is wrapped in one.
  bullet_list: {
    content: 'list_item+',
    group: 'block',
    parseDOM: [{ tag: 'ul' }],
    toDOM: () => ['ul', 0],
  },
  ordered_list: {
    attrs: { order: { default: 1 } },
    content: 'list_item+',
    group: 'block',
    parseDOM: [
      {
        tag: 'ol',
        getAttrs: (dom) => {
          const start = Number.parseInt((dom as HTMLElement).getAttribute('start') ?? '', 10);
          return { order: Number.isFinite(start) ? start : 1 };
        },
      },
    ],
    toDOM: (node) => (node.attrs.order === 1 ? ['ol', 0] : ['ol', { start: String(node.attrs.order) }, 0]),
  },
  // Not in the block group: a list item only ever stands inside a list.
  list_item: {
    content: 'paragraph block*',
    defining: true,
    parseDOM: [{ tag: 'li' }],
    toDOM: () => ['li', 0],
  },
  text: { group: 'inline' },
  image: {
    inline: true,
    attrs: { src: {}, alt: { default: null }, title: { default: null } },
    group: 'inline',
    draggable: true,
    parseDOM: [
      {
        tag: 'img[src]',
        getAttrs: (dom) => {
          const el = dom as HTMLElement;
          const src = el.getAttribute('src');
          if (!isSafeImageSrc(src)) return false;
          return { src: src.trim(), alt: el.getAttribute('alt'), title: el.getAttribute('title') };
        },
      },
    ],
    toDOM(node): DOMOutputSpec {
      const { src, alt, title } = node.attrs as { src: string; alt: string | null; title: string | null };
      const attrs: Record<string, string> = {};
      if (isSafeImageSrc(src)) attrs.src = src;
      if (alt != null) attrs.alt = alt;
      if (title != null) attrs.title = title;
      return ['img', attrs];
    },
  },
  hard_break: {
    inline: true,
    group: 'inline',
    selectable: false,
    // The editing view's placeholder break in an empty paragraph is not content.
    parseDOM: [{ tag: 'br.ProseMirror-trailingBreak', ignore: true }, { tag: 'br' }],
    toDOM: () => ['br'],
  },
};

/**
 * A style value as it may be written back into a style attribute: quotes are
 * dropped (font names are written unquoted), and so is every character that
 * could end the declaration or start another one, so that a quoted font name
 * such as "x;background-image:url(...)" stays one harmless declaration.
 */
export function cleanStyleValue(value: unknown): string {
  return String(value ?? '')
    .replace(/[;{}\\<>"']/g, '')
    .trim();
}

const styleMark = (attr: string, property: string, write: (value: string) => string): MarkSpec => ({
  attrs: { [attr]: {} },
  parseDOM: [
    {
      style: property,
      getAttrs: (value) => {
        const clean = cleanStyleValue(value);
        return clean ? { [attr]: clean } : false;
      },
    },
  ],
  toDOM: (mark) => styled('span', write(cleanStyleValue(mark.attrs[attr]))),
});

// Schema order is the nesting order of the written HTML, outermost first.
const marks: Record<string, MarkSpec> = {
  link: {
    attrs: { href: {}, title: { default: null }, target: { default: '_blank' } },
    inclusive: false,
    parseDOM: [
      {
        tag: 'a[href]',
        getAttrs: (dom) => {
          const el = dom as HTMLElement;
          const href = el.getAttribute('href');
          // An address that is not a web or mail link is dropped: the text stays, unlinked.
          if (!isSafeLinkHref(href)) return false;
          return { href: href.trim(), title: el.getAttribute('title'), target: '_blank' };
        },
      },
    ],
    toDOM(mark): DOMOutputSpec {
      const { href, title } = mark.attrs as { href: string; title: string | null };
      const attrs: Record<string, string> = {};
      if (isSafeLinkHref(href)) attrs.href = href;
      if (title != null) attrs.title = title;
      attrs.target = '_blank';
      attrs.rel = 'noopener noreferrer';
      return ['a', attrs, 0];
    },
  },
  em: {
    parseDOM: [{ tag: 'i' }, { tag: 'em' }, { style: 'font-style=italic' }],
    toDOM: () => ['em', 0],
  },
  strong: {
    parseDOM: [
      { tag: 'strong' },
      // Some editors write bold as <b style="font-weight: normal">; that is not bold.
      { tag: 'b', getAttrs: (node) => (node as HTMLElement).style.fontWeight !== 'normal' && null },
      { style: 'font-weight=400', clearMark: (m) => m.type.name === 'strong' },
      { style: 'font-weight', getAttrs: (value) => /^(bold(er)?|[5-9]\d{2,})$/.test(String(value)) && null },
    ],
    toDOM: () => ['strong', 0],
  },
  code: {
    code: true,
    parseDOM: [{ tag: 'code' }],
    toDOM: () => ['code', 0],
  },
  subscript: {
    excludes: 'subscript',
    parseDOM: [{ tag: 'sub' }, { style: 'vertical-align=sub' }],
    toDOM: () => ['sub', 0],
  },
  superscript: {
    excludes: 'superscript',
    parseDOM: [{ tag: 'sup' }, { style: 'vertical-align=super' }],
    toDOM: () => ['sup', 0],
  },
  strikethrough: {
    parseDOM: [{ tag: 'strike' }, { style: 'text-decoration=line-through' }, { style: 'text-decoration-line=line-through' }],
    toDOM: () => styled('span', 'text-decoration-line: line-through'),
  },
  underline: {
    parseDOM: [{ tag: 'u' }, { style: 'text-decoration=underline' }, { style: 'text-decoration-line=underline' }],
    toDOM: () => styled('span', 'text-decoration: underline'),
  },
  forecolor: styleMark('color', 'color', (v) => `color: ${v};`),
  backcolor: styleMark('backcolor', 'background-color', (v) => `background-color: ${v}; display: inline-block;`),
  fontsize: styleMark('fontsize', 'font-size', (v) => `font-size: ${v}`),
  fontname: styleMark('fontname', 'font-family', (v) => `font-family: ${v}`),
};

export const richTextSchema = new Schema({ nodes, marks });
