// A deck, or some of its slides, as a PowerPoint presentation: every element
// kind mapped onto the presentation's own objects. Slide units / 100 are
// inches (the 1000-unit viewport is a slide 10 in wide); pixels × 0.75 are points.
import JSZip from 'jszip';
import PptxGenJS from 'pptxgenjs';
import tinycolor from 'tinycolor2';
import { ElementKind } from '../constants';
import { chartModel } from '../chartModel';
import { chartPalette, getCoveredTableCells } from '../deck';
import { buildLinePath, getElementRange } from '../elementGeometry';
import type {
  ChartElement,
  DeckTheme,
  ElementLink,
  ImageElement,
  LatexElement,
  LineElement,
  OutlineSpec,
  ShadowSpec,
  ShapeElement,
  Slide,
  SlideBackground,
  SlideElement,
  TableElement,
  TextElement,
} from '../types';
import { getTableSubThemeColors } from '../utils';
import { drawingFromData, type ElementDrawingSource } from './elementDrawings';
import { PictureProblem, pictureSourceOf, type PictureSource } from './exportPictures';
import type { ExportProblem, ProblemReason } from './exportProblems';
import { normalizePathData, pathToPoints, scalePathPoints, type GeometryPoint } from './pathPoints';
import { htmlToTextRuns, isWritableLinkUrl, splitColourAlpha, type SlideTextRun } from './textRuns';
import { VERTICAL_TAB, XML_PART, xmlSafeText, xmlSafeValue } from './xmlText';

export const MASTER_TITLE = 'FOLIA_MASTER';
export const DEFAULT_FONT_FACE = '微软雅黑';
const CUSTOM_GEOMETRY = 'custGeom' as PptxGenJS.SHAPE_NAME;

type Writer = PptxGenJS;
type WriterSlide = PptxGenJS.Slide;

export interface PptxColour {
  color: string;
  transparency: number;
}

/** A colour for the writer: six hex digits without "#", and its transparency in percent. */
export function pptxColour(value: string, opacity = 1): PptxColour {
  const { color, alpha } = splitColourAlpha(value);
  return { color: color.slice(1), transparency: roundPercent(100 * (1 - alpha * opacity)) };
}

function roundPercent(n: number): number {
  return Math.min(100, Math.max(0, Math.round(n * 1000) / 1000));
}

export function layoutForRatio(viewportRatio: number): 'LAYOUT_16x10' | 'LAYOUT_4x3' | 'LAYOUT_16x9' {
  if (viewportRatio === 0.625) return 'LAYOUT_16x10';
  if (viewportRatio === 0.75) return 'LAYOUT_4x3';
  return 'LAYOUT_16x9';
}

export const DEFAULT_EXPORT_NAME = 'folia_slides';

/**
 * The file name for a deck title: ".pptx" appended unless it is already there.
 * Characters that no file name may hold become "_", and a title with nothing
 * left to name the file by takes the default name.
 */
export function exportFileName(title: unknown): string {
  let name = (typeof title === 'string' ? title : '').replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim();
  if (name.toLowerCase().endsWith('.pptx')) name = name.slice(0, -5).trim();
  if (!name || /^[._\s]*$/.test(name)) name = DEFAULT_EXPORT_NAME;
  return name + '.pptx';
}

export function toPptxLine(outline: OutlineSpec): PptxGenJS.ShapeLineProps {
  const c = pptxColour(outline.color || '#000000');
  return {
    color: c.color,
    transparency: c.transparency,
    width: 0.75 * (Number(outline.width) || 1),
    dashType: outline.style === 'solid' ? 'solid' : 'dash',
  };
}

export function toPptxShadow(shadow: ShadowSpec): PptxGenJS.ShadowProps {
  const h = Number(shadow.h) || 0;
  const v = Number(shadow.v) || 0;
  let offset: number;
  let angle: number;
  if (h === 0 && v === 0) [offset, angle] = [4, 45];
  else if (h === 0) [offset, angle] = v > 0 ? [v, 90] : [-v, 270];
  else if (v === 0) [offset, angle] = h > 0 ? [h, 1] : [-h, 180];
  else if (h > 0) [offset, angle] = v > 0 ? [Math.max(h, v), 45] : [Math.max(h, -v), 315];
  else [offset, angle] = v > 0 ? [Math.max(-h, v), 135] : [Math.max(-h, -v), 225];
  const { color, alpha } = splitColourAlpha(shadow.color);
  return { type: 'outer', color: color.slice(1), opacity: alpha, blur: 0.75 * (Number(shadow.blur) || 0), offset, angle };
}

