// Names the palette offers that TeX itself lacks or reads differently: capital
// Greek letters that look like Latin ones, hyperbolic and inverse functions
// without a command of their own, and `\mod` as a bare operator.
const upright = (letter: string) => `\\mathrm{${letter}}`;
const operator = (name: string) => `\\operatorname{${name}}`;

export const FORMULA_MACROS: Readonly<Record<string, string>> = {
  Alpha: upright('A'),
  Beta: upright('B'),
  Epsilon: upright('E'),
  Zeta: upright('Z'),
  Eta: upright('H'),
  Iota: upright('I'),
  Kappa: upright('K'),
  Mu: upright('M'),
  Nu: upright('N'),
  Omicron: upright('O'),
  Rho: upright('P'),
  Tau: upright('T'),
  Chi: upright('X'),
  omicron: 'o',
  csch: operator('csch'),
  sech: operator('sech'),
  arccsc: operator('arccsc'),
  arcsec: operator('arcsec'),
  arccot: operator('arccot'),
  mod: '\\mathbin{\\mathrm{mod}}',
};

/**
 * The source as TeX reads it: an array written without its column list (the
 * palette's column vector) gets one centred column per cell.
 */
export function normaliseFormulaSource(latex: string): string {
  return latex.replace(/\\begin\{array\}(?!\s*\{)/g, '\\begin{array}{c}');
}
