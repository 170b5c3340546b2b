// Rich-text HTML of text boxes and shape texts as the text runs of a PPTX text box.
import { decodeHTML, decodeHTMLAttribute } from 'entities';
import tinycolor from 'tinycolor2';
import { parseHtml, type HtmlNode } from './htmlParser';

/** Points per slide unit: the 1000-unit slide is 10 in, 720 pt, wide. */
export const PT_PER_UNIT = 0.72;

/** Slide units (the canvas's CSS pixels) as points. */
export const unitsToPt = (units: number): number => Math.round(units * PT_PER_UNIT * 1000) / 1000;

/** The room a list gives its items (the canvas indents each list by 20 units), in points. */
export const LIST_INDENT_PT = unitsToPt(20);
/** One step of a paragraph's indent level (48 units on the canvas), in points. */
export const INDENT_STEP_PT = unitsToPt(48);
/** The deepest level a reader knows. */
const MAX_LEVEL = 8;

export interface SlideTextRunOptions {
  fontSize?: number;
  color?: string;
  /** Of the run's own colour, in percent (100 × (1 − alpha)), when it is not opaque. */
  transparency?: number;
  highlight?: string;
  underline?: { color: string; style: 'sng' };
  strike?: 'sngStrike';
  superscript?: true;
  subscript?: true;
  align?: string;
  bold?: boolean;
  italic?: boolean;
  fontFace?: string;
  hyperlink?: { url: string };
  bullet?: { type?: 'number'; indent: number; numberStartAt?: number };
  paraSpaceBefore?: number;
  indentLevel?: number;
  /** The paragraph's left edge in points, where a list or an indent moves it (set with its first run). */
  marginLeft?: number;
  breakLine?: true;
}

export interface SlideTextRun {
  text: string;
  options: SlideTextRunOptions;
}

/**
 * A CSS colour split into its colour without alpha ("#" + six hex digits) and
 * its alpha (0 to 1). A fully transparent colour gives white.
 */
export function splitColourAlpha(value: string): { color: string; alpha: number } {
  const c = tinycolor(value);
  const alpha = c.getAlpha();
  return { color: alpha === 0 ? '#ffffff' : '#' + c.toHex(), alpha };
}

/** Only these addresses are written as links into a file another program opens. */
export function isWritableLinkUrl(url: unknown): url is string {
  return typeof url === 'string' && /^(https?:|mailto:)/i.test(url.trim());
}

type StyleMap = Map<string, string>;

/**
 * Text as the page shows it: every character reference read as the browser
 * reads it ("&nbsp;" as a plain space, as the canvas spaces it), line feeds
 * removed.
 */
function decodeText(content: string): string {
  return decodeHTML(content.replace(/&nbsp;/g, ' ')).replace(/\n/g, '');
}

/** An attribute's value with its character references read, as the browser reads it. */
function attribute(node: HtmlNode, key: string): string | null | undefined {
  if (node.type !== 'element') return undefined;
  const value = node.attributes.find((a) => a.key === key)?.value;
  return typeof value === 'string' ? decodeHTMLAttribute(value) : value;
}

function readStyle(map: StyleMap, style: string): void {
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(': ');
    if (at === -1) continue;
    const name = declaration.slice(0, at).trim();
    const value = declaration.slice(at + 2).trim();
    if (name && value) map.set(name, value);
  }
}

