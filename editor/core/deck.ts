// Deck algorithms, and the way decks enter and leave the editor.
//
// Decks reach the editor from the companion service (build and template
// replies), from the deck history (a row's JSON text), from pastes and from
// deck files. All are outside input, so each is made well-formed here, once
// (see wellFormed.ts); every field of a well-formed record is kept as it came,
// named or not, so the deck goes back to the companion service and the
// history unchanged, and nothing after this door defends against it.
import { toRaw } from 'vue';
import tinycolor from 'tinycolor2';
import { DEFAULT_BACKGROUND_COLOR, DEFAULT_TURNING_MODE } from './constants';
import { newId } from './ids';
import { kindEntry, type KindTable } from './elementKinds';
import { isEditorAddress, type MediaKind } from './pictureAddress';
import type { AnimationStep, Slide, SlideAnimation, SlideElement, TableCell } from './types';
import { isRecord, wellFormedElement, wellFormedSlide } from './wellFormed';

/**
 * Hands JSON.stringify each record's own object instead of its reactive
 * proxy. The store's raw records still hold proxies (every write spreads the
 * reactive list into a new one), and reading a long deck through them costs
 * several times the writing itself; the text is the same either way.
 */
function rawRecord(_key: string, value: unknown): unknown {
  return typeof value === 'object' && value !== null ? toRaw(value) : value;
}

/** The JSON text of a deck (or any JSON value), read from the records themselves. */
function jsonText(value: unknown): string {
  return JSON.stringify(value, rawRecord);
}

/**
 * A plain deep copy of a deck (or any JSON value). Reactive proxies cannot be
 * stored in IndexedDB or posted, and a copy must not share records with the
 * store, so this goes through JSON.
 */
export function plainCopy<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(jsonText(value)) as T;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Why a record was left out, for the console. */
export interface DeckProblem {
  slide: number;
  element?: number;
  reason: string;
}

/**
 * Check one element: it must be an object. Anything else about it (an unknown
 * kind, a missing size) is kept: it is the companion's data and must go back
 * to it.
 */
export function elementProblem(value: unknown): string | null {
  if (!isRecord(value)) return 'not an object';
  return null;
}

function isId(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || isNumber(value);
}

const FRESH_ID = 'no id: given a new one';
const REFUSED_ADDRESS = 'an address the editor may not load: left empty';

/** The address fields each kind loads, with the kind of data each may hold. */
const ADDRESS_FIELDS: KindTable<ReadonlyArray<readonly [string, MediaKind]>> = {
  text: [],
  image: [['src', 'image']],
  shape: [],
  line: [],
  chart: [],
  table: [],
  latex: [],
  video: [['src', 'video'], ['poster', 'image']],
  audio: [['src', 'audio']],
};

/**
 * The element with every address it loads checked: one the editor may not
 * load (this machine, the local network, another kind of inline data) is
 * emptied, so no view, thumbnail or export ever asks for it.
 */
function withSafeAddresses(element: SlideElement, refused: () => void): SlideElement {
  const fields = kindEntry(ADDRESS_FIELDS, element.type);
  if (!fields) return element;
  let out = element;
  for (const [field, kind] of fields) {
    const value = (element as unknown as Record<string, unknown>)[field];
    if (value === undefined || value === '' || isEditorAddress(value, kind)) continue;
    out = { ...out, [field]: '' };
    refused();
  }
  return out;
}

/** A slide whose background picture may not be loaded draws white, as one without a picture does. */
function withSafeBackground(slide: Slide, refused: () => void): Slide {
  const bg = slide.background as unknown;
  if (!isRecord(bg) || bg.image === undefined || bg.image === '' || isEditorAddress(bg.image)) return slide;
  refused();
  return { ...slide, background: { ...bg, image: '' } } as Slide;
}

