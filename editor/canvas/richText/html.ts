// Reading stored rich-text HTML into a document and writing a document back.
import { DOMParser as ModelParser, DOMSerializer, type Node as ModelNode } from 'prosemirror-model';
import { richTextSchema } from './schema';

const modelParser = ModelParser.fromSchema(richTextSchema);
const serializer = DOMSerializer.fromSchema(richTextSchema);

/**
 * The document a stored HTML text holds. The text is parsed in a document of
 * its own (never in the live page, so nothing in it runs or loads), and the
 * whole body is read: a stray closing tag in stored content would otherwise
 * end the wrapper early and drop the text after it.
 */
export function parseRichTextHtml(html: string): ModelNode {
  const body = inertBody();
  body.innerHTML = `<div>${html ?? ''}</div>`;
  try {
    return modelParser.parse(body);
  } finally {
    body.replaceChildren();
  }
}

// One document for every read: a document made for each text costs more than
// reading it, and a deck draws thousands of texts. It has no window, so
// nothing in what it holds runs or loads.
let inert: Document | null = null;
function inertBody(): HTMLElement {
  inert ??= document.implementation.createHTMLDocument('');
  return inert.body;
}

/** The HTML of a document as the schema writes it (without the editing view's own additions). */
export function richTextToHtml(doc: ModelNode, ownerDocument: Document = document): string {
  const box = ownerDocument.createElement('div');
  box.appendChild(serializer.serializeFragment(doc.content, { document: ownerDocument }));
  return box.innerHTML;
}
