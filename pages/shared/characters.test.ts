/*
 * Checks that lengths and cuts go by whole characters rather than UTF-16 code units. The tables
 * mix plain letters with emoji and a rare ideograph, which take two units each, and the input box
 * cases also count how often the cut is reported.
 */
import { describe, expect, it } from 'vitest';
import { charLength, cutChars, keepWithinLimit } from './characters';

describe('characters', () => {
  it.each([
    ['plain text', 'abc', 3],
    ['an emoji', '😀', 1],
    ['emoji among letters', 'a😀b😀', 4],
    ['a rare ideograph', '𠀀字', 2],
    ['empty', '', 0],
  ])('counts %s as the user sees it', (_, text, n) => {
    expect(charLength(text)).toBe(n);
  });

  // In the second row the text has nine code units but five characters, so a limit of 5 must leave
  // it whole.
  it.each([
    ['keeps a text within the limit whole', 'a'.repeat(5), 5, 'a'.repeat(5)],
    ['keeps emoji that fit by characters though not by code units', 'a' + '😀'.repeat(4), 5, 'a' + '😀'.repeat(4)],
    ['cuts between two emoji, never inside one', 'a' + '😀'.repeat(5), 5, 'a' + '😀'.repeat(4)],
    ['cuts plain text at the limit', 'abcdef', 3, 'abc'],
  ])('%s', (_, text, limit, kept) => {
    const cut = cutChars(text, limit);
    expect(cut).toBe(kept);
    // no half of a pair left behind
    expect(cut).not.toMatch(/\p{Surrogate}/u);
  });

  it.each([
    ['keeps a text at the limit whole, without a word', 'abc', 3, 'abc', 0],
    ['cuts a longer text at the limit and tells once', 'abcdef', 3, 'abc', 1],
    ['counts an emoji as one character when judging the limit', '😀😀😀', 3, '😀😀😀', 0],
    ['cuts after whole emoji', '😀😀😀😀', 3, '😀😀😀', 1],
  ])('an input box %s', (_, text, limit, kept, told) => {
    // Counting calls, instead of noting that one happened, also catches a double report.
    let cuts = 0;
    expect(keepWithinLimit(text, limit, () => cuts++)).toBe(kept);
    expect(cuts).toBe(told);
  });
});
