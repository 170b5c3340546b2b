// Random identifiers. Element ids end up in DOM ids, class names and CSS
// selectors, so the editor's own ids only use characters that need no escaping
// there.

/** Letters, digits, "_" and "-": the characters of the editor's own slide, element, group and animation ids. */
export const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

/** Digits and letters: the characters of a page's undo-database id. */
export const DATABASE_ID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** A random text of `length` characters drawn uniformly from `alphabet`. */
export function randomId(length = 10, alphabet = ID_ALPHABET): string {
  if (alphabet.length < 2 || alphabet.length > 256) throw new RangeError('alphabet must hold 2 to 256 characters');
  // Rejection sampling keeps every character equally likely.
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  const buf = new Uint8Array(Math.max(16, length * 2));
  while (out.length < length) {
    globalThis.crypto.getRandomValues(buf);
    for (const b of buf) {
      if (b >= limit) continue;
      out += alphabet[b % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

/** A new 10-character id for a slide, element, group or animation. */
export function newId(): string {
  return randomId(10, ID_ALPHABET);
}

/**
 * Escape a text for use inside a CSS selector. Ids from decks of the companion
 * service or the deck history may hold any characters; unescaped, a quote or a
 * bracket would make `querySelector` throw or match another node.
 */
export function cssEscape(value: string): string {
  const native = (globalThis as { CSS?: { escape?: (v: string) => string } }).CSS?.escape;
  return typeof native === 'function' ? native(value) : cssEscapeFallback(value);
}

/** The serialisation rules of CSSOM's CSS.escape, for environments without it. */
export function cssEscapeFallback(value: string): string {
  let out = '';
  const s = String(value);
  for (let i = 0; i < s.length; i++) {
    const ch = s.charAt(i);
    const code = s.charCodeAt(i);
    if (code === 0) out += '\uFFFD';
    else if ((code >= 0x1 && code <= 0x1f) || code === 0x7f) out += '\\' + code.toString(16) + ' ';
    else if (i === 0 && code >= 0x30 && code <= 0x39) out += '\\' + code.toString(16) + ' ';
    else if (i === 1 && code >= 0x30 && code <= 0x39 && s.charCodeAt(0) === 0x2d) out += '\\' + code.toString(16) + ' ';
    else if (i === 0 && s.length === 1 && code === 0x2d) out += '\\' + ch;
    else if (code >= 0x80 || code === 0x2d || code === 0x5f || (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) out += ch;
    else out += '\\' + ch;
  }
  return out;
}

/**
 * The part of a class name that stands for an element id: the id itself, or,
 * for an id a class attribute would split (blanks, NUL) and for one starting
 * with "~", "~" and the hex of its UTF-8 bytes, so no two ids share a class.
 */
export function elementClassToken(id: unknown): string {
  const text = String(id ?? '');
  if (text && !/[\s\u0000]/.test(text) && !text.startsWith('~')) return text;
  let hex = '~';
  for (const byte of new TextEncoder().encode(text)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** Class of the static drawing of an element: "base-element-" + its id (see elementClassToken). */
export function baseElementClass(id: unknown): string {
  return 'base-element-' + elementClassToken(id);
}

/** Selector of the static drawing of an element, safe for any id. */
export function baseElementSelector(id: string): string {
  return '.' + cssEscape(baseElementClass(id));
}
