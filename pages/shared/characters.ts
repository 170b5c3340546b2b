// Text lengths as the user sees them: a character outside the Basic
// Multilingual Plane (an emoji, a rare CJK ideograph) is one character, though
// it takes two UTF-16 code units, and a cut never leaves half of one behind.

/** Length in characters (a surrogate pair counts once). */
export function charLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The first `limit` characters, never splitting a surrogate pair. */
export function cutChars(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return Array.from(text).slice(0, limit).join('');
}

/**
 * What an input box keeps of a typed or pasted `text`: all of it up to `limit`
 * characters, else the first `limit` of them, and `onCut` is told once per cut
 * input so the user learns why the end went missing.
 */
export function keepWithinLimit(text: string, limit: number, onCut: () => void): string {
  if (charLength(text) <= limit) return text;
  onCut();
  return cutChars(text, limit);
}
