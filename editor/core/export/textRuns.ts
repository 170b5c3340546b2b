// Rich-text HTML of text boxes and shape texts as the text runs of a PPTX text box.
import tinycolor from 'tinycolor2';
import { parseHtml, type HtmlNode } from './htmlParser';

export interface SlideTextRunOptions {
  fontSize?: number;
  color?: string;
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
  bullet?: { type?: 'number'; indent: number };
  paraSpaceBefore?: number;
  indentLevel?: number;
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

function decodeText(content: string): string {
  return content
    .replace(/&nbsp;/g, ' ')
    .replace(/&gt;/g, '>')
    .replace(/&lt;/g, '<')
    .replace(/&amp;/g, '&')
    .replace(/\n/g, '');
}

function attribute(node: HtmlNode, key: string): string | null | undefined {
  return node.type === 'element' ? node.attributes.find((a) => a.key === key)?.value : undefined;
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

  const optionsFrom = (styles: StyleMap): SlideTextRunOptions => {
    const options: SlideTextRunOptions = {};
    const fontSize = styles.get('font-size');
    if (fontSize !== undefined) {
      const px = parseFloat(fontSize);
      if (Number.isFinite(px)) options.fontSize = 0.75 * px;
    }
    const color = styles.get('color');
    if (color !== undefined) options.color = splitColourAlpha(color).color;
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
    if (listItemPending) {
      const listType = styles.get('list-type');
      if (listType === 'ol' || listType === 'ul') {
        options.bullet = listType === 'ol' ? { type: 'number', indent: 15 } : { indent: 15 };
        options.paraSpaceBefore = 0.1;
        listItemPending = false;
      }
    }
    if (pendingIndent) {
      options.indentLevel = pendingIndent;
      pendingIndent = 0;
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
      if ((tag === 'div' || tag === 'li' || tag === 'p') && runs.length) runs[runs.length - 1].options.breakLine = true;
      const styles: StyleMap = new Map(inherited);
      const style = attribute(node, 'style');
      if (style) readStyle(styles, style);
      if (tag === 'em') styles.set('font-style', 'italic');
      else if (tag === 'strong') styles.set('font-weight', 'bold');
      else if (tag === 'sup') styles.set('vertical-align', 'super');
      else if (tag === 'sub') styles.set('vertical-align', 'sub');
      else if (tag === 'a') styles.set('href', attribute(node, 'href') ?? '');
      else if (tag === 'ul' || tag === 'ol') styles.set('list-type', tag);
      else if (tag === 'li') listItemPending = true;
      else if (tag === 'p') {
        const indent = attribute(node, 'data-indent');
        if (indent) {
          const level = Number(indent);
          if (Number.isFinite(level)) pendingIndent = level;
        }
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
