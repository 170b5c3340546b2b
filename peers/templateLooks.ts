// How each template of the catalogue looks, for the stand-ins: its colours
// come from the catalogue's colour (the same ids the deck page's colour
// filter uses), its shapes from its style, so 清新绿 is a fresh green and
// 科技紫 a purple of the stereoscopic kind. The cloud stand-in draws covers,
// preview pages and template files in these looks; the companion stand-in
// builds and re-lays decks in them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hexRgb, mix, Raster, type Rgb } from './pictures.js';

export interface Palette { accent: string; deep: string; light: string; soft: string; font: string }

/** The palette of each catalogue colour id (1: any colour). */
export const PALETTES: Record<string, Palette> = {
  '1': { accent: '#2f62f5', deep: '#1d3fa8', light: '#eef3ff', soft: '#a9bffc', font: '#1f2a3d' },
  '2': { accent: '#d9363e', deep: '#a11d24', light: '#fff0f0', soft: '#f4a9ad', font: '#3a1d1f' },
  '3': { accent: '#ee8a00', deep: '#b05f00', light: '#fff5e6', soft: '#f8c77e', font: '#3b2a14' },
  '4': { accent: '#3f9a2c', deep: '#27701a', light: '#eff8ea', soft: '#a7d898', font: '#1f3318' },
  '5': { accent: '#d6a800', deep: '#806300', light: '#fffbe5', soft: '#f2dd7a', font: '#3a3113' },
  '6': { accent: '#2f62f5', deep: '#1d3fa8', light: '#eef3ff', soft: '#a9bffc', font: '#1f2a3d' },
  '7': { accent: '#7b3fe4', deep: '#4e229c', light: '#f5efff', soft: '#c6a8f6', font: '#2b2340' },
  '8': { accent: '#4a5059', deep: '#22262c', light: '#f3f4f6', soft: '#bcc1c8', font: '#22262c' },
};

export interface TemplateLook { id: string; colour: string; style: string; palette: Palette }

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, here.split(path.sep).includes('build') ? '../..' : '..');

let catalogue: Map<string, { colour: string; style: string }> | undefined;
function catalogueLooks(): Map<string, { colour: string; style: string }> {
  if (catalogue) return catalogue;
  catalogue = new Map();
  try {
    const doc = JSON.parse(readFileSync(path.join(root, 'resources', 'api', 'globalPptTemplateInfo.json'), 'utf8')) as { data?: Record<string, Array<Record<string, unknown>>> };
    for (const entry of Object.values(doc.data ?? {}).flat()) {
      const id = String(entry.template_id ?? '');
      if (id && !catalogue.has(id)) catalogue.set(id, { colour: String(entry.template_color ?? '1'), style: String(entry.template_style ?? '1') });
    }
  } catch {
    // no catalogue: every template takes the look of its id below
  }
  return catalogue;
}

/** The look of a template id (a template the catalogue does not list gets one by its number). */
export function templateLook(id: string): TemplateLook {
  const known = catalogueLooks().get(id);
  const n = Number(id) || 0;
  const colour = known?.colour && PALETTES[known.colour] ? known.colour : String(2 + (n % 7));
  const style = known?.style ?? String(2 + (n % 7));
  return { id, colour, style, palette: PALETTES[colour]! };
}

/** The look of the template a deck names by its local file (the file is named by the template id). */
export function lookOfTemplateFile(templatePath: string): TemplateLook | undefined {
  const id = /(\d+)\.[^.\\/]*$/.exec(templatePath.split(/[\\/]/).pop() ?? '')?.[1];
  return id ? templateLook(id) : undefined;
}

// ------------------------------------------------------------ slide mock-ups

export type MockPage = 'cover' | 'contents' | 'content' | 'end';

interface Colours { accent: Rgb; deep: Rgb; light: Rgb; soft: Rgb; text: Rgb; white: Rgb }

