// HTML to a Word file built of native paragraphs, lists and tables, so every
// word processor lays it out (an embedded HTML part shows blank in some).
// Runs name an East-Asian font, so Chinese text is set in a Chinese face.
import {
  AlignmentType, BorderStyle, Document, ExternalHyperlink, HeadingLevel, ImageRun, LevelFormat, Packer, Paragraph,
  ShadingType, Table, TableCell, TableRow, TextRun, WidthType, type IRunOptions, type ParagraphChild,
} from 'docx';

/** The Chinese face Word users have; LibreOffice substitutes its own CJK face for it. */
export const EAST_ASIAN_FONT = 'Microsoft YaHei';
/**
 * Used for Latin text in code runs. East-Asian text in those runs keeps the usual Chinese face,
 * because runOptions sets that font separately.
 */
const MONO_FONT = 'Courier New';

/** Letter, portrait, in twentieths of a point. */
export const PAGE_WIDTH = 12240;
/**
 * At 1440 twentieths of a point to the inch, 12240 by 15840 is 8.5 by 11 inches.
 */
export const PAGE_HEIGHT = 15840;

/**
 * These two names tie each list paragraph to its numbering definition. walkBlocks refers to them
 * and buildDocxDocument defines them, so both places must use the same names.
 */
const BULLETS = 'export-bullets';
const NUMBERS = 'export-numbers';

type Align = (typeof AlignmentType)[keyof typeof AlignmentType];
type Heading = (typeof HeadingLevel)[keyof typeof HeadingLevel];

/**
 * Formatting in force at one point of the inline tree. Each element works on a copy, so its
 * settings reach its descendants but not its siblings.
 */
interface RunStyle { bold?: boolean; italics?: boolean; underline?: boolean; strike?: boolean; mono?: boolean }

const HEADINGS: Record<string, Heading> = {
  H1: HeadingLevel.HEADING_1, H2: HeadingLevel.HEADING_2, H3: HeadingLevel.HEADING_3,
  H4: HeadingLevel.HEADING_4, H5: HeadingLevel.HEADING_5, H6: HeadingLevel.HEADING_6,
};

/**
 * Tags that end the running paragraph. An element whose tag is not listed counts as inline and
 * joins the text around it. Names are upper case, so callers convert tagName before the lookup.
 */
const BLOCKS = new Set(['P', 'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'UL', 'OL', 'TABLE', 'PRE', 'LI', 'SECTION', 'ARTICLE', 'HEADER', 'FOOTER', 'MAIN', 'HR']);
/**
 * These are left out with their whole subtree, both among blocks and inside inline content.
 */
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'HEAD', 'TITLE', 'META', 'LINK', 'SVG']);

function alignmentOf(el: Element): Align | undefined {
  // The inline style wins over the older align attribute. An unknown or missing value gives
  // undefined, which sets no alignment on the paragraph.
  const v = ((el as HTMLElement).style?.textAlign || el.getAttribute('align') || '').toLowerCase();
  switch (v) {
    case 'center': return AlignmentType.CENTER;
    case 'right': return AlignmentType.RIGHT;
    case 'justify': return AlignmentType.JUSTIFIED;
    case 'left': return AlignmentType.LEFT;
    default: return undefined;
  }
}

/**
 * Underline is added only when wanted, because the mere presence of the object, even an empty one,
 * turns underlining on.
 */
function runOptions(text: string, s: RunStyle): IRunOptions {
  return {
    text,
    bold: s.bold,
    italics: s.italics,
    strike: s.strike,
    ...(s.underline ? { underline: {} } : {}),
    font: s.mono ? { ascii: MONO_FONT, hAnsi: MONO_FONT, eastAsia: EAST_ASIAN_FONT } : { eastAsia: EAST_ASIAN_FONT },
  };
}