/**
 * Take a deck as it arrives (a list of slides). Returns null when the value is
 * not a list or holds no usable slide. Slides and elements that are not
 * objects are left out and reported in `problems`. The views key slides and
 * elements by id, so one without an id gets a fresh one (also reported)
 * rather than being dropped: dropped, it would be missing from the next save.
 * A slide without an element list gets an empty one. A picture or media
 * address the editor may not load is emptied (reported too). The fields the
 * views read are made well-formed (wellFormed.ts); everything else is kept
 * exactly as it came.
 */
export function parseDeck(value: unknown, problems: DeckProblem[] = []): Slide[] | null {
  if (!Array.isArray(value)) return null;
  const slides: Slide[] = [];
  value.forEach((raw, s) => {
    if (!isRecord(raw)) return void problems.push({ slide: s, reason: 'not an object' });
    const slide = withSafeBackground({ ...wellFormedSlide(raw) } as Slide, () => problems.push({ slide: s, reason: REFUSED_ADDRESS }));
    if (!isId(raw.id)) {
      slide.id = newId();
      problems.push({ slide: s, reason: FRESH_ID });
    }
    if (!Array.isArray(raw.elements)) {
      if (raw.elements !== undefined) problems.push({ slide: s, reason: 'elements is not a list' });
      slide.elements = [];
    } else {
      const elements: SlideElement[] = [];
      raw.elements.forEach((el, e) => {
        const reason = elementProblem(el);
        if (reason) return void problems.push({ slide: s, element: e, reason });
        const element = withSafeAddresses(wellFormedElement(el as Record<string, unknown>) as SlideElement, () =>
          problems.push({ slide: s, element: e, reason: REFUSED_ADDRESS }),
        );
        if (isId(element.id)) return void elements.push(element);
        elements.push({ ...element, id: newId() });
        problems.push({ slide: s, element: e, reason: FRESH_ID });
      });
      slide.elements = elements;
    }
    slides.push(slide);
  });
  return slides.length ? slides : null;
}

/** Parse a deck history row's JSON text; throws on text that is not JSON or holds no slide. */
export function parseStoredDeck(botMessage: string, problems: DeckProblem[] = []): Slide[] {
  const slides = parseDeck(JSON.parse(botMessage), problems);
  if (!slides) throw new SyntaxError('the stored deck holds no slide');
  return slides;
}

/** The deck as it goes out (companion messages, the history): a plain copy with every field. */
export function serialiseDeck(slides: readonly Slide[]): Slide[] {
  return plainCopy(slides as Slide[]);
}

/** The deck as JSON text, as the deck history keeps it. */
export function deckToJson(slides: readonly Slide[]): string {
  return jsonText(slides);
}

/** Page-turn effect of a slide (absent: "slideY"). */
export function slideTurningMode(slide: Slide): string {
  return typeof slide.turningMode === 'string' && slide.turningMode ? slide.turningMode : DEFAULT_TURNING_MODE;
}

/** The solid colour a slide's background draws, or null for pictures and gradients. */
export function slideBackgroundColor(slide: Slide): string | null {
  const bg = slide.background;
  if (!bg) return DEFAULT_BACKGROUND_COLOR;
  if (bg.type === 'solid') return typeof bg.color === 'string' ? bg.color : DEFAULT_BACKGROUND_COLOR;
  if (bg.type === 'image') return bg.image ? null : DEFAULT_BACKGROUND_COLOR;
  if (bg.type === 'gradient') return null;
  return DEFAULT_BACKGROUND_COLOR;
}

/** The animations of a slide that name one of its elements, in order. */
export function slideAnimations(slide: Slide | undefined | null): SlideAnimation[] {
  if (!slide || !Array.isArray(slide.animations)) return [];
  const ids = new Set(slide.elements.map((el) => el.id));
  return slide.animations.filter((a) => isRecord(a) && ids.has(a.elId));
}

