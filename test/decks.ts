// Decks for tests, built the way the editor stores them: slides of plain
// records, with the fields the renderers read filled in. Every builder takes
// `extra` last, which is spread over the record, so a case can set any field
// the builder does not name (a lock, a link, a rotation, an outline …).
//
//   const deck = [
//     slide('slide-1', [shape('A', 100, 100, 200, 100, '#4a90d9'), textBox('T', '<p>文字</p>', { left: 100, top: 380 })]),
//     slide('slide-2', []),
//   ];
//   await app.openDeck(deck);                     // the e2e harness hands it to the editor
//   handOff(deck, { companionPort, tableId: 41 }) // the record the deck page saves for the editor

type Fields = Record<string, unknown>;

export interface DeckSlide extends Fields {
  id: string;
  elements: DeckElement[];
}

export interface DeckElement extends Fields {
  id: string;
  type: string;
}

/** The square path most shape cases draw: a filled rectangle of its box. */
export const SQUARE_PATH = 'M0 0 L200 0 L200 200 L0 200 Z';

/** A slide with a white solid background unless `extra` gives another. */
export function slide(id: string, elements: DeckElement[] | unknown[], extra: Fields = {}): DeckSlide {
  return { id, background: { type: 'solid', color: '#ffffff' }, elements: elements as DeckElement[], ...extra };
}

/** A rectangle shape filling its box with `fill`. */
export function shape(id: string, left: number, top: number, width: number, height: number, fill: string, extra: Fields = {}): DeckElement {
  return { id, type: 'shape', left, top, width, height, rotate: 0, fill, viewBox: [200, 200], path: SQUARE_PATH, fixedRatio: false, ...extra };
}

/** A text box; by default 300 x 50 at (100, 100), dark grey text. */
export function textBox(id: string, content: string, extra: Fields = {}): DeckElement {
  return { id, type: 'text', left: 100, top: 100, width: 300, height: 50, rotate: 0, content, defaultColor: '#333', ...extra };
}

/** A picture; its ratio is kept by default, as the editor inserts pictures. */
export function image(id: string, src: string, left: number, top: number, width: number, height: number, extra: Fields = {}): DeckElement {
  return { id, type: 'image', left, top, width, height, rotate: 0, fixedRatio: true, src, ...extra };
}

/** A straight line from `start` to `end`, both relative to (left, top). */
export function line(id: string, left: number, top: number, start: [number, number], end: [number, number], extra: Fields = {}): DeckElement {
  return { id, type: 'line', left, top, width: 4, start, end, color: '#333', style: 'solid', points: ['', ''], ...extra };
}

/** One table cell record. */
export function cell(id: string, text: string, extra: Fields = {}): Fields {
  return { id, colspan: 1, rowspan: 1, text, ...extra };
}

export interface HandOffOptions {
  /** The companion's WebSocket port: the editor page talks to it. */
  companionPort: number;
  /** The history row the deck belongs to. */
  tableId?: number;
  coverTitle?: string;
  locale?: string;
  templatePath?: string;
  /** Fields set beside the deck's own (`son_scene`, `model` …). */
  extra?: Fields;
}

/** The hand-off record the deck page saves before it opens the editor on a stored deck. */
export function handOff(slides: unknown[], o: HandOffOptions): Fields {
  const tableId = o.tableId ?? 41;
  return {
    param1: String(o.companionPort),
    tableId,
    locale: o.locale ?? 'zh',
    historyEnter: true,
    data: { botMessage: JSON.stringify(slides), id: tableId, coverTitle: o.coverTitle ?? 'deck', templatePath: o.templatePath ?? '' },
    ...o.extra,
  };
}

/** Ids of the elements of one slide, as the canvas names them (`#editable-element-<id>`). */
export function elementIds(slides: unknown[], index = 0): string[] {
  const s = (slides as DeckSlide[])[index];
  return (s?.elements ?? []).map((e) => e.id).filter((id) => typeof id === 'string');
}