/** A picture given as a data address, decoded here; outside addresses are never fetched. */
function dataPicture(el: Element): ImageRun | undefined {
  const src = el.getAttribute('src') ?? '';
  const m = /^data:image\/(png|jpe?g|gif|bmp);base64,([a-z0-9+/=\s]+)$/i.exec(src.trim());
  if (!m) return undefined;
  // Both spellings, jpg and jpeg, become the single name 'jpg' that the image run takes.
  const type = m[1]!.toLowerCase().startsWith('jp') ? 'jpg' : (m[1]!.toLowerCase() as 'png' | 'gif' | 'bmp');
  const bin = atob(m[2]!.replace(/\s+/g, ''));
  const data = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) data[i] = bin.charCodeAt(i);
  const w = Number.parseInt(el.getAttribute('width') ?? '', 10);
  const h = Number.parseInt(el.getAttribute('height') ?? '', 10);
  // Widths are held to 600 pixels; a missing, zero or negative width becomes 300.
  const width = Number.isFinite(w) && w > 0 ? Math.min(w, 600) : 300;
  // The height shrinks by the same factor as the width: 1200 by 800 becomes 600 by 400. With no
  // usable width the given height stays as it is, and with no usable height the picture is square.
  const height = Number.isFinite(h) && h > 0 ? Math.round((h * width) / (Number.isFinite(w) && w > 0 ? w : width)) : width;
  return new ImageRun({ type, data, transformation: { width, height } });
}

/** The inline content of an element as runs. */
function inlineRuns(node: Node, style: RunStyle, out: ParagraphChild[]): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === 3) {
      const text = (child.textContent ?? '').replace(/[\r\n\t]+/g, style.mono ? '\n' : ' ');
      if (!text) continue;
      if (style.mono && text.includes('\n')) {
        // A newline character inside a run does not break the line in Word, so each line gets its
        // own run, and those after the first begin with a break.
        text.split('\n').forEach((line, i) => out.push(new TextRun({ ...runOptions(line, style), ...(i > 0 ? { break: 1 } : {}) })));
      } else out.push(new TextRun(runOptions(text, style)));
      continue;
    }
    if (child.nodeType !== 1) continue;
    const el = child as Element;
    // SVG elements report their tagName in lower case even in an HTML page, so the name is
    // upper-cased before the lookup.
    const tag = el.tagName.toUpperCase();
    if (SKIPPED.has(tag)) continue;
    if (tag === 'BR') { out.push(new TextRun({ ...runOptions('', style), break: 1 })); continue; }
    // A picture that dataPicture turns down leaves nothing in the text.
    if (tag === 'IMG') { const pic = dataPicture(el); if (pic) out.push(pic); continue; }
    const next: RunStyle = { ...style };
    if (tag === 'STRONG' || tag === 'B') next.bold = true;
    if (tag === 'EM' || tag === 'I') next.italics = true;
    if (tag === 'U') next.underline = true;
    if (tag === 'S' || tag === 'DEL' || tag === 'STRIKE') next.strike = true;
    if (tag === 'CODE' || tag === 'KBD' || tag === 'SAMP') next.mono = true;
    const css = (el as HTMLElement).style;
    if (css) {
      // Styles here can add formatting but not take it away. A word such as "normal" turns into
      // NaN, which fails the comparison, while "700" passes.
      if (css.fontWeight === 'bold' || Number(css.fontWeight) >= 600) next.bold = true;
      if (css.fontStyle === 'italic') next.italics = true;
      if ((css.textDecoration ?? '').includes('underline')) next.underline = true;
    }
    if (tag === 'A') {
      const href = el.getAttribute('href') ?? '';
      // A hyperlink takes its children when it is built, so the link's runs are gathered in a list
      // of their own first. They are underlined even if the address does not qualify as a link.
      const kids: ParagraphChild[] = [];
      inlineRuns(el, { ...next, underline: true }, kids);
      // Only web and mail addresses become links; anything else stays as text.
      if (/^(https?:|mailto:)/i.test(href)) out.push(new ExternalHyperlink({ link: href, children: kids as TextRun[] }));
      else out.push(...kids);
      continue;
    }
    inlineRuns(el, next, out);
  }
}

/**
 * State shared by one recursive walk: the output in document order, the current list nesting, and
 * the number of ordered lists met so far, which supplies their instance numbers.
 */
interface Ctx { blocks: (Paragraph | Table)[]; listDepth: number; numberedLists: number }

/**
 * Whatever is in extra is spread last, so it overrides the alignment read from the element.
 */
function paragraphOf(el: Element, extra: Partial<ConstructorParameters<typeof Paragraph>[0] & object> = {}, style: RunStyle = {}): Paragraph {
  const children: ParagraphChild[] = [];
  inlineRuns(el, style, children);
  return new Paragraph({ alignment: alignmentOf(el), children, ...extra });
}

/**
 * Looks at direct children only. A block wrapped in an inline element is therefore treated as part
 * of the inline text.
 */
