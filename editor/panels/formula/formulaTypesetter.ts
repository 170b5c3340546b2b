// The formula typesetter as the editor uses it: the engine is a chunk of its
// own, fetched the first time a formula is drawn, so opening the editor page
// does not pay for it. A source that cannot be typeset, or a blank one, gives
// null: the callers show their placeholder and confirm nothing.
import type { TypesetFormula } from './mathjaxEngine';

export type { TypesetFormula };

/** Added to each side of a formula's box: the drawn size is the box plus 32. */
export const FORMULA_PADDING = 32;

let engine: Promise<typeof import('./mathjaxEngine')> | undefined;
// A chunk that failed to arrive is asked for again by the next formula.
const loadEngine = () =>
  (engine ??= import('./mathjaxEngine').catch((error) => {
    engine = undefined;
    throw error;
  }));

const cache = new Map<string, Promise<TypesetFormula | null>>();
const CACHE_LIMIT = 500;

export function typesetFormula(latex: string): Promise<TypesetFormula | null> {
  if (!latex.trim()) return Promise.resolve(null);
  let result = cache.get(latex);
  if (!result) {
    result = loadEngine()
      .then((m) =>
        m.typesetToPath(latex).catch((error) => {
          // Unreadable source stays unreadable; a part that did not load may come next time.
          if (error instanceof m.FormulaEngineLoadError) cache.delete(latex);
          return null;
        }),
      )
      .catch(() => {
        cache.delete(latex);
        return null;
      });
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(latex, result);
  }
  return result;
}

export function formulaSize(formula: TypesetFormula): { w: number; h: number } {
  return { w: formula.box.w + FORMULA_PADDING, h: formula.box.h + FORMULA_PADDING };
}

/** The scale that fits a W × H drawing into a box; a formula is only ever shrunk. */
export function fitFormulaScale(W: number, H: number, width: number, height: number): number {
  if (!(W > width || H > height)) return 1;
  return W / H > width / height ? width / W : height / H;
}
