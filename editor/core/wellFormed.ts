// What the views may take for granted about a deck's records, made true once
// where decks enter (parseDeck): every field a drawing, an operation or the
// export reads holds a value of its kind, or is not there at all, in which
// case it means what an absent field means. A field of the wrong kind (a
// text where a number belongs, NaN, a list where a record belongs) is taken
// out; the few fields a kind cannot be drawn without (a line's ends and
// markers, a chart's data, a table's rows and outline, a crop's range, a
// gradient's colours) are given their defaults. Every other field, named or
// not, is kept exactly as it came, and a record that needs nothing keeps its
// identity.
import type { ElementKind } from './constants';
import { elementKindOf, type KindTable } from './elementKinds';

type Rec = Record<string, unknown>;

/** A rule's answer for a value it cannot make well-formed. */
const BAD = Symbol('bad');
type Rule = (value: unknown) => unknown;

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const number: Rule = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : BAD);
const text: Rule = (v) => (typeof v === 'string' ? v : BAD);
/** A text, or a finite number, which shows as its digits. */
const textOrNumber: Rule = (v) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : BAD);
const anyRecord: Rule = (v) => (isRecord(v) ? v : BAD);
const list: Rule = (v) => (Array.isArray(v) ? v : BAD);

/** Two numbers. */
const point: Rule = (v) => (Array.isArray(v) && v.length >= 2 && number(v[0]) !== BAD && number(v[1]) !== BAD ? v : BAD);
const pointPair: Rule = (v) => (Array.isArray(v) && v.length >= 2 && point(v[0]) !== BAD && point(v[1]) !== BAD ? v : BAD);

/** Two entries of `rule`; an entry it refuses becomes `fallback`. */
function pairOf(rule: Rule, fallback: unknown): Rule {
  return (v) => {
    if (!Array.isArray(v)) return BAD;
    const a = v.length > 0 && rule(v[0]) !== BAD ? v[0] : fallback;
    const b = v.length > 1 && rule(v[1]) !== BAD ? v[1] : fallback;
    return v.length === 2 && a === v[0] && b === v[1] ? v : [a, b];
  };
}

/** A field: how to read it, and what it becomes when it is missing or cannot be read (none: it is left out). */
interface Field {
  rule: Rule;
  fallback?: () => unknown;
}
type Fields = Readonly<Record<string, Field>>;

const may = (rule: Rule): Field => ({ rule });
const must = (rule: Rule, fallback: () => unknown): Field => ({ rule, fallback });

// A deck brings every table thousands of records: each table's fields are
// listed once, not again for each record.
const fieldLists = new WeakMap<Fields, ReadonlyArray<readonly [string, Field]>>();
function fieldsOf(fields: Fields): ReadonlyArray<readonly [string, Field]> {
  let listed = fieldLists.get(fields);
  if (!listed) {
    listed = Object.entries(fields);
    fieldLists.set(fields, listed);
  }
  return listed;
}

/** The record with its named fields made well-formed; the same record when none needed it. */
function restore(value: Rec, fields: Fields): Rec {
  let out: Rec | null = null;
  for (const [name, field] of fieldsOf(fields)) {
    const present = Object.hasOwn(value, name);
    const given = value[name];
    const read = present ? field.rule(given) : BAD;
    if (read === given) continue;
    if (read === BAD && !present && !field.fallback) continue;
    out ??= { ...value };
    if (read !== BAD) out[name] = read;
    else if (field.fallback) out[name] = field.fallback();
    else delete out[name];
  }
  return out ?? value;
}

function recordOf(fields: Fields): Rule {
  return (v) => (isRecord(v) ? restore(v, fields) : BAD);
}

const outline = recordOf({ width: may(number), style: may(text), color: may(text) });

/** A shadow draws only whole: a part missing or unreadable takes it out. */
const shadow: Rule = (v) => {
  if (!isRecord(v) || number(v.h) === BAD || number(v.v) === BAD || number(v.blur) === BAD || text(v.color) === BAD) return BAD;
  return v;
};

/** A filter map keeps the entries whose argument is a text. */
const filters: Rule = (v) => {
  if (!isRecord(v)) return BAD;
  const kept = Object.entries(v).filter(([, arg]) => typeof arg === 'string');
  return kept.length === Object.keys(v).length ? v : Object.fromEntries(kept);
};