function hasBlockChild(el: Element): boolean {
  return Array.from(el.children).some((c) => BLOCKS.has(c.tagName.toUpperCase()));
}

function tableOf(table: Element): Table | undefined {
  const rows: TableRow[] = [];
  const cssBorder = ((table as HTMLElement).style?.border ?? '').toLowerCase();
  const bordered = cssBorder !== '' && !cssBorder.startsWith('none') || table.getAttribute('border') !== null;
  // Border sizes are in eighths of a point: 6 is 0.75 pt and 4 is 0.5 pt. A table without a border
  // of its own still gets a thin grey grid.
  const border = bordered
    ? { style: BorderStyle.SINGLE, size: 6, color: '000000' }
    : { style: BorderStyle.SINGLE, size: 4, color: 'BFBFBF' };
  for (const tr of Array.from(table.querySelectorAll('tr'))) {
    // querySelectorAll also finds the rows of tables nested in cells; only rows whose nearest
    // table is this one belong here.
    if (tr.closest('table') !== table) continue;
    const cells = Array.from(tr.children).filter((c) => /^(TD|TH)$/i.test(c.tagName));
    if (!cells.length) continue;
    rows.push(new TableRow({
      children: cells.map((cell) => {
        // A cell collects its blocks apart from the page's, and a list inside it starts again at
        // the outermost level.
        const inner: Ctx = { blocks: [], listDepth: 0, numberedLists: 0 };
        const head = cell.tagName.toUpperCase() === 'TH';
        if (hasBlockChild(cell)) walkBlocks(cell, inner, head ? { bold: true } : {});
        else inner.blocks.push(paragraphOf(cell, {}, head ? { bold: true } : {}));
        // Word needs at least one paragraph in a cell, so a cell that yields none gets an empty
        // one below.
        const paras = inner.blocks.filter((b): b is Paragraph => b instanceof Paragraph);
        return new TableCell({
          children: paras.length ? paras : [new Paragraph({})],
          margins: { top: 120, bottom: 120, left: 120, right: 120 },
          borders: { top: border, bottom: border, left: border, right: border },
          columnSpan: Number.parseInt(cell.getAttribute('colspan') ?? '1', 10) || 1,
        });
      }),
    }));
  }
  if (!rows.length) return undefined;
  return new Table({ rows, width: { size: 100, type: WidthType.PERCENTAGE } });
}

/**
 * Turns the children of root into blocks appended to ctx.blocks. Containers are entered
 * recursively; an element without block children becomes one paragraph. Text and inline elements
 * lying between blocks are gathered in loose and become a paragraph of their own, so "Hello
 * <b>x</b><p>y</p>" gives "Hello x" and then "y".
 */
