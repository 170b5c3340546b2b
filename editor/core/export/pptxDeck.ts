// A deck, or some of its slides, as a PowerPoint presentation: every element
// kind mapped onto the presentation's own objects. Slide units / 100 are
// inches (the 1000-unit viewport is a slide 10 in wide, 720 pt), so one unit
// is 0.72 pt wherever a size becomes points. What the writer cannot say
// (gradients, list margins, how a background picture fills the slide) is
// noted per slide and put into the package as it is saved.
import JSZip from 'jszip';
import PptxGenJS from 'pptxgenjs';
import tinycolor from 'tinycolor2';
import { ElementKind } from '../constants';
import { chartModel } from '../chartModel';
import { chartPalette, getCoveredTableCells } from '../deck';
import { buildLinePath, getElementRange } from '../elementGeometry';
import type { UnexportedKind } from '../elementKinds';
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
import { finishPackage, type BackgroundFill, type PackageNotes, type SlideNotes } from './packageFinish';
import { encodePng } from './pngWriter';
import { rasterizeSvg } from './svgRaster';
import { normalizePathData, pathToPoints, scalePathPoints, type GeometryPoint } from './pathPoints';
import { htmlToTextRuns, isWritableLinkUrl, splitColourAlpha, unitsToPt, type SlideTextRun } from './textRuns';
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
    width: unitsToPt(Number(outline.width) || 1),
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
  return { type: 'outer', color: color.slice(1), opacity: alpha, blur: unitsToPt(Number(shadow.blur) || 0), offset, angle };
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

/** A gradient stop colour as DrawingML writes it: hex digits and, below full opacity, its alpha. */
function stopColour(value: string, opacity: number): string {
  const { color, alpha } = splitColourAlpha(value);
  const a = Math.round(alpha * opacity * 100000);
  const hex = color.slice(1).toUpperCase();
  return a < 100000 ? `<a:srgbClr val="${hex}"><a:alpha val="${a}"/></a:srgbClr>` : `<a:srgbClr val="${hex}"/>`;
}

/**
 * A two-colour gradient fill. A linear one runs at `angle` degrees clockwise
 * from left to right; `scaled` turns the angle with the box's proportions, as
 * a gradient drawn in the box's own coordinates does. A radial one spreads
 * from the centre.
 */
export function gradientFillXml(colours: readonly unknown[], linear: boolean, angle: number, scaled: boolean, opacity = 1): string {
  const [first, second] = colours.map((c) => (typeof c === 'string' && tinycolor(c).isValid() ? c : '#ffffff'));
  const stops = `<a:gsLst><a:gs pos="0">${stopColour(first ?? '#ffffff', opacity)}</a:gs><a:gs pos="100000">${stopColour(second ?? '#ffffff', opacity)}</a:gs></a:gsLst>`;
  const turn = Number.isFinite(angle) ? ((angle % 360) + 360) % 360 : 0;
  const shade = linear
    ? `<a:lin ang="${Math.round(turn * 60000)}" scaled="${scaled ? 1 : 0}"/>`
    : '<a:path path="circle"><a:fillToRect l="50000" t="50000" r="50000" b="50000"/></a:path>';
  return `<a:gradFill flip="none" rotWithShape="1">${stops}${shade}<a:tileRect/></a:gradFill>`;
}

const PICTURE_SIZES: Record<string, 'cover' | 'contain' | 'repeat'> = { cover: 'cover', contain: 'contain', repeat: 'repeat' };

/** The writer's background and what the package must make of it. */
function backgroundOf(bg: SlideBackground | undefined, picture: PictureSource): { props: PptxGenJS.BackgroundProps; fill?: BackgroundFill } | null {
  if (!bg) return null;
  if (bg.type === 'image' && bg.image) {
    // As the slide draws it: "cover" when no size is given.
    const size = PICTURE_SIZES[bg.imageSize ?? 'cover'];
    return { props: pictureData(picture(bg.image)), ...(size ? { fill: { picture: size } } : {}) };
  }
  if (bg.type === 'solid' && bg.color) return { props: pptxColour(bg.color) };
  if (bg.type === 'gradient') {
    const colours = Array.isArray(bg.gradientColor) ? bg.gradientColor : ['#fff', '#fff'];
    const [a, b] = colours;
    // The mix stands for the gradient wherever a reader does not draw it.
    const props = pptxColour(tinycolor.mix(a, b).toRgbString());
    // A CSS angle turns from "to top" clockwise; the file's from "to the right".
    const linear = bg.gradientType !== 'radial';
    return { props, fill: { gradient: gradientFillXml(colours, linear, (Number(bg.gradientRotate) || 0) - 90, false) } };
  }
  return null;
}