export function htmlToTextRuns(html: string): SlideTextRun[] {
  const runs: SlideTextRun[] = [];
  let listItemPending = false;
  let pendingIndent = 0;
  // A paragraph's margin waits for its first run, as its bullet does.
  let pendingMargin = 0;

  const optionsFrom = (styles: StyleMap): SlideTextRunOptions => {
    const options: SlideTextRunOptions = {};
    const fontSize = styles.get('font-size');
    if (fontSize !== undefined) {
      const px = parseFloat(fontSize);
      if (Number.isFinite(px)) options.fontSize = unitsToPt(px);
    }
    const color = styles.get('color');
    if (color !== undefined) {
      const { color: hex, alpha } = splitColourAlpha(color);
      options.color = hex;
      if (alpha > 0 && alpha < 1) options.transparency = Math.round(100 * (1 - alpha) * 1000) / 1000;
    }
    const background = styles.get('background-color');
    if (background !== undefined) options.highlight = splitColourAlpha(background).color;
    const decoration = (styles.get('text-decoration-line') ?? '') + ' ' + (styles.get('text-decoration') ?? '');
    if (decoration.includes('underline')) options.underline = { color: options.color ?? '#000000', style: 'sng' };
    if (decoration.includes('line-through')) options.strike = 'sngStrike';
    const verticalAlign = styles.get('vertical-align');
    if (verticalAlign === 'super') options.superscript = true;
    if (verticalAlign === 'sub') options.subscript = true;
    const align = styles.get('text-align');
    if (align !== undefined) options.align = align;
    if (styles.has('font-weight')) options.bold = styles.get('font-weight') === 'bold';
    if (styles.has('font-style')) options.italic = styles.get('font-style') === 'italic';
    const fontFace = styles.get('font-family');
    if (fontFace !== undefined) options.fontFace = fontFace;
    const href = styles.get('href');
    if (href && isWritableLinkUrl(href)) options.hyperlink = { url: href };
    const depth = Number(styles.get('list-depth') ?? 0);
    if (listItemPending) {
      const listType = styles.get('list-type');
      if (listType === 'ol' || listType === 'ul') {
        const start = Number(styles.get('list-start') ?? 1);
        options.bullet =
          listType === 'ol'
            ? { type: 'number', indent: LIST_INDENT_PT, ...(start !== 1 ? { numberStartAt: start } : {}) }
            : { indent: LIST_INDENT_PT };
        options.paraSpaceBefore = 0.1;
        // A nested item stands at its own level.
        if (depth > 1) options.indentLevel = Math.min(MAX_LEVEL, depth - 1);
        listItemPending = false;
      }
    }
    if (pendingIndent) {
      options.indentLevel = Math.min(MAX_LEVEL, (options.indentLevel ?? 0) + pendingIndent);
      pendingIndent = 0;
    }
    if (pendingMargin) {
      options.marginLeft = Math.round(pendingMargin * 1000) / 1000;
      pendingMargin = 0;
    }
    return options;
  };

  const walk = (nodes: HtmlNode[], inherited: StyleMap) => {
    for (const node of nodes) {
      // Comments are markup, never text.
      if (node.type === 'comment') continue;
      if (node.type === 'text') {
        runs.push({ text: decodeText(node.content), options: optionsFrom(inherited) });
        continue;
      }
      const tag = node.tagName;
      const block = tag === 'div' || tag === 'li' || tag === 'p';
      if (block && runs.length) runs[runs.length - 1].options.breakLine = true;
      const styles: StyleMap = new Map(inherited);
      const style = attribute(node, 'style');
      if (style) readStyle(styles, style);
      if (tag === 'em') styles.set('font-style', 'italic');
      else if (tag === 'strong') styles.set('font-weight', 'bold');
      else if (tag === 'sup') styles.set('vertical-align', 'super');
      else if (tag === 'sub') styles.set('vertical-align', 'sub');
      else if (tag === 'a') styles.set('href', attribute(node, 'href') ?? '');
      else if (tag === 'ul' || tag === 'ol') {
        styles.set('list-type', tag);
        styles.set('list-depth', String(Number(styles.get('list-depth') ?? 0) + 1));
        const start = tag === 'ol' ? Number.parseInt(attribute(node, 'start') ?? '', 10) : NaN;
        styles.set('list-start', String(Number.isFinite(start) ? start : 1));
      } else if (tag === 'li') listItemPending = true;
      else if (tag === 'p') {
        const indent = attribute(node, 'data-indent');
        if (indent) {
          const level = Number(indent);
          if (Number.isFinite(level) && level > 0) pendingIndent = Math.floor(level);
        }
      }
      // Inside lists and indents a paragraph starts where the canvas starts it.
      if (block) {
        const margin = Number(styles.get('list-depth') ?? 0) * LIST_INDENT_PT + pendingIndent * INDENT_STEP_PT;
        pendingMargin = margin;
      }
      if (tag === 'br') {
        runs.push({ text: '', options: { breakLine: true } });
        continue;
      }
      if (node.children.length) walk(node.children, styles);
    }
  };

  walk(parseHtml(html), new Map());
  return runs;
}