function walkBlocks(root: Element, ctx: Ctx, style: RunStyle = {}): void {
  let loose: Node[] = [];
  const flushLoose = () => {
    if (!loose.length) return;
    const holder = root.ownerDocument.createElement('p');
    // Cloned because appendChild would move the node out of the source tree while it is being
    // walked.
    for (const n of loose) holder.appendChild(n.cloneNode(true));
    // Whitespace between block tags would otherwise produce empty paragraphs. A holder with a
    // picture or a line break is kept even without text.
    if ((holder.textContent ?? '').trim() !== '' || holder.querySelector('img, br')) ctx.blocks.push(paragraphOf(holder, {}, style));
    loose = [];
  };
  for (const child of Array.from(root.childNodes)) {
    if (child.nodeType !== 1) { if (child.nodeType === 3) loose.push(child); continue; }
    const el = child as Element;
    const tag = el.tagName.toUpperCase();
    if (SKIPPED.has(tag)) continue;
    if (!BLOCKS.has(tag)) { loose.push(el); continue; }
    // Loose content stands before this block, so it has to be written first to keep the document
    // order.
    flushLoose();
    if (tag === 'UL' || tag === 'OL') {
      // Each ordered list takes a fresh instance number, which makes its count start again rather
      // than run on from the list before.
      const instance = tag === 'OL' ? ctx.numberedLists++ : 0;
      for (const li of Array.from(el.children).filter((c) => c.tagName.toUpperCase() === 'LI')) {
        // Nine levels, 0 to 8, are defined in buildDocxDocument; deeper lists stay on the last
        // one.
        const level = Math.min(ctx.listDepth, 8);
        const numbering = { reference: tag === 'OL' ? NUMBERS : BULLETS, level, ...(tag === 'OL' ? { instance } : {}) };
        // The item's own text is one numbered paragraph; nested lists follow one level deeper.
        const own = li.ownerDocument.createElement('p');
        const nested: Element[] = [];
        // Paragraphs inside an item are flattened with a break after each, since a second real
        // paragraph would get a number of its own. The loop below drops the breaks left at the
        // end.
        for (const n of Array.from(li.childNodes)) {
          if (n.nodeType === 1 && /^(UL|OL)$/i.test((n as Element).tagName)) nested.push(n as Element);
          else if (n.nodeType === 1 && (n as Element).tagName.toUpperCase() === 'P') { for (const k of Array.from(n.childNodes)) own.appendChild(k.cloneNode(true)); own.appendChild(li.ownerDocument.createElement('br')); }
          else own.appendChild(n.cloneNode(true));
        }
        while (own.lastChild && own.lastChild.nodeName === 'BR') own.removeChild(own.lastChild);
        ctx.blocks.push(paragraphOf(own, { numbering }, style));
        for (const list of nested) {
          ctx.listDepth++;
          // walkBlocks handles the children of its root, so the nested list needs a parent element
          // to be seen as a list itself. The depth is raised just for this call.
          const wrap = li.ownerDocument.createElement('div');
          wrap.appendChild(list.cloneNode(true));
          walkBlocks(wrap, ctx, style);
          ctx.listDepth--;
        }
      }
      continue;
    }
    if (tag === 'TABLE') {
      const t = tableOf(el);
      // The empty paragraph keeps two tables in a row apart; Word joins tables that touch.
      if (t) ctx.blocks.push(t, new Paragraph({}));
      continue;
    }
    if (tag === 'PRE') {
      ctx.blocks.push(paragraphOf(el, { shading: { type: ShadingType.CLEAR, color: 'auto', fill: 'F5F5F5' } }, { ...style, mono: true }));
      continue;
    }
    // A rule is an empty paragraph with a bottom border.
    if (tag === 'HR') { ctx.blocks.push(new Paragraph({ border: { bottom: { style: BorderStyle.SINGLE, size: 6, color: 'auto', space: 1 } } })); continue; }
    if (hasBlockChild(el)) { walkBlocks(el, ctx, style); continue; }
    // Only elements without block children get here. A quote is indented by 720 twentieths of a
    // point, half an inch.
    const heading = HEADINGS[tag];
    ctx.blocks.push(paragraphOf(el, heading ? { heading } : tag === 'BLOCKQUOTE' ? { indent: { left: 720 } } : {}, style));
  }
  // Loose content after the last block has no following block to trigger its flush.
  flushLoose();
}

/** The Word document of an HTML body (or any element). */
export function buildDocxDocument(root: Element): Document {
  const ctx: Ctx = { blocks: [], listDepth: 0, numberedLists: 0 };
  walkBlocks(root, ctx);
  // Level l has its text at 720 * (l + 1) and its marker 360 to the left: for level 2 that is 2160
  // and 1800. Bullets repeat every three levels.
  const levels = (format: (typeof LevelFormat)[keyof typeof LevelFormat], text: (l: number) => string) =>
    Array.from({ length: 9 }, (_, level) => ({ level, format, text: text(level), alignment: AlignmentType.START, style: { paragraph: { indent: { left: 720 * (level + 1), hanging: 360 } } } }));
  return new Document({
    styles: { default: { document: { run: { font: { eastAsia: EAST_ASIAN_FONT } } } } },
    numbering: {
      config: [
        { reference: BULLETS, levels: levels(LevelFormat.BULLET, (l) => ['•', '◦', '▪'][l % 3]!) },
        { reference: NUMBERS, levels: levels(LevelFormat.DECIMAL, (l) => `%${l + 1}.`) },
      ],
    },
    sections: [{
      properties: { page: { size: { width: PAGE_WIDTH, height: PAGE_HEIGHT } } },
      children: ctx.blocks.length ? ctx.blocks : [new Paragraph({})],
    }],
  });
}

/** The bytes of the .docx file of an HTML document text. */
export async function htmlToDocxBytes(htmlDocument: string): Promise<Uint8Array> {
  // Scripts in a document made by DOMParser do not run, and malformed markup is repaired rather
  // than thrown as an error.
  const parsed = new DOMParser().parseFromString(htmlDocument, 'text/html');
  const buf = await Packer.toArrayBuffer(buildDocxDocument(parsed.body));
  return new Uint8Array(buf);
}
