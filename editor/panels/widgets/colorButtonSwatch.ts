// The colour button's swatch. Colours come from decks, which come from
// outside: the swatch sets nothing but its background colour, and only to a
// colour that parses, so a text such as "red;background:url(//x)" can neither
// add a declaration nor load anything. What does not parse shows the bare
// checkerboard, as a transparent colour would.
import tinycolor from 'tinycolor2';

/** Whether a deck's colour text is a single CSS colour the swatch may draw. */
export function isDrawableColor(color: unknown): color is string {
  if (typeof color !== 'string') return false;
  const text = color.trim();
  if (!text || text.length > 64 || /[;{}\\"'<>]|url\s*\(|\/\*/i.test(text)) return false;
  return tinycolor(text).isValid();
}

/** The swatch's style binding: only `background-color`, and only for a colour that parses. */
export function swatchStyle(color: unknown): { backgroundColor?: string } {
  return isDrawableColor(color) ? { backgroundColor: color.trim() } : {};
}