const colours = (p: Palette): Colours => ({
  accent: hexRgb(p.accent), deep: hexRgb(p.deep), light: hexRgb(p.light), soft: hexRgb(p.soft), text: mix(hexRgb(p.font), [255, 255, 255], 0.35), white: [255, 255, 255],
});

/** The shapes of a style, drawn behind the page's content. */
function decorate(r: Raster, style: string, c: Colours, page: MockPage): void {
  const { width: w, height: h } = r;
  const big = page === 'cover' || page === 'end';
  switch (style) {
    case '2': // flat: bands across the left
      r.polygon([[0, 0], [w * (big ? 0.36 : 0.1), 0], [w * (big ? 0.18 : 0.04), h], [0, h]], c.accent);
      r.polygon([[w * (big ? 0.36 : 0.1), 0], [w * (big ? 0.43 : 0.13), 0], [w * (big ? 0.25 : 0.07), h], [w * (big ? 0.18 : 0.04), h]], c.soft);
      r.circle(w * 0.9, h * 0.12, h * 0.26, c.soft, 0.5);
      break;
    case '3': // minimalist: a thin line and a small square
      r.rect(w * 0.06, h * 0.1, w * 0.012, h * 0.8, c.accent);
      r.rect(w * 0.88, h * 0.78, w * 0.05, w * 0.05, c.soft);
      r.rect(w * 0.06, h * 0.93, w * 0.88, Math.max(1, h * 0.006), c.soft);
      break;
    case '4': // cartoon: bubbles in the corners
      if (big) r.circle(w * 0.08, h * 0.15, h * 0.2, c.soft, 0.8).circle(w * 0.16, h * 0.3, h * 0.08, c.accent, 0.9);
      else r.circle(w * 0.02, h * 0.05, h * 0.1, c.soft, 0.8).circle(w * 0.06, h * 0.12, h * 0.035, c.accent, 0.9);
      r.circle(w * 0.92, h * 0.85, h * (big ? 0.26 : 0.16), c.soft, 0.8).circle(w * (big ? 0.82 : 0.86), h * 0.92, h * (big ? 0.1 : 0.06), c.accent, 0.9).circle(w * 0.96, h * (big ? 0.55 : 0.7), h * 0.04, c.deep);
      break;
    case '5': // stereoscopic: stacked diamonds that cast their shade
      for (const [k, col] of [[0, c.deep], [1, c.accent], [2, c.soft]] as const) {
        const cx = w * ((big ? 0.84 : 0.92) - k * (big ? 0.05 : 0.025)), cy = h * ((big ? 0.5 : 0.17) - k * (big ? 0.06 : 0.03)), s = h * (big ? 0.3 : 0.1);
        r.polygon([[cx, cy - s], [cx + s, cy], [cx, cy + s], [cx - s, cy]], col, 0.92);
      }
      r.rect(0, h * 0.9, w, h * 0.1, c.deep, 0.9);
      break;
    case '6': // business: a band along the top and a wedge at the foot
      r.rect(0, 0, w, h * 0.09, c.accent).rect(0, h * 0.09, w, h * 0.015, c.deep);
      r.polygon([[w, h * 0.62], [w, h], [w * 0.62, h]], c.soft, 0.7);
      r.polygon([[w, h * 0.78], [w, h], [w * 0.8, h]], c.accent);
      break;
    case '7': { // hand drawn: a wavy hill along the foot
      const wave = Array.from({ length: 41 }, (_, k) => [(k / 40) * w, h * 0.82 + Math.sin(k / 3) * h * 0.04] as const);
      r.polygon([...wave, [w, h], [0, h]], c.soft);
      const wave2 = Array.from({ length: 41 }, (_, k) => [(k / 40) * w, h * 0.9 + Math.cos(k / 2.5) * h * 0.03] as const);
      r.polygon([...wave2, [w, h], [0, h]], c.accent);
      break;
    }
    case '8': // fresh: leaves in two corners
      if (big) r.ellipse(w * 0.06, h * 0.1, w * 0.12, h * 0.06, c.accent, 0.85, 35).ellipse(w * 0.14, h * 0.04, w * 0.09, h * 0.045, c.soft, 0.9, -20);
      else r.ellipse(w * 0.92, h * 0.08, w * 0.08, h * 0.04, c.accent, 0.85, -35).ellipse(w * 0.86, h * 0.03, w * 0.06, h * 0.03, c.soft, 0.9, 20);
      r.ellipse(w * 0.94, h * 0.9, w * 0.12, h * 0.06, c.accent, 0.85, 35).ellipse(w * 0.86, h * 0.97, w * 0.09, h * 0.045, c.soft, 0.9, -20);
      break;
    default:
      r.rect(0, 0, w * 0.03, h, c.accent);
  }
}

