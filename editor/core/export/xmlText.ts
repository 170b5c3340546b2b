// Characters that XML does not allow anywhere in a document: C0 controls but
// tab, line feed and carriage return; U+FFFE and U+FFFF; surrogates without
// their partner. One of them in a text makes the part that holds it
// unreadable (readers show an empty slide or refuse the file). PowerPoint
// puts U+000B into copied text for a line break, so that one becomes a break.
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const FORBIDDEN_TEST = new RegExp(FORBIDDEN.source);
export const VERTICAL_TAB = '\u000B';

/** The text with every character XML forbids removed, and U+000B as `lineBreak`. */
export function xmlSafeText(text: string, lineBreak = '\n'): string {
  if (!FORBIDDEN_TEST.test(text)) return text;
  return text.replace(FORBIDDEN, (c) => (c === VERTICAL_TAB ? lineBreak : ''));
}

/** Any value as a text the file can hold ('' for none). */
export function xmlSafeValue(value: unknown, lineBreak = '\n'): string {
  if (value === undefined || value === null) return '';
  return xmlSafeText(typeof value === 'string' ? value : String(value), lineBreak);
}

/** The parts of a written package that are XML (relationships included). */
export const XML_PART = /\.(xml|rels)$/i;
