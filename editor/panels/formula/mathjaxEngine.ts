// The typesetting engine behind the formula editor, loaded as a chunk of its
// own on first use: TeX (base and AMS) to MathJax's SVG, then every glyph and
// rule flattened into one absolute path in our units, so a formula is one
// stroked path that the canvas, the slideshow and the PPTX writer can all draw.
import { mathjax } from '@mathjax/src/js/mathjax.js';
import { TeX } from '@mathjax/src/js/input/tex.js';
import { SVG } from '@mathjax/src/js/output/svg.js';
import { liteAdaptor } from '@mathjax/src/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from '@mathjax/src/js/handlers/html.js';
import '@mathjax/src/js/input/tex/base/BaseConfiguration.js';
import '@mathjax/src/js/input/tex/ams/AmsConfiguration.js';
import '@mathjax/src/js/input/tex/newcommand/NewcommandConfiguration.js';
import '@mathjax/src/js/input/tex/configmacros/ConfigMacrosConfiguration.js';
import { MathJaxNewcmFont } from '@mathjax/mathjax-newcm-font/js/svg.js';
import { SVGPathData } from 'svg-pathdata';
import { FORMULA_MACROS, normaliseFormulaSource } from './formulaMacros';

/** The font's glyph ranges, each a chunk fetched when a formula first needs it. */
const dynamicRanges = new Map(
  Object.entries(import.meta.glob('../../../node_modules/@mathjax/mathjax-newcm-font/mjs/svg/dynamic/*.js')).map(
    ([file, load]) => [file.replace(/^.*\//, '').replace(/\.js$/, ''), load] as const,
  ),
);

mathjax.asyncLoad = async (name: string) => {
  const range = name.replace(/^.*\//, '').replace(/\.js$/, '');
  const load = dynamicRanges.get(range);
  if (!load) throw new Error(`formula font range "${range}" is not available`);
  try {
    return await load();
  } catch (error) {
    throw new FormulaEngineLoadError(`formula font range "${range}" did not load: ${(error as Error)?.message ?? error}`);
  }
};

/** MathJax draws 1000 units to the em; our formulas have 24. */
const UNITS_PER_EM = 24;
const FONT_UNITS = 1000;
/** Room around the drawing on each side, so the box plus 32 centres it. */
const FORMULA_MARGIN = 16;

type Matrix = [number, number, number, number, number, number];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** The SVG transform list MathJax writes: translate, scale and matrix. */
export function parseTransform(text: string | null | undefined): Matrix {
  let m: Matrix = IDENTITY;
  if (!text) return m;
  for (const [, name, args] of text.matchAll(/(translate|scale|matrix)\s*\(([^)]*)\)/g)) {
    const v = args.split(/[\s,]+/).filter(Boolean).map(Number);
    if (v.some((x) => !Number.isFinite(x))) continue;
    if (name === 'translate') m = multiply(m, [1, 0, 0, 1, v[0] ?? 0, v[1] ?? 0]);
    else if (name === 'scale') m = multiply(m, [v[0] ?? 1, 0, 0, v[1] ?? v[0] ?? 1, 0, 0]);
    else if (v.length === 6) m = multiply(m, v as Matrix);
  }
  return m;
}

const adaptor = liteAdaptor();
RegisterHTMLHandler(adaptor);
const tex = new TeX({
  packages: ['base', 'ams', 'newcommand', 'configmacros'],
  macros: FORMULA_MACROS,
  // A source that cannot be read must fail, not draw MathJax's red error box.
  formatError: (_jax: unknown, error: Error) => {
    throw error;
  },
});
// Sub- and superscripts at half size, as every formula of the editor has
// them; set before the engine hands inherited attributes down the tree.
type RootAttributes = { data: { root: { attributes: { set: (name: string, value: unknown) => void } } } };
tex.postFilters.add((arg: unknown) => {
  (arg as RootAttributes).data.root.attributes.set('scriptsizemultiplier', 0.5);
}, -10);
const svg = new SVG({ fontCache: 'none', fontData: MathJaxNewcmFont });
const doc = mathjax.document('', { InputJax: tex, OutputJax: svg });

type LiteNode = Parameters<typeof adaptor.kind>[0];

function collect(node: LiteNode, m: Matrix, out: string[]): void {
  const kind = adaptor.kind(node);
  if (kind === '#text' || kind === '#comment') return;
  let own = m;
  const attr = (name: string) => adaptor.getAttribute(node as never, name) as string | null;
  if (kind === 'svg') {
    const x = Number(attr('x') ?? 0) || 0;
    const y = Number(attr('y') ?? 0) || 0;
    if (x || y) own = multiply(own, [1, 0, 0, 1, x, y]);
  }
  own = multiply(own, parseTransform(attr('transform')));
  if (kind === 'path') {
    const d = attr('d');
    if (d) out.push(new SVGPathData(d).toAbs().matrix(...own).encode());
    return;
  }
  if (kind === 'rect') {
    const x = Number(attr('x') ?? 0) || 0;
    const y = Number(attr('y') ?? 0) || 0;
    const w = Number(attr('width') ?? 0) || 0;
    const h = Number(attr('height') ?? 0) || 0;
    if (w > 0 && h > 0) out.push(new SVGPathData(`M${x} ${y}H${x + w}V${y + h}H${x}Z`).matrix(...own).encode());
    return;
  }
  for (const child of adaptor.childNodes(node as never) as LiteNode[]) collect(child, own, out);
}

export interface TypesetFormula {
  /** Absolute path data, the drawing placed inside its margin. */
  path: string;
  box: { x: number; y: number; w: number; h: number };
}

/** The engine could not load a part it needed (a glyph range): worth another try later. */
export class FormulaEngineLoadError extends Error {}

/** Typesets `latex`; rejects when the source cannot be read or draws nothing. */
export async function typesetToPath(latex: string): Promise<TypesetFormula> {
  let container: unknown;
  try {
    container = await doc.convertPromise(normaliseFormulaSource(latex), { display: true });
  } catch (error) {
    if (error instanceof FormulaEngineLoadError) throw error;
    throw new Error(`the formula cannot be typeset: ${(error as Error)?.message ?? error}`);
  }
  const root = adaptor.firstChild(container as never) as LiteNode;
  const parts: string[] = [];
  const scale = UNITS_PER_EM / FONT_UNITS;
  collect(root, [scale, 0, 0, scale, 0, 0], parts);
  if (!parts.length) throw new Error('the formula draws nothing');
  const whole = new SVGPathData(parts.join(' '));
  const b = whole.getBounds();
  if (![b.minX, b.maxX, b.minY, b.maxY].every(Number.isFinite)) throw new Error('the formula draws nothing');
  const path = whole.translate(FORMULA_MARGIN - b.minX, FORMULA_MARGIN - b.minY).round(100).encode();
  return { path, box: { x: FORMULA_MARGIN, y: FORMULA_MARGIN, w: round(b.maxX - b.minX), h: round(b.maxY - b.minY) } };
}

const round = (v: number) => Math.round(v * 100) / 100;