/** A text line, drawn as a rounded bar. */
const bar = (r: Raster, x: number, y: number, w: number, h: number, c: Rgb) => r.roundRect(x, y, w, h, h / 2, c);

/** One page of a template as a small picture: its colours, its shapes and bars where its texts go. */
export function slideMockup(look: TemplateLook, page: MockPage, width: number, height: number): Raster {
  const c = colours(look.palette);
  const r = new Raster(width, height, page === 'cover' || page === 'end' ? c.light : mix(c.light, c.white, 0.5));
  const { width: w, height: h } = r;
  decorate(r, look.style, c, page);
  const left = look.style === '2' ? (page === 'cover' || page === 'end' ? 0.47 : 0.18) : 0.12;
  switch (page) {
    case 'cover':
      bar(r, w * left, h * 0.36, w * 0.4, h * 0.085, c.accent);
      bar(r, w * left, h * 0.5, w * 0.3, h * 0.045, c.soft);
      bar(r, w * left, h * 0.58, w * 0.22, h * 0.045, c.soft);
      bar(r, w * left, h * 0.74, w * 0.12, h * 0.025, c.deep);
      break;
    case 'contents':
      bar(r, w * left, h * 0.16, w * 0.24, h * 0.07, c.accent);
      for (let k = 0; k < 4; k++) {
        const y = h * (0.34 + k * 0.14);
        r.circle(w * (left + 0.03), y + h * 0.03, h * 0.04, k % 2 ? c.soft : c.accent);
        bar(r, w * (left + 0.08), y + h * 0.012, w * (0.34 - k * 0.04), h * 0.036, c.text);
      }
      break;
    case 'content': {
      bar(r, w * left, h * 0.16, w * 0.3, h * 0.07, c.accent);
      for (let k = 0; k < 4; k++) {
        const y = h * (0.35 + k * 0.12);
        r.circle(w * (left + 0.012), y + h * 0.018, h * 0.014, c.accent);
        bar(r, w * (left + 0.035), y, w * (0.34 - (k % 2) * 0.08), h * 0.036, c.text);
      }
      // a picture of the page: a small landscape in the template's colours
      const px = w * 0.58, py = h * 0.3, pw = w * 0.3, ph = h * 0.46;
      r.roundRect(px, py, pw, ph, h * 0.02, c.soft);
      r.circle(px + pw * 0.75, py + ph * 0.28, ph * 0.12, c.white, 0.9);
      r.polygon([[px, py + ph], [px + pw * 0.35, py + ph * 0.45], [px + pw * 0.7, py + ph]], c.accent);
      r.polygon([[px + pw * 0.4, py + ph], [px + pw * 0.72, py + ph * 0.58], [px + pw, py + ph * 0.85], [px + pw, py + ph]], c.deep);
      break;
    }
    case 'end':
      bar(r, w * (look.style === '2' ? left : 0.32), h * 0.42, w * 0.36, h * 0.09, c.accent);
      bar(r, w * (look.style === '2' ? left : 0.4), h * 0.58, w * 0.2, h * 0.04, c.soft);
      break;
  }
  return r;
}

/** The four preview pages in the order the preview dialog shows them. */
export const PREVIEW_PAGES: readonly MockPage[] = ['cover', 'contents', 'content', 'end'];