/**
 * A link as the writer's hyperlink: web addresses only of the kinds a reader
 * may open, slide links to the target's position in the exported file (a
 * target left out of the file gives no link, never a dangling one).
 */
export function toPptxLink(link: ElementLink | undefined, exportedIds: readonly string[]): PptxGenJS.HyperlinkProps | undefined {
  if (!link) return undefined;
  if (link.type === 'web') return isWritableLinkUrl(link.target) ? { url: link.target } : undefined;
  if (link.type === 'slide') {
    const at = exportedIds.indexOf(link.target);
    return at === -1 ? undefined : { slide: at + 1 };
  }
  return undefined;
}

function box(el: { left: number; top: number; width: number; height: number }) {
  return { x: el.left / 100, y: el.top / 100, w: el.width / 100, h: el.height / 100 };
}

/**
 * Picture data as the writer takes it: always a whole data URL, never an
 * address for the writer to fetch. The scheme stays on: in the browser the
 * writer loads an SVG into an image to draw its PNG stand-in, and without the
 * scheme that load would be a page address.
 */
function pictureData(dataUrl: string): { data: string } {
  return { data: dataUrl };
}

function backgroundOf(bg: SlideBackground | undefined, picture: PictureSource): PptxGenJS.BackgroundProps | null {
  if (!bg) return null;
  if (bg.type === 'image' && bg.image) return pictureData(picture(bg.image));
  if (bg.type === 'solid' && bg.color) return pptxColour(bg.color);
  if (bg.type === 'gradient' && Array.isArray(bg.gradientColor)) {
    const [a, b] = bg.gradientColor;
    return pptxColour(tinycolor.mix(a, b).toRgbString());
  }
  return null;
}

/**
 * Runs split at each U+000B (PowerPoint's line break in copied text) into
 * runs of the same look, each after the first starting on a new line of the
 * same paragraph; the paragraph's end stays with the last piece.
 */
export function runsWithLineBreaks(runs: SlideTextRun[]): SlideTextRun[] {
  const out: SlideTextRun[] = [];
  for (const run of runs) {
    const text = typeof run.text === 'string' ? run.text : String(run.text ?? '');
    if (!text.includes(VERTICAL_TAB)) {
      out.push({ ...run, text: xmlSafeText(text) });
      continue;
    }
    const pieces = text.split(VERTICAL_TAB);
    const { breakLine, ...look } = run.options;
    pieces.forEach((piece, i) => {
      const options: SlideTextRun['options'] & { softBreakBefore?: boolean } = { ...look };
      if (i > 0) options.softBreakBefore = true;
      if (i === pieces.length - 1 && breakLine !== undefined) options.breakLine = breakLine;
      out.push({ text: xmlSafeText(piece), options });
    });
  }
  return out;
}

