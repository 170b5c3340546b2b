// Rich text for drawings that are not edited (thumbnails, previews, the
// show). Stored HTML comes from outside, so it is never inserted as markup:
// it is read through the rich-text schema (which keeps only what the schema
// holds, safe links and inline pictures) and written back as DOM nodes. A
// deck draws the same texts many times over, so each HTML text is read once.
import { DOMSerializer } from 'prosemirror-model';
import { parseRichTextHtml } from './html';
import { richTextSchema } from './schema';

const serializer = DOMSerializer.fromSchema(richTextSchema);
const CACHE_LIMIT = 2000;
const cache = new Map<string, DocumentFragment>();

/**
 * Empty text blocks, and blocks ending in a line break, get a break of their
 * own, as the editing view gives them: otherwise an empty line would have no
 * height in a thumbnail while it has one on the canvas.
 */
function keepEmptyLines(root: DocumentFragment, doc: Document): void {
  for (const block of root.querySelectorAll('p, h1, h2, h3, h4, h5, h6')) {
    const last = block.lastChild;
    if (!last || (last.nodeType === 1 && (last as Element).tagName === 'BR')) block.appendChild(doc.createElement('br'));
  }
}

function build(html: string, doc: Document): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  fragment.appendChild(serializer.serializeFragment(parseRichTextHtml(html).content, { document: doc }));
  keepEmptyLines(fragment, doc);
  return fragment;
}

/** Fresh DOM nodes of a stored rich-text HTML text, ready to append. */
export function staticRichText(html: unknown, doc: Document = document): DocumentFragment {
  const text = typeof html === 'string' ? html : '';
  let cached = cache.get(text);
  if (cached && cached.ownerDocument === doc) {
    // refresh its place so the texts in use stay while old ones go
    cache.delete(text);
    cache.set(text, cached);
  } else {
    cached = build(text, doc);
    cache.set(text, cached);
    if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  }
  return cached.cloneNode(true) as DocumentFragment;
}

/** Drawing without the cache, for comparing costs. */
export function staticRichTextUncached(html: unknown, doc: Document = document): DocumentFragment {
  return build(typeof html === 'string' ? html : '', doc);
}