/** Group a slide's animations into the steps the slideshow plays. */
export function buildAnimationSteps(slide: Slide | undefined | null): AnimationStep[] {
  const steps: AnimationStep[] = [];
  for (const entry of slideAnimations(slide)) {
    const last = steps[steps.length - 1];
    if (!last || entry.trigger === 'click') {
      steps.push({ animations: [entry], autoNext: false });
    } else if (entry.trigger === 'meantime') {
      const at = last.animations.findIndex((a) => a.elId === entry.elId);
      if (at >= 0) last.animations[at] = entry;
      else last.animations.push(entry);
    } else if (entry.trigger === 'auto') {
      last.autoNext = true;
      steps.push({ animations: [entry], autoNext: false });
    }
  }
  return steps;
}

/** A span as a whole count of at least 1; anything that is not a finite number counts as 1. */
function spanCount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.max(1, Math.floor(n)) : 1;
}

/** A cell that spans more than itself: its column, rows and columns spanned. */
export type TableSpan = readonly [col: number, rowspan: number, colspan: number];

/** The cells of one row that span more than themselves, left to right. */
export function tableRowSpans(row: readonly TableCell[]): TableSpan[] {
  const spans: TableSpan[] = [];
  row.forEach((cell, c) => {
    const colspan = spanCount(cell?.colspan);
    const rowspan = spanCount(cell?.rowspan);
    if (colspan !== 1 || rowspan !== 1) spans.push([c, rowspan, colspan]);
  });
  return spans;
}

/**
 * Keys "row_col" of the cells hidden under the spans of each row (`spans[r]`
 * for row r) in a table of `cols` columns. A span reaches no further than the
 * table itself (its rows, and the columns of its widest row): an outside deck
 * may carry any number there, and a huge span would otherwise list millions
 * of positions that hold no cell.
 */
export function coveredBySpans(spans: readonly (readonly TableSpan[])[], cols: number): Set<string> {
  const covered = new Set<string>();
  const rows = spans.length;
  spans.forEach((row, r) => {
    for (const [c, rowspan, colspan] of row) {
      const lastRow = Math.min(r + rowspan, rows);
      const lastCol = Math.min(c + colspan, cols);
      for (let i = r; i < lastRow; i++) {
        for (let j = c; j < lastCol; j++) {
          if (i !== r || j !== c) covered.add(`${i}_${j}`);
        }
      }
    }
  });
  return covered;
}

/** Keys "row_col" of the cells hidden under another cell's span. */
export function getCoveredTableCells(data: TableCell[][]): Set<string> {
  if (!Array.isArray(data)) return new Set();
  const cols = data.reduce((n, row) => Math.max(n, Array.isArray(row) ? row.length : 0), 0);
  return coveredBySpans(data.map((row) => (Array.isArray(row) ? tableRowSpans(row) : [])), cols);
}

/** The colours of a palette value of any shape: one colour text, or the colour texts of a list. */
function paletteColors(themeColor: unknown): string[] {
  const list: unknown[] = typeof themeColor === 'string' ? [themeColor] : Array.isArray(themeColor) ? themeColor : [];
  return list.filter((c): c is string => typeof c === 'string' && tinycolor(c).isValid());
}

/** A colour as text that keeps its alpha: hex when opaque, rgba() otherwise. */
function colorText(c: tinycolor.Instance): string {
  return c.getAlpha() < 1 ? c.toRgbString() : c.toHexString();
}

/**
 * A chart's palette stretched or cut to exactly 10 colours. The palette comes
 * with outside decks, so any value is taken: a single colour text counts as a
 * one-colour list, and entries that are not colours are left out (no colour
 * at all gives an empty palette, and the chart falls back to its defaults).
 */
export function chartPalette(themeColor: unknown): string[] {
  const colors = paletteColors(themeColor);
  if (colors.length === 0) return [];
  if (colors.length >= 10) return colors.slice(0, 10);
  const analogous = (c: string, n: number) => tinycolor(c).analogous(n).map(colorText);
  if (colors.length === 1) return analogous(colors[0], 10);
  const n = colors.length;
  return [...colors.slice(0, n - 1), ...analogous(colors[n - 1], 11 - n)];
}