const WHOLE_PICTURE = () => [[0, 0], [100, 100]];
const clip = recordOf({ shape: may(text), range: must(pointPair, WHOLE_PICTURE) });
const gradient = recordOf({ type: may(text), color: must(pairOf(text, ''), () => ['', '']), rotate: may(number) });
const shapeText = recordOf({ content: may(text), defaultFontName: may(text), defaultColor: may(text), align: may(text) });

const cell = recordOf({ colspan: may(number), rowspan: may(number), text: may(textOrNumber), style: may(anyRecord) });
/** Rows of cells; a row that is not a list holds no cell, and a cell that is not a record is an empty one. */
const tableRows: Rule = (v) => {
  if (!Array.isArray(v)) return BAD;
  let changed = false;
  const rows = v.map((row) => {
    if (!Array.isArray(row)) return (changed = true), [];
    let rowChanged = false;
    const cells = row.map((c) => {
      const read = cell(c);
      const kept = read === BAD ? {} : read;
      if (kept !== c) rowChanged = true;
      return kept;
    });
    if (!rowChanged) return row;
    changed = true;
    return cells;
  });
  return changed ? rows : v;
};

const NO_CHART_DATA = () => ({ labels: [], legends: [], series: [] });

const BOX: Fields = { left: may(number), top: may(number), width: may(number), height: may(number), rotate: may(number), link: may(anyRecord) };

/** The fields each kind's views read, beyond its box. */
const KIND_FIELDS: KindTable<Fields> = {
  text: {
    content: may(text), defaultFontName: may(text), defaultColor: may(text), fill: may(text),
    lineHeight: may(number), wordSpace: may(number), paragraphSpace: may(number), textIndent: may(number), opacity: may(number),
    outline: may(outline), shadow: may(shadow),
  },
  image: { src: may(text), clip: may(clip), filters: may(filters), outline: may(outline), shadow: may(shadow), style: may(anyRecord) },
  shape: {
    viewBox: may(point), path: may(text), fill: may(text), gradient: may(gradient), opacity: may(number),
    outline: may(outline), shadow: may(shadow), text: may(shapeText), pathFormula: may(text),
  },
  line: {
    start: must(point, () => [0, 0]), end: must(point, () => [0, 0]), color: may(text), style: may(text),
    points: must(pairOf(text, ''), () => ['', '']), broken: may(point), curve: may(point), cubic: may(pointPair), shadow: may(shadow),
  },
  chart: {
    chartType: may(text), data: must(anyRecord, NO_CHART_DATA), options: may(anyRecord), themeColor: may(list),
    gridColor: may(text), legend: may(text), fill: may(text), outline: may(outline),
  },
  table: { data: must(tableRows, () => []), colWidths: may(list), theme: may(anyRecord), outline: must(outline, () => ({})) },
  latex: { latex: may(text), path: may(text), viewBox: may(point), color: may(text), strokeWidth: may(number) },
  video: { src: may(text), poster: may(text) },
  audio: { src: may(text), color: may(text) },
};

// A line's box is its two ends: it has no height of its own.
const LINE_BOX: Fields = { left: BOX.left, top: BOX.top, width: BOX.width, rotate: BOX.rotate, link: BOX.link };
const KIND_RECORDS: KindTable<Fields> = Object.fromEntries(
  Object.entries(KIND_FIELDS).map(([kind, fields]) => [kind, { ...(kind === 'line' ? LINE_BOX : BOX), ...fields }]),
) as KindTable<Fields>;

/**
 * An element as the views may take it. A kind the editor does not know keeps
 * everything but a box it cannot read: it is the companion's, and goes back
 * to it.
 */
export function wellFormedElement(element: Rec): Rec {
  const kind: ElementKind | null = elementKindOf(element.type);
  return restore(element, kind ? KIND_RECORDS[kind] : BOX);
}

const background = recordOf({
  type: may(text), color: may(text), image: may(text), imageSize: may(text),
  gradientType: may(text), gradientColor: may(pairOf(text, '#fff')), gradientRotate: may(number),
});

/** Animations are records; anything else in the list is left out. */
const animations: Rule = (v) => {
  if (!Array.isArray(v)) return BAD;
  return v.every(isRecord) ? v : v.filter(isRecord);
};

const SLIDE: Fields = { background: may(background), remark: may(text), animations: may(animations), turningMode: may(text) };

/** A slide's own fields (not its elements) as the views may take them. */
export function wellFormedSlide(slide: Rec): Rec {
  return restore(slide, SLIDE);
}