/** Runs with the writer's colour form (no "#") and texts the file can hold. */
function writerRuns(runs: SlideTextRun[]): PptxGenJS.TextProps[] {
  const bare = (c: string) => c.replace(/^#/, '');
  return runsWithLineBreaks(runs).map(({ text, options }) => {
    const o: Record<string, unknown> = { ...options };
    if (options.color) o.color = bare(options.color);
    if (options.highlight) o.highlight = bare(options.highlight);
    if (options.underline) o.underline = { ...options.underline, color: bare(options.underline.color) };
    return { text, options: o as PptxGenJS.TextPropsOptions };
  });
}

export interface DeckExportInput {
  /** The slides to write, in order. */
  slides: readonly Slide[];
  theme: DeckTheme;
  viewportRatio: number;
  masterOverwrite: boolean;
  /** The picture of a formula or special shape. */
  drawing?: ElementDrawingSource;
  /** The pictures of the slides as data URLs (loaded beforehand); without it only data URLs are taken. */
  picture?: PictureSource;
  /** The 1-based deck position of each slide given, for naming left-out elements (default: 1, 2 …). */
  slideNumbers?: readonly number[];
  /** Told of each element (or background picture) left out of the file; the rest is written. */
  onProblem?(problem: ExportProblem): void;
  /** A fresh presentation of the writer (the benchmark records what is written). */
  createWriter?: () => Writer;
}

interface SlideContext {
  exportedIds: readonly string[];
  drawing: ElementDrawingSource;
  picture: PictureSource;
  /** The deck theme's colour, for charts without colours of their own. */
  themeColor: string;
}

function rotation(el: { rotate?: number }): { rotate?: number } {
  return el.rotate ? { rotate: el.rotate } : {};
}

function flips(el: { flipH?: boolean; flipV?: boolean }): { flipH?: boolean; flipV?: boolean } {
  return { ...(el.flipH === true ? { flipH: true } : {}), ...(el.flipV === true ? { flipV: true } : {}) };
}

function linkOf(el: SlideElement, ctx: SlideContext): { hyperlink?: PptxGenJS.HyperlinkProps } {
  const hyperlink = toPptxLink(el.link, ctx.exportedIds);
  return hyperlink ? { hyperlink } : {};
}

function addText(slide: WriterSlide, el: TextElement): void {
  const options: PptxGenJS.TextPropsOptions = {
    ...box(el),
    fontSize: 15,
    fontFace: el.defaultFontName || DEFAULT_FONT_FACE,
    color: el.defaultColor ? pptxColour(el.defaultColor).color : '000000',
    valign: 'top',
    margin: 7.5,
    paraSpaceBefore: el.paragraphSpace !== undefined ? 0.75 * el.paragraphSpace : 3.75,
    lineSpacingMultiple: el.lineHeight ? el.lineHeight / 1.25 : 1.2,
    fit: 'shrink',
    ...rotation(el),
  };
  if (el.wordSpace) options.charSpacing = 0.75 * el.wordSpace;
  if (el.fill) options.fill = pptxColour(el.fill, el.opacity ?? 1);
  if (el.shadow) options.shadow = toPptxShadow(el.shadow);
  if (el.outline?.width) options.line = toPptxLine(el.outline);
  if (el.opacity !== undefined) options.transparency = roundPercent(100 * (1 - el.opacity));
  slide.addText(writerRuns(htmlToTextRuns(el.content ?? '')), options);
}

function addImage(slide: WriterSlide, el: ImageElement, ctx: SlideContext): void {
  const options: PptxGenJS.ImageProps = { ...pictureData(ctx.picture(el.src)), ...box(el), ...flips(el), ...rotation(el), ...linkOf(el, ctx) };
  const opacity = el.filters?.opacity;
  if (opacity !== undefined && opacity !== '') {
    const n = parseFloat(opacity);
    if (Number.isFinite(n)) options.transparency = 100 - n;
  }
  const range = el.clip?.range;
  if (range) {
    const [[x1, y1], [x2, y2]] = range;
    if (el.clip?.shape === 'ellipse') options.rounding = true;
    const fw = el.width / ((x2 - x1) / 100);
    const fh = el.height / ((y2 - y1) / 100);
    if (Number.isFinite(fw) && Number.isFinite(fh) && fw > 0 && fh > 0) {
      options.w = fw / 100;
      options.h = fh / 100;
      options.sizing = {
        type: 'crop',
        x: ((x1 / 100) * fw) / 100,
        y: ((y1 / 100) * fh) / 100,
        w: (((x2 - x1) / 100) * fw) / 100,
        h: (((y2 - y1) / 100) * fh) / 100,
      };
    }
  }
  slide.addImage(options);
}

function geometryOf(path: string, scale?: { x: number; y: number }): GeometryPoint[] {
  return scalePathPoints(pathToPoints(normalizePathData(path)), scale);
}

function addShape(slide: WriterSlide, pptx: Writer, el: ShapeElement, ctx: SlideContext): void {
  // Everything is read before anything is added, so a shape that cannot be
  // taken leaves nothing of itself behind.
  const text = el.text;
  const runs = text?.content ? writerRuns(htmlToTextRuns(text.content)) : null;
  if (el.special) {
    slide.addImage({ ...pictureData(ctx.drawing(el) ?? drawingFromData(el)), ...box(el), ...rotation(el), ...linkOf(el, ctx) });
  } else {
    const [vw, vh] = Array.isArray(el.viewBox) ? el.viewBox : [el.width, el.height];
    const options: PptxGenJS.ShapeProps = {
      ...box(el),
      points: geometryOf(el.path, { x: el.width / vw, y: el.height / vh }),
      ...rotation(el),
      ...flips(el),
      ...linkOf(el, ctx),
    };
    if (el.fill) options.fill = pptxColour(el.fill, el.opacity ?? 1);
    if (el.shadow) options.shadow = toPptxShadow(el.shadow);
    if (el.outline?.width) options.line = toPptxLine(el.outline);
    slide.addShape(CUSTOM_GEOMETRY, options);
  }
  if (text && runs) {
    slide.addText(runs, {
      ...box(el),
      fontSize: 15,
      fontFace: text.defaultFontName || DEFAULT_FONT_FACE,
      color: text.defaultColor ? pptxColour(text.defaultColor).color : '000000',
      paraSpaceBefore: 3.75,
      valign: text.align === 'middle' || text.align === 'bottom' ? text.align : 'top',
      margin: 0,
      ...rotation(el),
    });
  }
}

function addLine(slide: WriterSlide, pptx: Writer, el: LineElement): void {
  const range = getElementRange(el);
  const c = pptxColour(el.color || '#000000');
  const options: PptxGenJS.ShapeProps = {
    x: el.left / 100,
    y: el.top / 100,
    w: (range.maxX - range.minX) / 100,
    h: (range.maxY - range.minY) / 100,
    points: geometryOf(buildLinePath(el)),
    line: {
      color: c.color,
      transparency: c.transparency,
      width: 0.75 * el.width,
      dashType: el.style === 'solid' ? 'solid' : 'dash',
      beginArrowType: el.points?.[0] ? 'arrow' : 'none',
      endArrowType: el.points?.[1] ? 'arrow' : 'none',
    },
  };
  if (el.shadow) options.shadow = toPptxShadow(el.shadow);
  slide.addShape(CUSTOM_GEOMETRY, options);
}

/** The chart's ten colours (six hex digits) from its theme colours; an empty list leaves the writer's own. */
export function chartColours(themeColor: unknown): string[] {
  return chartPalette(themeColor).map((c) => tinycolor(c).toHex());
}

/**
 * A chart as the views draw it (the same model): series named by their
 * legends, values that are not finite as 0, the deck theme's colour for a
 * chart without colours, stacked bars stacked.
 */
function addChart(slide: WriterSlide, pptx: Writer, el: ChartElement, ctx: SlideContext): void {
  const model = chartModel(el, ctx.themeColor);
  const labels = model.labels;
  let data: PptxGenJS.OptsChartData[] = model.series.map((values, i) => ({ name: model.legends[i], labels, values }));
  const colours = model.colors.slice(0, 10).map((c) => pptxColour(c).color);
  const options: PptxGenJS.IChartOpts = { ...box(el) };
  options.chartColors = model.kind === 'pie' ? colours : colours.slice(0, data.length);
  if (model.fill) options.plotArea = { fill: { color: pptxColour(model.fill).color } };
  if (model.legend) {
    options.showLegend = true;
    options.legendPos = model.legend === 'top' ? 't' : 'b';
    options.legendColor = pptxColour(model.gridColor || '#000000').color;
    options.legendFontSize = 10.5;
  }
  const o = model.options;
  let type: PptxGenJS.CHART_NAME;
  if (el.chartType === 'bar') {
    type = pptx.ChartType.bar;
    options.barDir = o.horizontalBars ? 'bar' : 'col';
    if (o.stackBars) options.barGrouping = 'stacked';
  } else if (el.chartType === 'line') {
    if (o.showArea) type = pptx.ChartType.area;
    else if (!o.showLine) {
      type = pptx.ChartType.scatter;
      const count = model.series[0]?.length ?? 0;
      data = [{ name: 'X-Axis', values: Array.from({ length: count }, (_, i) => i) }, ...data];
      options.lineSize = 0;
    } else type = pptx.ChartType.line;
    if (o.lineSmooth) options.lineSmooth = true;
  } else if (el.chartType === 'pie') {
    if (o.donut) {
      type = pptx.ChartType.doughnut;
      options.holeSize = 75;
    } else type = pptx.ChartType.pie;
  } else type = pptx.ChartType.bar;
  slide.addChart(type, data, options);
}

function addTable(slide: WriterSlide, el: TableElement): void {
  const covered = getCoveredTableCells(el.data);
  const spannedRows = new Set([...covered].map((key) => Number(key.split('_')[0])));
  const theme = el.theme;
  const [stripeOdd, stripeEven] = theme ? getTableSubThemeColors(theme.color) : ['', ''];
  const rowCount = el.data.length;
  const rows: PptxGenJS.TableRow[] = [];
  el.data.forEach((row, r) => {
    const colCount = row.length;
    const cells: PptxGenJS.TableCell[] = [];
    row.forEach((cell, c) => {
      if (covered.has(`${r}_${c}`)) return;
      const style = cell.style ?? {};
      const options: PptxGenJS.TableCellProps = {
        colspan: cell.colspan,
        rowspan: cell.rowspan,
        bold: style.bold ?? false,
        italic: style.em ?? false,
        underline: { style: style.underline ? 'sng' : 'none' },
        align: (style.align as PptxGenJS.HAlign) ?? 'left',
        valign: 'middle',
        fontFace: style.fontname ?? DEFAULT_FONT_FACE,
        fontSize: 0.75 * (parseFloat(style.fontsize ?? '14') || 14),
      };
      if (theme) {
        const edge =
          (theme.rowHeader && r === 0) ||
          (theme.rowFooter && r === rowCount - 1) ||
          (theme.colHeader && c === 0) ||
          (theme.colFooter && c === colCount - 1);
        options.fill = pptxColour(edge ? theme.color : r % 2 === 0 ? stripeEven : stripeOdd);
      }
      if (style.backcolor) options.fill = pptxColour(style.backcolor);
      if (style.color) options.color = pptxColour(style.color).color;
      cells.push({ text: xmlSafeValue(cell.text), options });
    });
    // A row that only spans from above cover still holds its place: without
    // it the writer would put the span's merged cells into the next row.
    if (cells.length || spannedRows.has(r)) rows.push(cells);
  });
  const options: PptxGenJS.TableProps = { ...box(el), colW: el.colWidths.map((w) => (w * el.width) / 100) };
  if (theme) options.fill = { color: 'ffffff' };
  if (el.outline?.width && el.outline.color) {
    options.border = { type: el.outline.style === 'solid' ? 'solid' : 'dash', pt: 0.75 * el.outline.width, color: pptxColour(el.outline.color).color };
  }
  slide.addTable(rows, options);
}

function addLatex(slide: WriterSlide, el: LatexElement, ctx: SlideContext): void {
  slide.addImage({ ...pictureData(ctx.drawing(el) ?? drawingFromData(el)), ...box(el), ...linkOf(el, ctx) });
}

function addElement(slide: WriterSlide, pptx: Writer, el: SlideElement, ctx: SlideContext): void {
  switch (el.type) {
    case ElementKind.TEXT:
      return addText(slide, el);
    case ElementKind.IMAGE:
      return addImage(slide, el, ctx);
    case ElementKind.SHAPE:
      return addShape(slide, pptx, el, ctx);
    case ElementKind.LINE:
      return addLine(slide, pptx, el);
    case ElementKind.CHART:
      return addChart(slide, pptx, el, ctx);
    case ElementKind.TABLE:
      return addTable(slide, el);
    case ElementKind.LATEX:
      return addLatex(slide, el, ctx);
    default:
      // Video and audio have no place in the file.
      return;
  }
}

function reasonOf(err: unknown): ProblemReason {
  return err instanceof PictureProblem ? err.reason : 'unreadable';
}

/**
 * Build the presentation. An element the writer cannot take (path data that
 * cannot be read, a picture that is not there, data of the wrong shape) is
 * left out and reported through `onProblem`; everything else is written.
 */
export function buildPresentation(input: DeckExportInput): Writer {
  const pptx = input.createWriter ? input.createWriter() : new PptxGenJS();
  pptx.layout = layoutForRatio(input.viewportRatio);
  if (input.masterOverwrite) {
    pptx.defineSlideMaster({ title: MASTER_TITLE, background: pptxColour(input.theme.backgroundColor || '#fff') });
  }
  const ctx: SlideContext = {
    exportedIds: input.slides.map((s) => s?.id),
    drawing: input.drawing ?? drawingFromData,
    picture: input.picture ?? pictureSourceOf(undefined),
    themeColor: input.theme?.themeColor ?? '',
  };
  const report = input.onProblem ?? ((p: ExportProblem) => console.warn('left out of the file:', p));
  input.slides.forEach((source, i) => {
    const slideNumber = input.slideNumbers?.[i] ?? i + 1;
    const slide = pptx.addSlide();
    try {
      const background = backgroundOf(source.background, ctx.picture);
      if (background) slide.background = background;
    } catch (err) {
      report({ slide: slideNumber, element: 0, kind: 'background', reason: reasonOf(err) });
    }
    if (typeof source.remark === 'string' && source.remark) slide.addNotes(xmlSafeText(source.remark));
    const elements: unknown[] = Array.isArray(source.elements) ? source.elements : [];
    elements.forEach((el, j) => {
      try {
        addElement(slide, pptx, el as SlideElement, ctx);
      } catch (err) {
        const { id, type } = (el && typeof el === 'object' ? el : {}) as { id?: unknown; type?: unknown };
        report({ slide: slideNumber, element: j + 1, kind: typeof type === 'string' ? type : '', ...(typeof id === 'string' ? { id } : {}), reason: reasonOf(err) });
      }
    });
  });
  return pptx;
}

const PARAGRAPH = /<a:p>(.*?)<\/a:p>/gs;
const PARAGRAPH_PROPERTIES = /<a:pPr\b[^>]*?(?:\/>|>.*?<\/a:pPr>)/gs;

/**
 * Slide XML with one set of paragraph properties per paragraph, the first.
 * The writer puts them before every run of a paragraph, which the file format
 * does not allow and readers settle differently (one reader drops the bullet
 * of an item whose text has more than one run).
 */
export function keepFirstParagraphProperties(xml: string): string {
  return xml.replace(PARAGRAPH, (whole, inner: string) => {
    let seen = false;
    const fixed = inner.replace(PARAGRAPH_PROPERTIES, (props) => {
      if (seen) return '';
      seen = true;
      return props;
    });
    return fixed === inner ? whole : `<a:p>${fixed}</a:p>`;
  });
}

const SLIDE_PART = /^ppt\/slides\/slide\d+\.xml$/;
const storeFile = JSZip.prototype.file;
let writing = 0;

/**
 * The zip's own `file`, with XML put right as the writer hands it over: no
 * character XML forbids in any part (names, chart texts, the chart's own
 * workbook), whatever field carried it in; one set of paragraph properties
 * per slide paragraph.
 */
function storeFixedSlide(this: JSZip, ...args: unknown[]): unknown {
  if (typeof args[0] === 'string' && typeof args[1] === 'string' && XML_PART.test(args[0])) {
    args[1] = xmlSafeText(args[1]);
    if (SLIDE_PART.test(args[0])) args[1] = keepFirstParagraphProperties(args[1] as string);
  }
  return (storeFile as (...a: unknown[]) => unknown).apply(this, args);
}

/**
 * The presentation file's bytes. While the writer packs its parts, the slide
 * parts are corrected on their way into the zip: correcting them afterwards
 * would mean reading and packing the whole file a second time.
 */
export async function writePresentation(pptx: Writer): Promise<Uint8Array> {
  if (writing++ === 0) JSZip.prototype.file = storeFixedSlide as typeof storeFile;
  try {
    return (await pptx.write({ outputType: 'uint8array' })) as Uint8Array;
  } finally {
    if (--writing === 0) JSZip.prototype.file = storeFile;
  }
}
