// A read-only picture of a slide for the editor's columns until the canvas
// and the thumbnails draw slides themselves: backgrounds, text boxes as plain
// text, shapes as filled boxes, pictures from data addresses. Nothing here is
// ever inserted as HTML.
import { slideBackgroundColor } from '../deck';
import { stripTags } from '../layout';
import type { Slide } from '../types';

/**
 * One absolutely sized piece of the picture, with its style as CSS properties. Text and box items
 * carry `lines`, image items carry `src`.
 */
export interface PreviewItem {
  key: string;
  kind: 'text' | 'box' | 'image';
  style: Record<string, string>;
  lines?: string[];
  src?: string;
}

/**
 * Numeric strings, NaN and infinities all give the fallback, which keeps values such as "NaNpx"
 * out of the styles.
 */
function num(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A CSS colour from the deck, or the fallback when it could break out of the declaration. */
function cssColor(value: unknown, fallback: string): string {
  // Semicolons, colons, quotes and braces are not in the allowed set: "rgba(0, 0, 0, .5)" passes,
  // while "red;left:0" gives the fallback, as does an empty text.
  const text = str(value);
  return text && /^[#a-zA-Z0-9(),.%\s-]+$/.test(text) ? text : fallback;
}

/** The text lines of rich-text HTML: block ends and line breaks start new lines. */
export function htmlLines(html: string): string[] {
  // The breaks must be marked before the tags are stripped, or the line structure is lost:
  // "<p>a<br>b</p>" becomes "a\nb\n" and ends as the two lines "a" and "b".
  const marked = html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|li|h[1-6])\s*>/gi, '\n');
  // Entities are decoded only after stripping, so an escaped "&lt;b&gt;" survives as the visible
  // text "<b>". The blank filter comes last and therefore also drops lines that held nothing but
  // "&nbsp;".
  return stripTags(marked)
    .split('\n')
    .map((line) => decodeEntities(line))
    .filter((line) => line.trim() !== '');
}

/**
 * "&amp;" has to be decoded last: "&amp;lt;" then gives the text "&lt;", where an earlier turn
 * would decode it twice into "<".
 */
function decodeEntities(text: string): string {
  return text
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/**
 * The first alignment found in the markup stands for the whole box, even when later paragraphs
 * differ.
 */
function firstAlign(html: string): string {
  const m = /text-align:\s*(left|center|right|justify)/.exec(html);
  return m ? m[1] : 'left';
}

/**
 * Reads pixel sizes only, so "18.5px" gives 18.5; content with no such size is drawn at 20.
 */
function firstFontSize(html: string): number {
  const m = /font-size:\s*(\d+(?:\.\d+)?)px/.exec(html);
  return m ? Number(m[1]) : 20;
}

/**
 * Cases are tried in order: a solid colour, a gradient, an embedded picture, and white when none
 * applies.
 */
export function slideBackgroundCss(slide: Slide): Record<string, string> {
  const bg = slide.background;
  const solid = slideBackgroundColor(slide);
  if (solid) return { background: cssColor(solid, '#fff') };
  if (bg?.type === 'gradient' && Array.isArray(bg.gradientColor)) {
    // Only the first two colours are drawn, and one that `cssColor` refuses turns white.
    const [a, b] = bg.gradientColor.map((c) => cssColor(c, '#fff'));
    return { background: `linear-gradient(${num(bg.gradientRotate)}deg, ${a}, ${b})` };
  }
  if (bg?.type === 'image' && str(bg.image).startsWith('data:image/')) {
    // Quotes and backslashes are taken out of the address because it is placed inside a quoted
    // `url("...")`.
    return { background: '#fff', backgroundImage: `url("${str(bg.image).replace(/["\\\n]/g, '')}")`, backgroundSize: 'cover' };
  }
  return { background: '#fff' };
}

/**
 * Items keep the order of the slide's elements. A missing slide or element list gives an empty
 * picture.
 */
export function previewItems(slide: Slide | undefined): PreviewItem[] {
  if (!slide || !Array.isArray(slide.elements)) return [];
  const items: PreviewItem[] = [];
  slide.elements.forEach((raw, i) => {
    // The deck's field types are not relied on here, which is why the values below pass through
    // `num`, `str` or `cssColor`.
    const el = raw as Record<string, unknown>;
    const box: Record<string, string> = {
      left: `${num(el.left)}px`,
      top: `${num(el.top)}px`,
      width: `${Math.max(0, num(el.width))}px`,
      height: `${Math.max(0, num(el.height))}px`,
      transform: `rotate(${num(el.rotate)}deg)`,
    };
    // The index keeps keys distinct when two elements carry the same id.
    const key = `${String(el.id)}-${i}`;
    if (el.type === 'text') {
      const content = str(el.content);
      // The height becomes a minimum so that longer text can grow the box; these entries must
      // follow the spread of `box` to override it.
      items.push({
        key,
        kind: 'text',
        lines: htmlLines(content),
        style: {
          ...box,
          height: 'auto',
          minHeight: box.height,
          color: cssColor(el.defaultColor, '#333'),
          fontSize: `${firstFontSize(content)}px`,
          textAlign: firstAlign(content),
          background: cssColor(el.fill, 'transparent'),
        },
      });
    } else if (el.type === 'shape') {
      const text = el.text as Record<string, unknown> | undefined;
      items.push({
        key,
        kind: 'box',
        lines: text ? htmlLines(str(text.content)) : [],
        style: { ...box, background: cssColor(el.fill, 'transparent'), color: cssColor(text?.defaultColor, '#000'), opacity: String(num(el.opacity, 1)) },
      });
    } else if (el.type === 'image') {
      const src = str(el.src);
      // A picture at any other address becomes a plain tinted box, so the preview itself requests
      // nothing for it.
      if (src.startsWith('data:image/')) items.push({ key, kind: 'image', src, style: box });
      else items.push({ key, kind: 'box', lines: [], style: { ...box, background: '#eef2f7' } });
    } else if (typeof el.height === 'number') {
      // Other kinds show as a dashed frame; an element without a numeric height adds no item.
      items.push({ key, kind: 'box', lines: [], style: { ...box, outline: '1px dashed #c8ced8' } });
    }
  });
  return items;
}

/** A slide's title for lists: the text of its first text element. */
export function slideTitle(slide: Slide | undefined): string {
  // Only the first text element counts: if it has no visible line the title is empty, even when a
  // later one has text.
  const text = slide?.elements?.find((el) => el.type === 'text') as { content?: unknown } | undefined;
  return text ? (htmlLines(str(text.content))[0] ?? '') : '';
}

