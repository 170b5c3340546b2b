// The symbol palette: five tabs of single characters, several of them outside
// the Basic Multilingual Plane, built from code-point ranges so that each
// entry is one whole character.

export interface SymbolTab {
  key: 'letter' | 'number' | 'math' | 'arrow' | 'graph';
  label: string;
  children: string[];
}

/** The characters from `from` to `to`, both included. */
function range(from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));
}

/** Each character of a text as its own entry (by code point, not by UTF-16 unit). */
const chars = (text: string): string[] => Array.from(text);

const LETTERS = [
  ...chars('αβγδϵεζηθϑικλμνξπϖρϱσςτυϕφχψω'),
  ...chars('ΓΔΘΛΞΠΣΥΦΨΩ'),
  ...range(0x1d400, 0x1d433),
  ...range(0x1d4d0, 0x1d503),
];

const NUMBERS = [
  ...range(0x2460, 0x2487),
  ...chars('º¹²³'),
  ...range(0x2074, 0x2079),
  ...range(0x2080, 0x2089),
  ...range(0x2160, 0x2182),
  ...range(0x3280, 0x3289),
  ...range(0x3220, 0x3229),
  ...range(0x1d7d8, 0x1d7e1),
];

const MATH = [
  ...chars('+-×÷=~¬±%°\u01c3‰‱½⅓⅔¼¾<>'),
  // seven single letters, each its own entry: no entry inserts a word
  ...chars('loglgln'),
  ...chars('⨂⨁⨄⨃⨅⨆'),
  ...range(0x221a, 0x2222),
  ...range(0x2227, 0x2235),
  ...range(0x223c, 0x223f),
  ...range(0x2243, 0x2248),
  ...range(0x224a, 0x2255),
  ...range(0x2264, 0x226b),
  ...range(0x227a, 0x228b),
  ...range(0x228f, 0x2294),
  ...range(0x22a2, 0x22af),
  ...range(0x22b2, 0x22b5),
  ...range(0x22c0, 0x22c3),
  ...range(0x22c9, 0x22cc),
  ...range(0x27e8, 0x27eb),
  ...chars('⟮⟯⧼⧽⦰'),
];

const ARROWS = [...range(0x2190, 0x21a8), ...range(0x21ab, 0x21ff)];

const GRAPHS = [
  ...range(0x25a2, 0x25a9),
  ...range(0x25ad, 0x25b2),
  ...chars('▷▼◁◈◉◍'),
  ...range(0x25d0, 0x25d5),
  ...range(0x25e7, 0x25ee),
];

export const SPECIAL_SYMBOL_TABS: readonly SymbolTab[] = [
  { key: 'letter', label: '字母', children: LETTERS },
  { key: 'number', label: '序号', children: NUMBERS },
  { key: 'math', label: '数学', children: MATH },
  { key: 'arrow', label: '箭头', children: ARROWS },
  { key: 'graph', label: '图形', children: GRAPHS },
];