const bare = (c: string) => c.replace(/^#/, '');

/**
 * Runs split at each U+000B (PowerPoint's line break in copied text) into
 * runs of the same look, each after the first starting on a new line of the
 * same paragraph; the paragraph's end stays with the last piece. Every text
 * comes out as the file can hold it.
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

/**
 * Runs with the writer's colour form (no "#"), each run's colour alpha taken
 * with the element's opacity. Runs are grouped into paragraphs as the writer
 * groups them: a paragraph ends with a run that breaks the line, and its
 * alignment is the one of its first run that has one (the writer would start
 * a new paragraph wherever the alignment changes). The left margin of each
 * paragraph is noted for the package.
 */
function writerRuns(given: SlideTextRun[], opacity = 1): { runs: PptxGenJS.TextProps[]; margins: Array<number | null> } {
  const runs = runsWithLineBreaks(given);
  const out: PptxGenJS.TextProps[] = [];
  const margins: Array<number | null> = [];
  let start = 0;
  for (let i = 0; i < runs.length; i++) {
    if (!runs[i].options.breakLine && i < runs.length - 1) continue;
    const paragraph = runs.slice(start, i + 1);
    const align = paragraph.find((r) => r.options.align)?.options.align;
    const margin = paragraph[0].options.marginLeft;
    margins.push(margin === undefined ? null : margin);
    for (const { text, options } of paragraph) {
      const { marginLeft: _margin, transparency, ...rest } = options;
      const o: Record<string, unknown> = { ...rest };
      if (align) o.align = align;
      else delete o.align;
      if (options.color) {
        o.color = bare(options.color);
        const alpha = (1 - (transparency ?? 0) / 100) * opacity;
        if (alpha < 1) o.transparency = Math.round(100 * (1 - alpha) * 1000) / 1000;
      }
      if (options.highlight) o.highlight = bare(options.highlight);
      if (options.underline) o.underline = { ...options.underline, color: bare(options.underline.color) };
      out.push({ text, options: o as PptxGenJS.TextPropsOptions });
    }
    start = i + 1;
  }
  return { runs: out, margins };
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
  /** The deck's title, the file's own title. */
  title?: string;
}

interface SlideContext {
  exportedIds: readonly string[];
  drawing: ElementDrawingSource;
  picture: PictureSource;
  /** The deck theme's colour, for charts without colours of their own. */
  themeColor: string;
  notes: SlideNotes;
}

/**
 * The next object's name on the slide, as PowerPoint names them ("TextBox 2");
 * the package finds an object's notes by it.
 */
function objectName(ctx: SlideContext, kind: string): string {
  ctx.notes.objects += 1;
  return `${kind} ${ctx.notes.objects + 1}`;
}

function noteMargins(ctx: SlideContext, name: string, margins: Array<number | null>): void {
  if (margins.some((m) => m !== null)) ctx.notes.margins.set(name, margins);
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

/** The canvas's base font size, its inner margin and its default gap between paragraphs, in units. */
const BASE_FONT_UNITS = 20;
const TEXT_MARGIN_UNITS = 10;
const PARAGRAPH_SPACE_UNITS = 5;

function addText(slide: WriterSlide, el: TextElement, ctx: SlideContext): void {
  const name = objectName(ctx, 'TextBox');
  const options: PptxGenJS.TextPropsOptions = {
    ...box(el),
    objectName: name,
    fontSize: unitsToPt(BASE_FONT_UNITS),
    fontFace: el.defaultFontName || DEFAULT_FONT_FACE,
    color: el.defaultColor ? pptxColour(el.defaultColor).color : '000000',
    valign: 'top',
    margin: unitsToPt(TEXT_MARGIN_UNITS),
    paraSpaceBefore: unitsToPt(el.paragraphSpace !== undefined ? el.paragraphSpace : PARAGRAPH_SPACE_UNITS),
    lineSpacingMultiple: el.lineHeight ? el.lineHeight / 1.25 : 1.2,
    fit: 'shrink',
    ...rotation(el),
  };
  if (el.wordSpace) options.charSpacing = unitsToPt(el.wordSpace);
  if (el.fill) options.fill = pptxColour(el.fill, el.opacity ?? 1);
  if (el.shadow) options.shadow = toPptxShadow(el.shadow);
  if (el.outline?.width) options.line = toPptxLine(el.outline);
  if (el.opacity !== undefined) options.transparency = roundPercent(100 * (1 - el.opacity));
  const { runs, margins } = writerRuns(htmlToTextRuns(el.content ?? ''), el.opacity ?? 1);
  noteMargins(ctx, name, margins);
  slide.addText(runs, options);
}

function addImage(slide: WriterSlide, el: ImageElement, ctx: SlideContext): void {
  const options: PptxGenJS.ImageProps = {
    ...pictureData(ctx.picture(el.src)),
    ...box(el),
    objectName: objectName(ctx, 'Picture'),
    ...flips(el),
    ...rotation(el),
    ...linkOf(el, ctx),
  };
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

/** A formula or special shape as the picture of its drawing, turned as the slide turns it. */
function addDrawing(slide: WriterSlide, el: ShapeElement | LatexElement, ctx: SlideContext): void {
  slide.addImage({
    ...pictureData(ctx.drawing(el) ?? drawingFromData(el)),
    ...box(el),
    objectName: objectName(ctx, 'Picture'),
    ...rotation(el),
    ...linkOf(el, ctx),
  });
}

function addShape(slide: WriterSlide, pptx: Writer, el: ShapeElement, ctx: SlideContext): void {
  // Everything is read before anything is added, so a shape that cannot be
  // taken leaves nothing of itself behind.
  const text = el.text;
  const textRuns = text?.content ? writerRuns(htmlToTextRuns(text.content)) : null;
  if (el.special) addDrawing(slide, el, ctx);
  else {
    const [vw, vh] = Array.isArray(el.viewBox) ? el.viewBox : [el.width, el.height];
    const name = objectName(ctx, 'Freeform');
    const options: PptxGenJS.ShapeProps = {
      ...box(el),
      objectName: name,
      points: geometryOf(el.path, { x: el.width / vw, y: el.height / vh }),
      ...rotation(el),
      ...flips(el),
      ...linkOf(el, ctx),
    };
    const gradient = el.gradient;
    if (gradient && Array.isArray(gradient.color)) {
      // On the slide the gradient replaces the fill; drawn in the box's own
      // coordinates, linear ones turn with the box's proportions.
      options.fill = pptxColour(String(gradient.color[0] ?? '#ffffff'), el.opacity ?? 1);
      ctx.notes.fills.set(name, gradientFillXml(gradient.color, gradient.type === 'linear', Number(gradient.rotate) || 0, true, el.opacity ?? 1));
    } else if (el.fill) options.fill = pptxColour(el.fill, el.opacity ?? 1);
    if (el.shadow) options.shadow = toPptxShadow(el.shadow);
    if (el.outline?.width) options.line = toPptxLine(el.outline);
    slide.addShape(CUSTOM_GEOMETRY, options);
  }
  if (text && textRuns) {
    const name = objectName(ctx, 'TextBox');
    const { runs, margins } = textRuns;
    noteMargins(ctx, name, margins);
    slide.addText(runs, {
      ...box(el),
      objectName: name,
      fontSize: unitsToPt(BASE_FONT_UNITS),
      fontFace: text.defaultFontName || DEFAULT_FONT_FACE,
      color: text.defaultColor ? pptxColour(text.defaultColor).color : '000000',
      paraSpaceBefore: unitsToPt(PARAGRAPH_SPACE_UNITS),
      valign: text.align === 'middle' || text.align === 'bottom' ? text.align : 'top',
      margin: 0,
      ...rotation(el),
    });
  }
}

/**
 * Line ends as the slide draws them: an arrow is a filled triangle, a dot a
 * filled circle.
 */
const LINE_ENDS: Record<string, PptxGenJS.ShapeLineProps['beginArrowType']> = { arrow: 'triangle', dot: 'oval' };

function addLine(slide: WriterSlide, pptx: Writer, el: LineElement, ctx: SlideContext): void {
  const range = getElementRange(el);
  const c = pptxColour(el.color || '#000000');
  const options: PptxGenJS.ShapeProps = {
    x: el.left / 100,
    y: el.top / 100,
    w: (range.maxX - range.minX) / 100,
    h: (range.maxY - range.minY) / 100,
    objectName: objectName(ctx, 'Freeform'),
    points: geometryOf(buildLinePath(el)),
    line: {
      color: c.color,
      transparency: c.transparency,
      width: unitsToPt(el.width),
      dashType: el.style === 'solid' ? 'solid' : 'dash',
      beginArrowType: LINE_ENDS[el.points?.[0] ?? ''] ?? 'none',
      endArrowType: LINE_ENDS[el.points?.[1] ?? ''] ?? 'none',
    },
  };
  if (el.shadow) options.shadow = toPptxShadow(el.shadow);
  slide.addShape(CUSTOM_GEOMETRY, options);
}

/** The chart's ten colours (six hex digits) from its theme colours; an empty list leaves the writer's own. */
export function chartColours(themeColor: unknown): string[] {
  return chartPalette(themeColor).map((c) => tinycolor(c).toHex());
}

/** The legend texts of the chart drawing, in units. */
const LEGEND_FONT_UNITS = 14;

/**
 * A chart as the views draw it (the same model): series named by their
 * legends, values that are not finite as 0, the deck theme's colour for a
 * chart without colours, stacked bars stacked, the fill behind the whole box,
 * horizontal bars with the first category on top.
 */
function addChart(slide: WriterSlide, pptx: Writer, el: ChartElement, ctx: SlideContext): void {
  const model = chartModel(el, ctx.themeColor);
  const labels = model.labels;
  let data: PptxGenJS.OptsChartData[] = model.series.map((values, i) => ({ name: model.legends[i], labels, values }));
  const colours = model.colors.slice(0, 10).map((c) => pptxColour(c).color);
  const options: PptxGenJS.IChartOpts = { ...box(el), objectName: objectName(ctx, 'Chart') };
  options.chartColors = model.kind === 'pie' ? colours : colours.slice(0, data.length);
  // The box is square-cornered on the slide.
  options.chartArea = { roundedCorners: false, ...(model.fill ? { fill: { color: pptxColour(model.fill).color } } : {}) };
  if (model.legend) {
    options.showLegend = true;
    options.legendPos = model.legend === 'top' ? 't' : 'b';
    options.legendColor = pptxColour(model.gridColor || '#000000').color;
    options.legendFontSize = unitsToPt(LEGEND_FONT_UNITS);
  }
  const o = model.options;
  let type: PptxGenJS.CHART_NAME;
  if (el.chartType === 'bar') {
    type = pptx.ChartType.bar;
    options.barDir = o.horizontalBars ? 'bar' : 'col';
    if (o.horizontalBars) {
      // Categories run top down, as the drawing runs them, with the values
      // along the bottom.
      // (the writer's types know neither value, its output writes both)
      Object.assign(options, { catAxisOrientation: 'maxMin', catAxisCrossesAt: 'max', valAxisLabelPos: 'nextTo' });
    }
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

function addTable(slide: WriterSlide, el: TableElement, ctx: SlideContext): void {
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
        fontSize: unitsToPt(parseFloat(style.fontsize ?? '14') || 14),
      };
      if (style.strikethrough) (options as Record<string, unknown>).strike = 'sngStrike';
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
  const options: PptxGenJS.TableProps = { ...box(el), objectName: objectName(ctx, 'Table'), colW: el.colWidths.map((w) => (w * el.width) / 100) };
  if (theme) options.fill = { color: 'ffffff' };
  if (el.outline?.width && el.outline.color) {
    options.border = { type: el.outline.style === 'solid' ? 'solid' : 'dash', pt: unitsToPt(el.outline.width), color: pptxColour(el.outline.color).color };
  }
  slide.addTable(rows, options);
}

function addElement(slide: WriterSlide, pptx: Writer, el: SlideElement, ctx: SlideContext): void {
  switch (el.type) {
    case ElementKind.TEXT:
      return addText(slide, el, ctx);
    case ElementKind.IMAGE:
      return addImage(slide, el, ctx);
    case ElementKind.SHAPE:
      return addShape(slide, pptx, el, ctx);
    case ElementKind.LINE:
      return addLine(slide, pptx, el, ctx);
    case ElementKind.CHART:
      return addChart(slide, pptx, el, ctx);
    case ElementKind.TABLE:
      return addTable(slide, el, ctx);
    case ElementKind.LATEX:
      return addDrawing(slide, el, ctx);
    default: {
      // Only the kinds without a place in the file are left; a new kind the file holds needs its case above.
      const leftOut: UnexportedKind = el.type;
      return void leftOut;
    }
  }
}

const PACKAGE_NOTES = new WeakMap<Writer, PackageNotes>();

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
  // The file's own properties name the deck, not the writer.
  pptx.title = typeof input.title === 'string' ? input.title : '';
  pptx.subject = '';
  pptx.author = '';
  pptx.company = '';
  if (input.masterOverwrite) {
    pptx.defineSlideMaster({ title: MASTER_TITLE, background: pptxColour(input.theme.backgroundColor || '#fff') });
  }
  const notes: PackageNotes = { slides: [] };
  const exportedIds = input.slides.map((s) => s?.id);
  const picture = input.picture ?? pictureSourceOf(undefined);
  const report = input.onProblem ?? ((p: ExportProblem) => console.warn('left out of the file:', p));
  input.slides.forEach((source, i) => {
    const slideNumber = input.slideNumbers?.[i] ?? i + 1;
    const slide = pptx.addSlide();
    const slideNotes: SlideNotes = { objects: 0, fills: new Map(), margins: new Map() };
    notes.slides.push(slideNotes);
    const ctx: SlideContext = { exportedIds, drawing: input.drawing ?? drawingFromData, picture, themeColor: input.theme?.themeColor ?? '', notes: slideNotes };
    try {
      const background = backgroundOf(source.background, picture);
      if (background) {
        slide.background = background.props;
        if (background.fill) slideNotes.background = background.fill;
      }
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
  PACKAGE_NOTES.set(pptx, notes);
  return pptx;
}

/** Whether the writer runs in Node, where it draws no stand-in pictures of SVG drawings itself. */
function inNode(): boolean {
  const p = (globalThis as { process?: { release?: { name?: string } } }).process;
  return p?.release?.name === 'node';
}

function drawSvgPreview(svg: string, width: number, height: number): Uint8Array {
  return encodePng(rasterizeSvg(svg, { width, height }), width, height);
}

let writes: Promise<unknown> = Promise.resolve();

/**
 * The presentation file's bytes: the package the writer packs, finished
 * (see packageFinish) and compressed as it is saved. The writer makes its
 * own zip, so the pass joins in where that zip is generated; one file is
 * written at a time, so the pass always knows whose package it holds.
 */
export function writePresentation(pptx: Writer): Promise<Uint8Array> {
  const run = writes.then(() => writeNow(pptx));
  writes = run.catch(() => undefined);
  return run;
}

const storeFile = JSZip.prototype.file;

/**
 * The zip's own `file`, with no character XML forbids in any XML part as the
 * writer hands the parts over (names, chart texts, the chart's own workbook),
 * whatever field carried it in.
 */
function storeXmlSafe(this: JSZip, ...args: unknown[]): unknown {
  if (typeof args[0] === 'string' && typeof args[1] === 'string' && XML_PART.test(args[0])) args[1] = xmlSafeText(args[1]);
  return (storeFile as (...a: unknown[]) => unknown).apply(this, args);
}

async function writeNow(pptx: Writer): Promise<Uint8Array> {
  const notes: PackageNotes = { ...(PACKAGE_NOTES.get(pptx) ?? { slides: [] }), ...(inNode() ? { svgPreview: drawSvgPreview } : {}) };
  const generate = JSZip.prototype.generateAsync;
  JSZip.prototype.file = storeXmlSafe as typeof storeFile;
  // The writer also zips the data of each chart; only the presentation is finished.
  JSZip.prototype.generateAsync = function (this: JSZip, options?: JSZip.JSZipGeneratorOptions) {
    if (!this.file('ppt/presentation.xml')) return generate.call(this, options as JSZip.JSZipGeneratorOptions<'uint8array'>);
    return finishPackage(this, notes).then(() =>
      generate.call(this, { type: 'uint8array', compression: 'DEFLATE', compressionOptions: { level: 6 } }),
    ) as ReturnType<typeof generate>;
  } as typeof generate;
  try {
    return (await pptx.write({ outputType: 'uint8array' })) as Uint8Array;
  } finally {
    JSZip.prototype.generateAsync = generate;
    JSZip.prototype.file = storeFile;
  }
}
